/*
 * Exercises the values controller against a test database: the system evidence templates made for
 * an account, the lists and custom-field definitions that follow the current account, and the
 * start-up. The first tests take a ready scope with its controller in `values`; the start-up tests
 * take bare records in `records` and fill the registry themselves, because the order of those
 * steps is what they check. Starting documents go in as seed writes, and results are read from the
 * stored documents or from the controller's observable lists. Those lists fill asynchronously, so
 * a test waits with `when` for a known size or state before it compares. The hook after each test
 * closes whichever of the two was opened.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_TEMPLATE_TEXTS, collection, doc, registry, systemTemplateBodyText } from '../platform';
import type { Write, WriteFields } from '../platform/docmodel/types';
import { AccountController } from '../accounts';
import { LoadCoordinationController } from '../shell';
import { HumanControllerToken, HumanModel, type ScopeRecord } from '../data';
import { TestAccounts, setUpValuesRecords, setUpValuesScope, valuesAppPath, type ValuesRecordsClient, type ValuesTestScope } from '../../test-support/values-fixture';
import { FIXED_PROJECT_COLUMNS, ValuesController, provideValuesController } from './values-controller';
import { EvidenceTemplateModel } from './records/evidence-task-records';
import { EvidenceTemplateType, ProjectCalculationType } from './records/values-enums';
import { ValuesWorkflow } from './values-workflow';
import { loadValues, loadedValues } from './values-loader';

/**
 * Held outside the tests so that the hook below can close them even when an expectation throws
 * halfway through a test.
 */
let values: ValuesTestScope | undefined;
let records: ValuesRecordsClient | undefined;
afterEach(async () => {
  await values?.close();
  await records?.close();
  // Cleared so that a later test which opens just one of the two does not close the other's old
  // instance again.
  values = records = undefined;
  // Puts back the `evidenceTemplates` getter that one test spies on.
  vi.restoreAllMocks();
});

/**
 * Builds a write for a path below the application's own; nothing is stored until the write is
 * handed over as a seed.
 */
const set = (rest: string, data: WriteFields): Write => ({ kind: 'set', path: valuesAppPath(rest), data });
const SUMMARY = 'Summary: Records & Survey evidence';
/**
 * The space at the end belongs to the stored name. The comparisons are exact, so trimming it here
 * would fail them.
 */
const DETAIL = 'Detail: Records-based evidence ';

/**
 * Reads an account's templates from the database, not from the controller's lists, and pairs each
 * with the question texts of its own question document. The result is sorted by name, so an
 * expected list must be written in that order, such as "Our records" before "Summary: ...".
 */
async function storedTemplates(scope: ValuesTestScope, account: string) {
  const templates = await scope.client.db.getDocs(collection(valuesAppPath(`accounts/${account}/valueEvidenceTemplates`)));
  return Promise.all(
    templates.docs.map(async (template) => {
      const questions = (await scope.client.db.getDoc(doc(valuesAppPath(`accounts/${account}/valueEvidenceTemplates/${template.id}/questionAndAnswerProcess/surveyQuestions`)))).data();
      // A template without a question document, as the seeded ones are, yields an empty list here
      // instead of an error.
      const list = (questions?.questions ?? []) as Array<Record<string, unknown>>;
      // The type is reported as the raw stored string, so an unknown one such as "Survey" shows up
      // unchanged, and `system` is undefined where the document lacks the flag.
      return { name: template.data().templateName as string, type: template.data().evidenceTemplateType as string, system: template.data().isSystemCreatedEvidenceTemplate, questions: list.map((q) => q.questionText) };
    }),
  ).then((list) => list.sort((a, b) => a.name.localeCompare(b.name)));
}

const SUMMARY_QUESTIONS = ['How many individuals met the outcome? ', 'Upload additional information or case studies'];
const DETAIL_QUESTIONS = ['Enter details for each person who met the outcome and upload an evidence file', 'Upload additional information or case studies'];

