// Waiting on real socket I/O while Jest's fake timers hold the app's timers.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realNow = Date.now.bind(Date);

export function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Polls `condition` in real time until it holds; fails after `timeoutMs`. */
export async function waitUntil(condition: () => boolean, what = 'condition', timeoutMs = 10000): Promise<void> {
  const start = realNow();
  while (!condition()) {
    if (realNow() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await realSleep(5);
  }
}

/** Lets real I/O in flight settle (answers that would arrive, arrive). */
export function settle(ms = 100): Promise<void> {
  return realSleep(ms);
}

export const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};
