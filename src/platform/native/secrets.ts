// Protected key storage on the phone: the keychain (iOS) or the key store (Android) through
// expo-secure-store. Its key names allow only letters, digits, ".", "-" and "_".
import * as SecureStore from 'expo-secure-store';
import type { SecretStore } from '../ports';

function checkKey(key: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`invalid secret name: ${JSON.stringify(key)}`);
  return key;
}

export const secureStoreSecrets: SecretStore = {
  getSecret: (key) => SecureStore.getItemAsync(checkKey(key)),
  setSecret: (key, value) => SecureStore.setItemAsync(checkKey(key), value),
  deleteSecret: (key) => SecureStore.deleteItemAsync(checkKey(key)),
};