describe('the system evidence templates of the current account', () => {
  // Each row seeds some templates and names all that must be stored afterwards. In the last row
  // the "Survey" document takes the Summary's place, so a Detail alone is added, and the old
  // document keeps its stored type.
  it.each([
    {
      case: 'an account without templates gets exactly one of each type, also when set-ups run at once',
      seed: [],
      expected: [
        { name: DETAIL, type: 'Detail', system: true, questions: DETAIL_QUESTIONS },
        { name: SUMMARY, type: 'Summary', system: true, questions: SUMMARY_QUESTIONS },
      ],
    },
    {
      case: 'an account holding a Detail template of its own gets only a Summary',
      seed: [set('accounts/A/valueEvidenceTemplates/own', { templateName: 'Our records', evidenceTemplateType: 'Detail' })],
      expected: [
        { name: 'Our records', type: 'Detail', system: undefined, questions: [] },
        { name: SUMMARY, type: 'Summary', system: true, questions: SUMMARY_QUESTIONS },
      ],
    },
    {
      case: 'a template of a missing or unknown type counts as a Summary',
      seed: [set('accounts/A/valueEvidenceTemplates/old', { templateName: 'Old one', evidenceTemplateType: 'Survey' })],
      expected: [
        { name: DETAIL, type: 'Detail', system: true, questions: DETAIL_QUESTIONS },
        { name: 'Old one', type: 'Survey', system: undefined, questions: [] },
      ],
    },
  ])('$case', async ({ seed, expected }) => {
    values = await setUpValuesScope({ seed });
    const scope = values;
    // The account selection and two set-ups start without waiting for one another. If each run
    // looked for templates before another had written its own, the account would end with several
    // of a type, and the exact comparison below would fail on the longer list.
    await Promise.all([scope.selectAccount('A'), scope.controller._setupEvidenceTemplateDataForEachAccount(), scope.controller._setupEvidenceTemplateDataForEachAccount()]);
    // One more run after the others have settled must find both types present and add nothing.
    await scope.controller._setupEvidenceTemplateDataForEachAccount();
    expect(await storedTemplates(scope, 'A')).toEqual(expected);
  });

  it('stores the texts of the type, and the Summary question with its one number field', async () => {
    values = await setUpValuesScope({ account: 'A' });
    await values.controller._setupEvidenceTemplateDataForEachAccount();
    const templates = await values.client.db.getDocs(collection(valuesAppPath('accounts/A/valueEvidenceTemplates')));
    const summary = templates.docs.find((template) => template.data().evidenceTemplateType === 'Summary')!;
    // The creation time cannot be known in advance, so it is taken out and checked for presence
    // alone; the remaining fields are compared as a whole, and an unexpected extra one fails the
    // test.
    const { createdAt, ...texts } = summary.data();
    expect(createdAt).toBeDefined();
    // `contentBody` stands after the spread, so it takes precedence over a field of that name
    // among the spread texts.
    expect(texts).toEqual({ accountUid: 'A', appUid: 'demo', evidenceTemplateType: 'Summary', ...SYSTEM_TEMPLATE_TEXTS.Summary, contentBody: systemTemplateBodyText('Summary') });
    // The body is stored as a JSON string holding a list of inserts. Exactly three of them carry
    // attributes, and the first runs from the introduction through to the text of the first step.
    const ops = JSON.parse(texts.contentBody as string) as Array<{ insert: string; attributes?: unknown }>;
    expect(ops.filter((op) => op.attributes !== undefined)).toHaveLength(3);
    expect(ops[0].insert.endsWith('To add your evidence, follow these 3 steps:\nTell us how many people met the outcome')).toBe(true);
    const questions = (await values.stored(`accounts/A/valueEvidenceTemplates/${summary.id}/questionAndAnswerProcess/surveyQuestions`))!.questions as Array<Record<string, unknown>>;
    // `toMatchObject` ignores question fields not named here, but arrays must agree in length and
    // order. This therefore proves there is a single form field, and it fixes the order of the
    // file types, which differs between the two questions: "doc" comes before "xlsx" here and
    // after it in the upload page.
    expect(questions[0]).toMatchObject({
      questionType: 'formAndUploadPageQuestion',
      numberOfMaxAttachments: 3,
      supportedFileTypes: ['jpg', 'png', 'pdf', 'doc', 'xlsx'],
      formFields: [{ valueAttributeName: 'FormField1', fieldType: 'FormFieldTypes.Number', formFieldName: 'Enter total', placeHolderText: 'Enter number', isMandatory: true }],
    });
    expect(questions[1]).toMatchObject({ questionType: 'uploadPage', uploadPageTitleText: 'Upload your files', supportedFileTypes: ['jpg', 'png', 'pdf', 'xlsx', 'doc'], isUploadAttachmentRequired: false });
  });

  it.each([
    { case: 'a question document holding questions keeps them', stored: [{ questionType: 'uploadPage', questionText: 'Ours' }], expected: ['Ours'] },
    { case: 'a question document with an empty list gets the defaults', stored: [], expected: SUMMARY_QUESTIONS },
  ])('$case', async ({ stored, expected }) => {
    const questionsPath = 'accounts/A/valueEvidenceTemplates/t1/questionAndAnswerProcess/surveyQuestions';
    // Just the question document is seeded, under the uid "t1" that the template built below also
    // carries, so the save meets questions already stored at its own path.
    values = await setUpValuesScope({ account: 'A', seed: [set(questionsPath, { questions: stored })] });
    const template = new EvidenceTemplateModel('A', { documentUid: 't1', templateType: EvidenceTemplateType.Summary });
    await values.controller.saveEvidenceTemplateAndLinkQnAModelForEvidenceTemplate(template, EvidenceTemplateType.Summary);
    const questions = (await values.stored(questionsPath))!.questions as Array<Record<string, unknown>>;
    // What decides is whether the stored list holds a question, not whether the document exists:
    // one question leaves "Ours" alone, while an empty list is filled with the two Summary
    // defaults.
    expect(questions.map((q) => q.questionText)).toEqual(expected);
  });

  it('makes nothing while no account is current', async () => {
    values = await setUpValuesScope();
    await values.controller._setupEvidenceTemplateDataForEachAccount();
    expect((await values.client.db.getDocs(collection(valuesAppPath('accounts/A/valueEvidenceTemplates')))).size).toBe(0);
  });
});

