// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken, HumanControllerToken } from '../../data/current-scope';
import { registry } from '../../platform/registry';
import { AnalyticsEventLoggerToken } from '../../platform/analytics-logger';
import { GetM } from '../get-m';
import { PageStackNavigator } from '../navigation/page-stack-navigator';
import { Themes } from '../themes';
import { AppScaffold, type AppScaffoldProps } from './app-scaffold';
import { ScaffoldContextToken, type NewChannelItemsFacts, type ScaffoldContext } from './scaffold-context';

const theme = Themes.getTheme('#ff112233');

/**
 * Facts under which the channels dot is expected to stay off. The dot test copies them and adds a
 * single activity time, so that one field has to be what turns the dot on.
 */
const noFacts: NewChannelItemsFacts = {
  channelSectionVisit: undefined, facilitationWorkflowEnabled: false, channelWorkflowEnabled: true, humanLoaded: true, humanUid: 'h1',
  isAdminUser: false, chatWorkflowEnabled: false, facilitations: [], unseenChatRoomIds: new Set(),
};

/** A shell stand-in whose state is observable, as the real one's is. */
function registerShell(options: { channels?: boolean; designLoaded?: boolean; waitForDesign?: () => Promise<unknown>; settingsPage?: () => ReactNode; routeName?: (path: string) => string } = {}) {
  // `facts` is tracked by reference: assigning a new object notifies observers, changing a field
  // inside the current one does not. `designLoaded` defaults to true, so a test meets the wait
  // view only when it asks for it.
  const state = observable({ facts: noFacts, designLoaded: options.designLoaded ?? true }, { facts: observableRef });
  const recordChannelSectionVisit = vi.fn();
  const context: ScaffoldContext = {
    // Answers true for this one workflow name only; any other name counts as switched off.
    isWorkflowEnabled: (name) => name === 'ChannelWorkflow' && (options.channels ?? true),
    // Reads the state at call time, inside the component that asks. That lets the observer
    // subscribe to it; a value captured here would stay frozen.
    newChannelItemsFacts: () => state.facts,
    isDesignLoaded: () => state.designLoaded,
    waitForDesign: options.waitForDesign ?? (() => Promise.resolve()),
    recordChannelSectionVisit,
    appBarLogo: () => ({ includeAppLogoInAppBar: false, includeFullLogoOnLargeScreen: false, appLogoSVGImage: '', largeAppLogoSVGImage: '' }),
    settingsPage: options.settingsPage,
    routeName: options.routeName,
  };
  // Call this before `draw`, since the scaffold looks the context up while it renders.
  registry.put(ScaffoldContextToken, context);
  return { state, recordChannelSectionVisit };
}

function setWindow(width: number, height: number): void {
  // Plain assignment fires no `resize` event, so a test that changes the size after drawing has to
  // dispatch one itself.
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

function draw(props: Partial<AppScaffoldProps> = {}) {
  // `props` is spread last, so a test can replace the marker body and the title as well as add to
  // them.
  return render(<ThemeProvider theme={theme}><AppScaffold body="BODY" title="Page" {...props} /></ThemeProvider>);
}

let nav: PageStackNavigator;
const logEvent = vi.fn();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // An upright phone is the starting size; tests for other screen types set their own before
  // drawing or resize afterwards.
  setWindow(400, 800);
  // The `:appName` routes give an address such as `/profile/acme` something to match.
  nav = new PageStackNavigator(['/', '/channels', '/profile', '/settings', '/profile/:appName', '/settings/:appName'].map((name) => ({ name, page: () => name })));
  GetM.installNavigator(nav);
  act(() => nav.pushNamed('/'));
  registry.put(AnalyticsEventLoggerToken, { logEvent });
  // `h1` here and `app1` below come back as the last two arguments of the logged events.
  registry.put(HumanControllerToken, { model: { uid: 'h1' } });
  registry.put(AppControllerToken, { model: { uid: 'app1' } });
});

afterEach(() => {
  // Unmounts first, so no component is still mounted while the registry and the navigator are
  // reset under it.
  cleanup();
  registry.resetForTests();
  GetM.resetForTests();
  // The mock is shared by the whole module. Without this reset, clicks logged by an earlier test
  // would break the preview test, which expects no logging.
  logEvent.mockReset();
  vi.restoreAllMocks();
});

/**
 * Route names from the bottom of the stack to the top. It is a function because `nav` is replaced
 * before each test.
 */
const routes = () => nav.pages.map((page) => page.routeName);

