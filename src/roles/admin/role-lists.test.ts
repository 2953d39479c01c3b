/*
 * Checks the pure functions behind the roles administration lists with coach and coachee records
 * built in memory, so no platform, stream or rendering takes part. Two small helpers make the
 * records, and one shared set of five coach records for three people feeds the dialog list tests.
 * The e-mail address is what makes two records the same person throughout, while the document id
 * is what the expectations name. Tables of cases cover the search and filter, the kept selection,
 * the count line and the coachee row's pills and menu. The merge and the accepted count come last,
 * with their own records.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import { CoacheeModel, CoachModel } from '../role-records';
import {
  ALL_COACHES_FILTER, APP_COACHES_FILTER, CoacheeRowAction, accountPill, acceptedCoachees, coachIncluded, coachRoleLevels, coacheeRowActions, coacheeStatusElement,
  listedCoaches, mergedCoachees, roleCountLine, sameUserAccountIds, selectionAfter,
} from './role-lists';

// What the roles administration lists show, from the records alone.

const coach = (id: string, email: string, name: string, account?: string) =>
  new CoachModel(id, { email, friendlyName: name, userState: 'current', accessType: account === undefined ? 'app' : 'account', ...(account === undefined ? {} : { accountUid: account }) });
const coachee = (id: string, data: Record<string, unknown>) => new CoacheeModel('kim', id, { email: `${id}@x.com`, friendlyName: id, userState: 'current', ...data });

// Kim coaches at application level and in two accounts; Lee only in beta; Ann only at app level.
const KIM_ACME = coach('kim_acme', 'kim@x.com', 'Kim A', 'acme');
const KIM = coach('kim', 'kim@x.com', 'Kim');
/**
 * Sorting compares lower-cased names, so the order of this person's records is "Kim", "Kim A",
 * "kim b"; compared as written, "kim b" would come after "Lee".
 */
const KIM_BETA = coach('kim_beta', 'kim@x.com', 'kim b', 'beta');
/**
 * The capitals in the address matter to the search cases, which type it in lower case.
 */
const LEE = coach('lee_beta', 'Lee@X.com', 'Lee', 'beta');
const ANN = coach('ann', 'ann@x.com', 'ann');
/**
 * Neither by name nor by level: an account-level record of Kim stands before the application-level
 * one, so the expected orders can't come from keeping the input order.
 */
const ALL = [KIM_ACME, LEE, KIM, ANN, KIM_BETA];

describe('the role dialog list', () => {
  it('lists a person once, by their application-level record, in name order', () => {
    // Sorted by name the records are ann, kim, kim_acme, kim_beta, lee_beta. Once "kim" is held,
    // the two account-level records after it do not replace it; Lee has no application-level
    // record, so the account one stands.
    expect(listedCoaches(ALL, null).map((record) => record.documentUid)).toEqual(['ann', 'kim', 'lee_beta']);
  });

  it('lists only the open account\'s records in an account\'s portal', () => {
    // An open account selects by "_beta" in the document id, so Kim's application-level record
    // drops out and her beta record appears instead.
    expect(listedCoaches(ALL, 'beta').map((record) => record.documentUid)).toEqual(['kim_beta', 'lee_beta']);
  });

  it('gives a person their levels: "App" and "Account"', () => {
    // The levels come from every record with the same address, not from the record passed in: KIM
    // is application-level, yet gains "Account" through kim_acme and kim_beta.
    expect([KIM, ANN, LEE].map((record) => coachRoleLevels(record, ALL))).toEqual([['App', 'Account'], ['App'], ['Account']]);
    // The record's own access type is not consulted, so an empty record list gives no levels.
    expect(coachRoleLevels(KIM, [])).toEqual([]);
  });

  // An empty filter matches name or address; any other value matches names only, which is why
  // "x.com" finds nobody under "All coaches" although it is part of all the addresses. Account
  // filters keep Kim's application-level record because another record of hers belongs to that
  // account.
  it.each([
    { name: 'no filter picked: name', search: 'ki', filter: '', shown: ['kim'] },
    { name: 'no filter picked: an address stored with capitals, typed in lower case', search: 'lee@x', filter: '', shown: ['lee_beta'] },
    { name: 'no filter picked: an address typed with capitals', search: 'ANN@X', filter: '', shown: ['ann'] },
    { name: 'no filter picked: empty search', search: '', filter: '', shown: ['ann', 'kim', 'lee_beta'] },
    { name: '"All coaches": names only', search: 'x.com', filter: ALL_COACHES_FILTER, shown: [] },
    { name: '"All coaches": a name', search: 'LE', filter: ALL_COACHES_FILTER, shown: ['lee_beta'] },
    { name: '"App coaches"', search: '', filter: APP_COACHES_FILTER, shown: ['ann', 'kim'] },
    { name: 'account acme', search: '', filter: 'acme', shown: ['kim'] },
    { name: 'account beta', search: '', filter: 'beta', shown: ['kim', 'lee_beta'] },
  ])('filters: $name', ({ search, filter, shown }) => {
    const listed = listedCoaches(ALL, null);
    // The last argument must be the full set, not the listed one. The list holds only "kim" for
    // Kim, so with it the "acme" filter would find no account record and show nobody.
    expect(listed.filter((record) => coachIncluded(record, search, filter, ALL)).map((record) => record.documentUid)).toEqual(shown);
  });

  // The same person is found by address, so a selected "kim" carries over to "kim_acme". A person
  // who is gone leaves nothing selected; the first listed is taken only when there was no
  // selection before.
  it.each([
    { name: 'none selected: the first', listed: [ANN, KIM], selected: undefined, kept: 'ann' },
    { name: 'the same person by another record', listed: [ANN, KIM_ACME], selected: KIM, kept: 'kim_acme' },
    { name: 'the person is gone', listed: [ANN], selected: KIM, kept: undefined },
    { name: 'nobody listed', listed: [], selected: KIM, kept: undefined },
  ])('keeps the selection: $name', ({ listed, selected, kept }) => {
    expect(selectionAfter(listed, selected)?.documentUid).toBe(kept);
  });
});

