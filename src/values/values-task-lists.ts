/**
 * The live lists of one evidence task that its screens read, in the task's account: the task's
 * outcomes and, for one outcome, the evidence its collectors submitted. Each call makes a new list.
 * With them, the copying of a task's invitation link.
 */
import { ModelType, ReactiveCollection } from '../data';
import { Color, GetM, ToastUtils } from '../ui';
import { HumanSubmmitedTaskEvidenceModel, TaskEvidenceOutcomeModel } from './records/evidence-task-records';
import { ValuesOutcomeModel } from './records/outcome-records';

/** The snackbar shown once an invitation link is on the clipboard. */
export const INVITE_LINK_COPIED = 'Invite link copied to clipboard.';

const WHITE = new Color(0xffffffff);

const taskOutcomesPath = (taskUid: string) => ValuesOutcomeModel.getCollectionPath('', '', ModelType.accountModel, taskUid);

/** The outcomes of the task, `valueEvidenceTasks/<task>/outcomes` of the account. */
export function taskEvidenceOutcomeModelCollection(taskUid: string, accountUid: string): ReactiveCollection<TaskEvidenceOutcomeModel> {
  return new ReactiveCollection(
    taskOutcomesPath(taskUid),
    ({ documentUid, data }) => new TaskEvidenceOutcomeModel(accountUid, data, documentUid, taskUid),
    ModelType.accountModel,
    { accountUid, recordType: 'TaskEvidenceOutcomeModel' },
  );
}

/** The evidence submitted for one outcome of the task, below that outcome's document. */
export function evidenceSubmittedByEC(accountUid: string, outcomeUid: string, taskUid: string): ReactiveCollection<HumanSubmmitedTaskEvidenceModel> {
  return new ReactiveCollection(
    `${taskOutcomesPath(taskUid)}/${outcomeUid}/submittedEvidences`,
    ({ documentUid, data }) => new HumanSubmmitedTaskEvidenceModel(accountUid, data, documentUid, outcomeUid, taskUid),
    ModelType.accountModel,
    { accountUid, recordType: 'HumanSubmmitedTaskEvidenceModel' },
  );
}

/**
 * Puts the text on the clipboard, then says so in a snackbar in the application colour. When the
 * clipboard refuses the text, no snackbar claims it was copied and the failure reaches the caller.
 */
export async function copyDataToClipboard(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
  ToastUtils.showSnackBar(INVITE_LINK_COPIED, { colorText: WHITE, backgroundColor: GetM.themeColor });
}
