// The one POST of the handshake client, until the shared request builder serves it: a JSON
// body written losslessly (64-bit ids stay exact), the client's headers, and the connect and
// receive time-outs of the app's requests. A transport failure is a CloudTransportError.
import axios, { AxiosError } from 'axios';

export type CloudTransportErrorType = 'CONNECT_TIMEOUT' | 'RECEIVE_TIMEOUT' | 'RESPONSE' | 'NETWORK_ERROR' | 'DEFAULT';

export class CloudTransportError extends Error {
  constructor(
    readonly type: CloudTransportErrorType,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'CloudTransportError';
  }
}

export interface CloudResponse {
  status: number;
  /** The reply body as text. */
  text: string;
}

export const CONNECT_TIMEOUT_MS = 10000;
export const RECEIVE_TIMEOUT_MS = 8000;

export async function postJson(url: string, body: string, headers: Record<string, string>): Promise<CloudResponse> {
  try {
    const res = await axios.request<string>({
      url,
      method: 'post',
      data: body,
      headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
      timeout: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
    });
    if (res.status < 200 || res.status >= 300) {
      throw new CloudTransportError('RESPONSE', `HTTP status ${res.status}`, res.status);
    }
    return { status: res.status, text: typeof res.data === 'string' ? res.data : String(res.data ?? '') };
  } catch (e) {
    if (e instanceof CloudTransportError) throw e;
    if (e instanceof AxiosError) {
      const type: CloudTransportErrorType =
        e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT' ? 'RECEIVE_TIMEOUT' : e.code === 'ECONNREFUSED' ? 'NETWORK_ERROR' : 'DEFAULT';
      throw new CloudTransportError(type, e.message);
    }
    throw new CloudTransportError('DEFAULT', e instanceof Error ? e.message : String(e));
  }
}
