/*
 * Checks the index documents by two routes: writes sent through the suite's `commit`, with the
 * triggers registered, and a direct build over data the triggers did not handle. Both tests read
 * the stored index afterwards, so they check what was left in the store and not the handlers'
 * return values. The store, dispatcher and `commit` are opened together before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocStore } from '../docstore/doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import { triggerStoreSuite } from '../../test-support/trigger-store';
import { accessRecordsIndexPath, modelsIndexPath } from '../rules/workflow-indexes';
import type { TriggerDispatcher } from './trigger-dispatcher';
import { registerWorkflowIndexes, workflowIndexBuild } from './workflow-indexes';

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
const open = triggerStoreSuite(registerWorkflowIndexes);
/**
 * Gives null for a missing document, so an index that was never written fails the `{ anyRecord:
 * false }` checks instead of passing as "holds nothing".
 */
const fieldsAt = (path: string) => store.get(path)?.fields ?? null;

let store: DocStore;
let triggers: TriggerDispatcher;
let commit: (writes: Write[]) => Promise<void>;

beforeEach(() => {
  ({ store, triggers, commit } = open());
});

describe('the housing workflows’ indexes', () => {
  it('tell whether the application holds access records, and the account a retrofit model, as records and models come and go', async () => {
    await commit([
      { kind: 'set', path: `${APP}/accountAccessControl/acme`, data: { enabledWorkflows: {} } },
      { kind: 'set', path: `${APP}/accountAccessControl/shut`, data: { enabledWorkflows: {} } },
      { kind: 'set', path: `${ACME}/retrofitModels/m1`, data: { retrofitModelName: 'retrofitWorkflow' } },
      { kind: 'set', path: `${ACME}/scenarioModels/s1`, data: { scenarioModelName: 'ScenarioWorkflow' } },
    ]);
    expect(fieldsAt(modelsIndexPath('demo', 'acme', 'scenarioModels'))).toEqual({ anyModel: true });
    expect(fieldsAt(accessRecordsIndexPath('demo'))).toEqual({ anyRecord: true });
    expect(fieldsAt(modelsIndexPath('demo', 'acme', 'retrofitModels'))).toEqual({ anyModel: true });

    // One of two records goes and `shut` remains, so the answer must come from what the collection
    // still holds, not from the deletion itself.
    await commit([{ kind: 'delete', path: `${APP}/accountAccessControl/acme` }]);
    expect(fieldsAt(accessRecordsIndexPath('demo'))).toEqual({ anyRecord: true });
    await commit([{ kind: 'delete', path: `${APP}/accountAccessControl/shut` }, { kind: 'delete', path: `${ACME}/retrofitModels/m1` }]);
    expect(fieldsAt(accessRecordsIndexPath('demo'))).toEqual({ anyRecord: false });
    expect(fieldsAt(modelsIndexPath('demo', 'acme', 'retrofitModels'))).toEqual({ anyModel: false });
  });

  it('are built for data from before them, an empty one where nothing is held', async () => {
    // Stopped first, so that the commit below leaves no indexes behind and the build has all of
    // them to write.
    await triggers.stop();
    store.commit([
      { kind: 'set', path: APP, data: { name: 'Demo' } },
      { kind: 'set', path: 'apps/empty', data: { name: 'Empty' } },
      { kind: 'set', path: ACME, data: { accountName: 'Acme' } },
      { kind: 'set', path: `${APP}/accountAccessControl/acme`, data: {} },
      { kind: 'set', path: `${ACME}/retrofitModels/m1`, data: {} },
    ]);
    const writes = [...workflowIndexBuild(store, 'demo'), ...workflowIndexBuild(store, 'empty')];
    // Three for `demo` (access records, and two model collections of `acme`) and one for `empty`,
    // which names no account. `acme` has both a document and an access record, yet counts once.
    expect(writes).toHaveLength(4);
    store.commit(writes);
    expect(fieldsAt(modelsIndexPath('demo', 'acme', 'scenarioModels'))).toEqual({ anyModel: false });
    expect(fieldsAt(accessRecordsIndexPath('demo'))).toEqual({ anyRecord: true });
    expect(fieldsAt(modelsIndexPath('demo', 'acme', 'retrofitModels'))).toEqual({ anyModel: true });
    expect(fieldsAt(accessRecordsIndexPath('empty'))).toEqual({ anyRecord: false });
    // A second build finds each index right and writes nothing.
    expect([...workflowIndexBuild(store, 'demo'), ...workflowIndexBuild(store, 'empty')]).toEqual([]);
  });
});
