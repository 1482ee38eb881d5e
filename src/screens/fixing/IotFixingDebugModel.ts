// The fixing-and-debugging model of one home gateway: its rooms, the gateway itself, and the
// house-wide light switch.
import { DeviceDataManager } from '../../data/home/DeviceDataManager';
import { GatewayDataManager } from '../../data/home/GatewayDataManager';
import type { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { Room } from '../../data/home/models/Room';
import { PropertyManager } from '../../data/home/PropertyManager';
import { RoomDataManager } from '../../data/home/RoomDataManager';
import { S } from '../../i18n/S';
import { FixingDebugModel, type FixingGateway, type FixingRoom } from './FixingDebugModel';
import { wrongKind } from './RoomDebugControlModel';

/** The node type of a house in the home control path. */
const HOUSE_NODE = '5';

function homeRoom(room: FixingRoom): Room {
  return room instanceof Room ? room : wrongKind('IotFixingDebugModel', 'a home room', room);
}

export class IotFixingDebugModel extends FixingDebugModel {
  constructor(readonly gateway: GatewayDevice) {
    super();
  }

  getRoomList(): FixingRoom[] {
    return RoomDataManager.mapToList().filter((r) => r.gatewayDeviceId === this.gateway.deviceId);
  }

  /** The gateway as the store holds it now; none when the store no longer has it. */
  gatewayDeviceList(): FixingGateway[] {
    const stored = GatewayDataManager.getGatewayDeviceById(this.gateway.deviceId);
    return stored ? [stored] : [];
  }

  getRoomListTitle(): string {
    return S.current.common_room_list_title;
  }

  protected devicesOf(room: FixingRoom) {
    return DeviceDataManager.getMeshDeviceListByRoomId(homeRoom(room).roomId) ?? [];
  }

  get gradientColors(): readonly [number, number] {
    return [0xff232930, 0xff4c4d55];
  }

  get gatewayBgImageName(): string {
    return 'res/images/gateway_bg_card.png';
  }

  get indicatorColor(): number {
    return 0xff333333;
  }

  get labelColor(): number {
    return 0xff333333;
  }

  get unselectedLabelColor(): number {
    return 0xff999999;
  }

  /** Every light of the house (not only of this gateway's rooms); only a development toast reports a failure. */
  turnOnAll(): void {
    void PropertyManager.setTypeDeviceProperty(HOUSE_NODE, this.gateway.houseId, 'p', true);
  }

  turnOffAll(): void {
    void PropertyManager.setTypeDeviceProperty(HOUSE_NODE, this.gateway.houseId, 'p', false);
  }
}
