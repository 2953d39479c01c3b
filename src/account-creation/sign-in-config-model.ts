/*
 * Builds the default texts of the invitation and notification e-mails and lays an application's
 * stored texts over them. Small helpers assemble HTML bodies whose {placeholders} stay unfilled,
 * MAIL_KINDS groups the bodies with their sender, support and subject keys, and
 * SIGN_IN_CONFIG_DEFAULTS flattens the groups into one map while the module loads. Constructing a
 * SignInConfigModel walks that map once, so the defaults are in place before a text is read.
 * futureOfSignInConfig fetches the stored documents and wraps them in such records.
 */
import { ACCOUNT_INVITATION_DEFAULTS, ACCOUNT_INVITATION_KEYS, FACILITATION_INVITATION_DEFAULTS, FACILITATION_INVITATION_KEYS, CHAT_DIGEST_TEXTS, collection, type FacilitationInviteType, mailFallbackPart, mailTopPart } from '../platform';
import { ModelType, ReactiveRecord, type AttributeData } from '../data';

/** The collection of an application's e-mail texts and addresses. */
export const SIGN_IN_CONFIG_COLLECTION = 'signInConfig';
/** The document of that collection the platform keeps for its own flag: not a texts record. */
export const SIGN_IN_CONFIG_FLAG_DOCUMENT = 'secrets';

/** The keys of the sign-in, account and password e-mails and of the mail service: no default, "" while absent. */
export const SIGN_IN_CONFIG_PLAIN_KEYS = [
  'signInLinkSenderEmail', 'supportEmail', 'signInEmailSubject', 'signInEmailContent',
  'validationEmailSenderAddress', 'validationEmailSupportAddress', 'validationEmailSubject', 'validationEmailBody',
  'accountCreatedEmailSenderAddress', 'accountCreatedEmailSupportAddress', 'accountCreatedEmailSubject', 'accountCreatedEmailBody',
  'passwordResetRequestEmailSenderAddress', 'passwordResetRequestEmailSupportAddress', 'passwordResetRequestEmailSubject', 'passwordResetRequestEmailBody',
  'passwordResetSuccessEmailSenderAddress', 'passwordResetSuccessEmailSupportAddress', 'passwordResetSuccessEmailSubject', 'passwordResetSuccessEmailBody',
  'passwordSetSuccessEmailSenderAddress', 'passwordSetSuccessEmailSupportAddress', 'passwordSetSuccessEmailSubject', 'passwordSetSuccessEmailBody',
  'postmarkTemplateIdForSignIn', 'postmarkServerToken',
] as const;

/**
 * The text goes in as it is, markup included; accessRequestMiddle relies on this to make a whole
 * link bold.
 */
const bold = (text: string) => `<b>${text}</b>`;
/**
 * Takes fixed labels as well as placeholders: Attendees becomes "Attendees", with straight double
 * quotes.
 */
const quoted = (placeholder: string) => `"${placeholder}"`;

const topPart = mailTopPart;
const fallbackPart = mailFallbackPart;

/**
 * A plain string, not a template literal, so {coachNounSingular} stays in the text as a
 * placeholder. The four coach and coachee notification tops share this label.
 */
const portalLink = 'Log into your {coachNounSingular} portal';

/**
 * Only the ${...} parts are filled here; {friendlyName} and {emailAddress} stay as placeholders.
 * The argument continues the sentence after "wants to access the", so it must start in lower case
 * and bring its own colon.
 */
function accessRequestTop(what: string): string {
  return `<p>${bold(`{friendlyName} ({emailAddress}) wants to access the ${what}`)}</p>`;
}

/**
 * Gives three paragraphs: a dashed line, the given sentence in bold, and a bold link whose target
 * is the {webPortalUrl} placeholder.
 */
function accessRequestMiddle(sentence: string): string {
  return `<p>------------------</p><p>${bold(sentence)}</p><p>${bold(' >>> <a href={webPortalUrl}>Go to facilitation</a>')}</p>`;
}

