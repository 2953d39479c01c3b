/**
 * Tender invitations: the handling of an invitation waiting on the device (`invitedTenderId`, left
 * there by the tender landing page), which joins the signed-in person to the tender as a supplier
 * through "manage_tender_suppliers_v2", opens their bids dashboard, or asks a visitor to log in or
 * create an account first. An invitation the server never answered (offline, a call that failed on
 * the way) stays waiting for the next showing of the supplier's home card; it is not taken for a
 * missing tender.
 */
import { currentHumanRecord, defineEnum, FirebaseStatus, HumanController, logger, type CloudFunctionResult, type MemberOf } from '../../../data';
import { registry } from '../../../platform';
import { AppController, AppPreferences } from '../../../shell';
import { UIUtil, showAlertDialog, t } from '../../../ui';
import { inviteTimers, logAccessDeepLink, splitTaskReference } from '../../evidence-task-invite';
import { HumanTenderModel } from '../../records/tender-records';
import { valuesController } from '../../records/values-controller-lookup';
import { SupplierBidsDashboardToken } from '../../values-tokens';
import type { ValuesProcurementController } from '../procurement-controller';

/** The server function that makes the signed-in person a supplier of a tender. */
export const MANAGE_TENDER_SUPPLIERS_FUNCTION = 'manage_tender_suppliers_v2';
/** The analytics attribute of the invitation (its key ends with a blank). */
export const INVITED_TENDER_ATTRIBUTE = 'invitedTenderID ';
/** "invitedTenderSafeListStatus" once the sign-in dialog was shown for the waiting invitation. */
export const SIGN_IN_REQUIRE = 'SIGN_IN_REQUIRE';

/** The outcome of an invitation. */
export const SupplierAddResultEnum = defineEnum('SupplierAddResultEnum', ['NO_USER', 'USER_EXISTS', 'NO_TENDER', 'SUCCESS', 'SIGN_IN_REQUIRE', 'NO_DATA', 'BIDDING_CLOSED']);
export type SupplierAddResultEnum = MemberOf<typeof SupplierAddResultEnum>;
const Result = SupplierAddResultEnum;

/** An invitation's outcome, with the supplier's bid for `SUCCESS` and `USER_EXISTS`. */
export interface TenderInviteResult {
  readonly result: SupplierAddResultEnum;
  readonly bid?: HumanTenderModel;
}

/** The "result" attribute logged for each outcome (none for `NO_USER`). */
const RESULT_TEXTS: ReadonlyMap<SupplierAddResultEnum, string> = new Map<SupplierAddResultEnum, string>([
  [Result.SUCCESS, 'Successfully joined the tender bid'],
  [Result.USER_EXISTS, 'Already a supplier'],
  [Result.NO_TENDER, "Tender doesn't exist"],
  [Result.SIGN_IN_REQUIRE, 'Sign in require to access tender link'],
  [Result.BIDDING_CLOSED, 'Bidding for the tender has closed'],
]);

/** The server's status names, in the order they are compared. */
const STATUS_ORDER = [Result.NO_USER, Result.USER_EXISTS, Result.NO_TENDER, Result.SUCCESS, Result.SIGN_IN_REQUIRE, Result.BIDDING_CLOSED] as const;

/** A status text, compared without regard to letter case; any other text is `NO_DATA`. */
export function getEnumByName(text: string): SupplierAddResultEnum {
  const lower = text.toLowerCase();
  return STATUS_ORDER.find((member) => member.name.toLowerCase() === lower) ?? Result.NO_DATA;
}

/**
 * The account and tender a stored invitation names: standard Base64 of "<account>/<tender>" (text
 * without "/" is the tender alone); one that does not decode is split at "-" the same way.
 */
export function splitTenderReference(stored: string): { accountUid: string; tenderUid: string } {
  const { accountUid, taskUid } = splitTaskReference(stored);
  return { accountUid, tenderUid: taskUid };
}

