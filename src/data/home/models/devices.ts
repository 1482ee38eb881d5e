/*
 * Turns device records into typed objects, keeps their screen state in step with the reported
 * shadow, and sends their commands. A record enters through `readDeviceRecord`, which picks the
 * class with `deviceClassForType`; `setState` then copies the shadow into the state object made by
 * `WithParts`. Commands run the other way: a device method calls its control through `runCommand`,
 * and only a confirmed write changes the state and has the room's state computed again through
 * `homeLookups`. Mesh devices also ask `homeLookups` whether their gateway is online, so gateways
 * must be stored before `setState` runs.
 */
import type { JsonObject } from '../json';
import type { PropertyErrorFn } from '../PropertyManager';
import {
  MeshDeviceBase,
  MeshDeviceControlBase,
  MeshDeviceStateBase,
  MonoDeviceBase,
  type MonoDeviceStateBase,
  WifiDeviceBase,
  WifiDeviceControlBase,
  WifiDeviceStateBase,
} from './DeviceBase';
import {
  FeatureColor,
  FeatureCt,
  FeatureCurtain,
  FeatureDualSwitch,
  FeatureFullScreenDualSwitch,
  FeatureLight,
  type CommandCallbacks,
} from './features';
import { homeLookups } from './homeLookups';
import { LightState, WithParts, onlineThroughGateway } from './modelState';
import type { PropertyMap, Shadow } from './Shadow';

// The classes of bound devices, one per device type, each with its state (what a screen
// shows) and its control (what a screen can send). Device commands go to node type "2" with
// the device's id; the state changes only when the cloud confirms the write. Each command
// returns a promise of whether the write was confirmed, and hands a refusal or failure to
// the caller's `onError` once, so a screen can put back what it showed.

const DEVICE_NODE = '2';

/**
 * Folds the two callbacks of a write into one boolean. The promise from `send` settles after the
 * answer has been handled, so both flags are final when `then` reads them. A success followed by
 * an error gives false, and so does a write that settles without calling either callback. Pass
 * null for `apply` when a confirmed write should leave the state alone.
 */
function runCommand(send: (cb: CommandCallbacks) => Promise<void>, apply: (() => void) | null, onError?: PropertyErrorFn | null): Promise<boolean> {
  let confirmed = false;
  let reported = false;
  return send({
    successFn: () => {
      // Runs before `confirmed` is set, so if applying the change throws, the command does not
      // count as confirmed.
      apply?.();
      confirmed = true;
    },
    errorFn: (code, message) => {
      if (reported) return;
      // Set before the caller is told, so a second error, even one raised because `onError` itself
      // threw, is not handed on again.
      reported = true;
      onError?.(code, message);
    },
  }).then(() => confirmed && !reported);
}

// ---------------------------------------------------------------- light

export class MeshLightDeviceState extends LightState(MeshDeviceStateBase) {}

/**
 * Each mixin adds its own methods over the one inside it: power and brightness, then colour
 * temperature, then colour. Their method names do not overlap, so the nesting order changes
 * nothing.
 */
export class MeshLightDeviceControl extends FeatureColor(FeatureCt(FeatureLight(MeshDeviceControlBase))) {}

export class MeshLightDevice extends WithParts(MeshDeviceBase, MeshLightDeviceState, MeshLightDeviceControl) {
  static override fromJson(json: JsonObject): MeshLightDevice {
    return new MeshLightDevice().readJson(json);
  }

  /**
   * Light values are taken even while the gateway is offline, so the last reported brightness
   * stays visible on an offline light; curtains and sensors behave differently. A null shadow
   * clears every light field to null, and `isOnline` becomes null behind an online gateway or
   * false behind an offline one.
   */
  setState(shadow: Shadow | null): void {
    this._state.takeLightProperties(shadow?.propertyMap);
    this._state.isOnline = onlineThroughGateway(this.gatewayDeviceId, shadow?.online);
  }

