// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AdminSectionContainer } from '../../admin/framework';
import { PelornUiRoot } from '../../ui';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { SurveyBarChartItem } from '../kind-records';
import { EngagementItemRendererBase, registerEngagementRenderer, unregisterEngagementRenderer } from '../renderers';
import { EngagementPreviewContainer, getEngagementPreviewContainer, getPreviewWidgetForEngagement } from './engagement-previews';

/** A renderer that draws which operation was asked, with the record's title, the preview flag and the viewer. */
class MarkingRenderer extends EngagementItemRendererBase {
  /**
   * Joins operation, title, mode and extra with colons; extra brings its own leading colon, so
   * `mark('expandedItem', true, ':0')` for the title Weekly gives `expandedItem:Weekly:preview:0`.
   * A record without a title leaves that place empty. The expectations below compare these texts
   * whole, so a change of format here breaks them together.
   */
  private mark(operation: string, preview: boolean, extra = ''): ReactNode {
    return <span data-testid="mark">{`${operation}:${String(this.record.attributes.get('title') ?? '')}:${preview ? 'preview' : 'live'}${extra}`}</span>;
  }
  override listItem(preview: boolean) { return this.mark('listItem', preview); }
  override carouselItem(preview: boolean) { return this.mark('carouselItem', preview); }
  /**
   * The viewer defaults to 0, the leader's index, so a mark ending in `:0` cannot tell a leader
   * passed on purpose from a viewer left out.
   */
  override expandedItem(preview: boolean, asSeenBy = 0) { return this.mark('expandedItem', preview, `:${asSeenBy}`); }
  /**
   * The route is ignored. `showingForChannel` shows up as `channel` or `page`, which is how the
   * tables below tell a reflection's cards from a survey's.
   */
  override initialStateCardItem(preview: boolean, forChannel: boolean, _route: string, options: { asSeenBy?: number } = {}) {
    return this.mark('initial', preview, `:${forChannel ? 'channel' : 'page'}:${options.asSeenBy ?? 0}`);
  }
  override inProgressStateCardItem(preview: boolean, forChannel: boolean, _route: string, options: { asSeenBy?: number } = {}) {
    return this.mark('inProgress', preview, `:${forChannel ? 'channel' : 'page'}:${options.asSeenBy ?? 0}`);
  }
  override completeStateCardItem(preview: boolean, options: { asSeenBy?: number } = {}) { return this.mark('complete', preview, `:${options.asSeenBy ?? 0}`); }
  override introStepItem(preview: boolean) { return this.mark('introStep', preview); }
  override calculationPageItem(preview: boolean) { return this.mark('calculation', preview); }
  /**
   * An absent key or video address becomes empty text but keeps its colon, so with neither the
   * mark ends in `::`.
   */
  override resultPageItem(preview: boolean, options: { uniqueKeyForVideo?: string; surveyResultVideoUrl?: string } = {}) {
    return this.mark('result', preview, `:${options.uniqueKeyForVideo ?? ''}:${options.surveyResultVideoUrl ?? ''}`);
  }
  override votingInitialCardItem(preview: boolean) { return this.mark('votingInitial', preview); }
  override votingCompletedCardItem(preview: boolean) { return this.mark('votingCompleted', preview); }
  override votingScreenItem(preview: boolean) { return this.mark('votingScreen', preview); }
  override broadcastChannelListItem(preview: boolean) { return this.mark('channelListItem', preview); }
  override broadcastChannelCarouselSingleItem(preview: boolean) { return this.mark('channelCarouselItem', preview); }
}

/**
 * Coaching tips and assessments are registered too, although their details preview is expected to
 * be empty: the emptiness then comes from the choice made per kind, not from a renderer that was
 * never registered.
 */
const KINDS = [
  EngagementType.surveyEngagement, EngagementType.reflection, EngagementType.votingEngagement, EngagementType.threeSixtyFeedbackSurvey, EngagementType.contentEngagement,
  EngagementType.webArticleEngagement, EngagementType.fileShareEngagement, EngagementType.coachingTip, EngagementType.assessmentEngagement,
];
beforeAll(() => {
  for (const kind of KINDS) registerEngagementRenderer(kind, (record) => new MarkingRenderer(record));
});
// Undoes the registrations made before the tests, kind by kind from the same list, so a kind added
// to `KINDS` is covered on both sides.
afterAll(() => {
  for (const kind of KINDS) unregisterEngagementRenderer(kind);
});
// Unmounts what a test drew. `screen` searches the whole document, so marks left behind would be
// counted by the next test.
afterEach(cleanup);

const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * Marks come back in document order, so comparing them also checks the order of the previews. The
 * `queryAll` form gives an empty list where `getAll` would throw, which the kinds without a
 * preview need.
 */
