// What the steps of a provisioning run see of the handler that runs them. The step classes know
// their handler only through these interfaces, so they never import the handler classes that
// make them: the folder reads bottom-up, from these types to the steps, the exchange and the
// two handlers.
import type { ProvisioningStates } from './ProvisioningStates';

/** The device of a run, as the steps read it. */
export interface ProvisionedDevice {
  readonly did: bigint;
  readonly mac: string;
  readonly pid: number;
}

/** What the steps need of their handler; the handlers of both engines have it. */
export interface ProvisioningRunHandler {
  readonly meshDevice: ProvisionedDevice | null;
  readonly sessionId: string | null;
  readonly bindInfo: Uint8Array | null;
  /** Ends the current run with one PROVISIONING_FAILED, unless the device has already completed. */
  failRun(reason: string): void;
  onSessionIdReceived(sessionId: string | null): void;
  /** `run` is the scope of the step the bind information came to; nothing happens once it is over. */
  onCloudBindInfoReceived(bindInfo: Uint8Array, run: { live(): boolean }): void;
}

/** The home engine's handler, as its steps see it: the slot is a cloud slot id. */
export interface HomeRunHandler extends ProvisioningRunHandler {
  readonly slotId: number;
}

/** What a step may touch of its run: sending and publishing are dropped once the run is over. */
export interface RunScope<H extends ProvisioningRunHandler = HomeRunHandler> {
  readonly handler: H;
  /** True while this run is the handler's current one and has not ended. */
  live(): boolean;
  send(pdu: Uint8Array): void;
  publish(state: ProvisioningStates): void;
  /**
   * The device reported completion (05 05) and its confirmation is on its way: from now on only
   * the confirmation's answer ends the run; a dropped link or a time-out no longer does.
   */
  completionArrived(): void;
}

/** Success and failure of one cloud or server request of a step. */
export type StepReply<T> = (reply: T) => void;
