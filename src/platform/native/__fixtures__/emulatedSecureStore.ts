// The native module under expo-secure-store ("ExpoSecureStore"), held in memory as one keychain
// per service name: what the library's JavaScript sends (the value before the key when storing)
// and answers (null for a key never stored).
export function createEmulatedSecureStore() {
  const items = new Map<string, string>();
  const slot = (key: string, options?: { keychainService?: string }) => `${options?.keychainService ?? 'app'}\u0000${key}`;
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    async getValueWithKeyAsync(key: string, options?: { keychainService?: string }): Promise<string | null> {
      return items.get(slot(key, options)) ?? null;
    },
    getValueWithKeySync(key: string, options?: { keychainService?: string }): string | null {
      return items.get(slot(key, options)) ?? null;
    },
    async setValueWithKeyAsync(value: string, key: string, options?: { keychainService?: string }): Promise<void> {
      items.set(slot(key, options), value);
    },
    setValueWithKeySync(value: string, key: string, options?: { keychainService?: string }): void {
      items.set(slot(key, options), value);
    },
    async deleteValueWithKeyAsync(key: string, options?: { keychainService?: string }): Promise<void> {
      items.delete(slot(key, options));
    },
    canUseBiometricAuthentication: () => false,
    /** Forgets every item (a fresh install). */
    clear: () => items.clear(),
    /** How many items are kept. */
    get size() {
      return items.size;
    },
  };
}
