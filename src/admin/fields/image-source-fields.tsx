/**
 * Fields for editors that take a picture from elsewhere than an upload: an image address with a
 * live preview (shown while its companion file field is hidden), an auto-fill button that runs
 * the editor's action, and a carousel of candidate thumbnails to choose from.
 */
import { Box, ButtonBase, TextField, Typography } from '@mui/material';
import { action, makeObservable, observable, type IObservableArray, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { CorvaneCachedNetworkImage } from '../../media';
import { CorvaneOutlinedButton, TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';
import { reportEdit } from './field-base';
import { BadgeIconWidget } from './field-widgets';
import { PLACEHOLDER_IMAGE } from './file-picker-field';

/**
 * One element serves the preview and the carousel, both while a picture loads and when it fails.
 * Its empty alt text marks it as decoration.
 */
const placeholder = <img src={PLACEHOLDER_IMAGE} alt="" width={200} height={200} style={{ objectFit: 'scale-down' }} />;

/**
 * The typed text and the preview address are set together by typing, by a reset and by a
 * controller push, so the picture follows each keystroke. Keep the pair in step when adding
 * another way to change the value.
 */
export class AdminSectionImagePreviewField extends AdminSectionField<string> {
  inputText: string;
  previewUrl: string;
  isValid = true;
  isVisible: boolean;

  constructor(
    readonly description: string,
    fieldController: FieldController<string>,
    readonly hintText: string,
    initialValue: string,
    readonly labelText: string,
    model: AdminFormRecord | undefined,
    onChanged: ((value: string) => void) | undefined,
    readonly validationErrorMsg: string,
    readonly validator: (text: string) => boolean,
    visible: boolean,
  ) {
    super(initialValue, model, onChanged, { fieldController });
    this.inputText = initialValue;
    this.previewUrl = initialValue;
    this.isVisible = visible;
    // validateForm is not listed, yet it writes isValid; type and validate, which call it, are
    // actions and cover that write.
    makeObservable(this, { inputText: observable, previewUrl: observable, isValid: observable, isVisible: observable, type: action, validate: action, reset: action, onChangeNotifierCall: action });
  }

  type(text: string): void {
    this.inputText = text;
    this.previewUrl = text;
    // The text is reported before it is validated, so an address the validator refuses still
    // reaches reportEdit. Clearing the box, for example, reports an empty text, removes the
    // preview and then shows the error if the validator wants a value.
    reportEdit(this, text);
    this.validateForm();
  }

  validateForm(): boolean {
    // A hidden field passes without running the validator, so an address the user cannot see does
    // not hold up the form. isValid keeps its last value until a push or a later validation.
    if (!this.isVisible) return true;
    this.isValid = this.validator(this.inputText);
    return this.isValid;
  }

  override validate(): boolean {
    return this.validateForm();
  }

  override reset(): void {
    // While hidden, a reset leaves the text and preview as they are and skips the base reset too.
    if (!this.isVisible) return;
    this.inputText = this.initialValue;
    this.previewUrl = this.initialValue;
    super.reset();
    this.isValid = true;
  }

  /** Shown exactly while the companion file field, on the same controller, is hidden. */
  override onChangeNotifierCall(value: string, _enableState: boolean, visibilityState: boolean): void {
    // The visibility state describes the companion, hence the inversion: a push of an address with
    // visibility false shows this field with that address. The enabled state is not used.
    this.isVisible = !visibilityState;
    // The type says string, but the fallback keeps a null or undefined push from reaching the text
    // box, which needs a string to stay a controlled input.
    this.previewUrl = value ?? '';
    this.inputText = value ?? '';
    // A pushed address starts without an error; the validator runs at the next keystroke or
    // validation.
    this.isValid = true;
  }

  build(): ReactNode {
    return <ImagePreviewView field={this} />;
  }
}

const ImagePreviewView = observer(function ImagePreviewView({ field }: { field: AdminSectionImagePreviewField }) {
  if (!field.isVisible) return null;
  return (
    <Box sx={{ mb: '20px' }}>
      <TextAndDescriptionField heading={field.labelText} description={field.description} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <TextField
          fullWidth multiline size="small" value={field.inputText} placeholder={field.hintText}
          error={!field.isValid} helperText={field.isValid ? undefined : field.validationErrorMsg}
          slotProps={{ htmlInput: { 'aria-label': field.labelText || field.hintText } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px' }, '& fieldset': { borderColor: '#C4C4C4' }, '& textarea::placeholder': { color: 'rgba(0, 0, 0, 0.5)', opacity: 1 } }}
          onChange={(event) => field.type(event.target.value)}
        />
        {field.previewUrl !== '' && (
          <CorvaneCachedNetworkImage fit="scale-down" imageUrl={field.previewUrl} width={200} height={200} placeholder={placeholder} errorWidget={placeholder} alt={`${field.labelText} preview`} />
        )}
      </Box>
    </Box>
  );
});

export interface AdminSectionAutoFillFieldOptions {
  collapsibleLabelWidget?: ReactNode;
  shouldBeAddedInFormMainFieldsListing?: boolean;
}

/**
 * The boolean is a signal, not data the user enters: a press reports true, and a true pushed by
 * the controller turns on the error line.
 */
export class AdminSectionAutoFillField extends AdminSectionField<boolean> {
  isEnabled = true;
  isErrorShown = false;
  isVisible = true;

  constructor(
    readonly autoFillErrorText: string,
    readonly buttonText: string,
    readonly callback: () => unknown,
    readonly description: string,
    fieldController: FieldController<boolean>,
    readonly heading: string,
    model: AdminFormRecord | undefined,
    onChanged: ((value: boolean) => void) | undefined,
    readonly options: AdminSectionAutoFillFieldOptions = {},
  ) {
    // The field counts among the form's main fields unless the option is explicitly false.
    super(true, model, onChanged, { fieldController, shouldBeAddedInFormMainFieldsListing: options.shouldBeAddedInFormMainFieldsListing ?? true });
    makeObservable(this, { isEnabled: observable, isErrorShown: observable, isVisible: observable, reset: action, onChangeNotifierCall: action });
  }

  /** Runs the editor's action without waiting for it; the form is marked changed either way. */
  press(): void {
    if (!this.isEnabled) return;
    try {
      // Promise.resolve lets the callback be plain or async, and a rejected promise ends up in the
      // console log. An exception thrown before a promise exists is not caught by this handler; it
      // leaves press after the finally block has run.
      void Promise.resolve(this.callback()).catch((error: unknown) => console.log(`The auto-fill failed: ${String(error)}`));
    } finally {
      // Runs as soon as the callback has returned, so for an async action the form is marked
      // changed before the work has finished.
      this.onChangedBase(true);
    }
  }

  /**
   * Clears the error line alone. The base reset is not called, and the enabled and visible states
   * keep what the controller last set.
   */
  override reset(): void {
    this.isErrorShown = false;
  }

  override onChangeNotifierCall(value: boolean, enableState: boolean, visibilityState: boolean): void {
    this.isEnabled = enableState;
    // A push of (true, false, true) therefore shows the error, disables the button and keeps the
    // field visible; a later push of false takes the error away.
    this.isErrorShown = value === true;
    this.isVisible = visibilityState;
  }

  build(): ReactNode {
    return <AutoFillView field={this} />;
  }
}

const AutoFillView = observer(function AutoFillView({ field }: { field: AdminSectionAutoFillField }) {
  if (!field.isVisible) return null;
  const o = field.options;
  // A given label widget replaces heading and description altogether. Without one, an empty
  // heading and description yield null, so no blank gap is left above the button.
  const heading = o.collapsibleLabelWidget !== undefined
    ? <Box sx={{ mb: '16px' }}>{o.collapsibleLabelWidget}</Box>
    : field.heading !== '' || field.description !== '' ? <Box sx={{ mb: '5px' }}><TextAndDescriptionField heading={field.heading} description={field.description} /></Box> : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: '20px' }}>
      {heading}
      <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={field.isEnabled ? () => field.press() : undefined}>{field.buttonText}</CorvaneOutlinedButton>
      {field.isErrorShown && <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main', ml: '12px', mt: '6px' }}>{field.autoFillErrorText}</Typography>}
    </Box>
  );
});

export const CAROUSEL_NO_IMAGE_FOUND_TEXT = 'No images found. Please upload your own thumbnail.';
export const CAROUSEL_AUTOFILL_NOT_PRESSED_TEXT = 'Please use auto-fill to enable thumbnail selection';

export interface AdminSectionCarouselFieldOptions {
  noImageFoundText?: string;
  /**
   * When true, nothing is shown before the auto-fill has run, and afterwards noImageFoundText
   * replaces the standard text. Without this flag noImageFoundText has no effect.
   */
  requireOnlyNoImageFoundText?: boolean;
}

/**
 * The image list, the pressed flag and the selected address are observables handed in and shared
 * with the editor, not copies. This field reads the list, writes the selection on a choice or
 * reset, and can set the pressed flag back to false.
 */
export class AdminSectionCarouselField extends AdminSectionField<string> {
  isVisible: boolean;
  isEnabled: boolean;

  constructor(
    enabled: boolean,
    fieldController: FieldController<string> | undefined,
    readonly images: IObservableArray<string>,
    initialValue: string,
    readonly isAutoFillPressed: IObservableValue<boolean>,
    model: AdminFormRecord | undefined,
    onChanged: ((value: string) => void) | undefined,
    readonly selectedImageUrl: IObservableValue<string>,
    visible: boolean,
    readonly options: AdminSectionCarouselFieldOptions = {},
  ) {
    super(initialValue, model, onChanged, { fieldController });
    this.isVisible = visible;
    this.isEnabled = enabled;
    // Only the field's own state is listed, because the shared values are observable already. The
    // getters below are plain, and observer views track what they read through them.
    makeObservable(this, { isVisible: observable, isEnabled: observable, choose: action, reset: action, onChangeNotifierCall: action });
  }

  choose(url: string): void {
    if (!this.isEnabled) return;
    // The shared selection moves before the report, so the marked thumbnail and the reported
    // address agree. Choosing the same image again is reported again.
    this.selectedImageUrl.set(url);
    this.onChangedBase(url);
  }

  /** Where the carousel starts: the chosen image, else the first. */
  get startIndex(): number {
    // indexOf gives -1 for a selection outside the list, which Math.max turns into 0. With images
    // 1.png and 2.png, a selection of 2.png starts at 1 and an unrelated address starts at 0.
    return Math.max(0, this.images.indexOf(this.selectedImageUrl.get()));
  }

  /** The empty state's text, or none. */
  get emptyText(): string | undefined {
    const pressed = this.isAutoFillPressed.get();
    if (this.options.requireOnlyNoImageFoundText === true) return pressed ? this.options.noImageFoundText ?? '' : undefined;
    return pressed ? CAROUSEL_NO_IMAGE_FOUND_TEXT : CAROUSEL_AUTOFILL_NOT_PRESSED_TEXT;
  }

  /**
   * A finished auto-fill with an empty list gives false, which sends the view to emptyText.
   */
  get showsCarousel(): boolean {
    return this.isAutoFillPressed.get() && this.images.length > 0;
  }

  override reset(): void {
    if (!this.isVisible) return;
    this.selectedImageUrl.set(this.initialValue);
    super.reset();
    // With no stored image the field goes back to its state before the auto-fill; the image list
    // is kept but no longer shown. With a stored image the flag stays as it was, so a visible
    // strip remains.
    if (this.initialValue === '') this.isAutoFillPressed.set(false);
  }

  /**
   * The pushed value is ignored, because the selection lives in the shared box.
   */
  override onChangeNotifierCall(_value: string, enableState: boolean, visibilityState: boolean): void {
    this.isVisible = visibilityState;
    this.isEnabled = enableState;
  }

  build(): ReactNode {
    return <CarouselView field={this} />;
  }
}

const CarouselView = observer(function CarouselView({ field }: { field: AdminSectionCarouselField }) {
  if (!field.isVisible) return null;
  return (
    <Box sx={{ mb: '20px' }}>
      {field.form !== undefined && <TextAndDescriptionField heading="" description="" />}
      <Box sx={{ height: 10 }} />
      {field.showsCarousel ? <Carousel field={field} /> : field.emptyText !== undefined && <Typography variant="bodyMedium">{field.emptyText}</Typography>}
    </Box>
  );
});

/**
 * Separate from CarouselView so that its hooks run only when there is a strip; CarouselView
 * returns early while hidden, and hooks must not follow a conditional return.
 */
const Carousel = observer(function Carousel({ field }: { field: AdminSectionCarouselField }) {
  const strip = useRef<HTMLDivElement>(null);
  const start = field.startIndex;
  // Runs after the first drawing and whenever the start index changes, so choosing another
  // thumbnail also scrolls the strip to it.
  useEffect(() => {
    const page = strip.current?.children[start] as HTMLElement | undefined;
    // Both offsets are measured from the same positioned ancestor, so their difference is the
    // page's place within the strip: a strip at 40 and a page at 286 scroll to 246. An index
    // without a page leaves the strip alone.
    if (strip.current && page) strip.current.scrollLeft = page.offsetLeft - strip.current.offsetLeft;
  }, [start]);
  const chosen = field.selectedImageUrl.get();
  return (
    <Box ref={strip} role="listbox" aria-label="Thumbnails" sx={{ display: 'flex', overflowX: 'auto', height: 135 + 10, scrollSnapType: 'x mandatory' }}>
      {field.images.map((url, index) => {
        // Compared by address, so an address listed twice is marked in both places. The index in
        // the key keeps such duplicates distinct for React.
        const isChosen = url === chosen;
        return (
          <Box key={`${index}_${url}`} sx={{ flex: '0 0 30%', minWidth: 246, px: '3px', scrollSnapAlign: 'start' }}>
            <ButtonBase
              role="option" aria-selected={isChosen} aria-label={`Thumbnail ${index + 1}`} disabled={!field.isEnabled}
              onClick={() => field.choose(url)}
              sx={{ position: 'relative', width: 240, height: 135, boxSizing: 'border-box', border: '2.5px solid', borderColor: isChosen ? 'secondary.main' : '#FFFFFF', overflow: 'hidden' }}
            >
              <CorvaneCachedNetworkImage fit="cover" imageUrl={url} width={235} height={130} placeholder={placeholder} errorWidget={placeholder} />
              {isChosen && <Box sx={{ position: 'absolute', top: 0, right: 0 }}><BadgeIconWidget /></Box>}
              {!field.isEnabled && <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(255, 255, 255, 0.5)' }} />}
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
});
