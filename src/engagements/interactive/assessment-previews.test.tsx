// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GetM, PelornUiRoot } from '../../ui';
import { AssessmentEngagementModel, pendingAssessmentImage, pendingResultPageImage, type HumanAssessmentEngagementModel } from '..';
import { EngagementPreviewItem } from '../admin/engagement-previews';
import { EngagementItemWidget } from '../renderers';
import { AssessmentEngagementIntroStepOverrides } from './assessment-records';
import { AssessmentItemRenderer, registerAssessmentRenderer } from './assessment-renderer';

/**
 * A picked picture as these tests hand it to the pending holders: media type, a comma, then the
 * base64 text of a 2 by 2 SVG.
 */
const SVG = 'image/svg+xml,' + btoa('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>');

// Most tests hand the renderer over themselves; the one drawing through EngagementPreviewItem
// passes just a record and a mode, so the renderer has to be registered beforehand.
beforeAll(() => registerAssessmentRenderer());
// The pending pictures are shared by the whole module, so one left set would show up in the next
// test. They are cleared after cleanup, when no mounted page is left to redraw outside act.
afterEach(() => {
  cleanup();
  pendingAssessmentImage.set('');
  pendingResultPageImage.set('');
  vi.restoreAllMocks();
});

const draw = (node: React.ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * The data is spread last, so a test can override the two default keys as well as add its own.
 */
const library = (data: Record<string, unknown> = {}) => new AssessmentEngagementModel('a1', { engagementType: 'EngagementType.assessmentEngagement', originType: 'origin', ...data });
/**
 * The renderer's parameter is typed as a person's copy; the cast lets a library record stand
 * there, as the previews need.
 */
const preview = (record: AssessmentEngagementModel, mode: 'introStep' | 'result' | 'initial' | 'complete', more: { usingInPreviewForNoActionPlan?: boolean } = {}) =>
  draw(<EngagementItemWidget renderer={new AssessmentItemRenderer(record as HumanAssessmentEngagementModel)} mode={mode} {...more} />);

/** Every button of the drawn page pressed: none of them may open or close a page. */
function pressEveryButton(): void {
  // The buttons are collected once, before the first click. With none on the page the loop passes
  // silently, so the callers check separately that the expected button is drawn.
  for (const button of screen.queryAllByRole('button')) fireEvent.click(button);
}

describe('the introduction preview', () => {
  it.each([
    ['empty texts show the placeholders', {}, ['Assessment introduction title', 'Introduction text', 'Start assessment button text']],
    ['stored texts show as they stand', { assessmentIntroductionHeading: 'Before you start', assessmentIntroductionRichTextDocument: 'Ten questions', assessmentIntroStartButtonText: 'Go' }, ['Before you start', 'Ten questions', 'Go']],
  ])('%s, and its taps do nothing', async (_case, texts, shown) => {
    // These spies still call through, so a tap that did navigate would really do so and also be
    // counted.
    const moves = [vi.spyOn(GetM, 'back'), vi.spyOn(GetM, 'to')];
    preview(library({ includeAssessmentIntroduction: true, ...texts }), 'introStep');
    const page = await screen.findByTestId('assessment-intro-page');
    // The introduction is a rich-text document, drawn once its editor has loaded.
    expect(await within(page).findByText(shown[1]!, {}, { timeout: 5000 })).toBeTruthy();
    // Once the awaited rich text is there, the heading and button text can be looked up without
    // waiting.
    for (const text of [shown[0]!, shown[2]!]) expect(within(page).getByText(text)).toBeTruthy();
    pressEveryButton();
    expect(moves.map((move) => move.mock.calls.length)).toEqual([0, 0]);
    // Still the page, not the blank of a started one.
    expect(within(screen.getByTestId('assessment-intro-page')).getByText(shown[2]!)).toBeTruthy();
  });

  it('is an empty box while the introduction is switched off', async () => {
    preview(library({ includeAssessmentIntroduction: false, assessmentIntroductionHeading: 'Hidden' }), 'introStep');
    expect(screen.getByTestId('assessment-intro-preview-empty').childElementCount).toBe(0);
    // Lets pending promise callbacks run first, so a heading drawn a moment late would still be
    // caught by the check below.
    await act(() => Promise.resolve());
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  // The title is written through the overrides view and the page reads the same record. Two
  // changes in a row, "W" then "We", show that the redraw does not stop after the first one, and
  // the attribute check shows the key the title is stored under.
  it('follows the editor: each change of the title or the switch redraws it', async () => {
    const record = library({ includeAssessmentIntroduction: true });
    const intro = new AssessmentEngagementIntroStepOverrides(record);
    draw(<EngagementPreviewItem record={record} mode="introStep" />);
    expect(await screen.findByText('Assessment introduction title')).toBeTruthy();
    act(() => (intro.assessmentIntroductionTitle = 'W'));
    expect(screen.getByRole('heading', { name: 'W' })).toBeTruthy();
    act(() => (intro.assessmentIntroductionTitle = 'We'));
    expect(screen.getByRole('heading', { name: 'We' })).toBeTruthy();
    expect(record.attributes.get('assessmentIntroductionHeading')).toBe('We');
    act(() => record.writeAttribute('includeAssessmentIntroduction', false));
    expect(screen.queryByTestId('assessment-intro-page')).toBeNull();
  });
});

describe('the result page preview', () => {
  // The columns are the case's name, the no-plan flag passed to the preview, the button text
  // expected and whether the no-plan message is expected.
  it.each([
    ['with an action plan', false, 'View my action plan', false],
    ['without an action plan', true, 'Close', true],
  ])('%s: the built-in texts, the score placeholders, and inert taps', async (_case, noPlan, button, showsNoPlanText) => {
    // until is watched as well, because it is the result page's way home when no handler is given,
    // as here.
    const moves = [vi.spyOn(GetM, 'back'), vi.spyOn(GetM, 'to'), vi.spyOn(GetM, 'until')];
    const record = library();
    const saves = vi.spyOn(record, 'saveOnly');
    preview(record, 'result', { usingInPreviewForNoActionPlan: noPlan });
    const page = await screen.findByTestId('assessment-result-preview');
    // The record holds no texts of its own, so what appears from here on are the fallbacks.
    await within(page).findByText('Well done on completing the assessment');
    expect(within(page).getByText('You scored <n> out of <maximum score>')).toBeTruthy();
    expect(within(page).getByText('Additional information')).toBeTruthy();
    expect(within(page).getByText(button, { selector: 'button' })).toBeTruthy();
    expect(within(page).queryByText('You don’t have any actions to display so no action plan will be created.') !== null).toBe(showsNoPlanText);
    pressEveryButton();
    expect(moves.map((move) => move.mock.calls.length)).toEqual([0, 0, 0]);
    // Outside a preview a press would mark the record and save it; both the save and the attribute
    // are checked, since the mark is set before the save is called.
    expect(saves).not.toHaveBeenCalled();
    expect(record.attributes.get('resultPageSubmited')).toBeUndefined();
  });

  it('shows a picture picked in the results form before it is saved, and the stored one again once it is cleared', async () => {
    const record = library();
    preview(record, 'result');
    // The same wrapper element is used to the end: it stays in place while the picture inside it
    // changes.
    const picture = await screen.findByTestId('result-page-picture');
    expect(picture.querySelector('img')?.getAttribute('src')).toBe('assets/images/star-badge.svg');
    // The change comes from outside React, so act is needed for the redraw to be done before the
    // next check.
    act(() => pendingResultPageImage.set(SVG));
    expect(within(picture).getByTestId('base64-svg')).toBeTruthy();
    act(() => pendingResultPageImage.set(''));
    expect(within(picture).queryByTestId('base64-svg')).toBeNull();
    expect(picture.querySelector('img')?.getAttribute('src')).toBe('assets/images/star-badge.svg');
  });
});

// The picture is picked before anything is drawn, so the first set needs no act. Each mode is
// drawn after a cleanup, which keeps one card at a time on the page and the test id unique. The
// last part clears the pick and draws the initial card again to show that the picked picture does
// not linger.
describe('the cards while a card picture is picked', () => {
  it('the initial card shows it in place of the stored picture, the completed card keeps its own', () => {
    pendingAssessmentImage.set(SVG);
    const record = library({ defaultIcon: 'https://example.com/card.png' });
    preview(record, 'initial');
    expect(within(screen.getByTestId('assessment-card-picture')).getByTestId('base64-svg')).toBeTruthy();
    cleanup();
    preview(record, 'complete');
    expect(within(screen.getByTestId('assessment-card-picture')).queryByTestId('base64-svg')).toBeNull();
    cleanup();
    act(() => pendingAssessmentImage.set(''));
    preview(record, 'initial');
    expect(within(screen.getByTestId('assessment-card-picture')).queryByTestId('base64-svg')).toBeNull();
  });
});
