// The identify and reset result notifications as any device may send them, on the simulated
// radio: a value publishes a result only when it is at least two bytes long and its first byte
// is the job's (01 identify, 00 reset); its second byte 00 is success, 01 the device's limit of
// times, anything else a time-out. Nothing else is published and nothing throws.
import fc from 'fast-check';
import { IDENTIFY_CHARACTERISTIC, SimMeshDevice } from '../../../sim/ble/SimMeshDevice';
import type { SimLink } from '../../../sim/ble/SimRadio';
import { setDebugSink } from '../../shell/debugPrint';
import { fuzzParser } from '../__fixtures__/fuzz';
import { fakeClock, pump, pumpUntil } from '../../__fixtures__/time';
import { type BleSite, nextMac, startBleSite } from './__fixtures__/bleSite';
import { DeviceConnectionState as S, DevScanType } from './DeviceConnectionState';

/** A device that keeps its link, so that the test can notify through it. */
class ChattyDevice extends SimMeshDevice {
  peerLink: SimLink | null = null;
  override onConnected(link: SimLink): void {
    super.onConnected(link);
    this.peerLink = link;
  }
}

const RESULTS = {
  identify: { job: 0x01, states: [S.STATE_IDENTIFY_SUCCESS, S.STATE_IDENTIFY_TIMES_LIMIT, S.STATE_IDENTIFY_TIMEOUT] },
  reset: { job: 0x00, states: [S.STATE_RESET_SUCCESS, S.STATE_RESET_TIMES_LIMIT, S.STATE_RESET_TIMEOUT] },
} as const;

/** Values of any length, many of them beginning with one of the two jobs' bytes. */
const value = fc.oneof(
  fc.uint8Array({ maxLength: 20 }),
  fc.tuple(fc.constantFrom(0x00, 0x01), fc.uint8Array({ maxLength: 3 })).map(([job, rest]) => Uint8Array.of(job, ...rest)),
  fc.constantFrom(0x00, 0x01).map((job) => Uint8Array.of(job)),
);

let site: BleSite;

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));

beforeEach(async () => {
  site = await startBleSite();
  fakeClock();
});

afterEach(async () => {
  jest.useRealTimers();
  await site.stop();
});

/** A device with the job under way: connected, its characteristic watched, its own answer ignored. */
async function jobUnderWay(kind: keyof typeof RESULTS): Promise<ChattyDevice> {
  const device = new ChattyDevice({ mac: nextMac(), did: 1n, pid: 1, bound: true, knobs: { shortCommandAnswer: true } });
  site.radio.add(device);
  const scan = site.engine.startScan({ duration: 100, scanType: DevScanType.SCAN_ALL });
  await pump(120);
  const [found] = await scan;
  await (kind === 'identify' ? site.engine.identifyDevice(found) : site.engine.resetDevice(found));
  await pumpUntil(() => device.commands.length === 1, 'the job\'s command', { limitMs: 5000 });
  await pump(50);
  return device;
}

describe.each(['identify', 'reset'] as const)('%s results', (kind) => {
  fuzzParser(`${kind} result notifications`, () => {
    let device: ChattyDevice | null = null;
    return fc.asyncProperty(fc.array(value, { maxLength: 4 }), async (values) => {
      device ??= await jobUnderWay(kind);
      site.states.length = 0;
      for (const v of values) device.peerLink!.notify(IDENTIFY_CHARACTERISTIC, v);
      await pump(20);
      const { job, states } = RESULTS[kind];
      const expected = values.filter((v) => v.length >= 2 && v[0] === job).map((v) => states[Math.min(v[1], 2)]);
      return JSON.stringify(site.states) === JSON.stringify(expected);
    });
  });
});
