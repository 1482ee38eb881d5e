// The pages of the Wi-Fi panel road, loaded together on demand: the discovery, the router Wi-Fi
// page of the hotspot road, and the bind page.
export { ApConnectionPage } from './ApConnectionPage';
export { DiscoveryWifiDevicePage } from './DiscoveryWifiDevicePage';
export { WifiDeviceBindPage } from './WifiDeviceBindPage';
