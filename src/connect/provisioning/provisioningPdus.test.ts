// The bytes of every provisioning PDU, both ways, against the fixed vectors (worked out by hand
// from the message layout, not by this code): what the exchange sends at each step, and how it
// reads what the device notifies. The exchange runs with its real dispatch and steps; the cloud
// is a scripted peer of the test that answers at once and records what it was asked.
import { hex } from '../../platform/base/hex';
import { setDebugSink } from '../../shell/debugPrint';
import { BleMeshConfig } from '../ble/BleMeshConfig';
import { PROVISIONING_VECTORS as V } from './__fixtures__/provisioningVectors';
import { DeviceBindHandShakeInfoEntity } from './http/records';
import {
  CloudRandomStep,
  CompleteStep,
  type DeviceRandom,
  DeviceRandomStep,
  ProvisioningBindInfoSentState,
  ProvisioningFailedState,
  ProvisioningStartConfirmState,
  ProvisioningStartState,
} from './provisionerstates';
import { ProvisioningExchange, type ProvisioningSteps } from './ProvisioningExchange';
import type { HomeRunHandler, ProvisionedDevice, StepReply } from './ProvisioningRunHandler';
import { ProvisioningStates as P } from './ProvisioningStates';

/**
 * Turns a vector's hex text into the bytes that the exchange parses. The opposite direction,
 * hex.encode in exchange(), lets a failed comparison show readable hex instead of byte arrays.
 */
const bytes = (text: string) => hex.decode(text);

/** What the scripted cloud was asked, and its answers. */
interface Cloud {
  /**
   * One entry for each bind information request, holding the device random as the real step has
   * already cut it into parts. Comparing it checks the parsing without looking into the step.
   */
  bindInfoAsked: DeviceRandom[];
  confirmations: number;
}

/**
 * Held at module level because STEPS names classes, not instances, so a test has no step object to
 * ask. beforeEach replaces the whole object, which keeps one test's counts out of the next.
 */
let cloud: Cloud;

const reply = (data: Record<string, string>) => DeviceBindHandShakeInfoEntity.fromJson({ code: '200', msg: 'ok', data });

/**
 * Answers inside the request call itself. One notify therefore runs through to the next PDU sent,
 * and the tests can check `sent` on the following line without waiting.
 */
class GoldenCloudRandom extends CloudRandomStep<HomeRunHandler> {
  protected requestCloudRandom(_device: ProvisionedDevice, onReply: StepReply<DeviceBindHandShakeInfoEntity>): void {
    onReply(reply({ random: V.cloudRandomBase64, sessionId: 'session-1' }));
  }
}

class GoldenDeviceRandom extends DeviceRandomStep<HomeRunHandler> {
  protected requestBindInfo(_device: ProvisionedDevice, random: DeviceRandom, onReply: StepReply<DeviceBindHandShakeInfoEntity>): void {
    // Recorded before the answer is given, because onReply runs straight on into the next step.
    cloud.bindInfoAsked.push(random);
    onReply(reply({ encryptResult: V.bindInfoBase64 }));
  }
}

/**
 * Counts the confirmation, then publishes PROVISIONING_COMPLETE itself, so the last progress name
 * in a successful run comes from this class.
 */
class GoldenComplete extends CompleteStep<HomeRunHandler> {
  protected confirmBind(): void {
    cloud.confirmations++;
    this.run.publish(P.PROVISIONING_COMPLETE);
  }
}

/**
 * Only the three steps that would ask the cloud are replaced. The other four are the real classes,
 * so their parsing and PDU building are what the vectors test.
 */
const STEPS: ProvisioningSteps<HomeRunHandler> = {
  start: ProvisioningStartState,
  startConfirm: ProvisioningStartConfirmState,
  cloudRandomSent: GoldenCloudRandom,
  deviceRandomReceived: GoldenDeviceRandom,
  bindInfoSent: ProvisioningBindInfoSentState,
  complete: GoldenComplete,
  failed: ProvisioningFailedState,
};

class GoldenExchange extends ProvisioningExchange<HomeRunHandler, ProvisionedDevice, number> implements HomeRunHandler {
  slotId = 4101;
  protected readonly steps = STEPS;
}

/** The commercial engine's rule: after the bind information a PDU other than 05 05 is checked as a failure. */
class GoldenCommercialExchange extends GoldenExchange {
  protected override readonly failureAfterBindInfo = true;
}

/** An exchange whose sent PDUs and published progress are recorded, as hex and by name. */
function exchange(kind: typeof GoldenExchange = GoldenExchange) {
  const sent: string[] = [];
  const progress: string[] = [];
  // Both callbacks append to arrays that the caller also holds, so `sent` and `progress` keep
  // growing after exchange() returns and each check sees the run so far.
  const x = new kind({ sendProvisioningPdu: (pdu) => sent.push(hex.encode(pdu)) }, { onProvisioningStateChanged: (s) => progress.push(s.name) });
  // The did is a bigint because 9300000000002701 lies above 2^53, where a number can no longer
  // hold every integer. The pid, 2147483649, is just past the signed 32-bit range, so it must be
  // handled as unsigned.
  x.setNuvMeshDevice({ did: 9300000000002701n, mac: 'c0:ff:ee:27:00:01', pid: 0x80000001 });
  const notify = (pdu: string) => x.parseProvisioningNotifications(bytes(pdu));
  return { x, sent, progress, notify };
}

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));
beforeEach(() => {
  // The company identifier is global configuration that the start confirmation is checked against.
  // It is set before each test and reset afterwards, so no test depends on what ran earlier.
  BleMeshConfig.configure({ companyId: V.companyId });
  cloud = { bindInfoAsked: [], confirmations: 0 };
});
afterEach(() => BleMeshConfig.reset());