  setRoomState(): void {
    homeLookups.refreshRoomState(this.roomId);
  }

  /**
   * The write names no target value: the cloud flips "p" and the local `isOn` is flipped to follow
   * it.
   */
  toggle(onError?: PropertyErrorFn | null): Promise<boolean> {
    return runCommand(
      (cb) => this.control.toggle(DEVICE_NODE, this.deviceId ?? '', this.gatewayDeviceId, cb),
      () => {
        // A light whose power state was never reported counts as off, so a toggle turns it on.
        this._state.isOn = this._state.isOn === true ? false : true;
        // Must come after the change to `isOn`, because the room's state is computed from the
        // states of its members.
        this.setRoomState();
      },
      onError,
    );
  }

  setBright(bright: number, onError?: PropertyErrorFn | null): Promise<boolean> {
    return runCommand(
      (cb) => this.control.setBright(DEVICE_NODE, this.deviceId ?? '', bright, this.gatewayDeviceId, cb),
      () => {
        // Brightness applies in both modes, so `mode`, `ct` and `color` stay as they were.
        this._state.bright = bright;
        this._state.isOn = true;
        this.setRoomState();
      },
      onError,
    );
  }

  /**
   * Switches the light to colour temperature as well as setting the value. The last `color` is
   * kept, so `mode` tells which of the two values is in force.
   */
  setCt(ct: number, onError?: PropertyErrorFn | null): Promise<boolean> {
    return runCommand(
      (cb) => this.control.setCt(DEVICE_NODE, this.deviceId ?? '', ct, this.gatewayDeviceId, cb),
      () => {
        this._state.mode = 2;
        this._state.ct = ct;
        this._state.isOn = true;
        this.setRoomState();
      },
      onError,
    );
  }

  /**
   * The counterpart of `setCt`: mode 1 makes `color` the value in force and leaves `ct` untouched.
   * Expects a whole number, since the control sends `Math.trunc(color)` while the state takes the
   * argument as given.
   */
  setColor(color: number, onError?: PropertyErrorFn | null): Promise<boolean> {
    return runCommand(
      (cb) => this.control.setColor(DEVICE_NODE, this.deviceId ?? '', color, this.gatewayDeviceId, cb),
      () => {
        this._state.mode = 1;
        this._state.color = color;
        this._state.isOn = true;
        this.setRoomState();
      },
      onError,
    );
  }
}

// ---------------------------------------------------------------- curtain

export class MeshControlCurtainDeviceState extends MeshDeviceStateBase {
  /** 0 open to 100 closed. */
  percentageOfWindow: number | null = null;
  /** 1: the travel route has been set. */
  routeSetted: number | null = null;

  override toJson(): JsonObject {
    return { isOnline: this.isOnline, percentageOfWindow: this.percentageOfWindow, routeSetted: this.routeSetted };
  }
}

export class MeshControlCurtainDeviceControl extends FeatureCurtain(MeshDeviceControlBase) {}

/** The pid of the rolling curtain. */
export const ROLLING_CURTAIN_PID = '395265';

export class MeshCurtainDevice extends WithParts(MeshDeviceBase, MeshControlCurtainDeviceState, MeshControlCurtainDeviceControl) {
  static override fromJson(json: JsonObject): MeshCurtainDevice {
    return new MeshCurtainDevice().readJson(json);
  }

  /**
   * Compares text exactly: a pid with a leading zero does not match, nor does null.
   */
  get isRollingCurtain(): boolean {
    return this.pid === ROLLING_CURTAIN_PID;
  }

  /**
   * Behind an offline gateway only `isOnline` changes, so position and route keep their previous
   * values, or null on a new object. Otherwise missing properties get defaults: an online shadow
   * with an empty property map gives position 0 (open) and route 1 (set).
   */
  setState(shadow: Shadow | null): void {
    if (!homeLookups.isGatewayOnline(this.gatewayDeviceId)) {
      this._state.isOnline = false;
      return;
    }
    const p = shadow?.propertyMap;
    this._state.isOnline = shadow?.online ?? null;
    this._state.percentageOfWindow = p?.cp ?? 0;
    this._state.routeSetted = p?.rs ?? 1;
  }

