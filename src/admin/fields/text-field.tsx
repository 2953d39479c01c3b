/**
 * The text field: one text attribute on one line, over several lines, as Markdown with a
 * preview, or as a web, YouTube or Vimeo address. It validates lazily (no message before the
 * first edit or form validation), and an emptied digits-only input changes no changed flag.
 */
import { Box, InputAdornment, Tab, Tabs, TextField, Typography } from '@mui/material';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { isValidElement, useEffect, type ReactNode } from 'react';
import type Delta from 'quill-delta';
import { currentAppUid } from '../../data';
import { registry } from '../../platform';
import { CollapsibleTitleWidget, TextAndDescriptionField, UtilityMethods, WaitScreen, type CollapsibleTitleWidgetProps } from '../../ui';
import { RichTextController, RichTextEditorWidget, type RichTextEditorHandle, type RichtextControls } from '../../media';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';
import { addressMessage, ADDRESS_HINT } from './content-url';
import { RichTextWidgetController, type TextFieldControllerValues } from './field-base';
import { continueList, markdownPreviewHtml, wrapSelection, type TextEdit } from './markdown-text';
import { ADDRESS_TYPES, TextFieldType } from './text-field-type';

/** The input filter that keeps digits only. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '');

export interface AdminSectionTextFieldOptions {
  textFieldType?: TextFieldType;
  enabled?: boolean;
  shouldVisible?: boolean;
  fieldController?: FieldController<TextFieldControllerValues | null> | undefined;
  shouldBeAddedInFormMainFieldsListing?: boolean;
  validator?: (text: string, initialValue: string) => boolean;
  validationErrorMsg?: string;
  avoidInitialValidation?: boolean;
  isAvoidOnTextChangeValidation?: boolean;
  validateIfEnabled?: boolean;
  maxLength?: number;
  inputFormatter?: (text: string) => string;
  allowOnChangeBaseCallWithEmptyDigitsOnlyFormatterField?: boolean;
  /** The message stands under the input in full width instead of inside the input's frame. */
  allowErrorTextToFlowOutsideTextFieldBounds?: boolean;
  autoFocus?: boolean;
  /** A masked entry (a password or a token). */
  obscureText?: boolean;
  helperText?: string;
  prefixText?: string;
  suffixText?: string;
  textFieldWidth?: number;
  /** The counter takes at least 100 pixels. */
  isRequireTextCountFixedWidth?: boolean;
  leftPadding?: number;
  bottomWidget?: ReactNode;
  collapsibleLabelWidget?: ReactNode;
  collapsibleWidgetMaxWidth?: number;
  /** The editor controls of a rich text (all of them when absent). */
  richTextControlList?: readonly RichtextControls[];
}

/** The records whose documents a rich text's pictures are filed under. */
type RecordWithUid = AdminFormRecord & { readonly documentUid?: string };

export const MARKDOWN_BUTTONS: readonly { tooltip: string; open: string; close: string; list?: boolean }[] = [
  { tooltip: 'Bold', open: '**', close: '**' },
  { tooltip: 'Itelic', open: '*', close: '*' },
  { tooltip: 'H1', open: '# ', close: ' #' },
  { tooltip: 'H2', open: '## ', close: ' ##' },
  { tooltip: 'Link', open: '[title](https://', close: ')' },
  { tooltip: 'Bullet list', open: '-  ', close: '', list: true },
  { tooltip: 'Numbered list', open: '1.  ', close: '', list: true },
];

