/*
 * Checks how changes to stored documents become counts, and how those counts decide whether a
 * later write is allowed. The first tests run `usageChange` and `applyWrite` in memory, with no
 * database, and compare the resulting usage with sums worked out by `storedBytesOf`. The rules
 * tables then start from counts seeded at a bound or one short of it, because creating 50,000
 * documents for a case would be impractical. Each case there gives a title, the person who acts,
 * the operation, and whether it must succeed. A bound is reached when the count equals it, so the
 * tables come in pairs: one short is allowed, equal is refused.
 */
import { describe, expect, it } from 'vitest';
import { doc, type Database } from '../../src/platform/database';
import { applyWrite } from '../../src/platform/docmodel/apply';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { compilePattern } from '../triggers/trigger-pattern';
import { DEFAULT_QUEUED_CALLS_PER_PERSON } from '../triggers/queued-calls';
import { DEFAULT_PERSON_STORAGE_LIMITS, PERSON_USAGE_SHARDS, personUsagePath, personUsageShards, storedBytesOf, storedUsageOf } from '../rules/person-storage';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';
import { usageAsCounted } from '../../test-support/person-usage-seed';
import { boundsReachedBy, personUsageTriggers, usageChange, usageShardOf } from './person-usage';

// A hosted project keeps each person's usage in a document its triggers count (what lies below the
// person's document, and their waiting calls); Firestore's rules refuse a queued call past the
// local platform's bound on those counts.

const PERSON = 'apps/demo/humans/pat';
/**
 * This path is also the first shard, so a change counted without a shard number lands here.
 */
const USAGE = 'apps/demo/humanUsage/pat';
const at = (path: string, fields: Fields): StoredDocument => ({ path, fields, createTime: Timestamp.fromMillis(0), updateTime: Timestamp.fromMillis(0) });

/** The usage after the changes, each applied to what the one before left. */
function usageAfter(changes: ReadonlyArray<readonly [path: string, before: Fields | null, after: Fields | null]>): Fields | null {
  // Stays null until a change counts, which lets a test tell "nothing was counted" from "the
  // counts came back to zero".
  let usage: Fields | null = null;
  for (const [path, before, after] of changes) {
    // A null side stays null, which is how `usageChange` tells a creation or a deletion from an
    // update. No shard is passed, so each write goes to shard 0, the document that `applyWrite` is
    // given on the next line.
    const write = usageChange(path, before && at(path, before), after && at(path, after));
    if (write) usage = applyWrite(usage && at(USAGE, usage), write, Timestamp.now());
  }
  return usage;
}

