// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminController, type AdminSectionList, type AdminSectionTab } from '../../admin/framework';
import { registry } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import { openFramework, type OpenFramework } from '../../../test-support/framework-area-fixture';
import type { ValuesOutcomeGroupTabParams } from './outcome-group-tab';
import { NO_INITIATIVE_OUTCOMES, ValuesOutcomeGroupTab } from './outcome-group-tab';
import { FrameworkController } from './framework-controller';
import { expectErrorsLogged } from '../../../test-support/expected-errors';

// The areas tab of the stored framework "f1" (areas called "Region"), with the parameters the
// framework dialog hands it, and the same tab in the tender dialog's initiatives mode.

let open: OpenFramework | undefined;
/**
 * Both handles are shared by the helpers below: drawn fills them, storedNames and several tests
 * read them through a non-null assertion, so drawn has to run first in each test.
 */
let tab: ValuesOutcomeGroupTab | undefined;
// The order matters: the cards are unmounted first, then the tab stops following the owner's
// document, and only then is the fixture closed, so no snapshot listener of the tab outlives what
// it listens to.
afterEach(async () => {
  cleanup();
  tab?.dispose();
  tab = undefined;
  await open?.close();
  open = undefined;
  vi.restoreAllMocks();
});

/**
 * The three areas cover the pill cases: one known outcome, a list with an unknown uid ("gone")
 * between two known ones, and an area with no outcomes field. Being three, they also give a first,
 * a middle and a last card for the moves.
 */
const THREE = [{ name: 'North', outcomes: ['jobs'] }, { name: 'South', outcomes: ['parks', 'gone', 'lonely'] }, { name: 'East' }];
/**
 * The doubled backslash leaves a backslash and an n in the string, not a line break, which makes
 * it exactly 17 characters long, the length groupDescription takes for an empty rich text.
 */
const EMPTY_RICH_TEXT = '[{"insert":"\\n"}]';
/**
 * Sets the initiatives flag that switches the cards to pictures, rich text and pledged outcomes.
 * The text filter is also on here, and the search test relies on it for its textbox.
 */
const INITIATIVE_MODE: Partial<ValuesOutcomeGroupTabParams> = {
  isUsingForInitiatives: true, showWaningsAndInfo: true, groupName: 'Initiative', groupNamePlural: 'Social Value initiatives', tabName: 'Initiatives',
  addButtonText: 'Add an initiative', isRequiredTextFilter: true,
  descriptionText: 'Create one or more initiatives that you would like suppliers to provide social value for.  These are then mapped to one or more wendmark outcomes.',
};

/** The tab over the framework of these areas, its section drawn. */
async function drawn(areas: Record<string, unknown>[], params: Partial<ValuesOutcomeGroupTabParams> = {}) {
  // The areas are cloned because THREE is shared by many tests, so nothing a test does to its
  // framework can reach the constant.
  open = await openFramework(structuredClone(areas));
  OverlayState.resetShared();
  // The overrides over the dialog's parameters, whose nouns stay getters.
  tab = new ValuesOutcomeGroupTab(Object.defineProperties({}, { ...Object.getOwnPropertyDescriptors(open.params), ...Object.getOwnPropertyDescriptors(params) }) as ValuesOutcomeGroupTabParams);
  const section: AdminSectionTab = tab.section();
  const list = section.items[0] as AdminSectionList;
  // jsdom does no layout, so the virtual list would measure no height and draw no rows. The mocked
  // sizes leave room for about 16 rows (2000 / 120), more than any test here uses.
  render(<VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 120 }}><PelornUiRoot>{list.build()}</PelornUiRoot></VirtuosoMockContext.Provider>);
  return { ...open, tab, section, list };
}

const cards = () => screen.queryAllByTestId('outcome-group-card');
/**
 * The name is taken from the first span in the card, so a span drawn ahead of the title would
 * break each test that compares names.
 */
const cardNames = () => cards().map((card) => card.querySelector('span')?.textContent);
const pillsOf = (card: HTMLElement) => within(card).queryAllByTestId('admin-pill').map((pill) => pill.textContent);
/**
 * Reads the stored document and not the record in memory, so it proves that the save went through
 * and not just that the list changed.
 */
const storedNames = async () => ((await open!.stored())?.areas as { name: string }[]).map((area) => area.name);
/**
 * The position counts the Actions buttons on screen, which equals the card's position as long as
 * each card has a menu; view-only cards have none.
 */
const menu = (position: number, entry: string) => {
  fireEvent.click(screen.getAllByRole('button', { name: 'Actions' })[position]!);
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
};

