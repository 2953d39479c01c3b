/*
 * Exercises the evidence task records from construction to storage: where each one lives, which
 * keys a new one fills in, how stored text is read back, and what a save writes. Every test starts
 * with a fresh in-memory database and a scope of app `demo` and person `collector`, and the
 * records take their paths from that scope, so it has to be set before a record is constructed.
 * Most checks compare a record's path, getters or saveable map without saving. The tests that do
 * save read the document back by its path. The last group sets up its own environment with seeded
 * documents and the platform's rules switched on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, doc, type Database } from '../../platform';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import type { Write, WriteFields } from '../../platform/docmodel/types';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { setUpValuesRecords } from '../../../test-support/values-fixture';
import { ModelType } from '../../data';
import {
  EvidenceTaskModel, EvidenceTaskModelBase, HumanTaskEvidenceOutcomeModel, TaskEvidenceOutcomeModel, EvidenceTaskTemplateModel, EvidenceTemplateModel, HumanSubmmitedTaskEvidenceModel, HumanTaskEvidenceModel,
} from './evidence-task-records';
import { EvidenceTaskStatus, EvidenceTemplateType } from './values-enums';

/**
 * Replaced before each test; `stored` looks it up at call time, so it reads the current test's
 * database and not an earlier one.
 */
let db: Database;
beforeEach(() => {
  db = createMemoryDatabase().db;
  setUpRecordScope(db, { app: 'demo', human: 'collector' });
});
// Hands the result of `terminate` back to vitest, which waits for it if it is a promise.
afterEach(() => db.terminate());

/**
 * Reads the document itself instead of going through a record, because a getter's default, such as
 * '' for a missing name, would hide a key that was never written.
 */
const stored = async (path: string) => (await db.getDoc(doc(path))).data();

describe('where the task records live', () => {
  // Each row holds a function, not a record: vitest reads the table while collecting tests, before
  // `beforeEach` has set the scope. A record constructed there would have no `demo` or `collector`
  // to build its path from.
  it.each([
    ['an account task', () => new EvidenceTaskModel('acme', 't1'), '/apps/demo/accounts/acme/valueEvidenceTasks/t1'],
    ['the collector\'s copy, under the signed-in person with the task\'s uid', () => new HumanTaskEvidenceModel(undefined, 't1'), '/apps/demo/humans/collector/humanEvidenceTasks/t1'],
    ['a submission for a task outcome', () => new HumanSubmmitedTaskEvidenceModel('acme', {}, 's1', 'o1', 't1'), '/apps/demo/accounts/acme/valueEvidenceTasks/t1/outcomes/o1/submittedEvidences/s1'],
    ['an account template', () => new EvidenceTemplateModel('acme', { documentUid: 'tp1' }), '/apps/demo/accounts/acme/valueEvidenceTemplates/tp1'],
    ['an account template given a task uid but not marked a task\'s copy', () => new EvidenceTemplateModel('acme', { documentUid: 'tp1', taskUid: 't1' }), '/apps/demo/accounts/acme/valueEvidenceTemplates/tp1'],
    ['a template marked a task\'s copy', () => new EvidenceTemplateModel('acme', { documentUid: 'tp1', taskUid: 't1', isEvidenceTaskTemplate: true }), '/apps/demo/accounts/acme/valueEvidenceTasks/t1/taskEvidenceTemplates/tp1'],
    ['a task\'s copy of a template', () => new EvidenceTaskTemplateModel('acme', 'tp1', 't1'), '/apps/demo/accounts/acme/valueEvidenceTasks/t1/taskEvidenceTemplates/tp1'],
    ['a task\'s copy of an outcome', () => new TaskEvidenceOutcomeModel('acme', {}, 'o1', 't1'), '/apps/demo/accounts/acme/valueEvidenceTasks/t1/outcomes/o1'],
    ['the collector\'s copy of a task outcome', () => new HumanTaskEvidenceOutcomeModel(undefined, 'o1', { modelType: ModelType.humanModel, taskUid: 't1', templateUid: 'tp1' }), '/apps/demo/humans/collector/humanEvidenceTasks/t1/taskEvidenceTemplates/tp1/outcomes/o1'],
  ])('%s', (_what, make, path) => {
    expect(make().documentPath).toBe(path);
  });

  it('keeps tasks at application, account or human scope only', () => {
    // The base class is abstract, so an empty subclass is needed to construct it with a scope of
    // the test's choosing.
    class TaskAt extends EvidenceTaskModelBase {}
    expect([ModelType.appModel, ModelType.accountModel, ModelType.humanModel].map((scope) => new TaskAt({}, scope, 't1').collectionPath)).toEqual(['valueEvidenceTasks', 'valueEvidenceTasks', 'humanEvidenceTasks']);
    for (const scope of [ModelType.rootModel, ModelType.sharedModel, ModelType.accountMemberModel, ModelType.belongsToModel]) {
      // `collectionFor` runs while the arguments of `super` are worked out, so an unsupported
      // scope throws before any record exists. The arrow function lets `expect` catch the throw.
      expect(() => new TaskAt({}, scope, 't1')).toThrow(/application, account or human scope/);
    }
  });

  it('gives a new task or template a fresh uid of its own collection', () => {
    // The second task passes '' as its uid. The constructor turns that into undefined with `||`,
    // so it gets a generated uid just like a task given none.
    const records = [new EvidenceTaskModel('acme'), new EvidenceTaskModel('acme', ''), new EvidenceTemplateModel('acme'), new EvidenceTaskTemplateModel('acme', undefined, 't1')];
    const uids = records.map((record) => record.uid);
    expect(uids.every((uid) => /^[A-Za-z0-9]{20}$/.test(uid))).toBe(true);
    // A set drops duplicates, so a size of 4 means no two of the four records share a uid.
    expect(new Set(uids).size).toBe(4);
  });
});

