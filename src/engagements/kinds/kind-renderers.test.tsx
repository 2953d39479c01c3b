// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFileNameFromFirebaseURL } from '../../admin/framework/admin-file-names';
import { Timestamp } from '../../platform';
import { registry } from '../../platform/registry';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import { GetM, PelornUiRoot, StorageFileNamesToken } from '../../ui';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementController } from '../engagement-controller';
import { EngagementType } from '../engagement-enums';
import * as marks from '../engagement-marks';
import { makeHumanLevelEngagementInstance } from '../engagement-factory';
import { EngagementChannelOverrides } from '../engagement-model';
import { DATE_PLACEHOLDER, getEngagementItemForType, unregisterEngagementRenderer } from '../renderers';
import { ContentRatingCard } from './kind-pages';
import { registerContentKindRenderers } from './kind-renderers';
import { pendingEngagementImage } from './pending-engagement-image';

/**
 * Draws the cards and pages of four engagement kinds in jsdom and checks which card appears, what
 * a tap opens and what gets marked. Most tests turn plain record data into a renderer with
 * rendererOf, pick one of its forms with operate and mount the result with draw. The renderers are
 * registered once for the whole file, while the record scope, the memory database and the spies
 * are set up again before each test. Navigation, marks and the carousel actions are spies, so the
 * tests count calls and do not follow their effects.
 */
const KINDS = [EngagementType.contentEngagement, EngagementType.webArticleEngagement, EngagementType.fileShareEngagement, EngagementType.coachingTip];
beforeAll(() => registerContentKindRenderers());
// The registrations outlive a single test, so they are taken back when the file is done.
afterAll(() => KINDS.forEach(unregisterEngagementRenderer));

/**
 * These are assigned in beforeEach because restoreAllMocks removes the spies after each test; one
 * created here would work for the first test alone.
 */
let opened: ReturnType<typeof vi.fn>;
let pushed: ReturnType<typeof vi.fn>;
let viewed: ReturnType<typeof vi.fn>;
let dismissed: ReturnType<typeof vi.fn>;
let carouselSeen: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // A new memory database for each test, so records written in one are not found by the next.
  setUpRecordScope(createMemoryDatabase().db, { app: 'demo', human: 'h1' });
  registry.put(StorageFileNamesToken, { getFileNameFromFirebaseURL });
  // Despite its name, isOpened is the call that marks a copy opened, so counting its calls counts
  // the marks.
  opened = vi.spyOn(marks, 'isOpened').mockResolvedValue();
  viewed = vi.spyOn(marks, 'isViewed').mockResolvedValue();
  const controller = registry.find(EngagementController);
  // Spied on the registered controller itself, so these calls are recorded without running the
  // real actions. The watch below is replaced on the prototype and so covers instances created
  // later too.
  dismissed = vi.spyOn(controller, 'handleDismissChannelCarousalAction').mockImplementation(() => undefined);
  carouselSeen = vi.spyOn(controller, 'engagementCarousalOnVisibleAction').mockImplementation(() => undefined);
  vi.spyOn(EngagementController.prototype, 'watchEngagementExistance').mockResolvedValue();
  // No page is really pushed. The tests read the route name from the second argument of the
  // recorded call.
  pushed = vi.spyOn(GetM, 'to').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The picked picture is module state and would otherwise show up in the cards of the next test.
  pendingEngagementImage.set('');
});

const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * Type names in the form the record data holds them, which the factory turns into the matching
 * kind of model.
 */
const TYPE = { content: 'EngagementType.contentEngagement', web: 'EngagementType.webArticleEngagement', files: 'EngagementType.fileShareEngagement', tip: 'EngagementType.coachingTip' };
/**
 * Goes through the factory, so the data is parsed into a model before a renderer is chosen for it.
 */
const rendererOf = (data: Record<string, unknown>, uid = 'e1') => getEngagementItemForType(makeHumanLevelEngagementInstance(data, uid));
/**
 * The image and video records spread this one, so a change here reaches them as well.
 */
const text = { engagementType: TYPE.content, headerType: 'ContentEngagementHeaderType.Text', title: 'T', summary: 'S' };
const image = { ...text, headerType: 'ContentEngagementHeaderType.Image', imageUrl: 'https://img.example/p.png' };
const video = { ...text, headerType: 'ContentEngagementHeaderType.Video', videoType: 'YouTubeVideo', youtubeVideoSource: 'https://www.youtube.com/watch?v=abcdefghijk' };
const web = { engagementType: TYPE.web, title: 'T', summary: 'S', imageUrl: 'https://img.example/w.png', webUrl: 'https://news.example/a' };
const files = { engagementType: TYPE.files, title: 'T', attachmentsUrl: ['https://s.example/o/a.pdf', 'https://s.example/o/b.pdf'] };

