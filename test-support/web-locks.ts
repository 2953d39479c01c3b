/** Test support: the Web Locks API's `ifAvailable` behaviour, for Node (which has no `navigator.locks`). */
import type { LockManagerLike } from '../src/platform/cache/indexeddb-persistence';

export function lockManager(): LockManagerLike {
  const held = new Set<string>();
  return {
    async request(name, _options, callback) {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}
