// The in-app camera's controller and records over the native channels: the method channel
// "nuvestra.iot.qrscan/scan_camera/method" creates, lights and releases the native preview; one
// event channel per preview texture carries its decoded codes and brightness reports.
import type { Subscription } from 'rxjs';

import { GlobalErrorHook } from '../../../../cloud/globalErrorHook';
import { currentPlatform } from '../../../../platform/current';
import { type NativeChannels, PlatformException } from '../../../../platform/ports';
import { ChangeNotifier } from '../../../../shell/ChangeNotifier';
import { RScanResult, textHash } from './RScanResult';
import { SCAN_CAMERA_METHOD_CHANNEL } from '../../../../platform/base/channelNames';

export { SCAN_CAMERA_METHOD_CHANNEL };

/** The event channel of one preview texture. */
export function scanCameraEventChannel(textureId: number): string {
  return `nuvestra.iot.qrscan/scan_camera_${textureId}/event`;
}

/** Brightness reports closer than this to the last one passed on are held back (µs, bound included). */
export const BRIGHTNESS_REPORT_INTERVAL_US = 5_000_000;

export enum RScanCameraLensDirection {
  back = 'back',
}

export enum RScanCameraResolutionPreset {
  max = 'max',
}

export function _serializeResolutionPreset(preset: RScanCameraResolutionPreset): string {
  switch (preset) {
    case RScanCameraResolutionPreset.max:
      return 'max';
  }
}

export class RScanCameraDescription {
  constructor(
    /** Sent as the camera's name; the app always uses the empty text. */
    readonly name: string,
    readonly lensDirection: RScanCameraLensDirection,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof RScanCameraDescription && other.name === this.name && other.lensDirection === this.lensDirection;
  }

  get hashCode(): number {
    return textHash(this.name) ^ textHash(this.lensDirection);
  }

  toString(): string {
    return `RScanCameraDescription(${this.name}, RScanCameraLensDirection.${this.lensDirection})`;
  }
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

export class RScanCameraValue {
  static readonly uninitialized = new RScanCameraValue(false, null, null);

  constructor(
    readonly isInitialized: boolean,
    /** Never set by the library. */
    readonly errorDescription: string | null,
    readonly previewSize: PreviewSize | null,
  ) {}

  /** The preview's height over its width. */
  get aspectRatio(): number {
    if (!this.previewSize) return NaN;
    return this.previewSize.height / this.previewSize.width;
  }

  /** A new value with the two given fields; the error description is not carried over. */
  copyWith(fields: { isInitialized?: boolean; previewSize?: PreviewSize | null }): RScanCameraValue {
    return new RScanCameraValue(fields.isInitialized ?? this.isInitialized, null, fields.previewSize ?? this.previewSize);
  }

  toString(): string {
    const size = this.previewSize ? `Size(${this.previewSize.width}, ${this.previewSize.height})` : 'null';
    return `RScanCameraValue(isInitialized: ${this.isInitialized}, errorDescription: ${this.errorDescription}, previewSize: ${size})`;
  }
}

/** The native camera refused a call. */
export class RScanCameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    super(`RScanCameraException(${code}, ${description})`);
    this.name = 'RScanCameraException';
  }

  override toString(): string {
    return `RScanCameraException(${this.code}, ${this.description})`;
  }
}

