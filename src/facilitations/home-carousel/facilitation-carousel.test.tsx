// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FacilitationLinkToken } from '../../data';
import { Timestamp } from '../../platform/database';
import type { WriteFields } from '../../platform/docmodel/types';
import { createMemoryDatabase, type MemoryDatabase } from '../../platform/memory/memory-database';
import { registry } from '../../platform/registry';
import { AppController } from '../../shell/app-controller';
import { LoadCoordinationController } from '../../shell/load-coordination-controller';
import { SizeConfigUtility } from '../../shell';
import { PelornUiRoot } from '../../ui';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { FacilitationChatToken, type FacilitationChatScope } from '../chat-scopes';
import { startFacilitations } from '../controller/facilitator-runtime';
import { FacilitatorWorkflowController } from '../controller/facilitator-workflow-controller';
import type { HumanFacilitationModel } from '../records';
import { carouselCardWidth } from './carousel-groups';
import { FacilitationCarousel } from './facilitation-carousel';

// The carousel over the real controller on the memory engine. The cohort chat is another
// workflow's: its one answer the carousel reads (the copies with unseen messages) stands in here.

const COPIES = 'apps/demo/humans/h1/humanFacilitations';
/**
 * The workflow's settings document. It is written when a test passes settings to drawCarousel, and
 * the carousel reads the stored values as controller.model.
 */
const SETTINGS = 'apps/demo/workflowSettings/facilitatorWorkflow';
const PERSISTENT = 'FacilitationHookCardBehaviourType.Persistent';
const NOTIFICATION = 'FacilitationHookCardBehaviourType.Notification';
const at = (millis: number) => Timestamp.fromMillis(millis);

/**
 * Created anew in beforeEach and terminated in afterEach, so copies stored by one test are not
 * seen by the next.
 */
let memory: MemoryDatabase;
/**
 * The titles whose chats have unseen messages, in the chat's order. It is observable because the
 * carousel is an observer: changing the box after the drawing makes it group its cards again.
 */
const unseen = observable.box<readonly string[]>([]);

interface Copy {
  readonly joined: number;
  /** When the person last opened it from a card; never opened without one. */
  readonly opened?: number;
  readonly published?: number;
  readonly persistent?: boolean;
}

/**
 * Builds the stored fields of a copy. A time that is not given leaves its field out altogether
 * instead of storing a null, and `opened` follows from whether an opening time is given. The three
 * button texts differ, so the text on a card tells which hook card was drawn.
 */
function copyData(title: string, copy: Copy): WriteFields {
  return {
    facilitationChannelTitle: title, joinedAt: at(copy.joined), opened: copy.opened !== undefined,
    ...(copy.opened !== undefined ? { facilitionCardLastOpenedAt: at(copy.opened) } : {}),
    ...(copy.published !== undefined ? { lastFacilitationEngagementPublishedAt: at(copy.published) } : {}),
    hookCardBehaviourType: copy.persistent === true ? PERSISTENT : NOTIFICATION,
    facilitationGreetingCardButtonText: 'Start', facilitationGreetingCardInProgressButtonText: 'Continue', facilitationNewEngagementNotificationCardButtonText: 'See news',
  };
}

/**
 * Turns the titles in `unseen` into the controller's own models, keeping the order of the titles,
 * and drops a title that has no listed copy. Both the box and the list are read at call time, so a
 * deleted copy also disappears from the answer.
 */
function chatStandIn(controller: FacilitatorWorkflowController): Partial<FacilitationChatScope> {
  return {
    getFacilitationsWithUnseenMessages: (): HumanFacilitationModel[] =>
      unseen.get().map((title) => controller.humanFacilitationList.find((copy) => copy.facilitationChannelTitle === title)).filter((copy) => copy !== undefined),
  };
}

/** Each card as "<title>: <its button>", in carousel order. */
function cardsShown(): string[] {
  // getByRole throws unless the item holds exactly one button, so a card with none or two fails
  // here and not in the comparison. The title is the text of the item's first paragraph.
  return screen.queryAllByRole('listitem').map((item) => {
    const button = within(item).getByRole('button').textContent;
    const title = item.querySelector('p')?.textContent ?? '';
    return `${title}: ${button}`;
  });
}

/**
 * The link handlers called since the last drawCarousel began, in the order of the calls.
 */
