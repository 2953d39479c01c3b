/**
 * The platform's rule table: who reads and writes which of the documents the client uses. Any
 * path no row names is refused. Each feature adds the rows of its own collections.
 *
 * The people of an application are the callers with a person document there (not marked
 * deleted); its administrators are people whose document says `isAppAdmin` (never a guest); an
 * account's members and administrators are named by `accountMemberOf` and `adminOfAccounts` of
 * their person document. Those keys are written by the platform's functions and triggers only.
 */
import type { Filter } from '../../src/platform/docmodel/types';
import { assistantRows } from './assistant-rules';
import { FACILITATION_CONTAINER, FACILITATION_PERSON_KEYS, FACILITATION_PLATFORM_KEYS } from '../triggers/facilitation-copies';
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { MAX_REJECTION_REASON_LENGTH, isEvidenceApprovalStatusName } from '../../src/platform/wire/evidence-approval';
import { BID_SCORING_KEYS, MAX_SCORING_COMMENT_LENGTH, SUPPLIER_BID_KEYS, SUPPLIER_BID_STATUS_TEXTS } from '../../src/platform/wire/tender-bids';
import { isDefaultDefinitions, isSystemQuestionList, systemTemplateType } from './values-system-templates';
import type { DocumentCondition, DocumentRequest, ListCondition, ListRequest, RuleRow, RuleTable } from './rules';
import { PER_PERSON_KEYS } from '../triggers/engagement-copies';
import {
  REVIEWER_CONTAINER,
  REVIEWER_RECORD_PLATFORM_KEYS,
  REVIEWER_USER_TYPE,
  THREE_SIXTY_ENGAGEMENT_TYPE,
  recordState,
  reviewerCopyUid,
  surveyStateOf,
} from '../triggers/three-sixty-reviewers';
import { isPlainEmail } from '../mail/addresses';
import { FACILITATION_INVITATION_PLATFORM_KEYS } from '../humans/facilitation-invitations';
import { isShownMessage, moderationStateOf } from '../triggers/chat-rooms';
import { RETROFIT_ROWS } from './retrofit-rules';
import { SCENARIO_ROWS } from './scenario-rules';
import { cohortRoomOfItsFacilitation } from './cohort-room-rules';

/**
 * Keys of a person's own document that decide what they may do or that only the platform knows.
 * Clients never change them; functions and triggers do.
 */
export const SERVER_OWNED_HUMAN_KEYS = [
  'isAppAdmin',
  'roles',
  'accountMemberOf',
  'adminOfAccounts',
  'accountInvitedTo',
  'accountsLeft',
  'linkedTags',
  'userIsDeleted',
  'passwordUpdatedAt',
  'isSupplier',
  'isEvidenceCollector',
] as const;

/**
 * The document of an application's sign-in secrets (the mail provider's server token): its
 * administrators set or replace it, nobody reads it but the platform. `{app}` is the application.
 */
export const SIGN_IN_SECRETS_PATH = 'apps/{app}/signInSecrets/postmark';

/** Keys a sign-in secrets document may hold. */
export const SIGN_IN_SECRET_KEYS = ['postmarkServerToken'] as const;

/** The flag the platform keeps in the application's public sign-in settings. */
export const SIGN_IN_SECRET_FLAG_PATH = 'apps/{app}/signInConfig/secrets';
export const SIGN_IN_SECRET_FLAG = 'postmarkServerTokenIsSet';

/** Collections of an application that its people read and its administrators write (also under an account). */
const SHARED_COLLECTIONS = ['tags', 'activities', 'channelTemplates', 'contentFeedTemplates', 'engagementSenders', 'engagementTemplates', 'journeyTemplates', 'journeyStepTemplates', 'interactionTemplates'];

/** An account's administration collections: its administrators (and the application's) only. */
const ACCOUNT_ADMIN_COLLECTIONS = ['accountAdmins', 'whitelistedEmailAddresses'];

type Request = DocumentRequest | ListRequest;

/**
 * Sub-collections of a shared collection that hold each person's own records (a vote's attendees,
 * an engagement's participants with their names and addresses): the shared rows do not open them
 * to everyone who reads the collection; their own rows say who may.
 */
const PERSONAL_SUB_COLLECTIONS: Readonly<Record<string, readonly string[]>> = { engagementTemplates: ['voteAttendees', 'engagementParticipants'] };

/**
 * Documents of a shared collection that belong to one person (a person's one-to-one channel with
 * the administrators, `channel_<uid>`): the shared rows do not open what lies below them either.
 */
const PERSONAL_DOCUMENTS: Readonly<Record<string, (id: string) => boolean>> = { channelTemplates: (id) => id.startsWith('channel_') };

/**
 * The key that only the shared documents of such a collection hold (a channel's `channelType`): a
 * person's query of the collection filters on it, so the rules can tell from the query alone that
 * it keeps to the shared documents, and no write gives it to a personal document.
 */
const SHARED_MARKS: Readonly<Record<string, string>> = { channelTemplates: 'channelType' };

function filtersOnMark(filter: ListRequest['query']['filters'][number], mark: string): boolean {
  if (filter.kind === 'and') return filter.filters.some((each) => filtersOnMark(each, mark));
  if (filter.kind !== 'field' || filter.field.length !== 1 || filter.field[0] !== mark) return false;
  if (filter.op === '==') return typeof filter.value === 'string';
  return filter.op === 'in' && Array.isArray(filter.value) && filter.value.every((value) => typeof value === 'string');
}

/** `reader`, for a document of a shared collection that is none of its personal ones. */
function sharedDocument(collection: string, reader: (r: Request) => boolean): (r: Request) => boolean {
  const personalDocument = PERSONAL_DOCUMENTS[collection];
  if (!personalDocument) return reader;
  return (r) => !personalDocument(r.params.id) && reader(r);
}

/** `reader`, for a list of a shared collection: one with personal documents only by a query that keeps to the shared ones. */
function sharedList(collection: string, reader: (r: ListRequest) => boolean): ListCondition {
  const mark = SHARED_MARKS[collection];
  if (!mark) return reader;
  return (r) => r.query.filters.some((filter) => filtersOnMark(filter, mark)) && reader(r);
}

/** A write of a shared collection's document; a personal one never takes the key that marks the shared ones. */
function sharedWrite(collection: string, writer: DocumentCondition): DocumentCondition {
  const personalDocument = PERSONAL_DOCUMENTS[collection];
  const mark = SHARED_MARKS[collection];
  if (!personalDocument || !mark) return writer;
  return (r) => writer(r) && !(personalDocument(r.params.id) && r.after?.[mark] !== undefined);
}

/**
 * Engagements published into a facilitation (container "facilitation", in the application's or
 * an account's `engagementTemplates`, the container uid naming a facilitation of the same place):
 * besides the administrators, only that facilitation's attendees read them and what lies below
 * them. Other engagements stay as the shared rows have them.
 */
const FACILITATION_GATED = 'engagementTemplates';

/** Where a rule's path lies: the application, or the account its `{account}` names. */
const placeOf = (r: Request) => (r.params.account === undefined ? `apps/${r.params.app}` : `apps/${r.params.app}/accounts/${r.params.account}`);

/** Whether the caller attends the facilitation of the rule's place that `facilitation` names. */
function attendsFacilitation(r: Request, facilitation: Value | undefined): boolean {
  if (r.caller === null || typeof facilitation !== 'string' || facilitation === '' || facilitation.includes('/')) return false;
  return r.get(`${placeOf(r)}/facilitationTemplates/${facilitation}/facilitationParticipants/${r.caller.uid}`) !== null;
}

/** An engagement document that is in no facilitation, or in one the caller attends. */
const openToCaller = (r: Request, engagement: Fields | null) =>
  engagement === null || engagement.engagementContainerType !== FACILITATION_CONTAINER || attendsFacilitation(r, engagement.engagementContainerUid);

function gatedDocument(collection: string, reader: (r: Request) => boolean): DocumentCondition {
  if (collection !== FACILITATION_GATED) return reader;
  return (r) => reader(r) && openToCaller(r, r.after);
}

function gatedBelow(collection: string, reader: (r: Request) => boolean): (r: Request) => boolean {
  if (collection !== FACILITATION_GATED) return reader;
  return (r) => reader(r) && openToCaller(r, r.get(`${placeOf(r)}/${collection}/${r.params.id}`));
}

/** The top-level conditions of a query (those of an "and" included). */
function conjuncts(filters: readonly Filter[]): Filter[] {
  return filters.flatMap((filter) => (filter.kind === 'and' ? conjuncts(filter.filters) : [filter]));
}

/**
 * A list of engagements the caller may see all of: its query keeps to containers other than
 * facilitations, or to one facilitation the caller attends; else the collection holds no engagement
 * of a facilitation the caller does not attend (a listener is judged again at each change).
 */
function facilitationEngagementsKeptOut(r: ListRequest): boolean {
  for (const filter of conjuncts(r.query.filters)) {
    if (filter.kind !== 'field' || filter.field.length !== 1) continue;
    const { op, value } = filter;
    const list = Array.isArray(value) ? value : [];
    if (filter.field[0] === 'engagementContainerType') {
      if (op === '==' && typeof value === 'string' && value !== FACILITATION_CONTAINER) return true;
      if (op === 'in' && list.every((item) => typeof item === 'string' && item !== FACILITATION_CONTAINER)) return true;
      if (op === '!=' && value === FACILITATION_CONTAINER) return true;
      if (op === 'not-in' && list.includes(FACILITATION_CONTAINER)) return true;
    }
    if (filter.field[0] === 'engagementContainerUid' && op === '==' && attendsFacilitation(r, value)) return true;
  }
  const held = r.find({ collection: r.query.collection, filters: [{ kind: 'field', field: ['engagementContainerType'], op: '==', value: FACILITATION_CONTAINER }], orderBy: [] });
  return held !== null && held.every((engagement) => attendsFacilitation(r, engagement.engagementContainerUid));
}

function gatedList(collection: string, reader: ListCondition): ListCondition {
  if (collection !== FACILITATION_GATED) return reader;
  return (r) => reader(r) && facilitationEngagementsKeptOut(r);
}

/** A facilitation's join code (and the request it served) are the platform's: clients keep them as they are, or delete the template. */
/** A published facilitation stays published: `published` never goes from true to false or away. */
const facilitationStaysPublished: DocumentCondition = (r) => r.after === null || r.before?.published !== true || r.after.published === true;
/**
 * A facilitation invitation as its administrators write it: under the plain lower-cased address
 * it names, "Invited" the only status they give (the platform gives the others), and the
 * invitation code's keys left as the platform wrote them.
 */
const facilitationInvitationWrite: DocumentCondition = (r) => {
  if (r.after === null) return true;
  const id = r.params.email;
  if (!isPlainEmail(id) || id !== id.toLowerCase() || r.after.invitedEmail !== id) return false;
  if (r.after.status !== 'Invited' && !same(r.before?.status, r.after.status)) return false;
  return FACILITATION_INVITATION_PLATFORM_KEYS.every((key) => same(r.before?.[key], r.after![key]));
};
const facilitationPlatformKeysKept: DocumentCondition = (r) => r.after === null || FACILITATION_PLATFORM_KEYS.every((key) => same(r.before?.[key], r.after![key]));

/** A person's facilitation copy: they change only their own keys, each of its kind. */
const FACILITATION_PERSON_CHECKS: Record<(typeof FACILITATION_PERSON_KEYS)[number], (v: Value) => boolean> = {
  opened: (v) => typeof v === 'boolean',
  facilitionCardLastOpenedAt: (v) => v instanceof Timestamp,
  humanInteractionStatus: (v) => typeof v === 'string' && v.length <= 50,
  humanInteractionStatusChangedAt: (v) => v instanceof Timestamp,
  chatEmailNotificationFrequency: (v) => v === 'Never' || v === 'OnceADay' || v === 'TwiceADay',
  muteFacilitationChatAppNotifications: (v) => typeof v === 'boolean',
};
/** The chat e-mail choices a person may store. */
const CHAT_EMAIL_FREQUENCIES = ['Never', 'OnceADay', 'TwiceADay'];
const FACILITATOR_CONFIGURATION_KEYS = ['chatEmailNotificationFrequency', 'humanUid', 'appUid', 'facilitationUid', 'accountUid'];
/**
 * An administrator's own chat e-mail choice for a facilitation they administer: exactly its five
 * keys, naming them, the facilitation, its application and its account (empty for the application's).
 */
const ownFacilitatorConfigurationWrite: DocumentCondition = (r) => {
  const after = r.after;
  if (after === null || !isOwner(r)) return false;
  const keys = Object.keys(after);
  return keys.length === FACILITATOR_CONFIGURATION_KEYS.length && FACILITATOR_CONFIGURATION_KEYS.every((key) => keys.includes(key))
    && CHAT_EMAIL_FREQUENCIES.includes(after.chatEmailNotificationFrequency as string)
    && after.humanUid === r.params.uid && after.facilitationUid === r.params.facilitation && after.appUid === r.params.app
    && after.accountUid === (r.params.account ?? '');
};
const ownFacilitationCopyUpdate: DocumentCondition = (r) =>
  r.before !== null && r.after !== null && FACILITATION_PERSON_KEYS.every((key) => r.after![key] === undefined || same(r.before![key], r.after![key]) || FACILITATION_PERSON_CHECKS[key](r.after![key]!));

/** `reader`, for what lies below a shared document other than its people's own records. */
function sharedBelow(collection: string, reader: (r: Request) => boolean): (r: Request) => boolean {
  const personal = PERSONAL_SUB_COLLECTIONS[collection] ?? [];
  const personalDocument = PERSONAL_DOCUMENTS[collection];
  if (personal.length === 0 && !personalDocument) return reader;
  return (r) => {
    // `rest` is what lies below `<collection>/<id>/`.
    const sub = (r.params.rest ?? '').split('/')[0];
    return !personal.includes(sub) && !(personalDocument?.(r.params.id) ?? false) && reader(r);
  };
}

/**
 * Sub-collections of a shared collection that only the platform writes (a three-sixty survey's
 * participants, kept from the leaders' copies and their reviewer records).
 */
const PLATFORM_SUB_COLLECTIONS: Readonly<Record<string, readonly string[]>> = { engagementTemplates: ['engagementParticipants'] };

