// The provisioning exchange both mesh engines run: start, start confirmation, the cloud
// random, the device random relayed to the cloud, the bind information, completion and its
// confirmation. Each engine's handler gives the step classes (they differ in their cloud and
// server calls); the dispatch of notified PDUs and the life of a run are the same.
//
// Each run has its own number. PDUs, sends and publications of a run that is no longer the
// current one, or that has already ended (complete or failed), are dropped, so a late answer
// of an earlier run cannot act on the next one and a failed run is never completed afterwards.
//
// A run goes: running → (the device's 05 05) confirming → ended. While it runs, a lost link, a
// short PDU or the caller's cancel fails it at once. Once the device has reported completion,
// the cloud (or the commercial server) records the bind when it accepts the confirmation, so
// only the confirmation's answer ends the run from then on.
import { LogUtil } from '../../shell/LogUtil';
import type { ProvisioningState } from './provisionerstates';
import type { ProvisionedDevice, ProvisioningRunHandler, RunScope } from './ProvisioningRunHandler';
import {
  type InternalTransportCallbacks,
  type MeshProvisioningStatusCallbacks,
  ProState,
  ProvisioningStates,
} from './ProvisioningStates';

type StepClass<H extends ProvisioningRunHandler> = new (run: RunScope<H>) => ProvisioningState<H>;

/** The step classes of one engine's exchange. */
export interface ProvisioningSteps<H extends ProvisioningRunHandler> {
  start: StepClass<H>;
  startConfirm: StepClass<H>;
  cloudRandomSent: StepClass<H>;
  deviceRandomReceived: StepClass<H>;
  bindInfoSent: StepClass<H>;
  complete: StepClass<H>;
  failed: StepClass<H>;
}

type RunPhase = 'running' | 'confirming' | 'ended';

/**
 * `H` is the engine's handler class itself (`class X extends ProvisioningExchange<X, …>`), so
 * that its steps see the handler with its own slot and device types.
 */
