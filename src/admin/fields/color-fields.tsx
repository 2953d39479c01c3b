/**
 * The colour fields: one colour attribute (a swatch and the button that opens the colour
 * dialog), and the application's colour library of at most ten colours.
 */
import { Box, Typography } from '@mui/material';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { CorvaneLargeRoundButton, CorvaneOutlinedButton, CorvaneTextButton, HexColor, openColorPicker, TextAndDescriptionField, ZeroStateWidget } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';

/**
 * Enforced twice, in `canAdd` for the button and in `addColor` for the list.
 * `COLOR_LIBRARY_EMPTY_DESCRIPTION` spells the number out as text, so a new limit has to be
 * changed there too.
 */
export const COLOR_LIBRARY_LIMIT = 10;
export const ADD_COLOUR_TEXT = 'Add Colour';
export const COLOR_LIBRARY_FULL_TEXT = 'You have reached the maximum number of colours you can add to your library';
export const COLOR_LIBRARY_EMPTY_TITLE = 'Create your unique library of colours';
export const COLOR_LIBRARY_EMPTY_DESCRIPTION = 'Add up to 10 colours which you can use when configuring other parts of your app. ';
export const COLOR_LIBRARY_EMPTY_IMAGE = 'assets/images/colour_library_colour_palette_zero_state.svg';

/** The application record's flags the colour dialog follows (none before an application is loaded). */
function appModel() {
  // Asks whether the controller is registered before finding it, and is evaluated on every call,
  // so each opening of the dialog uses the flags of that moment.
  return registry.isRegistered(AppController) ? registry.find(AppController).model : undefined;
}

function Swatch({ color, label }: { color: string; label: string }) {
  // A text that doesn't parse to a colour leaves the square transparent, with just its border
  // visible, instead of failing.
  const parsed = HexColor.fromHex(color);
  return (
    <Box
      role="img" aria-label={label}
      sx={{ width: 80, height: 80, flexShrink: 0, boxSizing: 'border-box', border: '1px solid #9E9E9E', borderRadius: '20px', background: parsed?.toCss() ?? 'transparent' }}
    />
  );
}

export interface AdminSectionColorPickerFieldOptions {
  collapsibleLabelWidget?: ReactNode;
  description?: string;
  enabled?: boolean;
  fieldController?: FieldController<unknown> | undefined;
  /**
   * Passed to the base class, with true as the default.
   */
  shouldBeAddedInFormMainFieldsListing?: boolean;
  visible?: boolean;
}

/**
 * Holds one colour as text. `selectedColor` feeds both the swatch and the dialog's starting
 * colour, and comes from the dialog through `takeColor` or from `initialValue` through `reset`.
 */
export class AdminSectionColorPickerField extends AdminSectionField<string> {
  isEnabled: boolean;
  isVisible: boolean;
  selectedColor: string;
  readonly description: string;

  constructor(
    readonly buttonText: string,
    readonly title: string,
    value: string,
    model: AdminFormRecord | undefined,
    onChanged: ((value: string) => void) | undefined,
    readonly options: AdminSectionColorPickerFieldOptions = {},
  ) {
    super(value, model, onChanged, {
      fieldController: options.fieldController as FieldController<string> | undefined,
      shouldBeAddedInFormMainFieldsListing: options.shouldBeAddedInFormMainFieldsListing ?? true,
    });
    this.description = options.description ?? '';
    this.isEnabled = options.enabled ?? true;
    this.isVisible = options.visible ?? true;
    this.selectedColor = value;
    makeObservable(this, { isEnabled: observable, isVisible: observable, selectedColor: observable, takeColor: action, reset: action, onChangeNotifierCall: action });
  }

  async openPicker(): Promise<void> {
    // The dialog hands its result to `takeColor` through the callback, so the awaited call itself
    // returns no colour. Without an application record the flag passed last is false.
    await openColorPicker(this.title, this.selectedColor, (text) => this.takeColor(text), this.model, appModel()?.labsV3UI === true);
  }

  takeColor(text: string): void {
    // Reported before the swatch changes, so code running during the report still reads the
    // previous colour from `selectedColor`.
    this.onChangedBase(text);
    this.selectedColor = text;
  }

  override reset(): void {
    this.selectedColor = this.initialValue;
    super.reset();
  }

  override onChangeNotifierCall(_value: unknown, enableState: boolean, visibilityState: boolean): void {
    // The value of the notification is ignored: another field can enable, disable, show or hide
    // this one, but can't change its colour.
    this.isEnabled = enableState;
    this.isVisible = visibilityState;
  }

  build(): ReactNode {
    return <ColorPickerFieldView field={this} />;
  }
}

const ColorPickerFieldView = observer(function ColorPickerFieldView({ field }: { field: AdminSectionColorPickerField }) {
  if (!field.isVisible) return null;
  // With an empty description this widget is the whole heading and the title isn't drawn;
  // otherwise it is passed to the normal heading along with title and description.
  const collapsible = field.options.collapsibleLabelWidget;
  return (
    <Box sx={{ width: '100%' }}>
      {field.description === '' && collapsible !== undefined ? (
        <Box sx={{ maxWidth: 700 }}>{collapsible}</Box>
      ) : (
        <TextAndDescriptionField heading={field.title} description={field.description} collapsibleHeadingWidget={collapsible} />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '26px', my: '16px', mr: '16px' }}>
        <Swatch color={field.selectedColor} label={`${field.title} colour ${field.selectedColor}`} />
        <CorvaneLargeRoundButton label={field.buttonText} onPressed={field.isEnabled ? () => void field.openPicker() : undefined} />
      </Box>
      <Box sx={{ height: 10 }} />
    </Box>
  );
});