/** `writer`, for what lies below a shared document other than what the platform keeps there. */
function writtenBelow(collection: string, writer: DocumentCondition): DocumentCondition {
  const kept = PLATFORM_SUB_COLLECTIONS[collection] ?? [];
  if (kept.length === 0) return writer;
  return (r) => !kept.includes((r.params.rest ?? '').split('/')[0]) && writer(r);
}

function texts(value: Value | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function same(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

/** The caller's person document in the application, unless it is missing or marked deleted. */
function ownPerson(r: Request, app: string): Fields | null {
  if (!r.caller) return null;
  const fields = r.get(`apps/${app}/humans/${r.caller.uid}`);
  return fields && fields.userIsDeleted !== true ? fields : null;
}

const signedIn = (r: Request) => r.caller !== null;
const anyone = () => true;
const isPerson = (r: Request) => ownPerson(r, r.params.app) !== null;
const isAppAdmin = (r: Request) => r.caller !== null && !r.caller.anonymous && ownPerson(r, r.params.app)?.isAppAdmin === true;
const isAccountAdmin = (r: Request) => isAppAdmin(r) || texts(ownPerson(r, r.params.app)?.adminOfAccounts).includes(r.params.account);
const isAccountMember = (r: Request) =>
  isAccountAdmin(r) || texts(ownPerson(r, r.params.app)?.accountMemberOf).includes(r.params.account);
const isOwner = (r: Request) => r.caller !== null && r.caller.uid === r.params.uid;
const isOwnAccountMember = (r: Request) => isOwner(r) && texts(ownPerson(r, r.params.app)?.accountMemberOf).includes(r.params.account);
const appExists = (r: DocumentRequest) => r.get(`apps/${r.params.app}`) !== null;

function both<R extends Request>(...conditions: Array<(r: R) => boolean>): (r: R) => boolean {
  return (r) => conditions.every((condition) => condition(r));
}

function either<R extends Request>(...conditions: Array<(r: R) => boolean>): (r: R) => boolean {
  return (r) => conditions.some((c) => c(r));
}

/** Exactly these keys, each passing its check. */
function exactly(fields: Fields | null, checks: Record<string, (value: Value) => boolean>): boolean {
  if (!fields) return false;
  const keys = Object.keys(fields);
  return keys.length === Object.keys(checks).length && keys.every((key) => key in checks && checks[key](fields[key]));
}

const isText = (max: number) => (v: Value) => typeof v === 'string' && v.length <= max;
const isTimestamp = (v: Value) => v instanceof Timestamp;
const equals = (expected: Value) => (v: Value) => same(v, expected);

/**
 * A person's own document: the platform's keys as they were (absent on creation), and the
 * invitation-copy mark set only to false (the platform completes it). Deleting it would shed what
 * the platform set (a deletion mark among them), so a document holding any is not deleted.
 */
const ownHumanWrite: DocumentCondition = (r) => {
  if (!isOwner(r)) return false;
  const before = r.before ?? {};
  if (r.after === null) return SERVER_OWNED_HUMAN_KEYS.every((key) => before[key] === undefined);
  if (r.before === null && !appExists(r)) return false;
  if (!SERVER_OWNED_HUMAN_KEYS.every((key) => same(before[key], r.after![key]))) return false;
  const copied = r.after.isInvitationDataCopyCompleted;
  return same(before.isInvitationDataCopyCompleted, copied) || copied === false;
};

/** The default records of the navigation tabs, by document id (the tab type's name). */
const DEFAULT_TABS: Record<string, { tabTitle: string; tabIconName: string; isRequired: boolean; isEnabled: boolean; displayOrder: number; workflows: readonly string[] }> = {
  TabHome: {
    tabTitle: 'Home', tabIconName: 'home_outlined', isRequired: true, isEnabled: true, displayOrder: 1,
    workflows: [
      'Onboarding', 'Accounts', 'Roles', 'Values Workflow', 'Tolvrin', 'Scenario Workflow', 'Facilitation', '360 Feedback',
      'Goals tracking', 'Engagement', 'VESK', 'Corvane Meter', 'Channel', 'Circle', 'Content Feed', 'Journeys',
    ],
  },
  TabChannels: { tabTitle: 'Channels', tabIconName: 'chat_outlined', isRequired: false, isEnabled: true, displayOrder: 2, workflows: ['Channel', 'Facilitation'] },
  TabOptional1: { tabTitle: '', tabIconName: 'circle', isRequired: false, isEnabled: false, displayOrder: 3, workflows: [] },
  TabOptional2: { tabTitle: '', tabIconName: 'circle', isRequired: false, isEnabled: false, displayOrder: 4, workflows: [] },
  TabProfile: {
    tabTitle: 'Profile', tabIconName: 'account_circle_outlined', isRequired: true, isEnabled: true, displayOrder: 5,
    workflows: ['Onboarding', 'Accounts', 'Roles', 'Goals tracking', 'Engagement', 'VESK', 'Corvane Meter', 'Content Feed'],
  },
};

/** The default workflow lists of the tabs, by tab type (the client's own lists must be these). */
export const DEFAULT_TAB_WORKFLOWS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(Object.entries(DEFAULT_TABS).map(([tab, look]) => [tab, look.workflows]));

/**
 * A tab's default `workflows`: in each place the listed workflow's display name, or an empty text
 * where the client holds no workflow of that name (as a client builds it).
 */
const isDefaultWorkflowList = (defaults: readonly string[]) => (v: Value) =>
  Array.isArray(v) && v.length === defaults.length && v.every((name, i) => name === defaults[i] || name === '');

/** A signed-in person creates a missing default tab record with exactly its default content. */
const defaultTabCreate: DocumentCondition = (r) => {
  const look = Object.hasOwn(DEFAULT_TABS, r.params.tab) ? DEFAULT_TABS[r.params.tab] : undefined;
  if (!signedIn(r) || !look || r.before !== null || !appExists(r)) return false;
  return exactly(r.after, {
    createdAt: isTimestamp,
    appUid: equals(r.params.app),
    navigationTabType: equals(r.params.tab),
    tabTitle: equals(look.tabTitle),
    tabIconName: equals(look.tabIconName),
    isRequired: equals(look.isRequired),
    isEnabled: equals(look.isEnabled),
    displayOrder: equals(look.displayOrder),
    workflows: isDefaultWorkflowList(look.workflows),
  });
};

/**
 * A person's personal channel: its template `channel_<uid>`, created while absent, naming its
 * creator, together with the person's instance of it.
 */
const personalChannelCreate: DocumentCondition = (r) => {
  const uid = r.caller?.uid;
  if (!uid || r.params.template !== `channel_${uid}` || r.before !== null || !appExists(r)) return false;
  const instance = r.getAfter(`apps/${r.params.app}/humans/${uid}/channelInstances/private_chat_channel_${uid}`);
  return (
    instance?.channelTemplateUid === r.params.template &&
    exactly(r.after, {
      createdByUserId: equals(uid),
      createdByUserName: isText(200),
      isDefaultChannel: equals(true),
      createdAt: isTimestamp,
      numberOfMembers: equals(2),
    })
  );
};
const ownPersonalChannel = (r: Request) => r.caller !== null && r.params.template === `channel_${r.caller.uid}`;

const CHANNEL_LAST_MESSAGE_KEYS = ['lastMessageCreatedByUid', 'lastMessageCreatedAt', 'isLastMessageReplyByAdmin'];

/** A person posting in their personal channel marks its last message as theirs; nothing else changes. */
const personalChannelLastMessage: DocumentCondition = (r) => {
  if (!ownPersonalChannel(r) || !r.before || !r.after) return false;
  const { before, after } = r;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return (
    [...keys].every((key) => CHANNEL_LAST_MESSAGE_KEYS.includes(key) || same(before[key], after[key])) &&
    after.lastMessageCreatedByUid === r.caller!.uid &&
    isTimestamp(after.lastMessageCreatedAt) &&
    (after.isLastMessageReplyByAdmin === undefined || after.isLastMessageReplyByAdmin === false)
  );
};

/** A chat message or a private reply posted into one's personal channel, in one's own name. */
const personalChannelMessageCreate: DocumentCondition = (r) =>
  ownPersonalChannel(r) && isPerson(r) && r.before === null && r.after !== null && r.after.createdByUid === r.caller!.uid &&
  (r.after.interactionType === 'ChatMessage' || r.after.interactionType === 'ReplyMessage');

/** Public sign-in settings never hold a secret, and their flag is the platform's. */
const signInConfigWrite: DocumentCondition = (r) =>
  isAppAdmin(r) &&
  (r.after === null ||
    (SIGN_IN_SECRET_KEYS.every((key) => r.after![key] === undefined) && same(r.before?.[SIGN_IN_SECRET_FLAG], r.after[SIGN_IN_SECRET_FLAG])));
const holdsNoSecret = (r: DocumentRequest) => SIGN_IN_SECRET_KEYS.every((key) => r.before?.[key] === undefined);

const signInSecretsWrite: DocumentCondition = (r) =>
  isAppAdmin(r) && (r.after === null || (Object.keys(r.after).length > 0 && Object.keys(r.after).every((key) => (SIGN_IN_SECRET_KEYS as readonly string[]).includes(key) && isText(1000)(r.after![key]))));

/**
 * The application lock's pass phrase is kept only as the salted hash the lock page checks
 * ("pbkdf2$<iterations>$<salt>$<hash>"), or not at all. A phrase that older data holds in the
 * clear may stay as it is while other keys change.
 */
const APP_LOCK_HASH = /^pbkdf2\$[1-9][0-9]{0,8}\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/;
const appLockPasswordKept: DocumentCondition = (r) => {
  const stored = r.after?.appLockPassword;
  return stored === undefined || stored === '' || (typeof stored === 'string' && APP_LOCK_HASH.test(stored)) || same(r.before?.appLockPassword, stored);
};
const appDocumentWrite: DocumentCondition = (r) => isAppAdmin(r) && appLockPasswordKept(r);

/**
 * The application's people are listed by its administrators; an account's administrator lists the
 * members of an account they administer (a query kept to them by `accountMemberOf` array-contains).
 */
const people: ListCondition = (r) => isAppAdmin(r) || (r.caller !== null && !r.caller.anonymous && conjuncts(r.query.filters).some((filter) =>
  filter.kind === 'field' && filter.field.length === 1 && filter.field[0] === 'accountMemberOf' && filter.op === 'array-contains'
  && typeof filter.value === 'string' && texts(ownPerson(r, r.params.app)?.adminOfAccounts).includes(filter.value)));

/** The caller administers an account the person (`params.uid`) is a member of. */
const administersPersonsAccount = (r: Request): boolean => {
  if (r.caller === null || r.caller.anonymous) return false;
  const theirs = texts(r.get(`apps/${r.params.app}/humans/${r.params.uid}`)?.accountMemberOf);
  const mine = texts(ownPerson(r, r.params.app)?.adminOfAccounts);
  return theirs.some((account) => mine.includes(account));
};

/** The sections whose owners hold question lists (templates and their settings) for the application or an account. */
const QUESTION_SECTIONS = ['engagementTemplates', 'workflowData'];

/**
 * The tags an engagement's configuration lists (`adminAssociatedTags`): a person's copy extends them
 * with the tags their answers meet that the configuration lacks, after the configured ones, which
 * stay as they are.
 */
const CONFIGURED_TAGS_KEY = 'adminAssociatedTags';
const COPY_PERSON_KEYS: readonly string[] = [...PER_PERSON_KEYS, CONFIGURED_TAGS_KEY];

function configuredTagsKept(before: Value | undefined, after: Value | undefined): boolean {
  if (same(before, after)) return true;
  const kept = Array.isArray(before) ? before : before === undefined || before === null ? [] : null;
  return kept !== null && Array.isArray(after) && after.length >= kept.length && kept.every((tag, i) => same(tag, after[i]));
}

/**
 * A person's engagement copy (`humanEngagements/<engagement>`, their own or as an account's member)
 * is made and removed by the platform; the person only updates their own keys of it
 * (`PER_PERSON_KEYS`: their progress, views, ratings and their own like and dislike counts) and
 * extends its configured tags. What it shows, when and where, and its counters stay as the
 * platform keeps them.
 */
const ownEngagementCopyWrite: DocumentCondition = (r) =>
  isOwner(r) && r.before !== null && r.after !== null && onlyKeysChange(r, COPY_PERSON_KEYS) && configuredTagsKept(r.before[CONFIGURED_TAGS_KEY], r.after[CONFIGURED_TAGS_KEY]);

/** Whether a write changes no key but `keys` (a delete or a create changes every key it holds). */
function onlyKeysChange(r: DocumentRequest, keys: readonly string[]): boolean {
  const before = r.before ?? {};
  const after = r.after ?? {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (!keys.includes(key) && !same(before[key], after[key])) return false;
  }
  return true;
}

/** The keys of a delivered feed item that its person changes: the bookmark and the rating. */
export const FEED_ITEM_PERSON_KEYS = ['isBookmarked', 'starRating', 'ratedAt'] as const;

/**
 * A person's feed documents and their items are the platform's (the content delivery writes them);
 * the person only updates an item's bookmark and rating, with values of their kinds.
 */
const ownFeedItemUpdate: DocumentCondition = (r) => {
  if (!isOwner(r) || r.before === null || r.after === null || !onlyKeysChange(r, FEED_ITEM_PERSON_KEYS)) return false;
  const { isBookmarked, starRating, ratedAt } = r.after;
  return (isBookmarked === undefined || typeof isBookmarked === 'boolean')
    && (starRating === undefined || (typeof starRating === 'number' && starRating >= 1 && starRating <= 5))
    && (ratedAt === undefined || isTimestamp(ratedAt));
};

/** The keys of a queued server call (`cfCall/<id>`), as the client keeps it while offline. */
const QUEUED_CALL_KEYS = ['functionToCall', 'data', 'createdAt'];
const queuedCallCreate: DocumentCondition = (r) =>
  isOwner(r) && r.after !== null && typeof r.after.functionToCall === 'string' && Object.keys(r.after).every((key) => QUEUED_CALL_KEYS.includes(key));

/** A device's mark on a chat notice the platform wrote: that it handled it, when, and as which local notification. */
const CHAT_NOTICE_PERSON_KEYS = ['handledBy', 'updatedAt', 'notificationId'];

/** A goal, action or metric that names the person as its owner, before and after the write. */
const ownGoalRecord: DocumentCondition = (r) => [r.before, r.after].every((fields) => fields === null || fields.humanUid === r.params.uid);
/** A history entry of a metric of the person's own. */
const underOwnMetric: DocumentCondition = (r) => r.get(`apps/${r.params.app}/humans/${r.params.uid}/metrics/${r.params.metric}`)?.humanUid === r.params.uid;

/** A value of a document key: its checks. */
type KeyChecks = Record<string, (value: Value) => boolean>;

/** Every key of `fields` is among `checks` and passes its check; `required` keys are present. */
function onlyKeys(fields: Fields | null, checks: KeyChecks, required: readonly string[]): boolean {
  if (!fields) return false;
  return required.every((key) => key in fields) && Object.entries(fields).every(([key, value]) => key in checks && checks[key](value));
}

const isBoolean = (v: Value) => typeof v === 'boolean';
const isOptionalNumber = (v: Value) => v === null || (typeof v === 'number' && Number.isFinite(v));
const isFieldMap = (v: Value) => v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
const isListOfMaps = (max: number) => (v: Value) => Array.isArray(v) && v.length <= max && v.every(isFieldMap);
/** A document id that names one document (no path separators). */
const isDocumentId = (v: Value) => typeof v === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(v);

/** The keys of a private check-in (`humans/<uid>/corvaneMeter/<id>`), as the client writes it at completion. */
const CHECK_IN_KEYS: KeyChecks = {
  questions: isListOfMaps(200),
  surveyQuestionsUid: isText(128),
  completedAt: isTimestamp,
  personalJournalingInputText: isText(100_000),
  perosnalJournalSubmitted: isBoolean,
  accountJournalingInputText: isText(100_000),
  accountJournalSubmitted: isBoolean,
};

/** A private check-in is written once, complete: with its completion time and only its own keys. */
const checkInCreate: DocumentCondition = (r) => r.before === null && onlyKeys(r.after, CHECK_IN_KEYS, ['completedAt']);

/** The keys of a check-in's shared copy (`humans/<uid>/sharedCorvaneMeters/<id>`): never the personal notes. */
const SHARED_CHECK_IN_KEYS: KeyChecks = {
  privateCheckInUid: isDocumentId,
  completedAt: isTimestamp,
  accountJournalingInputText: isText(100_000),
  checkInSummary: isText(10_000),
  triggerReasonSummary: isText(10_000),
  score: isOptionalNumber,
  checkInRank: isOptionalNumber,
  checkInDisplayDetails: isFieldMap,
  checkInState: isFieldMap,
  triggerReason1: isFieldMap,
  triggerReason2: isFieldMap,
  accountMemberOf: (v) => Array.isArray(v) && v.every((uid) => typeof uid === 'string'),
  humanUid: isText(128),
  appUid: isText(128),
};

/**
 * A shared copy is written once, for reporting to the person's application and accounts: it names
 * the caller and the application, only accounts the person belongs to, and one of the person's own
 * check-ins.
 */
const sharedCheckInCreate: DocumentCondition = (r) => {
  const after = r.after;
  if (r.before !== null || !onlyKeys(after, SHARED_CHECK_IN_KEYS, ['privateCheckInUid', 'humanUid', 'appUid', 'accountMemberOf'])) return false;
  const { app, uid } = r.params;
  if (after!.humanUid !== r.caller?.uid || after!.appUid !== app) return false;
  const memberships = texts(ownPerson(r, app)?.accountMemberOf);
  if (!texts(after!.accountMemberOf).every((account) => memberships.includes(account))) return false;
  return r.get(`apps/${app}/humans/${uid}/corvaneMeter/${String(after!.privateCheckInUid)}`) !== null;
};

const SUPPLIER_BID_STATUSES: ReadonlySet<Value> = new Set(SUPPLIER_BID_STATUS_TEXTS);
const SUBMITTED_BID: (typeof SUPPLIER_BID_STATUS_TEXTS)[number] = 'SupplierBidsStatus.Submitted';
const isFiniteNumber = (v: Value) => typeof v === 'number' && Number.isFinite(v);
const isWholeNumber = (v: Value) => typeof v === 'number' && Number.isInteger(v);
/** The keys of a bid its supplier writes besides the pledges, each with its check. */
const SUPPLIER_BID_CHECKS: Record<Exclude<(typeof SUPPLIER_BID_KEYS)[number], 'initiatives'>, (v: Value) => boolean> = {
  totalSVGenerated: isFiniteNumber,
  attachmentPDF: isText(2048),
  supplierBidStatus: (v) => SUPPLIER_BID_STATUSES.has(v),
  supplierName: isText(200),
  submittedAt: isTimestamp,
  isBidArchived: isBoolean,
};
const PLEDGE_ITEM_KEYS: ReadonlySet<string> = new Set(['name', 'totalNoOfPeople', 'totalSVGenerated']);
const PLEDGE_ITEM_CHECKS: KeyChecks = {
  totalNoOfPeople: (v) => v === null || (isWholeNumber(v) && (v as number) >= 0),
  totalSVGenerated: (v) => v === null || isFiniteNumber(v),
};
const mapsOf = (value: Value | undefined): Fields[] | null => (value === undefined ? [] : Array.isArray(value) && value.every(isFieldsMap) ? value : null);
/** A key passes when it is as it was, or (changed) passes its check; absent after, it must have been absent. */
const keptOrValid = (before: Fields, after: Fields, key: string, check: (v: Value) => boolean) =>
  same(before[key], after[key]) || (after[key] !== undefined && check(after[key]!));
/** One outcome item of an initiative as the supplier leaves it: the same outcome, with a pledge of people and value. */
const pledgeItemKept = (before: Fields, after: Fields) =>
  same(before.name, after.name)
  && Object.keys(after).every((key) => PLEDGE_ITEM_KEYS.has(key) || same(before[key], after[key]))
  && Object.keys(before).every((key) => PLEDGE_ITEM_KEYS.has(key) || same(before[key], after[key]))
  && Object.entries(PLEDGE_ITEM_CHECKS).every(([key, check]) => keptOrValid(before, after, key, check));
/**
 * The supplier's pledges: the same initiatives with the same outcomes in the same order, each
 * initiative's details as they were; only the people and value of each outcome and each
 * initiative's value change.
 */
function pledgesOnly(before: Value | undefined, after: Value | undefined): boolean {
  if (same(before, after)) return true;
  const [was, is] = [mapsOf(before), mapsOf(after)];
  if (was === null || is === null || was.length !== is.length) return false;
  return is.every((initiative, at) => {
    const held = was[at];
    if (!othersKept(held, initiative, new Set(['initiativesOutcomes', 'totalSVGenerated']))) return false;
    if (!keptOrValid(held, initiative, 'totalSVGenerated', isFiniteNumber)) return false;
    const [items, heldItems] = [mapsOf(initiative.initiativesOutcomes), mapsOf(held.initiativesOutcomes)];
    return items !== null && heldItems !== null && items.length === heldItems.length && items.every((item, position) => pledgeItemKept(heldItems[position], item));
  });
}
/** Whether the bid's close date (held at the end of the close day) has passed. */
const bidClosed = (bid: Fields) => bid.bidEndDate instanceof Timestamp && bid.bidEndDate.toMillis() < Date.now();
/**
 * A supplier's change of their bid: only their own keys, with values of their kinds, and the
 * pledges as `pledgesOnly` allows; once the close date has passed, only the archive flag.
 */
const supplierBidUpdate: DocumentCondition = (r) => {
  const { before, after } = r;
  if (before === null || after === null) return false;
  if (bidClosed(before)) return onlyKeysChange(r, ['isBidArchived']) && keptOrValid(before, after, 'isBidArchived', isBoolean);
  return onlyKeysChange(r, SUPPLIER_BID_KEYS)
    && Object.entries(SUPPLIER_BID_CHECKS).every(([key, check]) => keptOrValid(before, after, key, check))
    && pledgesOnly(before.initiatives, after.initiatives);
};
/** A supplier withdraws a bid they have not submitted. */
const supplierBidDelete: DocumentCondition = (r) => r.before !== null && r.before.supplierBidStatus !== SUBMITTED_BID;

/** The keys of a person's journey instance and of its steps that the person writes: their progress. */
export const JOURNEY_PROGRESS_KEYS = ['isStarted', 'startedAt', 'isCompleted', 'completedAt'] as const;
const JOURNEY_PROGRESS_CHECKS: KeyChecks = { isStarted: isBoolean, startedAt: isTimestamp, isCompleted: isBoolean, completedAt: isTimestamp };

/** A person marks an instance or a step the platform gave them started or completed, with values of their kinds. */
const journeyProgressUpdate: DocumentCondition = (r) =>
  onUpdate(r) && JOURNEY_PROGRESS_KEYS.every((key) => r.after![key] === undefined || same(r.before![key], r.after![key]) || JOURNEY_PROGRESS_CHECKS[key](r.after![key]!));

/** A person's interactions of a journey step are written while the journey instance they lie under exists. */
const underOwnJourneyInstance: DocumentCondition = (r) => r.after !== null && r.get(`apps/${r.params.app}/humans/${r.params.uid}/journeyInstances/${r.params.journey}`) !== null;

/** The one learning document a person keeps (`learnings/learningName`): written, never deleted. */
const learningWrite: DocumentCondition = (r) => r.params.learning === 'learningName' && r.after !== null;

/** What a collector changes of their copy of an evidence task: that they submitted it, now awaiting approval. */
const EVIDENCE_TASK_SUBMITTED: Readonly<Record<string, Value>> = { isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' };
/** Keys the collector's copy of a task fills by itself where the platform's copy lacks them (its save writes them). */
const EVIDENCE_TASK_FILLED: Readonly<Record<string, (v: Value) => boolean>> = {
  createdAt: (v) => v instanceof Timestamp,
  addedOutcomesList: (v) => Array.isArray(v) && v.length === 0,
};
const EVIDENCE_TASK_PERSON_KEYS = [...Object.keys(EVIDENCE_TASK_SUBMITTED), ...Object.keys(EVIDENCE_TASK_FILLED)];
const evidenceTaskSubmit: DocumentCondition = (r) => {
  const { before, after } = r;
  if (before === null || after === null) return false;
  const submitted = Object.entries(EVIDENCE_TASK_SUBMITTED).every(([key, value]) => same(before[key], after[key]) || same(after[key], value));
  const filled = Object.entries(EVIDENCE_TASK_FILLED).every(([key, check]) => same(before[key], after[key]) || (before[key] === undefined && after[key] !== undefined && check(after[key])));
  return submitted && filled;
};
/** A collector's answers are written while their copy of the task is there. */
const underOwnEvidenceTask: DocumentCondition = (r) => r.after !== null && r.get(`apps/${r.params.app}/humans/${r.params.uid}/humanEvidenceTasks/${r.params.task}`) !== null;
/** The statuses a collector gives an outcome's evidence: submitted, or closed without evidence. */
const COLLECTOR_EVIDENCE_STATUSES: ReadonlySet<Value> = new Set(['PendingApproval', 'EvidenceNotProvided']);
/**
 * A collector's record of one outcome of a task they hold (`…/taskEvidenceTemplates/<t>/outcomes/<o>`):
 * only its own keys, naming that task, template, outcome, application and the collector; the
 * collector moves its status only to submitted or not provided, from none or a rejection for resubmit.
 */
const collectorOutcomeWrite: DocumentCondition = (r) => {
  if (!underOwnEvidenceTask(r)) return false;
  const { app, uid, task, template, outcome } = r.params;
  const checks: KeyChecks = {
    taskUid: equals(task), templateUid: equals(template), humanUid: equals(uid), valueUid: equals(outcome), appUid: equals(app),
    createdAt: isTimestamp, evidenceSubmissionCompleted: (v) => v === null || isBoolean(v), evidenceApprovalStatus: (v) => v === null || typeof v === 'string',
  };
  for (const [key, value] of Object.entries(r.after!)) {
    const check = checks[key];
    if (check === undefined || (!same(r.before?.[key], value) && !check(value))) return false;
  }
  const [was, is] = [r.before?.evidenceApprovalStatus ?? null, r.after!.evidenceApprovalStatus ?? null];
  return same(was, is) || ((was === null || was === 'RejectForResubmit') && COLLECTOR_EVIDENCE_STATUSES.has(is));
};
/** A collector's answers to an outcome's survey: its one question document, below a copy they hold. */
const collectorAnswersWrite: DocumentCondition = (r) => r.params.document === 'surveyQuestions' && underOwnEvidenceTask(r);

/** The names of the sub-collections below a person's document that a row of their own gives meaning to. */
let namedPersonCollections: ReadonlySet<string> | undefined;

/**
 * A person's copies of the steps of a conversation workflow (`humans/<uid>/<workflow>/<step>`): only
 * for a workflow of the application whose conversation starts somewhere (its START bit), and never
 * under the name of another of the person's collections.
 */
const isConversationWorkflow = (r: Request) => {
  namedPersonCollections ??= new Set(PERSON_COLLECTIONS.map((c) => c.path.split('/')[0]).filter((name) => !name.startsWith('{')));
  return !namedPersonCollections.has(r.params.workflow) && r.get(`apps/${r.params.app}/workflowSettings/${r.params.workflow}/conversation_bits/START`) !== null;
};

/**
 * One sub-collection below a person's document (`apps/{app}/humans/{uid}/<path>`): read and listed
 * by the person and the application's administrators; written by the person as `write` allows.
 * `personKeys`, when given, are the only keys a client write changes: the rest of such a document
 * is the platform's, whatever `write` allows.
 */
interface PersonCollection {
  path: string;
  write?: DocumentCondition;
  create?: DocumentCondition;
  update?: DocumentCondition;
  delete?: DocumentCondition;
  personKeys?: readonly string[];
  /** Who reads beyond the person and the administrators (or, for the conversations, on what condition). */
  readable?: (r: Request) => boolean;
}

const ownerOrAppAdmin = either(isOwner, isAppAdmin);

function personRow(collection: PersonCollection): RuleRow {
  const keys = collection.personKeys;
  const kept = (condition: DocumentCondition | undefined): DocumentCondition | undefined =>
    condition && ((r) => isOwner(r) && condition(r) && (keys === undefined || onlyKeysChange(r, keys)));
  const readable = collection.readable;
  const read = readable ? (r: Request) => readable(r) && ownerOrAppAdmin(r) : ownerOrAppAdmin;
  return {
    path: `apps/{app}/humans/{uid}/${collection.path}`,
    get: read,
    list: read,
    write: kept(collection.write),
    create: kept(collection.create),
    update: kept(collection.update),
    delete: kept(collection.delete),
  };
}

/**
 * The leader's own copy of a three-sixty survey that a reviewer record hangs below: held in their
 * `humanEngagements` or as a member of one of their accounts, and not a reviewer's copy.
 */
function heldLeaderSurveyCopy(r: DocumentRequest): Fields | null {
  const { app, uid, engagement } = r.params;
  const own = r.get(`apps/${app}/humans/${uid}/humanEngagements/${engagement}`);
  const copy = own ?? accountsOf(r).map((account) => r.get(`apps/${app}/accounts/${account}/accountMembers/${uid}/humanEngagements/${engagement}`)).find((c) => c !== null) ?? null;
  return copy !== null && copy.engagementType === THREE_SIXTY_ENGAGEMENT_TYPE && copy.engagementContainerType !== REVIEWER_CONTAINER ? copy : null;
}

/** The keys a leader's client writes on a reviewer record, each with its check. */
const REVIEWER_RECORD_KEYS: Record<string, (v: Value) => boolean> = {
  participantName: isText(200),
  participantEmail: isText(320),
  engagementTemplateUid: isText(128),
  location: equals('humans'),
  appUid: isText(128),
  accountUid: isText(128),
  createdAt: isTimestamp,
  leaderUid: isText(128),
  leaderName: isText(200),
  leaderEmail: isText(320),
  reviewerGroup: isText(200),
  reviewerGroupId: isText(128),
  threeSixtyFeedbackSurveyUserType: equals(REVIEWER_USER_TYPE),
  threeSixtyFeedbackSurveyState: (v) => surveyStateOf(v) !== undefined,
  updatedBy: equals('ThreeSixtyEngagementParticipantUpdatedBy.humanLeaderEngagement'),
  inviteMessage: isText(10_000),
  inviteRequestedAt: isTimestamp,
  resendInviteRequestedAt: isTimestamp,
};

/** The caller's own addresses, lower-cased: their account's and their person document's. */
function ownAddresses(r: DocumentRequest): string[] {
  const person = ownPerson(r, r.params.app);
  return [r.caller?.email, person?.email].filter((e): e is string => typeof e === 'string' && e !== '').map((e) => e.trim().toLowerCase());
}

/**
 * A reviewer record as its leader writes it: below a three-sixty copy the leader holds, only the
 * keys above, naming the leader as its leader, for one plain lower-cased address other than the
 * leader's own; who joined, and when, stays the platform's.
 */
function reviewerRecordKept(r: DocumentRequest): boolean {
  const after = r.after!;
  if (!r.caller || r.caller.anonymous || heldLeaderSurveyCopy(r) === null) return false;
  const platformKeys: readonly string[] = REVIEWER_RECORD_PLATFORM_KEYS;
  for (const [key, value] of Object.entries(after)) {
    if (platformKeys.includes(key)) continue;
    const check = REVIEWER_RECORD_KEYS[key];
    if (!check || !check(value)) return false;
  }
  if (!platformKeys.every((key) => same(r.before?.[key], after[key]))) return false;
  const own = ownAddresses(r);
  const leaderEmail = after.leaderEmail;
  if (after.leaderUid !== r.params.uid || (leaderEmail !== undefined && !own.includes((leaderEmail as string).trim().toLowerCase()))) return false;
  const email = after.participantEmail;
  return typeof email === 'string' && isPlainEmail(email) && email === email.toLowerCase() && !own.includes(email);
}

const reviewerRecordCreate: DocumentCondition = (r) => r.before === null && r.after !== null && recordState(r.after) === 'notInvited' && reviewerRecordKept(r);

/**
 * The leader invites (`notInvited` to `invited`) and, while the reviewer has not joined, changes
 * their address (back to `notInvited`); every later state is the platform's.
 */
const reviewerRecordUpdate: DocumentCondition = (r) => {
  if (r.before === null || r.after === null || !reviewerRecordKept(r)) return false;
  const from = recordState(r.before);
  const to = recordState(r.after);
  const addressChanged = !same(r.before.participantEmail, r.after.participantEmail);
  if (from !== 'notInvited' && from !== 'invited') return to === from && !addressChanged;
  return to === from || (from === 'notInvited' && to === 'invited') || (from === 'invited' && to === 'notInvited' && addressChanged);
};

/** A reviewer leaves the leader's list only before they joined. */
const reviewerRecordDelete: DocumentCondition = (r) => {
  const state = recordState(r.before ?? undefined);
  return r.before !== null && (state === 'notInvited' || state === 'invited') && heldLeaderSurveyCopy(r) !== null;
};

/**
 * Whether the caller reviews the survey `id` of the scope (`account`, empty for the application's):
 * the platform's mark of their joining names it, and they hold a copy of it for one of its leaders.
 */
function reviewsSurvey(r: Request, account: string): boolean {
  if (!r.caller) return false;
  const { app, id } = r.params;
  const mark = r.get(`apps/${app}/humans/${r.caller.uid}/threeSixtyReviews/${id}`);
  if (!mark || (mark.accountUid ?? '') !== account) return false;
  return texts(mark.leaderUids).some((leader) => r.get(`apps/${app}/humans/${r.caller!.uid}/humanEngagements/${reviewerCopyUid(id, leader)}`) !== null);
}
const reviewsAppSurvey = (r: Request) => reviewsSurvey(r, '');
const reviewsAccountSurvey = (r: Request) => reviewsSurvey(r, r.params.account);

const always = () => true;
const onUpdate: DocumentCondition = (r) => r.before !== null && r.after !== null;

/**
 * What lies below a person's document, one row per sub-collection; every other path there is
 * refused. The person's document itself has its own row.
 */
export const PERSON_COLLECTIONS: readonly PersonCollection[] = [
  // The person's devices and their push tokens.
  { path: 'devices/{device}', write: always },
  // The person's places in channels (their personal channel's among them).
  { path: 'channelInstances/{instance}', write: always },
  // The person's visits of channels and of the channels section: only the visit time is theirs to write.
  { path: 'channelActivities/{visit}', write: always, personKeys: ['lastVisitedAt'] },
  // Chat notices the platform delivers; a device marks one handled, or the person deletes it.
  { path: 'chatNotifications/{notice}', update: (r) => onUpdate(r) && onlyKeysChange(r, CHAT_NOTICE_PERSON_KEYS), delete: always },
  // The person's tags (which the application's administrators give, in a row of their own below) and
  // profiling results (which the platform works out from their answers).
  { path: 'humanTags/{tag}' },
  { path: 'results/{result}' },
  // Engagement copies (the platform's, with the person's own keys) and the person's answers below them.
  { path: 'humanEngagements/{engagement}', update: ownEngagementCopyWrite, personKeys: COPY_PERSON_KEYS },
  { path: 'humanEngagements/{engagement}/questionAndAnswerProcess/{document}', write: always },
  // The reviewers a leader adds below their copy of a three-sixty survey.
  { path: 'humanEngagements/{engagement}/engagementParticipants/{participant}', create: reviewerRecordCreate, update: reviewerRecordUpdate, delete: reviewerRecordDelete },
  // The platform's mark of the three-sixty surveys the person joined as a reviewer.
  { path: 'threeSixtyReviews/{survey}' },
  // The person's copies of a workflow's question lists, with their answers.
  { path: 'workflowData/{workflow}', write: always },
  { path: 'workflowData/{workflow}/questionAndAnswerProcess/{document}', write: always },
  // Feeds the platform delivers; the person bookmarks and rates an item.
  { path: 'contentFeeds/{feed}' },
  { path: 'contentFeeds/{feed}/contentFeedInteractions/{item}', update: ownFeedItemUpdate, personKeys: FEED_ITEM_PERSON_KEYS },
  // Added-to-account notices come from the platform; the person only dismisses them.
  { path: 'inviteNotifications/{notice}', delete: always },
  // Server calls queued while offline, which the platform carries out and deletes.
  { path: 'cfCall/{call}', create: queuedCallCreate },
  // Facilitation copies (the platform's, made when the person joins): the person marks their opening and chat choices.
  { path: 'humanFacilitations/{facilitation}', update: ownFacilitationCopyUpdate, personKeys: FACILITATION_PERSON_KEYS },
  // The person's goals with their actions and metrics: only their own records (a coach's collections
  // also hold their coachees' copies, which the platform keeps), and history under their own metrics.
  { path: 'goals/{goal}', write: ownGoalRecord },
  { path: 'actions/{action}', write: ownGoalRecord },
  { path: 'metrics/{metric}', write: ownGoalRecord },
  { path: 'metrics/{metric}/metricHistory/{entry}', write: underOwnMetric },
  // The person's copies of their coaching assignments (the platform's): they answer an invitation or end one.
  { path: 'coaches/{coach}', update: coachCopyAnswer },
  // The person's check-ins, read by them alone (never the administrators: the notes are private),
  // and one shared copy of each without the notes; both written once and then kept as they are.
  { path: 'corvaneMeter/{checkIn}', create: checkInCreate, readable: isOwner },
  { path: 'sharedCorvaneMeters/{checkIn}', create: sharedCheckInCreate, readable: isOwner },
  // The weekly reports the platform writes from the check-ins (they quote the personal notes): read by the person alone.
  { path: 'corvaneMeterWeeklyReport/{week}', readable: isOwner },
  // The journeys the platform gives the person (instances and their steps, made and removed by it):
  // the person marks their progress, and writes the interactions of a step while its instance is there.
  { path: 'journeyInstances/{journey}', update: journeyProgressUpdate, personKeys: JOURNEY_PROGRESS_KEYS },
  { path: 'journeyInstances/{journey}/journeySteps/{step}', update: journeyProgressUpdate, personKeys: JOURNEY_PROGRESS_KEYS },
  { path: 'journeyInstances/{journey}/journeySteps/{step}/journeyInteractions/{interaction}', create: underOwnJourneyInstance, update: underOwnJourneyInstance },
  // The evidence tasks the platform gives a collector (their copies of an account's tasks, made and
  // removed by it): the collector submits, and writes their answers below a copy while it is there.
  { path: 'humanEvidenceTasks/{task}', update: evidenceTaskSubmit, personKeys: EVIDENCE_TASK_PERSON_KEYS },
  { path: 'humanEvidenceTasks/{task}/taskEvidenceTemplates/{template}/outcomes/{outcome}', create: collectorOutcomeWrite, update: collectorOutcomeWrite },
  { path: 'humanEvidenceTasks/{task}/taskEvidenceTemplates/{template}/outcomes/{outcome}/questionAndAnswerProcess/{document}', create: collectorAnswersWrite, update: collectorAnswersWrite },
  // The person's last learning from a journey's answers.
  { path: 'learnings/{learning}', create: learningWrite, update: learningWrite },
  // The bids the platform makes when the person joins a tender as a supplier (the tender's details
  // copied in): the supplier fills in their own keys while bidding is open, and deletes a bid they
  // have not submitted.
  { path: 'humanValueTenders/{tender}', update: supplierBidUpdate, delete: supplierBidDelete },
  // The person's copies of a conversation workflow's steps (last: its name is none of the above).
  { path: '{workflow}/{step}', write: isConversationWorkflow, readable: isConversationWorkflow },
];

/**
 * A tag attached to a person (`humans/{uid}/humanTags/{tag}`): named by an existing tag of the
 * application and carrying that tag's name and kind, the time it was attached and nothing else.
 */
const humanTagCreate: DocumentCondition = (r) => {
  if (!isAppAdmin(r) || r.get(`apps/${r.params.app}/humans/${r.params.uid}`) === null) return false;
  const tag = r.get(`apps/${r.params.app}/tags/${r.params.tag}`);
  if (tag === null || typeof tag.name !== 'string') return false;
  return exactly(r.after, {
    name: equals(tag.name),
    isRestricted: equals(tag.isRestricted === true),
    appTagUid: equals(r.params.tag),
    associatedAt: isTimestamp,
  });
};

/** The application's administrators correct a person's friendly name, and nothing else of their document. */
const adminNameUpdate: DocumentCondition = (r) => {
  if (!isAppAdmin(r) || r.before === null || r.after === null) return false;
  const keys = new Set([...Object.keys(r.before), ...Object.keys(r.after)]);
  return [...keys].every((key) => same(r.before![key], r.after![key]) || (key === 'friendlyName' && isText(100)(r.after![key]!)));
};

/** A tag's name is fixed once saved: what carries it (people, content) refers to it by name. */
const tagNameKept: DocumentCondition = (r) => r.before === null || r.after === null || same(r.before.name, r.after.name);

const ownOrAccountAdmin = either(isOwner, isAccountAdmin);
/** One's own records in an account one belongs to (as a member or an administrator of it). */
const ownInAccount = (r: Request) => isOwner(r) && isAccountMember(r);

const accountsOf = (r: DocumentRequest) => texts(ownPerson(r, r.params.app)?.accountMemberOf);
const firstAccountVote = (r: DocumentRequest) => {
  for (const account of accountsOf(r)) {
    const found = r.get(`apps/${r.params.app}/accounts/${account}/engagementTemplates/${r.params.vote}`);
    if (found !== null) return found;
  }
  return null;
};

/** Whether a vote takes votes now: switched on, not ended, and (when its end date counts) before its end. */
function isVoteOpen(vote: Fields): boolean {
  if (vote.enabled === false) return false;
  const state = vote.votingEngagementState;
  if (state === 'VotingEngagementState.isEnded' || state === 'isEnded') return false;
  const end = vote.endDate;
  return !(vote.includeEndDate === true && end instanceof Timestamp && end.toMillis() < Date.now());
}

/**
 * A person's own votes on a vote (`engagementTemplates/<vote>/voteAttendees/<uid>`, at application
 * scope also for an account's vote): written only while they hold a copy of the vote, as a list of
 * the vote's own options giving at most its `maxVoteAllowedPerUser` votes in all (none once the vote
 * is closed, and then only by a record that gave none),
 * and with each option's total as the vote (or their own record before) holds it: the totals are
 * the administrators'.
 */
const ownVoteWrite: DocumentCondition = (r) => {
  if (!isOwner(r) || r.after === null) return false;
  const { app, vote, uid } = r.params;
  const holdsCopy = r.get(`apps/${app}/humans/${uid}/humanEngagements/${vote}`) !== null;
  const held = accountsOf(r).some((account) => r.get(`apps/${app}/accounts/${account}/accountMembers/${uid}/humanEngagements/${vote}`) !== null);
  if (!holdsCopy && !held) return false;
  const voteDoc = r.get(`apps/${app}/engagementTemplates/${vote}`) ?? firstAccountVote(r);
  if (voteDoc === null) return false;
  const limit = typeof voteDoc.maxVoteAllowedPerUser === 'number' ? voteDoc.maxVoteAllowedPerUser : 1;
  const stored = r.after.votingOption;
  if (stored !== undefined && !Array.isArray(stored)) return false;
  const options = stored ?? [];
  const totals = (list: Value | undefined, absent?: Value) => {
    const byId = new Map<string, Value | undefined>();
    for (const option of Array.isArray(list) ? list : []) {
      if (option !== null && typeof option === 'object' && !Array.isArray(option) && typeof (option as Fields).id === 'string') byId.set((option as Fields).id as string, (option as Fields).votesCount ?? absent);
    }
    return byId;
  };
  // An option of the vote without a stored total has counted no votes: the person's copy may hold 0.
  const voteTotals = totals(voteDoc.votingOption, 0);
  const ownTotals = totals(r.before?.votingOption);
  let given = 0;
  for (const option of options) {
    if (option === null || typeof option !== 'object' || Array.isArray(option)) return false;
    const fields = option as Fields;
    const votes = fields.voteByThisUser ?? 0;
    if (typeof votes !== 'number' || !Number.isInteger(votes) || votes < 0) return false;
    given += votes;
    const id = typeof fields.id === 'string' ? fields.id : '';
    if (!voteTotals.has(id)) return false;
    if (fields.votesCount !== undefined && !same(fields.votesCount, voteTotals.get(id)) && !same(fields.votesCount, ownTotals.get(id))) return false;
  }
  // A closed vote takes no votes: a person who gave none may still keep a record that gives none.
  return given <= limit && (isVoteOpen(voteDoc) || (given === 0 && votesGiven(r.before?.votingOption) === 0));
};

/**
 * Whether the caller administers the vote of the rule's path: the application's administrators,
 * or those of an account whose library holds it (an account's vote keeps its working copy and
 * records at application scope).
 */
const administersVote = (r: Request) => isAppAdmin(r)
  || texts(ownPerson(r, r.params.app)?.adminOfAccounts).some((account) => r.get(`apps/${r.params.app}/accounts/${account}/engagementTemplates/${r.params.vote}`) !== null);

/** The votes a person's stored record gives in all. */
function votesGiven(options: Value | undefined): number {
  let given = 0;
  for (const option of Array.isArray(options) ? options : []) {
    const votes = option !== null && typeof option === 'object' && !Array.isArray(option) ? (option as Fields).voteByThisUser : undefined;
    if (typeof votes === 'number') given += votes;
  }
  return given;
}

// -- circles -----------------------------------------------------------------------------------

/** The highest join code a circle may hold. */
export const MAX_CIRCLE_CODE = 999_999_998;
/** The item keys whose copies live in a collection of their own under a circle. */
const CIRCLE_COPY_WORKFLOWS = ['VeskWorkflow'];
const CIRCLE_COPY_KEYS = ['vesk__results', 'vesk__tag'];
const CIRCLE_TEXT_LIMITS: Record<string, number> = { name: 200, description: 2_000, circleImageUrl: 2_048 };
/** What a member may change of a circle besides leaving it. */
const CIRCLE_DETAIL_KEYS = Object.keys(CIRCLE_TEXT_LIMITS);
const MEMBER_TEXT_LIMITS: Record<string, number> = { friendlyName: 200, email: 320, profilePicture: 2_048 };

const circleOf = (r: Request) => `apps/${r.params.app}/circles/${r.params.circle}`;
const isCircleCode = (v: Value | undefined) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_CIRCLE_CODE;
const optionalText = (max: number) => (v: Value | undefined) => v === undefined || v === null || (typeof v === 'string' && v.length <= max);

/** Whether the caller is one of the circle's people: named by the circle or holding a member document of it. */
const isInCircle = (r: Request) => {
  const circle = circleOf(r);
  return r.caller !== null && (texts(r.get(circle)?.humanUids).includes(r.caller.uid) || r.get(`${circle}/circleMembers/${r.caller.uid}`) !== null);
};
/** Named by the circle as the write leaves it (the circle is joined before its member document is written). */
const isNamedByCircle = (r: DocumentRequest) => r.caller !== null && texts(r.getAfter(circleOf(r))?.humanUids).includes(r.caller.uid);

/** Whether a query is the lookup of a circle by its join code: one equality on an integer code, one result. */
export function isCircleCodeLookup(query: { collection: string; filters: readonly Filter[]; limit?: number }): boolean {
  const segments = query.collection.split('/');
  if (segments.length !== 3 || segments[0] !== 'apps' || segments[2] !== 'circles' || query.limit !== 1) return false;
  const filters = conjuncts(query.filters as Filter[]);
  if (filters.length !== 1) return false;
  const [filter] = filters;
  return filter.kind === 'field' && filter.field.length === 1 && filter.field[0] === 'secretCode' && filter.op === '==' && typeof filter.value === 'number' && Number.isInteger(filter.value);
}

/** A person lists their own circles, or looks one up by its code. */
const circlesList: ListCondition = (r) => {
  if (!isPerson(r)) return false;
  if (isCircleCodeLookup(r.query)) return true;
  const filters = conjuncts(r.query.filters);
  return filters.some((f) => f.kind === 'field' && f.field.length === 1 && f.field[0] === 'humanUids' && f.op === 'array-contains' && f.value === r.caller!.uid);
};

/** The circle's texts within bounds and its other keys only those of a circle. */
function circleShape(fields: Fields): boolean {
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'humanUids') {
      if (!Array.isArray(value) || value.length > 10_000 || texts(value).length !== value.length) return false;
    } else if (key === 'secretCode') {
      if (!isCircleCode(value)) return false;
    } else if (key in CIRCLE_TEXT_LIMITS) {
      if (!optionalText(CIRCLE_TEXT_LIMITS[key])(value)) return false;
    } else return false;
  }
  return true;
}

const circleCreate: DocumentCondition = (r) => {
  if (!isPerson(r) || !r.after || !circleShape(r.after)) return false;
  const uids = texts(r.after.humanUids);
  return uids.length === 1 && uids[0] === r.caller!.uid && isCircleCode(r.after.secretCode);
};

/** Every key but these is as it was. */
function unchangedBut(before: Fields, after: Fields, changing: readonly string[]): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => changing.includes(key) || same(before[key], after[key]));
}

