// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HumanController, ReactiveRecord } from '../../data';
import { collection, query, where } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory-platform';
import type { Functions } from '../../platform/functions';
import { registry } from '../../platform/registry';
import { AppController } from '../../shell';
import { GetM, LoadingDialogHandler, OverlayState, PageStackNavigator, PageStackOutlet, PelornUiRoot } from '../../ui';
import { HumanFacilitationModel } from '../records';
import { InviteCodeJoinerToken, type InviteCodeJoiner } from './code-joining';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { FACILITATION_REQUEST_ACCESS_ROUTE, JOIN_CHANNEL_ROUTE, openJoinChannelByInviteCode } from './join-channel-by-invite-code-widget';

// A person joins with a code on the memory platform: the participant and access-request
// functions are stand-ins that answer what each case needs and note what they were asked; the
// facilitator controller opens the facilitation page.

const FACILITATION = 'f1';
let platform: MemoryPlatform;
let joinAnswer: Record<string, unknown> | Error = {};
let requestAnswer: Record<string, unknown> | Error = { status: 'SUCCESS' };
let joinCalls: Array<Record<string, unknown>> = [];
let requestCalls: Array<Record<string, unknown>> = [];
/**
 * Gives each opened page its own email address, because the accounts live on one platform shared
 * by all the tests here.
 */
let counter = 0;
let nav: PageStackNavigator;

/** What the two functions answer in each case, noting what they were asked; anything else reaches the platform. */
const STAND_INS: Record<string, (data: Record<string, unknown>, callerUid: string | undefined) => Promise<unknown>> = {
  // For a successful join by a signed-in caller, the person's copy is written before the answer
  // goes back, so that `standInJoiner` can load it straight afterwards. The copy keeps the code as
  // a string, which is what the later lookup by `inviteCode` compares with.
  manage_facilitation_participants_v3: async (data, callerUid) => {
    joinCalls.push(data);
    if (joinAnswer instanceof Error) throw joinAnswer;
    if (joinAnswer.status === 'SUCCESS' && callerUid) {
      platform.server.store.commit([{
        kind: 'set', path: `apps/demo/humans/${callerUid}/humanFacilitations/${FACILITATION}`,
        data: { facilitationChannelTitle: 'Spring cohort', inviteCode: String(data.inviteCode), opened: false },
      }]);
    }
    return joinAnswer;
  },
  send_facilitation_access_request_email: async (data) => {
    requestCalls.push(data);
    if (requestAnswer instanceof Error) throw requestAnswer;
    return requestAnswer;
  },
};

beforeAll(async () => {
  const real = await createMemoryPlatform();
  const functions: Functions = {
    kind: 'memory',
    call: (name, data) => {
      const standIn = STAND_INS[name];
      return standIn ? standIn(data as Record<string, unknown>, real.auth.currentUser?.uid) : real.functions.call(name, data);
    },
  };
  platform = { ...real, functions } as MemoryPlatform;
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo', enabledWorkflows: ['FacilitatorWorkflow'] } },
  ]);
});
afterAll(() => platform.close());
/**
 * Stands in for the facilitator controller's joining by code, which registers itself under the
 * token: the copy already held, else the participant function; the request through its function.
 */