/**
 * Starts in lower case and ends with a full stop because it is spliced into longer sentences:
 * after "To add {friendlyName} to the facilitation" and after "Or for instant access,". In the
 * second case another sentence follows it directly.
 */
const addAttendees = `go to the ${quoted('Attendees')} tab of the ${quoted('{facilitationName}')} configuration interface, click the ${quoted('Add attendees')} button and follow the steps.`;

/**
 * The pieces are joined without a separator, so each one that runs on must end in its own space or
 * line break. The {threeSixtyInviteLink} placeholder appears twice, once as the link's target and
 * once as visible text to copy.
 */
const threeSixtyBody =
  '<p>-------<br>This message was sent to you by {appName} on behalf of <b>{leaderEmail}</b>. ' +
  'You are asked to complete the 360 feedback survey for {leaderName}. ' +
  'To take part you need a registered account under <b>{reviewerEmail}</b>. If you already have a {appName} account with this address, simply log in. ' +
  'If you use another address, create an account with <b>{reviewerEmail}</b> or ask {leaderName} at {leaderEmail} for a new invitation.<br><br>' +
  '<b> >>> <a href={threeSixtyInviteLink}>Start the survey</a></b><br><br>' +
  "If you're having trouble with the link above, copy and paste the following URL into your web browser. {threeSixtyInviteLink}<br><br>" +
  'For further help contact us at <b>{supportEmail}</b>.</p>';

/** A facilitation invitation kind's two parts with their shared defaults. */
function facilitationBodies(type: FacilitationInviteType): Record<string, string> {
  // The two tables must stay in step. The exclamation marks below only quiet the type checker: a
  // key missing from the defaults table would give undefined as the default text at run time.
  const { top, bottom } = FACILITATION_INVITATION_KEYS[type];
  return { [top]: FACILITATION_INVITATION_DEFAULTS[top]!, [bottom]: FACILITATION_INVITATION_DEFAULTS[bottom]! };
}

/** One invitation or notification e-mail kind: its key prefix for sender and support, its subject and body keys. */
interface MailKind {
  /**
   * Used whole as an attribute key, not as a prefix, and given an empty default.
   */
  readonly sender: string;
  readonly support: string;
  /**
   * Left out by the kinds that have no subject key here, such as the facilitation invitations; the
   * flattening below then adds no subject entry for them.
   */
  readonly subject?: string;
  /**
   * Body key to default text. The order of the properties is the order in which the keys are
   * filled.
   */
  readonly bodies: Readonly<Record<string, string>>;
}

