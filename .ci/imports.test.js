/* global describe, it, expect */
// The layer rules of the import check over small made-up graphs; the graphs' keys are the
// repository paths themselves.
const { architectureProblems, layerOf, layerProblems, tableProblems, testSupportImported } = require('./imports');

/**
 * The order is the rule under test: a row may name only rows listed before it, so platform/base
 * comes before the folder that contains it. platform must still name platform/base, because a row
 * does not cover the rows inside its own folder.
 */
const layers = [
  { folder: 'platform/base', mayImport: [] },
  { folder: 'platform', mayImport: ['platform/base'] },
  { folder: 'shell', mayImport: ['platform'] },
  { folder: 'screens', mayImport: ['platform', 'shell'] },
];

/**
 * Edges have the shape buildGraph gives them, but `file` is a repository path instead of an
 * absolute one.
 */
const to = (file, specifier, typeOnly = false) => ({ file, specifier, typeOnly });
/**
 * A package edge has no `file`, which is how the checks tell it apart and skip it.
 */
const pkg = (name) => ({ pkg: name, specifier: name, typeOnly: false });
/**
 * The keys are repository paths already, so the identity function replaces rel, whose result for a
 * relative path would depend on the working directory.
 */
const check = (entries) => layerProblems(new Map(entries), layers, (f) => f);

describe('the layer rule', () => {
  it('lets a file import its own row, a row it names and the rows inside that one', () => {
    // shell names only platform, yet its import of platform/base/hex.ts passes because
    // "platform/base" starts with "platform/".
    expect(
      check([
        ['src/shell/LogUtil.ts', [to('src/shell/debugPrint.ts', './debugPrint'), to('src/platform/current.ts', '../platform/current')]],
        ['src/shell/sealedText.ts', [to('src/platform/base/hex.ts', '../platform/base/hex'), pkg('react')]],
        ['src/platform/native/network.ts', [to('src/platform/base/ipv4.ts', '../base/ipv4'), to('src/platform/ports.ts', '../ports')]],
      ]),
    ).toEqual([]);
  });

  it('names the file, the import as written and the rule an upward import breaks', () => {
    // maps has no row of its own, so the file falls under shell and the message names that row.
    expect(check([['src/shell/maps/shellUi.ts', [to('src/screens/Page.tsx', '../../screens/Page')]]])).toEqual([
      "layer rule: src/shell/maps/shellUi.ts imports '../../screens/Page' (src/screens/Page.tsx): shell/ may import platform/, not screens/",
    ]);
  });

  it('counts a type-only import as an import', () => {
    const problems = check([['src/platform/web/bridge/handle.ts', [to('src/shell/NativeMethod.ts', '../../../shell/NativeMethod', true)]]]);
    expect(problems).toEqual([
      "layer rule: src/platform/web/bridge/handle.ts imports types from '../../../shell/NativeMethod' (src/shell/NativeMethod.ts): platform/ may import platform/base/, not shell/",
    ]);
  });

  it('keeps a row inside another below it: the inner row may not import the outer one', () => {
    // An empty mayImport list is printed as "nothing outside it".
    expect(check([['src/platform/base/hex.ts', [to('src/platform/current.ts', '../current')]]])).toEqual([
      "layer rule: src/platform/base/hex.ts imports '../current' (src/platform/current.ts): platform/base/ may import nothing outside it, not platform/",
    ]);
  });

  it('puts a file in the innermost row that holds it, and reports a file in none', () => {
    // Both platform and platform/base match this path; the longer folder name wins.
    expect(layerOf('src/platform/base/hex.ts', layers).folder).toBe('platform/base');
    expect(layerOf('src/platform/web/sql.ts', layers).folder).toBe('platform');
    // The compared prefix ends in a slash, "src/platform/", so a folder that merely begins with
    // the same letters does not match.
    expect(layerOf('src/platformer/x.ts', layers)).toBeNull();
    // A file without a row gives this one problem and its imports are not examined, as there is no
    // row to judge them by.
    expect(check([['src/App.tsx', [to('src/screens/Page.tsx', './screens/Page')]]])).toEqual([
      'layer table: src/App.tsx lies in no row (add its folder to .ci/layers.json and ARCHITECTURE.md)',
    ]);
  });
});

