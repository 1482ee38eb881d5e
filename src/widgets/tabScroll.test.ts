/*
 * Checks two separate helpers: the clamped offset that centres a tab in its strip, and co, which
 * queues actions by key.
 */
import { co, isLocked } from './co';
import { centredTabOffset } from './tabScroll';

describe('centredTabOffset', () => {
  // Ten tabs of 80 with 12 between them, in a strip padded 20 at each side: content 1048 wide.
  const tab = (i: number) => ({ x: 20 + i * 92, width: 80 });
  // Ten steps of 92 include a gap after the last tab, so 12 comes off, giving 948. Tab 1 would
  // centre at -28 and is held at 0; tab 9 would centre at 708 and is held at 948 - 360 = 588.
  const content = 20 + 10 * 92 - 12 + 20;
  it.each([
    [0, 0],
    [1, 0],
    [4, 20 + 4 * 92 + 40 - 180],
    [5, 20 + 5 * 92 + 40 - 180],
    [9, content - 360],
  ])('tab %s in a 360 viewport scrolls to %s', (i, offset) => {
    expect(centredTabOffset(tab(i), 360, content)).toBe(offset);
  });

  it('never scrolls a strip that fits', () => {
    expect(centredTabOffset({ x: 200, width: 80 }, 400, 300)).toBe(0);
  });
});

describe('co', () => {
  // release does nothing until the first action runs and assigns it, so that action must have
  // started before release is called, or awaiting first would hang.
  it('runs the actions of one key one after another, in order', async () => {
    const events: string[] = [];
    let release: () => void = () => undefined;
    const first = co('k', () => new Promise<number>((resolve) => (release = () => resolve(1))).then((v) => (events.push('first done'), v)));
    const second = co('k', () => (events.push('second start'), 2));
    const other = co('other', () => (events.push('other key'), 3));
    await other;
    expect(events).toEqual(['other key']);
    release();
    expect(await first).toBe(1);
    expect(await second).toBe(2);
    expect(events).toEqual(['other key', 'first done', 'second start']);
    // Lets one more microtask turn pass before the lock is read.
    await Promise.resolve();
    expect(isLocked('k')).toBe(false);
  });

  it('fails with the error of an action that throws and runs the next one', async () => {
    const failing = co('e', () => {
      throw new Error('boom');
    });
    const next = co('e', () => 'ran');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });
});
