// The token step of the home gateway's road: the modal loading toast while the cloud is asked
// for the slot's pre-bind token (into the device-access record), then, 200 ms after the toast
// closed, the next step; without a token the alert "未获取到网关的绑定信息", whose retry asks
// again 200 ms later. The gateway guide runs it before the LAN search, the router Wi-Fi page
// before the hotspot, while the phone is still on a network that reaches the cloud.
import { CommonToastType } from '../../../widgets/CommonToastType';
import type { DeviceConnectEntity } from './DeviceConnectEntity';

export const TOKEN_STEP_DELAY_MS = 200;

/** What the step shows. */
export interface BindTokenUi {
  /** The modal loading toast that closes at once after its update and reports its last kind. */
  showToast(onDismiss: (type: CommonToastType) => void): void;
  updateToast(type: CommonToastType): void;
  /** The alert "未获取到网关的绑定信息" with cancel and retry. */
  showNoTokenAlert(onRetry: () => void): void;
}

/** Runs the step on the record `record()` gives at each try; `then` runs once a token is in it. */
export function runBindTokenStep(ui: BindTokenUi, record: () => DeviceConnectEntity, then: () => void): void {
  ui.showToast((type) => {
    if (type === CommonToastType.success) setTimeout(then, TOKEN_STEP_DELAY_MS);
    else ui.showNoTokenAlert(() => setTimeout(() => runBindTokenStep(ui, record, then), TOKEN_STEP_DELAY_MS));
  });
  const entity = record();
  entity.getDeviceBindToken(entity.slotId, (token) => ui.updateToast(token ? CommonToastType.success : CommonToastType.loading));
}
