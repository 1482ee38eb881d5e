// Property writes to one commercial device: each is one POST at once. A refusal ("success" not
// true), a transport failure or an id that is not an exact integer reaches the caller's
// `onError` once, as (code, msg) or (null, error text); the returned promise says whether the
// server confirmed the write, so a screen can put back what it showed.
import { BaseBean } from '../../cloud/BaseBean';
import { type IdLike } from './CommercialBeans';
import { type CommercialOnError, commercialPost, withIds } from './CommercialSession';
import { CommercialUrlCat } from './CommercialUrlCat';

/** Node type of a device in the property path. */
export const NODE_TYPE_DEVICE = '2';

export class CommercialPropertyManager {
  /**
   * Writes {name: value} to the resource. Resolves once the request is over: true when the
   * server confirmed the write; otherwise `onError` has heard why, once. Never rejects.
   */
  static async setTypeDeviceProperty(type: string | number, resId: IdLike, name: string, value: unknown, onError?: CommercialOnError): Promise<boolean> {
    let confirmed = false;
    let reported = false;
    // A transport failure reaches the package's error function twice; the caller hears it once.
    const once: CommercialOnError = (code, msg) => {
      if (reported) return;
      reported = true;
      onError?.(code, msg);
    };
    await withIds(once, () =>
      commercialPost(
        CommercialUrlCat.setTypeDevicePropertyUrl(resId, { type, delay: 0, duration: 0 }),
        { [name]: value },
        BaseBean.fromJson,
        once,
        () => {
          confirmed = true;
        },
      ),
    );
    return confirmed && !reported;
  }
}

function send(type: string | number, id: IdLike, name: string, value: unknown, onError?: CommercialOnError): Promise<boolean> {
  return CommercialPropertyManager.setTypeDeviceProperty(type, id, name, value, onError);
}

/** Each command starts its write at once; its promise resolves with whether the server confirmed it. */
export class DeviceControl {
  static turnOn(type: string | number, id: IdLike, onError?: CommercialOnError): Promise<boolean> {
    return send(type, id, 'on', true, onError);
  }

  static turnOff(type: string | number, id: IdLike, onError?: CommercialOnError): Promise<boolean> {
    return send(type, id, 'on', false, onError);
  }

  /** Brightness in percent. */
  static setBright(type: string | number, id: IdLike, brightness: number, onError?: CommercialOnError): Promise<boolean> {
    return send(type, id, 'brightness', brightness, onError);
  }

  /** Colour temperature in kelvin. */
  static setCt(type: string | number, id: IdLike, ct: number, onError?: CommercialOnError): Promise<boolean> {
    return send(type, id, 'colorTemperature', ct, onError);
  }

  /** Colour as 0xRRGGBB. */
  static setColor(type: string | number, id: IdLike, color: number, onError?: CommercialOnError): Promise<boolean> {
    return send(type, id, 'color', color, onError);
  }

  /** Curtain target position in percent (0 open, 100 closed). */
  static sliderCurtain(id: IdLike, position: number, onError?: CommercialOnError): Promise<boolean> {
    return send(NODE_TYPE_DEVICE, id, 'tp', position, onError);
  }
}
