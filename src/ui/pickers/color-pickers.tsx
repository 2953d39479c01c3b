import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { RgbaColorPicker, type RgbaColor } from 'react-colorful';
import { registry } from '../../platform/registry';
import { ColorLibrarySourceToken } from './color-library-source';
import { CorvaneOutlinedButton, CorvaneTextButton } from '../corvane-buttons';
import { Color, DEFAULT_APP_COLOR, HexColor } from '../hex-color';
import { OverlayState } from '../overlay-state';
import { t } from '../texts';

/** A colour text is valid exactly when the client's colour parser reads it. */
export function isValidColor(text: string | null | undefined): boolean {
  return HexColor.fromHex(text) !== undefined;
}

/** The colour a picker shows for a text: the text's colour, the default application colour when it does not read. */
export function pickerColorOf(text: string): Color {
  return HexColor.fromHex(text) ?? DEFAULT_APP_COLOR;
}

/** The swatches of the colour library: every colour text that reads, in list order. */
export function colorLibrarySwatches(colorList: readonly unknown[]): Color[] {
  return colorList.flatMap((entry) => {
    const color = typeof entry === 'string' ? HexColor.fromHex(entry) : undefined;
    return color === undefined ? [] : [color];
  });
}

/** Six hex digits (RRGGBB), as a colour code is copied. */
export function copiedColorCode(color: Color): string {
  return HexColor.toHex(color).slice(3).toUpperCase();
}

export type ActionType = 'FirstButtonClick' | 'SecondButtonClick';

/** The colour being edited in one open dialog: the text, what the buttons do. */
export class ColorPickerState {
  colorText: string;

  constructor(initial: string, private readonly onSave: (colorText: string) => void, private readonly close: () => void) {
    this.colorText = initial;
    makeObservable(this, { colorText: observable, setColorText: action, changeColor: action });
  }

  setColorText(text: string): void {
    this.colorText = text;
  }

  /** A colour picked on the wheel or a swatch: its eight-digit lower-case text. */
  changeColor(color: Color): void {
    this.colorText = HexColor.toHex(color);
  }

  get isValid(): boolean {
    return isValidColor(this.colorText);
  }

  /** First button: saves a valid text and closes (an invalid one changes nothing). Second: closes. */
  onPressedActionHandler(type: ActionType): void {
    if (type === 'FirstButtonClick') {
      if (!this.isValid) return;
      this.onSave(this.colorText);
      this.close();
      return;
    }
    this.close();
  }
}

function toRgba(color: Color): RgbaColor {
  return { r: color.red, g: color.green, b: color.blue, a: Math.round(color.opacity * 1000) / 1000 };
}

function fromRgba(rgba: RgbaColor): Color {
  return Color.fromARGB(Math.round(rgba.a * 255), rgba.r, rgba.g, rgba.b);
}

function capitalizeWords(text: string): string {
  return text.toLowerCase().replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The confirm and cancel buttons at the end of a picker; the confirm button greys out while `enabled` is off. */
export function ColorPickerSubmitButtons({ onPressed, enabled }: { onPressed: (type: ActionType) => void; enabled: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '24px', pr: '16px' }}>
      <CorvaneTextButton
        textButtonType="AccentBGTextButton"
        backgroundColor={enabled ? undefined : new Color(0xffcecdcf)}
        onPressed={enabled ? () => onPressed('FirstButtonClick') : undefined}
      >
        {t('okay_text')}
      </CorvaneTextButton>
      <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => onPressed('SecondButtonClick')}>
        {capitalizeWords(t('cancel_text'))}
      </CorvaneOutlinedButton>
    </Box>
  );
}

/** Copy (RRGGBB) and paste of colour codes by keyboard while the picker has the focus. */
function clipboardHandlers(state: ColorPickerState) {
  return {
    onCopy: (event: React.ClipboardEvent) => {
      event.preventDefault();
      event.clipboardData.setData('text/plain', copiedColorCode(pickerColorOf(state.colorText)));
    },
    onPaste: (event: React.ClipboardEvent) => {
      const pasted = event.clipboardData.getData('text/plain').trim();
      const color = HexColor.fromHex(pasted);
      if (color === undefined) return;
      event.preventDefault();
      state.changeColor(color);
    },
  };
}

export interface NewColorPickerProps {
  readonly state: ColorPickerState;
  readonly showCustomLibrary: boolean;
  /** The application's colour library; the registered design record's when absent. */
  readonly colorLibrary?: readonly string[];
}

/** The newer picker: the colour area and, when offered, the application's colour library as swatches. */
export const NewColorPicker = observer(function NewColorPicker({ state, showCustomLibrary, colorLibrary }: NewColorPickerProps) {
  const theme = useTheme();
  const swatches = colorLibrarySwatches(colorLibrary ?? registry.find(ColorLibrarySourceToken)?.colorList() ?? []);
  const current = pickerColorOf(state.colorText);
  return (
    <Box data-testid="new-color-picker" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Card elevation={2} tabIndex={0} {...clipboardHandlers(state)} sx={{ width: '100%', m: '6px', p: '12px', boxSizing: 'border-box' }}>
        <Typography sx={{ ...(theme.typography.headlineSmall as CSSObject), mb: '12px' }}>{t('select_color')}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <RgbaColorPicker color={toRgba(current)} onChange={(rgba) => state.changeColor(fromRgba(rgba))} />
        </Box>
        {showCustomLibrary && (
          <Box data-testid="color-library" sx={{ mt: '16px' }}>
            <Typography sx={theme.typography.labelLarge as CSSObject}>Your Colour Library</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
              {swatches.map((swatch, i) => (
                <Box
                  key={i}
                  role="button"
                  tabIndex={0}
                  aria-label={HexColor.toHex(swatch)}
                  data-testid="color-swatch"
                  onClick={() => state.changeColor(swatch)}
                  sx={{
                    width: 32, height: 32, borderRadius: '50%', cursor: 'pointer', bgcolor: swatch.toCss(),
                    outline: swatch.equals(current) ? `2px solid ${theme.palette.text.primary}` : '1px solid rgba(0, 0, 0, 0.2)',
                  }}
                />
              ))}
            </Box>
          </Box>
        )}
      </Card>
      <Box sx={{ height: 30 }} />
      <Box sx={{ alignSelf: 'stretch' }}><ColorPickerSubmitButtons enabled onPressed={(type) => state.onPressedActionHandler(type)} /></Box>
    </Box>
  );
});

