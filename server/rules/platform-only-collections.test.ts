/*
 * Turns a list of stored document paths into a table of refused requests and hands it, with the
 * documents to store first, to `describeRulesTable`. Each path in the list is also in SEED, so a
 * read or a write aims at a document that exists and not at an empty place. The path of a case's
 * collection is cut from the path of its document, so one string drives the read, the listing and
 * the write.
 */
import { collection, doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// The collections the platform keeps for itself (trigger done-marks, request limits, the events
// functions are sent, one-time codes, proven addresses, mail for the e-mail extension, the indexes
// the rules read and the marks of their builds): no client reads or writes them, not even an
// administrator, on either engine.

const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/demo/humans/boss', data: { isAppAdmin: true } },
  { kind: 'set', path: 'hostedTriggerRuns/r1', data: { attempts: 1 } },
  { kind: 'set', path: 'hostedLimits/l1', data: { spent: 1 } },
  { kind: 'set', path: 'hostedEvents/e1', data: { stream: 'analytics', appUid: 'demo', callerUid: 'boss', line: '{}' } },
  { kind: 'set', path: 'authActionCodes/c1', data: { uid: 'boss' } },
  { kind: 'set', path: 'authProvenEmails/boss', data: { email: 'boss@example.org' } },
  { kind: 'set', path: 'mail/m1', data: { to: 'boss@example.org' } },
  { kind: 'set', path: 'apps/demo/chatUserIndexes/boss', data: { roomMates: [], accounts: [] } },
  { kind: 'set', path: 'apps/demo/workflowIndexes/accessRecords', data: { anyRecord: false } },
  { kind: 'set', path: 'apps/demo/engagementIndexes/facilitations', data: { heldByFacilitation: {} } },
  { kind: 'set', path: 'apps/demo/accounts/acme/engagementIndexes/facilitations', data: { heldByFacilitation: {} } },
  { kind: 'set', path: 'apps/demo/accounts/acme/workflowIndexes/retrofitModels', data: { anyModel: false } },
  { kind: 'set', path: 'apps/demo/indexBuilds/chatUserIndexes', data: { version: 1 } },
];

const read = (path: string): RulesAct => (db) => db.getDoc(doc(path));
const list = (path: string): RulesAct => (db) => db.getDocs(collection(path));
/**
 * Without a merge option this replaces the stored document. The same small payload goes to each
 * collection, whatever its documents look like, since the refusal must not depend on the data
 * sent.
 */
const write = (path: string): RulesAct => (db) => db.setDoc(doc(path), { spent: 0 });

const table: Record<string, RulesCase[]> = Object.fromEntries(
  ['hostedTriggerRuns/r1', 'hostedLimits/l1', 'hostedEvents/e1', 'authActionCodes/c1', 'authProvenEmails/boss', 'mail/m1',
    'apps/demo/chatUserIndexes/boss', 'apps/demo/workflowIndexes/accessRecords', 'apps/demo/engagementIndexes/facilitations',
    'apps/demo/accounts/acme/engagementIndexes/facilitations', 'apps/demo/accounts/acme/workflowIndexes/retrofitModels', 'apps/demo/indexBuilds/chatUserIndexes'].map((path) => {
    // For 'apps/demo/accounts/acme/workflowIndexes/retrofitModels' this gives
    // 'apps/demo/accounts/acme/workflowIndexes', which is both the table's key and the path
    // listed. Two paths of one collection would share a key, and `Object.fromEntries` would keep
    // only the later one's cases.
    const name = path.slice(0, path.lastIndexOf('/'));
    return [name, [
      ['a document, read', 'boss', read(path), false],
      ['the collection, listed', 'boss', list(name), false],
      ['a document, written', 'boss', write(path), false],
      ['a document, read', null, read(path), false],
    ]];
  }),
);

describeRulesTable('platform-only collections', SEED, table);
