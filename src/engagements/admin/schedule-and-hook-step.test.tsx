// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdminSectionStepItemController } from '../../admin/framework';
import { Timestamp } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { EngagementContainerType, EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { EngagementOverrides } from '../engagement-model';
import {
  END_AFTER_START, EngagementPublishSetupScheduleAndHookStep, START_BEFORE_END, ensureDefaultStartDate, isSchedulePublishable, scheduleDatesValid,
} from './schedule-and-hook-step';

// Tests look elements up across the whole screen, so a step left mounted would add its switches
// and dropdowns to the next test's results.
afterEach(cleanup);

/**
 * Months are one-based here, unlike in Date: day(2024, 5, 10) is 10 May, local midnight. Building
 * in local time matches the local day start the step uses, so the expectations hold in any time
 * zone.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Timestamp.fromMillis(new Date(y, m - 1, d, h, min, s).getTime());
const copy = (data: Record<string, unknown> = {}) => createLibraryEngagementModel(EngagementType.contentEngagement, undefined, '', data);

describe('the schedule rules', () => {
  // Each row gives a name, the copy's data, the expected validity and whether Publish is allowed.
  // The second row is where the two differ: with no end date the earlier validity (true) is kept,
  // yet the missing date blocks Publish. In the last row the start is only two seconds after the
  // end, 00:00:01 against 23:59:59 the day before, and that is enough to fail.
  it.each([
    ['no end date, whatever the dates', { startDate: day(2024, 5, 10), includeEndDate: false, endDate: day(2024, 5, 1) }, true, true],
    ['an end date switched on, none picked', { startDate: day(2024, 5, 10), includeEndDate: true }, true, false],
    ['start on or before the end', { startDate: day(2024, 5, 10, 0, 0, 1), includeEndDate: true, endDate: day(2024, 5, 10, 23, 59, 59) }, true, true],
    ['start after the end', { startDate: day(2024, 5, 11, 0, 0, 1), includeEndDate: true, endDate: day(2024, 5, 10, 23, 59, 59) }, false, false],
  ])('%s', (_what, data, valid, publishable) => {
    const record = copy(data);
    const validity = scheduleDatesValid(record, true);
    expect(validity).toBe(valid);
    expect(isSchedulePublishable(record, validity)).toBe(publishable);
  });

  it('keeps the earlier validity while one date is missing, and a start date it already has', () => {
    // The earlier validity passed in is false, so a false result shows that it was handed back and
    // not replaced by a default of true.
    expect(scheduleDatesValid(copy({ includeEndDate: true, startDate: day(2024, 5, 10) }), false)).toBe(false);
    const dated = copy({ startDate: day(2024, 5, 10, 9) });
    // Date's own months are zero-based, so 6 is July. The copy keeps 10 May at 09:00, neither
    // moved to the given day nor cut back to the start of its day.
    ensureDefaultStartDate(dated, new Date(2024, 6, 1, 15));
    expect(new EngagementOverrides(dated).startDate?.toMillis()).toBe(day(2024, 5, 10, 9).toMillis());
    const undated = copy();
    ensureDefaultStartDate(undated, new Date(2024, 6, 1, 15, 20));
    // 15:20 on 1 July becomes 00:00:01 of the same day; the helper's 7 and the Date's 6 name the
    // same month.
    expect(new EngagementOverrides(undated).startDate?.toMillis()).toBe(day(2024, 7, 1, 0, 0, 1).toMillis());
  });
});

describe('the schedule and hook step', () => {
  // Creating the step already gives an undated copy its start date; mounting the view then sets
  // the controller for the first time. Callers may therefore check both right after this returns.
  function drawStep(container: EngagementContainerType, data: Record<string, unknown> = {}) {
    const record = copy(data);
    const controller = new AdminSectionStepItemController();
    const step = new EngagementPublishSetupScheduleAndHookStep(controller, container, record);
    render(<PelornUiRoot>{step.build()}</PelornUiRoot>);
    return { record, controller, step };
  }

  it('starts today, enables Publish, and follows the end date’s switch and order', async () => {
    const { record, controller, step } = drawStep(EngagementContainerType.HomeScreen);
    const schedule = new EngagementOverrides(record);
    const start = new Date(schedule.startDate!.toMillis());
    expect([start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([0, 0, 1]);
    expect(controller.allowToSubmitThisStep).toBe(true);

    // The end date switched on without a date: Publish off, no message.
    fireEvent.click(screen.getByRole('switch', { name: 'Include an end date' }));
    expect(schedule.includeEndDate).toBe(true);
    expect(controller.allowToSubmitThisStep).toBe(false);
    expect(screen.queryAllByRole('alert')).toEqual([]);

    // An end before the start: both messages, Publish off.
    step.fields.end.pickDate = async () => new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1);
    // pick ends in changes to the copy and a redraw, so it runs inside act to have them applied
    // before the assertions.
    await act(() => step.fields.end.pick(new Date(2000, 0, 1)));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([START_BEFORE_END, END_AFTER_START]);
    expect(controller.allowToSubmitThisStep).toBe(false);
    const end = new Date(schedule.endDate!.toMillis());
    // The replaced pickDate answers with midnight, and the step stores the date it is handed, so
    // the move to 23:59:59 comes from the date field itself.
    expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([23, 59, 59]);

    // Switched off again: Publish on, no messages, the picked end kept.
    fireEvent.click(screen.getByRole('switch', { name: 'Include an end date' }));
    expect(controller.allowToSubmitThisStep).toBe(true);
    expect(screen.queryAllByRole('alert')).toEqual([]);
    // The switch changes only the flag. An excluded end date stays on the copy and counts again
    // once the switch is back on.
    expect(schedule.endDate?.toMillis()).toBe(end.getTime());

    // The same day as the start is a valid end.
    fireEvent.click(screen.getByRole('switch', { name: 'Include an end date' }));
    step.fields.end.pickDate = async () => new Date(start.getFullYear(), start.getMonth(), start.getDate());
    // The argument, 1 January 2000, would be before the start. Publish being allowed shows that
    // the answer of pickDate is what counts.
    await act(() => step.fields.end.pick(new Date(2000, 0, 1)));
    expect(controller.allowToSubmitThisStep).toBe(true);
    expect(screen.queryAllByRole('alert')).toEqual([]);
  });

  it.each([
    ['Automatic (AI decision)', 'M'],
    ['Yes (force)', 'Y'],
    ['No (disallow)', 'N'],
  ])('the hooks: "%s" stores %s', async (label, stored) => {
    // 'X' is none of the three stored letters, so in each row the expected value can only come
    // from the choice made in the dropdown.
    const { record } = drawStep(EngagementContainerType.BroadcastChannels, { sendPushNotification: 'X', displayOnHome: 'X' });
    // The order follows the view: push notification first, carousel second.
    const [push, carousel] = screen.getAllByRole('combobox');
    for (const box of [push!, carousel!]) {
      fireEvent.mouseDown(box);
      fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: label }));
    }
    expect([record.attributes.get('sendPushNotification'), record.attributes.get('displayOnHome')]).toEqual([stored, stored]);
  });

  it('offers the channel carousel hook only for a broadcast-channel copy, showing Automatic when absent', () => {
    // The stored 'Y' tells the two hooks apart: a carousel dropdown would show the "Yes" option,
    // so the single box reading Automatic must be the push one, whose value is absent.
    drawStep(EngagementContainerType.HomeScreen, { displayOnHome: 'Y' });
    expect(screen.getAllByRole('combobox')).toHaveLength(1);
    expect(screen.getByRole('combobox').textContent).toBe('Automatic (AI decision)');
    cleanup();
    drawStep(EngagementContainerType.BroadcastChannels);
    expect(screen.getAllByRole('combobox').map((c) => c.textContent)).toEqual(['Automatic (AI decision)', 'Automatic (AI decision)']);
  });
});
