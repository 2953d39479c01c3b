/*
 * Runs the portal's facilitation services against a seeded document store, and checks the
 * invitation call, the copied join code and the vote ordering with a recording host alone. Store
 * tests begin with `setUp`, which registers an account scope, commits one facilitation and one
 * facilitator for the application and one of each for account A, and returns the services with the
 * record of host effects. They then act through the services and read the resulting documents back
 * from the store. The other tests build the services directly from `hostFor`, replacing single
 * host functions to bring about a failure or an offline answer.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { recorder, setUpCollectionEnv, uidsOf, type CollectionTestEnv } from '../../../test-support/collection-env';
import { AccountControllerToken, type AccountControllerScope } from '../../data/current-account';
import { ModelType } from '../../data/model-type';
import { EngagementType, VotingOptionsDataModel, createEngagementModel } from '../../engagements';
import { registry } from '../../platform/registry';
import { FacilitationModel } from '../records';
import {
  FacilitationAdminServices, facilitationInviteText, manageInvitationsRequest, orderedVotingOptions, type AdminServicesHost,
} from './facilitation-admin-services';

/** Switches accounts the way the accounts subsystem does: the uid first, then the coordinator. */
class Accounts implements AccountControllerScope {
  currentAccountUid = '';
  constructor(private readonly env: CollectionTestEnv) {
    // MobX reactions that read the uid run again only if it is observable; a plain field would
    // change without notice.
    makeObservable(this, { currentAccountUid: observable });
  }
  switchTo(uid: string): void {
    // The action applies the change as one batch, and reactions to it run as the action ends, so
    // they have already run when the coordinator is told on the next line.
    runInAction(() => (this.currentAccountUid = uid));
    this.env.coordinator.setLoadedAccount(uid);
  }
}

/**
 * Replaced by each `setUp` call, so documents committed in one store test are not there for the
 * next. Tests read `env.client.store` to see what was really written, not what a model holds in
 * memory.
 */
let env: CollectionTestEnv;
let accounts: Accounts;
afterEach(() => env.close());

/**
 * What the services asked of the host, in order of the calls. `loading` keeps showing and hiding
 * in one list, so a test can check that each dialog shown was also taken down.
 */
interface Seen {
  calls: Array<[string, Record<string, unknown>]>;
  clipboard: string[];
  snackbars: string[];
  loading: string[];
}

/**
 * Every default succeeds and records its effect in `seen`. `over` is spread last, so a test
 * replaces just the function it is about; a replaced function no longer records unless it does so
 * itself.
 */
function hostFor(seen: Seen, over: Partial<AdminServicesHost> = {}): AdminServicesHost {
  return {
    appUid: () => 'abc',
    appName: () => 'Northwind',
    callFunction: (name, data) => {
      seen.calls.push([name, data]);
      return Promise.resolve({ data: { status: 'success' } });
    },
    shortLink: () => Promise.resolve('https://nw.example/app'),
    writeClipboard: (text) => {
      seen.clipboard.push(text);
      return Promise.resolve();
    },
    showLoading: () => seen.loading.push('shown'),
    hideLoading: () => seen.loading.push('hidden'),
    // The duration is written in front of the message, so comparing one string checks both, as in
    // `5s Copied:…`.
    snackbar: (message, seconds) => seen.snackbars.push(`${seconds}s ${message}`),
    engagementSettings: () => undefined,
    isWorkflowEnabled: () => true,
    ...over,
  };
}

