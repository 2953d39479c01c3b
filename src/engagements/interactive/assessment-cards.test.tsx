// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { HumanAssessmentEngagementModel } from '..';
import { EngagementBroadCastChannelCarouselItem, channelDateText } from './assessment-channel-carousel-item';
import { AssessmentItemRenderer, completedOnText } from './assessment-renderer';

// Testing Library's `screen` queries search the whole document body, so a tree left mounted by an
// earlier case would make getByText and getByRole throw on duplicate matches.
afterEach(() => cleanup());
const draw = (node: React.ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * `data` is spread last, so a case can set state and texts, and could even replace the engagement
 * type. Without arguments the record holds the type alone.
 */
const copy = (data: Record<string, unknown> = {}) => new HumanAssessmentEngagementModel({ engagementType: 'EngagementType.assessmentEngagement', ...data }, 'a1');

describe('assessment cards', () => {
  it.each([
    ['no state: the initial card, with the placeholders', {}, ['Heading', 'Description', 'Initial button text']],
    ['in progress: the same card with the resume text', { assessmentState: 'AssessmentState.inProgress', heading: 'Check', inProgressButtontext: 'Carry on' }, ['Check', 'Description', 'Carry on']],
  ])('%s', (_case, data, texts) => {
    draw(new AssessmentItemRenderer(copy(data)).stateCardForState('/'));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a completed assessment with its heading as stored and the date it was completed', () => {
    // Months count from zero in the Date constructor, so 2 is March. Local noon keeps the fifth
    // well clear of midnight on both sides.
    const record = copy({ assessmentState: 'AssessmentState.complete', completedAt: Timestamp.fromDate(new Date(2025, 2, 5, 12)) });
    expect(completedOnText(record)).toBe('05-Mar-2025');
    draw(new AssessmentItemRenderer(record).stateCardForState('/'));
    expect(screen.getByText('05-Mar-2025')).toBeTruthy();
    // queryByText gives null where getByText would throw. The record has no heading, and a
    // completed card must not fall back to the initial card's placeholder.
    expect(screen.queryByText('Heading')).toBeNull();
  });

  it('shows the channel carousel item with the date placeholder, and its taps do nothing in a preview', () => {
    const record = copy({ defaultIcon: '' });
    expect(channelDateText(record)).toBe('Day Date Month');
    const tap = vi.fn();
    const cross = vi.fn();
    draw(<EngagementBroadCastChannelCarouselItem record={record} preview heading="Check" description="In short" channelName="Team" onTap={tap} onCross={cross} />);
    // With `preview` set the component passes undefined as both click handlers, so the clicks land
    // on rendered elements and neither mock is called.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    fireEvent.click(screen.getByText('Check'));
    expect([tap.mock.calls.length, cross.mock.calls.length]).toEqual([0, 0]);
    expect(screen.getByText('Day Date Month')).toBeTruthy();
  });
});
