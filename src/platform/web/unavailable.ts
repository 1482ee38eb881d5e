// The Observable class alone: the browser's first bundle carries none of rxjs's operators.
import { Observable } from 'rxjs/internal/Observable';

import { PlatformException, type BleCentral, type NativeChannels, type TcpSocketFactory, type UdpSocketFactory } from '../ports';

// What the browser cannot do on its own: these ports say so plainly instead of pretending.

export const UNAVAILABLE = 'unavailable';

/**
 * The `never` return type lets a call stand where a port method promises a result. Inside an
 * `async` arrow the throw becomes a rejected promise; elsewhere it reaches the caller at once.
 */
function refuse(what: string): never {
  throw new PlatformException(UNAVAILABLE, `${what} is not available in the browser build`);
}

/**
 * Calling this throws nothing: the error arrives on subscription, and each subscriber gets its own
 * exception.
 */
function refused<T>(what: string): Observable<T> {
  return new Observable<T>((s) => s.error(new PlatformException(UNAVAILABLE, `${what} is not available in the browser build`)));
}

/**
 * State streams give one value and stay open without completing, so waiting for their end would
 * hang. Stopping and disconnecting resolve, so clean-up code can run them without a catch.
 */
export function unavailableBle(): BleCentral {
  return {
    adapterState: () => new Observable((s) => s.next('Unsupported')),
    scan: () => refused('Bluetooth'),
    stopScan: async () => undefined,
    connect: async () => refuse('Bluetooth'),
    disconnect: async () => undefined,
    connectionState: () => new Observable((s) => s.next('disconnected')),
    discoverServices: async () => refuse('Bluetooth'),
    requestMtu: async () => refuse('Bluetooth'),
    setNotify: async () => refuse('Bluetooth'),
    write: async () => refuse('Bluetooth'),
    values: () => refused('Bluetooth'),
    connectedDevices: async () => [],
    scanAll: () => refused('Bluetooth'),
    mtu: () => refused('Bluetooth'),
  };
}

/**
 * Not `async`, so `createSocket` throws synchronously rather than rejecting.
 */
export function unavailableUdp(): UdpSocketFactory {
  return { createSocket: () => refuse('UDP') };
}

export function unavailableTcp(): TcpSocketFactory {
  return { connect: async () => refuse('TCP') };
}

/**
 * Getting a channel succeeds; the refusal comes on invoking or subscribing, with the channel's
 * name in its message.
 */
export function unavailableChannels(): NativeChannels {
  return {
    methodChannel: (name) => ({
      name,
      invokeMethod: async (method) => refuse(`native method ${name}/${method}`),
    }),
    eventChannel: (name) => ({ name, receiveBroadcastStream: () => refused(`native events ${name}`) }),
  };
}
