// How tests wait. Three ways, one file, for the tests of src/, sim/ and e2e/:
//  - `until`: by the real clock, until a condition holds (sockets, files, a browser);
//  - `pump` / `pumpUntil`: by Jest's fake clock, for a span or until a condition holds, letting
//    promises and real I/O run between the steps;
//  - `quietFor`: the one fixed wait, a window of real time in which nothing may happen.
// A positive check never follows a fixed wait: it waits on its condition.
//
// The real clock comes from node:timers, which Jest's fake timers leave alone, so `until` and
// `quietFor` keep real time even while a test has faked the global timers.
import { clearTimeout as realClearTimeout, setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'node:timers';

/** A condition: true once what is waited for has happened. */
export type Condition = () => boolean | Promise<boolean>;

/**
 * Runs a stretch of waiting inside a scope: in component tests the testing library's `act`, so
 * that what the wait set off has been rendered before the condition looks at the screen.
 */
export type WaitScope = (scope: () => Promise<void>) => Promise<unknown>;

const bare: WaitScope = (scope) => scope();

export interface UntilOptions {
  /** Real time before giving up (10 s unless told). */
  timeoutMs?: number;
  /** Real time between two checks (5 ms unless told). */
  everyMs?: number;
  /** Each wait between two checks runs inside it (`act` for a condition on the screen). */
  act?: WaitScope;
}

export interface PumpOptions {
  /** Fake time moved on at each step (10 ms unless told). */
  stepMs?: number;
  /**
   * Lets each step take as long by the real clock as it moves the fake one, so that a real peer
   * pausing by the real clock (a device writing its answer in pieces) keeps its order with the
   * app's fake timers. Without it a step gives real I/O two turns of the event loop.
   */
  paced?: boolean;
  /** Each step runs inside it (`act` in component tests). */
  act?: WaitScope;
}

export interface PumpUntilOptions extends PumpOptions {
  /** Fake time before giving up (60 s unless told). */
  limitMs?: number;
}

export interface QuietOptions {
  /** Real time between two checks (5 ms unless told). */
  everyMs?: number;
}

/** Resolves after `ms` of real time. Tests use `until` or `quietFor`; this is their clock. */
function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** One real turn of the event loop: I/O that has arrived runs its callbacks. */
function realTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** Requests of the thread pool (files, name lookups): while one is out, fake time waits for it. */
const POOL_REQUESTS = new Set(['FSReqPromise', 'FSReqCallback', 'FileHandleCloseReq', 'CloseReq', 'GetAddrInfoReqWrap']);

/**
 * Waits by the real clock (up to `limitMs`) while the thread pool still works for the test: on
 * a busy machine a file write may take longer than any number of event-loop turns, and fake time
 * moving on meanwhile would run the app's time-outs out before its I/O has had its chance.
 */
async function poolSettled(limitMs = 200): Promise<void> {
  const busy = () => process.getActiveResourcesInfo().some((r) => POOL_REQUESTS.has(r));
  if (!busy()) return;
  let late = false;
  const deadline = realSetTimeout(() => (late = true), limitMs);
  try {
    while (busy() && !late) await realSleep(1);
  } finally {
    realClearTimeout(deadline);
  }
}

function describe(what: string | undefined, condition: Condition): string {
  return what ?? condition.toString().replace(/\s+/g, ' ');
}

/** The name and the options of a wait, which takes either or both: `(c, 'what', {…})`, `(c, {…})`. */
function nameAndOptions<T extends object>(what: string | T | undefined, options: T | undefined): [string | undefined, T] {
  return typeof what === 'object' ? [undefined, what] : [what, options ?? ({} as T)];
}

/**
 * Waits by the real clock until `condition` holds, checking it every `everyMs`; fails after
 * `timeoutMs` with an error naming `what` (or, when no name is given, the condition's source).
 * The condition is checked once more when the time is up, so a late answer still counts.
 */
export async function until(condition: Condition, what?: string | UntilOptions, options?: UntilOptions): Promise<void> {
  const [name, { timeoutMs = 10000, everyMs = 5, act = bare }] = nameAndOptions(what, options);
  let late = false;
  const deadline = realSetTimeout(() => (late = true), timeoutMs);
  try {
    while (!(await condition())) {
      if (late) throw new Error(`waited ${timeoutMs} ms (real time) for ${describe(name, condition)}; it never happened`);
      await act(() => realSleep(everyMs));
    }
  } finally {
    realClearTimeout(deadline);
  }
}

/**
 * Fakes the clock (timers, `Date`) while real I/O keeps its callbacks: `nextTick`,
 * `setImmediate` and `queueMicrotask` stay real, so loopback sockets and files answer between
 * the steps of `pump`. Undo with `jest.useRealTimers()`.
 */
export function fakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Moves Jest's fake clock on by `ms` in steps of `stepMs`; after each step the promises it
 * released settle, real I/O (loopback sockets, files) gets two turns of the event loop, and the
 * next step waits while a file or name-lookup request of the thread pool is still out.
 * `pump(0)` runs what is due now.
 * The test fakes the clock first, with `fakeClock` when real sockets or files take part.
 */
export async function pump(ms: number, options: PumpOptions = {}): Promise<void> {
  const { stepMs = 10, paced = false, act = bare } = options;
  // pump(0) still takes one step: what is due now runs and the promises it released settle.
  let left = ms;
  do {
    const step = Math.min(stepMs, left);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
      await realTurn();
      await realTurn();
      await poolSettled();
      if (paced) await realSleep(step);
    });
    left -= step;
  } while (left > 0);
}

