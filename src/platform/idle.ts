// Work that nothing on screen waits for goes to the main thread's first idle moment, so it never
// holds up the page being drawn; where the platform has no idle callbacks, or stays busy for a
// second, it runs anyway.
export function whenIdle(limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 0);
  });
}
