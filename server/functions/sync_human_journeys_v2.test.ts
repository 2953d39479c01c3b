/*
 * Calls the sync as a signed-in person on an in-memory platform, then compares the counts it
 * returns with the documents left in the store. Templates, settings and tags are seeded straight
 * into the store through `commit`, while a person's progress is written through their own client.
 * `personWithTags` has to come before `sync`, which matches the tags stored at the moment of the
 * call. Where a test is about the sync's own removals, the platform's triggers are stopped first,
 * as they remove instances too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { doc } from '../../src/platform/database';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { humanTagWrite, journeyTemplateWrites, stepTemplateWrites } from '../../test-support/journeys-fixture';
import { MAX_REQUEST_ACCOUNTS } from './sync_human_journeys_v2';

// The platform's side of a person's journeys: which live templates reach them by their tags, the
// instances and steps it writes, what a repeat and a removal do, and who may ask.

let platform: MemoryPlatform;
useMemoryPlatform((created) => (platform = created), { perTest: true, seed: [{ kind: 'set', path: 'apps/demo', data: {} }] });

const APP = 'apps/demo';
/**
 * Reads `platform` at call time, because the callback above assigns it anew for each test; a store
 * held in a constant would not follow it.
 */
const store = () => platform.server.store;
const commit = (writes: Write[]) => store().commit(writes);
/**
 * The last path segment of each document, in the order the store returns them. The expected lists
 * below are therefore in id order, not in the order of seeding: "both" comes before "lead"
 * although "lead" is written first.
 */
const ids = (collection: string) => store().query({ collection, filters: [], orderBy: [] }).map((d) => d.path.split('/').pop()!);
const fields = (path: string) => store().get(path)?.fields;
const humanOf = (person: SignedInPerson) => `${APP}/humans/${person.uid}`;
/**
 * Names the caller's own uid, as the function refuses any other. The list of accounts defaults to
 * empty rather than being left out, because a request without it is invalid.
 */
const sync = (person: SignedInPerson, accountMemberOf: string[] = []) =>
  person.client.functions.call('sync_human_journeys_v2', { appUid: 'demo', humanUid: person.uid, accountMemberOf });
/**
 * The position gives the step's uid and its step template, the argument gives only the ordering:
 * steps(0, 1) makes s0 with ordering 0 and st0, then s1 with ordering 1 and st1.
 */
const steps = (...orderings: number[]) => orderings.map((ordering, i) => ({ uid: `s${i}`, ordering, stepTemplateUids: [`st${i}`] }));

/**
 * Tag ids follow the position in the list, so the first tag is always humanTags/t0; a test that
 * takes a tag off relies on that.
 */
async function personWithTags(email: string, tags: string[], data: WriteFields = {}): Promise<SignedInPerson> {
  const person = await signInPerson(platform, email, data);
  commit(tags.map((name, i) => humanTagWrite(humanOf(person), `t${i}`, name)));
  return person;
}

