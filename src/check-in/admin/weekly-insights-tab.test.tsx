// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CHECK_IN_SETTINGS_PATH, useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import { scale } from '../../../test-support/check-in-questions';
import { AdminController } from '../../admin/framework';
import { registry } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { CorvaneMeterWorkflow } from '../corvane-meter-workflow';
import { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import {
  CorvaneMeterWeeklyInsightsTab, MIN_CHECKINS_MESSAGE, UTC_TIME_ZONE_CONVERTER_URL, WEEKLY_INSIGHTS_ENABLE_STATUS_EVENT, launchUTCTimeZoneConverterURL,
  reportDeliveryDropDownItems,
} from './weekly-insights-tab';

// The Weekly insights tab in the portal: the report switch and its log on every save, and the
// general settings' minimum, delivery day and hour, empty states and UTC help.

const fixture = useCheckInAdmin();

/**
 * Questions and settings are seeded before the section renders, so the fields are built from them.
 * The wait for the report switch means the tab's content is on the page on return. The record
 * handed back is the controller's own model, so a test can read an edit from it without saving.
 */
async function openWeeklyTab(settings: Parameters<typeof fixture.seedSettings>[0] = {}) {
  fixture.setLabs(true);
  fixture.seedQuestions([scale()]);
  fixture.seedSettings(settings);
  const admin = await fixture.renderSection();
  fireEvent.click(await screen.findByRole('tab', { name: 'Weekly insights' }));
  await screen.findByRole('switch', { name: 'Enable weekly insights report' });
  return { admin, record: admin.controller.model! };
}

/**
 * Swaps the event logger for a recorder. Each entry holds a copy of the attributes, so a later
 * change to the passed object cannot alter what was recorded. Events logged before the call are
 * not in the list.
 */
const logged = () => {
  const events: Array<[string, Record<string, string>]> = [];
  vi.spyOn(AnalyticsConductor, 'logEvent').mockImplementation(async (name, attributes) => void events.push([name, { ...(attributes as Record<string, string>) }]));
  return events;
};

describe('the general settings', () => {
  it('refuses a minimum that is not one digit from 1 to 7, storing what the text spells', async () => {
    const { record } = await openWeeklyTab();
    const field = screen.getByRole('textbox', { name: 'Minimum required check-ins' });
    expect((field as HTMLInputElement).value).toBe('3');
    // Each row holds the typed text, whether the error is absent, and the number stored. Refusal
    // and storage are separate: "8" raises the message and still stores 8, while "3 " and the
    // empty text spell no whole number and store null. The closing "3" shows that the message goes
    // away again.
    const cases: Array<[string, boolean, number | null]> = [
      ['1', true, 1], ['7', true, 7], ['0', false, 0], ['8', false, 8], ['10', false, 10], ['3 ', false, null], ['', false, null], ['3', true, 3],
    ];
    // The rows run in order on one field. React reports a change when the value differs from the
    // one before, so two neighbouring rows must not hold the same text, and the first must differ
    // from the "3" shown.
    const seen = cases.map(([text]) => {
      fireEvent.change(field, { target: { value: text } });
      return [text, screen.queryByText(MIN_CHECKINS_MESSAGE) === null, record.attributes.get('weeklyInsightsReportMinRequiredCheckins')];
    });
    expect(seen).toEqual(cases);
  });

  it.each<[string, string | number, [boolean, boolean]]>([
    // Weeks start on Monday unless "Sunday" is stored: a day out of range shows as Monday.
    ['a day out of range', 'Tuesday', [true, false]],
    ['a number', 6, [true, false]],
    ['"Sunday"', 'Sunday', [false, true]],
  ])('shows %s stored as the day the weeks start on; choosing the other stores it', async (_case, stored, checked) => {
    const { record } = await openWeeklyTab({ weeklyInsightsReportDeliveryDay: stored });
    const day = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
    expect([day('Monday').checked, day('Sunday').checked]).toEqual(checked);
    // The option not yet selected is clicked, because clicking a checked radio button raises no
    // change. For "Tuesday" the pair is Monday on, Sunday off, so Sunday is clicked and stored.
    const other = checked[0] ? 'Sunday' : 'Monday';
    fireEvent.click(day(other));
    expect(record.attributes.get('weeklyInsightsReportDeliveryDay')).toBe(other);
  });

  it('offers the hours 6 to 14 UTC, shows 06:00 AM at first and stores 14 for 02:00 PM', async () => {
    expect(reportDeliveryDropDownItems().map((item) => item.label)).toEqual(['06:00 AM', '07:00 AM', '08:00 AM', '09:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '01:00 PM', '02:00 PM']);
    const { record } = await openWeeklyTab();
    const time = screen.getByRole('combobox', { name: 'Report delivery time' });
    expect(time.textContent).toBe('06:00 AM');
    // The list is opened by a mouse-down rather than a click, and its options are looked up inside
    // the listbox found on the whole screen, not inside the field.
    fireEvent.mouseDown(time);
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: '02:00 PM' }));
    // The stored value is the hour as a number on the 24-hour clock, not the label: 02:00 PM is
    // 14.
    expect(record.attributes.get('weeklyInsightsReportDeliveryTime')).toBe(14);
  });

  it('takes an empty-state text of blanks and refuses an empty one', async () => {
    const { record } = await openWeeklyTab();
    // Both empty states have a field with this label. Matches come in document order, so the first
    // is the awaiting state's title; swapping the two groups in the form would break this line.
    const [awaitingTitle] = screen.getAllByRole('textbox', { name: 'Empty state title' });
    fireEvent.change(awaitingTitle!, { target: { value: '   ' } });
    expect(screen.queryByText("This field can't be empty")).toBeNull();
    expect(record.attributes.get('weeklyReportAwaitingStateTitle')).toBe('   ');
    fireEvent.change(awaitingTitle!, { target: { value: '' } });
    expect(await screen.findByText("This field can't be empty")).toBeTruthy();
  });

  it('opens the UTC converter from its help; a page that cannot be opened is told in a snackbar', async () => {
    await openWeeklyTab();
    fireEvent.click(screen.getByRole('button', { name: 'Learn about converting local time to UTC' }));
    // The fake window starts with an opener that is not null, so the later check for null proves
    // that the launch cleared it. The first call to open returns this window and the second
    // returns null, as a blocked popup does.
    const opened = { opener: {} as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened).mockReturnValueOnce(null);
    fireEvent.click(screen.getByRole('button', { name: 'UTC Time Zone Converter' }));
    expect(open).toHaveBeenCalledWith(UTC_TIME_ZONE_CONVERTER_URL, '_blank');
    expect(opened.opener).toBeNull();
    expect(screen.queryByText(`Could not launch ${UTC_TIME_ZONE_CONVERTER_URL}`)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'UTC Time Zone Converter' }));
    expect(await screen.findByText(`Could not launch ${UTC_TIME_ZONE_CONVERTER_URL}`)).toBeTruthy();
    // An opener that throws gives the same result as one that returns null. It is passed in
    // directly, so the spy on window.open plays no part.
    expect(launchUTCTimeZoneConverterURL(() => { throw new Error('blocked'); })).toBe(false);
  });
});

