// `expo` as the phone project loads it: what the package exports to libraries (its module core,
// the Expo Go check, the event hooks) without the app runtime it starts on a phone (its own
// fetch, URL and text codecs put in place of the ones the simulated site's Node side uses).
export * from 'expo-modules-core';
export { isRunningInExpoGo, getExpoGoProjectConfig } from 'expo/src/environment/ExpoGo';
export { useEvent, useEventListener } from 'expo/src/hooks/useEvent';
