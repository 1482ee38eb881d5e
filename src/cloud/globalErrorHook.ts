// Where the request pipeline reports every failed request before its caller hears of it. The
// app shell installs the handler (toasts by error type, forced logouts); until then reports are
// dropped.

export interface ErrorReport {
  exception: unknown;
  stack?: string;
  /** The reporting library, e.g. "iot net work library". */
  library: string;
}

export type ErrorReportHandler = (report: ErrorReport) => void;

let handler: ErrorReportHandler | null = null;

export const GlobalErrorHook = {
  set(next: ErrorReportHandler | null): void {
    handler = next;
  },
  get isSet(): boolean {
    return handler !== null;
  },
  /** Hands one report to the handler; a handler that throws never breaks the reporter. */
  report(report: ErrorReport): void {
    if (!handler) return;
    try {
      handler(report);
    } catch (e) {
      console.log(`error hook failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