const marks = () => screen.queryAllByTestId('mark').map((m) => m.textContent);
/**
 * `data` is spread last, so a test can replace the default title as well as add attributes.
 */
const record = (kind: EngagementType, data: Record<string, unknown> = {}) => createLibraryEngagementModel(kind, 'e1', '', { title: 'Weekly', ...data });
/**
 * Turns panels into comparable labels: the title if there is one, else `(empty)` for a null child
 * and `(gap)` for other untitled content. A titled panel whose child is null would still show its
 * title.
 */
const titled = (panels: readonly AdminSectionContainer[]) => panels.map((p) => p.containerOptions.title ?? (p.child === null ? '(empty)' : '(gap)'));
/**
 * Draws the children alone; titles live in `containerOptions` and are checked through `titled`
 * instead.
 */
const drawPanels = (panels: readonly AdminSectionContainer[]) => draw(<>{panels.map((p, i) => <div key={i}>{p.child}</div>)}</>);

describe('each kind’s details preview', () => {
  // Each row holds the kind, the headings expected and the marks expected, both in drawing order.
  // Reflection is the row with `channel` in its marks and without a completed card, because its
  // case passes `showingForChannel` and leaves `isRequireCompleteCard` off.
  it.each([
    [EngagementType.surveyEngagement, ['Initial card', 'In-progress card', 'Completed card'], ['initial:Weekly:preview:page:0', 'inProgress:Weekly:preview:page:0', 'complete:Weekly:preview:0']],
    [EngagementType.reflection, ['Initial card', 'In-progress card'], ['initial:Weekly:preview:channel:0', 'inProgress:Weekly:preview:channel:0']],
    [EngagementType.votingEngagement, ['Initial card', 'Completed card'], ['votingInitial:Weekly:preview', 'votingCompleted:Weekly:preview']],
    [EngagementType.contentEngagement, ['In channel', 'In full screen'], ['listItem:Weekly:preview', 'expandedItem:Weekly:preview:0']],
    [EngagementType.webArticleEngagement, ['In channel', 'In full screen'], ['listItem:Weekly:preview', 'expandedItem:Weekly:preview:0']],
    [EngagementType.fileShareEngagement, ['In channel', 'In full screen'], ['listItem:Weekly:preview', 'expandedItem:Weekly:preview:0']],
    [EngagementType.coachingTip, [], []],
    [EngagementType.assessmentEngagement, [], []],
  ])('%s', (kind, headings, drawn) => {
    draw(getPreviewWidgetForEngagement(record(kind)));
    expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(headings);
    expect(marks()).toEqual(drawn);
  });

  it('three-sixty survey: the leader’s previews, then the reviewer’s without the completed one', async () => {
    draw(getPreviewWidgetForEngagement(record(EngagementType.threeSixtyFeedbackSurvey)));
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Initial card', 'In-progress card', 'In-progress card after the survey is completed', 'Survey home screen']);
    expect(marks()).toEqual(['initial:Weekly:preview:page:0', 'inProgress:Weekly:preview:page:0', 'complete:Weekly:preview:0', 'expandedItem:Weekly:preview:0']);
    // Material UI's select opens on mouse down, not on click, and its options are mounted
    // afterwards, hence the awaited `findByRole`.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'As seen by:' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Reviewer' }));
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Initial card', 'In-progress card', 'Survey home screen']);
    // The final 1 is the reviewer's index, handed down as `asSeenBy`. The completed card is
    // missing because it is drawn for the leader alone.
    expect(marks()).toEqual(['initial:Weekly:preview:page:1', 'inProgress:Weekly:preview:page:1', 'expandedItem:Weekly:preview:1']);
    // Switching back checks that the choice is reversible and the fourth preview returns.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'As seen by:' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Leader' }));
    expect(screen.getAllByRole('heading')).toHaveLength(4);
  });

  it('a coaching tip in the details column is an empty grey area', () => {
    draw(getEngagementPreviewContainer(record(EngagementType.coachingTip)).child);
    // The area is drawn even though the kind's preview is null, so the column keeps its background
    // and padding. The colour is checked for presence, not for its shade.
    const area = screen.getByTestId('engagement-preview-area');
    expect(area.textContent).toBe('');
    expect(getComputedStyle(area).backgroundColor).not.toBe('');
    expect(getComputedStyle(area).padding).toBe('24px');
  });

  it('redraws as the record is edited', () => {
    const edited = record(EngagementType.contentEngagement);
    draw(getPreviewWidgetForEngagement(edited));
    // MobX changes go through an action, and `act` lets React finish the redraw before the marks
    // are read. The redraw happens because `EngagementPreviewItem` reads the record's attributes
    // while rendering as an observer.
    act(() => runInAction(() => edited.attributes.set('title', 'Monthly')));
    expect(marks()).toEqual(['listItem:Monthly:preview', 'expandedItem:Monthly:preview:0']);
  });
});

