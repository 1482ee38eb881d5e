/*
 * Checks the module-wide platform holder; the empty-state assertions must come before
 * installPlatform, since nothing here empties the holder again.
 */
import { currentPlatform, hasPlatform, installPlatform } from './current';
import type { Platform } from './ports';

describe('platform holder', () => {
  it('refuses to hand out a platform before one is installed, then returns the installed one', () => {
    expect(hasPlatform()).toBe(false);
    expect(() => currentPlatform()).toThrow(/no platform installed/);
    const p = { os: 'node' } as Platform;
    installPlatform(p);
    expect(currentPlatform()).toBe(p);
  });
});
