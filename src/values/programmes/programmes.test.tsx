// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingNavigator } from '../../../test-support/recording-navigator';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { AdminController } from '../../admin/framework';
import type { AttributeData } from '../../data';
import { registry } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { GetM, OverlayState, PelornUiRoot } from '../../ui';
import type { ValuesProgrammeModel } from '../records/programme-records';
import { ProjectColumns, SocialValuesColumns } from '../records/report-columns';
import { ValuesReportingDialogToken } from '../values-tokens';
import type { ValuesProjectsDashboardProps } from '../pages/values-projects-dashboard';
import {
  ADD_PROGRAMME_TITLE, DELETE_PROGRAMME_MESSAGE, DELETE_PROGRAMME_NOTE, DELETE_PROGRAMME_TEXT, EDIT_PROGRAMME_TITLE, PROGRAMME_DETAILS_TAB, PROGRAMME_LINKED_MESSAGE,
  PROGRAMME_LINKED_TITLE, PROGRAMME_NAME_ERROR, programmeDialog,
} from './programme-dialog';
import { INSIGHT_CARD_BORDER_WIDTH, ProgrammesInsightsWidgets, REPORTING_BUTTON_TEXT, insightValueText, programmeInsights } from './programme-insights';
import { ALL_PROJECTS_TEXT, UNLINKED_PROJECTS_TEXT, ValuesProgrammesList } from './programmes-list';

// The programme list, the programme dialog and the insights of account A, on the memory platform
// with the values controller following the account's programmes and projects.

let values: ValuesTestScope;
// The React trees are unmounted first, so no mounted observer is left to react while the registry
// entry, the navigator and the values scope are taken away. The spies are restored last, after the
// scope has closed.
afterEach(async () => {
  cleanup();
  // The registry outlives a single test, so a reporting dialog put there by one test would
  // otherwise show its button in the next.
  registry.delete(ValuesReportingDialogToken);
  GetM.installNavigator(undefined);
  await values?.close();
  vi.restoreAllMocks();
});

/** Account A holding the programmes and projects given (by uid), the controller's lists following them. */
async function accountWith({ programmes = {}, projects = {} }: { programmes?: Record<string, AttributeData>; projects?: Record<string, AttributeData> } = {}) {
  // The scope has to exist before anything is stored, since both `values.put` and the controller
  // come from it.
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  // The keys of both maps become the last path segment, so a programme given as `g1` is the record
  // that projects name with `programmeUid: 'g1'`.
  for (const [uid, data] of Object.entries(programmes)) await values.put(`accounts/A/valueProgrammes/${uid}`, data);
  for (const [uid, data] of Object.entries(projects)) await values.put(`accounts/A/valueProjects/${uid}`, data);
  const { controller } = values;
  // Waits on exact counts, because the controller's lists fill some time after the records are
  // stored. With no records given, both counts are 0 and empty lists satisfy it at once; a record
  // that never reached its list would keep the test waiting until it times out.
  await when(() => controller.programmeList.length === Object.keys(programmes).length && controller.projectList.length === Object.keys(projects).length);
  // The totals run a zero delay after each delivery; wait for the one after the last.
  await controller.calculateProgrammeTotals();
  return controller;
}

/**
 * The spy must return a promise: `selectProgramme` calls `.catch` on the result, so a spy
 * returning undefined would throw before the programme is chosen.
 */
const events = () => vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue(undefined);
/**
 * Tests that only need an alert pass null: the root is then mounted without content, and the alert
 * appears in it.
 */
const shown = (node: React.ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);

