/*
 * Checks which conversation step documents the database accepts and which it refuses, using an
 * in-memory database with access rules switched on. Every test starts from a new database holding
 * one application, an application administrator and an account administrator, with the former as
 * caller. Accepted steps come from the step models, from chain plans and from hand-written
 * documents; refused ones differ from an ordinary step by a forbidden key, kind, type or size. The
 * last test changes the caller to show that the right to write depends on the person too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, Timestamp, type Database } from '../../platform';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { SurveyQuestionModel, SurveyQuestionOptionModel, TermsAndConditionsModel, TextQuestionModel, conversationBitsPath } from '../records';
import { newStepData } from './admin-section-interaction-controller';
import { planAdd, planMoveUp, runChainPlan, type ChainBit } from './step-chain';

// The steps of a chat-style workflow take the keys a step of some kind holds, each of its kind and
// range, as the step screens, the chain operations and the seeded workflows write them; a person's
// answer keys, access keys and made-up keys are refused.

const APP = 'apps/demo';
const WORKFLOW = 'onboardingWorkflow';
/**
 * The full path, for direct reads and writes. The models are given only
 * `conversationBitsPath(WORKFLOW)`, and the record scope set up below supplies the application.
 */
const BITS = `${APP}/${conversationBitsPath(WORKFLOW)}`;
let mem: MemoryDatabase;

beforeEach(async () => {
  mem = createMemoryDatabase({ rules: true });
  // Goes into the store directly, before any caller is set, so these records do not depend on the
  // rules being tested.
  mem.store.commit([
    { kind: 'set', path: APP, data: { name: 'Demo' } },
    { kind: 'set', path: `${APP}/humans/boss`, data: { isAppAdmin: true } },
    { kind: 'set', path: `${APP}/humans/lead`, data: { adminOfAccounts: ['acme'], accountMemberOf: ['acme'] } },
  ]);
  setUpRecordScope(mem.db, { app: 'demo' });
  // The default caller for every test. `boss` has `isAppAdmin`; `lead` administers only the
  // account `acme`.
  await mem.setCaller(testCaller('boss'));
});

/**
 * Returns the write instead of doing it, so that `saved` or `refused` can run it and watch the
 * outcome.
 */
const put = (uid: string, data: Record<string, unknown>) => (db: Database) => db.setDoc(doc(`${BITS}/${uid}`), data);
const saved = async (act: (db: Database) => Promise<unknown>) => expect(act(mem.db)).resolves.not.toThrow();
/**
 * Checks the error code as well, so a failure for another reason, such as a mistake in the test,
 * does not pass as a refusal.
 */
const refused = async (act: (db: Database) => Promise<unknown>) => expect(act(mem.db)).rejects.toMatchObject({ code: 'permission-denied' });