export class AdminSectionTextField extends AdminSectionField<string> {
  textFieldType: TextFieldType;
  isEnabled: boolean;
  isVisible: boolean;
  isValid = true;
  errorMessage: string;
  textLength: number;
  isMarkdownEditMode = false;
  /** The input's text (the value only changes through edits). */
  inputText: string;
  selection: { start: number; end: number };
  /** The rich-text document the editor shows, once loaded. */
  richTextDocument: Delta | undefined = undefined;
  isRichTextLoaded = false;
  isRichTextEditorFocused = false;
  /** The document as saved last (its JSON as UTF-16 bytes), to revert to. */
  richTextSnapshot: Uint8Array | undefined = undefined;
  /** Hands documents to the editor. */
  readonly richTextWidgetController = new RichTextWidgetController<Delta>();
  /** The live editor, while one is shown. */
  richTextEditor: RichTextEditorHandle | undefined = undefined;
  private richTextLoading: Promise<void> | undefined;
  private avoidInitialValidation: boolean;
  readonly options: AdminSectionTextFieldOptions;

  constructor(
    readonly description: string,
    readonly hint: string,
    value: string,
    readonly label: string,
    model: AdminFormRecord | undefined,
    onChanged: ((value: string) => void) | undefined,
    options: AdminSectionTextFieldOptions = {},
  ) {
    super(value, model, onChanged, options as { fieldController?: FieldController<string> });
    this.options = options;
    this.textFieldType = options.textFieldType ?? TextFieldType.Multiline;
    this.isEnabled = options.enabled ?? true;
    this.isVisible = options.shouldVisible ?? true;
    this.errorMessage = options.validationErrorMsg ?? '';
    this.textLength = value.length;
    this.inputText = value;
    this.selection = { start: value.length, end: value.length };
    this.avoidInitialValidation = options.avoidInitialValidation ?? true;
    makeObservable<AdminSectionTextField, 'applyTextEdit'>(this, {
      textFieldType: observable, isEnabled: observable, isVisible: observable, isValid: observable, errorMessage: observable,
      textLength: observable, isMarkdownEditMode: observable, inputText: observable, selection: observableRef,
      richTextDocument: observableRef, isRichTextLoaded: observable, isRichTextEditorFocused: observable,
      onTextChanged: action, validateForm: action, validate: action, reset: action, onChangeNotifierCall: action,
      resetTextFieldValidation: action, clear: action, setMarkdownEditMode: action, applyTextEdit: action,
      onRichTextChanged: action, setRichTextFocus: action,
    });
    this.richTextWidgetController.addListener(action(({ value }) => (this.richTextDocument = value)));
    this.validate(value, value);
  }

  get isDigitsOnly(): boolean {
    return this.options.inputFormatter === digitsOnly;
  }

  /** The change step: every edit by typing, by a formatting button or from code. */
  onTextChanged(raw: string): void {
    const text = this.options.inputFormatter?.(raw) ?? raw;
    const max = this.options.maxLength;
    const limited = max !== undefined && max > 0 ? text.slice(0, max) : text;
    this.inputText = limited;
    this.textLength = limited.length;
    this.errorMessage = addressMessage(this.textFieldType, limited, this.options.validationErrorMsg ?? '');
    const quietEmptyNumber = this.isDigitsOnly && limited === '' && this.options.allowOnChangeBaseCallWithEmptyDigitsOnlyFormatterField !== true;
    if (this.form === undefined || quietEmptyNumber) this.onChanged?.(limited);
    else this.onChangedBase(limited);
    if (this.options.isAvoidOnTextChangeValidation !== true) this.validateForm(limited, this.initialValue, false);
  }

  override validate(value: string, initialValue: string): boolean {
    if (!this.isVisible || (this.options.validateIfEnabled === true && !this.isEnabled)) {
      this.isValid = true;
      return true;
    }
    return this.validateForm(value, initialValue, true);
  }

  validateForm(value: string, initialValue: string, fromValidate: boolean): boolean {
    if (this.avoidInitialValidation) {
      this.avoidInitialValidation = false;
      return true;
    }
    if (fromValidate && value !== initialValue) this.isMarkdownEditMode = false;
    if (this.options.validator === undefined) return true;
    this.isValid = this.options.validator(this.inputText, initialValue);
    return this.isValid;
  }