describe('the programme list', () => {
  it('lists the fixed entries, then the programmes by lower-cased name, and draws the chosen entry in the theme colour', async () => {
    // "beta" has the first uid and is stored first, so the expected order "Alpha", "beta" can come
    // neither from the uids nor from the order of storing.
    const controller = await accountWith({ programmes: { g1: { name: 'beta' }, g2: { name: 'Alpha' } } });
    shown(<ValuesProgrammesList />);
    // Queries the document anew on each call, so it can be used again after every click. Comparing
    // the whole array also proves that the choice is exclusive: a second pressed entry would make
    // it longer.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent);
    expect(screen.getAllByTestId('programme-entry').map((row) => row.textContent)).toEqual(['Alpha', 'beta']);
    expect(pressed()).toEqual([ALL_PROJECTS_TEXT]);
    const theme = GetM.themeColor.toCss();
    // The colour is set on the text inside the button and not on the button itself, hence the
    // inner lookup. The theme's CSS text goes through `colour` so that both sides use the same
    // notation.
    expect(getComputedStyle(within(screen.getByRole('button', { name: ALL_PROJECTS_TEXT })).getByText(ALL_PROJECTS_TEXT)).color).toBe(colour(theme));

    await act(async () => fireEvent.click(screen.getByRole('button', { name: UNLINKED_PROJECTS_TEXT })));
    // The literal pins the value of `UNASSIGNED_PROGRAMME`, which the controller keeps in the same
    // field as programme uids and the empty text for all projects.
    expect([controller.selectedProgrammeUid, pressed()]).toEqual(['UNASSIGNED', [UNLINKED_PROJECTS_TEXT]]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: ALL_PROJECTS_TEXT })));
    expect(controller.selectedProgrammeUid).toBe('');
  });

  it('logs "filterByProgramme" at each tap on a name, choosing the programme once and recomputing only on a change', async () => {
    const controller = await accountWith({ programmes: { g1: { name: 'Housing' } } });
    const logged = events();
    // Spied on only after `accountWith` has made its own call, so the count starts at 0. The first
    // tap changes the filter from empty to `g1`; the second sets `g1` again, which is no change.
    const totals = vi.spyOn(controller, 'calculateProgrammeTotals');
    shown(<ValuesProgrammesList />);
    for (let tap = 0; tap < 2; tap += 1) await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Housing' })));
    expect(logged.mock.calls.map(([name, attributes]) => [name, attributes])).toEqual([
      ['filterByProgramme', { accountUid: 'A', filterBy: 'selectedProgramme', selectedProgrammeUid: 'g1' }],
      ['filterByProgramme', { accountUid: 'A', filterBy: 'selectedProgramme', selectedProgrammeUid: 'g1' }],
    ]);
    expect(controller.selectedProgrammeUid).toBe('g1');
    // The filter's own reaction recomputes once; the second tap starts nothing.
    await vi.waitFor(() => expect(totals).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Housing', pressed: true })).toBeTruthy();
  });

  it('opens the dialog for a new programme from "ADD" and for a programme from its pencil', async () => {
    const controller = await accountWith({ programmes: { g1: { name: 'Housing' } } });
    // Both spies resolve, because `openDialog` attaches a `.catch` to the promise it is handed. No
    // dialog opens here; only the call and the programme passed with it are checked.
    const add = vi.spyOn(controller, 'addNewProgramme').mockResolvedValue(undefined);
    const edit = vi.spyOn(controller, 'editProgramme').mockResolvedValue(undefined);
    shown(<ValuesProgrammesList />);
    fireEvent.click(screen.getByRole('button', { name: 'ADD' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit Housing' }));
    expect([add.mock.calls.length, edit.mock.calls.map(([programme]) => programme.uid)]).toEqual([1, ['g1']]);
  });
});

/** The computed colour of a CSS colour text, as jsdom writes it. */
function colour(css: string): string {
  // The element need not be in the document: the colour is parsed when it is assigned, and reading
  // it back gives the normalised form, for example `rgb(255, 255, 255)` for `#ffffff`.
  const probe = document.createElement('span');
  probe.style.color = css;
  return probe.style.color;
}

describe('the programme dialog', () => {
  it.each<[string, boolean, string]>([
    ['a new programme', false, ADD_PROGRAMME_TITLE],
    ['a stored programme', true, EDIT_PROGRAMME_TITLE],
  ])('for %s is titled, keyed by the uid and holds the details and additional-info tabs', async (_case, stored, title) => {
    await accountWith({ programmes: stored ? { g1: { name: 'Housing' } } : {} });
    // Without a programme, `programmeDialog` creates the record itself; that argument alone
    // decides the title and the initial `programmeExists`.
    const programme = stored ? values.controller.programmeList[0] : undefined;
    const { dialog, details } = programmeDialog(programme);
    // A new programme has its uid before its first save. The tab and form keys are built from it
    // once, at construction, so a uid assigned later would not reach them.
    const uid = details.programme.uid!;
    expect(dialog.name).toBe(title);
    expect([dialog.description, dialog.showBreadcrumb, details.programmeExists]).toEqual(['', true, stored]);
    expect(dialog.tabs.map((tab) => [tab.name, tab.tabKey])).toEqual([
      [PROGRAMME_DETAILS_TAB, `ValuesProgrammeGeneralSettingsTab:${uid}`],
      ['Additional info', `ValuesprogrammeAdditionalInfoTab.${uid}`],
    ]);
    expect([details.form.uniqueKey, details.form.options.minWidth, details.form.options.maxWidth]).toEqual([`ValuesProgrammeGeneralSettingsTab:lhs:1:${uid}`, 600, 600]);
    // Holds for the new programme as well, though no account is passed in: the record takes the
    // current one.
    expect(details.programme.storedAccountUid).toBe('A');
  });

  it('saves a new programme, then shows the delete button without reopening and logs one creation event', async () => {
    await accountWith();
    const logged = events();
    const { dialog, details } = programmeDialog();
    // Builds only the first item of the details tab, the bordered box with the form, without
    // opening the dialog around it.
    shown(dialog.tabs[0]!.items[0]!.build());
    fireEvent.change(await screen.findByRole('textbox', { name: 'Programme Name' }), { target: { value: 'Housing' } });
    expect(screen.queryByRole('button', { name: DELETE_PROGRAMME_TEXT })).toBeNull();
    const admin = registry.find(AdminController);
    // Saving runs the form's `postSaveAction`, which sets `programmeExists`. The observing
    // component then redraws in place, so the delete button is looked for in the same mounted
    // tree, with no second render.
    await act(() => admin.saveAllDirtyForms());
    expect(await values.stored(`accounts/A/valueProgrammes/${details.programme.uid}`)).toMatchObject({ name: 'Housing', accountUid: 'A' });
    expect(await screen.findByRole('button', { name: DELETE_PROGRAMME_TEXT })).toBeTruthy();
    expect(screen.getByText(DELETE_PROGRAMME_NOTE)).toBeTruthy();

    // A second save of the same form, now with `programmeExists` true: `postSaveAction` returns
    // early. The name must survive although only the description was changed.
    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: 'Homes for all' } });
    await act(() => admin.saveAllDirtyForms());
    expect(await values.stored(`accounts/A/valueProgrammes/${details.programme.uid}`)).toMatchObject({ name: 'Housing', description: 'Homes for all' });
    // Two saves, one event: the list is compared as a whole, so an event logged by the second save
    // would fail here.
    expect(logged.mock.calls.map(([name, attributes]) => [name, attributes])).toEqual([
      ['newProgrammeCreated', { addedNew: 'programme', accountUid: 'A', newProgrammeUid: details.programme.uid }],
    ]);
  });

  // The name's validator trims first, so three blanks count as empty. The description has no
  // validator and may stay empty.
  it.each<[string, string, boolean]>([
    ['a name of blanks only is refused', '   ', false],
    ['a name with an empty description is accepted', 'Housing', true],
  ])('%s', async (_case, name, valid) => {
    await accountWith();
    const { dialog, details } = programmeDialog();
    shown(dialog.tabs[0]!.items[0]!.build());
    fireEvent.change(await screen.findByRole('textbox', { name: 'Programme Name' }), { target: { value: name } });
    let validated: boolean | undefined;
    // `void` keeps the callback from returning the boolean to `act`, which expects nothing or a
    // promise. Leaving `act` also flushes the redraw, so the error text can be queried at once.
    act(() => void (validated = details.form.validateForm()));
    expect(validated).toBe(valid);
    expect(screen.queryByText(PROGRAMME_NAME_ERROR) !== null).toBe(!valid);
    expect(screen.getByRole('textbox', { name: 'Programme Name' }).getAttribute('maxlength')).toBe('80');
    expect(screen.getByRole('textbox', { name: 'Description' }).getAttribute('maxlength')).toBe('200');
  });
});

