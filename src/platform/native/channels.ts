// Native channels on the phone that no library serves (appChannels.ts and qrCamera.ts serve the
// app's own channels): an Expo module "NuvestraChannels", when a build adds one, carries any
// named method channel (invokeMethod(channel, method, args)) and event channel (events
// "channelEvent" with { channel, payload }). Without the module such a call fails as a missing
// plugin, as it would on a platform without the native side.
import { requireOptionalNativeModule } from 'expo';
import { Observable } from 'rxjs';
import { PlatformException, type EventChannel, type MethodChannel, type NativeChannels } from '../ports';

interface EventSubscription {
  remove(): void;
}

interface ChannelEvent {
  channel: string;
  payload: unknown;
}

interface NuvestraChannelsModule {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  listen?(channel: string, args: unknown): void;
  cancel?(channel: string): void;
  addListener(event: 'channelEvent', listener: (e: ChannelEvent) => void): EventSubscription;
}

const nativeModule = requireOptionalNativeModule<NuvestraChannelsModule>('NuvestraChannels');

function missing(channel: string, method: string): PlatformException {
  return new PlatformException('MissingPluginException', `No implementation found for method ${method} on channel ${channel}`);
}

export function toPlatformException(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const coded = e as { code?: unknown; message?: unknown; details?: unknown };
  return new PlatformException(
    typeof coded?.code === 'string' ? coded.code : 'error',
    typeof coded?.message === 'string' ? coded.message : String(e),
    coded?.details,
  );
}

export const nativeChannels: NativeChannels = {
  methodChannel(name: string): MethodChannel {
    return {
      name,
      async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
        if (!nativeModule) throw missing(name, method);
        try {
          return (await nativeModule.invokeMethod(name, method, args ?? null)) as T;
        } catch (e) {
          throw toPlatformException(e);
        }
      },
    };
  },
  eventChannel(name: string): EventChannel {
    return {
      name,
      receiveBroadcastStream: (args?: unknown) =>
        new Observable<unknown>((subscriber) => {
          if (!nativeModule) {
            subscriber.error(missing(name, 'listen'));
            return undefined;
          }
          const sub = nativeModule.addListener('channelEvent', (e) => {
            if (e.channel === name) subscriber.next(e.payload);
          });
          nativeModule.listen?.(name, args ?? null);
          return () => {
            sub.remove();
            nativeModule.cancel?.(name);
          };
        }),
    };
  },
};
