// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AdminSectionInfoField, AdminSectionRadioOptionsField, AdminSectionSwitchField, AdminSectionTextField } from '../../admin/fields';
import type { AdminSectionForm } from '../../admin/framework';
import { PelornUiRoot, type ButtonOption } from '../../ui';
import { useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import { scale, wheel } from '../../../test-support/check-in-questions';
import {
  CHECK_IN_HIGHLIGHTS_EVENT, CheckinHighlightAdminSection, HIGHLIGHTS_UNAVAILABLE_TEXT, RANKING_BASIS_NO_WHEEL_TEXT, RANKING_BASIS_UNRANKED_TEXT, SLIDING_SCALE_BASIS_UNAVAILABLE_TEXT,
} from './highlights-section';

// The highlight cards' switches, bases and titles as the check-in's questions allow them, the
// preview and the change log, over the loaded settings record on the real engine.

const fixture = useCheckInAdmin();
const W = 1000;

/**
 * The order of one card's fields: switch, information card, basis options, title. The tests take
 * cards apart by position, so this type has to follow the form.
 */
type CardFields = [AdminSectionSwitchField, AdminSectionInfoField, AdminSectionRadioOptionsField, AdminSectionTextField];
/**
 * The eight fields split into 0 to 3 for the highest card and 4 to 7 for the lowest. The casts are
 * not checked at run time, so a changed field order shows up as odd failures further down.
 */
const cards = (form: AdminSectionForm) => ({ highest: form.fields.slice(0, 4) as CardFields, lowest: form.fields.slice(4, 8) as CardFields });

/** The information box under an option, or none. */
const boxOf = (option: ButtonOption) => {
  // Looks at the first extra widget alone. An option without extra widgets, or with something that
  // is not an element, gives undefined, which the tables use for "no box".
  const widget = option.extraWidgets?.[0];
  return isValidElement<{ message: string }>(widget) ? widget.props.message : undefined;
};
/**
 * One pair per option, enabled state first and box text second, in option order.
 */
const basisView = (options: readonly ButtonOption[]) => options.map((option) => [option.enabled, boxOf(option)]);

/**
 * The flags are sliding scale, wheel state and ranked, in that order. They are passed by hand and
 * do not depend on the questions a test seeds. The form comes straight from _leftForm(); the
 * change log tests call builder() themselves and use the form it shows.
 */
async function sectionWith(flags: [boolean, boolean, boolean], settings: Record<string, unknown> = {}) {
  const { controller, record } = await fixture.loadController();
  for (const [key, value] of Object.entries(settings)) record.writeAttribute(key, value);
  const section = new CheckinHighlightAdminSection(record, W);
  // Set before the form is built, so that the fields start with the wanted availability.
  section.updateQandADependentFields(...flags);
  return { controller, record, section, form: section._leftForm() };
}

describe('the highlight bases', () => {
  it.each([
    // name, [sliding, wheel state, ranked], [option 0, option 1] as [enabled, box]
    ['both bases', [true, true, true], [[true, undefined], [true, undefined]]],
    ['a sliding scale and no wheel state', [true, false, false], [[true, undefined], [false, RANKING_BASIS_NO_WHEEL_TEXT]]],
    ['a sliding scale and an unranked wheel state', [true, true, false], [[true, undefined], [false, RANKING_BASIS_UNRANKED_TEXT]]],
    ['a ranked wheel state and no sliding scale', [false, true, true], [[false, SLIDING_SCALE_BASIS_UNAVAILABLE_TEXT], [true, undefined]]],
    ['an unranked wheel state alone', [false, true, false], [[false, SLIDING_SCALE_BASIS_UNAVAILABLE_TEXT], [false, RANKING_BASIS_UNRANKED_TEXT]]],
    ['neither', [false, false, false], [[false, SLIDING_SCALE_BASIS_UNAVAILABLE_TEXT], [false, RANKING_BASIS_NO_WHEEL_TEXT]]],
  ] as const)('%s', async (_name, flags, bases) => {
    // The table's flags are read-only, so they are copied into a fresh tuple.
    const { section } = await sectionWith([...flags]);
    expect(basisView(section._getRadioButtonHighestOptions())).toEqual(bases);
    // Both cards are checked against the same expectation, since the questions limit them alike.
    // When there is no wheel state, the box says so rather than complaining about the ranking.
    expect(basisView(section._getRadioButtonLowestOptions())).toEqual(bases);
  });

  it.each([
    // flags, available: switches on and enabled, options and titles shown, the information card hidden
    [[true, false, false], true],
    [[false, true, true], true],
    [[false, true, false], false],
    [[false, false, true], false],
  ] as const)('with the flags %j the cards are available: %s', async (flags, available) => {
    // A card is available with a sliding scale, or with a wheel state that is also ranked. The
    // last two rows have one half of the second condition each and stay unavailable.
    const { form, record } = await sectionWith([...flags]);
    for (const [toggle, info, options, title] of Object.values(cards(form))) {
      // The card's text is compared even where the card is hidden; only its visibility changes
      // with the flags.
      expect([toggle.position, toggle.isEnabled, info.isVisible, info.infoText, options.isVisible, title.isVisible])
        .toEqual([available, available, !available, HIGHLIGHTS_UNAVAILABLE_TEXT, available, available]);
    }
    // What is stored stays stored.
    expect([record.attributes.get('shouldShowWeeklyReportHighestCheckin'), record.attributes.get('weeklyReportHighestCheckinSectionTitle')]).toEqual([true, 'Highest check-in']);
  });

  it.each([
    ['absent', undefined, 0],
    ['the sliding-scale value', 'HighestSlidingScaleScore', 0],
    ['the ranking value', 'HighestRankingCheckinState', 1],
    ['anything else', 'Something', 1],
  ])('the stored highest basis %s selects option %i', async (_name, stored, index) => {
    const { section, record } = await sectionWith([true, true, true]);
    // Absence is tested by removing the key, not by writing undefined.
    if (stored === undefined) record.attributes.delete('weeklyReportHighestCheckinSelectedOption');
    else record.writeAttribute('weeklyReportHighestCheckinSelectedOption', stored);
    // Option 0 is chosen for an absent key or the sliding-scale value; any other text, even an
    // unknown one, leads to option 1.
    expect(section._getHighestCheckInsSelectedRadioOption()).toBe(index);
  });

  it('stores the chosen bases, and a disabled basis cannot be chosen', async () => {
    const { form, record } = await sectionWith([true, false, false]);
    const { highest } = cards(form);
    // Without a wheel state the ranking option is disabled, so choosing it must leave the stored
    // basis as it was.
    highest[2].choose(highest[2].buttonOptions[1]!);
    expect(record.attributes.get('weeklyReportHighestCheckinSelectedOption')).toBe('HighestSlidingScaleScore');
    // A second section with every basis available shows that the same choice does go through once
    // the option is enabled.
    const open = await sectionWith([true, true, true]);
    const both = cards(open.form);
    both.highest[2].choose(both.highest[2].buttonOptions[1]!);
    both.lowest[2].choose(both.lowest[2].buttonOptions[1]!);
    expect([open.record.attributes.get('weeklyReportHighestCheckinSelectedOption'), open.record.attributes.get('weeklyReportLowestCheckinSelectedOption')])
      .toEqual(['HighestRankingCheckinState', 'LowestRankingCheckinState']);
    // Choosing back is tested too, because a stored sliding-scale value and an absent key select
    // the same option and could hide a write that never happened.
    both.lowest[2].choose(both.lowest[2].buttonOptions[0]!);
    expect(open.record.attributes.get('weeklyReportLowestCheckinSelectedOption')).toBe('LowestSlidingScaleScore');
  });
});

describe('the card fields', () => {
  it('a switch shows and hides its basis and title together, and a shown title must not be blank', async () => {
    const { form, record } = await sectionWith([true, true, true]);
    const [toggle, info, options, title] = cards(form).lowest;
    toggle.flip(false);
    // The information card stays hidden although the card is off: it stands for a missing basis,
    // not for a switch turned off.
    expect([record.attributes.get('shouldShowWeeklyReportLowestCheckin'), options.isVisible, title.isVisible, title.isEnabled, info.isVisible]).toEqual([false, false, false, false, false]);
    // The blank title passes while it is hidden. The same text fails below as soon as the switch
    // shows it again, so the check depends on the state at validation time.
    title.onTextChanged('  ');
    expect(form.validateForm()).toBe(true);
    toggle.flip(true);
    expect([options.isVisible, title.isVisible]).toEqual([true, true]);
    expect(form.validateForm()).toBe(false);
    // Forty characters are typed and the first 30 are stored, which also makes the title valid
    // again.
    title.onTextChanged('x'.repeat(40));
    expect(record.attributes.get('weeklyReportLowestCheckinSectionTitle')).toBe('x'.repeat(30));
    expect(form.validateForm()).toBe(true);
  });

  it('shows the highlight cards of the configured questions, or the week selector alone without a basis', async () => {
    // Two questions are seeded before the controller is loaded, matching the count expected in the
    // cache later.
    fixture.seedQuestions([scale(), wheel([['Calm', '#ff4caf50', 1], ['Busy', '#ff607d8b', 2]])]);
    const { section, record } = await sectionWith([true, true, true], { checkInStatusIndex: 1 });
    // The spy has no replacement, so the real questions are loaded and the calls are merely
    // counted.
    const load = vi.spyOn(section.questionController, 'getAppSurveyQuestionsModel');
    render(<PelornUiRoot>{section.builder().build()}</PelornUiRoot>);
    // The questions arrive asynchronously, so the preview is awaited instead of being looked up at
    // once.
    expect(await screen.findByTestId('weekly-preview-checkInHighlights')).toBeTruthy();
    expect(section.cachedQuestions?.questions.items.length).toBe(2);
    // With no sliding scale and an unranked wheel state no basis is left, which is what reduces
    // the preview to the week selector.
    section.updateQandADependentFields(false, true, false);
    section.refreshForms();
    // Checked before anything is awaited: the old questions must be gone at once, so that the new
    // preview cannot be drawn from them.
    expect(section.cachedQuestions).toBeUndefined();
    expect(await screen.findByTestId('weekly-preview-weekSelectHeaderOnly')).toBeTruthy();
    // One load for the first preview and one after the refresh.
    expect(load).toHaveBeenCalledTimes(2);
    // The record started with index 1, and showing the previews must not change it.
    expect(record.checkInStatusIndex).toBe(1);
  });
});

describe('the change log', () => {
  it.each([
    ['the lowest card off', { shouldShowWeeklyReportLowestCheckin: false }, { shouldShowWeeklyReportHighestCheckin: 'true', shouldShowWeeklyReportLowestCheckin: 'false', isCheckInHighlightsHighestCheckinEnableStatusChanged: 'false', isCheckInHighlightsLowestCheckinEnableStatusChanged: 'true' }],
    ['both off', { shouldShowWeeklyReportLowestCheckin: false, shouldShowWeeklyReportHighestCheckin: false }, { shouldShowWeeklyReportHighestCheckin: 'false', shouldShowWeeklyReportLowestCheckin: 'false', isCheckInHighlightsHighestCheckinEnableStatusChanged: 'true', isCheckInHighlightsLowestCheckinEnableStatusChanged: 'true' }],
    ['a title and a basis changed', { weeklyReportHighestCheckinSectionTitle: 'Best', weeklyReportLowestCheckinSelectedOption: 'LowestRankingCheckinState' }, undefined],
  ] as Array<[string, Record<string, unknown>, Record<string, string> | undefined]>)('after a save with %s', async (_name, changes, logged) => {
    const { controller, section, record } = await sectionWith([true, true, true]);
    const log = vi.spyOn(controller, 'logCorvaneMeterEvents').mockResolvedValue();
    // Built before the edits, so that the log compares them with the state before the change. The
    // edits must go to the form of this split, since it is the one saved below.
    const split = section.builder();
    const form = split.shownLeftForms[0]!;
    const { highest, lowest } = cards(form);
    // Each changed key is turned into the matching action on a field, so the values reach the
    // record as a user's edits would. The final branch takes the remaining key, the lowest basis,
    // and chooses option 1 whatever the value says.
    for (const [key, value] of Object.entries(changes)) {
      if (key === 'shouldShowWeeklyReportLowestCheckin') lowest[0].flip(value as boolean);
      else if (key === 'shouldShowWeeklyReportHighestCheckin') highest[0].flip(value as boolean);
      else if (key === 'weeklyReportHighestCheckinSectionTitle') highest[3].onTextChanged(value as string);
      else lowest[2].choose(lowest[2].buttonOptions[1]!);
    }
    await form.saveAll();
    // A changed title or basis is saved without an event; only the two switches are logged, as
    // texts, each with its change flag.
    expect(log.mock.calls).toEqual(logged === undefined ? [] : [[logged, CHECK_IN_HIGHLIGHTS_EVENT]]);
    // The stored record holds the edited values in their own types, so switches are compared as
    // booleans here.
    expect(fixture.stored('apps/demo/workflowSettings/corvanemeterWorkflow')).toMatchObject(changes);
    // Nothing has changed since the first save, so the number of events must stay the same.
    await form.saveAll();
    expect(log).toHaveBeenCalledTimes(logged === undefined ? 0 : 1);
    // The fallback applies only when the row does not mention the highest switch; an explicit
    // false is kept. The first row therefore expects true and the second false.
    expect(record.attributes.get('shouldShowWeeklyReportHighestCheckin')).toBe(changes.shouldShowWeeklyReportHighestCheckin ?? true);
  });
});
