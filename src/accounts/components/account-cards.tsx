/**
 * The account controller's cards: one builder per kind, with the buttons' actions and their
 * confirmation dialogs. Accept, decline and leave wait for the platform; a refusal or failure is
 * told to the person and the card comes back from its loading look.
 */
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { currentAppUid, currentHumanRecord, logger } from '../../data';
import { DATE_WIDGET_PATTERN, GetM, ToastUtils, showAlertDialog, t } from '../../ui';
import type { AccountController, OwnDecisionOutcome } from '../account-controller';
import type { AccountModel } from '../account-models';
import { AccountStateCard } from './account-state-card';

/**
 * The texts are getters so that each read translates them anew; plain values would be fixed when
 * the module loads.
 */
export const DECLINE_DIALOG = {
  get title() {
    return t('account_decline_popup_title');
  },
  get message() {
    return t('account_decline_popup_message');
  },
  confirm: 'Decline',
} as const;
export const LEAVE_DIALOG = {
  title: 'Leave account?',
  message: 'Leaving an account cannot be undone. You will need to contact the account administrator if you change your mind.',
  confirm: 'Leave',
} as const;
/** The key of the text a person is told when their own decision is refused or fails. */
export const DECISION_FAILED_TEXT = 'account_decision_not_saved_msg';

/** The confirmation dialog of a card: yields true only when its confirm button was pressed. */
export function showAccountStateCardConfirmationDialog({ title, message, confirm }: { title: string; message: string; confirm: string }): Promise<boolean> {
  // The promise settles in one place, when the dialog has closed, and the buttons merely record
  // the answer and close it.
  return new Promise((resolve) => {
    let confirmed = false;
    const entry = showAlertDialog(
      {
        title,
        message,
        primaryButtonText: confirm,
        noButtonText: 'Cancel',
        showNoButton: true,
        onYes: () => {
          // Must be set before closing, since the closed handler reads it to give the answer.
          confirmed = true;
          entry.close();
        },
        onNo: () => entry.close(),
      },
      false,
    );
    // Any way of closing other than the confirm button leaves the flag false, so it counts as a
    // cancel.
    void entry.closed.then(() => resolve(confirmed));
  });
}

/** Runs the person's own decision; a refusal or failure is told, and answers false so the card undims. */
async function decided(outcome: Promise<OwnDecisionOutcome>): Promise<boolean> {
  // Only 'done' gives true. The notice is shown here for 'failed' alone; any other outcome answers
  // false without a message from this function.
  const result = await outcome;
  if (result === 'failed') ToastUtils.showSnackBar(t(DECISION_FAILED_TEXT), { title: t('error_text') });
  return result === 'done';
}

/**
 * The texts before and after carry their own spaces, as nothing is inserted around the name.
 */
function Description({ before, name, after }: { before: string; name: string; after: string }) {
  return (
    <Typography variant="bodyMedium" component="p" sx={{ textAlign: 'start' }}>
      {before}
      <Typography variant="titleSmall" component="span">{name}</Typography>
      {after}
    </Typography>
  );
}

