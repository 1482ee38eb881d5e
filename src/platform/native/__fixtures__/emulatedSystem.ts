// The phone's system services that the app's native channels reach, as their Android modules
// behave: activities started through expo-intent-launcher ("ExpoIntentLauncher"), the share sheet
// of expo-sharing ("ExpoSharing"), the location permission of expo-location ("ExpoLocation", its
// permission calls), and the Wi-Fi scans of react-native-wifi-reborn (React Native's
// "WifiManager"). What the app asked for is kept for the tests to read; a test sets the next
// answer or failure in `system`.

export interface StartedActivity {
  action: string;
  params: Record<string, unknown>;
}

export interface WifiScanEntry {
  SSID: string;
  BSSID: string;
  capabilities: string;
  frequency: number;
  level: number;
  timestamp: number;
}

function freshState() {
  return {
    activities: [] as StartedActivity[],
    /** The next startActivity fails with this (Android's "no activity found", say). */
    activityFailure: null as Error | null,
    shared: [] as { url: string; options: Record<string, unknown> }[],
    /** The location permission: its state, whether asking grants it, and how often the app asked. */
    location: { granted: true, canAskAgain: true, grantOnAsk: true, asked: 0 },
    /** The networks of the last completed scan. */
    lastScan: [] as WifiScanEntry[],
    /** A fresh scan: its networks, or the text Android's scan throttling answers with. */
    rescan: [] as WifiScanEntry[] | string,
    /** The code the Wi-Fi module rejects with (its own permission check, say). */
    wifiFailure: null as string | null,
  };
}

/** The system's state; `resetSystem` makes it a fresh install's. */
export const system = freshState();

export function resetSystem(): void {
  Object.assign(system, freshState());
}

function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function locationPermission() {
  const { granted, canAskAgain } = system.location;
  return { status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied', granted, canAskAgain, expires: 'never' };
}

export const emulatedIntentLauncher = {
  async startActivity(action: string, params: Record<string, unknown>) {
    if (system.activityFailure) throw system.activityFailure;
    system.activities.push({ action, params });
    return { resultCode: 0 };
  },
};

export const emulatedSharing = {
  async isAvailableAsync() {
    return true;
  },
  async shareAsync(url: string, options: Record<string, unknown>) {
    system.shared.push({ url, options });
  },
};

/** Only the permission calls; the position is not emulated. */
export const emulatedLocation = {
  getForegroundPermissionsAsync: async () => locationPermission(),
  requestForegroundPermissionsAsync: async () => {
    system.location.asked += 1;
    if (system.location.canAskAgain) {
      system.location.granted = system.location.grantOnAsk;
      system.location.canAskAgain = system.location.grantOnAsk;
    }
    return locationPermission();
  },
};

export const emulatedWifiManager = {
  async loadWifiList() {
    if (system.wifiFailure) throw coded(system.wifiFailure, 'Wi-Fi list refused');
    return system.lastScan;
  },
  async reScanAndLoadWifiList() {
    if (system.wifiFailure) throw coded(system.wifiFailure, 'Wi-Fi scan refused');
    if (typeof system.rescan === 'string') return system.rescan;
    system.lastScan = system.rescan;
    return system.rescan;
  },
};
