// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PelornCommonContentCardWidget, cardPictureKind } from '../cards/pelorn-common-content-card-widget';
import { RATE_THIS_POST, StarRatingV2Widget, StarRatingWidget, THANK_YOU_FOR_RATING, YOUR_RATING, ratingLabel } from './star-rating';

// Without a platform the analytics event fails to log; the rating is stored all the same.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  // Puts the real console.error back, since the spy is set anew before each test.
  vi.restoreAllMocks();
  // Restoring the clock here rather than inside the fade test means a failed assertion there
  // cannot leave fake timers to the next test.
  vi.useRealTimers();
});

describe('the star rating row', () => {
  // Both unrated rows pass "Your rating" in and expect "Rate this post" back: without a stored
  // rating the label given is ignored. Grey appears only where a stored rating meets "Your
  // rating".
  it.each([
    ['unrated (none)', undefined, YOUR_RATING, { text: RATE_THIS_POST, grey: false }],
    ['unrated (0)', 0, YOUR_RATING, { text: RATE_THIS_POST, grey: false }],
    ['rated earlier', 4, YOUR_RATING, { text: YOUR_RATING, grey: true }],
    ['just rated', 4, THANK_YOU_FOR_RATING, { text: THANK_YOU_FOR_RATING, grey: false }],
  ])('labels content %s', (_case, stored, label, expected) => {
    expect(ratingLabel(stored, label)).toEqual(expected);
  });

  it('stores the star chosen, then thanks the person and shows the stars lit; the lowest is 1', async () => {
    const saved: number[] = [];
    // The void operator drops the number that push returns, so the row receives undefined. Only an
    // explicit false means "not stored", so this counts as a success.
    render(<StarRatingWidget rated={{ uid: 'i1' }} saveContentRating={(r) => void saved.push(r)} />);
    expect(screen.getByText(RATE_THIS_POST)).toBeTruthy();
    // The sixth radio is the library's unlit state, which never stores anything.
    const stars = screen.getAllByRole('radio');
    expect(stars.map((s) => s.getAttribute('value'))).toEqual(['1', '2', '3', '4', '5', '']);
    fireEvent.click(stars[5]);
    expect(saved).toEqual([]);
    // The save runs within the click itself, so the array can be checked on the next line. The
    // thanks come later, from a promise callback, which is why that check has to wait.
    fireEvent.click(stars[0]);
    expect(saved).toEqual([1]);
    expect(await screen.findByText(THANK_YOU_FOR_RATING)).toBeTruthy();
    // Index 3 is the star with value 4, and a second choice is stored as well: the array becomes
    // [1, 4].
    fireEvent.click(screen.getAllByRole('radio')[3]);
    expect(saved).toEqual([1, 4]);
    await waitFor(() => expect((screen.getAllByRole('radio')[3] as HTMLInputElement).checked).toBe(true));
  });

  it('a rating the save did not store leaves the stars and the label as they were', async () => {
    // Holds the resolver of the pending save, so the test decides when the save ends and with what
    // answer.
    let answer: (stored: boolean) => void = () => undefined;
    render(<StarRatingWidget rated={{ uid: 'i1', starRating: 2 }} saveContentRating={() => new Promise<boolean>((done) => (answer = done))} />);
    fireEvent.click(screen.getAllByRole('radio')[4]);
    // The async act lets the row's promise callback run before the check below; without it the
    // test could pass merely because the answer had not arrived yet.
    await act(async () => answer(false));
    // The radio at index 1 is star 2, the stored rating, although star 5 was clicked.
    expect([screen.getByText(YOUR_RATING) !== null, (screen.getAllByRole('radio')[1] as HTMLInputElement).checked]).toEqual([true, true]);
  });

  it('opens on a stored rating with "Your rating"', () => {
    render(<StarRatingWidget rated={{ uid: 'i1', starRating: 3 }} saveContentRating={() => {}} />);
    expect(screen.getByText(YOUR_RATING)).toBeTruthy();
    expect((screen.getAllByRole('radio')[2] as HTMLInputElement).checked).toBe(true);
  });

  it('fades the second generation in after 100 ms', () => {
    // Only the timeout functions are faked, which is enough to drive the row's 100 ms delay by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<StarRatingV2Widget rated={{ uid: 'i1' }} saveContentRating={() => {}} />);
    // The opacity and transition are set on the div around the row, so the test steps up to the
    // parent.
    const row = screen.getByTestId('star-rating-row').parentElement!;
    expect(row.style.opacity).toBe('0');
    act(() => void vi.advanceTimersByTime(100));
    expect(row.style.transition).toContain('1000ms');
  });
});

describe('the common content card', () => {
  // The cases fix the order of precedence: a holder beats an address, an address or base64 data
  // beats an icon, and the fallback comes last. Blank addresses and empty asset paths count as
  // absent, so '  ' with an icon gives 'icon'.
  it.each([
    ['an address and an icon', { imageUrl: 'a.png', icon: <i /> }, 'network'],
    ['only base64 data', { imageBase64String: 'AAAA' }, 'network'],
    ['an address of spaces and an icon', { imageUrl: '  ', icon: <i /> }, 'icon'],
    ['an empty asset path and an icon', { imageAssetPath: '', icon: <i /> }, 'icon'],
    ['a holder before all', { imageHolderWidget: <b />, imageUrl: 'a.png' }, 'holder'],
    ['nothing', {}, 'fallback'],
  ])('draws the picture of %s', (_case, props, kind) => {
    expect(cardPictureKind(props)).toBe(kind);
  });

  it('a reversed card without an indicator holds the texts then the picture; a tap calls back', () => {
    const tap = vi.fn();
    render(<PelornCommonContentCardWidget title="Saved content" contentText="Later" onTap={tap} isReversed icon={<i data-testid="icon" />} />);
    const card = screen.getByTestId('common-content-card');
    expect(card.children).toHaveLength(2);
    // textContent joins the title and the text without a separator, hence "Saved contentLater".
    expect(card.children[0].textContent).toBe('Saved contentLater');
    expect(card.children[1].querySelector('[data-testid="icon"]')).not.toBeNull();
    fireEvent.click(card);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