describe('the current account as the controller follows it', () => {
  // In each group of projects, programmes and tasks the uid order differs from the name order: p1
  // to p3 read beta, Alpha, gamma. A list left in uid order would fail. Person m2 is both member
  // and leaver, while l9 is a leaver only.
  const seed = [
    set('accounts/A/valueProjects/p1', { name: 'beta', programmeUid: 'g1' }),
    set('accounts/A/valueProjects/p2', { name: 'Alpha' }),
    set('accounts/A/valueProjects/p3', { name: 'gamma' }),
    set('accounts/A/valueProgrammes/g1', { name: 'west' }),
    set('accounts/A/valueProgrammes/g2', { name: 'East' }),
    set('accounts/A/valueEvidenceTasks/t1', { taskName: 'second', projectUid: 'p1' }),
    set('accounts/A/valueEvidenceTasks/t2', { taskName: 'First', projectUid: 'p1' }),
    set('accounts/A/accountMembers/m1', { friendlyName: 'Mo' }),
    set('accounts/A/accountMembers/m2', { friendlyName: 'Kit' }),
    set('accounts/A/accountLeavers/m2', { friendlyName: 'Kit', leavingReason: 'moved' }),
    set('accounts/A/accountLeavers/l9', { friendlyName: 'Gone' }),
  ];

  it('lists its projects, programmes and tasks by lower-cased name, and the programme names by uid', async () => {
    values = await setUpValuesScope({ account: 'A', seed });
    const controller = values.controller;
    // Waits for all three lists, since one being full says nothing about the others.
    await when(() => controller.projectList.length === 3 && controller.programmeList.length === 2 && controller.taskList.length === 2);
    expect(controller.projectList.map((p) => p.name)).toEqual(['Alpha', 'beta', 'gamma']);
    expect([...controller.projectsByUid.keys()].sort()).toEqual(['p1', 'p2', 'p3']);
    expect(controller.programmeList.map((p) => p.name)).toEqual(['East', 'west']);
    // The empty uid has an entry too, so looking up the programme of a project without one, such
    // as p2, gives an empty name.
    expect(Object.fromEntries(controller.programmeNamesByUid)).toEqual({ '': '', g1: 'west', g2: 'East' });
    expect(controller.evidenceTaskList.map((t) => t.taskName)).toEqual(['First', 'second']);

    // Each project dialog asks for the list: the second ask follows the templates no further.
    const followed = vi.spyOn(controller, 'evidenceTemplates', 'get');
    controller.createEvidenceTemplateDropdownMenuItem();
    controller.createEvidenceTemplateDropdownMenuItem();
    // The spy counts reads of the getter, so one call over two asks shows that the second ask did
    // not reach for the collection again.
    expect(followed).toHaveBeenCalledTimes(1);
    // The seed holds no templates, so the two awaited here are those the set-up made for the
    // account.
    await when(() => controller.templateList.length === 2);
    expect(controller.templateList.map((t) => t.templateName).sort()).toEqual([DETAIL, SUMMARY]);
    // The new project takes the current account and the given calculation type but is not yet
    // stored.
    const project = controller.createNewProject(ProjectCalculationType.MentalHealth);
    expect([project.accountUid, project.calculationType, project.existsInFirebase, controller.createNewProgramme().accountUid]).toEqual(['A', ProjectCalculationType.MentalHealth, false, 'A']);
  });

  it('offers people to assign: "Unassigned", never saved, then the members, a member who left as the leaver, no other leaver', async () => {
    values = await setUpValuesScope({ account: 'A', seed });
    const controller = values.controller;
    // The size alone is not enough: it can reach three while m2 is still listed as a member,
    // before the leaver's record replaces that entry.
    await when(() => controller.assigneesByUid.size === 3 && controller.assigneesByUid.get('m2')?.collectionPath === 'accountLeavers');
    // The entries are compared in the map's own order, unsorted. Replacing the value of m2 keeps
    // its place, so "Unassigned" stays first and m2 last.
    expect([...controller.assigneesByUid].map(([uid, person]) => [uid, person.friendlyName, person.collectionPath])).toEqual([
      ['', 'Unassigned', 'accountLeavers'],
      ['m1', 'Mo', 'accountMembers'],
      ['m2', 'Kit', 'accountLeavers'],
    ]);
    const unassigned = controller.assigneesByUid.get('')!;
    await unassigned.save();
    // The seeded leavers lie under account A, so this application-level collection stays empty
    // unless the save above wrote to it.
    expect((await values.client.db.getDocs(collection(valuesAppPath('accountLeavers')))).size).toBe(0);
    controller.startAccountListeners();
    // Checks identity, not equal content: starting the listeners again must keep the very same
    // "Unassigned" object.
    expect(controller.assigneesByUid.get('')).toBe(unassigned);
  });

  it('offers the eleven fixed report columns, then the published custom fields of the account with their labels', async () => {
    values = await setUpValuesScope();
    const controller = values.controller;
    values.accounts.switchTo('A');
    await when(() => controller.availableProjectColumns.length > 0);
    // No definitions were stored for account A, so the fixed columns are all it is offered.
    expect(controller.availableProjectColumns.map((c) => c.name)).toEqual(FIXED_PROJECT_COLUMNS.map((c) => c.name));
    expect(FIXED_PROJECT_COLUMNS.map((c) => c.name)).toEqual(['actualCost', 'actualNetSocialReturn', 'actualSROI', 'budget', 'endDate', 'partner', 'startDate', 'targetNetSocialReturn', 'targetSROI', 'supplierField', 'calculationType']);

    // Stored before the switch to B, so that the load started by the switch finds them.
    await values.put('accounts/B/valuesConfig/customFieldDefinitions', {
      projectFields: [{ fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'projectCustomField1', customFieldName: 'Ward', status: 'CustomFieldStatus.Published' }],
      programmeFields: [{ fieldType: 'CustomFieldTypes.Number', valueAttributeName: 'programmeCustomField1', customFieldName: 'Fund', status: 'CustomFieldStatus.Published' }],
    });
    values.accounts.switchTo('B');
    // Twelve is the eleven fixed columns plus the one published project field; the programme field
    // is counted in its own list.
    await when(() => controller.availableProjectColumns.length === 12);
    expect(controller.availableProjectColumns.at(-1)?.name).toBe('customField01');
    expect(controller.availableProgrammeColumns.map((c) => c.name)).toEqual(['programmeCustomField01']);
    // Labels are looked up by the column object, not by its name, so the test passes the same
    // object taken from the offered list.
    expect([controller.customColumnNames.get(controller.availableProjectColumns.at(-1)!), controller._displayNameForProjectColumn(controller.availableProjectColumns.at(-1)!)]).toEqual(['Ward', 'Ward']);
  });

  it('makes the definitions of the account current at the end of quick switches, whatever load finishes last', async () => {
    values = await setUpValuesScope({
      seed: [
        set('accounts/A/valuesConfig/customFieldDefinitions', { projectFields: [] }),
        set('accounts/B/valuesConfig/customFieldDefinitions', { projectFields: [] }),
      ],
    });
    const controller = values.controller;
    // The switches follow one another without waiting, so loads for A and B can overlap. The last
    // switch is to A, which must win whichever load ends last.
    for (const account of ['A', 'B', 'A', 'B', 'A']) values.accounts.switchTo(account);
    await Promise.all(['A', 'B'].map((account) => controller._loadOrInitialiseSettingsForAccount(account)));
    expect([controller.currentCustomFieldDefinitions?.accountUid, controller.currentCustomFieldDefinitionsReady]).toEqual(['A', true]);
    // A load started for an account that is no longer current selects nothing.
    values.accounts.switchTo('B');
    await controller._loadOrInitialiseSettingsForAccount('A', true);
    // B became current before this load of A was asked for, so its completion must leave B's
    // definitions selected.
    expect(controller.currentCustomFieldDefinitions?.accountUid).toBe('B');
  });
});

