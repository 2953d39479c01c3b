/*
 * Runs snapshot listeners as various people against an in-memory store with the rules on, and
 * checks which snapshots reach them and when they end with `permission-denied`. Before each test a
 * new store, trigger dispatcher and client are built over one another and seeded with a small
 * application. Tests write through `commit`, straight to the store, and listen through the client,
 * whose caller is set just before a listener starts. Each listener gathers what it hears in a
 * `heard` object that goes on filling after the helper returns, so the tests poll it rather than
 * read it once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, query, where, type Query } from '../../src/platform/database';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../src/platform/memory/memory-database';
import type { Write } from '../../src/platform/docmodel/types';
import { DocStore } from '../docstore/doc-store';
import { TriggerDispatcher } from '../triggers/trigger-dispatcher';
import { registerFacilitationEngagementIndex } from '../triggers/facilitation-engagement-index';
import { registerPlaceIndexes } from '../triggers/index-builds';

// A listener is judged when it starts and again at an event whose commit changed what its verdict
// read (the engagements a library holds in facilitations, from the library's index; the caller's
// attendance and memberships); the engagements each event brings are held to the verdict too.

const A = 'apps/demo';
const ACME = `${A}/accounts/acme`;
const LIBRARY = `${A}/engagementTemplates`;
/**
 * `more` is spread last, so it can add fields or replace the container's own.
 */
const inFacilitation = (uid: string, more: Record<string, unknown> = {}) => ({ engagementContainerType: 'facilitation', engagementContainerUid: uid, ...more });
/**
 * Enabled, so that these cards match the `enabled == true` query as well as the whole library.
 */
const onHome = { engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true };

let store: DocStore;
let triggers: TriggerDispatcher;
let mem: MemoryDatabase;

beforeEach(async () => {
  store = DocStore.open(':memory:');
  // With no delay, a trigger that has to be retried does not slow the test down.
  triggers = new TriggerDispatcher(store, { retryDelay: () => 0 });
  registerFacilitationEngagementIndex(triggers);
  registerPlaceIndexes(triggers);
  triggers.start();
  mem = createMemoryDatabase({ store, rules: true });
  // Seeded after the index triggers are registered and started, so these writes pass through them
  // too. `att` attends f1 by the participant document below it, `mem` belongs to acme by
  // `accountMemberOf`, `boss` is an administrator, and `me` has none of these.
  await commit([
    { kind: 'set', path: A, data: { name: 'Demo' } },
    { kind: 'set', path: `${A}/humans/me`, data: { friendlyName: 'Me' } },
    { kind: 'set', path: `${A}/humans/att`, data: { friendlyName: 'Attendee' } },
    { kind: 'set', path: `${A}/humans/boss`, data: { isAppAdmin: true } },
    { kind: 'set', path: `${A}/humans/mem`, data: { accountMemberOf: ['acme'] } },
    { kind: 'set', path: ACME, data: { accountName: 'Acme' } },
    { kind: 'set', path: `${A}/facilitationTemplates/f1/facilitationParticipants/att`, data: { email: 'att@example.org' } },
    { kind: 'set', path: `${LIBRARY}/home1`, data: onHome },
    { kind: 'set', path: `${ACME}/engagementTemplates/ahome`, data: onHome },
  ]);
});

afterEach(async () => {
  // The client and the triggers both work on the store, so it is closed last.
  await mem.db.terminate();
  await triggers.stop();
  store.close();
});

/**
 * Writes to the store directly, whoever the client's caller is at that moment, and waits for the
 * triggers to go idle, so that the next step finds the indexes up to date with this commit.
 */
async function commit(writes: Write[]): Promise<void> {
  store.commit(writes);
  await triggers.idle();
}

/** A listener of `q` as `who`: the sizes of the snapshots it was sent, and its error, if any. */
async function listen(who: string, q: Query) {
  await mem.setCaller(testCaller(who));
  // `ids` gathers over all snapshots and loses nothing, so an id missing from it was in none of
  // them, not just absent from the latest.
  const heard = { sizes: [] as number[], ids: new Set<string>(), error: undefined as { code?: string } | undefined };
  const stop = mem.db.onSnapshot(q, {
    next: (snapshot) => {
      heard.sizes.push(snapshot.size);
      for (const d of snapshot.docs) heard.ids.add(d.id);
    },
    error: (error) => (heard.error = error as { code?: string }),
  });
  // A refusal ends the wait as well as a first snapshot does; the caller must look at
  // `heard.error` to tell which came.
  await expect.poll(() => heard.sizes.length > 0 || heard.error !== undefined).toBe(true);
  return { heard, stop };
}