const standInJoiner: InviteCodeJoiner = {
  // Looks for a copy with this code first and calls the function only when none is held. Without a
  // copy the status comes from the function's answer; a result with a copy is returned only for
  // "SUCCESS" or "USER_EXISTS" with a known uid.
  async initiateJoinFaciliytationViaInviteCode(inviteCode) {
    const person = registry.find(HumanController).human;
    // The join page has no case of its own for this name, so it would end in the general failure
    // text.
    if (!person) return { result: { name: 'NO_USER' } };
    const held = await ReactiveRecord.database.getDocs(query(collection(`/apps/demo/humans/${person.uid}/humanFacilitations`), where('inviteCode', '==', inviteCode)));
    let status = 'USER_EXISTS';
    let uid: string | undefined = held.docs[0]?.id;
    if (uid === undefined) {
      const data = { appUid: 'demo', humanUid: person.uid, action: 'add', calledFromSafeListCheckCode: true, inviteCode };
      // A failed call becomes `undefined`, then an empty map, and so "NO_FACILITATION" two lines
      // on: the page sees a failing server and an absent facilitation alike.
      const answer = await registry.find(AppController).initiateAwaitedCloudFunctionCall('manage_facilitation_participants_v3', data, { showOfflineMsgOnNoConnection: true }).catch(() => undefined);
      const map = (answer?.data ?? {}) as Record<string, unknown>;
      status = typeof map.status === 'string' && map.status !== '' ? map.status : 'NO_FACILITATION';
      // A status outside the list is turned into "NO_DATA", so "SOMETHING_ELSE" shows the text for
      // a code that is not recognized.
      if (!['NO_USER', 'USER_EXISTS', 'NO_FACILITATION', 'SUCCESS', 'SIGN_IN_REQUIRE', 'USER_EMAIL_NOT_ALLOWED', 'NO_DATA'].includes(status)) status = 'NO_DATA';
      uid = typeof map.facilitationUid === 'string' ? map.facilitationUid : undefined;
    }
    // A "SUCCESS" without a facilitation uid also leaves here without a copy, and the join page
    // treats that as a failed join.
    if ((status !== 'SUCCESS' && status !== 'USER_EXISTS') || uid === undefined) return { result: { name: status } };
    const copy = new HumanFacilitationModel(uid);
    await copy.load();
    return { result: { name: status }, humanFacilitation: copy };
  },
  // Answers with text in every case: the server's status, or "failure" when the answer has no
  // status or the call throws. The loading dialog is hidden in `finally`, so it goes away on each
  // of these paths.
  async initiateFacilitationAccessRequest(emailMessage, inviteCode) {
    const loading = LoadingDialogHandler.instance;
    loading.showLoadingScreenDialog();
    try {
      const data = { appUid: 'demo', friendlyName: registry.find(HumanController).human?.friendlyName ?? '', inviteCode, emailMessage };
      const map = (await registry.find(AppController).initiateAwaitedCloudFunctionCall('send_facilitation_access_request_email', data, { showOfflineMsgOnNoConnection: true }))?.data as Record<string, unknown> | undefined;
      return map !== undefined && 'status' in map ? String(map.status) : 'failure';
    } catch {
      return 'failure';
    } finally {
      loading.hideLoadingScreenDialog();
    }
  },
};

// Answers and call notes are module variables, so they are reset here to keep one test's calls out
// of the next one's counts.
beforeEach(() => {
  resetShell([]);
  joinAnswer = {};
  requestAnswer = { status: 'SUCCESS' };
  joinCalls = [];
  requestCalls = [];
});
// The page is unmounted first, so that nothing is still drawn from the overlay, navigator and
// shell when these are reset.
afterEach(async () => {
  cleanup();
  OverlayState.resetShared();
  GetM.resetForTests();
  await stopShell(platform);
});