describe('the controller start-up', () => {
  it('waits for the application and the person, then loads the settings and the value bank and follows the account', async () => {
    records = await setUpValuesRecords();
    registry.put(AccountController, new TestAccounts() as unknown as AccountController);
    provideValuesController();
    const controller = registry.find(ValuesController);
    // Before anything is announced the controller already has a model to read its title from, but
    // the model does not count as loaded and neither the value bank nor the listeners have been
    // started.
    expect([controller.model?.homePageTitleText, controller.modelLoaded, controller.outcomeDefinitions, controller.accountListenerStarted]).toEqual(['Wendmark', false, undefined, false]);
    const coordinator = registry.find(LoadCoordinationController);
    coordinator.setLoadedApp('demo');
    // The application alone is not enough; the value bank still waits for the person.
    expect(controller.outcomeDefinitions).toBeUndefined();
    coordinator.setLoadedHuman('p1');
    await when(() => controller.modelLoaded && controller.accountListenerStarted);
    expect(controller.valueBankOutcomes).toBeDefined();
    // Two reads give two separate collections, so a caller must hold on to the one it read.
    // `projects`, by contrast, gives the same object at both reads.
    expect(controller.allHumanTask).not.toBe(controller.allHumanTask);
    expect(controller.projects).toBe(controller.projects);
    // This controller came from the registry and not from a test scope, so the test closes it
    // itself; the hook closes the records.
    controller.onClose();
  });

  it.each([
    { case: 'known at start-up: the settings load first, then the value bank', knownFirst: true, settingsLoadedWhenBankSet: true },
    { case: 'known later: both start together', knownFirst: false, settingsLoadedWhenBankSet: false },
  ])('application and person $case', async ({ knownFirst, settingsLoadedWhenBankSet }) => {
    records = await setUpValuesRecords();
    registry.put(AccountController, new TestAccounts() as unknown as AccountController);
    const coordinator = registry.find(LoadCoordinationController);
    const announce = () => {
      coordinator.setLoadedApp('demo');
      coordinator.setLoadedHuman('p1');
    };
    // The sole difference between the cases is whether this happens before the controller is
    // provided or after the watcher below is in place.
    if (knownFirst) announce();
    provideValuesController();
    const controller = registry.find(ValuesController);
    let settingsLoaded: boolean | undefined;
    // Notes whether the settings were loaded at the moment the value bank appeared. Reading the
    // flag at the end of the test would not tell the cases apart, because by then it is true in
    // both.
    const seen = when(() => controller.outcomeDefinitions !== undefined).then(() => (settingsLoaded = controller.modelLoaded));
    if (!knownFirst) announce();
    await seen;
    expect(settingsLoaded).toBe(settingsLoadedWhenBankSet);
    // Where both loads start together the settings may still be under way here, so the test lets
    // them finish before closing.
    await when(() => controller.modelLoaded);
    controller.onClose();
  });

  it("loads the definitions of every account the person belongs to, none of them as current", async () => {
    records = await setUpValuesRecords();
    registry.put(AccountController, new TestAccounts() as unknown as AccountController);
    // The person's memberships are registered before the controller is provided, so its start-up
    // can read both accounts from them.
    registry.put(HumanControllerToken, { model: new HumanModel('p1', { accountMemberOf: ['A', 'B'] }) as unknown as ScopeRecord });
    const coordinator = registry.find(LoadCoordinationController);
    coordinator.setLoadedApp('demo');
    coordinator.setLoadedHuman('p1');
    provideValuesController();
    const controller = registry.find(ValuesController);
    await when(() => controller.customFieldDefinitionsByAccount.size === 2);
    await Promise.all(['A', 'B'].map((account) => controller._loadOrInitialiseSettingsForAccount(account)));
    // Both accounts have their definitions in the map, yet with no account current there is no
    // current document and the loaded flag stays false.
    expect([[...controller.customFieldDefinitionsByAccount.keys()], controller.currentCustomFieldDefinitions, controller.customFieldDefinitionsLoaded]).toEqual([['A', 'B'], undefined, false]);
    controller.onClose();
  });

  it('is the one controller every workflow object finds, loaded as a chunk of its own', async () => {
    records = await setUpValuesRecords();
    registry.put(AccountController, new TestAccounts() as unknown as AccountController);
    const [first, second] = [new ValuesWorkflow(), new ValuesWorkflow()];
    expect([first.name, first.displayName, first.description, first.accountAccessManagementTabWorkflowSwitchDescription]).toEqual([
      'ValuesWorkflow',
      'Values Workflow',
      'This workflow is used to manage projects and track gained value',
      'Enable or disable the values workflow and sub-workflows for this account',
    ]);
    const controller = await loadValues();
    // Reaches the controller in four ways, through the loader's kept result, both workflow objects
    // and the registry, and does so after the load has been awaited.
    expect([loadedValues(), first.mainController, second.mainController, registry.find(ValuesController)]).toEqual([controller, controller, controller, controller]);
    controller.onClose();
  });
});