/**
 * Waits for at least `count` snapshots, the first one included, so an extra one does no harm.
 */
const settled = async (heard: { sizes: number[] }, count: number) => expect.poll(() => heard.sizes.length).toBeGreaterThanOrEqual(count);

describe('a listener of a library, judged as the library and the people change', () => {
  it('is ended without seeing it when an engagement enters a facilitation the person does not attend, before and after the index follows', async () => {
    for (const q of [collection(LIBRARY), query(collection(LIBRARY), where('enabled', '==', true))]) {
      const { heard, stop } = await listen('me', q);
      await commit([{ kind: 'set', path: `${LIBRARY}/fe`, data: inFacilitation('f1', { enabled: true }) }]);
      await expect.poll(() => heard.error?.code).toBe('permission-denied');
      expect(heard.ids.has('fe')).toBe(false);
      stop();
      // Takes the engagement out again, so that the second query also starts on a library it may
      // list.
      await commit([{ kind: 'delete', path: `${LIBRARY}/fe` }]);
    }
  });

  it('refuses a list that could reach a facilitation’s engagement while the facilitation holds one, and allows it once it no longer does', async () => {
    await commit([{ kind: 'set', path: `${LIBRARY}/fe`, data: inFacilitation('f1', { enabled: false }) }]);
    // The filter would not find it, but nothing in the query keeps to engagements outside facilitations.
    const enabled = query(collection(LIBRARY), where('enabled', '==', true));
    // The engagement is stored with `enabled: false`, so the first row is refused for a query
    // whose result would not hold it. The last row passes for the same person because its filter
    // on the container type rules facilitations out.
    const table: Array<[string, string, Query, boolean]> = [
      ['a person who does not attend it, the enabled ones', 'me', enabled, false],
      ['its attendee, the enabled ones', 'att', enabled, true],
      ['its attendee, the whole library', 'att', collection(LIBRARY), true],
      ['the administrator, the whole library', 'boss', collection(LIBRARY), true],
      ['a person who does not attend it, the home cards', 'me', query(collection(LIBRARY), where('engagementContainerType', '==', 'homeScreen')), true],
    ];
    for (const [name, who, q, allowed] of table) {
      const { heard, stop } = await listen(who, q);
      // The row's name is compared along with the outcome, so a failure says which row it was.
      expect([name, heard.error?.code ?? 'allowed']).toEqual([name, allowed ? 'allowed' : 'permission-denied']);
      stop();
    }
    // The facilitation loses its engagement: the same list is allowed, and stays so as the library changes.
    await commit([{ kind: 'set', path: `${LIBRARY}/fe`, data: onHome }]);
    const { heard, stop } = await listen('me', enabled);
    expect(heard.error).toBeUndefined();
    await commit([{ kind: 'set', path: `${LIBRARY}/home2`, data: onHome }]);
    // The first snapshot held home1 and fe; the second adds home2.
    await settled(heard, 2);
    expect(heard.ids).toEqual(new Set(['home1', 'fe', 'home2']));
    expect(heard.error).toBeUndefined();
    stop();
  });

  it('is ended at its next event once the attendance or membership its verdict rested on is gone', async () => {
    await commit([{ kind: 'set', path: `${LIBRARY}/fe`, data: inFacilitation('f1', { enabled: true }) }]);
    const attendee = await listen('att', collection(LIBRARY));
    // home1 and the facilitation's engagement fe.
    expect(attendee.heard.sizes).toEqual([2]);
    await commit([{ kind: 'delete', path: `${A}/facilitationTemplates/f1/facilitationParticipants/att` }]);
    // Removing the attendance changes no document of the listened collection; this new card does,
    // and brings the event at which the listener is judged again. The card itself must not be
    // sent.
    await commit([{ kind: 'set', path: `${LIBRARY}/home2`, data: onHome }]);
    await expect.poll(() => attendee.heard.error?.code).toBe('permission-denied');
    expect(attendee.heard.ids.has('home2')).toBe(false);
    attendee.stop();

    const member = await listen('mem', collection(`${ACME}/engagementTemplates`));
    expect(member.heard.error).toBeUndefined();
    // A `set` without merge replaces the whole document, leaving the person with no membership.
    await commit([{ kind: 'set', path: `${A}/humans/mem`, data: { accountMemberOf: [] } }]);
    await commit([{ kind: 'set', path: `${ACME}/engagementTemplates/ahome2`, data: onHome }]);
    await expect.poll(() => member.heard.error?.code).toBe('permission-denied');
    expect(member.heard.ids.has('ahome2')).toBe(false);
    member.stop();
  });
});

