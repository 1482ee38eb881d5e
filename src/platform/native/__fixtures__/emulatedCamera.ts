// The native module under expo-camera ("ExpoCamera", an Expo module and so an event emitter), as
// on Android: the camera permission (granted, refused, or refused for good), and the system's
// code scanner, whose scanned codes come back as "onModernBarcodeScanned" events. `scan` plays a
// code held in front of the open scanner.
type ExpoGlobal = { NativeModule: new () => { emit(event: string, payload: unknown): void } & Record<string, unknown> };

export type CameraPermission = 'granted' | 'denied' | 'blocked' | 'undetermined';

function permissionOf(state: CameraPermission) {
  const granted = state === 'granted';
  return {
    status: granted ? 'granted' : state === 'undetermined' ? 'undetermined' : 'denied',
    granted,
    canAskAgain: state !== 'blocked',
    expires: 'never',
  };
}

export function createEmulatedCamera() {
  const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;
  const state = {
    permission: 'undetermined' as CameraPermission,
    /** What the installer answers when asked for the camera. */
    answer: 'granted' as CameraPermission,
    permissionRequests: 0,
    scannerOpen: false,
    scannerOptions: [] as unknown[],
  };
  const module = Object.assign(new expo.NativeModule(), {
    __expo_module_name__: 'ExpoCamera',
    isModernBarcodeScannerAvailable: true,
    toggleRecordingAsyncAvailable: false,
    getCameraPermissionsAsync: async () => permissionOf(state.permission),
    requestCameraPermissionsAsync: async () => {
      state.permissionRequests++;
      if (state.permission !== 'blocked') state.permission = state.answer;
      return permissionOf(state.permission);
    },
    getMicrophonePermissionsAsync: async () => permissionOf('denied'),
    requestMicrophonePermissionsAsync: async () => permissionOf('denied'),
    launchScanner: async (options: unknown) => {
      state.scannerOptions.push(options);
      state.scannerOpen = true;
    },
    // Android closes its scanner by itself once a code is read.
    dismissScanner: async () => {
      state.scannerOpen = false;
    },
  });
  return {
    module,
    state,
    /** A code read by the open scanner. */
    scan(data: string): void {
      if (!state.scannerOpen) throw new Error('the scanner is not open');
      state.scannerOpen = false;
      module.emit('onModernBarcodeScanned', { type: 'qr', data, raw: data, cornerPoints: [], bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } } });
    },
    reset(): void {
      state.permission = 'undetermined';
      state.answer = 'granted';
      state.permissionRequests = 0;
      state.scannerOpen = false;
      state.scannerOptions.length = 0;
    },
  };
}

export type EmulatedCamera = ReturnType<typeof createEmulatedCamera>;