/** The invitation and notification e-mails, in the order the constructor fills them (61 keys). */
const MAIL_KINDS: readonly MailKind[] = [
  {
    sender: 'threeSixtyFeedbackSurveyInvitationSenderEmailAddress',
    support: 'threeSixtyFeedbackSurveyInvitationSupportEmailAddress',
    subject: 'threeSixtyFeedbackSurveyInvitationEmailSubject',
    bodies: { threeSixtyFeedbackSurveyInvitationEmailBody: threeSixtyBody },
  },
  {
    sender: 'appLevelFacilitationRegisteredUserSenderEmailAddress',
    support: 'appLevelFacilitationRegisteredUserSupportEmailAddress',
    bodies: facilitationBodies('AppLevelRegisteredUserInvite'),
  },
  {
    sender: 'appLevelFacilitationInviteUnregisteredUserSenderEmailAddress',
    support: 'appLevelFacilitationInviteUnregisteredUserSupportEmailAddress',
    bodies: facilitationBodies('AppLevelUnregisteredUserInvite'),
  },
  ...(['registered', 'unregistered'] as const).map((kind): MailKind => {
    // The "as const" on the list keeps kind a literal type, so it can index the key table. Each
    // kind adds four keys: sender, support, top and bottom.
    const keys = ACCOUNT_INVITATION_KEYS[kind];
    return { sender: keys.sender, support: keys.support, bodies: { [keys.top]: ACCOUNT_INVITATION_DEFAULTS[keys.top]!, [keys.bottom]: ACCOUNT_INVITATION_DEFAULTS[keys.bottom]! } };
  }),
  {
    sender: 'accountLevelFacilitationAccountMemberSenderEmailAddress',
    support: 'accountLevelFacilitationAccountMemberSupportEmailAddress',
    bodies: facilitationBodies('AccountLevelAccountMemberInvite'),
  },
  {
    sender: 'accountLevelFacilitationNonAccountMemberSenderEmailAddress',
    support: 'accountLevelFacilitationNonAccountMemberSupportEmailAddress',
    bodies: facilitationBodies('AccountLevelNonAccountMemberInvite'),
  },
  {
    sender: 'accountLevelFacilitationUnregisteredUserSenderEmailAddress',
    support: 'accountLevelFacilitationUnregisteredUserSupportEmailAddress',
    bodies: facilitationBodies('AccountLevelUnregisteredUserInvite'),
  },
  {
    sender: 'facilitationAccessRequestSenderEmailAddress',
    support: 'facilitationAccessRequestSupportEmailAddress',
    bodies: {
      accountLevelFacilitationAccessRequestEmailBodyTopPart: accessRequestTop(
        `${quoted('{facilitationTitle}')} restricted access facilitation in the ${quoted('{accountName}')} account:`,
      ),
      accountLevelRestrictedFacilitationAccessRequestEmailBodyTopPart: accessRequestTop(
        `${quoted('{facilitationTitle}')} open access facilitation in the ${quoted('{accountName}')} account:`,
      ),
      restrictedFacilitationAccessRequestEmailBodyTopPart: accessRequestTop(`restricted access facilitation ${quoted('{facilitationTitle}')}:`),
      accountLevelFacilitationAccessRequestEmailBodyMiddlePart: accessRequestMiddle(`To add {friendlyName} to the facilitation ${addAttendees}`),
      accountLevelRestrictedFacilitationAccessRequestEmailBodyMiddlePart: accessRequestMiddle(
        'To let {friendlyName} join the facilitation using the code add them to the account members list. Or for instant access, ' +
          `${addAttendees} {friendlyName} will be added as an account member and gain access to the facilitation automatically.`,
      ),
      restrictedFacilitationAccessRequestEmailBodyMiddlePart: accessRequestMiddle(`To add {friendlyName} to the facilitation ${addAttendees}`),
      facilitationAccessRequestEmailBodyBottomPart:
        "<p><br>If you're having trouble with the link above, copy and paste the following URL into your web browser or contact us at {supportEmail}.<br><br><a href={webPortalUrl}>{webPortalUrl}</a></p>",
    },
  },
  {
    sender: 'coachRoleAssignmentNotificationSenderEmailAddress',
    support: 'coachRoleAssignmentNotificationSupportEmailAddress',
    subject: 'coachRoleAssignmentNotificationEmailSubject',
    bodies: {
      appLevelCoachAssignmentNotificationEmailBodyTopPart: topPart(
        'Hello {friendlyName},',
        ['You were assigned the role of {coachNounSingular}. To get started, log into your {coachNounSingular} portal.'],
        portalLink,
        '{signUpLink}',
      ),
      accountLevelCoachAssignmentNotificationEmailBodyTopPart: topPart(
        'Hello {friendlyName},',
        ['You were assigned the role of {coachNounSingular} by {accountName}. To get started, log into your {coachNounSingular} portal.'],
        portalLink,
        '{signUpLink}',
      ),
      coachRoleAssignmentNotificationEmailFooter: fallbackPart('{webPortalURL}'),
    },
  },
  {
    sender: 'coacheeAssignmentNotificationSenderEmailAddress',
    support: 'coacheeAssignmentNotificationSupportEmailAddress',
    subject: 'coacheeAssignmentNotificationEmailSubject',
    bodies: {
      appLevelCoacheeAssignmentNotificationEmailBodyTopPart: topPart(
        'Hello {friendlyName},',
        ['You were assigned new {coacheeNounPlural}. To view their details, log into your {coachNounSingular} portal.'],
        portalLink,
        '{signUpLink}',
      ),
      accountLevelCoacheeAssignmentNotificationEmailBodyTopPart: topPart(
        'Hello {friendlyName},',
        ['You were assigned new {coacheeNounPlural} by {accountName}. To view their details, log into your {coachNounSingular} portal.'],
        portalLink,
        '{signUpLink}',
      ),
      coacheeAssignmentNotificationEmailFooter: fallbackPart('{webPortalURL}'),
    },
  },
  ...(['admin', 'attendee'] as const).map((audience) => {
    // Here one table holds both sides: top and footer are the attribute keys, defaultTop and
    // defaultFooter the texts stored under them.
    const texts = CHAT_DIGEST_TEXTS[audience];
    return { sender: texts.sender, support: texts.support, bodies: { [texts.top]: texts.defaultTop, [texts.footer]: texts.defaultFooter } };
  }),
];