/**
 * Works on its own list, `colors`, and reports a fresh copy after each change. Colours are
 * identified by position only, so the same colour may appear twice. `onColorRemoved` separately
 * tells the owner whether a colour has been taken out since the last `reset`.
 */
export class AdminSectionColorLibraryField extends AdminSectionField<readonly string[]> {
  isEnabled = true;
  isVisible = true;
  colors: string[];

  constructor(
    readonly onColorRemoved: (removed: boolean) => void,
    readonly buttonText: string,
    value: readonly string[],
    model: AdminFormRecord | undefined,
    onChanged: ((value: readonly string[]) => void) | undefined,
  ) {
    super(value, model, onChanged);
    // Copied because adding, changing and removing alter the list in place, which must not reach
    // the caller's array or the initial value.
    this.colors = [...value];
    makeObservable(this, { isEnabled: observable, isVisible: observable, colors: observable, addColor: action, changeColor: action, removeColor: action, reset: action });
  }

  get canAdd(): boolean {
    // An enabled library with 9 colours can take one more; with 10 this is false and the add
    // button is disabled.
    return this.isEnabled && this.colors.length < COLOR_LIBRARY_LIMIT;
  }

  /** Appends a colour, never beyond the library's limit. */
  addColor(text: string): void {
    // Tested here as well as in `canAdd`, since the text arrives from a dialog opened earlier. A
    // colour over the limit is dropped without a report.
    if (this.colors.length >= COLOR_LIBRARY_LIMIT) return;
    this.colors.push(text);
    // Listeners get a plain copy, so a list they keep doesn't change with the next edit.
    this.onChangedBase([...this.colors]);
  }

  changeColor(index: number, text: string): void {
    // The index is the one the dialog was opened with, so it has to stand for the same colour when
    // the text arrives.
    this.colors[index] = text;
    this.onChangedBase([...this.colors]);
  }

  removeColor(index: number): void {
    // Later colours move up one place: removing index 1 from ['a', 'b', 'c'] leaves ['a', 'c'],
    // with 'c' now at index 1.
    this.colors.splice(index, 1);
    // The owner hears of the removal before the new list is reported, so its flag is already set
    // when `onChangedBase` runs.
    this.onColorRemoved(true);
    this.onChangedBase([...this.colors]);
  }

  async openAdd(): Promise<void> {
    const app = appModel();
    // A new colour starts from the application's theme colour, or from an empty text when there is
    // none. Here and in `openChange` the dialog is opened with `showCustomLibrary` false.
    await openColorPicker('', app?.themeColor ?? '', (text) => this.addColor(text), this.model, app?.labsV3UI === true, { showCustomLibrary: false });
  }

  async openChange(index: number): Promise<void> {
    // The dialog starts from the colour being changed, and its result replaces that entry in
    // place, so the number of colours stays the same and no limit check is needed.
    await openColorPicker('', this.colors[index] ?? '', (text) => this.changeColor(index, text), this.model, appModel()?.labsV3UI === true, { showCustomLibrary: false });
  }

  override reset(): void {
    // Spread into a new array, otherwise the next edit would alter `initialValue` and a second
    // `reset` would have nothing to return to.
    this.colors = [...this.initialValue];
    // Withdraws the earlier notice of a removal, because the removed colours are back in the list.
    this.onColorRemoved(false);
    super.reset();
  }

  build(): ReactNode {
    return <ColorLibraryFieldView field={this} />;
  }
}

const ColorLibraryFieldView = observer(function ColorLibraryFieldView({ field }: { field: AdminSectionColorLibraryField }) {
  if (!field.isVisible) return null;
  // Depends on the number of colours alone, so the message for a full library also appears while
  // the field is disabled.
  const full = field.colors.length >= COLOR_LIBRARY_LIMIT;
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '32px' }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={field.canAdd ? () => void field.openAdd() : undefined}>
          + {ADD_COLOUR_TEXT}
        </CorvaneOutlinedButton>
        {full && <Typography variant="bodyMedium">{COLOR_LIBRARY_FULL_TEXT}</Typography>}
      </Box>
      <Box sx={{ height: 20 }} />
      {field.colors.length === 0 ? (
        <ZeroStateWidget title={COLOR_LIBRARY_EMPTY_TITLE} description={COLOR_LIBRARY_EMPTY_DESCRIPTION} svgImageAssetPath={COLOR_LIBRARY_EMPTY_IMAGE} imageCount={1} />
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '24px', mb: '24px' }}>
          {field.colors.map((color, index) => (
            <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '24px' }}>
              <Swatch color={color} label={`Library colour ${index + 1} ${color}`} />
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
                <CorvaneLargeRoundButton label={field.buttonText} onPressed={field.isEnabled ? () => void field.openChange(index) : undefined} />
                <CorvaneTextButton onPressed={field.isEnabled ? () => field.removeColor(index) : undefined}>Remove</CorvaneTextButton>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});
