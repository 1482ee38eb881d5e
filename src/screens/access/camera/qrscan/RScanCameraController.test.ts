/*
 * Runs the camera controller and the Qrscan bridge against in-memory channels, where handlers
 * answer method calls and `emit` plays native events. The tests follow an event from its raw map
 * through `RScanResult.formMap` and the controller's throttle to the listeners, and check which
 * native calls are sent and in what order. A handler has to be set before the call it answers, and
 * events are heard once `initialize` has subscribed to the channel named after the returned
 * texture id. The clock, the channels and the error reports are renewed for each test.
 */
import { GlobalErrorHook, type ErrorReport } from '../../../../cloud/globalErrorHook';
import { NodeNativeChannels } from '../../../../platform/node/channels';
import { installPlatform } from '../../../../platform/current';
import { createNodePlatform } from '../../../../platform/node/createNodePlatform';
import { PlatformException } from '../../../../platform/ports';
import { LogUtil } from '../../../../shell/LogUtil';
import { Qrscan, QR_SCAN_CHANNEL } from './Qrscan';
import {
  RScanCameraController,
  RScanCameraDescription,
  RScanCameraException,
  RScanCameraLensDirection,
  RScanCameraResolutionPreset,
  RScanCameraValue,
  SCAN_CAMERA_METHOD_CHANNEL,
  scanCameraEventChannel,
} from './RScanCameraController';
import { RScanBarType, RScanPoint, RScanResult } from './RScanResult';

// The camera controller and the scanner bridge over a channel table that plays the native side.

let channels: NodeNativeChannels;
/**
 * Microseconds, as the controller's throttle counts them. The controller reads this variable
 * through a closure, so a test moves time by assigning to it.
 */
let now: number;
let reports: ErrorReport[];

beforeEach(() => {
  channels = new NodeNativeChannels();
  now = 1_000_000_000;
  reports = [];
  GlobalErrorHook.set((r) => reports.push(r));
});

afterEach(() => GlobalErrorHook.set(null));

function controller(): RScanCameraController {
  return new RScanCameraController(new RScanCameraDescription('', RScanCameraLensDirection.back), RScanCameraResolutionPreset.max, {
    channels,
    nowMicros: () => now,
  });
}

/**
 * Answers the creation with texture 7 unless told otherwise, so the tests emit their events on the
 * channel of texture 7.
 */
function camera(answer: unknown = { textureId: 7, previewWidth: 1080.0, previewHeight: 1920.0 }) {
  channels.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'initialize', () => answer);
  channels.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'dispose', () => null);
}

/**
 * The method calls in the order they were made; subscribing to an event channel does not show up
 * here.
 */
const sent = () => channels.calls.map((c) => [c.method, c.args]);

describe('reading an event', () => {
  // The columns are the raw map, then the expected type, message, points and brightness. The type
  // arrives as a number, 11 for `qr_code`, and a key left out of the map reads as null.
  it.each([
    [{ type: 11, message: 'abc' }, RScanBarType.qr_code, 'abc', null, null],
    [{ type: 0 }, RScanBarType.azetc, null, null, null],
    [{ points: [{ X: 1.5, Y: 2.5 }], brightness: -0.5 }, null, null, [new RScanPoint(1.5, 2.5)], -0.5],
    [{}, null, null, null, null],
  ])('%j', (map, type, message, points, brightness) => {
    const r = RScanResult.formMap(map)!;
    expect([r.type, r.message, r.points, r.brightness]).toEqual([type, message, points, brightness]);
  });

  // Each map breaks one field, down to a coordinate inside a point; a number outside the known
  // types, such as 17, throws just like a text.
  it.each([[{ type: 17 }], [{ type: 'qr' }], [{ message: 5 }], [{ points: [{ X: '1', Y: 2 }] }], [{ brightness: 'dark' }]])(
    'a value of the wrong kind throws: %j',
    (map) => {
      expect(() => RScanResult.formMap(map)).toThrow();
    },
  );

  it('no map gives none; equality leaves brightness out and compares point lists as objects', () => {
    expect(RScanResult.formMap(null)).toBeNull();
    const points = [new RScanPoint(1, 2)];
    // Both results share one `points` array, so they are equal although brightness is 1 and -1.
    // The next line builds a new array with the same coordinates, and that is enough to make them
    // unequal.
    expect(new RScanResult(RScanBarType.qr_code, 'a', points, 1).equals(new RScanResult(RScanBarType.qr_code, 'a', points, -1))).toBe(true);
    expect(new RScanResult(RScanBarType.qr_code, 'a', points).equals(new RScanResult(RScanBarType.qr_code, 'a', [new RScanPoint(1, 2)]))).toBe(false);
    expect(String(new RScanResult(RScanBarType.qr_code, 'a', points, 1))).toBe('RScanResult{type: RScanBarType.qr_code, message: a, points: [RScanPoint{x: 1, y: 2}]}');
  });
});