/**
 * A person joins (adds exactly themselves), a member leaves (removes exactly themselves) or edits
 * the circle's name, description and picture. The join code never changes.
 */
const circleUpdate: DocumentCondition = (r) => {
  if (!isPerson(r) || !r.before || !r.after || !circleShape(r.after)) return false;
  const uid = r.caller!.uid;
  const before = texts(r.before.humanUids);
  const after = texts(r.after.humanUids);
  const member = before.includes(uid);
  if (!same(r.before.secretCode, r.after.secretCode)) return false;
  if (!member) {
    return after.length === before.length + 1 && after.includes(uid) && before.every((u) => after.includes(u)) && unchangedBut(r.before, r.after, ['humanUids']);
  }
  if (!after.includes(uid)) {
    const expected = before.filter((u) => u !== uid);
    return after.length === expected.length && expected.every((u) => after.includes(u)) && unchangedBut(r.before, r.after, ['humanUids']);
  }
  return same(r.before.humanUids, r.after.humanUids) && unchangedBut(r.before, r.after, CIRCLE_DETAIL_KEYS);
};

/** A member's own document: their keys as a member (their uid, the application's uid), while the circle names them. */
const circleMemberWrite: DocumentCondition = (r) => {
  if (!isOwner(r) || !isPerson(r) || !r.after || !isNamedByCircle(r)) return false;
  return Object.entries(r.after).every(([key, value]) => {
    if (key === 'humanUid') return value === r.params.uid;
    if (key === 'appUid') return value === r.params.app;
    return key in MEMBER_TEXT_LIMITS && optionalText(MEMBER_TEXT_LIMITS[key])(value);
  });
};

