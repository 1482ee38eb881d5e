import { GlobalErrorHook, type ErrorReport } from '../cloud/globalErrorHook';
import { NuvHttpError } from '../cloud/NuvHttpError';
import { currentPlatform } from '../platform/current';
import type { CrashReporter } from '../platform/ports';
import { LogUtil } from '../shell/LogUtil';
import { NativeMethod } from '../shell/NativeMethod';
import { AppModel } from '../appmodel/AppModel';
import { handleNetworkError } from './HttpErrorListener';

function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackOf(error: unknown, stack?: string): string {
  return stack ?? (error instanceof Error ? (error.stack ?? '') : '');
}

/**
 * An uncaught asynchronous error (the guarded zone), and the common part of every report:
 * outside development mode the native error report and crash reporting, the log in both modes.
 */
export function reportUncaughtError(error: unknown, crash: CrashReporter, stack?: string): void {
  const text = textOf(error);
  const trace = stackOf(error, stack);
  if (!AppModel.isDevelopment) {
    void NativeMethod.reportErrorOrException(text, trace).catch(() => undefined);
    void crash.recordError(error, trace).catch(() => undefined);
  }
  LogUtil.e(`------- error : ${text} stack trace = ${trace}`);
}

/** A reported error that is not a network error: also the console in development mode. */
export function reportToolkitError(errorReport: ErrorReport, crash: CrashReporter): void {
  if (AppModel.isDevelopment) console.error(errorReport.exception);
  reportUncaughtError(errorReport.exception, crash, errorReport.stack);
}

/**
 * The global error hook: a network error goes only to the HTTP error handler (kept for it while
 * the root view has not set one yet), every other error to the reporters above.
 */
export function handleErrorReport(report: ErrorReport, crash: CrashReporter = currentPlatform().crash): void {
  if (report.exception instanceof NuvHttpError) handleNetworkError(report);
  else reportToolkitError(report, crash);
}

/** Makes the hook the receiver of every error the request pipeline and the screens report. */
export function installGlobalErrorHook(crash: CrashReporter): void {
  GlobalErrorHook.set((report) => handleErrorReport(report, crash));
}