describe('the controller', () => {
  it('initialises the native camera and reads its preview: the aspect ratio is the height over the width', async () => {
    camera();
    const c = controller();
    let told = 0;
    c.addListener(() => told++);
    await c.initialize();
    expect(sent()).toEqual([['initialize', { cameraName: '', resolutionPreset: 'max' }]]);
    // One notification comes from the start itself, with no event sent yet: `initialize` sets the
    // value, tells the listeners and then subscribes.
    expect([c.value.isInitialized, c.textureId, c.value.previewSize, told]).toEqual([true, 7, { width: 1080, height: 1920 }, 1]);
    expect(c.value.aspectRatio).toBeCloseTo(1920 / 1080);
    expect(String(RScanCameraValue.uninitialized)).toBe('RScanCameraValue(isInitialized: false, errorDescription: null, previewSize: null)');
  });

  it('throttles brightness reports alone: a code is never held back', async () => {
    camera();
    const c = controller();
    await c.initialize();
    const heard: (string | null)[] = [];
    c.addListener(() => heard.push(c.result?.message ?? `b${c.result?.brightness}`));
    // Sets the clock to an offset from the start and then emits, so the throttle measures exactly
    // the gaps written below.
    const event = (e: Record<string, unknown>, atUs: number) => {
      now = 1_000_000_000 + atUs;
      channels.emit(scanCameraEventChannel(7), e);
    };
    // The first report passes and starts the 5 s window. Those at 4 s and at exactly 5 s are held
    // back, since the bound is included, yet `result` is still updated. `code-1` passes at 5 s
    // because of its message but does not restart the window, so 0.5 passes one microsecond later
    // and restarts it. `code-2` passes as a code, and 0.6, only 999 µs after 0.5, is held back.
    event({ brightness: 0.1 }, 0);
    event({ brightness: 0.2 }, 4_000_000);
    expect(c.result?.brightness).toBe(0.2);
    event({ brightness: 0.3 }, 5_000_000);
    event({ type: 11, message: 'code-1', brightness: 0.4 }, 5_000_000);
    event({ brightness: 0.5 }, 5_000_001);
    event({ type: 11, message: 'code-2' }, 5_001_000);
    event({ brightness: 0.6 }, 5_001_000);
    expect(heard).toEqual(['b0.1', 'code-1', 'b0.5', 'code-2']);
  });

  it('a malformed event goes to the error hook and the next one is still heard', async () => {
    camera();
    const c = controller();
    await c.initialize();
    const heard: (string | null)[] = [];
    c.addListener(() => heard.push(c.result?.message ?? null));
    // The text type makes `formMap` throw. The controller catches that inside its event handler,
    // so the subscription survives to deliver the next event.
    channels.emit(scanCameraEventChannel(7), { type: 'qr' });
    channels.emit(scanCameraEventChannel(7), { message: 'next' });
    expect(heard).toEqual(['next']);
    expect(reports).toHaveLength(1);
  });

  it('a refused initialize fails with the camera\'s code; a later dispose returns at once', async () => {
    channels.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'initialize', () => {
      throw new PlatformException('CameraAccessDenied', 'no camera');
    });
    const c = controller();
    // Turns the rejection into a value to inspect; had the start succeeded, this would be
    // undefined and the next check would fail.
    const failure = await c.initialize().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RScanCameraException);
    expect(String(failure)).toBe('RScanCameraException(CameraAccessDenied, no camera)');
    expect(c.value.isInitialized).toBe(false);
    await expect(c.dispose()).resolves.toBeUndefined();
    // The failed creation left no texture id, so `dispose` had nothing to release and sent no
    // native call.
    expect(sent().map(([m]) => m)).toEqual(['initialize']);
  });

  it('dispose releases the texture after a creation under way, and drops later events', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Keeps the creation pending until the test calls `answer`. The handler must have run by then,
    // since `answer` does nothing before the promise is made.
    channels.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'initialize', () => new Promise((resolve) => (answer = resolve)));
    channels.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'dispose', () => null);
    const c = controller();
    const created = c.initialize();
    // Marks the controller disposed at once, then waits for the creation. When the answer comes,
    // `create` stores texture 3 before it sees the mark and stops, and that stored id is what
    // `dispose` releases.
    const disposed = c.dispose();
    answer({ textureId: 3, previewWidth: 640, previewHeight: 480 });
    await created;
    await disposed;
    expect(sent()).toEqual([
      ['initialize', { cameraName: '', resolutionPreset: 'max' }],
      ['dispose', { textureId: 3 }],
    ]);
    // The creation stopped before subscribing, so this event has no listener and `result` stays
    // null.
    channels.emit(scanCameraEventChannel(3), { message: 'late' });
    expect(c.result).toBeNull();
  });

  it('dispose without initialize sends nothing; initialize after dispose does nothing', async () => {
    camera();
    const c = controller();
    // With no creation begun there is nothing to wait for or release. The mark it leaves makes the
    // following `initialize` resolve without a native call.
    await c.dispose();
    await c.initialize();
    expect(sent()).toEqual([]);
  });

  it('the torch calls pass the native errors on', async () => {
    channels.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'getFlashMode', () => true);
    channels.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'setFlashMode', () => {
      throw new PlatformException('NO_TORCH');
    });
    const c = controller();
    expect(await c.getFlashMode()).toBe(true);
    // The torch calls need no `initialize`, and their PlatformException arrives unwrapped, whereas
    // `initialize` turns it into an RScanCameraException.
    await expect(c.setFlashMode(true)).rejects.toMatchObject({ code: 'NO_TORCH' });
    expect(channels.calls.at(-1)?.args).toEqual({ isOpen: true });
  });
});

