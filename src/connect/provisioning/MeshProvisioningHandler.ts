// The home engine's provisioning handler: the exchange of ProvisioningExchange with the home
// steps, whose cloud calls go to the device handshake and confirm the bind in the cloud.
// Success is never decided here alone: a run completes only when the cloud has confirmed it.
import type { NuvMeshDevice } from '../ble/NuvMeshDevice';
import {
  ProvisioningBindInfoSentState,
  ProvisioningCloudRandomSentState,
  ProvisioningCompleteState,
  ProvisioningDeviceRandomReceivedState,
  ProvisioningFailedState,
  ProvisioningStartConfirmState,
  ProvisioningStartState,
} from './provisionerstates';
import { ProvisioningExchange, type ProvisioningSteps } from './ProvisioningExchange';
import type { HomeRunHandler } from './ProvisioningRunHandler';

const HOME_STEPS: ProvisioningSteps<HomeRunHandler> = {
  start: ProvisioningStartState,
  startConfirm: ProvisioningStartConfirmState,
  cloudRandomSent: ProvisioningCloudRandomSentState,
  deviceRandomReceived: ProvisioningDeviceRandomReceivedState,
  bindInfoSent: ProvisioningBindInfoSentState,
  complete: ProvisioningCompleteState,
  failed: ProvisioningFailedState,
};

export class MeshProvisioningHandler
  extends ProvisioningExchange<HomeRunHandler, NuvMeshDevice, number>
  implements HomeRunHandler
{
  slotId = 0;
  protected readonly steps = HOME_STEPS;
}
