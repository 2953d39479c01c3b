// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { GetM } from '../get-m';
import { PageStackNavigator } from '../navigation/page-stack-navigator';
import { Themes } from '../themes';
import { InformationAndActionButtonWidget } from './information-and-action-button';
import { RichTextReadOnlyView, RichTextReadOnlyViewToken, richTextToPlainText } from './rich-text-read-only';
import { VIDEO_ERROR_TEXT } from './video-views';
import { WorkflowStartInfoDialogWidget } from './workflow-start-info-dialog';
import { VideoPlayerWidgetToken, WorkflowVideoContentWidget } from './workflow-video-content';

/**
 * Shared by all tests in the file, so each render gets the same theme object.
 */
const theme = Themes.getTheme('#ff4c45d6');

function show(node: ReactNode) {
  return render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
}

// Set again for each test, because `restoreAllMocks` below takes the spy away.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
// Registered viewers and players, and the installed navigator, outlive the rendered tree. A viewer
// left over from the rich-text test, for example, would replace the plain text that the dialog and
// video tests look for.
afterEach(() => {
  cleanup();
  registry.resetForTests();
  GetM.resetForTests();
  vi.restoreAllMocks();
});

describe('rich text without a registered viewer', () => {
  // The Delta object gives "Hello " + "world" + "" + newline: the image is no string and counts as
  // empty, and the closing newline is cut. Newlines inside a text stay, as the list shows.
  // `{"a":1}` parses but has no `ops`, and the broken JSON fails to parse; both are then read as
  // Markdown, which leaves them unchanged. Blank text returns early, before any parsing.
  it.each([
    ['a Delta object', JSON.stringify({ ops: [{ insert: 'Hello ' }, { insert: 'world', attributes: { bold: true } }, { insert: { image: 'x.png' } }, { insert: '\n' }] }), 'Hello world'],
    ['a list of operations', JSON.stringify([{ insert: 'Line one\nLine two\n' }]), 'Line one\nLine two'],
    ['Markdown', '# Title\n\nSome **bold** text', 'Title\nSome bold text'],
    ['JSON that is no Delta', '{"a":1}', '{"a":1}'],
    ['broken JSON', '{"ops": [', '{"ops": ['],
    ['blank text', '  \n', ''],
  ])('reads %s as plain text', (_kind, text, plain) => {
    expect(richTextToPlainText(text)).toBe(plain);
  });

  it('shows nothing for an empty text and hands the text to a registered viewer', () => {
    const view = show(<RichTextReadOnlyView text="" />);
    expect(view.container.textContent).toBe('');
    view.unmount();
    // Echoes its input, so the assertion shows that the viewer gets the raw Markdown, asterisks
    // included, and not the plain-text conversion.
    const renderText = vi.fn((text: string) => <span>viewer:{text}</span>);
    registry.put(RichTextReadOnlyViewToken, { render: renderText });
    show(<RichTextReadOnlyView text="**x**" />);
    expect(screen.getByText('viewer:**x**')).toBeTruthy();
    // The plain fallback must not be drawn beside the viewer.
    expect(screen.queryByTestId('rich-text-plain')).toBeNull();
  });
});

