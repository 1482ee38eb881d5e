/*
 * Checks the immediate decision on drawing the privacy page first: a locale means yes, null leaves
 * it to the start-up sequence.
 */
import { Locales } from '../appmodel/AppLocal';
import { privacyPageFirst } from './browserFirstPage';

/**
 * Returns a function, as the storage is opened inside the decision's try block; absent keys read
 * as null, like in local storage.
 */
function storage(items: Record<string, string>) {
  return () => ({ getItem: (key: string) => items[key] ?? null });
}

describe('whether the browser draws the privacy page first', () => {
  // Locales.system is a positive answer, distinct from null. An absent flag counts as not
  // accepted, so "locale" 2 alone gives zh.
  it.each<[string, Record<string, string>, string, Locales | null]>([
    ['a fresh profile at the root', {}, '/', Locales.system],
    ['a fresh profile at the privacy page', {}, '/privacy_plolicy_page', Locales.system],
    ['the terms not accepted, "locale" 1', { 'kv:privacy_policy_flag': 'false', 'kv:locale': '1' }, '/', Locales.en],
    ['"locale" 2', { 'kv:locale': '2' }, '/', Locales.zh],
    ['"locale" 0', { 'kv:locale': '0' }, '/', Locales.system],
    ['the terms accepted', { 'kv:privacy_policy_flag': 'true' }, '/', null],
    ['another page\'s address', {}, '/login', null],
    ['a deeper address', {}, '/privacy_plolicy_page/x', null],
  ])('%s', (_what, items, pathname, expected) => {
    expect(privacyPageFirst({ storage: storage(items), pathname })).toBe(expected);
  });

  it('leaves the choice to the start-up sequence when the storage cannot be read', () => {
    const blocked = () => {
      throw new Error('storage turned off');
    };
    expect(privacyPageFirst({ storage: blocked, pathname: '/' })).toBeNull();
  });
});