/** The invitation and notification keys with their defaults, in filling order. */
export const SIGN_IN_CONFIG_DEFAULTS: ReadonlyMap<string, string> = new Map(
  MAIL_KINDS.flatMap((kind): Array<[string, string]> => [
    [kind.sender, ''],
    [kind.support, ''],
    ...(kind.subject ? ([[kind.subject, '']] as Array<[string, string]>) : []),
    ...Object.entries(kind.bodies),
  ]),
);

/**
 * The application's texts and addresses of the e-mails the platform's functions send. Every
 * reader takes the first record of the collection; the invitation and notification keys get
 * their defaults when absent, the others read "" (false for the template flag).
 */
export class SignInConfigModel extends ReactiveRecord {
  constructor(data: AttributeData, uid: string) {
    super(SIGN_IN_CONFIG_COLLECTION, data, uid, ModelType.appModel);
    // Must follow super, since the attributes belong to the base record. SIGN_IN_CONFIG_PLAIN_KEYS
    // and the template flag are not in the map, so an absent one stays absent and is dealt with
    // when it is read.
    for (const [key, value] of SIGN_IN_CONFIG_DEFAULTS) this.readAttributeOrStore(key, value);
  }

  /** A text key: its stored text, or "" when absent. */
  text(key: string): string {
    // A stored value of another type, such as a number or null, also reads as "" and is not
    // converted.
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : '';
  }
  /**
   * The key is not checked against the key lists above, so the caller must spell it exactly; a
   * misspelt key is written as a new attribute.
   */
  setText(key: string, value: string): void {
    this.writeAttribute(key, value);
  }

  get validationEmailSenderAddress(): string {
    return this.text('validationEmailSenderAddress');
  }

  /**
   * Strict comparison: only a stored boolean true counts, while the string "true" or the number 1
   * reads as false.
   */
  get sendEmailUsingPostmarkTemplate(): boolean {
    return this.attributes.get('sendEmailUsingPostmarkTemplate') === true;
  }
  set sendEmailUsingPostmarkTemplate(value: boolean) {
    this.writeAttribute('sendEmailUsingPostmarkTemplate', value);
  }

  /**
   * One read of the application's collection: a record per document in the query's order (the
   * platform's own flag document left out). Without an application nothing is read.
   */
  static async futureOfSignInConfig(appUid: string): Promise<SignInConfigModel[]> {
    // An empty uid would leave an empty segment in the collection path, so the method answers
    // before touching the database.
    if (appUid === '') return [];
    const snapshot = await ReactiveRecord.database.getDocs(collection(`apps/${appUid}/${SIGN_IN_CONFIG_COLLECTION}`));
    // The flag document is dropped before the mapping, because constructing a record for it would
    // fill it with e-mail defaults. A document without data becomes a record holding just the
    // defaults. A failed read is not caught here and reaches the caller.
    return snapshot.docs.filter((d) => d.id !== SIGN_IN_CONFIG_FLAG_DOCUMENT).map((d) => new SignInConfigModel(d.data() ?? {}, d.id));
  }
}