describe('the report switch', () => {
  it('logs the stored value at every save of its form, changed or not', async () => {
    await openWeeklyTab();
    // Recording starts once the tab is open, so whatever was logged while it opened stays out of
    // the list.
    const events = logged();
    const reportSwitch = screen.getByRole('switch', { name: 'Enable weekly insights report' });
    // What the portal's "Save" does.
    const save = () => act(() => registry.find(AdminController).saveAllDirtyForms());
    fireEvent.click(reportSwitch);
    await save();
    // Read from the saved settings rather than from the record, which shows that the save took
    // place before the events are judged.
    expect(fixture.stored(CHECK_IN_SETTINGS_PATH)?.enableWeeklyInsightsReport).toBe(true);
    // Off and on again: the form is saved with the value it had.
    fireEvent.click(reportSwitch);
    fireEvent.click(reportSwitch);
    await save();
    // Other events may be logged during a save, so the list is narrowed to this one by name before
    // the exact comparison.
    const reports = events.filter(([name]) => name === WEEKLY_INSIGHTS_ENABLE_STATUS_EVENT);
    expect(reports).toEqual([[WEEKLY_INSIGHTS_ENABLE_STATUS_EVENT, { enableWeeklyInsightsReport: 'true' }], [WEEKLY_INSIGHTS_ENABLE_STATUS_EVENT, { enableWeeklyInsightsReport: 'true' }]]);
    // Lets pending asynchronous updates finish inside act before the test ends.
    await act(async () => {});
  });
});

describe('the tab', () => {
  it('holds the report switch, then the general settings and the four sections; its key ends in the record uid', async () => {
    await fixture.loadController();
    const record = new CorvaneMeterWorkflowModel();
    const tab = new CorvaneMeterWeeklyInsightsTab(record, new CorvaneMeterWorkflow(), 1366);
    // The width comes from the screen width passed to the constructor: 1366 - 288 - 64 = 1014.
    expect(tab.contentWidth).toBe(1366 - 288 - 64);
    const built = tab.builder();
    expect(built.items).toHaveLength(6);
    expect((built.items[0] as { uniqueKey?: string }).uniqueKey).toBe('CorvaneMeter.WeeklyInsights.EnableWeeklyInsightsReport');
    expect(built.tabKey).toBe('CorvaneMeter.WeeklyInsightsSplitFormTab.corvanemeterWorkflow');
    // The key is worked out at each build, so clearing the uid on the same tab shows up in the
    // next one. Without a uid the key ends in its dot and does not contain the word "undefined".
    record.documentUid = undefined;
    expect(tab.builder().tabKey).toBe('CorvaneMeter.WeeklyInsightsSplitFormTab.');
  });
});
