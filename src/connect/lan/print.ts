// The plain console print of the AES channel, the commercial gateway manager and the commercial
// engine's preparation: written in every build through the app's console, never to the log
// file. No caller passes a key, a password or a bind token.
import { debugPrint } from '../../shell/debugPrint';

export function print(line: string): void {
  debugPrint(line);
}
