// The phone's position, asked in the background and handed to the device-connection engine,
// which sends it with its cloud requests. Any failure keeps the previous position, silently.
import { currentPlatform } from '../../platform/current';
import { shellUi } from './shellUi';

export class AppPositionUtil {
  /** Starts the position request (medium accuracy, no time limit) and completes at once. */
  static async getAppLocation(_context: unknown): Promise<void> {
    let request: Promise<void>;
    try {
      request = currentPlatform()
        .location.currentPosition()
        .then((position) => shellUi().setPosition(position));
    } catch {
      return;
    }
    request.catch(() => undefined);
  }
}
