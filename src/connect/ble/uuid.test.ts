/*
 * Checks the remembering UUID canonicalizer against a second implementation that keeps no memory.
 * Generated spellings go through both and must agree, whether the answer is computed, remembered
 * or computed again after the memory was emptied. Fixed examples then pin the expansion over the
 * Bluetooth base UUID and the comparison built on it.
 */
import fc from 'fast-check';
import { canonicalUuid, sameUuid, uuidFrom16 } from './uuid';

/** The canonical form worked out afresh for every call, as the remembering one must give it. */
function freshForm(text: string): string {
  const base = '-0000-1000-8000-00805f9b34fb';
  const t = text.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(t)) return '0000' + t + base;
  if (/^[0-9a-f]{8}$/.test(t)) return t + base;
  const bare = t.replace(/-/g, '');
  if (/^[0-9a-f]{32}$/.test(bare)) return `${bare.slice(0, 8)}-${bare.slice(8, 12)}-${bare.slice(12, 16)}-${bare.slice(16, 20)}-${bare.slice(20)}`;
  return t;
}

const hex = (length: number) => fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), minLength: length, maxLength: length });
const spelling = fc.oneof(
  hex(4),
  hex(8),
  hex(32),
  fc.tuple(hex(8), hex(4), hex(4), hex(4), hex(12)).map((p) => p.join('-')),
  fc.string(),
);
/**
 * The memory is keyed by the text as given, so "2adb" and " 2adb" take separate entries yet must
 * reach the same form.
 */
const padded = fc.tuple(fc.constantFrom('', ' ', '\t'), spelling, fc.constantFrom('', ' ', '\n')).map(([a, s, b]) => a + s + b);

describe('canonical UUIDs', () => {
  it('are the form worked out afresh, however often and in whatever order the spellings come', () => {
    // Long runs of distinct spellings pass the remembered limit and start the memory over.
    fc.assert(
      fc.property(fc.array(padded, { maxLength: 600 }), (texts) => {
        // The first spread copies the list before reverse() turns it round in place, so the texts
        // run forwards and then backwards. With over 256 distinct spellings the memory is cleared
        // on the way, and the backward pass meets both remembered and forgotten ones.
        for (const t of [...texts, ...texts.reverse()]) expect(canonicalUuid(t)).toBe(freshForm(t));
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    ['2adb', '00002adb-0000-1000-8000-00805f9b34fb'],
    [' 00002ADB ', '00002adb-0000-1000-8000-00805f9b34fb'],
    ['00002ADB00001000800000805F9B34FB', '00002adb-0000-1000-8000-00805f9b34fb'],
    ['not-a-uuid', 'not-a-uuid'],
  ])('brings %j to %j', (text, form) => {
    expect(canonicalUuid(text)).toBe(form);
    // The second call is answered from the memory and must match the first.
    expect(canonicalUuid(text)).toBe(form);
  });

  it('tells two spellings of one UUID equal, and two UUIDs apart', () => {
    expect(sameUuid('2ADB', uuidFrom16(0x2adb))).toBe(true);
    expect(sameUuid('2adb', '2adc')).toBe(false);
  });
});
