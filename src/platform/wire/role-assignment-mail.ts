/**
 * The mails that tell people they were appointed coaches or assigned coachees: the keys of their
 * parts in the application's sign-in settings. The platform sends them; the portal's add dialog
 * previews the same parts.
 */
export const ROLE_ASSIGNMENT_MAIL_KEYS = {
  coach: {
    appTop: 'appLevelCoachAssignmentNotificationEmailBodyTopPart',
    accountTop: 'accountLevelCoachAssignmentNotificationEmailBodyTopPart',
    footer: 'coachRoleAssignmentNotificationEmailFooter',
    support: 'coachRoleAssignmentNotificationSupportEmailAddress',
    subject: 'coachRoleAssignmentNotificationEmailSubject',
  },
  coachee: {
    appTop: 'appLevelCoacheeAssignmentNotificationEmailBodyTopPart',
    accountTop: 'accountLevelCoacheeAssignmentNotificationEmailBodyTopPart',
    footer: 'coacheeAssignmentNotificationEmailFooter',
    support: 'coacheeAssignmentNotificationSupportEmailAddress',
    subject: 'coacheeAssignmentNotificationEmailSubject',
  },
} as const;

/** What was assigned: coaches to the application or an account, or coachees to a coach. */
export type RoleAssignmentAction = keyof typeof ROLE_ASSIGNMENT_MAIL_KEYS;
