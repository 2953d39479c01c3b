/**
 * Evidence-task invitations: the link a project member hands an evidence collector, and the
 * handling of an invitation waiting on the device (`invitedEvidenceTaskID`), which joins the
 * signed-in person to the task through "manage_evidence_task", opens their task dashboard, or asks
 * a visitor to log in or create an account first. An invitation the server never answered (offline,
 * a failed call) stays waiting for the next try; it is not reported as a missing task.
 */
import { currentHumanRecord, defineEnum, FirebaseStatus, HumanController, logger, type CloudFunctionResult, type MemberOf } from '../data';
import { registry } from '../platform';
import { AnalyticsConductor, DynamicLinkController, LinkParameterSets, decodeBase64Text, type LinkParameters } from '../shell';
import { Color, GetM, ToastUtils, UIUtil } from '../ui';
import { HumanTaskEvidenceModel, type EvidenceTaskModel } from './records/evidence-task-records';
import type { ValuesController } from './values-controller';
import { EvidenceTaskDashboardToken } from './values-tokens';

/** The server function that makes the signed-in person a collector of a task. */
export const MANAGE_EVIDENCE_TASK_FUNCTION = 'manage_evidence_task';
/** The snackbar of a link that could not be made. */
export const INVITE_LINK_FAILED_MESSAGE = 'Error while generating invite link, please check deep link configurations.';
/** The analytics attribute of the invitation (its key ends with a blank). */
export const INVITED_TASK_ATTRIBUTE = 'invitedEvidenceTaskID ';

const WHITE = new Color(0xffffffff);

/** The outcome of an invitation. */
export const EvidenceTaskInviteResultEnum = defineEnum('EvidenceTaskInviteResultEnum', ['SUCCESS', 'USER_EXISTS', 'NO_TASK', 'SIGN_IN_REQUIRE', 'NO_USER', 'NO_DATA']);
export type EvidenceTaskInviteResultEnum = MemberOf<typeof EvidenceTaskInviteResultEnum>;
const Result = EvidenceTaskInviteResultEnum;

/** An invitation's outcome, with the collector's copy of the task for `SUCCESS` and `USER_EXISTS`. */
export interface EvidenceTaskInviteResult {
  readonly status: EvidenceTaskInviteResultEnum;
  readonly model?: HumanTaskEvidenceModel;
}

/** What the person is shown, and the "result" attribute logged, for each outcome (none for `NO_USER`). */
const RESULT_TEXTS: ReadonlyMap<EvidenceTaskInviteResultEnum, string> = new Map<EvidenceTaskInviteResultEnum, string>([
  [Result.SUCCESS, 'Successfully joined the evidence task'],
  [Result.USER_EXISTS, 'Already a evidence collector'],
  [Result.NO_TASK, "Evidence task doesn't exist"],
  [Result.SIGN_IN_REQUIRE, 'Sign in require to access evidence task link'],
]);

/** The server's status names, in the order they are compared. */
const STATUS_ORDER = [Result.NO_USER, Result.USER_EXISTS, Result.NO_TASK, Result.SUCCESS, Result.SIGN_IN_REQUIRE] as const;

/** A status text, compared without regard to letter case; any other text is `NO_DATA`. */
export function getEnumByName(text: string): EvidenceTaskInviteResultEnum {
  const lower = text.toLowerCase();
  return STATUS_ORDER.find((member) => member.name.toLowerCase() === lower) ?? Result.NO_DATA;
}

/**
 * The account and task a stored reference names. The reference is standard Base64 of the UTF-8
 * text "<account>/<task>"; text without "/" is the task alone. A reference that does not decode is
 * taken as it stands, split at "-" the same way.
 */
export function splitTaskReference(stored: string): { accountUid: string; taskUid: string } {
  let text: string;
  let separator = '/';
  try {
    text = decodeBase64Text(stored, { urlSafe: false });
  } catch {
    text = stored;
    separator = '-';
  }
  const first = text.indexOf(separator);
  if (first < 0) return { accountUid: '', taskUid: text };
  return { accountUid: text.slice(0, first), taskUid: text.slice(text.lastIndexOf(separator) + 1) };
}

/** The pauses of the invitation flow; tests replace `sleep`. */
export const inviteTimers = {
  /** Before the dashboard opens, before the sign-up dialog shows, and after it closed. */
  pauseMs: 3000,
  sleep: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};

const pause = () => inviteTimers.sleep(inviteTimers.pauseMs);

// -- the link -------------------------------------------------------------------------------------

