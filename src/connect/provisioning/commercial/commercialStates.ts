// The seven steps of a commercial provisioning run. They differ from the home steps in the
// cloud path and body of the handshake, and in the last step: the device is bound to the slot
// on the commercial server instead of being confirmed to the cloud.
import { LogUtil } from '../../../shell/LogUtil';
import { ToastUtil } from '../../../shell/ToastUtil';
import { base64Decode } from '../../ble/base64';
import { BleMeshConfig } from '../../ble/BleMeshConfig';
import { ParseUtils } from '../../ble/ParseUtils';
import { print } from '../../lan/print';
import { DEVICE_RANDOM_MIN_LENGTH, START_CONFIRM_MIN_LENGTH } from '../provisionerstates';
import { ProState, ProvisioningStates } from '../ProvisioningStates';
import { ApiServerUtils } from './ApiServerUtils';
import { CommercialHttpRequest } from './CommercialHttp';
import type { CommercialMeshProvisioningHandler } from './CommercialMeshProvisioningHandler';
import { DeviceConfigArguments } from './DeviceConfigArguments';

export interface CommercialRunScope {
  readonly handler: CommercialMeshProvisioningHandler;
  live(): boolean;
  send(pdu: Uint8Array): void;
  publish(state: ProvisioningStates): void;
}

const hexOf = (b: Uint8Array) => ParseUtils.bytesToHex(b);
const hex0x = (b: Uint8Array) => ParseUtils.bytesToHex(b, { include0x: true });

export abstract class CommercialProvisioningState {
  constructor(protected readonly run: CommercialRunScope) {}
  abstract getState(): ProState;
  parseData(_pdu: Uint8Array): boolean {
    return false;
  }
  executeSend(): void {}
}

export class CommercialProvisioningStartState extends CommercialProvisioningState {
  getState(): ProState {
    return ProState.START;
  }

  createProvisioningStartPDU(): Uint8Array {
    const company = BleMeshConfig.companyId;
    return Uint8Array.of(0x05, 0x00, (company >> 8) & 0xff, company & 0xff);
  }

  override executeSend(): void {
    const pdu = this.createProvisioningStartPDU();
    LogUtil.v('Provisioning start PDU: ' + hex0x(pdu));
    this.run.send(pdu);
    this.run.publish(ProvisioningStates.PROVISIONING_START);
  }
}

export class CommercialProvisioningStartConfirmState extends CommercialProvisioningState {
  getState(): ProState {
    return ProState.START_CONFIRM;
  }

  override parseData(pdu: Uint8Array): boolean {
    this.run.publish(ProvisioningStates.PROVISIONING_START_CONFIRM);
    if (pdu.length < 2 || pdu[0] !== 0x05 || pdu[1] !== 0x01) return false;
    if (pdu.length < START_CONFIRM_MIN_LENGTH) {
      this.run.handler.failRun('start confirmation too short: ' + hex0x(pdu));
      return false;
    }
    const company = BleMeshConfig.companyId;
    return pdu[2] === ((company >> 8) & 0xff) && pdu[3] === (company & 0xff);
  }
}

export class CommercialProvisioningCloudRandomSentState extends CommercialProvisioningState {
  getState(): ProState {
    return ProState.CLOUD_RANDOM_SENT;
  }

  override executeSend(): void {
    const handler = this.run.handler;
    const device = handler.meshDevice;
    this.run.publish(ProvisioningStates.PROVISIONING_CLOUD_RANDOM_SENT);
    if (!device) {
      handler.failRun('no device to provision');
      return;
    }
    void CommercialHttpRequest.getRandom1fromCloud(
      device.did,
      handler.slotId,
      (reply) => {
        if (!this.run.live()) return;
        const data = reply.data;
        if (!data || data.random === null) throw new Error('cloud random missing from the reply');
        const random1 = base64Decode(data.random);
        handler.onSessionIdReceived(data.sessionId);
        LogUtil.v('random1 = ' + hexOf(random1));
        const pdu = new Uint8Array(2 + random1.length);
        pdu[0] = 0x05;
        pdu[1] = 0x02;
        pdu.set(random1, 2);
        this.run.send(pdu);
      },
      () => {
        if (!this.run.live()) return;
        LogUtil.v('========get random from cloud failed!!===========');
        this.run.publish(ProvisioningStates.PROVISIONING_FAILED);
      },
    );
  }
}