type Operation = 'list' | 'home' | 'channelList' | 'channelSingle';
/**
 * Maps a short operation name to the renderer method behind it. Overrides matter to the single
 * channel card alone; the other three forms ignore that argument.
 */
const operate = (data: Record<string, unknown>, operation: Operation, preview = false, overrides?: EngagementChannelOverrides) => {
  const renderer = rendererOf(data);
  if (operation === 'list') return renderer.listItem(preview, '/facilitationExperience');
  if (operation === 'home') return renderer.carouselItem(preview);
  if (operation === 'channelList') return renderer.broadcastChannelListItem(preview, '/channels');
  return renderer.broadcastChannelCarouselSingleItem(preview, true, overrides, undefined, '/');
};

describe('the card each kind draws for each operation', () => {
  // The card names in each row follow the order list, home, channel list, single channel card.
  // Image content and web articles share their four names, so this table cannot tell them apart;
  // the corner test below does.
  it.each([
    ['text content', text, ['TextMessageListItem', 'TextMessageHomePageCard', 'TextMessageBroadcastChannelCarouselCard', 'TextMessageBroadcastChannelCarouselCard']],
    ['image content', image, ['VideoMessageListItem', 'VideoMessageHomePageCard', 'VideoMessageBroadcastListItem', 'VideoMessageChannelCarouselCard']],
    ['video content', video, ['ContentEngagementVideoHeaderListItem', 'ContentEngagementVideoHeaderHomePageCard', 'ContentEngagementVideoHeaderBraodCastChannelCarouselCard', 'ContentEngagementVideoHeaderBraodCastChannelCarouselCard']],
    ['web article', web, ['VideoMessageListItem', 'VideoMessageHomePageCard', 'VideoMessageBroadcastListItem', 'VideoMessageChannelCarouselCard']],
    ['file share', files, ['FileShareEngagementCardWidget', 'FileShareEngagementCardWidget', 'FileShareEngagementBroadCastChannelCardWidget', 'FileShareEngagementBroadCastChannelCardWidget']],
  ])('%s', (_kind, data, cards) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The index pairs an operation with its expected card, so this order and the columns of the
    // table must change together.
    (['list', 'home', 'channelList', 'channelSingle'] as const).forEach((operation, index) => {
      // Each card is unmounted before the next is drawn. Text content uses the same card for the
      // last two operations, and getByTestId throws when it finds two.
      const { unmount } = draw(operate(data, operation));
      expect(screen.getByTestId(cards[index]!)).toBeTruthy();
      // Only the carousel form has the close icon.
      expect(screen.queryAllByRole('button', { name: /^Dismiss/ }).length).toBe(operation === 'channelSingle' ? 1 : 0);
      unmount();
    });
  });

  it('the web article’s list card has square corners, image content’s rounded ones', () => {
    draw(<>{operate(web, 'list')}{operate(image, 'list')}</>);
    // Matches come in document order, so the article drawn first is the first of the two.
    const [article, content] = screen.getAllByTestId('VideoMessageListItem');
    expect([getComputedStyle(article!).borderRadius, getComputedStyle(content!).borderRadius]).toEqual(['0px', '10px']);
  });

  it('empty texts read "Title" and "Summary"; a list item without a date the placeholder; a preview’s empty sender "Name"', () => {
    // Neither record has a title, summary or date. The content record also has no header type and
    // still gets the text card, while the article is drawn as a preview because the "Name"
    // placeholder belongs there.
    draw(<>{operate({ engagementType: TYPE.content }, 'list')}{operate({ engagementType: TYPE.web }, 'channelList', true)}</>);
    const list = screen.getByTestId('TextMessageListItem');
    expect(within(list).getByRole('heading', { name: 'Title' })).toBeTruthy();
    expect(within(list).getByText('Summary')).toBeTruthy();
    expect(within(list).getByText(DATE_PLACEHOLDER)).toBeTruthy();
    expect(within(screen.getByTestId('VideoMessageBroadcastListItem')).getByText('Name')).toBeTruthy();
  });

  // The third column is the data laid over the record to build the overrides; undefined means none
  // are passed. The first two rows show that an empty channel name counts as given, while absent
  // overrides bring the placeholder.
  it.each([
    ['a web article given overrides shows theirs, even empty', web, { channelName: '' }, ''],
    ['a web article without overrides shows "Channel name"', web, undefined, 'Channel name'],
    ['a file share shows its own, whatever the overrides', { ...files, channelName: 'Own' }, { channelName: 'Theirs' }, 'Own'],
  ])('the single channel card’s channel name: %s', (_case, data, given, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The overrides come from a second record with uid "c", so the card's own record keeps its
    // channel name.
    const overrides = given === undefined ? undefined : new EngagementChannelOverrides(makeHumanLevelEngagementInstance({ ...data, ...given }, 'c'));
    draw(operate(data, 'channelSingle', false, overrides));
    const card = screen.getByRole('article');
    // The name is reached by position, as the first element of the row that holds the close icon.
    // An empty name could not be looked up by its text.
    const row = within(card).getByRole('button', { name: /^Dismiss/ }).parentElement!;
    expect(row.firstElementChild?.textContent).toBe(shown);
  });

  it('a channel card’s date is the later of the start date and the publication', () => {
    const now = new Date();
    // The Date constructor carries a day past the end of the month over, so the 31st plus one is
    // the 1st of the next month. Noon keeps both dates well away from midnight.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12);
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    // The publication lies two days before the start, so taking the wrong one of the two would not
    // read "Tomorrow".
    draw(operate({ ...text, startDate: Timestamp.fromDate(tomorrow), publishedAt: Timestamp.fromDate(yesterday) }, 'channelList'));
    expect(screen.getByText('Tomorrow')).toBeTruthy();
  });
});

