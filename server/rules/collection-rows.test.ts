/*
 * Checks who may read, write or list which paths under the platform's rules, mostly as a table of
 * named cases that pair a caller with one database action and the expected answer. The table is
 * split by case name: names in LOCAL_ONLY run here against an in-memory database filled from SEED,
 * and the rest go to the shared describeRulesTable with the same seed. The in-memory database is a
 * module variable replaced before each test, so a case has to set its caller before it acts. Two
 * closing tests look at the rule table's paths and at the imports of the rules files, with no
 * database action.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, Timestamp, type Database } from '../../src/platform/database';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../src/platform/memory/memory-database';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';
import { PLATFORM_RULES } from './platform-rules';

// Every collection has a row of its own: the settings, adminships, evidence templates, framework
// queries and what lies below the shared collections are named one by one, and a path below them
// that no row names is refused, whoever asks.

const APP = 'apps/demo';
/**
 * Lies below APP, so the same collection name occurs at two levels:
 * `apps/demo/journeyTemplates/j1` is the application's and
 * `apps/demo/accounts/acme/journeyTemplates/j1` the account's. A case has to use the prefix that
 * fits its caller, since `lead` administers acme and not the application.
 */
const ACME = `${APP}/accounts/acme`;
/**
 * Assigned in beforeEach, so it has no value while the tables and describe blocks below are being
 * built. Read it inside a test body; the actions in the table take their database as a parameter
 * for this reason.
 */
let mem: MemoryDatabase;
/**
 * Builds a plain write record for the store's commit. It is not the same as `write` below, which
 * returns an action that goes through the database interface as the case's caller.
 */
const set = (path: string, data: WriteFields): Write => ({ kind: 'set', path, data });

/**
 * The three people differ by one step each: `member` belongs to acme, `lead` also administers it,
 * and `boss` administers the application without belonging to any account. `legacyWorkflow` holds
 * a 200,001 character note, a length the table expects refused in a new write, so that a later
 * update of its title alone can show that stored keys may stay. The account's own
 * `journeyTemplates/j1` and `engagementTemplates/e1` are not seeded, yet writes below them are
 * expected to pass, so those cases do not rest on a stored parent.
 */
const SEED: Write[] = [
  set(APP, { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } }),
  set(`${APP}/humans/boss`, { isAppAdmin: true }),
  set(`${APP}/humans/member`, { accountMemberOf: ['acme'] }),
  set(`${APP}/humans/lead`, { accountMemberOf: ['acme'], adminOfAccounts: ['acme'] }),
  set(ACME, { accountName: 'Acme' }),
  set(`${APP}/workflowSettings/onboardingWorkflow`, { title: 'Welcome' }),
  set(`${APP}/workflowSettings/legacyWorkflow`, { title: 'Old', roles: ['kept'], note: 'x'.repeat(200_001) }),
  set(`${APP}/engagementTemplates/e1`, { name: 'Survey', engagementContainerType: 'app' }),
  set(`${APP}/journeyTemplates/j1`, { name: 'Journey' }),
  set(`${APP}/channelTemplates/c1`, { channelType: 'Group' }),
  set(`${ACME}/valueFrameworkQueries/q1`, { createdAt: Timestamp.now() }),
  set(`${ACME}/valueFrameworkQueries/q1/resultOutcomes/p1_o1`, { projectUid: 'p1' }),
];

// Starts each test from the seed alone. Many cases write the same document, such as
// `workflowSettings/welcomeChat` or `actionPlans/a1`; with a shared database an allowed write
// would leave that document behind, and the next case would be judged as a change to it and not as
// a new document.
beforeEach(() => {
  mem = createMemoryDatabase({ rules: true });
  // The seed goes to the store itself and not through `mem.db`, before the test has set a caller.
  // It has to be in place first because the people's documents in it carry the flags and account
  // lists that tell the callers apart.
  mem.store.commit(SEED);
});

/**
 * Apart from `nobody`, which stands for a signed-out caller, each name is also the id of a
 * person's document in SEED. A new name needs a document there as well, or the case would run for
 * a caller without any stored standing.
 */
type Who = 'boss' | 'member' | 'lead' | 'nobody';
/**
 * An action is a function so that building the table touches no database. It runs when a test
 * hands it one, which lets the same row serve the local tests and the shared helper.
 */
