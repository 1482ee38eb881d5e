// The commercial engine's provisioning handler as its steps see it: the slot of the commercial
// server and the slot's parameters captured for this run.
import type { ProvisioningRunHandler } from '../ProvisioningRunHandler';
import type { SlotId } from './ApiServerUtils';
import type { CommercialRunArguments } from './DeviceConfigArguments';

export interface CommercialRunHandler extends ProvisioningRunHandler {
  readonly slotId: SlotId;
  /** The slot's parameters as they were when its run was prepared; null before any run. */
  readonly runArguments: CommercialRunArguments | null;
}
