#!/usr/bin/env node
// Checks on the import graph of src/ that ESLint cannot make file by file:
//  1. the layer table (.ci/layers.json): a file imports only files of its own layer and of the
//     layers its row names, type-only imports included (a type from above is a dependency on
//     above too); every file of src/ lies in a row, every row names only rows below it, and the
//     table of ARCHITECTURE.md says what the data says;
//  2. no file of the app imports a test, a fixture, or anything outside src/ but assets/;
//  3. a page model (src/**/*Model.ts) and everything it loads stay free of React Native and the
//     phone libraries, so a model can be imported and driven in plain Node;
//  4. no import circle: each folder's files can be read from the bottom up.
// Tests and fixtures are outside checks 1, 3 and 4. Prints what is wrong and exits 1; prints
// nothing and exits 0 when all is well.
// `node .ci/imports.js --graph FILE` prints what FILE imports (a debugging aid);
// `node .ci/imports.js --table` prints the folder and "may import" cells of ARCHITECTURE.md's table.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const { phoneLibraries } = require('./phoneLibraries');

const root = path.resolve(__dirname, '..');
const src = path.join(root, 'src');

// Import circles allowed while one is being broken: one entry per circle, the files it joins. A
// circle passes only while all its files are in one entry. src/ has none: keep this list empty.
const knownCircles = [];

const SOURCE = /\.(ts|tsx)$/;
// Every platform's variant counts: a model must stay clean on the phone and in the browser too.
const VARIANTS = ['', '.native', '.web', '.ios', '.android'];

function listSources(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listSources(full));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function rel(file) {
  return path.relative(root, file).split(path.sep).join('/');
}

/** Whether a repository path is a test or lies in a fixture folder. */
function isTestSupport(relPath) {
  return /\.test\.tsx?$/.test(relPath) || relPath.split('/').includes('__fixtures__');
}

/** The files a relative specifier may load, one for each platform variant that exists. */
function resolveRelative(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  if (SOURCE.test(base) && fs.existsSync(base)) return [base];
  const found = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const variant of VARIANTS) {
      for (const ext of ['.ts', '.tsx']) {
        const candidate = stem + variant + ext;
        // A platform variant names its plain sibling for the shared types: not a self-import.
        if (candidate !== from && fs.existsSync(candidate)) found.push(candidate);
      }
    }
    if (found.length > 0) return found;
  }
  return found;
}

function onlyTypes(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    return !clause.name && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
  }
  return false;
}

