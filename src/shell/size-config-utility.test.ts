import { afterEach, describe, expect, it } from 'vitest';
import { SizeConfigUtility } from './size-config-utility';

const screen = (textScaleFactor: number) => ({ width: 400, height: 800, devicePixelRatio: 2, textScaleFactor });

describe('the screen size configuration', () => {
  afterEach(() => SizeConfigUtility.resetForTests());

  it.each([
    [1.3, 175, 227.5, 273],
    [0.8, 175, 175, 168],
  ])('with a text scale of %s a card of %i scales up to %s; a plain card of 210 becomes %s', (factor, base, up, plain) => {
    SizeConfigUtility.init(screen(factor));
    expect(SizeConfigUtility.scaledUp(base)).toBeCloseTo(up);
    expect(SizeConfigUtility.scaled(210)).toBeCloseTo(plain);
  });

  it('replaces both values at a later init', () => {
    SizeConfigUtility.init(screen(1.3));
    SizeConfigUtility.init({ ...screen(0.9), width: 1000 });
    expect([SizeConfigUtility.textScaleFactor, SizeConfigUtility.mediaQueryData?.width]).toEqual([0.9, 1000]);
  });
});