let links: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memory = createMemoryDatabase();
  setUpRecordScope(memory.db, { app: 'demo', human: 'h1' });
  registry.put(AppController, { isFacilitationWorkflowEnabled: () => true, homeRouteName: () => '/demo', model: undefined } as unknown as AppController);
  const coordinator = registry.find(LoadCoordinationController);
  coordinator.setLoadedApp('demo');
  coordinator.setLoadedHuman('h1');
  // The box belongs to the module and outlives a test, so titles left by the previous one are
  // removed here.
  runInAction(() => unseen.set([]));
  SizeConfigUtility.resetForTests();
});

// The carousel is unmounted first, so nothing drawn still observes the controller or the database
// when they go. The root font size is set directly on the document and not through a spy, so
// restoreAllMocks would not undo it.
afterEach(async () => {
  cleanup();
  registry.delete(FacilitatorWorkflowController);
  document.documentElement.style.fontSize = '';
  await memory.db.terminate();
  vi.restoreAllMocks();
});

/** Stores the copies, starts the controller and draws the carousel once the copies are listed. */
async function drawCarousel(copies: Record<string, Copy>, options: { unseen?: string[]; settings?: WriteFields } = {}) {
  // The document id comes from the title, "Old news" becoming "old-news". Titles that differ only
  // in case or punctuation would therefore share one document.
  memory.store.commit([
    ...Object.entries(copies).map(([title, copy]) => ({ kind: 'set' as const, path: `${COPIES}/${title.toLowerCase().replace(/\W+/g, '-')}`, data: copyData(title, copy) })),
    ...(options.settings ? [{ kind: 'set' as const, path: SETTINGS, data: options.settings }] : []),
  ]);
  const controller = startFacilitations();
  // Emptied before the drawing, so the counts in the tests start at zero.
  links = [];
  registry.put(FacilitationLinkToken, {
    processFacilitationInviteParameters: () => void links.push('invite'),
    processFacilitationNewInviteParameters: () => void links.push('new invite'),
    processFacilitationChatNotificationParameters: () => void links.push('chat notification'),
    processFacilitationChatScreenRedirectionRequest: async () => {},
  });
  registry.put(FacilitationChatToken, chatStandIn(controller) as FacilitationChatScope);
  runInAction(() => unseen.set(options.unseen ?? []));
  // The copies arrive asynchronously. Drawing before all are listed would show an incomplete
  // carousel, or the empty box for a list of none.
  await vi.waitFor(() => expect(controller.humanFacilitationList).toHaveLength(Object.keys(copies).length));
  // Without settings there is no stored document to wait for, so the wait is skipped.
  if (options.settings) await vi.waitFor(() => expect(controller.workflowModelLoaded).toBe(true));
  const drawn = render(<PelornUiRoot><FacilitationCarousel preview={false} /></PelornUiRoot>);
  // The kept links run in promise callbacks queued by an effect; this lets them finish before a
  // test looks at `links`.
  await act(async () => {});
  return { controller, drawn };
}

