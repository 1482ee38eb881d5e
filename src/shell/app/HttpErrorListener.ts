import { DevEnvironment } from '../../cloud/DevEnvironment';
import type { ErrorReport } from '../../cloud/globalErrorHook';
import { NuvHttpError, NuvHttpErrorType } from '../../cloud/NuvHttpError';
import { OAUTH_REQUEST_ID } from '../../cloud/NuvHttpOauthBuilder';
import { S } from '../../i18n/S';
import { EventConfigUtils } from '../events/EventConfigUtils';
import { EVENT_REQUEST_ID_PREFIX } from '../events/EventHttpManager';
import { ToastUtil } from '../ToastUtil';

// Turns every reported request failure into a toast by its kind and, on HTTP 401, into a
// forced logout: the full one for the cloud's requests, the commercial one otherwise. The
// usage-event collector's failures are left out: its uploads back off and try again.

export interface LogoutActions {
  full(): void;
  commercial(): void;
}

export type HttpErrorHandler = (report: ErrorReport) => void;

/** Null until the root view has been built once. */
export let httpErrorHandler: HttpErrorHandler | null = null;

export function setHttpErrorHandler(handler: HttpErrorHandler | null): void {
  httpErrorHandler = handler;
}

/** The id the account service's own requests carry. */
export { OAUTH_REQUEST_ID };

/** A request of the usage-event collector: its failures raise no toast, its 401s sign nobody out. */
function fromEventCollector(requestId: string): boolean {
  return requestId.startsWith(EVENT_REQUEST_ID_PREFIX) || requestId.includes(EventConfigUtils.PUSH_PATH);
}

export class HttpErrorListener {
  constructor(private readonly logout: LogoutActions) {}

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
    if (requestId === OAUTH_REQUEST_ID) {
      this.logout.full();
      return;
    }
    const root = DevEnvironment.currentOrNull()?.oauthHost ?? '';
    if (root !== '' && requestId.startsWith(root)) this.logout.full();
    else this.logout.commercial();
  }
}

/** Installs the handler that the global error hook hands network errors to. */
export function installHttpErrorHandling(listener: HttpErrorListener): void {
  setHttpErrorHandler(listener.httpErrorListenerInit());
}
