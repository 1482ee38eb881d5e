// The fixing-and-debugging model of one commercial big area: its sub-areas, its gateway slots,
// the area-wide light switch, and the commercial provisioning engine set up for the site's
// server before anything is provisioned.
import { DevEnvironment } from '../../cloud/DevEnvironment';
import { AreaBean, sameId } from '../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager, CommercialGatewayDataManager, SubAreaDataManager } from '../../data/commercial/CommercialStores';
import { CommercialBleMeshManager } from '../../connect/provisioning/commercial/CommercialBleMeshManager';
import { appModel } from '../../appmodel/appModelInstance';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { FixingDebugModel, type FixingGateway, type FixingRoom } from './FixingDebugModel';
import { wrongKind } from './RoomDebugControlModel';

function subArea(room: FixingRoom): AreaBean {
  return room instanceof AreaBean ? room : wrongKind('CommercialFixingDebugModel', 'a commercial sub-area', room);
}

const nothing = () => undefined;

export class CommercialFixingDebugModel extends FixingDebugModel {
  constructor(readonly area: AreaBean) {
    super();
  }

  /**
   * Gives the commercial provisioning engine the signed-in engineer's cloud token and base URL
   * and the stored server address, port and commercial user; completes once it has them.
   */
  async init(): Promise<void> {
    const serverHost = await SharedPreferencesPool.getCommercialServerIp();
    const serverPort = await SharedPreferencesPool.getCommercialServerPort();
    const serverUserName = await SharedPreferencesPool.getCommercialUserName();
    const env = await DevEnvironment._getCurrentEnvParams();
    CommercialBleMeshManager.instance.initNetWorkConfig({
      cloudAccessToken: appModel.loginInfo?.accessToken ?? '',
      cloudBaseUrl: env.iotBaseUrl,
      serverHost,
      serverPort,
      serverUserName,
    });
  }

  getRoomList(): FixingRoom[] {
    return this.area.id === null ? [] : SubAreaDataManager.getSubAreaListByBigAreaId(this.area.id);
  }

  gatewayDeviceList(): FixingGateway[] {
    return CommercialGatewayDataManager.gatewayMapToList().filter((g) => sameId(g.areaId, this.area.id));
  }

  getRoomListTitle(): string {
    return this.area.name ?? '';
  }

  protected devicesOf(room: FixingRoom) {
    const id = subArea(room).id;
    return id === null ? [] : CommercialDeviceDataManager.getDeviceListBySubAreaId(id);
  }

  get gradientColors(): readonly [number, number] {
    return [0xff4b87fe, 0xff4ba9fe];
  }

  get gatewayBgImageName(): string {
    return 'res/images/commercial/img_bg_gateway.png';
  }

  get indicatorColor(): number {
    return 0xff4b87fe;
  }

  get labelColor(): number {
    return 0xff4b87fe;
  }

  get unselectedLabelColor(): number {
    return 0xff999999;
  }

  /** The whole big area; neither outcome is shown. */
  turnOnAll(): void {
    if (this.area.id !== null) void SubAreaDataManager.openOrCloseAreaDevice(this.area.id, true, nothing, nothing);
  }

  turnOffAll(): void {
    if (this.area.id !== null) void SubAreaDataManager.openOrCloseAreaDevice(this.area.id, false, nothing, nothing);
  }
}
