// The maker's manufacturer entry of an advertisement, counted from the first byte after the
// company identifier:
//   0-3  pid, unsigned 32-bit big-endian
//   4-9  MAC, shown from offset 9 down to offset 4
//   10-17 did, signed 64-bit big-endian
//   18   flags: bit 0 bound, bit 1 identify
import { LogUtil } from '../../shell/LogUtil';

export const MAKER_ENTRY_LENGTH = 19;

export interface MakerEntry {
  pid: number;
  mac: string;
  did: bigint;
  flag: number;
  identify: number;
}

function hex2(b: number): string {
  return (b < 16 ? '0' : '') + b.toString(16);
}

/** The MAC text of six advertised bytes: reverse order, lower-case pairs joined by ":". */
export function macFromAdvertised(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  for (let i = bytes.length - 1; i >= 0; i--) parts.push(hex2(bytes[i]));
  return parts.join(':');
}

/**
 * Reads one maker entry. An entry shorter than the layout cannot say whether the device is
 * bound, so it is refused (null) rather than guessed at.
 */
export function parseMakerEntry(data: unknown): MakerEntry | null {
  if (!(data instanceof Uint8Array) || data.length < MAKER_ENTRY_LENGTH) return null;
  const verbose = LogUtil.isEnabled();
  let pid = 0;
  for (let i = 0; i < 4; i++) {
    if (verbose) LogUtil.v(`i = ${i}, data = ${data[i]}`);
    pid = pid * 256 + data[i];
  }
  const mac = macFromAdvertised(data.subarray(4, 10));
  let did = 0n;
  for (let i = 0; i < 8; i++) {
    if (verbose) LogUtil.v(`i = ${i}, data = ${data[10 + i]}`);
    did = (did << 8n) | BigInt(data[10 + i]);
  }
  did = BigInt.asIntN(64, did);
  const flags = data[18];
  const entry: MakerEntry = { pid, mac, did, flag: flags & 1, identify: (flags >> 1) & 1 };
  if (verbose) {
    LogUtil.v(`mac ${mac}, did = ${did}, pid = ${pid}, flag = ${entry.flag}, identify = ${entry.identify}`);
  }
  return entry;
}

/** Builds a maker entry (the simulated devices advertise with it). */
export function buildMakerEntry(e: MakerEntry, trailing: ArrayLike<number> = []): Uint8Array {
  const out = new Uint8Array(MAKER_ENTRY_LENGTH + trailing.length);
  new DataView(out.buffer).setUint32(0, e.pid >>> 0);
  const macBytes = e.mac.split(':').map((p) => parseInt(p, 16));
  for (let i = 0; i < 6; i++) out[4 + i] = macBytes[5 - i];
  new DataView(out.buffer).setBigInt64(10, BigInt.asIntN(64, e.did));
  out[18] = (e.flag & 1) | ((e.identify & 1) << 1);
  out.set(trailing, MAKER_ENTRY_LENGTH);
  return out;
}
