/**
 * The mails that tell a facilitation's attendees and administrators of new chat messages: the keys
 * of their parts in the application's sign-in settings and the parts an application has until its
 * administrators store their own. The platform sends them; the portal's settings show the same.
 */
import { mailTopPart } from './invitation-mail';

const quoted = (placeholder: string) => `"${placeholder}"`;

function chatFooter(instruction: string): string {
  return (
    ` <p>-------<br>If you're having trouble with the link above, copy and paste the following URL into your web browser: <a href={chatLink}>{chatLink}</a><br>` +
    `${instruction}<br>If you need further help contact us at {supportEmail}.</p> `
  );
}

export type ChatDigestAudience = 'attendee' | 'admin';

/** Each audience's sign-in settings keys, and the texts used while the application has set none. */
export const CHAT_DIGEST_TEXTS: Readonly<Record<ChatDigestAudience, { sender: string; support: string; top: string; footer: string; defaultTop: string; defaultFooter: string }>> = {
  attendee: {
    sender: 'facilitationChatAttendeeNotificationSenderEmailAddress',
    support: 'facilitationChatAttendeeNotificationSupportEmailAddress',
    top: 'facilitationChatAttendeeNotificationEmailBodyTopPart',
    footer: 'facilitationChatAttendeeNotificationEmailFooter',
    defaultTop: mailTopPart('Hello {friendlyName},', [`There are new messages in the ${quoted('{facilitationName}')} channel chat on the {appName}.`], 'View Messages', '{facilitationLink}'),
    defaultFooter: chatFooter(`To disable email notifications for this chat, navigate to ${quoted('{facilitationName}')} channel chat and tap on the settings icon in the top right corner of the screen.`),
  },
  admin: {
    sender: 'facilitationChatAdminNotificationSenderEmailAddress',
    support: 'facilitationChatAdminNotificationSupportEmailAddress',
    top: 'facilitationChatAdminNotificationEmailBodyTopPart',
    footer: 'facilitationChatAdminNotificationEmailFooter',
    defaultTop: mailTopPart('Hello {friendlyName},', [`There are new messages in the ${quoted('{facilitationName}')} {facilitationSingularNoun} chat on the {appName} app.`], 'View Messages', '{facilitationLink}'),
    defaultFooter: chatFooter(`To disable email notifications for this chat, navigate to the “Chat” tab in the ${quoted('{facilitationName}')} configuration interface.`),
  },
};
