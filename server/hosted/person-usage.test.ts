import { describe, expect, it } from 'vitest';
import { doc, type Database } from '../../src/platform/database';
import { applyWrite } from '../../src/platform/docmodel/apply';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { compilePattern } from '../triggers/trigger-pattern';
import { DEFAULT_QUEUED_CALLS_PER_PERSON } from '../triggers/queued-calls';
import { DEFAULT_PERSON_STORAGE_LIMITS, personUsagePath, storedBytesOf } from '../rules/person-storage';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';
import { personUsageTriggers, usageChange } from './person-usage';

// A hosted project keeps each person's usage in a document its triggers count (what lies below the
// person's document, and their waiting calls); Firestore's rules refuse a queued call past the
// local platform's bound on those counts.

const PERSON = 'apps/demo/humans/pat';
const USAGE = 'apps/demo/humanUsage/pat';
const at = (path: string, fields: Fields): StoredDocument => ({ path, fields, createTime: Timestamp.fromMillis(0), updateTime: Timestamp.fromMillis(0) });

/** The usage after the changes, each applied to what the one before left. */
function usageAfter(changes: ReadonlyArray<readonly [path: string, before: Fields | null, after: Fields | null]>): Fields | null {
  let usage: Fields | null = null;
  for (const [path, before, after] of changes) {
    const write = usageChange(path, before && at(path, before), after && at(path, after));
    if (write) usage = applyWrite(usage && at(USAGE, usage), write, Timestamp.now());
  }
  return usage;
}

describe('the usage a person’s triggers keep', () => {
  it('counts the documents, their bytes and the waiting calls below a person’s document', () => {
    const device = { platform: 'web' };
    const call = { functionToCall: 'manage_evidence_task', data: {} };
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
    const patterns = personUsageTriggers().map((trigger) => compilePattern(trigger.pattern));
    const segments = 'apps/demo/channelTemplates/channel_pat/chatInteractions/m1'.split('/');
    expect(patterns.filter((pattern) => pattern.segmentCount === segments.length && pattern.match(segments) !== null)).toHaveLength(1);
  });

  it.each([
    ['the person document itself', PERSON],
    ['another application’s collection', 'apps/demo/tags/t1'],
    ['a document below a call', `${PERSON}/cfCall/c1/replies/r1`],
  ])('leaves %s out of the waiting calls, and what is not below a person out of the counts', (_what, path) => {
    const usage = usageAfter([[path, null, { a: 1 }]]);
    expect(usage?.queuedCalls ?? 0).toBe(0);
    if (!path.startsWith(`${PERSON}/`)) expect(usage).toBeNull();
  });

  it('has a trigger for each depth below a person’s document, as deep as the product stores', () => {
    const patterns = personUsageTriggers().map((trigger) => compilePattern(trigger.pattern));
    for (const path of [`${PERSON}/devices/d1`, `${PERSON}/humanEvidenceTasks/t/taskEvidenceTemplates/s/outcomes/o`]) {
      const segments = path.split('/');
      expect(patterns.filter((pattern) => pattern.segmentCount === segments.length && pattern.match(segments) !== null), path).toHaveLength(1);
    }
    expect(personUsagePath(PERSON)).toBe(USAGE);
  });
});

const SEED = (queuedCalls: number, documents = 10): Write[] => [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: PERSON, data: { friendlyName: 'Pat' } },
  { kind: 'set', path: 'apps/demo/humans/sam', data: { friendlyName: 'Sam' } },
  { kind: 'set', path: USAGE, data: { documents, bytes: 1_000, queuedCalls } },
];
const queue = (id: string) => (db: Database) => db.setDoc(doc(`${PERSON}/cfCall/${id}`), { functionToCall: 'manage_evidence_task', data: {}, createdAt: Timestamp.now() });

// The local platform's bound on waiting calls is its queue's; on a hosted project, these rules.
it('holds the hosted bounds at the local platform’s', () => {
  expect(DEFAULT_QUEUED_CALLS_PER_PERSON).toBe(500);
  expect(DEFAULT_PERSON_STORAGE_LIMITS).toEqual({ documents: 50_000, bytes: 100 * 1024 * 1024 });
});

describeRulesTable('a person’s 500th waiting call', SEED(DEFAULT_QUEUED_CALLS_PER_PERSON - 1), {
  cfCall: [['the 500th waiting call', 'pat', queue('c500'), true]],
  humanUsage: [
    ['the person’s own usage, read', 'pat', (db) => db.getDoc(doc(USAGE)), true],
    ['another person’s usage, read', 'sam', (db) => db.getDoc(doc(USAGE)), false],
    ['the person’s own usage, written', 'pat', (db) => db.setDoc(doc(USAGE), { queuedCalls: 0 }), false],
  ] satisfies RulesCase[],
}, { hostedOnly: true });

describeRulesTable('a person’s 501st waiting call', SEED(DEFAULT_QUEUED_CALLS_PER_PERSON), {
  cfCall: [['the 501st waiting call', 'pat', queue('c501'), false]],
}, { hostedOnly: true });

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

describeRulesTable('a person’s 50,000th document, written straight to Firestore', SEED(0, DEFAULT_PERSON_STORAGE_LIMITS.documents - 1), {
  devices: [['a device that would be the 50,000th document', 'pat', device('d1'), true]],
  chatInteractions: [['a message in the personal channel that would be the 50,000th document', 'pat', (db) => db.setDoc(doc('apps/demo/channelTemplates/channel_pat/chatInteractions/m1'), {
    interactionType: 'ChatMessage', heading: 'Hello', createdAt: Timestamp.now(), createdByUid: 'pat', createdByName: 'Pat', channelTemplateUid: 'channel_pat',
  }), true]],
}, { hostedOnly: true });
