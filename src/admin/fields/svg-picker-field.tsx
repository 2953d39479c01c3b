/**
 * The SVG picker: an SVG picture the record keeps inline, as markup. Upload Image and Change
 * open a chooser for SVG files that reads the chosen file as text into the field; the markup is
 * drawn sanitised, and nothing goes to storage.
 */
import { Box, Typography } from '@mui/material';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { PickedFile } from '../../media';
import { CorvaneLargeRoundButton, CorvaneOutlinedButton, SafeSvg, TextAndDescriptionField, pickedFileProblem, type CollapsibleTitleState } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';
import { AdminSectionAttachedImageSizeExceedWarningWidget, FieldErrorLine, IMAGE_SIZE_WARNING_BYTES, addImageSizeHint } from './field-widgets';
import { CHANGE_TEXT, DELETE_TEXT, UPLOAD_IMAGE_TEXT } from './file-picker-field';
import { chooseOneFile, readFileText, sizeTextOf } from './stored-files';

/**
 * `enabled` and `visible` are starting states that later pushes override. `validationErrorMsg`
 * doubles as the switch that makes a picture required: without it `validate()` lets an empty field
 * pass.
 */
export interface AdminSectionSVGPickerFieldOptions {
  collapsibleHeadingWidget?: ReactNode;
  collapsibleHeadingState?: CollapsibleTitleState;
  descriptionText?: string;
  enabled?: boolean;
  fieldController?: FieldController<string> | undefined;
  validationErrorMsg?: string;
  visible?: boolean;
}

/** The kinds of file the SVG chooser offers, and takes. */
const SVG_KINDS = '.svg,image/svg+xml';

/**
 * `svgMarkup` is the working copy that the view draws. Both a chosen file and a deletion change it
 * first and then report it through `onChangedBase`, and an empty string stands for no picture.
 */
export class AdminSectionSVGPickerField extends AdminSectionField<string> {
  svgMarkup: string;
  isEnabled: boolean;
  isVisible: boolean;
  isValid = true;
  /** Why the last chosen file was not taken (a file of another kind); empty when it was. */
  refusal = '';
  readonly descriptionText: string;
  /**
   * A plain property, so an instance can be given another way to obtain a file, for instance one
   * that needs no browser dialog. It must resolve with `undefined` when nothing was chosen.
   */
  chooseFile: (accept: string) => Promise<PickedFile | undefined> = chooseOneFile;

  constructor(
    readonly label: string,
    initialValue: string,
    model: AdminFormRecord | undefined,
    onChanged: ((value: string) => void) | undefined,
    readonly options: AdminSectionSVGPickerFieldOptions = {},
  ) {
    super(initialValue, model, onChanged, { fieldController: options.fieldController });
    this.svgMarkup = initialValue;
    this.isEnabled = options.enabled ?? true;
    this.isVisible = options.visible ?? true;
    // Worked out once, at construction, from the description and the collapsible heading's widget
    // and state.
    this.descriptionText = addImageSizeHint(options.descriptionText ?? '', { widget: options.collapsibleHeadingWidget, state: options.collapsibleHeadingState });
    // `pickSvg` is not listed because an action does not reach past an `await`. It changes state
    // through `takeMarkup` and a small action of its own instead.
    makeObservable(this, {
      svgMarkup: observable, isEnabled: observable, isVisible: observable, isValid: observable, refusal: observable,
      deleteImage: action, takeMarkup: action, validate: action, reset: action, onChangeNotifierCall: action,
    });
  }

  /** The markup's length in characters, as the size. */
  get sizeInBytes(): number {
    return this.svgMarkup.length;
  }

  get sizeText(): string {
    return sizeTextOf(this.sizeInBytes);
  }

  /** Upload Image and Change: a chosen SVG file's text becomes the markup. */
  async pickSvg(): Promise<void> {
    if (!this.isEnabled) return;
    const file = await this.chooseFile(SVG_KINDS);
    // A cancelled chooser leaves everything as it was, including the refusal of an earlier file.
    if (file === undefined) return;
    // The chooser's filter is only a hint: a file of another kind is refused, with the reason.
    const refused = pickedFileProblem(file, SVG_KINDS);
    // This runs after an `await`, so the change needs its own action. An accepted file empties the
    // message: after a refused PNG the reason is shown and the markup kept, and a following SVG
    // clears the reason and replaces the markup.
    action(() => (this.refusal = refused ?? ''))();
    // The old markup stays until the new text has been read completely, so a failed read does not
    // empty the field.
    if (refused === undefined) this.takeMarkup(await readFileText(file));
  }

