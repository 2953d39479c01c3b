/*
 * Checks two guards on what a person enters: whether a picked file fits an accept filter, and
 * whether a text fits a length bound. Each table row runs through both the yes-or-no function and
 * the function that feeds the message or field, so the two cannot drift apart. The exact wording
 * is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { acceptKindsText, fileMatchesAccept, pickedFileProblem } from './file-kinds';
import { boundProblem, boundedFieldProps, fitsBound } from '../widgets/bounded-text';

/**
 * A plain object is enough, because the matcher reads nothing but the name and the type.
 */
const file = (name: string, type: string) => ({ name, type });

describe('a picked file against its picker’s kinds', () => {
  it.each([
    ['a PNG for pictures', file('me.png', 'image/png'), 'image/*', true],
    ['a text file for pictures', file('notes.txt', 'text/plain'), 'image/*', false],
    ['a text file named as a picture but typed as text', file('notes.png', 'text/plain'), 'image/*', false],
    ['an SVG by extension', file('Logo.SVG', ''), '.svg,image/svg+xml', true],
    ['an SVG by its type alone', file('logo', 'image/svg+xml'), '.svg,image/svg+xml', true],
    ['a PNG for SVGs', file('logo.png', 'image/png'), '.svg,image/svg+xml', false],
    ['any file where any is asked for', file('report.docx', ''), '*', true],
    ['a JPEG among extensions', file('a.jpeg', 'image/jpeg'), '.png, .jpg, .jpeg', true],
    ['a name that only contains an extension', file('png.exe', ''), '.png', false],
  ])('%s', (_case, picked, accept, taken) => {
    expect(fileMatchesAccept(picked, accept)).toBe(taken);
    expect(pickedFileProblem(picked, accept) === undefined).toBe(taken);
  });

  it('names the kinds in words when it refuses', () => {
    expect(acceptKindsText('image/*')).toBe('a picture');
    expect(acceptKindsText('.png,.jpg,.jpeg')).toBe('.png, .jpg or .jpeg');
    expect(pickedFileProblem(file('notes.txt', 'text/plain'), 'image/*')).toBe('That file cannot be used here: please choose a picture.');
  });
});

describe('a bounded text', () => {
  // Length is counted in UTF-16 units, of which this emoji takes two: 100 of them make exactly 200
  // and fit, 101 make 202 and do not.
  it.each([
    ['empty', '', 200, true],
    ['at the bound', 'x'.repeat(200), 200, true],
    ['one over', 'x'.repeat(201), 200, false],
    ['the pasted 2,999', 'x'.repeat(2_999), 200, false],
    ['counted as the rules count (UTF-16 units)', '😀'.repeat(100), 200, true],
    ['an emoji past the bound', '😀'.repeat(101), 200, false],
  ])('%s', (_case, text, max, fits) => {
    expect(fitsBound(text, max)).toBe(fits);
    expect(boundedFieldProps(text, max).error).toBe(!fits);
  });

  it('tells the bound and the length, and keeps a helper text while it fits', () => {
    expect(boundProblem('x'.repeat(2_999), 200)).toBe('Please keep this to 200 characters or fewer (it has 2999).');
    expect(boundedFieldProps('ok', 200, 'A hint')).toEqual({ error: false, helperText: 'A hint' });
  });
});