  /** Moves to the target position; the state is what the screen set before sending. */
  slideCurtain(value: number, onError?: PropertyErrorFn | null): Promise<boolean> {
    // Null for `apply` because the write sets the target "tp", whereas `percentageOfWindow` is
    // read from the reported "cp". After a refusal the caller has to restore the old position
    // itself.
    return runCommand((cb) => this.control.slideCurtain(DEVICE_NODE, this.deviceId ?? '', this.gatewayDeviceId, value, cb), null, onError);
  }
}

// ---------------------------------------------------------------- switches and panels

/** Adds the power of a two-channel switch or panel: the whole device and each channel. */
function SwitchState<B extends new (...args: any[]) => MonoDeviceStateBase>(Base: B) {
  return class extends Base {
    isOn: boolean | null = null;
    isOn_1: boolean | null = null;
    isOn_2: boolean | null = null;

    override toJson(): JsonObject {
      return { isOnline: this.isOnline, isOn: this.isOn, isOn_1: this.isOn_1, isOn_2: this.isOn_2 };
    }

    /**
     * A property that was not reported becomes null, meaning unknown, which is distinct from false
     * for off. The channels come from the JSON keys "1-p" and "2-p".
     */
    takeSwitchProperties(p: PropertyMap | null | undefined): void {
      this.isOn = p?.p ?? null;
      this.isOn_1 = p?.p1 ?? null;
      this.isOn_2 = p?.p2 ?? null;
    }

    /**
     * Keeps the three flags equal after a write of "p", which addresses the device as a whole.
     */
    setAll(on: boolean): void {
      this.isOn = on;
      this.isOn_1 = on;
      this.isOn_2 = on;
    }
  };
}

export class MeshDualSwitchDeviceState extends SwitchState(MeshDeviceStateBase) {}
export class FullScreenControlPanelDeviceState extends SwitchState(WifiDeviceStateBase) {}

export class MeshDualSwitchDeviceControl extends FeatureDualSwitch(MeshDeviceControlBase) {}
export class FullScreenControlPanelDeviceControl extends FeatureFullScreenDualSwitch(WifiDeviceControlBase) {}

/**
 * The shape both dual-switch controls share, so one set of commands serves mesh switches and Wi-Fi
 * panels. The property name comes before the device id; both are strings, so swapping them would
 * still compile.
 */
interface SwitchControl {
  turnOn(nodeType: string, propertyName: string, resId: string, gatewayId: string | null, cb?: CommandCallbacks): Promise<void>;
  turnOff(nodeType: string, propertyName: string, resId: string, gatewayId: string | null, cb?: CommandCallbacks): Promise<void>;
}

/**
 * Asks for the public `state`, since `_state` is protected and cannot be part of this shape.
 */
type SwitchDevice = MonoDeviceBase & { readonly control: SwitchControl; readonly state: MeshDualSwitchDeviceState | FullScreenControlPanelDeviceState };

/** The commands of a two-channel switch or panel: "p" on or off, then every channel shows it. */
function SwitchCommands<B extends new (...args: any[]) => SwitchDevice>(Base: B) {
  return class extends Base {
    setRoomState(): void {
      homeLookups.refreshRoomState(this.roomId);
    }

    turnOn(onError?: PropertyErrorFn | null): Promise<boolean> {
      return this.power(true, onError);
    }

    turnOff(onError?: PropertyErrorFn | null): Promise<boolean> {
      return this.power(false, onError);
    }

    /**
     * Both directions share one path, so the written value and the value shown after confirmation
     * come from the same `on`.
     */
    private power(on: boolean, onError?: PropertyErrorFn | null): Promise<boolean> {
      return runCommand(
        (cb) =>
          on
            ? this.control.turnOn(DEVICE_NODE, 'p', this.deviceId ?? '', this.gatewayDeviceId, cb)
            : this.control.turnOff(DEVICE_NODE, 'p', this.deviceId ?? '', this.gatewayDeviceId, cb),
        () => {
          this.state.setAll(on);
          this.setRoomState();
        },
        onError,
      );
    }
  };
}