describe('what a new record stores, and what a stored one keeps', () => {
  it('a new task stores its account, project, "NotStarted", the application and its creation time, and reads empty defaults', () => {
    const task = new EvidenceTaskModel('acme', 't1', { projectUid: 'p1' });
    // `toEqual` also fails on an extra defined key, so this pins down that nothing else is stored.
    // The empty values read next come from the getters and are not in the map.
    expect(task.getSaveableMap()).toEqual({ createdAt: expect.any(Timestamp), accountUid: 'acme', projectUid: 'p1', status: 'NotStarted', appUid: 'demo' });
    expect([task.taskName, task.taskDescription, task.assignee, task.dueDate, task.selectedTemplateUid, task.taskInviteLink, task.evidenceApprovalStatus])
      .toEqual(['', '', '', undefined, '', '', undefined]);
  });

  it('a stored task keeps every key it holds', () => {
    const data = { createdAt: Timestamp.fromMillis(5000), accountUid: 'other', projectUid: 'p9', status: 'InProgress', appUid: 'older' };
    // The constructor fills only absent keys, so the stored 'p9' wins over the given 'p1' and
    // 'other' over 'acme'. The spread gives the record its own object, leaving `data` untouched
    // for the comparison.
    const task = new EvidenceTaskModel('acme', 't1', { data: { ...data }, projectUid: 'p1' });
    expect(task.getSaveableMap()).toEqual(data);
    expect(task.status).toBe(EvidenceTaskStatus.InProgress);
  });

  it('a new template stores its creation time, account and application, and its type only when given', () => {
    expect(new EvidenceTemplateModel('acme', { documentUid: 'tp1' }).getSaveableMap()).toEqual({ createdAt: expect.any(Timestamp), accountUid: 'acme', appUid: 'demo' });
    const detail = new EvidenceTemplateModel('acme', { documentUid: 'tp1', templateType: EvidenceTemplateType.Detail });
    expect(detail.attributes.get('evidenceTemplateType')).toBe('Detail');
    // A given type is only a default for a template that holds none: the stored 'Summary' stays
    // although Detail is passed.
    const kept = new EvidenceTemplateModel('acme', { documentUid: 'tp1', data: { evidenceTemplateType: 'Summary' }, templateType: EvidenceTemplateType.Detail });
    expect(kept.evidenceTemplateType).toBe(EvidenceTemplateType.Summary);
    expect([detail.templateName, detail.templateDescription, detail.isPublished, detail.isSystemCreatedEvidenceTemplate, detail.isEvidenceTaskTemplate])
      .toEqual(['', '', false, undefined, undefined]);
  });

  it('a task\'s copy of a template stores its project and task too', () => {
    const copy = new EvidenceTaskTemplateModel('acme', 'tp1', 't1', { projectUid: 'p1', templateType: EvidenceTemplateType.Summary });
    // There is no `isEvidenceTaskTemplate` key here. The constructor uses that option only to
    // choose the collection; the stored mark is set by `copyOfPublished`.
    expect(copy.getSaveableMap()).toEqual({ createdAt: expect.any(Timestamp), accountUid: 'acme', appUid: 'demo', evidenceTemplateType: 'Summary', projectUid: 'p1', taskUid: 't1' });
    expect([copy.taskUid, copy.projectUid]).toEqual(['t1', 'p1']);
  });

  it('the collector\'s copy stores only its creation time and reads as not joined and not submitted', () => {
    const copy = new HumanTaskEvidenceModel(undefined, 't1');
    // Account, project, status and app are filled in by the account task's constructor, not by the
    // shared base, so the collector's copy starts with its creation time alone. Its status still
    // reads NotStarted because the getter falls back to it.
    expect(copy.getSaveableMap()).toEqual({ createdAt: expect.any(Timestamp) });
    expect([copy.joinedAt, copy.isSubmitted, copy.status, copy.accountUid]).toEqual([undefined, false, EvidenceTaskStatus.NotStarted, '']);
  });

  it('a task or template re-read from a document without a creation time reads it as 1 ms after the epoch', () => {
    for (const record of [new EvidenceTaskModel('acme', 't1'), new HumanTaskEvidenceModel({}, 't1'), new EvidenceTemplateModel('acme', { documentUid: 'tp1' })]) {
      // The constructor has already filled in the present time, and this update replaces the
      // attributes with a map lacking it. Filling happens only at construction, so the getter has
      // to supply its own fallback of 1 ms.
      record.updateAttributes({ taskName: 'Survey' });
      expect(record.createdAt.toMillis()).toBe(1);
    }
  });

  it('reading the outcomes of a task that lists none stores an empty list, which the next save writes', async () => {
    const task = new EvidenceTaskModel('acme', 't1');
    // Must come before the next line, because reading `addedOutcomesList` is what stores the empty
    // list.
    expect(task.attributes.has('addedOutcomesList')).toBe(false);
    expect(task.addedOutcomesList).toEqual([]);
    await task.save();
    expect(await stored('/apps/demo/accounts/acme/valueEvidenceTasks/t1')).toMatchObject({ addedOutcomesList: [] });
    expect(new EvidenceTaskModel('acme', 't2', { data: { addedOutcomesList: ['o1', 'o2'] } }).addedOutcomesList).toEqual(['o1', 'o2']);
  });
});

