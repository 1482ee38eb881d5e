// The phone's stand-in for the guarded zone around the app: React Native's global handler and
// the engine's unhandled-rejection tracker hand what nothing caught to the app's report. The
// handler that was installed before ours still gets each error after the report: in a
// development build it shows the red screen, in a release build it ends the app as React Native
// does, instead of leaving a blank screen.

interface ErrorUtilsLike {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

export function installUncaughtHandlers(report: (error: unknown, stack?: string) => void): () => void {
  const forward = (error: unknown) => {
    try {
      report(error, error instanceof Error ? error.stack : undefined);
    } catch {
      // A failing report never keeps the error from the handler before it.
    }
  };
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: (_id, rejection) => forward(rejection), onHandled: () => undefined });
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils) return () => undefined;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    forward(error);
    previous?.(error, isFatal);
  });
  return () => {
    if (previous) utils.setGlobalHandler(previous);
  };
}