/**
 * `SwitchCommands` has to wrap `WithParts`, not the reverse, because it needs the `control` and
 * `state` that `WithParts` adds.
 */
export class MeshDualSwitchDevice extends SwitchCommands(WithParts(MeshDeviceBase, MeshDualSwitchDeviceState, MeshDualSwitchDeviceControl)) {
  static override fromJson(json: JsonObject): MeshDualSwitchDevice {
    return new MeshDualSwitchDevice().readJson(json);
  }

  /**
   * As with lights, the power flags follow the shadow even when the gateway is offline; only
   * `isOnline` is forced to false.
   */
  setState(shadow: Shadow | null): void {
    this._state.takeSwitchProperties(shadow?.propertyMap);
    this._state.isOnline = onlineThroughGateway(this.gatewayDeviceId, shadow?.online);
  }
}

export class FullScreenControlPanelDevice extends SwitchCommands(
  WithParts(WifiDeviceBase, FullScreenControlPanelDeviceState, FullScreenControlPanelDeviceControl),
) {
  static override fromJson(json: JsonObject): FullScreenControlPanelDevice {
    return new FullScreenControlPanelDevice().readJson(json);
  }

  /** A Wi-Fi panel reports to the cloud itself: no gateway check. */
  setState(shadow: Shadow | null): void {
    // With a null shadow the three flags and `isOnline` all become null: the panel is unknown, not
    // offline.
    this._state.takeSwitchProperties(shadow?.propertyMap);
    this._state.isOnline = shadow?.online ?? null;
  }
}

// ---------------------------------------------------------------- panels and sensors

export class MeshControlPanelDeviceState extends MeshDeviceStateBase {}
export class MeshRotarySwitchDeviceState extends MeshDeviceStateBase {}

export class MeshBodySensorDeviceState extends MeshDeviceStateBase {
  /**
   * False until a shadow is taken behind an online gateway; from then on null means "mv" was not
   * reported.
   */
  motionDetected: boolean | null = false;

  override toJson(): JsonObject {
    return { isOnline: this.isOnline, motionDetected: this.motionDetected };
  }
}

export class MeshDoorSensorDeviceState extends MeshDeviceStateBase {
  /**
   * Starts as false, like `motionDetected`, so a new sensor behind an offline gateway reads false
   * whatever its shadow says.
   */
  doorClose: boolean | null = false;

  override toJson(): JsonObject {
    return { isOnline: this.isOnline, doorClose: this.doorClose };
  }
}

export class MeshControlPanelDeviceControl extends MeshDeviceControlBase {}
export class MeshRotarySwitchDeviceControl extends MeshDeviceControlBase {}
export class MeshBodySensorDeviceControl extends MeshDeviceControlBase {}
/** No command is sent to a door sensor. */
export class MeshDoorSensorDeviceControl extends MeshDeviceControlBase {}

export class MeshControlPanelDevice extends WithParts(MeshDeviceBase, MeshControlPanelDeviceState, MeshControlPanelDeviceControl) {
  static override fromJson(json: JsonObject): MeshControlPanelDevice {
    return new MeshControlPanelDevice().readJson(json);
  }

  /**
   * Reads nothing but the online flag: this panel's state has no other field.
   */
  setState(shadow: Shadow | null): void {
    this._state.isOnline = onlineThroughGateway(this.gatewayDeviceId, shadow?.online);
  }
}

