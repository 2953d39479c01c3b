// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import { reasons, scale, wheel } from '../../../test-support/check-in-questions';
import type { AdminSectionFilePickerAndUploadField } from '../../admin/fields';
import { CorvaneMeterHistoryTab, NO_DAILY_SUMMARY_QUESTION_MESSAGE } from './history-tab';

// The History tab in the portal: which daily summary can be chosen follows the check-in's
// question types, the two summary text fields share one key, and the card preview follows edits.

const fixture = useCheckInAdmin();
const STATES = [['Calm', '#ff4caf50', 1], ['Busy', '#ff607d8b', 2]] as const;
/**
 * Both labels repeat the option names of the tab word for word, and are turned into patterns by
 * the radio helper.
 */
const SLIDING = 'Average on sliding scale response';
const WHEEL = 'Display the highest ranked filter wheel option';

/**
 * Seeds the questions and settings before rendering, so the section loads with them in place. The
 * returned admin object gives a test access to the record being edited.
 */
async function openHistoryTab(questions: Parameters<typeof fixture.seedQuestions>[0], settings: Parameters<typeof fixture.seedSettings>[0] = {}) {
  fixture.seedQuestions(questions);
  fixture.seedSettings(settings);
  const admin = await fixture.renderSection();
  fireEvent.click(await screen.findByRole('tab', { name: 'History' }));
  return admin;
}

/**
 * The pattern is not anchored, so a radio is found even when its accessible name holds more than
 * the option's name. Parentheses are escaped, "(a)" becoming "\(a\)", as they would otherwise form
 * a group.
 */
const radio = (name: string) => screen.getByRole('radio', { name: new RegExp(name.replace(/[()]/g, '\\$&')) }) as HTMLInputElement;
/**
 * Both summary fields carry the same label, so the result shows how many are visible. The query
 * form returns an empty list when there are none, where a get query would throw.
 */
const summaryFields = () => screen.queryAllByRole('textbox', { name: 'Daily summary card text' }) as HTMLTextAreaElement[];

describe('the daily summary options', () => {
  // After the name and the questions, each row states whether the sliding option is enabled,
  // whether the wheel option is enabled and whether the error is expected. Only the row with
  // neither question type expects the error.
  it.each([
    ['no sliding or wheel question', [reasons(['Work'])], false, false, true],
    ['a sliding scale only', [scale()], true, false, false],
    ['a filter wheel only', [wheel(STATES)], false, true, false],
    ['both', [scale(), wheel(STATES)], true, true, false],
  ] as const)('with %s', async (_name, questions, sliding, wheelOn, error) => {
    await openHistoryTab(questions);
    // Both options start disabled in the tab and change once the question types are reported,
    // hence the waiting.
    await waitFor(() => expect(radio(SLIDING).disabled).toBe(!sliding));
    await waitFor(() => expect(radio(WHEEL).disabled).toBe(!wheelOn));
    // An absent message is turned into null, so one comparison covers both the shown and the
    // missing error.
    await waitFor(() => expect(screen.queryByTestId('daily-summary-configuration-error')?.textContent ?? null).toBe(error ? NO_DAILY_SUMMARY_QUESTION_MESSAGE : null));
  });

  it('keeps a stored choice marked, dimmed, once its question type is gone', async () => {
    await openHistoryTab([wheel(STATES)], { enabledSlidingResponseOnCheckinHistoryPage: true });
    // Waiting for the wheel option proves that the question types have arrived. Without it, the
    // disabled sliding option below could merely be the tab's starting state.
    await waitFor(() => expect(radio(WHEEL).disabled).toBe(false));
    expect(radio(SLIDING).checked).toBe(true);
    expect(radio(SLIDING).disabled).toBe(true);
  });

  it('moving from the sliding summary to the wheel one shows the wheel text field with the stored text; only that one refuses an empty text', async () => {
    const admin = await openHistoryTab([scale(), wheel(STATES)], { enabledSlidingResponseOnCheckinHistoryPage: true, checkinHistoryPageDailySummaryCardText: 'Your day' });
    await waitFor(() => expect(radio(WHEEL).disabled).toBe(false));
    expect(summaryFields().map((field) => field.value)).toEqual(['Your day']);
    fireEvent.change(summaryFields()[0]!, { target: { value: '' } });
    // The sliding field has no validator, so an empty text raises no message here.
    expect(screen.queryByText("This field can't be empty")).toBeNull();
    // Gives the shared key a text other than the seeded one; the wheel field must then show this
    // newer text and not the one it was built with.
    fireEvent.change(summaryFields()[0]!, { target: { value: 'Average today' } });

    fireEvent.click(radio(WHEEL));
    await waitFor(() => expect(summaryFields()).toHaveLength(1));
    expect(summaryFields()[0]!.value).toBe('Average today');
    const record = admin.controller.model!;
    // Both flags are checked because choosing one option must also clear the other.
    expect([record.attributes.get('enabledSlidingResponseOnCheckinHistoryPage'), record.attributes.get('enabledFilterWheelResponseOnCheckinHistoryPage')]).toEqual([false, true]);
    fireEvent.change(summaryFields()[0]!, { target: { value: '' } });
    expect(await screen.findByText("This field can't be empty")).toBeTruthy();
  });

  it('without a stored text, the wheel text field offers its own default', async () => {
    await openHistoryTab([wheel(STATES)]);
    await waitFor(() => expect(radio(WHEEL).disabled).toBe(false));
    // No summary option is stored, so both text fields are hidden although the wheel option can be
    // chosen.
    expect(summaryFields()).toHaveLength(0);
    fireEvent.click(radio(WHEEL));
    await waitFor(() => expect(summaryFields().map((field) => field.value)).toEqual(['Your most positive corvane']));
  });
});

describe('the history card', () => {
  it('previews the placeholder heading while empty and the typed heading at once; a heading of blanks is refused', async () => {
    await openHistoryTab([scale()]);
    const preview = await screen.findByTestId('history-card-preview');
    expect(within(preview).getByText('Check-in history card heading')).toBeTruthy();
    const heading = screen.getByRole('textbox', { name: 'Check-in history card heading' });
    fireEvent.change(heading, { target: { value: 'Look back' } });
    await waitFor(() => expect(within(screen.getByTestId('history-card-preview')).getByText('Look back')).toBeTruthy());
    fireEvent.change(heading, { target: { value: '   ' } });
    expect(await screen.findByText("This field can't be empty")).toBeTruthy();
    fireEvent.change(heading, { target: { value: 'x'.repeat(30) } });
    // Thirty characters go in and 25 remain, the maximum length the tab gives this heading.
    expect((heading as HTMLTextAreaElement).value).toHaveLength(25);
    // Lets pending updates finish inside act before the test ends.
    await act(async () => {});
  });
});

describe('the history card image', () => {
  it('offers JPG, JPEG, PNG and SVG files and is required', async () => {
    const { record } = await fixture.loadController();
    // The image field is the third entry of the list, after the heading and the body text;
    // reordering the fields would break this index.
    const image = new CorvaneMeterHistoryTab(record).getProfileCheckinHistoryCardFields()[2] as AdminSectionFilePickerAndUploadField;
    // The list is copied before sorting because sort changes an array in place. The tab itself
    // names only .jpg, .png and .svg, yet .jpeg is expected in the field's list too.
    expect([...image.allowedExtensions].sort()).toEqual(['.jpeg', '.jpg', '.png', '.svg']);
    expect(image.validate('', '')).toBe(false);
    expect(image.options.validationErrorMsg).toBe("This field can't be empty");
  });
});
