import { GatewayDataManager } from '../GatewayDataManager';
import type { JsonObject } from '../json';
import type { DeviceBase, DeviceControlBase, DeviceStateBase } from './DeviceBase';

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
  return GatewayDataManager.isGatewayDeviceOnline(gatewayDeviceId) ? (online ?? null) : false;
}

/**
 * Gives a model class its control object and its typed state object, both made with the
 * model; the base `state` is that same state object.
 */
export function WithParts<B extends ModelConstructor, S extends DeviceStateBase, C extends DeviceControlBase>(
  Base: B,
  State: new () => S,
  Control: new () => C,
) {
  return class extends Base {
    readonly control: C = new Control();
    protected readonly _state: S = new State();

    override get state(): S {
      return this._state;
    }
  };
}
