// Under jest-expo the browser build of axios is loaded and the global fetch is a stub, so
// requests would never leave the test. This sends them over Node's http to the simulated
// cloud on loopback, as the app's requests do on a phone.
import axios, { type AxiosAdapter } from 'axios';

export function sendRequestsOverNodeHttp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter };
  axios.defaults.adapter = nodeAxios.getAdapter('http');
}
