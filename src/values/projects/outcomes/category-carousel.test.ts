/*
 * Checks the category strip's fixed data: a picture on disk for each value-bank category, the
 * names shown below the circles, and the strip's height by screen size.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VALUE_BANK_CATEGORIES } from '../../../platform';
import { categoryImagePath } from '../ui-project-controller';
import { categoryCarouselHeight, categoryDisplayName } from './category-carousel';

const PUBLIC = join(__dirname, '../../../../public');

describe('the category strip', () => {
  // A category whose picture is absent fails here, as reading the file throws. The opening tag
  // must be the file's very first text, so an XML declaration before it fails too.
  it.each(VALUE_BANK_CATEGORIES.map((name) => [name, categoryImagePath(name)]))('draws %s from its own picture %s, a titled SVG', (_name, path) => {
    const svg = readFileSync(join(PUBLIC, path), 'utf8');
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(svg).toMatch(/viewBox="0 0 64 64"/);
    expect(svg).toMatch(/<title>[^<]+<\/title>/);
  });

  // The lower-case row shows that names match whatever their case; a name without a shorter form
  // comes back unchanged.
  it.each([
    ['Maintenance of the Local Area', 'Local area maintenance'],
    ['maintenance of the household', 'Household maintenance'],
    ['Social Groups & Hobbies', 'Hobbies & Social groups'],
    ['Employment', 'Employment'],
  ])('shows %s as %s', (name, shown) => expect(categoryDisplayName(name)).toBe(shown));

  // Circles are 75 less than the strip, so 50 across at 125 and 75 at 150.
  it.each([
    [390, 844, 125],
    [800, 1280, 150],
    [1366, 900, 150],
  ])('is %s by %s: %s high', (width, height, expected) => expect(categoryCarouselHeight(width, height)).toBe(expected));
});
