// `node tools/lint/import_cycles.mjs`: finds the files of src/ that import one another in a circle,
// through static and lazy imports alike. `import type` is left out: the build erases it, so it
// cannot make modules wait for one another. It also finds the folders of src/modules/ whose code
// imports one another in a circle, types included: a screen folder builds on the ones it imports,
// so none of them may lead back to it. Exits 1 and prints each circle it finds.
import ts from 'typescript';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const CODE = /\.(tsx?|mjs|js)$/;
const TEST = /\.test\.[cm]?[jt]sx?$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts'];

/** The specifiers a module's text imports at run time, in the order they stand. */
export function runtimeImports(fileName, text) {
  return importsOf(fileName, text, { types: false });
}

/** The specifiers a module's text imports, in the order they stand; `import type` too when `types`. */
export function importsOf(fileName, text, { types = true } = {}) {
  const kind = fileName.endsWith('.tsx')
    ? ts.ScriptKind.TSX
    : fileName.endsWith('.ts')
      ? ts.ScriptKind.TS
      : ts.ScriptKind.JS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const literal = (node) => (node && ts.isStringLiteral(node) ? node.text : undefined);
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((e) => e.isTypeOnly)));
      if (types || !typesOnly) found.push(literal(node.moduleSpecifier));
      return;
    }
    if (ts.isExportDeclaration(node)) {
      if (types || !node.isTypeOnly) found.push(literal(node.moduleSpecifier));
      return;
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      found.push(literal(node.arguments[0]));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((s) => s !== undefined);
}

/**
 * The circles of a graph (module -> modules it imports): one shortest circle through each group of
 * modules that reach one another, each as the list of its modules, the first repeated at the end.
 */
export function findCycles(graph) {
  // Tarjan's strongly connected components, iteratively so that deep chains cannot overflow.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [v, i] = frame;
      const edges = graph.get(v) ?? [];
      if (i < edges.length) {
        frame[1]++;
        const w = edges[i];
        if (!graph.has(w)) continue;
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      if (low.get(v) !== index.get(v)) continue;
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || edges.includes(v)) groups.push(group);
    }
  }
  return groups.map((group) => shortestCircle(graph, new Set(group), [...group].sort()[0]));
}

/** The shortest way from `start` back to itself inside `members` (breadth first). */
function shortestCircle(graph, members, start) {
  const from = new Map();
  const queue = [start];
  for (let k = 0; k < queue.length; k++) {
    const v = queue[k];
    for (const w of graph.get(v) ?? []) {
      if (w === start) {
        const back = [start];
        for (let u = v; u !== start; u = from.get(u)) back.push(u);
        return [start, ...back.reverse()];
      }
      if (members.has(w) && !from.has(w)) {
        from.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

function codeFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) codeFiles(path, out);
    else if (CODE.test(name)) out.push(path);
  }
  return out;
}

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  return EXTENSIONS.map((e) => base + e).find((p) => existsSync(p) && statSync(p).isFile());
}

/** The import graph of the code files under `dir`, by absolute path; `import type` too when `types`. */
export function importGraph(dir, { types = false } = {}) {
  const graph = new Map();
  for (const file of codeFiles(dir)) {
    const targets = importsOf(file, readFileSync(file, 'utf8'), { types }).map((s) => resolveImport(file, s));
    graph.set(
      file,
      targets.filter((t) => t !== undefined),
    );
  }
  return graph;
}

/**
 * The graph of the folders right under `dir` (folder name -> the other folders its code imports),
 * from a graph of files by absolute path. Tests are left out: they may bring screens together.
 */
export function folderGraph(files, dir) {
  const folderOf = (path) => {
    const [folder, ...rest] = relative(dir, path).split(sep);
    return folder === '..' || rest.length === 0 ? undefined : folder;
  };
  const graph = new Map();
  for (const [file, targets] of files) {
    const from = folderOf(file);
    if (from === undefined || TEST.test(file)) continue;
    const to = graph.get(from) ?? new Set();
    for (const target of targets) {
      const folder = folderOf(target);
      if (folder !== undefined && folder !== from) to.add(folder);
    }
    graph.set(from, to);
  }
  return new Map([...graph].map(([folder, to]) => [folder, [...to].sort()]));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const src = resolve(fileURLToPath(new URL('../../src', import.meta.url)));
  const cycles = findCycles(importGraph(src));
  for (const circle of cycles) console.error(`Import circle: ${circle.map((f) => relative(src, f)).join(' -> ')}`);
  const modules = join(src, 'modules');
  const folderCycles = findCycles(folderGraph(importGraph(modules, { types: true }), modules));
  for (const circle of folderCycles) console.error(`Folder circle in src/modules/: ${circle.join(' -> ')}`);
  if (cycles.length > 0 || folderCycles.length > 0) process.exit(1);
  console.log('No import circles in src/, no folder circles in src/modules/.');
}
