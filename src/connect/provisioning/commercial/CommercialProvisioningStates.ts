// The commercial engine's step and progress types: the same values as the home engine's.
export {
  ProState as CommercialProState,
  ProvisioningStates as CommercialProvisioningStates,
  ProvisionerProgress as CommercialProvisionerProgress,
  ProvisioningStatusLiveData as CommercialProvisioningStatusLiveData,
  type InternalTransportCallbacks,
  type MeshProvisioningStatusCallbacks,
} from '../ProvisioningStates';
export { DeviceConnectionState as CommercialDeviceConnectionState } from '../../ble/DeviceConnectionState';
