// The provisioning exchange under any sequence of device PDUs, cloud answers, lost links,
// cancels and restarts. The exchange runs with its real dispatch and steps; only the cloud is a
// scripted peer that answers each request when the sequence says, as the client hands answers
// on (a reply the step cannot use reaches its failure callback).
import fc from 'fast-check';
import { BleMeshConfig } from '../ble/BleMeshConfig';
import { base64Encode } from '../ble/base64';
import { fuzzParser } from '../__fixtures__/fuzz';
import { DeviceBindHandShakeInfoEntity } from './http/records';
import {
  CloudRandomStep,
  CompleteStep,
  DeviceRandomStep,
  ProvisioningBindInfoSentState,
  ProvisioningFailedState,
  ProvisioningStartConfirmState,
  ProvisioningStartState,
} from './provisionerstates';
import { ProvisioningExchange, type ProvisioningSteps } from './ProvisioningExchange';
import type { HomeRunHandler, ProvisionedDevice } from './ProvisioningRunHandler';
import { ProvisioningStates } from './ProvisioningStates';

/**
 * Only confirm answers are tracked in the cloud's flags, because a run may end in COMPLETE, or
 * fail after the completion, solely through that answer.
 */
type Kind = 'random' | 'bindInfo' | 'confirm';
type Outcome = 'ok' | 'junk' | 'refused';

/**
 * The run number is fixed when the request is made, so an answer delivered after a restart can
 * still be told apart from one that belongs to the current run.
 */
interface Request {
  kind: Kind;
  run: number;
  answer(outcome: Outcome): void;
}

/** The cloud's side: requests wait until the sequence answers them. */
class ScriptedCloud {
  /**
   * Restarts and cancels leave this queue alone, so requests of earlier runs stay here and may be
   * answered late, in the middle of a newer run.
   */
  pending: Request[] = [];
  /** Set while a confirmation answered "200" is being handed to its step. */
  confirmingOk: number | null = null;
  /** Set while a refused confirmation is being handed to its step. */
  confirmationRefused = false;

  /**
   * Nothing is called back from here. The step returns first, and its callbacks run when a later
   * event picks the request.
   */
  ask(kind: Kind, run: number, onReply: (r: DeviceBindHandShakeInfoEntity) => void, onError: () => void): void {
    this.pending.push({
      kind,
      run,
      // A refusal goes straight to onError. Both other outcomes carry code "200", but junk holds a
      // random of "!!" and a null encryptResult, so a step that needs those fields has to cope
      // with an unusable reply.
      answer: (outcome) => {
        if (outcome === 'refused') {
          this.confirmationRefused = kind === 'confirm';
          try {
            return onError();
          } finally {
            // Reset in a finally so that the flag covers just the publications made synchronously
            // inside onError, even when one of them throws.
            this.confirmationRefused = false;
          }
        }
        const data: Record<string, string | null> =
          outcome === 'junk' ? { random: '!!', encryptResult: null } : { random: base64Encode(new Uint8Array(16).fill(7)), sessionId: 's', encryptResult: base64Encode(new Uint8Array(32).fill(9)) };
        const reply = DeviceBindHandShakeInfoEntity.fromJson({ code: '200', msg: 'ok', data });
        // Set for junk as well as ok: the confirmation step ignores the data, so any reply with
        // code "200" completes the run.
        if (kind === 'confirm') this.confirmingOk = run;
        try {
          onReply(reply);
        } catch {
          onError();
        } finally {
          this.confirmingOk = null;
        }
      },
    });
  }
}

/**
 * Held at module level because the exchange receives the step classes through STEPS, which leaves
 * no place to pass a cloud in. The property replaces it for each generated sequence.
 */
let cloud = new ScriptedCloud();

class FuzzCloudRandom extends CloudRandomStep<HomeRunHandler> {
  protected requestCloudRandom(_d: ProvisionedDevice, onReply: (r: DeviceBindHandShakeInfoEntity) => void, onError: () => void): void {
    cloud.ask('random', (this.run.handler as FuzzExchange).runId, onReply, onError);
  }
}

class FuzzDeviceRandom extends DeviceRandomStep<HomeRunHandler> {
  protected requestBindInfo(
    _d: ProvisionedDevice,
    _r: unknown,
    onReply: (r: DeviceBindHandShakeInfoEntity) => void,
    onError: () => void,
  ): void {
    cloud.ask('bindInfo', (this.run.handler as FuzzExchange).runId, onReply, onError);
  }
}

class FuzzComplete extends CompleteStep<HomeRunHandler> {
  protected confirmBind(): void {
    // Neither callback checks whether the run is still live. If a late answer to an old run got
    // through to the current one, the COMPLETE check in the property would see two different run
    // numbers and throw.
    cloud.ask(
      'confirm',
      (this.run.handler as FuzzExchange).runId,
      () => this.run.publish(ProvisioningStates.PROVISIONING_COMPLETE),
      () => this.run.publish(ProvisioningStates.PROVISIONING_FAILED),
    );
  }
}

const STEPS: ProvisioningSteps<HomeRunHandler> = {
  start: ProvisioningStartState,
  startConfirm: ProvisioningStartConfirmState,
  cloudRandomSent: FuzzCloudRandom,
  deviceRandomReceived: FuzzDeviceRandom,
  bindInfoSent: ProvisioningBindInfoSentState,
  complete: FuzzComplete,
  failed: ProvisioningFailedState,
};

/**
 * Adds no exchange logic of its own: it supplies the steps and a fixed slot, and routes sent PDUs
 * and published states to the sink, where the property checks them.
 */