const sharingControlWrite: DocumentCondition = (r) =>
  isOwner(r) && isPerson(r) && isNamedByCircle(r) && exactly(r.after, { workflowName: equals(r.params.workflow), isEnabled: (v) => typeof v === 'boolean' });

/** A member's copy of their own record: the shared keys exactly as their own record holds them. */
const circleCopyWrite: DocumentCondition = (r) => {
  if (!CIRCLE_COPY_WORKFLOWS.includes(r.params.workflow) || !isOwner(r) || !isPerson(r) || !r.after || !isNamedByCircle(r)) return false;
  const own = r.get(`apps/${r.params.app}/humans/${r.params.uid}/results/vesk`) ?? {};
  return Object.keys(r.after).every((key) => CIRCLE_COPY_KEYS.includes(key)) && CIRCLE_COPY_KEYS.every((key) => same(r.after![key] ?? null, own[key] ?? null));
};

const CIRCLE_ROWS: RuleRow[] = [
  // A circle is read by the application's people (an invitation link names it) and listed only
  // as one's own circles or as one lookup by its code.
  { path: 'apps/{app}/circles/{circle}', get: isPerson, list: circlesList, create: circleCreate, update: circleUpdate, delete: (r) => isPerson(r) && isInCircle(r) },
  { path: 'apps/{app}/circles/{circle}/circleMembers/{uid}', get: isInCircle, list: isInCircle, create: circleMemberWrite, update: circleMemberWrite, delete: isOwner },
  {
    path: 'apps/{app}/circles/{circle}/circleMembers/{uid}/sharingControls/{workflow}',
    get: isInCircle, list: isInCircle, create: sharingControlWrite, update: sharingControlWrite, delete: isOwner,
  },
  // Shared copies: read by the circle's people, written by their owner while a member, deleted by their owner.
  {
    path: 'apps/{app}/circles/{circle}/{workflow}/{uid}',
    get: (r) => CIRCLE_COPY_WORKFLOWS.includes(r.params.workflow) && isInCircle(r),
    list: (r) => CIRCLE_COPY_WORKFLOWS.includes(r.params.workflow) && isInCircle(r),
    create: circleCopyWrite, update: circleCopyWrite,
    delete: (r) => CIRCLE_COPY_WORKFLOWS.includes(r.params.workflow) && isOwner(r),
  },
];