export class CommercialProvisioningDeviceRandomReceivedState extends CommercialProvisioningState {
  getState(): ProState {
    return ProState.DEVICE_RANDOM_RECEIVED;
  }

  override parseData(pdu: Uint8Array): boolean {
    this.run.publish(ProvisioningStates.PROVISIONING_DEVICE_RANDOM_RECEIVED);
    if (pdu.length < 2 || pdu[0] !== 0x05 || pdu[1] !== 0x03) return false;
    if (pdu.length < DEVICE_RANDOM_MIN_LENGTH) {
      this.run.handler.failRun('device random too short: ' + hex0x(pdu));
      return false;
    }
    this.sendDeviceRandomToCloud(pdu.slice(2));
    return true;
  }

  sendDeviceRandomToCloud(payload: Uint8Array): void {
    const handler = this.run.handler;
    const device = handler.meshDevice;
    const iv1 = payload.slice(0, 16);
    const encryptedRandom = payload.slice(16, 32);
    const random2 = payload.slice(32);
    if (!device) {
      handler.failRun('no device to provision');
      return;
    }
    const args = DeviceConfigArguments.instance;
    void CommercialHttpRequest.getBindInfo(
      {
        did: device.did,
        slotId: handler.slotId,
        encryptResult: encryptedRandom,
        random: random2,
        iv: iv1,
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
      (reply) => {
        if (!this.run.live()) return;
        const text = reply.data?.encryptResult;
        if (text === null || text === undefined) throw new Error('bind information missing from the reply');
        handler.onCloudBindInfoReceived(base64Decode(text), this.run);
      },
      () => {
        if (!this.run.live()) return;
        LogUtil.v('==========get bind info from cloud failed!!===========');
        this.run.publish(ProvisioningStates.PROVISIONING_FAILED);
      },
    );
  }
}

export class CommercialProvisioningBindInfoSentState extends CommercialProvisioningState {
  getState(): ProState {
    return ProState.BIND_INFO_SENT;
  }

  createProvisioningBindInfoPDU(): Uint8Array {
    const info = this.run.handler.bindInfo ?? new Uint8Array(0);
    const pdu = new Uint8Array(2 + info.length);
    pdu[0] = 0x05;
    pdu[1] = 0x04;
    pdu.set(info, 2);
    return pdu;
  }

  override executeSend(): void {
    const pdu = this.createProvisioningBindInfoPDU();
    this.run.publish(ProvisioningStates.PROVISIONING_BIND_INFO_SENT);
    this.run.send(pdu);
  }
}

export class CommercialProvisioningCompleteState extends CommercialProvisioningState {
  getState(): ProState {
    return ProState.COMPLETE;
  }

  override parseData(pdu: Uint8Array): boolean {
    if (pdu.length < 2 || pdu[0] !== 0x05 || pdu[1] !== 0x05) return false;
    this.sendBindConfirmToServer();
    return true;
  }

  /** Binds the device to its slot on the commercial server; only then is the run complete. */
  sendBindConfirmToServer(): void {
    const args = DeviceConfigArguments.instance;
    print(`_bindDeviceToCloud, id = ${String(args.slotId)} , mac = ${args.configMac}, pid = ${args.pid}`);
    if (args.slotId === null || args.configMac === null || args.deviceKey === null || args.pid === null) {
      this.run.handler.failRun('the run has no slot parameters any more');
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

export class CommercialProvisioningFailedState extends CommercialProvisioningState {
  getState(): ProState {
    return ProState.FAILED;
  }

  override parseData(_pdu: Uint8Array): boolean {
    this.run.publish(ProvisioningStates.PROVISIONING_FAILED);
    return true;
  }
}