  override async action(_initialValue: string): Promise<void> {
    if (this.textFieldType === TextFieldType.RichText && this.isRichTextLoaded) this.takeRichTextSnapshot();
  }

  override reset(): void {
    if (this.textFieldType === TextFieldType.RichText) {
      if (this.isRichTextLoaded) void this.restoreRichText();
    }
    else this.inputText = this.initialValue;
    super.reset();
    this.selection = { start: this.initialValue.length, end: this.initialValue.length };
    this.isValid = true;
    this.textLength = this.initialValue.length;
  }

  override onChangeNotifierCall(value: unknown, enableState: boolean, visibilityState: boolean): void {
    this.isEnabled = enableState;
    this.isVisible = visibilityState;
    if (!enableState) {
      (document.activeElement as HTMLElement | null)?.blur?.();
      this.isValid = true;
    }
    if (value !== null && typeof value === 'object' && 'textFieldType' in value) this.textFieldType = (value as TextFieldControllerValues).textFieldType;
  }

  /** Puts a text into the field from code, as an edit; a rich text reloads its editor from it. */
  overriteTextFieldValue(text: string): Promise<void> {
    if (this.textFieldType !== TextFieldType.RichText) {
      this.onTextChanged(text);
      return Promise.resolve();
    }
    return this.reloadRichText(text);
  }

  private get richText(): RichTextController {
    return registry.find(RichTextController);
  }

  /** The first display of a rich text: its document from the value, once. */
  loadRichText(): Promise<void> {
    this.richTextLoading ??= this.richText.loadRichTextContent(this.initialValue).then(
      action((document: Delta) => {
        this.richTextWidgetController.setValue(document);
        this.richTextSnapshot = this.richText.getUint8ListFromQuillController(document);
        this.isRichTextLoaded = true;
      }),
    );
    return this.richTextLoading;
  }

  /** Every change in the editor, with the editor's document. */
  onRichTextChanged(document: Delta): void {
    const content = this.richText.getRichTextContentFromQuillController(document);
    this.onChangedBase(content);
    this.inputText = this.richText.isRichTextBlank(document) ? '' : content;
    this.validateForm(this.inputText, this.initialValue, true);
  }

  setRichTextFocus(focused: boolean): void {
    this.isRichTextEditorFocused = focused;
  }

  private async reloadRichText(text: string): Promise<void> {
    const document = await this.richText.loadRichTextContent(text);
    this.richTextWidgetController.setValue(document);
    this.onRichTextChanged(document);
    this.onTextChanged(this.inputText);
  }

  private takeRichTextSnapshot(): void {
    const document = this.richTextEditor?.getContents() ?? this.richTextDocument;
    if (document !== undefined) this.richTextSnapshot = this.richText.getUint8ListFromQuillController(document);
  }

  private async restoreRichText(): Promise<void> {
    const saved = this.richTextSnapshot === undefined ? '' : UtilityMethods.convertUint8ListToString(this.richTextSnapshot);
    this.richTextWidgetController.setValue(await this.richText.loadRichTextContent(saved));
  }

  /** Where pictures placed in the rich text are stored: `<app>/richTextContent/<record>_<label>/images`. */
  get richTextStorageFolder(): string {
    return this.richTextStorageFolderOf(currentAppUid());
  }

  richTextStorageFolderOf(appUid: string): string {
    const record = (this.model as RecordWithUid | undefined)?.documentUid ?? '';
    const title = this.options.collapsibleLabelWidget;
    const label = isValidElement<CollapsibleTitleWidgetProps>(title) && title.type === CollapsibleTitleWidget ? title.props.title : this.label;
    return `${appUid}/richTextContent/${record}_${label}/images`;
  }

  /** Empties the shown input only. */
  clear(): void {
    this.inputText = '';
  }

  resetTextFieldValidation(): void {
    this.isValid = true;
  }

  setMarkdownEditMode(on: boolean): void {
    if (on && !this.isEnabled) return;
    this.isMarkdownEditMode = on;
  }