type Act = (db: Database) => Promise<unknown>;
/**
 * Passes no merge option, so the data in a row is meant as the whole document. The legacy workflow
 * case calls updateDoc directly instead, because it is about keys that stay in the document while
 * another one changes.
 */
const write = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
const read = (path: string): Act => (db) => db.getDoc(doc(path));
/**
 * Kept apart from `read` because a rule row holds separate conditions for `get` and `list`; being
 * allowed to read one document says nothing about listing its collection. The query carries no
 * filter.
 */
const list = (path: string): Act => (db) => db.getDocs(collection(path));

/**
 * Each row is the case's name, the caller, the action and whether it is allowed. The name is more
 * than a label: LOCAL_ONLY picks rows by exact name or by words in it, so rewording one can move
 * the case to the other run. Size limits are probed just past the edge, as with 10,001, 200,001,
 * 301 or 5,001. A refused row should differ from an allowed one in a single point: `welcomeChat`
 * with a title passes for `boss`, and the same title with `isAppAdmin` does not, so the added key
 * explains the refusal.
 */
const table: Record<string, Array<[string, Who, Act, boolean]>> = {
  'workflow settings': [
    ['a workflow’s settings, read signed out', 'nobody', read(`${APP}/workflowSettings/onboardingWorkflow`), true],
    ['a workflow’s settings, written by an administrator', 'boss', write(`${APP}/workflowSettings/welcomeChat`, { title: 'Chat' }), true],
    ['a conversation step, written by an administrator', 'boss', write(`${APP}/workflowSettings/onboardingWorkflow/conversation_bits/START`, { introText: 'Hi' }), true],
    ['a navigation tab, written by an administrator', 'boss', write(`${APP}/workflowSettings/designs/navigationTabItems/TabOptional1`, { tabTitle: 'More', isEnabled: true, displayOrder: 3, workflows: ['Channel'] }), true],
    ['a navigation tab whose order is not a whole number', 'boss', write(`${APP}/workflowSettings/designs/navigationTabItems/TabOptional1`, { tabTitle: 'More', displayOrder: 2.5 }), false],
    ['a navigation tab with a key no tab holds', 'boss', write(`${APP}/workflowSettings/designs/navigationTabItems/TabOptional1`, { tabTitle: 'More', script: 'x' }), false],
    ['an account’s accounts-workflow settings, written by an administrator', 'boss', write(`${APP}/workflowSettings/accountWorkflow/accounts/acme`, { enableAutoGrouping: true, emailDomains: 'acme.com, acme.org' }), true],
    ['an account’s accounts-workflow settings whose switch is a text', 'boss', write(`${APP}/workflowSettings/accountWorkflow/accounts/acme`, { enableAutoGrouping: 'yes' }), false],
    ['an account’s accounts-workflow settings with domains over 10,000 characters', 'boss', write(`${APP}/workflowSettings/accountWorkflow/accounts/acme`, { emailDomains: 'a'.repeat(10_001) }), false],
    ['an account’s accounts-workflow settings with a key they do not hold', 'boss', write(`${APP}/workflowSettings/accountWorkflow/accounts/acme`, { enabled: true }), false],
    ['an account’s accounts-workflow settings, written by the account’s administrator', 'lead', write(`${APP}/workflowSettings/accountWorkflow/accounts/acme`, { enableAutoGrouping: true }), false],
    ['a workflow’s settings, written by a member', 'member', write(`${APP}/workflowSettings/welcomeChat`, { title: 'Mine' }), false],
    ['a made-up collection below a workflow’s settings, by an administrator', 'boss', write(`${APP}/workflowSettings/onboardingWorkflow/junk/j1`, { x: 1 }), false],
    ['a made-up collection below a workflow’s settings, read signed out', 'nobody', list(`${APP}/workflowSettings/onboardingWorkflow/junk`), false],
  ],
  adminships: [
    ['an adminship, granted by an administrator', 'boss', write(`${APP}/adminships/member`, { isAppAdmin: true }), true],
    ['an adminship with another key, by an administrator', 'boss', write(`${APP}/adminships/member`, { isAppAdmin: true, note: 'x' }), false],
    ['an adminship whose flag is not a boolean', 'boss', write(`${APP}/adminships/member`, { isAppAdmin: 'yes' }), false],
    ['a collection below an adminship, by an administrator', 'boss', write(`${APP}/adminships/member/history/h1`, { isAppAdmin: true }), false],
    ['an adminship, granted by an account’s administrator', 'lead', write(`${APP}/adminships/lead`, { isAppAdmin: true }), false],
  ],
  'below the shared collections': [
    ['an engagement’s action plan, written by an administrator', 'boss', write(`${APP}/engagementTemplates/e1/actionPlans/a1`, { actionTitle: 'Plan' }), true],
    ['an engagement’s reviewer groups, listed by a person', 'member', list(`${APP}/engagementTemplates/e1/reviewerGroups`), true],
    ['a journey step’s alternative, written by an administrator', 'boss', write(`${APP}/journeyTemplates/j1/journeySteps/s1/alternatives/a1`, { stepTemplateUid: 'st1' }), true],
    ['a channel’s messages, listed by a person', 'member', list(`${APP}/channelTemplates/c1/chatInteractions`), true],
    ['an account’s journey steps, written by its administrator', 'lead', write(`${ACME}/journeyTemplates/j1/journeySteps/s1`, { ordering: 1 }), true],
    ['a made-up collection below an engagement, by an administrator', 'boss', write(`${APP}/engagementTemplates/e1/junk/j1`, { x: 1 }), false],
    ['a made-up collection below a tag, by an administrator', 'boss', write(`${APP}/tags/t1/junk/j1`, { x: 1 }), false],
    ['a made-up collection below a journey step, by an administrator', 'boss', write(`${APP}/journeyTemplates/j1/journeySteps/s1/junk/j1`, { x: 1 }), false],
    ['a made-up collection below an account’s engagement, by its administrator', 'lead', write(`${ACME}/engagementTemplates/e1/junk/j1`, { x: 1 }), false],
    ['an engagement’s participants, written by an administrator (the platform’s)', 'boss', write(`${APP}/engagementTemplates/e1/engagementParticipants/p1`, { name: 'x' }), false],
  ],
  'values queries and templates': [
    ['a framework query’s results, listed by a member', 'member', list(`${ACME}/valueFrameworkQueries/q1/resultOutcomes`), true],
    ['a framework query’s results, written by a member', 'member', write(`${ACME}/valueFrameworkQueries/q1/resultOutcomes/p1_o2`, { projectUid: 'p1' }), false],
    ['a made-up collection below a framework query, listed by a member', 'member', list(`${ACME}/valueFrameworkQueries/q1/junk`), false],
    ['an evidence template’s questions, written by the account’s administrator', 'lead', write(`${ACME}/valueEvidenceTemplates/t1/questionAndAnswerProcess/surveyQuestions`, { questions: [] }), true],
    ['a made-up collection below an evidence template, by the account’s administrator', 'lead', write(`${ACME}/valueEvidenceTemplates/t1/junk/j1`, { x: 1 }), false],
  ],
  // What administrators write into settings, templates and what lies below the shared collections:
  // keys of bounded length that decide no access, values of bounded size and depth.
  'bounded shape of administrators’ documents': [
    ['an engagement template with a nested list of tags, by an administrator', 'boss', write(`${APP}/engagementTemplates/e2`, { surveyTitle: 'Survey', engagementContainerType: 'app', adminAssociatedTags: [{ tagName: 'A', order: 1 }] }), true],
    ['an engagement template with an administrator flag', 'boss', write(`${APP}/engagementTemplates/e2`, { name: 'Survey', isAppAdmin: true }), false],
    ['an account’s journey template naming its members', 'lead', write(`${ACME}/journeyTemplates/j2`, { name: 'Journey', accountMemberOf: ['acme'] }), false],
    ['an interaction template with a text over 200,000 characters', 'boss', write(`${APP}/interactionTemplates/i1`, { heading: 'x'.repeat(200_001) }), false],
    ['a workflow’s settings with a nested list of maps', 'boss', write(`${APP}/workflowSettings/welcomeChat`, { title: 'Chat', tabs: [{ name: 'A', items: [{ label: 'x' }] }] }), true],
    ['a workflow’s settings with an administrator flag', 'boss', write(`${APP}/workflowSettings/welcomeChat`, { title: 'Chat', isAppAdmin: true }), false],
    ['a workflow’s settings naming the accounts one administers', 'boss', write(`${APP}/workflowSettings/welcomeChat`, { adminOfAccounts: ['acme'] }), false],
    ['a workflow’s settings with a text over 200,000 characters', 'boss', write(`${APP}/workflowSettings/welcomeChat`, { title: 'x'.repeat(200_001) }), false],
    ['a workflow’s settings with a key over 300 characters', 'boss', write(`${APP}/workflowSettings/welcomeChat`, { ['k'.repeat(301)]: 1 }), false],
    ['a workflow’s settings nested eleven deep', 'boss', write(`${APP}/workflowSettings/welcomeChat`, { deep: nested(11) }), false],
    ['a workflow’s settings nested nine deep', 'boss', write(`${APP}/workflowSettings/welcomeChat`, { deep: nested(9) }), true],
    ['a workflow’s settings with a list of 5,001 items', 'boss', write(`${APP}/workflowSettings/welcomeChat`, { items: Array.from({ length: 5_001 }, () => 1) }), false],
    ['a workflow’s settings, a key stored before kept as it is', 'boss', (db) => db.updateDoc(doc(`${APP}/workflowSettings/legacyWorkflow`), { title: 'New' }), true],
    ['a conversation step with roles', 'boss', write(`${APP}/workflowSettings/onboardingWorkflow/conversation_bits/START`, { introText: 'Hi', roles: ['admin'] }), false],
    ['an account’s accounts-workflow settings with a member list', 'boss', write(`${APP}/workflowSettings/accountWorkflow/accounts/acme`, { accountMemberOf: ['acme'] }), false],
    ['an engagement’s action plan with a text over 200,000 characters', 'boss', write(`${APP}/engagementTemplates/e1/actionPlans/a1`, { actionTitle: 'x'.repeat(200_001) }), false],
    ['a journey step with an administrator flag, by an account’s administrator', 'lead', write(`${ACME}/journeyTemplates/j1/journeySteps/s1`, { ordering: 1, isAppAdmin: true }), false],
    ['a channel’s message with a nested map, by an administrator', 'boss', write(`${APP}/channelTemplates/c1/chatInteractions/m1`, { heading: 'Hi', meta: { by: 'boss' } }), true],
    ['an engagement’s questions nested eleven deep', 'boss', write(`${APP}/engagementTemplates/e1/questionAndAnswerProcess/surveyQuestions`, { questions: [nested(10)] }), false],
    ['an evidence template, written by the account’s administrator', 'lead', write(`${ACME}/valueEvidenceTemplates/t1`, { templateName: 'Template', contentBody: '[{"insert":"Hi\\n"}]', showNoOfUploadedEvidenceFile: true }), true],
    ['an evidence template with an administrator flag, by the account’s administrator', 'lead', write(`${ACME}/valueEvidenceTemplates/t1`, { name: 'Template', isAppAdmin: true }), false],
    ['an evidence template’s questions with a text over 200,000 characters', 'lead', write(`${ACME}/valueEvidenceTemplates/t1/questionAndAnswerProcess/surveyQuestions`, { questions: [{ text: 'x'.repeat(200_001) }] }), false],
    ['an evidence template, written by a member', 'member', write(`${ACME}/valueEvidenceTemplates/t1`, { name: 'Template' }), false],
  ],
  // The keys of what lies below the library's documents, each of its type and range; an unknown key refused.
  'keys below the library': [
    ['an action as the plan tab saves it', 'boss', write(`${APP}/engagementTemplates/e1/actionPlans/a1`, {
      appUid: 'demo', createdAt: Timestamp.now(), engagementUid: 'e1', actionTitle: 'Rest', description: 'Look away', additionalInfo: '', linkText: 'Why', linkUrl: 'https://example.com', linkedQuestions: [0, 2],
    }), true],
    ['an action as the demo content holds it', 'lead', write(`${ACME}/engagementTemplates/e1/actionPlans/a1`, { uid: 'a1', engagementUid: 'e1', actionTitle: 'Rest', description: 'Look away' }), true],
    ['an action with a key no action holds', 'boss', write(`${APP}/engagementTemplates/e1/actionPlans/a1`, { actionTitle: 'Rest', script: 'x' }), false],
    ['an action linked to a question at a fractional position', 'boss', write(`${APP}/engagementTemplates/e1/actionPlans/a1`, { linkedQuestions: [1.5] }), false],
    ['an action linked to a question at a negative position', 'boss', write(`${APP}/engagementTemplates/e1/actionPlans/a1`, { linkedQuestions: [-1] }), false],
    ['an action whose title is a number', 'boss', write(`${APP}/engagementTemplates/e1/actionPlans/a1`, { actionTitle: 5 }), false],
    ['a reviewer group with its name', 'lead', write(`${ACME}/engagementTemplates/e1/reviewerGroups/g1`, { reviewerGroupName: 'Peers' }), true],
    ['a reviewer group with a name over 200 characters', 'boss', write(`${APP}/engagementTemplates/e1/reviewerGroups/g1`, { reviewerGroupName: 'x'.repeat(201) }), false],
    ['a reviewer group with a key no group holds', 'boss', write(`${APP}/engagementTemplates/e1/reviewerGroups/g1`, { reviewerGroupName: 'Peers', members: ['x'] }), false],
    ['a journey step as the builder saves it', 'lead', write(`${ACME}/journeyTemplates/j1/journeySteps/s1`, { ordering: 0, accountUid: 'acme', stepTemplateUid: 'st1' }), true],
    ['a journey step whose ordering is a text', 'boss', write(`${APP}/journeyTemplates/j1/journeySteps/s1`, { ordering: 'first' }), false],
    ['a journey step with a key no step holds', 'boss', write(`${APP}/journeyTemplates/j1/journeySteps/s1`, { ordering: 0, isCompleted: true }), false],
    ['a step’s alternative as the builder saves it', 'boss', write(`${APP}/journeyTemplates/j1/journeySteps/s1/alternatives/a1`, { stepTemplateUid: 'st1', accountUid: '' }), true],
    ['a step’s alternative naming a step template by a path', 'boss', write(`${APP}/journeyTemplates/j1/journeySteps/s1/alternatives/a1`, { stepTemplateUid: 'x'.repeat(129) }), false],
    ['a step’s alternative with an ordering', 'boss', write(`${APP}/journeyTemplates/j1/journeySteps/s1/alternatives/a1`, { stepTemplateUid: 'st1', ordering: 1 }), false],
    ['a step template’s item as the builder saves it', 'lead', write(`${ACME}/journeyStepTemplates/st1/journeyInteractions/i1`, { ordering: 0, interactionTemplateUid: 'it1', interactionType: 'TextQuestion', accountUid: 'acme' }), true],
    ['a step template’s item with an answer', 'boss', write(`${APP}/journeyStepTemplates/st1/journeyInteractions/i1`, { interactionTemplateUid: 'it1', answer: 'yes' }), false],
    ['a step template’s item whose ordering is not finite', 'boss', write(`${APP}/journeyStepTemplates/st1/journeyInteractions/i1`, { interactionTemplateUid: 'it1', ordering: Number.POSITIVE_INFINITY }), false],
  ],
};

