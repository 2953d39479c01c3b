/*
 * Checks the grids' text and number helpers with tables of inputs, and the edit controller with
 * plain objects in place of a rendered grid. The helpers are pure, so each case stands alone,
 * while the controller test is one sequence whose steps build on the state left by the step
 * before.
 */
import { GridCellModes } from '@mui/x-data-grid';
import { describe, expect, it } from 'vitest';
import { GridEditController, digitsOfNumber, keepMatching, wholeNumberOfDigits } from './grid-kit';

describe('the grid kit', () => {
  // An undefined pattern or length makes the helper's defaults apply: digits, at most nine. In the
  // last case "a" and "b" fill the limit of two, so "1c" is never examined.
  it.each<[string, string, RegExp | undefined, number | undefined, string]>([
    ['digits pass', '123', undefined, undefined, '123'],
    ['letters, signs and points are dropped', '1a-2.3+', undefined, undefined, '123'],
    ['at most nine digits', '12345678901', undefined, undefined, '123456789'],
    ['another pattern and length', 'ab1c', /[a-c]/, 2, 'ab'],
  ])('keeps what matches: %s', (_case, text, pattern, max, kept) => {
    expect(keepMatching(text, pattern, max)).toBe(kept);
  });

  // Text without digits gives undefined rather than 0, which keeps an empty cell distinct from a
  // typed zero.
  it.each<[string, number | undefined]>([['007', 7], ['0', 0], ['', undefined], ['x', undefined], ['0012', 12]])('%j spells %s', (text, value) => {
    expect(wholeNumberOfDigits(text)).toBe(value);
  });

  it.each<[number | undefined, string]>([[12.0, '12'], [7, '7'], [undefined, ''], [Number.NaN, '']])('a number %s starts an editor with %j', (value, text) => {
    expect(digitsOfNumber(value)).toBe(text);
  });

  it('opens an editable cell on one tap, closing any other, knows an editor opened by typing, and ends the open edit dropping it', () => {
    const edits = new GridEditController();
    edits.onCellClick({ id: 'r1', field: 'target', isEditable: false, cellMode: GridCellModes.View });
    expect([edits.isEditing, edits.cellModesModel]).toEqual([false, {}]);
    edits.onCellClick({ id: 'r1', field: 'target', isEditable: true, cellMode: GridCellModes.View });
    edits.onCellClick({ id: 'r2', field: 'target', isEditable: true, cellMode: GridCellModes.View });
    // The cell opened first stays in the model, set back to view mode, rather than being removed.
    expect(edits.cellModesModel).toEqual({ r1: { target: { mode: GridCellModes.View } }, r2: { target: { mode: GridCellModes.Edit } } });
    expect([edits.opensEmpty('r2', 'target'), edits.opensEmpty('r1', 'target')]).toEqual([false, false]);
    // The grid's model replaces the controller's whole, so r2 is gone from here on.
    edits.onCellModesModelChange({ r1: { target: { mode: GridCellModes.Edit, deleteValue: true } } });
    expect(edits.opensEmpty('r1', 'target')).toBe(true);
    edits.endEditing();
    expect([edits.isEditing, edits.cellModesModel.r1]).toEqual([false, { target: { mode: GridCellModes.View, ignoreModifications: true } }]);
  });
});
