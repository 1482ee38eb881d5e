// Drives the provisioning exchange of one commercial slot over the commercial engine's link:
// the home exchange with the commercial steps. After the bind information, a PDU that is not
// the completion is checked as a failure PDU too.
import { ProvisioningExchange, type ProvisioningSteps } from '../ProvisioningExchange';
import type { SlotId } from './ApiServerUtils';
import type { CommercialNuvMeshDevice } from './CommercialNuvMeshDevice';
import type { CommercialRunHandler } from './CommercialRunHandler';
import type { CommercialRunArguments } from './DeviceConfigArguments';
import {
  CommercialProvisioningBindInfoSentState,
  CommercialProvisioningCloudRandomSentState,
  CommercialProvisioningCompleteState,
  CommercialProvisioningDeviceRandomReceivedState,
  CommercialProvisioningFailedState,
  CommercialProvisioningStartConfirmState,
  CommercialProvisioningStartState,
} from './commercialStates';

const COMMERCIAL_STEPS: ProvisioningSteps<CommercialRunHandler> = {
  start: CommercialProvisioningStartState,
  startConfirm: CommercialProvisioningStartConfirmState,
  cloudRandomSent: CommercialProvisioningCloudRandomSentState,
  deviceRandomReceived: CommercialProvisioningDeviceRandomReceivedState,
  bindInfoSent: CommercialProvisioningBindInfoSentState,
  complete: CommercialProvisioningCompleteState,
  failed: CommercialProvisioningFailedState,
};

export class CommercialMeshProvisioningHandler
  extends ProvisioningExchange<CommercialRunHandler, CommercialNuvMeshDevice, SlotId>
  implements CommercialRunHandler
{
  slotId: SlotId = 0;
  runArguments: CommercialRunArguments | null = null;
  protected readonly steps = COMMERCIAL_STEPS;
  protected override readonly failureAfterBindInfo = true;

  /** The slot's parameters of the next run (captured by the engine when it prepared the slot). */
  setRunArguments(args: CommercialRunArguments): void {
    this.runArguments = args;
  }
}