describe('a listener of one engagement, judged again as it changes', () => {
  /** A listener of the document at `path` as `who`: the titles it was sent, and its error, if any. */
  async function listenTo(who: string, path: string) {
    await mem.setCaller(testCaller(who));
    const heard = { titles: [] as unknown[], error: undefined as { code?: string } | undefined };
    const stop = mem.db.onSnapshot(doc(path), {
      // A document without a title, or one deleted, still adds an entry, `undefined`, so the
      // length of `titles` counts the snapshots.
      next: (snapshot) => heard.titles.push(snapshot.data()?.title),
      error: (error) => (heard.error = error as { code?: string }),
    });
    await expect.poll(() => heard.titles.length > 0 || heard.error !== undefined).toBe(true);
    return { heard, stop };
  }
  const retitled = (path: string, title: string): Write => ({ kind: 'update', path, fields: [[['title'], title]] });

  // Edits its rule does not look at are told without a second judgement; what it looks at, or the
  // attendance it rests on, is judged again even after such edits.
  it.each<[string, string, string, Write[], string]>([
    ['a home card edited, then moved into a facilitation the person does not attend', 'me', `${LIBRARY}/home1`, [{ kind: 'update', path: `${LIBRARY}/home1`, fields: [[['engagementContainerType'], 'facilitation'], [['engagementContainerUid'], 'f1']] }], 'permission-denied'],
    ['a home card edited, then moved into a facilitation its attendee attends', 'att', `${LIBRARY}/home1`, [{ kind: 'update', path: `${LIBRARY}/home1`, fields: [[['engagementContainerType'], 'facilitation'], [['engagementContainerUid'], 'f1']] }], 'told'],
    ['a facilitation’s engagement edited, then moved to another facilitation', 'att', `${LIBRARY}/fe1`, [{ kind: 'update', path: `${LIBRARY}/fe1`, fields: [[['engagementContainerUid'], 'f2']] }], 'permission-denied'],
    ['a facilitation’s engagement edited, then its attendee gone and it edited again', 'att', `${LIBRARY}/fe1`, [{ kind: 'delete', path: `${A}/facilitationTemplates/f1/facilitationParticipants/att` }, retitled(`${LIBRARY}/fe1`, 'Last')], 'permission-denied'],
    ['a home card edited, then deleted', 'me', `${LIBRARY}/home1`, [{ kind: 'delete', path: `${LIBRARY}/home1` }], 'told'],
  ])('%s', async (_, who, path, then, outcome) => {
    // Written for every case, so that f1 holds an engagement even where the listener follows
    // home1.
    await commit([{ kind: 'set', path: `${LIBRARY}/fe1`, data: inFacilitation('f1', { enabled: true }) }]);
    const { heard, stop } = await listenTo(who, path);
    expect(heard.error).toBeUndefined();
    // Two edits of the title alone, each its own commit, come before the change under test, so the
    // listener already has a verdict that has stood through events.
    for (const title of ['First', 'Second']) await commit([retitled(path, title)]);
    await expect.poll(() => heard.titles.slice(-2)).toEqual(['First', 'Second']);
    const told = heard.titles.length;
    // One commit per write: in the case of the lost attendance, the participant is gone before the
    // title becomes "Last".
    for (const write of then) await commit([write]);
    // A deletion counts as told too, through the entry it adds to `titles`.
    if (outcome === 'told') await expect.poll(() => heard.titles.length).toBeGreaterThan(told);
    else await expect.poll(() => heard.error?.code).toBe(outcome);
    expect(heard.error?.code ?? 'told').toBe(outcome);
    // The change that ended the listener was not sent first: with the attendance gone, "Last" does
    // not arrive.
    if (outcome !== 'told') expect(heard.titles.length).toBe(told);
    stop();
  });
});
