// The commercial engine's step and progress types and byte utilities: the same as the home engine's.
export {
  ProState as CommercialProState,
  ProvisioningStates as CommercialProvisioningStates,
  ProvisionerProgress as CommercialProvisionerProgress,
  ProvisioningStatusLiveData as CommercialProvisioningStatusLiveData,
  type InternalTransportCallbacks,
  type MeshProvisioningStatusCallbacks,
} from '../ProvisioningStates';
export { DeviceConnectionState as CommercialDeviceConnectionState } from '../../ble/DeviceConnectionState';
export { ParseUtils as CommercialParseUtils } from '../../ble/ParseUtils';