describe('the usage a person’s triggers keep', () => {
  it('counts the documents, their bytes and the waiting calls below a person’s document', () => {
    const device = { platform: 'web' };
    const call = { functionToCall: 'manage_evidence_task', data: {} };
    // Traced: the device adds one document, its update adds none and moves only the bytes, the
    // outcome adds one, and the two calls add two documents and two waiting calls. Deleting c1
    // takes one of each back, leaving 3 documents and 1 call. The expected bytes are worked out
    // under the path `x`, so the sum holds only while a document's path does not weigh in its
    // bytes.
    expect(usageAfter([
      [`${PERSON}/devices/d1`, null, device],
      [`${PERSON}/devices/d1`, device, { platform: 'ios' }],
      [`${PERSON}/humanEvidenceTasks/t/taskEvidenceTemplates/s/outcomes/o`, null, { done: true }],
      [`${PERSON}/cfCall/c1`, null, call],
      [`${PERSON}/cfCall/c2`, null, call],
      [`${PERSON}/cfCall/c1`, call, null],
    ])).toEqual({
      documents: 3,
      bytes: storedBytesOf(at('x', { platform: 'ios' })) + storedBytesOf(at('x', { done: true })) + storedBytesOf(at('x', call)),
      queuedCalls: 1,
    });
  });

  it('counts the messages of the person’s personal channel, and none of another channel’s', () => {
    const message = { interactionType: 'ChatMessage', heading: 'Hello' };
    expect(usageAfter([
      ['apps/demo/channelTemplates/channel_pat/chatInteractions/m1', null, message],
      ['apps/demo/channelTemplates/news/chatInteractions/m1', null, message],
    ])).toEqual({ documents: 1, bytes: storedBytesOf(at('x', message)), queuedCalls: 0 });
    // The channel trigger's pattern matches the messages of any channel, and `usageChange` then
    // drops those of no person. Exactly one pattern may match a message of the personal channel:
    // with two, the same change would be counted twice.
    const patterns = personUsageTriggers().map((trigger) => compilePattern(trigger.pattern));
    const segments = 'apps/demo/channelTemplates/channel_pat/chatInteractions/m1'.split('/');
    expect(patterns.filter((pattern) => pattern.segmentCount === segments.length && pattern.match(segments) !== null)).toHaveLength(1);
  });

  it.each([
    ['the person document itself', PERSON],
    ['another application’s collection', 'apps/demo/tags/t1'],
    ['a document below a call', `${PERSON}/cfCall/c1/replies/r1`],
  ])('leaves %s out of the waiting calls, and what is not below a person out of the counts', (_what, path) => {
    // The reply below a call does count as a document, yet not as a waiting call. The other two
    // paths yield no write at all, so their usage is null and the next line reads it as 0 calls.
    const usage = usageAfter([[path, null, { a: 1 }]]);
    expect(usage?.queuedCalls ?? 0).toBe(0);
    // The trailing slash matters: without it the person document itself would pass for something
    // below the person, and its null usage would go unchecked.
    if (!path.startsWith(`${PERSON}/`)) expect(usage).toBeNull();
  });

  it('spreads the changes over the person’s shards, whose sum is their usage, a usage document of one shard included', () => {
    const shards = personUsageShards(PERSON);
    expect(shards).toEqual([USAGE, ...[1, 2, 3].map((n) => `${USAGE}/usageShards/${n}`)]);
    // Starts with counts in the usage document alone and none in the other shards, so the sum has
    // to take in documents that do not exist yet.
    const stored = new Map<string, StoredDocument>([[USAGE, at(USAGE, { documents: 7, bytes: 700, queuedCalls: 2 })]]);
    const spread = new Set<number>();
    for (let n = 0; n < 40; n++) {
      const path = `${PERSON}/devices/d${n}`;
      // The shard comes from a hash of the path and the sequence number, so these 40 changes fall
      // on the same shards in every run and the check that all shards were used cannot fail by
      // chance.
      const shard = usageShardOf(path, 1_000 + n);
      spread.add(shard);
      const write = usageChange(path, null, at(path, { platform: 'web' }), shard)!;
      expect(write.path).toBe(shards[shard]);
      // Each write holds increments, so it must be applied to what its own shard held before; a
      // shard met for the first time starts from null.
      stored.set(write.path, at(write.path, applyWrite(stored.get(write.path) ?? null, write, Timestamp.now())!));
    }
    expect(spread.size).toBe(PERSON_USAGE_SHARDS);
    // 7 documents held at the start and 40 created make 47. The 2 waiting calls stay as they were,
    // since a device moves that count by 0.
    expect(storedUsageOf({ get: (path) => stored.get(path) ?? null }, PERSON)).toEqual({
      documents: 47, bytes: 700 + 40 * storedBytesOf(at('x', { platform: 'web' })), queuedCalls: 2,
    });
    expect(storedUsageOf({ get: () => null }, PERSON)).toEqual({ documents: 0, bytes: 0, queuedCalls: 0 });
  });

  // The first row is one short of each bound and names none; a count equal to its bound is already
  // named, as 50,000 documents are. The names come in the order documents, bytes, queuedCalls, and
  // the comparison depends on it.
  it.each([
    [{ documents: 49_999, bytes: 100 * 1024 * 1024 - 1, queuedCalls: 499 }, []],
    [{ documents: 50_000, bytes: 0, queuedCalls: 0 }, ['documents']],
    [{ documents: 50_001, bytes: 100 * 1024 * 1024, queuedCalls: 500 }, ['documents', 'bytes', 'queuedCalls']],
    [{ documents: 3, bytes: 100 * 1024 * 1024 + 1, queuedCalls: 0 }, ['bytes']],
    [{ documents: 3, bytes: 0, queuedCalls: 500 }, ['queuedCalls']],
  ])('names the bounds a usage of %j has reached: %j', (usage, reached) => {
    expect(boundsReachedBy(usage)).toEqual(reached);
  });

  // The device lies one collection deep (6 segments) and the outcome three deep (10 segments). A
  // document deeper than the deepest pattern would set off no trigger and go uncounted, so a
  // deeper collection needs `PERSON_USAGE_DEPTHS` raised.
  it('has a trigger for each depth below a person’s document, as deep as the product stores', () => {
    const patterns = personUsageTriggers().map((trigger) => compilePattern(trigger.pattern));
    for (const path of [`${PERSON}/devices/d1`, `${PERSON}/humanEvidenceTasks/t/taskEvidenceTemplates/s/outcomes/o`]) {
      const segments = path.split('/');
      expect(patterns.filter((pattern) => pattern.segmentCount === segments.length && pattern.match(segments) !== null), path).toHaveLength(1);
    }
    expect(personUsagePath(PERSON)).toBe(USAGE);
  });
});

