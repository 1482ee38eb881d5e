// Cryptographic random bytes. On the phone `react-native-get-random-values` installs
// crypto.getRandomValues; without it no key, IV or device key is made at all.

export class NoSecureRandomError extends Error {
  constructor() {
    super('crypto.getRandomValues is not available: install react-native-get-random-values before start-up');
    this.name = 'NoSecureRandomError';
  }
}

interface RandomSource {
  getRandomValues<T extends ArrayBufferView | null>(array: T): T;
}

function source(): RandomSource {
  const candidate = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  if (!candidate || typeof candidate.getRandomValues !== 'function') throw new NoSecureRandomError();
  return candidate as RandomSource;
}

/** Throws NoSecureRandomError when the platform has no cryptographic random source. */
export function assertSecureRandom(): void {
  source();
}

export function secureRandomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  const random = source();
  // getRandomValues fills at most 65536 bytes per call.
  for (let offset = 0; offset < length; offset += 65536) {
    random.getRandomValues(out.subarray(offset, Math.min(length, offset + 65536)));
  }
  return out;
}