describe('opening from a card', () => {
  it.each([
    ['content', text, 'ContentEngagementDetailPage'],
    ['web article', web, 'WebArticleEngagementDetailPage'],
    ['file share', files, 'FileShareEngagementDetailPage'],
  ])('a %s card opens its page and marks the copy opened; in a preview neither, nor does the close icon dismiss', (_kind, data, route) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Three forms are drawn at once so that the card taps, the action buttons and the close icon
    // of a preview are all tried before the counts are compared with zero.
    const { unmount } = draw(<>{operate(data, 'home', true)}{operate(data, 'channelSingle', true)}{operate(data, 'list', true)}</>);
    for (const card of screen.getAllByRole('article')) fireEvent.click(card);
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    expect([opened.mock.calls.length, pushed.mock.calls.length, dismissed.mock.calls.length]).toEqual([0, 0, 0]);
    // Removes the preview cards, so that the button search below sees the live card's buttons
    // alone.
    unmount();

    draw(operate(data, 'home'));
    // The wording differs by kind: the file share's button speaks of viewing and downloading, the
    // others of reading more.
    const button = screen.getAllByRole('button').find((each) => /Read more|View and download/.test(each.textContent ?? ''))!;
    fireEvent.click(button);
    // The button's tap does not reach the card's own as well.
    expect(pushed.mock.calls.map((call) => call[1])).toEqual([route]);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a card that opens on a tap anywhere opens from the keyboard too, and its close icon only dismisses', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    draw(operate(web, 'channelSingle'));
    const card = screen.getByRole('article');
    // The key goes to the article element itself and not to a button inside it, so this tests the
    // card's own keyboard handling.
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(pushed).toHaveBeenCalledTimes(1);
    // The click bubbles from the icon up to the card. The push count staying at 1, from the key
    // press before, shows that the card does not take it as a tap.
    fireEvent.click(within(card).getByRole('button', { name: 'Dismiss T' }));
    expect([pushed.mock.calls.length, dismissed.mock.calls.length]).toEqual([1, 1]);
    expect(dismissed.mock.calls[0]![0]).toBe(false);
  });

  it('the channel list card marks the copy viewed outside previews only; the home card of a web article never', () => {
    expect(viewed).not.toHaveBeenCalled();
    const renderer = rendererOf(web);
    // The wrappers' visible actions, as the visibility tracker would call them.
    const visibleOf = (node: ReactNode) => (node as { props: { onVisible: () => void } }).props.onVisible;
    // Two calls that must leave no mark: a channel list item in a preview, and a web article's
    // home card outside one.
    visibleOf(renderer.broadcastChannelListItem(true, '/'))();
    visibleOf(renderer.carouselItem(false))();
    expect(viewed).not.toHaveBeenCalled();
    visibleOf(renderer.broadcastChannelListItem(false, '/'))();
    expect(viewed).toHaveBeenCalledTimes(1);
    // The file share's home card asks the carousel rule (viewed once seen, outside previews).
    visibleOf(rendererOf(files).carouselItem(false))();
    // The file share's home card leaves the decision to the controller, so the check is on the
    // arguments it passes and not on the viewed mark. The first argument is left out of the
    // comparison.
    expect(carouselSeen.mock.calls.map((call) => [call[1], call[2]])).toEqual([[false, undefined]]);
  });
});