async function setUp() {
  env = await setUpCollectionEnv({ human: 'h1', admin: true });
  accounts = new Accounts(env);
  // The scope is registered before the services are constructed below, so they find this one when
  // they look up the current account.
  registry.put(AccountControllerToken, accounts);
  // The application and account A hold different uids, so a list read from the wrong place shows
  // up as the wrong uid.
  env.client.store.commit([
    { kind: 'set', path: 'apps/abc/facilitationTemplates/appF', data: { facilitationChannelTitle: 'App cohort' } },
    { kind: 'set', path: 'apps/abc/accounts/A/facilitationTemplates/accF', data: { facilitationChannelTitle: 'Account cohort', accountUid: 'A' } },
    { kind: 'set', path: 'apps/abc/facilitators/appFacilitator', data: { facilitatorName: 'Ada' } },
    { kind: 'set', path: 'apps/abc/accounts/A/facilitators/accFacilitator', data: { facilitatorName: 'Bea' } },
  ]);
  const seen: Seen = { calls: [], clipboard: [], snackbars: [], loading: [] };
  return { seen, services: new FacilitationAdminServices(hostFor(seen)) };
}

describe('the portal’s facilitation services on the real engine', () => {
  it('lists the application’s facilitations and facilitators, and re-queries them when an account is chosen', async () => {
    const { services } = await setUp();
    // Both streams are taken before the account is switched and not taken again, so the later
    // lists prove that existing listeners follow the change.
    const facilitations = recorder(services.allAppOrAccountFacilitations.streamOfCollectionModels);
    const facilitators = recorder(services.allAppOrAccountFacilitators.streamOfCollectionModels);
    expect(uidsOf(await facilitations.count(1))).toEqual(['appF']);
    expect(uidsOf(await facilitators.count(1))).toEqual(['appFacilitator']);
    // Reading the property twice gives the same collection; a new one on each read would leave
    // earlier listeners on an object nobody else uses.
    expect(services.allAppOrAccountFacilitations).toBe(services.allAppOrAccountFacilitations);

    accounts.switchTo('A');
    await facilitations.count(3);
    // The last list seen is the one to check, since lists recorded earlier can still belong to the
    // application.
    const [accountCohort] = facilitations.seen.at(-1)!;
    expect([accountCohort?.uid, accountCohort?.accountUid]).toEqual(['accF', 'A']);
    expect(uidsOf(await facilitators.count(3))).toEqual(['accFacilitator']);
  });

  it.each([
    ['an account', 'A', 'apps/abc/accounts/A/facilitationTemplates', { accountUid: 'A' }],
    ['the application', '', 'apps/abc/facilitationTemplates', {}],
  ])('stores a new facilitation of %s where it belongs, naming itself', async (_case, accountUid, collection, extra) => {
    const { services } = await setUp();
    const created = services._createModel(accountUid);
    created.facilitationChannelTitle = 'New cohort';
    await created.save();
    // The path is built from the expected collection and the model's own uid, so a document saved
    // elsewhere gives undefined here and fails the next check.
    const stored = env.client.store.get(`${collection}/${created.uid}`)?.fields as Record<string, unknown> | undefined;
    expect(stored).toMatchObject({ facilitationChannelTitle: 'New cohort', appUid: 'abc', facilitationTemplateUid: created.uid, ...extra });
    // `toMatchObject` ignores additional fields, so it would not notice an `accountUid` on an
    // application's facilitation. The key itself is therefore checked: present for an account,
    // absent for the application.
    expect(stored !== undefined && 'accountUid' in stored).toBe(accountUid !== '');
  });

  it('fetches an account’s facilitation so that saving writes the account’s document; a missing one is none', async () => {
    const { services } = await setUp();
    const fetched = await services.fetchFacilitationByUid('A', 'accF');
    expect(fetched?.facilitationChannelTitle).toBe('Account cohort');
    fetched!.facilitationChannelTitle = 'Renamed';
    await fetched!.save();
    expect(env.client.store.get('apps/abc/accounts/A/facilitationTemplates/accF')?.fields.facilitationChannelTitle).toBe('Renamed');
    // A save that lost the account would create a second document with the same uid under the
    // application, and the check above alone would not show it.
    expect(env.client.store.get('apps/abc/facilitationTemplates/accF')).toBeNull();
    // A missing facilitation resolves to undefined instead of rejecting, so callers must test the
    // result and cannot rely on a catch.
    await expect(services.fetchFacilitationByUid('', 'missing')).resolves.toBeUndefined();
  });

  it('streams a facilitation’s engagements by kind, one without a kind as unknown, others left out', async () => {
    const { services } = await setUp();
    // Three documents cover the three outcomes: a known kind, no kind at all, and a known kind
    // whose container is another facilitation.
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/engagementTemplates/tip', data: { engagementType: 'EngagementType.coachingTip', engagementContainerUid: 'appF', title: 'Tip' } },
      { kind: 'set', path: 'apps/abc/engagementTemplates/bare', data: { engagementContainerUid: 'appF', title: 'No kind' } },
      { kind: 'set', path: 'apps/abc/engagementTemplates/elsewhere', data: { engagementType: 'EngagementType.coachingTip', engagementContainerUid: 'other' } },
    ]);
    const lists: Array<Array<{ uid: string; engagementType: EngagementType }>> = [];
    const stop = services.streamOfAllFacilitationEngagementForAppAndAccount('', 'appF').listen({ next: (list) => lists.push(list) });
    // Lists arrive asynchronously, so the test waits for the first one before it stops listening.
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    stop();
    // `bare` comes first although it was committed after `tip`: the expected order follows the
    // uids, not the commits.
    expect(lists[0]!.map((record) => [record.uid, record.engagementType])).toEqual([['bare', EngagementType.unknown], ['tip', EngagementType.coachingTip]]);
  });

  it('streams an account facilitation’s invitations under that account', async () => {
    const { services } = await setUp();
    // The invited address is the document's id, which is why it comes back as the record's uid
    // below.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/accounts/A/facilitationTemplates/accF/facilitationInvitations/kim@example.com', data: { status: 'Invited' } }]);
    const lists: Array<Array<{ uid: string; accountUid: string }>> = [];
    const stop = services.streamOfFacilitationInvitationsForAppAndAccount('A', 'accF').listen({ next: (list) => lists.push(list) });
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    stop();
    expect(lists[0]!.map((record) => [record.uid, record.accountUid])).toEqual([['kim@example.com', 'A']]);
  });

  it.each([
    ['the application', '', 'apps/abc/engagementTemplates'],
    ['an account', 'A', 'apps/abc/accounts/A/engagementTemplates'],
  ])('adds an engagement to a facilitation of %s as a switched-off copy without pushes', async (_case, accountUid, collection) => {
    const { services } = await setUp();
    // The facilitation and the engagement are the application's in both cases; only the chosen
    // account differs. The copy's collection therefore follows the current account, not the place
    // its origin is stored.
    if (accountUid !== '') accounts.switchTo(accountUid);
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/engagementTemplates/tip', data: { engagementType: 'EngagementType.coachingTip', title: 'Breathe', enabled: true } }]);
    const origin = (await services.fetchFacilitationByUid('', 'appF'))!;
    const engagement = createEngagementModel(EngagementType.coachingTip, { engagementType: 'EngagementType.coachingTip', title: 'Breathe', enabled: true }, '', ModelType.appModel, 'tip');
    const copy = await services.addEngagementToFacilitation(origin, engagement);
    expect(copy.uid).not.toBe('');
    // The copy is off although its source is enabled, and it points back to the source through
    // `originUid`. Unlike a facilitation, an application's copy does store `accountUid`, as an
    // empty text.
    expect(env.client.store.get(`${collection}/${copy.uid}`)?.fields).toMatchObject({
      title: 'Breathe', originUid: 'tip', engagementContainerUid: 'appF', enabled: false, sendPushNotification: 'N', accountUid,
    });
  });

  it('orders a vote’s options and saves the order on the record', async () => {
    const { services } = await setUp();
    // Visible and hidden options are mixed, and Gamma has no `votesCount`, so the case covers
    // grouping, ranking and a missing count together.
    const options: Array<Record<string, string | number | boolean>> = [
      { id: '1', header: 'Beta', votesCount: 2, isVisible: true },
      { id: '2', header: 'Zed', isVisible: false },
      { id: '3', header: 'Alpha', votesCount: 5, isVisible: true },
      { id: '4', header: 'Apple', isVisible: false },
      { id: '5', header: 'Gamma', isVisible: true },
    ];
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/engagementTemplates/vote/votingData/votingDataDocument', data: { votingOption: options } }]);
    const record = new VotingOptionsDataModel('vote', { votingOption: options });
    // Visible options rank by votes: Alpha 5, Beta 2, then Gamma, whose missing count ranks below
    // 2. Hidden ones follow by header, Apple before Zed, though Zed comes first in the input.
    expect((await services.getFilteredVotingOptions(record, 'highToLowVotes')).map((option) => option.header)).toEqual(['Alpha', 'Beta', 'Gamma', 'Apple', 'Zed']);
    // The returned list does not show that anything was saved, so the stored document is read as
    // well, and polled because the write may land later.
    await expect.poll(() => (env.client.store.get('apps/abc/engagementTemplates/vote/votingData/votingDataDocument')?.fields.votingOption as Array<{ header: string }>).map((o) => o.header))
      .toEqual(['Alpha', 'Beta', 'Gamma', 'Apple', 'Zed']);
  });
});

