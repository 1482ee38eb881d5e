// Native channels for Node: a handler table per channel, filled by tests and the simulator.
import { Subject, type Observable } from 'rxjs';
import { PlatformException, type EventChannel, type MethodChannel, type NativeChannels } from '../ports';

export type MethodHandler = (args: unknown) => unknown;

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

export class NodeNativeChannels implements NativeChannels {
  private readonly handlers = new Map<string, Map<string, MethodHandler>>();
  private readonly events = new Map<string, Subject<unknown>>();
  /** Every method call, in order. */
  readonly calls: RecordedCall[] = [];

  /** Sets (or, with null, removes) the handler of one method. A handler may throw PlatformException. */
  setHandler(channel: string, method: string, handler: MethodHandler | null): this {
    let table = this.handlers.get(channel);
    if (!table) this.handlers.set(channel, (table = new Map()));
    if (handler) table.set(method, handler);
    else table.delete(method);
    return this;
  }

  /** Sends an event from the native side on an event channel. */
  emit(channel: string, event: unknown): void {
    this.subject(channel).next(event);
  }

  /** Whether anyone listens to an event channel now (an event sent before would be lost). */
  isListened(channel: string): boolean {
    return this.events.get(channel)?.observed ?? false;
  }

  private subject(channel: string): Subject<unknown> {
    let s = this.events.get(channel);
    if (!s) this.events.set(channel, (s = new Subject()));
    return s;
  }

  methodChannel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: unknown): Promise<T> => {
        this.calls.push({ channel: name, method, args });
        const handler = this.handlers.get(name)?.get(method);
        if (!handler) {
          throw new PlatformException('MissingPluginException', `No implementation found for method ${method} on channel ${name}`);
        }
        return (await handler(args)) as T;
      },
    };
  }

  eventChannel(name: string): EventChannel {
    return {
      name,
      receiveBroadcastStream: (): Observable<unknown> => this.subject(name).asObservable(),
    };
  }
}