function numberOf(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number') throw new TypeError(`"${key}" of the camera's answer is not a number`);
  return v;
}

export interface RScanCameraControllerOptions {
  channels?: NativeChannels;
  /** The local time in microseconds (tests give their own). */
  nowMicros?: () => number;
}

/**
 * One native camera preview and its decoded codes. Listeners hear the value set by `initialize`
 * and every event passed on; the latest event's result is `result`, also when its event was
 * held back.
 */
export class RScanCameraController extends ChangeNotifier {
  value: RScanCameraValue = RScanCameraValue.uninitialized;
  textureId: number | null = null;
  /** The result of the latest event. */
  result: RScanResult | null = null;

  private _isDisposed = false;
  /** Settles once the creation has ended, in success or failure (never rejects). */
  private _creating: Promise<void> | null = null;
  private _subscription: Subscription | null = null;
  private _lastBrightnessTime: number | null = null;
  private readonly channels: () => NativeChannels;
  private readonly nowMicros: () => number;

  constructor(
    readonly description: RScanCameraDescription,
    readonly resolutionPreset: RScanCameraResolutionPreset,
    options: RScanCameraControllerOptions = {},
  ) {
    super();
    this.channels = () => options.channels ?? currentPlatform().channels;
    this.nowMicros = options.nowMicros ?? (() => Date.now() * 1000);
  }

  private method<T>(name: string, args?: unknown): Promise<T> {
    return this.channels().methodChannel(SCAN_CAMERA_METHOD_CHANNEL).invokeMethod<T>(name, args);
  }

  /** Completes once the preview runs; a refusal of the native camera fails it with RScanCameraException. */
  initialize(): Promise<void> {
    if (this._isDisposed) return Promise.resolve();
    const run = this.create();
    // `dispose` waits for the creation to end, whatever its outcome.
    this._creating = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async create(): Promise<void> {
    try {
      const reply = await this.method<Record<string, unknown> | null>('initialize', {
        cameraName: this.description.name,
        resolutionPreset: _serializeResolutionPreset(this.resolutionPreset),
      });
      if (reply === null || typeof reply !== 'object') throw new TypeError('the camera answered without a texture');
      const textureId = numberOf(reply, 'textureId');
      this.textureId = textureId;
      if (this._isDisposed) return;
      this.value = this.value.copyWith({
        isInitialized: true,
        previewSize: { width: numberOf(reply, 'previewWidth'), height: numberOf(reply, 'previewHeight') },
      });
      this.notifyListeners();
      this._subscription = this.channels()
        .eventChannel(scanCameraEventChannel(textureId))
        .receiveBroadcastStream()
        .subscribe({ next: (event) => this._handleResult(event) });
    } catch (error) {
      if (error instanceof PlatformException) throw new RScanCameraException(error.code, error.message);
      throw error;
    }
  }

  /**
   * One native event: the result is kept; a brightness report within 5 s of the last one passed
   * on is held back, while an event with a decoded code always reaches the listeners.
   */
  _handleResult(event: unknown): void {
    if (this._isDisposed) return;
    let result: RScanResult | null;
    try {
      result = RScanResult.formMap(event as Record<string, unknown> | null);
    } catch (error) {
      // A malformed event goes to the app's error hook; the stream stays open for the next one.
      GlobalErrorHook.report({ exception: error, stack: error instanceof Error ? error.stack : undefined, library: 'r_scan camera' });
      return;
    }
    this.result = result;
    if (result?.brightness !== null && result?.brightness !== undefined) {
      const now = this.nowMicros();
      const last = this._lastBrightnessTime;
      const recent = last !== null && now - last <= BRIGHTNESS_REPORT_INTERVAL_US;
      if (recent && result.message === null) return;
      if (!recent) this._lastBrightnessTime = now;
    }
    this.notifyListeners();
  }

  /** Whether the torch is on; errors reach the caller. */
  async getFlashMode(): Promise<boolean> {
    return (await this.method<boolean>('getFlashMode')) === true;
  }

  /** Switches the torch; errors reach the caller. */
  async setFlashMode(isOpen: boolean): Promise<boolean> {
    return (await this.method<boolean>('setFlashMode', { isOpen })) === true;
  }

  /** Releases the preview: waits for a creation under way, then frees the native texture. */
  override async dispose(): Promise<void> {
    if (this._isDisposed) return;
    this._isDisposed = true;
    super.dispose();
    if (!this._creating) return;
    await this._creating;
    if (this.textureId !== null) await this.method('dispose', { textureId: this.textureId });
    const subscription = this._subscription;
    this._subscription = null;
    subscription?.unsubscribe();
  }
}