/** What a file imports: { specifier, typeOnly } for static imports, re-exports, require() and import(). */
function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ specifier: node.moduleSpecifier.text, typeOnly: onlyTypes(node) });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      out.push({ specifier: node.arguments[0].text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

function globToRegExp(pattern) {
  const body = pattern.split('*').map((p) => p.replace(/[.+?^${}()|[\]\\/]/g, '\\$&')).join('[^/]*');
  return new RegExp(`^${body}(/.*)?$`);
}

// A page model must not load React Native, a phone library, or the navigation library (which
// loads React Native itself).
const forbidden = [...phoneLibraries, '@react-navigation/*'].map(globToRegExp);

/**
 * The graph of the app's files (tests and fixtures are not part of it): for each file, its edges
 * to the files it loads (wherever they lie) and to packages, each with the specifier as written
 * and marked type-only or not.
 */
function buildGraph() {
  const files = listSources(src).filter((f) => !isTestSupport(rel(f)));
  const graph = new Map();
  for (const file of files) {
    const edges = [];
    for (const { specifier, typeOnly } of importsOf(file)) {
      if (specifier.startsWith('.')) {
        for (const target of resolveRelative(file, specifier)) edges.push({ file: target, specifier, typeOnly });
      } else {
        edges.push({ pkg: specifier, specifier, typeOnly });
      }
    }
    graph.set(file, edges);
  }
  return graph;
}

/** The layer table, checked for its own sake: known folders, each row naming rows below it only. */
function readLayers(file = path.join(__dirname, 'layers.json')) {
  return JSON.parse(fs.readFileSync(file, 'utf8')).layers;
}

function tableProblems(layers) {
  const problems = [];
  const seen = [];
  for (const row of layers) {
    for (const name of row.mayImport) {
      if (!layers.some((r) => r.folder === name)) problems.push(`layer table: ${row.folder}/ may import ${name}/, which has no row`);
      else if (!seen.includes(name)) problems.push(`layer table: ${row.folder}/ may import ${name}/, which is not below it`);
    }
    if (seen.includes(row.folder)) problems.push(`layer table: ${row.folder}/ has two rows`);
    seen.push(row.folder);
  }
  return problems;
}

/** The innermost row whose folder holds `relPath` (a path like "src/shell/LogUtil.ts"), or null. */
function layerOf(relPath, layers) {
  let best = null;
  for (const row of layers) {
    if (relPath.startsWith(`src/${row.folder}/`) && (!best || row.folder.length > best.folder.length)) best = row;
  }
  return best;
}

/** Whether a file of `from` may import a file of `to`: the same row, a row it names, or a row inside one it names. */
function mayImport(from, to) {
  return from === to || from.mayImport.some((name) => to.folder === name || to.folder.startsWith(`${name}/`));
}

function listOf(names) {
  return names.length === 0 ? 'nothing outside it' : names.map((n) => `${n}/`).join(', ');
}

/**
 * Every import between two files of src/ that the table does not allow, and every file of the
 * graph that lies in no row. `relOf` turns a graph key into a repository path.
 */
function layerProblems(graph, layers, relOf = rel) {
  const problems = [];
  for (const [file, edges] of graph) {
    const from = relOf(file);
    const own = layerOf(from, layers);
    if (!own) {
      problems.push(`layer table: ${from} lies in no row (add its folder to .ci/layers.json and ARCHITECTURE.md)`);
      continue;
    }
    for (const edge of edges) {
      if (edge.file === undefined) continue;
      const to = relOf(edge.file);
      const target = layerOf(to, layers);
      if (!target || mayImport(own, target)) continue;
      const kind = edge.typeOnly ? 'imports types from' : 'imports';
      problems.push(`layer rule: ${from} ${kind} '${edge.specifier}' (${to}): ${own.folder}/ may import ${listOf(own.mayImport)}, not ${target.folder}/`);
    }
  }
  return problems;
}

/** Every folder of src/ (tests and fixtures aside) that has no row of its own or inside one. */
function foldersWithoutRow(layers, dir = src) {
  const problems = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name === '__fixtures__') continue;
    const folder = rel(path.join(dir, entry.name)).replace(/^src\//, '');
    if (!layers.some((r) => r.folder === folder || folder.startsWith(`${r.folder}/`))) {
      problems.push(`layer table: src/${folder}/ has no row (add it to .ci/layers.json and ARCHITECTURE.md)`);
    }
  }
  return problems;
}

/** An app file that imports a test, a fixture, or a file outside src/ (pictures in assets/ aside). */
function testSupportImported(graph, relOf = rel) {
  const problems = [];
  for (const [file, edges] of graph) {
    for (const edge of edges) {
      if (edge.file === undefined) continue;
      const to = relOf(edge.file);
      if (isTestSupport(to)) problems.push(`${relOf(file)} imports the test support '${edge.specifier}' (${to}): tests and fixtures stay out of the app`);
      else if (!to.startsWith('src/') && !to.startsWith('assets/')) problems.push(`${relOf(file)} imports '${edge.specifier}' (${to}), outside src/`);
    }
  }
  return problems;
}

const TABLE_HEADING = '## Layers, bottom up';

/** The rows of ARCHITECTURE.md's layer table: the folder and the "may import" cell's folders. */
function architectureRows(markdown) {
  const at = markdown.indexOf(TABLE_HEADING);
  if (at < 0) return null;
  const rows = [];
  for (const line of markdown.slice(at).split('\n').slice(1)) {
    if (line.startsWith('## ')) break;
    if (!line.startsWith('|')) {
      if (rows.length > 0) break;
      continue;
    }
    const cells = line.split('|').slice(1, -1).map((c) => c.trim());
    const folder = /^`src\/(.+)\/`$/.exec(cells[0] ?? '');
    if (!folder) continue;
    const names = [...(cells[cells.length - 1] ?? '').matchAll(/`([^`]+)\/`/g)].map((m) => m[1]);
    rows.push({ folder: folder[1], mayImport: names });
  }
  return rows;
}

function architectureProblems(markdown, layers) {
  const rows = architectureRows(markdown);
  if (!rows) return [`ARCHITECTURE.md has no "${TABLE_HEADING}" table`];
  const problems = [];
  const shown = rows.map((r) => r.folder).join(', ');
  const data = layers.map((r) => r.folder).join(', ');
  if (shown !== data) problems.push(`ARCHITECTURE.md's layer table lists ${shown}; .ci/layers.json lists ${data}`);
  for (const row of layers) {
    const other = rows.find((r) => r.folder === row.folder);
    if (!other) continue;
    const a = [...other.mayImport].sort().join(', ');
    const b = [...row.mayImport].sort().join(', ');
    if (a !== b) problems.push(`ARCHITECTURE.md's layer table: src/${row.folder}/ may import ${a || 'nothing'}; .ci/layers.json says ${b || 'nothing'}`);
  }
  return problems;
}

/** For each model, the first chain of runtime imports that reaches a forbidden package. */
function modelsReachingPhone(graph) {
  const problems = [];
  for (const model of [...graph.keys()].filter((f) => /Model\.ts$/.test(f))) {
    const via = new Map([[model, null]]);
    const queue = [model];
    let hit = null;
    while (queue.length > 0 && !hit) {
      const file = queue.shift();
      for (const edge of graph.get(file) ?? []) {
        if (edge.typeOnly) continue;
        if (edge.pkg !== undefined) {
          if (forbidden.some((re) => re.test(edge.pkg))) {
            hit = { file, pkg: edge.pkg };
            break;
          }
        } else if (!via.has(edge.file)) {
          via.set(edge.file, file);
          queue.push(edge.file);
        }
      }
    }
    if (hit) {
      const chain = [hit.pkg];
      for (let f = hit.file; f; f = via.get(f)) chain.unshift(rel(f));
      problems.push(`page model reaches a phone library: ${chain.join(' -> ')}`);
    }
  }
  return problems;
}

/** Strongly connected groups of more than one file (or a file importing itself), type imports included. */
function circles(graph) {
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const idx = new Map();
  const low = new Map();
  const out = [];
  const strong = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const edge of graph.get(v) ?? []) {
      const w = edge.file;
      if (w === undefined || !graph.has(w)) continue;
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), idx.get(w)));
      }
    }
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      const selfLoop = group.length === 1 && (graph.get(v) ?? []).some((e) => e.file === v);
      if (group.length > 1 || selfLoop) out.push(group.map(rel).sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) strong(v);
  return out;
}