describe('sync_human_journeys_v2: which journeys reach a person', () => {
  // "draft" carries the tag Leaders but is not live, and "untagged" is live but has no tag to
  // match. Neither is in an expected list below, so a lost live filter or an empty tag list that
  // matches everyone would show up as an extra instance.
  beforeEach(() => {
    commit([
      ...stepTemplateWrites(APP, 'st0', 'onboarding', 1),
      ...stepTemplateWrites(APP, 'st1', 'journey', 2),
      ...journeyTemplateWrites({ uid: 'lead', root: APP, tags: ['Leaders'], steps: steps(0, 1) }),
      ...journeyTemplateWrites({ uid: 'both', root: APP, tags: ['Sales', 'Leaders'] }),
      ...journeyTemplateWrites({ uid: 'sales', root: APP, tags: ['Sales'] }),
      ...journeyTemplateWrites({ uid: 'untagged', root: APP, tags: [] }),
      ...journeyTemplateWrites({ uid: 'draft', root: APP, tags: ['Leaders'], isLive: false }),
    ]);
  });

  // With the tags Leaders and Sales, "both" matches twice but is given once, since the function
  // walks templates and asks whether some tag matches: three instances, not four.
  it.each([
    { name: 'no tags: nothing', tags: [], given: [] },
    { name: 'a tag named by two templates', tags: ['Leaders'], given: ['both', 'lead'] },
    { name: 'a name differing in case is another tag', tags: ['leaders'], given: [] },
    { name: 'two tags', tags: ['Leaders', 'Sales'], given: ['both', 'lead', 'sales'] },
  ])('$name', async ({ tags, given }) => {
    const person = await personWithTags('pat@example.org', tags);
    await expect(sync(person)).resolves.toEqual({ journeysCreated: given.length, journeysRemoved: 0 });
    expect(ids(`${humanOf(person)}/journeyInstances`)).toEqual(given);
  });

  it('writes the instance and one step per template step, naming the first alternative’s step template', async () => {
    // Adds a second alternative to step s1 of "lead", so the step has a choice to make; "later"
    // must not be picked. In "lead2" the step "two" lists st1 before st0 and must take st1, while
    // "none" and "bare" test a missing and an empty list of step templates.
    commit([
      { kind: 'set', path: `${APP}/journeyTemplates/lead/journeySteps/s1/alternatives/b9`, data: { stepTemplateUid: 'later' } },
      ...journeyTemplateWrites({ uid: 'lead2', root: APP, tags: ['Leaders'], steps: [{ uid: 'none' }, { uid: 'two', ordering: 3, stepTemplateUids: ['st1', 'st0'] }, { uid: 'bare', ordering: 4, stepTemplateUids: [] }] }),
    ]);
    const person = await personWithTags('pat@example.org', ['Leaders']);
    await sync(person);
    const instances = `${humanOf(person)}/journeyInstances`;
    expect(fields(`${instances}/lead`)).toEqual({ journeyTemplateUid: 'lead', accountUid: '' });
    expect(ids(`${instances}/lead/journeySteps`)).toEqual(['s0', 's1']);
    expect(fields(`${instances}/lead/journeySteps/s0`)).toEqual({ stepTemplateUid: 'st0', ordering: 0 });
    expect(fields(`${instances}/lead/journeySteps/s1`)).toEqual({ stepTemplateUid: 'st1', ordering: 1 });
    // A step without an alternative is left out.
    expect(ids(`${instances}/lead2/journeySteps`)).toEqual(['two']);
    expect(fields(`${instances}/lead2/journeySteps/two`)).toEqual({ stepTemplateUid: 'st1', ordering: 3 });
  });

  it('a repeat adds nothing and keeps the progress; a tag taken off removes nothing', async () => {
    const person = await personWithTags('pat@example.org', ['Leaders']);
    await sync(person);
    const instance = `${humanOf(person)}/journeyInstances/lead`;
    // The sync does not write isStarted itself. Its creation uses a `set` of the whole document,
    // so creating the instance again would wipe this field and the check below would fail.
    await person.client.database.updateDoc(doc(instance), { isStarted: true });
    await person.client.database.setDoc(doc(`${instance}/journeySteps/s1/journeyInteractions/x`), { answer: 'yes' });
    await expect(sync(person)).resolves.toEqual({ journeysCreated: 0, journeysRemoved: 0 });
    // The template is still live, so the function holds the instance before it looks at tags at
    // all; tags matter for creating an instance, not for keeping one.
    commit([{ kind: 'delete', path: `${humanOf(person)}/humanTags/t0` }]);
    await expect(sync(person)).resolves.toEqual({ journeysCreated: 0, journeysRemoved: 0 });
    expect(fields(instance)).toEqual({ journeyTemplateUid: 'lead', accountUid: '', isStarted: true });
    expect(ids(`${instance}/journeySteps/s1/journeyInteractions`)).toEqual(['x']);
  });

  // The two changes reach the same result by different ways: a deleted template is no longer found
  // in the store, an unpublished one is found with isLive false.
  it.each([
    { name: 'deleted', change: { kind: 'delete', path: `${APP}/journeyTemplates/lead` } as Write },
    { name: 'unpublished', change: { kind: 'update', path: `${APP}/journeyTemplates/lead`, fields: [[['isLive'], false]] } as Write },
  ])('the instance of a template $name goes with its steps and answers', async ({ change }) => {
    const person = await personWithTags('pat@example.org', ['Leaders']);
    await sync(person);
    const instance = `${humanOf(person)}/journeyInstances/lead`;
    await person.client.database.setDoc(doc(`${instance}/journeySteps/s1/journeyInteractions/x`), { answer: 'yes' });
    // Stopped before the platform's own removal of everyone's instances, so the sync does it.
    await platform.server.triggers.stop();
    commit([change]);
    // The count is of instances, not of documents: "lead" goes with two steps and one answer and
    // still counts as one. "both" stays because its template is untouched.
    await expect(sync(person)).resolves.toEqual({ journeysCreated: 0, journeysRemoved: 1 });
    expect(ids(`${humanOf(person)}/journeyInstances`)).toEqual(['both']);
    // Looked up apart from the instance, since a step or answer left behind would not appear in
    // the list of instances above.
    expect([ids(`${instance}/journeySteps`), ids(`${instance}/journeySteps/s1/journeyInteractions`)]).toEqual([[], []]);
  });

  it('an administrator unpublishing a journey takes it from everyone at once, and publishing it again gives it back', async () => {
    const admin = await signInPerson(platform, 'boss@example.org', { isAppAdmin: true });
    const pat = await personWithTags('pat@example.org', ['Leaders']);
    const sam = await personWithTags('sam@example.org', ['Leaders']);
    await Promise.all([sync(pat), sync(sam)]);
    await admin.client.database.updateDoc(doc(`${APP}/journeyTemplates/lead`), { isLive: false });
    // Waits for the triggers to finish. No sync runs between the update and the next check, so the
    // removal seen there is the triggers' work and could otherwise still be under way.
    await platform.server.triggers.idle();
    expect([ids(`${humanOf(pat)}/journeyInstances`), ids(`${humanOf(sam)}/journeyInstances`)]).toEqual([['both'], ['both']]);
    await admin.client.database.updateDoc(doc(`${APP}/journeyTemplates/lead`), { isLive: true });
    // Pat still has the tag and no longer has the instance, so the template counts as a new match.
    // "both" is already held, which leaves exactly one created.
    await expect(sync(pat)).resolves.toEqual({ journeysCreated: 1, journeysRemoved: 0 });
    expect(ids(`${humanOf(pat)}/journeyInstances/lead/journeySteps`)).toEqual(['s0', 's1']);
  });
});

