// The flattened entries of a sectioned list and the corners of a section's rows.

/** One entry of a sectioned list: (s, -1) a header, (s, r) a row, (-1, -1) a divider. */
export class IndexPath {
  constructor(
    readonly section: number,
    readonly row: number,
  ) {}

  get isHeader(): boolean {
    return this.section >= 0 && this.row === -1;
  }

  get isDivider(): boolean {
    return this.section === -1;
  }

  toString(): string {
    return `IndexPath(${this.section}, ${this.row})`;
  }
}

export interface SectionShape {
  readonly sectionCount?: number;
  readonly numOfRowInSection?: (section: number) => number;
  readonly hasHeader: boolean;
  readonly hasDivider: boolean;
}

/**
 * The entries in order: each section's header (when headers are built), then each row followed
 * by a divider entry. The sliver form adds dividers only when it has a divider view.
 */
export function flattenSections(shape: SectionShape, sliver: boolean): IndexPath[] {
  const out: IndexPath[] = [];
  const count = shape.sectionCount ?? 0;
  for (let s = 0; s < count; s++) {
    if (shape.hasHeader) out.push(new IndexPath(s, -1));
    if (!shape.numOfRowInSection) continue;
    const rows = shape.numOfRowInSection(s);
    for (let r = 0; r < rows; r++) {
      out.push(new IndexPath(s, r));
      if (!sliver || shape.hasDivider) out.push(new IndexPath(-1, -1));
    }
  }
  return out;
}

export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

/** The rounded corners of row `row` of a section of `rows` rows drawn as one group of radius `c`. */
export function sectionRowCorners(row: number, rows: number, c: number): Corners | null {
  if (rows === 1) return { topLeft: c, topRight: c, bottomLeft: c, bottomRight: c };
  if (row === 0) return { topLeft: c, topRight: c, bottomLeft: 0, bottomRight: 0 };
  if (row === rows - 1) return { topLeft: 0, topRight: 0, bottomLeft: c, bottomRight: c };
  return null;
}

/**
 * The list's window, in screen heights, for a build-ahead distance in points: the visible
 * screen plus enough screens on each side to cover `cacheExtent`.
 */
export function windowSizeFor(cacheExtent: number, viewportHeight: number): number {
  const h = viewportHeight > 0 ? viewportHeight : 1;
  return 1 + 2 * Math.max(1, Math.ceil(Math.max(0, cacheExtent) / h));
}