  /**
   * A new picture clears the error at once, without waiting for the next check of the form.
   */
  takeMarkup(markup: string): void {
    this.svgMarkup = markup;
    this.isValid = true;
    this.onChangedBase(markup);
  }

  /**
   * `isValid` is left alone, so deleting a required picture shows no error until `validate()` runs
   * again.
   */
  deleteImage(): void {
    this.svgMarkup = '';
    this.onChangedBase('');
  }

  /**
   * For example, a visible field with a message and no markup fails, while the same field hidden
   * passes. On that early return `isValid` keeps its last result.
   */
  override validate(): boolean {
    if (!this.isVisible || this.options.validationErrorMsg === undefined) return true;
    this.isValid = this.svgMarkup !== '';
    return this.isValid;
  }

  /**
   * The picture goes back to the base class's initial value before the base class does its own
   * reset.
   */
  override reset(): void {
    this.svgMarkup = this.initialValue;
    super.reset();
  }

  /**
   * The pushed value is not taken over as markup; only the enabled and visible states follow the
   * push.
   */
  override onChangeNotifierCall(_value: string, enableState: boolean, visibilityState: boolean): void {
    this.isEnabled = enableState;
    this.isVisible = visibilityState;
  }

  build(): ReactNode {
    return <SvgPickerView field={this} />;
  }
}

const SvgPickerView = observer(function SvgPickerView({ field }: { field: AdminSectionSVGPickerField }) {
  if (!field.isVisible) return null;
  const o = field.options;
  // A collapsible heading replaces both the label and the description. It gets its vertical
  // padding only while there is no picture.
  const heading = o.collapsibleHeadingWidget === undefined
    ? <Box sx={{ pb: '8px' }}><TextAndDescriptionField heading={field.label} description={field.descriptionText} /></Box>
    : <Box sx={{ maxWidth: 700, py: field.svgMarkup === '' ? '8px' : 0 }}>{o.collapsibleHeadingWidget}</Box>;
  // While the field is disabled the buttons get no handler. `pickSvg` checks the state again for
  // callers that do not come through the view.
  const choose = field.isEnabled ? () => void field.pickSvg() : undefined;
  // The required-picture error is drawn only in this branch, since only empty markup can fail the
  // check. The refusal line is in both branches, because a wrong file can also be chosen through
  // Change.
  if (field.svgMarkup === '') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: '20px' }}>
        <Box sx={{ pt: '8px' }}>{heading}</Box>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={choose}>{UPLOAD_IMAGE_TEXT}</CorvaneOutlinedButton>
        {o.validationErrorMsg !== undefined && <FieldErrorLine shown={!field.isValid}>{o.validationErrorMsg}</FieldErrorLine>}
        <FieldErrorLine shown={field.refusal !== ''}>{field.refusal}</FieldErrorLine>
      </Box>
    );
  }
  return (
    <Box sx={{ mb: '20px' }}>
      {heading}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ maxWidth: 200, maxHeight: 300, p: '8px' }}>
          <SafeSvg svg={field.svgMarkup} alt={field.label} height={200} style={{ maxWidth: '100%', objectFit: 'contain' }} />
        </Box>
        <CorvaneLargeRoundButton label={CHANGE_TEXT} onPressed={choose} />
        <CorvaneLargeRoundButton label={DELETE_TEXT} onPressed={field.isEnabled ? () => field.deleteImage() : undefined} />
      </Box>
      <Typography variant="labelSmall" sx={{ display: 'block', mt: '8px' }}>{`Size: ${field.sizeText}`}</Typography>
      {field.sizeInBytes > IMAGE_SIZE_WARNING_BYTES && <Box sx={{ mt: '8px' }}><AdminSectionAttachedImageSizeExceedWarningWidget /></Box>}
      <FieldErrorLine shown={field.refusal !== ''}>{field.refusal}</FieldErrorLine>
    </Box>
  );
});
