// The customer authorisation page keeps its last code request (with the customer's number) in the
// platform's protected storage, so a reload goes on with the code already sent. It belongs to the
// installer's session: a successful authorisation deletes it, and so does the installer's sign-out.
import { currentPlatform } from '../platform/current';

/** The name of the kept code request in the protected storage. */
export const KEPT_CODE_REQUEST = 'authorize_code_request';

/** Deletes the kept code request (there may be none). */
export async function forgetKeptCodeRequest(): Promise<void> {
  await currentPlatform().secrets.deleteSecret(KEPT_CODE_REQUEST);
}
