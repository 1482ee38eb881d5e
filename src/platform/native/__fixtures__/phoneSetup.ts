// Set-up of the "phone" Jest project (after React Native's own Jest set-up): a release build's
// flags, AsyncStorage's official Jest double, and the emulated native modules under every other
// library of the phone's ports.
import { installEmulatedPhone } from './emulatedPhone';

// A release build, as on an installer's phone: the libraries' development aids stay off
// (react-native-udp's log line for every call, expo-sqlite's connection to the bundler's tools).
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module itself
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

installEmulatedPhone();
