/**
 * Draws the two pictures of the property dialog's EPC rating into public/assets/images: the bands
 * A to G (448 by 312, each band level with the place its marker stands) and the marker shape
 * (41 by 41, opaque on transparency, so the dialog can tint it through a mask). Run it again
 * after changing the drawing: `npx tsx scripts/draw-epc-pictures.ts`.
 */
import path from 'node:path';
import { launchChromium } from '../e2e/support/chromium';

const root = path.resolve(import.meta.dirname, '..');
const images = path.join(root, 'public', 'assets', 'images');

/** Band, lowest and highest score, colour, top of its bar (where the dialog's marker stands), text colour. */
const BANDS: readonly (readonly [string, string, string, number, string])[] = [
  ['A', '92+', '#0B7734', 0, '#FFFFFF'],
  ['B', '81-91', '#3BA939', 41.5, '#FFFFFF'],
  ['C', '69-80', '#84BB3B', 87, '#FFFFFF'],
  ['D', '55-68', '#FFDF06', 132.5, '#08070F'],
  ['E', '39-54', '#F2A806', 178, '#FFFFFF'],
  ['F', '21-38', '#F07D00', 223.5, '#FFFFFF'],
  ['G', '1-20', '#D41317', 273, '#FFFFFF'],
];
const BAR_HEIGHT = 39;

function bandsSvg(): string {
  const bars = BANDS.map(([band, range, colour, top, text], index) => {
    const width = 176 + index * 44;
    const middle = top + BAR_HEIGHT / 2;
    return [
      `<path d="M0 ${top}H${width - 14}L${width} ${middle}L${width - 14} ${top + BAR_HEIGHT}H0Z" fill="${colour}"/>`,
      `<text x="12" y="${middle}" dominant-baseline="central" font-size="15" font-weight="500" fill="${text}">${range}</text>`,
      `<text x="${width - 24}" y="${middle}" dominant-baseline="central" text-anchor="end" font-size="26" font-weight="700" fill="${text}">${band}</text>`,
    ].join('');
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="448" height="312" viewBox="0 0 448 312" font-family="Poppins, Roboto, Arial, sans-serif">${bars.join('')}</svg>`;
}

/** A pentagon pointing left, at the bands. */
const markerSvg = '<svg xmlns="http://www.w3.org/2000/svg" width="41" height="41" viewBox="0 0 41 41"><path d="M0 20.5L14 0H41V41H14Z" fill="#000000"/></svg>';

async function draw(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const [name, svg, width, height] of [['EPCRatingBands.png', bandsSvg(), 448, 312], ['Polygon.png', markerSvg, 41, 41]] as const) {
      const page = await browser.newPage({ viewport: { width, height } });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.screenshot({ path: path.join(images, name), omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await draw();
