// Opening the phone's settings: Android's system and Wi-Fi settings through expo-intent-launcher;
// iOS opens no settings page but the app's own (Linking.openSettings), from which the installer
// reaches Wi-Fi. Android answers "ok" when the installer comes back from the settings, iOS once
// they are open; a failure (no settings activity, say) fails the call.
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform as RNPlatform } from 'react-native';

import { PlatformException } from '../ports';

async function open(androidAction: IntentLauncher.ActivityAction): Promise<string> {
  try {
    if (RNPlatform.OS === 'android') {
      await IntentLauncher.startActivityAsync(androidAction);
    } else {
      await Linking.openSettings();
    }
  } catch (error) {
    throw new PlatformException('SETTINGS', `the settings could not be opened: ${error instanceof Error ? error.message : String(error)}`);
  }
  return 'ok';
}

/** "jumpToSetting": the phone's settings. */
export const jumpToSetting = (): Promise<string> => open(IntentLauncher.ActivityAction.SETTINGS);

/** "wifiSetting": the phone's Wi-Fi settings. */
export const jumpToWifiSetting = (): Promise<string> => open(IntentLauncher.ActivityAction.WIFI_SETTINGS);
