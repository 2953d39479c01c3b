/*
 * Checks that a collection bound to the selected account follows that account as it changes. Each
 * test builds a fresh environment with one note at application level and one under each of
 * accounts A and B, then registers a small account controller that the test switches by hand. The
 * announced lists are recorded in order, so the tests can check which level was read and also when
 * the old records were let go.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../platform/registry';
import { appNote, humanNote, put, recorder, setUpCollectionEnv, uidsOf, type CollectionTestEnv } from '../../test-support/collection-env';
import { AccountControllerToken, type AccountControllerScope } from './current-account';
import { ModelType } from './model-type';
import { ReactiveCurrentAccountCollection } from './reactive-current-account-collection';

/** Switches accounts the way the accounts subsystem does: the uid first, then the coordinator. */
class Accounts implements AccountControllerScope {
  currentAccountUid = '';
  constructor(private readonly env: CollectionTestEnv) {
    // Observable, so that MobX reactions reading the uid run again when a switch changes it.
    makeObservable(this, { currentAccountUid: observable });
  }
  switchTo(uid: string): void {
    runInAction(() => (this.currentAccountUid = uid));
    this.env.coordinator.setLoadedAccount(uid);
  }
}

let env: CollectionTestEnv;
let accounts: Accounts;
// Relies on every test calling setUp first, which assigns a new env.
afterEach(() => env.close());

async function setUp() {
  env = await setUpCollectionEnv({ human: 'h1', admin: true });
  accounts = new Accounts(env);
  registry.put(AccountControllerToken, accounts);
  // The three uids differ, so a uid in a list tells which path it was read from.
  await put(env.client.db, 'apps/abc/activities/appNote', {});
  await put(env.client.db, 'apps/abc/accounts/A/activities/a1', {});
  await put(env.client.db, 'apps/abc/accounts/B/activities/b1', {});
}

describe('ReactiveCurrentAccountCollection', () => {
  it('reads nothing without a selected account when told not to, and reads the account once one is selected', async () => {
    await setUp();
    const notes = new ReactiveCurrentAccountCollection('activities', appNote, ModelType.appModel, { loadForAppIfNoAccountSet: false });
    const lists = recorder(notes.streamOfCollectionModels);
    expect([notes.instanceList.length, notes.isListening, notes.shouldLoadCollection]).toEqual([0, false, false]);

    accounts.switchTo('A');
    const [record] = await lists.count(1);
    expect(uidsOf(lists.seen[0])).toEqual(['a1']);
    expect([record.accountUid, record.modelType, notes.modelType]).toEqual(['A', ModelType.accountModel, ModelType.accountModel]);
    expect(env.logged).toContain('Reading ReactiveRecord from /apps/abc/accounts/A/activities');
  });

  // The second column holds what follows the first three lists ([a1], [], [b1]): an empty list,
  // then the application's note only if that level is read.
  it.each([
    [true, [[], ['appNote']]],
    [false, [[]]],
  ])('moves from account A to B, then with no account (application level: %s) announces %j', async (loadForAppIfNoAccountSet, afterClearing) => {
    await setUp();
    accounts.switchTo('A');
    const notes = new ReactiveCurrentAccountCollection('activities', appNote, ModelType.appModel, { loadForAppIfNoAccountSet });
    const lists = recorder(notes.streamOfCollectionModels);
    expect(uidsOf(await lists.count(1))).toEqual(['a1']);

    accounts.switchTo('B');
    // Nothing is awaited here: the empty list must be announced before switchTo returns, so A's
    // records never linger under B.
    expect(lists.seen[1]).toEqual([]);
    expect(uidsOf(await lists.count(3))).toEqual(['b1']);

    accounts.switchTo('');
    // Without application-level reading no fifth list is expected, so waiting for one would hang
    // the test.
    if (loadForAppIfNoAccountSet) await lists.count(5);
    expect(lists.seen.slice(3).map(uidsOf)).toEqual(afterClearing);
    expect([notes.modelType, notes.isListening]).toEqual([ModelType.appModel, loadForAppIfNoAccountSet]);
  });

  it('turns the human scope into the member scope of the selected account', async () => {
    await setUp();
    accounts.switchTo('A');
    const notes = new ReactiveCurrentAccountCollection('activities', humanNote, ModelType.humanModel);
    expect([notes.modelType, notes.absoluteCollectionPath]).toEqual([ModelType.accountMemberModel, '/apps/abc/accounts/A/accountMembers/h1/activities']);
  });
});
