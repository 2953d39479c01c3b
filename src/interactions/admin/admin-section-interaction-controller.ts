import { ReactiveRecord, logger } from '../../data';
import { doc, type ConversationStepData, type Database } from '../../platform';
import { ToastUtils, UIUtil } from '../../ui';
import { conversationBitsPath } from '../records';
import { StaleChainError, planAdd, planDelete, planMoveDown, planMoveUp, runChainPlan, type ChainBit, type ChainPlan } from './step-chain';

/** Told to an administrator whose list was out of date. */
export const CHAIN_CHANGED = 'The steps were changed meanwhile. Please look at them again and retry.';
/** Told when a chain operation could not be stored. */
export const CHAIN_NOT_SAVED = 'The steps could not be changed. Please try again.';

export type StepKind = 'TermsAndConditions' | 'SurveyQuestion' | 'TextQuestion';

const UID_PREFIX: Record<StepKind, string> = { TermsAndConditions: 'terms_and_conditions_', SurveyQuestion: 'survey_question_', TextQuestion: 'text_message_' };

/** The document of a new step of a kind, placed after `previousBit` and before "END". */
export function newStepData(kind: StepKind, previousBit = 'START', now = Date.now()): { uid: string; data: ConversationStepData } {
  const uid = `${UID_PREFIX[kind]}${now}`;
  const base: ConversationStepData = { previousBit, nextBit: 'END', interactionType: kind, submitted: false, uid };
  switch (kind) {
    case 'TermsAndConditions':
      return { uid, data: { ...base, isLive: true } };
    case 'SurveyQuestion':
      return { uid, data: { ...base, surveyOptions: [], pickMultipleOptions: false, introText: '', questionText: '', warning: '', humanAttr: uid } };
    case 'TextQuestion':
      return { uid, data: { ...base, isLive: true, introText: '', questionText: '', warning: '', humanAttr: '' } };
  }
}

/** The previous bit a new step is added after: the last step before "END", or "START". */
export function previousBitForNewStep(list: readonly ChainBit[]): string {
  return list.length <= 1 ? 'START' : list[list.length - 2].uid;
}

/**
 * The chain operations of a chat-style workflow's steps for administrators. Each runs as one
 * transaction that reads again the bits it rewrites, and changes nothing when another
 * administrator changed them since the list was built; the wait dialog shows meanwhile.
 */
export class AdminSectionInteractionController {
  constructor(
    readonly appUid: string,
    readonly workflowName: string,
    private readonly database: Database = ReactiveRecord.database,
  ) {}

  get bitsPath(): string {
    return `apps/${this.appUid}/${conversationBitsPath(this.workflowName)}`;
  }

  /** Runs a plan behind the wait dialog; true when it was stored. */
  private async run(plan: ChainPlan | undefined, onFailure?: () => Promise<void>): Promise<boolean> {
    if (!plan) return false;
    UIUtil.showWaitScreenDialog();
    try {
      await runChainPlan(this.database, this.bitsPath, plan);
      return true;
    } catch (error) {
      logger.log(`A workflow's steps were not changed: ${error instanceof Error ? error.message : String(error)}`);
      await onFailure?.().catch(() => undefined);
      ToastUtils.showSnackBar(error instanceof StaleChainError ? CHAIN_CHANGED : CHAIN_NOT_SAVED);
      return false;
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
  }

  /**
   * Links a step whose document was just saved in between its `previousBit` and `nextBit`; when
   * that fails the new document is removed again, so no step is left outside the chain.
   */
  async onAddNewInteractionStep(list: readonly ChainBit[], step: ChainBit): Promise<boolean> {
    const remove = () => this.database.deleteDoc(doc(`${this.bitsPath}/${step.uid}`));
    const plan = planAdd(list, step);
    if (plan) return this.run(plan, remove);
    await remove().catch(() => undefined);
    ToastUtils.showSnackBar(CHAIN_CHANGED);
    return false;
  }

  adminSectionInteractionStepOnDelete(list: readonly ChainBit[], step: ChainBit): Promise<boolean> {
    return this.run(planDelete(list, step));
  }

  adminSectionInteractionStepOnMoveUp(list: readonly ChainBit[], step: ChainBit): Promise<boolean> {
    return this.run(planMoveUp(list, step));
  }

  adminSectionInteractionStepOnMoveDown(list: readonly ChainBit[], step: ChainBit): Promise<boolean> {
    return this.run(planMoveDown(list, step));
  }
}
