/*
 * Checks the order of entries flattenSections produces and the corners sectionRowCorners gives a
 * row by its place in the section. The flattening cases share two sections, of one and three rows.
 */
import { flattenSections, sectionRowCorners } from './sectionList';

const pairs = (xs: { section: number; row: number }[]) => xs.map((x) => [x.section, x.row]);
const rows = [1, 3];
const numOfRowInSection = (s: number) => rows[s];

describe('flattenSections', () => {
  // The third column is the sliver flag. The plain form puts a divider after each row, the last
  // one included, whatever hasDivider says; the sliver form obeys hasDivider.
  it.each([
    [
      'headers and a divider',
      { hasHeader: true, hasDivider: true },
      false,
      [[0, -1], [0, 0], [-1, -1], [1, -1], [1, 0], [-1, -1], [1, 1], [-1, -1], [1, 2], [-1, -1]],
    ],
    ['no header builder', { hasHeader: false, hasDivider: true }, false, [[0, 0], [-1, -1], [1, 0], [-1, -1], [1, 1], [-1, -1], [1, 2], [-1, -1]]],
    ['sliver without a divider', { hasHeader: true, hasDivider: false }, true, [[0, -1], [0, 0], [1, -1], [1, 0], [1, 1], [1, 2]]],
    ['plain form without a divider still has divider entries', { hasHeader: false, hasDivider: false }, false, [[0, 0], [-1, -1], [1, 0], [-1, -1], [1, 1], [-1, -1], [1, 2], [-1, -1]]],
  ])('%s', (_name, shape, sliver, expected) => {
    expect(pairs(flattenSections({ sectionCount: 2, numOfRowInSection, ...shape }, sliver))).toEqual(expected);
  });

  // A missing sectionCount counts as 0, so the row callback is not called.
  it('gives headers only without a row count, and nothing without sections', () => {
    expect(pairs(flattenSections({ sectionCount: 2, hasHeader: true, hasDivider: true }, false))).toEqual([[0, -1], [1, -1]]);
    expect(flattenSections({ hasHeader: true, hasDivider: true, numOfRowInSection }, true)).toEqual([]);
  });
});

describe('sectionRowCorners', () => {
  // A lone row is both first and last and rounds all four corners; a middle row gives null rather
  // than four zeros.
  it.each([
    [0, 1, { topLeft: 10, topRight: 10, bottomLeft: 10, bottomRight: 10 }],
    [0, 3, { topLeft: 10, topRight: 10, bottomLeft: 0, bottomRight: 0 }],
    [1, 3, null],
    [2, 3, { topLeft: 0, topRight: 0, bottomLeft: 10, bottomRight: 10 }],
    [1, 2, { topLeft: 0, topRight: 0, bottomLeft: 10, bottomRight: 10 }],
  ])('row %s of %s', (row, n, corners) => {
    expect(sectionRowCorners(row, n, 10)).toEqual(corners);
  });
});