describe('deleting a programme', () => {
  it('is refused while a project names it', async () => {
    // The link is the project's `programmeUid` matching the programme's uid. It is looked up in
    // the controller's project list, which is why the helper waits for that list to fill.
    await accountWith({ programmes: { g1: { name: 'Housing' } }, projects: { p1: { name: 'Flats', programmeUid: 'g1' } } });
    const { details } = programmeDialog(values.controller.programmeList[0]);
    shown(null);
    act(() => details.deleteProgram());
    const alert = await screen.findByTestId('admin_alert_dialog');
    expect([within(alert).getByRole('heading').textContent, within(alert).getByText(PROGRAMME_LINKED_MESSAGE).textContent]).toEqual([PROGRAMME_LINKED_TITLE, PROGRAMME_LINKED_MESSAGE]);
    fireEvent.click(within(alert).getByRole('button', { name: 'CLOSE' }));
    await vi.waitFor(() => expect(screen.queryByTestId('admin_alert_dialog')).toBeNull());
    // The refusal returns before any question is asked, so the record is still stored after the
    // alert closes.
    expect(await values.stored('accounts/A/valueProgrammes/g1')).toMatchObject({ name: 'Housing' });
  });

  it.each<[string, string, string]>([
    ['the chosen programme returns the dashboard to all projects', 'g1', ''],
    ['another programme leaves the choice alone', 'UNASSIGNED', 'UNASSIGNED'],
  ])('after "YES, DELETE": %s, and the dashboard opens afresh', async (_case, selected, after) => {
    // The project has an empty `programmeUid`, which does not match `g1`, so the account holds a
    // project and the deletion is still allowed.
    const controller = await accountWith({ programmes: { g1: { name: 'Housing' } }, projects: { p1: { name: 'Flats', programmeUid: '' } } });
    controller.setSelectedProgramme(selected);
    // The dashboard's route stands above the root. Deleting goes back to `/` and then opens the
    // dashboard again, so the same two routes are expected at the end.
    const nav = new RecordingNavigator('/', '/manageProjectsScreen');
    GetM.installNavigator(nav);
    const wait = { show: vi.fn(), hide: vi.fn() };
    // `confirmedDelete` reads `waitDialog` from the registered controller when it runs, so
    // replacing it before the click is early enough.
    registry.find(AdminController).waitDialog = wait;
    const { details } = programmeDialog(controller.programmeList[0]);
    shown(null);
    act(() => details.deleteProgram());
    const alert = await screen.findByTestId('admin_alert_dialog');
    // The heading and "CANCEL" are translated texts looked up by key, while the message and "YES,
    // DELETE" are fixed in the dialog code.
    expect([within(alert).getByRole('heading').textContent, within(alert).getByText(DELETE_PROGRAMME_MESSAGE) !== null]).toEqual(['Delete this item?', true]);
    expect(within(alert).getAllByRole('button').map((button) => button.textContent)).toEqual(['YES, DELETE', 'CANCEL']);
    // The handler closes the alert and starts the deletion without returning its promise, so the
    // click cannot be awaited to its end.
    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: 'YES, DELETE' })));
    await vi.waitFor(() => expect(nav.routes()).toEqual(['/', '/manageProjectsScreen']));
    // The dashboard is opened with empty props, so it carries over no menu items from before.
    expect(nav.topProps<ValuesProjectsDashboardProps>().dropdownMenuItemsOnValueProjectDashboard).toBeUndefined();
    expect(await values.stored('accounts/A/valueProgrammes/g1')).toBeUndefined();
    // Choosing `g1` falls back to the empty text because the deleted programme was the filter;
    // `UNASSIGNED` does not match it and stays. The wait dialog is hidden exactly as often as it
    // is shown.
    expect([controller.selectedProgrammeUid, wait.show.mock.calls.length, wait.hide.mock.calls.length]).toEqual([after, 1, 1]);
  });

  it('is left alone by "CANCEL"', async () => {
    await accountWith({ programmes: { g1: { name: 'Housing' } } });
    const { details } = programmeDialog(values.controller.programmeList[0]);
    shown(null);
    act(() => details.deleteProgram());
    fireEvent.click(within(await screen.findByTestId('admin_alert_dialog')).getByRole('button', { name: 'CANCEL' }));
    await vi.waitFor(() => expect(screen.queryByTestId('admin_alert_dialog')).toBeNull());
    expect(await values.stored('accounts/A/valueProgrammes/g1')).toMatchObject({ name: 'Housing' });
  });
});

