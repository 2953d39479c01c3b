/**
 * Child process of the triggers' durability test: commits a document that a trigger handles, says
 * "running" once the handler has started (it never finishes) and waits to be killed.
 */
import path from 'node:path';
import { DocStore } from '../docstore/doc-store';
import { TriggerDispatcher } from './trigger-dispatcher';

const [dir] = process.argv.slice(2);
const store = DocStore.open(path.join(dir, 'store.db'));
const triggers = new TriggerDispatcher(store);
triggers.register('items/{id}', { name: 'count', on: 'create' }, () => {
  process.stdout.write('running\n');
  return new Promise<never>(() => {});
});
triggers.start();
store.commit([{ kind: 'set', path: 'items/a', data: { n: 1 } }]);
setInterval(() => {}, 1_000);
