/*
 * Checks the order in which an uncaught error reaches the app's report and the handler installed
 * earlier, and that the undo restores that handler. A fake ErrorUtils on globalThis holds the
 * current handler, and reports and the built-in handler write to one list, so its order shows who
 * ran first. The fake must be in place before each install, because the global is read at that
 * moment.
 */
import { installUncaughtHandlers } from './uncaughtErrors';

// React Native's global error handler, as the runtime installs it before the app starts: in a
// development build it opens the red screen, in a release build it ends the app.

type Handler = (error: unknown, isFatal?: boolean) => void;

function runtime() {
  const seen: string[] = [];
  const builtIn: Handler = (error, isFatal) => seen.push(`red screen: ${(error as Error).message} fatal=${String(isFatal)}`);
  let handler: Handler = builtIn;
  const g = globalThis as { ErrorUtils?: unknown };
  const before = g.ErrorUtils;
  g.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (h: Handler) => (handler = h) };
  return {
    seen,
    builtIn,
    current: () => handler,
    restore: () => (g.ErrorUtils = before),
  };
}

describe('uncaught errors on the phone', () => {
  let rt: ReturnType<typeof runtime>;
  beforeEach(() => (rt = runtime()));
  afterEach(() => rt.restore());

  it.each([
    ['a fatal error', true],
    ['an error that is not fatal', false],
  ])('%s is reported, then handed to the handler installed before', (_what, fatal) => {
    installUncaughtHandlers((error) => rt.seen.push(`reported: ${(error as Error).message}`));
    // Calling the current handler plays the part of the runtime raising an error.
    rt.current()(new Error('render failed'), fatal);
    expect(rt.seen).toEqual(['reported: render failed', `red screen: render failed fatal=${String(fatal)}`]);
  });

  it('a report that throws still lets the error through', () => {
    installUncaughtHandlers(() => {
      throw new Error('log full');
    });
    rt.current()(new Error('render failed'), true);
    // The 'log full' error is swallowed, so the built-in handler's entry stands alone, its fatal
    // flag intact.
    expect(rt.seen).toEqual(['red screen: render failed fatal=true']);
  });

  it('the undo puts the handler before back', () => {
    const undo = installUncaughtHandlers(() => undefined);
    expect(rt.current()).not.toBe(rt.builtIn);
    undo();
    expect(rt.current()).toBe(rt.builtIn);
  });
});
