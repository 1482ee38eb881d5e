// The error of one request: the HTTP client's error, the request id and the type recorded
// before sending (only NETWORK_ERROR, when the phone had no network).
import { ClientErrorCodes, isClientError } from './httpClient';
import { NuvResponse } from './NuvResponse';

export enum NuvHttpErrorType {
  DEFAULT = 'DEFAULT',
  CONNECT_TIMEOUT = 'CONNECT_TIMEOUT',
  SEND_TIMEOUT = 'SEND_TIMEOUT',
  RECEIVE_TIMEOUT = 'RECEIVE_TIMEOUT',
  RESPONSE = 'RESPONSE',
  CANCEL = 'CANCEL',
  NETWORK_ERROR = 'NETWORK_ERROR',
}

/** Error codes the builder's transport puts on its own failures. */
export const TransportCodes = {
  connectTimeout: new Set<string>(['ECONNECTTIMEOUT']),
  receiveTimeout: new Set<string>([ClientErrorCodes.timedOut, ClientErrorCodes.aborted]),
};

/** Classifies an error of the HTTP client. */
export function errorTypeOf(error: unknown): NuvHttpErrorType {
  if (error === null || error === undefined) return NuvHttpErrorType.DEFAULT;
  if (isClientError(error)) {
    // A cancellation is an error of the client with the code ERR_CANCELED.
    if (error.code === ClientErrorCodes.canceled) return NuvHttpErrorType.CANCEL;
    if (error.response) return NuvHttpErrorType.RESPONSE;
    const code = error.code ?? '';
    if (TransportCodes.connectTimeout.has(code)) return NuvHttpErrorType.CONNECT_TIMEOUT;
    if (TransportCodes.receiveTimeout.has(code)) return NuvHttpErrorType.RECEIVE_TIMEOUT;
  }
  return NuvHttpErrorType.DEFAULT;
}

export class NuvHttpError extends Error {
  constructor(
    readonly error: unknown,
    readonly id: string,
    readonly type: NuvHttpErrorType | null = null,
  ) {
    super();
    this.name = 'NuvHttpError';
    this.message = this.toString();
  }

  getMessage(): string | null {
    if (this.error instanceof Error) return this.error.message;
    return null;
  }

  getResponse(): NuvResponse | null {
    if (isClientError(this.error) && this.error.response) return new NuvResponse(this.error.response);
    return null;
  }

  /** The HTTP status of a failed answer, or null. */
  get statusCode(): number | null {
    return isClientError(this.error) ? (this.error.response?.status ?? null) : null;
  }

  /** The type recorded before sending wins; else the kind of the client's error. */
  getErrorType(): NuvHttpErrorType {
    return this.type ?? errorTypeOf(this.error);
  }

  override toString(): string {
    let text = `NuvHttpError [NuvHttpErrorType.${this.getErrorType()}]: ${this.getMessage() ?? 'null'}`;
    const cause = this.error instanceof Error ? this.error.cause : undefined;
    // A program error underneath (not a transport failure) carries its stack trace along.
    const programError =
      cause instanceof TypeError || cause instanceof RangeError || cause instanceof ReferenceError || cause instanceof SyntaxError;
    if (programError && cause.stack) text += `\n${cause.stack}`;
    return text;
  }
}