const isInvitedToAccount = (r: Request) => texts(ownPerson(r, r.params.app)?.accountInvitedTo).includes(r.params.account);

/** One plain address (no path separator, no quoted local part), as invitee documents are named. */
const PLAIN_EMAIL = /^[^\s@,;<>/"\\]+@[^\s@,;<>/"\\]+\.[^\s@,;<>/"\\]+$/;

/**
 * The invitation type that makes a person a member without their acceptance (compared as the
 * platform's functions compare it, in any case): given only by the application's administrators.
 */
const NO_ACCEPTANCE_INVITE_TYPE = 'inviteedonotneedtoacceptinvite';
const givesNoAcceptance = (fields: Fields | null) => typeof fields?.inviteType === 'string' && fields.inviteType.toLowerCase() === NO_ACCEPTANCE_INVITE_TYPE;

/**
 * An invitation is named by the invited person's uid (a person of the application) or by the
 * lower-cased address it was sent to, which its `email` holds. Only the application's
 * administrators give (or keep giving) the type that needs no acceptance.
 */
const inviteeWrite: DocumentCondition = (r) => {
  if (!isAccountAdmin(r)) return false;
  if (r.after === null) return true;
  if (givesNoAcceptance(r.after) && !isAppAdmin(r)) return false;
  const id = r.params.id;
  if (r.get(`apps/${r.params.app}/humans/${id}`) !== null) return true;
  const email = r.after.email;
  return id.length <= 320 && PLAIN_EMAIL.test(id) && id === id.toLowerCase() && typeof email === 'string' && email.toLowerCase() === id && invitationCodeKept(r.before, r.after);
};

/**
 * The code of an invitation of an address is the platform's: it mails the code to the address and
 * keeps only its hash and expiry here, so only that mailbox can take the invitation up (and so
 * have an account made for the address). Clients never set either, nor move the expiry on; they may
 * drop them (the invitation then needs a new mail).
 */
function invitationCodeKept(before: Fields | null, after: Fields): boolean {
  const keptOrDropped = (key: string) => after[key] === undefined || same(before?.[key], after[key]);
  return !('invitationCode' in after) && keptOrDropped('invitationCodeHash') && keptOrDropped('expiresAt');
}

/** Administrators change only a member's sub-workflow switches; the rest is the platform's. */
/**
 * What an account's administrators edit in the account portal: its details and how its members
 * reach the sub-workflows; the rest stays the application administrators'.
 */
const ACCOUNT_DETAIL_KEYS = new Set(['accountName', 'logoSvg', 'companyAddress', 'telephoneNumber', 'accountMemberWorkflowAccessType']);
const accountDetailsUpdate: DocumentCondition = (r) => {
  if (!isAccountAdmin(r) || r.before === null || r.after === null) return false;
  const keys = new Set([...Object.keys(r.before), ...Object.keys(r.after)]);
  return [...keys].every((key) => ACCOUNT_DETAIL_KEYS.has(key) || same(r.before![key], r.after![key]));
};

const memberSwitchesUpdate: DocumentCondition = (r) => {
  if (!isAccountAdmin(r) || r.before === null || r.after === null) return false;
  const keys = new Set([...Object.keys(r.before), ...Object.keys(r.after)]);
  return [...keys].every((key) => key === 'enabledSubWorkflows' || same(r.before![key], r.after![key]));
};


/*
 * Cohort chat: rooms (`chatRooms/<room>`) with their messages, the chat users (`chatUsers/<uid>`)
 * and the copies of reported messages kept for review (`chatReportedMessages/<message>`, the
 * application's for a room of no account, else its account's). A room's account is its
 * `accountUid`, or at creation the one its metadata names.
 */
const isFieldsMap = (value: Value | undefined): value is Fields =>
  value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp) && Object.getPrototypeOf(value) === Object.prototype;
