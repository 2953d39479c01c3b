/*
 * Checks two ways in which whole indexes come to be: built in bulk from stored data, and written
 * by triggers as an application or account is made. The first group uses a bare store with no
 * dispatcher, so only `buildIndexes` can write an index there. It follows the returned count, the
 * index documents, and the mark that records the version of a finished build, which decides
 * whether that build runs again. The second group registers the triggers and looks at the indexes
 * after ordinary commits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { triggerStoreSuite } from '../../test-support/trigger-store';
import { chatUserIndexPath } from '../rules/chat-user-index';
import { facilitationEngagementIndexPath } from '../rules/facilitation-engagement-index';
import { indexBuildPath } from '../rules/index-builds';
import { accessRecordsIndexPath, modelsIndexPath } from '../rules/workflow-indexes';
import { INDEX_BUILDS, buildIndexes, registerPlaceIndexes } from './index-builds';

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
/**
 * The data may be left out for documents whose existence alone matters, such as a model.
 */
const set = (path: string, data: WriteFields = {}): Write => ({ kind: 'set', path, data });

/** Older data: stored before its indexes existed, so none of them is there. */
const OLDER_DATA: Write[] = [
  set(APP, { name: 'Demo' }),
  set(ACME, { accountName: 'Acme' }),
  set(`${APP}/engagementTemplates/e1`, { engagementContainerType: 'facilitation', engagementContainerUid: 'f1' }),
  set(`${APP}/engagementTemplates/home`, { engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen' }),
  set(`${APP}/accountAccessControl/acme`, { enabledWorkflows: {} }),
  // An account named by its access record alone, without a document of its own.
  set(`${APP}/accountAccessControl/named`, { enabledWorkflows: {} }),
  set(`${ACME}/retrofitModels/m1`, { retrofitModelName: 'retrofitWorkflow' }),
  set(`${APP}/chatUsers/ann`, { firstName: 'Ann' }),
  set(`${APP}/chatUsers/bob`, { firstName: 'Bob' }),
  set(`${APP}/chatRooms/r1`, { name: 'Room', userIds: ['ann', 'bob'], accountUid: 'acme' }),
  set('apps/fresh', { name: 'Fresh' }),
];

describe('the index builds', () => {
  let store: DocStore;
  afterEach(() => store.close());
  // Gives null for a missing document, which keeps "no index" apart from an index that is there
  // but empty.
  const fieldsAt = (path: string) => store.get(path)?.fields ?? null;

  it('build every index of older data once per application, empty ones for what holds nothing, each with its mark', () => {
    store = DocStore.open(':memory:');
    store.commit(OLDER_DATA);
    // Two applications, demo and fresh, each go through every build. Accounts do not add to the
    // count, and neither does it matter that fresh holds no data.
    expect(buildIndexes(store)).toBe(2 * INDEX_BUILDS.length);
    expect(fieldsAt(facilitationEngagementIndexPath(APP))).toEqual({ heldByFacilitation: { f1: ['e1'] } });
    // Acme has no engagements at all and still gets an index document, with an empty map.
    expect(fieldsAt(facilitationEngagementIndexPath(ACME))).toEqual({ heldByFacilitation: {} });
    expect(fieldsAt(accessRecordsIndexPath('demo'))).toEqual({ anyRecord: true });
    expect(fieldsAt(modelsIndexPath('demo', 'acme', 'retrofitModels'))).toEqual({ anyModel: true });
    // Each model collection has its own index: acme's m1 is a retrofit model, so the one for
    // scenario models stays false.
    expect(fieldsAt(modelsIndexPath('demo', 'acme', 'scenarioModels'))).toEqual({ anyModel: false });
    expect(fieldsAt(modelsIndexPath('demo', 'named', 'retrofitModels'))).toEqual({ anyModel: false });
    // Room r1 holds ann and bob, so ann's index lists bob but not herself, and takes acme from the
    // room's `accountUid`.
    expect(fieldsAt(chatUserIndexPath('demo', 'ann'))).toEqual({ roomMateUids: ['bob'], roomAccountUids: ['acme'] });
    // A fresh application, with no data, has the indexes the rules read all the same.
    expect(fieldsAt(facilitationEngagementIndexPath('apps/fresh'))).toEqual({ heldByFacilitation: {} });
    expect(fieldsAt(accessRecordsIndexPath('fresh'))).toEqual({ anyRecord: false });
    for (const build of INDEX_BUILDS) expect(fieldsAt(indexBuildPath('demo', build.name))).toEqual({ version: build.version });

    // Marked, they do not run again: not even a missing index is made.
    const index = store.get(facilitationEngagementIndexPath(APP))!;
    // No dispatcher runs on this store, so the deleted index can come back only through a build.
    store.commit([{ kind: 'delete', path: chatUserIndexPath('demo', 'ann') }]);
    // Every mark already holds the current version, so both applications are passed over without a
    // look at their indexes.
    expect(buildIndexes(store)).toBe(0);
    expect(store.get(facilitationEngagementIndexPath(APP))!.updateTime).toEqual(index.updateTime);
    expect(fieldsAt(chatUserIndexPath('demo', 'ann'))).toBeNull();
  });

  it('all run again when asked (the local platform at its start), indexing data written without triggers and writing nothing where all is right', () => {
    store = DocStore.open(':memory:');
    store.commit(OLDER_DATA);
    buildIndexes(store);
    // Written into the folder while the platform was down: no trigger saw it.
    store.commit([set(`${APP}/accounts/later`, { accountName: 'Later' }), set(`${APP}/accountAccessControl/later`, { enabledWorkflows: {} })]);
    // The marks from the first build still stand, so the account added since goes unnoticed.
    expect(buildIndexes(store)).toBe(0);
    expect(fieldsAt(modelsIndexPath('demo', 'later', 'retrofitModels'))).toBeNull();
    // With `everyBuild` the marks no longer hold a build back, and the count covers only builds
    // that found something to write. The new account lacks its model and engagement indexes; what
    // was indexed before is still right.
    expect(buildIndexes(store, { everyBuild: true })).toBe(2);
    expect(fieldsAt(modelsIndexPath('demo', 'later', 'retrofitModels'))).toEqual({ anyModel: false });
    expect(fieldsAt(facilitationEngagementIndexPath(`${APP}/accounts/later`))).toEqual({ heldByFacilitation: {} });
    const index = store.get(modelsIndexPath('demo', 'later', 'retrofitModels'))!;
    // Nothing is missing now, so running every build again writes nothing, and the index keeps its
    // `updateTime`.
    expect(buildIndexes(store, { everyBuild: true })).toBe(0);
    expect(store.get(modelsIndexPath('demo', 'later', 'retrofitModels'))!.updateTime).toEqual(index.updateTime);
  });

  it('run again for an application whose mark is of an older version, and rewrite what is wrong', () => {
    store = DocStore.open(':memory:');
    store.commit(OLDER_DATA);
    buildIndexes(store);
    store.commit([
      set(indexBuildPath('demo', 'engagementIndexes'), { version: 0 }),
      set(facilitationEngagementIndexPath(APP), { heldByFacilitation: { f9: ['e9'] } }),
    ]);
    // Only demo's engagement build has a mark of another version; its other builds, and all of
    // those for fresh, stay marked as done.
    expect(buildIndexes(store)).toBe(1);
    // The stored map and the library both have one facilitation, but f9 is not in the library, so
    // the whole map is replaced and not merged.
    expect(fieldsAt(facilitationEngagementIndexPath(APP))).toEqual({ heldByFacilitation: { f1: ['e1'] } });
    // Takes the version from the first entry of `INDEX_BUILDS`, so the build named here has to
    // stay first in that list.
    expect(fieldsAt(indexBuildPath('demo', 'engagementIndexes'))).toEqual({ version: INDEX_BUILDS[0].version });
  });
});

describe('a new application’s and account’s indexes', () => {
  // Only the place triggers are registered here, and `buildIndexes` is never called, so the
  // indexes below come from those handlers.
  const open = triggerStoreSuite(registerPlaceIndexes);

  it('are written as the application and the account are made: empty, or as what they already hold', async () => {
    const { store, commit } = open();
    const fieldsAt = (path: string) => store.get(path)?.fields ?? null;
    await commit([set(APP, { name: 'Demo' })]);
    expect(fieldsAt(accessRecordsIndexPath('demo'))).toEqual({ anyRecord: false });
    expect(fieldsAt(facilitationEngagementIndexPath(APP))).toEqual({ heldByFacilitation: {} });
    // The account and its model arrive in one commit, so s1 is already stored when the handler for
    // the new account runs. That is why the scenario index starts as true while the retrofit one
    // starts as false.
    await commit([set(ACME, { accountName: 'Acme' }), set(`${ACME}/scenarioModels/s1`, {})]);
    expect(fieldsAt(modelsIndexPath('demo', 'acme', 'retrofitModels'))).toEqual({ anyModel: false });
    expect(fieldsAt(modelsIndexPath('demo', 'acme', 'scenarioModels'))).toEqual({ anyModel: true });
    expect(fieldsAt(facilitationEngagementIndexPath(ACME))).toEqual({ heldByFacilitation: {} });
  });
});
