// Push on the phone over expo-notifications: the device push token (FCM or APNs) is the
// registration id, the iOS permission asks for alert, badge and sound, and received or opened
// notifications are handed to the app's listeners.
//
// expo-notifications knows no per-user alias: the alias is kept here and, on Android, the
// phone also subscribes to the topic "alias_" + alias so a sender can address one installer.
// The application key and channel belong to the push account of the native build and are
// only recorded.
import * as Notifications from 'expo-notifications';
import { Platform as RNPlatform } from 'react-native';
import type { PushClient, PushNotification } from '../ports';

function toPayload(content: Notifications.NotificationContent): PushNotification {
  return {
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    extras: (content.data ?? undefined) as Record<string, unknown> | undefined,
  };
}

function topicOf(alias: string): string {
  return `alias_${alias.replace(/[^A-Za-z0-9\-_.~%]/g, '_')}`;
}

export class NativePushClient implements PushClient {
  private alias: string | null = null;
  options: { appKey: string; channel: string; production: boolean; debug?: boolean } | null = null;

  async setup(options: { appKey: string; channel: string; production: boolean; debug?: boolean }): Promise<void> {
    this.options = options;
    if (RNPlatform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(options.channel, {
        name: options.channel,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
  }

  async getRegistrationId(): Promise<string> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
  }

  async setAlias(alias: string): Promise<void> {
    if (this.alias !== null && this.alias !== alias) await this.deleteAlias();
    this.alias = alias;
    if (RNPlatform.OS === 'android') await Notifications.subscribeToTopicAsync(topicOf(alias));
  }

  async deleteAlias(): Promise<void> {
    const alias = this.alias;
    this.alias = null;
    if (alias !== null && RNPlatform.OS === 'android') await Notifications.unsubscribeFromTopicAsync(topicOf(alias));
  }

  async setBadge(count: number): Promise<void> {
    await Notifications.setBadgeCountAsync(count);
  }

  async requestPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  }

  onNotification(listener: (n: PushNotification) => void): () => void {
    const sub = Notifications.addNotificationReceivedListener((n) => listener(toPayload(n.request.content)));
    return () => sub.remove();
  }

  onOpenNotification(listener: (n: PushNotification) => void): () => void {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => listener(toPayload(r.notification.request.content)));
    return () => sub.remove();
  }
}
