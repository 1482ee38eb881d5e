// Slot binding on the commercial server: checking a scanned MAC against a slot, saving the MAC
// on the slot, and freeing a slot. These calls succeed when the answer's "code" is "200".
import { BaseBean } from '../../cloud/BaseBean';
import type { NuvResponse } from '../../cloud/NuvResponse';
import { type IdLike } from './CommercialBeans';
import { type CommercialOnError, type CommercialOnSuccess, commercialPost, withIds } from './CommercialSession';
import { CommercialUrlCat } from './CommercialUrlCat';

const CODE = { codeMeansSuccess: true };

export class DeviceAccessNetManager {
  /** On success hands over the whole response (its text is the answer's JSON). */
  static getDeviceBindInfo(
    mac: string,
    slotId: IdLike,
    onError?: CommercialOnError,
    onSuccess?: ((response: NuvResponse) => void) | null,
  ): Promise<void> {
    return withIds(onError, () =>
      commercialPost(CommercialUrlCat.getDeviceBindInfo(slotId), { mac }, BaseBean.fromJson, onError, (_b, r) => onSuccess?.(r), CODE),
    );
  }

  static updateSlotDeviceMac(
    mac: string,
    slotId: IdLike,
    onCallSuccess?: CommercialOnSuccess,
    options: { onCallError?: CommercialOnError } = {},
  ): Promise<void> {
    return withIds(options.onCallError, () =>
      commercialPost(CommercialUrlCat.updateSlotDeviceMac(slotId), { mac }, BaseBean.fromJson, options.onCallError, () => onCallSuccess?.(), CODE),
    );
  }

  /** Frees a slot; the MAC is not sent. */
  static unbindDeviceFromSlot(_mac: string, slotId: IdLike, onError?: CommercialOnError, onSuccess?: CommercialOnSuccess): Promise<void> {
    return withIds(onError, () => commercialPost(CommercialUrlCat.unbindDevice(slotId), {}, BaseBean.fromJson, onError, () => onSuccess?.(), CODE));
  }
}

/** The other slot's id in a "3457" message: the text between the last "(id:" and the last ")", or null. */
export function otherSlotIdOf(msg: string | null | undefined): string | null {
  if (!msg) return null;
  const start = msg.lastIndexOf('(id:');
  const end = msg.lastIndexOf(')');
  if (start < 0 || end < start + 4) return null;
  const id = msg.slice(start + 4, end).trim();
  return /^\d+$/.test(id) ? id : null;
}
