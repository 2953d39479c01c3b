/**
 * What the roles administration lists show, worked out from the records alone: who a role card
 * counts, who the role dialog lists (one person once, by their application-level record when they
 * have one), their level pills and the dialog's search and filter, the coachee rows' status pills
 * and menus, and the coachee tab's merge of a person's account-level coachees.
 */
import { CoacheeInviteStatus, UserState, type CoacheeModel, type CoachModel } from '../role-records';

/** The filter values of the role dialog besides the accounts' ids. */
export const ALL_COACHES_FILTER = 'allCoaches';
export const APP_COACHES_FILTER = 'appCoaches';

export const APP_LEVEL = 'App';
export const ACCOUNT_LEVEL = 'Account';

const byName = <T extends { friendlyName: string }>(a: T, b: T) => {
  const x = a.friendlyName.toLowerCase();
  const y = b.friendlyName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Sorted by the lower-cased name (a copy; equal names keep their order). */
export function sortedByName<T extends { friendlyName: string }>(records: readonly T[]): T[] {
  return [...records].sort(byName);
}

/**
 * The coach records a role card counts: in an account's portal the open account's own records
 * (their ids end in "_" and the account's id); elsewhere one record per e-mail address.
 */
export function countedRoleCoaches(records: readonly CoachModel[], openAccount: string | null): CoachModel[] {
  if (openAccount !== null) return records.filter((record) => (record.documentUid ?? '').includes(`_${openAccount}`));
  const seen = new Set<string>();
  const counted: CoachModel[] = [];
  for (const record of records) {
    if (seen.has(record.email)) continue;
    seen.add(record.email);
    counted.push(record);
  }
  return counted;
}

/** The person noun of a role card's count line: members in an account's portal, humans elsewhere. */
export function humanText(count: number, accountExperience: boolean): string {
  if (accountExperience) return count === 1 ? 'member' : 'members';
  return count === 1 ? 'human' : 'humans';
}

/** A role card's count line. */
export function roleCountLine(count: number, accountExperience: boolean): string {
  return `${count} ${humanText(count, accountExperience)} with this role`;
}

/**
 * The people the role dialog lists, ordered by name: in an account's portal the open account's
 * coach records; elsewhere one record per e-mail address, the application-level one when there
 * is one, else the person's last account-level record in name order.
 */
export function listedCoaches(records: readonly CoachModel[], openAccount: string | null): CoachModel[] {
  const sorted = sortedByName(records);
  if (openAccount !== null) return sorted.filter((record) => (record.documentUid ?? '').includes(`_${openAccount}`));
  const chosen = new Map<string, CoachModel>();
  for (const record of sorted) {
    const held = chosen.get(record.email);
    if (held !== undefined && held.accessType === 'app') {
      // Keeps its place at the end, as each of the person's records moves them there.
      chosen.delete(record.email);
      chosen.set(record.email, held);
      continue;
    }
    chosen.delete(record.email);
    chosen.set(record.email, record);
  }
  return sortedByName([...chosen.values()]);
}

/** The coach kept selected after the list changed: the first listed when none was, else the same person, else none. */
export function selectionAfter(listed: readonly CoachModel[], selected: CoachModel | undefined): CoachModel | undefined {
  if (listed.length === 0) return undefined;
  if (selected === undefined) return listed[0];
  return listed.find((coach) => coach.email === selected.email);
}

/** The levels at which the person holds the role: "App", then "Account". */
export function coachRoleLevels(coach: CoachModel, allRecords: readonly CoachModel[]): string[] {
  const mine = allRecords.filter((record) => record.email === coach.email);
  const levels: string[] = [];
  if (mine.some((record) => record.accessType === 'app')) levels.push(APP_LEVEL);
  if (mine.some((record) => record.accessType === 'account')) levels.push(ACCOUNT_LEVEL);
  return levels;
}

/**
 * Whether the role dialog's list shows the coach for the search text and filter value. Before a
 * filter is picked (and always in an account's portal) the e-mail address matches too, compared
 * in lower case on both sides.
 */
export function coachIncluded(coach: CoachModel, search: string, filter: string, allRecords: readonly CoachModel[]): boolean {
  const text = search.toLowerCase();
  const nameMatches = coach.friendlyName.toLowerCase().includes(text);
  if (filter === '') return nameMatches || coach.email.toLowerCase().includes(text);
  if (!nameMatches) return false;
  if (filter === ALL_COACHES_FILTER) return true;
  if (filter === APP_COACHES_FILTER) return coach.accessType === 'app';
  return allRecords.some((record) => record.email === coach.email && record.assignedAccountUid === filter && record.accessType === 'account');
}

/** The person's account-level coach records, for the dialog's right side. */
export function accountCoachRecordsOf(coach: CoachModel, allRecords: readonly CoachModel[]): CoachModel[] {
  return allRecords.filter((record) => record.email === coach.email && record.accessType === 'account');
}

/** A pill's text: plain words, then an optional bold status. */
export interface PillText {
  readonly text: string;
  readonly bold: string;
  readonly declined: boolean;
}

export type CoacheeStatusElement =
  | { readonly kind: 'status'; readonly pill: PillText; readonly showTime: boolean }
  | { readonly kind: 'appLevel' }
  | { readonly kind: 'none' };

export interface CoacheeRowScope {
  /** The portal is an account's. */
  readonly accountExperience: boolean;
  /** The portal is the application administrator's. */
  readonly appExperience: boolean;
  /** The row stands in the coach portal's coachees section. */
  readonly inCoacheesSection?: boolean;
}

const pending = (status: string) => status === CoacheeInviteStatus.INVITED || status === CoacheeInviteStatus.DECLINED;

/** The status pill of a coachee row (its text and colour), and whether the invitation's time follows it. */
export function coacheeStatusElement(coachee: CoacheeModel, current: boolean, scope: CoacheeRowScope): CoacheeStatusElement {
  const status = coachee.inviteStatus;
  const upper = status.toUpperCase();
  const section = scope.inCoacheesSection === true;
  const showTime = coachee.inviteStatusUpdatedAt !== undefined;
  const declined = status === CoacheeInviteStatus.DECLINED;
  if (section) {
    return current && pending(status) ? { kind: 'status', pill: { text: '', bold: upper, declined }, showTime } : { kind: 'none' };
  }
  const expected = scope.accountExperience ? 'account' : 'app';
  if (current && coachee.accessType === expected && pending(status)) {
    if (scope.accountExperience) return { kind: 'status', pill: { text: '', bold: upper, declined }, showTime };
    const text = coachee.accessType === 'app' ? 'App level' : '';
    const bold = scope.appExperience && pending(status) ? upper : '';
    return { kind: 'status', pill: { text: bold === '' ? text : `${text} - `, bold, declined }, showTime };
  }
  if (current && coachee.accessType === 'app' && status === CoacheeInviteStatus.ACCEPTED) return { kind: 'appLevel' };
  return { kind: 'none' };
}

/** An account pill of a coachee row: the account's name, with the same person's status there on a current row. */
export function accountPill(accountUid: string, accountName: string, sameUserRecords: readonly CoacheeModel[], current: boolean, appExperience: boolean): PillText & { readonly plain: boolean } {
  const record = sameUserRecords.find((candidate) => candidate.assignedAccountUid === accountUid);
  if (record === undefined || !current) return { text: accountName, bold: '', declined: false, plain: true };
  const name = record.accessType === 'app' ? 'App level' : accountName;
  const bold = appExperience && pending(record.inviteStatus) ? record.inviteStatus.toUpperCase() : '';
  return { text: bold === '' ? name : `${name} - `, bold, declined: record.inviteStatus === CoacheeInviteStatus.DECLINED, plain: false };
}

export const CoacheeRowAction = { unassign: 'unassign', assignBack: 'assignBack', remove: 'remove' } as const;
export type CoacheeRowAction = (typeof CoacheeRowAction)[keyof typeof CoacheeRowAction];

/**
 * The menu of a coachee row: none for an account-level record in the application portal (its
 * account manages it); otherwise the state action (unassign an accepted coachee, assign back a
 * former one) and the permanent removal.
 */
export function coacheeRowActions(coachee: CoacheeModel, current: boolean, appExperience: boolean): CoacheeRowAction[] {
  if (appExperience && coachee.accessType === 'account') return [];
  const actions: CoacheeRowAction[] = [];
  if (!current) actions.push(CoacheeRowAction.assignBack);
  else if (coachee.inviteStatus === CoacheeInviteStatus.ACCEPTED) actions.push(CoacheeRowAction.unassign);
  actions.push(CoacheeRowAction.remove);
  return actions;
}

/** A coach's coachees split into the current and the former, each ordered by name. */
export function splitCoachees(coachees: readonly CoacheeModel[]): { current: CoacheeModel[]; former: CoacheeModel[] } {
  return {
    current: sortedByName(coachees.filter((coachee) => coachee.userState === UserState.current)),
    former: sortedByName(coachees.filter((coachee) => coachee.userState === UserState.former)),
  };
}

/** The list with the account-level coachees added whose e-mail address it does not hold yet, ordered by name. */
export function mergedCoachees(list: readonly CoacheeModel[], accountCoachees: readonly CoacheeModel[]): CoacheeModel[] {
  const emails = new Set(list.map((coachee) => coachee.email));
  const merged = [...list];
  for (const coachee of sortedByName(accountCoachees)) {
    if (emails.has(coachee.email)) continue;
    emails.add(coachee.email);
    merged.push(coachee);
  }
  return sortedByName(merged);
}

/** The accounts whose pills a coachee row shows: the ids of the same person's account records, once each. */
export function sameUserAccountIds(coachee: CoacheeModel, accountRecords: readonly CoacheeModel[]): { ids: string[]; records: CoacheeModel[] } {
  const records = accountRecords.filter((record) => record.email === coachee.email);
  const ids = [...new Set(records.map((record) => record.assignedAccountUid ?? '').filter((id) => id !== ''))];
  return { ids, records };
}

/** Counts a coach card's coachees: current and accepted, one per e-mail address over the coach's own and account records. */
export function acceptedCoachees(own: readonly CoacheeModel[], accountLists: readonly (readonly CoacheeModel[])[]): CoacheeModel[] {
  const accepted = (coachee: CoacheeModel) => coachee.userState === UserState.current && coachee.inviteStatus === CoacheeInviteStatus.ACCEPTED;
  const counted = own.filter(accepted);
  const emails = new Set(counted.map((coachee) => coachee.email));
  for (const list of accountLists) {
    for (const coachee of list.filter(accepted)) {
      if (emails.has(coachee.email)) continue;
      emails.add(coachee.email);
      counted.push(coachee);
    }
  }
  return counted;
}
