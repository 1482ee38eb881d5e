// The console of the app: every diagnostic line of the shell goes through here, so tests can
// listen to it and the app can quiet it.
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.log(line);
let sink: DebugSink = consoleSink;

export function debugPrint(line: string): void {
  sink(line);
}

/** Replaces the console sink (tests); `null` restores console.log. */
export function setDebugSink(next: DebugSink | null): void {
  sink = next ?? consoleSink;
}
