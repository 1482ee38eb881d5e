// The native modules under expo-notifications, as on Android: the device push token, notification
// channels, topic subscriptions, the badge, the permission request, the emitter of received
// and opened notifications (an Expo module, so an event emitter itself), and the notifications
// the app shows itself (scheduled without a time: shown at once, replaced under the same
// identifier) and dismisses. What the app did is kept for the tests to read; `receive` and
// `open` play a notification arriving or being tapped. The library loads every one of its
// modules at start: those the app does not use are empty.
type ExpoGlobal = { NativeModule: new () => { emit(event: string, payload: unknown): void } & Record<string, unknown> };

export interface ShownNotification {
  identifier: string;
  content: Record<string, unknown>;
  trigger: Record<string, unknown> | null;
}

export interface NotificationRecord {
  channels: Map<string, Record<string, unknown>>;
  /** The app's own notifications on show, by identifier. */
  shown: Map<string, ShownNotification>;
  topics: string[];
  badge: number;
  permissionRequests: unknown[];
  token: string;
}

/** A notification as the Android module hands it to JavaScript (its data as JSON text). */
function nativeNotification(content: { title?: string; body?: string; data?: Record<string, unknown> }) {
  return {
    date: Date.now(),
    request: {
      identifier: `push-${Date.now()}`,
      content: { title: content.title ?? null, body: content.body ?? null, dataString: content.data ? JSON.stringify(content.data) : undefined },
      trigger: { type: 'push', remoteMessage: null },
    },
  };
}

export function createEmulatedNotifications() {
  const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;
  const record: NotificationRecord = {
    channels: new Map(),
    shown: new Map(),
    topics: [],
    badge: 0,
    permissionRequests: [],
    token: 'fcm-token-emulated-phone',
  };
  const emitter = Object.assign(new expo.NativeModule(), {
    __expo_module_name__: 'ExpoNotificationsEmitter',
    getLastNotificationResponse: () => null,
  });
  const modules: Record<string, object> = {
    ExpoPushTokenManager: Object.assign(new expo.NativeModule(), {
      __expo_module_name__: 'ExpoPushTokenManager',
      getDevicePushTokenAsync: async () => record.token,
      unregisterForNotificationsAsync: async () => undefined,
    }),
    ExpoNotificationChannelManager: {
      setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
        record.channels.set(id, channel);
        return { id, ...channel };
      },
      getNotificationChannelAsync: async (id: string) => record.channels.get(id) ?? null,
      getNotificationChannelsAsync: async () => [...record.channels.values()],
      deleteNotificationChannelAsync: async (id: string) => void record.channels.delete(id),
    },
    ExpoTopicSubscriptionModule: {
      subscribeToTopicAsync: async (topic: string) => {
        if (!record.topics.includes(topic)) record.topics.push(topic);
      },
      unsubscribeFromTopicAsync: async (topic: string) => {
        record.topics = record.topics.filter((t) => t !== topic);
      },
    },
    ExpoBadgeModule: {
      getBadgeCountAsync: async () => record.badge,
      setBadgeCountAsync: async (count: number) => {
        record.badge = count;
        return true;
      },
    },
    ExpoNotificationPermissionsModule: {
      getPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { importance: 3 } }),
      requestPermissionsAsync: async (request: unknown) => {
        record.permissionRequests.push(request ?? null);
        return { status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { importance: 3 } };
      },
    },
    ExpoNotificationsEmitter: emitter,
    NotificationsServerRegistrationModule: {
      getInstallationIdAsync: async () => 'emulated-installation',
      getRegistrationInfoAsync: async () => null,
      setRegistrationInfoAsync: async () => undefined,
    },
    ExpoBackgroundNotificationTasksModule: {},
    ExpoNotificationCategoriesModule: {},
    ExpoNotificationChannelGroupManager: {},
    ExpoNotificationPresenter: {
      dismissNotificationAsync: async (identifier: string) => void record.shown.delete(identifier),
      dismissAllNotificationsAsync: async () => record.shown.clear(),
      getPresentedNotificationsAsync: async () => [...record.shown.values()],
    },
    ExpoNotificationScheduler: {
      scheduleNotificationAsync: async (identifier: string, content: Record<string, unknown>, trigger: Record<string, unknown> | null) => {
        record.shown.set(identifier, { identifier, content, trigger });
        return identifier;
      },
      cancelScheduledNotificationAsync: async () => undefined,
      cancelAllScheduledNotificationsAsync: async () => undefined,
      getAllScheduledNotificationsAsync: async () => [],
    },
    ExpoNotificationsHandlerModule: Object.assign(new expo.NativeModule(), { __expo_module_name__: 'ExpoNotificationsHandlerModule' }),
  };
  return {
    modules,
    record,
    /** As after a fresh install: no channels, notifications on show, topics, badge or requests. */
    reset(): void {
      record.channels.clear();
      record.shown.clear();
      record.topics = [];
      record.badge = 0;
      record.permissionRequests = [];
    },
    /** A notification arrives while the app runs. */
    receive(content: { title?: string; body?: string; data?: Record<string, unknown> }): void {
      emitter.emit('onDidReceiveNotification', nativeNotification(content));
    },
    /** The installer taps a notification. */
    open(content: { title?: string; body?: string; data?: Record<string, unknown> }): void {
      emitter.emit('onDidReceiveNotificationResponse', {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: nativeNotification(content),
      });
    },
  };
}

export type EmulatedNotifications = ReturnType<typeof createEmulatedNotifications>;
