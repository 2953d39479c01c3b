import { doc, type DocumentData } from '../../src/platform/database';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// The documents whose writes the platform judges (src/platform/wire/judged-writes.ts) are written
// on a hosted project through its function alone: sent straight to Firestore by a holder of a
// token, a write of one is refused, however it is made; through the function, as the client sends
// it, the platform's rules judge it as the local platform does, so a write of wrong kinds or
// ranges is refused on both hosts and a valid one stored.

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
const TAB = `${APP}/workflowSettings/designs/navigationTabItems/TabHome`;
const set = (path: string, data: WriteFields): Write => ({ kind: 'set', path, data });

const SEED: Write[] = [
  set(APP, { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } }),
  set(`${APP}/humans/admin`, { friendlyName: 'Admin', isAppAdmin: true }),
  set(`${APP}/humans/lead`, { friendlyName: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] }),
  set(ACME, { accountName: 'Acme' }),
  set(`${APP}/accountAccessControl/acme`, { accountUid: 'acme', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: {} } } }),
  set(`${APP}/engagementTemplates/news`, { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'News', enabled: true }),
  set(`${ACME}/engagementTemplates/pulse`, { engagementType: 'EngagementType.votingEngagement', originType: 'origin', title: 'Pulse', maxVoteAllowedPerUser: 1 }),
  set(`${APP}/tags/calm`, { name: 'Calm', isRestricted: false }),
  set(`${APP}/channelTemplates/news`, { channelType: 'NewsFeedChannel', name: 'News', numberOfMembers: 0 }),
  set(`${ACME}/journeyTemplates/first`, { journeyName: 'First steps', isLive: false, accountUid: 'acme' }),
  set(TAB, { tabTitle: 'Home', displayOrder: 1, workflows: ['Engagement'] }),
  set(`${ACME}/valuesConfig/customFieldDefinitions`, { appUid: 'demo', accountUid: 'acme', programmeFields: [] }),
  set(`${ACME}/valueEvidenceTemplates/summary`, { templateName: 'Summary', evidenceTemplateType: 'Summary', isPublished: false }),
  set(`${ACME}/valueEvidenceTemplates/summary/questionAndAnswerProcess/surveyQuestions`, { questions: [] }),
  set(`${APP}/valueFrameworks/f1`, { name: 'Local plan', frameworkAvailability: 'Standard', areas: [] }),
];

const merge = (path: string, data: DocumentData): RulesAct => (db) => db.setDoc(doc(path), data, { merge: true });

/** [what is written, who writes it, the document, the fields: wrong in kind or range, and valid]. */
const WRITES: ReadonlyArray<readonly [what: string, who: string, path: string, wrong: DocumentData, valid: DocumentData]> = [
  ['an engagement’s title as a number', 'admin', `${APP}/engagementTemplates/news`, { title: 12345 }, { title: 'Weekly news' }],
  ['an engagement switched on by a text', 'admin', `${APP}/engagementTemplates/news`, { enabled: 'yes' }, { enabled: false }],
  ['an engagement’s link of 900 kB', 'admin', `${APP}/engagementTemplates/news`, { linkUrl: `https://example.org/${'a'.repeat(900_000)}` }, { linkUrl: 'https://example.org/news' }],
  ['an account engagement’s title as a map', 'lead', `${ACME}/engagementTemplates/pulse`, { title: { html: '<script>' } }, { title: 'Monthly pulse' }],
  ['an account vote of −1 votes a person', 'lead', `${ACME}/engagementTemplates/pulse`, { maxVoteAllowedPerUser: -1 }, { maxVoteAllowedPerUser: 2 }],
  ['a tag restricted by a text', 'admin', `${APP}/tags/calm`, { isRestricted: 'maybe' }, { isRestricted: true }],
  ['a channel of −5 members', 'admin', `${APP}/channelTemplates/news`, { numberOfMembers: -5 }, { numberOfMembers: 3 }],
  ['a channel of a kind no channel is', 'admin', `${APP}/channelTemplates/news`, { channelType: 'Evil' }, { channelType: 'NewsFeedChannel', name: 'The news' }],
  ['a journey made live by a text', 'lead', `${ACME}/journeyTemplates/first`, { isLive: 'yes' }, { isLive: true }],
  ['a journey’s tags as numbers', 'lead', `${ACME}/journeyTemplates/first`, { tags: [1, 2, 3] }, { tags: ['Calm'] }],
  ['a navigation tab’s workflows as a number and a map', 'admin', TAB, { workflows: [1, { x: 1 }] }, { workflows: ['Engagement', 'Journeys'] }],
  ['the programme fields as a number, a text and a map', 'lead', `${ACME}/valuesConfig/customFieldDefinitions`, { programmeFields: [1, 'x', { evil: true }] }, { programmeFields: [] }],
  ['an evidence template’s questions as a number and a text', 'lead', `${ACME}/valueEvidenceTemplates/summary/questionAndAnswerProcess/surveyQuestions`, { questions: [7, 'x'] }, { questions: [] }],
  ['a framework’s areas as numbers', 'admin', `${APP}/valueFrameworks/f1`, { areas: [1, 2] }, { areas: [] }],
];

const collectionOf = (path: string) => path.split('/').at(-2)!;

/** The cases of `pick` by collection. */
function table(pick: (entry: (typeof WRITES)[number]) => RulesCase): Record<string, RulesCase[]> {
  const cases: Record<string, RulesCase[]> = {};
  for (const entry of WRITES) (cases[collectionOf(entry[2])] ??= []).push(pick(entry));
  return cases;
}

// Straight to Firestore, the wrong values are refused (and on the local platform by its rules).
describeRulesTable('the platform’s judged documents, written straight to Firestore with wrong values', SEED,
  table(([what, who, path, wrong]) => [what, who, merge(path, wrong), false]), { direct: true });

// And so is a valid write there: only the platform's function writes these documents.
describeRulesTable('the platform’s judged documents, written straight to Firestore with valid values', SEED,
  table(([what, who, path, , valid]) => [`${what}, put right`, who, merge(path, valid), false]), { direct: true, hostedOnly: true });

// Through the function, as the client sends them: the wrong values refused, the valid ones stored.
describeRulesTable('the platform’s judged documents, written through the platform’s function', SEED, {
  ...Object.fromEntries(Object.entries(table(([what, who, path, wrong]) => [what, who, merge(path, wrong), false])).map(([name, cases]) => [
    name, [...cases, ...table(([what, who, path, , valid]) => [`${what}, put right`, who, merge(path, valid), true])[name]!],
  ])),
});
