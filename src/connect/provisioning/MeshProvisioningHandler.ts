// Drives the provisioning exchange of one device over any PDU transport: start, start
// confirmation, the cloud random, the device random relayed to the cloud, the bind
// information from the cloud, completion and the cloud's confirmation. Success is never
// decided here alone: a run completes only when the cloud has confirmed the bind.
//
// Each run has its own number. PDUs, sends and publications of a run that is no longer the
// current one, or that has already ended (complete or failed), are dropped, so a late answer
// of an earlier run cannot act on the next one and a failed run is never completed afterwards.
import { LogUtil } from '../../shell/LogUtil';
import type { NuvMeshDevice } from '../ble/NuvMeshDevice';
import {
  ProvisioningBindInfoSentState,
  ProvisioningCloudRandomSentState,
  ProvisioningCompleteState,
  ProvisioningDeviceRandomReceivedState,
  ProvisioningFailedState,
  ProvisioningStartConfirmState,
  ProvisioningStartState,
  type ProvisioningState,
  type RunScope,
} from './provisionerstates';
import {
  type InternalTransportCallbacks,
  type MeshProvisioningStatusCallbacks,
  ProState,
  ProvisioningStates,
} from './ProvisioningStates';

export class MeshProvisioningHandler {
  currentState: ProvisioningState | null = null;
  meshDevice: NuvMeshDevice | null = null;
  slotId = 0;
  sessionId: string | null = null;
  bindInfo: Uint8Array | null = null;
  private runNumber = 0;
  private ended = true;

  constructor(
    readonly transport: InternalTransportCallbacks,
    readonly statusCallbacks: MeshProvisioningStatusCallbacks,
  ) {}

  setNuvMeshDevice(device: NuvMeshDevice): void {
    this.meshDevice = device;
  }

  setCurrentSlotId(slotId: number): void {
    this.slotId = slotId;
  }

  /** Whether a run has started and not yet ended. */
  get isRunning(): boolean {
    return !this.ended;
  }

  get runId(): number {
    return this.runNumber;
  }

  /** Starts a new run; whatever an earlier run still has under way is dropped from now on. */
  startProvisioning(): void {
    this.runNumber++;
    this.ended = false;
    this.currentState = null;
    this.sessionId = null;
    this.bindInfo = null;
    this.sendProvisioningInvite();
  }

  /** Forgets the current run without publishing (a new job is starting). */
  cancelRun(): void {
    this.runNumber++;
    this.ended = true;
    this.currentState = null;
  }

  /** Ends the current run as failed (link lost, bad PDU, oversize write): one PROVISIONING_FAILED. */
  failRun(reason: string): void {
    if (this.ended) return;
    LogUtil.v('provisioning failed: ' + reason);
    this.publish(this.runNumber, ProvisioningStates.PROVISIONING_FAILED);
  }

  private scope(): RunScope {
    const run = this.runNumber;
    const live = () => run === this.runNumber && !this.ended;
    return {
      handler: this,
      live,
      send: (pdu) => {
        if (live()) this.transport.sendProvisioningPdu(pdu);
      },
      publish: (state) => this.publish(run, state),
    };
  }

  private publish(run: number, state: ProvisioningStates): void {
    if (run !== this.runNumber || this.ended) return;
    if (state.isFinal) this.ended = true;
    this.statusCallbacks.onProvisioningStateChanged(state);
  }

  /** Handles one notified, non-empty PDU by the current step. */
  parseProvisioningNotifications(pdu: Uint8Array): void {
    if (this.ended || !this.currentState) return;
    const state = this.currentState.getState();
    if (state.equals(ProState.START) || state.equals(ProState.START_CONFIRM)) {
      if (this.parseProvisioningStartConfirmMessage(pdu)) this.sendCloudRandomPDU();
      else this.parseProvisioningState(pdu);
    } else if (state.equals(ProState.CLOUD_RANDOM_SENT) || state.equals(ProState.DEVICE_RANDOM_RECEIVED)) {
      if (!this.parseDeviceRandomReceivedConfirmation(pdu)) this.parseProvisioningState(pdu);
    } else {
      this.parseProvisioningCompleteMessage(pdu);
    }
  }

  /** Hook for a completed write; asks the current step for its state and has no other effect. */
  handleProvisioningWriteCallbacks(): void {
    this.currentState?.getState();
  }

  sendProvisioningInvite(): void {
    const step = new ProvisioningStartState(this.scope());
    this.currentState = step;
    step.executeSend();
  }

  parseProvisioningStartConfirmMessage(pdu: Uint8Array): boolean {
    const step = new ProvisioningStartConfirmState(this.scope());
    this.currentState = step;
    return step.parseData(pdu);
  }

  sendCloudRandomPDU(): void {
    if (this.ended) return;
    const step = new ProvisioningCloudRandomSentState(this.scope());
    this.currentState = step;
    step.executeSend();
  }

  /** The device-random step is checked but never becomes current. */
  parseDeviceRandomReceivedConfirmation(pdu: Uint8Array): boolean {
    return new ProvisioningDeviceRandomReceivedState(this.scope()).parseData(pdu);
  }

  onSessionIdReceived(sessionId: string | null): void {
    this.sessionId = sessionId;
  }

  onCloudBindInfoReceived(bindInfo: Uint8Array, run: RunScope = this.scope()): void {
    if (!run.live()) return;
    this.bindInfo = bindInfo;
    this.sendProvisioningBindInfoData();
  }

  sendProvisioningBindInfoData(): void {
    const step = new ProvisioningBindInfoSentState(this.scope());
    this.currentState = step;
    step.executeSend();
  }

  parseProvisioningCompleteMessage(pdu: Uint8Array): void {
    const step = new ProvisioningCompleteState(this.scope());
    this.currentState = step;
    step.parseData(pdu);
  }

  /** A failure PDU (step byte 5) while the start confirmation or device random is awaited. */
  parseProvisioningState(pdu: Uint8Array): void {
    if (this.ended || pdu.length < 2 || pdu[1] !== 0x05) return;
    LogUtil.v('provisioning state failed!!!!');
    const run = this.runNumber;
    const step = new ProvisioningFailedState(this.scope());
    this.currentState = step;
    step.parseData(pdu);
    // The failure is reported twice; the run has ended with the first.
    if (run === this.runNumber) this.statusCallbacks.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
  }
}
