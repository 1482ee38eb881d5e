/*
 * Checks the commercial engine's building blocks without a radio: address rules, run parameters,
 * reply parsing, the server client and its debug toasts. Nearly all cases pass literal values to a
 * function and compare the result. One case starts the simulated server, forces its replies one
 * after another and collects which callback ran, then stops the server even when an expectation
 * fails.
 */
import { AxiosError, type AxiosResponse } from 'axios';

import { NuvHttpError, NuvHttpErrorType } from '../../../cloud/NuvHttpError';
import { ApiServerUtils } from './ApiServerUtils';
import { CommercialDeviceInfo } from './CommercialDeviceInfo';
import { DeviceConfigArguments, groupAddressesOf } from './DeviceConfigArguments';
import { MeshAddress } from './MeshAddress';
import { CommercialConnectCallError, ServerHttpRequest } from './ServerHttpRequest';
import { startSignedInServer } from './__fixtures__/commercialServer';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('unicast addresses', () => {
  // The rows sit on both sides of each limit: 0 and 1, then 0x7fff and 0x8000. 0x10000 would turn
  // into 0 if it were cut to 16 bits, and 2.5 lies within the range but is no integer.
  it.each([
    [0, false],
    [1, true],
    [0x7fff, true],
    [0x8000, false],
    [0x10000, false],
    [-1, false],
    [2.5, false],
  ])('%i is valid: %s', (address, valid) => {
    expect(MeshAddress.isValidUnicastAddressInt(address)).toBe(valid);
  });
});

describe('run parameters', () => {
  it('makes a new random device key for every run, even in the same millisecond', () => {
    // The clock stands still, so both initParams calls see the same time and a key derived from it
    // would repeat.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const args = new DeviceConfigArguments();
      args.initParams({ configMac: 'aa:bb:cc:dd:ee:ff', slotId: 1 });
      const first = args.deviceKey;
      args.initParams({ configMac: 'aa:bb:cc:dd:ee:ff', slotId: 1 });
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(args.deviceKey).not.toBe(first);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps pid and unicast address across initParams and clears everything on reset', () => {
    const args = new DeviceConfigArguments();
    args.updatePid(7);
    args.unicastAddress = 5;
    args.initParams({ slotId: 2, currentMac: 'x' });
    // initParams does not touch pid or unicastAddress, so 7 and 5 survive while slotId becomes 2.
    expect([args.pid, args.unicastAddress, args.slotId]).toEqual([7, 5, 2]);
    args.resetParams();
    // Goes over the instance's own fields, so a field added later but forgotten in resetParams
    // fails here if it holds a value.
    expect(Object.values(args).every((v) => v === null)).toBe(true);
  });

  // 0xc003 and the lower limit 0xc000 pass. Address 3 and 0xc001 have other types, 0xfffc is one
  // above the upper limit, and the null entry is skipped. The result keeps the input order and is
  // not sorted.
  it('takes as group addresses the type-4 entries within 0xC000..0xFFFB, in order', () => {
    expect(
      groupAddressesOf([
        { address: 0xc003, type: 4 },
        { address: 3, type: 1 },
        { address: 0xfffc, type: 4 },
        { address: 0xc000, type: 4 },
        { address: 0xc001, type: 2 },
        null,
      ]),
    ).toEqual([0xc003, 0xc000]);
  });

  it('reads a bind-information reply with and without the static OOB value', () => {
    expect(CommercialDeviceInfo.fromJson({ code: '200', data: { address: 4 } }).data?.address).toBe(4);
    expect(CommercialDeviceInfo.fromJson({ code: '200' }).data).toBeNull();
  });
});

describe('the commercial server client', () => {
  it('counts only the exact code "200" as success and keeps the cookie folder without a user name', async () => {
    const server = await startSignedInServer();
    try {
      const api = ApiServerUtils.instance;
      const folder = ServerHttpRequest._cookiePath;
      const outcomes: string[] = [];
      server.sim.server.forcedResponse = { status: 200, body: { code: '200', msg: 'ok', data: { address: 9 } } };
      await api.getDeviceBindInfo('m', 1, () => outcomes.push('error'), () => outcomes.push('success'));
      // The trailing space makes the code differ from "200", so the error callback gets the code
      // and message unchanged.
      server.sim.server.forcedResponse = { status: 200, body: { code: '200 ', msg: 'almost' } };
      await api.getDeviceBindInfo('m', 1, (code, msg) => outcomes.push(`${code}|${msg}`), () => outcomes.push('success'));
      server.sim.server.forcedResponse = { status: 200, body: 'not json' };
      // A body that is not JSON has no code, so the callback gets null with some message. Only the
      // presence of the message is checked, not its wording.
      await api.getDeviceBindInfo('m', 1, (code, msg) => outcomes.push(`${code}|${msg === null ? 'null' : 'text'}`), () => outcomes.push('success'));
      server.sim.server.forcedResponse = null;
      expect(outcomes).toEqual(['success', '200 |almost', 'null|text']);
      const port = new URL(server.sim.baseUrl).port;
      await api.initConfig('127.0.0.2', port, { userName: '' });
      expect(api.baseUrl).toBe(`https://127.0.0.2:${port}`);
      // The base URL has moved to the new host, while the folder is still the one read at the
      // start of the test.
      expect(ServerHttpRequest._cookiePath).toBe(folder);
    } finally {
      await server.stop();
    }
  });

  // Wraps the status in an AxiosError that carries a response, which leads toastFor into its
  // RESPONSE branch, where the status picks the text.
  function responseError(status: number): NuvHttpError {
    const response = { status, data: '', headers: {}, config: {}, statusText: '' } as unknown as AxiosResponse;
    return new NuvHttpError(new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, response), 'id');
  }

  // Status 500 has no text of its own and falls through to the general prefix plus the number. The
  // last row gives no error type and ends in the DEFAULT branch, which appends the error's
  // message.
  it.each([
    [new NuvHttpError(null, 'id', NuvHttpErrorType.NETWORK_ERROR), 'Network error'],
    [responseError(401), '[401 Error Possible: Unauthorized \\ Authorized login failed \\ Login expired]'],
    [responseError(403), '403 permission error'],
    [responseError(404), '404 error'],
    [responseError(500), '未知错误：500'],
    [new NuvHttpError(new Error('boom'), 'id'), '未知错误：boom'],
  ])('shows the debug toast for %s', (error, toast) => {
    expect(CommercialConnectCallError.toastFor(error)).toBe(toast);
  });
});