describe('the invitation call', () => {
  const base = { facilitationUid: 'f1', invitedEmails: 'kim@example.com, lee@example.com', removedEmails: '' };
  it.each([
    ['every part given', { ...base, accountUid: 'A', action: 'SendInviteEmail', emailMessage: 'Welcome', emailSubject: 'Join us' },
      { appUid: 'abc', ...base, emailSubject: 'Join us', emailMessage: 'Welcome', accountUid: 'A', action: 'SendInviteEmail', invitationSection: 'FacilitatorWorkflow' }],
    ['empty subject, message, account and action left out', { ...base, accountUid: '', action: '', emailMessage: '', emailSubject: '' },
      { appUid: 'abc', ...base, invitationSection: 'FacilitatorWorkflow' }],
  ])('%s', (_case, request, expected) => {
    // The strict comparison tells a missing key from one set to undefined, which `toEqual` would
    // treat alike. Empty parts must be left out of the request altogether, while
    // `invitationSection` is there in both cases.
    expect(manageInvitationsRequest('abc', request)).toStrictEqual(expected);
  });

  it('goes to "manage_invitations" and returns its answer unchanged; none offline', async () => {
    const seen: Seen = { calls: [], clipboard: [], snackbars: [], loading: [] };
    const request = { ...base, accountUid: '', action: 'SyncInviteData', emailMessage: '', emailSubject: '' };
    await expect(new FacilitationAdminServices(hostFor(seen)).callManageFacilitationCF(request)).resolves.toEqual({ data: { status: 'success' } });
    expect(seen.calls.map(([name]) => name)).toEqual(['manage_invitations']);
    // Here the host answers undefined, which stands for being offline. The service must pass that
    // on as it is, so a caller has to expect no answer as well as an answer.
    const offline = new FacilitationAdminServices(hostFor(seen, { callFunction: () => Promise.resolve(undefined) }));
    await expect(offline.callManageFacilitationCF(request)).resolves.toBeUndefined();
  });
});