describe('InformationAndActionButtonWidget', () => {
  it('shows heading and message, runs the button action, and its back button goes back one page', () => {
    // The pages are mere strings: the navigator is here to record the current route and draws
    // nothing. The widget is rendered separately below, so it stays mounted when the route
    // changes.
    const nav = new PageStackNavigator(['/', '/problem'].map((name) => ({ name, page: () => name })));
    GetM.installNavigator(nav);
    // The first push puts a page under `/problem`, so that going back has somewhere to land.
    act(() => void nav.pushNamed('/'));
    act(() => void nav.pushNamed('/problem'));
    const action = vi.fn();
    show(
      <InformationAndActionButtonWidget
        heading="Sorry, it appears that there was a problem" message={'First line \n\nSecond line'} buttonText="Check email address" onButtonPressed={action}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Sorry, it appears that there was a problem' })).toBeTruthy();
    // The pattern finds the element by its first words, because `getByText` collapses whitespace
    // before matching. `textContent` is raw, so it shows that the blank line reached the page
    // intact.
    expect(screen.getByText(/First line/).textContent).toBe('First line \n\nSecond line');
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Check email address' }));
    expect(action).toHaveBeenCalledOnce();
    // The button runs the callback and does not navigate by itself; leaving the page is up to the
    // caller.
    expect(nav.currentRouteName()).toBe('/problem');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(nav.currentRouteName()).toBe('/');
  });
});

describe('WorkflowStartInfoDialogWidget', () => {
  // Carries an `onload` handler and a script element on purpose, so the test can check that
  // neither reaches the image.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 1"><rect width="2" height="1" onload="alert(1)"/><script>alert(2)</script></svg>';

  // The last column is the number of pictures expected: the card leaves the picture out when the
  // markup is blank.
  it.each([
    ['with', svg, 1],
    ['without', '', 0],
  ])('%s a picture: shows %d sanitised image(s), the title, the description and a button that runs the action', (_w, image, images) => {
    const action = vi.fn();
    show(
      <WorkflowStartInfoDialogWidget
        title="Before you start" description={JSON.stringify({ ops: [{ insert: 'Ten short questions.\n' }] })} buttonText="Start" onButtonPressed={action} workflowStartInfoSVGImage={image}
      />,
    );
    // The name comes from the `aria-label` on the dialog's paper, which is set to the title.
    // Material UI draws dialogs in a portal outside the render container, hence the search through
    // `screen`.
    const dialog = screen.getByRole('dialog', { name: 'Before you start' });
    // The `queryAll` form gives an empty list when there is no picture, where `getAll` would
    // throw.
    const pictures = within(dialog).queryAllByTestId('workflow-start-info-image');
    expect(pictures).toHaveLength(images);
    // The picture is an image whose markup sits in `src`, so it is decoded from its URL form
    // before the search. Without a picture the loop has nothing to check.
    for (const picture of pictures) expect(decodeURIComponent(picture.getAttribute('src') ?? '')).not.toMatch(/script|onload/);
    // The dialog's label alone would not satisfy this: the title must also be a visible heading in
    // the card.
    expect(within(dialog).getByRole('heading', { name: 'Before you start' })).toBeTruthy();
    expect(within(dialog).getByText('Ten short questions.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Start' }));
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('WorkflowVideoContentWidget', () => {
  it('shows the video error view while no player is registered, then the title and content', () => {
    // No rich-text viewer is registered either, so the Markdown takes the plain-text path and "It
    // **helps**." must come out as "It helps." in one element.
    show(<WorkflowVideoContentWidget whatIsVeskScreenVideoURL="https://example.com/v.mp4" whatIsVeskScreenTitleText="What is it?" whatIsVeskScreenContentText="It **helps**." />);
    expect(screen.getByRole('alert').textContent).toBe(VIDEO_ERROR_TEXT);
    expect(screen.getByRole('heading', { name: 'What is it?' })).toBeTruthy();
    expect(screen.getByText('It helps.')).toBeTruthy();
  });

  // `showPreview` is not a prop: the widget derives it from whether the preview path is empty.
  it.each([
    ['', false],
    ['assets/preview.png', true],
  ])('asks the registered player for the video with preview picture "%s" (preview %s) and omits an empty title', (preview, showPreview) => {
    const renderPlayer = vi.fn(() => <span>player</span>);
    registry.put(VideoPlayerWidgetToken, { render: renderPlayer });
    const view = show(<WorkflowVideoContentWidget whatIsVeskScreenVideoURL="https://example.com/v.mp4" whatIsVeskScreenTitleText="" whatIsVeskScreenContentText="" previewImagePath={preview} />);
    expect(screen.getByText('player')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    // The empty content must add nothing either, so the player's text is all there is.
    expect(view.container.textContent).toBe('player');
    // `objectContaining` leaves the request's `color`, which is taken from the theme, unchecked.
    expect(renderPlayer).toHaveBeenCalledWith(expect.objectContaining({ videoUrl: 'https://example.com/v.mp4', showPreview, previewImagePath: preview }));
  });
});
