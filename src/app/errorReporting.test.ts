/*
 * Sends errors through the two entry points, the global hook's handler and the uncaught-error
 * reporter, and counts what arrives at five sinks. Development mode and the error's type decide
 * the route. The mode flag and the HTTP handler are module-wide state, so they are set up and put
 * back around each test.
 */
import type { ErrorReport } from '../cloud/globalErrorHook';
import { NuvHttpError, NuvHttpErrorType } from '../cloud/NuvHttpError';
import { installPlatform } from '../platform/current';
import type { NodeNativeChannels } from '../platform/node/channels';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { RecordingCrashReporter } from '../platform/node/fakes';
import type { Platform } from '../platform/ports';
import { LogUtil } from '../shell/LogUtil';
import { nativeMethodChannelName } from '../shell/NativeMethod';
import { AppModel } from '../appmodel/AppModel';
import { handleErrorReport, reportUncaughtError } from './errorReporting';
import { setHttpErrorHandler } from './HttpErrorListener';

// Where each kind of error ends up, in development mode and in a release run. Every sink is a
// recording one: the console, the log, the native error report, crash reporting and the HTTP
// error handler.

let platform: Platform;
let sinks: { console: unknown[]; log: string[]; http: ErrorReport[] };

/**
 * Reduces every sink to a count, so each expectation also states which sinks stayed untouched.
 * Native reports are picked out of all recorded channel calls by channel and method.
 */
function reached() {
  const native = (platform.channels as NodeNativeChannels).calls.filter(
    (c) => c.channel === nativeMethodChannelName && c.method === 'reportErrorOrException',
  );
  return {
    console: sinks.console.length,
    log: sinks.log.length,
    native: native.length,
    crash: (platform.crash as RecordingCrashReporter).errors.length,
    http: sinks.http.length,
  };
}

// A new platform per test starts the native and crash counts at zero. It must be installed as the
// current one, because handleErrorReport takes its crash reporter from there when none is passed.
beforeEach(() => {
  platform = createNodePlatform();
  installPlatform(platform);
  sinks = { console: [], log: [], http: [] };
  jest.spyOn(console, 'error').mockImplementation((e: unknown) => void sinks.console.push(e));
  jest.spyOn(LogUtil, 'e').mockImplementation((m: unknown) => void sinks.log.push(String(m)));
  setHttpErrorHandler((r) => sinks.http.push(r));
});

afterEach(() => {
  jest.restoreAllMocks();
  setHttpErrorHandler(null);
  AppModel.isDevelopment = false;
});

const networkError = () => new NuvHttpError(new Error('refused'), 'https://api.example/x', NuvHttpErrorType.NETWORK_ERROR);

describe('the global error hook', () => {
  // Network errors skip the common reporter in both modes, so even the log stays at 0. For other
  // errors, development swaps the native and crash reports for the console.
  it.each([
    ['a network error in development', true, networkError, { console: 0, log: 0, native: 0, crash: 0, http: 1 }],
    ['a network error in a release run', false, networkError, { console: 0, log: 0, native: 0, crash: 0, http: 1 }],
    ['another error in development', true, () => new TypeError('x is null'), { console: 1, log: 1, native: 0, crash: 0, http: 0 }],
    ['another error in a release run', false, () => new TypeError('x is null'), { console: 0, log: 1, native: 1, crash: 1, http: 0 }],
  ])('%s', (_what, development, error, expected) => {
    AppModel.isDevelopment = development;
    handleErrorReport({ exception: error(), library: 'test' });
    expect(reached()).toEqual(expected);
  });

  it('keeps a network error reported before the root view set its handler, and hands it over then', () => {
    // With no handler set, the report is held and no sink sees it; setting one delivers it at
    // once, moving http from 0 to 1.
    setHttpErrorHandler(null);
    handleErrorReport({ exception: networkError(), library: 'test' });
    expect(reached()).toEqual({ console: 0, log: 0, native: 0, crash: 0, http: 0 });
    setHttpErrorHandler((r) => sinks.http.push(r));
    expect(reached()).toEqual({ console: 0, log: 0, native: 0, crash: 0, http: 1 });
  });

  it('writes the error text and its stack trace to the log', () => {
    const error = new TypeError('x is null');
    handleErrorReport({ exception: error, stack: 'at build (Page.tsx:3)', library: 'test' });
    // The stack passed with the report takes precedence over the error's own `stack`, which makes
    // this line predictable.
    expect(sinks.log).toEqual(['------- error : TypeError: x is null stack trace = at build (Page.tsx:3)']);
  });
});

describe('the guarded zone', () => {
  it.each([
    ['in development: the log only', true, { console: 0, log: 1, native: 0, crash: 0, http: 0 }],
    ['in a release run: crash reporting, the native report and the log', false, { console: 0, log: 1, native: 1, crash: 1, http: 0 }],
  ])('an uncaught error %s', (_what, development, expected) => {
    AppModel.isDevelopment = development;
    reportUncaughtError(new RangeError('late'), platform.crash, 'at later (x.ts:1)');
    expect(reached()).toEqual(expected);
  });

  it('never hands an uncaught network error to the HTTP error handler', () => {
    // reportUncaughtError doesn't look at the error's type, so a NuvHttpError takes the ordinary
    // release route here: log, native report and crash reporting.
    reportUncaughtError(networkError(), platform.crash);
    expect(reached()).toEqual({ console: 0, log: 1, native: 1, crash: 1, http: 0 });
  });
});
