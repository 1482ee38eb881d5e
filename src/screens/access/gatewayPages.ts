// The gateway pages, loaded together the first time one of them is shown.
export { CommercialGatewayBindPage } from './CommercialGatewayBindPage';
export { DiscoveryNearbyCommercialGatewaysPage } from './DiscoveryNearbyCommercialGatewaysPage';
