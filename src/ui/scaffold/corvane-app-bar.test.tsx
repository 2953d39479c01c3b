// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken } from '../../data/current-scope';
import { registry } from '../../platform/registry';
import { GetM } from '../get-m';
import { Color } from '../hex-color';
import { PageStackNavigator } from '../navigation/page-stack-navigator';
import { Themes } from '../themes';
import type { UISectionType } from '../ui-section-type';
import {
  CorvaneAppBar, PelornBackOrHomeButton, TitleWithHome, appBarLogoMarkup, appBarLogoPreviewMarkup, appBarTitleTextStyle, titleRowPlan,
  type TitleRowOptions,
} from './corvane-app-bar';
import { ScaffoldContextToken, type AppBarLogoSettings, type ScaffoldContext } from './scaffold-context';

const theme = Themes.getTheme('#ff112233');
/**
 * The two markups differ by id, so comparing strings is enough to tell which logo was chosen.
 */
const logos: AppBarLogoSettings = { includeAppLogoInAppBar: true, includeFullLogoOnLargeScreen: true, appLogoSVGImage: '<svg id="small"/>', largeAppLogoSVGImage: '<svg id="large"/>' };

/**
 * Only `appBarLogo` is filled in, which is enough for the title row. Drawing the whole
 * `AppScaffold` with this context would throw, as it also calls `isDesignLoaded`.
 */
function registerLogos(settings: AppBarLogoSettings): void {
  const context: Partial<ScaffoldContext> = { appBarLogo: () => settings };
  registry.put(ScaffoldContextToken, context as ScaffoldContext);
}

/**
 * Despite its prefix this is no React hook: it registers a controller carrying the layout flag,
 * and has to run before the component is rendered.
 */
function useNewLayout(on: boolean): void {
  registry.put(AppControllerToken, { model: { uid: 'app1', isLoaded: true, labsV3UI: on } as { uid: string } });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // This colour is what the secondary section is expected to paint its bar with.
  GetM.setPelornAppThemeColor('#ff3366');
});

afterEach(() => {
  // Components are unmounted before the state they read is reset.
  cleanup();
  registry.resetForTests();
  GetM.resetForTests();
  vi.restoreAllMocks();
});

describe('app bar look by section type', () => {
  // Each row gives the section, the colour passed in, the expected bar colour and the expected
  // title colour. Colours are written alpha first, so `0xff00aa00` is opaque and comes out as
  // `#00aa00`.
  it.each<[UISectionType, Color | undefined, string, string]>([
    ['primary', undefined, '#ffffff', '#000000'],
    ['secondary', undefined, '#ff3366', '#ffffff'],
    ['screenspecific', undefined, '#ffffff', '#ffffff'],
    ['screenspecific', new Color(0xff00aa00), '#00aa00', '#00aa00'],
  ])('%s with %s: bar %s, title %s', (section, given, bar, title) => {
    expect(CorvaneAppBar.getAppBarBackgroundColor(section, given).toCss()).toBe(bar);
    expect(appBarTitleTextStyle(theme, section, given).color).toBe(title);
    // The size comes from the theme in every row; the section affects the colour alone.
    expect(appBarTitleTextStyle(theme, section, given).fontSize).toBe(theme.typography.titleMedium.fontSize);
  });

  it('paints the bar and the title in the section colours', () => {
    useNewLayout(false);
    // `isSimpleScreen` keeps the home button out of the title, leaving just the text to examine.
    render(
      <ThemeProvider theme={theme}>
        <CorvaneAppBar appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor('secondary')} appBarTitleWidget={<TitleWithHome isSimpleScreen titleText="Goals" />} />
      </ThemeProvider>,
    );
    // Computed styles are reported in decimal, so `#ff3366` reads as 255, 51, 102.
    expect(getComputedStyle(screen.getByTestId('corvane-app-bar')).backgroundColor).toBe('rgb(255, 51, 102)');
    expect(getComputedStyle(screen.getByText('Goals')).color).toBe('rgb(255, 255, 255)');
  });
});