describe('the copied join-code invitation', () => {
  // The space after the code belongs to the expected text. Without a code the last line therefore
  // ends in two spaces, and trimming either side would break the comparison.
  const text = (code: string | undefined) => [
    'Copied:',
    'You are invited to join the "Spring cohort" channel on Northwind:',
    '1. Download the app and sign up.',
    '  • Link - https://nw.example/app',
    '2. Go to Your channels via the icon in the top app bar.',
    `3. Click on the "Join channel" button and enter this code ${code} `,
  ].join('\n');

  it.each([
    ['a nine-digit code', '123456789', '123 456 789'],
    ['no code', undefined, ''],
  ])('with %s', async (_case, inviteCode, shown) => {
    const seen: Seen = { calls: [], clipboard: [], snackbars: [], loading: [] };
    // The key is added only when there is a code, so the second case has a record without the
    // field, not one holding undefined.
    const facilitation = new FacilitationModel('f1', { facilitationChannelTitle: 'Spring cohort', ...(inviteCode ? { inviteCode } : {}) });
    await new FacilitationAdminServices(hostFor(seen)).copyFacilitationInviteCodeToClipboard(facilitation);
    expect(seen.clipboard).toEqual([text(shown)]);
    // The person is shown exactly the text that was copied, for five seconds.
    expect(seen.snackbars).toEqual([`5s ${text(shown)}`]);
    expect(seen.loading).toEqual(['shown', 'hidden']);
  });

  it('names "Application" without an application record, and reports a refused clipboard', async () => {
    // The line break in the expected text pins the end of the name: nothing may stand between
    // "Application" and the colon that closes the line.
    expect(facilitationInviteText('T', undefined, 'L', '1')).toContain('channel on Application:\n');
    const seen: Seen = { calls: [], clipboard: [], snackbars: [], loading: [] };
    // Browsers reject a clipboard write with this error when permission is denied.
    const refused = new FacilitationAdminServices(hostFor(seen, { writeClipboard: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }));
    await refused.copyFacilitationInviteCodeToClipboard(new FacilitationModel('f1', {}));
    // The whole list is compared, so the success text must not appear next to the failure message.
    // The call itself resolves, as the refusal is handled inside the service.
    expect(seen.snackbars).toEqual(['3s Something went wrong while copying invite code at clipboard, please try again']);
    expect(seen.loading).toEqual(['shown', 'hidden']);
  });

  it('lets a failed short link reach the caller without leaving the loading dialog up', async () => {
    const seen: Seen = { calls: [], clipboard: [], snackbars: [], loading: [] };
    const failing = new FacilitationAdminServices(hostFor(seen, { shortLink: () => Promise.reject(new Error('no link')) }));
    // Unlike a refused clipboard, a failed short link rejects to the caller, who has to handle it.
    await expect(failing.copyFacilitationInviteCodeToClipboard(new FacilitationModel('f1', {}))).rejects.toThrow('no link');
    // The link is needed for the text, so nothing has been copied when it fails, yet the loading
    // dialog is still taken down.
    expect([seen.loading, seen.clipboard]).toEqual([['shown', 'hidden'], []]);
  });
});

