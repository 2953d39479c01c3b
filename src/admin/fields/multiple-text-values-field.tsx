/**
 * The list fields of short texts: one text box per row (addresses, whole numbers or any text)
 * with ordinal labels, duplicate and address checks, and the variant whose rows are options
 * with a longer text of additional information under each.
 */
import { Box, InputBase, Typography } from '@mui/material';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CorvaneOutlinedButton, LowerCaseTextFormatter, TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';
import { ListDivider, RowCloseButton, RowFrame, isEmailAddress, numericValueStringNameLabel, takeSnapshot } from './list-rows';

/** The kind of on-screen keyboard a row's text box asks for; it also picks the box's input filter. */
export enum KeyboardType {
  Text = 'text',
  Number = 'number',
  EmailAddress = 'emailAddress',
  Phone = 'phone',
  Url = 'url',
  Multiline = 'multiline',
}

/**
 * Typing this as a Record over the enum makes the compiler demand an entry for each new keyboard
 * type. The mode only suggests a keyboard to the browser; filterForKeyboard is what restricts the
 * text.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'email' | 'tel' | 'url'> = {
  [KeyboardType.Text]: 'text', [KeyboardType.Number]: 'numeric', [KeyboardType.EmailAddress]: 'email',
  [KeyboardType.Phone]: 'tel', [KeyboardType.Url]: 'url', [KeyboardType.Multiline]: 'text',
};

/** A row's typed text after the keyboard's filter: digits only for numbers, lower case for addresses. */
export function filterForKeyboard(keyboardType: KeyboardType, text: string): string {
  // Signs, separators and spaces go as well: '-4.5' becomes '45', and text without digits becomes
  // empty.
  if (keyboardType === KeyboardType.Number) return text.replace(/[^0-9]/g, '');
  // The formatter works on a whole edit state, so the text is wrapped with an empty old state and
  // zero selections, and only the resulting text is used.
  if (keyboardType === KeyboardType.EmailAddress) return LowerCaseTextFormatter.formatEditUpdate({ text: '', selectionStart: 0, selectionEnd: 0 }, { text, selectionStart: 0, selectionEnd: 0 }).text;
  return text;
}

export const DUPLICATE_EMAILS_MESSAGE = 'Duplicate emails are not allowed';
export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address';

/** What a form pushes to a text list through its field controller. */
export interface MultipleTextValuesFieldChangeNotifierValues {
  /**
   * The complete new list of rows; it replaces the current rows and is not merged with them.
   */
  readonly values: readonly string[];
  readonly upperLabel?: string | undefined;
  readonly lowerLabel?: string | undefined;
}

export interface MultipleTextValuesFieldOptions {
  allowAddAndRemove?: boolean;
  fieldController?: FieldController<MultipleTextValuesFieldChangeNotifierValues> | undefined;
  isVisible?: boolean;
  lowerLabel?: string | undefined;
  showItemNumberLables?: boolean;
  upperLabel?: string | undefined;
}

/**
 * Shared by both list fields in this module, so a key is not handed out twice. When the counter
 * stands at 4, rowKeys(3) returns 4, 5, 6 and leaves it at 7.
 */
let nextRowKey = 1;
const rowKeys = (count: number) => Array.from({ length: count }, () => nextRowKey++);

/**
 * Rows live in texts, with keys as a parallel array of the same length. Each user change updates
 * texts, reports a fresh copy through onChangedBase and, once a validation has failed, repeats the
 * check so that the error disappears as soon as the rows are right.
 */
export class MultipleTextValuesField extends AdminSectionField<string[]> {
  /**
   * Watched deeply by MobX, so assigning an index, push and splice all redraw the view; keys is
   * watched by reference and has to be replaced.
   */
  texts: string[];
  /** One stable key per row, renewed whenever the rows are rebuilt. */
  keys: number[];
  /** The last row is fresh from its rebuild until its first edit. */
  lastRowFresh = true;
  /**
   * Starts true and turns false only through validation. Edits repeat the check only while this is
   * false, so the message under the list does not appear before the first validate().
   */
  isValid = true;
  shownMessage: string;
  upperLabel: string | undefined;
  lowerLabel: string | undefined;
  isVisible: boolean;

