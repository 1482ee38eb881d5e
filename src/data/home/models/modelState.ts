import type { JsonObject } from '../json';
import type { DeviceBase, DeviceControlBase, DeviceStateBase } from './DeviceBase';
import { homeLookups } from './homeLookups';

// What the state objects of lights, rooms and mesh groups share.

type StateConstructor = new (...args: any[]) => DeviceStateBase;
type ModelConstructor = new (...args: any[]) => DeviceBase;

/** The light properties of a reported state, under their short keys. */
export interface LightProperties {
  p: boolean | null;
  c: number | null;
  ct: number | null;
  l: number | null;
  m: number | null;
}

/** Adds the light fields (power, brightness, colour temperature, colour, mode) to a state class. */
export function LightState<B extends StateConstructor>(Base: B) {
  return class extends Base {
    isOn: boolean | null = null;
    bright: number | null = null;
    ct: number | null = null;
    color: number | null = null;
    /** 1 colour, 2 colour temperature. */
    mode: number | null = null;

    override toJson(): JsonObject {
      return { isOnline: this.isOnline, isOn: this.isOn, bright: this.bright, ct: this.ct, color: this.color, mode: this.mode };
    }

    /** Takes every light field from the properties; without properties every field becomes null. */
    takeLightProperties(p: LightProperties | null | undefined): void {
      this.isOn = p?.p ?? null;
      this.color = p?.c ?? null;
      this.ct = p?.ct ?? null;
      this.bright = p?.l ?? null;
      this.mode = p?.m ?? null;
    }
  };
}

/** The reported "online" while the gateway in between is online; false whenever it is not. */
export function onlineThroughGateway(gatewayDeviceId: string | null, online: boolean | null | undefined): boolean | null {
  return homeLookups.isGatewayOnline(gatewayDeviceId) ? (online ?? null) : false;
}

/**
 * Gives a model class its control object and its typed state object; the base `state` is
 * that same state object. The state is made with the model; the control, which holds nothing
 * but commands, when it is first asked for (most models of a house load never send one). Both
 * are kept in the constructor's fields and read through getters rather than declared as class
 * fields: one mixin serves many classes, and V8 defines class fields through a path that slows
 * down many times once many classes share it (see DeviceBase).
 */
export function WithParts<B extends ModelConstructor, S extends DeviceStateBase, C extends DeviceControlBase>(
  Base: B,
  State: new () => S,
  Control: new () => C,
) {
  return class extends Base {
    constructor(...args: any[]) {
      super(...args);
      const parts = this as unknown as Parts<S, C>;
      parts.ownControl = null;
      parts.ownState = new State();
    }

    get control(): C {
      const parts = this as unknown as Parts<S, C>;
      return (parts.ownControl ??= new Control());
    }

    protected get _state(): S {
      return (this as unknown as Parts<S, C>).ownState;
    }

    override get state(): S {
      return (this as unknown as Parts<S, C>).ownState;
    }
  };
}

interface Parts<S, C> {
  ownControl: C | null;
  ownState: S;
}