export class MeshRotarySwitchDevice extends WithParts(MeshDeviceBase, MeshRotarySwitchDeviceState, MeshRotarySwitchDeviceControl) {
  static override fromJson(json: JsonObject): MeshRotarySwitchDevice {
    return new MeshRotarySwitchDevice().readJson(json);
  }

  setState(shadow: Shadow | null): void {
    this._state.isOnline = onlineThroughGateway(this.gatewayDeviceId, shadow?.online);
  }
}

export class MeshBodySensorDevice extends WithParts(MeshDeviceBase, MeshBodySensorDeviceState, MeshBodySensorDeviceControl) {
  static override fromJson(json: JsonObject): MeshBodySensorDevice {
    return new MeshBodySensorDevice().readJson(json);
  }

  /**
   * The early return keeps the last known motion while the gateway is offline. Online, a shadow
   * without "mv" overwrites it with null.
   */
  setState(shadow: Shadow | null): void {
    if (!homeLookups.isGatewayOnline(this.gatewayDeviceId)) {
      this._state.isOnline = false;
      return;
    }
    this._state.isOnline = shadow?.online ?? null;
    this._state.motionDetected = shadow?.propertyMap?.mv ?? null;
  }
}

export class MeshDoorSensorDevice extends WithParts(MeshDeviceBase, MeshDoorSensorDeviceState, MeshDoorSensorDeviceControl) {
  static override fromJson(json: JsonObject): MeshDoorSensorDevice {
    return new MeshDoorSensorDevice().readJson(json);
  }

  /**
   * Same order as the body sensor: the gateway check comes first, so `doorClose` survives an
   * outage and is replaced only behind an online gateway.
   */
  setState(shadow: Shadow | null): void {
    if (!homeLookups.isGatewayOnline(this.gatewayDeviceId)) {
      this._state.isOnline = false;
      return;
    }
    this._state.isOnline = shadow?.online ?? null;
    this._state.doorClose = shadow?.propertyMap?.dc ?? null;
  }
}

// ---------------------------------------------------------------- type table

export type BoundDevice =
  | MeshLightDevice
  | MeshCurtainDevice
  | MeshDualSwitchDevice
  | MeshControlPanelDevice
  | MeshBodySensorDevice
  | MeshDoorSensorDevice
  | MeshRotarySwitchDevice
  | FullScreenControlPanelDevice;

/**
 * A device record of an answer, read straight into the class that its binding and type call
 * for (a plain MonoDeviceBase for a slot or a type without a class), so that the device store
 * has no copy to make.
 */
export function readDeviceRecord(json: JsonObject): MonoDeviceBase {
  // `isBind` must be the number 1, so true or "1" selects the plain class. For example, type 6
  // gives a `MeshCurtainDevice` when bound and a `MonoDeviceBase` when not. A type that is not a
  // number is never looked up and is left to `readJson`.
  const cls = json.isBind === 1 && typeof json.type === 'number' ? deviceClassForType(json.type) : null;
  return (cls ? new cls() : new MonoDeviceBase()).readJson(json);
}

/** The class that holds a bound device of a type, or null for a type without one. */
export function deviceClassForType(type: number | null): (new () => BoundDevice) | null {
  // Types 1 to 4 share the light class. A new class needs a case here and an entry in
  // `BoundDevice`.
  switch (type) {
    case 1:
    case 2:
    case 3:
    case 4:
      return MeshLightDevice;
    case 6:
      return MeshCurtainDevice;
    case 7:
      return MeshDualSwitchDevice;
    case 128:
      return MeshControlPanelDevice;
    case 129:
      return MeshBodySensorDevice;
    case 130:
      return MeshDoorSensorDevice;
    case 132:
      return MeshRotarySwitchDevice;
    case 256:
      return FullScreenControlPanelDevice;
    // Unlisted numbers such as 5 or 131 end here, as does null, and the caller falls back to the
    // plain record.
    default:
      return null;
  }
}
