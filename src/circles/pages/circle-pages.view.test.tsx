// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken, ReactiveRecord, VeskResultModel } from '../../data';
import { registry } from '../../platform';
import type { Write } from '../../platform/docmodel/types';
import { MemoryPreferences } from '../../platform/preferences';
import { AppController, AppPreferences, DynamicLinkController, SharedInformationControllerToken, WorkflowBase } from '../../shell';
import { AnalyticsEventLoggerToken, OverlayState, PelornUiRoot } from '../../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { CircleController } from '../circle-controller';
import { CircleProfileViewsToken, type CircleProfileViews } from '../circle-profile-views';
import { CircleModel, CircleMemberModel } from '../circle-records';
import { CircleWorkflowModel } from '../circle-workflow-model';
import { CircleWelcomeDialogWidget, welcomeTexts } from '../components/circle-welcome-dialog';
import { SharedInformationController } from '../shared-information-controller';
import { CircleMemberPage } from './circle-member-page';
import { CircleMembersPage } from './circle-members-page';
import { CirclePage } from './circle-page';
import { InviteToCirclePage } from './invite-to-circle-page';

/**
 * Holds the platform of the running test. `circle()` sets it and the hook below closes and clears
 * it, so tests that never build a circle, such as the welcome text table, leave it undefined and
 * the optional call skips the close.
 */
let env: ChatPlatform | undefined;
// The order matters. The tree is unmounted first, so no component reacts to the resets that
// follow. Pending writes settle next, while the platform they go to is still open, and only then
// are the static collections emptied and the platform closed. Without the resets, overlays and
// cached records would reach the next test through shared state.
afterEach(async () => {
  cleanup();
  OverlayState.resetShared();
  // A write that fails here belongs to a test that has already been judged, so its rejection is
  // swallowed and the remaining steps still run.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  CircleModel.resetForTests();
  VeskResultModel.resetCircleCollectionsForTests();
  await env?.close();
  env = undefined;
});

/**
 * The workflow that `circle()` registers as shareable. Its `name` has to match the `VeskWorkflow`
 * segment in the seeded result paths and in the `sharingControls` document, because that is the
 * key joining a workflow to its stored data.
 */
class Profiling extends WorkflowBase {
  readonly name = 'VeskWorkflow';
  readonly displayName = 'Profiling';
  readonly description = '';
}

/** The profiling workflow's views as far as the rows use them: the dominant character, its colour and summary. */
const PROFILE_VIEWS: CircleProfileViews = {
  getDominantType: (result) => {
    const entries = Object.entries((result?.veskResults ?? {}) as Record<string, number>);
    // The comparison is strict, so of two equal shares the earlier entry stays. The start value of
    // -1 lies below any share, so even a 0 replaces it. For me, 0.7 beats -1 and 0.3 does not beat
    // 0.7, which gives Vireo.
    return entries.reduce<[string, number]>((best, entry) => (entry[1] > best[1] ? entry : best), ['', -1])[0];
  },
  // Only the two characters that dominate in the seeded results have a colour here; another name
  // yields undefined.
  getVeskCharacterCardColor: (character) => ({ Vireo: '#ff8800', Kite: '#0088ff' })[character],
  getCharacterIconPath: () => undefined,
  circleCharacterSummary: (character) => `${character} leads`,
  characterBlock: () => <div data-testid="character-block" />,
  // Prints the results as JSON, so a test can compare the exact figures and also the order of the
  // keys.
  teamCharacterInfoCard: (result) => <div data-testid="team-card">{JSON.stringify(result.veskResults)}</div>,
  characterInfoCard: () => <div data-testid="member-card" />,
  coachingTip: () => null,
};

const member = (uid: string, name: string): Write => ({ kind: 'set', path: appPath(`circles/c1/circleMembers/${uid}`), data: { friendlyName: name, email: `${uid}@example.org`, humanUid: uid, appUid: 'demo' } });

