import path from 'node:path';
import { demoValueBankWrites } from '../../server/demo-value-bank';
import { DocStore } from '../../server/docstore/doc-store';
import { Timestamp } from '../../src/platform/database';
import type { WriteFields } from '../../src/platform/docmodel/types';
import { SYSTEM_TEMPLATE_QUESTIONS, SYSTEM_TEMPLATE_TEXTS, systemTemplateBodyText } from '../../src/platform/wire/system-evidence-templates';
import type { BrowserTest } from './browser-test';

type Write = Parameters<DocStore['commit']>[0][number];

/** An account with values access and the person who is its member, in the demo application. */
export interface ValuesAccountSeed {
  readonly account: string;
  readonly accountName: string;
  readonly member: { readonly uid: string; readonly email: string };
  readonly friendlyName: string;
  /** The values workflow's settings document. */
  readonly settings: Record<string, string>;
  /** Further fields of the application's document, such as its theme colour. */
  readonly appFields?: ReadonlyArray<[string[], string]>;
}

/** The application with the values workflow on, its settings, the account, its values access and its member. */
export function valuesAccountWrites(seed: ValuesAccountSeed): Write[] {
  const { account, member } = seed;
  return [
    { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'ValuesWorkflow'], true], ...(seed.appFields ?? [])] },
    { kind: 'set', path: 'apps/demo/workflowSettings/ValuesWorkflow', data: seed.settings },
    { kind: 'set', path: `apps/demo/accounts/${account}`, data: { accountName: seed.accountName } },
    { kind: 'set', path: `apps/demo/accountAccessControl/${account}`, data: { accountUid: account, appUid: 'demo', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: { Procurement: false } } } } },
    {
      kind: 'set', path: `apps/demo/accounts/${account}/accountMembers/${member.uid}`,
      data: { humanUid: member.uid, email: member.email, friendlyName: seed.friendlyName, appUid: 'demo', accountUid: account, enabledSubWorkflows: {}, createdAt: Timestamp.now() },
    },
    { kind: 'update', path: `apps/demo/humans/${member.uid}`, fields: [[['accountMemberOf'], [account]]] },
  ];
}

/**
 * Writes the account and the further documents into the platform's store while it is stopped:
 * accounts, their members and their access are the platform's work, not a member's.
 */
export async function seedValuesAccount(t: BrowserTest, seed: ValuesAccountSeed, more: readonly Write[] = []): Promise<void> {
  await t.restart((dataDir) => {
    const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
    try {
      store.commit([...valuesAccountWrites(seed), ...more]);
    } finally {
      store.close();
    }
  });
}

/** The system's Summary template as a published template of the account (uid "summary"), with its questions. */
export function summaryTemplateWrites(accountUid: string): Array<{ kind: 'set'; path: string; data: WriteFields }> {
  const questions = SYSTEM_TEMPLATE_QUESTIONS.Summary.map((question) => ({
    questionType: question.questionType, ...question.settings, answers: [],
    formFields: question.formFields.map(({ type, ...field }, at) => ({ valueAttributeName: `FormField${at + 1}`, fieldType: `FormFieldTypes.${type}`, ...field })),
  }));
  const at = `apps/demo/accounts/${accountUid}/valueEvidenceTemplates/summary`;
  return [
    {
      kind: 'set', path: at,
      data: { createdAt: Timestamp.now(), appUid: 'demo', accountUid, evidenceTemplateType: 'Summary', ...SYSTEM_TEMPLATE_TEXTS.Summary, contentBody: systemTemplateBodyText('Summary'), isPublished: true },
    },
    { kind: 'set', path: `${at}/questionAndAnswerProcess/surveyQuestions`, data: { questions } as WriteFields },
  ];
}

export interface JoinedTaskSeed {
  readonly accountUid: string;
  readonly projectUid: string;
  readonly taskUid: string;
  readonly taskName: string;
  readonly outcomeUid: string;
  readonly collectorUid: string;
}

/**
 * A task in progress with one outcome and its copy of the Summary template, joined by the collector
 * (the writes of the platform's join): the task's collector record, the collector's copy and flag.
 */
export function joinedEvidenceTaskWrites(seed: JoinedTaskSeed): Write[] {
  const { accountUid, projectUid, taskUid, collectorUid } = seed;
  const at = `apps/demo/accounts/${accountUid}/valueEvidenceTasks/${taskUid}`;
  const task = { taskName: seed.taskName, status: 'InProgress', accountUid, projectUid, appUid: 'demo', selectedTemplateUid: 'summary', addedOutcomesList: [seed.outcomeUid], createdAt: Timestamp.now() };
  const [template, questions] = summaryTemplateWrites(accountUid);
  return [
    { kind: 'set', path: at, data: task },
    { kind: 'set', path: `${at}/taskEvidenceTemplates/summary`, data: { ...template!.data, isEvidenceTaskTemplate: true, isSystemCreatedEvidenceTemplate: false, taskUid, projectUid } },
    { kind: 'set', path: `${at}/taskEvidenceTemplates/summary/questionAndAnswerProcess/surveyQuestions`, data: questions!.data },
    { kind: 'set', path: `${at}/collectors/${collectorUid}`, data: { humanUid: collectorUid, joinedAt: Timestamp.now() } },
    { kind: 'set', path: `apps/demo/humans/${collectorUid}/humanEvidenceTasks/${taskUid}`, data: { ...task, joinedAt: Timestamp.now() } },
    { kind: 'update', path: `apps/demo/humans/${collectorUid}`, fields: [[['isEvidenceCollector'], true]] },
  ];
}

/**
 * The demo value bank, and the account's social-value project "garden" named `projectName` holding
 * the value bank's outcome `outcomeUid`.
 */
export function gardenProjectWrites(accountUid: string, projectName: string, outcomeUid: string): Write[] {
  const bank = demoValueBankWrites('demo');
  const outcome = bank.find((write) => write.path.endsWith(`/${outcomeUid}`));
  const at = `apps/demo/accounts/${accountUid}/valueProjects/garden`;
  return [
    ...bank,
    { kind: 'set', path: at, data: { uid: 'garden', name: projectName, accountUid, appUid: 'demo', status: 'Active', calculationType: 'SocialValues', type: 'Annual', budgetType: 'Annual' } },
    { kind: 'set', path: `${at}/outcomes/${outcomeUid}`, data: { ...(outcome?.kind === 'set' ? outcome.data : {}), projectUid: 'garden', accountUid } },
  ];
}
