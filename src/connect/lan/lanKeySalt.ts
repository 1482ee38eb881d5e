// The 7-character word the devices mix into the LAN session key, apart from the cryptography
// that uses it: start-up puts the build's value in force without loading the curves and ciphers.

/** The development value, shared with the simulated devices. */
export const DEFAULT_KEY_SALT = 'NuvSalt';

let inForce = DEFAULT_KEY_SALT;

export function lanKeySalt(): string {
  return inForce;
}

export function setLanKeySalt(salt: string): void {
  inForce = salt;
}
