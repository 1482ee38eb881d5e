// The seven steps of a commercial provisioning run: the home steps, except for the cloud path
// and body of the handshake and the last step, where the device is bound to its slot on the
// commercial server instead of being confirmed to the cloud.
import { ToastUtil } from '../../../shell/ToastUtil';
import { print } from '../../lan/print';
import {
  CloudRandomStep,
  CompleteStep,
  type DeviceRandom,
  DeviceRandomStep,
  ProvisioningBindInfoSentState,
  ProvisioningFailedState,
  ProvisioningStartConfirmState,
  ProvisioningStartState,
  type ProvisioningState,
} from '../provisionerstates';
import type { DeviceBindHandShakeInfoEntity } from '../http/records';
import type { ProvisionedDevice, RunScope, StepReply } from '../ProvisioningRunHandler';
import { ProvisioningStates } from '../ProvisioningStates';
import { ApiServerUtils } from './ApiServerUtils';
import { CommercialHttpRequest } from './CommercialHttp';
import type { CommercialRunHandler } from './CommercialRunHandler';

export type CommercialRunScope = RunScope<CommercialRunHandler>;
type DeviceReply = StepReply<DeviceBindHandShakeInfoEntity>;

export type CommercialProvisioningState = ProvisioningState<CommercialRunHandler>;

export class CommercialProvisioningStartState extends ProvisioningStartState<CommercialRunHandler> {}

export class CommercialProvisioningStartConfirmState extends ProvisioningStartConfirmState<CommercialRunHandler> {}

export class CommercialProvisioningCloudRandomSentState extends CloudRandomStep<CommercialRunHandler> {
  protected requestCloudRandom(device: ProvisionedDevice, onReply: DeviceReply, onError: () => void): void {
    void CommercialHttpRequest.getRandom1fromCloud(device.did, this.run.handler.slotId, onReply, onError);
  }
}

export class CommercialProvisioningDeviceRandomReceivedState extends DeviceRandomStep<CommercialRunHandler> {
  /** The slot's mesh keys and addresses go with the bind-information request; the MAC does not. */
  protected requestBindInfo(device: ProvisionedDevice, r: DeviceRandom, onReply: DeviceReply, onError: () => void): void {
    const handler = this.run.handler;
    const args = handler.runArguments;
    if (!args) {
      handler.failRun('the run has no slot parameters');
      return;
    }
    void CommercialHttpRequest.getBindInfo(
      {
        did: device.did,
        slotId: handler.slotId,
        encryptResult: r.encryptedRandom,
        random: r.random2,
        iv: r.iv1,
        sessionId: handler.sessionId,
        pid: device.pid,
        netKey: args.netKey,
        appkey: args.appkey,
        deviceKey: args.deviceKey,
        relay: args.relay,
        groupAddresses: args.groupAddresses,
        unicastAddress: args.unicastAddress,
        ivIndex: args.iv,
      },
      onReply,
      onError,
    );
  }
}

export class CommercialProvisioningBindInfoSentState extends ProvisioningBindInfoSentState<CommercialRunHandler> {}

export class CommercialProvisioningCompleteState extends CompleteStep<CommercialRunHandler> {
  protected confirmBind(): void {
    this.sendBindConfirmToServer();
  }

  /** Binds the device to its slot on the commercial server; only then is the run complete. */
  sendBindConfirmToServer(): void {
    const args = this.run.handler.runArguments;
    print(`_bindDeviceToCloud, id = ${String(args?.slotId)} , mac = ${args?.configMac}, pid = ${args?.pid}`);
    if (!args || args.slotId === null || args.configMac === null || args.deviceKey === null || args.pid === null) {
      // The completion has arrived, so only this step can end the run: without its slot it fails.
      this.run.publish(ProvisioningStates.PROVISIONING_FAILED);
      return;
    }
    void ApiServerUtils.instance.bindMeshDevice(
      args.slotId,
      args.configMac,
      args.deviceKey,
      args.pid,
      (_code, msg) => {
        if (!this.run.live()) return;
        this.run.publish(ProvisioningStates.PROVISIONING_FAILED);
        if (msg) ToastUtil.showToast(msg);
      },
      () => this.run.publish(ProvisioningStates.PROVISIONING_COMPLETE),
    );
  }
}

export class CommercialProvisioningFailedState extends ProvisioningFailedState<CommercialRunHandler> {}
