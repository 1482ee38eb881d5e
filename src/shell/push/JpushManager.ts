// The one push client of the app: set-up at start, the signed-in installer's user id as the
// phone's alias, and the iOS badge. Notifications are shown by the platform; the app only logs
// what it receives and does nothing when one is opened.
import { currentPlatform } from '../../platform/current';
import type { OperatingSystem, PushClient, PushNotification } from '../../platform/ports';
import { LogUtil } from '../LogUtil';
import { debugPrint } from '../debugPrint';

export interface PushConfig {
  /** Application key of the push service account: 24 lower-case hexadecimal characters. */
  appKey: string;
  /** Whether the app runs in development mode (debug client, not production). */
  isDevelopment: () => boolean;
}

/** The push channel the app registers under. */
export const PUSH_CHANNEL = 'developer-default';
/** How long an alias waits for the registration id before it is set anyway. */
export const ALIAS_RETRY_MS = 5000;

const DEFAULT_APP_KEY = '5f2e8c41a9d07b36e1c4f820';

function payloadText(n: PushNotification): string {
  try {
    return JSON.stringify(n);
  } catch {
    return String(n);
  }
}

export class JpushManager {
  static config: PushConfig = { appKey: DEFAULT_APP_KEY, isDevelopment: () => false };
  /** The push service's client; the installed platform's unless set. */
  private static client: PushClient | null = null;
  private static os: OperatingSystem | null = null;
  /** The registration id the push service gave this phone; empty until it arrives. */
  static registrationID = '';
  private static aliasTimer: ReturnType<typeof setTimeout> | null = null;
  private static unsubscribe: (() => void)[] = [];

  /** Points the manager at a client and platform (tests; the platform's by default). */
  static use(client: PushClient | null, os: OperatingSystem | null = null): void {
    JpushManager.reset();
    JpushManager.client = client;
    JpushManager.os = os;
  }

  static get jPush(): PushClient {
    if (!JpushManager.client) JpushManager.client = currentPlatform().push;
    return JpushManager.client;
  }

  private static get platformOs(): OperatingSystem {
    return JpushManager.os ?? currentPlatform().flavor;
  }

  /** Starts the client set-up without waiting for it, then clears the badge. */
  static setUp(): void {
    JpushManager.initClient().catch((e: unknown) => LogUtil.e(`jpush set-up failed: ${String(e)}`, 'JpushManager'));
    JpushManager.clearBadge();
  }

  /** The client set-up; its future is not awaited by start-up. */
  static async initClient(): Promise<void> {
    const push = JpushManager.jPush;
    push.getRegistrationId().then(
      (rid) => {
        LogUtil.v(`--->rid:${rid}`);
        JpushManager.registrationID = rid;
      },
      (e: unknown) => LogUtil.e(`jpush registration id failed: ${String(e)}`, 'JpushManager'),
    );
    const dev = JpushManager.config.isDevelopment();
    await push.setup({ appKey: JpushManager.config.appKey, channel: PUSH_CHANNEL, production: !dev, debug: dev });
    if (JpushManager.platformOs === 'ios') await push.requestPermission();
    try {
      for (const off of JpushManager.unsubscribe) off();
      JpushManager.unsubscribe = [
        push.onNotification((n) => LogUtil.v(`jpush---->接收到推送:${payloadText(n)}`)),
        push.onOpenNotification((n) => debugPrint(payloadText(n))),
      ];
    } catch {
      LogUtil.v('jpush---->获取平台版本失败');
    }
  }

  /**
   * Registers the alias: at once when the registration id is known, else once after 5 s.
   * A later alias or clean cancels a retry still waiting, so an old alias never lands last.
   */
  static addAlias(alias: string): void {
    JpushManager.cancelRetry();
    if (JpushManager.registrationID !== '') {
      JpushManager.setAliasNow(alias);
      return;
    }
    JpushManager.aliasTimer = setTimeout(() => {
      JpushManager.aliasTimer = null;
      JpushManager.setAliasNow(alias);
    }, ALIAS_RETRY_MS);
  }

  static cleanAlias(): void {
    JpushManager.cancelRetry();
    JpushManager.jPush.deleteAlias().catch((e: unknown) => LogUtil.e(`jpush delete alias failed: ${String(e)}`, 'JpushManager'));
  }

  /** On iOS the app icon's badge goes to 0; elsewhere nothing happens. */
  static clearBadge(): void {
    if (JpushManager.platformOs !== 'ios') return;
    JpushManager.jPush.setBadge(0).catch((e: unknown) => LogUtil.e(`jpush badge failed: ${String(e)}`, 'JpushManager'));
  }

  /** Forgets the registration id and handlers and cancels a waiting alias (tests, a new run). */
  static reset(): void {
    JpushManager.cancelRetry();
    for (const off of JpushManager.unsubscribe) off();
    JpushManager.unsubscribe = [];
    JpushManager.registrationID = '';
  }

  private static cancelRetry(): void {
    if (JpushManager.aliasTimer !== null) clearTimeout(JpushManager.aliasTimer);
    JpushManager.aliasTimer = null;
  }

  private static setAliasNow(alias: string): void {
    JpushManager.jPush.setAlias(alias).catch((e: unknown) => LogUtil.e(`jpush set alias failed: ${String(e)}`, 'JpushManager'));
  }
}