  constructor(
    readonly addButtonText: string,
    readonly description: string,
    readonly hintText: string,
    value: string[],
    readonly title: string,
    model: AdminFormRecord | undefined,
    onChanged: ((value: string[]) => void) | undefined,
    readonly keyboardType: KeyboardType,
    readonly checkDuplicates: boolean,
    readonly validateEmail: boolean,
    readonly errorText: string,
    readonly options: MultipleTextValuesFieldOptions = {},
  ) {
    // The controller pushes an object with values and labels, not a plain string list. The cast
    // only satisfies the base class, and onChangeNotifierCall turns the type back.
    super(value, model, onChanged, { fieldController: options.fieldController as FieldController<string[]> | undefined });
    takeSnapshot(this, value, (list) => [...list]);
    // A copy of its own, so edits to the rows do not write into the caller's array.
    this.texts = [...value];
    this.keys = rowKeys(value.length);
    this.shownMessage = errorText;
    this.upperLabel = options.upperLabel;
    this.lowerLabel = options.lowerLabel;
    this.isVisible = options.isVisible ?? true;
    makeObservable(this, {
      texts: observable, keys: observableRef, lastRowFresh: observable, isValid: observable, shownMessage: observable, upperLabel: observable, lowerLabel: observable, isVisible: observable,
      manageWidgetList: action, editRow: action, addRow: action, removeRow: action, validate: action, validateAllFields: action, reset: action, onChangeNotifierCall: action,
    });
  }

  get allowAddAndRemove(): boolean {
    return this.options.allowAddAndRemove ?? true;
  }

  override commitValue(): void {
    takeSnapshot(this, this.value, (list) => [...list]);
  }

  /** Rebuilds every row: new keys, and the last row fresh again. */
  manageWidgetList(): void {
    this.keys = rowKeys(this.texts.length);
    this.lastRowFresh = true;
  }

  /**
   * Decides the look of one row and not the result of the form. A blank last row just added is
   * tolerated while isValid is true, and is marked after its first edit if still wrong or once
   * validate() has failed. Earlier rows get no such tolerance, and a duplicate is reported only by
   * the message under the list.
   */
  rowIsValid(index: number): boolean {
    const text = this.texts[index] ?? '';
    if (text !== '' && (!this.validateEmail || isEmailAddress(text))) return true;
    return index === this.texts.length - 1 && this.lastRowFresh && this.isValid;
  }

