/**
 * The reminder a holder of an unfinished three-sixty survey receives: the survey's title (a
 * reviewer's names the leader it is for), the administrator's reminder message, escaped, its line
 * breaks kept, and a link to the application. It comes from the application's three-sixty sender
 * when it configured a plain one, as the invitations do.
 */
import { escapeHtml } from '../../src/platform/wire/mail-template';
import { messageParagraph, threeSixtyMail, type ThreeSixtyInvitationMail } from './three-sixty-invitation';

/** The subject of a reminder whose survey has no title. */
export const UNTITLED_REMINDER_SUBJECT = 'Survey reminder';

/** The survey as its holder's cards name it: a reviewer's with " for " and the leader's name. */
export function reminderTitle(surveyTitle: string, leaderName: string | undefined): string {
  const title = surveyTitle.trim();
  return leaderName === undefined || leaderName === '' ? title : `${title} for ${leaderName}`;
}

export function threeSixtyReminderMail(
  templates: Record<string, unknown>,
  values: { to: string; appName: string; title: string; reminderMessage: string; link: string },
): ThreeSixtyInvitationMail {
  // A subject is one line: line breaks and other control characters of a title become spaces.
  const oneLine = values.title.replace(/\p{Cc}+/gu, ' ').trim();
  const subject = oneLine === '' ? UNTITLED_REMINDER_SUBJECT : oneLine;
  const message = values.reminderMessage.trim();
  const opening = values.appName.trim() === '' ? values.link : values.appName.trim();
  const html =
    `<p><strong>${escapeHtml(subject)}</strong></p>` +
    messageParagraph(message) +
    `<p><a href="${escapeHtml(values.link)}">${escapeHtml(opening)}</a></p>`;
  return threeSixtyMail(templates, values.to, subject, html, values.link);
}
