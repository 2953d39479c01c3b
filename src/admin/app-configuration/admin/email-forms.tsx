/**
 * The Email tab: the sender option and the mail provider's token, the sign-in and password
 * templates and the account invitations with their previews. The templates are keys of the
 * application's public sign-in settings; the token goes to the administrators-only secrets
 * document, and the form learns only whether one is set.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ReactiveRecord } from '../../../data';
import { SignInConfigModel } from '../../../account-creation';
import { collection, doc } from '../../../platform';
import type { AppModel } from '../../../shell';
import { t } from '../../../ui';
import type { ReactNode } from 'react';
import { AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTabItemBase, FieldController, type AdminFormRecord, type AdminSectionTab } from '../../framework';
import { AdminSectionSwitchField, AdminSectionTextField, TextFieldType, type TextFieldControllerValues } from '../../fields';
import {
  accessRequestMember, accountInvitationMembers, atStart, chatMembers, facilitationInvitationMembers, roleMembers, templateMemberForm, templateNouns, threeSixtyMember,
  type TemplateMember, type TemplateNouns,
} from './email-template-forms';

/** The document id the platform keeps its token flag under, beside the settings documents. */
const SECRETS_FLAG_DOCUMENT = 'secrets';
export const TOKEN_IS_SET_NOTE = 'A server token is set. Type a new one to replace it.';

export interface SignInSettings {
  /** The record the tab edits: the first settings document, or a new one. */
  readonly config: ReactiveRecord;
  readonly tokenIsSet: IObservableValue<boolean>;
}

/**
 * Reads the settings documents once. A failed read fails: the tab must not show defaults as if
 * stored, nor save a second document beside the one it could not read.
 */
export async function loadSignInSettings(appUid: string): Promise<SignInSettings> {
  const db = ReactiveRecord.database;
  const documents = (await db.getDocs(collection(`/apps/${appUid}/signInConfig`))).docs;
  const first = documents.find((d) => d.id !== SECRETS_FLAG_DOCUMENT);
  // The record fills in the invitation and notification templates' defaults where a key is absent.
  const config = new SignInConfigModel(first?.data() ?? {}, first?.id ?? collection(`/apps/${appUid}/signInConfig`).doc().id);
  const flag = documents.find((d) => d.id === SECRETS_FLAG_DOCUMENT)?.data()?.postmarkServerTokenIsSet === true;
  return { config, tokenIsSet: observable.box(flag) };
}

/** The token, written (never read) when the form saves with one typed. */
class PostmarkToken implements AdminFormRecord {
  typed = '';

  constructor(
    private readonly appUid: string,
    private readonly isSet: IObservableValue<boolean>,
  ) {}

  async save(): Promise<void> {
    const token = this.typed.trim();
    if (token === '') return;
    await ReactiveRecord.database.setDoc(doc(`/apps/${this.appUid}/signInSecrets/postmark`), { postmarkServerToken: token });
    runInAction(() => this.isSet.set(true));
  }
}

const TokenNote = observer(function TokenNote({ isSet }: { isSet: IObservableValue<boolean> }) {
  return isSet.get() ? <Typography variant="bodySmall" role="note" sx={{ display: 'block', mt: -1, mb: 2 }}>{TOKEN_IS_SET_NOTE}</Typography> : null;
});

export function postmarkConfigurationForm(app: AppModel, settings: SignInSettings): AdminSectionForm {
  const p = 'admin_section_postmark_email_form_';
  const tokenController = new FieldController<TextFieldControllerValues | null>();
  const isPostmark = app.signInEmailOption.toLowerCase() === 'postmark';
  const token = new PostmarkToken(app.uid!, settings.tokenIsSet);
  const tokenField = new AdminSectionTextField(t(`${p}postmark_server_token_description`), t(`${p}postmark_server_token_hint_text`), '', t(`${p}postmark_server_token_field_label`), token,
    (text) => (token.typed = text.trim()), { textFieldType: TextFieldType.SingleLine, obscureText: true, enabled: isPostmark, fieldController: tokenController, bottomWidget: <TokenNote isSet={settings.tokenIsSet} /> });
  const option = new AdminSectionSwitchField(t(`${p}enable_postmark_email_field_description`), isPostmark, t(`${p}enable_postmark_email_field_label`), app, (on) => {
    app.signInEmailOption = on ? 'postmark' : 'firebase';
    tokenController.setValue(null, on);
  });
  return new AdminSectionForm([option, tokenField], 'postmarkConfigurationForm', { titleText: t(`${p}title`) });
}