  /** A formatting button over the current selection. */
  applyMarkdownButton(index: number): void {
    const button = MARKDOWN_BUTTONS[index]!;
    const edit: TextEdit = { text: this.inputText, selectionStart: this.selection.start, selectionEnd: this.selection.end };
    const next = button.list === true ? listEdit(edit, button.open) : wrapSelection(edit, button.open, button.close);
    const max = this.options.maxLength;
    if (button.list === true && max !== undefined && max > 0 && next.text.length >= max) return;
    this.applyTextEdit(next);
    this.onTextChanged(next.text);
  }

  /** Enter in a Markdown input: continues a list line, without the change step. */
  continueMarkdownList(text: string, cursor: number): boolean {
    const next = continueList(text, cursor);
    if (next === undefined) return false;
    this.applyTextEdit(next);
    return true;
  }

  private applyTextEdit(edit: TextEdit): void {
    this.inputText = edit.text;
    this.selection = { start: edit.selectionStart, end: edit.selectionEnd };
  }

  build(): ReactNode {
    return <TextFieldView field={this} />;
  }
}

function listEdit(edit: TextEdit, marker: string): TextEdit {
  const selected = edit.text.slice(edit.selectionStart, edit.selectionEnd).replace(/\n/g, `\n${marker}`);
  const text = edit.text.slice(0, edit.selectionStart) + marker + selected + edit.text.slice(edit.selectionEnd);
  return { text, selectionStart: edit.selectionStart + marker.length, selectionEnd: edit.selectionStart + marker.length + selected.length };
}