  editRow(index: number, typed: string): void {
    // Cleared before the text changes, so that the last row is judged on its content from its
    // first edit on.
    if (index === this.texts.length - 1) this.lastRowFresh = false;
    // The filtered text is stored, not the typed one, so in a number list typing '12a' leaves '12'
    // in the box.
    this.texts[index] = filterForKeyboard(this.keyboardType, typed);
    this.onChangedBase([...this.texts]);
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  /**
   * Does not repeat the validation, so an error already on display stays until the next edit,
   * removal or validate().
   */
  addRow(): void {
    this.texts.push('');
    this.manageWidgetList();
    this.onChangedBase([...this.texts]);
  }

  /**
   * The rebuild makes whichever row is now last fresh again. The last remaining row can be removed
   * too, and an empty list passes validateAllFields.
   */
  removeRow(index: number): void {
    this.texts.splice(index, 1);
    this.manageWidgetList();
    this.onChangedBase([...this.texts]);
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  /**
   * Only returns the result and picks the message; the callers store the result in isValid. The
   * message goes back to errorText first, so one from an earlier failure does not linger.
   */
  validateAllFields(): boolean {
    this.shownMessage = this.errorText;
    // A set drops repeats: ['a', 'b', 'a'] has length 3 but a set of size 2, so it fails. The
    // comparison is exact, and it is the lower-casing in filterForKeyboard that makes typed
    // addresses differing only in case count as equal.
    if (this.checkDuplicates && new Set(this.texts).size !== this.texts.length) {
      this.shownMessage = DUPLICATE_EMAILS_MESSAGE;
      return false;
    }
    let result = !this.texts.includes('');
    // The address message takes the place of errorText; without address checking, a blank row
    // fails with errorText.
    if (this.validateEmail && this.texts.some((text) => !isEmailAddress(text))) {
      this.shownMessage = INVALID_EMAIL_MESSAGE;
      result = false;
    }
    return result;
  }

  override validate(): boolean {
    this.isValid = this.validateAllFields();
    return this.isValid;
  }

  /**
   * Takes separate copies for the rows and for the listener, so neither can change the initial
   * list through its array. A missing initial value gives no rows. The listener is called
   * directly, not through onChangedBase, and isValid becomes true without a new check.
   */
  override reset(): void {
    const initial = this.initialValue ?? [];
    this.texts = [...initial];
    this.manageWidgetList();
    this.onChanged?.([...initial]);
    this.isValid = true;
  }

  /**
   * Visibility is applied even when no values come with the push. With values, both labels are
   * overwritten as well, so a push that leaves a label out removes it from the view. The change is
   * not reported back through onChanged.
   */
  override onChangeNotifierCall(value: string[], _enableState: boolean, visibilityState: boolean): void {
    const pushed = value as unknown as MultipleTextValuesFieldChangeNotifierValues | undefined;
    this.isVisible = visibilityState;
    if (pushed === undefined || pushed === null) return;
    this.texts = [...pushed.values];
    this.upperLabel = pushed.upperLabel;
    this.lowerLabel = pushed.lowerLabel;
    this.manageWidgetList();
  }

  build(): ReactNode {
    return <MultipleTextValuesView field={this} />;
  }
}

const MultipleTextValuesView = observer(function MultipleTextValuesView({ field }: { field: MultipleTextValuesField }) {
  if (!field.isVisible) return null;
  const numbered = field.options.showItemNumberLables === true;
  return (
    <Box role="group" aria-label={field.title} sx={{ mb: '16px', maxWidth: 700 }}>
      <TextAndDescriptionField heading={field.title} description={field.description} />
      {field.upperLabel !== undefined && <Typography variant="bodyMedium" sx={{ display: 'block', mt: '8px' }}>{field.upperLabel}</Typography>}
      <ListDivider />
      {field.texts.map((text, index) => {
        // Ordinals count from one, so the row at index 0 is asked for as 1.
        const label = numbered ? numericValueStringNameLabel(index + 1) : undefined;
        return (
          <Box key={field.keys[index] ?? index}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              {label !== undefined && <Typography variant="bodyLarge" sx={{ width: 72, flexShrink: 0 }}>{label}</Typography>}
              <RowFrame valid={field.rowIsValid(index)}>
                <InputBase
                  fullWidth value={text} placeholder={field.hintText}
                  inputProps={{ 'aria-label': `${field.title} ${label ?? index + 1}`, inputMode: INPUT_MODE[field.keyboardType] }}
                  onChange={(event) => field.editRow(index, event.target.value)}
                />
              </RowFrame>
              {field.allowAddAndRemove && <RowCloseButton label={`Remove ${text || `row ${index + 1}`}`} onPress={() => field.removeRow(index)} />}
            </Box>
            <ListDivider />
          </Box>
        );
      })}
      {!field.isValid && <Typography variant="bodySmall" role="alert" sx={{ display: 'block', color: 'error.main', mb: '8px' }}>{field.shownMessage}</Typography>}
      {field.allowAddAndRemove && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
          <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => field.addRow()}>{field.addButtonText}</CorvaneOutlinedButton>
        </Box>
      )}
      {field.lowerLabel !== undefined && <Typography variant="bodyMedium" sx={{ display: 'block', mt: '8px' }}>{field.lowerLabel}</Typography>}
    </Box>
  );
});

/** One option of a list with additional information: both texts are edited in place. */
export class OptionWithAdditionalInfo {
  /**
   * Both texts are observable because the field changes them inside the existing object; without
   * that the view would not redraw on typing.
   */
  constructor(public option: string, public additionalInfo: string) {
    makeObservable(this, { option: observable, additionalInfo: observable });
  }
}

/**
 * Copies the objects as well as the array. Options are edited in place, so a copy of the array
 * alone would let edits reach the initial value. An undefined list becomes an empty one.
 */
const copyOptions = (items: readonly OptionWithAdditionalInfo[] | undefined) => (items ?? []).map((item) => new OptionWithAdditionalInfo(item.option, item.additionalInfo));

export const ADDITIONAL_INFO_HINT = 'Add additional information (Optional)';

/**
 * The three width values are shares of their sum, so they need not add up to 100.
 */
export interface MultipleTextValuesWithAdditionalInfoFieldOptions {
  crossIconWidthPercentage?: number;
  hideAdditionalInfoTextField?: boolean;
  hideDivider?: boolean;
  makeFirstItemNonEditable?: boolean;
  shouldTrimEmptySpace?: boolean;
  spaceAfterTextFieldWidthPercentage?: number;
  textFieldHintText?: string;
  textFieldWidthPercentage?: number;
}

/**
 * Works like the plain text list, but a row is an object edited in place. Listeners get a new
 * array holding the same row objects, while the initial value is kept as full copies, which is
 * what lets reset() bring the old texts back.
 */
