/**
 * Child process of the durability test: commits documents one by one into the store in the given
 * folder and prints "ack <i> <seq>" after each commit returns, until it is killed. With a third
 * argument, the store keeps subtree counts by the first two segments of a path, and each commit
 * also adds a document below one of three subtrees.
 */
import path from 'node:path';
import { DocStore } from './doc-store';

const [dir, countText, counted] = process.argv.slice(2);
const store = DocStore.open(path.join(dir, 'store.db'));
if (counted) store.keepSubtreeUsage((p) => (p.split('/').length > 2 ? p.split('/').slice(0, 2).join('/') : null));
for (let i = 0; i < Number(countText); i++) {
  const writes = [{ kind: 'set' as const, path: `acks/d${i}`, data: { i, payload: 'x'.repeat(200) } }];
  if (counted) writes.push({ kind: 'set', path: `trees/t${i % 3}/below/d${i}`, data: { i, payload: 'y'.repeat(i % 50) } });
  const { seq } = store.commit(writes, { writeId: `w${i}` });
  process.stdout.write(`ack ${i} ${seq}\n`);
}
store.close();
