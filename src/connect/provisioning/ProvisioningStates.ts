// Step and progress values of a provisioning run, and the progress list the screens follow.
import { BehaviorSubject } from 'rxjs';

/** The handler's current step. */
export class ProState {
  private constructor(readonly value: number) {}
  toString(): string {
    return `State.${this.value}`;
  }
  equals(other: ProState | null | undefined): boolean {
    return !!other && other.value === this.value;
  }
  static readonly START = new ProState(0);
  static readonly START_CONFIRM = new ProState(1);
  static readonly CLOUD_RANDOM_SENT = new ProState(2);
  static readonly DEVICE_RANDOM_RECEIVED = new ProState(3);
  static readonly BIND_INFO_SENT = new ProState(4);
  static readonly COMPLETE = new ProState(5);
  static readonly FAILED = new ProState(6);
}

/** Published progress of one run. */
export class ProvisioningStates {
  private constructor(
    readonly value: number,
    readonly name: string,
  ) {}
  toString(): string {
    return `States.${this.value}`;
  }
  get isFinal(): boolean {
    return this.value === 5 || this.value === 6;
  }
  static readonly PROVISIONING_START = new ProvisioningStates(0, 'PROVISIONING_START');
  static readonly PROVISIONING_START_CONFIRM = new ProvisioningStates(1, 'PROVISIONING_START_CONFIRM');
  static readonly PROVISIONING_CLOUD_RANDOM_SENT = new ProvisioningStates(2, 'PROVISIONING_CLOUD_RANDOM_SENT');
  static readonly PROVISIONING_DEVICE_RANDOM_RECEIVED = new ProvisioningStates(3, 'PROVISIONING_DEVICE_RANDOM_RECEIVED');
  static readonly PROVISIONING_BIND_INFO_SENT = new ProvisioningStates(4, 'PROVISIONING_BIND_INFO_SENT');
  static readonly PROVISIONING_COMPLETE = new ProvisioningStates(5, 'PROVISIONING_COMPLETE');
  static readonly PROVISIONING_FAILED = new ProvisioningStates(6, 'PROVISIONING_FAILED');
}

export class ProvisionerProgress {
  constructor(readonly state: ProvisioningStates) {}
}

export class ProvisioningStatusLiveData {
  readonly mProvisionerProgressList = new BehaviorSubject<ProvisionerProgress[]>([]);

  /** Appends one entry and emits the same list object again. */
  onMeshNodeStateUpdated(state: ProvisioningStates): void {
    const list = this.mProvisionerProgressList.value;
    list.push(new ProvisionerProgress(state));
    this.mProvisionerProgressList.next(list);
  }

  /** Emits a new empty list. */
  clear(): void {
    this.mProvisionerProgressList.next([]);
  }
}

/** The PDU sink of a handler (its engine). */
export interface InternalTransportCallbacks {
  sendProvisioningPdu(pdu: Uint8Array): void;
}

/** The progress sink of a handler (its engine). */
export interface MeshProvisioningStatusCallbacks {
  onProvisioningStateChanged(state: ProvisioningStates): void;
}