/** The people and their usage as the triggers leave it: Pat's counts in the usage document, or spread over it and its shards (a count each). */
const SEED = (queuedCalls: number, documents = 10, bytes = 1_000, spread = false): Write[] => [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: PERSON, data: { friendlyName: 'Pat' } },
  { kind: 'set', path: 'apps/demo/humans/sam', data: { friendlyName: 'Sam' } },
  ...usageAsCounted(PERSON, spread
    ? [{ queuedCalls: queuedCalls - 1 }, { documents: documents - 10 }, { bytes: bytes - 1 }, { documents: 10, bytes: 1, queuedCalls: 1 }]
    : [{ documents, bytes, queuedCalls }]),
];
/**
 * The id only names the new call. Which call it is in number, such as the 500th, comes from the
 * seeded count and not from calls that exist.
 */
const queue = (id: string) => (db: Database) => db.setDoc(doc(`${PERSON}/cfCall/${id}`), { functionToCall: 'manage_evidence_task', data: {}, createdAt: Timestamp.now() });

// The local platform's bound on waiting calls is its queue's; on a hosted project, these rules.
it('holds the hosted bounds at the local platform’s', () => {
  expect(DEFAULT_QUEUED_CALLS_PER_PERSON).toBe(500);
  expect(DEFAULT_PERSON_STORAGE_LIMITS).toEqual({ documents: 50_000, bytes: 100 * 1024 * 1024 });
});

// Seeded with 499 waiting calls, one short of the bound. The usage can be read by its person but
// not written even by them, since setting `queuedCalls` to 0 would lift the bound.
describeRulesTable('a person’s 500th waiting call', SEED(DEFAULT_QUEUED_CALLS_PER_PERSON - 1), {
  cfCall: [['the 500th waiting call', 'pat', queue('c500'), true]],
  humanUsage: [
    ['the person’s own usage, read', 'pat', (db) => db.getDoc(doc(USAGE)), true],
    ['another person’s usage, read', 'sam', (db) => db.getDoc(doc(USAGE)), false],
    ['the person’s own usage, written', 'pat', (db) => db.setDoc(doc(USAGE), { queuedCalls: 0 }), false],
  ] satisfies RulesCase[],
}, { hostedOnly: true });

// With 500 already waiting the count equals its bound, so the same kind of call is refused.
describeRulesTable('a person’s 501st waiting call', SEED(DEFAULT_QUEUED_CALLS_PER_PERSON), {
  cfCall: [['the 501st waiting call', 'pat', queue('c501'), false]],
}, { hostedOnly: true });

// The counts spread over the usage document and its shards: the sum is what is held, whichever shard holds it.
describeRulesTable('a person’s 500th waiting call, counted in shards', SEED(DEFAULT_QUEUED_CALLS_PER_PERSON - 1, 10, 1_000, true), {
  cfCall: [['the 500th waiting call', 'pat', queue('c500'), true]],
  usageShards: [
    ['the person’s own shard, read', 'pat', (db) => db.getDoc(doc(`${USAGE}/usageShards/1`)), true],
    ['another person’s shard, read', 'sam', (db) => db.getDoc(doc(`${USAGE}/usageShards/1`)), false],
    ['the person’s own shard, written', 'pat', (db) => db.setDoc(doc(`${USAGE}/usageShards/1`), { queuedCalls: 0 }), false],
  ] satisfies RulesCase[],
}, { hostedOnly: true });

