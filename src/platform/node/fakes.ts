// Recording stand-ins for the services of the phone: they keep what the app asked of them so
// tests can look, and answer as configured.
import type {
  Analytics,
  CrashReporter,
  Location,
  PermissionStatus,
  Permissions,
  Position,
  PlatformToast,
  PushClient,
  PushNotification,
  ShareSheet,
  UrlLauncher,
} from '../ports';

/**
 * Each method notes its name and arguments in `calls` before it changes any state, so the list
 * shows the order the app made its calls. `setAlias('a')` followed by `deleteAlias()` leaves two
 * entries in `calls` and `alias` at null. Subscribing a listener is not noted there.
 */
export class RecordingPush implements PushClient {
  readonly calls: { method: string; args: unknown[] }[] = [];
  registrationId = 'node-registration-id';
  alias: string | null = null;
  badge = 0;
  private readonly received = new Set<(n: PushNotification) => void>();
  private readonly opened = new Set<(n: PushNotification) => void>();

  /**
   * The arguments are kept by reference, so an object the caller changes later changes in the
   * record too.
   */
  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
  async setup(options: { appKey: string; channel: string; production: boolean }): Promise<void> {
    this.record('setup', options);
  }
  async getRegistrationId(): Promise<string> {
    this.record('getRegistrationId');
    return this.registrationId;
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
  /**
   * Listeners sit in a Set: the same function added twice is called once per notification, and
   * either of the returned functions removes it. Removing it again does nothing.
   */
  onNotification(listener: (n: PushNotification) => void): () => void {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }
  onOpenNotification(listener: (n: PushNotification) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  /** Delivers a notification as the push service would. */
  deliver(n: PushNotification): void {
    // The loop runs over a copy, so a listener that unsubscribes itself or adds another while it
    // is called does not change who gets this notification.
    for (const l of [...this.received]) l(n);
  }
  /** The user taps a notification. */
  open(n: PushNotification): void {
    // Tapping reaches the `opened` listeners alone; a test that wants both effects calls `deliver`
    // and then `open`.
    for (const l of [...this.opened]) l(n);
  }
}

/**
 * Screens and events go into separate lists, so the order between a screen view and an event is
 * not kept.
 */
export class RecordingAnalytics implements Analytics {
  readonly screens: string[] = [];
  readonly events: { name: string; params?: Record<string, unknown> }[] = [];
  async logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
  }
  async logEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    this.events.push({ name, params });
  }
}

/**
 * Errors are stored as the very values passed in, which lets a test compare them by identity.
 */
export class RecordingCrashReporter implements CrashReporter {
  readonly errors: { error: unknown; stack?: string }[] = [];
  readonly messages: string[] = [];
  async recordError(error: unknown, stack?: string): Promise<void> {
    this.errors.push({ error, stack });
  }
  async log(message: string): Promise<void> {
    this.messages.push(message);
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** Schemes (e.g. "tel:", "https:") that this phone can open. */
  constructor(readonly openable = new Set<string>(['https:', 'http:'])) {}
  private can(url: string): boolean {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
    return scheme !== undefined && this.openable.has(scheme);
  }
  async canOpen(url: string): Promise<boolean> {
    // The question is recorded whatever the answer; `open` makes the same check without adding to
    // `asked`.
    this.asked.push(url);
    return this.can(url);
  }
  async open(url: string): Promise<boolean> {
    // A refused address answers false rather than throwing, and it does not appear in `opened`.
    if (!this.can(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/**
 * Statuses are plain fields a test sets beforehand. Camera and location share the one `answer`.
 */
export class RecordingPermissions implements Permissions {
  camera: PermissionStatus = 'granted';
  location: PermissionStatus = 'granted';
  /** What a request turns an undetermined status into. */
  answer: PermissionStatus = 'granted';
  locationServiceEnabled = true;
  readonly requests: string[] = [];
  settingsOpened = 0;

  async cameraStatus(): Promise<PermissionStatus> {
    return this.camera;
  }
  async requestCamera(): Promise<PermissionStatus> {
    this.requests.push('camera');
    // Like a real prompt, a request decides the status once: 'undetermined' becomes `answer` and
    // stays so, while a status already decided is returned as it is. The request is recorded in
    // both cases.
    if (this.camera === 'undetermined') this.camera = this.answer;
    return this.camera;
  }
  async locationStatus(): Promise<PermissionStatus> {
    return this.location;
  }
  async requestLocation(): Promise<PermissionStatus> {
    this.requests.push('location');
    if (this.location === 'undetermined') this.location = this.answer;
    return this.location;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationServiceEnabled;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

/**
 * The position can be replaced between calls; callers receive the object itself, not a copy.
 */
export class FixedLocation implements Location {
  constructor(public position: Position = { latitude: 31.2304, longitude: 121.4737 }) {}
  async currentPosition(): Promise<Position> {
    return this.position;
  }
}

export class RecordingToast implements PlatformToast {
  readonly shown: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: { path: string; mimeType?: string }[] = [];
  async shareFile(path: string, mimeType?: string): Promise<void> {
    this.shared.push({ path, mimeType });
  }
}

/** A port that is not built yet for Node: any use says so. */
export function unavailablePort<T extends object>(name: string): T {
  // The error comes from reading the property, before any call, so it is thrown synchronously even
  // where the port's method would return a promise.
  return new Proxy({} as T, {
    get(_target, prop) {
      // These reads must not throw: awaiting a value looks up `then`, JSON.stringify looks up
      // `toJSON`, and printing or converting an object looks up symbols. Undefined tells them the
      // port is a plain object.
      if (typeof prop === 'symbol' || prop === 'then' || prop === 'toJSON') return undefined;
      throw new Error(`port not available: ${name}.${String(prop)}`);
    },
  });
}