describe('the scanner bridge', () => {
  beforeEach(() => {
    const platform = createNodePlatform();
    installPlatform(platform);
    // Qrscan takes its channels from the installed platform, so the handlers must go into that
    // platform's table. This hook runs after the outer one and replaces the table made there.
    channels = platform.channels as NodeNativeChannels;
  });

  it.each([
    ['the scanned text', () => '024E56000001', '024E56000001'],
    ['none when the native side refused', () => {
      throw new PlatformException('CANCELLED', 'closed');
    }, null],
  ])('gives %s', async (_what, handler, result) => {
    const v = jest.spyOn(LogUtil, 'v');
    channels.setHandler(QR_SCAN_CHANNEL, 'engineer_qrscan', handler);
    expect(await Qrscan.engineerScan()).toBe(result);
    // A refusal looks the same to the caller as a result that is not a text, both being null; the
    // log line is what tells them apart.
    if (result === null) expect(v).toHaveBeenCalledWith('PlatformException(CANCELLED, closed)', 'Qrscan');
    v.mockRestore();
  });

  it('lets other errors reach the caller', async () => {
    // A TypeError is not a PlatformException, so the bridge throws it on instead of turning it
    // into null.
    channels.setHandler(QR_SCAN_CHANNEL, 'engineer_qrscan', () => {
      throw new TypeError('broken');
    });
    await expect(Qrscan.engineerScan()).rejects.toBeInstanceOf(TypeError);
  });
});
