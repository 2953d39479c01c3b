/**
 * The invitation a leader's reviewer receives: the application's three-sixty template (its
 * sign-in settings' body, subject, sender and support address, or the defaults below), filled
 * with escaped values, below the leader's own message. Its link opens the client's invitation
 * route with the invitation's values as Base64 of a UTF-8 JSON object.
 */
import { escapeHtml, fillHtml, fillText, plainTextOfHtml } from '../../src/platform/wire/mail-template';
import { isHeaderText, isPlainEmail } from './addresses';
import { templateText } from './templates';

export const THREE_SIXTY_INVITATION_KEYS = {
  body: 'threeSixtyFeedbackSurveyInvitationEmailBody',
  subject: 'threeSixtyFeedbackSurveyInvitationEmailSubject',
  sender: 'threeSixtyFeedbackSurveyInvitationSenderEmailAddress',
  support: 'threeSixtyFeedbackSurveyInvitationSupportEmailAddress',
} as const;

export const DEFAULT_THREE_SIXTY_INVITATION_BODY =
  '<p>-------<br> <br>This message was sent to you by {appName} on behalf of <strong>{leaderEmail}</strong>. To complete the 360 feedback survey for {leaderName} click on the link below.<br> <br>' +
  'You need to have a registered account under <strong>{reviewerEmail}</strong> in order to access and save your progress with the survey. If you already have an {appName} account with this email address, simply log in when prompted.<br> <br>' +
  'If you have an account under a different email address, you can create a new account with <strong>{reviewerEmail}</strong> or get in touch with {leaderName} at <strong>{leaderEmail}</strong> to send you a new invitation.<br> <br>' +
  '<strong><a href={threeSixtyInviteLink}>Start the survey</a></strong><br> <br>' +
  "If you're having trouble with the link above, copy and paste the following URL into your web browser. <br> <br>" +
  '<strong><a href={threeSixtyInviteLink}>{threeSixtyInviteLink}</a></strong><br> <br>' +
  'For further help contact us at <strong>{supportEmail}</strong><p>';

/** The subject when the application has none (its settings' default is empty). */
export const DEFAULT_THREE_SIXTY_INVITATION_SUBJECT = '360 feedback survey for {leaderName}';

/** What the invitation link carries (the client stores each value for after sign-in). */
export interface ThreeSixtyInvitationValues {
  humanEmail: string;
  engagementTitle: string;
  leaderEmail: string;
  leaderName: string;
  leaderUid: string;
  appUid: string;
  /** Omitted from the link when empty. */
  accountUid: string;
  engagementUid: string;
  /** The reviewer's copy when they joined before; omitted when empty. */
  humanEngagementUid: string;
}

/**
 * The link: the client's address, its invitation route and the values. Standard Base64 may hold
 * "/", which would end the route's last segment: it is written as "%2F", which the route decodes.
 */
export function threeSixtyInvitationLink(clientAddress: string, values: ThreeSixtyInvitationValues): string {
  const payload: Record<string, string> = {
    humanEmail: values.humanEmail,
    engagementTitle: values.engagementTitle,
    leaderEmail: values.leaderEmail,
    leaderName: values.leaderName,
    leaderUid: values.leaderUid,
    appUid: values.appUid,
    engagementUid: values.engagementUid,
  };
  if (values.accountUid !== '') payload.accountUid = values.accountUid;
  if (values.humanEngagementUid !== '') payload.humanEngagementUid = values.humanEngagementUid;
  const encoded = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64').replace(/\//g, '%2F');
  return `${clientAddress}#/${encodeURIComponent(values.appUid)}/360SurveyEngagementInvite/${encoded}`;
}

export interface ThreeSixtyInvitationMail {
  to: string;
  /** The application's sender address, when it configured a plain one. */
  from?: string;
  subject: string;
  html: string;
  text: string;
  links: string[];
}

/**
 * The invitation mail from the application's templates. The leader's message stands above the
 * template, escaped, its line breaks kept.
 */
export function threeSixtyInvitationMail(
  templates: Record<string, unknown>,
  values: { to: string; appName: string; leaderName: string; leaderEmail: string; surveyTitle: string; inviteMessage: string; link: string },
): ThreeSixtyInvitationMail {
  const support = templateText(templates, THREE_SIXTY_INVITATION_KEYS.support) ?? templateText(templates, 'supportEmail') ?? '';
  // A leader without a name is named by their address.
  const leaderName = values.leaderName !== '' ? values.leaderName : values.leaderEmail;
  const filled = {
    appName: values.appName,
    leaderName,
    leaderEmail: values.leaderEmail,
    reviewerEmail: values.to,
    threeSixtyInviteLink: values.link,
    supportEmail: support,
    surveyTitle: values.surveyTitle,
  };
  const body = fillHtml(templateText(templates, THREE_SIXTY_INVITATION_KEYS.body) ?? DEFAULT_THREE_SIXTY_INVITATION_BODY, filled);
  const message = messageParagraph(values.inviteMessage);
  const html = `${message}${body}`;
  let subject = fillText(templateText(templates, THREE_SIXTY_INVITATION_KEYS.subject) ?? DEFAULT_THREE_SIXTY_INVITATION_SUBJECT, filled).trim();
  // A subject a value broke into lines is not sent as one header.
  if (!isHeaderText(subject) || subject === '') subject = fillText(DEFAULT_THREE_SIXTY_INVITATION_SUBJECT, { leaderName: values.leaderEmail });
  return threeSixtyMail(templates, values.to, subject, html, values.link);
}

/** A leader's or administrator's message as a paragraph, escaped, its line breaks kept; nothing for blanks. */
export function messageParagraph(message: string): string {
  return message.trim() === '' ? '' : `<p>${escapeHtml(message).replace(/\r?\n/g, '<br>')}</p>`;
}

/** A three-sixty mail from the application's three-sixty sender (when it is a plain address), its link also in the text. */
export function threeSixtyMail(templates: Parameters<typeof templateText>[0], to: string, subject: string, html: string, link: string) {
  const text = plainTextOfHtml(html);
  const sender = templateText(templates, THREE_SIXTY_INVITATION_KEYS.sender)?.trim();
  return {
    to,
    ...(sender !== undefined && isPlainEmail(sender) ? { from: sender } : {}),
    subject,
    html,
    text: text.includes(link) ? `${text}\n` : `${text}\n\n${link}\n`,
    links: [link],
  };
}
