// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AdminSectionInfoField, AdminSectionSwitchField, AdminSectionTextField } from '../../admin/fields';
import type { AdminSectionForm } from '../../admin/framework';
import { PelornUiRoot } from '../../ui';
import { useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { CorvaneMeterWeeklyInsightsConfigOverrides } from '../corvane-meter-workflow-model';
import { AVERAGE_SCORE_CHART_EVENT, AverageScoreChartAdminSection, InsightOrderPreviewAdminSection, highlightsHiddenFor, insightsOrderText } from './insight-order-sections';

// The insight order text and the average score chart's fields and change log, over the loaded
// settings record on the real engine.

const fixture = useCheckInAdmin();
/**
 * Section width in pixels handed to the constructors; no expectation below reads it, so another
 * number would serve as well.
 */
const W = 1000;

/**
 * Any one of the first two brings in the tiles line by itself; the third does so only while the
 * check-in has a sliding-scale question.
 */
const TILE_KEYS = ['shouldShowTotalWeeklyCheckins', 'shouldShowAvgCheckinsPerDayDuringWeek', 'shouldShowAvgSlidingScaleQuestionsScoreForWeek'];
const HIGHLIGHT_KEYS = ['shouldShowWeeklyReportHighestCheckin', 'shouldShowWeeklyReportLowestCheckin'];
/**
 * The last two keys have no line of their own in the order text. They are listed so that the rows
 * that clear or switch off everything cover them too, and so that one row can switch on just these
 * two and still expect an empty text.
 */
const ALL_KEYS = [...TILE_KEYS, ...HIGHLIGHT_KEYS, 'shouldShowWeeklyReportAverageScoreChart', 'shouldShowWeeklyReportMostFrequentCheckinState', 'shouldShowWeeklyReportMostFrequentlySelectedTriggers'];

/**
 * Builds the expected text apart from the code under test: lines('A', 'B') gives "  1. A", a line
 * break and "  2. B", and a call without names gives the empty string.
 */
const lines = (...names: string[]) => names.map((name, i) => `  ${i + 1}. ${name}`).join('\n');
/**
 * Changes the given record in place and returns that same record. Keys that are not named keep
 * what the fixture loaded, so an empty change set tests the loaded defaults.
 */
const recordWith = (values: Record<string, unknown>, record: CorvaneMeterWorkflowModel) => {
  for (const [key, value] of Object.entries(values)) {
    // An undefined value removes the key instead of storing something under it. The chart section
    // tells the two apart: a stored false hides the title field, an absent key leaves it shown.
    if (value === undefined) record.attributes.delete(key);
    else record.writeAttribute(key, value);
  }
  return record;
};
/**
 * Stores an explicit false under each key, unlike the row of absent keys, which deletes them. A
 * row spreads this first and then its own keys, so the later true wins.
 */
const allOff = Object.fromEntries(ALL_KEYS.map((key) => [key, false]));

describe('the order text', () => {
  // The three booleans go to updateQandADependentFields in the order sliding scale, filter wheel,
  // ranked. In the fourth row the wheel is ranked, so the highlights stay without a sliding scale,
  // while the chart still drops out; the fifth row changes ranked alone and loses the highlights
  // as well.
  it.each([
    // name, record changes, [sliding, wheel state, ranked], text
    ['the defaults with a sliding-scale question (no check-in summaries)', {}, [true, true, true], lines('Frequency data tiles', 'Check-in highlights', 'Average score chart')],
    ['no sliding scale: no chart, tiles only for the other two tiles', { shouldShowTotalWeeklyCheckins: false, shouldShowAvgCheckinsPerDayDuringWeek: false }, [false, false, false], ''],
    ['no sliding scale, the total tile on', { shouldShowAvgCheckinsPerDayDuringWeek: false }, [false, false, false], lines('Frequency data tiles')],
    ['no sliding scale, a fully ranked wheel state keeps the highlights', {}, [false, true, true], lines('Frequency data tiles', 'Check-in highlights')],
    ['no sliding scale, one unranked option drops them', {}, [false, true, false], lines('Frequency data tiles')],
    ['only the average score tile, with a sliding scale', { ...allOff, shouldShowAvgSlidingScaleQuestionsScoreForWeek: true }, [true, true, true], lines('Frequency data tiles')],
    ['only the lowest card', { ...allOff, shouldShowWeeklyReportLowestCheckin: true }, [true, true, true], lines('Check-in highlights')],
    ['the summaries on alone add nothing', { ...allOff, shouldShowWeeklyReportMostFrequentCheckinState: true, shouldShowWeeklyReportMostFrequentlySelectedTriggers: true }, [true, true, true], ''],
    ['absent keys count as off', Object.fromEntries(ALL_KEYS.map((key) => [key, undefined])), [true, true, true], ''],
    ['all off', allOff, [true, true, true], ''],
  ] as const)('%s', async (_name, values, [sliding, wheel, ranked], text) => {
    const { record } = await fixture.loadController();
    recordWith(values, record);
    const section = new InsightOrderPreviewAdminSection(record, W);
    // This call also derives highlightsHidden from the three flags, which the text below depends
    // on.
    section.updateQandADependentFields(sliding, wheel, ranked);
    expect(section._getAllInsightsList()).toBe(text);
    // The same text must come from the plain function when the flags are passed by hand, so the
    // section adds nothing of its own to the result.
    expect(insightsOrderText(record, { hasSlidingScaleQuestion: sliding, highlightsHidden: highlightsHiddenFor(sliding, wheel, ranked) })).toBe(text);
  });

  // A sliding scale keeps the highlights whatever the other two say, and ranked counts only
  // together with the wheel: the fourth row is ranked without a wheel and still hides them.
  it.each([
    [true, false, false, false],
    [false, true, true, false],
    [false, true, false, true],
    [false, false, true, true],
    [false, false, false, true],
  ])('sliding %s, wheel state %s, ranked %s: highlights hidden %s', (sliding, wheel, ranked, hidden) => {
    expect(highlightsHiddenFor(sliding, wheel, ranked)).toBe(hidden);
  });

  it('follows a switch of another section at once and shows only the heading when nothing is on', async () => {
    const { record } = await fixture.loadController();
    recordWith({ ...allOff, shouldShowWeeklyReportAverageScoreChart: true }, record);
    const section = new InsightOrderPreviewAdminSection(record, W);
    // The container is made and built once. The later changes of text must therefore come from the
    // rendered list following the record and the flags, not from a rebuilt column.
    const left = section._leftContainer();
    render(<PelornUiRoot>{left.build()}</PelornUiRoot>);
    const order = await screen.findByTestId('insights-order');
    expect(screen.getByText('The order in which insights will appear on the “Weekly” tab is:')).toBeTruthy();
    expect(order.textContent).toBe(lines('Average score chart'));
    // The write goes through a separate overrides object over the same record, as a switch in
    // another section would do it. The highlights then take position 1 and the chart moves to 2,
    // because the order is fixed and does not follow the time of switching.
    act(() => (new CorvaneMeterWeeklyInsightsConfigOverrides(record).shouldShowWeeklyReportHighestCheckin = true));
    expect(order.textContent).toBe(lines('Check-in highlights', 'Average score chart'));
    // Both lines go for different reasons: the chart needs the sliding scale, and the highlights
    // have neither a sliding scale nor a ranked wheel to rest on.
    act(() => section.updateQandADependentFields(false, false, false));
    expect(order.textContent).toBe('');
  });
});

/**
 * Picks the fields by position, and the cast is not checked, so a new order in the section's field
 * list must be repeated here.
 */
const chartFields = (form: AdminSectionForm) => {
  const [toggle, title, info] = form.fields as [AdminSectionSwitchField, AdminSectionTextField, AdminSectionInfoField];
  return { toggle, title, info };
};
const chartState = (form: AdminSectionForm) => {
  const { toggle, title, info } = chartFields(form);
  return { on: toggle.position, enabled: toggle.isEnabled, titleShown: title.isVisible, infoShown: info.isVisible };
};

describe('the average score chart', () => {
  // The third row is the odd one: with the key absent the switch stands off, yet the title field
  // is shown. In the last two rows the missing sliding scale decides alone and the stored value
  // makes no difference.
  it.each([
    // sliding, stored, shown state
    [true, true, { on: true, enabled: true, titleShown: true, infoShown: false }],
    [true, false, { on: false, enabled: true, titleShown: false, infoShown: false }],
    [true, undefined, { on: false, enabled: true, titleShown: true, infoShown: false }],
    [false, true, { on: false, enabled: false, titleShown: false, infoShown: true }],
    [false, false, { on: false, enabled: false, titleShown: false, infoShown: true }],
  ])('with a sliding scale %s and the stored switch %s', async (sliding, stored, state) => {
    const { record } = await fixture.loadController();
    recordWith({ shouldShowWeeklyReportAverageScoreChart: stored }, record);
    const section = new AverageScoreChartAdminSection(record, W);
    // Runs before builder(), so no field exists yet and the expected state comes from how the
    // fields are first created out of the flag.
    section.updateQandADependentFields(sliding);
    const split = section.builder();
    const [form] = split.shownLeftForms;
    expect(chartState(form!)).toEqual(state);
    // Showing the switch as off must not write to the record, so the stored value, even an absent
    // one, is unchanged.
    expect(record.attributes.get('shouldShowWeeklyReportAverageScoreChart')).toBe(stored);
  });

  it('without a sliding-scale question the switch turns off and disabled at once, and the preview is the week selector alone', async () => {
    const { record } = await fixture.loadController();
    const section = new AverageScoreChartAdminSection(record, W);
    const split = section.builder();
    const form = split.shownLeftForms[0]!;
    expect(chartState(form)).toEqual({ on: true, enabled: true, titleShown: true, infoShown: false });
    section.updateQandADependentFields(false);
    // The form object is the one read before the update, so the change reached its existing fields
    // through their controllers.
    expect(chartState(form)).toEqual({ on: false, enabled: false, titleShown: false, infoShown: true });
    section.refreshForms();
    // The refresh puts a new form in the split form, and it must agree with the state that was
    // pushed to the old one.
    expect(split.shownLeftForms[0]).not.toBe(form);
    expect(chartState(split.shownLeftForms[0]!)).toEqual({ on: false, enabled: false, titleShown: false, infoShown: true });
    render(<PelornUiRoot>{split.build()}</PelornUiRoot>);
    expect(await screen.findByTestId('weekly-preview-weekSelectHeaderOnly')).toBeTruthy();
    expect(screen.queryByTestId('weekly-preview-avgScoreChart')).toBeNull();
    // The stored value stays until the administrator changes the switch.
    expect(record.attributes.get('shouldShowWeeklyReportAverageScoreChart')).toBe(true);
  });

  it('refuses an empty title while shown; turning the switch off hides it and lets the form save', async () => {
    const { record } = await fixture.loadController();
    const form = new AverageScoreChartAdminSection(record, W).builder().shownLeftForms[0]!;
    const { toggle, title } = chartFields(form);
    title.onTextChanged('');
    expect(form.validateForm()).toBe(false);
    // Three spaces pass because the title's validator looks at the length of the text and does not
    // trim it.
    title.onTextChanged('   ');
    expect(form.validateForm()).toBe(true);
    title.onTextChanged('');
    // The text is still empty here, so the validator alone would reject it; the form saves because
    // a title that has been switched away no longer counts.
    toggle.flip(false);
    expect([title.isVisible, form.validateForm()]).toEqual([false, true]);
  });

  it('logs a changed switch after the save, once', async () => {
    const { controller, record } = await fixture.loadController();
    // The spy replaces the event call, so the test sees what would be logged and nothing is sent
    // on.
    const log = vi.spyOn(controller, 'logCorvaneMeterEvents').mockResolvedValue();
    const form = new AverageScoreChartAdminSection(record, W).builder().shownLeftForms[0]!;
    const { toggle, title } = chartFields(form);
    title.onTextChanged('Scores');
    await form.saveAll();
    // A save that changes just the title logs nothing, since the change log watches the switch key
    // alone.
    expect(log).not.toHaveBeenCalled();
    toggle.flip(false);
    await form.saveAll();
    expect(log.mock.calls).toEqual([[{ shouldShowWeeklyReportAverageScoreChart: 'false', isWeeklyReportAverageScoreChartEnableStatusChanged: 'true' }, AVERAGE_SCORE_CHART_EVENT]]);
    expect(fixture.stored('apps/demo/workflowSettings/corvanemeterWorkflow')?.shouldShowWeeklyReportAverageScoreChart).toBe(false);
    // The logged value becomes the new point of comparison, so saving again without a change adds
    // no second event.
    await form.saveAll();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('an absent stored switch differs from the remembered on', async () => {
    const { controller, record } = await fixture.loadController();
    const log = vi.spyOn(controller, 'logCorvaneMeterEvents').mockResolvedValue();
    const section = new AverageScoreChartAdminSection(record, W);
    // Called for its side effect: builder() remembers the switch as on, and the deletion after it
    // is compared with that.
    section.builder();
    record.attributes.delete('shouldShowWeeklyReportAverageScoreChart');
    await section.changeLog.logChanges();
    // An absent value is reported as the string 'null', and the flags too are strings rather than
    // booleans.
    expect(log.mock.calls).toEqual([[{ shouldShowWeeklyReportAverageScoreChart: 'null', isWeeklyReportAverageScoreChartEnableStatusChanged: 'true' }, AVERAGE_SCORE_CHART_EVENT]]);
  });
});