describe('previews', () => {
  it('while an editor holds a picked picture every image and video card shows it, then its own again', () => {
    // The same form the preview page uses: media type, comma, base64. The cards below are drawn
    // without the preview flag, so the picked picture alone makes the difference.
    pendingEngagementImage.set('image/svg+xml,' + btoa('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>'));
    draw(<>{operate(image, 'home')}{operate(video, 'list')}</>);
    expect(screen.getAllByTestId('base64-svg')).toHaveLength(2);
    pendingEngagementImage.set('');
    // The redraw after clearing may come later than this line, so the check is repeated until it
    // holds. Returning the promise makes the test wait for it.
    return vi.waitFor(() => expect(screen.queryAllByTestId('base64-svg')).toHaveLength(0));
  });

  it('a video header without picture shows the dark box with the play mark', () => {
    // The spread data still holds the YouTube source; the changed videoType is what makes this a
    // Vimeo header. The record has no imageUrl.
    draw(operate({ ...video, videoType: 'VimeoVideo', vimeoVideoSource: 'https://vimeo.com/1' }, 'home'));
    expect(screen.getByTestId('empty-video-picture')).toBeTruthy();
  });

  it('a file share counts the editor’s working list, and its page shows one "Upload files" card while "Download all" follows the stored list', () => {
    const record = makeHumanLevelEngagementInstance({ ...files, attachmentsUrl: ['a', 'b', 'c'] }, 'f') as unknown as { attachmentsWorkingList: string[] };
    // Two empty entries against three stored files separate the lists: the card filters them out
    // and counts 0, the page falls back to one placeholder card, and "Download all" still appears
    // because it looks at the stored three.
    record.attachmentsWorkingList = ['', ''];
    const renderer = getEngagementItemForType(record as never);
    draw(<>{renderer.carouselItem(true)}{renderer.expandedItem(true)}</>);
    expect(screen.getByText('0 files')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download Upload files' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download all' })).toBeTruthy();
    // In a preview the body is drawn without the application's scaffold.
    expect(screen.queryByTestId('app-scaffold')).toBeNull();
  });

  it('the content page in a preview shows its placeholders, and its rating buttons write nothing', () => {
    // Resolves to true, so if the tap did get through, the button would turn pressed and the last
    // check would fail as well.
    const like = vi.spyOn(marks, 'likeEngagement').mockResolvedValue(true);
    draw(rendererOf({ ...text, enableRating: true }).expandedItem(true));
    expect(screen.getByText('Body text')).toBeTruthy();
    // The record is unrated, so the card asks for its question text, which has a default when none
    // is stored.
    expect(screen.getByRole('status').textContent).toBe('Rating message');
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    expect(like).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Like' }).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('a coaching tip', () => {
  it('shows its text as title and body, its start date as dd-MM-yyyy, and opens or removes nothing', () => {
    // Months count from zero in the Date constructor, so 2 is March and the expected text is
    // 07-03-2026.
    const tip = { engagementType: TYPE.tip, tipText: 'Breathe out', startDate: Timestamp.fromDate(new Date(2026, 2, 7, 9)) };
    const renderer = rendererOf(tip);
    draw(<>{renderer.listItem(false, '/')}{renderer.carouselItem(false)}{renderer.expandedItem(false)}</>);
    // Three forms are drawn but two show the date.
    expect(screen.getAllByText('07-03-2026')).toHaveLength(2);
    // The same text serves as title and body, so it appears several times; the lower bound leaves
    // room for a form that shows it more often.
    expect(screen.getAllByText('Breathe out').length).toBeGreaterThanOrEqual(4);
    // The button is there but has no effect, which the zero counts below confirm.
    fireEvent.click(screen.getByRole('button', { name: 'View full announcement' }));
    expect(screen.queryByRole('button', { name: /^Dismiss/ })).toBeNull();
    expect([pushed.mock.calls.length, opened.mock.calls.length]).toEqual([0, 0]);
    // Wrapped in a function so that expect can catch the error thrown during the call.
    expect(() => renderer.broadcastChannelListItem(false, '/')).toThrow(/unimplemented/);
  });

  it('without a start date its list entry shows the placeholder date', () => {
    draw(rendererOf({ engagementType: TYPE.tip, tipText: 'Pause' }).listItem(false, '/'));
    expect(screen.getByText(DATE_PLACEHOLDER)).toBeTruthy();
  });
});

