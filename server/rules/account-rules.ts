/**
 * Accounts: the account documents, their members, invitations and leavers, which workflows they
 * may use, and their administration collections.
 */
import type { Fields } from '../../src/platform/docmodel/values';
import { type Request, either, isAccountAdmin, isAccountMember, isAppAdmin, ownOrAccountAdmin, ownPerson, same, texts } from './conditions';
import type { DocumentCondition, RuleRow, RuleTable } from './rules';

/** An account's administration collections: its administrators (and the application's) only. */
const ACCOUNT_ADMIN_COLLECTIONS = ['accountAdmins', 'whitelistedEmailAddresses'];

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


export const ACCOUNT_ROWS: RuleTable = [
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
];
