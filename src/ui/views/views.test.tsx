// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { Color } from '../hex-color';
import { OverlayHost } from '../overlay-host';
import { OverlayState } from '../overlay-state';
import { Themes } from '../themes';
import { DateWidget } from '../dates/date-widget';
import { InfoBox, InfoDetailsCard, InfoWidget, InfoWidgetWidth, infoBoxFill, infoWidgetWidthText, showSnackBarWithAction } from './info-views';
import { WorkflowSurveyContainerWidget } from './workflow-survey-container';
import { EmbeddedVimeoPlayerToken, VIDEO_ERROR_TEXT, renderEmbeddedVimeoPlayer } from './video-views';

// The toast lives in the shared overlay state, outside the rendered tree, so unmounting alone
// would not keep it from reaching the next test.
beforeEach(() => OverlayState.resetShared());
// The registry outlives a test too: a player left in it would be found by the tests that expect
// the error view. The real timers come back here because the toast test swaps them for fake ones
// and does not restore them itself.
afterEach(() => {
  cleanup();
  registry.resetForTests();
  vi.useRealTimers();
});

function show(node: ReactNode) {
  return render(<ThemeProvider theme={Themes.getTheme()}>{node}</ThemeProvider>);
}

describe('InfoBox', () => {
  // The expected alpha is 0.122 because 0.12 is held in 8 bits: 0.12 × 255 = 30.6 rounds to 31,
  // and 31 / 255 is about 0.122. Full opacity gives the plain hex form, and a text that is no
  // colour gives the same fill as `#008894`.
  it.each([
    ['#008894', 0.12, 'rgba(0, 136, 148, 0.122)'],
    ['#008894', 1, '#008894'],
    ['not a colour', 0.12, 'rgba(0, 136, 148, 0.122)'],
  ])('%s at %d fills with %s', (text, opacity, css) => {
    expect(infoBoxFill(text, opacity)).toBe(css);
  });

  it('with only a message shows no icon and no description; both appear when asked for', () => {
    const view = show(<InfoBox message="Heads up" />);
    expect(screen.queryByTestId('info-box-icon')).toBeNull();
    // An exact match on the whole box, so an empty description or a stray label would fail here.
    expect(screen.getByTestId('info-box').textContent).toBe('Heads up');
    // Without this the first box would still be on the page, and `getByTestId` throws when it
    // finds two.
    view.unmount();
    show(<InfoBox message="Heads up" infoMessageDescription="More" showInfoIcon />);
    expect(screen.getByTestId('info-box-icon')).toBeTruthy();
    // `textContent` joins the two texts with nothing between them.
    expect(screen.getByTestId('info-box').textContent).toBe('Heads upMore');
  });
});

