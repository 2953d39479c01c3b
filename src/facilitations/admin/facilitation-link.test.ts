/*
 * Checks the way from a portal address to an opened facilitation dialog. Tables cover the pure
 * steps: decoding the link, choosing the tab, deciding between opening, waiting and dropping, and
 * naming the workflows to load first. The last group runs the handler that joins these steps, with
 * a host that records its calls and fetches facilitations from the test store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { FacilitationAdminServices } from '../admin-services';
import type { FacilitationModel } from '../records';
import { FacilitationLinkHandler, decideFacilitationLink, facilitationLinkTab, readFacilitationLink, type FacilitationLinkHost } from './facilitation-link';
import { workflowsFirstForAddress } from './facilitation-link-address';

/**
 * The text becomes UTF-8 bytes before Base64, mirroring the reader. A plain `btoa` of "é" would
 * give the single byte E9, which the reader's fatal decoder refuses.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const SECTION = 'http://x/#/admin/facilitatorworkflowData';

describe('a facilitation link in the address', () => {
  // In "f1/é/acc" the uid ends at the first "/" and the account starts after the last, so the
  // middle part is ignored. The two undecodable rows fail at different steps: "%%%" in `atob`, the
  // bytes FF FE in the UTF-8 decoder.
  it.each([
    ['an application facilitation', `${SECTION}?facilitationId=${b64('f1')}`, { facilitationUid: 'f1', accountUid: '', section: '' }],
    ['an account facilitation and a section', `${SECTION}?facilitationId=${b64('f1/acc')}&facilitationSection=facilitationCohortChat`, { facilitationUid: 'f1', accountUid: 'acc', section: 'facilitationCohortChat' }],
    ['several parts', `${SECTION}?facilitationId=${encodeURIComponent(b64('f1/é/acc'))}`, { facilitationUid: 'f1', accountUid: 'acc', section: '' }],
    ['not Base64', `${SECTION}?facilitationId=%%%`, 'undecodable'],
    ['not UTF-8', `${SECTION}?facilitationId=${btoa('\xff\xfe')}`, 'undecodable'],
    ['no link', SECTION, undefined],
  ])('%s', (_what, address, link) => {
    expect(readFacilitationLink(address)).toEqual(link);
  });

  // The numbers are tab kinds: 4 is the chat, 0 the general settings, 2 the attendees. The chat
  // setting matters only for the cohort chat section; any other section, even an unknown one,
  // gives the attendees.
  it.each([
    ['facilitationCohortChat', true, 4], ['facilitationCohortChat', false, 0], ['', true, 2], ['anything', false, 2],
  ])('section %j with cohort chat %s opens tab %i', (section, chat, tab) => {
    expect(facilitationLinkTab(section, chat)).toBe(tab);
  });

  const administered = (uid: string) => uid === 'mine';
  // The columns after the name are the link's facilitation and account, the event's account,
  // whether the event is a switch, the current account and the decision. An event naming the
  // link's account is enough to open, even while "other" is still current. Dropping takes a switch
  // elsewhere plus an account the person does not administer; without a switch the link waits.
  it.each([
    ['no facilitation', '', 'mine', 'x', false, 'x', undefined],
    ['an application facilitation', 'f', '', 'x', false, 'x', 'open'],
    ['the current account', 'f', 'mine', 'mine', false, 'mine', 'open'],
    ['a switch to its account', 'f', 'mine', 'mine', true, 'other', 'open'],
    ['a switch elsewhere, administered', 'f', 'mine', 'other', true, 'other', 'wait'],
    ['a switch elsewhere, not administered', 'f', 'theirs', 'other', true, 'other', 'drop'],
    ['another account current, no switch', 'f', 'mine', 'other', false, 'other', 'wait'],
  ])('%s: %s', (_what, facilitationUid, accountUid, eventAccount, changed, current, decision) => {
    expect(decideFacilitationLink({ facilitationUid, accountUid }, { accountUid: eventAccount, accountUidChanged: changed }, current, administered)).toBe(decision);
  });
});

describe('the workflows a facilitation address loads first', () => {
  const APP_FIRST = ['FacilitatorWorkflow', 'ChatWorkflow'];
  const ACCOUNT_FIRST = [...APP_FIRST, 'AccountsWorkflow', 'EngagementWorkflow'];
  // The account workflows join for either reason: an account uid in the link or the account
  // portal's path. The last row holds a readable link, but its path is under neither "/admin/" nor
  // "/account/", so nothing is put first.
  it.each([
    ['an application facilitation in the portal', `${SECTION}/demo?facilitationId=${b64('f1')}`, APP_FIRST],
    ['an account facilitation in the portal', `${SECTION}?facilitationId=${b64('f1/acc')}`, ACCOUNT_FIRST],
    ['a facilitation in the account portal', `http://x/#/account/facilitatorworkflowData?facilitationId=${b64('f1')}`, ACCOUNT_FIRST],
    ['the cohort chat of a facilitation', `${SECTION}?facilitationId=${b64('f1')}&facilitationSection=facilitationCohortChat`, APP_FIRST],
    ['no link', SECTION, undefined],
    ['an undecodable link', `${SECTION}?facilitationId=%%%`, undefined],
    ['a link naming no facilitation', `${SECTION}?facilitationId=`, undefined],
    ['a person\'s page', `http://x/#/demo/facilitationExperience/f1?facilitationId=${b64('f1')}`, undefined],
  ])('%s', (_what, address, first) => {
    expect(workflowsFirstForAddress(address)).toEqual(first);
  });
});

describe('following a facilitation link', () => {
  let env: CollectionTestEnv;
  afterEach(() => env.close());

  function host(address: string, current = '') {
    // `loading` rises on show and falls on hide, so 0 at the end means that every show was matched
    // by a hide.
    const seen = { address, routes: [] as string[], opened: [] as Array<[string | undefined, number]>, loading: 0, settled: 0 };
    const services = new FacilitationAdminServices({} as never);
    const made: FacilitationLinkHost = {
      address: () => seen.address,
      replaceAddress: (next) => (seen.address = next),
      navigate: (route) => seen.routes.push(route),
      currentAccountUid: () => current,
      administers: (uid) => uid === 'mine',
      cohortChatOn: () => false,
      showLoading: () => (seen.loading += 1),
      hideLoading: () => (seen.loading -= 1),
      fetch: (account, uid) => services.fetchFacilitationByUid(account, uid),
      open: (facilitation: FacilitationModel, tab) => seen.opened.push([facilitation.uid, tab]),
      settled: () => (seen.settled += 1),
      // A timer takes the place of a drawn frame; the handler awaits this callback before it
      // fetches, so it has to run for a link to open.
      afterFrame: (work) => void setTimeout(work, 0),
    };
    return { seen, handler: new FacilitationLinkHandler(made) };
  }

  it('opens an application facilitation on the attendees once, and leaves the address at the section', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { facilitationChannelTitle: 'One' } }]);
    const { seen, handler } = host(`${SECTION}?facilitationId=${b64('f1')}`);
    // Both checks start together, but the handler's lock runs them in turn. The first has already
    // taken the parameters off the address, so the second finds no link and opens nothing.
    await Promise.all([handler.check({ accountUid: '', accountUidChanged: false }), handler.check({ accountUid: '', accountUidChanged: false })]);
    // The dialog's opener tells when its tab shows: the handler does not.
    expect(seen).toMatchObject({ address: SECTION, routes: ['/admin/facilitatorworkflowData'], opened: [['f1', 2]], loading: 0, settled: 0 });
  });

  // The rows end at different points: the first fails to decode, the second is fetched but has no
  // document, and the third is dropped by the decision before any fetch.
  it.each([
    ['a value that is not Base64', `${SECTION}?facilitationId=%%%`, ''],
    ['a deleted facilitation', `${SECTION}?facilitationId=${b64('gone')}`, ''],
    ['an account not administered, after a switch', `${SECTION}?facilitationId=${b64('f1/theirs')}`, 'other'],
  ])('%s: the parameters go, nothing opens and the link is settled', async (_what, address, current) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const { seen, handler } = host(address, current);
    // Only the row with a current account counts as a switch, which the third row needs in order
    // to be dropped and not left waiting.
    await handler.check({ accountUid: current, accountUidChanged: current !== '' });
    expect([seen.address, seen.opened, seen.loading, seen.settled]).toEqual([SECTION, [], 0, 1]);
  });

  it('waits for the switch to an administered account, then opens', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/accounts/mine/facilitationTemplates/f1', data: { facilitationChannelTitle: 'Mine' } }]);
    const address = `http://x/#/account/facilitatorworkflowData?facilitationId=${b64('f1/mine')}`;
    const { seen, handler } = host(address, 'other');
    // Waiting leaves the address untouched, because the next event reads the link from it again.
    await handler.check({ accountUid: 'other', accountUidChanged: false });
    expect([seen.address, seen.opened, seen.settled]).toEqual([address, [], 0]);
    // The host still reports "other" as current, so it is the event's account that opens the link
    // here. The route keeps to "/account/" because the shortened address contains it.
    await handler.check({ accountUid: 'mine', accountUidChanged: true });
    expect([seen.address, seen.routes, seen.opened]).toEqual(['http://x/#/account/facilitatorworkflowData', ['/account/facilitatorworkflowData'], [['f1', 2]]]);
  });
});