/** The short invitation link of a task (the wait dialog up meanwhile); the empty text on failure. */
export async function generateProjectTaskInviteLink(controller: ValuesController, task: EvidenceTaskModel): Promise<string> {
  UIUtil.showWaitScreenDialog();
  try {
    return await controller.getInviteLink(LinkParameterSets.projectTaskInvite(task.accountUid, task.uid ?? ''));
  } finally {
    UIUtil.hideWaitScreenDialog();
  }
}

/** The short link of the path values; on failure the snackbar says so and the text is empty. */
export async function getInviteLink(values: LinkParameters): Promise<string> {
  let link: string | undefined;
  try {
    link = await registry.find(DynamicLinkController).getShortDynmicLink(values);
  } catch (error) {
    logger.error(`The invitation link could not be made: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (link !== undefined && link !== '') return link;
  ToastUtils.showSnackBar(INVITE_LINK_FAILED_MESSAGE, { colorText: WHITE, backgroundColor: GetM.themeColor });
  return '';
}

// -- joining ----------------------------------------------------------------------------------------

/** The request of "manage_evidence_task", keys in their order. */
export function manageEvidenceTaskRequest(appUid: string, humanUid: string, taskUid: string, accountUid: string): Record<string, string> {
  return { appUid, humanUid, action: 'add', taskUid, accountUid };
}

/** Calls "manage_evidence_task" (offline: the no-network message, and no result). */
export async function invokeManageTaskEvidenceCollector(controller: ValuesController, accountUid: string, humanUid: string, taskUid: string): Promise<CloudFunctionResult | undefined> {
  const request = manageEvidenceTaskRequest(controller.appController.model?.uid ?? '', humanUid, taskUid, accountUid);
  logger.log(`${MANAGE_EVIDENCE_TASK_FUNCTION} - ${JSON.stringify(request)}`);
  return controller.appController.initiateAwaitedCloudFunctionCall(MANAGE_EVIDENCE_TASK_FUNCTION, request, { showOfflineMsgOnNoConnection: true });
}

/** A text that can name one document. */
function isDocumentUid(uid: string): boolean {
  return uid !== '' && !uid.includes('/') && uid !== '.' && uid !== '..' && uid.length <= 1500;
}

/** Whether the signed-in person holds a copy of the task (a failed read counts as none). */
export async function alreadyAEvidenceCollector(taskUid: string): Promise<boolean> {
  if (!isDocumentUid(taskUid)) return false;
  const copy = new HumanTaskEvidenceModel(undefined, taskUid);
  try {
    const status = await copy.load();
    return status === FirebaseStatus.FromCache || status === FirebaseStatus.FromServer;
  } catch {
    return false;
  }
}

/** The server refused the request itself (a reference it cannot take): an answer, unlike a call that never got through. */
function refusedRequest(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { code?: unknown }).code === 'functions/invalid-argument';
}

/** The server's answer: a status, or none when it never answered (offline, or a call that failed on the way). */
async function joinStatus(controller: ValuesController, accountUid: string, taskUid: string): Promise<EvidenceTaskInviteResultEnum | undefined> {
  let result: CloudFunctionResult | undefined;
  try {
    result = await controller.joinTask(accountUid, taskUid);
  } catch (error) {
    logger.error(`${MANAGE_EVIDENCE_TASK_FUNCTION} failed: ${error instanceof Error ? error.message : String(error)}`);
    // A request the server refused is an answer: that task cannot be joined.
    return refusedRequest(error) ? Result.NO_TASK : undefined;
  }
  if (result === undefined) return undefined;
  const data = result.data;
  const status = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).Status : undefined;
  if (typeof status !== 'string' || status === '') return Result.NO_TASK;
  return getEnumByName(status);
}

/** Handles the waiting invitation once (under `taskInviteLock`). */
export async function handleTaskInvite(controller: ValuesController): Promise<EvidenceTaskInviteResult> {
  return controller.taskInviteLock.runExclusive(async () => {
    const preference = controller.appPreference.invitedEvidenceTaskID;
    const stored = preference.value;
    if (stored === '' || !controller.appController.model) return { status: Result.NO_DATA };
    const { accountUid, taskUid } = splitTaskReference(stored);
    UIUtil.showWaitScreenDialog();
    try {
      return await decideAndKeep(controller, accountUid, taskUid);
    } catch (error) {
      UIUtil.hideWaitScreenDialog();
      throw error;
    }
  });
}

/** The status of a waiting invitation, the invitation cleared unless it must wait for a sign-in (or was never answered). */
async function decideAndKeep(controller: ValuesController, accountUid: string, taskUid: string): Promise<EvidenceTaskInviteResult> {
  const preference = controller.appPreference.invitedEvidenceTaskID;
  let status: EvidenceTaskInviteResultEnum;
  if (!currentHumanRecord()) status = Result.NO_USER;
  else if (await controller._alreadyAEvidenceCollector(taskUid)) status = Result.USER_EXISTS;
  else {
    const answered = await joinStatus(controller, accountUid, taskUid);
    if (answered === undefined || answered === Result.NO_DATA) UIUtil.hideWaitScreenDialog();
    // Unanswered: the invitation waits for the next try.
    if (answered === undefined) return { status: Result.NO_DATA };
    status = answered;
  }
  if (status === Result.SUCCESS || status === Result.USER_EXISTS) {
    const model = new HumanTaskEvidenceModel(undefined, taskUid);
    await model.load();
    preference.value = '';
    return { status, model };
  }
  if (status !== Result.SIGN_IN_REQUIRE && status !== Result.NO_USER) preference.value = '';
  return { status };
}

/** Handles the waiting invitation and logs what came of it (a whole run under `inviteLinkLock`). */
export async function processTaskInviteDynamicLink(controller: ValuesController): Promise<void> {
  await controller.inviteLinkLock.runExclusive(async () => {
    const { status, model } = await controller.handleTaskInvite();
    if (status === Result.NO_DATA) return;
    const attributes: Record<string, unknown> = { [INVITED_TASK_ATTRIBUTE]: controller.appPreference.invitedEvidenceTaskID.value };
    const text = RESULT_TEXTS.get(status);
    if (text !== undefined) {
      attributes.result = text;
      // The person is told how their invitation went, as the analytics record it.
      ToastUtils.showSnackBar(text, { colorText: WHITE, backgroundColor: GetM.themeColor });
    }
    switch (status) {
      case Result.SUCCESS:
      case Result.USER_EXISTS:
        await controller.openTaskDashboard(model);
        break;
      case Result.SIGN_IN_REQUIRE:
        UIUtil.hideWaitScreenDialog();
        await controller._showSignUpRequireDialog();
        break;
      default:
        UIUtil.hideWaitScreenDialog();
    }
    controller.logAnalyticsEvent(attributes);
  });
}

/** Logs "accessDeepLink" for the signed-in person in the current application; nothing without either. */
export function logAccessDeepLink(controller: ValuesController, attributes: Record<string, unknown>): void {
  const human = currentHumanRecord();
  if (!human || controller.appController.appUid === '') return;
  void AnalyticsConductor.logEvent('accessDeepLink', attributes, human.uid ?? '', controller.appController.model?.uid ?? '');
}

/**
 * After a join: a little later the wait dialog gives way and the collector's task dashboard opens,
 * unless the redirect was switched off meanwhile; the redirect is on again afterwards.
 */
export async function openTaskDashboard(controller: ValuesController, model: HumanTaskEvidenceModel | undefined): Promise<void> {
  const redirect = controller.appPreference.redirectToEvidenceTaskDashboardOnInviteLinkClick;
  if (!model || !redirect.value) {
    // The wait dialog of a join gives way all the same.
    if (model) UIUtil.hideWaitScreenDialog();
    redirect.value = true;
    return;
  }
  await pause();
  UIUtil.hideWaitScreenDialog();
  await controller.taskDashboardLock.runExclusive(async () => {
    if (!redirect.value) {
      redirect.value = true;
      return;
    }
    const settings = controller.model;
    const dashboard = registry.find(EvidenceTaskDashboardToken);
    if (settings && dashboard) await dashboard.openTaskDashboard(settings);
  });
}

// -- the sign-up-required dialog -----------------------------------------------------------------------

/**
 * A little after the wait dialog came up, the sign-up-required dialog, unless one was shown moments
 * ago (then only the wait dialog goes); completes a little after it closed.
 */
export async function showSignUpRequireDialog(controller: ValuesController): Promise<void> {
  if (registry.find(HumanController).isSigningOut) return;
  UIUtil.showWaitScreenDialog();
  await pause();
  await controller.signUpDialogLock.runExclusive(async () => {
    UIUtil.hideWaitScreenDialog();
    if (controller.signUpDialogShown) return;
    controller.signUpDialogShown = true;
    const { showSignUpRequiredDialog } = await import('./evidence-task-sign-up');
    await controller._closeAllDialog();
    await showSignUpRequiredDialog({ onCancel: () => (controller.appPreference.invitedEvidenceTaskID.value = '') });
    await pause();
    controller.signUpDialogShown = false;
  });
}
