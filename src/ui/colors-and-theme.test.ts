import { describe, expect, it } from 'vitest';
import { Color, HexColor } from './hex-color';
import { GetM } from './get-m';
import { Themes, accentColorOf, padding } from './themes';

describe('HexColor', () => {
  it.each([
    ['#4C45D6', 0xff4c45d6],
    ['4C45D6', 0xff4c45d6],
    ['#FF4C45D6', 0xff4c45d6],
    ['ff4c45d6', 0xff4c45d6],
    ['#804C45D6', 0x804c45d6],
    ['#00000000', 0],
  ])('reads %s', (text, value) => {
    expect(HexColor.fromHex(text)?.value).toBe(value);
  });

  it.each(['', '#', 'blue', '#GG0000', '#4C45D', '#4C45D6F', '##4C45D6', ' #4C45D6', '#FFF', '0x4C45D6', '#+4C45D6', '#FF4C45D6FF'])(
    'refuses %j',
    (text) => {
      expect(HexColor.fromHex(text)).toBeUndefined();
    },
  );

  it.each([
    [0xff4c45d6, '#ff4c45d6'],
    [0x05000000, '#05000000'],
    [0x0a0b0c0d, '#0a0b0c0d'],
  ])('writes %i as %s and reads it back', (value, text) => {
    expect(HexColor.toHex(new Color(value))).toBe(text);
    expect(HexColor.fromHex(text)?.value).toBe(value);
  });

  it('gives CSS forms and opacity', () => {
    expect(new Color(0xff4c45d6).toCss()).toBe('#4c45d6');
    expect(new Color(0x804c45d6).toCss()).toBe('rgba(76, 69, 214, 0.502)');
    expect(new Color(0xffe5e5e5).withOpacity(0.3).alpha).toBe(77);
    expect(() => new Color(-1)).toThrow(RangeError);
  });
});

describe('Color contrast', () => {
  const grey = new Color(0xffeeeeee);
  it.each([
    // An application blue that reads on white but not on the light grey is darkened just enough.
    ['#ff1976d2', grey, false],
    ['#ff4c45d6', grey, true],
    ['#ffffeb3b', grey, false],
    ['#ff000000', new Color(0xffffffff), true],
  ])('%s kept or shaded to read at 4.5:1', (text, ground, kept) => {
    const colour = HexColor.fromHex(text)!;
    const readable = colour.readableOn(ground, 4.5);
    expect(readable.contrastWith(ground)).toBeGreaterThanOrEqual(4.5);
    expect(readable.equals(colour)).toBe(kept);
    // No darker than needed: one step lighter would not read.
    if (!kept) expect(readable.contrastWith(ground)).toBeLessThan(4.6);
  });

  it.each([
    // The application's default colours: a light accent on its own blue band gives way to white.
    ['#ff24d0f2', '#ff4c45d6', '#ffffffff'],
    ['#ffffffff', '#ff4c45d6', '#ffffffff'],
    // A light band: black reads better than white.
    ['#ffffeb3b', '#ffffff8d', '#ff000000'],
    ['#ff0d47a1', '#ffffff8d', '#ff0d47a1'],
  ])('text %s on the band %s is legible as %s', (text, band, expected) => {
    const legible = HexColor.fromHex(text)!.legibleOn(HexColor.fromHex(band)!, 4.5);
    expect(HexColor.toHex(legible).toLowerCase()).toBe(expected);
    expect(legible.contrastWith(HexColor.fromHex(band)!)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    // White on the retrofit card's default teal (4.3:1) takes a thin black veil; on a dark green none.
    ['#ffffffff', '#ff008894', 'black'],
    ['#ffffffff', '#ff1e7a3c', 'none'],
    // Dark text on a mid grey is veiled in white.
    ['#ff333333', '#ff777777', 'white'],
  ] as const)('text %s on %s is drawn over a veil: %s, the least that reads at 4.5:1', (text, ground, kind) => {
    const [ink, base] = [HexColor.fromHex(text)!, HexColor.fromHex(ground)!];
    const veil = base.veilFor(ink, 4.5);
    if (kind === 'none') return expect(veil).toBeUndefined();
    expect([veil!.red, veil!.green, veil!.blue]).toEqual(kind === 'black' ? [0, 0, 0] : [255, 255, 255]);
    expect(ink.contrastWith(veil!.shownOver(base))).toBeGreaterThanOrEqual(4.5);
    expect(ink.contrastWith(veil!.withOpacity((veil!.alpha - 1) / 255).shownOver(base))).toBeLessThan(4.5);
  });

  it('measures ratios as the accessibility guidelines do', () => {
    expect(new Color(0xff000000).contrastWith(new Color(0xffffffff))).toBeCloseTo(21, 5);
    expect(HexColor.fromHex('#1976d2')!.contrastWith(new Color(0xffeeeeee))).toBeCloseTo(3.97, 2);
  });
});

describe('GetM.setPelornAppThemeColor', () => {
  it.each([
    ['#804C45D6', 0x804c45d6, true],
    ['123456', 0xff123456, true],
    ['  ', 0xff4c45d6, false],
    ['red', 0xff4c45d6, false],
  ])('%j gives %i', (text, value, changed) => {
    GetM.resetForTests();
    expect(GetM.setPelornAppThemeColor(text)).toBe(changed);
    expect(GetM.themeColor.value).toBe(value);
  });
});

describe('Themes', () => {
  it.each([
    [undefined, '#4c45d6'],
    ['', '#4c45d6'],
    ['not a colour', '#4c45d6'],
    ['#FF112233', '#112233'],
    ['112233', '#112233'],
  ])('derives the accent from %j', (appColor, secondary) => {
    const theme = Themes.getTheme(appColor);
    expect(theme.palette.primary.main).toBe('#000000');
    expect(theme.palette.secondary.main).toBe(secondary);
    expect(theme.pelornAccent.toCss()).toBe(secondary);
    expect(accentColorOf(appColor).toCss()).toBe(secondary);
  });

  it('carries the text styles', () => {
    const theme = Themes.getTheme();
    expect(theme.typography.titleLarge).toMatchObject({ fontSize: 20, fontWeight: 500, letterSpacing: '0.15px', lineHeight: 1.25, color: '#000000' });
    expect(theme.typography.bodySmall).not.toHaveProperty('color');
    expect(theme.typography.body1).toMatchObject({ fontSize: 16, lineHeight: 1.35 });
    expect(theme.typography.fontFamily).toMatch(/^"Poppins"/);
  });

  it.each([
    [480, 480],
    [400, 360],
    [1000, 480],
  ])('elevated button on a screen %i wide is at least %i wide', (screen, width) => {
    expect(Themes.elevatedButtonThemeData(Themes.getTheme(), undefined, undefined, undefined, screen).minWidth).toBe(width);
  });

  it('sizes the other recipes', () => {
    const theme = Themes.getTheme('#ff112233');
    expect(Themes.textButtonWithBGThemeData(theme, undefined, undefined, 200)).toMatchObject({ minWidth: 96, maxWidth: 200, backgroundColor: '#000000', color: '#ffffff' });
    expect(Themes.outlinedButtonThemeData(theme, theme.pelornAccent)).toMatchObject({ padding: '0px 24px 0px 24px', minWidth: 96, color: '#112233' });
    expect(Themes.textButtonWithBGThemeData(theme, undefined, padding(2, 3)).padding).toBe('2px 3px 2px 3px');
    expect(Themes.textButtonRoundedThemeData(theme)).toMatchObject({ minWidth: 64, minHeight: 32, backgroundColor: 'rgba(0, 0, 0, 0.122)', color: '#000000' });
  });
});