// The 500 calls are split as 499 in the usage document and 1 in the last shard. Neither reaches
// the bound alone, so the refusal depends on the sum.
describeRulesTable('a person’s 501st waiting call, counted in shards', SEED(DEFAULT_QUEUED_CALLS_PER_PERSON, 10, 1_000, true), {
  cfCall: [['the 501st waiting call', 'pat', queue('c501'), false]],
}, { hostedOnly: true });

// Shards counted before the usage document held counts: the bounds their sum reached are on it all the same.
describeRulesTable('a person’s 50,001st document, counted in shards alone', () => [
  ...SEED(0).filter((write) => !write.path.startsWith(USAGE)),
  ...usageAsCounted(PERSON, [null, { documents: DEFAULT_PERSON_STORAGE_LIMITS.documents - 10 }, null, { documents: 10, bytes: 1, queuedCalls: 0 }]),
], {
  devices: [['a device that would be the 50,001st document', 'pat', (db) => db.setDoc(doc(`${PERSON}/devices/d1`), { platform: 'web' }), false]],
}, { hostedOnly: true });

/**
 * The tables below share this write, so whether it is allowed turns on the seeded counts.
 */
const device = (id: string) => (db: Database) => db.setDoc(doc(`${PERSON}/devices/${id}`), { platform: 'web' });

// The real bound: the usage as 50,000 documents would leave it (the triggers' counting is held above).
describeRulesTable('a person’s 50,001st document, written straight to Firestore', () => [
  ...SEED(0, DEFAULT_PERSON_STORAGE_LIMITS.documents),
  { kind: 'set', path: `${PERSON}/devices/kept`, data: { platform: 'ios' } },
], {
  cfCall: [['a call that would be the 50,001st document', 'pat', queue('c1'), false]],
  chatInteractions: [['a message in the personal channel that would be the 50,001st document', 'pat', (db) => db.setDoc(doc('apps/demo/channelTemplates/channel_pat/chatInteractions/m1'), {
    interactionType: 'ChatMessage', heading: 'Hello', createdAt: Timestamp.now(), createdByUid: 'pat', createdByName: 'Pat', channelTemplateUid: 'channel_pat',
  }), false]],
  devices: [
    ['a device that would be the 50,001st document', 'pat', device('d1'), false],
    ['a device kept, changed in place', 'pat', (db) => db.setDoc(doc(`${PERSON}/devices/kept`), { platform: 'web' }), true],
    ['a device kept, deleted', 'pat', (db) => db.deleteDoc(doc(`${PERSON}/devices/kept`)), true],
  ],
}, { hostedOnly: true });

// At 49,999 documents there is room for one more, whether it is a device or a message in the
// personal channel.
describeRulesTable('a person’s 50,000th document, written straight to Firestore', SEED(0, DEFAULT_PERSON_STORAGE_LIMITS.documents - 1), {
  devices: [['a device that would be the 50,000th document', 'pat', device('d1'), true]],
  chatInteractions: [['a message in the personal channel that would be the 50,000th document', 'pat', (db) => db.setDoc(doc('apps/demo/channelTemplates/channel_pat/chatInteractions/m1'), {
    interactionType: 'ChatMessage', heading: 'Hello', createdAt: Timestamp.now(), createdByUid: 'pat', createdByName: 'Pat', channelTemplateUid: 'channel_pat',
  }), true]],
}, { hostedOnly: true });

// A kept document grown at the bound of bytes: the rules cannot weigh a write, so at the bound no
// update may add or change a field; one that takes fields away, or a deletion, frees room.
const KEPT = `${PERSON}/devices/kept`;
/**
 * Spread, the bytes are split as all but one in one shard and 1 in another, so only their sum
 * reaches the bound. The waiting calls are seeded as -1 and 1, which add up to 0.
 */
const bytesHeld = (bytes: number) => () => [
  ...SEED(0, 10, bytes, true),
  { kind: 'set', path: KEPT, data: { platform: 'ios', model: 'Pad' } } satisfies Write,
];
/**
 * Stays under Firestore's limit of 1 MiB for a document, so a refusal comes from the person's
 * bound and not from the size of this one document.
 */