describe('title row', () => {
  // The base that each row below changes, so a row names only the options that matter to it. Its
  // width of 400 counts as narrow.
  const page: TitleRowOptions = {
    isSimpleScreen: false, hasBackButton: true, isHomeScreen: false, includeApplogoInTitleWidget: false,
    screenIsRendringForPreview: false, labsV3UI: false, windowWidth: 400,
  };
  // Builds the expected logo part. The 24 high logo is also given a width of 24, while the 44 high
  // one has its height alone fixed.
  const logo = (height: number, gapAfter = 0, preview = false) => ({ preview, height, ...(height === 24 ? { width: 24 } : {}), gapAfter });

  // On a page other than home, the new layout shows the logo only below 600: at 599 it is there
  // with a gap of 18 after it, at 600 it is gone. A preview ignores the width, so the logo stays
  // even at 2000, with no gap after it. On the home page the 18 is counted as the title's gap, not
  // the logo's.
  it.each<[string, Partial<TitleRowOptions>, ReturnType<typeof titleRowPlan>]>([
    ['a page with a back button', {}, { homeButton: true, showTitle: true, titleGap: 20 }],
    ['a simple page', { isSimpleScreen: true }, { homeButton: false, showTitle: true, titleGap: 0 }],
    ['no back button', { hasBackButton: false }, { homeButton: false, showTitle: true, titleGap: 0 }],
    ['home page, old layout', { isHomeScreen: true }, { homeButton: false, logo: logo(44), showTitle: false, titleGap: 0 }],
    ['home page, new layout, no logo asked', { isHomeScreen: true, labsV3UI: true }, { homeButton: false, showTitle: true, titleGap: 0 }],
    ['home page, new layout, logo asked', { isHomeScreen: true, labsV3UI: true, includeApplogoInTitleWidget: true },
      { homeButton: false, logo: logo(24), showTitle: true, titleGap: 18 }],
    ['other page, new layout, narrow', { isSimpleScreen: true, labsV3UI: true, includeApplogoInTitleWidget: true, windowWidth: 599 },
      { homeButton: false, logo: logo(24, 18), showTitle: true, titleGap: 0 }],
    ['other page, new layout, 600 wide', { isSimpleScreen: true, labsV3UI: true, includeApplogoInTitleWidget: true, windowWidth: 600 },
      { homeButton: false, showTitle: true, titleGap: 0 }],
    ['other page, new layout, preview at any width', { isSimpleScreen: true, labsV3UI: true, includeApplogoInTitleWidget: true, windowWidth: 2000, screenIsRendringForPreview: true },
      { homeButton: false, logo: logo(24, 0, true), showTitle: true, titleGap: 0 }],
    ['home page in a preview', { isHomeScreen: true, screenIsRendringForPreview: true }, { homeButton: false, logo: logo(44, 0, true), showTitle: false, titleGap: 0 }],
  ])('%s', (_label, change, expected) => {
    // `toEqual` treats an absent `logo` and one set to undefined alike, so rows without a logo can
    // leave the key out.
    expect(titleRowPlan({ ...page, ...change })).toEqual(expected);
  });

  it('a home page without the new layout shows the logo and no title; without the logo setting, nothing', () => {
    useNewLayout(false);
    registerLogos(logos);
    // One element serves both renders, so the registered logo settings are the only difference
    // between them.
    const title = <ThemeProvider theme={theme}><TitleWithHome isSimpleScreen={false} isHomeScreen titleText="Home" /></ThemeProvider>;
    const { unmount } = render(title);
    expect(screen.getByTestId('app-bar-logo')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
    // Removes the first tree, whose logo could otherwise still be found by the absence check
    // below.
    unmount();
    registerLogos({ ...logos, includeAppLogoInAppBar: false });
    render(title);
    expect(screen.queryByTestId('app-bar-logo')).toBeNull();
    // The old-layout home page hides its title whether or not a logo is available, so with the
    // logo switched off neither appears.
    expect(screen.queryByText('Home')).toBeNull();
  });
});

describe('app-bar logo', () => {
  // The large logo needs the new layout, a width of at least 1439, the full-logo setting and
  // stored large markup; if one is lacking, the normal logo is used. The normal logo must exist in
  // any case: in the last row it is blank, and the result is undefined although large markup is
  // present.
  it.each<[string, Partial<AppBarLogoSettings>, boolean, number, string | undefined]>([
    ['large logo from 1439 in the new layout', {}, true, 1439, logos.largeAppLogoSVGImage],
    ['normal logo at 1438', {}, true, 1438, logos.appLogoSVGImage],
    ['normal logo without the new layout', {}, false, 2000, logos.appLogoSVGImage],
    ['normal logo without the full-logo setting', { includeFullLogoOnLargeScreen: false }, true, 2000, logos.appLogoSVGImage],
    ['normal logo when no large one is stored', { largeAppLogoSVGImage: '' }, true, 2000, logos.appLogoSVGImage],
    ['none when switched off', { includeAppLogoInAppBar: false }, true, 2000, undefined],
    ['none without a normal logo', { appLogoSVGImage: ' ' }, true, 2000, undefined],
  ])('%s', (_label, change, labs, width, expected) => {
    expect(appBarLogoMarkup({ ...logos, ...change }, labs, width)).toBe(expected);
  });

  // The preview variant is told directly whether the screen is large, so neither the layout flag
  // nor a window width enters the choice.
  it.each<[Partial<AppBarLogoSettings>, boolean, string | undefined]>([
    [{}, true, logos.largeAppLogoSVGImage],
    [{}, false, logos.appLogoSVGImage],
    [{ largeAppLogoSVGImage: '' }, true, logos.appLogoSVGImage],
    [{ includeAppLogoInAppBar: false }, true, undefined],
  ])('preview %j, large screen %s', (change, large, expected) => {
    expect(appBarLogoPreviewMarkup({ ...logos, ...change }, large)).toBe(expected);
  });

  it('draws the markup as an image, so a script in it cannot run', () => {
    render(CorvaneAppBar.logoImage('<svg onload="alert(1)"><script>alert(2)</script></svg>', 44));
    const img = screen.getByTestId('app-bar-logo') as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    // The markup travels inside the image address as a data URI, so its elements do not become
    // nodes of this document. Had it been inlined, the query below would find its `script`
    // element.
    expect(img.src.startsWith('data:image/svg+xml')).toBe(true);
    expect(document.querySelector('script')).toBeNull();
  });
});

describe('back-or-home button', () => {
  // Pushes the names in order, so the last one is the page on top. The button has to be drawn
  // afterwards, because its label depends on what lies below that page.
  function navigatorWith(...names: string[]): PageStackNavigator {
    const nav = new PageStackNavigator(['/', '/a', '/b'].map((name) => ({ name, page: () => name })));
    GetM.installNavigator(nav);
    act(() => names.forEach((name) => nav.pushNamed(name)));
    return nav;
  }

  // The props type is taken from the component's own signature, so these options follow it when it
  // changes.
  function draw(props: Partial<Parameters<typeof PelornBackOrHomeButton>[0]> = {}) {
    return render(<ThemeProvider theme={theme}><PelornBackOrHomeButton uiSectionType="secondary" {...props} /></ThemeProvider>);
  }

  it('goes back while a page lies below, then turns into a home button that clears every page', async () => {
    // The stack shrinks from three pages to `/` and `/a`, then to `/` alone, at which point the
    // same button is labelled `Home`. It is therefore looked up by name again before each click.
    const nav = navigatorWith('/', '/a', '/b');
    draw();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(nav.pages.map((p) => p.routeName)).toEqual(['/', '/a']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // The async `act` also waits for promise work started by the click. One `/` is left
    // afterwards, not a second one stacked on the first.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Home' })));
    expect(nav.pages.map((p) => p.routeName)).toEqual(['/']);
  });

  it('runs its own back action instead of going back, with the close glyph when asked', () => {
    const nav = navigatorWith('/', '/a');
    const onBackPress = vi.fn();
    // The label changes with the glyph, so the button is found as `Close` and no longer as `Back`.
    draw({ onBackPress, useCloseIconForBackButton: true });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    // Both pages are still there: the given callback replaces the navigation and does not run in
    // addition to it.
    expect(nav.pages).toHaveLength(2);
  });

  it('shows back in a preview even with nothing below, and does not navigate', () => {
    // With a single page on the stack the button would normally offer `Home`, so finding `Back`
    // shows that the preview flag decides.
    const nav = navigatorWith('/');
    draw({ screenIsRendringForPreview: true });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.pages.map((p) => p.routeName)).toEqual(['/']);
  });

  it('is absent without a back button', () => {
    // The result is undefined rather than an empty element, so the bar receives no leading widget
    // at all. The method is called directly, without rendering or a navigator.
    expect(CorvaneAppBar.getLeadingWidget(undefined, 'primary', { hasBackButton: false })).toBeUndefined();
  });
});
