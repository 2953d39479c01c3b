/*
 * Commits documents to an in-memory platform, lets its triggers run, and checks what they wrote: a
 * room's last messages, the notices to its members, the rooms and index kept for each person, and
 * the members of a cohort room. Most tests write straight to the store through commit, which
 * returns once the triggers are idle, so the reads after it see their results. commitThenRetry
 * also puts the same queue rows in a second time, to show that a repeated delivery changes
 * nothing. The last suite does its chatting through signed-in clients instead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { collection, doc, query, serverTimestamp, where } from '../../src/platform/database';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { chatUserIndexBuild } from './chat-user-index';
import { LAST_MESSAGES_READ, LAST_MESSAGES_READ_WEIGHT, LISTED_ENTRY_BYTES } from './chat-rooms';
import { valueSize } from '../../src/platform/docmodel/validate';

let platform: MemoryPlatform;
// The tests share fixed paths such as room r1 and assume none of the documents of the test before,
// so they depend on perTest.
useMemoryPlatform((p) => (platform = p), { perTest: true });

/**
 * A function rather than a constant, as are the helpers below: platform is assigned by the
 * callback above and replaced later, so every use has to look up the current one.
 */
const store = () => platform.server.store;
const settle = () => platform.server.triggers.idle();
const fieldsOf = (path: string) => store().get(path)?.fields;
/**
 * All the writes go in as one commit, which matters to the tests that count runs per commit. An
 * expectation placed before the wait could read the room as it was before its triggers ran.
 */
const commit = async (writes: Write[]) => {
  store().commit(writes);
  await settle();
};
const set = (path: string, data: Fields): Write => ({ kind: 'set', path, data });
const remove = (path: string): Write => ({ kind: 'delete', path });
/**
 * Every key becomes a path of one segment, so { metadata: { ... } } addresses the whole metadata
 * field and never a single field within it. A test that changes one part of metadata therefore
 * hands over all that should be there.
 */
const update = (path: string, data: Fields): Write => ({ kind: 'update', path, fields: Object.entries(data).map(([key, value]) => [[key], value]) });

const APP = 'apps/demo';
const ROOM = `${APP}/chatRooms/r1`;
const message = (id: string) => `${ROOM}/messages/${id}`;
const notice = (uid: string, id: string) => `${APP}/humans/${uid}/chatNotifications/${id}`;
const chatUser = (uid: string, more: Fields = {}) => set(`${APP}/chatUsers/${uid}`, { firstName: uid, imageUrl: null, lastName: null, role: 'admin', metadata: { humanUid: uid, appUid: 'demo' }, ...more });
/**
 * Minutes may be fractions: at(31.5) is 10:31:30, which falls between the messages of minutes 31
 * and 32.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z') + minute * 60_000);
const sent = (author: string, words: string, minute: number, more: Fields = {}) => ({ authorId: author, type: 'text', text: words, createdAt: at(minute), updatedAt: at(minute), ...more });
const people = (...uids: string[]) => uids.map((uid) => set(`${APP}/humans/${uid}`, { friendlyName: uid }));
/**
 * The order of the keys in members becomes the order of userIds: { ann: 'admin', bob: 'user' }
 * gives ['ann', 'bob']. The spread of more is shallow, so a metadata passed there replaces the
 * default one whole.
 */
const room = (members: Record<string, string>, more: Fields = {}) =>
  set(ROOM, { name: 'Cohort', type: 'group', userIds: Object.keys(members), userRoles: members, metadata: { appUid: 'demo', facilitationUid: 'f1', accountUid: null }, ...more });

/**
 * Commits `writes` and lets the triggers run; then delivers every change of that commit once more
 * (as after a run cut short), which must write nothing and leave no work behind.
 */
async function commitThenRetry(writes: Write[]): Promise<void> {
  const triggers = platform.server.triggers;
  const db = store().database;
  // Stopped before the commit, so that its rows stay in the queue long enough to be copied.
  await triggers.stop();
  store().commit(writes);
  const queued = db.prepare('SELECT trigger, lane, path, seq, before_fields, before_create, before_update, after_fields, after_create, after_update, client_address FROM trigger_queue').all() as Array<Record<string, unknown>>;
  // Without a queued row there would be nothing to deliver again, and the checks below would pass
  // without having tested anything.
  expect(queued.length).toBeGreaterThan(0);
  triggers.start();
  await settle();
  // Taken after the first delivery has done its writes; any commit made by the second one would
  // move it on.
  const seq = store().seq;
  await triggers.stop();
  const again = db.prepare(
    'INSERT INTO trigger_queue (trigger, lane, path, seq, before_fields, before_create, before_update, after_fields, after_create, after_update, client_address) VALUES (@trigger, @lane, @path, @seq, @before_fields, @before_create, @before_update, @after_fields, @after_create, @after_update, @client_address)',
  );
  // The rows go back with their original seq and their before and after versions, so the triggers
  // see the very same changes, now against a store that already holds the results. The count of
  // attempts is not copied.
  for (const row of queued) again.run(row);
  triggers.start();
  await settle();
  expect(store().seq).toBe(seq);
  expect((db.prepare('SELECT count(*) AS n FROM trigger_queue').get() as { n: number }).n).toBe(0);
  // An empty queue is not proof enough: a row that was given up would have left it too.
  expect(triggers.deadLetters()).toEqual([]);
}