describe('stored states', () => {
  // Only the exact member name counts. A different case, a prefixed name, an empty text or a
  // number all read as NotStarted instead of throwing.
  it.each([
    ['NotStarted', EvidenceTaskStatus.NotStarted],
    ['InProgress', EvidenceTaskStatus.InProgress],
    ['InProgressDue', EvidenceTaskStatus.InProgressDue],
    ['InProgressOverdue', EvidenceTaskStatus.InProgressOverdue],
    ['Completed', EvidenceTaskStatus.Completed],
    ['completed', EvidenceTaskStatus.NotStarted],
    ['EvidenceTaskStatus.Completed', EvidenceTaskStatus.NotStarted],
    ['', EvidenceTaskStatus.NotStarted],
    [3, EvidenceTaskStatus.NotStarted],
  ])('a task status stored as %j reads as %s', (text, status) => {
    expect(new HumanTaskEvidenceModel({ status: text }, 't1').status).toBe(status);
  });

  // Summary is the fallback, both for an absent type and for one in the wrong case.
  it.each([
    ['Summary', EvidenceTemplateType.Summary],
    ['Detail', EvidenceTemplateType.Detail],
    ['detail', EvidenceTemplateType.Summary],
    [undefined, EvidenceTemplateType.Summary],
  ])('a template type stored as %j reads as %s', (text, type) => {
    expect(new EvidenceTemplateModel('acme', { documentUid: 'tp1', data: { evidenceTemplateType: text } }).evidenceTemplateType).toBe(type);
  });

  // Unlike status and type, an approval has no fallback member: unknown text reads as undefined,
  // so a misspelt 'approved' is not taken for an approval.
  it.each([
    ['PendingApproval', 'PendingApproval'],
    ['Approved', 'Approved'],
    ['RejectForResubmit', 'RejectForResubmit'],
    ['approved', undefined],
    ['EvidenceApprovalStatus.Approved', undefined],
    [undefined, undefined],
  ])('an approval stored as %j reads as %j on a task, a collector\'s copy and a submission', (text, status) => {
    // The two task records share the base class's getter, while the submission has one of its own,
    // so it needs its own check.
    const records = [new EvidenceTaskModel('acme', 't1', { data: { evidenceApprovalStatus: text } }), new HumanTaskEvidenceModel({ evidenceApprovalStatus: text }, 't1'), new HumanSubmmitedTaskEvidenceModel('acme', { evidenceApprovalStatus: text }, 's1', 'o1', 't1')];
    expect(records.map((record) => record.evidenceApprovalStatus)).toEqual([status, status, status]);
  });

  it('setters store bare member names', () => {
    const task = new EvidenceTaskModel('acme', 't1');
    task.status = EvidenceTaskStatus.InProgressDue;
    task.evidenceApprovalStatus = 'PendingApproval';
    const template = new EvidenceTemplateModel('acme', { documentUid: 'tp1' });
    template.evidenceTemplateType = EvidenceTemplateType.Detail;
    // Looks at the raw attributes, since the getters would turn the names back into members. The
    // bare name is the only form the readers accept.
    expect([task.attributes.get('status'), task.attributes.get('evidenceApprovalStatus'), template.attributes.get('evidenceTemplateType')]).toEqual(['InProgressDue', 'PendingApproval', 'Detail']);
  });
});

