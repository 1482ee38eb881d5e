// What every upgrade entity shares, whatever road its device is upgraded on: the device, the latest
// firmware record and the version rule that tells whether it is newer, the upgrade state with its
// stream and the progress, and the two queries (the latest firmware, the device's installed
// firmware) with the helpers both roads' kinds use for them. The roads are bleUpgradeEntities.ts
// (the mesh devices, upgraded from the phone) and serverUpgradeEntities.ts (what a server
// upgrades); FirmwareUpgradeDeviceEntity.ts chooses the kind of a device.
import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';

import { Api, type ErrorFn, type SuccessFn } from '../../cloud/Api';
import type { FirmwareInfo } from '../../cloud/records/DeviceFirmwareRecords';
import { type CommercialFirmwareInfo, type DeviceBean, idOf } from '../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager } from '../../data/commercial/CommercialStores';
import { ToastUtil } from '../../shell/ToastUtil';
import { errorToastText } from './errorToastText';
import { FirmwareUpgradeState } from './FirmwareUpgradeState';
import { type FirmwareRecord, hasNewerFirmware } from './firmwareVersion';

export type QueryError = (code: string | null, message: unknown) => void;

/** A decimal id as the queries send it; null for anything else. */
export function integerId(id: string): number | bigint | null {
  if (!/^\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : BigInt(id);
}

export function notAnId(id: string): Error {
  return new Error(`device id ${JSON.stringify(id)} is not an integer`);
}

export abstract class FirmwareUpgradeDeviceEntity<D = unknown> {
  device: D;
  /** The latest firmware record of the last successful query; none until then. */
  firmwareInfo: FirmwareRecord | null = null;
  progress: number | null = null;
  state: FirmwareUpgradeState | null = null;
  /** Every `updateState` adds its state here; the stream is never closed. */
  readonly stateController = new Subject<FirmwareUpgradeState>();
  private readonly _stateStream = this.stateController.pipe(observeOn(asapScheduler));

  constructor(device: D) {
    this.device = device;
  }

  /** The states as `updateState` adds them, delivered on a later turn; a late listener sees only later states. */
  get stateStream(): Observable<FirmwareUpgradeState> {
    return this._stateStream;
  }

  abstract get deviceName(): string;
  /** The id the queries send (a decimal integer as text). */
  abstract get id(): string;
  abstract get deviceFirmwareVersion(): string | null;

  get currentVersion(): string {
    return this.deviceFirmwareVersion ?? '';
  }

  get latestVersion(): string | null {
    return this.firmwareInfo?.version ?? null;
  }

  /** Newer firmware exists: never without a latest record; a missing version counts as "0.0.1". */
  get hasNewVersion(): boolean {
    return hasNewerFirmware(this.firmwareInfo, this.deviceFirmwareVersion);
  }

  /** Asks for the latest firmware record; it becomes `firmwareInfo` (none when the answer has none). */
  queryLatestFirmware(success?: SuccessFn<FirmwareRecord | null>, error?: QueryError | null): void {
    this.queryFirmwareOfDevice(success, error);
  }

  /** Refreshes what the entity knows of the device's installed firmware; by default the firmware record again. */
  queryDeviceAttr(success?: ((value?: unknown) => void) | null, error?: QueryError | null): void {
    this.queryFirmwareOfDevice(success, error);
  }

  protected queryFirmwareOfDevice(success?: SuccessFn<FirmwareRecord | null>, error?: QueryError | null): void {
    const id = integerId(this.id);
    if (id === null) return error?.(null, notAnId(this.id));
    Api.queryFirmwareInfo(id, this.takeFirmware(success), this.passError(error));
  }

  protected takeFirmware(success?: SuccessFn<FirmwareRecord | null>): (info: FirmwareInfo | CommercialFirmwareInfo | null) => void {
    return (info) => {
      this.firmwareInfo = info;
      success?.(info);
    };
  }

  protected passError(error?: QueryError | null): ErrorFn {
    return (code, message) => error?.(code, message);
  }

  /**
   * The phone is writing firmware to the device itself (authorised, or uploading): stopping
   * now cuts the transfer. Never for what a server upgrades.
   */
  get uploadingToDevice(): boolean {
    return false;
  }

  /** Starts the upgrade; the context is the screen whose texts are used. */
  abstract startOta(context?: unknown): void;
  /** Stops what `startOta` started. */
  abstract stopOta(): void;

  /** Progress 0.0 and state `none`, told to nobody. */
  resetOta(): void {
    this.progress = 0.0;
    this.state = FirmwareUpgradeState.none;
  }

  updateState(state: FirmwareUpgradeState): void {
    this.state = state;
    this.stateController.next(state);
  }
}

/**
 * A home device's attributes by its id: the answer is applied, then handed on; a failure shows
 * its message as a toast before it is passed on.
 */
export function queryAttributes<T>(
  idText: string,
  query: (ids: (number | bigint)[], successFn: SuccessFn<(T | null)[]>, errorFn: ErrorFn) => void,
  apply: (list: (T | null)[]) => void,
  success?: ((list?: unknown) => void) | null,
  error?: QueryError | null,
): void {
  const id = integerId(idText);
  if (id === null) return error?.(null, notAnId(idText));
  query(
    [id],
    (list) => {
      apply(list);
      success?.(list);
    },
    (code, message) => {
      ToastUtil.showToast(errorToastText(code, message));
      error?.(code, message);
    },
  );
}

/**
 * The commercial device's detail by its record id: the stored fresh record gives its firmware
 * version to the record held so far and becomes the entity's device (a gateway's fresh record
 * without a shadow keeps the held one's).
 */
export function refreshCommercialRecord(
  entity: FirmwareUpgradeDeviceEntity<DeviceBean>,
  keepShadow: boolean,
  success?: (() => void) | null,
  error?: QueryError | null,
): void {
  const held = entity.device;
  let key: string;
  try {
    key = idOf(held.id ?? '');
  } catch {
    return error?.(null, notAnId(held.id ?? ''));
  }
  void CommercialDeviceDataManager.getDeviceDetail(
    key,
    () => {
      const fresh = CommercialDeviceDataManager.deviceMap.get(key);
      if (fresh) {
        if (keepShadow && !fresh.shadow) fresh.shadow = held.shadow;
        held.firmwareVersion = fresh.firmwareVersion;
        entity.device = fresh;
      }
      success?.();
    },
    { onCallError: (code, message) => error?.(code, message) },
  );
}
