// The IoT gateways the last search of the nearby gateway page found, one per MAC text.
import type { MeshGatewayDevice } from '../../../connect/lan/MeshGatewayDevice';
import { FoundGatewaysListModel } from './gatewaySearch';

export class NearbyIotGatewaysListModel extends FoundGatewaysListModel<MeshGatewayDevice> {
  /** Null before the first search has ended. */
  get devices(): MeshGatewayDevice[] | null {
    return this.list;
  }
}