describe('a submission and a task\'s copy of a template', () => {
  it('the collector\'s submitted copy is written under the collector, keeping the task\'s account and name', async () => {
    const copy = new HumanTaskEvidenceModel({ accountUid: 'acme', taskName: 'Survey', status: 'InProgress' }, 't1');
    copy.isSubmitted = true;
    copy.evidenceApprovalStatus = 'PendingApproval';
    await copy.save();
    expect(await stored('/apps/demo/humans/collector/humanEvidenceTasks/t1')).toMatchObject({ accountUid: 'acme', taskName: 'Survey', isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' });
    // The copy is scoped to the collector, so the owning account survives only as a stored key,
    // which this getter reads.
    expect(copy.storedAccountUid).toBe('acme');
  });

  it('copies only a published template, with its uid, data and type, the task\'s project, and the task-copy marks', () => {
    const task = new EvidenceTaskModel('acme', 't1', { projectUid: 'p1' });
    // Marked as made by the system, so that the copy's false below shows the mark being reset and
    // not merely carried over.
    const template = new EvidenceTemplateModel('acme', { documentUid: 'tp1', data: { templateName: 'Wellbeing', evidenceTemplateType: 'Detail', isSystemCreatedEvidenceTemplate: true } });
    // Has to run before `isPublished` is set: an unpublished template gives undefined, not an
    // error.
    expect(EvidenceTaskTemplateModel.copyOfPublished(template, task)).toBeUndefined();
    template.isPublished = true;
    const copy = EvidenceTaskTemplateModel.copyOfPublished(template, task)!;
    expect(copy.documentPath).toBe('/apps/demo/accounts/acme/valueEvidenceTasks/t1/taskEvidenceTemplates/tp1');
    // The template's data holds no project, so the task's 'p1' fills the gap; a `projectUid`
    // already in that data would be kept.
    expect(copy.getSaveableMap()).toMatchObject({ templateName: 'Wellbeing', evidenceTemplateType: 'Detail', isPublished: true, projectUid: 'p1', taskUid: 't1', isEvidenceTaskTemplate: true, isSystemCreatedEvidenceTemplate: false });
  });
});

describe('the task\'s and the collector\'s copies of an outcome', () => {
  it('the task\'s copy keeps the outcome\'s keys and reads its approval', () => {
    const copy = new TaskEvidenceOutcomeModel('acme', { outcome: 'Employment', evidenceApprovalStatus: 'Approved' }, 'o1', 't1');
    expect([copy.valueUid, copy.outcome, copy.shortName, copy.storedAccountUid, copy.evidenceApprovalStatus]).toEqual(['o1', 'Employment', 'Employment', 'acme', 'Approved']);
    // Written by key because this class has a getter for the approval but no setter. 'Done' is no
    // known approval, so it reads as undefined even though it is stored.
    copy.writeAttribute('evidenceApprovalStatus', 'Done');
    expect(copy.evidenceApprovalStatus).toBeUndefined();
  });

  it('the collector\'s copy, first made, stores its task, template and collector, and any completion mark, none included', async () => {
    const copy = new HumanTaskEvidenceOutcomeModel(undefined, 'o1', { modelType: ModelType.humanModel, taskUid: 't1', templateUid: 'tp1' });
    expect([copy.evidenceSubmissionCompleted, copy.evidenceApprovalStatus, copy.storedAccountUid]).toEqual([undefined, undefined, '']);
    // The uids passed to the constructor shape the document's path; these setters write them as
    // keys that can be read from the document itself.
    copy.taskUid = 't1';
    copy.templateUid = 'tp1';
    copy.humanUid = 'collector';
    copy.evidenceSubmissionCompleted = true;
    copy.evidenceApprovalStatus = 'PendingApproval';
    await copy.save();
    const path = '/apps/demo/humans/collector/humanEvidenceTasks/t1/taskEvidenceTemplates/tp1/outcomes/o1';
    expect(await stored(path)).toMatchObject({ taskUid: 't1', templateUid: 'tp1', humanUid: 'collector', evidenceSubmissionCompleted: true, evidenceApprovalStatus: 'PendingApproval', valueUid: 'o1' });
    copy.evidenceSubmissionCompleted = undefined;
    // Clearing stores null instead of removing the key, and the getter reads that null as
    // undefined.
    expect([copy.evidenceSubmissionCompleted, copy.attributes.get('evidenceSubmissionCompleted')]).toEqual([undefined, null]);
  });
});

describe('a collector working through their records, under the platform\'s rules', () => {
  const app = 'apps/demo';
  const copyPath = `${app}/humans/collector/humanEvidenceTasks/t1`;
  // Seeds the app with its workflow enabled, then the collector, then the collector's copy of the
  // task, whose fields each test supplies.
  const seed = (copy: WriteFields): Write[] => [
    { kind: 'set', path: app, data: { enabledWorkflows: { ValuesWorkflow: true } } },
    { kind: 'set', path: `${app}/humans/collector`, data: {} },
    { kind: 'set', path: copyPath, data: copy },
  ];

  it('submits their copy and stores their first answers record below it', async () => {
    const env = await setUpValuesRecords({ human: 'collector', rules: true, seed: seed({ createdAt: Timestamp.fromMillis(1000), accountUid: 'acme', taskName: 'Count', status: 'InProgress', isSubmitted: false }) });
    try {
      const copy = new HumanTaskEvidenceModel(undefined, 't1');
      // The constructor was given no data and filled in the present time as `createdAt`. Loading
      // brings in the stored keys first, and the check for 1000 ms below shows that the save kept
      // the original time.
      await copy.load();
      copy.isSubmitted = true;
      copy.evidenceApprovalStatus = 'PendingApproval';
      await copy.save();
      // The same task uid 't1' places this record below the copy just submitted, at
      // `humanEvidenceTasks/t1/taskEvidenceTemplates/tp1/outcomes/o1`.
      const answers = new HumanTaskEvidenceOutcomeModel(undefined, 'o1', { modelType: ModelType.humanModel, taskUid: 't1', templateUid: 'tp1' });
      answers.taskUid = 't1';
      answers.templateUid = 'tp1';
      answers.humanUid = 'collector';
      await answers.save();
      // `env.stored` takes a path below the app, without the `apps/demo` that the seeded paths
      // carry.
      expect(await env.stored('humans/collector/humanEvidenceTasks/t1')).toMatchObject({ taskName: 'Count', isSubmitted: true, evidenceApprovalStatus: 'PendingApproval', createdAt: Timestamp.fromMillis(1000) });
      expect(await env.stored('humans/collector/humanEvidenceTasks/t1/taskEvidenceTemplates/tp1/outcomes/o1')).toMatchObject({ taskUid: 't1', humanUid: 'collector' });
    } finally {
      // In `finally`, so the environment is closed even when a save is refused or a check fails.
      await env.close();
    }
  });
});
