/*
 * Darkens a colour by converting RGB to HSL, lowering the lightness and converting back. Both
 * converters work on fractions from 0 to 1, hue included, so `darkenColor` divides the channels by
 * 255 first, then scales and rounds them at the end.
 */
import { Color } from '../hex-color';

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A grey has no hue, and leaving here keeps `d` from being a zero divisor below.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = ((g - b) / d + (g < b ? 6 : 0)) / 6;
  else if (max === g) h = ((b - r) / d + 2) / 6;
  else h = ((r - g) / d + 4) / 6;
  return [h, s, l];
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l, l, l];
  const hue = (p: number, q: number, t: number): number => {
    // The shift by a third can push the hue outside 0..1: hue 0 asks for -1/3 for blue, wrapped to
    // 2/3.
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return [hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3)];
}

/** The colour with its HSL lightness lowered by 0.15 (held within 0..1); hue, saturation, alpha kept. */
export function darkenColor(color: Color): Color {
  const [h, s, l] = rgbToHsl(color.red / 255, color.green / 255, color.blue / 255);
  const [r, g, b] = hslToRgb(h, s, Math.min(1, Math.max(0, l - 0.15)));
  return Color.fromARGB(color.alpha, Math.round(r * 255), Math.round(g * 255), Math.round(b * 255));
}
