#!/usr/bin/env node
// Two checks on the import graph of src/ that ESLint cannot make file by file:
//  1. a page model (src/**/*Model.ts) and everything it loads stay free of React Native and the
//     phone libraries, so a model can be imported and driven in plain Node;
//  2. no import circle: each folder's files can be read from the bottom up.
// Prints what is wrong and exits 1; prints nothing and exits 0 when all is well.
// `node .ci/imports.js --graph FILE` prints what FILE imports (a debugging aid).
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
 * The graph: for each file, its edges to other files of src/ and to packages, each marked
 * type-only or not. Tests and fixtures are left out: nothing of the app imports them.
 */
function buildGraph() {
  const files = listSources(src).filter((f) => !/\.test\.tsx?$/.test(f) && !f.includes(`${path.sep}__fixtures__${path.sep}`));
  const graph = new Map();
  for (const file of files) {
    const edges = [];
    for (const { specifier, typeOnly } of importsOf(file)) {
      if (specifier.startsWith('.')) {
        for (const target of resolveRelative(file, specifier)) if (target.startsWith(src)) edges.push({ file: target, typeOnly });
      } else {
        edges.push({ pkg: specifier, typeOnly });
      }
    }
    graph.set(file, edges);
  }
  return graph;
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
  const graph = buildGraph();
  const at = process.argv.indexOf('--graph');
  if (at >= 0) {
    const file = path.resolve(process.argv[at + 1]);
    for (const edge of graph.get(file) ?? []) console.log(`${edge.typeOnly ? 'type ' : ''}${edge.pkg ?? rel(edge.file)}`);
    return;
  }
  const problems = [...modelsReachingPhone(graph), ...unknownCircles(circles(graph))];
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
}

main();