export abstract class ProvisioningExchange<H extends ProvisioningRunHandler, D extends ProvisionedDevice, S>
  implements ProvisioningRunHandler
{
  currentState: ProvisioningState<H> | null = null;
  meshDevice: D | null = null;
  abstract slotId: S;
  sessionId: string | null = null;
  bindInfo: Uint8Array | null = null;
  private runNumber = 0;
  private phase: RunPhase = 'ended';

  /** The step classes of this engine. */
  protected abstract readonly steps: ProvisioningSteps<H>;
  /**
   * Whether a PDU that is not the completion, received after the bind information, is checked
   * as a failure PDU.
   */
  protected readonly failureAfterBindInfo: boolean = false;

  constructor(
    readonly transport: InternalTransportCallbacks,
    readonly statusCallbacks: MeshProvisioningStatusCallbacks,
  ) {}

  setNuvMeshDevice(device: D): void {
    this.meshDevice = device;
  }

  setCurrentSlotId(slotId: S): void {
    this.slotId = slotId;
  }

  /** Whether a run has started and not yet ended. */
  get isRunning(): boolean {
    return this.phase !== 'ended';
  }

  /** Whether the device has reported completion and the run now waits for its confirmation. */
  get isConfirming(): boolean {
    return this.phase === 'confirming';
  }

  get runId(): number {
    return this.runNumber;
  }

  /** Starts a new run; whatever an earlier run still has under way is dropped from now on. */
  startProvisioning(): void {
    this.runNumber++;
    this.phase = 'running';
    this.currentState = null;
    this.sessionId = null;
    this.bindInfo = null;
    this.sendProvisioningInvite();
  }

  /**
   * Forgets the current run without publishing (a new job takes the engine over): its PDUs,
   * sends and answers, the confirmation's included, go nowhere from now on.
   */
  cancelRun(): void {
    this.runNumber++;
    this.phase = 'ended';
    this.currentState = null;
  }

  /**
   * Ends the current run as failed (link lost, bad PDU, oversize write, the caller's cancel):
   * one PROVISIONING_FAILED. A run whose device has completed is left to its confirmation.
   */
  failRun(reason: string): void {
    if (this.phase === 'ended') return;
    if (this.phase === 'confirming') {
      LogUtil.v(`${reason} after the completion: the confirmation decides`);
      return;
    }
    LogUtil.v('provisioning failed: ' + reason);
    this.publish(this.runNumber, ProvisioningStates.PROVISIONING_FAILED);
  }

  /**
   * What a step may do in its run. Once the device has completed, only the completion step
   * (`confirms`) still publishes: a late answer of an earlier step's request no longer counts,
   * and no step sends anything more to the device.
   */
  private scope(confirms = false): RunScope<H> {
    const run = this.runNumber;
    const live = () => run === this.runNumber && this.phase !== 'ended';
    return {
      handler: this as unknown as H,
      live,
      send: (pdu) => {
        if (live() && this.phase === 'running') this.transport.sendProvisioningPdu(pdu);
      },
      publish: (state) => {
        if (this.phase === 'confirming' && !confirms) {
          LogUtil.v(`${state.name} of an earlier step after the completion: the confirmation decides`);
          return;
        }
        this.publish(run, state);
      },
      completionArrived: () => {
        if (live()) this.phase = 'confirming';
      },
    };
  }

  private publish(run: number, state: ProvisioningStates): void {
    if (run !== this.runNumber || this.phase === 'ended') return;
    if (state.isFinal) this.phase = 'ended';
    this.statusCallbacks.onProvisioningStateChanged(state);
  }

  private enter(step: StepClass<H>): ProvisioningState<H> {
    const state = new step(this.scope(step === this.steps.complete));
    this.currentState = state;
    return state;
  }

  /** Handles one notified, non-empty PDU by the current step. */
  parseProvisioningNotifications(pdu: Uint8Array): void {
    if (this.phase === 'ended' || !this.currentState) return;
    const state = this.currentState.getState();
    if (state.equals(ProState.START) || state.equals(ProState.START_CONFIRM)) {
      if (this.parseProvisioningStartConfirmMessage(pdu)) this.sendCloudRandomPDU();
      else this.parseProvisioningState(pdu);
    } else if (state.equals(ProState.CLOUD_RANDOM_SENT) || state.equals(ProState.DEVICE_RANDOM_RECEIVED)) {
      if (!this.parseDeviceRandomReceivedConfirmation(pdu)) this.parseProvisioningState(pdu);
    } else if (!this.parseProvisioningCompleteMessage(pdu) && this.failureAfterBindInfo) {
      this.parseProvisioningState(pdu);
    }
  }

  /** Hook for a completed write; asks the current step for its state and has no other effect. */
  handleProvisioningWriteCallbacks(): void {
    this.currentState?.getState();
  }

  sendProvisioningInvite(): void {
    this.enter(this.steps.start).executeSend();
  }

  parseProvisioningStartConfirmMessage(pdu: Uint8Array): boolean {
    return this.enter(this.steps.startConfirm).parseData(pdu);
  }

  sendCloudRandomPDU(): void {
    if (this.phase === 'ended') return;
    this.enter(this.steps.cloudRandomSent).executeSend();
  }

  /** The device-random step is checked but never becomes current. */
  parseDeviceRandomReceivedConfirmation(pdu: Uint8Array): boolean {
    return new this.steps.deviceRandomReceived(this.scope()).parseData(pdu);
  }

  onSessionIdReceived(sessionId: string | null): void {
    this.sessionId = sessionId;
  }

  onCloudBindInfoReceived(bindInfo: Uint8Array, run: { live(): boolean } = this.scope()): void {
    if (!run.live() || this.phase !== 'running') return;
    this.bindInfo = bindInfo;
    this.sendProvisioningBindInfoData();
  }

  sendProvisioningBindInfoData(): void {
    this.enter(this.steps.bindInfoSent).executeSend();
  }

  /** True when the PDU is the completion. */
  parseProvisioningCompleteMessage(pdu: Uint8Array): boolean {
    return this.enter(this.steps.complete).parseData(pdu);
  }

  /**
   * A PDU checked as a failure PDU: step byte 5 fails the run, reported twice; a PDU too short
   * to have a step byte fails it once, as the steps' other short PDUs do.
   */
  parseProvisioningState(pdu: Uint8Array): void {
    if (this.phase !== 'running') return;
    if (pdu.length < 2) {
      this.failRun('PDU of one byte');
      return;
    }
    if (pdu[1] !== 0x05) return;
    LogUtil.v('provisioning state failed!!!!');
    const run = this.runNumber;
    this.enter(this.steps.failed).parseData(pdu);
    // The failure is reported twice; the run has ended with the first.
    if (run === this.runNumber) this.statusCallbacks.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
  }
}
