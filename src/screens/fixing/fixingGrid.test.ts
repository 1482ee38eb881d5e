import { isSideways, tabAfterSwipe } from './fixingGrid';

// The swipe over the fixing page's tab content: which drags it takes, and where they lead.

describe('swiping the tabs', () => {
  it.each([
    [60, 10, true],
    [-60, 25, true],
    [60, 31, false],
    [15, 0, false],
  ])('a drag of %d sideways and %d up or down is a swipe: %s', (dx, dy, sideways) => {
    expect(isSideways(dx, dy)).toBe(sideways);
  });

  it.each([
    [0, -50, 1],
    [0, -49, 0],
    [1, -80, 1],
    [1, 50, 0],
    [0, 200, 0],
  ])('from tab %d a swipe ending %d sideways shows tab %d', (selected, dx, tab) => {
    expect(tabAfterSwipe(selected, dx, 2)).toBe(tab);
  });
});
