/*
 * Checks the journey bar's cells as a table of journeys, calling the pure journeyBarCells function
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { journeyBarCells, type JourneyBarInteraction } from './journey-bar';

/**
 * A kind that does not move the journey on itself, so its buttons depend only on position and on
 * the submitted flag.
 */
const msg = (submitted = false): JourneyBarInteraction => ({ interactionType: 'TextMessage', submitted });
const q = (interactionType: string): JourneyBarInteraction => ({ interactionType, submitted: false });

describe('the journey bar', () => {
  // Each row gives the interactions newest first, the page index, the journey's total and the
  // expected cells. With three delivered and page 2 shown, the middle reads 3 - 2 = 1 of 3. There
  // is nothing older, so no "Previous", and "Next" shows because the page is not the newest.
  it.each([
    ['all three delivered, page 0 (newest, unsubmitted)', [msg(), msg(true), msg(true)], 0, 3, { previous: true, middle: 'Item 3 of 3', next: 'finish_btn_text' }],
    ['all three delivered, page 2 (oldest)', [msg(), msg(true), msg(true)], 2, 3, { previous: false, middle: 'Item 1 of 3', next: 'next_btn_text' }],
    ['two of five delivered, page 0', [msg(), msg(true)], 0, 5, { previous: true, middle: 'Item 2 of 5', next: 'next_btn_text' }],
    ['the newest submitted and nothing newer', [msg(true), msg(true)], 0, 5, { previous: true, middle: 'Item 2 of 5', next: undefined }],
    ['a survey question', [q('SurveyQuestion'), msg(true)], 0, 5, { previous: false, middle: 'Item 2 of 5', next: undefined }],
    ['a text question', [q('TextQuestion')], 0, 5, { previous: false, middle: 'Item 1 of 5', next: undefined }],
    ['a success page', [q('SuccessInteraction'), msg(true)], 0, 2, { previous: false, middle: 'Item 2 of 2', next: undefined }],
    ['an empty journey', [], 0, 4, { previous: false, middle: 'Item 0 of 4', next: undefined }],
  ])('%s', (_case, interactions, index, total, cells) => {
    expect(journeyBarCells(interactions, index, total)).toEqual(cells);
  });
});
