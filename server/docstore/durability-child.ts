/**
 * Child process of the durability test: commits documents one by one into the store in the given
 * folder and prints "ack <i> <seq>" after each commit returns, until it is killed.
 */
import path from 'node:path';
import { DocStore } from './doc-store';

const [dir, countText] = process.argv.slice(2);
const store = DocStore.open(path.join(dir, 'store.db'));
for (let i = 0; i < Number(countText); i++) {
  const { seq } = store.commit([{ kind: 'set', path: `acks/d${i}`, data: { i, payload: 'x'.repeat(200) } }], { writeId: `w${i}` });
  process.stdout.write(`ack ${i} ${seq}\n`);
}
store.close();