// No shell context is registered in this group, so the scaffold treats the design as loaded and
// shows the body on the first render.
describe('body by screen type', () => {
  const all = { mobileLandscape: 'LANDSCAPE', tablet: 'TABLET', desktop: 'DESKTOP' };
  // A missing body is taken from the next smaller type, not from a larger one. A tablet given only
  // landscape and desktop bodies shows `LANDSCAPE`, and a sideways phone given only a tablet body
  // shows `BODY`.
  it.each<[string, number, number, Partial<AppScaffoldProps>, string]>([
    ['phone upright', 400, 800, all, 'BODY'],
    ['phone sideways', 800, 400, all, 'LANDSCAPE'],
    ['phone sideways without its own', 800, 400, { tablet: 'TABLET' }, 'BODY'],
    ['tablet', 800, 1000, all, 'TABLET'],
    ['tablet without its own', 800, 1000, { mobileLandscape: 'LANDSCAPE', desktop: 'DESKTOP' }, 'LANDSCAPE'],
    ['tablet with neither', 800, 1000, { desktop: 'DESKTOP' }, 'BODY'],
    ['desktop', 1400, 900, all, 'DESKTOP'],
    ['desktop falls to tablet', 1400, 900, { tablet: 'TABLET', mobileLandscape: 'LANDSCAPE' }, 'TABLET'],
    ['desktop falls to landscape', 1400, 900, { mobileLandscape: 'LANDSCAPE' }, 'LANDSCAPE'],
    ['desktop falls to body', 1400, 900, {}, 'BODY'],
  ])('%s (%ix%i)', (_label, width, height, bodies, expected) => {
    setWindow(width, height);
    draw(bodies);
    const main = screen.getByRole('main');
    expect(main.textContent).toBe(expected);
  });

  it.each<[string, number, number]>([
    ['a phone turned sideways', 800, 400],
    ['a phone widened to a tablet', 800, 1000],
    ['a phone widened to a desktop', 1366, 900],
  ])('a body shared by %s stays as it was: the same element, what was typed kept', (_label, width, height) => {
    // The input is uncontrolled, so the typed text lives only in the DOM element and would be lost
    // if React built a new one.
    draw({ body: <input aria-label="Draft" /> });
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Draft' });
    fireEvent.change(field, { target: { value: 'half a message' } });
    // `act` flushes the re-render caused by the resize before the checks below run.
    act(() => {
      setWindow(width, height);
      window.dispatchEvent(new Event('resize'));
    });
    // `toBe` compares element identity, so a remounted field that looks the same would still fail.
    expect(screen.getByRole('textbox', { name: 'Draft' })).toBe(field);
    expect(field.value).toBe('half a message');
  });

  it('a window widened to a screen type with its own body shows that body', () => {
    draw({ desktop: 'DESKTOP' });
    act(() => {
      setWindow(1400, 900);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByRole('main').textContent).toBe('DESKTOP');
  });
});

describe('standard actions', () => {
  // Searches inside the bar only, so buttons of the page body are not counted. The labels come in
  // document order, which makes the expected lists order-sensitive.
  const buttons = () => within(screen.getByTestId('corvane-app-bar')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));

  // Where `Home` appears twice, the first is the leading button, which has no page to go back to
  // with only `/` on the stack, and the second belongs to the title. A simple page drops the
  // second, and `hasBackButton: false` drops both.
  it.each<[string, { channels?: boolean }, Partial<AppScaffoldProps>, string[]]>([
    ['channels and profile', {}, {}, ['Home', 'Home', 'Channels', 'Profile']],
    ['channel workflow off keeps profile', { channels: false }, {}, ['Home', 'Home', 'Profile']],
    ['a simple page shows only settings when asked', {}, { isSimpleScreen: true, hasSettingButton: true }, ['Home', 'Settings']],
    ['no back button, settings added', {}, { hasBackButton: false, hasSettingButton: true }, ['Channels', 'Profile', 'Settings']],
    ['own action items replace all', {}, { actionItems: [<button key="x" aria-label="Mine" />] }, ['Home', 'Home', 'Mine']],
  ])('%s', (_label, shell, props, expected) => {
    registerShell(shell);
    draw(props);
    expect(buttons()).toEqual(expected);
  });

  it('channels logs the click, opens the channels and then records the visit', () => {
    const { recordChannelSectionVisit } = registerShell();
    draw();
    recordChannelSectionVisit.mockImplementation(() => expect(routes()).toEqual(['/', '/channels']));
    fireEvent.click(screen.getByRole('button', { name: 'Channels' }));
    expect(logEvent).toHaveBeenCalledWith('homeScreenClick', { clickedOn: 'channels' }, 'h1', 'app1');
    expect(recordChannelSectionVisit).toHaveBeenCalledTimes(1);
    // The scaffold is rendered directly rather than as a page of the navigator, so its profile
    // button is still there after `/channels` was pushed.
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(logEvent).toHaveBeenLastCalledWith('homeScreenClick', { clickedOn: 'profile' }, 'h1', 'app1');
    expect(routes()).toEqual(['/', '/channels', '/profile']);
  });

  it('the dot follows the facts it reads', () => {
    const { state } = registerShell();
    draw();
    expect(screen.queryByTestId('corvane-icon-button-badge')).toBeNull();
    // The whole object is replaced because only a new reference is noticed; `act` then lets the
    // observer redraw.
    act(() => runInAction(() => { state.facts = { ...noFacts, latestNewsFeedActivityAt: new Date() }; }));
    // Exactly one badge, because the channels action alone passes `showBadge`.
    expect(screen.getAllByTestId('corvane-icon-button-badge')).toHaveLength(1);
  });

  it('in a preview no action acts and the dot is always on', () => {
    const { recordChannelSectionVisit } = registerShell();
    // The facts are still the quiet ones here, so the dot can only come from the preview flag.
    draw({ screenIsRendringForPreview: true, hasSettingButton: true });
    for (const name of ['Channels', 'Profile', 'Settings']) fireEvent.click(screen.getByRole('button', { name }));
    expect(screen.getAllByTestId('corvane-icon-button-badge')).toHaveLength(1);
    expect(routes()).toEqual(['/']);
    expect(logEvent).not.toHaveBeenCalled();
    expect(recordChannelSectionVisit).not.toHaveBeenCalled();
  });

  it('opens the pages in the current application, keeping its address segment', () => {
    // The shell appends the segment, turning `/profile` into `/profile/acme`.
    registerShell({ routeName: (path) => `${path}/acme` });
    draw({ hasSettingButton: true });
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(routes()).toEqual(['/', '/profile/acme']);
  });

  // Each row gives the layout flag, the expected stack and whether the sheet opens. With the flag
  // on and a settings page supplied, the button sets local state instead of navigating, so the
  // stack stays at `/`.
  it.each([
    [false, ['/', '/settings'], false],
    [true, ['/'], true],
  ])('settings with the new layout %s', async (labs, expectedRoutes, sheet) => {
    // Takes the place of the controller from `beforeEach`, adding the fields that the layout check
    // reads.
    registry.put(AppControllerToken, { model: { uid: 'app1', isLoaded: true, labsV3UI: labs } as { uid: string } });
    registerShell({ settingsPage: () => <p>SETTINGS PAGE</p> });
    draw({ hasSettingButton: true });
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(routes()).toEqual(expectedRoutes);
    // The sheet loads with its own chunk when first opened.
    if (sheet) await screen.findByText('SETTINGS PAGE');
    else expect(screen.queryByText('SETTINGS PAGE')).toBeNull();
  });
});