const mapOf = (value: Value | undefined): Fields => (isFieldsMap(value) ? value : {});

/** The text in place of a reported message's text. */
const REDACTED_TEXT = '<Redacted>';

const chatRoomOf = (r: Request, room = r.params.room) => r.get(`apps/${r.params.app}/chatRooms/${room}`);

function chatRoomAccount(room: Fields | null): string {
  if (!room) return '';
  const account = typeof room.accountUid === 'string' && room.accountUid !== '' ? room.accountUid : mapOf(room.metadata).accountUid;
  return typeof account === 'string' ? account : '';
}

/** The application's administrators, or the administrators of the room's account. */
const isChatRoomAdministrator = (r: Request, room: Fields | null) => {
  const account = chatRoomAccount(room);
  return isAppAdmin(r) || (account !== '' && texts(ownPerson(r, r.params.app)?.adminOfAccounts).includes(account));
};
const isChatRoomMember = (r: Request, room: Fields | null) => r.caller !== null && room !== null && texts(room.userIds).includes(r.caller.uid);
/** Who reads a room and its messages: its members and its administrators. */
const readsChatRoom = (r: Request, room: Fields | null) => room !== null && (isChatRoomMember(r, room) || isChatRoomAdministrator(r, room));

/** A person's query of the rooms is the chat store's: the rooms whose `userIds` hold them. */
function asksForOwnRooms(filter: ListRequest['query']['filters'][number], uid: string): boolean {
  if (filter.kind === 'and') return filter.filters.some((each) => asksForOwnRooms(each, uid));
  return filter.kind === 'field' && filter.field.length === 1 && filter.field[0] === 'userIds' && filter.op === 'array-contains' && filter.value === uid;
}
const ownRoomsList: ListCondition = (r) => r.caller !== null && r.query.filters.some((filter) => asksForOwnRooms(filter, r.caller!.uid));

/**
 * Rooms are made and their people, roles and owners changed by their administrators (of the
 * account before and after the write); a member only moves `updatedAt` on when sending. The last
 * messages are the platform's.
 */
const chatRoomCreate: DocumentCondition = (r) => r.after !== null && r.after.lastMessages === undefined && isChatRoomAdministrator(r, r.after);
const chatRoomUpdate: DocumentCondition = (r) => {
  if (r.before === null || r.after === null || !same(r.before.lastMessages, r.after.lastMessages)) return false;
  if (isChatRoomAdministrator(r, r.before) && isChatRoomAdministrator(r, r.after)) return true;
  return isChatRoomMember(r, r.before) && onlyKeysChange(r, ['updatedAt']) && isTimestamp(r.after.updatedAt!);
};

const MESSAGE_KEYS = ['authorId', 'createdAt', 'updatedAt', 'type', 'text', 'metadata'];
/** The longest message, in characters. */
export const CHAT_MESSAGE_MAX_LENGTH = 4_000;
const isMessageText = (v: Value | undefined) => typeof v === 'string' && Array.from(v).length <= CHAT_MESSAGE_MAX_LENGTH;

/** A member's text message in their own name, quoting at most one message. */
const chatMessageCreate: DocumentCondition = (r) => {
  const message = r.after;
  if (message === null || r.caller === null || !isChatRoomMember(r, chatRoomOf(r))) return false;
  const metadata = message.metadata;
  return (
    Object.keys(message).every((key) => MESSAGE_KEYS.includes(key)) &&
    message.authorId === r.caller.uid &&
    message.type === 'text' &&
    isMessageText(message.text) &&
    isTimestamp(message.createdAt!) &&
    isTimestamp(message.updatedAt!) &&
    (metadata === undefined || (isFieldsMap(metadata) && Object.keys(metadata).every((key) => key === 'repliedMessage') && isFieldsMap(metadata.repliedMessage)))
  );
};

/** The author adds a link preview to their message. */
const chatMessageAuthorUpdate: DocumentCondition = (r) =>
  r.caller !== null && r.before !== null && r.after !== null && r.before.authorId === r.caller.uid && onlyKeysChange(r, ['previewData', 'updatedAt']) &&
  (r.after.previewData === undefined || isFieldsMap(r.after.previewData)) && (r.after.updatedAt === undefined || isTimestamp(r.after.updatedAt));

const reportedCopyPath = (app: string, account: string, message: string) =>
  account === '' ? `apps/${app}/chatReportedMessages/${message}` : `apps/${app}/accounts/${account}/chatReportedMessages/${message}`;

/**
 * Another member's report, in one batch with the copy for review: the message marked "Reported"
 * by them (with the room's metadata), their one entry added to its reports and its text redacted;
 * the copy, with the text as it stood, filed under the room's account (the application's for a
 * room of none).
 */
const chatMessageReport: DocumentCondition = (r) => {
  const { before, after, caller } = r;
  if (before === null || after === null || caller === null) return false;
  const room = chatRoomOf(r);
  if (!isChatRoomMember(r, room) || before.authorId === caller.uid || !isShownMessage(before)) return false;
  if (!onlyKeysChange(r, ['metadata', 'moderationStatus', 'messageReports', 'text']) || after.moderationStatus !== 'Reported' || after.text !== REDACTED_TEXT) return false;
  const was = mapOf(before.metadata);
  const marked = after.metadata;
  if (!isFieldsMap(marked)) return false;
  const mark: Fields = { moderationStatus: 'Reported', reporterUid: caller.uid, roomMetadata: mapOf(room!.metadata) };
  for (const key of new Set([...Object.keys(was), ...Object.keys(marked)])) {
    if (!same(marked[key], key in mark ? mark[key] : was[key])) return false;
  }
  const earlier = before.messageReports === undefined ? [] : before.messageReports;
  const reports = after.messageReports;
  if (!Array.isArray(earlier) || !Array.isArray(reports) || reports.length !== earlier.length + 1) return false;
  if (!earlier.every((entry, i) => same(entry, reports[i]) && mapOf(entry).reporterUid !== caller.uid)) return false;
  const added = reports[earlier.length];
  if (!exactly(isFieldsMap(added) ? added : null, { reportedTime: isTimestamp, reporterUid: equals(caller.uid) })) return false;
  return r.getAfter(reportedCopyPath(r.params.app, chatRoomAccount(room), r.params.message)) !== null;
};

/** The author deletes their message; so do the room's administrators (and its members in the "admin" role). */
const chatMessageDelete: DocumentCondition = (r) => {
  if (r.caller === null || r.before === null) return false;
  const room = chatRoomOf(r);
  return r.before.authorId === r.caller.uid || isChatRoomAdministrator(r, room) || (isChatRoomMember(r, room) && mapOf(room!.userRoles)[r.caller.uid] === 'admin');
};

/** Keys the copy of a reported message adds to the message's own. */
const REPORTED_COPY_KEYS = ['roomUid', 'appUid', 'accountUid', 'facilitationUid'];

/**
 * The copy for review, created by the reporter in the report's batch under the room's account (or
 * the application's, for a room of none): the message as marked, with its text as it stood before.
 */
const reportedCopyCreate: DocumentCondition = (r) => {
  const copy = r.after;
  if (r.caller === null || r.before !== null || copy === null || typeof copy.roomUid !== 'string' || copy.roomUid === '') return false;
  const room = chatRoomOf(r, copy.roomUid);
  const account = chatRoomAccount(room);
  if (room === null || account !== (r.params.account ?? '')) return false;
  const path = `apps/${r.params.app}/chatRooms/${copy.roomUid}/messages/${r.params.message}`;
  const original = r.get(path);
  const marked = r.getAfter(path);
  if (original === null || marked === null || !isShownMessage(original)) return false;
  const metadata = mapOf(marked.metadata);
  if (metadata.reporterUid !== r.caller.uid || moderationStateOf(marked) !== 'Reported' || marked.text !== REDACTED_TEXT) return false;
  for (const key of new Set([...Object.keys(marked), ...Object.keys(copy)])) {
    if (REPORTED_COPY_KEYS.includes(key)) continue;
    if (!same(copy[key], key === 'text' ? original.text : marked[key])) return false;
  }
  const accountUid = copy.accountUid;
  return (
    copy.appUid === r.params.app &&
    (account === '' ? accountUid === undefined || accountUid === null || accountUid === '' : accountUid === account) &&
    same(copy.facilitationUid, mapOf(metadata.roomMetadata).facilitationUid)
  );
};

/** A chat user's keys: the store's at creation, then the person's name, picture, presence and unseen rooms. */
const CHAT_USER_CHECKS: Record<string, (value: Value) => boolean> = {
  createdAt: isTimestamp,
  lastSeen: isTimestamp,
  updatedAt: isTimestamp,
  // The chat store names a new chat user as the person is named, which may be not at all.
  firstName: (v) => v === null || isText(500)(v),
  lastName: (v) => v === null,
  imageUrl: (v) => v === null || isText(2_000)(v),
  role: equals('admin'),
  metadata: () => true,
  roomPresence: (v) => isFieldsMap(v) && Object.values(v).every((at) => at instanceof Timestamp),
  cachedRoomsWithUnseenMessages: (v) => Array.isArray(v) && v.every((room) => typeof room === 'string'),
};
const CHAT_USER_LATER_KEYS = ['firstName', 'imageUrl', 'roomPresence', 'cachedRoomsWithUnseenMessages'];
const chatUserValues = (fields: Fields) => Object.entries(fields).every(([key, value]) => Object.hasOwn(CHAT_USER_CHECKS, key) && CHAT_USER_CHECKS[key](value));

/** A person's own chat user, made once with their uid in its metadata; `roomUids` is the platform's. */
const chatUserCreate: DocumentCondition = (r) =>
  isOwner(r) && isPerson(r) && r.after !== null && chatUserValues(r.after) &&
  exactly(isFieldsMap(r.after.metadata) ? r.after.metadata : null, { humanUid: equals(r.params.uid), appUid: equals(r.params.app) });
const chatUserUpdate: DocumentCondition = (r) =>
  isOwner(r) && r.before !== null && r.after !== null && onlyKeysChange(r, CHAT_USER_LATER_KEYS) &&
  CHAT_USER_LATER_KEYS.every((key) => r.after![key] === undefined || CHAT_USER_CHECKS[key](r.after![key]));

/** Who reads a chat user: the person, the application's administrators, and the members and administrators of the rooms it is in. */
const chatUserGet: DocumentCondition = (r) =>
  isOwner(r) || isAppAdmin(r) || texts(r.before?.roomUids).some((room) => readsChatRoom(r, chatRoomOf(r, room)));

/**
 * Coaching roles. `roles/{role}` is the platform's (kept by "roles_configuration_management").
 * A coach record's id is the coach's uid (application level, "app") or the uid, "_" and an account
 * uid (account level, "account"); its coachee records lie below it. Administrators of the record's
 * scope appoint coaches and assign coachees; the coach, while their record is current, may end an
 * accepted assignment and delete their coachee records; the coachee answers on their own copy (`humans/{uid}/coaches/{coach}`),
 * which the platform carries back.
 */
const COACH_DISPLAY_KEYS = ['coachDisplayName', 'coachDisplayEmail', 'coachProfilePic', 'aboutCoach'] as const;
const COACH_USER_STATES = ['current', 'former'];

const adminAccounts = (r: Request) => texts(ownPerson(r, r.params.app)?.adminOfAccounts);
const readsRoles = (r: Request) => isAppAdmin(r) || adminAccounts(r).length > 0;

/** The account a coach record's id names after its coach's uid ("" for none). */
const accountInCoachId = (id: string, humanUid: Value | undefined) =>
  typeof humanUid === 'string' && humanUid !== '' && id.startsWith(`${humanUid}_`) ? id.slice(humanUid.length + 1) : '';

/** The caller is the coach a coach record's id (`params.coach`) names. */
const isNamedCoach = (r: Request) => r.caller !== null && !r.caller.anonymous && (r.params.coach === r.caller.uid || r.params.coach.startsWith(`${r.caller.uid}_`));

/** Reads a coach record (and its coachees) by its id: the application's administrators, the named account's, the coach. */
const readsCoachRecord = (r: Request) =>
  isAppAdmin(r) || isNamedCoach(r) || (r.caller !== null && adminAccounts(r).some((account) => r.params.coach.endsWith(`_${account}`)));

/** A list of coach records kept to one account the caller administers, or to the caller's own. */
function equalityFilter(r: ListRequest, key: string): Value | undefined {
  for (const filter of conjuncts(r.query.filters)) if (filter.kind === 'field' && filter.field.length === 1 && filter.field[0] === key && filter.op === '==') return filter.value;
  return undefined;
}
const coachRecordsList: ListCondition = (r) => {
  if (isAppAdmin(r)) return true;
  if (r.caller === null || r.caller.anonymous) return false;
  const account = equalityFilter(r, 'accountUid');
  if (typeof account === 'string' && account !== '' && adminAccounts(r).includes(account)) return true;
  return equalityFilter(r, 'humanUid') === r.caller.uid;
};

/** The scope of a coach record: its level and account, or null when the id and keys disagree. */
function coachScope(id: string, record: Fields | null): { level: 'app' | 'account'; account: string } | null {
  if (!record || typeof record.humanUid !== 'string' || record.humanUid === '') return null;
  if (id === record.humanUid) return record.accessType === 'app' && (record.accountUid === undefined || record.accountUid === '' || record.accountUid === null) ? { level: 'app', account: '' } : null;
  const account = accountInCoachId(id, record.humanUid);
  return account !== '' && record.accessType === 'account' && record.accountUid === account ? { level: 'account', account } : null;
}

/** The caller administers that scope: the application's administrators, or the account's. */
const administersScope = (r: Request, scope: { level: 'app' | 'account'; account: string }) =>
  isAppAdmin(r) || (scope.level === 'account' && adminAccounts(r).includes(scope.account));

/** The person a record names is one of the scope (a member, for an account), and its `email` is theirs. */
function namesPersonOfScope(r: DocumentRequest, record: Fields, scope: { level: 'app' | 'account'; account: string }): boolean {
  const uid = record.humanUid;
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) return false;
  const person = r.get(`apps/${r.params.app}/humans/${uid}`);
  if (!person || person.userIsDeleted === true) return false;
  if (scope.level === 'account' && !texts(person.accountMemberOf).includes(scope.account)) return false;
  return typeof record.email === 'string' && typeof person.email === 'string' && record.email.toLowerCase() === person.email.toLowerCase();
}

