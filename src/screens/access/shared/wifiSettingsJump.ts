// The jumps to the phone's settings where the installer joins a device's hotspot: on Android
// the app's own Wi-Fi channel opens the Wi-Fi settings; on iOS the app's native channel opens
// the system settings and must answer "ok". A refused jump is an error of the tap that asked
// for it: it goes to the app's error hook, and nothing is shown on screen.
import { GlobalErrorHook } from '../../../cloud/globalErrorHook';
import { currentPlatform } from '../../../platform/current';
import type { PhoneFlavor } from '../../../platform/ports';
import { NativeMethod } from '../../../shell/NativeMethod';
import { Wifi } from './Wifi';

/** The error of a refused jump from the hotspot guide's button. */
export const GUIDE_JUMP_REFUSED = 'Could 6not launch setting';
/** The error of a refused jump from the router page's "another router" row. */
export const ROUTER_ROW_JUMP_REFUSED = 'Could not launch setting';

/** iOS: the system settings; rejects with `refusedText` unless the native side answers "ok" (any case). */
export async function openIosSettings(refusedText: string): Promise<void> {
  const answer = await NativeMethod.jumpToSetting();
  if (String(answer).toLowerCase() !== 'ok') throw new Error(refusedText);
}

function report(error: unknown): void {
  GlobalErrorHook.report({ exception: error, library: 'wifi settings' });
}

/**
 * The hotspot guide's button: Android opens the Wi-Fi settings without waiting; iOS opens the
 * system settings. Returns at once; a failure reaches the error hook.
 */
export function jumpToHotspotSettings(flavor: PhoneFlavor = currentPlatform().flavor): void {
  const jump = flavor === 'ios' ? openIosSettings(GUIDE_JUMP_REFUSED) : Wifi.jumpToWifiSetting();
  jump.catch(report);
}

/** The router row on iOS: the system settings, where another network is chosen. */
export function jumpToRouterSettings(): void {
  openIosSettings(ROUTER_ROW_JUMP_REFUSED).catch(report);
}