describe('the table itself', () => {
  it('accepts rows that name only rows below them', () => {
    expect(tableProblems(layers)).toEqual([]);
  });

  it('refuses a row that names a row above it, one without a row, and a folder with two rows', () => {
    // Rows are read in order: at the first one nothing has been seen, so screens counts as not
    // below it although it has a row later. The second row may name shell, which has been seen by
    // then.
    expect(
      tableProblems([
        { folder: 'shell', mayImport: ['screens', 'cloud'] },
        { folder: 'screens', mayImport: ['shell'] },
        { folder: 'shell', mayImport: [] },
      ]),
    ).toEqual(['layer table: shell/ may import screens/, which is not below it', 'layer table: shell/ may import cloud/, which has no row', 'layer table: shell/ has two rows']);
  });
});

describe('ARCHITECTURE.md against the data', () => {
  // The blank line before the table is skipped, while the one after the rows ends the reading. The
  // heading and dash lines yield no row because their first cell is not a `src/…/` folder.
  const page = (rows) =>
    ['# Architecture', '', '## Layers, bottom up', '', '| folder | holds | may import |', '|---|---|---|', ...rows, '', 'Text after the table.', '', '## Next'].join('\n');
  // Only the first and last cells are read, and "nothing" gives an empty list because it has no
  // backticked folder. The last row names its folders in another order than the data, which passes
  // because both lists are sorted first.
  const rows = [
    '| `src/platform/base/` | `hex` | nothing |',
    '| `src/platform/` | `ports.ts` | `platform/base/` |',
    '| `src/shell/` | services | `platform/` |',
    '| `src/screens/` | the pages | `shell/`, `platform/` |',
  ];

  it('agrees when the rows and their "may import" cells say what the data says', () => {
    expect(architectureProblems(page(rows), layers)).toEqual([]);
  });

  it('reports a cell that allows more or less than the data, and a row missing or out of order', () => {
    const wider = [...rows.slice(0, 2), '| `src/shell/` | services | `platform/`, `screens/` |', rows[3]];
    expect(architectureProblems(page(wider), layers)).toEqual([
      "ARCHITECTURE.md's layer table: src/shell/ may import platform, screens; .ci/layers.json says platform",
    ]);
    // Cells are looked up by folder, so swapping two whole rows leaves them equal and only the
    // order of the folders is reported.
    expect(architectureProblems(page([rows[0], rows[2], rows[1], rows[3]]), layers)).toEqual([
      "ARCHITECTURE.md's layer table lists platform/base, shell, platform, screens; .ci/layers.json lists platform/base, platform, shell, screens",
    ]);
    // The missing screens row shows up in the folder list alone; the comparison of cells skips it.
    expect(architectureProblems(page(rows.slice(0, 3)), layers)).toEqual([
      "ARCHITECTURE.md's layer table lists platform/base, platform, shell; .ci/layers.json lists platform/base, platform, shell, screens",
    ]);
  });

  it('reports a page without the table', () => {
    expect(architectureProblems('# Architecture\n', layers)).toEqual(['ARCHITECTURE.md has no "## Layers, bottom up" table']);
  });
});

describe('test support and files outside src/', () => {
  it('reports an app file that imports a test, a fixture or a file outside src/ other than a picture module', () => {
    const graph = new Map([
      [
        'src/screens/Page.tsx',
        [
          to('src/screens/__fixtures__/site.ts', './__fixtures__/site'),
          to('src/screens/Page.test.tsx', './Page.test'),
          to('sim/site.ts', '../../sim/site'),
          to('assets/res/images/index.ts', '../../assets/res/images'),
          to('src/shell/LogUtil.ts', '../shell/LogUtil'),
          pkg('react'),
        ],
      ],
    ]);
    // The test file and the fixture lie under src/ and are still reported, since test support is
    // looked for before the folder is.
    expect(testSupportImported(graph, (f) => f)).toEqual([
      "src/screens/Page.tsx imports the test support './__fixtures__/site' (src/screens/__fixtures__/site.ts): tests and fixtures stay out of the app",
      "src/screens/Page.tsx imports the test support './Page.test' (src/screens/Page.test.tsx): tests and fixtures stay out of the app",
      "src/screens/Page.tsx imports '../../sim/site' (sim/site.ts), outside src/",
    ]);
  });
});
