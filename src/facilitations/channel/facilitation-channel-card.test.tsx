// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/database';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { PelornUiRoot } from '../../ui';
import { FacilitationModel, HumanFacilitationModel } from '../records';
import { FacilitationChannelCardWidgetController } from './channel-card-controller';
import { FacilitationChannelCard } from './facilitation-channel-card';

/** The browser's visibility reports, given by the test: each observed element and its observer's callback. */
const observed: Array<{ element: Element; report: IntersectionObserverCallback }> = [];
/**
 * Stands in for the browser's observer and reports nothing on its own: observing an element only
 * adds it, with the callback, to the shared list, so a card's visibility changes when a test calls
 * reportVisible and at no other moment.
 */
class ReportedIntersections {
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(element: Element) {
    observed.push({ element, report: this.report });
  }
  /**
   * Leaves the list as it is; entries go when beforeEach empties it.
   */
  disconnect() {}
}
/**
 * Sends the same ratio to every element on the list, so a test that renders one card needs no
 * handle on its element. The act call lets React apply the resulting state updates before the next
 * expectation reads the page.
 */
function reportVisible(ratio: number) {
  for (const { element, report } of observed) {
    act(() => report([{ target: element, intersectionRatio: ratio, isIntersecting: ratio > 0 } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
  }
}

// The list outlives a single test, so it is emptied here; otherwise reports would also reach
// callbacks of cards rendered by earlier tests.
beforeEach(() => {
  setUpRecordScope(createMemoryDatabase().db, { app: 'demo', human: 'h1' });
  observed.length = 0;
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = ReportedIntersections;
});
afterEach(() => {
  cleanup();
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
});

const IMAGE = 'https://images.example/cohort.png';
/**
 * Queries the document anew at each call, so the same helper serves before and after a report.
 */
const imageShown = () => document.querySelector(`img[src="${IMAGE}"]`) !== null;

describe('the facilitation’s channel card', () => {
  it('fetches its image only once seen, keeps it when scrolled away, and opens the facilitation', () => {
    const opened: string[] = [];
    const copy = new HumanFacilitationModel('f1', { facilitationChannelTitle: 'Cohort', facilitationChannelDescription: 'Six weeks', facilitationChannelImage: IMAGE });
    render(<PelornUiRoot><FacilitationChannelCard facilitation={copy} onOpen={() => opened.push('f1')} /></PelornUiRoot>);
    expect(screen.getByText('Cohort')).toBeTruthy();
    expect(imageShown()).toBe(false);
    reportVisible(0.4);
    expect(imageShown()).toBe(true);
    // By now the card holds an image address, so its callback returns early and a fraction of 0
    // can't clear it.
    reportVisible(0);
    expect(imageShown()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /Cohort/ }));
    expect(opened).toEqual(['f1']);
  });

  // An undefined noun falls back to the empty string, which makes the placeholder " title" with a
  // leading space; the expectations trim it before comparing. With "Cohort" the placeholder is
  // "Cohort title".
  it.each([
    ['on the channels screen, without a noun', undefined, false, [' title', ' description']],
    ['in the preview, with the noun', 'Cohort', true, ['Cohort title', 'Cohort description']],
  ])('shows placeholders %s', (_case, noun, isAdminView, [title, description]) => {
    render(<PelornUiRoot><FacilitationChannelCard facilitation={new FacilitationModel('f1', {})} facilitationNounSingular={noun} isAdminView={isAdminView} /></PelornUiRoot>);
    const card = screen.getByTestId('Facilitation_channel_card_f1');
    expect(card.textContent).toContain(title!.trim());
    expect(card.textContent).toContain(description!.trim());
  });

  it('in the preview shows the picked image and the dot, and ignores taps', () => {
    const opened: string[] = [];
    const controller = new FacilitationChannelCardWidgetController();
    render(<PelornUiRoot><FacilitationChannelCard facilitation={new FacilitationModel('f1', {})} facilitationChannelCardWidgetController={controller} isAdminView onOpen={() => opened.push('f1')} /></PelornUiRoot>);
    expect(screen.getByRole('img', { name: 'New items' })).toBeTruthy();
    // The value is set after the first render, so this also checks that the card redraws when its
    // controller changes.
    act(() => controller.setValue({ facilitationChannelCardImage64String: 'data:image/png;base64,iVBORw0KGgo=' }));
    expect(document.querySelector('img[src^="data:image/png;base64,iVBORw0KGgo="]')).not.toBeNull();
    // onOpen is passed on purpose: the list stays empty because the card's tap handler checks
    // isAdminView, not because there is nothing to call.
    fireEvent.click(screen.getByTestId('common-content-card'));
    expect(opened).toEqual([]);
  });

  it('marks a copy with an engagement published and no visit recorded', () => {
    // With no activity record for "f1_channelActivities", a publication time alone is enough for
    // the dot, even one as early as 1,000 ms; no times are compared.
    const copy = new HumanFacilitationModel('f1', { facilitationChannelTitle: 'Cohort', lastFacilitationEngagementPublishedAt: Timestamp.fromMillis(1_000) });
    render(<PelornUiRoot><FacilitationChannelCard facilitation={copy} onOpen={() => undefined} /></PelornUiRoot>);
    expect(screen.getByRole('img', { name: 'New items' })).toBeTruthy();
  });
});
