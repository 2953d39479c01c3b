/**
 * The Email tab's invitation and notification templates beside their live previews: the
 * three-sixty survey invitation, the facilitation invitations, access requests and chat
 * notifications, and the coaching-role notifications. Each form edits the sender, the support
 * address and the one editable part of its e-mail (the role e-mails also their subject); the
 * previews show the stored parts, with only the nouns of the body's top part filled in.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ReactiveRecord } from '../../../data';
import type { ConfigurationModel } from '../../../shell';
import { CollapsibleTitleWidget, t } from '../../../ui';
import { escapeHtml } from '../../../media';
import { AdminSectionContainer, AdminSectionForm, InfoBoxWidget, type AdminSectionTabItemBase } from '../../framework';
import { AdminSectionTextField } from '../../fields';
import { EmailPreview, type EmailPreviewInputs } from './email-preview';

/** The nouns the templates' titles and previews use, each as stored (the middle of a sentence). */
export interface TemplateNouns {
  readonly coach: string;
  readonly coaches: string;
  readonly coachee: string;
  readonly coachees: string;
  readonly facilitation: string;
  readonly facilitations: string;
}

/**
 * Falls back when the record is undefined, the key is missing, or the stored value is empty or not
 * a string. Other text is returned untrimmed and in its stored case: 'mentor' stays 'mentor'.
 */
const nounOf = (record: ConfigurationModel | undefined, key: string, fallback: string) => {
  const stored = record?.readAttribute<unknown>(key, '');
  return typeof stored === 'string' && stored !== '' ? stored : fallback;
};

/** The roles and facilitation settings' nouns, or the built-in ones where a record holds none. */
export function templateNouns(roles: ConfigurationModel | undefined, facilitation: ConfigurationModel | undefined): TemplateNouns {
  // Each noun falls back on its own, so a record with only coachNounSingular set to 'mentor' gives
  // 'mentor' beside the built-in 'Coaches'. The result is a snapshot: members built from it keep
  // these nouns until they are built again.
  return {
    coach: nounOf(roles, 'coachNounSingular', 'Coach'),
    coaches: nounOf(roles, 'coachNounPlural', 'Coaches'),
    coachee: nounOf(roles, 'coacheeNounSingular', 'Coachee'),
    coachees: nounOf(roles, 'coacheeNounPlural', 'Coachees'),
    facilitation: nounOf(facilitation, 'facilitationNounSingular', 'Facilitation'),
    facilitations: nounOf(facilitation, 'facilitationNounPlural', 'Facilitations'),
  };
}

/** A noun at the start of a sentence: its first character upper-cased. */
export const atStart = (noun: string) => (noun === '' ? '' : noun[0]!.toUpperCase() + noun.slice(1));

/** Puts nouns into a template's HTML: each placeholder becomes the escaped noun. */
export function withNouns(html: string, nouns: Readonly<Record<string, string>>): string {
  let out = html;
  // The map's keys are placeholder names without braces, and a placeholder with no entry stays as
  // typed. The noun is plain text entering HTML that the preview later draws, so it must be
  // escaped here: a '<' in it arrives as '&lt;'.
  for (const [placeholder, noun] of Object.entries(nouns)) out = out.replaceAll(`{${placeholder}}`, escapeHtml(noun));
  return out;
}

/**
 * Gives an empty string for a missing key. When a preview calls this while rendering, the read is
 * what ties the preview to later edits.
 */
const text = (config: ReactiveRecord, key: string) => config.readAttribute<string>(key, '');
/** The access requests' shared footer: left out of the preview while the record has none. */
const footerOrNone = (config: ReactiveRecord, key: string) => (config.attributes.has(key) ? text(config, key) : undefined);

/**
 * The S, P and F constants are translation keys and need t() where they are used. S1 and P1 are
 * not the survey's alone: the invitations and role notifications use both, and the access request
 * uses P1, so rewording either translation changes all those forms.
 */
const S1 = 'three_sixty_survey_email_config_form_sender_email_field_description';
const P1 = 'three_sixty_survey_email_config_form_support_email_field_description';
const S2 = 'facilitation_chat_admin_notification_config_form_sender_email_field_description';
const P2 = 'facilitation_chat_admin_notification_config_form_support_email_field_description';
const S3 = 'facilitation_access_email_config_form_sender_email_field_description';
const F1 = 'coach_notification_email_config_form_footer_description_text';
const F2 = 'facilitation_chat_admin_notification_config_form_footer_description_text';
/**
 * B1 and B2 are finished text and are passed on without t(). The names in braces are shown to the
 * administrator as they stand. B2 names the sign-up link because it goes with the invitations to
 * unregistered users.
 */
