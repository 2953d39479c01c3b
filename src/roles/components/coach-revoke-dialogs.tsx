/**
 * The dialogs that tell a coach, in the coach portals, that an administrator took a role away:
 * one button, not dismissed by a tap outside.
 */
import { NounPositionInSentence } from '../../data';
import { OverlayState } from '../../ui';
import { ADMIN_ALERT_DIALOG_MAX_WIDTH, AdminSectionAlertDialog } from '../../admin/framework';

/** The nouns the texts use. */
export interface RevokeDialogNouns {
  getCoachNounSingular(position: NounPositionInSentence): string;
  getCoacheeNounPlural(position: NounPositionInSentence): string;
}

export interface RevokeDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly button: string;
}

const CONTACT = 'If you don\u2019t think this is right contact an administrator.';

export function accountRevokeDialogTexts(nouns: RevokeDialogNouns, accountName: string): RevokeDialogTexts {
  const coach = nouns.getCoachNounSingular(NounPositionInSentence.IN_BETWEEN);
  return {
    title: `${nouns.getCoachNounSingular(NounPositionInSentence.START)} role revoked`,
    message: `Your ${coach} role in ${accountName} has been revoked by an administrator, so you no longer have access to this space.\n\n${CONTACT}`,
    button: `Back to your ${coach} portal`,
  };
}

export function accessChangedDialogTexts(nouns: RevokeDialogNouns): RevokeDialogTexts {
  const coachees = nouns.getCoacheeNounPlural(NounPositionInSentence.IN_BETWEEN);
  return {
    title: `${nouns.getCoachNounSingular(NounPositionInSentence.START)} role access changed`,
    message:
      'Your access to certain features has been revoked by an administrator. You no longer have access to information about your ' +
      `${coachees} outside of accounts. Your role in accounts remains the same.\n\n${CONTACT}`,
    button: 'Close',
  };
}

/** Shows the dialog; its button runs `onPressed` with the dialog's close. */
export function showCoachRevokeDialog(texts: RevokeDialogTexts, onPressed: (close: () => void) => void): void {
  OverlayState.shared.showDialog(
    (close) => <AdminSectionAlertDialog title={texts.title} message={texts.message} positiveActionButtonText={texts.button} onPositiveAction={() => onPressed(() => close())} />,
    { barrierDismissible: false, paperMaxWidth: ADMIN_ALERT_DIALOG_MAX_WIDTH },
  );
}
