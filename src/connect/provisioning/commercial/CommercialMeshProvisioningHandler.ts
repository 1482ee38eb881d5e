// Drives the provisioning exchange of one commercial slot over the commercial engine's link.
// As in the home handler each run has its own number: PDUs, cloud answers and publications of
// a run that is no longer current, or has ended, are dropped.
import { LogUtil } from '../../../shell/LogUtil';
import {
  type InternalTransportCallbacks,
  type MeshProvisioningStatusCallbacks,
  ProState,
  ProvisioningStates,
} from '../ProvisioningStates';
import type { SlotId } from './ApiServerUtils';
import type { CommercialNuvMeshDevice } from './CommercialNuvMeshDevice';
import {
  CommercialProvisioningBindInfoSentState,
  CommercialProvisioningCloudRandomSentState,
  CommercialProvisioningCompleteState,
  CommercialProvisioningDeviceRandomReceivedState,
  CommercialProvisioningFailedState,
  CommercialProvisioningStartConfirmState,
  CommercialProvisioningStartState,
  type CommercialProvisioningState,
  type CommercialRunScope,
} from './commercialStates';

export class CommercialMeshProvisioningHandler {
  currentState: CommercialProvisioningState | null = null;
  meshDevice: CommercialNuvMeshDevice | null = null;
  slotId: SlotId = 0;
  sessionId: string | null = null;
  bindInfo: Uint8Array | null = null;
  private runNumber = 0;
  private ended = true;

  constructor(
    readonly transport: InternalTransportCallbacks,
    readonly statusCallbacks: MeshProvisioningStatusCallbacks,
  ) {}

  setNuvMeshDevice(device: CommercialNuvMeshDevice): void {
    this.meshDevice = device;
  }

  setCurrentSlotId(slotId: SlotId): void {
    this.slotId = slotId;
  }

  get isRunning(): boolean {
    return !this.ended;
  }

  startProvisioning(): void {
    this.runNumber++;
    this.ended = false;
    this.currentState = null;
    this.sessionId = null;
    this.bindInfo = null;
    this.sendProvisioningInvite();
  }

  cancelRun(): void {
    this.runNumber++;
    this.ended = true;
    this.currentState = null;
  }

  /** Ends the current run as failed: one PROVISIONING_FAILED. */
  failRun(reason: string): void {
    if (this.ended) return;
    LogUtil.v('provisioning failed: ' + reason);
    this.publish(this.runNumber, ProvisioningStates.PROVISIONING_FAILED);
  }

  private scope(): CommercialRunScope {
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

  parseProvisioningNotifications(pdu: Uint8Array): void {
    if (this.ended || !this.currentState) return;
    const state = this.currentState.getState();
    if (state.equals(ProState.START) || state.equals(ProState.START_CONFIRM)) {
      if (this.parseProvisioningStartConfirmMessage(pdu)) this.sendCloudRandomPDU();
      else this.parseProvisioningState(pdu);
    } else if (state.equals(ProState.CLOUD_RANDOM_SENT) || state.equals(ProState.DEVICE_RANDOM_RECEIVED)) {
      if (!this.parseDeviceRandomReceivedConfirmation(pdu)) this.parseProvisioningState(pdu);
    } else if (!this.parseProvisioningCompleteMessage(pdu)) {
      // After the bind information a failure PDU ends the run too.
      this.parseProvisioningState(pdu);
    }
  }

  handleProvisioningWriteCallbacks(): void {
    this.currentState?.getState();
  }

  sendProvisioningInvite(): void {
    const step = new CommercialProvisioningStartState(this.scope());
    this.currentState = step;
    step.executeSend();
  }

  parseProvisioningStartConfirmMessage(pdu: Uint8Array): boolean {
    const step = new CommercialProvisioningStartConfirmState(this.scope());
    this.currentState = step;
    return step.parseData(pdu);
  }

  sendCloudRandomPDU(): void {
    if (this.ended) return;
    const step = new CommercialProvisioningCloudRandomSentState(this.scope());
    this.currentState = step;
    step.executeSend();
  }

  parseDeviceRandomReceivedConfirmation(pdu: Uint8Array): boolean {
    return new CommercialProvisioningDeviceRandomReceivedState(this.scope()).parseData(pdu);
  }

  onSessionIdReceived(sessionId: string | null): void {
    this.sessionId = sessionId;
  }

  onCloudBindInfoReceived(bindInfo: Uint8Array, run: CommercialRunScope = this.scope()): void {
    if (!run.live()) return;
    this.bindInfo = bindInfo;
    this.sendProvisioningBindInfoData();
  }

  sendProvisioningBindInfoData(): void {
    const step = new CommercialProvisioningBindInfoSentState(this.scope());
    this.currentState = step;
    step.executeSend();
  }

  parseProvisioningCompleteMessage(pdu: Uint8Array): boolean {
    const step = new CommercialProvisioningCompleteState(this.scope());
    this.currentState = step;
    return step.parseData(pdu);
  }

  /** A failure PDU (step byte 5): the run fails, reported twice. */
  parseProvisioningState(pdu: Uint8Array): void {
    if (this.ended || pdu.length < 2 || pdu[1] !== 0x05) return;
    LogUtil.v('provisioning state failed!!!!');
    const run = this.runNumber;
    const step = new CommercialProvisioningFailedState(this.scope());
    this.currentState = step;
    step.parseData(pdu);
    if (run === this.runNumber) this.statusCallbacks.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
  }
}
