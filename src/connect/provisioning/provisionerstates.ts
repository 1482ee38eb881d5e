// The steps of one provisioning run. A new step object is made every time the handler enters a
// step; each holds the run it belongs to, so the answer of a cloud request that arrives after
// its run has ended (or after the next run started) does nothing. The steps that talk to the
// cloud leave the request to the engine's own step class; the home engine's are here.
import { LogUtil } from '../../shell/LogUtil';
import { BleMeshConfig } from '../ble/BleMeshConfig';
import { base64Decode } from '../ble/base64';
import { ParseUtils } from '../ble/ParseUtils';
import { HttpRequest } from './http/HttpRequest';
import type { DeviceBindHandShakeInfoEntity } from './http/records';
import type {
  HomeRunHandler,
  ProvisionedDevice,
  ProvisioningRunHandler,
  RunScope,
  StepReply,
} from './ProvisioningRunHandler';
import { ProState, ProvisioningStates } from './ProvisioningStates';

const hex0x = (b: Uint8Array) => ParseUtils.bytesToHex(b, { include0x: true });

/** Every PDU of the exchange starts with this byte, then its opcode. */
const PDU_TYPE = 0x05;

/**
 * Puts the two header bytes before the payload: opcode 0x02 with a 16-byte payload gives 18 bytes
 * starting 05 02.
 */
function pduOf(opcode: number, payload: Uint8Array): Uint8Array {
  const pdu = new Uint8Array(2 + payload.length);
  pdu[0] = PDU_TYPE;
  pdu[1] = opcode;
  pdu.set(payload, 2);
  return pdu;
}

/**
 * Tells whether the header matches; the payload's length is left to the step, as each opcode has
 * its own minimum.
 */
function isPdu(pdu: Uint8Array, opcode: number): boolean {
  return pdu.length >= 2 && pdu[0] === PDU_TYPE && pdu[1] === opcode;
}

/** The maker's company id, high byte first, as the start PDU carries it and its confirmation echoes it. */
function companyBytes(): [number, number] {
  // Only the low 16 bits are used: an id of 0x1234 gives 0x12 and 0x34.
  const company = BleMeshConfig.companyId;
  return [(company >> 8) & 0xff, company & 0xff];
}

/**
 * Two header bytes, 16 of iv1 and 16 of encrypted random. At exactly 34 bytes random2 is empty.
 */
export const DEVICE_RANDOM_MIN_LENGTH = 34;
/**
 * Two header bytes and the two company bytes echoed by the device.
 */
export const START_CONFIRM_MIN_LENGTH = 4;

type DeviceReply = StepReply<DeviceBindHandShakeInfoEntity>;

/**
 * The defaults suit a step that only sends or only listens: parseData accepts nothing and
 * executeSend does nothing, so a step overrides just the side it uses.
 */
export abstract class ProvisioningState<H extends ProvisioningRunHandler = HomeRunHandler> {
  constructor(protected readonly run: RunScope<H>) {}
  abstract getState(): ProState;
  parseData(_pdu: Uint8Array): boolean {
    return false;
  }
  executeSend(): void {}
}

export class ProvisioningStartState<
  H extends ProvisioningRunHandler = HomeRunHandler,
> extends ProvisioningState<H> {
  getState(): ProState {
    return ProState.START;
  }

  createProvisioningStartPDU(): Uint8Array {
    return pduOf(0x00, Uint8Array.from(companyBytes()));
  }

  override executeSend(): void {
    const pdu = this.createProvisioningStartPDU();
    // The check avoids writing out the hex text when logging is off.
    if (LogUtil.isEnabled()) LogUtil.v('Provisioning start PDU: ' + hex0x(pdu));
    this.run.send(pdu);
    this.run.publish(ProvisioningStates.PROVISIONING_START);
  }
}

export class ProvisioningStartConfirmState<
  H extends ProvisioningRunHandler = HomeRunHandler,
