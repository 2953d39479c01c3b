// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory-platform';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { HumanController } from '../../data';
import { registry } from '../../platform/registry';
import { GetM, OverlayState, PageStackNavigator, PelornUiRoot } from '../../ui';
import { FacilitationModel, HumanFacilitationModel, type FacilitationModelBase } from '../records';
import { FacilitationHomeCard } from './facilitation-home-card';
import { FacilitationHomeCardWidgetController } from './facilitation-home-card-widget-controller';
import { FacilitationHomeCardTypesEnum, type FacilitationHomeCardType } from './hook-card-look';
import { UnreadMessageCard } from './unread-message-card';

// Unmounts after each test of all three groups, so that the queries by test id and by role find
// the current card alone.
afterEach(() => cleanup());

const { FacilitationInitialGreeting: INITIAL, FacilitationInProgressGreeting: IN_PROGRESS, FacilitationNewEngagementNotification: NEWS } = FacilitationHomeCardTypesEnum;
/**
 * Written the way getComputedStyle reports colours, since the tests compare them as plain text.
 */
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * Renders one hook card and reads its looks off the DOM. The texts come in document order (title
 * row, card title, description); the button's label is neither a p nor an h3 and stays out of
 * them. Texts and colours are a snapshot taken right after the first render, while card and button
 * are live elements that a test can go on using.
 */
function drawCard(facilitation: FacilitationModelBase, type: FacilitationHomeCardType, preview: boolean, more: { noun?: string; controller?: FacilitationHomeCardWidgetController; onOpen?: () => void } = {}) {
  render(
    <PelornUiRoot>
      <FacilitationHomeCard
        facilitation={facilitation} type={type} preview={preview} facilitationNounSingular={more.noun}
        facilitationHomeCardWidgetController={more.controller} onOpen={more.onOpen}
      />
    </PelornUiRoot>,
  );
  const card = screen.getByTestId('facilitation-home-card');
  const texts = [...card.querySelectorAll('p, h3')].map((element) => element.textContent);
  const button = within(card).getByRole('button');
  return {
    card, button, texts,
    background: getComputedStyle(card).backgroundColor,
    textColours: [...card.querySelectorAll('p, h3')].map((element) => getComputedStyle(element).color),
    buttonColours: [getComputedStyle(button).backgroundColor, getComputedStyle(button).color],
  };
}

/**
 * A person's copy filled straight from the given data, with no sign-in and no loading.
 */
const copy = (data: Record<string, unknown> = {}) => new HumanFacilitationModel('f1', data);
const ITS_OWN = { facilitationChannelTitle: 'Pottery club', facilitationChannelDescription: 'Hands in clay' };

