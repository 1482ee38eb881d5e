import { EventManager } from '../../../cloud/events/EventManager';
import { EventType } from '../../../cloud/events/EventType';
import { PropertyManager, type PropertyErrorFn, type PropertySuccessFn } from '../PropertyManager';
import type { DeviceControlBase } from './DeviceBase';

// Command features mixed into the control classes. Each operation is one property write (or
// toggle) through the cloud; it starts the write, records the usage event and returns the
// write's promise, which settles once the answer has been handled and never rejects.

type Constructor<T = DeviceControlBase> = new (...args: any[]) => T;

export interface CommandCallbacks {
  errorFn?: PropertyErrorFn | null;
  successFn?: PropertySuccessFn | null;
}

/** Records the "device_control" usage event of one command, whatever its answer. */
function logControl(nodeType: string, propertyName: string): void {
  try {
    EventManager.logEvent(EventType.device_control, { key4: false, key5: nodeType, key6: propertyName });
  } catch {
    // usage tracking never stops a command
  }
}

function write(nodeType: string, resId: string, name: string, value: unknown, cb: CommandCallbacks, event = true): Promise<void> {
  const done = PropertyManager.setTypeDeviceProperty(nodeType, resId, name, value, cb.errorFn ?? null, cb.successFn ?? null);
  if (event) logControl(nodeType, name);
  return done;
}

export function FeatureLight<B extends Constructor>(Base: B) {
  return class extends Base {
    turnOn(nodeType: string, resId: string, gatewayId: string | null, cb: CommandCallbacks = {}): Promise<void> {
      return write(nodeType, resId, 'p', true, cb);
    }

    turnOff(nodeType: string, resId: string, gatewayId: string | null, cb: CommandCallbacks = {}): Promise<void> {
      return write(nodeType, resId, 'p', false, cb);
    }

    toggle(nodeType: string, resId: string, gatewayId: string | null, cb: CommandCallbacks = {}): Promise<void> {
      const done = PropertyManager.setTypeDeviceToggleProperty(nodeType, resId, 'p', cb.errorFn ?? null, cb.successFn ?? null);
      logControl(nodeType, 'p');
      return done;
    }

    setBright(nodeType: string, resId: string, bright: number, gatewayId: string | null, cb: CommandCallbacks = {}): Promise<void> {
      return write(nodeType, resId, 'l', bright, cb);
    }
  };
}

export function FeatureCt<B extends Constructor>(Base: B) {
  return class extends Base {
    setCt(nodeType: string, resId: string, ct: number, gatewayId: string | null, cb: CommandCallbacks = {}): Promise<void> {
      return write(nodeType, resId, 'ct', ct, cb);
    }
  };
}

export function FeatureColor<B extends Constructor>(Base: B) {
  return class extends Base {
    setColor(nodeType: string, resId: string, color: number, gatewayId: string | null, cb: CommandCallbacks = {}): Promise<void> {
      return write(nodeType, resId, 'c', Math.trunc(color), cb);
    }
  };
}

export function FeatureCurtain<B extends Constructor>(Base: B) {
  return class extends Base {
    /** Target position "tp": 0 open to 100 closed. Records no usage event. */
    slideCurtain(nodeType: string, resId: string, gatewayId: string | null, value: number, cb: CommandCallbacks = {}): Promise<void> {
      return write(nodeType, resId, 'tp', value, cb, false);
    }
  };
}

function dualSwitch<B extends Constructor>(Base: B) {
  return class extends Base {
    turnOn(nodeType: string, propertyName: string, resId: string, gatewayId: string | null, cb: CommandCallbacks = {}): Promise<void> {
      return write(nodeType, resId, propertyName, true, cb);
    }

    turnOff(nodeType: string, propertyName: string, resId: string, gatewayId: string | null, cb: CommandCallbacks = {}): Promise<void> {
      return write(nodeType, resId, propertyName, false, cb);
    }
  };
}

export function FeatureDualSwitch<B extends Constructor>(Base: B) {
  return dualSwitch(Base);
}

export function FeatureFullScreenDualSwitch<B extends Constructor>(Base: B) {
  return dualSwitch(Base);
}

/** Scenes are listed, never run from this app: the feature has no operation. */
export function FeatureScene<B extends Constructor>(Base: B) {
  return class extends Base {};
}