/** The older picker: a hex text field above the colour area; an invalid text shows the error and cannot be saved. */
export const RGBColorPicker = observer(function RGBColorPicker({ state }: { state: ColorPickerState }) {
  const theme = useTheme();
  const valid = state.isValid;
  return (
    <Box data-testid="rgb-color-picker" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography sx={theme.typography.titleSmall as CSSObject}>{t('color_picker_text_field_label_text')}</Typography>
      <Typography sx={{ ...(theme.typography.bodySmall as CSSObject), mb: '8px' }}>{t('color_picker_text_field_description_text')}</Typography>
      <TextField
        autoFocus
        fullWidth
        value={state.colorText}
        placeholder="#FFFFFFFF"
        slotProps={{ htmlInput: { maxLength: 9, 'aria-label': t('color_picker_text_field_label_text') } }}
        error={!valid}
        helperText={valid ? undefined : t('color_picker_text_field_error_text')}
        onChange={(event) => state.setColorText(event.target.value)}
      />
      <Box sx={{ height: 30 }} />
      <Box tabIndex={0} {...clipboardHandlers(state)} sx={{
        width: 300,
        // The picker area is half as high as it is wide; the hue and alpha sliders come below it.
        '& .react-colorful': { width: 300, height: 'auto', borderRadius: 0 },
        '& .react-colorful__saturation': { flex: 'none', height: 150, borderRadius: 0 },
        '& .react-colorful__hue, & .react-colorful__alpha': { flex: 'none' },
        '& .react-colorful__last-control': { borderRadius: 0 },
      }}>
        <RgbaColorPicker color={toRgba(pickerColorOf(state.colorText))} onChange={(rgba) => state.changeColor(fromRgba(rgba))} />
        <Typography data-testid="rgb-color-labels" sx={{ ...(theme.typography.labelSmall as CSSObject), mt: '8px' }}>
          {colorLabels(pickerColorOf(state.colorText))}
        </Typography>
      </Box>
      <Box sx={{ height: 30 }} />
      <Box sx={{ alignSelf: 'stretch' }}><ColorPickerSubmitButtons enabled onPressed={(type) => state.onPressedActionHandler(type)} /></Box>
    </Box>
  );
});

/** The hex, RGB, HSV and HSL labels under the older picker's colour area. */
export function colorLabels(color: Color): string {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  const hue = Math.round((h * 60 + 360) % 360);
  const sv = max === 0 ? 0 : d / max;
  const l = (max + min) / 2;
  const sl = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  const pct = (n: number) => `${Math.round(n * 100)}%`;
  return `HEX ${HexColor.toHex(color)} · RGB ${color.red}, ${color.green}, ${color.blue} · HSV ${hue}°, ${pct(sv)}, ${pct(max)} · HSL ${hue}°, ${pct(sl)}, ${pct(l)}`;
}

export interface ColorPickerDialogProps {
  readonly title: string;
  readonly initialColor: string;
  readonly onSave: (colorText: string) => void;
  readonly close: () => void;
  readonly useNewPicker: boolean;
  readonly showCustomLibrary: boolean;
  readonly colorLibrary?: readonly string[];
}

/** The dialog body: the title over the chosen picker, the colour text living as long as the dialog. */
export function ColorPickerDialog({ title, initialColor, onSave, close, useNewPicker, showCustomLibrary, colorLibrary }: ColorPickerDialogProps) {
  const theme = useTheme();
  const [state] = useState(() => new ColorPickerState(initialColor, onSave, close));
  return (
    <>
      <DialogTitle sx={theme.typography.titleLarge as CSSObject}>{title}</DialogTitle>
      <DialogContent sx={{ p: '24px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {useNewPicker ? <NewColorPicker state={state} showCustomLibrary={showCustomLibrary} colorLibrary={colorLibrary} /> : <RGBColorPicker state={state} />}
        </Box>
      </DialogContent>
    </>
  );
}

/**
 * Opens the colour dialog over the current page; resolves when it closes. The save action gets
 * the colour text only when the first button is pressed with a valid text. The record being
 * edited is the caller's and passes through untouched.
 */
export async function openColorPicker(
  title: string,
  colorText: string,
  onSave: (colorText: string) => void,
  _record: unknown,
  useNewPicker: boolean,
  options: { showCustomLibrary?: boolean; colorLibrary?: readonly string[] } = {},
): Promise<void> {
  const entry = OverlayState.shared.showDialog<void>((close) => (
    <ColorPickerDialog
      title={title} initialColor={colorText} onSave={onSave} close={() => close()}
      useNewPicker={useNewPicker} showCustomLibrary={options.showCustomLibrary ?? true} colorLibrary={options.colorLibrary}
    />
  ));
  await entry.closed;
}
