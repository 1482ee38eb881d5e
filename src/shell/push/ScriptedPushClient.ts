// A recording push client whose answers a test scripts: the registration id arrives when the
// test says so, handler registration can be made to throw, and every call is kept in order.
import type { PushClient, PushNotification } from '../../platform/ports';

export interface PushCall {
  method: string;
  args: unknown[];
}

export class ScriptedPushClient implements PushClient {
  readonly calls: PushCall[] = [];
  alias: string | null = null;
  badge: number | null = null;
  /** Makes adding the notification handlers throw, as an unsupported platform does. */
  failHandlers = false;
  private readonly received = new Set<(n: PushNotification) => void>();
  private readonly opened = new Set<(n: PushNotification) => void>();
  private ridWaiters: ((rid: string) => void)[] = [];
  private rid: string | null = null;

  /** `registrationId` given: it is answered at once; otherwise it waits for `giveRegistrationId`. */
  constructor(registrationId: string | null = null) {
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

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  async setup(options: { appKey: string; channel: string; production: boolean; debug?: boolean }): Promise<void> {
    this.record('setup', options);
  }

  getRegistrationId(): Promise<string> {
    this.record('getRegistrationId');
    if (this.rid !== null) return Promise.resolve(this.rid);
    return new Promise((resolve) => this.ridWaiters.push(resolve));
  }

  async setAlias(alias: string): Promise<void> {
    this.record('setAlias', alias);
    this.alias = alias;
  }

  async deleteAlias(): Promise<void> {
    this.record('deleteAlias');
    this.alias = null;
  }

  async setBadge(count: number): Promise<void> {
    this.record('setBadge', count);
    this.badge = count;
  }

  async requestPermission(): Promise<void> {
    this.record('requestPermission');
  }

  onNotification(listener: (n: PushNotification) => void): () => void {
    if (this.failHandlers) throw new Error('handlers not supported');
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  onOpenNotification(listener: (n: PushNotification) => void): () => void {
    if (this.failHandlers) throw new Error('handlers not supported');
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  deliver(n: PushNotification): void {
    for (const l of [...this.received]) l(n);
  }

  open(n: PushNotification): void {
    for (const l of [...this.opened]) l(n);
  }
}
