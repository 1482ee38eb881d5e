// What the LAN peers send, as any peer may send it: the encrypted frames and their assembly from
// TCP pieces, the answers of the configuration sessions, the UDP answer lines of the three
// discovery managers and the commercial gateway's plain answer. Nothing throws out of them but
// the frame reader's own error, what they keep stays bounded, and each decides as the wire says.
import fc from 'fast-check';
import { ReplaySubject } from 'rxjs';
import { setDebugSink } from '../../shell/debugPrint';
import { fuzzParser } from '../__fixtures__/fuzz';
import { readAnswerLines } from './answerLines';
import { asciiEncode, concatBytes } from './bytes';
import {
  CommercialMeshGatewayDevice,
  isGatewaySuccessAnswer,
  MAX_ANSWER_LINE,
  MeshGatewayConfigState as G,
} from './CommercialMeshGatewayDevice';
import { FrameAssembler, MAX_FRAME_PLAIN_LENGTH } from './FrameAssembler';
import { MeshGatewayDeviceManager } from './HomeGatewayDeviceManager';
import { MeshGateWayDeviceManager } from './MeshGateWayDeviceManager';
import { CONFIG_SUCCESS_ANSWER } from './LanConfigDevice';
import { decodeFrame, FrameError, frameLengthFor, NuvestraCrypto } from './NuvestraCrypto';
import { WifiConnectState, WifiDevice, WifiSocketState } from './WifiDevice';
import { WifiDeviceManager } from './WifiDeviceManager';

const key = Uint8Array.from({ length: 16 }, (_, i) => i + 1);

// parseGatewayData prints on every path, so without a sink each generated frame would add a line
// of output.
beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));

/** Cuts `bytes` at the given lengths (the rest in one last piece). */
function pieces(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  let at = 0;
  for (const cut of cuts) {
    // Cuts may add up to more than the data. 100 bytes cut by [80, 30, 5] give pieces of 80 and
    // 20, then stop here, so no empty piece is produced.
    if (at >= bytes.length) break;
    out.push(bytes.subarray(at, Math.min(bytes.length, at + cut)));
    at += cut;
  }
  if (at < bytes.length) out.push(bytes.subarray(at));
  return out;
}

const frameOf = (text: string) => NuvestraCrypto.encryptGatewayData(key, text);
/**
 * The smallest frame with text is 40 bytes, so pieces of 1 to 80 can end inside a header or hold
 * the end of one frame and the start of the next.
 */
const cuts = fc.array(fc.integer({ min: 1, max: 80 }), { maxLength: 12 });
/**
 * Random text would practically never equal the success answer, so it is offered as a constant to
 * reach that branch.
 */
const answerText = fc.oneof(fc.constant(CONFIG_SUCCESS_ANSWER), fc.constant('{"result":"OK"}'), fc.string({ unit: 'binary-ascii', maxLength: 40 }));
/** A stream a peer might send: frames, frames under other tags, and garbage, in any order. */
const stream = fc
  .array(
    fc.oneof(
      answerText.map(frameOf),
      answerText.map((t) => {
        const f = frameOf(t);
        // Only the four tag bytes change; the declared length and ciphertext stay valid.
        // decodeFrame refuses such a frame, while parseGatewayData still reads it.
        f.set(asciiEncode('XYZW'));
        return f;
      }),
      fc.uint8Array({ maxLength: 48 }),
    ),
    { maxLength: 4 },
  )
  .map((parts) => (parts.length ? concatBytes(...parts) : new Uint8Array(0)));

describe('frames', () => {
  fuzzParser('TCP frame reading', () =>
    fc.property(fc.uint8Array({ maxLength: 120 }), fc.boolean(), (bytes, tagged) => {
      // Random bytes almost never begin with the tag, so it is forced on some inputs to get past
      // the tag check. Under 4 bytes, set would throw a RangeError.
      if (tagged && bytes.length >= 4) bytes.set(asciiEncode('NUVE'));
      try {
        if (typeof decodeFrame(key, bytes) !== 'string') return false;
      } catch (error) {
        if (!(error instanceof FrameError)) throw error;
      }
      // This call stands outside the try: the lenient reader must answer null instead of throwing.
      // It yields one character per byte, so its text cannot outgrow the frame.
      const text = NuvestraCrypto.parseGatewayData(key, bytes);
      return text === null || text.length <= bytes.length;
    }),
  );

  fuzzParser('TCP frame round trip', () =>
    fc.property(fc.string({ unit: 'binary-ascii', maxLength: 100 }), (text) => decodeFrame(key, frameOf(text)) === text),
  );

  fuzzParser('TCP frame assembly', () =>
    fc.property(stream, cuts, (bytes, cut) => {
      const assembler = new FrameAssembler();
      const frames: Uint8Array[] = [];
      try {
        for (const piece of pieces(bytes, cut)) {
          frames.push(...assembler.push(piece));
          // After each push the remainder must be smaller than the largest allowed frame, which
          // bounds what a peer can make the assembler hold.
          if (assembler.pending >= frameLengthFor(MAX_FRAME_PLAIN_LENGTH)) return false;
        }
      } catch (error) {
        // Refusing a malformed stream is a valid outcome; frames released before the error are not
        // compared.
        if (error instanceof FrameError) return true;
        throw error;
      }
      // Whole frames, one after another from the first byte, and the rest still pending.
      const joined = frames.length ? concatBytes(...frames) : new Uint8Array(0);
      // A 40-byte frame followed by 10 bytes of the next must give 40 joined and 10 pending.
      return joined.length + assembler.pending === bytes.length && joined.every((b, i) => b === bytes[i]);
    }),
  );
});

