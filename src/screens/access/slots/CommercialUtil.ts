// Helpers of the commercial slots: the group addresses a slot's device is provisioned with.
import type { Address } from '../../../data/commercial/CommercialBeans';
import { S } from '../../../i18n/S';
import { debugPrint } from '../../../shell/debugPrint';
import { ToastUtil } from '../../../shell/ToastUtil';

/** The address entry type of a slot's groups on the commercial server. */
export const SLOT_GROUP_ADDRESS_TYPE = 2;

/**
 * A group address of the mesh profile: 0xC000..0xFFFF without the reserved 0xFF00..0xFFFB and
 * without the all-nodes address 0xFFFF.
 */
export function isValidGroupAddress(v: number): boolean {
  if (!Number.isInteger(v) || v < 0 || v > 0xffff) return false;
  if (((v >> 8) & 0xff) < 0xc0) return false;
  if (v >= 0xff00 && v <= 0xfffb) return false;
  return v !== 0xffff;
}

/** A value as "%04X" writes it: at least four upper-case hex digits. */
function hex4(v: number | null): string {
  if (v === null) return 'null';
  const digits = Math.abs(Math.trunc(v)).toString(16).toUpperCase();
  return v < 0 ? '-' + digits.padStart(3, '0') : digits.padStart(4, '0');
}

export class CommercialUtil {
  /**
   * The group addresses of a slot's entries of type 2, in order; none for none. An entry of
   * another type is skipped; an invalid value is left out with a console line and a toast.
   */
  static getGroupAddress(_context: unknown, addresses: readonly (Address | null)[] | null | undefined): number[] | null {
    if (addresses === null || addresses === undefined) return null;
    const out: number[] = [];
    for (const entry of addresses) {
      if (!entry || entry.type !== SLOT_GROUP_ADDRESS_TYPE) continue;
      const v = entry.address;
      if (v !== null && isValidGroupAddress(v)) {
        out.push(v);
        continue;
      }
      debugPrint('invalid group address: ' + hex4(v));
      ToastUtil.showToast(S.current.commercial_invalid_group_address);
    }
    return out;
  }
}
