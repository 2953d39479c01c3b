/** The toolbar controls an editor shows; only membership counts. */
export enum RichtextControls {
  /**
   * Shows the alignment group itself; the four `...Alignment` controls decide which choices it
   * offers. Those four count towards several separators even while this control is off.
   */
  AlignmentButtons = 'AlignmentButtons',
  BackgroundColorButton = 'BackgroundColorButton',
  BoldButton = 'BoldButton',
  CameraButton = 'CameraButton',
  CenterAlignment = 'CenterAlignment',
  ClearFormat = 'ClearFormat',
  CodeBlock = 'CodeBlock',
  ColorButton = 'ColorButton',
  /**
   * Adds no button of its own. Without it none of the five separators appears, whatever their
   * other conditions say.
   */
  Dividers = 'Dividers',
  HeaderStyle = 'HeaderStyle',
  ImageButton = 'ImageButton',
  IndentButton = 'IndentButton',
  InlineCode = 'InlineCode',
  ItalicButton = 'ItalicButton',
  JustifyAlignment = 'JustifyAlignment',
  LeftAlignment = 'LeftAlignment',
  LinkButton = 'LinkButton',
  ListBullets = 'ListBullets',
  ListCheck = 'ListCheck',
  ListNumbers = 'ListNumbers',
  QuoteButton = 'QuoteButton',
  Redo = 'Redo',
  RightAlignment = 'RightAlignment',
  SmallButton = 'SmallButton',
  StrikeThrough = 'StrikeThrough',
  UnderLineButton = 'UnderLineButton',
  Undo = 'Undo',
  VideoButton = 'VideoButton',
}

/**
 * Interpolates the member's value, which gives the member's name only because every value above
 * repeats its key. A new member has to keep that pairing.
 */
export const richtextControlsText = (control: RichtextControls) => `RichtextControls.${control}`;

/** The controls of an editor that is given none. */
export const DEFAULT_RICH_TEXT_CONTROLS: readonly RichtextControls[] = [
  RichtextControls.AlignmentButtons, RichtextControls.BoldButton, RichtextControls.CenterAlignment, RichtextControls.HeaderStyle,
  RichtextControls.ImageButton, RichtextControls.IndentButton, RichtextControls.ItalicButton, RichtextControls.LeftAlignment,
  RichtextControls.LinkButton, RichtextControls.ListBullets, RichtextControls.ListNumbers, RichtextControls.RightAlignment,
  RichtextControls.UnderLineButton,
];

/** One toolbar entry: a button, or a separator. */
export type ToolbarEntry =
  | { readonly kind: 'history'; readonly action: 'undo' | 'redo' }
  | { readonly kind: 'toggle'; readonly attribute: string; readonly value: unknown; readonly label: string }
  | { readonly kind: 'color'; readonly attribute: 'color' | 'background'; readonly label: string }
  | { readonly kind: 'clearFormat' }
  | { readonly kind: 'image' }
  | { readonly kind: 'video' }
  | { readonly kind: 'camera' }
  | { readonly kind: 'alignment'; readonly choices: readonly ('left' | 'center' | 'right' | 'justify')[] }
  | { readonly kind: 'header' }
  | { readonly kind: 'checkList' }
  | { readonly kind: 'indent'; readonly direction: '+1' | '-1' }
  | { readonly kind: 'link' }
  | { readonly kind: 'separator'; readonly number: 1 | 2 | 3 | 4 | 5 };

