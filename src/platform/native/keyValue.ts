// Settings on the phone: AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from '../ports';

export const asyncStorageKeyValue: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // Copied into a new array, because AsyncStorage types its result as read-only while the caller
  // gets a list it may change.
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
  clear: () => AsyncStorage.clear(),
};
