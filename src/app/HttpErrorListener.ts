import { DevEnvironment } from '../cloud/DevEnvironment';
import type { ErrorReport } from '../cloud/globalErrorHook';
import { NuvHttpError, NuvHttpErrorType } from '../cloud/NuvHttpError';
import { OAUTH_REQUEST_ID } from '../cloud/NuvHttpOauthBuilder';
import { S } from '../i18n/S';
import { EventConfigUtils } from '../cloud/events/EventConfigUtils';
import { EVENT_REQUEST_ID_PREFIX } from '../cloud/events/EventHttpManager';
import { LogUtil } from '../shell/LogUtil';
import { ToastUtil } from '../shell/ToastUtil';
import type { SessionCheck } from './requestSessions';

// Turns every reported request failure into a toast by its kind and, on HTTP 401, into a
// forced logout: the full one for the cloud's requests, the commercial one otherwise. A 401
// logs out only when the failed request carried the session in force; one of a session that
// has since ended is logged and dropped. The usage-event collector's failures are left out: its
// uploads back off and try again.

export interface LogoutActions {
  full(): void;
  commercial(): void;
}

export type HttpErrorHandler = (report: ErrorReport) => void;

/** Null until the root view has been built once. */
export let httpErrorHandler: HttpErrorHandler | null = null;

/**
 * Network errors reported before the root view set its handler (the first requests of a start
 * answer while the first screen is built): handed to the handler once it is set, so a 401 of an
 * expired stored token still signs the installer out. Only the first few are kept.
 */
const early: ErrorReport[] = [];
const EARLY_LIMIT = 16;

export function setHttpErrorHandler(handler: HttpErrorHandler | null): void {
  httpErrorHandler = handler;
  if (handler) for (const report of early.splice(0)) handler(report);
}

/** Hands a network error to the handler, or keeps it for the handler to come. */
export function handleNetworkError(report: ErrorReport): void {
  if (httpErrorHandler) httpErrorHandler(report);
  else if (early.length < EARLY_LIMIT) early.push(report);
}

/** The id the account service's own requests carry. */
export { OAUTH_REQUEST_ID };

/** A request of the usage-event collector: its failures raise no toast, its 401s sign nobody out. */
function fromEventCollector(requestId: string): boolean {
  return requestId.startsWith(EVENT_REQUEST_ID_PREFIX) || requestId.includes(EventConfigUtils.PUSH_PATH);
}

export class HttpErrorListener {
  constructor(
    private readonly logout: LogoutActions,
    private readonly sessions: SessionCheck,
  ) {}

  httpErrorListenerInit(): HttpErrorHandler {
    return (report) => {
      if (report.exception instanceof NuvHttpError) this.errorHandleFunction(report.exception);
    };
  }

  errorHandleFunction(error: NuvHttpError): void {
    // The collector's uploads fail quietly and are tried again later; nobody is told.
    if (fromEventCollector(error.id ?? '')) return;
    const s = S.current;
    switch (error.getErrorType()) {
      case NuvHttpErrorType.CONNECT_TIMEOUT:
      case NuvHttpErrorType.SEND_TIMEOUT:
      case NuvHttpErrorType.RECEIVE_TIMEOUT:
        ToastUtil.showToast(s.network_error_timeout);
        break;
      case NuvHttpErrorType.DEFAULT:
        ToastUtil.showToast(`${s.network_error_unknown}${error.getMessage() ?? ''}`);
        break;
      case NuvHttpErrorType.NETWORK_ERROR:
        ToastUtil.showToast(s.network_error);
        break;
      case NuvHttpErrorType.RESPONSE:
        this._errorCodeHandleFunction(error);
        break;
      case NuvHttpErrorType.CANCEL:
        break;
    }
  }

  _errorCodeHandleFunction(error: NuvHttpError): void {
    const s = S.current;
    const status = error.statusCode;
    switch (status) {
      case 401:
        ToastUtil.showToast(s.network_error_401);
        void this._catchOauthError(error);
        break;
      case 404:
        ToastUtil.showToast(s.network_error_404);
        break;
      case 403:
        ToastUtil.showToast(s.network_error_403);
        break;
      default:
        ToastUtil.showToast(`${s.network_error_unknown}${status ?? ''}`);
    }
  }

  async _catchOauthError(error: NuvHttpError): Promise<void> {
    const requestId = error.id ?? '';
    if (fromEventCollector(requestId)) return;
    const root = DevEnvironment.currentOrNull()?.oauthHost ?? '';
    const full = requestId === OAUTH_REQUEST_ID || (root !== '' && requestId.startsWith(root));
    const current = await (full ? this.sessions.carriesCurrentLogin(error) : this.sessions.carriesCurrentCommercialSession(error));
    if (!current) {
      LogUtil.v(`401 of a request of an ended session, nobody logged out: ${requestId}`, 'HttpError');
      return;
    }
    if (full) this.logout.full();
    else this.logout.commercial();
  }
}

/** Installs the handler that the global error hook hands network errors to. */
export function installHttpErrorHandling(listener: HttpErrorListener): void {
  setHttpErrorHandler(listener.httpErrorListenerInit());
}
