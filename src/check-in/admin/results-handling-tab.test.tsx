// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AdminSectionDropDownField, AdminSectionSwitchField } from '../../admin/fields';
import type { DropDownQuestionItemWrapper } from '../../questions';
import { reasons, scale, wheel } from '../../../test-support/check-in-questions';
import { useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import { CorvaneMeterWorkflow } from '../corvane-meter-workflow';
import { CorvaneMeterResultHandlingTab, CorvaneMeterResultsConfigurationAdminSectionForm, NO_CHOICE_QUESTION_MESSAGE, NO_DISPLAY_QUESTION_MESSAGE } from './results-handling-tab';

// The results handling tab: which questions each picker offers, trigger reason 2 and the switch
// following trigger reason 1, and the preview card following the choices.

const fixture = useCheckInAdmin();
type Picker = AdminSectionDropDownField<DropDownQuestionItemWrapper | undefined>;

/**
 * Entries for the wheel, which the tests below seed as the second question; "Calm" is the state
 * name that later turns up in the preview's sub text.
 */
const STATES = [['Calm', '#00ff00', 1], ['Tense', '#ff0000', 2]] as const;
const openEnded = { questionType: 'openEndedQuestion', questionText: 'Anything else?', answers: [{}] };

/**
 * Builds the configuration form without rendering the section, so a test can read its fields and
 * call their handlers directly. Questions and settings have to be seeded before this is called.
 * The fields are addressed by position: 0 display details, 1 check-in state, 2 trigger reason 1, 3
 * the "Due to" switch and 4 trigger reason 2. Reordering the form's fields breaks these indexes.
 */
async function configurationForm() {
  const { record } = await fixture.loadController();
  const workflow = new CorvaneMeterWorkflow();
  const form = new CorvaneMeterResultsConfigurationAdminSectionForm(record, workflow, new CorvaneMeterResultHandlingTab(record, workflow));
  // The form reads the four question lists while it is being built, and they start empty, so
  // without this await each picker would hold just its placeholder.
  await form.setSurveyQuestionDropDownMenuItems();
  const built = form.adminSectionForm();
  const picker = (i: number) => built.fields[i] as unknown as Picker;
  return { record, form, built, picker, dueTo: built.fields[3] as unknown as AdminSectionSwitchField };
}
/**
 * Drops the placeholder at the head of the items, whose label is an element, leaving the titles of
 * the questions.
 */
const offered = (picker: Picker) => picker.items.slice(1).map((item) => item.label);

describe('the question pickers', () => {
  // Each row gives the questions to seed and then four expected lists, for display details,
  // check-in state, trigger reason 1 and trigger reason 2. Titles count the questions that are not
  // offered too: behind an open-ended question the sliding scale is still "Q2".
  it.each([
    ['a two-answer multiple-choice question is in none', [{ ...reasons(['Work', 'Home']), numberOfMaxAllowedAnswers: 2 }], [[], [], [], []]],
    ['a one-answer multiple-choice question is in all but display details', [reasons(['Work', 'Home'])], [[], ['Q1 - Multiple choice survey question - Why?'], ['Q1 - Multiple choice survey question - Why?'], ['Q1 - Multiple choice survey question - Why?']]],
    ['a sliding question only in display details', [openEnded, scale()], [['Q2 - Sliding scale question - How do you feel?'], [], [], []]],
    ['a wheel in all four', [scale(), wheel(STATES)], [
      ['Q1 - Sliding scale question - How do you feel?', 'Q2 - Filter wheel question - Which state?'],
      ['Q2 - Filter wheel question - Which state?'], ['Q2 - Filter wheel question - Which state?'], ['Q2 - Filter wheel question - Which state?'],
    ]],
  ])('%s', async (_case, questions, expected) => {
    fixture.seedQuestions(questions);
    const { picker } = await configurationForm();
    // Index 3 is left out because the switch sits there and has no items.
    expect([0, 1, 2, 4].map((i) => offered(picker(i)))).toEqual(expected);
  });

  it('with only open-ended questions offers only the placeholders, each with its message, trigger reason 2 and the switch disabled', async () => {
    fixture.seedQuestions([openEnded]);
    const { picker, dueTo } = await configurationForm();
    expect([0, 1, 2, 4].map((i) => picker(i).items.length)).toEqual([1, 1, 1, 1]);
    // The message is read from the props of the unrendered element the form passes as the
    // additional widget, so no DOM is needed here.
    const message = (i: number) => (picker(i).additionalWidget as { props: { children: string } }).props.children;
    expect([message(0), message(1), message(2), message(4)]).toEqual([NO_DISPLAY_QUESTION_MESSAGE, NO_CHOICE_QUESTION_MESSAGE, NO_CHOICE_QUESTION_MESSAGE, NO_CHOICE_QUESTION_MESSAGE]);
    // Both are off because no first trigger is stored, not because the lists are empty: the form
    // derives this flag from the record's index alone.
    expect([picker(4).isEnabled, dueTo.isEnabled]).toEqual([false, false]);
  });

  it('shows the stored choice selected, and nothing for a position no longer eligible, keeping the stored value', async () => {
    fixture.seedQuestions([scale(), wheel(STATES)]);
    fixture.seedSettings({ checkInDisplayDetailsIndex: 1, checkInStatusIndex: 0 });
    const { picker, record } = await configurationForm();
    // Position 1 is the wheel, which display details accepts, so it comes back as the selection.
    expect(picker(0).selection?.question.order).toBe(1);
    // Position 0 is the sliding scale, which the check-in state list leaves out, so the lookup
    // finds nothing. Building the form does not write to the record, hence the stored 0 below.
    expect(picker(1).selection).toBeUndefined();
    expect(record.checkInStatusIndex).toBe(0);
  });
});

describe('trigger reason 1', () => {
  it('cleared, disables trigger reason 2 and the switch and stores -1 for both; chosen again, enables them with trigger reason 2 empty', async () => {
    // The positions are scale 0, wheel 1 and reasons 2. The trigger pickers leave out the scale,
    // so their items are the placeholder, the wheel and the reasons: item 1 stands for position 1
    // and item 2 for position 2.
    fixture.seedQuestions([scale(), wheel(STATES), reasons(['Work', 'Home'])]);
    fixture.seedSettings({ triggerOneIndex: 1, triggerTwoIndex: 2 });
    const { picker, dueTo, record } = await configurationForm();
    expect([picker(4).isEnabled, dueTo.isEnabled, picker(4).selection?.question.order]).toEqual([true, true, 2]);
    act(() => picker(2).choose(undefined));
    expect([record.triggerOneIndex, record.triggerTwoIndex, picker(4).isEnabled, dueTo.isEnabled, picker(4).selection]).toEqual([-1, -1, false, false, undefined]);
    // Choosing the reasons question stores 2 for the first trigger. The second stays at -1, since
    // clearing overwrote its earlier 2 and nothing is left to restore.
    act(() => picker(2).choose(picker(2).items[2]!.value));
    expect([record.triggerOneIndex, record.triggerTwoIndex, picker(4).isEnabled, dueTo.isEnabled, picker(4).selection]).toEqual([2, -1, true, true, undefined]);
    act(() => picker(4).choose(picker(4).items[1]!.value));
    expect(record.triggerTwoIndex).toBe(1);
  });
});

describe('the preview', () => {
  // A function rather than a stored element, because each change of a choice or of the switch
  // draws the card afresh and an element found earlier would be stale.
  const card = () => within(screen.getByTestId('results-handling-preview')).getByTestId('check-in-card');
  it.each([
    [true, 'Due to Calm a and Work', 'Calm a and Work'],
    [false, 'Calm a and Work', 'Due to Calm a and Work'],
  ])('with "Due to" stored %s shows the sub text %j, and %j once the switch is flipped', async (on, before, after) => {
    fixture.seedQuestions([scale(), wheel(STATES), reasons(['Work', 'Home'])]);
    // The first trigger points at the wheel and the second at the reasons question. The "Due to"
    // flag is the one setting that differs between the two rows, so the change of text can be put
    // down to it.
    fixture.seedSettings({ checkInDisplayDetailsIndex: 0, checkInStatusIndex: 1, triggerOneIndex: 1, triggerTwoIndex: 2, showDueToText: on });
    await fixture.renderSection();
    fireEvent.click(await screen.findByRole('tab', { name: 'Results handling' }));
    // The card appears after the preview has loaded the questions, so the text has to be waited
    // for.
    await waitFor(() => expect(within(card()).getByText(before)).toBeTruthy());
    fireEvent.click(await screen.findByRole('switch', { name: 'Include "Due to" prefix' }));
    await waitFor(() => expect(within(card()).getByText(after)).toBeTruthy());
  });
});

describe('switching back to the tab', () => {
  it('reloads the questions, so that one added meanwhile can be chosen', async () => {
    fixture.seedQuestions([scale()]);
    fixture.seedSettings({});
    await fixture.renderSection();
    const offeredStates = async () => {
      // The Material UI select opens on mouse down; a click event alone would not open it.
      fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Check-in state' }));
      const options = (await screen.findAllByRole('option')).map((option) => option.textContent);
      fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
      // The list must be gone before returning, so that a repeated call opens it again instead of
      // reading the options of a closing one.
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
      return options;
    };
    fireEvent.click(await screen.findByRole('tab', { name: 'Results handling' }));
    expect(await offeredStates()).toEqual(['Select Check-in state']);
    // The store changes while the tab is open. The new wheel is looked for after leaving the tab
    // and coming back, since that switch triggers the reload.
    fixture.seedQuestions([scale(), wheel(STATES)]);
    fireEvent.click(screen.getByRole('tab', { name: 'Journaling' }));
    fireEvent.click(await screen.findByRole('tab', { name: 'Results handling' }));
    // The whole open, read and close sequence is retried, because the first attempts can still
    // meet the form as it was before the reload finished.
    await waitFor(async () => expect(await offeredStates()).toEqual(['Select Check-in state', 'Q2 - Filter wheel question - Which state?']));
  });
});