describe('the role card count line', () => {
  // Only a count of exactly 1 takes the singular, so 0 reads as a plural in both portals.
  it.each([
    { count: 0, account: false, line: '0 humans with this role' },
    { count: 1, account: false, line: '1 human with this role' },
    { count: 2, account: false, line: '2 humans with this role' },
    { count: 1, account: true, line: '1 member with this role' },
    { count: 0, account: true, line: '0 members with this role' },
  ])('$line', ({ count, account, line }) => expect(roleCountLine(count, account)).toBe(line));
});

describe('a coachee row', () => {
  // The pill logic asks only whether a time is present, so a fixed moment is enough and the clock
  // does not matter.
  const invitedAt = Timestamp.fromMillis(Date.parse('2026-12-28T08:00:00Z'));
  const APP = { accountExperience: false, appExperience: true };
  const ACCOUNT = { accountExperience: true, appExperience: false };
  // The section is decided before the access type is compared, so an account-level invitation
  // shows here although it shows nothing under APP.
  const SECTION = { accountExperience: false, appExperience: false, inCoacheesSection: true };
  // A status pill is written as plain text, bold text and a mark, parted by "|". The section's
  // invited case ends in an empty mark because its record carries no time.
  it.each([
    { name: 'app level invited, application portal', data: { accessType: 'app', inviteStatus: 'invited', inviteStatusUpdatedAt: invitedAt }, current: true, scope: APP, shows: 'App level - |INVITED|time' },
    { name: 'app level declined', data: { accessType: 'app', inviteStatus: 'declined' }, current: true, scope: APP, shows: 'App level - |DECLINED|red' },
    { name: 'app level accepted', data: { accessType: 'app', inviteStatus: 'accepted', inviteStatusUpdatedAt: invitedAt }, current: true, scope: APP, shows: 'App level' },
    { name: 'account level invited, application portal', data: { accessType: 'account', inviteStatus: 'invited' }, current: true, scope: APP, shows: 'nothing' },
    { name: 'account level invited, account portal', data: { accessType: 'account', inviteStatus: 'invited', inviteStatusUpdatedAt: invitedAt }, current: true, scope: ACCOUNT, shows: '|INVITED|time' },
    { name: 'account level accepted, account portal', data: { accessType: 'account', inviteStatus: 'accepted' }, current: true, scope: ACCOUNT, shows: 'nothing' },
    { name: 'former row', data: { accessType: 'app', inviteStatus: 'invited', inviteStatusUpdatedAt: invitedAt }, current: false, scope: APP, shows: 'nothing' },
    { name: 'coachees section, account level invited', data: { accessType: 'account', inviteStatus: 'invited' }, current: true, scope: SECTION, shows: '|INVITED|' },
    { name: 'coachees section, accepted', data: { accessType: 'app', inviteStatus: 'accepted' }, current: true, scope: SECTION, shows: 'nothing' },
  ])('status: $name', ({ data, current, scope, shows }) => {
    // Whether the row is current comes from the argument, not from the record: the former case
    // still has the user state "current" in its data.
    const element = coacheeStatusElement(coachee('ann', data), current, scope);
    // Narrowing on the kind comes first, since only a status element has a pill. "red" is tested
    // before "time", so a declined pill reads "red" with or without a time.
    const text = element.kind === 'none' ? 'nothing' : element.kind === 'appLevel' ? 'App level'
      : `${element.pill.text}|${element.pill.bold}|${element.pill.declined ? 'red' : element.showTime ? 'time' : ''}`;
    expect(text).toBe(shows);
  });

  // Unassigning needs an accepted invitation; a pending one can only be removed. The same
  // account-level record has an empty menu in the application portal and a full one in its
  // account's portal.
  it.each([
    { name: 'accepted current', data: { inviteStatus: 'accepted', accessType: 'app' }, current: true, app: true, menu: [CoacheeRowAction.unassign, CoacheeRowAction.remove] },
    { name: 'invited current', data: { inviteStatus: 'invited', accessType: 'app' }, current: true, app: true, menu: [CoacheeRowAction.remove] },
    { name: 'declined current', data: { inviteStatus: 'declined', accessType: 'app' }, current: true, app: true, menu: [CoacheeRowAction.remove] },
    { name: 'former', data: { inviteStatus: 'declined', accessType: 'app', userState: 'former' }, current: false, app: true, menu: [CoacheeRowAction.assignBack, CoacheeRowAction.remove] },
    { name: 'account record in the application portal', data: { inviteStatus: 'accepted', accessType: 'account' }, current: true, app: true, menu: [] },
    { name: 'account record in its account portal', data: { inviteStatus: 'accepted', accessType: 'account' }, current: true, app: false, menu: [CoacheeRowAction.unassign, CoacheeRowAction.remove] },
  ])('menu: $name', ({ data, current, app, menu }) => {
    expect(coacheeRowActions(coachee('ann', data), current, app)).toEqual(menu);
  });

  it('gives account pills: the status there on a current row, plain names otherwise and for unknown accounts', () => {
    const there = [coachee('ann_acme', { email: 'ann@x.com', accessType: 'account', accountUid: 'acme', inviteStatus: 'declined' })];
    // The separator belongs to the plain text, so the bold part holds the status alone.
    expect(accountPill('acme', 'Acme', there, true, true)).toEqual({ text: 'Acme - ', bold: 'DECLINED', declined: true, plain: false });
    // A former row ignores the record found, so the decline there leaves neither a status nor the
    // declined mark.
    expect(accountPill('acme', 'Acme', there, false, true)).toEqual({ text: 'Acme', bold: '', declined: false, plain: true });
    expect(accountPill('gone', '', there, true, true)).toEqual({ text: '', bold: '', declined: false, plain: true });
  });
});

