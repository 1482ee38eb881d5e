// Under jest-expo the browser build of axios is loaded and the global fetch is a stub, so
// requests would never leave the test. This sends them over Node's http to the simulated
// cloud on loopback, as the app's requests do on a phone. The Node build has classes of its
// own: its errors are handed on as errors of the build the app loaded, so the app still tells
// an HTTP error status (a 401) from a transport failure.
import axios, { AxiosError, type AxiosAdapter } from 'axios';

export function sendRequestsOverNodeHttp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter };
  const http = nodeAxios.getAdapter('http');
  axios.defaults.adapter = async (config) => {
    try {
      return await http(config);
    } catch (e) {
      if (e instanceof AxiosError || !(e instanceof Error) || !('isAxiosError' in e)) throw e;
      const n = e as AxiosError;
      throw new AxiosError(n.message, n.code, n.config, n.request, n.response);
    }
  };
}