const B1 = 'Configure the main content of the email. {supportEmail} and {facilitationLink} will be replaced with the actual values.';
const B2 = 'Configure the main content of the email. {supportEmail} and {signUpLink} will be replaced with the actual values.';
const INVITE_MESSAGE = 'invite_email_preview_message';
const PREVIEW_TITLE = 'Email body preview';

/** One template form: its keys, texts and previews. */
export interface TemplateMember {
  readonly title: string | ReactNode;
  readonly formKey: string;
  /** The sender and support keys are this followed by `SenderEmailAddress` and `SupportEmailAddress`. */
  readonly prefix: string;
  readonly senderDescription: string;
  readonly supportDescription: string;
  readonly subjectKey?: string;
  /**
   * The kind picks the label and hint: 'footer' leads to email_footer_label and email_footer_hint.
   * The previews have to read the same key, or typing would not show in them.
   */
  readonly editable: { readonly key: string; readonly kind: 'body' | 'footer'; readonly description: string };
  readonly addition?: ReactNode;
  /**
   * A function rather than a ready list, so that each render reads the record's current values.
   */
  readonly previews: (config: ReactiveRecord) => EmailPreviewInputs[];
}

/** An invitation: the stored top part, the sender's message box, the edited bottom part. */
function invitation(title: string, formKey: string, prefix: string, description: string, addition?: ReactNode): TemplateMember {
  return {
    title, formKey, prefix, senderDescription: t(S1), supportDescription: t(P1), addition,
    editable: { key: `${prefix}EmailBodyBottomPart`, kind: 'body', description },
    // The bottom part's key is also the editable key above, so the two must change together. The
    // top part has no field in the form and is only displayed.
    previews: (config) => [{ titleText: PREVIEW_TITLE, bodyTopPart: text(config, `${prefix}EmailBodyTopPart`), placeholderMessage: t(INVITE_MESSAGE), bodyBottomPart: text(config, `${prefix}EmailBodyBottomPart`) }],
  };
}

/** The three-sixty survey invitation: the body is the whole e-mail, under the sender's message box. */
export function threeSixtyMember(): TemplateMember {
  // This key lacks the BottomPart ending that invitation() builds, so the member is put together
  // by hand. Field and preview share the constant and cannot drift apart.
  const key = 'threeSixtyFeedbackSurveyInvitationEmailBody';
  return {
    title: <CollapsibleTitleWidget title={t('three_sixty_survey_email_config_form_title')} descriptionText={t('three_sixty_survey_email_config_form_description')} />,
    formKey: 'threeSixtyFeedbackSurveyEmailConfigurationForm',
    prefix: 'threeSixtyFeedbackSurveyInvitation',
    senderDescription: t(S1),
    supportDescription: t(P1),
    subjectKey: 'threeSixtyFeedbackSurveyInvitationEmailSubject',
    editable: { key, kind: 'body', description: t('three_sixty_survey_email_config_form_email_body_field_description') },
    // An empty top part makes EmailPreview leave out its first block, so the message box comes
    // first and the whole stored body follows.
    previews: (config) => [{ titleText: PREVIEW_TITLE, bodyTopPart: '', placeholderMessage: t(INVITE_MESSAGE), bodyBottomPart: text(config, key) }],
  };
}

const accountLevelInfo = () => <Box sx={{ pr: '8px', mb: '16px' }}><InfoBoxWidget message={t('infoBoxWidgetTextForAskingEmailSubjectMessage')} /></Box>;

/** The five facilitation invitations, application level first. */
export function facilitationInvitationMembers(): TemplateMember[] {
  // The third argument, not the form key, decides which attributes are read and written; the two
  // follow no common pattern, so neither can be derived from the other. The last three are
  // account-level and carry the info box.
  return [
    invitation(t('app_level_facilitation_registered_user_title'), 'formForAppLevelFacilitationRegisteredUser', 'appLevelFacilitationRegisteredUser', B1),
    invitation(t('app_level_facilitation_unregistered_user_title'), 'appLevelFacilitationInviteUnregisteredUser', 'appLevelFacilitationInviteUnregisteredUser', B2),
    invitation(t('facilitation_invite_for_account_member_title'), 'facilitationInviteForAccountMemberForm', 'accountLevelFacilitationAccountMember', B1, accountLevelInfo()),
    invitation(t('facilitation_invite_for_registered_account_member_title'), 'facilitationInviteForRegisteredAccountMemberForm', 'accountLevelFacilitationNonAccountMember', B1, accountLevelInfo()),
    invitation(t('facilitation_invite_for_unregistered_account_member_title'), 'facilitationInviteForUnregisteredAccountMemberForm', 'accountLevelFacilitationUnregisteredUser', B2, accountLevelInfo()),
  ];
}

