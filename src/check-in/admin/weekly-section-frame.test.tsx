// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import { AnalyticsConductor } from '../../shell';
import { PelornUiRoot } from '../../ui';
import { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { WeeklyHistoryPreview, WeeklySwitchChangeLog, areCheckInHighlightsAvailable } from './weekly-section-frame';

// The frame shared by the weekly insights sections: the change log of their switches and the
// preview of the person's weekly tab in admin-preview mode.

const fixture = useCheckInAdmin();

/**
 * Records events in place of sending them, with a copy of the attributes taken at the time of the
 * call. It has to be set up before the action under test.
 */
const logged = () => {
  const events: Array<[string, Record<string, string>]> = [];
  vi.spyOn(AnalyticsConductor, 'logEvent').mockImplementation(async (name, attributes) => void events.push([name, { ...(attributes as Record<string, string>) }]));
  return events;
};

/**
 * Each switch pairs its attribute key with the name of the flag that reports its change. A logged
 * event carries both entries for every switch listed, changed or not.
 */
const SWITCHES = [{ key: 'shouldShowA', changeFlag: 'isAChanged' }, { key: 'shouldShowB', changeFlag: 'isBChanged' }];

describe('the change log', () => {
  it.each([
    // name, stored at construction, edits before the save, logged attributes, whether the next save logs again
    ['nothing changed', { shouldShowA: true, shouldShowB: false }, {}, undefined, false],
    ['one switch turned off', { shouldShowA: true, shouldShowB: false }, { shouldShowA: false }, { shouldShowA: 'false', isAChanged: 'true', shouldShowB: 'false', isBChanged: 'false' }, false],
    // Absent keys are remembered as on, so they differ at every save.
    ['an absent key against its remembered on', {}, {}, { shouldShowA: 'null', isAChanged: 'true', shouldShowB: 'null', isBChanged: 'true' }, true],
    ['an absent key set on', { shouldShowB: true }, { shouldShowA: true }, undefined, false],
    ['a key removed', { shouldShowA: true, shouldShowB: true }, { shouldShowB: null }, { shouldShowA: 'true', isAChanged: 'false', shouldShowB: 'null', isBChanged: 'true' }, true],
  ] as const)('%s', async (_name, before, edits, expected, logsAgain) => {
    await fixture.loadController();
    const events = logged();
    const record = new CorvaneMeterWorkflowModel(before);
    // Created before the edits, because the log compares against the values it remembered at
    // construction. Created afterwards, it would take the edited values as its starting point.
    const log = new WeeklySwitchChangeLog(record, 'onSwitchesChanged', SWITCHES);
    // A removed key is written as null, and the event then reports it as the text "null".
    for (const [key, value] of Object.entries(edits)) record.writeAttribute(key, value);
    expect(log.changes()).toEqual(expected);
    // The changes were read just before this, and the event still carries them, so reading does
    // not use them up. Logging does: after shouldShowA goes from true to false and is logged,
    // false is the remembered value and the next save has nothing to report.
    await log.logChanges();
    expect(events).toEqual(expected === undefined ? [] : [['onSwitchesChanged', expected]]);
    // A null value is the exception. It is remembered as on again after logging, so null against
    // on differs at the next save too.
    expect(log.changes() !== undefined).toBe(logsAgain);
  });

  it('ignores keys that are not its switches (a colour)', async () => {
    await fixture.loadController();
    const record = new CorvaneMeterWorkflowModel({ shouldShowA: true, shouldShowB: true });
    const log = new WeeklySwitchChangeLog(record, 'onSwitchesChanged', SWITCHES);
    // The record does change here, but the comparison covers the listed switches, so an edit to
    // another key gives undefined and not an event with "false" flags.
    record.writeAttribute('someColour', '#000000');
    expect(log.changes()).toBeUndefined();
  });
});

describe('highlights availability', () => {
  // The rows spell out the rule: a sliding-scale question is enough by itself, and without one the
  // state question must be both a wheel and ranked. The last two rows take away one of those
  // conditions each.
  it.each([
    [true, false, false, true],
    [false, true, true, true],
    [false, true, false, false],
    [false, false, true, false],
  ])('sliding %s, wheel state %s, ranked %s: %s', (hasSlidingScaleQuestion, isCheckInStateFilterWheel, isCheckInStateRanked, expected) => {
    expect(areCheckInHighlightsAvailable({ hasSlidingScaleQuestion, isCheckInStateFilterWheel, isCheckInStateRanked })).toBe(expected);
  });
});

describe('the preview of the weekly tab', () => {
  it('shows the chosen empty state without an app bar; its tabs do not move and nothing is logged', async () => {
    await fixture.loadController();
    // Recording starts before the render, so an event logged when the page opens would be caught
    // as well.
    const events = logged();
    const settings = new CorvaneMeterWorkflowModel({ weeklyReportAwaitingStateTitle: 'Wait for Monday' });
    const view = render(
      <PelornUiRoot>
        <WeeklyHistoryPreview settings={settings} adminPreviewType="awaitingWeeklyReportEmptyState" hasSlidingScaleQuestion hideCheckInHighlights={false} />
      </PelornUiRoot>,
    );
    const preview = await screen.findByTestId('check-in-history-preview');
    // The app bar's title stands for the whole bar: its absence shows that the page was drawn
    // without one.
    expect(within(preview).queryByText('Corvane Meter')).toBeNull();
    expect(await within(preview).findByText('Wait for Monday')).toBeTruthy();
    // Clicks the other tab on purpose. Weekly must stay selected with its awaiting state still in
    // place, because the preview is fixed to the state chosen by the admin.
    fireEvent.click(within(preview).getByRole('tab', { name: 'Daily' }));
    expect(within(preview).getByRole('tab', { name: 'Weekly' }).getAttribute('aria-selected')).toBe('true');
    expect(within(preview).getByTestId('weekly-awaiting-state')).toBeTruthy();
    // The page is removed and pending work is flushed before the events are checked, so anything
    // logged on leaving would also fail the test.
    view.unmount();
    await act(async () => {});
    expect(events).toEqual([]);
  });

  it.each(['totalCheckInsDetailDialog', 'avgScoreDetailDialog'])('lays the expanded tile over the page for %s', async (type) => {
    await fixture.loadController();
    render(
      <PelornUiRoot>
        <WeeklyHistoryPreview settings={new CorvaneMeterWorkflowModel()} adminPreviewType={type} hasSlidingScaleQuestion hideCheckInHighlights={false} />
      </PelornUiRoot>,
    );
    expect(await screen.findByTestId('data-tile-preview')).toBeTruthy();
  });

  // Each row gives the preview type, whether there is a sliding-scale question, and the expected
  // parts in page order. Without that question the tiles drop from three to two and the score
  // chart is gone, which leaves the week selector alone.
  it.each([
    ['weekSelectHeaderOnly', true, []],
    ['noWeeklyReportEmptyState', true, ['weekly-empty-state']],
    ['frequencyDataTiles', true, ['data-tile', 'data-tile', 'data-tile']],
    ['frequencyDataTiles', false, ['data-tile', 'data-tile']],
    ['avgScoreChart', true, ['weekly-area-chart']],
    ['avgScoreChart', false, []],
  ] as const)('%s (sliding-scale question %s) shows the selector and %j', async (type, hasSlidingScaleQuestion, shown) => {
    await fixture.loadController();
    render(
      <PelornUiRoot>
        <WeeklyHistoryPreview settings={new CorvaneMeterWorkflowModel()} adminPreviewType={type} hasSlidingScaleQuestion={hasSlidingScaleQuestion} hideCheckInHighlights={false} />
      </PelornUiRoot>,
    );
    // Waiting for the selector makes sure the page has rendered. Without it, the rows that expect
    // no parts would pass on an empty page.
    expect(await screen.findByTestId('week-selector')).toBeTruthy();
    // Matches come in document order, once per element. The last selector needs both the "weekly-"
    // start and the "-state" end, so it picks up the empty states and leaves out "week-selector".
    // The check-in cards are included although no row expects them, so a stray card fails the
    // test.
    const parts = [...document.querySelectorAll('[data-testid="data-tile"], [data-testid$="-check-in-card"], [data-testid="weekly-area-chart"], [data-testid^="weekly-"][data-testid$="-state"]')];
    expect(parts.map((node) => (node as HTMLElement).dataset.testid)).toEqual(shown);
  });
});