describe('the hook card', () => {
  // Columns: label, facilitation, card type, preview, the three texts, button text, background,
  // text colour, then the button's background and label colours. For example '#FFEE00' is drawn as
  // rgb(255, 238, 0); its luminance is about 0.82, above 0.5, so the texts and the button's
  // background are black and the label is white.
  it.each([
    // At home a card without texts shows the facilitation's own title and description, never the preview's placeholders.
    ['no hook-card keys, first greeting at home', copy(ITS_OWN), INITIAL, false, ['Pottery club', 'Pottery club', 'Hands in clay'], 'Open', 'rgb(51, 51, 65)', WHITE, [WHITE, BLACK]],
    ['no hook-card keys, news of an engagement', copy(ITS_OWN), NEWS, false, ['Pottery club', 'Pottery club', 'Hands in clay'], 'Open', 'rgb(70, 31, 112)', WHITE, [WHITE, BLACK]],
    ['no hook-card keys, in the preview', new FacilitationModel('t1', {}), INITIAL, true, ['Workshop title', 'Title text', 'Body text'], 'Button text', 'rgb(51, 51, 65)', WHITE, [WHITE, BLACK]],
    [
      'a white greeting colour', copy({ facilitationChannelTitle: 'Spring cohort', facilitationGreetingCardTitle: 'Welcome', facilitationGreetingCardDescription: 'Meet your group', facilitationGreetingCardButtonText: 'Start', facilitationGreetingCardBGColor: '#FFFFFF' }),
      INITIAL, false, ['Spring cohort', 'Welcome', 'Meet your group'], 'Start', WHITE, BLACK, [BLACK, WHITE],
    ],
    [
      'the news card takes its contrast from its own colour', copy({ facilitationGreetingCardBGColor: '#FFFFFF', facilitationNewEngagementNotificationCardBGColor: '#FFEE00', facilitationNewEngagementNotificationCardTitle: 'New session' }),
      NEWS, false, [' title', 'New session', ''], 'Open', 'rgb(255, 238, 0)', BLACK, [BLACK, WHITE],
    ],
    [
      'a colour text that is not a colour: the theme card colour with black texts', copy({ facilitationGreetingCardBGColor: 'sky blue' }),
      IN_PROGRESS, false, [' title', '', ''], 'Open', 'rgb(255, 255, 255)', BLACK, [BLACK, WHITE],
    ],
    [
      'a persistent card without in-progress text, at home', copy({ hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent', facilitationGreetingCardButtonText: 'Continue' }),
      IN_PROGRESS, false, [' title', '', ''], 'Continue', 'rgb(51, 51, 65)', WHITE, [WHITE, BLACK],
    ],
    [
      'the same in the preview, with the noun', new FacilitationModel('t1', { hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent', facilitationGreetingCardButtonText: 'Continue' }),
      IN_PROGRESS, true, ['Workshop title', 'Title text', 'Body text'], 'In-progress button text', 'rgb(51, 51, 65)', WHITE, [WHITE, BLACK],
    ],
    [
      'a persistent card before the first opening, in the preview', new FacilitationModel('t1', { hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent' }),
      INITIAL, true, ['Workshop title', 'Title text', 'Body text'], 'Initial button text', 'rgb(51, 51, 65)', WHITE, [WHITE, BLACK],
    ],
  ] as const)('%s', (_label, facilitation, type, preview, texts, buttonText, background, textColour, buttonColours) => {
    // At home no noun is passed, so the card falls back to an empty one and the title placeholder
    // becomes ' title' with its leading space. That is what the home rows without a channel title
    // expect, where the previews give 'Workshop title'.
    const drawn = drawCard(facilitation, type, preview, { noun: preview ? 'workshop' : undefined });
    expect(drawn.texts).toEqual(texts);
    expect(drawn.button.textContent).toBe(buttonText);
    expect(drawn.background).toBe(background);
    // Comparing sets demands that all three texts share the one expected colour.
    expect(new Set(drawn.textColours)).toEqual(new Set([textColour]));
    expect(drawn.buttonColours).toEqual(buttonColours);
  });

  it.each([
    ['at home the button opens the facilitation', false, 1],
    ['in a preview the button does nothing', true, 0],
  ])('%s', (_label, preview, opened) => {
    // The preview's button is marked with aria-disabled only, so the click still reaches its
    // handler, and it is the handler's own check that keeps onOpen from being called. At home
    // onOpen is called within the click itself, so nothing has to be waited for.
    const onOpen = vi.fn();
    const { button } = drawCard(copy(), INITIAL, preview, { onOpen });
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledTimes(opened);
  });

  // The last column is the number of pictures expected on the card once the form's image has been
  // stored.
  it.each([
    ['an SVG image', 'data:image/svg+xml;base64,' + btoa('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><script>alert(1)</script><rect width="2" height="2"/></svg>'), 1],
    ['a PNG image', 'data:image/png;base64,iVBORw0KGgo=', 1],
    ['a type that is neither SVG nor PNG nor JPEG', 'data:image/gif;base64,R0lGODlh', 0],
  ])('the pending image of the form: %s', (_label, dataUrl, pictures) => {
    const controller = new FacilitationHomeCardWidgetController();
    // Reading the holder before its first edit throws. Drawing the card with it is still fine, as
    // the card reads the value only after the version has changed.
    expect(() => controller.value).toThrow();
    const { card } = drawCard(new FacilitationModel('t1', {}), INITIAL, true, { noun: 'workshop', controller });
    // The card has to be mounted first: its reaction follows the version from then on and runs
    // when this call takes it from 0 to 1. The act call lets the resulting render finish before
    // the pictures are counted.
    act(() => controller.setValue({ facilitationCardImage64String: dataUrl }));
    // Pictures inside the button are left out. The facilitation has no card image of its own, so
    // the count depends on the pending image alone.
    const drawn = [...card.querySelectorAll('img, svg')].filter((element) => element.closest('[data-testid="facilitation-home-card"]') === card && !element.closest('button'));
    expect(drawn).toHaveLength(pictures);
    // The source may be percent-encoded, so it is decoded before the search for a script tag; an
    // element without a source counts as empty text.
    for (const picture of drawn) expect(decodeURIComponent(picture.getAttribute('src') ?? '')).not.toMatch(/<script/);
  });
});

describe('the unread-messages card', () => {
  let platform: MemoryPlatform;
  beforeAll(async () => {
    platform = await createMemoryPlatform();
    // Two applications to compare: one with neither a usable theme colour nor a logo, one with
    // both. They are stored once, before any test starts its shell on one of them.
    platform.server.store.commit([
      { kind: 'set', path: 'apps/plain', data: { name: 'Plain', themeColor: '' } },
      { kind: 'set', path: 'apps/branded', data: { name: 'Branded', themeColor: '#00AA00', appLogoSVGImage: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>' } },
    ]);
  });
  afterAll(() => platform.close());
  beforeEach(() => resetShell([]));
  afterEach(() => stopShell(platform));

  // Starts the shell on the given application before rendering, because the card looks up the
  // application's controller in the registry. The given props come last and override the defaults,
  // which alone describe a card at home without a copy.
  const draw = async (app: string, props: Partial<Parameters<typeof UnreadMessageCard>[0]> = {}) => {
    await startShell(platform, app);
    render(
      <PelornUiRoot>
        <UnreadMessageCard title="New Messages" description="There are new chat messages in the channel." buttonText="View messages" backgroundColor="" noun="facilitator" preview={false} {...props} />
      </PelornUiRoot>,
    );
    // The query form returns null where the get form would throw, which the test of the empty
    // result relies on.
    return screen.queryByTestId('unread-message-card');
  };

  it('draws nothing at home without a facilitation', async () => {
    expect(await draw('plain')).toBeNull();
  });

  // Columns: label, application, props, heading, background, start of the logo's source. The own
  // colour wins over the theme's: '#123456' gives rgb(18, 52, 86) although the application has
  // '#00AA00'. The last copy has no title, and its heading stays empty instead of falling back to
  // the noun.
  it.each([
    ['a preview in an application without a theme colour or logo: the accent colour and the asset logo', 'plain', { preview: true }, 'Facilitator title', 'rgb(76, 69, 214)', 'assets/images/corvane-m.svg'],
    ['a copy in a branded application: its theme colour and its logo', 'branded', { facilitationModel: copy({ facilitationChannelTitle: 'spring cohort' }) }, 'Spring cohort', 'rgb(0, 170, 0)', 'data:image/svg+xml'],
    ['a copy with a colour of its own', 'branded', { facilitationModel: copy(), backgroundColor: '#123456' }, '', 'rgb(18, 52, 86)', 'data:image/svg+xml'],
  ] as const)('%s', async (_label, app, props, heading, background, logo) => {
    const card = (await draw(app, props))!;
    expect(getComputedStyle(card).backgroundColor).toBe(background);
    expect([...card.querySelectorAll('p, h3')].map((element) => element.textContent)).toEqual([heading, 'New Messages', 'There are new chat messages in the channel.']);
    expect(new Set([...card.querySelectorAll('p, h3')].map((element) => getComputedStyle(element).color))).toEqual(new Set([WHITE]));
    const button = within(card).getByRole('button', { name: 'View messages' });
    expect([getComputedStyle(button).backgroundColor, getComputedStyle(button).color]).toEqual([WHITE, BLACK]);
    // Only the start of the source is compared, as a data URL goes on with the picture itself.
    // Dots and plus signs are escaped for the pattern: 'svg+xml' becomes 'svg\+xml', since a bare
    // plus would mean a repeated g.
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`^${logo.replace(/[.+]/g, '\\$&')}`));
  });

  it.each([
    ['at home the button opens the chat', false, 1],
    ['in a preview it does nothing', true, 0],
  ])('%s', async (_label, preview, opened) => {
    const onOpen = vi.fn();
    const card = (await draw('plain', { preview, facilitationModel: preview ? undefined : copy(), onOpen }))!;
    fireEvent.click(within(card).getByRole('button'));
    expect(onOpen).toHaveBeenCalledTimes(opened);
  });
});

describe('where the cards lead from the home page', () => {
  let platform: MemoryPlatform;
  // Makes each e-mail unique (home1, home2), because the tests of this group share one server and
  // its accounts.
  let counter = 0;
  // Set by personWithCopy, which therefore has to run before routes is called.
  let nav: PageStackNavigator;
  beforeAll(async () => {
    platform = await createMemoryPlatform();
    platform.server.store.commit([
      { kind: 'set', path: 'apps/demo', data: { name: 'Demo', enabledWorkflows: ['FacilitatorWorkflow'] } },
    ]);
  });
  afterAll(() => platform.close());
  beforeEach(() => resetShell([]));
  afterEach(async () => {
    cleanup();
    // Reads the shared top again after each close until no overlay is left; overlays live outside
    // the rendered tree's own state and would otherwise reach the next test.
    for (let top = OverlayState.shared.top; top !== undefined; top = OverlayState.shared.top) top.close();
    GetM.resetForTests();
    await stopShell(platform);
  });

  /** A signed-in person with one copy of a facilitation, the home page open. */
  async function personWithCopy() {
    await startShell(platform, 'demo');
    const humans = registry.find(HumanController);
    const email = `home${++counter}@example.com`;
    // The account is made through a client of its own; the shell under test signs in further down,
    // once the person's documents are on the server.
    const { user } = await (await platform.newClient()).auth.createUserWithEmailAndPassword(email, 'Home-pass-123');
    const path = `apps/demo/humans/${user.uid}/humanFacilitations/f1`;
    platform.server.store.commit([
      { kind: 'set', path: `apps/demo/humans/${user.uid}`, data: { email, friendlyName: 'Sam' } },
      { kind: 'set', path, data: { facilitationChannelTitle: 'Spring cohort', opened: false } },
    ]);
    await humans.signInWithCredentials(email, 'Home-pass-123');
    await waitFor(() => expect(humans.human?.uid).toBe(user.uid));
    // The copy is built from its id alone, without the person's, so the wait above for the
    // signed-in person has to come before the load.
    const copy = new HumanFacilitationModel('f1');
    await copy.load();
    // Only the home page is registered. The channels route gets the notFound page, which is enough
    // here, as the tests look at route names and not at that screen's content.
    nav = new PageStackNavigator([{ name: '/', page: () => 'home page' }], { notFound: (route) => `missing ${route}` });
    nav.pushNamed('/');
    GetM.installNavigator(nav);
    // Reads the server afresh at each call, so that waitFor can poll it.
    return { copy, stored: () => platform.server.store.get(path)?.fields };
  }
  // Drops a trailing application name, so that '/channels/demo' compares as '/channels'.
  const routes = () => nav.pages.map((page) => page.routeName.replace(/\/demo$/, ''));

  it('the hook card marks the facilitation opened and opens its page over the channels screen', async () => {
    const { copy, stored } = await personWithCopy();
    render(<PelornUiRoot><FacilitationHomeCard facilitation={copy} type={INITIAL} preview={false} /></PelornUiRoot>);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The controller and the page are loaded by the click itself, hence more time than waitFor's
    // usual second.
    await waitFor(() => expect(routes()).toEqual(['/', '/channels', '/facilitationExperience']), { timeout: 5000 });
    // Needs a wait of its own: the opening does not wait for the save, so the pages can be there
    // before the server has the change. The title is checked too, to show that the save kept it.
    await waitFor(() => expect(stored()).toMatchObject({ opened: true, facilitationChannelTitle: 'Spring cohort' }));
    expect(stored()?.facilitionCardLastOpenedAt).toBeDefined();
  });

  it('the unread card opens the page over the channels screen and then the chat, marking nothing; with no chat it says so', async () => {
    const { copy, stored } = await personWithCopy();
    render(
      <PelornUiRoot>
        <UnreadMessageCard title="New Messages" description="d" buttonText="View messages" backgroundColor="" noun="facilitator" preview={false} facilitationModel={copy} />
      </PelornUiRoot>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'View messages' }));
    await waitFor(() => expect(routes()).toEqual(['/', '/channels', '/facilitationExperience']), { timeout: 5000 });
    // No cohort chat was stored for this facilitation, so the last step of the opening ends in
    // this message. Waiting for it also means that the checks below run after the whole path, when
    // a mark would have had its chance to appear.
    expect(await screen.findByText('The chat is no longer available')).toBeTruthy();
    expect(stored()?.opened).toBe(false);
    expect(stored()?.facilitionCardLastOpenedAt).toBeUndefined();
  });
});
