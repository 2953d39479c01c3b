/**
 * Child process of the durability test: commits documents one by one into the store in the given
 * folder and prints "ack <i> <seq>" after each commit returns, until it is killed. With a third
 * argument `counted`, the store keeps subtree counts by the first two segments of a path, and each
 * commit also adds a document below one of three subtrees; with `bulk`, each commit also rewrites
 * 1,500 small documents, which the store takes in steps.
 */
import path from 'node:path';
import { DocStore } from './doc-store';

const [dir, countText, mode] = process.argv.slice(2);
const counted = mode === 'counted';
/** The small documents each commit rewrites in `bulk`. */
const BULK_DOCUMENTS = 1_500;
const store = DocStore.open(path.join(dir, 'store.db'));
if (counted) store.keepSubtreeUsage((p) => (p.split('/').length > 2 ? p.split('/').slice(0, 2).join('/') : null));
for (let i = 0; i < Number(countText); i++) {
  const writes = [{ kind: 'set' as const, path: `acks/d${i}`, data: { i, payload: 'x'.repeat(200) } }];
  if (counted) writes.push({ kind: 'set', path: `trees/t${i % 3}/below/d${i}`, data: { i, payload: 'y'.repeat(i % 50) } });
  if (mode === 'bulk') for (let j = 0; j < BULK_DOCUMENTS; j++) writes.push({ kind: 'set', path: `bulk/d${j}`, data: { i, payload: 'z'.repeat(100) } });
  const { seq } = store.commit(writes, { writeId: `w${i}` });
  process.stdout.write(`ack ${i} ${seq}\n`);
}
store.close();
