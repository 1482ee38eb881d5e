// The commercial gateways the last search of the commercial discovery page found.
import type { CommercialMeshGatewayDevice } from '../../../connect/lan/CommercialMeshGatewayDevice';
import { FoundGatewaysListModel } from './gatewaySearch';

export class NearbyCommercialGatewaysListModel extends FoundGatewaysListModel<CommercialMeshGatewayDevice> {
  /** Null before the first search has ended. */
  get gateways(): CommercialMeshGatewayDevice[] | null {
    return this.list;
  }
}
