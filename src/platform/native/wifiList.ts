// The Wi-Fi networks the phone sees (Android), over react-native-wifi-reborn: a fresh scan when
// Android allows one (a foreground app may scan four times in two minutes), the last scan's
// results otherwise. Scan results need the location permission, asked for here on first use.
// A network seen through several access points is listed once, with its strongest signal;
// hidden networks (no name to choose) are left out.
import * as ExpoLocation from 'expo-location';
import { Platform as RNPlatform } from 'react-native';
import WifiManager, { type WifiEntry } from 'react-native-wifi-reborn';

import { PlatformException } from '../ports';

/** The library's name for a network that does not broadcast its name. */
const HIDDEN = '(hidden SSID)';

interface WifiNetwork {
  ssid: string;
  level: number;
}

async function ensureLocation(): Promise<void> {
  let permission = await ExpoLocation.getForegroundPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) permission = await ExpoLocation.requestForegroundPermissionsAsync();
  if (!permission.granted) throw new PlatformException('locationPermissionMissing', 'the Wi-Fi list needs the location permission');
}

function networksOf(entries: WifiEntry[]): WifiNetwork[] {
  const strongest = new Map<string, number>();
  for (const e of entries) {
    if (typeof e.SSID !== 'string' || e.SSID.length === 0 || e.SSID === HIDDEN) continue;
    const level = Math.round(Number(e.level));
    if (!Number.isFinite(level)) continue;
    const seen = strongest.get(e.SSID);
    if (seen === undefined || level > seen) strongest.set(e.SSID, level);
  }
  return [...strongest].map(([ssid, level]) => ({ ssid, level })).sort((a, b) => b.level - a.level);
}

/** "list": one map per network, "ssid" a text and "level" the signal in whole dBm, strongest first. */
export async function listWifi(): Promise<WifiNetwork[]> {
  if (RNPlatform.OS !== 'android') throw new PlatformException('UNAVAILABLE', 'iOS gives apps no list of Wi-Fi networks');
  await ensureLocation();
  // A throttled scan answers with a text instead of a list.
  const scanned: unknown = await WifiManager.reScanAndLoadWifiList();
  return networksOf(Array.isArray(scanned) ? (scanned as WifiEntry[]) : await WifiManager.loadWifiList());
}