export class MultipleTextValuesWithAdditionalInfoField extends AdminSectionField<OptionWithAdditionalInfo[]> {
  items: OptionWithAdditionalInfo[];
  keys: number[];
  lastRowFresh = true;
  isValid = true;

  constructor(
    readonly addButtonText: string,
    value: OptionWithAdditionalInfo[],
    readonly title: string,
    readonly additionalInfoMaxLength: number,
    readonly optionMaxLength: number,
    model: AdminFormRecord | undefined,
    onChanged: ((value: OptionWithAdditionalInfo[]) => void) | undefined,
    readonly errorText: string,
    readonly options: MultipleTextValuesWithAdditionalInfoFieldOptions = {},
  ) {
    super(value, model, onChanged);
    takeSnapshot(this, value, copyOptions);
    this.items = copyOptions(value);
    this.keys = rowKeys(this.items.length);
    makeObservable(this, {
      items: observable, keys: observableRef, lastRowFresh: observable, isValid: observable,
      editOption: action, editAdditionalInfo: action, addRow: action, removeRow: action, validate: action, reset: action, onChangeNotifierCall: action,
    });
  }

  override commitValue(): void {
    // Full copies are needed here, or edits after the commit would change the committed state too.
    takeSnapshot(this, this.value, copyOptions);
  }

  /**
   * The editing and removing methods ask this as well as the view, so the first row stays locked
   * even when they are called directly.
   */
  isReadOnlyRow(index: number): boolean {
    return index === 0 && this.options.makeFirstItemNonEditable === true;
  }

  optionIsValid(index: number): boolean {
    if ((this.items[index]?.option ?? '') !== '') return true;
    return index === this.items.length - 1 && this.lastRowFresh && this.isValid;
  }