describe('InfoWidget and InfoDetailsCard', () => {
  it('offers its option only with a text and runs its action', () => {
    const action = vi.fn();
    const view = show(<InfoWidget message="m" />);
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    view.unmount();
    show(<InfoWidget message="m" optionText="Fix" optionAction={action} infoWidgetWidthType={InfoWidgetWidth.MatchWithParentWidth} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fix' }));
    expect(action).toHaveBeenCalledOnce();
    // The text form carries the enum's name as well as the member's.
    expect(infoWidgetWidthText(InfoWidgetWidth.MatchWithParentWidth)).toBe('InfoWidgetWidth.MatchWithParentWidth');
  });

  // Width 0 must set no border at all, so both computed values are empty, not "none" or "0px".
  it.each([
    [0, '', ''],
    [2, 'solid', '2px'],
  ])('border width %d: border style "%s"', (width, style, thickness) => {
    show(<InfoDetailsCard text="t" backgroundColor={new Color(0xffffffff)} borderColor={new Color(0xffff0000)} borderWidth={width} />);
    const drawn = getComputedStyle(screen.getByTestId('info-details-card'));
    expect([drawn.borderStyle, drawn.borderWidth]).toEqual([style, thickness]);
  });
});

describe('embedded Vimeo player', () => {
  it('without a registered player shows the given error view, or the standard one', () => {
    const view = show(<>{renderEmbeddedVimeoPlayer('https://vimeo.com/1', 'k', <span>custom</span>)}</>);
    // The given view takes the place of the standard one; it is not added to it.
    expect(screen.getByText('custom')).toBeTruthy();
    view.unmount();
    // With the third argument left out, `??` falls through to `VideoErrorView`. That view has the
    // alert role, and its picture has an empty `alt`, so the message is its whole text.
    show(<>{renderEmbeddedVimeoPlayer('https://vimeo.com/1', 'k')}</>);
    expect(screen.getByRole('alert').textContent).toBe(VIDEO_ERROR_TEXT);
  });

  it('hands the address, key and error view to the registered player', () => {
    // This local `render` hides the imported one inside this test only; `show` still calls the
    // testing library's.
    const render = vi.fn(() => <span>player</span>);
    registry.put(EmbeddedVimeoPlayerToken, { render });
    show(<>{renderEmbeddedVimeoPlayer('https://vimeo.com/1', 'k')}</>);
    expect(screen.getByText('player')).toBeTruthy();
    // The missing error view reaches the player as undefined: the standard view is filled in only
    // when no player is registered, so a player has to choose its own fallback.
    expect(render).toHaveBeenCalledWith('https://vimeo.com/1', 'k', undefined);
  });
});

describe('toast with action', () => {
  it('shows the message with "Close" for 200 seconds, or until tapped', () => {
    // Must come before the toast is shown, so that its timeout is set on the fake clock that the
    // test moves forward.
    vi.useFakeTimers();
    show(<OverlayHost />);
    // `void` makes the callback return undefined, which keeps `act` synchronous; a returned
    // promise would have to be awaited.
    act(() => void showSnackBarWithAction('Saved'));
    expect(screen.getByRole('status').textContent).toBe('SavedClose');
    // One second short of the limit. The next line would throw if the toast had already gone, so
    // it proves the long display time as well as the tap.
    act(() => vi.advanceTimersByTime(199_000));
    fireEvent.click(screen.getByRole('status'));
    expect(OverlayState.shared.snackbar).toBeUndefined();
    act(() => void showSnackBarWithAction('Again'));
    // This time nobody taps, and the full 200 seconds alone must clear the toast.
    act(() => vi.advanceTimersByTime(200_000));
    expect(OverlayState.shared.snackbar).toBeUndefined();
    // "Close" is a button, so the keyboard reaches it, and pressing it closes the toast.
    act(() => void showSnackBarWithAction('Once more'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(OverlayState.shared.snackbar).toBeUndefined();
  });
});

describe('DateWidget', () => {
  it('shows day, short month and year, and takes no space without a date', () => {
    // Any object with a `toDate` method will do. Month 2 is March, as months count from 0, and the
    // 7 must be padded to "07". The late hour matters: in a time zone behind UTC, 23:30 local time
    // is already 8 March in UTC, so formatting in UTC would show the wrong day there.
    const view = show(<DateWidget date={{ toDate: () => new Date(2024, 2, 7, 23, 30) }} />);
    expect(view.container.textContent).toBe('07 Mar 2024');
    view.unmount();
    // Compares the markup, not just the text, so an empty wrapper element would fail too.
    expect(show(<DateWidget date={undefined} />).container.innerHTML).toBe('');
  });
});

describe('WorkflowSurveyContainerWidget', () => {
  it('keeps its bar without a back button unless asked, and the button runs the back action', () => {
    const back = vi.fn();
    const view = show(<WorkflowSurveyContainerWidget workflowTitleText="Creating your personal experience">body</WorkflowSurveyContainerWidget>);
    // The bar itself must still be there, since it holds the space above the title; it is merely
    // empty.
    expect(screen.getByTestId('survey-bar').children).toHaveLength(0);
    expect(screen.getByText('body')).toBeTruthy();
    view.unmount();
    // With `onBack` given, the container does not fall back to `GetM.back()`, so this test needs
    // no navigator.
    show(<WorkflowSurveyContainerWidget workflowTitleText="t" showBackButton onBack={back}>body</WorkflowSurveyContainerWidget>);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledOnce();
  });
});
