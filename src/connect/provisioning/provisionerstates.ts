// The steps of one provisioning run. A new step object is made every time the handler enters a
// step; each holds the run it belongs to, so the answer of a cloud request that arrives after
// its run has ended (or after the next run started) does nothing.
import { LogUtil } from '../../shell/LogUtil';
import { BleMeshConfig } from '../ble/BleMeshConfig';
import { base64Decode } from '../ble/base64';
import { ParseUtils } from '../ble/ParseUtils';
import { HttpRequest } from './http/HttpRequest';
import type { MeshProvisioningHandler } from './MeshProvisioningHandler';
import { ProState, ProvisioningStates } from './ProvisioningStates';

/** What a step may touch of its run: sending and publishing are dropped once the run is over. */
export interface RunScope {
  readonly handler: MeshProvisioningHandler;
  /** True while this run is the handler's current one and has not ended. */
  live(): boolean;
  send(pdu: Uint8Array): void;
  publish(state: ProvisioningStates): void;
}

const hexOf = (b: Uint8Array) => ParseUtils.bytesToHex(b);
const hex0x = (b: Uint8Array) => ParseUtils.bytesToHex(b, { include0x: true });

export const DEVICE_RANDOM_MIN_LENGTH = 34;
export const START_CONFIRM_MIN_LENGTH = 4;

export abstract class ProvisioningState {
  constructor(protected readonly run: RunScope) {}
  abstract getState(): ProState;
  parseData(_pdu: Uint8Array): boolean {
    return false;
  }
  executeSend(): void {}
}

export class ProvisioningStartState extends ProvisioningState {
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

export class ProvisioningStartConfirmState extends ProvisioningState {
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

export class ProvisioningCloudRandomSentState extends ProvisioningState {
  getState(): ProState {
    return ProState.CLOUD_RANDOM_SENT;
  }

  override executeSend(): void {
    const handler = this.run.handler;
    const device = handler.meshDevice;
    this.run.publish(ProvisioningStates.PROVISIONING_CLOUD_RANDOM_SENT);
    if (!device) {
      this.run.handler.failRun('no device to provision');
      return;
    }
    void HttpRequest.getRandom1fromCloud(
      device.did,
      handler.slotId,
      (reply) => {
        if (!this.run.live()) return;
        const data = reply.data;
        if (!data || data.random === null) throw new Error('cloud random missing from the reply');
        const random1 = base64Decode(data.random);
        handler.onSessionIdReceived(data.sessionId);
        LogUtil.v('random1 = ' + hexOf(random1));
        LogUtil.v('random1 length = ' + random1.length);
        const pdu = new Uint8Array(2 + random1.length);
        pdu[0] = 0x05;
        pdu[1] = 0x02;
        pdu.set(random1, 2);
        this.run.send(pdu);
      },
      () => {
        if (!this.run.live()) return;
        LogUtil.v('======================ERROR====================');
        LogUtil.v('========get random from cloud failed!!===========');
        this.run.publish(ProvisioningStates.PROVISIONING_FAILED);
      },
    );
  }
}

export class ProvisioningDeviceRandomReceivedState extends ProvisioningState {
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
    LogUtil.v('decrypted dataBytes length = ' + payload.length);
    const iv1 = payload.slice(0, 16);
    const encryptedRandom = payload.slice(16, 32);
    const random2 = payload.slice(32);
    LogUtil.v('encryptedRandom = ' + hexOf(encryptedRandom));
    LogUtil.v('iv1 = ' + hexOf(iv1));
    LogUtil.v('random2 = ' + hexOf(random2));
    if (!device) {
      handler.failRun('no device to provision');
      return;
    }
    void HttpRequest.getBindInfo(
      device.did,
      handler.slotId,
      encryptedRandom,
      random2,
      iv1,
      handler.sessionId,
      device.mac,
      device.pid,
      (reply) => {
        if (!this.run.live()) return;
        const text = reply.data?.encryptResult;
        if (text === null || text === undefined) throw new Error('bind information missing from the reply');
        const bytes = base64Decode(text);
        LogUtil.v('============================================');
        LogUtil.v('encrypted data from cloud = ' + text);
        LogUtil.v('encrypted data from cloud hex value = ' + hexOf(bytes));
        handler.onCloudBindInfoReceived(bytes, this.run);
      },
      () => {
        if (!this.run.live()) return;
        LogUtil.v('========================ERROR======================');
        LogUtil.v('==========get bind info from cloud failed!!===========');
        this.run.publish(ProvisioningStates.PROVISIONING_FAILED);
      },
    );
  }
}

export class ProvisioningBindInfoSentState extends ProvisioningState {
  getState(): ProState {
    return ProState.BIND_INFO_SENT;
  }

  createProvisioningBindInfoPDU(): Uint8Array {
    const info = this.run.handler.bindInfo ?? new Uint8Array(0);
    LogUtil.v('=======================================');
    LogUtil.v('bindinfo encrypted befor = ' + hexOf(info));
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

export class ProvisioningCompleteState extends ProvisioningState {
  getState(): ProState {
    return ProState.COMPLETE;
  }

  override parseData(pdu: Uint8Array): boolean {
    if (pdu.length < 2 || pdu[0] !== 0x05 || pdu[1] !== 0x05) return false;
    this.sendBindConfirmToCloud();
    return true;
  }

  sendBindConfirmToCloud(): void {
    const handler = this.run.handler;
    void HttpRequest.sendConfirmBind(
      handler.slotId,
      handler.sessionId,
      () => this.run.publish(ProvisioningStates.PROVISIONING_COMPLETE),
      () => this.run.publish(ProvisioningStates.PROVISIONING_FAILED),
    );
  }
}

export class ProvisioningFailedState extends ProvisioningState {
  getState(): ProState {
    return ProState.FAILED;
  }

  override parseData(_pdu: Uint8Array): boolean {
    this.run.publish(ProvisioningStates.PROVISIONING_FAILED);
    return true;
  }
}
