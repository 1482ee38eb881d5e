// AES-GCM for what the app seals in storage (the login row, Wi-Fi passwords), loaded the first
// time something is sealed or opened: the browser's first screen needs none of it.
import type { gcm } from '@noble/ciphers/aes.js';

let loaded: Promise<typeof gcm> | null = null;

export function aesGcm(): Promise<typeof gcm> {
  loaded ??= import('@noble/ciphers/aes.js').then((m) => m.gcm);
  return loaded;
}
