import { describe, expect, it } from 'vitest';
import { canAddWelcomePage, movedPages } from './welcome-admin';

const pages = ['A', 'B', 'C'].map((headingText) => ({ headingText }));
const order = (list: Array<Record<string, unknown>>) => list.map((p) => p.headingText);

describe('the welcome pages in administration', () => {
  it.each([
    [0, true],
    [3, true],
    [4, false],
    [5, false],
  ])('with %i pages another may be added: %s', (count, allowed) => {
    expect(canAddWelcomePage(Array.from({ length: count }, () => ({})))).toBe(allowed);
  });

  it.each([
    ['the second up', 1, 'up', ['B', 'A', 'C']],
    ['the second down', 1, 'down', ['A', 'C', 'B']],
    ['the first up (no change)', 0, 'up', ['A', 'B', 'C']],
    ['the last down (no change)', 2, 'down', ['A', 'B', 'C']],
    ['one off the list (no change)', 7, 'up', ['A', 'B', 'C']],
  ] as const)('moving %s', (_case, from, direction, expected) => {
    expect(order(movedPages(pages, from, direction))).toEqual(expected);
    expect(order(pages)).toEqual(['A', 'B', 'C']);
  });
});
