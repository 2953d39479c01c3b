/**
 * The set-up of an account's system evidence templates: each template type the account lacks is
 * made and saved, then given its question document with the type's default questions; one
 * set-up runs at a time per account. The values controller's operations of these names delegate
 * here, and the steps call back through it.
 */
import { Mutex } from 'async-mutex';
import { ReactiveRecord, type ReactiveCollection } from '../data';
import { collection } from '../platform';
import type { FormAndUploadPageQuestionItem, SurveyQuestionsBaseModel, UploadPageQuestionItem } from '../questions';
import { EvidenceTemplateModel } from './records/evidence-task-records';
import { EvidenceTemplateType, evidenceTemplateTypeOf } from './records/values-enums';
import { fillSystemTemplate, templateQuestionDocument } from './values-system-templates';

/** The controller's steps of a set-up. */
export interface SystemTemplateHost {
  allAccountEvidenceTemplates(accountUid: string): ReactiveCollection<EvidenceTemplateModel>;
  createEvidenceTemplateForTemplateType(type: EvidenceTemplateType, accountUid: string): Promise<EvidenceTemplateModel>;
  saveEvidenceTemplateAndLinkQnAModelForEvidenceTemplate(template: EvidenceTemplateModel, type: EvidenceTemplateType): Promise<void>;
  _getNoOfOutcomeAttendeeForm(document: SurveyQuestionsBaseModel): FormAndUploadPageQuestionItem;
  _attendeeDetailsFormQuestion(document: SurveyQuestionsBaseModel): FormAndUploadPageQuestionItem;
  _uploadCaseStudyQuestion(document: SurveyQuestionsBaseModel): UploadPageQuestionItem;
}

export class SystemTemplateSetUps {
  /** One system-template set-up at a time per account. */
  private readonly locks = new Map<string, Mutex>();

  /** Makes the system evidence templates the account lacks, once the account's set-up before it has ended. */
  async run(host: SystemTemplateHost, accountUid: string): Promise<void> {
    let lock = this.locks.get(accountUid);
    if (!lock) this.locks.set(accountUid, (lock = new Mutex()));
    await lock.runExclusive(async () => {
      // The stored list, not a listener's first (possibly cached) one: each run sees what the runs before it saved.
      const stored = host.allAccountEvidenceTemplates(accountUid);
      const snapshot = await ReactiveRecord.database.getDocsFromServer(collection(stored.absoluteCollectionPath));
      const types = new Set(snapshot.docs.map((template) => evidenceTemplateTypeOf(template.data().evidenceTemplateType)));
      for (const type of EvidenceTemplateType.values) if (!types.has(type)) await host.createEvidenceTemplateForTemplateType(type, accountUid);
    });
  }
}

/** Makes and saves one system evidence template of the account, then its question document. */
export async function createSystemTemplate(host: SystemTemplateHost, type: EvidenceTemplateType, accountUid: string): Promise<EvidenceTemplateModel> {
  const template = new EvidenceTemplateModel(accountUid, { templateType: type });
  fillSystemTemplate(template, type);
  await template.save();
  await host.saveEvidenceTemplateAndLinkQnAModelForEvidenceTemplate(template, type);
  return template;
}

/** Gives a template's question document the type's default questions; questions it holds already are kept as they are. */
export async function linkTemplateQuestions(host: SystemTemplateHost, template: EvidenceTemplateModel, type: EvidenceTemplateType): Promise<void> {
  const document = templateQuestionDocument(template);
  await document.load();
  if (document.questions.length > 0) return;
  const first = type === EvidenceTemplateType.Summary ? host._getNoOfOutcomeAttendeeForm(document) : host._attendeeDetailsFormQuestion(document);
  document.questions.push(first, host._uploadCaseStudyQuestion(document));
  await document.save();
}
