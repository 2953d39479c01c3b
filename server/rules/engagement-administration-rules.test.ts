/*
 * Runs the same write or read as an administrator and as an ordinary person and states the outcome
 * expected for each. Most rows come from `both`, which takes the administrator's outcome as an
 * argument and fixes the person's as refused; rows that do not fit that shape are written out by
 * hand. The cases are grouped by collection name and handed to `describeRulesTable` with the seed
 * they are judged against.
 */
import { doc, type Database } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// What the engagement administration writes: published copies in the library, the engagement
// settings, the broadcast channels and the senders, written and unpublished by administrators and refused to
// the application's people; the platform's removal jobs, which no client reads or writes.

const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/person', data: { name: 'Pat' } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/kept', data: { originType: 'linkedClone', title: 'Kept' } },
  { kind: 'set', path: 'apps/demo/engagementSenders/s1', data: { senderName: 'Sam', senderDetail: 'Lead' } },
  { kind: 'set', path: 'apps/demo/engagementRemovals/gone', data: { engagementUid: 'gone', round: 1 } },
];

/**
 * Merges into what is stored, so the schedule change on `kept` leaves its `originType` and `title`
 * in place, and the same helper makes a document where there is none.
 */
const setDoc = (db: Database, path: string, data: Record<string, unknown>) => db.setDoc(doc(path), data, { merge: true });
/**
 * Written to `c1`, which the seed does not hold, so it covers making a published copy; the cases
 * on `kept` cover changing and deleting one.
 */
const copy = { engagementType: 'EngagementType.contentEngagement', originType: 'linkedClone', originUid: 'lib', engagementContainerType: 'homeScreen', enabled: false };
/** The administrator's attempt and the person's, which is refused. */
const both = (name: string, adminAllowed: boolean, run: RulesAct): RulesCase[] => [[name, 'admin', run, adminAllowed], [name, 'person', run, false]];

/**
 * The deletion and the reading of senders are spelled out because `both` cannot give the person an
 * allowed outcome or a row of its own. For the removal jobs `both` gets false, so the
 * administrator is refused too: `gone` is seeded, which means its read is refused although there
 * is a document to return. An account's sender is written although the seed has no document for
 * `acme` itself.
 */
const table: Record<string, RulesCase[]> = {
  engagementTemplates: [
    ...both('a published copy, written', true, (db) => setDoc(db, 'apps/demo/engagementTemplates/c1', copy)),
    ...both('its schedule, changed', true, (db) => setDoc(db, 'apps/demo/engagementTemplates/kept', { endDate: null, includeEndDate: true })),
    ['a copy, unpublished', 'person', (db) => db.deleteDoc(doc('apps/demo/engagementTemplates/kept')), false],
    ['a copy, unpublished', 'admin', (db) => db.deleteDoc(doc('apps/demo/engagementTemplates/kept')), true],
  ],
  questionAndAnswerProcess: both('its questions, copied', true, (db) => setDoc(db, 'apps/demo/engagementTemplates/c1/questionAndAnswerProcess/surveyQuestions', { questions: [] })),
  workflowSettings: both('the engagement settings', true, (db) => setDoc(db, 'apps/demo/workflowSettings/engagementWorkflow', { engagementCarouselBackgroundColour: '#ff112233' })),
  channelTemplates: both('a broadcast channel', true, (db) => setDoc(db, 'apps/demo/channelTemplates/ch1', { name: 'Team', channelType: 'NewsFeedChannel' })),
  engagementSenders: [
    ...both('a sender, written', true, (db) => setDoc(db, 'apps/demo/engagementSenders/s2', { senderName: 'Sam', senderDetail: 'Lead' })),
    ...both('an account’s sender, written', true, (db) => setDoc(db, 'apps/demo/accounts/acme/engagementSenders/s1', { senderName: 'Sam' })),
    ['the senders, read', 'person', (db) => db.getDoc(doc('apps/demo/engagementSenders/s1')), true],
  ],
  engagementRemovals: [
    ...both('a removal job, written', false, (db) => setDoc(db, 'apps/demo/engagementRemovals/c1', { round: 1 })),
    ...both('a removal job, read', false, (db) => db.getDoc(doc('apps/demo/engagementRemovals/gone'))),
  ],
};

describeRulesTable('the engagement administration', SEED, table);
