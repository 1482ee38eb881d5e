/*
 * Checks the bridge protocol without a connection: values and errors are encoded and decoded
 * again, and broken frames are fed to the two parsers. Value cases go through real JSON text,
 * while error cases pass the encoded object straight to decodeError. Both parsers must throw on a
 * frame they cannot read.
 */
import { BleConnectTimeoutError, PlatformException } from '../../ports';
import { decodeError, decodeValue, encodeError, encodeValue, parseClientFrame, parseServerFrame } from './protocol';

/**
 * The trip through JSON text matters: a bigint left unencoded would throw here and a Map would
 * turn into {}, though both would pass in memory.
 */
const roundTrip = (v: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(v))));

describe('bridge values', () => {
  it.each([
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['empty bytes', new Uint8Array(0)],
    ['a bigint beyond the safe range', 9007199254740993n],
    ['a negative bigint', -2n],
    ['a map with number keys and bytes', new Map([[0x0a0b, Uint8Array.of(1, 2)]])],
    ['nested lists and objects', { a: [1, 'x', null, { b: Uint8Array.of(255) }], c: true }],
    ['an object whose own keys look like tags', { $bytes: 'AAAA' }],
    ['tag-like keys among others', { $map: 1, x: [{ $obj: 'y' }] }],
  ])('%s cross unchanged', (_what, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('a slice of a larger buffer sends only its own bytes', () => {
    // The view shares a five-byte buffer; encoding the buffer instead of the view would bring both
    // 9s along.
    const big = Uint8Array.of(9, 1, 2, 3, 9);
    expect(roundTrip(big.subarray(1, 4))).toEqual(Uint8Array.of(1, 2, 3));
  });

  // In turn: text that is not base64, a map entry with one element, and a tag no branch of
  // decodeValue knows.
  it.each([[{ $bytes: 'not base64!' }], [{ $map: [[1]] }], [{ $unknown: 1 }]])('refuses the unreadable value %j', (wire) => {
    expect(() => decodeValue(wire)).toThrow();
  });
});

describe('bridge errors', () => {
  it('keeps the classes callers tell apart, and the system error code', () => {
    const timeout = decodeError(encodeError(new BleConnectTimeoutError('connect to A timed out after 30 ms')));
    expect(timeout).toBeInstanceOf(BleConnectTimeoutError);
    expect(timeout.message).toBe('connect to A timed out after 30 ms');
    const platform = decodeError(encodeError(new PlatformException('denied', 'no camera', { n: 1n })));
    expect(platform).toBeInstanceOf(PlatformException);
    expect(platform).toMatchObject({ code: 'denied', message: 'no camera', details: { n: 1n } });
    const system = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' });
    expect(decodeError(encodeError(system))).toMatchObject({ name: 'Error', code: 'ECONNREFUSED', message: system.message });
    expect(decodeError(encodeError('plain text'))).toMatchObject({ name: 'Error', message: 'plain text' });
  });
});

describe('bridge frames', () => {
  // The third is a failed answer without its error, the fourth a socket event without the socket
  // id s.
  it.each(['[]', '{"t":"res"}', '{"t":"res","id":1,"ok":false}', '{"t":"ev","op":"tcp.data"}', '{"t":"zzz","id":1}'])(
    'the app refuses %s',
    (text) => expect(() => parseServerFrame(text)).toThrow(),
  );

  it.each(['null', '{"t":"req","id":"1","op":"x"}', '{"t":"cmd"}', '{"t":"unsub"}'])('the site refuses %s', (text) =>
    expect(() => parseClientFrame(text)).toThrow(),
  );
});