/**
 * Moves Jest's fake clock on, as `pump` does, until `condition` holds; fails when `limitMs` of
 * fake time have passed without it, naming `what` (or the condition's source).
 */
export async function pumpUntil(condition: Condition, what?: string | PumpUntilOptions, options?: PumpUntilOptions): Promise<void> {
  const [name, all] = nameAndOptions(what, options);
  const { limitMs = 60000, stepMs = 10 } = all;
  for (let elapsed = 0; !(await condition()); elapsed += stepMs) {
    if (elapsed >= limitMs) throw new Error(`pumped ${limitMs} ms of fake time for ${describe(name, condition)}; it never happened`);
    await pump(stepMs, all);
  }
}

/**
 * A condition for work nobody awaits: true once every promise the spied functions have returned
 * so far has settled (resolved or rejected). Spy with `jest.spyOn` before the work starts; the
 * spy lets the calls through.
 */
export function callsSettled(...spies: jest.SpyInstance[]): () => boolean {
  const watched = new WeakSet<object>();
  const settled = new WeakSet<object>();
  const over = (result: jest.MockResult<unknown>) => {
    if (result.type === 'throw') return true;
    if (result.type === 'incomplete') return false;
    const value = result.value as PromiseLike<unknown> | null | undefined;
    if (value === null || typeof value !== 'object' || typeof value.then !== 'function') return true;
    if (!watched.has(value)) {
      watched.add(value);
      value.then(
        () => settled.add(value),
        () => settled.add(value),
      );
    }
    return settled.has(value);
  };
  return () => spies.every((spy) => spy.mock.results.every(over));
}

/**
 * The negative check: holds for `ms` of real time and runs `check` throughout (every
 * `everyMs`) and once more at the end. `check` throws (an `expect`) or returns false when
 * something happened that must not; either fails the wait at once, so a change that undoes
 * itself within the window is caught too.
 */
export async function quietFor(ms: number, check: () => void | boolean | Promise<void | boolean>, options: QuietOptions = {}): Promise<void> {
  const { everyMs = 5 } = options;
  const verify = async () => {
    if ((await check()) === false) throw new Error(`something happened within the ${ms} ms that had to stay quiet: ${check.toString().replace(/\s+/g, ' ')}`);
  };
  let over = false;
  const end = realSetTimeout(() => (over = true), ms);
  try {
    while (!over) {
      await verify();
      await realSleep(everyMs);
    }
    await verify();
  } finally {
    realClearTimeout(end);
  }
}