/** The join page opened over a home page, for a person signed in with `friendlyName` on their record. */
async function openJoinPage(friendlyName = 'Robin Reader') {
  // The shell must be started before the controllers are looked up in the registry.
  await startShell(platform, 'demo');
  const humans = registry.find(HumanController);
  const email = `joiner${++counter}@example.com`;
  // The account is made on a separate client, because creating a user signs that client in; the
  // client under test then signs in through `HumanController`, like a person would.
  const { user } = await (await platform.newClient()).auth.createUserWithEmailAndPassword(email, 'Join-pass-123');
  platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${user.uid}`, data: { email, friendlyName } }]);
  await humans.signInWithCredentials(email, 'Join-pass-123');
  // The request page reads the name once when it mounts, so the record has to be loaded before any
  // test goes on.
  await waitFor(() => expect(humans.human?.friendlyName).toBe(friendlyName));
  registry.put(InviteCodeJoinerToken, standInJoiner);
  // The home page gives the join page something to close back to, and makes the expected route
  // lists start with "/".
  nav = new PageStackNavigator([{ name: '/', page: () => 'home page' }], { notFound: (path) => `missing ${path}` });
  nav.pushNamed('/');
  GetM.installNavigator(nav);
  render(<PelornUiRoot><PageStackOutlet navigator={nav} /></PelornUiRoot>);
  act(() => void openJoinChannelByInviteCode());
  await screen.findByRole('heading', { name: 'Enter channel code' });
  return { uid: user.uid };
}

/**
 * Takes the field number from 1 and finds it by its accessible name: 2 gives "Code digits 4 to 6".
 */
const field = (n: 1 | 2 | 3) => screen.getByRole('textbox', { name: `Code digits ${[1, 4, 7][n - 1]} to ${[3, 6, 9][n - 1]}` }) as HTMLInputElement;
const values = () => [field(1).value, field(2).value, field(3).value];
const routes = () => nav.pages.map((page) => page.routeName);
/**
 * Replaces the field's whole text in one change, so a long text acts as a paste. `void` keeps the
 * callback from returning a value to `act`.
 */
const type = (n: 1 | 2 | 3, text: string) => act(() => void fireEvent.change(field(n), { target: { value: text } }));

describe('the code fields as a person types and pastes', () => {
  // The columns are the label, the pasted text, the three values, the focused field counted from
  // 1, and the number of joins.
  it.each([
    ['nine digits pasted', '123456789', ['123', '456', '789'], 3, 1],
    ['twelve digits pasted', '123456789012', ['123', '456', '789'], 3, 1],
    ['five digits pasted', '12345', ['123', '45', ''], 2, 0],
    ['letters and signs among the digits', 'a1b2c3-456 78x9', ['123', '456', '789'], 3, 1],
  ] as const)('%s', async (_label, pasted, fields, focused, joins) => {
    joinAnswer = { status: 'NO_DATA' };
    await openJoinPage();
    expect(document.activeElement).toBe(field(1));
    type(1, pasted);
    expect(values()).toEqual(fields);
    await waitFor(() => expect(document.activeElement).toBe(field(focused)));
    if (joins > 0) await waitFor(() => expect(joinCalls).toHaveLength(joins), { timeout: 15_000 });
    // The extra wait leaves time for a second join, or for a join that five digits must not start,
    // before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(joinCalls).toHaveLength(joins);
    if (joins > 0) {
      expect(joinCalls[0]).toMatchObject({ appUid: 'demo', action: 'add', calledFromSafeListCheckCode: true, inviteCode: '123456789' });
      // The person knows only the code, so the request must not name a facilitation.
      expect(joinCalls[0]).not.toHaveProperty('facilitationUid');
    }
  });

  it('a field the person focuses keeps their selection, so a new code pasted over an old one replaces it', async () => {
    joinAnswer = { status: 'NO_DATA' };
    await openJoinPage();
    type(1, '987654321');
    // The alert shows that the first join has been answered.
    await screen.findByRole('alert', {}, { timeout: 5000 });
    expect(document.activeElement).toBe(field(3));
    // Focusing by hand only notes the field. Were it counted as a focus move, the page could focus
    // the field again and lose the selection.
    act(() => {
      field(1).focus();
      field(1).select();
    });
    // Gives a late focus move time to happen; the selection must still run from 0 to 3, the whole
    // first field.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect([document.activeElement, field(1).selectionStart, field(1).selectionEnd]).toEqual([field(1), 0, 3]);
  });

  it('deleting the last digit of a field moves the focus back a field', async () => {
    await openJoinPage();
    // Eight digits fill 123, 456 and 78: the focus goes to the third field, but the check finds
    // two digits there and joins nothing.
    type(1, '12345678');
    await waitFor(() => expect(document.activeElement).toBe(field(3)));
    type(3, '');
    await waitFor(() => expect(document.activeElement).toBe(field(2)));
    // A single digit leaves the focus where it is; emptying the field is what moves it back.
    type(2, '4');
    type(2, '');
    await waitFor(() => expect(document.activeElement).toBe(field(1)));
    expect(values()).toEqual(['123', '', '']);
    expect(joinCalls).toHaveLength(0);
  });
});

describe('what a join by code answers', () => {
  it.each([
    ['NO_DATA', 'This code is not recognized. Please try again.'],
    ['SIGN_IN_REQUIRE', 'Sign in is required to proceed.'],
    ['SOMETHING_ELSE', 'This code is not recognized. Please try again.'],
  ])('%s shows "%s" and keeps the page, its fields marked in error', async (status, text) => {
    joinAnswer = { status };
    await openJoinPage();
    type(1, '123456789');
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(field(1).getAttribute('aria-invalid')).toBe('true');
    expect(routes()).toEqual(['/', `/${JOIN_CHANNEL_ROUTE}`]);
  });

  // Both rows arrive as "NO_FACILITATION", for which the page has no case, so it falls through to
  // its general failure text.
  it.each([
    ['no such facilitation', { status: 'NO_FACILITATION' }],
    ['a function that fails', new Error('the server is down')],
  ])('%s says the request could not be processed', async (_label, answer) => {
    joinAnswer = answer;
    await openJoinPage();
    type(1, '987654321');
    expect((await screen.findByRole('alert')).textContent).toBe('Error while processing reuest. Please try again.');
    expect(joinCalls).toHaveLength(1);
  });

  it('a join closes the page and opens the facilitation page; the code is not asked for again', async () => {
    joinAnswer = { status: 'SUCCESS', facilitationUid: FACILITATION };
    const { uid } = await openJoinPage();
    type(1, '123456789');
    // The join page is closed before the facilitation opens, so going back from there leads home
    // and not to the code fields.
    await waitFor(() => expect(routes()).toEqual(['/', '/facilitationExperience']), { timeout: 5000 });
    expect(platform.server.store.get(`apps/demo/humans/${uid}/humanFacilitations/${FACILITATION}`)?.fields.opened).toBe(true);
    expect(joinCalls).toHaveLength(1);
  });

  it('a code already joined opens its facilitation page without asking the server', async () => {
    joinAnswer = { status: 'SUCCESS', facilitationUid: FACILITATION };
    await openJoinPage();
    type(1, '123456789');
    await waitFor(() => expect(routes()).toEqual(['/', '/facilitationExperience']), { timeout: 5000 });
    // Leaves the facilitation page, so that the second join starts from home again.
    act(() => GetM.back());
    act(() => void openJoinChannelByInviteCode());
    await screen.findByRole('heading', { name: 'Enter channel code' });
    type(1, '123456789');
    await waitFor(() => expect(routes()).toEqual(['/', '/facilitationExperience']), { timeout: 5000 });
    // Still one call: the second time the copy stored by the first join is found by its code.
    expect(joinCalls).toHaveLength(1);
  });
});

describe('asking for access to a facilitation that admits only listed people', () => {
  // The refusal opens the request page on top of the join page, which stays in the stack with its
  // code for the way back.
  async function openRequestPage() {
    joinAnswer = { status: 'USER_EMAIL_NOT_ALLOWED', facilitationUid: FACILITATION, facilitationName: 'Spring cohort' };
    await openJoinPage();
    type(1, '123456789');
    await screen.findByRole('heading', { name: 'Request to be added to the channel' });
    expect(routes()).toEqual(['/', `/${JOIN_CHANNEL_ROUTE}`, `/${FACILITATION_REQUEST_ACCESS_ROUTE}`]);
  }
  const nameField = () => screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
  const messageField = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
  const send = () => act(() => void fireEvent.click(screen.getByRole('button', { name: 'Request to join' })));

  it('opens with the person\'s name; empty fields say what is missing and send nothing', async () => {
    await openRequestPage();
    expect(nameField().value).toBe('Robin Reader');
    expect(document.activeElement).toBe(nameField());
    // The name is filled in from the person's record, so the first attempt lacks only the message.
    send();
    expect(await screen.findByText('Please enter message')).toBeTruthy();
    fireEvent.change(nameField(), { target: { value: '' } });
    fireEvent.change(messageField(), { target: { value: 'Please add me' } });
    send();
    expect(await screen.findByText('Please enter name')).toBeTruthy();
    expect(screen.queryByText('Please enter message')).toBeNull();
    // Gives a request sent by mistake time to arrive before the count is taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestCalls).toHaveLength(0);
  });

  it('a failed request shows the error card; one answered "SUCCESS" closes the page, clears the code and says it was submitted', async () => {
    await openRequestPage();
    requestAnswer = { status: 'failure' };
    fireEvent.change(messageField(), { target: { value: 'I run the Tuesday group' } });
    send();
    const card = await screen.findByRole('alert');
    expect(card.textContent).toContain('We were unable to send your request. If you need assistance please connect with administrator.');
    // Name and message are left alone after the failure, so the second send shows that the form
    // kept what was typed.
    requestAnswer = { status: 'SUCCESS' };
    send();
    await waitFor(() => expect(routes()).toEqual(['/', `/${JOIN_CHANNEL_ROUTE}`]));
    expect(requestCalls).toHaveLength(2);
    expect(requestCalls[1]).toEqual({ appUid: 'demo', friendlyName: 'Robin Reader', inviteCode: '123456789', emailMessage: 'I run the Tuesday group' });
    // The nine digits are shown in groups of three, as they were entered.
    expect(OverlayState.shared.snackbar?.spec).toMatchObject({
      message: 'Your request to join the channel with channel code 123 456 789 was submitted.', position: 'top',
    });
    // The cleared fields come from the callback that the join page passed along with the code.
    await waitFor(() => expect(values()).toEqual(['', '', '']));
    await waitFor(() => expect(document.activeElement).toBe(field(1)));
    expect(within(document.body).queryByText('This code is not recognized. Please try again.')).toBeNull();
  });

  it('going back without sending keeps the code and takes new input for a join', async () => {
    await openRequestPage();
    // The join stays busy while the request page is open, as it waits for that page to close.
    // Until then a newly completed code would be dropped.
    act(() => GetM.back());
    await screen.findByRole('heading', { name: 'Enter channel code' });
    expect(values()).toEqual(['123', '456', '789']);
    joinAnswer = { status: 'NO_DATA' };
    // Cutting the third field to two digits joins nothing; adding the 8 completes 123456788, a
    // different code that is sent as the second call.
    type(3, '78');
    type(3, '788');
    expect((await screen.findByRole('alert')).textContent).toBe('This code is not recognized. Please try again.');
    expect(joinCalls.map((call) => call.inviteCode)).toEqual(['123456789', '123456788']);
  });

  it('a function that fails counts as a failed request', async () => {
    await openRequestPage();
    requestAnswer = new Error('mail is down');
    fireEvent.change(messageField(), { target: { value: 'Hello' } });
    send();
    expect((await screen.findByRole('alert')).textContent).toContain('We were unable to send your request.');
    // The page stays open after the failure, so the person can send again.
    expect(routes()).toEqual(['/', `/${JOIN_CHANNEL_ROUTE}`, `/${FACILITATION_REQUEST_ACCESS_ROUTE}`]);
  });
});
