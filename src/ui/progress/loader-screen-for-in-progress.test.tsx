// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../platform/registry';
import { LoadCoordinationController } from '../../shell/load-coordination-controller';
import { Themes } from '../themes';
import { svgDataUrl } from '../safe-svg';
import { AppLoaderHostToken, LoaderScreenForInProgress } from './loader-screen-for-in-progress';
import { LoadingSpinnerType } from './loading-spinners';

const LOGO = '<svg xmlns="http://www.w3.org/2000/svg"/>';

// Each case starts without an `AppLoaderHostToken` entry, which the second case depends on.
beforeEach(() => registry.resetForTests());
afterEach(cleanup);

function show() {
  render(<ThemeProvider theme={Themes.getTheme()}><LoaderScreenForInProgress message="Verifying your email address..." /></ThemeProvider>);
}

/**
 * Undefined means the logo space is there without an image; a missing space makes `getByTestId`
 * throw instead.
 */
const logo = () => screen.getByTestId('loader-logo').querySelector('img')?.getAttribute('src');

describe('LoaderScreenForInProgress', () => {
  it('shows an empty logo space until the application is known, then its logo and the loader asked again', () => {
    const coordinator = registry.find(LoadCoordinationController);
    const asked: (LoadingSpinnerType | undefined)[] = [];
    registry.put(AppLoaderHostToken, {
      // Numbers each loader it hands out, so the text on screen tells that it came from this host
      // and the list tells which spinner was asked for.
      getAppLoaderWidget: (options) => {
        asked.push(options?.spinnerType);
        return <span>loader {asked.length}</span>;
      },
      model: { appLogoSVGImage: LOGO },
    });
    show();
    expect(logo()).toBeUndefined();
    expect(screen.getByText('Verifying your email address...')).toBeTruthy();
    // A loaded person alone must not bring up the logo; only the application does. `act` flushes
    // the redraw before the next check.
    act(() => coordinator.setLoadedHuman('h1'));
    expect(logo()).toBeUndefined();
    act(() => coordinator.setLoadedApp('app1'));
    expect(logo()).toBe(svgDataUrl(LOGO));
    // The number is left open, since it depends on how often the screen draws. The checks below
    // require more than one request, each for the ring spinner.
    expect(screen.getByTestId('loader-progress').textContent).toMatch(/^loader \d+$/);
    expect(new Set(asked)).toEqual(new Set([LoadingSpinnerType.SpinKitRing]));
    expect(asked.length).toBeGreaterThan(1);
  });

  it('without an application controller shows the ring spinner and no logo', () => {
    // The application is already known before the first draw, so the missing logo comes from the
    // missing controller and not from waiting.
    registry.find(LoadCoordinationController).setLoadedApp('app1');
    show();
    expect(screen.getByRole('progressbar').dataset.spinner).toBe(LoadingSpinnerType.SpinKitRing);
    expect(logo()).toBeUndefined();
  });
});