describe('sync_human_journeys_v2: accounts', () => {
  const ACME = `${APP}/accounts/acme`;
  const GLOBEX = `${APP}/accounts/globex`;
  // All three templates carry the same tag, so what a person is given in this block depends on
  // accounts alone.
  beforeEach(() =>
    commit([
      ...journeyTemplateWrites({ uid: 'app', root: APP, tags: ['Leaders'] }),
      ...journeyTemplateWrites({ uid: 'acme1', root: ACME, tags: ['Leaders'], steps: steps(0) }),
      ...journeyTemplateWrites({ uid: 'globex1', root: GLOBEX, tags: ['Leaders'] }),
    ]),
  );
  const accountsOn = (on: boolean) => commit([{ kind: 'set', path: `${APP}/workflowSettings/journeyWorkflow`, data: { enableJourneyForAccount: on } }]);

  // An account has to be in the request and in the person's document. The second case stores
  // globex without asking for it, the third asks for acme without its being stored, and both leave
  // that account out. In the first case acme is in both lists, yet the setting cuts the places
  // down to the application.
  it.each([
    { name: 'accounts off: the application’s only', on: false, stored: ['acme'], asked: ['acme'], given: ['app'] },
    { name: 'accounts on: an account both name', on: true, stored: ['acme', 'globex'], asked: ['acme'], given: ['acme1', 'app'] },
    { name: 'accounts on: an account the person’s document does not name', on: true, stored: [], asked: ['acme'], given: ['app'] },
  ])('$name', async ({ on, stored, asked, given }) => {
    accountsOn(on);
    const person = await personWithTags('pat@example.org', ['Leaders'], { accountMemberOf: stored });
    await sync(person, asked);
    expect(ids(`${humanOf(person)}/journeyInstances`)).toEqual(given);
  });

  it('an account’s instance names the account, and goes when that account’s template does', async () => {
    accountsOn(true);
    const person = await personWithTags('pat@example.org', ['Leaders'], { accountMemberOf: ['acme'] });
    await sync(person, ['acme']);
    const instance = `${humanOf(person)}/journeyInstances/acme1`;
    expect(fields(instance)).toEqual({ journeyTemplateUid: 'acme1', accountUid: 'acme' });
    // This block writes no step templates. The step is still created, because the sync copies the
    // uid from the alternative without looking the step template up.
    expect(ids(`${instance}/journeySteps`)).toEqual(['s0']);
    // Account journeys switched off later: the account's instance stays while its template is live.
    accountsOn(false);
    // With the setting off, the account is no longer among the places searched. The function then
    // reads the template under the account that the instance itself names, finds it live and keeps
    // the instance.
    await expect(sync(person, ['acme'])).resolves.toEqual({ journeysCreated: 0, journeysRemoved: 0 });
    await platform.server.triggers.stop();
    commit([{ kind: 'delete', path: `${ACME}/journeyTemplates/acme1` }]);
    // The setting is still off here, so this removal too depends on the account uid kept in the
    // instance.
    await expect(sync(person, ['acme'])).resolves.toEqual({ journeysCreated: 0, journeysRemoved: 1 });
    expect(ids(`${humanOf(person)}/journeyInstances`)).toEqual(['app']);
  });
});