const coachRecordWrite: DocumentCondition = (r) => {
  if (r.after === null) return false;
  const scope = coachScope(r.params.coach, r.after);
  if (!scope || !administersScope(r, scope) || !namesPersonOfScope(r, r.after, scope)) return false;
  if (!COACH_USER_STATES.includes(r.after.userState as string)) return false;
  if (r.before !== null && (!same(r.before.humanUid, r.after.humanUid) || !same(r.before.accessType, r.after.accessType) || !same(r.before.accountUid, r.after.accountUid))) return false;
  return COACH_DISPLAY_KEYS.every((key) => same(r.before?.[key], r.after![key]));
};

/** The coach record a coachee record lies below, as stored. */
const coachRecordOf = (r: DocumentRequest) => r.get(`apps/${r.params.app}/roles/coach/coaches/${r.params.coach}`);

/** An administrator of the coach record's scope. */
function administersCoach(r: DocumentRequest): { coach: Fields; scope: { level: 'app' | 'account'; account: string } } | null {
  const coach = coachRecordOf(r);
  const scope = coachScope(r.params.coach, coach);
  return coach && scope && administersScope(r, scope) ? { coach, scope } : null;
}

const coacheeCreate: DocumentCondition = (r) => {
  const held = administersCoach(r);
  if (!held || r.after === null) return false;
  if (r.after.userState !== 'current' || r.after.inviteStatus !== 'invited') return false;
  return r.after.humanUid !== held.coach.humanUid && namesPersonOfScope(r, r.after, held.scope);
};

/** Administrators end an assignment ("former", the answer kept) or invite again ("current", "invited"). */
const coacheeAdminUpdate: DocumentCondition = (r) => {
  if (!administersCoach(r) || r.before === null || r.after === null) return false;
  if (!same(r.before.humanUid, r.after.humanUid) || !same(r.before.email, r.after.email)) return false;
  if (r.after.userState === 'former') return same(r.before.inviteStatus, r.after.inviteStatus);
  return r.after.userState === 'current' && r.after.inviteStatus === 'invited';
};

/** The coach, while their record is current, ends an accepted assignment: "former" and when, nothing else. */
const coacheeCoachUpdate: DocumentCondition = (r) => {
  if (!isNamedCoach(r) || r.before === null || r.after === null) return false;
  const coach = coachRecordOf(r);
  if (coach?.userState !== 'current' || coach.humanUid !== r.caller!.uid) return false;
  if (r.before.userState !== 'current' || r.before.inviteStatus !== 'accepted') return false;
  return r.after.userState === 'former' && r.after.updatedAt instanceof Timestamp && onlyKeysChange(r, ['userState', 'updatedAt']);
};

/** Administrators of the coach record's scope, and the coach while their record is current. */
const coacheeDelete: DocumentCondition = (r) => {
  if (administersCoach(r) !== null) return true;
  const coach = coachRecordOf(r);
  return isNamedCoach(r) && coach?.humanUid === r.caller!.uid && coach.userState === 'current';
};

/** The coachee's answer on their copy of an assignment; the rest of the copy is the platform's. */
const COACH_COPY_PERSON_KEYS = ['inviteStatus', 'userState', 'inviteStatusUpdatedAt', 'updatedAt'] as const;
function coachCopyAnswer(r: DocumentRequest): boolean {
  if (r.before === null || r.after === null || !onlyKeysChange(r, COACH_COPY_PERSON_KEYS)) return false;
  const changed = (key: string) => !same(r.before![key], r.after![key]);
  if (changed('inviteStatus') && !(r.before.inviteStatus === 'invited' && (r.after.inviteStatus === 'accepted' || r.after.inviteStatus === 'declined'))) return false;
  if (changed('userState') && r.after.userState !== 'former') return false;
  return ['inviteStatusUpdatedAt', 'updatedAt'].every((key) => !changed(key) || r.after![key] instanceof Timestamp);
}

const COACHING_ROWS: RuleTable = [
  { path: 'apps/{app}/roles/{role}', get: readsRoles, list: readsRoles },
  { path: 'apps/{app}/roles/coach/coaches/{coach}', get: readsCoachRecord, list: coachRecordsList, create: coachRecordWrite, update: coachRecordWrite },
  {
    path: 'apps/{app}/roles/coach/coaches/{coach}/coachees/{id}',
    get: readsCoachRecord,
    list: readsCoachRecord,
    create: coacheeCreate,
    update: either(coacheeAdminUpdate, coacheeCoachUpdate),
    delete: coacheeDelete,
  },
];

/** The values workflow's name in the application's `enabledWorkflows`, the access records and the settings. */
const VALUES_WORKFLOW = 'ValuesWorkflow';
/** The stored access setting that opens a per-account workflow to every account ("<enum>.AvailableForAllAccount"). */
const OPEN_TO_ALL_ACCOUNTS = /(^|\.)AvailableForAllAccount$/;

/**
 * Whether the values workflow is open to an account, as the client's access controller decides it
 * from the same documents: without an access record of the account, whether the application has
 * the workflow switched on; with one, its entry for the workflow; a record without that entry
 * follows the workflow's settings (open to every account unless they say otherwise, while the
 * application has it switched on). `read` gives a document's stored fields, null for none.
 */
export function valuesWorkflowOpenToAccount(read: (path: string) => Fields | null, app: string, account: string): boolean {
  const switched = mapOf(read(`apps/${app}`)?.enabledWorkflows)[VALUES_WORKFLOW];
  const appEnabled = switched !== undefined && switched !== null && switched !== false;
  const access = read(`apps/${app}/accountAccessControl/${account}`);
  if (access === null) return appEnabled;
  const entry = mapOf(access.enabledWorkflows)[VALUES_WORKFLOW];
  if (isFieldsMap(entry)) return entry.enable === true;
  if (!appEnabled) return false;
  const status = read(`apps/${app}/workflowSettings/${VALUES_WORKFLOW}`)?.workflowAccessInAccountEnableStatus;
  return status === undefined || status === null || (typeof status === 'string' && OPEN_TO_ALL_ACCOUNTS.test(status));
}

const valuesOpen = (r: Request) => valuesWorkflowOpenToAccount((path) => r.get(path), r.params.app, r.params.account);
/** An account's values data: its members (its and the application's administrators included), while the workflow is open to it. */
const valuesMember = both(isAccountMember, valuesOpen);
const valuesAdmin = both(isAccountAdmin, valuesOpen);
/** A task as its members write it: its approval status is the platform's. */
const memberTaskWrite: DocumentCondition = (r) => valuesMember(r) && same(r.before?.evidenceApprovalStatus, r.after?.evidenceApprovalStatus);
/** A person the task names among its collectors (who joined it by its invitation). */
const taskCollector = (r: Request) => r.caller !== null && r.get(`apps/${r.params.app}/accounts/${r.params.account}/valueEvidenceTasks/${r.params.task}/collectors/${r.caller.uid}`) !== null;
const TASK = 'apps/{app}/accounts/{account}/valueEvidenceTasks/{task}';

/** The keys other than `keys` agree before and after (none added or taken off). */
const othersKept = (before: Fields, after: Fields, keys: ReadonlySet<string>) =>
  [...new Set([...Object.keys(before), ...Object.keys(after)])].every((key) => keys.has(key) || same(before[key], after[key]));
const SUBMISSION_REVIEW_KEYS: ReadonlySet<string> = new Set(['evidenceApprovalStatus']);
const QUESTION_REVIEW_KEYS: ReadonlySet<string> = new Set(['evidenceApprovalStatus', 'reasonOfRejectingEvidence']);
/** A member's review of a submission: its status, set to one the review states name; nothing else. */
const submissionReview: DocumentCondition = (r) =>
  r.before !== null && r.after !== null && othersKept(r.before, r.after, SUBMISSION_REVIEW_KEYS) && isEvidenceApprovalStatusName(r.after.evidenceApprovalStatus);
/** One question as a review leaves it: only its status (a known one, or as it was) and its reason (a text of at most 200 characters, or as it was). */
const questionReviewed = (before: Value | undefined, after: Value | undefined) => {
  if (!isFieldsMap(before) || !isFieldsMap(after)) return same(before, after);
  const status = after.evidenceApprovalStatus;
  const reason = after.reasonOfRejectingEvidence;
  return othersKept(before, after, QUESTION_REVIEW_KEYS)
    && (same(before.evidenceApprovalStatus, status) || isEvidenceApprovalStatusName(status))
    && (same(before.reasonOfRejectingEvidence, reason) || (typeof reason === 'string' && reason.length <= MAX_REJECTION_REASON_LENGTH));
};
/** A member's review of a submission's answers: the decisions on its existing questions, nothing else. */
const answersReview: DocumentCondition = (r) => {
  if (r.before === null || r.after === null || r.params.document !== 'surveyQuestions' || !othersKept(r.before, r.after, new Set(['questions']))) return false;
  const [before, after] = [r.before.questions, r.after.questions];
  return Array.isArray(before) && Array.isArray(after) && before.length === after.length && after.every((question, at) => questionReviewed(before[at], question));
};

const TENDER = 'apps/{app}/accounts/{account}/valueTenders/{tender}';
const APP_TENDER = 'apps/{app}/valueTenders/{tender}';
/** A tender is deleted only while it is stored as a draft. */
const draftTenderDelete: DocumentCondition = (r) => r.before !== null && r.before.status === 'Draft';
const SCORING_KEYS: ReadonlySet<string> = new Set(BID_SCORING_KEYS);
/** The organisation's evaluation of a bid copy: its score (a whole number or none) and comment (at most 300 characters), nothing else. */
const bidScoring: DocumentCondition = (r) => {
  const { before, after } = r;
  if (before === null || after === null || !othersKept(before, after, SCORING_KEYS)) return false;
  const score = after.scoring;
  const comment = after.scoringComment;
  return (score === undefined || score === null || (typeof score === 'number' && Number.isInteger(score)))
    && (comment === undefined || comment === null || (typeof comment === 'string' && comment.length <= MAX_SCORING_COMMENT_LENGTH));
};

/** A member's creation of the definitions document an account lacks, holding its defaults alone. */
const defaultDefinitionsCreate: DocumentCondition = (r) => r.before === null && isDefaultDefinitions(r.after, r.params.app, r.params.account);
/** A member's creation of a system evidence template the account lacks, exactly as the system makes it. */
const systemTemplateCreate: DocumentCondition = (r) => r.before === null && systemTemplateType(r.after, r.params.app, r.params.account) !== undefined;
/**
 * The default questions of a system template, written by a member into its question document
 * while that holds none (created with them, or filled when stored without questions); the
 * template must be, as the commit leaves it, a system template. Stored questions are never replaced.
 */
const systemQuestionsWrite: DocumentCondition = (r) => {
  if (r.after === null || r.params.document !== 'surveyQuestions') return false;
  const template = r.getAfter(`apps/${r.params.app}/accounts/${r.params.account}/valueEvidenceTemplates/${r.params.template}`);
  const type = systemTemplateType(template, r.params.app, r.params.account);
  if (type === undefined) return false;
  const { questions: storedQuestions, ...storedRest } = r.before ?? {};
  if (Array.isArray(storedQuestions) ? storedQuestions.length > 0 : storedQuestions !== undefined) return false;
  const { questions, ...rest } = r.after;
  const definitions = r.get(`apps/${r.params.app}/accounts/${r.params.account}/valuesConfig/customFieldDefinitions`);
  return valuesEqual(storedRest, rest) && isSystemQuestionList(questions, type, definitions);
};

/**
 * The values workflow: the application's value bank and reporting frameworks, read by its people
 * and kept by its administrators; an account's projects (with their outcomes and evidence),
 * programmes, evidence tasks, evidence templates and custom-field definitions, and the results
 * of the framework report's outcome queries.
 */
const VALUES_ROWS: RuleTable = [
  ...['valueBank', 'valueFrameworks'].map((name): RuleRow => ({ path: `apps/{app}/${name}/{id}`, get: either(isPerson, isAppAdmin), list: either(isPerson, isAppAdmin), write: isAppAdmin })),
  ...['valueProjects/{rest=**}', 'valueProgrammes/{programme}'].map((below): RuleRow => ({ path: `apps/{app}/accounts/{account}/${below}`, get: valuesMember, list: valuesMember, write: valuesMember })),
  // Evidence tasks, written by the account's values members (the approval status is the platform's).
  { path: TASK, get: valuesMember, list: valuesMember, write: memberTaskWrite },
  // A task's copy of its template with its question document: the members', and fetched (never
  // listed) by the task's collectors, whose survey it is.
  ...[`${TASK}/taskEvidenceTemplates/{template}`, `${TASK}/taskEvidenceTemplates/{template}/questionAndAnswerProcess/{document}`].map((path): RuleRow => ({
    path, get: either(valuesMember, taskCollector), list: valuesMember, write: valuesMember,
  })),
  // What reaches the task when a collector submits (the task's outcomes, each collector's
  // submission and answers), and who joined it (written by "manage_evidence_task"): the
  // platform's, read by the account's values members. The members' review writes its decisions
  // into a submission and its answers; "sync_human_task_evidence" rolls them up.
  ...[`${TASK}/outcomes/{outcome}`, `${TASK}/collectors/{uid}`].map((path): RuleRow => ({ path, get: valuesMember, list: valuesMember })),
  { path: `${TASK}/outcomes/{outcome}/submittedEvidences/{uid}`, get: valuesMember, list: valuesMember, update: both(valuesMember, submissionReview) },
  { path: `${TASK}/outcomes/{outcome}/submittedEvidences/{uid}/questionAndAnswerProcess/{document}`, get: valuesMember, list: valuesMember, update: both(valuesMember, answersReview) },
  // Templates (with their question documents) and the definitions document: the account's administrators'.
  ...['valueEvidenceTemplates/{rest=**}', 'valuesConfig/customFieldDefinitions'].map((below): RuleRow => ({ path: `apps/{app}/accounts/{account}/${below}`, get: valuesMember, list: valuesMember, write: valuesAdmin })),
  // What every member's client sets up for an account that lacks it: the definitions with their
  // defaults, the two system templates with their default questions. Later edits stay the administrators'.
  { path: 'apps/{app}/accounts/{account}/valuesConfig/customFieldDefinitions', create: both(valuesMember, defaultDefinitionsCreate) },
  { path: 'apps/{app}/accounts/{account}/valueEvidenceTemplates/{template}', create: both(valuesMember, systemTemplateCreate) },
  { path: 'apps/{app}/accounts/{account}/valueEvidenceTemplates/{template}/questionAndAnswerProcess/{document}', create: both(valuesMember, systemQuestionsWrite), update: both(valuesMember, systemQuestionsWrite) },
  // The people a task or a project may be assigned to: the account's members and leavers, listed by its members.
  ...['accountMembers', 'accountLeavers'].map((name): RuleRow => ({ path: `apps/{app}/accounts/{account}/${name}/{uid}`, list: valuesMember })),
  // The framework report's query results (written by "values_account_outcomes_group_query"): read by the account's values members.
  { path: 'apps/{app}/accounts/{account}/valueFrameworkQueries/{rest=**}', get: valuesMember, list: valuesMember },
  // Tenders: an account's, written by its values members, and the application's own, by its
  // administrators; deleted only while a draft (an open tender has suppliers' bids). Their bid
  // copies are the platform's ("manage_tender_suppliers_v2" makes them, the tender-bids triggers
  // keep them), read by the same people, who write only their evaluation into them.
  { path: TENDER, get: valuesMember, list: valuesMember, create: valuesMember, update: valuesMember, delete: both(valuesMember, draftTenderDelete) },
  { path: `${TENDER}/allBids/{uid}`, get: valuesMember, list: valuesMember, update: both(valuesMember, bidScoring) },
  { path: APP_TENDER, get: isAppAdmin, list: isAppAdmin, create: isAppAdmin, update: isAppAdmin, delete: both(isAppAdmin, draftTenderDelete) },
  { path: `${APP_TENDER}/allBids/{uid}`, get: isAppAdmin, list: isAppAdmin, update: both(isAppAdmin, bidScoring) },
];

