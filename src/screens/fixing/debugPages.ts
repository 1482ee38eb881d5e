// The configure-network, fixing, room-test and commercial pages as one module: the browser build
// fetches them together when the first of them opens (they share the fixing models and sheets).
export { CommercialHomeMorePage } from '../commercial/CommercialHomeMorePage';
export { CommercialHomePage } from '../commercial/CommercialHomePage';
export { CommercialLoginPage } from '../commercial/CommercialLoginPage';
export { ConfigureNetworkDetailPage } from './ConfigureNetworkDetailPage';
export { FixingDebuggingPage } from './FixingDebuggingPage';
export { RoomDebugControlPage } from './RoomDebugControlPage';