/** The account invitations, to an existing user and to a new one. */
export function accountInvitationMembers(): TemplateMember[] {
  // Only the link is filled in, since it alone is written with a dollar sign; the other names in
  // braces stay literal.
  const footer = (link: string) => `Configure the email footer. There are several text variables you can use, including {humanFriendlyName}, {appName}, {userEmail}, {supportEmail} and ${link}. Users will receive an email containing the actual values.`;
  return [
    invitation(t('account_invite_for_registered_user_title'), 'accountInviteForRegisteredUserForm', 'accountInviteForRegisteredUser', footer('{appStoreLink}')),
    invitation(t('account_invite_for_unregistered_user_title'), 'accountInviteForUnregisteredUserForm', 'accountInviteForUnregisteredUser', footer('{signUpLink}')),
  ];
}

/** The access request administrators receive; its three e-mails share the edited footer. */
export function accessRequestMember(nouns: TemplateNouns): TemplateMember {
  const footer = 'facilitationAccessRequestEmailBodyBottomPart';
  // React draws this as text, so the noun needs no escaping, unlike in withNouns.
  const description = t('description_header_title').replaceAll('{facilitation_noun_singular}', nouns.facilitation);
  // The pair is the common start of the keys of one e-mail's top and middle parts. The middle part
  // is passed as the bottom part, because the shared footer is drawn below it as a separate block.
  const preview = (config: ReactiveRecord, titleKey: string, pair: string): EmailPreviewInputs => ({
    titleText: t(titleKey), bodyTopPart: text(config, `${pair}EmailBodyTopPart`), placeholderMessage: t('facilitation_access_email_invite'),
    bodyBottomPart: text(config, `${pair}EmailBodyMiddlePart`), footer: footerOrNone(config, footer),
  });
  return {
    title: t('admin_email_notifications_title'), formKey: 'facilitationAccessEmailRequestForm', prefix: 'facilitationAccessRequest',
    senderDescription: t(S3), supportDescription: t(P1), editable: { key: footer, kind: 'footer', description: t(F1) },
    addition: <Typography variant="bodyMedium" component="p" sx={{ mb: '16px' }}>{description}</Typography>,
    // The three e-mails have their own top and middle parts but read one footer key, so one edit
    // changes all three previews.
    previews: (config) => [
      preview(config, 'facilitation_request_restricted_title', 'restrictedFacilitationAccessRequest'),
      preview(config, 'facilitation_request_restricted_account_title', 'accountLevelFacilitationAccessRequest'),
      preview(config, 'facilitation_request_non_account_member_title', 'accountLevelRestrictedFacilitationAccessRequest'),
    ],
  };
}

/** The chat's new-messages notifications, to administrators and to attendees. */
export function chatMembers(nouns: TemplateNouns): TemplateMember[] {
  const member = (titleKey: string, formKey: string, prefix: string, fill: boolean): TemplateMember => ({
    title: t(titleKey), formKey, prefix, senderDescription: t(S2), supportDescription: t(P2),
    editable: { key: `${prefix}EmailFooter`, kind: 'footer', description: t(F2) },
    previews: (config) => {
      const top = text(config, `${prefix}EmailBodyTopPart`);
      // The administrators' top part gets its noun, the attendees' is shown as stored. The
      // placeholder is facilitationSingularNoun, with its words in another order than in the
      // settings key facilitationNounSingular. No message is passed, so EmailPreview draws nothing
      // between the parts.
      return [{ titleText: PREVIEW_TITLE, bodyTopPart: fill ? withNouns(top, { facilitationSingularNoun: nouns.facilitation }) : top, bodyBottomPart: text(config, `${prefix}EmailFooter`) }];
    },
  });
  return [
    member('facilitation_chat_admin_notifications_title', 'facilitationChatAdminNotifcationEmailConfigForm', 'facilitationChatAdminNotification', true),
    member('facilitation_chat_attendee_notifications_title', 'facilitationChatAttendeeNotifcationEmailConfigForm', 'facilitationChatAttendeeNotification', false),
  ];
}

