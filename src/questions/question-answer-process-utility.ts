import { FirebaseStatus, ReactiveRecord } from '../data';
import { AssessmentEngagementModel, type ActionPlanModel } from '../engagements';
import { collection as collectionRef } from '../platform';
import { MultipleChoiceAssessmentQuestionItem } from './choice-question-items';
import { questionFromData } from './question-classes';
import {
  canBeParentQuestion,
  checkIsQuestionDependantOnPreviousAnswer,
  getDependantQuestion,
  getParentQuestion,
} from './question-dependencies';
import type { SurveyQuestionsBaseModel } from './question-documents';
import type { QuestionBaseItem } from './question-items';

/** The positions of a document's assessment questions with at least one answer naming the plan, each once, in list order. */
export function linkedQuestionsOf(document: SurveyQuestionsBaseModel, planUid: string): number[] {
  const positions: number[] = [];
  document.questions.items.forEach((question, position) => {
    if (!(question instanceof MultipleChoiceAssessmentQuestionItem)) return;
    if (question.answers.items.some((answer) => (answer.actionUid ?? '') === planUid) && !positions.includes(position)) positions.push(position);
  });
  return positions;
}

/**
 * The action plans of the assessment that owns a question document, read once by a single query
 * under the document's account; a read that fails ends with its error.
 */
export async function actionPlansOf(document: SurveyQuestionsBaseModel): Promise<ActionPlanModel[]> {
  const assessment = new AssessmentEngagementModel(document.ownerUid);
  assessment.setInAccountUid(document.accountUid);
  await assessment.load();
  const collection = assessment.actionPlanList(document.ownerUid);
  const snapshot = await ReactiveRecord.database.getDocs(collectionRef(collection.absoluteCollectionPath));
  return snapshot.docs.map((stored) => {
    const plan = collection.factory({ documentUid: stored.id, data: stored.data() });
    plan.setFirebaseStatus(snapshot.metadata.fromCache ? FirebaseStatus.FromCache : FirebaseStatus.FromServer);
    plan.setExistsInFirebase(true);
    plan.setInAccountUid(collection.accountUid);
    return plan;
  });
}

/**
 * The one rule for how questions of a document tie to each other, shared by the runner and the
 * question editor: parents and dependants, copies, and the questions behind an assessment's plans.
 * It has no state; `QuestionAnswerProcessUtility.instance` is the one instance.
 */
export class QuestionAnswerProcessUtility {
  private static single: QuestionAnswerProcessUtility | undefined;
  static get instance(): QuestionAnswerProcessUtility {
    this.single ??= new QuestionAnswerProcessUtility();
    return this.single;
  }

  canBeParentQuestion(question: QuestionBaseItem | null | undefined): boolean {
    return canBeParentQuestion(question);
  }
  checkIsQuestionDependantOnPreviousAnswer(question: QuestionBaseItem | null | undefined): boolean {
    return checkIsQuestionDependantOnPreviousAnswer(question);
  }
  getParentQuestion(question: QuestionBaseItem): QuestionBaseItem | undefined {
    return getParentQuestion(question);
  }
  getDependantQuestion(question: QuestionBaseItem): QuestionBaseItem | undefined {
    return getDependantQuestion(question);
  }

  /**
   * Appends a copy of the question to the end of its document and saves the document. The copy is
   * built from the question's plain saveable map, so its answers and dependency entries are records
   * of its own, never shared with the source.
   */
  async createCopyOfExistingQuestionItem(question: QuestionBaseItem): Promise<void> {
    question.parentRecord.questions.push(this.copyOfQuestionItem(question));
    await question.save();
  }

  /** A copy of the question for its document, built from its plain saveable map (records of its own). */
  copyOfQuestionItem(question: QuestionBaseItem): QuestionBaseItem {
    return questionFromData(question.getSaveableMap(), question.parentRecord);
  }

  /**
   * Recomputes every action plan's `linkedQuestions` from an assessment's questions and saves the
   * plans one at a time, each awaited. The plans are read once, by a single query, so a read that
   * fails ends the update with its error (a live collection would keep quiet and never deliver);
   * an assessment without plans writes nothing.
   */
  async updateAssessmentActionPlan(document: SurveyQuestionsBaseModel): Promise<void> {
    for (const plan of await actionPlansOf(document)) {
      plan.linkedQuestions = linkedQuestionsOf(document, plan.uid ?? '');
      await plan.save();
    }
  }
}
