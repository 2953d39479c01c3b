/**
 * The platform's rule table: who reads and writes which of the documents the client uses. Any
 * path no row names is refused. Each feature adds the rows of its own collections.
 *
 * The people of an application are the callers with a person document there (not marked
 * deleted); its administrators are people whose document says `isAppAdmin` (never a guest); an
 * account's members and administrators are named by `accountMemberOf` and `adminOfAccounts` of
 * their person document. Those keys are written by the platform's functions and triggers only.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import type { DocumentCondition, DocumentRequest, ListCondition, ListRequest, RuleRow, RuleTable } from './rules';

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
const SHARED_COLLECTIONS = ['tags', 'activities', 'channelTemplates', 'contentFeedTemplates', 'engagementSenders', 'engagementTemplates', 'journeyTemplates', 'interactionTemplates'];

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

/** `reader`, for what lies below a shared document other than its people's own records. */
function sharedBelow(collection: string, reader: (r: Request) => boolean): (r: Request) => boolean {
  const personal = PERSONAL_SUB_COLLECTIONS[collection] ?? [];
  const personalDocument = PERSONAL_DOCUMENTS[collection];
  if (personal.length === 0 && !personalDocument) return reader;
  return (r) => {
    // `rest` is below `<collection>/<id>/` at application scope and below `<collection>/` at an account's.
    const below = (r.params.rest ?? '').split('/');
    const [id, sub] = r.params.id !== undefined ? [r.params.id, below[0]] : [below[0], below[1]];
    return !personal.includes(sub ?? '') && !(personalDocument?.(id ?? '') ?? false) && reader(r);
  };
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
const isTextList = (maxItems: number, maxLength: number) => (v: Value) =>
  Array.isArray(v) && v.length <= maxItems && v.every((item) => typeof item === 'string' && item.length <= maxLength);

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
const DEFAULT_TABS: Record<string, { tabTitle: string; tabIconName: string; isRequired: boolean; isEnabled: boolean; displayOrder: number }> = {
  TabHome: { tabTitle: 'Home', tabIconName: 'home_outlined', isRequired: true, isEnabled: true, displayOrder: 1 },
  TabChannels: { tabTitle: 'Channels', tabIconName: 'chat_outlined', isRequired: false, isEnabled: true, displayOrder: 2 },
  TabOptional1: { tabTitle: '', tabIconName: 'circle', isRequired: false, isEnabled: false, displayOrder: 3 },
  TabOptional2: { tabTitle: '', tabIconName: 'circle', isRequired: false, isEnabled: false, displayOrder: 4 },
  TabProfile: { tabTitle: 'Profile', tabIconName: 'account_circle_outlined', isRequired: true, isEnabled: true, displayOrder: 5 },
};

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
    workflows: isTextList(32, 200),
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

const people: ListCondition = isAppAdmin;

/** The sections whose owners hold question lists (templates and their settings) for the application or an account. */
const QUESTION_SECTIONS = ['engagementTemplates', 'workflowData'];

/**
 * Keys of a person's engagement copy that the platform keeps: what is shown when and where, which
 * engagement and account it copies, and the counters. A person writes the rest of their copy
 * (their progress, views, ratings and their own like and dislike counts), never these.
 */
export const PLATFORM_OWNED_COPY_KEYS = [
  'enabled',
  'createdAt',
  'publishedAt',
  'startDate',
  'endDate',
  'includeEndDate',
  'displayOnHome',
  'engagementType',
  'accountUid',
  'engagementContainerType',
  'engagementContainerUid',
  'originType',
  'originUid',
  'engagementTemplateUid',
  'completedCount',
  'inProgressCount',
  'seenCount',
  'numImpressions',
  'numInteractions',
  'numRatings',
] as const;

/**
 * A person's engagement copy (`humanEngagements/<engagement>`, their own or as an account's member)
 * is made and removed by the platform; the person only updates it, leaving the platform's keys as
 * they are. Below it (their answers) they write freely.
 */
const ownEngagementCopyWrite: DocumentCondition = (r) => {
  if (!isOwner(r) || r.before === null || r.after === null) return false;
  return PLATFORM_OWNED_COPY_KEYS.every((key) => same(r.before![key], r.after![key]));
};

/** The keys of a delivered feed item that its person changes: the bookmark and the rating. */
export const FEED_ITEM_PERSON_KEYS = ['isBookmarked', 'starRating', 'ratedAt'] as const;

/**
 * A person's feed documents and their items are the platform's (the content delivery writes them);
 * the person only updates an item's bookmark and rating, with values of their kinds.
 */
const ownFeedItemUpdate: DocumentCondition = (r) => {
  if (!isOwner(r) || r.before === null || r.after === null) return false;
  const keys = new Set([...Object.keys(r.before), ...Object.keys(r.after)]);
  for (const key of keys) {
    if ((FEED_ITEM_PERSON_KEYS as readonly string[]).includes(key)) continue;
    if (!same(r.before[key], r.after[key])) return false;
  }
  const { isBookmarked, starRating, ratedAt } = r.after;
  return (isBookmarked === undefined || typeof isBookmarked === 'boolean')
    && (starRating === undefined || (typeof starRating === 'number' && starRating >= 1 && starRating <= 5))
    && (ratedAt === undefined || isTimestamp(ratedAt));
};

/** Whether a path below a person (`rest`) is one of their feeds or feed items: `contentFeeds/<feed>[/contentFeedInteractions/<item>]`. */
function feedDocumentKind(rest: string): 'feed' | 'item' | 'other' | undefined {
  const parts = rest.split('/');
  if (parts[0] !== 'contentFeeds') return undefined;
  if (parts.length === 2) return 'feed';
  if (parts.length === 4 && parts[2] === 'contentFeedInteractions') return 'item';
  return 'other';
}

/** A person's own documents below their person document; their engagement copies and feeds as above. */
const ownSubDocumentWrite: DocumentCondition = (r) => {
  if (!isOwner(r)) return false;
  const feed = feedDocumentKind(r.params.rest);
  if (feed !== undefined) return feed === 'item' && ownFeedItemUpdate(r);
  const [section, engagement, ...below] = r.params.rest.split('/');
  // Added-to-account notices come from the platform; the person only dismisses them.
  if (section === 'inviteNotifications') return r.after === null;
  // A person's tags decide what is delivered to them: their own row gives them to the administrators.
  if (section === 'humanTags') return false;
  if (section !== 'humanEngagements' || engagement === undefined || below.length > 0) return true;
  return ownEngagementCopyWrite(r);
};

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

/**
 * A person's own votes on a vote (`engagementTemplates/<vote>/voteAttendees/<uid>`, at application
 * scope also for an account's vote): written only while they hold a copy of the vote, giving at most
 * the vote's `maxVoteAllowedPerUser` votes in all, and with each option's total as the vote (or
 * their own record before) holds it: the totals are the administrators'.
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
  const options = Array.isArray(r.after.votingOption) ? r.after.votingOption : [];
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
    if (fields.votesCount !== undefined && !same(fields.votesCount, voteTotals.get(id)) && !same(fields.votesCount, ownTotals.get(id))) return false;
  }
  return given <= limit;
};

const isInvitedToAccount = (r: Request) => texts(ownPerson(r, r.params.app)?.accountInvitedTo).includes(r.params.account);

/** One plain address (no path separator, no quoted local part), as invitee documents are named. */
const PLAIN_EMAIL = /^[^\s@,;<>/"\\]+@[^\s@,;<>/"\\]+\.[^\s@,;<>/"\\]+$/;

/**
 * An invitation is named by the invited person's uid (a person of the application) or by the
 * lower-cased address it was sent to, which its `email` holds.
 */
const inviteeWrite: DocumentCondition = (r) => {
  if (!isAccountAdmin(r)) return false;
  if (r.after === null) return true;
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

export const PLATFORM_RULES: RuleTable = [
  // Applications: read before sign-in; their settings written by their administrators.
  { path: 'apps/{app}', get: anyone, list: anyone, update: appDocumentWrite },
  { path: 'apps/{app}/workflowSettings/{rest=**}', get: anyone, list: anyone, write: isAppAdmin },
  { path: 'apps/{app}/workflowSettings/designs/navigationTabItems/{tab}', create: defaultTabCreate },
  { path: 'apps/{app}/deep_links/{id}', get: anyone, list: anyone, write: isAppAdmin },
  { path: 'apps/{app}/signInConfig/{id}', get: holdsNoSecret, list: anyone, write: signInConfigWrite },
  { path: 'apps/{app}/signInSecrets/{id}', write: signInSecretsWrite },

  // People: each their own document and what is below it; the application's administrators read them.
  { path: 'apps/{app}/humans/{uid}', get: either(isOwner, isAppAdmin), list: people, write: ownHumanWrite },
  { path: 'apps/{app}/humans/{uid}/{rest=**}', get: either(isOwner, isAppAdmin), list: either(isOwner, isAppAdmin), write: ownSubDocumentWrite },
  { path: 'apps/{app}/humans/{uid}', update: adminNameUpdate },
  // A person's tags: read by them and the administrators; attached and taken off by the application's administrators.
  { path: 'apps/{app}/humans/{uid}/humanTags/{tag}', get: either(isOwner, isAppAdmin), list: either(isOwner, isAppAdmin), create: humanTagCreate, delete: isAppAdmin },

  // What the application's people share: read by them, written by its administrators.
  ...SHARED_COLLECTIONS.flatMap((name): RuleRow[] => [
    { path: `apps/{app}/${name}/{id}`, get: either(isPerson, isAppAdmin), list: either(isPerson, isAppAdmin), write: name === 'tags' ? (r) => isAppAdmin(r) && tagNameKept(r) : isAppAdmin },
    { path: `apps/{app}/${name}/{id}/{rest=**}`, get: either(sharedBelow(name, isPerson), isAppAdmin), list: either(sharedBelow(name, isPerson), isAppAdmin), write: isAppAdmin },
    { path: `apps/{app}/accounts/{account}/${name}/{rest=**}`, get: either(sharedBelow(name, isAccountMember), isAccountAdmin), list: either(sharedBelow(name, isAccountMember), isAccountAdmin), write: name === 'tags' ? (r) => isAccountAdmin(r) && (r.params.rest.includes('/') || tagNameKept(r)) : isAccountAdmin },
  ]),
  { path: 'apps/{app}/channelTemplates/{template}', get: ownPersonalChannel, create: personalChannelCreate, update: personalChannelLastMessage },
  { path: 'apps/{app}/channelTemplates/{template}/chatInteractions/{message}', get: ownPersonalChannel, list: ownPersonalChannel, create: personalChannelMessageCreate },

  // Question templates and their settings records, with the owning workflow documents.
  { path: 'apps/{app}/workflowData/{id}', get: either(isPerson, isAppAdmin), write: isAppAdmin },
  { path: 'apps/{app}/accounts/{account}/workflowData/{id}', get: isAccountMember, write: isAccountAdmin },
  ...QUESTION_SECTIONS.flatMap((name): RuleRow[] => [
    { path: `apps/{app}/${name}/{id}/questionAndAnswerProcess/{doc}`, get: either(isPerson, isAppAdmin), list: either(isPerson, isAppAdmin), write: isAppAdmin },
    { path: `apps/{app}/accounts/{account}/${name}/{id}/questionAndAnswerProcess/{doc}`, get: isAccountMember, list: isAccountMember, write: isAccountAdmin },
  ]),

  // An account member's engagement copies and their answers below them, written while they belong to the account.
  { path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}', get: ownOrAccountAdmin, list: ownOrAccountAdmin, update: (r) => ownInAccount(r) && ownEngagementCopyWrite(r) },
  { path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}/{rest=**}', get: ownOrAccountAdmin, list: ownOrAccountAdmin, write: ownInAccount },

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
  {
    path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/workflowData/{rest=**}',
    get: either(isOwnAccountMember, isAccountAdmin),
    list: either(isOwnAccountMember, isAccountAdmin),
    write: isOwnAccountMember,
  },

  // A person's own votes on a vote; everyone's records and the vote's totals stay with the administrators.
  { path: 'apps/{app}/engagementTemplates/{vote}/voteAttendees/{uid}', get: either(isOwner, isAppAdmin), create: ownVoteWrite, update: ownVoteWrite },

  // Accounts: read by their members, administered by their administrators.
  { path: 'apps/{app}/accounts/{account}', get: either(isAccountMember, isInvitedToAccount), list: isAppAdmin, write: isAppAdmin },
  { path: 'apps/{app}/accounts/{account}', update: accountDetailsUpdate },
  // Members, invitations, leavers: the platform makes and ends memberships (its functions check who asks).
  { path: 'apps/{app}/accounts/{account}/accountMembers/{uid}', get: ownOrAccountAdmin, list: isAccountAdmin, update: memberSwitchesUpdate },
  { path: 'apps/{app}/accounts/{account}/accountInvitees/{id}', get: isAccountAdmin, list: isAccountAdmin, write: inviteeWrite },
  { path: 'apps/{app}/accounts/{account}/accountLeavers/{uid}', get: isAccountAdmin, list: isAccountAdmin },
  // Which workflows each account may use: read by the application's people, set by its administrators.
  { path: 'apps/{app}/accountAccessControl/{account}', get: either(isPerson, isAppAdmin), list: either(isPerson, isAppAdmin), write: isAppAdmin },
  ...ACCOUNT_ADMIN_COLLECTIONS.map((name): RuleRow => ({
    path: `apps/{app}/accounts/{account}/${name}/{id}`,
    get: isAccountAdmin,
    list: isAccountAdmin,
    write: isAccountAdmin,
  })),
  // Auto-grouping domains add everyone with an address there: they follow the account settings the
  // application's administrators keep, and the account's administrators only read them.
  { path: 'apps/{app}/accounts/{account}/autogroupedDomains/{id}', get: isAccountAdmin, list: isAccountAdmin, write: isAppAdmin },
  // A person's own shared copy of a record in a circle (`circles/<circle>/<workflow>/<uid>`); its
  // member documents say who belongs to it (its picture is theirs), so they are never one's own to write.
  { path: 'apps/{app}/circles/{circle}/{workflow}/{uid}', get: isOwner, write: (r) => isOwner(r) && r.params.workflow !== 'circleMembers' },
  // Application administration is granted by its administrators alone (the platform mirrors it into `isAppAdmin`).
  { path: 'apps/{app}/adminships/{rest=**}', get: isAppAdmin, list: isAppAdmin, write: isAppAdmin },
];