/** "Joined on <date>" from the person's member record, once read; empty without one. */
function JoinedOnLine({ account }: { account: AccountModel }) {
  const [line, setLine] = useState('');
  useEffect(() => {
    // Guards against a read that finishes after the card is gone or shows another account: the
    // cleanup clears the flag, and the late answer is dropped.
    let live = true;
    const uid = currentHumanRecord()?.uid ?? '';
    account
      .fetchAccountMembersByHumanUid(currentAppUid(), uid)
      .then((member) => {
        const created = member.createdAt;
        // A member record without a creation time leaves the line empty. A failed read is logged
        // below and does not touch the line.
        if (live) setLine(created ? `Joined on ${format(created.toDate(), DATE_WIDGET_PATTERN)}` : '');
      })
      .catch((e: unknown) => logger.log(`The member record could not be read: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [account]);
  return (
    <Typography variant="bodyMedium" component="p" sx={{ color: 'rgba(0, 0, 0, 0.6)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {line}
    </Typography>
  );
}

function AccountName({ name }: { name: string }) {
  return (
    <Typography variant="titleLarge" component="p" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {name}
    </Typography>
  );
}

/**
 * How a card sits in its list. Left out, it is a single wide card without extra padding; the
 * horizontal list passes false and 8.
 */
export interface CardPlacement {
  isSingleItem?: boolean;
  padding?: number;
}

/**
 * Builds card descriptions and ties their buttons to the controller. Each of the three decision
 * methods answers a boolean that the card's press method reads: false takes the card out of its
 * waiting look, true leaves it there.
 */
export class AccountCards {
  constructor(private readonly controller: AccountController) {}

  accountInviteAcceptAction(account: AccountModel): Promise<boolean> {
    return decided(this.controller.runOwnDecision('accept', account));
  }
  accountInviteDeclineAction(account: AccountModel): Promise<boolean> {
    return decided(this.controller.runOwnDecision('decline', account));
  }
  accountLeaveAction(account: AccountModel): Promise<boolean> {
    return decided(this.controller.runOwnDecision('leave', account));
  }

  /**
   * The two actions come from the caller, which lets a preview pass ones that do nothing.
   */
  renderInviteStateCard(account: AccountModel, accept: () => Promise<unknown> | void, decline: () => Promise<unknown> | void, { isSingleItem = true, padding }: CardPlacement = {}): AccountStateCard {
    return new AccountStateCard({
      title: 'Account invitation',
      descriptionWidget: <Description before="You've been invited to join the  " name={account.accountName} after=" account." />,
      accentButtonTitle: 'Accept',
      accentButtonAction: accept,
      // Accepting asks no question, yet this must stay: press shows the waiting look and heeds a
      // false answer only on the path with a confirmation. Without it, the action would run with
      // the card looking idle.
      accentButtonActionConfirmation: async () => true,
      showProgressForAccentButtonAction: true,
      outlineButtonTitle: 'Decline',
      outlineButtonAction: decline,
      // Declining asks first; a cancelled dialog yields false, and the decline action is not
      // called.
      outlineButtonActionConfirmation: () => showAccountStateCardConfirmationDialog(DECLINE_DIALOG),
      showProgressForOutlineButtonAction: true,
      userAccountState: 'InvitationState',
      imageforCard: account.logoSvg,
      isSingleItem,
      cardPadding: padding,
    });
  }

  /**
   * The joined-on line is keyed by the account's uid, so a different account mounts a new line
   * instead of showing the former date until its own is read.
   */
  renderActiveMemberStateCard(account: AccountModel, isAdminPreview: boolean): AccountStateCard {
    return new AccountStateCard({
      title: 'Account',
      descriptionWidget: <AccountName name={account.accountName} />,
      subDescriptionWidget: <JoinedOnLine key={account.uid} account={account} />,
      outlineButtonTitle: 'Leave account',
      outlineButtonAction: () => (isAdminPreview ? undefined : this.accountLeaveAction(account)),
      outlineButtonActionConfirmation: () => showAccountStateCardConfirmationDialog(LEAVE_DIALOG),
      showProgressForOutlineButtonAction: true,
      userAccountState: 'LeaveState',
      imageforCard: account.logoSvg,
    });
  }

  renderAccountAddedNotificationCard(account: AccountModel, isAdminPreview: boolean, { isSingleItem = true, padding }: CardPlacement = {}): AccountStateCard {
    return new AccountStateCard({
      title: 'Account invitation',
      descriptionWidget: <Description before="You were added to the " name={account.accountName} after=" account." />,
      accentButtonTitle: 'Manage accounts',
      // The navigation sits in the confirmation, and there is no action. Answering false makes
      // press stop there with the card out of its waiting look, so the notice stays usable after
      // the screen opens. The screen's module is loaded on the press, not with the cards.
      accentButtonActionConfirmation: async () => {
        if (!isAdminPreview) {
          const { ManageAccountsScreen } = await import('../pages/manage-accounts-screen');
          // Not awaited, so the press ends without waiting for the navigation's result.
          void GetM.to(<ManageAccountsScreen />, 'manageAccountsScreen');
        }
        return false;
      },
      userAccountState: 'AddedToAccountNotification',
      imageforCard: account.logoSvg,
      isSingleItem,
      cardPadding: padding,
      isAdminPreview,
      accountUid: account.uid,
      // Runs from the card's close method, which has already put the card in its waiting look.
      removeAddedToAcctounNotificationAction: (uid) => (isAdminPreview ? undefined : this.controller.removeAddedToAccountNotification(uid).catch((error: unknown) => {
        logger.error(`Removing the added-to-account notice of ${uid} failed: ${String(error)}`);
        ToastUtils.showSnackBar(t(DECISION_FAILED_TEXT), { title: t('error_text') });
        // Thrown again after the message because close relies on the rejection to bring the card
        // back; swallowing it here would leave the card waiting.
        throw error;
      })),
    });
  }

  /**
   * A card on its way out: it starts in the waiting look and has no actions, so it draws no
   * buttons and nothing on it can end the wait.
   */
  renderAccountCardRemoveStateCard(accountName: string, logo: string): AccountStateCard {
    return new AccountStateCard({ title: 'Account', descriptionWidget: <AccountName name={accountName} />, imageforCard: logo, showInitialLoading: true });
  }

  /**
   * No confirmation is given, so press just awaits the validation, without a waiting look and
   * without reading a result.
   */
  renderValidationStateCard(validate: () => Promise<void>): AccountStateCard {
    return new AccountStateCard({
      title: 'Email validation',
      descriptionWidget: (
        <Typography variant="bodyMedium" component="p">
          To access all features, you'll need to verify your email address by logging back into your account.
        </Typography>
      ),
      accentButtonTitle: 'Validate your account',
      accentButtonAction: validate,
      userAccountState: 'ValidationState',
    });
  }
}
