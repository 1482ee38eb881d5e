// The QR channels on the phone, over expo-camera's barcode scanning: "engineer_qrscan" opens the
// system's code scanner (Google's on Android, VisionKit's on iOS) and answers the first code it
// reads; the scan-camera channel makes preview textures, each drawn by CameraTexture and
// reporting its decoded codes on its own event channel. Every other channel goes to the app's
// native module.
import { Camera, CameraView, type ScanningResult } from 'expo-camera';
import { AppState, Dimensions, Vibration } from 'react-native';
import { Observable, Subject } from 'rxjs';

import { QR_SCAN_CHANNEL, SCAN_CAMERA_METHOD_CHANNEL } from '../base/channelNames';
import { PlatformException, type EventChannel, type MethodChannel, type NativeChannels } from '../ports';

const TEXTURE_EVENTS = /^nuvestra\.iot\.qrscan\/scan_camera_(\d+)\/event$/;
/** The position of a QR code in the kinds the camera controller reads. */
const QR_CODE_KIND = 11;

/** One preview texture: its torch and the events of its decoded codes. */
export interface CameraTextureState {
  torch: boolean;
  readonly events: Subject<Record<string, unknown>>;
  readonly changes: Subject<void>;
}

const textures = new Map<number, CameraTextureState>();
let nextTextureId = 1;

export function cameraTexture(textureId: number): CameraTextureState | null {
  return textures.get(textureId) ?? null;
}

/** What a decoded code becomes on the texture's event channel. */
export function codeEvent(result: { data: string; cornerPoints?: { x: number; y: number }[] }): Record<string, unknown> {
  const event: Record<string, unknown> = { type: QR_CODE_KIND, message: result.data };
  if (result.cornerPoints && result.cornerPoints.length > 0) event.points = result.cornerPoints.map((p) => ({ X: p.x, Y: p.y }));
  return event;
}

/** Opens the system scanner and answers its first code; none when the installer comes back without one. */
function scanOnce(): Promise<string | null> {
  if (!CameraView.isModernBarcodeScannerAvailable) {
    return Promise.reject(new PlatformException('UNAVAILABLE', 'the code scanner is not available on this phone'));
  }
  return new Promise<string | null>((resolve, reject) => {
    let left = false;
    const done = (value: string | null) => {
      scanned.remove();
      appState.remove();
      resolve(value);
    };
    const scanned = CameraView.onModernBarcodeScanned((event: ScanningResult) => {
      void CameraView.dismissScanner().catch(() => undefined);
      done(event.data);
    });
    // The scanner offers no cancel event: coming back to the app without a code ends the scan.
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) done(null);
    });
    CameraView.launchScanner({ barcodeTypes: ['qr'] }).catch((error: unknown) => {
      scanned.remove();
      appState.remove();
      reject(new PlatformException('SCANNER', error instanceof Error ? error.message : String(error)));
    });
  });
}

function qrMethod(method: string): Promise<unknown> {
  switch (method) {
    case 'engineer_qrscan':
      return scanOnce();
    case 'vibrate':
      Vibration.vibrate(60);
      return Promise.resolve(null);
    default:
      return Promise.reject(new PlatformException('MissingPluginException', `No implementation found for method ${method} on channel ${QR_SCAN_CHANNEL}`));
  }
}

/** A new preview texture; the first use asks the installer for the camera, as a native camera would. */
async function openTexture(): Promise<Record<string, number>> {
  let permission = await Camera.getCameraPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) permission = await Camera.requestCameraPermissionsAsync();
  if (!permission.granted) throw new PlatformException('CameraAccessDenied', 'the camera may not be used');
  const textureId = nextTextureId++;
  textures.set(textureId, { torch: false, events: new Subject(), changes: new Subject() });
  const { width, height } = Dimensions.get('window');
  return { textureId, previewWidth: width, previewHeight: height };
}

function cameraMethod(method: string, args: unknown): Promise<unknown> {
  const a = (args ?? {}) as Record<string, unknown>;
  switch (method) {
    case 'initialize':
      return openTexture();
    case 'getFlashMode':
      return Promise.resolve([...textures.values()].some((t) => t.torch));
    case 'setFlashMode':
      for (const t of textures.values()) {
        t.torch = a.isOpen === true;
        t.changes.next();
      }
      return Promise.resolve(true);
    case 'dispose': {
      const texture = typeof a.textureId === 'number' ? textures.get(a.textureId) : undefined;
      if (texture) {
        textures.delete(a.textureId as number);
        texture.events.complete();
        texture.changes.complete();
      }
      return Promise.resolve(null);
    }
    default:
      return Promise.reject(new PlatformException('MissingPluginException', `No implementation found for method ${method} on channel ${SCAN_CAMERA_METHOD_CHANNEL}`));
  }
}

/** `base` with the QR channels answered by expo-camera. */
export function withQrCameraChannels(base: NativeChannels): NativeChannels {
  return {
    methodChannel(name: string): MethodChannel {
      if (name === QR_SCAN_CHANNEL) return { name, invokeMethod: <T>(method: string) => qrMethod(method) as Promise<T> };
      if (name === SCAN_CAMERA_METHOD_CHANNEL) return { name, invokeMethod: <T>(method: string, args?: unknown) => cameraMethod(method, args) as Promise<T> };
      return base.methodChannel(name);
    },
    eventChannel(name: string): EventChannel {
      const m = TEXTURE_EVENTS.exec(name);
      if (!m) return base.eventChannel(name);
      const textureId = Number(m[1]);
      return {
        name,
        receiveBroadcastStream: () =>
          new Observable<unknown>((subscriber) => {
            const texture = textures.get(textureId);
            if (!texture) {
              subscriber.error(new PlatformException('NO_TEXTURE', `no camera preview ${textureId}`));
              return undefined;
            }
            const sub = texture.events.subscribe(subscriber);
            return () => sub.unsubscribe();
          }),
      };
    },
  };
}