const pause = () => inviteTimers.sleep(inviteTimers.pauseMs);
const preferences = () => registry.find(AppPreferences);

/** The request of "manage_tender_suppliers_v2", keys in their order (the account left out when empty). */
export function manageTenderSuppliersRequest(appUid: string, humanUid: string, tenderUid: string, accountUid: string): Record<string, unknown> {
  return { appUid, humanUid, tenderUid, action: 'add', ...(accountUid === '' ? {} : { accountUid }), calledFromSafeListCheckCode: true };
}

/** Asks the server to make the signed-in person a supplier of the tender (offline: the no-network message, and no result). */
export async function joinTender(accountUid: string, tenderUid: string): Promise<CloudFunctionResult | undefined> {
  const app = registry.find(AppController);
  const request = manageTenderSuppliersRequest(app.model?.uid ?? '', currentHumanRecord()?.uid ?? '', tenderUid, accountUid);
  logger.log(`${MANAGE_TENDER_SUPPLIERS_FUNCTION} - ${JSON.stringify(request)}`);
  return app.initiateAwaitedCloudFunctionCall(MANAGE_TENDER_SUPPLIERS_FUNCTION, request, { showOfflineMsgOnNoConnection: true });
}

/** A text that can name one document. */
function isDocumentUid(uid: string): boolean {
  return uid !== '' && !uid.includes('/') && uid !== '.' && uid !== '..' && uid.length <= 1500;
}