describe('the programme insights', () => {
  // The texts come in card order: target value, target return, actual wellbeing, actual value,
  // actual return.
  const texts = () => screen.getAllByTestId('programme-insight-value').map((value) => value.textContent);

  // A ratio counts only projects with a cost. With budgets of 1000 and none, the target sum is
  // 3500 + 2000 = 5500, but the return is 3500 / 1000 = 3.50, not 5.50. Without any cost the ratio
  // is undefined and the card falls back to its missing amount, giving the empty text. An actual
  // value of 0 against a cost of 500 is a real ratio of 0, written "NA".
  it.each<[string, Record<string, AttributeData>, string[]]>([
    ['no project considered: three £0 and two empty ratio cards', {}, ['£0', '', '£0', '£0', '']],
    [
      'budgets 1000 and none: the target sum of both, the ratio of the budgeted one',
      { p1: { name: 'A1', budget: 1000, targetAdjustedSocialValue: 3500 }, p2: { name: 'A2', targetAdjustedSocialValue: 2000 } },
      ['£5,500', '1 : 3.50', '£0', '£0', ''],
    ],
    ['budgets all 0: no target return', { p1: { name: 'A1', budget: 0, targetAdjustedSocialValue: 3500 } }, ['£3,500', '', '£0', '£0', '']],
    [
      'a value of 0 against a cost: "NA", and the actual sums',
      { p1: { name: 'A1', actualCost: 500, actualAdjustedSocialValue: 0, actualAdjustedWellbeingValue: 12345.6 } },
      ['£0', '', '£12,346', '£0', 'NA'],
    ],
  ])('%s', async (_case, projects, shownTexts) => {
    await accountWith({ projects });
    shown(<ProgrammesInsightsWidgets />);
    expect(texts()).toEqual(shownTexts);
  });

  it('titles the cards with the report columns’ display names, their member names before the workflow data has loaded', async () => {
    const controller = await accountWith();
    // The column names load separately from the programme and project lists, so the wait in
    // `accountWith` does not cover them.
    await when(() => controller.projectColumnNames.has(SocialValuesColumns.targetAdjustedSocialValue));
    expect(programmeInsights(controller).map((insight) => insight.title)).toEqual([
      'Target Adjusted Total Social Value', 'Target SROI', 'Actual Adjusted Total Wellbeing', 'Actual Adjusted Total Social Value', 'Actual SROI',
    ]);
    // Emptying the map restores the state before loading, in which each title falls back to the
    // column's member name.
    runInAction(() => controller.projectColumnNames.clear());
    expect(programmeInsights(controller).map((insight) => insight.title)).toEqual([
      'targetAdjustedSocialValue', ProjectColumns.targetSROI.name, 'actualAdjustedWellbeingValue', 'actualAdjustedSocialValue', 'actualSROI',
    ]);
  });

  it('follows the programme filter (a project of a programme gone counts only under all projects), draws 180 by 120 cards with a 3-wide border in the theme colour, and shows "Reporting" once registered', async () => {
    const controller = await accountWith({
      programmes: { g1: { name: 'Housing' } },
      projects: {
        p1: { name: 'A1', budget: 1000, targetAdjustedSocialValue: 3500, programmeUid: 'g1' },
        p2: { name: 'A2', targetAdjustedSocialValue: 2000 },
        p3: { name: 'A3', targetAdjustedSocialValue: 700, programmeUid: 'gone' },
      },
    });
    // The values controller's code registers the reporting dialog as it loads: take it away to see the header without it.
    registry.delete(ValuesReportingDialogToken);
    const view = shown(<ProgrammesInsightsWidgets />);
    // All projects count: 3500 + 2000 + 700 = 6200. Only `p1` has a budget, so the return stays
    // 3500 / 1000.
    expect(texts()).toEqual(['£6,200', '1 : 3.50', '£0', '£0', '']);
    expect(screen.queryByRole('button', { name: REPORTING_BUTTON_TEXT })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Insights' })).toBeTruthy();
    // The row scrolls sideways on a narrow screen: it is a named region the keyboard can reach.
    expect(screen.getByRole('region', { name: 'Insight cards' }).tabIndex).toBe(0);
    const [box] = screen.getAllByTestId('programme-insight');
    const card = within(box!).getByTestId('programme-insight-card');
    expect([getComputedStyle(box!).width, getComputedStyle(box!).height]).toEqual(['180px', '120px']);
    expect([getComputedStyle(card).borderWidth, getComputedStyle(card).borderColor, getComputedStyle(card).borderRadius]).toEqual([
      `${INSIGHT_CARD_BORDER_WIDTH}px`, colour(GetM.themeColor.toCss()), '10px',
    ]);

    // The filter's own reaction recomputes later; awaiting a calculation inside `act` makes sure
    // the new totals are drawn before the texts are read.
    await act(async () => {
      controller.setSelectedProgramme('UNASSIGNED');
      await controller.calculateProgrammeTotals();
    });
    // Only `p2` has no programme. `p3` names one that is not in the list, yet it does not count as
    // unlinked, so the sum is 2000 and not 2700; with no budget left, the return is empty.
    expect(texts()).toEqual(['£2,000', '', '£0', '£0', '']);

    const opened: number[] = [];
    registry.put(ValuesReportingDialogToken, { showReporting: async (tab) => void opened.push(tab), setProgrammeAndTaskStatusFilter: () => undefined });
    // The new key makes React mount the widgets afresh, so the header looks the reporting dialog
    // up again after it was registered.
    view.rerender(<PelornUiRoot><ProgrammesInsightsWidgets key="again" /></PelornUiRoot>);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: REPORTING_BUTTON_TEXT })));
    expect(opened).toEqual([0]);
  });

  it.each<[string, number | undefined, number | undefined, string]>([
    ['an amount of 12345.6 as £12,346', 12345.6, undefined, '£12,346'],
    ['no amount and no ratio as the empty text', undefined, undefined, ''],
    ['a ratio of 3.5 as 1 : 3.50', undefined, 3.5, '1 : 3.50'],
    ['a ratio of 0 as NA', undefined, 0, 'NA'],
  ])('writes %s', async (_case, amount, ratio, text) => {
    // `insightValueText` takes its formatters from the current values controller by default, so an
    // account is needed even for plain numbers.
    await accountWith();
    // The choice depends on the ratio being undefined, not on it being falsy; otherwise a ratio of
    // 0 would be written as a missing amount instead of "NA".
    expect(insightValueText({ amount, ratio })).toBe(text);
  });
});

describe('the values controller', () => {
  it('shows the programme dialog for a new programme and for a stored one, completing when it closes', async () => {
    const controller = await accountWith({ programmes: { g1: { name: 'Housing' } } });
    shown(null);
    // Not awaited here: the promise completes only when the dialog closes, so awaiting it now
    // would block the click that closes it.
    const adding = controller.addNewProgramme();
    await vi.waitFor(() => expect(registry.find(AdminController).breadcrumb).toContain(ADD_PROGRAMME_TITLE));
    {
      const target = await screen.findByRole('button', { name: 'Back' });
      await act(async () => fireEvent.click(target));
    }
    // Passes only if going back settles the promise; otherwise the test times out here.
    await adding;
    const editing = controller.editProgramme(controller.programmeList[0] as ValuesProgrammeModel);
    // The field starts with the stored name, which shows that the dialog was built for the given
    // record and not for a new one.
    expect(await screen.findByRole('textbox', { name: 'Programme Name' })).toHaveProperty('value', 'Housing');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await editing;
  });
});