class FuzzExchange extends ProvisioningExchange<HomeRunHandler, ProvisionedDevice, number> implements HomeRunHandler {
  slotId = 42;
  protected readonly steps = STEPS;
  protected override readonly failureAfterBindInfo: boolean;

  constructor(failureAfterBindInfo: boolean, sink: { send(p: Uint8Array): void; publish(s: ProvisioningStates): void }) {
    super({ sendProvisioningPdu: (p) => sink.send(p) }, { onProvisioningStateChanged: (s) => sink.publish(s) });
    this.failureAfterBindInfo = failureAfterBindInfo;
  }
}

/**
 * High byte first, the order in which the two bytes follow 05 01 in a start confirmation.
 */
const company = () => [BleMeshConfig.companyId >> 8, BleMeshConfig.companyId & 0xff];
const tail = (max: number) => fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: max });
/**
 * Purely random bytes would seldom get past the first step, so most choices start with 05. The 05
 * 03 choice has total lengths from 30 to 52, on both sides of 34 (header and two 16-byte blocks)
 * and of 50 (the full device random).
 */
const pdu = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc.tuple(fc.integer({ min: 0, max: 7 }), tail(3)).map(([step, t]) => Uint8Array.from([0x05, step, ...t])),
  tail(2).map((t) => Uint8Array.from([0x05, 0x01, ...company(), ...t])),
  fc.integer({ min: 30, max: 52 }).map((n) => Uint8Array.from([0x05, 0x03, ...new Array<number>(n - 2).fill(1)])),
  fc.constant(Uint8Array.of(0x05, 0x05)),
  fc.constant(Uint8Array.of(0x05)),
);
/**
 * The weights add up to 13, so about one event in thirteen loses, cancels or restarts the run.
 * Listing ok twice makes half of the answers good ones, which lets sequences reach the later
 * steps.
 */
const event = fc.oneof(
  { weight: 4, arbitrary: pdu.map((p) => ({ t: 'pdu' as const, p })) },
  // The PDU a well-behaved device sends at the current step.
  { weight: 4, arbitrary: fc.constant({ t: 'device' as const }) },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('answer' as const), i: fc.nat(), o: fc.constantFrom<Outcome>('ok', 'ok', 'junk', 'refused') }) },
  { weight: 1, arbitrary: fc.constantFrom({ t: 'lost' as const }, { t: 'cancel' as const }, { t: 'restart' as const }) },
);

describe('the provisioning exchange', () => {
  fuzzParser('provisioning PDUs in every step', () =>
    fc.property(fc.boolean(), fc.array(event, { maxLength: 40 }), (commercial, events) => {
      cloud = new ScriptedCloud();
      // Counts events, so that several publications caused by one event can be told from one that
      // comes after the run has ended.
      let step = 0;
      let confirming = false;
      let endedAt: { run: number; step: number } | null = null;
      const h: FuzzExchange = new FuzzExchange(commercial, {
        send: () => {
          if (endedAt && endedAt.run === h.runId) throw new Error('a PDU was sent after the run ended');
        },
        publish: (state) => {
          const run = h.runId;
          // A second final state within the same event is allowed, since a failure PDU can publish
          // FAILED twice. Any state from a later event of the same run is an error.
          if (endedAt && endedAt.run === run && endedAt.step !== step) throw new Error(`${state.name} published after the run ended`);
          if (state === ProvisioningStates.PROVISIONING_COMPLETE && cloud.confirmingOk !== run) {
            throw new Error('COMPLETE without a confirmation answered "200"');
          }
          if (state === ProvisioningStates.PROVISIONING_FAILED && confirming && !cloud.confirmationRefused) {
            throw new Error('a failure after the completion that the confirmation did not answer');
          }
          if (state.isFinal && !(endedAt && endedAt.run === run)) endedAt = { run, step };
        },
      });
      h.setNuvMeshDevice({ did: 1n, mac: '00:11:22:33:44:55', pid: 1 });
      h.startProvisioning();
      for (const e of events) {
        step++;
        // Sampled before the event is applied, so the failure check concerns runs that were
        // already waiting for the confirmation when the event arrived.
        confirming = h.isConfirming;
        if (e.t === 'pdu') {
          if (e.p.length > 0) h.parseProvisioningNotifications(e.p);
        } else if (e.t === 'device') {
          // With no current state the value is -1 and the device answers as at the start. Values
          // up to 1 give the start confirmation, 2 and 3 a 50-byte device random, higher ones 05
          // 05.
          const at = h.currentState?.getState().value ?? -1;
          const answer =
            at <= 1 ? [0x05, 0x01, ...company()] : at <= 3 ? [0x05, 0x03, ...new Array<number>(48).fill(2)] : [0x05, 0x05];
          h.parseProvisioningNotifications(Uint8Array.from(answer));
        } else if (e.t === 'answer') {
          if (cloud.pending.length === 0) continue;
          // The modulo maps any number to a waiting request: 7 with three pending picks index 1.
          // Splicing it out means that no request is answered twice.
          const [request] = cloud.pending.splice(e.i % cloud.pending.length, 1);
          request.answer(e.o);
        } else if (e.t === 'lost') h.failRun('link lost');
        else if (e.t === 'cancel') h.cancelRun();
        else h.startProvisioning();
        // Once the device has completed, nothing but the confirmation ends the run.
        if (h.isConfirming && !cloud.pending.some((r) => r.kind === 'confirm' && r.run === h.runId)) {
          throw new Error('a run waits for a confirmation that was never asked for');
        }
      }
      return true;
    }),
  );
});