const TextFieldView = observer(function TextFieldView({ field }: { field: AdminSectionTextField }) {
  if (!field.isVisible) return null;
  const o = field.options;
  const type = field.textFieldType;
  const markdown = type === TextFieldType.Markdown;
  const max = o.maxLength !== undefined && o.maxLength > 0 ? o.maxLength : undefined;
  const outside = o.allowErrorTextToFlowOutsideTextFieldBounds === true;
  const width = o.textFieldWidth ?? 700;
  const adornment = (text: string | undefined, position: 'start' | 'end') =>
    text ? <InputAdornment position={position}>{text}</InputAdornment> : undefined;
  const input = (
    <Box sx={{ maxWidth: width }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          fullWidth size="small"
          value={field.inputText}
          disabled={!field.isEnabled}
          autoFocus={o.autoFocus === true}
          type={o.obscureText === true ? 'password' : undefined}
          multiline={type !== TextFieldType.SingleLine && !ADDRESS_TYPES.has(type)}
          placeholder={ADDRESS_TYPES.has(type) ? ADDRESS_HINT : field.hint}
          error={!field.isValid}
          helperText={!field.isValid ? (outside ? undefined : field.errorMessage) : o.helperText || undefined}
          slotProps={{
            htmlInput: { 'aria-label': field.label || field.hint, maxLength: max },
            input: { startAdornment: adornment(o.prefixText, 'start'), endAdornment: adornment(o.suffixText, 'end') },
            formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          }}
          sx={{
            '& .MuiInputBase-input': { color: field.isEnabled ? '#000000' : 'rgba(0, 0, 0, 0.6)', userSelect: field.isEnabled ? 'text' : 'none' },
            '& .MuiInputBase-input::placeholder': { color: 'rgba(0, 0, 0, 0.5)', opacity: 1 },
          }}
          onSelect={(event) => {
            const target = event.target as HTMLInputElement;
            field.selection = { start: target.selectionStart ?? 0, end: target.selectionEnd ?? 0 };
          }}
          onChange={(event) => {
            const target = event.target as HTMLInputElement;
            if (markdown && field.continueMarkdownList(target.value, target.selectionStart ?? target.value.length)) return;
            field.onTextChanged(target.value);
          }}
        />
        {max !== undefined && <Box sx={{ whiteSpace: 'nowrap', pt: 1, minWidth: o.isRequireTextCountFixedWidth === true ? 100 : undefined }}>{`${field.textLength} / ${max}`}</Box>}
      </Box>
      {outside && !field.isValid && <Typography variant="bodySmall" color="error" sx={{ display: 'block', mt: 0.5 }}>{o.validationErrorMsg ?? ''}</Typography>}
    </Box>
  );
  const body = type === TextFieldType.RichText ? <RichTextBody field={field} /> : markdown ? <MarkdownBody field={field} input={input} /> : input;
  return (
    <Box sx={{ pl: `${o.leftPadding ?? 0}px`, mb: 2 }}>
      {field.description === '' && o.collapsibleLabelWidget !== undefined ? (
        <Box sx={{ maxWidth: o.collapsibleWidgetMaxWidth ?? 700 }}>{o.collapsibleLabelWidget}</Box>
      ) : (
        <TextAndDescriptionField heading={field.label} description={field.description} collapsibleHeadingWidget={o.collapsibleLabelWidget} />
      )}
      {body}
      {o.bottomWidget}
    </Box>
  );
});

const RichTextBody = observer(function RichTextBody({ field }: { field: AdminSectionTextField }) {
  useEffect(() => void field.loadRichText(), [field]);
  if (!field.isRichTextLoaded) return <WaitScreen />;
  const border = !field.isValid ? 'error.main' : field.isRichTextEditorFocused && field.isEnabled ? 'primary.main' : '#C4C4C4';
  return (
    <Box>
      <Box sx={{ border: 1, borderColor: border, borderRadius: 1, p: 1, maxWidth: field.options.textFieldWidth ?? 700, maxHeight: 600, overflowY: 'auto' }}>
        <RichTextEditorWidget
          document={field.richTextDocument} enabled={field.isEnabled} label={field.label || field.hint}
          storageFolder={field.richTextStorageFolder} controls={field.options.richTextControlList}
          editorRef={(handle) => (field.richTextEditor = handle)}
          onFocusChanged={(focused) => field.setRichTextFocus(focused)}
          onContentChanged={() => {
            const document = field.richTextEditor?.getContents();
            if (document !== undefined) field.onRichTextChanged(document);
          }}
        />
      </Box>
      {!field.isValid && <Typography variant="bodySmall" color="error" sx={{ display: 'block', mt: 0.5 }}>{field.errorMessage}</Typography>}
    </Box>
  );
});

const MarkdownBody = observer(function MarkdownBody({ field, input }: { field: AdminSectionTextField; input: ReactNode }) {
  const editing = field.isMarkdownEditMode;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Tabs value={editing ? 0 : 1} onChange={(_event, tab: number) => field.setMarkdownEditMode(tab === 0)} aria-label={`${field.label} mode`}>
          <Tab label="Edit" />
          <Tab label="Preview" />
        </Tabs>
        {editing && (
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            {MARKDOWN_BUTTONS.map((button, index) => (
              <button key={button.tooltip} type="button" title={button.tooltip} aria-label={button.tooltip} onMouseDown={(event) => event.preventDefault()} onClick={() => field.applyMarkdownButton(index)}>
                {button.tooltip}
              </button>
            ))}
          </Box>
        )}
      </Box>
      {editing ? (
        input
      ) : (
        <Box
          role="region" aria-label={`${field.label} preview`}
          sx={{ border: '1px solid #C4C4C4', borderRadius: 1, p: 1, minHeight: 40, maxWidth: field.options.textFieldWidth ?? 700 }}
          onClick={(event) => {
            if ((event.target as HTMLElement).closest('a') === null) field.setMarkdownEditMode(true);
          }}
        >
          {field.inputText === '' ? 'Nothing to preview.' : <div dangerouslySetInnerHTML={{ __html: markdownPreviewHtml(field.inputText) }} />}
        </Box>
      )}
    </Box>
  );
});