describe('sync_human_journeys_v2: who may ask', () => {
  // Turns the outcome into a text to compare. A call that goes through gives "ok", so a refusal
  // that fails to happen shows as a mismatch instead of passing unnoticed.
  const code = (call: Promise<unknown>) => call.then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));
  beforeEach(() => commit(journeyTemplateWrites({ uid: 'lead', root: APP, tags: ['Leaders'] })));

  // The handler asks for a caller and a person document under that uid, not for a kind of account,
  // so anonymous sign-in is enough once the document exists.
  it('gives a guest with a person document their journeys', async () => {
    const guest = await platform.newClient();
    const { user } = await guest.auth.signInAnonymously();
    commit([{ kind: 'set', path: `${APP}/humans/${user.uid}`, data: {} }, humanTagWrite(`${APP}/humans/${user.uid}`, 't0', 'Leaders')]);
    await expect(guest.functions.call('sync_human_journeys_v2', { appUid: 'demo', humanUid: user.uid, accountMemberOf: [] })).resolves.toEqual({ journeysCreated: 1, journeysRemoved: 0 });
  });

  it('refuses, writing nothing', async () => {
    const pat = await personWithTags('pat@example.org', ['Leaders']);
    const gone = await personWithTags('gone@example.org', ['Leaders'], { userIsDeleted: true });
    // Null signs the account in without a person document, unlike an empty map, which creates one.
    const nobody = await signInPerson(platform, 'nobody@example.org', null);
    const visitor = await platform.newClient();
    const own = { appUid: 'demo', humanUid: pat.uid, accountMemberOf: [] as unknown };
    // Each case alters the client or one part of a valid request. Nobody's client appears twice on
    // purpose: with Pat's uid it is refused for acting for another person, with its own uid it
    // passes that check and is refused for having no person document.
    const cases: Array<[string, MemoryPlatform, Record<string, unknown>, string]> = [
      ['a visitor', visitor, own, 'functions/unauthenticated'],
      ['for another person', nobody.client, own, 'functions/permission-denied'],
      ['without a person document', nobody.client, { ...own, humanUid: nobody.uid }, 'functions/permission-denied'],
      ['a person marked deleted', gone.client, { ...own, humanUid: gone.uid }, 'functions/permission-denied'],
      ['another key', pat.client, { ...own, journeysCreated: 1 }, 'functions/invalid-argument'],
      ['without the account list', pat.client, { appUid: 'demo', humanUid: pat.uid }, 'functions/invalid-argument'],
      ['an account list of a text', pat.client, { ...own, accountMemberOf: 'acme' }, 'functions/invalid-argument'],
      ['a path in the account list', pat.client, { ...own, accountMemberOf: ['acme/x'] }, 'functions/invalid-argument'],
      ['too many accounts', pat.client, { ...own, accountMemberOf: Array.from({ length: MAX_REQUEST_ACCOUNTS + 1 }, (_u, i) => `a${i}`) }, 'functions/invalid-argument'],
      ['an application path', pat.client, { ...own, appUid: 'demo/humans' }, 'functions/invalid-argument'],
    ];
    // The name is compared along with the code so that a failure says which case it was.
    for (const [name, client, data, expected] of cases) expect([name, await code(client.functions.call('sync_human_journeys_v2', data))]).toEqual([name, expected]);
    // Pat and Gone both have a tag that matches a live template, so a refused call that wrote
    // anyway would leave an instance here.
    for (const person of [pat, gone, nobody]) expect(ids(`${humanOf(person)}/journeyInstances`)).toEqual([]);
    // The most accounts a request may name is accepted.
    await expect(pat.client.functions.call('sync_human_journeys_v2', { ...own, accountMemberOf: Array.from({ length: MAX_REQUEST_ACCOUNTS }, (_u, i) => `a${i}`) })).resolves.toEqual({ journeysCreated: 1, journeysRemoved: 0 });
  });
});