export const PLATFORM_RULES: RuleTable = [
  ...VALUES_ROWS,
  ...COACHING_ROWS,
  ...RETROFIT_ROWS,
  ...SCENARIO_ROWS,
  // Applications: read before sign-in; their settings written by their administrators.
  { path: 'apps/{app}', get: anyone, list: anyone, update: appDocumentWrite },
  { path: 'apps/{app}/workflowSettings/{rest=**}', get: anyone, list: anyone, write: isAppAdmin },
  { path: 'apps/{app}/workflowSettings/designs/navigationTabItems/{tab}', create: defaultTabCreate },
  { path: 'apps/{app}/deep_links/{id}', get: anyone, list: anyone, write: isAppAdmin },
  { path: 'apps/{app}/signInConfig/{id}', get: holdsNoSecret, list: anyone, write: signInConfigWrite },
  { path: 'apps/{app}/signInSecrets/{id}', write: signInSecretsWrite },

  // People: each their own document and what is below it; the application's administrators read them.
  // An account's administrators read the documents and tags of the account's members (its attendees' details).
  { path: 'apps/{app}/humans/{uid}', get: either(isOwner, isAppAdmin, administersPersonsAccount), list: people, write: ownHumanWrite },
  ...PERSON_COLLECTIONS.map(personRow),
  { path: 'apps/{app}/humans/{uid}', update: adminNameUpdate },
  // A person's tags: read by them and the administrators; attached and taken off by the application's administrators.
  { path: 'apps/{app}/humans/{uid}/humanTags/{tag}', get: either(isOwner, isAppAdmin, administersPersonsAccount), list: either(isOwner, isAppAdmin, administersPersonsAccount), create: humanTagCreate, delete: isAppAdmin },

  // What the application's people share: read by them, written by its administrators.
  ...SHARED_COLLECTIONS.flatMap((name): RuleRow[] => [
    { path: `apps/{app}/${name}/{id}`, get: either(gatedDocument(name, sharedDocument(name, isPerson)), isAppAdmin), list: either(gatedList(name, sharedList(name, isPerson)), isAppAdmin), write: name === 'tags' ? both(sharedWrite(name, isAppAdmin), tagNameKept) : sharedWrite(name, isAppAdmin) },
    { path: `apps/{app}/${name}/{id}/{rest=**}`, get: either(gatedBelow(name, sharedBelow(name, isPerson)), isAppAdmin), list: either(gatedBelow(name, sharedBelow(name, isPerson)), isAppAdmin), write: writtenBelow(name, isAppAdmin) },
    { path: `apps/{app}/accounts/{account}/${name}/{id}`, get: either(gatedDocument(name, sharedDocument(name, isAccountMember)), isAccountAdmin), list: either(gatedList(name, sharedList(name, isAccountMember)), isAccountAdmin), write: name === 'tags' ? both(sharedWrite(name, isAccountAdmin), tagNameKept) : sharedWrite(name, isAccountAdmin) },
    { path: `apps/{app}/accounts/{account}/${name}/{id}/{rest=**}`, get: either(gatedBelow(name, sharedBelow(name, isAccountMember)), isAccountAdmin), list: either(gatedBelow(name, sharedBelow(name, isAccountMember)), isAccountAdmin), write: writtenBelow(name, isAccountAdmin) },
  ]),
  { path: 'apps/{app}/channelTemplates/{template}', get: ownPersonalChannel, create: personalChannelCreate, update: personalChannelLastMessage },
  { path: 'apps/{app}/channelTemplates/{template}/chatInteractions/{message}', get: ownPersonalChannel, list: ownPersonalChannel, create: personalChannelMessageCreate },

  // Cohort chat: rooms and their messages, chat users, and the copies of reported messages.
  { path: 'apps/{app}/chatRooms/{room}', get: (r) => readsChatRoom(r, r.before), list: ownRoomsList, create: chatRoomCreate, update: chatRoomUpdate },
  {
    path: 'apps/{app}/chatRooms/{room}/messages/{message}',
    get: (r) => readsChatRoom(r, chatRoomOf(r)),
    list: (r) => readsChatRoom(r, chatRoomOf(r)),
    create: chatMessageCreate,
    update: either(chatMessageAuthorUpdate, chatMessageReport),
    delete: chatMessageDelete,
  },
  { path: 'apps/{app}/chatUsers/{uid}', get: chatUserGet, list: isAppAdmin, create: chatUserCreate, update: chatUserUpdate },
  { path: 'apps/{app}/chatReportedMessages/{message}', get: isAppAdmin, list: isAppAdmin, create: reportedCopyCreate },
  // The e-mail digests' marks (when each member was last mailed about a room): the platform's alone, no client reads or writes them.
  { path: 'apps/{app}/chatDigests/{digest}' },
  { path: 'apps/{app}/accounts/{account}/chatReportedMessages/{message}', get: isAccountAdmin, list: isAccountAdmin, create: reportedCopyCreate },

  // Question templates and their settings records, with the owning workflow documents.
  { path: 'apps/{app}/workflowData/{id}', get: either(isPerson, isAppAdmin), write: isAppAdmin },
  { path: 'apps/{app}/accounts/{account}/workflowData/{id}', get: isAccountMember, write: isAccountAdmin },
  ...QUESTION_SECTIONS.flatMap((name): RuleRow[] => [
    { path: `apps/{app}/${name}/{id}/questionAndAnswerProcess/{doc}`, get: either(gatedBelow(name, isPerson), isAppAdmin), list: either(gatedBelow(name, isPerson), isAppAdmin), write: isAppAdmin },
    { path: `apps/{app}/accounts/{account}/${name}/{id}/questionAndAnswerProcess/{doc}`, get: either(gatedBelow(name, isAccountMember), isAccountAdmin), list: either(gatedBelow(name, isAccountMember), isAccountAdmin), write: isAccountAdmin },
  ]),
  // A three-sixty survey's reviewers read its questions (an account's too, without belonging to it).
  { path: 'apps/{app}/engagementTemplates/{id}/questionAndAnswerProcess/{doc}', get: reviewsAppSurvey, list: reviewsAppSurvey },
  { path: 'apps/{app}/accounts/{account}/engagementTemplates/{id}/questionAndAnswerProcess/{doc}', get: reviewsAccountSurvey, list: reviewsAccountSurvey },


  // An account member's engagement copies and their answers below them, written while they belong to the account.
  { path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}', get: ownOrAccountAdmin, list: ownOrAccountAdmin, update: (r) => ownInAccount(r) && ownEngagementCopyWrite(r) },
  { path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}/questionAndAnswerProcess/{document}', get: ownOrAccountAdmin, list: ownOrAccountAdmin, write: ownInAccount },
  // The reviewers a leader adds below their copy of an account's three-sixty survey, kept as below their own copies.
  {
    path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}/engagementParticipants/{participant}',
    get: ownOrAccountAdmin,
    list: ownOrAccountAdmin,
    create: (r) => ownInAccount(r) && reviewerRecordCreate(r),
    update: (r) => ownInAccount(r) && reviewerRecordUpdate(r),
    delete: (r) => ownInAccount(r) && reviewerRecordDelete(r),
  },

  // An account member's feeds, delivered by the platform; the member updates an item's bookmark and rating.
  { path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/contentFeeds/{feed}', get: isOwnAccountMember, list: isOwnAccountMember },
  {
    path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/contentFeeds/{feed}/contentFeedInteractions/{item}',
    get: isOwnAccountMember,
    list: isOwnAccountMember,
    update: (r) => isOwnAccountMember(r) && ownFeedItemUpdate(r),
  },

  // A member's own question copies kept at an account once one is current (the check-in meter's):
  // written by that member alone, read by them and the account's administrators.
  ...['workflowData/{workflow}', 'workflowData/{workflow}/questionAndAnswerProcess/{document}'].map((below) => ({
    path: `apps/{app}/accounts/{account}/accountMembers/{uid}/${below}`,
    get: either(isOwnAccountMember, isAccountAdmin),
    list: either(isOwnAccountMember, isAccountAdmin),
    write: isOwnAccountMember,
  })),

  // A three-sixty survey's leaders and their reviewers as the platform keeps them for the run tab:
  // read by the survey's administrators (the application's, or the account's), written by the platform alone.
  { path: 'apps/{app}/engagementTemplates/{survey}/engagementParticipants/{participant}', get: isAppAdmin, list: isAppAdmin },
  { path: 'apps/{app}/accounts/{account}/engagementTemplates/{survey}/engagementParticipants/{participant}', get: isAccountAdmin, list: isAccountAdmin },

  // A person's own votes on a vote; everyone's records and the vote's totals stay with the administrators.
  // The vote's administrators list the records (to count them) and delete those of people who left.
  { path: 'apps/{app}/engagementTemplates/{vote}/voteAttendees/{uid}', get: either(isOwner, administersVote), list: administersVote, create: ownVoteWrite, update: ownVoteWrite, delete: administersVote },
  // The working copy of a vote's question and options, where the live counts are written.
  { path: 'apps/{app}/engagementTemplates/{vote}/votingData/{doc}', get: administersVote, list: administersVote, write: administersVote },

  // Accounts: read by their members, administered by their administrators.
  { path: 'apps/{app}/accounts/{account}', get: either(isAccountMember, isInvitedToAccount), list: isAppAdmin, write: isAppAdmin },
  { path: 'apps/{app}/accounts/{account}', update: accountDetailsUpdate },
  // Members, invitations, leavers: the platform makes and ends memberships (its functions check who asks).
  { path: 'apps/{app}/accounts/{account}/accountMembers/{uid}', get: ownOrAccountAdmin, list: isAccountAdmin, update: memberSwitchesUpdate },
  { path: 'apps/{app}/accounts/{account}/accountInvitees/{id}', get: isAccountAdmin, list: isAccountAdmin, write: inviteeWrite },
  { path: 'apps/{app}/accounts/{account}/accountLeavers/{uid}', get: isAccountAdmin, list: isAccountAdmin },
  // Which workflows each account may use: an account's people read its record; the application's administrators list and set them.
  { path: 'apps/{app}/accountAccessControl/{account}', get: isAccountMember, list: isAppAdmin, write: isAppAdmin },
  ...ACCOUNT_ADMIN_COLLECTIONS.map((name): RuleRow => ({
    path: `apps/{app}/accounts/{account}/${name}/{id}`,
    get: isAccountAdmin,
    list: isAccountAdmin,
    write: isAccountAdmin,
  })),
  // Auto-grouping domains add everyone with an address there: they follow the account settings the
  // application's administrators keep, and the account's administrators only read them.
  { path: 'apps/{app}/accounts/{account}/autogroupedDomains/{id}', get: isAccountAdmin, list: isAccountAdmin, write: isAppAdmin },
  ...CIRCLE_ROWS,
  ...assistantRows({ isPerson, isAppAdmin }),
  // Application administration is granted by its administrators alone (the platform mirrors it into `isAppAdmin`).
  { path: 'apps/{app}/adminships/{rest=**}', get: isAppAdmin, list: isAppAdmin, write: isAppAdmin },
  // Facilitations: their templates, attendees and invitations are their administrators' (the
  // application's, or the account's and the application's); the join code and the attendee
  // records are the platform's. A person reads their own copy (a row of their collections).
  ...(['apps/{app}', 'apps/{app}/accounts/{account}'] as const).flatMap((root): RuleRow[] => {
    const admin = root === 'apps/{app}' ? isAppAdmin : isAccountAdmin;
    return [
      { path: `${root}/facilitationTemplates/{facilitation}`, get: admin, list: admin, write: both(admin, both(facilitationPlatformKeysKept, facilitationStaysPublished), cohortRoomOfItsFacilitation) },
      { path: `${root}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}`, get: admin, list: admin },
      { path: `${root}/facilitationTemplates/{facilitation}/facilitationInvitations/{email}`, get: admin, list: admin, write: both(admin, facilitationInvitationWrite) },
      // One administrator's chat e-mail choice: theirs alone to read and keep, while they administer the facilitation.
      { path: `${root}/facilitationTemplates/{facilitation}/facilitatorConfiguration/{uid}`, get: both(admin, isOwner), create: both(admin, ownFacilitatorConfigurationWrite), update: both(admin, ownFacilitatorConfigurationWrite) },
      { path: `${root}/facilitators/{facilitator}`, get: admin, list: admin, write: admin },
    ];
  }),
];
