/*
 * Drives a real ScanCameraPageModel through a fake camera and records what it pops, how often it
 * vibrates and what it asks of the torch. `beforeEach` renews that shared record, and each test
 * builds its model with `pageModel()`, which starts the camera at once. A sent event reaches the
 * model synchronously, so codes and dark reports are settled when `send` returns. Bright reports,
 * torch taps and the end of the camera's start pass through promises, which the tests wait for
 * with `until`.
 */
import { until } from '../../../__fixtures__/time';
import { GlobalErrorHook, type ErrorReport } from '../../../cloud/globalErrorHook';
import { FakeScanCamera } from './__fixtures__/fakeScanCamera';
import { ScanCameraPageModel } from './ScanCameraPageModel';

// The camera page's reading of decoded codes and brightness reports, against a stand-in camera.

const MARKER = 'nearby-list-marker';
let camera: FakeScanCamera;
let pops: (string | undefined)[];
let vibrations: number;

function pageModel(): ScanCameraPageModel<FakeScanCamera> {
  const model = new ScanCameraPageModel({
    createController: () => camera,
    vibrate: () => vibrations++,
    nearbyMarker: MARKER,
    pop: (value) => pops.push(value),
  });
  model.initCamera();
  return model;
}

/** How many times the model has told its listeners of a change since this was called. */
function changesOf(model: ScanCameraPageModel): () => number {
  let changes = 0;
  model.addListener(() => changes++);
  return () => changes;
}

beforeEach(() => {
  camera = new FakeScanCamera();
  pops = [];
  vibrations = 0;
});

describe('decoded codes', () => {
  it.each([
    ['twelve digits of the maker', '024e56a1b2c3', '02:4E:56:A1:B2:C3'],
    ['a colon-separated MAC', '02:4e:56:a1:b2:c3', '02:4E:56:A1:B2:C3'],
  ])('%s vibrates once and ends the page with the MAC', async (_what, code, mac) => {
    const model = pageModel();
    camera.send({ message: code });
    // The first valid code leaves `handling` set for good, so this second one is dropped;
    // otherwise the page would be popped twice.
    camera.send({ message: '024e56000001' });
    expect(pops).toEqual([mac]);
    expect(vibrations).toBe(1);
    expect(model.resultText).toBe(mac);
  });

  it('a code of another maker shows the failure state and scanning goes on: a later valid code is still taken', () => {
    const model = pageModel();
    camera.send({ message: '11223344556a' });
    // Null marks a failed check, unlike the empty text before any code. The model has also cleared
    // `handling`, which is what lets the later code through.
    expect(model.resultText).toBeNull();
    expect(pops).toEqual([]);
    expect(vibrations).toBe(0);
    camera.send({ message: 'not a code at all' });
    expect(pops).toEqual([]);
    camera.send({ message: '024E56000002' });
    expect(pops).toEqual(['02:4E:56:00:00:02']);
  });

  it('before any code the status is the guide; the preview is drawn once the camera runs', async () => {
    const model = pageModel();
    const seen: number[] = [];
    // The model announces the running camera from a promise callback, which cannot run before this
    // synchronous stretch ends, so a listener added now still hears it.
    model.addListener(() => seen.push(1));
    expect(model.resultText).toBe('');
    await until(() => seen.length > 0, 'the page told of the running camera');
    expect(camera.value.isInitialized).toBe(true);
  });

  it('a camera that refuses to start goes to the error hook; the ways out still work', async () => {
    const reports: ErrorReport[] = [];
    GlobalErrorHook.set((r) => reports.push(r));
    // Set before `pageModel()`, because building the model already calls `initialize`.
    camera.initializeError = new Error('camera busy');
    try {
      const model = pageModel();
      await until(() => reports.length > 0, 'the failure reported');
      expect(reports.map((r) => (r.exception as Error).message)).toEqual(['camera busy']);
      model.onCannotScan();
      model.onClose();
      // Each way out pops for itself, even after an earlier pop; closing passes no value, which is
      // recorded as undefined.
      expect(pops).toEqual([MARKER, undefined]);
    } finally {
      // The hook is global, so it is cleared even when an expectation fails; otherwise later tests
      // would report into this list.
      GlobalErrorHook.set(null);
    }
  });
});

describe('the torch button', () => {
  // The columns are the label, button shown before, brightness, torch on, button shown after.
  // Below 0 is dark and 0 itself is bright; NaN < 0 is false, so NaN takes the bright path too.
  it.each<[string, boolean, number, boolean, boolean]>([
    ['a dark report shows it', false, -1.5, false, true],
    ['a dark report keeps it', true, -0.1, true, true],
    ['a bright report with the torch off hides it', true, 2.0, false, false],
    ['a bright report with the torch on keeps it', true, 2.0, true, true],
    ['a bright report with the torch on does not bring it back', false, 0, true, false],
    ['a report that is not a number counts as bright', true, Number.NaN, false, false],
  ])('%s', async (_what, shownBefore, brightness, torchOn, shownAfter) => {
    const model = pageModel();
    model.torchButton = shownBefore;
    camera.torchOn = torchOn;
    const told = changesOf(model);
    camera.send({ brightness });
    await until(() => told() > 0, 'the torch button decided');
    expect(model.torchButton).toBe(shownAfter);
  });

  it('a failed torch read counts as off', async () => {
    const model = pageModel();
    model.torchButton = true;
    // The torch is on, which alone would keep the button at brightness 3; it is the failed read,
    // taken as off, that hides it.
    camera.torchOn = true;
    camera.torchReadError = new Error('no torch');
    const told = changesOf(model);
    camera.send({ brightness: 3 });
    await until(() => told() > 0, 'the torch button decided');
    expect(model.torchButton).toBe(false);
    expect(await model.getFlashMode()).toBe(false);
  });

  it('a tap switches the torch to the opposite of its state', async () => {
    const model = pageModel();
    model.onTorchTap();
    // The second tap reads the torch state afresh, so the first switch must have landed; two taps
    // in a row could both read off and both switch on.
    await until(() => camera.torchSwitches.length === 1, 'the first switch');
    model.onTorchTap();
    await until(() => camera.torchSwitches.length === 2, 'the second switch');
    expect(camera.torchSwitches).toEqual([true, false]);
  });
});

describe('leaving', () => {
  it('turns the torch off and releases the camera; later events change nothing', async () => {
    const model = pageModel();
    camera.torchOn = true;
    model.dispose();
    // No waiting is needed: `dispose` calls the torch switch directly, and the fake records it
    // before its promise settles.
    expect(camera.torchSwitches).toEqual([false]);
    expect(camera.disposals).toBe(1);
    camera.send({ message: '024E56000002' });
    expect(pops).toEqual([]);
  });

  it('the cannot-scan button ends the page with the marker, also in the failure state', () => {
    const model = pageModel();
    camera.send({ message: 'bad' });
    model.onCannotScan();
    expect(pops).toEqual([MARKER]);
  });
});