describe('configuration session answers', () => {
  fuzzParser('configuration session answers', () =>
    fc.property(stream, cuts, (bytes, cut) => {
      const device = new WifiDevice('d', '127.0.0.1', null, null);
      const states: WifiConnectState[] = [];
      device.mConnectionState.subscribe((s) => states.push(s));
      // Key and phase are set by hand in place of the handshake, so the pieces are taken as
      // encrypted answers.
      device.aesKey = key;
      device.socketState = WifiSocketState.AES_KEY_GENERATED;
      for (const piece of pieces(bytes, cut)) device._dataHandler(piece);
      device.dispose();
      // The first whole frame decides, once; nothing is published before it or after it.
      let expected: WifiConnectState[] = [];
      // A second assembler predicts the outcome. It gets the same cuts as the device because push
      // returns or throws for a whole piece at a time.
      const assembler = new FrameAssembler();
      try {
        for (const piece of pieces(bytes, cut)) {
          const [first] = assembler.push(piece);
          if (!first) continue;
          const text = NuvestraCrypto.parseGatewayData(key, first);
          // Only an exact match succeeds; other text, or null from the reader, means failure.
          expected = [text === CONFIG_SUCCESS_ANSWER ? WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS : WifiConnectState.CONNECT_STATE_FAILED];
          break;
        }
      } catch {
        expected = [WifiConnectState.CONNECT_STATE_FAILED];
      }
      // With no whole frame and no error, the expected list is empty, so dispose must not publish
      // a state either.
      return JSON.stringify(states) === JSON.stringify(expected);
    }),
  );
});

const line = fc.oneof(
  fc.constantFrom('pid:1', 'did:12:34', 'mac:AA:BB:CC:DD:EE:FF', 'model:nuvestra.gw01', 'model:nuvorin.gateway.v1', 'mac:', ':', 'pid', '\r'),
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
);
const udpAnswer = fc.array(line, { maxLength: 6 }).map((lines) => lines.join('\n'));

describe('discovery answers', () => {
  const wifi = new WifiDeviceManager();
  const gateways = new MeshGatewayDeviceManager();
  const commercial = new MeshGateWayDeviceManager();

  fuzzParser('UDP answer lines of the three managers', () =>
    fc.property(udpAnswer, fc.constantFrom('192.168.1.20', '', null), (text, address) => {
      const values = readAnswerLines(text);
      for (const [k, v] of values) if (k.includes('\n') || v.includes('\n')) return false;
      const mac = values.get('mac');
      // The reported mac must be the untouched rest of some "mac:" line, colons included; with
      // several such lines this accepts a match with any of them.
      if (mac !== undefined && !text.split('\n').some((l) => l.startsWith('mac:') && l.substring(4) === mac)) return false;
      const home = [wifi._parseMeshWayDevice(address, text), gateways._parseMeshWayDevice(address, text)];
      // "pid" anywhere in the text is enough, even where readAnswerLines finds no such key. An
      // empty or null address gives no device.
      const expectHome = !!address && text.includes('pid');
      // The ?? matters: a missing mac line must give null, while 'mac:' must keep its empty
      // string.
      if (home.some((r) => (r !== null) !== expectHome || (r && (r.ip !== address || r.mac !== (mac ?? null))))) return false;
      const gateway = commercial._parseMeshWayDevice(address, text);
      // The commercial manager goes by the model text alone; no pid is needed.
      const expectGateway = !!address && (text.includes('nuvestra.gw01') || text.includes('nuvorin.gateway.v1'));
      return (gateway !== null) === expectGateway;
    }),
  );
});

describe('commercial gateway answers', () => {
  const answerLine = fc.oneof(
    fc.constantFrom('OK', 'ok\r', ' Ok ', '{"result":"ok"}', '{"result":"fail"}', 'TOKEN_INVALID', 'ready', ''),
    fc.string({ unit: 'binary-ascii', maxLength: 12 }),
    fc.integer({ min: MAX_ANSWER_LINE - 2, max: MAX_ANSWER_LINE + 40 }).map((n) => 'x'.repeat(n)),
  );
  const answer = fc.array(answerLine, { maxLength: 5 }).chain((lines) =>
    fc.tuple(fc.constant(lines.join('\n')), fc.array(fc.integer({ min: 1, max: 3000 }), { maxLength: 6 }), fc.boolean()),
  );

  fuzzParser('commercial gateway answers', () =>
    fc.property(answer, ([text, cut, closes]) => {
      const host = { mConnectionState: new ReplaySubject<G>(), serverIpAddress: '10.0.0.1', serverGatewayPort: '80' };
      const states: G[] = [];
      host.mConnectionState.subscribe((s) => states.push(s));
      const device = new CommercialMeshGatewayDevice('d', '127.0.0.1', 'm', host);
      device.isConfigSent = true;
      for (const piece of pieces(asciiEncode(text), cut)) {
        device.dataHandler(piece);
        // An endless line without a newline must not make the kept text grow past the limit.
        if (device.pendingAnswer > MAX_ANSWER_LINE) return false;
      }
      if (closes) device.donHandler();
      device.dispose();
      const lines = text.split('\n');
      // Closing completes the last line. For 'ready\nOK', an open connection has only 'ready' to
      // judge; the close adds 'OK'.
      const judged = closes ? lines : lines.slice(0, -1);
      const success = judged.some((l) => l.length <= MAX_ANSWER_LINE && isGatewaySuccessAnswer(l));
      // One success line decides, whatever surrounds it. Without one, failure is published only on
      // closing, since a later line could still succeed.
      const expected = success ? [G.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS] : closes ? [G.GATEWAY_CONFIG_STATE_FAILED] : [];
      return JSON.stringify(states) === JSON.stringify(expected);
    }),
  );
});
