// The configure-network detail page's model: it makes sure the customer's project has been
// imported into the cloud, makes its house the current one and loads the house into the home
// stores; it also ends the network configuration, which withdraws the authorisation.
import { Api } from '../../cloud/Api';
import type { AuthorizeBean } from '../../cloud/records/AuthorizeBean';
import { DBManager } from '../../data/home/DBManager';
import { GatewayDataManager } from '../../data/home/GatewayDataManager';
import { HouseDataManager } from '../../data/home/HouseDataManager';
import type { GatewayDevice } from '../../data/home/models/GatewayDevice';
import type { Room } from '../../data/home/models/Room';
import { ProductDataManager } from '../../data/home/ProductDataManager';
import { RoomDataManager } from '../../data/home/RoomDataManager';
import { S } from '../../i18n/S';
import { EventManager } from '../../cloud/events/EventManager';
import { EventType } from '../../cloud/events/EventType';
import { ToastUtil } from '../../shell/ToastUtil';
import { StatusModel } from '../../widgets/StatusModel';

/** The rooms of a gateway and their device ids, in store order; a device listed twice counts twice. */
export function roomsAndDevicesOf(gateway: GatewayDevice): { room: Room[]; device: (string | null)[] } {
  const rooms = RoomDataManager.mapToList().filter((r) => r.gatewayDeviceId === gateway.deviceId);
  return { room: rooms, device: rooms.flatMap((r) => r.deviceIds ?? []) };
}

export interface ConfigureNetworkDetailPageModelOptions {
  /** Leaves the page once the authorisation has been withdrawn. */
  pop: () => void;
}

function nonEmpty(value: unknown): boolean {
  return typeof value === 'string' ? value.length > 0 : value !== null && value !== undefined && String(value).length > 0;
}

export class ConfigureNetworkDetailPageModel extends StatusModel {
  authorizeBean: AuthorizeBean | null;
  private readonly pop: () => void;

  constructor(
    authorizeBean: AuthorizeBean | null,
    readonly subJobId: string,
    options: ConfigureNetworkDetailPageModelOptions,
  ) {
    super();
    this.authorizeBean = authorizeBean;
    this.pop = options.pop;
  }

  /** The whole load: the import first when the project has no house yet. Its outcome is the status. */
  loadData(): void {
    this.startLoading();
    const houseId = this.authorizeBean?.houseId;
    if (houseId) {
      this.loadGatewayAndDeviceData(houseId);
      return;
    }
    void Api.importData(
      this.subJobId,
      () => this.receivedError(),
      (bean) => {
        this.authorizeBean = bean;
        this.loadGatewayAndDeviceData(bean.houseId ?? '');
      },
    );
  }

  /** Makes the house current, starts the product load, then gateways and, after them, the house. */
  loadGatewayAndDeviceData(houseId: string): void {
    DBManager.setHouseId(houseId);
    void ProductDataManager.fetchProductCapabilityListData();
    void GatewayDataManager.fetchGatewayDeviceListData({
      onCallError: () => this.receivedError(),
      onCallSuccess: () => {
        void HouseDataManager.fetchHouseAllListData(
          () => this.receivedError(),
          () => this.finishLoading(),
        );
      },
    });
  }

  /** The gateways of the current house, in store order. */
  get gateways(): GatewayDevice[] {
    return GatewayDataManager.mapToList();
  }

  /**
   * Ends network configuration: logs the event with the sub-order of the bean the page was
   * opened with, then withdraws the authorisation; the page leaves on success, a failure toasts.
   */
  stopNetworkConfig(openedWith: AuthorizeBean | null): Promise<void> {
    EventManager.logEvent(EventType.order_continue_config_click, { key4: openedWith?.subJobId ?? null });
    return Api.cancelAuthorize(
      (code, msg) => void ToastUtil.showToast(nonEmpty(code) && nonEmpty(msg) ? String(msg) : S.current.common_text_network_error),
      () => this.pop(),
    );
  }
}