> extends ProvisioningState<H> {
  getState(): ProState {
    return ProState.START_CONFIRM;
  }

  /**
   * The state is published before the PDU is looked at, so it is announced for a bad one too. A
   * PDU that is too short fails the run; another opcode or another company id only returns false.
   */
  override parseData(pdu: Uint8Array): boolean {
    this.run.publish(ProvisioningStates.PROVISIONING_START_CONFIRM);
    if (pdu.length < 2) {
      this.run.handler.failRun('PDU of one byte: ' + hex0x(pdu));
      return false;
    }
    if (!isPdu(pdu, 0x01)) return false;
    if (pdu.length < START_CONFIRM_MIN_LENGTH) {
      this.run.handler.failRun('start confirmation too short: ' + hex0x(pdu));
      return false;
    }
    const [high, low] = companyBytes();
    // With company id 0x1234, the PDU 05 01 12 34 is accepted and 05 01 34 12 is not.
    return pdu[2] === high && pdu[3] === low;
  }
}

/** The cloud random step; the engine's step class says which cloud request fetches it. */
export abstract class CloudRandomStep<H extends ProvisioningRunHandler> extends ProvisioningState<H> {
  getState(): ProState {
    return ProState.CLOUD_RANDOM_SENT;
  }

  /**
   * An implementation has to route anything onReply throws to onError, because the reply handler
   * below throws when the random is missing. HttpRequest does so through its POST routine.
   */
  protected abstract requestCloudRandom(device: ProvisionedDevice, onReply: DeviceReply, onError: () => void): void;