describe('conversation steps as the step screens save them', () => {
  it('saves a new text question, survey question and terms step built by the screens’ records', async () => {
    // Each new step is given the uid of the one before it: START, then the text question, then the
    // survey. The survey's stored `previousBit` is checked against that below.
    const text = newStepData('TextQuestion', 'START', 1);
    const textStep = new TextQuestionModel(text.data, conversationBitsPath(WORKFLOW), text.uid);
    textStep.writeAttribute('introText', 'What is your role?');
    textStep.writeAttribute('questionText', 'As you would put it');
    textStep.writeAttribute('hintText', 'Your job title');
    textStep.writeAttribute('humanAttr', 'friendlyName');
    await textStep.save();

    const survey = newStepData('SurveyQuestion', text.uid, 2);
    const surveyStep = new SurveyQuestionModel(survey.data, conversationBitsPath(WORKFLOW), survey.uid);
    surveyStep.addNewSurveyOption();
    surveyStep.setSurveyOption([new SurveyQuestionOptionModel({ option: 'Getting it right', tag: 'Stag' }), new SurveyQuestionOptionModel({ option: 'Getting it done', tag: 'Kite' })]);
    surveyStep.writeAttribute('humanAttr', 'vesk.1735500000000000');
    surveyStep.writeAttribute('pickMultipleOptions', true);
    await surveyStep.save();

    const terms = newStepData('TermsAndConditions', survey.uid, 3);
    const termsStep = new TermsAndConditionsModel(terms.data, conversationBitsPath(WORKFLOW), terms.uid);
    termsStep.bodyText = 'We keep your answers private.';
    termsStep.svgImage = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    await termsStep.save();

    // Read from the store and not from the model, so the check covers what was really saved.
    const stored = mem.store.get(`${BITS}/${survey.uid}`)?.fields;
    expect(stored).toMatchObject({ interactionType: 'SurveyQuestion', previousBit: text.uid, humanAttr: 'vesk.1735500000000000', selectedChoices: [] });
    // The test sets neither `headingStatement` nor `isLive`; they show that a new terms step is
    // saved with its starting values.
    expect(mem.store.get(`${BITS}/${terms.uid}`)?.fields).toMatchObject({ headingStatement: 'We respect your privacy', isLive: true });
  });

  it('links a step into the chain and moves it up, the ends holding empty or no neighbours', async () => {
    // The chain as the step-chain journey and the profiling workflow seed it: '' and null at the ends.
    await saved(put('START', { interactionType: 'StartWorkflow', previousBit: '', nextBit: 'A' }));
    await saved(put('A', { interactionType: 'TextQuestion', introText: 'What is your role?', questionText: 'As you would put it', humanAttr: 'jobTitle', previousBit: 'START', nextBit: 'END' }));
    await saved(put('END', { interactionType: 'EndWorkflow', previousBit: 'A', nextBit: '' }));
    // V and W hold null where START and END hold ''. They are left out of `list` below, so the
    // chain plans are worked out without them.
    await saved(put('V', { interactionType: 'StartWorkflow', uid: 'V', nextBit: 'END', previousBit: null, submitted: false, waitForCF: true, waitForCFMessage: 'Building your profile' }));
    await saved(put('W', { interactionType: 'EndWorkflow', nextBit: null, previousBit: 'START', submitted: false, waitForCF: true, callCF: 'aggregate_human_tags_v2' }));

    // The plans are worked out from a list in memory, which therefore has to mirror the documents
    // stored above: START, A, END.
    const list: ChainBit[] = [{ uid: 'START', previousBit: '', nextBit: 'A' }, { uid: 'A', previousBit: 'START', nextBit: 'END' }, { uid: 'END', previousBit: 'A', nextBit: '' }];
    const fresh = newStepData('TextQuestion', 'A', 4);
    // The new step is stored before the plan runs, so its neighbours are linked to a document that
    // already exists.
    await mem.db.setDoc(doc(`${BITS}/${fresh.uid}`), fresh.data);
    await runChainPlan(mem.db, BITS, planAdd(list, { uid: fresh.uid, previousBit: 'A', nextBit: 'END' })!);
    // The chain as it stands after the add, START, A, fresh, END, written out by hand because the
    // plan takes its links from this list.
    const linked: ChainBit[] = [list[0], { uid: 'A', previousBit: 'START', nextBit: fresh.uid }, { uid: fresh.uid, previousBit: 'A', nextBit: 'END' }, { uid: 'END', previousBit: fresh.uid, nextBit: '' }];
    // `linked[2]` is the new step. Moving it above A gives START, fresh, A, END.
    await runChainPlan(mem.db, BITS, planMoveUp(linked, linked[2])!);
    const snap = await mem.db.getDocs(collection(BITS));
    // Maps each uid to its `nextBit`. `toMatchObject` ignores the other documents in the
    // collection, such as V and W.
    expect(Object.fromEntries(snap.docs.map((d) => [d.id, d.data()?.nextBit]))).toMatchObject({ START: fresh.uid, [fresh.uid]: 'A', A: 'END' });
  });

  it('saves welcome, survey and content steps as the chat workflows seed them', async () => {
    // Has no `previousBit` key at all, so a step may leave a neighbour out as well as hold '' or
    // null.
    await saved(put('W1', { interactionType: 'WelcomeMessage', titleText: 'Hello there', introText: 'A few questions.', buttonText: 'Let us begin', nextBit: 'Q1' }));
    // `nextBit` names Q2, which is not stored: a link is accepted without its target. The second
    // survey option is empty, which is also allowed.
    await saved(put('Q1', {
      interactionType: 'SurveyQuestion', introText: 'What matters to you?', questionText: 'Pick all that apply', pickMultipleOptions: true, humanAttr: 'values', nextBit: 'Q2',
      surveyOptions: [{ option: 'Growth', tag: 'tag-growth' }, {}],
    }));
    await saved(put('s1', { interactionType: 'ChatMessage', heading: 'Welcome!', createdByUid: 'coach', createdByName: 'Sam', createdAt: Timestamp.now() }));
    await saved(put('s2', { interactionType: 'WebLink', heading: 'Read: small habits', description: 'An article.', source: '', url: 'https://example.org/a', imageUrl: '', createdAt: Timestamp.now() }));
  });
});

describe('conversation steps refused', () => {
  // An ordinary step on its own, so the refusal in each row comes from what that row adds or
  // replaces.
  const step = { interactionType: 'TextQuestion', introText: 'Q', previousBit: 'START', nextBit: 'END' };
  // The two size rows sit one past the limit: 5,001 characters against 5,000, and 101 options
  // against 100.
  it.each([
    ['a person’s answer', { ...step, answer: 'Manager', answeredAt: Timestamp.now() }],
    ['a rating', { ...step, starRating: 5 }],
    ['an access key', { ...step, roles: ['admin'] }],
    ['a made-up key', { ...step, script: 'x' }],
    ['a kind no step has', { ...step, interactionType: 'RunScript' }],
    ['a neighbour that is a number', { ...step, nextBit: 7 }],
    ['a question over 5,000 characters', { ...step, introText: 'x'.repeat(5_001) }],
    ['a survey option with a key no option holds', { ...step, surveyOptions: [{ option: 'A', tag: 't', score: 3 }] }],
    ['more than 100 survey options', { ...step, surveyOptions: Array.from({ length: 101 }, () => ({ option: 'A' })) }],
    ['a switch that is a text', { ...step, waitForCF: 'yes' }],
  ])('%s', async (_name, data) => {
    await refused(put('A', data));
  });

  it('refuses a step written by an account’s administrator, and keeps a key stored before as it is', async () => {
    // Seeded through the store, since the rules would refuse a write that brings in an unknown key
    // such as `legacyFlag`.
    mem.store.commit([{ kind: 'set', path: `${BITS}/OLD`, data: { interactionType: 'TextQuestion', legacyFlag: 'kept' } }]);
    // An edit to another field goes through although the stored step holds the unknown key; only
    // changing that key is refused.
    await saved((db) => db.updateDoc(doc(`${BITS}/OLD`), { introText: 'Edited' }));
    await refused((db) => db.updateDoc(doc(`${BITS}/OLD`), { legacyFlag: 'changed' }));
    await mem.setCaller(testCaller('lead'));
    // The same `step` shape the rows above start from, so the refusal comes from the caller:
    // administering an account does not give the right to write the application's steps.
    await refused(put('A', step));
  });
});