/** Whether the signed-in person holds a bid on the tender (a failed read counts as none). */
async function alreadyASupplier(tenderUid: string): Promise<boolean> {
  if (!isDocumentUid(tenderUid)) return false;
  try {
    const status = await HumanTenderModel.supplierBid(tenderUid).load();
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
async function joinStatus(accountUid: string, tenderUid: string): Promise<SupplierAddResultEnum | undefined> {
  let result: CloudFunctionResult | undefined;
  try {
    result = await joinTender(accountUid, tenderUid);
  } catch (error) {
    logger.error(`${MANAGE_TENDER_SUPPLIERS_FUNCTION} failed: ${error instanceof Error ? error.message : String(error)}`);
    return refusedRequest(error) ? Result.NO_TENDER : undefined;
  }
  if (result === undefined) return undefined;
  const data = result.data;
  const status = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).Status : undefined;
  if (typeof status !== 'string' || status === '') return Result.NO_TENDER;
  return getEnumByName(status);
}

/** Decodes the waiting invitation and joins its tender (under `tenderInviteLock`); the wait dialog stays up for the caller unless nothing came of it. */
export async function handleTenderInvite(controller: ValuesProcurementController): Promise<TenderInviteResult> {
  return controller.tenderInviteLock.runExclusive(async () => {
    const stored = preferences().invitedTenderId.value;
    if (stored === '' || !registry.find(AppController).model) return { result: Result.NO_DATA };
    const { accountUid, tenderUid } = splitTenderReference(stored);
    UIUtil.showWaitScreenDialog();
    try {
      return await decideAndKeep(accountUid, tenderUid);
    } catch (error) {
      UIUtil.hideWaitScreenDialog();
      throw error;
    }
  });
}

/** The outcome, the invitation cleared unless it must wait for a sign-in or was never answered. */
async function decideAndKeep(accountUid: string, tenderUid: string): Promise<TenderInviteResult> {
  const invited = preferences().invitedTenderId;
  let result: SupplierAddResultEnum;
  if (!currentHumanRecord()) result = Result.NO_USER;
  else if (await alreadyASupplier(tenderUid)) result = Result.USER_EXISTS;
  else {
    const answered = await joinStatus(accountUid, tenderUid);
    if (answered === undefined || answered === Result.NO_DATA) UIUtil.hideWaitScreenDialog();
    // Unanswered: the invitation waits for the next showing of the home card.
    if (answered === undefined) return { result: Result.NO_DATA };
    result = answered;
  }
  if (result === Result.SUCCESS || result === Result.USER_EXISTS) {
    const bid = HumanTenderModel.supplierBid(tenderUid);
    await bid.load();
    invited.value = '';
    return { result, bid };
  }
  if (result !== Result.SIGN_IN_REQUIRE && result !== Result.NO_USER) invited.value = '';
  return { result };
}

/** Handles the waiting invitation and logs what came of it (a whole run under `inviteLinkLock`). */
export async function processTenderInviteDynamicLink(controller: ValuesProcurementController): Promise<void> {
  await controller.inviteLinkLock.runExclusive(async () => {
    const { result, bid } = await handleTenderInvite(controller);
    if (result === Result.NO_DATA) return;
    const prefs = preferences();
    const attributes: Record<string, unknown> = { [INVITED_TENDER_ATTRIBUTE]: prefs.invitedTenderId.value };
    const text = RESULT_TEXTS.get(result);
    if (text !== undefined) attributes.result = text;
    switch (result) {
      case Result.SUCCESS:
      case Result.USER_EXISTS:
        await openSupplierDashboard(controller, bid);
        break;
      case Result.SIGN_IN_REQUIRE:
        UIUtil.hideWaitScreenDialog();
        if (prefs.invitedTenderSafeListStatus.value !== SIGN_IN_REQUIRE) {
          prefs.invitedTenderSafeListStatus.value = SIGN_IN_REQUIRE;
          await showSignUpRequireDialog(controller);
        }
        break;
      case Result.BIDDING_CLOSED:
        UIUtil.hideWaitScreenDialog();
        showBiddingClosedDialog();
        break;
      default:
        UIUtil.hideWaitScreenDialog();
    }
    logAccessDeepLink(valuesController(), attributes);
  });
}

/** Tells the person that the tender's bidding has closed, so it could not be joined. */
export function showBiddingClosedDialog(): void {
  const entry = showAlertDialog({
    title: t('values_tender_bidding_closed_title'), message: t('values_tender_bidding_closed_msg'), primaryButtonText: 'Close', showNoButton: false,
    onYes: () => entry.close(), onNo: () => entry.close(),
  });
}

/**
 * After a join: a little later the wait dialog gives way and the supplier's bids dashboard opens,
 * unless the redirect was switched off meanwhile; the redirect is on again afterwards.
 */
export async function openSupplierDashboard(controller: ValuesProcurementController, bid: HumanTenderModel | undefined): Promise<void> {
  const redirect = preferences().redirectToSupplierDashboardOnInviteLinkClick;
  if (!bid || !redirect.value) {
    UIUtil.hideWaitScreenDialog();
    redirect.value = true;
    return;
  }
  await pause();
  UIUtil.hideWaitScreenDialog();
  await controller.supplierDashboardLock.runExclusive(async () => {
    if (!redirect.value) {
      redirect.value = true;
      return;
    }
    await registry.find(SupplierBidsDashboardToken)?.navigateToSupplierBidsDashboard();
  });
}

/**
 * A little after the wait dialog came up, the dialog that asks to log in or create an account,
 * unless one was shown moments ago (then only the wait dialog goes); completes a little after it
 * closed. Cancel drops the invitation.
 */
export async function showSignUpRequireDialog(controller: ValuesProcurementController): Promise<void> {
  if (registry.find(HumanController).isSigningOut) return;
  UIUtil.showWaitScreenDialog();
  await pause();
  await controller.signUpDialogLock.runExclusive(async () => {
    UIUtil.hideWaitScreenDialog();
    if (controller.isSignUpDialogShowing) return;
    controller.isSignUpDialogShowing = true;
    const { showSignUpRequiredDialog, closeAllDialogs } = await import('../../evidence-task-sign-up');
    closeAllDialogs();
    await showSignUpRequiredDialog({ onCancel: () => (preferences().invitedTenderId.value = '') });
    await pause();
    controller.isSignUpDialogShowing = false;
  });
}