describe('the carousel’s groups and order', () => {
  // The columns are the case, the copies, the titles with unseen messages in the chat's order, and
  // the cards expected. In the fourth case Newer (published 5000) comes before Older (3000), and
  // both before Steady although it joined last, at 9000.
  it.each<[string, Record<string, Copy>, string[], string[]]>([
    [
      'an unopened facilitation with unseen chat shows only its greeting card, first',
      { 'Old news': { joined: 1000, opened: 2000, published: 3000 }, Fresh: { joined: 500 } },
      ['Fresh', 'Old news'],
      ['Fresh: Start', 'Old news: View messages'],
    ],
    [
      'the unopened by joining, the latest first, then the unseen in the chat’s order',
      { First: { joined: 1000 }, Second: { joined: 2000 }, Quiet: { joined: 100, opened: 200 }, Busy: { joined: 50, opened: 200, persistent: true } },
      ['Busy', 'Quiet'],
      ['Second: Start', 'First: Start', 'Busy: View messages', 'Quiet: View messages'],
    ],
    [
      'an opened facilitation with unseen chat and a new engagement shows only the unread card',
      { Chatty: { joined: 1000, opened: 2000, published: 3000, persistent: true }, Steady: { joined: 1500, opened: 2000, persistent: true } },
      ['Chatty'],
      ['Chatty: View messages', 'Steady: Continue'],
    ],
    [
      'news by the latest publication, before every persistent facilitation',
      { Steady: { joined: 9000, opened: 9500, persistent: true }, Older: { joined: 1000, opened: 2000, published: 3000 }, Newer: { joined: 1500, opened: 2000, published: 5000, persistent: true } },
      [],
      ['Newer: See news', 'Older: See news', 'Steady: Continue'],
    ],
    [
      'persistent last, the latest joined first; a notification facilitation with nothing new shows nothing',
      { Early: { joined: 1000, opened: 1100, persistent: true }, Late: { joined: 3000, opened: 3100, persistent: true }, Done: { joined: 5000, opened: 5100 }, New: { joined: 10 } },
      [],
      ['New: Start', 'Late: Continue', 'Early: Continue'],
    ],
  ])('%s', async (_case, copies, unseenChats, expected) => {
    await drawCarousel(copies, { unseen: unseenChats });
    expect(cardsShown()).toEqual(expected);
  });

  // Done has been opened, is not persistent and has no publication, so it falls in no group and
  // the count of cards is zero. Unseen messages then give it a card, and deleting the copy takes
  // the carousel away again.
  it('shows no carousel without facilitations, nor when none has anything to offer, and follows the copies and the chat', async () => {
    const { controller } = await drawCarousel({ Done: { joined: 5000, opened: 5100 } });
    expect(screen.queryByTestId('workflow-home-carousel')).toBeNull();
    runInAction(() => unseen.set(['Done']));
    await vi.waitFor(() => expect(cardsShown()).toEqual(['Done: View messages']));
    memory.store.commit([{ kind: 'delete', path: `${COPIES}/done` }]);
    await vi.waitFor(() => expect(controller.humanFacilitationList).toEqual([]));
    expect(screen.queryByTestId('workflow-home-carousel')).toBeNull();
  });

  // The effect that runs the links has no dependency list, so it runs after the first drawing and
  // again after the rerender: two drawings of three links make six calls.
  it('acts on kept links after each drawing, the invitation first', async () => {
    const { drawn } = await drawCarousel({ Fresh: { joined: 500 } });
    expect(links).toEqual(['invite', 'new invite', 'chat notification']);
    drawn.rerender(<PelornUiRoot><FacilitationCarousel preview={false} /></PelornUiRoot>);
    await act(async () => {});
    expect(links).toHaveLength(6);
  });
});

describe('the carousel’s size and colour', () => {
  // On 390 pixels one card takes 0.9 of the width (351) and two take 0.84 each (327.6), while on a
  // desktop the width stops at 400. At 476 pixels 0.84 gives 399.84, the last whole width below
  // that bound, since 477 would give 400.68.
  it.each([
    ['one card on a phone', 390, 1, 351],
    ['two cards on a phone', 390, 2, 327.6],
    ['one card on a desktop', 1366, 1, 400],
    ['two cards on a desktop', 1366, 2, 400],
    ['two cards just under the bound', 476, 2, 399.84],
  ])('%s', (_case, screenWidth, count, width) => {
    // The widths are products of fractions, so they are compared to six decimals and not for
    // equality.
    expect(carouselCardWidth(screenWidth, count)).toBeCloseTo(width, 6);
  });

  // The height is 300 times the text scale. A root font of 20px against the usual 16px is a scale
  // of 1.25, hence 375px; an empty text leaves the usual size.
  it.each([
    ['one card, text at its usual size', { Fresh: { joined: 1 } }, 390, '', 351, '300px'],
    ['two cards, text a quarter larger', { Fresh: { joined: 1 }, Other: { joined: 2 } }, 390, '20px', 327.6, '375px'],
  ])('%s: the cards’ width and the carousel’s height', async (_case, copies, screenWidth, rootFont, width, height) => {
    // The screen width and the root font are set before the drawing because the carousel measures
    // them while it is drawn.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(screenWidth);
    document.documentElement.style.fontSize = rootFont;
    await drawCarousel(copies);
    const list = screen.getByRole('list');
    expect(getComputedStyle(list).height).toBe(height);
    for (const item of within(list).getAllByRole('listitem')) expect(Number.parseFloat(getComputedStyle(item.firstElementChild!).width)).toBeCloseTo(width, 6);
  });

  // A background that cannot be read as a hex colour falls back to white. In #123456 the pairs 12,
  // 34 and 56 are 18, 52 and 86 in decimal.
  it.each([
    ['a colour', '#123456', 'rgb(18, 52, 86)'],
    ['a text that is not a colour', 'sky blue', 'rgb(255, 255, 255)'],
  ])('the carousel’s background from %s', async (_case, colour, css) => {
    await drawCarousel({ Fresh: { joined: 1 } }, { settings: { facilitatorCarouselBackgroundColour: colour } });
    await vi.waitFor(() => expect(getComputedStyle(screen.getByTestId('workflow-home-carousel')).backgroundColor).toBe(css));
  });
});