describe('the outcome group tab', () => {
  // After the case name and the parameters, each row holds the tab's name, heading, description,
  // add button text (undefined for no button) and number of card menus.
  it.each([
    ['the framework dialog’s', {}, 'Framework Areas', 'Add regions', 'Set up the regions for this framework and map them to Wendmark outcomes.', 'Add a region', 3],
    ['the tender dialog’s', INITIATIVE_MODE, 'Initiatives', 'Add social value initiatives', INITIATIVE_MODE.descriptionText!, 'Add an initiative', 3],
    ['the view-only tender dialog’s', { ...INITIATIVE_MODE, openTabInViewOnlyMode: true }, 'Initiatives', 'Social Value initiatives',
      'View the initiatives that you would like suppliers to provide social value for. These are mapped to one or more wendmark outcomes.', undefined, 0],
  ] as const)('heads %s list', async (_case, params, name, heading, description, button, menus) => {
    const { section } = await drawn(THREE, params);
    expect([section.name, section.tabKey]).toEqual([name, 'OutcomeGroupsList.DO_NOT_SAVE']);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    // The identity normalizer keeps the double space in the initiatives' description. The default
    // one collapses white space in the drawn text but not in the expected string, so the two would
    // never match.
    expect(screen.getByText(description, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Add/ })?.textContent).toBe(button);
    expect(screen.queryAllByRole('button', { name: 'Actions' })).toHaveLength(menus);
  });

  it('follows the framework’s area names as the details tab renames them', async () => {
    const { framework } = await drawn(THREE);
    // The heading and the button are observers that read the nouns while drawing, so changing the
    // record is enough to redraw them; act flushes that before the checks.
    act(() => {
      framework.areaName = 'Goal';
      framework.areaNamePlural = 'Goals';
    });
    expect([screen.getByRole('heading', { name: 'Add goals' }), screen.getByRole('button', { name: 'Add a goal' })]).toBeTruthy();
    expect(screen.getByText('Set up the goals for this framework and map them to Wendmark outcomes.')).toBeTruthy();
  });

  // Each pair is [up, down] for one card. With three cards the first has no way up and the last no
  // way down; a single card is both first and last, so it gets [false, false].
  it.each([
    [THREE, [[false, true], [true, true], [true, false]]],
    [[{ name: 'Alone' }], [[false, false]]],
  ])('offers moves only where a card can go', async (areas, moves) => {
    const { list } = await drawn(areas);
    // A direction without a handler still has its entry, only disabled, so the check reads the
    // enabled flag and not the presence of the label.
    const offered = list.items.map((card) => list.menuEntries(card).filter((entry) => entry.label.startsWith('Move')).map((entry) => entry.enabled));
    expect(offered).toEqual(moves);
    expect(list.menuEntries(list.items[0]!).map((entry) => entry.label)).toEqual(['Move Up', 'Move Down', 'Edit', 'Delete']);
  });

  it('shows each area’s outcomes as pills by short name, leaving out a uid the value bank does not know', async () => {
    await drawn(THREE);
    const [north, south, east] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    expect([pillsOf(north), pillsOf(south), pillsOf(east)]).toEqual([['Full-time Employment'], ['Cleaner parks', 'Less lonely'], []]);
    // The error text belongs to initiatives only, so East, an area without outcomes, just shows no
    // pills.
    expect(screen.queryByText(NO_INITIATIVE_OUTCOMES)).toBeNull();
  });

  it('stores the order 2, 1, 3 when the second of three moves up, and the cards follow the save', async () => {
    const { wait } = await drawn(THREE);
    menu(1, 'Move Up');
    // A successful move does not rebuild the cards itself: it takes South out of place 1, puts it
    // in at 0 and saves, and the snapshot of that save redraws them. Hence the wait.
    await waitFor(() => expect(cardNames()).toEqual(['South', 'North', 'East']));
    expect([await storedNames(), wait]).toEqual([['South', 'North', 'East'], { shown: 1, hidden: 1 }]);
  });

  it('asks the list’s confirmation before a delete, and saves the framework without the area', async () => {
    const { framework } = await drawn(THREE);
    menu(1, 'Delete');
    const dialog = await screen.findByRole('dialog', { name: 'Delete this item?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The tab's delete runs only after the list's confirmation, so a cancel leaves the record
    // untouched.
    expect(framework.areas.length).toBe(3);
    menu(1, 'Delete');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cardNames()).toEqual(['North', 'East']));
    expect(await storedNames()).toEqual(['North', 'East']);
  });

  // The actions call the tab directly, past the menu and the confirmation. Both use South at
  // position 1: the delete splices it back in at 1, the move goes 1 to 0 and back to 1.
  it.each([
    ['delete', (t: ValuesOutcomeGroupTab, o: OpenFramework) => t.delete(o.framework.areas.items[1]!), 'The region could not be deleted. Please try again.'],
    ['move', (t: ValuesOutcomeGroupTab, o: OpenFramework) => t.move(o.framework.areas.items[1]!, -1), 'The order of the regions could not be saved. Please try again.'],
  ])('puts the areas back and says so when the save of a %s is refused, the wait dialog closed', async (_case, act_, message) => {
    const opened = await drawn(THREE);
    // Only the save is refused; the change to the list in memory has already happened by then, so
    // the old order can come back only through the tab's own undo.
    vi.spyOn(opened.framework, 'save').mockRejectedValue(new Error('refused'));
    await expectErrorsLogged(['A write behind the wait dialog failed: Error: refused'], () => act(() => act_(opened.tab, opened)));
    expect([opened.framework.areas.items.map((area) => area.name), cardNames(), opened.wait]).toEqual([['North', 'South', 'East'], ['North', 'South', 'East'], { shown: 1, hidden: 1 }]);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('keeps the cards whose name holds the search text in any case', async () => {
    await drawn([{ name: 'Energy saving' }, { name: 'Water' }, { name: 'Green ENERGY' }], INITIATIVE_MODE);
    // Search text and name are both lowered before comparing, so "ENERGY" finds "Energy saving" as
    // well as "Green ENERGY".
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ENERGY' } });
    expect(cardNames()).toEqual(['Energy saving', 'Green ENERGY']);
  });

  // The columns are the extra fields of the area, the parameters and whether the button shows.
  // Framework areas are judged by their plain description, initiatives by their rich text.
  it.each([
    ['an area without a description', {}, {}, false],
    ['an area with one', { description: 'Jobs in the north' }, {}, true],
    ['an initiative whose rich text is the empty document (17 characters)', { descriptionRichText: EMPTY_RICH_TEXT }, INITIATIVE_MODE, false],
    ['an initiative with a written description', { descriptionRichText: '[{"insert":"Solar\\n"}]' }, INITIATIVE_MODE, true],
  ])('offers the information button for %s: %s', async (_case, area, params, shown) => {
    await drawn([{ name: 'North', ...area }], params);
    expect(screen.queryByRole('button', { name: 'open' }) !== null).toBe(shown);
  });

  it('draws an initiative with its category’s picture and its pledged outcomes, or the error text without any', async () => {
    await drawn([
      { name: 'Wellbeing', selectedCatagoryForImage: 'Health and Wellbeing', initiativesOutcomes: [{ name: 'lonely' }] },
      { name: 'Nothing yet' },
    ], INITIATIVE_MODE);
    const [first, second] = cards() as [HTMLElement, HTMLElement];
    expect([first.querySelector('img')?.getAttribute('src'), pillsOf(first)]).toEqual(['assets/images/health-and-wellbeing.svg', ['Less lonely']]);
    // Without a category the path is built from an empty name, which gives "assets/images/.svg".
    // The colour is the tab's #B3261E as the browser reports it: B3 is 179, 26 is 38 and 1E is 30.
    expect([second.querySelector('img')?.getAttribute('src'), getComputedStyle(within(second).getByText(NO_INITIATIVE_OUTCOMES)).color]).toEqual(['assets/images/.svg', 'rgb(179, 38, 30)']);
  });

  it('opens the area dialog to edit a card ("Edit region"), its area made current, and to add ("Add region")', async () => {
    const { framework } = await drawn(THREE);
    // The same array is kept for the whole test and read again after each opening, so it has to be
    // the controller's live list and not a copy.
    const dialogs = registry.find(AdminController).openDialogs;
    menu(2, 'Edit');
    await waitFor(() => expect(dialogs.map((dialog) => dialog.name)).toEqual(['Edit region']));
    expect(tab!.params.outcomeGroupListHelper.vogList.items[2]).toBe(registry.find(FrameworkController).currentFrameworkArea);
    // edit resolves without waiting for its dialog to close, so it can be awaited here. add
    // resolves only on closing, so awaiting it below would hang.
    await act(() => tab!.edit(framework.areas.items[0]!));
    void tab!.add();
    await waitFor(() => expect(dialogs.map((dialog) => dialog.name)).toEqual(['Edit region', 'Edit region', 'Add region']));
  });

  it('makes the tab it was opened from current again once the dialog closes, so the closed dialog’s new area (no name) checks no later save', async () => {
    const { section } = await drawn(THREE);
    const admin = registry.find(AdminController);
    // show remembers the current tab when it opens a dialog and restores that one, so the section
    // must be current before add is called.
    admin.setCurrentTab(section);
    const adding = tab!.add();
    await waitFor(() => expect(admin.currentTab?.tabKey).toBe(`Region:DetailsFormTab:${open!.framework.uid}:-1:`));
    // The key is taken while the dialog is open, since the current tab changes back on closing.
    const details = admin.currentTab!.tabKey;
    expect(admin.validateCurrentTabForms(details, true)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The promise of add settles after the earlier tab has been restored, so the check below
    // cannot run too early.
    await act(() => adding);
    expect([admin.currentTab, admin.openDialogs.length]).toEqual([section, 0]);
  });
});
