// Under jest-expo the browser build of axios is loaded and the global fetch is a stub, so
// requests would never leave the test. This sends them over Node's http to the simulated
// cloud on loopback, as the app's requests do on a phone. The Node build's errors are turned
// into errors of the loaded build, so the app tells a failed answer (a 401) as it does on a phone.
import axios, { AxiosError, type AxiosAdapter } from 'axios';

let inFlight = 0;

export function sendRequestsOverNodeHttp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter; isAxiosError(e: unknown): e is AxiosError };
  const http = nodeAxios.getAdapter('http');
  axios.defaults.adapter = async (config) => {
    inFlight += 1;
    try {
      return await http(config);
    } catch (error) {
      if (!nodeAxios.isAxiosError(error)) throw error;
      throw AxiosError.from(error, error.code, error.config, error.request, error.response);
    } finally {
      inFlight -= 1;
    }
  };
}

/** The requests sent this way that have not been answered (or failed) yet. */
export function requestsInFlight(): number {
  return inFlight;
}
