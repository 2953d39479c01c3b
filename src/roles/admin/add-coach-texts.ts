/**
 * The add dialog's texts: its name, the message after Finish, and the notification e-mail as the
 * preview shows it (the application's templates with the values it knows filled in, escaped).
 */
import { ROLE_ASSIGNMENT_MAIL_KEYS, fillHtml, type RoleAssignmentAction } from '../../platform';
import type { CoachModel } from '../role-records';

/** The configured nouns, inside a sentence and at a sentence's start. */
export interface AddDialogNouns {
  readonly coach: string;
  readonly coaches: string;
  readonly coachee: string;
  readonly coachees: string;
  readonly startCoach: string;
  readonly startCoachee: string;
}

export const ASSIGNMENT_SAVE_FAILED_MESSAGE = 'The assignment could not be saved.';

/** The template keys of each mode. */
export const ASSIGNMENT_MAIL_KEYS = ROLE_ASSIGNMENT_MAIL_KEYS;

export type AssignmentMode = RoleAssignmentAction;

/** The dialog's name: "Assign <coachees> to <coach>" or "Add <coaches>". */
export function addDialogName(nouns: AddDialogNouns, coach: CoachModel | undefined): string {
  return coach === undefined ? `Add ${nouns.coaches}` : `Assign ${nouns.coachees} to ${coach.getFriendlyNameOrEmail()}`;
}

/** What the toast says after the records are written. */
export function assignmentMessage(nouns: AddDialogNouns, count: number, coach: CoachModel | undefined): string {
  if (coach === undefined) return `${count} ${count === 1 ? nouns.coach : nouns.coaches} added.`;
  return `${count} ${count === 1 ? nouns.coachee : nouns.coachees} ${count >= 2 ? 'were' : 'was'} assigned to ${coach.friendlyName}.`;
}

/** What the preview needs to know besides the templates. */
export interface PreviewValues {
  readonly mode: AssignmentMode;
  readonly inAppAdmin: boolean;
  readonly nouns: AddDialogNouns;
  readonly coach: CoachModel | undefined;
  readonly accountName: string;
  readonly appName: string;
}

/**
 * The e-mail's top and bottom parts with the known values filled in (escaped, so a name cannot
 * add markup); placeholders the preview cannot know, such as the sign-up link, stay as written,
 * and in coach mode "{friendlyName}" stays since each coach gets their own.
 */
export function assignmentMailPreview(text: (key: string) => string, values: PreviewValues): { top: string; bottom: string } {
  const keys = ASSIGNMENT_MAIL_KEYS[values.mode];
  const topValues: Record<string, string> = {
    coachNounSingular: values.nouns.coach,
    coacheeNounPlural: values.nouns.coachees,
    accountName: values.accountName,
  };
  if (values.coach !== undefined) topValues.friendlyName = values.coach.friendlyName;
  const bottomValues: Record<string, string> = { supportEmail: text(keys.support), appName: values.appName };
  if (values.mode === 'coachee' && values.coach !== undefined) {
    bottomValues.humanFriendlyName = values.coach.friendlyName;
    bottomValues.userEmail = values.coach.email;
  }
  return {
    top: fillHtml(text(values.inAppAdmin ? keys.appTop : keys.accountTop), topValues),
    bottom: fillHtml(text(keys.footer), bottomValues),
  };
}
