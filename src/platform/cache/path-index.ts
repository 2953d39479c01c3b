/** Document paths by the collection they are in, as the client cache indexes them. */

export function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function addTo(index: Map<string, Set<string>>, key: string, path: string): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(path);
}

export function removeFrom(index: Map<string, Set<string>>, key: string, path: string): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(path);
  if (set.size === 0) index.delete(key);
}
