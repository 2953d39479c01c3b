// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color, PelornUiRoot } from '../../ui';
import { WorkflowHomeCarouselWidget, WorkflowHomeInfoCardWidget, carouselPaddings, homeContainerPaddings, showAllButtonBackground } from './workflow-home-cards';

/**
 * This is a different instance from the white the component file compares with, so the exact-white
 * row passes only while colours are matched by `equals` rather than by identity.
 */
const WHITE = new Color(0xffffffff);
const THEME = new Color(0xff112233);
const PRIMARY = new Color(0xff000000);

describe('the workflow home cards', () => {
  afterEach(cleanup);

  // The middle row proves that a preview wins over the new layout: its zeros survive. Left and
  // right stay at 16 in every row, because only the vertical paddings are ever replaced.
  it.each([
    [true, false, { top: 16, bottom: 16, left: 16, right: 16 }],
    [true, true, { top: 0, bottom: 0, left: 16, right: 16 }],
    [false, false, { top: 0, bottom: 0, left: 16, right: 16 }],
  ])('a frame with no vertical padding in the new layout %s (preview %s) gets %j', (newLayout, preview, expected) => {
    expect(homeContainerPaddings({ top: 0, bottom: 0, left: 16, right: 16 }, newLayout, preview)).toEqual(expected);
  });

  // A heading clears the top only, so the bottom still falls back to 20. In the last row the given
  // 8 replaces the fallback on both sides.
  it.each([
    [true, undefined, { top: 0, bottom: 20 }],
    [false, undefined, { top: 20, bottom: 20 }],
    [false, 8, { top: 8, bottom: 8 }],
  ])('a carousel with heading %s and padding %j pads %j', (heading, padding, expected) => {
    expect(carouselPaddings(heading, padding)).toEqual(expected);
  });

  // The second colour differs from white by one in its last hex digit, which is enough to switch
  // the base from THEME to PRIMARY; there is no tolerance.
  it.each([
    ['exactly white', WHITE, THEME],
    ['near-white', new Color(0xfffffffe), PRIMARY],
  ])('the "Show all" button on a %s section takes its colour', (_case, background, base) => {
    expect(showAllButtonBackground(background, THEME, PRIMARY).equals(base.withOpacity(0.12))).toBe(true);
  });

  it('takes no space with no items, even with a heading and "Show all"', () => {
    // `isRequireHeading` is left at its default of true, so the empty list alone must suppress the
    // section.
    const { container } = render(<PelornUiRoot><WorkflowHomeCarouselWidget heading="Items" items={[]} height={100} showAll={() => undefined} /></PelornUiRoot>);
    expect(container.querySelector('[data-testid="workflow-home-carousel"]')).toBeNull();
    expect(screen.queryByText('Items')).toBeNull();
  });

  it('shows the heading, the items in order and a working "Show all"', () => {
    const showAll = vi.fn();
    render(<PelornUiRoot><WorkflowHomeCarouselWidget heading="Items" items={['one', 'two']} height={100} showAll={showAll} /></PelornUiRoot>);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['one', 'two']);
    fireEvent.click(screen.getByRole('button', { name: 'Show all' }));
    expect(showAll).toHaveBeenCalledOnce();
  });

  it('draws an information card without a picture when its SVG is empty', () => {
    const press = vi.fn();
    const { container } = render(
      <PelornUiRoot>
        <WorkflowHomeInfoCardWidget homeCardTitleText="Title" homeCardHeadingText="Heading" homeCardDescriptionText="About it" buttonText="Go" homeCardSVGImage="" onButtonPressed={press} />
      </PelornUiRoot>,
    );
    // The selector covers an inline drawing as well as an image element, so a picture drawn either
    // way would fail here.
    expect(container.querySelector('svg, img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(press).toHaveBeenCalledOnce();
  });
});
