// Where the debug prints go by default: the console of a development build only, never a
// release build's and never a Jest run's, unless a test captures them.

type DebugModule = typeof import('./debugPrint');

/** Loads the module afresh as a build of the given kind would, and prints one line. */
function printIn(build: { development: boolean; jest: boolean }): unknown[] {
  const g = globalThis as { __DEV__?: boolean };
  const hadDev = '__DEV__' in g;
  const dev = g.__DEV__;
  const worker = process.env.JEST_WORKER_ID;
  const printed: unknown[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(line));
  try {
    g.__DEV__ = build.development;
    if (!build.jest) delete process.env.JEST_WORKER_ID;
    jest.isolateModules(() => {
      const m = jest.requireActual<DebugModule>('./debugPrint');
      m.debugPrint('db onOpen version: 1');
    });
  } finally {
    spy.mockRestore();
    if (hadDev) g.__DEV__ = dev;
    else delete g.__DEV__;
    if (worker !== undefined) process.env.JEST_WORKER_ID = worker;
  }
  return printed;
}

describe('debug prints', () => {
  it.each([
    ['a development build', ['db onOpen version: 1'], { development: true, jest: false }],
    ['a release build', [], { development: false, jest: false }],
    ['a Jest run', [], { development: true, jest: true }],
  ])('%s shows on the console %j', (_what, expected, build) => {
    expect(printIn(build)).toEqual(expected);
  });

  it('a capture reads every line, and its end gives the sink back', () => {
    jest.isolateModules(() => {
      const m = jest.requireActual<DebugModule>('./debugPrint');
      const capture = m.captureDebugPrints();
      m.debugPrint('one');
      m.debugPrint('two');
      capture.stop();
      m.debugPrint('three');
      expect(capture.lines).toEqual(['one', 'two']);
    });
  });
});
