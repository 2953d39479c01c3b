// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppControllerToken } from '../../data';
import { registry } from '../../platform/registry';
import {
  OrientationLayout, appUsesLabsV3UI, ScreenTypeLayout, SizingInformation, chooseOrientation, chooseScreenTypeComponent, maximizedMargin,
} from './responsive-layout';

const all = { tablet: 'T', desktop: 'D', narrow: 'N' };

describe('screen-type choice', () => {
  it.each([
    [1199, 600, 'Tablet'],
    [1200, 300, 'Desktop'],
    [1199, 599, 'Mobile'],
    [900, 500, 'Mobile'],
  ] as const)('a %ix%i screen is %s', (width, height, type) => {
    expect(SizingInformation.of({ width, height }).deviceType).toBe(type);
  });

  it.each([
    ['narrow limit beats desktop', 999, 800, { ...all, narrowWidthLimit: 1000 }, 'narrow'],
    ['at the limit is not narrow', 1300, 800, { ...all, narrowWidthLimit: 1300 }, 'desktop'],
    ['a limit without a narrow component is ignored', 700, 900, { tablet: 'T', narrowWidthLimit: 1000 }, 'tablet'],
    ['a narrow component without a limit is ignored', 400, 800, { narrow: 'N' }, 'mobile'],
    ['desktop without its own falls to mobile, not tablet', 1400, 900, { tablet: 'T' }, 'mobile'],
    ['tablet without its own falls to mobile', 800, 1000, { desktop: 'D' }, 'mobile'],
    ['tablet', 800, 1000, all, 'tablet'],
  ] as const)('%s', (_label, width, height, props, expected) => {
    expect(chooseScreenTypeComponent(SizingInformation.of({ width, height }), props)).toBe(expected);
  });

  it('describes itself', () => {
    expect(String(SizingInformation.of({ width: 1200, height: 800 }, { width: 300, height: 200 })))
      .toBe('DeviceType:Desktop ScreenSize:Size(1200, 800) LocalWidgetSize:Size(300, 200)');
  });
});

describe('orientation choice', () => {
  it.each([
    [800, 400, true, 'landscape'],
    [500, 500, true, 'portrait'],
    [800, 400, false, 'portrait'],
    [400, 800, true, 'portrait'],
  ] as const)('%ix%i with landscape %s: %s', (width, height, has, expected) => {
    expect(chooseOrientation({ width, height }, has)).toBe(expected);
  });
});

describe('maximised margin', () => {
  afterEach(() => registry.resetForTests());

  it('drops in the new interface', () => {
    expect([maximizedMargin(false), maximizedMargin(true)]).toEqual(['10px 50px', '0px']);
  });

  it.each([
    [undefined, false],
    [{ uid: 'a', isLoaded: false, labsV3UI: true }, false],
    [{ uid: 'a', isLoaded: true, labsV3UI: false }, false],
    [{ uid: 'a', isLoaded: true, labsV3UI: true }, true],
  ])('follows the loaded application record %j: %s', (model, expected) => {
    registry.put(AppControllerToken, { model });
    expect(appUsesLabsV3UI()).toBe(expected);
  });
});

describe('layouts in the window', () => {
  afterEach(cleanup);

  function resize(width: number, height: number): void {
    act(() => {
      Object.assign(window, { innerWidth: width, innerHeight: height });
      window.dispatchEvent(new Event('resize'));
    });
  }

  it('follow the window as it is resized', () => {
    resize(1400, 900);
    render(
      <>
        <ScreenTypeLayout mobile={<p>phone</p>} desktop={<p>wide</p>} />
        <OrientationLayout portrait={<p>upright</p>} landscape={<p>sideways</p>} />
      </>,
    );
    expect(screen.getByText('wide')).toBeTruthy();
    expect(screen.getByText('sideways')).toBeTruthy();
    resize(400, 800);
    expect(screen.getByText('phone')).toBeTruthy();
    expect(screen.getByText('upright')).toBeTruthy();
  });
});
