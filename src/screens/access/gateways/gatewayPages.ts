// The gateway pages, loaded together the first time one of them is shown.
export { CommercialGatewayBindPage } from './CommercialGatewayBindPage';
export { DiscoveryNearbyCommercialGatewaysPage } from './DiscoveryNearbyCommercialGatewaysPage';
export { DeviceBindHomekitPage } from './DeviceBindHomekitPage';
export { DiscoveryNearbyIotGatewaysPage } from './DiscoveryNearbyIotGatewaysPage';
export { GatewayConnectGuidePage } from './GatewayConnectGuidePage';
export { GatewayConnectSynopsisPage } from './GatewayConnectSynopsisPage';
export { GatewayBindPage } from './GatewayBindPage';
