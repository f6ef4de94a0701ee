// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Every module another one names: static imports and re-exports, type-only ones included (they are how a
 * circle starts), and lazy `import(...)`s, which still tie the two modules' code together.
 */
function importedSpecifiers(fileName: string, text: string): string[] {
  const found: string[] = [];
  // Walks the whole tree rather than the top-level statements, because lazy imports and import
  // types can sit at any depth.
  const visit = (node: ts.Node): void => {
    // An export without a `from` part has no module specifier and ties no modules together.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier !== undefined) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      // A path computed at run time cannot be followed and is skipped; a template literal without
      // substitutions still counts.
      const [argument] = node.arguments;
      if (argument !== undefined && ts.isStringLiteralLike(argument)) found.push(argument.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      // Covers types such as `typeof import('./a')`, which are neither declarations nor calls.
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) found.push(literal.text);
    }
    ts.forEachChild(node, visit);
  };
  // Parsing alone is enough: no program or type check is needed, and `visit` only goes downwards,
  // so parent links stay off.
  visit(ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false));
  return found;
}

/**
 * Tried in this order, first match wins: './b' finds `b.ts` before `b/index.ts`. The empty ending
 * matches a specifier that already names its full file.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The graph of relative imports between the given files (path -> text); other targets (packages, CSS) are left out. */
function importGraph(files: ReadonlyMap<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [path, text] of files) {
    const targets = importedSpecifiers(path, text)
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => {
        // Source files may be imported under their emitted name: './a.js' in `/project/b.ts`
        // becomes `/project/a`, which then matches `/project/a.ts`.
        const base = resolve(dirname(path), specifier.replace(/\.js$/, ''));
        return EXTENSIONS.map((ending) => base + ending).find((candidate) => files.has(candidate));
      })
      .filter((target): target is string => target !== undefined);
    // Several imports of the same file make one edge. A file without relative imports still gets
    // an entry, with an empty list.
    graph.set(path, [...new Set(targets)]);
  }
  return graph;
}

/** The circles of the graph (its strongly connected parts with more than one module, or a module naming itself). */
function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm.
  const index = new Map<string, number>();
  // The smallest visiting number known to be reachable from a module through modules still on the
  // stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;
  // For a -> b -> a: a gets 0 and b gets 1; b sees a on the stack and lowers its value to 0, so b
  // returns without closing a part. Back in a, both numbers are 0, and b and a are popped together
  // as one circle.
  const connect = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        // Only a target still on the stack can belong to the circle being built. One already
        // popped is in a finished part and must not lower the value, or separate parts would run
        // together.
        low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
      }
    }
    // Only the first module entered of a part keeps equal numbers; the others stay on the stack
    // until that one pops them.
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    // A part of one module is a circle only if it imports itself. Sorting makes the result
    // independent of where the walk entered the circle.
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(part.sort());
  };
  // Starts from each module not yet reached, since the graph may fall into unconnected pieces.
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return cycles;
}

function sourceFiles(folder: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    // Test files are left out, so what a test imports adds no edge.
    if (entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.set(path, readFileSync(path, 'utf8'));
    }
  }
  return files;
}

describe('import circles', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a static import back',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a.js';" },
      [['a', 'b']],
    ],
    [
      'a type-only import back',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" },
      [['a', 'b']],
    ],
    [
      'a lazy import on the way round',
      {
        'a.ts': "export const load = () => import('./sub/c');",
        'sub/c.ts': "export * from '../b';",
        'b.ts': "type A = typeof import('./a'); import './a';",
      },
      [['a', 'b', 'sub/c']],
    ],
    [
      'a folder index',
      { 'a.ts': "import { b } from './b';", 'b/index.ts': "import { a } from '../a';" },
      [['a', 'b/index']],
    ],
    ['a module naming itself', { 'a.ts': "import { a } from './a';" }, [['a']]],
    [
      'imports one way only',
      {
        'a.ts': "import { b } from './b';\nimport 'mqtt';\nimport './a.css';",
        'b.ts': "import { c } from './c';",
        'c.ts': '',
      },
      [],
    ],
  ])('finds %s', (_case, sources, cycles) => {
    // Nothing is read from this folder: it only gives the sample files absolute paths, as
    // `importGraph` looks up resolved paths.
    const root = '/project';
    const files = new Map(Object.entries(sources).map(([path, text]) => [join(root, path), text]));
    const named = importCycles(importGraph(files)).map((cycle) =>
      cycle.map((path) => relative(root, path).replace(/\.tsx?$/, '')),
    );
    expect(named).toEqual(cycles);
  });

  it('has none in the client', () => {
    // The folder of this test is the root of the scan, so moving the test changes what is checked.
    const src = dirname(fileURLToPath(import.meta.url));
    const cycles = importCycles(importGraph(sourceFiles(src)));
    // Comparing the paths themselves, not a count, makes a failure print the modules of each
    // circle.
    expect(cycles.map((cycle) => cycle.map((path) => relative(src, path)))).toEqual([]);
  });
});
