// The recording push client with answers a test scripts: the registration id arrives when the
// test says so, and adding the notification handlers can be made to throw.
import type { PushNotification } from '../../platform/ports';
import { RecordingPush } from '../../platform/node/fakes';

export class ScriptedPushClient extends RecordingPush {
  /** Makes adding the notification handlers throw, as an unsupported platform does. */
  failHandlers = false;
  private ridWaiters: ((rid: string) => void)[] = [];
  private rid: string | null;

  /** `registrationId` given: it is answered at once; otherwise it waits for `giveRegistrationId`. */
  constructor(registrationId: string | null = null) {
    super();
    this.rid = registrationId;
  }

  /** The push service answers the registration-id request. */
  giveRegistrationId(rid: string): void {
    this.rid = rid;
    for (const w of this.ridWaiters) w(rid);
    this.ridWaiters = [];
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  override getRegistrationId(): Promise<string> {
    this.calls.push({ method: 'getRegistrationId', args: [] });
    if (this.rid !== null) return Promise.resolve(this.rid);
    return new Promise((resolve) => this.ridWaiters.push(resolve));
  }

  override onNotification(listener: (n: PushNotification) => void): () => void {
    if (this.failHandlers) throw new Error('handlers not supported');
    return super.onNotification(listener);
  }

  override onOpenNotification(listener: (n: PushNotification) => void): () => void {
    if (this.failHandlers) throw new Error('handlers not supported');
    return super.onOpenNotification(listener);
  }
}
