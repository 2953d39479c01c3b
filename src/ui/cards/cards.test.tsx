// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { GetM } from '../get-m';
import { Themes } from '../themes';
import { CircularImageWidget } from './avatars';
import { FileAttachmentDisplayWidget, NavigatorCardWithTextAndIcon, ThreeSixtyFeedbackSurveyState } from './navigator-cards';
import { PelornPillWidget, getSurveyEngagementTagPillsWidget, isRestrictedTagName, pillPadding, themeChipPadding } from './pills';

const theme = Themes.getTheme();
// Unmounting comes first, so no card is still mounted when the registry and GetM, which outlive a
// single test, are put back to their starting state.
afterEach(() => {
  cleanup();
  registry.resetForTests();
  GetM.resetForTests();
});

function withTheme(node: React.ReactNode) {
  return render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
}

describe('pill padding', () => {
  it('takes a sixth and an eighth of the theme chip padding', () => {
    // The sides are written as 32 / 6 (about 5.33) rather than rounded, because toEqual compares
    // numbers exactly. Without a theme padding the result is 8 on each side.
    expect(pillPadding(themeChipPadding(theme))).toEqual({ top: 4, right: 32 / 6, bottom: 4, left: 32 / 6 });
    expect(pillPadding(undefined)).toEqual({ top: 8, right: 8, bottom: 8, left: 8 });
  });
});

describe('a pill\'s text', () => {
  it.each([
    ['fits', 80, 100, false],
    ['is wider than the pill', 180, 100, true],
  ])('fades out at its end only when it is cut off: a text that %s', (_what, scrollWidth, clientWidth, fades) => {
    // jsdom does no layout and reports 0 for both widths, so the getters are stubbed on the
    // prototype. This happens before rendering, so that a measurement made on mount already sees
    // 180 against 100 as cut off and 80 against 100 as fitting.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(scrollWidth);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(clientWidth);
    try {
      withTheme(<PelornPillWidget text="Pending approval" />);
      const label = screen.getByText('Pending approval');
      expect(label.dataset.fades === 'true').toBe(fades);
      expect(getComputedStyle(label).maskImage ?? '').toBe(fades ? 'linear-gradient(to right, black 85%, transparent)' : '');
    } finally {
      // Sits in finally because the stubs are on a shared prototype: a failed assertion would
      // otherwise leave the false widths in place for later tests.
      vi.restoreAllMocks();
    }
  });
});

describe('restrictive tags', () => {
  const tags = [{ name: 'private', isRestricted: true }, { name: 'open', isRestricted: false }];
  // Covers a restricted tag, an unrestricted one, a name missing from the list and an empty list;
  // a name that is not found counts as unrestricted.
  it.each([
    [tags, 'private', true], [tags, 'open', false], [tags, 'unknown', false], [[], 'private', false],
  ])('%j / %s', (list, name, restricted) => {
    expect(isRestrictedTagName(list, name)).toBe(restricted);
  });

  it('marks only the restricted pill in a row', () => {
    // The third tag has no name at all: it still gets a pill, with empty text and no restriction,
    // so the row keeps one pill for each tag.
    withTheme(getSurveyEngagementTagPillsWidget([{ tagName: 'private' }, { tagName: 'unknown' }, {}], { tags }, 'Tags:'));
    expect(screen.getAllByTestId('tag-pill').map((p) => [p.textContent, p.dataset.restrictive])).toEqual([['private', 'true'], ['unknown', 'false'], ['', 'false']]);
  });
});

describe('CircularImageWidget', () => {
  // The expected colours are in computed form: #112233 reads as rgb(17, 34, 51), since hex 11, 22
  // and 33 are 17, 34 and 51, and transparent reads as rgba(0, 0, 0, 0).
  it.each([
    [true, 'rgb(17, 34, 51)'],
    [false, 'rgba(0, 0, 0, 0)'],
  ])('without a picture (background colour %s) shows the blank avatar', (useBG, background) => {
    GetM.setPelornAppThemeColor('#112233');
    withTheme(<CircularImageWidget url="" diameter={40} useBGColorWithPlaceholder={useBG} />);
    const avatar = screen.getByTestId('avatar');
    expect(getComputedStyle(avatar).backgroundColor).toBe(background);
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe('assets/images/avatar_blank.svg');
  });

  it('a rectangle with bytes fills width × height and ignores the diameter', () => {
    // The diameter of 10 differs from both 80 and 60, so a rectangle sized by it would fail. The
    // url is empty, which shows that bytes alone count as a picture.
    withTheme(<CircularImageWidget url="" bytes={new Uint8Array([1, 2, 3])} diameter={10} avatarShape="rectangular" width={80} height={60} />);
    const avatar = screen.getByTestId('avatar');
    expect([getComputedStyle(avatar).width, getComputedStyle(avatar).height]).toEqual(['80px', '60px']);
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe('data:image/*;base64,AQID');
  });
});

