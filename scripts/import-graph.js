/**
 * The client's import graph, read from the sources (`node scripts/import-graph.js` prints it):
 * - between folders: which of src/data, src/shell and src/ui imports which (type-only imports
 *   included, since they tie the folders as much as any), and any loop among them;
 * - between modules: the loops of runtime imports (type-only ones left out) that span more than
 *   one of those folders.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CORE_FOLDERS = ['src/data', 'src/shell', 'src/ui'];

const rel = (file) => path.relative(root, file).split(path.sep).join('/');
const isSource = (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts');

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return isSource(entry.name) ? [file] : [];
  });
}

function resolve(from, specifier) {
  const target = path.resolve(path.dirname(from), specifier);
  const candidates = [target, `${target}.ts`, `${target}.tsx`, path.join(target, 'index.ts'), path.join(target, 'index.tsx')];
  const found = candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
  return found === undefined ? undefined : rel(found);
}

const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"](\.[^'"]+)['"]/g;
const DYNAMIC = /import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** Every module of src/ with its relative imports: `{ to, typeOnly }`, each resolved to a file. */
export function readGraph() {
  const graph = new Map();
  for (const file of sources(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    const edges = [];
    for (const match of text.matchAll(IMPORT)) {
      const to = resolve(file, match[3]);
      // "import { type A, type B } from" is type-only too.
      const named = /\{([^}]*)\}/.exec(match[0]);
      const allTypes = named !== null && named[1].split(',').filter((part) => part.trim() !== '').every((part) => part.trim().startsWith('type '));
      if (to !== undefined) edges.push({ to, typeOnly: match[2] !== undefined || allTypes });
    }
    for (const match of text.matchAll(DYNAMIC)) {
      const to = resolve(file, match[1]);
      if (to !== undefined) edges.push({ to, typeOnly: false });
    }
    graph.set(rel(file), edges);
  }
  return graph;
}

export const folderOf = (module) => CORE_FOLDERS.find((folder) => module.startsWith(`${folder}/`));

/** The imports between the core folders, as "from -> to" with one module pair that makes each. */
export function folderEdges(graph) {
  const edges = new Map();
  for (const [from, imports] of graph) {
    const a = folderOf(from);
    for (const { to } of imports) {
      const b = folderOf(to);
      if (a === undefined || b === undefined || a === b) continue;
      const key = `${a} -> ${b}`;
      if (!edges.has(key)) edges.set(key, `${from} imports ${to}`);
    }
  }
  return edges;
}

/** The strongly connected components (Tarjan) of more than one node, of a graph given by its successor lists. */
export function loops(nodes, successors) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of successors(node)) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), indices.get(next)));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of nodes) if (!indices.has(node)) visit(node);
  return found;
}

/** Loops among the core folders, from their folder edges. */
export function folderLoops(graph) {
  const edges = [...folderEdges(graph).keys()].map((key) => key.split(' -> '));
  return loops(CORE_FOLDERS, (folder) => edges.filter(([a]) => a === folder).map(([, b]) => b));
}

/** Loops of runtime imports between modules that reach into more than one core folder. */
export function crossFolderModuleLoops(graph) {
  const runtime = (module) => (graph.get(module) ?? []).filter((edge) => !edge.typeOnly).map((edge) => edge.to).filter((to) => graph.has(to));
  return loops([...graph.keys()], runtime).filter((component) => new Set(component.map(folderOf).filter(Boolean)).size > 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = readGraph();
  console.log(`${graph.size} modules under src/`);
  console.log('imports between the core folders:');
  for (const [edge, example] of folderEdges(graph)) console.log(`  ${edge}   (e.g. ${example})`);
  const folders = folderLoops(graph);
  console.log(folders.length === 0 ? 'no loop among the core folders' : `loops among the core folders: ${JSON.stringify(folders)}`);
  const modules = crossFolderModuleLoops(graph);
  console.log(modules.length === 0 ? 'no runtime import loop spans two core folders' : `runtime loops across core folders:\n${modules.map((c) => `  ${c.join(' ')}`).join('\n')}`);
  process.exitCode = folders.length + modules.length === 0 ? 0 : 1;
}