describe('waiting for the design', () => {
  it.each([
    ['loads', () => Promise.resolve(true)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('shows the wait view until the design record %s, then the page', async (_label, outcome) => {
    // The real function is assigned while the promise is constructed, which happens synchronously,
    // so it is in place before the test calls it. `outcome` runs only then, so the rejection
    // arises with its handler attached at once.
    let settle: () => void = () => undefined;
    const design = new Promise<unknown>((resolve, reject) => {
      settle = () => outcome().then(resolve, reject);
    });
    // `designLoaded` stays false to the end of the test, so the page can appear only because the
    // wait has ended, whether by success or by failure.
    registerShell({ designLoaded: false, waitForDesign: () => design });
    draw();
    expect(screen.queryByRole('main')).toBeNull();
    // The scaffold reaches its state change through several chained promises; the async `act` lets
    // them run out before the check.
    await act(async () => settle());
    expect(screen.getByRole('main').textContent).toBe('BODY');
  });

  // Without a context there is no design to wait for and no workflow to ask about, so the body
  // appears at once and the channels action is left out.
  it('builds at once without a shell context', () => {
    draw();
    expect(screen.getByRole('main').textContent).toBe('BODY');
    expect(screen.queryByRole('button', { name: 'Channels' })).toBeNull();
  });
});
