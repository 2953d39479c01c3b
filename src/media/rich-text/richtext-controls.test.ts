/*
 * Checks how a list of controls becomes a toolbar. The controls and the image-pick flag go through
 * `toolbarEntries`, and `toolbarEntryName` flattens the resulting entries to short texts, so one
 * array comparison covers presence, order and separators together. The cases run from the default
 * set through the full enumeration to small sets that isolate single conditions.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RICH_TEXT_CONTROLS, RichtextControls, richtextControlsText, toolbarEntries, toolbarEntryName } from './richtext-controls';

const names = (controls: readonly RichtextControls[], pick = false) => toolbarEntries(controls, pick).map(toolbarEntryName);

describe('the rich-text toolbar', () => {
  it('shows the default controls in order, without separators', () => {
    expect(names(DEFAULT_RICH_TEXT_CONTROLS)).toEqual([
      'bold', 'italic', 'underline', 'image', 'align left center right', 'header', 'list ordered', 'list bullet', 'indent +1', 'indent -1', 'link',
    ]);
  });

  // `Object.values` lists the controls alphabetically, as the enum declares them, so the expected
  // order can come only from the sequence of calls inside `toolbarEntries`.
  it('shows every control in the table order, with all five separators', () => {
    expect(names(Object.values(RichtextControls), true)).toEqual([
      'undo', 'redo', 'bold', 'italic', 'small', 'underline', 'strike', 'code', 'color', 'background', 'clearFormat', 'image', 'video', 'camera',
      '|1', 'align left center right justify', '|2', 'header', '|3', 'list ordered', 'list bullet', 'checkList', 'code-block', '|4',
      'blockquote', 'indent +1', 'indent -1', '|5', 'link',
    ]);
  });

  // In the image-pick case the flag is true but `CameraButton` is off: the flag alone satisfies
  // the inline-group half of separator 1, while no camera entry appears.
  it.each([
    ['the camera without an image-pick action', [RichtextControls.CameraButton], false, []],
    ['the camera with one', [RichtextControls.CameraButton], true, ['camera']],
    ['separators only with Dividers', [RichtextControls.BoldButton, RichtextControls.AlignmentButtons, RichtextControls.LeftAlignment], false, ['bold', 'align left']],
    [
      'separator 1 for an image-pick action alone',
      [RichtextControls.Dividers, RichtextControls.AlignmentButtons, RichtextControls.CenterAlignment], true, ['|1', 'align center', '|2'],
    ],
    ['separator 5 alone', [RichtextControls.Dividers, RichtextControls.RightAlignment, RichtextControls.JustifyAlignment], false, ['|5']],
  ])('%s', (_what, controls, pick, expected) => {
    expect(names(controls, pick)).toEqual(expected);
  });

  it('writes a control as its enumeration text', () => {
    expect(richtextControlsText(RichtextControls.LinkButton)).toBe('RichtextControls.LinkButton');
  });
});