const roomsOf = (uid: string) => fieldsOf(`${APP}/chatUsers/${uid}`)?.roomUids;
/**
 * A room that has no list yet, or no room at all, counts as an empty list.
 */
const lastTexts = () => ((fieldsOf(ROOM)?.lastMessages ?? []) as Fields[]).map((m) => m.text);

/** What the room's list should be, worked out here from all of its messages: each entry as stored, oldest first. */
const expectedLast = () =>
  store()
    .query({ collection: `${ROOM}/messages`, filters: [], orderBy: [] })
    .map((d): Fields => ({ ...d.fields, id: d.path.split('/').pop()! }))
    .filter((m) => !['Reported', 'Moderated'].includes(((m.metadata ?? {}) as Fields).moderationStatus as string))
    .sort((a, b) => (a.createdAt as Timestamp).toMillis() - (b.createdAt as Timestamp).toMillis() || (String(a.id) < String(b.id) ? -1 : 1))
    .slice(-10);
/**
 * Computed from the stored messages at each call, so it has to be called after the commit it is to
 * judge. Messages of the same createdAt are ordered by id.
 */
const expected = () => expectedLast().map((m) => m.id);

describe('a chat room’s last messages', () => {
  it('holds the ten newest shown messages, oldest first, after sends, reports, reviews and deletes', async () => {
    await commit([...people('ann', 'bob'), chatUser('ann'), chatUser('bob'), room({ ann: 'admin', bob: 'user' })]);
    // Twelve messages, sent out of order of their ids.
    await commit(Array.from({ length: 12 }, (_, i) => set(message(`m${String(12 - i).padStart(2, '0')}`), sent(i % 2 ? 'ann' : 'bob', `t${i}`, i))));
    // The ids run against the times: m12 carries t0 and m01 carries t11. A list ordered by id
    // would come out reversed; by time, t0 and t1 are the two that fall off.
    expect(lastTexts()).toEqual(['t2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't10', 't11']);
    const newest = (fieldsOf(ROOM)!.lastMessages as Fields[])[9];
    expect(newest).toMatchObject({ id: 'm01', authorId: 'ann', type: 'text', text: 't11' });
    expect((newest.createdAt as Timestamp).toMillis()).toBe(at(11).toMillis());

    // Reported (the mark and the redaction): hidden; the next older one comes back in.
    await commitThenRetry([update(message('m03'), { metadata: { moderationStatus: 'Reported', reporterUid: 'ann', roomMetadata: {} }, moderationStatus: 'Reported', text: '<Redacted>' })]);
    // m03 holds t9 (12 - 9 = 3). With it hidden, eleven shown messages are left, and t1 fills the
    // tenth place at the old end.
    expect(lastTexts()).toEqual(['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't10', 't11']);
    // Rejected on review: shown again; moderated: hidden for good.
    await commit([update(message('m03'), { metadata: { moderationStatus: 'ReportRejected' }, moderationStatus: 'ReportRejected' })]);
    // The report overwrote the stored text, so the message returns to the list as '<Redacted>' and
    // not as t9.
    expect(lastTexts()).toContain('<Redacted>');
    await commit([update(message('m03'), { metadata: { moderationStatus: 'Moderated' }, moderationStatus: 'Moderated' })]);
    expect(lastTexts()).not.toContain('<Redacted>');

    // Deleted: gone from the room's list.
    await commitThenRetry([remove(message('m01'))]);
    // m01 was t11. Of the twelve messages one is deleted and m03 is still hidden, which leaves
    // exactly ten, so the list now reaches back to t0.
    expect(lastTexts()).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't10']);

    // A write of a hidden message leaves the room as it is.
    const before = store().get(ROOM)!.updateTime;
    await commit([update(message('m03'), { previewData: { title: 'old news' } })]);
    // An equal updateTime shows more than an equal list would: the room was not written at all,
    // not even with the same content.
    expect(store().get(ROOM)!.updateTime).toEqual(before);
  });
});

describe('a chat room’s last messages, message by message', () => {
  it('stays the ten newest shown messages through sends (late ones too), reports, reviews, previews and deletes', async () => {
    await commit([...people('ann', 'bob'), chatUser('ann'), chatUser('bob'), room({ ann: 'admin', bob: 'user' })]);
    const steps: Array<[string, Write]> = [];
    // Ten minutes lie between one message and the next, s0 at 0 to s13 at 130, which leaves gaps
    // for the late ones: minute 5 falls behind the list of s4 to s13, minute 95 between s9 and
    // s10.
    for (let i = 0; i < 14; i++) steps.push([`send ${i}`, set(message(`s${i}`), sent(i % 2 ? 'ann' : 'bob', `n${i}`, i * 10))]);
    steps.push(
      ['a late one, older than the list', set(message('late'), sent('ann', 'late', 5))],
      ['a late one, inside the list', set(message('inside'), sent('bob', 'inside', 95))],
      ['report the newest', update(message('s13'), { metadata: { moderationStatus: 'Reported' }, moderationStatus: 'Reported', text: '<Redacted>' })],
      ['report the oldest listed', update(message('s5'), { metadata: { moderationStatus: 'Reported' }, moderationStatus: 'Reported', text: '<Redacted>' })],
      ['reject a report', update(message('s13'), { metadata: { moderationStatus: 'ReportRejected' }, moderationStatus: 'ReportRejected' })],
      ['preview on a listed one', update(message('s12'), { previewData: { title: 'Link' } })],
      ['preview on an old one', update(message('s0'), { previewData: { title: 'Old link' } })],
      ['delete a listed one', remove(message('s9'))],
      ['delete an old one', remove(message('s1'))],
      ['reject the old report', update(message('s5'), { metadata: { moderationStatus: 'ReportRejected' }, moderationStatus: 'ReportRejected' })],
    );
    // Deleting from the newest down makes the list draw on older messages until fewer than ten
    // remain: s0, late and inside. On the way, 'delete 9' meets a message that is already gone.
    for (let i = 13; i >= 2; i--) steps.push([`delete ${i}`, remove(message(`s${i}`))]);
    steps.push(['send again', set(message('t0'), sent('ann', 'again', 500))], ['delete the late ones', remove(message('late'))]);
    for (const [step, write] of steps) {
      await commit([write]);
      // Checked after every single step, since a wrong list could be put right by a later one. The
      // step's name stands on both sides only so that a mismatch shows where it happened.
      expect([step, ((fieldsOf(ROOM)?.lastMessages ?? []) as Fields[]).map((m) => m.id)]).toEqual([step, expected()]);
    }
    expect(((fieldsOf(ROOM)!.lastMessages as Fields[]).find((m) => m.id === 't0'))).toMatchObject({ text: 'again', authorId: 'ann' });
  });
});

describe('a chat room’s upkeep after a commit of many large rewrites', () => {
  /** Every row queued from now on: its trigger, its document, and the length of the versions it keeps. */
  function queuedRows() {
    const db = store().database;
    // Rows leave the queue once they are handled, so looking at it afterwards would find nothing.
    // This trigger notes each row as it is inserted. A version may be null, for a message just
    // made or deleted, and then counts as length 0.
    db.exec(`CREATE TEMP TABLE queued (trigger TEXT, path TEXT, texts INTEGER);
      CREATE TEMP TRIGGER queued_rows AFTER INSERT ON main.trigger_queue BEGIN
        INSERT INTO queued VALUES (NEW.trigger, NEW.path, coalesce(length(NEW.before_fields), 0) + coalesce(length(NEW.after_fields), 0));
      END;`);
    // The returned function can be called again and again; its sums cover everything queued since
    // the table was made, not since the last call.
    return () => db.prepare('SELECT trigger, path, count(*) AS n, sum(texts) AS texts FROM queued GROUP BY trigger, path ORDER BY trigger, path').all() as Array<{ trigger: string; path: string; n: number; texts: number }>;
  }

  it('queues the messages’ paths without their texts and no work for the room’s rewrites; a change of members still moves roomUids', async () => {
    await commit([...people('ann', 'bob', 'cy'), chatUser('ann'), chatUser('bob'), chatUser('cy'), room({ ann: 'admin', bob: 'user' })]);
    const id = (i: number) => `m${String(i).padStart(2, '0')}`;
    await commit(Array.from({ length: 40 }, (_, i) => set(message(id(i)), sent(i % 2 ? 'ann' : 'bob', `t${i}`, i))));
    // Started only after the room and its 40 messages are in place, so the rows of that setup are
    // not counted.
    const queued = queuedRows();
    // 4,000 characters for a one-digit i and 6,000 for a two-digit one, about 220,000 over the 40
    // messages. If the queue kept the versions, the sum of texts could not be 0.
    const preview = (i: number) => ({ title: `Link ${i}`, description: `${i} `.repeat(2_000) });
    const roomWrites = store().get(ROOM)!.updateTime;
    await commit(Array.from({ length: 40 }, (_, i) => update(message(id(i)), { previewData: preview(i) })));
    const listed = (fieldsOf(ROOM)!.lastMessages as Fields[]).map((m) => [m.text, m.previewData]);
    expect(listed).toEqual(Array.from({ length: 10 }, (_, k) => [`t${30 + k}`, preview(30 + k)]));
    expect(store().get(ROOM)!.updateTime).not.toEqual(roomWrites);
    // One run for the commit's 40 changes rewrote the room, which queued nothing.
    expect(queued().map(({ trigger, path, n, texts }) => [trigger, path, n, texts])).toEqual([['chat-last-messages', message(id(0)), 1, 0]]);

    await commit([update(ROOM, { userIds: ['ann', 'bob', 'cy'], userRoles: { ann: 'admin', bob: 'user', cy: 'user' } })]);
    expect(roomsOf('cy')).toEqual(['r1']);
    // The tally still includes the commit of previews, so these two rows also show that the room's
    // rewrite back then queued nothing under its path. The change of userIds queues one row for
    // each trigger that depends on members, and none for the last messages.
    expect(queued().filter((row) => row.path === ROOM).map((row) => [row.trigger, row.n])).toEqual([
      ['chat-room-uids', 1],
      ['chat-user-index', 1],
    ]);
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });

  it('ends with the newest shown messages, as stored, after commits of many rewrites, hides and deletes at once', async () => {
    await commit([...people('ann', 'bob'), chatUser('ann'), chatUser('bob'), room({ ann: 'admin', bob: 'user' })]);
    const id = (i: number) => `m${String(i).padStart(2, '0')}`;
    await commit(Array.from({ length: 40 }, (_, i) => set(message(id(i)), sent(i % 2 ? 'ann' : 'bob', `t${i}`, i))));
    const hide = { metadata: { moderationStatus: 'Reported' }, moderationStatus: 'Reported', text: '<Redacted>' };
    // Each round starts from what the one before left. The first writes some messages twice in a
    // commit, a preview and then a hide or a delete, and only the final state may count. It leaves
    // m24 to m29, m31, late, m33 and m34.
    const rounds: Array<[string, Write[]]> = [
      // Previews on every message; the five newest hidden, two listed and one old one deleted, one sent late.
      [
        'rewrites, hides and deletes',
        [
          ...Array.from({ length: 40 }, (_, i) => update(message(id(i)), { previewData: { title: `Link ${i}`, description: `${i} `.repeat(500) } })),
          ...[39, 38, 37, 36, 35].map((i) => update(message(id(i)), hide)),
          remove(message(id(30))),
          remove(message(id(32))),
          remove(message(id(3))),
          set(message('late'), sent('ann', 'late', 31.5)),
        ],
      ],
      // Hidden beyond the first page: the list reaches back past them.
      ['more hidden than a page', Array.from({ length: 25 }, (_, i) => i + 10).filter((i) => i !== 30 && i !== 32).map((i) => update(message(id(i)), hide))],
      ['reviews and deletes', [...[39, 12, 11].map((i) => update(message(id(i)), { metadata: { moderationStatus: 'ReportRejected' }, moderationStatus: 'ReportRejected' })), remove(message(id(9))), remove(message('late'))]],
      ['all but three hidden or gone', [...[0, 1, 2, 4, 5, 6, 7, 8].map((i) => remove(message(id(i)))), ...[39, 12, 11].map((i) => update(message(id(i)), hide)), ...[0, 1, 2].map((i) => set(message(`n${i}`), sent('bob', `n${i}`, 100 + i)))]],
    ];
    // The second round leaves just ten shown messages: m00 to m02, m04 to m09 and late. The third
    // brings back m11, m12 and m39 and deletes m09 and late, which makes eleven, so m00 drops off
    // the list.
    for (const [round, writes] of rounds) {
      const queued = queuedRows();
      await commit(writes);
      // Whole entries are compared here, not only ids, so a listed message with an outdated
      // preview or text would fail too.
      expect([round, fieldsOf(ROOM)?.lastMessages]).toEqual([round, expectedLast()]);
      // queued() groups by trigger and path, so a length of 1 says that all of the round's message
      // changes were queued under a single path.
      expect([round, queued().filter((row) => row.trigger === 'chat-last-messages').length]).toEqual([round, 1]);
      // The next round creates a table and a trigger of the same names, which SQLite refuses while
      // these exist.
      store().database.exec('DROP TRIGGER temp.queued_rows; DROP TABLE temp.queued;');
    }
    expect(expected()).toEqual(['n0', 'n1', 'n2']);
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });
});

describe('a chat room’s last messages, bounded', () => {
  // The euro sign is one character in a JavaScript string but three bytes in UTF-8, so a bound
  // counted in characters would let through three times the size.
  const euros = (n: number) => '€'.repeat(n);
  /** A message of about 166 KB: its text and a link preview of the longest parts, in three-byte characters. */
  const heavy = (author: string, minute: number) =>
    sent(author, euros(4_000), minute, { previewData: { title: euros(2_000), description: euros(10_000), link: euros(16_384), image: euros(16_384) } });
  const listed = () => (fieldsOf(ROOM)?.lastMessages ?? []) as Fields[];
  const queuedRows = () => store().database.prepare("SELECT seq, attempts FROM trigger_queue WHERE trigger = 'chat-last-messages'").all() as Array<{ seq: number; attempts: number }>;

  it('lists messages of any size within the bound of an entry: as stored, their texts cut, or their plain keys alone', async () => {
    await commit([...people('ann', 'bob'), chatUser('ann'), chatUser('bob'), room({ ann: 'admin', bob: 'user' })]);
    // Its 10,000 words have two characters each. Cutting long texts cannot make this preview any
    // smaller, so it takes the last resort, an entry without previewData.
    const wide = { previewData: { words: Array.from({ length: 10_000 }, (_, i) => `w${i % 10}`) } };
    await commit([
      ...Array.from({ length: 8 }, (_, i) => set(message(`h${i}`), heavy('bob', i))),
      set(message('small'), sent('ann', 'small', 8, { previewData: { title: 'Link', description: 'd'.repeat(10_000) } })),
      set(message('wide'), sent('ann', 'wide', 9, wide)),
    ]);
    const entries = listed();
    expect(entries.map((entry) => entry.id)).toEqual([...Array.from({ length: 8 }, (_, i) => `h${i}`), 'small', 'wide']);
    for (const entry of entries) expect(valueSize(entry)).toBeLessThanOrEqual(LISTED_ENTRY_BYTES);
    // Each long text is cut to 200 characters by itself, 600 bytes here, while the author, type
    // and times stay as they are.
    expect(entries[0]).toEqual({ ...heavy('bob', 0), id: 'h0', text: euros(200), previewData: { title: euros(200), description: euros(200), link: euros(200), image: euros(200) } });
    // Its description has 10,000 characters, far above 200, and is still listed uncut: what
    // decides is the size of the entire entry, not the length of one text.
    expect(entries[8]).toEqual({ ...sent('ann', 'small', 8, { previewData: { title: 'Link', description: 'd'.repeat(10_000) } }), id: 'small' });
    expect(entries[9]).toEqual({ ...sent('ann', 'wide', 9), id: 'wide' });
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });

  // A run stops at a number of messages or at a weight, whichever comes first. In the first case
  // the hidden ones and the three old ones together stay 7 below the number. In the second the
  // hidden ones alone exceed it by 5. In the third, 30 texts of a twentieth of the weight each add
  // up to one and a half times the bound.
  it.each<[string, number, (i: number) => Fields, string[]]>([
    ['fewer hidden ones than a run reads', LAST_MESSAGES_READ - 10, (i) => sent('bob', `hidden ${i}`, 100 + i), ['old0', 'old1', 'old2']],
    ['more hidden ones than a run reads', LAST_MESSAGES_READ + 5, (i) => sent('bob', `hidden ${i}`, 100 + i), []],
    ['hidden ones heavier than a run reads', 30, (i) => sent('bob', 'x'.repeat(LAST_MESSAGES_READ_WEIGHT / 20), 100 + i), []],
  ])('reads past %s no further than its bounds', async (_case, count, hidden, expected) => {
    await commit([...people('ann', 'bob'), chatUser('ann'), chatUser('bob'), room({ ann: 'admin', bob: 'user' })]);
    await commit([0, 1, 2].map((i) => set(message(`old${i}`), sent('ann', `old ${i}`, i))));
    const reported = { metadata: { moderationStatus: 'Reported' }, moderationStatus: 'Reported' };
    // At most 500 messages go into one commit; a count of 1,200 would go in as 500, 500 and 200.
    // Inside this loop, at is the offset and hides the helper that makes timestamps.
    for (let at = 0; at < count; at += 500) {
      await commit(Array.from({ length: Math.min(500, count - at) }, (_, k) => set(message(`x${String(at + k).padStart(4, '0')}`), { ...hidden(at + k), ...reported })));
    }
    // Changing a shown message older than all the hidden ones starts one more run, now with the
    // full number of hidden ones in its way.
    await commit([update(message('old0'), { previewData: { title: 'touched' } })]);
    // Where a bound is reached first, the list is empty although three shown messages exist. That
    // is the price of a run of limited length, and the expected outcome here.
    expect(listed().map((entry) => entry.id)).toEqual(expected);
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });

  it('lists an honest member’s newer messages at the next run while the run that another’s messages made refused waits for its retry', async () => {
    // A room whose own fields leave about 8 KB of its 1 MiB: one of mallory's 12 KB messages listed passes it.
    await commit([...people('ann', 'mallory'), chatUser('ann'), chatUser('mallory'), room({ ann: 'user', mallory: 'user' }, { description: 'd'.repeat(1_040_000) })]);
    for (let i = 0; i < 10; i++) await commit([set(message(`m${i}`), sent('mallory', euros(4_000), i))]);
    // Ten refused runs leave one waiting row and not ten, with attempts at 1. The wait for idle
    // triggers returned even so, which means that it does not wait for a row in back-off.
    expect([listed(), queuedRows()]).toEqual([[], [{ seq: expect.any(Number), attempts: 1 }]]);

    // Each of ann's messages runs at once (the refused run's back-off of 1 s and more holds none of them); once her
    // ten newer ones push mallory's out of the list, it fits, and her messages are listed at that run.
    for (let i = 0; i < 10; i++) await commit([set(message(`a${i}`), sent('ann', `honest ${i}`, 10 + i))]);
    // Up to ann's ninth message one of mallory's is still among the newest ten, and its 12 KB
    // alone is more than the room has left. The tenth is the first that makes a list small enough.
    expect(listed().map((entry) => entry.text)).toEqual(Array.from({ length: 10 }, (_, i) => `honest ${i}`));
    // The group's one failed row (of the last refused run) waits; its retry, once due, finds the list as it should be.
    expect(queuedRows()).toEqual([{ seq: expect.any(Number), attempts: 1 }]);
    const listedAt = store().get(ROOM)!.updateTime;
    // Only Date is replaced. Real timers keep running, so the triggers can still do their work
    // while the clock jumps past the back-off.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 61_000);
      await settle();
    } finally {
      // Restored even when the wait fails, or the tests after this one would run with a stopped
      // clock.
      vi.useRealTimers();
    }
    // The retry leaves the queue without writing: an older run that comes late must not touch a
    // list that newer runs have already put right.
    expect([queuedRows(), store().get(ROOM)!.updateTime]).toEqual([[], listedAt]);
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });
});

describe('chat notices of a new message', () => {
  it('reach every member but the author, skip those who muted the facilitation, and are made once', async () => {
    await commit([
      ...people('ann', 'bob', 'cy', 'dee'),
      chatUser('ann', { imageUrl: 'https://pics.example/ann.png' }),
      chatUser('bob'),
      chatUser('cy'),
      chatUser('dee'),
      set(`${APP}/humans/cy/humanFacilitations/f1`, { muteFacilitationChatAppNotifications: true }),
      set(`${APP}/humans/dee/humanFacilitations/f1`, { muteFacilitationChatAppNotifications: false }),
      room({ ann: 'admin', bob: 'user', cy: 'user', dee: 'user' }, { facilitationUid: 'f1' }),
    ]);
    // 200 characters up to and including the emoji, but 201 UTF-16 units, as the emoji takes two.
    // A plain slice(0, 200) would cut it in half; the notice has to hold it whole.
    const long = `${'é'.repeat(199)}😀 and more`;
    await commitThenRetry([set(message('m1'), sent('ann', long, 1))]);
    expect(fieldsOf(notice('bob', 'm1'))).toMatchObject({
      title: 'Cohort',
      channelName: 'Cohort',
      text: `${'é'.repeat(199)}😀`,
      channelId: 'r1',
      largeIconUrl: 'https://pics.example/ann.png',
      facilitationUid: 'f1',
      handledBy: 'NONE',
    });
    expect(fieldsOf(notice('bob', 'm1'))!.createdAt).toBeInstanceOf(Timestamp);
    expect(fieldsOf(notice('dee', 'm1'))).toBeDefined();
    // ann wrote the message and cy muted the facilitation. dee has the same setting at false, so
    // it is its value that counts and not that the record exists.
    expect([fieldsOf(notice('ann', 'm1')), fieldsOf(notice('cy', 'm1'))]).toEqual([undefined, undefined]);

    // From an author without a picture; a later edit of the message makes no second notice.
    await commit([set(message('m2'), sent('bob', 'short', 2))]);
    expect(fieldsOf(notice('ann', 'm2'))).toMatchObject({ text: 'short', largeIconUrl: '' });
    const noticed = store().get(notice('ann', 'm2'))!.updateTime;
    await commit([update(message('m2'), { previewData: { title: 'x' } })]);
    // The notice has the id of its message, so a second one would land on the same document; an
    // unchanged updateTime shows that the edit did not rewrite it.
    expect(store().get(notice('ann', 'm2'))!.updateTime).toEqual(noticed);
  });
});

describe('chat users’ rooms and cohort room members', () => {
  const FAC = `${APP}/accounts/acme/facilitationTemplates/f1`;
  const attendee = (uid: string) => `${FAC}/facilitationParticipants/${uid}`;
  // Members are kept twice in a room, as the list userIds and as the map userRoles, so the tests
  // below look at both: a change to only one of them would leave the room at odds with itself.
  const members = () => fieldsOf(ROOM)?.userIds;
  const roles = () => fieldsOf(ROOM)?.userRoles;

  it('names each chat user’s rooms as members come and go', async () => {
    await commit([...people('ann', 'bob'), chatUser('ann'), chatUser('bob')]);
    await commit([room({ ann: 'admin', bob: 'user' }), set(`${APP}/chatRooms/r2`, { name: 'Other', userIds: ['ann'], userRoles: { ann: 'admin' } })]);
    expect([roomsOf('ann'), roomsOf('bob')]).toEqual([['r1', 'r2'], ['r1']]);
    await commitThenRetry([update(ROOM, { userIds: ['ann'], userRoles: { ann: 'admin' } })]);
    // bob's list becomes empty but stays in his chat user.
    expect([roomsOf('ann'), roomsOf('bob')]).toEqual([['r1', 'r2'], []]);
    // A chat user made after the rooms named them finds them at once.
    await commit([update(`${APP}/chatRooms/r2`, { userIds: ['ann', 'cy'] })]);
    await commitThenRetry([chatUser('cy')]);
    // r2 named cy before cy had a chat user, so no change of a room follows to fill roomUids; the
    // creation of the chat user has to look up the rooms by itself.
    expect(roomsOf('cy')).toEqual(['r2']);
    await commit([remove(`${APP}/chatRooms/r2`)]);
    expect([roomsOf('ann'), roomsOf('cy')]).toEqual([['r1'], []]);
  });

  it('keeps each person’s index of who shares their rooms and those rooms’ accounts, and builds the missing ones', async () => {
    const index = (uid: string) => fieldsOf(`${APP}/chatUserIndexes/${uid}`);
    await commit([...people('ann', 'bob', 'cy'), room({ ann: 'admin', bob: 'user' }, { accountUid: 'acme' }), set(`${APP}/chatRooms/r2`, { name: 'Other', userIds: ['ann', 'cy'], metadata: { accountUid: 'globex' } })]);
    // ann's index joins both rooms, bob and acme from r1, cy and globex from r2, and leaves out
    // her own uid. None of the three has a chat user here, so the index does not depend on one.
    expect([index('ann'), index('bob'), index('cy')]).toEqual([
      { roomMateUids: ['bob', 'cy'], roomAccountUids: ['acme', 'globex'] },
      { roomMateUids: ['ann'], roomAccountUids: ['acme'] },
      { roomMateUids: ['ann'], roomAccountUids: ['globex'] },
    ]);
    await commitThenRetry([update(ROOM, { userIds: ['ann'], userRoles: { ann: 'admin' } })]);
    // ann keeps acme because she is still in r1, even though nobody shares that room with her any
    // more. bob's index is emptied, not deleted.
    expect([index('ann'), index('bob')]).toEqual([{ roomMateUids: ['cy'], roomAccountUids: ['acme', 'globex'] }, { roomMateUids: [], roomAccountUids: [] }]);
    // A room moved to another account, and a room's metadata moved on without its people: the first counts.
    await commit([update(`${APP}/chatRooms/r2`, { metadata: { accountUid: 'initech' } })]);
    expect(index('cy')).toEqual({ roomMateUids: ['ann'], roomAccountUids: ['initech'] });
    await commit([remove(`${APP}/chatRooms/r2`)]);
    expect(index('cy')).toEqual({ roomMateUids: [], roomAccountUids: [] });

    // Rooms from before the index: the build writes the index of the chat users who lack one.
    await platform.server.triggers.stop();
    // With the triggers stopped, these documents stay without an index, just as rooms older than
    // the index would.
    store().commit([chatUser('dan'), chatUser('eve'), set(`${APP}/chatRooms/r3`, { name: 'Old', userIds: ['dan', 'eve'] })]);
    // The build only returns the writes and leaves the commit to its caller, which is why
    // index('dan') is read after the commit below.
    const writes = chatUserIndexBuild(store(), 'demo');
    expect(writes.map((write) => write.path)).toEqual([`${APP}/chatUserIndexes/dan`, `${APP}/chatUserIndexes/eve`]);
    store().commit(writes);
    expect(index('dan')).toEqual({ roomMateUids: ['eve'], roomAccountUids: [] });
    // Both have an index now, so a second build has nothing to do and may be repeated at will.
    expect(chatUserIndexBuild(store(), 'demo')).toEqual([]);
    // The commits made while the triggers were stopped have queued rows of their own; they are
    // worked off here before the test ends.
    platform.server.triggers.start();
    await settle();
  });

  it('adds a late attendee as a user, keeps a held role, drops a removed one, and adds one whose chat user comes later', async () => {
    await commit([
      ...people('boss', 'ann', 'bob', 'cy'),
      chatUser('boss'),
      chatUser('ann'),
      chatUser('bob'),
      set(FAC, { facilitationChannelTitle: 'Cohort', accountUid: 'acme', cohortChatEnabled: true, cohortChatRoomId: 'r1' }),
      room({ boss: 'admin', bob: 'admin' }, { accountUid: 'acme' }),
    ]);
    await commitThenRetry([set(attendee('ann'), { email: 'ann@example.org', friendlyName: 'Ann' })]);
    // A new attendee goes to the end of userIds, and the members already there keep their order
    // and roles.
    expect(members()).toEqual(['boss', 'bob', 'ann']);
    expect(roles()).toEqual({ boss: 'admin', bob: 'admin', ann: 'user' });
    expect(roomsOf('ann')).toEqual(['r1']);

    // Already a member as an administrator: the role stays.
    await commit([set(attendee('bob'), { email: 'bob@example.org' })]);
    expect(roles()).toMatchObject({ bob: 'admin' });

    // No chat user yet: left out (a room naming them could not be read), then added once it exists.
    await commit([set(`${APP}/humans/cy/humanFacilitations/f1`, { accountUid: 'acme', cohortChatRoomId: 'r1' }), set(attendee('cy'), { email: 'cy@example.org' })]);
    expect(members()).toEqual(['boss', 'bob', 'ann']);
    await commitThenRetry([chatUser('cy')]);
    // cy's attendee record was handled earlier and is not written again, so creating the chat user
    // must by itself lead to the seat in the room.
    expect(members()).toEqual(['boss', 'bob', 'ann', 'cy']);
    expect([roles()?.['cy' as never], roomsOf('cy')]).toEqual(['user', ['r1']]);

    // Removed from the facilitation: out of the room, and the room out of their chat user.
    await commitThenRetry([remove(attendee('ann'))]);
    expect(members()).toEqual(['boss', 'bob', 'cy']);
    expect(roles()).not.toHaveProperty('ann');
    expect(roomsOf('ann')).toEqual([]);
    expect(platform.server.triggers.deadLetters()).toEqual([]);
  });

  it('puts a facilitation’s attendees into the room it is given, and leaves rooms of other facilitations alone', async () => {
    // Two facilitations share the uid f2, one directly under the application and one under the
    // account acme. Room r1 has accountUid null in its metadata, so it belongs to the first.
    const APP_FAC = `${APP}/facilitationTemplates/f2`;
    await commit([
      ...people('boss', 'ann', 'bob'),
      chatUser('boss'),
      chatUser('ann'),
      set(APP_FAC, { facilitationChannelTitle: 'Open cohort', cohortChatRoomId: '' }),
      set(`${APP_FAC}/facilitationParticipants/ann`, { email: 'ann@example.org' }),
      set(`${APP_FAC}/facilitationParticipants/bob`, { email: 'bob@example.org' }),
      room({ boss: 'admin' }, { metadata: { appUid: 'demo', facilitationUid: 'f2', accountUid: null } }),
      set(`${APP}/chatRooms/other`, { name: 'Other', type: 'group', userIds: ['boss'], userRoles: { boss: 'admin' }, metadata: { appUid: 'demo', facilitationUid: 'f1', accountUid: null } }),
      set(`${APP}/accounts/acme/facilitationTemplates/f2`, { facilitationChannelTitle: 'Acme cohort', accountUid: 'acme', cohortChatRoomId: '' }),
      set(`${APP}/accounts/acme/facilitationTemplates/f2/facilitationParticipants/ann`, { email: 'ann@example.org' }),
    ]);
    expect(members()).toEqual(['boss']);
    // A room made for another facilitation, or for the same uid of the application, seats nobody.
    await commit([update(APP_FAC, { cohortChatEnabled: true, cohortChatRoomId: 'other' })]);
    await commit([update(`${APP}/accounts/acme/facilitationTemplates/f2`, { cohortChatEnabled: true, cohortChatRoomId: 'r1' })]);
    // 'other' names facilitation f1, and acme's f2 differs from the room's in the account alone.
    // Comparing only the uid would have seated ann in r1 through the second update.
    expect([members(), fieldsOf(`${APP}/chatRooms/other`)?.userIds]).toEqual([['boss'], ['boss']]);
    await commitThenRetry([update(APP_FAC, { cohortChatEnabled: true, cohortChatRoomId: 'r1' })]);
    // bob attends as well but has no chat user, so he is left out here too.
    expect(members()).toEqual(['boss', 'ann']);
    // An attendee record of a facilitation without a room changes no room.
    await commit([set(`${APP}/facilitationTemplates/f3`, { cohortChatRoomId: '' }), set(`${APP}/facilitationTemplates/f3/facilitationParticipants/boss`, { email: 'b@example.org' })]);
    expect(members()).toEqual(['boss', 'ann']);
  });
});

describe('a cohort room used through people’s clients', () => {
  it('lets members read each other once the platform names their rooms, and keeps last messages and notices as they chat', async () => {
    await commit([set(APP, { name: 'Demo' })]);
    const boss = await signInPerson(platform, 'boss@example.org', { friendlyName: 'Boss', isAppAdmin: true });
    const ann = await signInPerson(platform, 'ann@example.org', { friendlyName: 'Ann' });
    const storeUser = (uid: string, name: string) => ({ createdAt: serverTimestamp(), lastSeen: serverTimestamp(), updatedAt: serverTimestamp(), firstName: name, imageUrl: null, lastName: null, metadata: { humanUid: uid, appUid: 'demo' }, role: 'admin' });
    await boss.client.database.setDoc(doc(`${APP}/chatUsers/${boss.uid}`), storeUser(boss.uid, 'Boss'));
    await ann.client.database.setDoc(doc(`${APP}/chatUsers/${ann.uid}`), storeUser(ann.uid, 'Ann'));
    // Writes made through a client do not pass through commit, so the wait for the triggers has to
    // be written out after them.
    await settle();
    // Before they share a room, ann may not read the facilitator's chat user.
    await expect(ann.client.database.getDocFromServer(doc(`${APP}/chatUsers/${boss.uid}`))).rejects.toMatchObject({ code: 'permission-denied' });

    const created = await boss.client.database.addDoc(collection(`${APP}/chatRooms`), {
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      imageUrl: null,
      metadata: { appUid: 'demo', facilitationUid: 'f1', accountUid: null },
      name: 'Cohort',
      type: 'group',
      userIds: [boss.uid, ann.uid],
      userRoles: { [boss.uid]: 'admin', [ann.uid]: 'user' },
    });
    await settle();
    // The very read that was refused above. What changed in between is the shared room and what
    // the triggers derived from it, so without the wait before it the read could still be refused.
    expect((await ann.client.database.getDocFromServer(doc(`${APP}/chatUsers/${boss.uid}`))).data()).toMatchObject({ firstName: 'Boss' });
    const rooms = await ann.client.database.getDocsFromServer(query(collection(`${APP}/chatRooms`), where('userIds', 'array-contains', ann.uid)));
    expect(rooms.docs.map((d) => d.id)).toEqual([created.id]);

    // Each sends as the chat store does: the message, then the room's time.
    const send = async (who: typeof ann, words: string) => {
      await who.client.database.addDoc(collection(`${APP}/chatRooms/${created.id}/messages`), { authorId: who.uid, createdAt: serverTimestamp(), updatedAt: serverTimestamp(), type: 'text', text: words });
      await who.client.database.updateDoc(doc(`${APP}/chatRooms/${created.id}`), { updatedAt: serverTimestamp() });
      await settle();
    };
    await send(boss, 'Welcome, everyone');
    await send(ann, 'Thanks!');
    const last = fieldsOf(`${APP}/chatRooms/${created.id}`)!.lastMessages as Fields[];
    expect(last.map((m) => [m.authorId, m.text])).toEqual([[boss.uid, 'Welcome, everyone'], [ann.uid, 'Thanks!']]);
    const annNotices = await ann.client.database.getDocsFromServer(collection(`${APP}/humans/${ann.uid}/chatNotifications`));
    // One notice only, for the message of the other person; ann's own message gives her none.
    expect(annNotices.docs.map((d) => [d.id, d.data().text])).toEqual([[last[0].id, 'Welcome, everyone']]);
    expect(fieldsOf(notice(boss.uid, last[1].id as string))).toMatchObject({ text: 'Thanks!', channelId: created.id, facilitationUid: 'f1' });
    // A refused delete would reject here and fail the test, so this also checks that people may
    // remove their own notices.
    await ann.client.database.deleteDoc(doc(`${APP}/humans/${ann.uid}/chatNotifications/${last[0].id as string}`));
  });
});