/** A map nested `depth` maps deep below the key that holds it. */
function nested(depth: number): Record<string, unknown> {
  // nested(3) gives { next: { next: { leaf: 1 } } }, three maps; a depth of 1 or less gives the
  // single leaf map, which ends the recursion. The questions case passes [nested(10)] because the
  // list around it counts as the eleventh level. The table above calls this while the module
  // loads, which works because function declarations are hoisted; a const arrow function in this
  // place would throw.
  return depth <= 1 ? { leaf: 1 } : { next: nested(depth - 1) };
}

/**
 * Cases decided by rows of other sections of the hosted rules (the application's navigation tabs,
 * accounts-workflow settings and adminships; the values collections), and the limits of size and
 * depth of values that the hosted platform's rules cannot look into (there its own limits of a
 * document bound them): judged here on the local rules.
 */
const LOCAL_ONLY: ReadonlySet<string> = new Set([
  ...table['values queries and templates'].map(([name]) => name),
  ...table.adminships.map(([name]) => name),
  ...Object.values(table).flat().map(([name]) => name).filter((name) => /navigation tab|accounts-workflow|evidence template/.test(name)),
  'a workflow’s settings with a text over 200,000 characters', 'a workflow’s settings with a key over 300 characters', 'a workflow’s settings nested eleven deep',
  'a workflow’s settings with a list of 5,001 items', 'an engagement’s questions nested eleven deep',
  'an action linked to a question at a fractional position', 'an action linked to a question at a negative position',
  'an interaction template with a text over 200,000 characters',
]);

