// The console of the app: every diagnostic line (the shell's debug prints, the console copy of
// the log) goes through one sink. The sink writes to the console only in a development build,
// and never while Jest runs the tests; elsewhere the lines go nowhere. A test that asserts on
// the lines captures them, and may hand them back to the console while it runs.
export type DebugSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

/** True in a development build (Metro's `__DEV__`); false in a release or exported build. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

function underJest(): boolean {
  return typeof process !== 'undefined' && typeof process.env === 'object' && process.env.JEST_WORKER_ID !== undefined;
}

export const consoleSink: DebugSink = (line) => console.log(line);
const silentSink: DebugSink = () => undefined;

function defaultSink(): DebugSink {
  return isDevelopmentBuild() && !underJest() ? consoleSink : silentSink;
}

let sink: DebugSink = defaultSink();

export function debugPrint(line: string): void {
  sink(line);
}

/** Replaces the sink (tests; `consoleSink` to watch them); `null` restores the build's default. */
export function setDebugSink(next: DebugSink | null): void {
  sink = next ?? defaultSink();
}

export interface DebugCapture {
  /** Every line printed since the capture began. */
  readonly lines: string[];
  /** Gives the sink back to the build's default. */
  stop(): void;
}

/** Collects the debug prints until `stop` (tests that assert on them). */
export function captureDebugPrints(): DebugCapture {
  const lines: string[] = [];
  setDebugSink((line) => lines.push(line));
  return { lines, stop: () => setDebugSink(null) };
}