function unknownCircles(found) {
  return found
    .filter((group) => !knownCircles.some((known) => group.every((f) => known.includes(f))))
    .map((group) => `import circle: ${group.join(', ')}`);
}

function main() {
  const layers = readLayers();
  if (process.argv.includes('--table')) {
    for (const row of layers) console.log(`| \`src/${row.folder}/\` | … | ${row.mayImport.map((n) => `\`${n}/\``).join(', ') || 'nothing'} |`);
    return;
  }
  const graph = buildGraph();
  const at = process.argv.indexOf('--graph');
  if (at >= 0) {
    const file = path.resolve(process.argv[at + 1]);
    for (const edge of graph.get(file) ?? []) console.log(`${edge.typeOnly ? 'type ' : ''}${edge.pkg ?? rel(edge.file)}`);
    return;
  }
  const problems = [
    ...tableProblems(layers),
    ...foldersWithoutRow(layers),
    ...architectureProblems(fs.readFileSync(path.join(root, 'ARCHITECTURE.md'), 'utf8'), layers),
    ...layerProblems(graph, layers),
    ...testSupportImported(graph),
    ...modelsReachingPhone(graph),
    ...unknownCircles(circles(graph)),
  ];
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
}

module.exports = { architectureProblems, layerOf, layerProblems, tableProblems, testSupportImported };

if (require.main === module) main();