describe('a whole run against the fixed PDUs', () => {
  it('sends start, cloud random and bind information as fixed, reads the device random into its parts, and completes on 05 05', () => {
    const { x, sent, progress, notify } = exchange();
    x.startProvisioning();
    // Each check compares the whole list, not just the last entry, so a PDU sent twice or too
    // early fails as well.
    expect(sent).toEqual([V.start]);
    notify(V.startConfirm);
    expect(sent).toEqual([V.start, V.cloudRandom]);
    expect(x.sessionId).toBe('session-1');
    notify(V.deviceRandom);
    expect(cloud.bindInfoAsked).toEqual([V.deviceRandomParts]);
    expect(sent).toEqual([V.start, V.cloudRandom, V.bindInfo]);
    notify(V.complete);
    expect(cloud.confirmations).toBe(1);
    expect(progress).toEqual([
      'PROVISIONING_START',
      'PROVISIONING_START_CONFIRM',
      'PROVISIONING_CLOUD_RANDOM_SENT',
      'PROVISIONING_DEVICE_RANDOM_RECEIVED',
      'PROVISIONING_BIND_INFO_SENT',
      'PROVISIONING_COMPLETE',
    ]);
  });
});

describe('what the device notifies', () => {
  it.each([
    ['the exact start confirmation', V.startConfirm, true],
    ['a start confirmation with a byte more', V.startConfirmLonger, true],
    ['the company identifier low byte first', V.startConfirmSwapped, false],
  ])('%s (%s) is answered with the cloud random: %s', (_case, pdu, accepted) => {
    const { x, sent, notify } = exchange();
    x.startProvisioning();
    notify(pdu);
    // A refused confirmation leaves only the start PDU in the list. The longer one is accepted, so
    // trailing bytes must not be treated as an error.
    expect(sent).toEqual(accepted ? [V.start, V.cloudRandom] : [V.start]);
  });

  it('a device random of 34 bytes has an empty random2', () => {
    const { x, notify } = exchange();
    x.startProvisioning();
    notify(V.startConfirm);
    notify(V.deviceRandomShortest);
    // Only random2 differs from the full vector. It takes whatever follows the fixed parts, and at
    // 34 bytes nothing is left, which must give an empty array and not an error.
    expect(cloud.bindInfoAsked).toEqual([{ ...V.deviceRandomParts, random2: new Uint8Array(0) }]);
  });

  it.each([
    ['while the start confirmation is awaited', [] as string[]],
    ['while the device random is awaited', [V.startConfirm]],
  ])('the failure PDU, %s, fails the run (reported twice); byte 0 is not looked at', (_case, before) => {
    // Each failure PDU gets its own exchange, since the first one has already ended its run. The
    // cloud object is shared by both rounds and must stay unasked through both.
    for (const failure of [V.failure, V.failureOtherType]) {
      const { x, sent, progress, notify } = exchange();
      x.startProvisioning();
      for (const pdu of before) notify(pdu);
      notify(failure);
      expect(progress.slice(-2)).toEqual(['PROVISIONING_FAILED', 'PROVISIONING_FAILED']);
      // The start PDU plus one answer for each PDU notified beforehand: 1 + 0 = 1 in the first
      // case, 1 + 1 = 2 in the second. The failure itself sends nothing.
      expect(sent).toHaveLength(1 + before.length);
      expect(cloud.bindInfoAsked).toEqual([]);
    }
  });

  it('after the bind information only 05 05 completes; the start confirmation again does nothing', () => {
    const { x, sent, progress, notify } = exchange();
    x.startProvisioning();
    notify(V.startConfirm);
    notify(V.deviceRandom);
    // This is the home exchange, which ignores a PDU it does not expect at this point. The
    // unchanged `sent` list shows that the cloud random is not sent a second time.
    notify(V.startConfirm);
    expect(cloud.confirmations).toBe(0);
    expect(sent).toEqual([V.start, V.cloudRandom, V.bindInfo]);
    notify(V.complete);
    expect(cloud.confirmations).toBe(1);
    expect(progress.at(-1)).toBe('PROVISIONING_COMPLETE');
  });

  it.each([
    ['home', GoldenExchange, ['PROVISIONING_BIND_INFO_SENT']],
    ['commercial', GoldenCommercialExchange, ['PROVISIONING_BIND_INFO_SENT', 'PROVISIONING_FAILED', 'PROVISIONING_FAILED']],
  ])('after the bind information, %s: 00 05 ends the run only for the commercial engine', (_engine, kind, tail) => {
    const { x, progress, notify } = exchange(kind);
    x.startProvisioning();
    notify(V.startConfirm);
    notify(V.deviceRandom);
    notify(V.failureOtherType);
    // Skips the four states up to PROVISIONING_DEVICE_RANDOM_RECEIVED, so the tail starts at index
    // 4 with PROVISIONING_BIND_INFO_SENT. The home run must add nothing after it, while the
    // commercial run adds the failure twice.
    expect(progress.slice(4)).toEqual(tail);
    expect(cloud.confirmations).toBe(0);
  });
});