  /**
   * The common end of both edits. It needs no action mark of its own because its two callers are
   * actions already.
   */
  private edited(index: number): void {
    if (index === this.items.length - 1) this.lastRowFresh = false;
    this.onChangedBase([...this.items]);
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  editOption(index: number, text: string): void {
    const item = this.items[index];
    if (item === undefined || this.isReadOnlyRow(index)) return;
    // Only the option is trimmed, ' Yes ' becoming 'Yes'; the additional information is stored as
    // typed.
    item.option = this.options.shouldTrimEmptySpace === true ? text.trim() : text;
    this.edited(index);
  }

  editAdditionalInfo(index: number, text: string): void {
    const item = this.items[index];
    if (item === undefined || this.isReadOnlyRow(index)) return;
    item.additionalInfo = text;
    this.edited(index);
  }

  addRow(): void {
    this.items.push(new OptionWithAdditionalInfo('', ''));
    // Only one key is added and the others stay, so the boxes already on screen are kept and not
    // mounted anew.
    this.keys = [...this.keys, nextRowKey++];
    this.lastRowFresh = true;
    this.onChangedBase([...this.items]);
  }

  removeRow(index: number): void {
    // At least one row has to remain, so a list of one refuses the removal; the view hides the
    // cross in the same case.
    if (this.items.length < 2 || this.isReadOnlyRow(index)) return;
    this.items.splice(index, 1);
    // Has to drop the same position as the splice to keep keys and items in step: removing index 1
    // from keys [4, 5, 6] leaves [4, 6]. The freshness flag is kept as it is and now applies to
    // whichever row is last.
    this.keys = this.keys.filter((_, i) => i !== index);
    this.onChangedBase([...this.items]);
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  /**
   * Additional information may stay blank; only the option text counts. An empty list passes.
   */
  validateAllFields(): boolean {
    return this.items.every((item) => item.option !== '');
  }

  override validate(): boolean {
    this.isValid = this.validateAllFields();
    return this.isValid;
  }

  /**
   * Rows are rebuilt as copies, so editing after a reset leaves the initial value intact and a
   * second reset still works.
   */
  override reset(): void {
    this.items = copyOptions(this.initialValue);
    this.keys = rowKeys(this.items.length);
    this.lastRowFresh = true;
    this.onChanged?.(this.initialValue);
    this.isValid = true;
  }

  /**
   * Takes new rows only; a push without items changes nothing, and the enabled and visible states
   * are not used here. The pushed row objects are used without copying, so later edits change
   * those same objects.
   */
  override onChangeNotifierCall(value: OptionWithAdditionalInfo[]): void {
    const pushed = value as unknown as { items?: OptionWithAdditionalInfo[] } | undefined;
    if (pushed?.items === undefined) return;
    this.items = pushed.items;
    this.keys = rowKeys(this.items.length);
    this.lastRowFresh = true;
  }

  build(): ReactNode {
    return <AdditionalInfoListView field={this} />;
  }
}

/**
 * A limit of zero or less means no limit, so nothing is drawn. When shown is false the text is
 * blank but the minimum width stays, which keeps read-only rows aligned with the others; otherwise
 * it reads like '12 / 80'.
 */
function Counter({ length, max, shown }: { length: number; max: number; shown: boolean }) {
  if (max <= 0) return null;
  return <Typography variant="labelSmall" sx={{ whiteSpace: 'nowrap', ml: '8px', minWidth: 56 }}>{shown ? `${length} / ${max}` : ''}</Typography>;
}

const AdditionalInfoListView = observer(function AdditionalInfoListView({ field }: { field: MultipleTextValuesWithAdditionalInfoField }) {
  const o = field.options;
  const textWidth = o.textFieldWidthPercentage ?? 92;
  const gap = o.spaceAfterTextFieldWidthPercentage ?? 2;
  const cross = o.crossIconWidthPercentage ?? 6;
  // Dividing by the sum makes the three columns fill the row whatever shares are given. The
  // defaults 92, 2 and 6 add up to 100; with a text share of 80 the sum is 88 and the text column
  // gets about 90.9%.
  const total = textWidth + gap + cross;
  // The crosses appear from two rows on, in line with the minimum that removeRow keeps.
  const many = field.items.length >= 2;
  return (
    <Box role="group" aria-label={field.title} sx={{ mb: '16px', maxWidth: 700 }}>
      <TextAndDescriptionField heading={field.title} description="" />
      {o.hideDivider !== true && <ListDivider />}
      {field.items.map((item, index) => {
        const readOnly = field.isReadOnlyRow(index);
        return (
          <Box key={field.keys[index] ?? index} sx={{ py: '4px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ width: `${(textWidth / total) * 100}%`, display: 'flex', alignItems: 'center' }}>
                <RowFrame valid={field.optionIsValid(index)} fill={readOnly ? '#E5E5E5' : undefined}>
                  <InputBase
                    fullWidth multiline value={item.option} placeholder={o.textFieldHintText ?? 'Add a voting option'} readOnly={readOnly}
                    inputProps={{ 'aria-label': `${field.title} option ${index + 1}`, maxLength: field.optionMaxLength > 0 ? field.optionMaxLength : undefined }}
                    sx={{ color: readOnly ? '#595C5F' : undefined }}
                    onChange={(event) => field.editOption(index, event.target.value)}
                  />
                </RowFrame>
                <Counter length={item.option.length} max={field.optionMaxLength} shown={!readOnly} />
              </Box>
              <Box sx={{ width: `${(gap / total) * 100}%` }} />
              <Box sx={{ width: `${(cross / total) * 100}%`, display: 'flex', justifyContent: 'center' }}>
                {many && !readOnly && <RowCloseButton label={`Remove option ${index + 1}`} onPress={() => field.removeRow(index)} />}
              </Box>
            </Box>
            {o.hideAdditionalInfoTextField !== true && (
              <Box sx={{ width: `${(textWidth / total) * 100}%`, display: 'flex', alignItems: 'center', mt: '8px' }}>
                <RowFrame valid>
                  <InputBase
                    fullWidth multiline value={item.additionalInfo} placeholder={ADDITIONAL_INFO_HINT} readOnly={readOnly}
                    inputProps={{ 'aria-label': `${field.title} additional information ${index + 1}`, maxLength: field.additionalInfoMaxLength > 0 ? field.additionalInfoMaxLength : undefined }}
                    onChange={(event) => field.editAdditionalInfo(index, event.target.value)}
                  />
                </RowFrame>
                <Counter length={item.additionalInfo.length} max={field.additionalInfoMaxLength} shown />
              </Box>
            )}
            {o.hideDivider !== true && <ListDivider />}
          </Box>
        );
      })}
      {!field.isValid && field.errorText !== '' && <Typography variant="bodySmall" role="alert" sx={{ display: 'block', color: 'error.main', mb: '8px' }}>{field.errorText}</Typography>}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => field.addRow()}>{field.addButtonText}</CorvaneOutlinedButton>
      </Box>
    </Box>
  );
});
