/*
 * Drives the countdown on Jest's fake clock and checks both the counts its listeners see and the
 * timers left pending. The model works out its count from `Date.now()`, so the faked date and the
 * faked interval have to move together, except where a case separates them on purpose.
 */
import { TimerCountDownModel } from './TimerCountDownModel';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-01T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

function started(): { model: TimerCountDownModel; seen: number[] } {
  const model = new TimerCountDownModel();
  const seen: number[] = [];
  // Subscribed before the start, because starting notifies at once and that first 60 would
  // otherwise be missed.
  model.addListener(() => seen.push(model.count));
  model.startTimeCountDown();
  return { model, seen };
}

describe('TimerCountDownModel', () => {
  it('counts down once a second from 60 and stops at 0', () => {
    const { model, seen } = started();
    jest.advanceTimersByTime(3000);
    expect(seen).toEqual([60, 59, 58, 57]);
    jest.advanceTimersByTime(57000);
    expect(model.count).toBe(0);
    expect(model.isRunning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    // seconds away while the phone held the timer, count shown at the first tick after the return
    [20, 39],
    [59, 0],
    [300, 0],
  ])('after %i s in the background the first tick shows %i', (away, shown) => {
    const { model } = started();
    // Moves the date without firing the interval, as when the phone holds the timer. The single
    // tick that follows reads the clock: 60 - 20 - 1 = 39, while 300 s away goes below zero and is
    // clamped to 0.
    jest.setSystemTime(Date.now() + away * 1000);
    jest.advanceTimersByTime(1000);
    expect(model.count).toBe(shown);
    expect(model.isRunning).toBe(shown > 0);
  });

  it.each<[number, number[], boolean]>([
    // seconds left of a countdown that began before (a page opened again), what it shows at once and a second later
    [42, [42, 41], true],
    [0.4, [1, 0], false],
    [0, [0], false],
    [75, [60, 59], true],
  ])('started with %p s left it shows %p over its first second', (left, shown, running) => {
    const model = new TimerCountDownModel();
    const seen: number[] = [];
    model.addListener(() => seen.push(model.count));
    // A start value is rounded up and capped at 60: 0.4 becomes 1 and 75 becomes 60. Starting with
    // 0 notifies once and sets no timer.
    model.startTimeCountDown(left);
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual(shown);
    expect(model.isRunning).toBe(running);
  });

  it('a restart counts from 60 again, and disposing stops the tick', () => {
    const { model } = started();
    jest.advanceTimersByTime(5000);
    model.startTimeCountDown();
    expect(model.count).toBe(60);
    // One pending timer shows that the restart cleared the earlier interval; two would tick side
    // by side.
    expect(jest.getTimerCount()).toBe(1);
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
