/*
 * Holds the core's folders to one direction of imports and tries the loop finders on small made-up
 * graphs. The first two cases read the repository's real graph once, when the suite is collected;
 * the table builds its graphs with `graphOf`.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error The graph reader is a plain script of the repository, without declarations.
import { crossFolderModuleLoops, folderEdges, folderLoops, readGraph } from '../scripts/import-graph.js';

type Graph = Map<string, { to: string; typeOnly: boolean }[]>;
/**
 * A left-out flag counts as a normal import: `{ 'a.ts': [['b.ts']] }` gives 'a.ts' one entry, `{
 * to: 'b.ts', typeOnly: false }`.
 */
const graphOf = (edges: Record<string, [string, boolean?][]>): Graph =>
  new Map(Object.entries(edges).map(([from, to]) => [from, to.map(([module, typeOnly = false]) => ({ to: module, typeOnly }))]));

describe('the import graph of the core', () => {
  const graph: Graph = readGraph();

  it('runs one way: the shell over the UI kit over the data layer, with no loop among them', () => {
    // The whole list is compared, so an edge between folders that is not named here fails the test
    // even when it makes no loop.
    expect([...folderEdges(graph).keys()].sort()).toEqual(['src/shell -> src/data', 'src/shell -> src/ui', 'src/ui -> src/data']);
    expect(folderLoops(graph)).toEqual([]);
    expect(crossFolderModuleLoops(graph)).toEqual([]);
  });

  it('reads the imports of a module, type-only ones marked', () => {
    const imports = graph.get('src/data/human/human-controller.ts')!;
    expect(imports).toContainEqual({ to: 'src/data/human/link-dispatch.ts', typeOnly: false });
    expect(imports).toContainEqual({ to: 'src/data/human-model.ts', typeOnly: true });
  });

  // Each row gives the folder loops, then the module loops. A type-only import still counts
  // between folders but not between modules, and a loop within one folder counts in neither.
  it.each<[string, Record<string, [string, boolean?][]>, string[][], string[][]]>([
    ['a data module importing the UI kit', { 'src/data/a.ts': [['src/ui/b.ts']], 'src/ui/b.ts': [['src/data/a.ts']] }, [['src/data', 'src/ui']], [['src/data/a.ts', 'src/ui/b.ts']]],
    ['a loop of type-only imports', { 'src/data/a.ts': [['src/ui/b.ts', true]], 'src/ui/b.ts': [['src/data/a.ts']] }, [['src/data', 'src/ui']], []],
    ['a loop inside one folder', { 'src/data/a.ts': [['src/data/b.ts']], 'src/data/b.ts': [['src/data/a.ts']] }, [], []],
  ])('finds %s', (_case, edges, folders, modules) => {
    const probe = graphOf(edges);
    expect(folderLoops(probe)).toEqual(folders);
    expect(crossFolderModuleLoops(probe)).toEqual(modules);
  });
});