describe('a live vote’s ordering', () => {
  // A missing count is turned into 0 here, so `c` ranks as an option with no votes. The cast lets
  // a plain object with just the three fields used stand in for a full option.
  const option = (header: string, votesCount: number | undefined, isVisible: boolean) => ({ header, votesCount: votesCount ?? 0, isVisible }) as never;
  const list = [option('b', 2, true), option('Z', 0, false), option('a', 5, true), option('A', 0, false), option('c', undefined, true)];
  it.each([
    ['highToLowVotes', ['a', 'b', 'c', 'A', 'Z']],
    ['lowToHighVotes', ['c', 'b', 'a', 'Z', 'A']],
    ['somethingElse', ['b', 'a', 'c', 'Z', 'A']],
  ])('%s', (action, headers) => {
    // Visible options come first under every action listed. With 5, 2 and 0 votes, high to low
    // gives a, b, c and low to high gives c, b, a. An unknown action keeps the list's own order
    // within each group: b, a, c, then Z, A.
    expect(orderedVotingOptions(list, action).map((o: { header: string }) => o.header)).toEqual(headers);
  });

  it('randomizeOrder keeps hidden options after visible ones', () => {
    const ordered = orderedVotingOptions(list, 'randomizeOrder') as Array<{ isVisible: boolean }>;
    // Only the grouping is checked, because the order within a group is random and a comparison of
    // headers would pass or fail by chance.
    expect(ordered.map((o) => o.isVisible)).toEqual([true, true, true, false, false]);
  });
});
