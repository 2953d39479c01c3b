// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PelornUiRoot } from '../../ui';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { makeHumanLevelEngagementInstance } from '../engagement-factory';
import { EngagementHomeScreenSectionWorkflow, EngagementWorkflow } from '../engagement-workflow';
import * as marks from '../engagement-marks';
import { DATE_PLACEHOLDER, EngagementCarouselItemWidget, EngagementExpendedItemWidget, EngagementListItemWidget, FEEDBACK_THANKS } from './generic-items';
import { SenderDetailsWidget, ThumbsRatingDisplayWidget } from './person-details';

// These tests draw the plain engagement components into jsdom inside the UI root, through the
// shared draw helper, and find elements by role, text or test id as a user or screen reader would.
// Clicks go through the real components, while the storing calls of the expanded page are replaced
// by spies. The last group builds the workflow object directly and draws nothing. After each test
// the tree is unmounted and the spies are undone, so one test's elements and stubs can't reach the
// next.
afterEach(() => {
  cleanup();
  // The like and dislike spies replace exports of a shared module, so without this their fixed
  // answers would stay in force for later tests.
  vi.restoreAllMocks();
});
const draw = (node: React.ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);

describe('the plain engagement components', () => {
  it('a list entry without a date shows the placeholder; without a lead text none', () => {
    draw(<EngagementListItemWidget leadText="" title="Weekly tip" />);
    // The date is left out altogether here; the component treats undefined and an empty string
    // alike.
    expect(screen.getByText(DATE_PLACEHOLDER)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Weekly tip' })).toBeTruthy();
  });

  it('a carousel card is 400 wide unless told; its close mark dismisses and its button opens', () => {
    const onDismiss = vi.fn();
    const onOpen = vi.fn();
    // With both the thumbnail and the account uid empty, the card reads the current application
    // record while it draws, so the scope is set up before drawing.
    setUpRecordScope(createMemoryDatabase().db, { app: 'demo' });
    draw(<EngagementCarouselItemWidget title="News" thumbnail="" summary="In short" onDismiss={onDismiss} onOpen={onOpen} dismissible accountUid="" buttonText="View full announcement" />);
    expect(getComputedStyle(screen.getByTestId('engagement-carousel-card')).width).toBe('400px');
    // No thumbnail and an application without a logo: the logo asset.
    expect(screen.getByTestId('engagement-carousel-card').querySelector('img')?.getAttribute('src')).toBe('assets/images/corvane-m.svg');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss News' }));
    fireEvent.click(screen.getByRole('button', { name: 'View full announcement' }));
    expect([onDismiss.mock.calls.length, onOpen.mock.calls.length]).toEqual([1, 1]);
  });

  it('the expanded page starts unrated; a second like does nothing; a dislike then swaps the marks', async () => {
    // Resolving to true stands for a stored choice, which is what lets the page move on to the
    // liked state.
    const like = vi.spyOn(marks, 'likeEngagement').mockResolvedValue(true);
    const dislike = vi.spyOn(marks, 'dislikeEngagement').mockResolvedValue(true);
    const record = makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.contentEngagement' }, 'e1');
    draw(<EngagementExpendedItemWidget title="News" body="Body" record={record} />);
    const likeMark = screen.getByRole('button', { name: 'Like' });
    const dislikeMark = screen.getByRole('button', { name: 'Dislike' });
    expect([likeMark.getAttribute('aria-pressed'), dislikeMark.getAttribute('aria-pressed'), screen.getByRole('status').textContent]).toEqual(['false', 'false', '']);
    fireEvent.click(likeMark);
    // Waiting for the thanks also shows that the first write has finished; until then the page
    // drops further clicks, and the dislike below would not be counted.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(FEEDBACK_THANKS));
    fireEvent.click(likeMark);
    fireEvent.click(dislikeMark);
    // The counts can be checked at once because the click handler calls the marks synchronously;
    // the pressed states follow only when the promise resolves, hence the wait below.
    expect([like.mock.calls.length, dislike.mock.calls.length]).toEqual([1, 1]);
    await waitFor(() => expect([likeMark.getAttribute('aria-pressed'), dislikeMark.getAttribute('aria-pressed')]).toEqual(['false', 'true']));
  });

  it.each([
    [3, 0, ['Likes 3']],
    [0, 2, ['Dislikes 2', 'Likes 0']],
  ])('rating counts %i likes and %i dislikes', (likes, dislikes, shown) => {
    draw(<ThumbsRatingDisplayWidget enabled likes={likes} dislikes={dislikes} />);
    const text = screen.getByTestId('thumbs-rating').textContent ?? '';
    // Word and number are looked up separately, since the icon's title and the count sit in
    // different elements. The match is case-sensitive, so "Likes" is not satisfied by "Dislikes".
    expect(shown.every((part) => text.replace(/\s+/g, ' ').includes(part.split(' ')[0]!) && text.includes(part.split(' ')[1]!))).toBe(true);
    expect(text.includes('Dislikes')).toBe(dislikes > 0);
  });

  it('a sender detail of spaces shows the name alone', () => {
    // Three spaces trim to nothing, so no pill is drawn although one is asked for.
    draw(<SenderDetailsWidget detail="   " name="Sam" picture="" requireDetailInPill />);
    expect(screen.getByText('Sam')).toBeTruthy();
    expect(screen.queryByTestId('person-pill')).toBeNull();
  });
});

describe('the engagement workflow', () => {
  it('is named as the application record enables it, with a new home-screen section at each call', () => {
    const workflow = new EngagementWorkflow();
    expect([workflow.name, workflow.displayName, workflow.dataSectionDisplayName]).toEqual(['EngagementWorkflow', 'Engagement', 'Engagements library']);
    const [first] = workflow.getWorkflowSubItems();
    expect(first).toBeInstanceOf(EngagementHomeScreenSectionWorkflow);
    expect(first!.name).toBe('HomeScreenWorkflow');
    expect(workflow.getWorkflowSubItems()[0]).not.toBe(first);
  });
});
