// The protected form of the login row: the LoginInfo JSON sealed with AES-GCM under a key that
// the platform's protected key storage holds. The sealed text is "lg1:" + hex(nonce) + ":" +
// hex(ciphertext and tag); a row written before this form is plain JSON text ("{...}").
import { sealedText } from '../../shell/sealedText';

export const SEALED_PREFIX = 'lg1:';
export const LOGIN_KEY_NAME = 'nuvestra_login_row_key';

const login = sealedText({ keyName: LOGIN_KEY_NAME, mark: SEALED_PREFIX });

/** Forgets the cached key (tests starting a new platform). */
export function forgetLoginKey(): void {
  login.forgetKey();
}

export function sealLogin(json: string): Promise<string> {
  return login.seal(json);
}

/** The JSON text of a stored row, sealed or plain; throws when it can be neither. */
export async function openLogin(stored: string): Promise<string> {
  return login.isSealed(stored) ? login.open(stored) : stored;
}
