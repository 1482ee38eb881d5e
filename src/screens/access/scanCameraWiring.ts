// What the in-app scan camera page needs of the QR-scanning library (the camera controller and
// its preview, the vibration, the nearby-list marker), handed over at start-up
// (`wireScanCamera` in registerScreens) so the page depends on it in one place only.
import type { ReactNode } from 'react';

/** The controller surface the page uses: its value, its latest result and the torch. */
export interface ScanCameraControl {
  readonly value: { readonly isInitialized: boolean; readonly aspectRatio: number };
  /** The result of the latest native event, also one whose event was held back. */
  readonly result: { readonly message: string | null; readonly brightness: number | null } | null;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  initialize(): Promise<void>;
  getFlashMode(): Promise<boolean>;
  setFlashMode(isOpen: boolean): Promise<boolean>;
  dispose(): Promise<void> | void;
}

export interface ScanCameraWiring<C extends ScanCameraControl = ScanCameraControl> {
  /** A new controller of the back camera (empty name) at the highest preset. */
  createController(): C;
  /** The controller's preview. */
  preview(controller: C): ReactNode;
  vibrate(): void;
  /** The result by which the installer asks for the nearby-device list. */
  readonly nearbyMarker: string;
}

let wired: ScanCameraWiring | null = null;

export function wireScanCamera<C extends ScanCameraControl>(wiring: ScanCameraWiring<C> | null): void {
  wired = wiring as ScanCameraWiring | null;
}

/** The wiring handed over at start-up; asking before it was handed over is a programming error. */
export function scanCameraWiring(): ScanCameraWiring {
  if (!wired) throw new Error('the scan camera page has not been wired (registerScreens)');
  return wired;
}