const text = (config: ReactiveRecord, key: string) => config.readAttribute<string>(key, '');

/** A template field over one key; addresses are stored trimmed, the rest as typed. */
function templateField(config: ReactiveRecord, key: string, label: string, description: string, hint: string, trimmed: boolean, options: { fieldController?: FieldController<TextFieldControllerValues | null>; enabled?: boolean } = {}) {
  return new AdminSectionTextField(description, hint, text(config, key), label, config, (value) => config.writeAttribute(key, trimmed ? value.trim() : value), options);
}

/** The plain templates: form key, text prefix, the key prefix of the record and the subject and body parts of their texts. */
const PLAIN_TEMPLATES = [
  ['validationEmailConfigurationForm', 'admin_section_validation_email_form_', 'validationEmail', 'validation_email_'],
  ['accountCreatedSuccessfullyEmailConfigurationForm', 'account_created_success_email_form_', 'accountCreatedEmail', 'account_created_email_'],
  ['passwordResetRequestEmailConfigurationForm', 'password_reset_request_email_form_', 'passwordResetRequestEmail', 'password_reset_request_email_'],
  ['passwordResetSuccessEmailConfigurationForm', 'password_reset_success_email_form_', 'passwordResetSuccessEmail', 'password_reset_success_email_'],
  ['passwordSetSuccessEmailConfigurationForm', 'password_set_success_email_form_', 'passwordSetSuccessEmail', 'password_set_success_email_'],
] as const;

function plainTemplateForm(config: ReactiveRecord, [formKey, prefix, keyPrefix, part]: (typeof PLAIN_TEMPLATES)[number]): AdminSectionForm {
  const f = (key: string, label: string, textPart: string, trimmed: boolean) =>
    templateField(config, `${keyPrefix}${key}`, t(label), t(`${prefix}${textPart}description`), t(`${prefix}${textPart}hint_text`), trimmed);
  return new AdminSectionForm([
    f('SenderAddress', 'sender_email_label', 'sender_email_', true),
    f('SupportAddress', 'support_email_label', 'support_email_', true),
    f('Subject', 'email_subject_label', `${part}subject_`, false),
    f('Body', 'email_body_label', `${part}body_`, false),
  ], formKey, { titleText: t(`${prefix}title`) });
}

export function magicLinkSignInEmailConfigurationForm(config: ReactiveRecord): AdminSectionForm {
  const p = 'admin_section_magic_link_sign_in_email_form_';
  const templateId = new FieldController<TextFieldControllerValues | null>();
  const content = new FieldController<TextFieldControllerValues | null>();
  const usesTemplate = config.readAttribute<boolean>('sendEmailUsingPostmarkTemplate', false) === true;
  return new AdminSectionForm([
    templateField(config, 'signInLinkSenderEmail', t('sender_email_label'), t(`${p}sender_email_description`), t(`${p}sender_email_hint_text`), true),
    templateField(config, 'supportEmail', t('support_email_label'), t(`${p}support_email_description`), t(`${p}support_email_hint_text`), true),
    new AdminSectionSwitchField(t(`${p}template_enable_description`), usesTemplate, t(`${p}template_enable_label`), config, (on) => {
      config.writeAttribute('sendEmailUsingPostmarkTemplate', on);
      templateId.setValue(null, on);
      content.setValue(null, !on);
    }),
    templateField(config, 'postmarkTemplateIdForSignIn', t(`${p}tempalate_id_label`), t(`${p}tempalate_id_description`), t(`${p}tempalate_id_hint_text`), true, { fieldController: templateId, enabled: usesTemplate }),
    templateField(config, 'signInEmailSubject', t('email_subject_label'), t(`${p}sign_in_email_subject_description`), t(`${p}sign_in_email_subject_hint_text`), false, { fieldController: content, enabled: !usesTemplate }),
    templateField(config, 'signInEmailContent', t('email_body_label'), t(`${p}sign_in_email_body_description`), t(`${p}sign_in_email_body_hint_text`), false, { fieldController: content, enabled: !usesTemplate }),
  ], 'magicLinkSignInEmailConfigurationForm', { titleText: t(`${p}title`) });
}