describe('the content page', () => {
  const page = (data: Record<string, unknown>, preview = false) => rendererOf({ ...text, ...data }).expandedItem(preview);

  it('a rated copy opens with its choice and the stored message; the same choice again writes nothing, the other once', async () => {
    // Holds the resolver of the pending write, so the test decides when it counts as stored and
    // can look at the card before that.
    let saved: (stored: boolean) => void = () => undefined;
    const dislike = vi.spyOn(marks, 'dislikeEngagement').mockImplementation(() => new Promise<boolean>((done) => (saved = done)));
    const like = vi.spyOn(marks, 'likeEngagement').mockResolvedValue(true);
    // The empty completion message serves two checks: the card opens with an empty text, and after
    // a new choice the general thanks take its place.
    const record = makeHumanLevelEngagementInstance({ ...text, enableRating: true, isLiked: true, ratingCompleteMessage: '' }, 'e1');
    draw(<ContentRatingCard record={record as never} preview={false} />);
    const [likeButton, dislikeButton] = [screen.getByRole('button', { name: 'Like' }), screen.getByRole('button', { name: 'Dislike' })];
    expect([likeButton.getAttribute('aria-pressed'), screen.getByRole('status').textContent]).toEqual(['true', '']);
    // Like is already chosen and returns at once. The first Dislike starts a write, and the second
    // is dropped because that write is still pending, which gives the counts 0 and 1.
    fireEvent.click(likeButton);
    fireEvent.click(dislikeButton);
    fireEvent.click(dislikeButton);
    expect([like.mock.calls.length, dislike.mock.calls.length]).toEqual([0, 1]);
    // The new choice and the thanks show only once the write is stored.
    expect([dislikeButton.getAttribute('aria-pressed'), screen.getByRole('status').textContent]).toEqual(['false', '']);
    saved(true);
    // The card updates in a promise callback after saved(true), so the text has to be waited for.
    // The pressed state is set in that same callback and can be read directly afterwards.
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('Thanks for your feedback'));
    expect(dislikeButton.getAttribute('aria-pressed')).toBe('true');
  });

  // The row needs both a text and an address; either one alone draws nothing.
  it.each([
    ['text and address', { linkText: 'More', linkUrl: 'https://more.example' }, 1],
    ['text only', { linkText: 'More', linkUrl: '' }, 0],
    ['address only', { linkText: '', linkUrl: 'https://more.example' }, 0],
  ])('a link with %s shows %i link rows', (_case, link, rows) => {
    draw(page(link));
    expect(screen.queryAllByRole('link', { name: 'More' }).length).toBe(rows);
  });

  it('a text header holds the title in its colours; an image header shows the picture, then the title in black', () => {
    // Colours are stored with the alpha first, so "#ff112233" is opaque with red 0x11, green 0x22
    // and blue 0x33, which is rgb(17, 34, 51).
    const { unmount } = draw(page({ headingBackgroundColour: '#ff112233', headingTextColour: '#ffaabbcc' }));
    const header = screen.getByTestId('content-text-header');
    expect(getComputedStyle(header).backgroundColor).toBe('rgb(17, 34, 51)');
    expect(getComputedStyle(within(header).getByRole('heading', { level: 2 })).color).toBe('rgb(170, 187, 204)');
    unmount();
    draw(page({ headerType: 'ContentEngagementHeaderType.Image', imageUrl: 'https://img.example/p.png' }));
    // With an image the title must not appear in a coloured header as well; the heading lookup by
    // name below would also throw if there were two.
    expect(screen.queryByTestId('content-text-header')).toBeNull();
    expect(screen.getByTestId('header-picture')).toBeTruthy();
    expect(getComputedStyle(screen.getByRole('heading', { level: 2, name: 'T' })).color).toBe('rgb(0, 0, 0)');
  });
});