describe('NavigatorCardWithTextAndIcon', () => {
  it('a disabled card ignores taps, greys its arrow and fades its title', () => {
    const onTap = vi.fn();
    withTheme(<NavigatorCardWithTextAndIcon title="T" cardSize={60} onTap={onTap} enabled={false} disabledTitleOpacity={0.4} />);
    // fireEvent dispatches the click straight to the element whatever its styles are, so this
    // proves that the handler itself holds back, not just the cursor.
    fireEvent.click(screen.getByTestId('navigator-card'));
    expect(onTap).not.toHaveBeenCalled();
    expect(getComputedStyle(screen.getByTestId('navigator-card')).cursor).toBe('default');
    expect(getComputedStyle(screen.getByTestId('navigator-card-arrow')).backgroundColor).toBe('rgba(0, 0, 0, 0.3)');
    expect(getComputedStyle(screen.getByTestId('navigator-card-title')).opacity).toBe('0.4');
  });

  it('shows extra content in place of the subtitle, and the state label', () => {
    const onTap = vi.fn();
    withTheme(<NavigatorCardWithTextAndIcon title="T" subtitle="Sub" extra={<span>Extra</span>} cardSize={60} onTap={onTap} enabled disabledTitleOpacity={0.4} surveyState={ThreeSixtyFeedbackSurveyState.joined} />);
    expect(screen.queryByTestId('navigator-card-subtitle')).toBeNull();
    expect(screen.getByText('Extra')).toBeTruthy();
    // The click lands on the state label inside the card and has to bubble up; exactly one call
    // shows that the label adds no second tap of its own.
    fireEvent.click(screen.getByText('Survey sent'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // An enabled card expects 2 presses from three keys: Enter and Space count, the letter a does
  // not. The null means that aria-disabled is absent rather than "false", and a tabindex of -1
  // takes the disabled card out of the tab order while it can still be found as a button.
  it.each([
    ['enabled', true, '0', null, 2],
    ['disabled', false, '-1', 'true', 0],
  ])('is a button to the keyboard when %s: Enter and Space press it', (_case, enabled, tabIndex, disabled, presses) => {
    const onTap = vi.fn();
    withTheme(<NavigatorCardWithTextAndIcon title="Your survey" subtitle="Not yet started" cardSize={60} onTap={onTap} enabled={enabled} disabledTitleOpacity={0.4} />);
    const card = screen.getByRole('button', { name: /Your survey/ });
    expect([card.getAttribute('tabindex'), card.getAttribute('aria-disabled')]).toEqual([tabIndex, disabled]);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(presses);
  });
});

describe('FileAttachmentDisplayWidget', () => {
  it('shows nothing for an empty name and address', () => {
    const { container } = withTheme(<FileAttachmentDisplayWidget isPreview={false} url="" fileName="" />);
    expect(container.textContent).toBe('');
  });

  it('opens the address outside the client except in a preview', () => {
    // The stub keeps jsdom from attempting a real navigation. Returning null matches what browsers
    // give for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    withTheme(<><FileAttachmentDisplayWidget isPreview url="https://example.com/a.pdf" fileName="Preview.pdf" /><FileAttachmentDisplayWidget isPreview={false} url="https://example.com/b.pdf" fileName="Live.pdf" /></>);
    // The preview is clicked first, while the spy has no calls yet; after the click on the live
    // attachment the negative check could no longer tell the two apart.
    fireEvent.click(screen.getByText('Preview.pdf'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Live.pdf'));
    expect(open).toHaveBeenCalledWith('https://example.com/b.pdf', '_blank', 'noopener');
  });
});