const grown = (db: Database) => db.setDoc(doc(KEPT), { platform: 'ios', model: 'Pad', name: 'x'.repeat(900_000) });
// `setDoc` without merge replaces the document, so leaving out `model` is what takes the field
// away. Changing `ios` to `web` is refused although both are three letters long, because the rules
// look at which fields change and not at their size.
describeRulesTable('a person at 100 MB, writing straight to Firestore', bytesHeld(DEFAULT_PERSON_STORAGE_LIMITS.bytes), {
  devices: [
    ['a kept device, grown to 900 kB', 'pat', grown, false],
    ['a kept device, a field changed', 'pat', (db) => db.setDoc(doc(KEPT), { platform: 'web', model: 'Pad' }), false],
    ['a kept device, a field taken away', 'pat', (db) => db.setDoc(doc(KEPT), { platform: 'ios' }), true],
    ['a kept device, deleted', 'pat', (db) => db.deleteDoc(doc(KEPT)), true],
    ['a new device', 'pat', device('d1'), false],
  ],
}, { hostedOnly: true });

// One byte short of the bound, the very change refused above goes through.
describeRulesTable('a person below 100 MB, writing straight to Firestore', bytesHeld(DEFAULT_PERSON_STORAGE_LIMITS.bytes - 1), {
  devices: [['a kept device, a field changed', 'pat', (db) => db.setDoc(doc(KEPT), { platform: 'web', model: 'Pad' }), true]],
}, { hostedOnly: true });

// The person's own keys of the copies the platform writes below their document grow what they
// hold as any other update does: at the bound of bytes such an update is refused on both
// platforms (here the local platform holds real documents of that size, the hosted one its
// counts), below it allowed.
const COPY = `${PERSON}/humanEngagements/e1`;
const NOTICE = `${PERSON}/chatNotifications/n1`;
/**
 * Both copies exist before the cases run, so those cases are updates. `handledBy` already has a
 * value and is changed, while the two engagement fields are added.
 */
const copies: Write[] = [
  { kind: 'set', path: COPY, data: { engagementTemplateUid: 'e1', heading: 'Kick-off' } },
  { kind: 'set', path: NOTICE, data: { handledBy: 'NONE', title: 'Hi' } },
];
/** Documents of Pat's own that hold 100 MB between them and the rest, as the local store counts them. */
const filling = (): Write[] => Array.from({ length: 101 }, (_, n): Write => ({ kind: 'set', path: `${PERSON}/devices/fill${n}`, data: { note: 'x'.repeat(1_040_000) } }));
const big = 'x'.repeat(900_000);
/**
 * The same three updates serve each table, and `allowed` is the outcome expected of all of them.
 * Merging keeps the copy's other fields, so each case touches a single field.
 */
const copyGrowth = (allowed: boolean): Record<string, RulesCase[]> => ({
  humanEngagements: [
    ['the survey state of the own copy, grown by 900 kB', 'pat', (db) => db.setDoc(doc(COPY), { surveyEngagementState: big }, { merge: true }), allowed],
    ['the completion of the own copy, grown by 900 kB', 'pat', (db) => db.setDoc(doc(COPY), { completedAt: big }, { merge: true }), allowed],
  ],
  chatNotifications: [['an own notice, marked handled by 900 kB', 'pat', (db) => db.setDoc(doc(NOTICE), { handledBy: big }, { merge: true }), allowed]],
});
// The slice keeps the application and the two people and drops the seeded counts, as the local
// platform counts real documents. The filling holds 101 × 1,040,000 = 105,040,000 characters, just
// past the 104,857,600 bytes allowed.
describeRulesTable('a person at 100 MB, growing their copies', () => [...SEED(0).slice(0, 3), ...copies, ...filling()], copyGrowth(false), { localOnly: true });
// Here the counts alone say the person is full; the documents stored are small.
describeRulesTable('a person at 100 MB, growing their copies', () => [...SEED(0, 10, DEFAULT_PERSON_STORAGE_LIMITS.bytes), ...copies], copyGrowth(false), { hostedOnly: true });
// Without an option limiting it to one platform, this table covers both, and the seeded 1,000
// bytes leave ample room for 900 kB.
describeRulesTable('a person below 100 MB, growing their copies', () => [...SEED(0), ...copies], copyGrowth(true));
