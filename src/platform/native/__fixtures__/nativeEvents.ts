// How an emulated native module talks back to JavaScript: events go out through the device event
// emitter (as RCTDeviceEventEmitter delivers them on a phone), each on a later turn of the event
// loop, never inside the call that caused it; rejections of a promise-returning method carry the
// message the native side would put in them.
import { DeviceEventEmitter } from 'react-native';

// Taken once: an event still under way when a test file has ended must not load modules.
const emitter = DeviceEventEmitter;

/** Sends one native event on a later turn, in the order sent. */
export function sendEvent(name: string, payload: unknown): void {
  setImmediate(() => emitter.emit(name, payload));
}

/** Sends one native event now (from a callback of the system that is already a turn of its own). */
export function sendEventNow(name: string, payload: unknown): void {
  emitter.emit(name, payload);
}

/** Calls a native callback on a later turn, as the bridge does. */
export function later(fn: () => void): void {
  setImmediate(fn);
}

/** A rejection as React Native makes it from a native `promise.reject(code, message)`. */
export function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The listener bookkeeping every event-emitting native module has; the emulation needs none. */
export const eventModule = {
  addListener(_eventName: string): void {},
  removeListeners(_count: number): void {},
};

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** Decodes base64 as the native side does: anything else is refused. */
export function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error(`not base64: ${JSON.stringify(text)}`);
  return new Uint8Array(Buffer.from(text, 'base64'));
}