describe('the coachee tab\'s merge', () => {
  it('adds account-level coachees whose address is not yet listed, and names each person\'s accounts once', () => {
    const own = [coachee('zed', {}), coachee('ann', { accessType: 'app' })];
    const inAccounts = [
      coachee('ann_acme', { email: 'ann@x.com', accountUid: 'acme', accessType: 'account' }),
      coachee('ann_beta', { email: 'ann@x.com', accountUid: 'beta', accessType: 'account' }),
      coachee('bo_acme', { email: 'bo@x.com', friendlyName: 'bo', accountUid: 'acme', accessType: 'account' }),
      coachee('ann_acme2', { email: 'ann@x.com', accountUid: 'acme', accessType: 'account' }),
    ];
    expect(mergedCoachees(own, inAccounts).map((record) => record.documentUid)).toEqual(['ann', 'bo_acme', 'zed']);
    // Ann's three account records name acme, beta and acme again; the repeat is dropped and the
    // first-seen order stays.
    expect(sameUserAccountIds(own[1]!, inAccounts).ids).toEqual(['acme', 'beta']);
  });

  it('counts a coach card\'s current accepted coachees once per address', () => {
    const own = [coachee('ann', { inviteStatus: 'accepted' }), coachee('bo', { inviteStatus: 'invited' }), coachee('cy', { inviteStatus: 'accepted', userState: 'former' })];
    const account = [coachee('ann_acme', { email: 'ann@x.com', inviteStatus: 'accepted' }), coachee('di_acme', { email: 'di@x.com', inviteStatus: 'accepted' })];
    // Bo is only invited and Cy is former, so neither counts. Ann's account record repeats an
    // address already counted, which leaves Ann and Di.
    expect(acceptedCoachees(own, [account]).map((record) => record.email)).toEqual(['ann@x.com', 'di@x.com']);
  });
});
