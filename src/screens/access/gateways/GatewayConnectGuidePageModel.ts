// The first step of the home gateway's road, without its views: a fresh access record for the
// slot, the location check, the slot's pre-bind token, then the LAN search 200 ms after the
// toast closed; without a token the retry alert, whose retry asks again 200 ms later.
import { AppPositionUtil } from '../../../shell/maps/AppPositionUtil';
import { PermissionUtil } from '../../../shell/maps/PermissionUtil';
import { type BindTokenUi, runBindTokenStep, TOKEN_STEP_DELAY_MS } from '../shared/bindTokenStep';
import { DeviceConnectEntity } from '../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import type { GatewayConnectGuidePageArguments } from './GatewayConnectGuidePageArguments';

export const GUIDE_STEP_DELAY_MS = TOKEN_STEP_DELAY_MS;

export interface GatewayGuideUi extends BindTokenUi {
  goSearch(): void;
  goResetGuide(): void;
}

export interface GatewayGuideDeps {
  readonly ui: GatewayGuideUi;
  readonly checkLocation?: () => Promise<boolean>;
  readonly locate?: () => Promise<void>;
}

/** The slot id a gateway record names: its `deviceId` when that is decimal digits. */
export function slotIdOf(deviceId: string | null | undefined): number | null {
  if (!deviceId || !/^[0-9]+$/.test(deviceId)) return null;
  const id = Number(deviceId);
  return Number.isSafeInteger(id) ? id : null;
}

export class GatewayConnectGuidePageModel {
  constructor(private readonly deps: GatewayGuideDeps) {
    // Whatever record a caller set up before is dropped.
    DeviceConnectManager.currentDeviceConnectEntity = DeviceConnectEntity._getInstance();
  }

  private get entity(): DeviceConnectEntity {
    DeviceConnectManager.currentDeviceConnectEntity ??= DeviceConnectEntity._getInstance();
    return DeviceConnectManager.currentDeviceConnectEntity;
  }

  /** Runs at every build: the slot of the arguments' gateway and the route the bind pages return to. */
  applyArguments(args: GatewayConnectGuidePageArguments | null | undefined): void {
    if (args?.gateway) this.entity.slotId = slotIdOf(args.gateway.deviceId);
    DeviceConnectManager.popUtilName = args?.popUtilName ?? '';
  }

  /** The button: location granted, the position asked for, then the token step. */
  async scanNearby(): Promise<void> {
    const granted = await (this.deps.checkLocation ?? (() => PermissionUtil.checkLocationPermission(null)))();
    if (!granted) return;
    await (this.deps.locate ?? (() => AppPositionUtil.getAppLocation(null)))();
    this._getGatewayBindToken();
  }

  _getGatewayBindToken(): void {
    const { ui } = this.deps;
    runBindTokenStep(ui, () => this.entity, () => ui.goSearch());
  }

  goResetGuide(): void {
    this.deps.ui.goResetGuide();
  }
}
