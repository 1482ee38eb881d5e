// The phone's push client over expo-notifications (the library's JavaScript over its emulated
// native modules, as on Android).
import { AndroidImportance } from 'expo-notifications';

import type { PushNotification } from '../ports';
import { emulatedNotifications, freshInstall } from './__fixtures__/emulatedPhone';
import { NativePushClient } from './push';

// The tests count requests, topics and notifications from zero, so each one needs a phone without
// traces of the one before.
beforeEach(() => freshInstall());

/**
 * A function, so that the record is looked up at each use, after the fresh install of the running
 * test.
 */
const record = () => emulatedNotifications().record;

describe('push on the phone', () => {
  it('makes the notification channel at set-up, asks for the permission and takes the device token as the registration id', async () => {
    const push = new NativePushClient();
    await push.setup({ appKey: 'app-key', channel: 'installers', production: true });
    expect(record().channels.get('installers')).toMatchObject({ name: 'installers', importance: AndroidImportance.DEFAULT });
    // Set-up alone must not ask the user; the single request counted below comes from
    // requestPermission.
    expect(record().permissionRequests).toHaveLength(0);
    await push.requestPermission();
    expect(record().permissionRequests).toHaveLength(1);
    expect(await push.getRegistrationId()).toBe('fcm-token-emulated-phone');
  });

  it('subscribes the alias as a topic, drops the old one when it changes, and all of it on delete', async () => {
    const push = new NativePushClient();
    await push.setAlias('10001');
    expect(record().topics).toEqual(['alias_10001']);
    await push.setAlias('engineer 7@site');
    // The blank and the @ each become an underscore in the topic name. Comparing the whole list
    // also proves that 'alias_10001' was dropped.
    expect(record().topics).toEqual(['alias_engineer_7_site']);
    await push.deleteAlias();
    expect(record().topics).toEqual([]);
    await push.setBadge(3);
    expect(record().badge).toBe(3);
  });

  it('hands received and opened notifications to their listeners with their data, until taken off', async () => {
    const push = new NativePushClient();
    const received: PushNotification[] = [];
    const opened: PushNotification[] = [];
    const offReceived = push.onNotification((n) => received.push(n));
    const offOpened = push.onOpenNotification((n) => opened.push(n));
    // One notification is received and another opened, and each list must end with exactly its
    // own, so neither event may reach the other listener.
    emulatedNotifications().receive({ title: 'New order', body: 'Order 42 is yours', data: { orderId: 42 } });
    emulatedNotifications().open({ title: 'Upgrade', body: null as unknown as string, data: { deviceId: '6001' } });
    expect(received).toEqual([{ title: 'New order', body: 'Order 42 is yours', extras: { orderId: 42 } }]);
    // The notification's data arrives as extras with its value types kept, such as the number 42
    // above. The null body must not come through as null; toEqual accepts an undefined body as
    // well as an absent one.
    expect(opened).toEqual([{ title: 'Upgrade', body: undefined, extras: { deviceId: '6001' } }]);
    offReceived();
    offOpened();
    // Sent after both listeners were taken off: the counts staying at 1 show that the returned
    // functions really unsubscribe.
    emulatedNotifications().receive({ title: 'Late' });
    emulatedNotifications().open({ title: 'Late' });
    expect(received).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });
});