/** The common shape of a template split form: the template's fields beside its live preview. */
function templateSplitForm(title: string | ReactNode, left: AdminSectionForm, preview: AdminSectionContainer): AdminSectionTabItemBase {
  const split = new AdminSectionSplitForm('#FFFFFF', [left], [preview], {
    ...(typeof title === 'string' ? { titleText: title } : { collapsibleTitleWidget: title }),
    leftFormCoveragePercentage: 60,
    rightFormCoveragePercentage: 40,
    rightFormColor: 'rgba(229, 229, 229, 0.3)',
    requireRightSectionHeightAlignedWithLeftSection: true,
    cardBorderColor: 'rgba(0, 0, 0, 0.1)',
    cardBorderWidth: 1,
    cardBorderRadius: 20,
    cardInternalPadding: 16,
    leftSectionPadding: 0,
  });
  return new BoxedItem(split, 950);
}

/** A tab item drawn in a box of a fixed width (at most the tab's). */
class BoxedItem extends AdminSectionTabItemBase {
  constructor(
    readonly inner: AdminSectionTabItemBase,
    readonly width: number,
  ) {
    super();
  }

  override markTab(tab: AdminSectionTab): void {
    super.markTab(tab);
    this.inner.markTab(tab);
  }

  build(): ReactNode {
    return <Box sx={{ width: this.width, maxWidth: '100%', mb: 2 }}>{this.inner.build()}</Box>;
  }
}

const heading = (label: string) => new AdminSectionContainer(<Typography variant="headlineSmall" component="h3" sx={{ mt: '16px', mb: '8px' }}>{label}</Typography>);

/** Which of the workflow-dependent templates the tab shows, and the nouns they use. */
export interface EmailTemplateContext {
  readonly threeSixty: boolean;
  readonly facilitation: boolean;
  readonly chat: boolean;
  readonly coachRole: boolean;
  readonly nouns: TemplateNouns;
}

export const NO_WORKFLOW_TEMPLATES: EmailTemplateContext = { threeSixty: false, facilitation: false, chat: false, coachRole: false, nouns: templateNouns(undefined, undefined) };

/** The tab's items, in order. */
export function emailConfigForms(app: AppModel, settings: SignInSettings, context: EmailTemplateContext = NO_WORKFLOW_TEMPLATES): AdminSectionTabItemBase[] {
  const { config } = settings;
  const { nouns } = context;
  const form = (member: TemplateMember) => templateMemberForm(config, member, templateSplitForm);
  const Facilitation = atStart(nouns.facilitation);
  const facilitations = (key: string) => heading(t(key).replaceAll('{facilitation_noun_plural}', nouns.facilitations));
  const [appRegistered, appUnregistered, ...accountLevel] = facilitationInvitationMembers();
  return [
    postmarkConfigurationForm(app, settings),
    magicLinkSignInEmailConfigurationForm(config),
    ...PLAIN_TEMPLATES.map((template) => plainTemplateForm(config, template)),
    ...(context.threeSixty ? [form(threeSixtyMember())] : []),
    ...(context.facilitation ? [
      facilitations('invitation_emails_for_app_level_facilitation_form_title'),
      form(appRegistered!), form(appUnregistered!),
      facilitations('invitation_email_for_facilitation_in_account_title'),
      ...accountLevel.map(form),
      heading(`${Facilitation} access requests`),
      form(accessRequestMember(nouns)),
      ...(context.chat ? [heading(`${Facilitation} chat notifications`), ...chatMembers(nouns).map(form)] : []),
    ] : []),
    heading('Account Invitation emails'),
    ...accountInvitationMembers().map(form),
    ...(context.coachRole ? [heading(`${atStart(nouns.coach)} role notification emails`), ...roleMembers(nouns).map(form)] : []),
  ];
}
