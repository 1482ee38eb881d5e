// Animations of the widgets run on the native driver where there is one (the phone), so a busy
// JavaScript thread (BLE work, a long list) does not make them stutter; they animate only
// opacity and transforms. The browser has no native driver and animates in JavaScript.
import { Platform } from 'react-native';

export const useNativeDriver = Platform.OS !== 'web';