  override executeSend(): void {
    const handler = this.run.handler;
    const device = handler.meshDevice;
    this.run.publish(ProvisioningStates.PROVISIONING_CLOUD_RANDOM_SENT);
    if (!device) {
      handler.failRun('no device to provision');
      return;
    }
    this.requestCloudRandom(
      device,
      (reply) => {
        // Checked before anything else, so a late reply neither hands a session id to the handler
        // nor sends a PDU for a run that is over.
        if (!this.run.live()) return;
        const data = reply.data;
        // Caught by the POST routine, which then calls the error callback below, and that
        // publishes the failure.
        if (!data || data.random === null) throw new Error('cloud random missing from the reply');
        const random1 = base64Decode(data.random);
        // Handed over before the PDU goes out, since the bind information request that follows the
        // device's answer reads the session id from the handler.
        handler.onSessionIdReceived(data.sessionId);
        // The key-exchange values themselves never reach the log: only their sizes.
        LogUtil.v('random1 length = ' + random1.length);
        this.run.send(pduOf(0x02, random1));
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

export class ProvisioningCloudRandomSentState extends CloudRandomStep<HomeRunHandler> {
  protected requestCloudRandom(device: ProvisionedDevice, onReply: DeviceReply, onError: () => void): void {
    // The promise is dropped on purpose: the outcome arrives through the two callbacks.
    void HttpRequest.getRandom1fromCloud(device.did, this.run.handler.slotId, onReply, onError);
  }
}

/** The three parts of a device random's payload. */
export interface DeviceRandom {
  /**
   * Payload bytes 0 to 15.
   */
  iv1: Uint8Array;
  /**
   * Payload bytes 16 to 31.
   */
  encryptedRandom: Uint8Array;
  /**
   * Everything from payload byte 32 on, with no fixed length.
   */
  random2: Uint8Array;
}

/** The device random step; the engine's step class says which cloud request gets the bind information. */
export abstract class DeviceRandomStep<H extends ProvisioningRunHandler> extends ProvisioningState<H> {
  getState(): ProState {
    return ProState.DEVICE_RANDOM_RECEIVED;
  }

  /**
   * As with the cloud random, errors thrown by onReply have to end in onError.
   */
  protected abstract requestBindInfo(
    device: ProvisionedDevice,
    random: DeviceRandom,
    onReply: DeviceReply,
    onError: () => void,
  ): void;

  /**
   * Returning true means the PDU was accepted, not that the step succeeded: the cloud request is
   * still under way then, and its failure is published later.
   */
  override parseData(pdu: Uint8Array): boolean {
    this.run.publish(ProvisioningStates.PROVISIONING_DEVICE_RANDOM_RECEIVED);
    if (pdu.length < 2) {
      this.run.handler.failRun('PDU of one byte: ' + hex0x(pdu));
      return false;
    }
    if (!isPdu(pdu, 0x03)) return false;
    if (pdu.length < DEVICE_RANDOM_MIN_LENGTH) {
      this.run.handler.failRun(`device random too short: ${pdu.length} bytes`);
      return false;
    }
    // The header is cut off here, so the offsets in the next method count from the payload's
    // start.
    this.sendDeviceRandomToCloud(pdu.slice(2));
    return true;
  }

  sendDeviceRandomToCloud(payload: Uint8Array): void {
    const handler = this.run.handler;
    const device = handler.meshDevice;
    LogUtil.v('decrypted dataBytes length = ' + payload.length);
    // A 48-byte payload splits into three parts of 16. The minimum length checked in parseData
    // guarantees that the first two are complete.
    const iv1 = payload.slice(0, 16);
    const encryptedRandom = payload.slice(16, 32);
    const random2 = payload.slice(32);
    if (!device) {
      handler.failRun('no device to provision');
      return;
    }
    this.requestBindInfo(
      device,
      { iv1, encryptedRandom, random2 },
      (reply) => {
        if (!this.run.live()) return;
        const text = reply.data?.encryptResult;
        // Covers a reply without data as well as data without the result. The throw ends in the
        // error callback, which publishes the failure.
        if (text === null || text === undefined) throw new Error('bind information missing from the reply');
        const bytes = base64Decode(text);
        LogUtil.v('============================================');
        LogUtil.v('encrypted data from cloud length = ' + bytes.length);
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

export class ProvisioningDeviceRandomReceivedState extends DeviceRandomStep<HomeRunHandler> {
  /**
   * The names change on the way to the cloud: the encrypted random is sent as encryptResult,
   * random2 as random and iv1 as iv. Keep this order when touching the call.
   */
  protected requestBindInfo(device: ProvisionedDevice, r: DeviceRandom, onReply: DeviceReply, onError: () => void): void {
    const handler = this.run.handler;
    void HttpRequest.getBindInfo(
      device.did,
      handler.slotId,
      r.encryptedRandom,
      r.random2,
      r.iv1,
      handler.sessionId,
      device.mac,
      device.pid,
      onReply,
      onError,
    );
  }
}

export class ProvisioningBindInfoSentState<
  H extends ProvisioningRunHandler = HomeRunHandler,
> extends ProvisioningState<H> {
  getState(): ProState {
    return ProState.BIND_INFO_SENT;
  }

  createProvisioningBindInfoPDU(): Uint8Array {
    // With no bind information the PDU consists of its header alone, 05 04.
    const info = this.run.handler.bindInfo ?? new Uint8Array(0);
    LogUtil.v('=======================================');
    LogUtil.v('bindinfo length = ' + info.length);
    return pduOf(0x04, info);
  }

  override executeSend(): void {
    const pdu = this.createProvisioningBindInfoPDU();
    this.run.publish(ProvisioningStates.PROVISIONING_BIND_INFO_SENT);
    this.run.send(pdu);
  }
}

/** The completion step; the engine's step class says who confirms the bind. */
export abstract class CompleteStep<H extends ProvisioningRunHandler> extends ProvisioningState<H> {
  getState(): ProState {
    return ProState.COMPLETE;
  }

  /**
   * Called once the device has reported completion; the implementation publishes how the run
   * ended.
   */
  protected abstract confirmBind(): void;

  /**
   * A PDU with another header is turned down without failing the run, even one of a single byte.
   * The opcode here happens to equal the type byte, so a completion starts 05 05.
   */
  override parseData(pdu: Uint8Array): boolean {
    if (!isPdu(pdu, 0x05)) return false;
    // The run is told that the device has finished before the confirmation request starts.
    this.run.completionArrived();
    this.confirmBind();
    return true;
  }
}

export class ProvisioningCompleteState extends CompleteStep<HomeRunHandler> {
  protected confirmBind(): void {
    this.sendBindConfirmToCloud();
  }

  /**
   * The device's completion alone does not complete the run: that is published only when the cloud
   * answers with code "200". Another code or a failed request publishes the failure. The reply's
   * data is not used.
   */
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

export class ProvisioningFailedState<
  H extends ProvisioningRunHandler = HomeRunHandler,
> extends ProvisioningState<H> {
  getState(): ProState {
    return ProState.FAILED;
  }

  /**
   * Whatever the device still sends after a failure is accepted unread and announces the failure
   * again.
   */
  override parseData(_pdu: Uint8Array): boolean {
    this.run.publish(ProvisioningStates.PROVISIONING_FAILED);
    return true;
  }
}