/** The toolbar's buttons in their order, each where its control is on, and the separators where `Dividers` and their own conditions allow. */
export function toolbarEntries(controls: readonly RichtextControls[], hasImagePickAction: boolean): ToolbarEntry[] {
  // `on` holds when at least one wanted control is in the list, `all` when none of them is
  // missing. Both ask only for membership, so a control listed twice still yields its button once.
  const on = (...wanted: RichtextControls[]) => wanted.some((c) => controls.includes(c));
  const all = (...wanted: RichtextControls[]) => wanted.every((c) => controls.includes(c));
  const C = RichtextControls;
  const entries: ToolbarEntry[] = [];
  // Entries are appended as the calls run, so the sequence of calls below is the toolbar's order,
  // and moving a call moves its button.
  const add = (condition: boolean, entry: ToolbarEntry) => condition && entries.push(entry);
  // The number is a fixed identity, not a running count: with only the fifth condition met, the
  // single separator is still number 5.
  const separator = (condition: boolean, number: 1 | 2 | 3 | 4 | 5) => add(on(C.Dividers) && condition, { kind: 'separator', number });

  add(on(C.Undo), { kind: 'history', action: 'undo' });
  add(on(C.Redo), { kind: 'history', action: 'redo' });
  add(on(C.BoldButton), { kind: 'toggle', attribute: 'bold', value: true, label: 'Bold' });
  add(on(C.ItalicButton), { kind: 'toggle', attribute: 'italic', value: true, label: 'Italic' });
  add(on(C.SmallButton), { kind: 'toggle', attribute: 'small', value: true, label: 'Small' });
  add(on(C.UnderLineButton), { kind: 'toggle', attribute: 'underline', value: true, label: 'Underline' });
  add(on(C.StrikeThrough), { kind: 'toggle', attribute: 'strike', value: true, label: 'Strike through' });
  add(on(C.InlineCode), { kind: 'toggle', attribute: 'code', value: true, label: 'Inline code' });
  add(on(C.ColorButton), { kind: 'color', attribute: 'color', label: 'Text colour' });
  add(on(C.BackgroundColorButton), { kind: 'color', attribute: 'background', label: 'Background colour' });
  add(on(C.ClearFormat), { kind: 'clearFormat' });
  add(on(C.ImageButton), { kind: 'image' });
  add(on(C.VideoButton), { kind: 'video' });
  // The control alone is not enough: without an image-pick action the camera entry is left out.
  add(on(C.CameraButton) && hasImagePickAction, { kind: 'camera' });
  // The image and video controls do not count here, while an image-pick action does, even with
  // `CameraButton` off. For example, `Dividers`, `AlignmentButtons` and `CenterAlignment` with
  // such an action give separator 1, the alignment group with "center", then separator 2.
  const inlineGroup = on(C.BoldButton, C.ItalicButton, C.SmallButton, C.UnderLineButton, C.StrikeThrough, C.InlineCode, C.ColorButton, C.BackgroundColorButton, C.ClearFormat) || hasImagePickAction;
  const anyAlignment = on(C.LeftAlignment, C.CenterAlignment, C.RightAlignment, C.JustifyAlignment);
  separator(inlineGroup && (on(C.AlignmentButtons) || anyAlignment), 1);
  if (on(C.AlignmentButtons)) {
    // Filtering this fixed table, not the caller's list, keeps the choices in the order left,
    // center, right, justify however the controls were listed.
    const choices = ([['left', C.LeftAlignment], ['center', C.CenterAlignment], ['right', C.RightAlignment], ['justify', C.JustifyAlignment]] as const)
      .filter(([, control]) => on(control)).map(([choice]) => choice);
    // Pushed even when no single alignment is on; `choices` is then empty, so whoever draws the
    // entry has to cope with an empty group.
    entries.push({ kind: 'alignment', choices });
  }
  separator(on(C.AlignmentButtons) && anyAlignment, 2);
  add(on(C.HeaderStyle), { kind: 'header' });
  // Needs the header, left alignment and at least one further alignment; `AlignmentButtons` is not
  // asked for.
  separator(all(C.HeaderStyle, C.LeftAlignment) && on(C.CenterAlignment, C.RightAlignment, C.JustifyAlignment), 3);
  add(on(C.ListNumbers), { kind: 'toggle', attribute: 'list', value: 'ordered', label: 'Numbered list' });
  add(on(C.ListBullets), { kind: 'toggle', attribute: 'list', value: 'bullet', label: 'Bulleted list' });
  add(on(C.ListCheck), { kind: 'checkList' });
  add(on(C.CodeBlock), { kind: 'toggle', attribute: 'code-block', value: true, label: 'Code block' });
  // Depends on alignments alone, not on the list and code buttons before it: center with right or
  // justify is enough, center by itself is not.
  separator(on(C.CenterAlignment) && on(C.RightAlignment, C.JustifyAlignment), 4);
  add(on(C.QuoteButton), { kind: 'toggle', attribute: 'blockquote', value: true, label: 'Quote' });
  // One control yields two entries, increase before decrease.
  add(on(C.IndentButton), { kind: 'indent', direction: '+1' });
  add(on(C.IndentButton), { kind: 'indent', direction: '-1' });
  // Right and justify must both be on. With just these two and `Dividers`, separators 1 to 4 fail
  // their conditions and this is the whole toolbar.
  separator(all(C.RightAlignment, C.JustifyAlignment), 5);
  add(on(C.LinkButton), { kind: 'link' });
  return entries;
}

/** A short name of an entry, for tests and labels. */
export function toolbarEntryName(entry: ToolbarEntry): string {
  switch (entry.kind) {
    case 'history': return entry.action;
    // Both list buttons share the attribute `list`, so the value has to be added to tell "list
    // ordered" from "list bullet".
    case 'toggle': return entry.attribute === 'list' ? `list ${entry.value}` : entry.attribute;
    case 'color': return entry.attribute;
    case 'alignment': return `align ${entry.choices.join(' ')}`;
    case 'indent': return `indent ${entry.direction}`;
    case 'separator': return `|${entry.number}`;
    // The remaining kinds carry no data, so the kind is already a distinct name. A new kind with
    // fields of its own would also land here and lose them.
    default: return entry.kind;
  }
}