/** The coaching-role notifications: a role assigned, and coachees assigned to a coach. */
export function roleMembers(nouns: TemplateNouns): TemplateMember[] {
  // For titles that begin with the noun; inside sentences nouns.coach is used as stored. With
  // 'mentor' and 'mentors' a title reads 'Mentor role assignment email for app level mentors'.
  const Coach = atStart(nouns.coach);
  // Each entry of tops pairs a preview title with the key of its top part. The footer key comes
  // from the prefix, so all previews of one member show the same footer.
  const role = (title: string, description: string, formKey: string, prefix: string, tops: ReadonlyArray<readonly [string, string]>, fill: Record<string, string>): TemplateMember => ({
    title: <CollapsibleTitleWidget title={title} descriptionText={description} />, formKey, prefix, senderDescription: t(S1), supportDescription: t(P1),
    subjectKey: `${prefix}EmailSubject`, editable: { key: `${prefix}EmailFooter`, kind: 'footer', description: t(F1) },
    previews: (config) => tops.map(([titleText, key]) => ({ titleText, bodyTopPart: withNouns(text(config, key), fill), bodyBottomPart: text(config, `${prefix}EmailFooter`) })),
  });
  // The last argument lists the placeholders to replace: the first e-mail fills in just the coach
  // noun, the second also the plural for coachees. A placeholder newly used in a top part needs an
  // entry here to be filled in.
  return [
    role(`${Coach} role assignment email`, `When an admin assigns the ${nouns.coach} role to a user, they will receive this email.`, 'coachRoleAssignmentEmailForm', 'coachRoleAssignmentNotification', [
      [`${Coach} role assignment email for app level ${nouns.coaches}`, 'appLevelCoachAssignmentNotificationEmailBodyTopPart'],
      [`${Coach} role assignment email for account level ${nouns.coaches}`, 'accountLevelCoachAssignmentNotificationEmailBodyTopPart'],
    ], { coachNounSingular: nouns.coach }),
    role(`${Coach} notification for assigned ${nouns.coachee}`, `When an admin assigns ${nouns.coachees} to a ${nouns.coach}, the ${nouns.coach} will receive this email.`,
      'coacheeAssignmentNotificationEmailForm', 'coacheeAssignmentNotification', [
        [`${Coach} notification for assigned ${nouns.coachee} at app level`, 'appLevelCoacheeAssignmentNotificationEmailBodyTopPart'],
        [`${Coach} notification for assigned ${nouns.coachee} in accounts`, 'accountLevelCoacheeAssignmentNotificationEmailBodyTopPart'],
      ], { coacheeNounPlural: nouns.coachees, coachNounSingular: nouns.coach }),
  ];
}

/**
 * The previews are computed inside the observer's render, so MobX records which attributes they
 * read and redraws when one changes. Computing them in the caller and passing them in would freeze
 * them at their first values.
 */
const TemplatePreviews = observer(function TemplatePreviews({ config, member }: { config: ReactiveRecord; member: TemplateMember }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px', width: '100%' }}>
      {member.previews(config).map((inputs, i) => <EmailPreview key={i} {...inputs} />)}
    </Box>
  );
});

/** The member's fields: sender and support stored trimmed; subject and editable text as typed. */
export function templateMemberLeftForm(config: ReactiveRecord, member: TemplateMember): AdminSectionForm {
  // Each change is written straight into the record, which is how the preview follows the typing.
  // Label and hint arrive as translation keys and are translated here, while the description must
  // already be finished text. The starting text is read once, when the field is built.
  const field = (key: string, label: string, hint: string, description: string, trimmed: boolean) =>
    new AdminSectionTextField(description, t(hint), text(config, key), t(label), config, (value) => config.writeAttribute(key, trimmed ? value.trim() : value));
  const { editable } = member;
  // The order matters to callers that pick fields by position: the editable text comes last,
  // fourth with a subject and third without.
  const fields = [
    field(`${member.prefix}SenderEmailAddress`, 'sender_email_label', 'sender_email_hint', member.senderDescription, true),
    field(`${member.prefix}SupportEmailAddress`, 'support_email_label', 'support_email_hint', member.supportDescription, true),
    ...(member.subjectKey === undefined ? [] : [field(member.subjectKey, 'email_subject_label', 'email_subject_hint', '', false)]),
    field(editable.key, `email_${editable.kind}_label`, `email_${editable.kind}_hint`, editable.description, false),
  ];
  // Without an addition both title-widget options are left out altogether rather than passed as
  // undefined.
  return new AdminSectionForm(fields, member.formKey, {
    isAdminSectionDialogForm: true, minWidth: 538, maxWidth: 538, paddingRequired: 0,
    ...(member.addition === undefined ? {} : { collapsibleTitleWidget: member.addition, collapsibleTitleWidgetBottomPadding: 0 }),
  });
}

export type SplitFormBuilder = (title: string | ReactNode, left: AdminSectionForm, preview: AdminSectionContainer) => AdminSectionTabItemBase;

/**
 * Form and preview must get the same record, because it is their only link: the fields write to it
 * and the observing preview reads from it. The caller's split function decides how the two are
 * laid out.
 */
export function templateMemberForm(config: ReactiveRecord, member: TemplateMember, split: SplitFormBuilder): AdminSectionTabItemBase {
  return split(member.title, templateMemberLeftForm(config, member), new AdminSectionContainer(<TemplatePreviews config={config} member={member} />));
}
