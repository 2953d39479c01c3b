/** Document paths, the deepest first, then in path order (the order a subtree is deleted in). */
export function deepestFirst(paths: string[]): string[] {
  return paths.sort((a, b) => b.split('/').length - a.split('/').length || (a < b ? -1 : 1));
}