describe('the editors’ preview panels', () => {
  it('the carousel, list and full-screen panels, with the channel cards when asked', () => {
    const container = new EngagementPreviewContainer(record(EngagementType.contentEngagement));
    // Three panels, each followed by a gap. The full-screen panel is built together with its gap,
    // so the pair moves as one when it goes to the top.
    expect(titled(container.builder())).toEqual(['Preview as Carousel item', '(gap)', 'Preview as List Or Home Page item', '(gap)', 'Preview when Full Screen', '(gap)']);
    const top = container.builder({ isRequireExpandedViewAtTop: true, isRequiredToShowBroadcastChannelWidgetsInPreview: true });
    // The two gaps in a row are the list panel's own and the one that opens the channel cards;
    // nothing follows the last card.
    expect(titled(top)).toEqual([
      'Preview when Full Screen', '(gap)', 'Preview as Carousel item', '(gap)', 'Preview as List Or Home Page item', '(gap)',
      '(gap)', 'Card when displayed in a Broadcast channel screen', '(gap)', 'Card when displayed in the Broadcast channels carousel on the Home screen',
    ]);
    // Index 7 is the channel list card: six entries for the three usual panels, then a gap at 6.
    expect(top[7]!.containerOptions).toMatchObject({ internalPadding: 12, titleTextAlign: 'center' });
    drawPanels(top);
    expect(marks()).toEqual(['expandedItem:Weekly:preview:0', 'carouselItem:Weekly:preview', 'listItem:Weekly:preview', 'channelListItem:Weekly:preview', 'channelCarouselItem:Weekly:preview']);
  });

  it.each([
    ['without an introduction', {}, ['(empty)', '(gap)']],
    ['with one', { includeSurveyIntroduction: true }, ['Survey introduction', '(gap)']],
  ])('a survey %s', (_what, data, panels) => {
    // Without an introduction an untitled panel with a null child holds the place, so the result
    // has two entries either way.
    expect(titled(new EngagementPreviewContainer(record(EngagementType.surveyEngagement, data)).introStepPreviewBuilder())).toEqual(panels);
  });

  it('a survey’s result pages: one per tag with its own video when each tag has its own, else one', () => {
    const tags = ['Calm', 'Bold', 'Kind'].map((tagName) => ({ tagName, surveyResultVideoUrl: `https://video.example/${tagName}` }));
    const survey = record(EngagementType.surveyEngagement, { enableProcessingPage: true, enableResultPage: true, enableShowDifferentResultPage: true, adminAssociatedTags: tags });
    // The builder takes tag names from these items, then looks each name up again in the survey's
    // own chart data to find the tag it passes to the renderer.
    const items = tags.map((tag) => new SurveyBarChartItem(tag, survey));
    const container = new EngagementPreviewContainer(survey);
    const panels = container.processingAndResultPreviewBuilder(items);
    // Nine entries: two for the processing page, two for each of three tags, and a closing gap,
    // which is why the list ends in two gaps.
    expect(titled(panels)).toEqual(['Processing page', '(gap)', 'Results page for Calm tag', '(gap)', 'Results page for Bold tag', '(gap)', 'Results page for Kind tag', '(gap)', '(gap)']);
    drawPanels(panels);
    expect(marks()).toEqual([
      'calculation:Weekly:preview', 'result:Weekly:preview:Calm:https://video.example/Calm', 'result:Weekly:preview:Bold:https://video.example/Bold', 'result:Weekly:preview:Kind:https://video.example/Kind',
    ]);
    // Unmounted first, so the attribute change does not redraw mounted previews outside `act`.
    cleanup();
    runInAction(() => survey.attributes.set('enableShowDifferentResultPage', false));
    // The same container gives a new result because the flags are read on each call. The items are
    // still passed but not used in this branch, leaving one untitled-by-tag results page and a
    // single closing gap.
    expect(titled(container.processingAndResultPreviewBuilder(items))).toEqual(['Processing page', '(gap)', 'Results page', '(gap)']);
  });

  it('the voting screen and the channel panels', () => {
    const container = new EngagementPreviewContainer(record(EngagementType.votingEngagement));
    expect(titled(container.votingScreenPreviewBuilder())).toEqual(['Voting screen', '(gap)']);
    const channel = container.channelListItemPreviewBuilder('In the channel');
    expect(titled(channel)).toEqual(['In the channel', '(gap)']);
    drawPanels(channel);
    // `getByTestId` throws on more than one match, so this also checks that the gap draws no mark.
    expect(within(document.body).getByTestId('mark').textContent).toBe('channelListItem:Weekly:preview');
  });
});
