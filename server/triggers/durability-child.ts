/**
 * Child process of the triggers' durability tests: commits a document that a trigger handles, says
 * "running" once the handler has started (it never finishes) and waits to be killed.
 *
 * With "group": a trigger whose work is done once for a group of changes; its first run fails and
 * waits a minute for its retry, then a later change of the group is committed, whose run (which
 * that failure does not hold) says "running" and never finishes.
 */
import path from 'node:path';
import { DocStore } from '../docstore/doc-store';
import { TriggerDispatcher } from './trigger-dispatcher';

const [dir, mode] = process.argv.slice(2);
const store = DocStore.open(path.join(dir, 'store.db'));
const hang = () => {
  process.stdout.write('running\n');
  return new Promise<never>(() => {});
};
if (mode === 'group') {
  const triggers = new TriggerDispatcher(store, { retryDelay: () => 60_000, log: () => {} });
  triggers.register('groups/{g}/items/{id}', { name: 'total', on: 'write', versions: false, once: ({ g }) => g }, (change) => {
    if (change.seq === 1) throw new Error('refused');
    return hang();
  });
  triggers.start();
  store.commit([{ kind: 'set', path: 'groups/a/items/i1', data: { n: 1 } }]);
  // Idle once the first run has failed and waits for its retry.
  void triggers.idle().then(() => store.commit([{ kind: 'set', path: 'groups/a/items/i2', data: { n: 2 } }]));
} else {
  const triggers = new TriggerDispatcher(store);
  triggers.register('items/{id}', { name: 'count', on: 'create' }, hang);
  triggers.start();
  store.commit([{ kind: 'set', path: 'items/a', data: { n: 1 } }]);
}
setInterval(() => {}, 1_000);