/** The circle of me and you on the real engine; me shares Vireo, you share Kite. */
async function circle(options: { profiling: boolean; sharing?: boolean; seed?: readonly Write[]; refuseReads?: readonly string[] }) {
  env = await setUpChatPlatform({
    refuseReads: options.refuseReads,
    human: 'me',
    people: { me: { friendlyName: 'Me' }, you: { friendlyName: 'You' } },
    seed: [
      { kind: 'set', path: appPath('circles/c1'), data: { name: 'Rowers', description: '', humanUids: ['me', 'you'], secretCode: 7 } },
      member('me', 'Mia'), member('you', 'Yuri'),
      { kind: 'set', path: appPath('circles/c1/VeskWorkflow/me'), data: { vesk__results: { Vireo: 0.7, Kite: 0.3 } } },
      { kind: 'set', path: appPath('circles/c1/VeskWorkflow/you'), data: { vesk__results: { Vireo: 0.2, Kite: 0.8 } } },
      ...(options.seed ?? []),
    ],
  });
  // Observable, so an observer component that calls `isSharingEnabled()` while rendering follows a
  // later change of `flags.sharing`. Sharing is on unless a test passes false.
  const flags = observable({ sharing: options.sharing ?? true });
  registry.put(AppController, {
    // A getter, so the model is looked up at each read instead of being fixed when this stub is
    // built.
    get model() {
      return registry.find(AppControllerToken)?.model;
    },
    isSharingEnabled: () => flags.sharing,
    logAnalyticsEvent: () => {},
  } as unknown as AppController);
  // An empty object fills the slot; calling a method on it would throw. The invite page tests put
  // a working stub under the same key after `circle()` has returned.
  registry.put(DynamicLinkController, {} as DynamicLinkController);
  registry.put(AppPreferences, new AppPreferences(new MemoryPreferences()));
  const shared = new SharedInformationController();
  // The results of both members are seeded in either case. This registration alone separates the
  // tests with profiling from those without, so a missing profile there cannot come from missing
  // data.
  if (options.profiling) shared.registerShareableItem(new Profiling());
  registry.put(SharedInformationControllerToken, shared);
  registry.put(CircleProfileViewsToken, PROFILE_VIEWS);
  registry.find(CircleController).model = new CircleWorkflowModel();
  // The record starts with nothing but its uid and is loaded before it is handed out, so tests
  // render a circle whose own document has been read. Its members may still arrive later, hence
  // the waiting queries.
  const record = new CircleModel({ documentUid: 'c1' });
  await record.load();
  return { circle: record, flags };
}

/**
 * Waits until at least one row is there and rejects if none appears in time.
 */
const rows = () => screen.findAllByTestId('circle-member-row');
/**
 * Turns each row into name, outline colour and profile text, in the order shown on the page.
 * `getByText` throws unless exactly one element of the row matches, so a row with neither name or
 * with two matches fails the test.
 */
const outlines = async () => (await rows()).map((row) => [within(row).getByText(/Mia|Yuri/).textContent, row.getAttribute('data-outline'), within(row).queryByTestId('circle-member-profile')?.textContent ?? '']);