/**
 * Translates `nobody` to null, the form of a signed-out caller in a RulesCase. The local tests
 * make the same translation but wrap the other names in testCaller for setCaller.
 */
const callerOf = (who: Who) => (who === 'nobody' ? null : who);
/**
 * Keeps the rows whose names are not in LOCAL_ONLY and swaps the caller's name for its RulesCase
 * form. Of the 14 rows under 'workflow settings', the three on navigation tabs and the five on
 * accounts-workflow settings drop out, leaving six. The adminships and the values group lose every
 * row, and the last filter removes such groups so that none is passed on with an empty list.
 */
const bothEngines: Record<string, RulesCase[]> = Object.fromEntries(Object.entries(table)
  .map(([group, cases]) => [group, cases.filter(([name]) => !LOCAL_ONLY.has(name)).map(([name, who, act, allowed]): RulesCase => [name, callerOf(who), act, allowed])])
  .filter(([, cases]) => cases.length > 0));
describeRulesTable('collection rows', SEED, bothEngines);

// Takes the groups with at least one local case, since Vitest reports a describe block without
// tests as a failure; 'below the shared collections' has none and is left out. The group's name
// fills the %s of the title.
describe.each(Object.entries(table).filter(([, cases]) => cases.some(([name]) => LOCAL_ONLY.has(name))))('collection rows on the local rules: %s', (_group, cases) => {
  // Filters again because a group can be mixed: 'workflow settings' runs eight of its 14 rows
  // here. The tuples become objects because the $name and $allowed in the title are looked up as
  // properties.
  it.each(cases.filter(([name]) => LOCAL_ONLY.has(name)).map(([name, who, act, allowed]) => ({ name, who, act, allowed })))('$name: allowed $allowed', async ({ who, act, allowed }) => {
    // Has to be awaited before the action starts, as the answer depends on who is calling. It is
    // repeated in each test because beforeEach has just made a new database.
    await mem.setCaller(who === 'nobody' ? null : testCaller(who));
    // Left without await so that the promise itself can be checked either way below; awaiting it
    // here would make an expected refusal fail the test.
    const attempt = act(mem.db);
    // Passes when the promise is fulfilled, whatever it yields: a read, a list and a write return
    // different things, and the table judges permission alone.
    if (allowed) await expect(attempt).resolves.not.toThrow();
    else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the rule table’s layout', () => {
  it('has no row that opens every path below a document', () => {
    // The made-up collections in the table are only samples; this covers every row of the rule
    // table at once. Comparing the filtered paths with an empty list, and not just their number,
    // makes a failure print the rows concerned.
    expect(PLATFORM_RULES.map((row) => row.path).filter((path) => path.includes('**'))).toEqual([]);
  });

  it('imports nothing of the triggers, the functions or the people’s documents from a rules file', () => {
    // The folder of this test, so the result does not depend on where the run was started. The
    // listing is not recursive: it covers the files directly beside this one.
    const here = import.meta.dirname;
    // Turns each non-test file into lines such as "coaching-rules.ts: ./conditions", one per `from
    // '...'`, which also finds type imports and those spread over several lines. The part after ":
    // " is then tested: "../triggers/x" is caught, "./rules" and
    // "../../src/platform/docmodel/values" are not, and a longer folder name such as
    // "../humans-list" passes because a slash or the end must follow.
    const importing = readdirSync(here)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .flatMap((name) => [...readFileSync(join(here, name), 'utf8').matchAll(/from\s+'([^']+)'/g)].map((found) => `${name}: ${found[1]}`))
      .filter((line) => /'?\.\.\/(triggers|functions|humans)(\/|$)/.test(line.split(': ')[1]));
    expect(importing).toEqual([]);
  });
});
