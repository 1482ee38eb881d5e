// Property writes to one commercial device: each is one POST at once, reporting nothing back.
import { BaseBean } from '../../cloud/BaseBean';
import { type IdLike } from './CommercialBeans';
import { answerJson, CommercialNetWorkUtils } from './CommercialNetWorkUtils';
import { CommercialUrlCat } from './CommercialUrlCat';

/** Node type of a device in the property path. */
export const NODE_TYPE_DEVICE = '2';

export class CommercialPropertyManager {
  /** Writes {name: value} to the resource; completes when the request is over, reports nothing. */
  static async setTypeDeviceProperty(type: string | number, resId: IdLike, name: string, value: unknown): Promise<void> {
    await CommercialNetWorkUtils.fetchDataByPost(
      CommercialUrlCat.setTypeDevicePropertyUrl(resId, { type, delay: 0, duration: 0 }),
      () => undefined,
      (response) => void BaseBean.fromJson(answerJson(response)),
      { params: { [name]: value } },
    );
  }
}

function send(type: string | number, id: IdLike, name: string, value: unknown): void {
  void CommercialPropertyManager.setTypeDeviceProperty(type, id, name, value);
}

export class DeviceControl {
  static turnOn(type: string | number, id: IdLike): void {
    send(type, id, 'on', true);
  }

  static turnOff(type: string | number, id: IdLike): void {
    send(type, id, 'on', false);
  }

  /** Brightness in percent. */
  static setBright(type: string | number, id: IdLike, brightness: number): void {
    send(type, id, 'brightness', brightness);
  }

  /** Colour temperature in kelvin. */
  static setCt(type: string | number, id: IdLike, ct: number): void {
    send(type, id, 'colorTemperature', ct);
  }

  /** Colour as 0xRRGGBB. */
  static setColor(type: string | number, id: IdLike, color: number): void {
    send(type, id, 'color', color);
  }

  /** Curtain target position in percent (0 open, 100 closed). */
  static sliderCurtain(id: IdLike, position: number): void {
    send(NODE_TYPE_DEVICE, id, 'tp', position);
  }
}