describe('the circle page', () => {
  it('with profiling to share shows the team profile and each member’s character', async () => {
    const { circle: record } = await circle({ profiling: true });
    render(<PelornUiRoot><CirclePage circle={record} /></PelornUiRoot>);
    expect(await screen.findByRole('tab', { name: 'Vesk Profile' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Rowers' })).toBeTruthy();
    expect(screen.getByTestId('circle-privacy-line').textContent).toBe('Private - 2 Members');
    // The team figures are the mean of both members: Vireo (0.7 + 0.2) / 2 = 0.45 and Kite (0.3 +
    // 0.8) / 2 = 0.55. Ermine and Stag are in neither result and still appear as 0. Strings are
    // compared, so the key order counts too.
    await vi.waitFor(() => expect(screen.getByTestId('team-card').textContent).toBe(JSON.stringify({ Vireo: 0.45, Ermine: 0, Stag: 0, Kite: 0.55 })));
    expect(screen.getByRole('heading', { name: 'Circle VESK Profile' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Circle members' })).toBeTruthy();
    // The rows can be present before their results, so the whole reading is repeated until the
    // colours match. Kite leads for Yuri with 0.8 against 0.2.
    await vi.waitFor(async () => expect(await outlines()).toEqual([['Mia', '#ff8800', 'Vireo leads'], ['Yuri', '#0088ff', 'Kite leads']]));
  });

  // Differs from the test above only in `sharing: false`: the workflow is registered and the
  // results are stored, so the flag alone must hide them.
  it('with the sharing workflow off shows no profile and white outlines, though results are there', async () => {
    const { circle: record } = await circle({ profiling: true, sharing: false });
    render(<PelornUiRoot><CirclePage circle={record} /></PelornUiRoot>);
    expect(await screen.findByRole('tab', { name: 'Members' })).toBeTruthy();
    // Checked after the Members tab has appeared, because before the first render the card would
    // be absent in any case.
    expect(screen.queryByTestId('team-card')).toBeNull();
    expect(await outlines()).toEqual([['Mia', '#ffffff', ''], ['Yuri', '#ffffff', '']]);
  });

  it('without profiling shows the members tab, every row white and without profile', async () => {
    const { circle: record } = await circle({ profiling: false });
    render(<PelornUiRoot><CirclePage circle={record} /></PelornUiRoot>);
    expect(await screen.findByRole('tab', { name: 'Members' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Vesk Profile' })).toBeNull();
    expect(await outlines()).toEqual([['Mia', '#ffffff', ''], ['Yuri', '#ffffff', '']]);
  });

  it('whose members cannot be read says so in words, not a blank page', async () => {
    // Only the member documents are refused. The circle's own document stays readable, so
    // `record.load()` inside `circle()` succeeds and the failure first shows on the page.
    const { circle: record } = await circle({ profiling: false, refuseReads: [appPath('circles/c1/circleMembers/{uid}')] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<PelornUiRoot><CirclePage circle={record} /></PelornUiRoot>);
    expect((await screen.findByRole('alert')).textContent).toBe('This Circle could not be opened. Please check your connection, go back and try again.');
  });
});

describe('the member pages', () => {
  it('the directory waits for the members, then lists names and addresses', async () => {
    const { circle: record } = await circle({ profiling: false });
    render(<PelornUiRoot><CircleMembersPage circle={record} /></PelornUiRoot>);
    const entries = await screen.findAllByTestId('circle-members-entry');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Miame@example.org', 'Yuriyou@example.org']);
    expect(screen.getByRole('heading', { name: 'Members' })).toBeTruthy();
  });

  // The first row stores no switch document at all, which pins the default: a card is shown unless
  // a stored switch says false.
  it.each([
    ['no switch', undefined, true],
    ['the switch on', true, true],
    ['the switch off', false, false],
  ])('a member’s card with %s: shown %s', async (_, isEnabled, shown) => {
    // The switch lies below the member's own document, under the workflow's name, so it concerns
    // this member and this workflow alone.
    const seed: Write[] = isEnabled === undefined ? [] : [{ kind: 'set', path: appPath('circles/c1/circleMembers/you/sharingControls/VeskWorkflow'), data: { workflowName: 'VeskWorkflow', isEnabled } }];
    const { circle: record } = await circle({ profiling: true, seed });
    const you = new CircleMemberModel(record, 'you');
    await you.load();
    // The result is passed in directly, so the card does not depend on the seeded results and the
    // switch is the only thing varied.
    render(<PelornUiRoot><CircleMemberPage member={you} result={new VeskResultModel({ vesk__results: { Kite: 1 } }, { uid: 'you' })} /></PelornUiRoot>);
    // The body shows once the member's switches have been read.
    await screen.findByTestId('avatar-upload');
    // The name may stand in more than one place on the page, where `getByText` would throw on a
    // second match.
    expect(screen.getAllByText('Yuri').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('member-card') !== null).toBe(shown);
  });

  it('a member with an empty name shows "Friendly Name" dimmed and no title', async () => {
    // This write follows the standard record for the same path in the seed list, so its empty name
    // is the one the page reads.
    const { circle: record } = await circle({ profiling: false, seed: [{ kind: 'set', path: appPath('circles/c1/circleMembers/you'), data: { friendlyName: '', humanUid: 'you', appUid: 'demo' } }] });
    const you = new CircleMemberModel(record, 'you');
    await you.load();
    render(<PelornUiRoot><CircleMemberPage member={you} result={undefined} /></PelornUiRoot>);
    // `findByText` rejects when several elements match, so this line also proves that the
    // placeholder is not repeated as the page title.
    const name = await screen.findByText('Friendly Name');
    // Compares with the body's colour instead of a fixed value, so the theme may change its shade
    // as long as the placeholder stays distinct.
    expect(getComputedStyle(name).color).not.toBe(getComputedStyle(document.body).color);
    expect(screen.queryByTestId('member-card')).toBeNull();
  });
});

describe('the welcome dialog', () => {
  it.each([
    [{ success: true }, 'success-icon', 'Welcome to your new Circle', 'Congratulations, you are now a member of the Circle', 'Go to Circle'],
    [{ userExist: true }, 'info-icon', 'You are already a member', 'You have already accepted the invite to this Circle.', 'Go to Circle'],
    [{ circleDeleted: true }, 'error-icon', 'This Circle cannot be found', "We've had a problem locating this Circle. It is possible that the Circle has been deleted by a member.", 'Go to home'],
  ])('%j', (flags, icon, title, message, button) => {
    // The texts come from a plain function of the noun and the flags, so these cases need neither
    // platform nor rendering.
    const texts = welcomeTexts('Circle', flags);
    expect([texts.icon.includes(icon), texts.title, texts.message, texts.button]).toEqual([true, title, message, button]);
  });

  it('for a circle not found has no header, is the shorter one, and its button only closes the dialogs', async () => {
    const { circle: record } = await circle({ profiling: false });
    // The root is rendered without a page because it is what draws the dialogs held in
    // `OverlayState.shared`.
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    // `void` makes the callback return undefined. If it returned a promise, `act` would turn
    // asynchronous and have to be awaited.
    act(() => void OverlayState.shared.showDialog(<CircleWelcomeDialogWidget circle={record} circleDeleted />, { label: 'Circle invitation' }));
    const card = await screen.findByTestId('circle-welcome-dialog');
    // Takes the inline height where there is one and the computed height otherwise. With jsdom's
    // default window height of 768 the expected value is about 422.4px.
    expect(card.style.height === '' ? getComputedStyle(card).height : card.style.height).toBe(`${window.innerHeight * 0.55}px`);
    expect(within(card).queryByTestId('circle-header')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Go to home' }));
    await vi.waitFor(() => expect(OverlayState.shared.dialogs).toHaveLength(0));
    expect(window.location.hash).toBe('');
  });
});

describe('the invite page', () => {
  async function invitePage() {
    const { circle: record } = await circle({ profiling: false });
    // Collects the events in the order they are logged; the logger is registered before the page
    // is rendered.
    const logged: Array<[string, unknown]> = [];
    registry.put(AnalyticsEventLoggerToken, { logEvent: (name, attributes) => void logged.push([name, attributes]) });
    // Does nothing until the page asks for a link. The stub below then replaces it with the
    // resolver of that promise, so the test decides when the link request ends.
    let answer: (link: string | undefined) => void = () => {};
    registry.put(DynamicLinkController, { getShortDynmicLink: () => new Promise<string | undefined>((resolve) => (answer = resolve)) } as unknown as DynamicLinkController);
    // The count is taken when the page is built: the members are read first, as the circle page below it has.
    await vi.waitFor(() => expect(record.memberCount).toBe(2));
    render(<PelornUiRoot><InviteToCirclePage circle={record} /></PelornUiRoot>);
    // The wrapper reads `answer` at the time of the call. Returning the variable itself would hand
    // out the initial function, which resolves nothing.
    return { logged, answer: (link: string | undefined) => answer(link) };
  }

  it('shows the count and the code, and logs each opening of the more options, not their closing', async () => {
    const { logged } = await invitePage();
    expect((await screen.findByTestId('circle-member-count')).textContent).toBe('This Circle currently has 2 members.');
    expect(screen.queryByTestId('circle-about')).toBeNull();
    const more = screen.getByRole('button', { name: 'More options for inviting members' });
    // Four clicks open, close, open and close the options, so exactly two openings are expected in
    // the log.
    for (let i = 0; i < 4; i++) fireEvent.click(more);
    // The seeded code 7 is padded to nine digits and shown in groups of three.
    expect(screen.getByTestId('circle-code').textContent).toBe('000 - 000 - 007');
    const opened = { clickableId: 'circleDetail.MoreInviteOptions', clickableText: 'More options for inviting members', circleUid: 'c1' };
    // Other kinds of event may be logged as well, so only the clicks are compared.
    expect(logged.filter(([name]) => name === 'userClick')).toEqual([['userClick', opened], ['userClick', opened]]);
  });

  it('keeps the link button disabled and the wait dialog up until the link is handed on or refused', async () => {
    const { answer } = await invitePage();
    const button = await screen.findByRole('button', { name: 'Invite new member with a link' });
    fireEvent.click(button);
    await vi.waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(true));
    expect(screen.getByRole('dialog', { name: 'Please wait' })).toBeTruthy();
    // Undefined stands for a request that gave no link. The page must then free the button, take
    // down the wait dialog and tell the person, which the next lines check in turn.
    act(() => answer(undefined));
    await vi.waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByRole('dialog', { name: 'Please wait' })).toBeNull();
    expect(OverlayState.shared.snackbar?.spec.message).toBe('Invite links are not configured for the app');
  });
});
