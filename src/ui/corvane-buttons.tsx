import Button from '@mui/material/Button';
import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Color } from './hex-color';
import { Themes, type Padding } from './themes';

export type TextButtonType = 'PrimaryBGTextButton' | 'AccentBGTextButton' | 'RoundedTextButton' | 'AccentTextColorWithNoBGTextButton';
export const TEXT_BUTTON_TYPES: readonly TextButtonType[] = [
  'PrimaryBGTextButton', 'AccentBGTextButton', 'RoundedTextButton', 'AccentTextColorWithNoBGTextButton',
];

export interface TextButtonLook {
  textButtonType?: TextButtonType;
  backgroundColor?: Color;
  textColor?: Color;
  internalPadding?: Padding;
  minWidth?: number;
  maxWidth?: number;
}

/** The style recipe of a branded text button by its type. */
export function textButtonStyle(theme: Theme, look: TextButtonLook): CSSObject {
  const { backgroundColor, textColor, internalPadding, minWidth, maxWidth } = look;
  switch (look.textButtonType) {
    case undefined:
      return Themes.textButtonWithBGThemeData(theme, backgroundColor, internalPadding, maxWidth, minWidth, { textColor });
    case 'PrimaryBGTextButton':
      return Themes.textButtonWithBGThemeData(theme, backgroundColor, internalPadding, maxWidth, minWidth);
    case 'AccentBGTextButton':
      return Themes.textButtonWithBGThemeData(theme, backgroundColor ?? theme.pelornAccent, internalPadding, maxWidth, minWidth);
    case 'RoundedTextButton':
      return Themes.textButtonRoundedThemeData(theme, backgroundColor, textColor, minWidth);
    case 'AccentTextColorWithNoBGTextButton':
      return Themes.textButtonWithAccentTextAndNoBGThemeData(theme, theme.pelornAccent);
  }
}

export interface CorvaneTextButtonProps extends TextButtonLook {
  children: ReactNode;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** When given, the button is disabled while it holds true. */
  isDisabled?: IObservableValue<boolean>;
}

/** The branded text button. */
export const CorvaneTextButton = observer(function CorvaneTextButton({ children, onPressed, isDisabled, ...look }: CorvaneTextButtonProps) {
  const theme = useTheme();
  const disabled = onPressed === undefined || isDisabled?.get() === true;
  return (
    <Button variant="text" disableElevation disabled={disabled} onClick={onPressed} sx={textButtonStyle(theme, look)}>
      {children}
    </Button>
  );
});

export interface CorvaneElevatedButtonProps {
  onPressed?: () => void;
  label: ReactNode;
  backgroundColor?: Color;
  textColor?: Color;
  width?: number;
}

export const CorvaneElevatedButton = observer(function CorvaneElevatedButton({ onPressed, label, backgroundColor, textColor, width }: CorvaneElevatedButtonProps) {
  const theme = useTheme();
  return (
    <Button variant="contained" disableElevation disabled={onPressed === undefined} onClick={onPressed} sx={Themes.elevatedButtonThemeData(theme, backgroundColor, textColor, width)}>
      {label}
    </Button>
  );
});

export interface CorvaneIconElevatedButtonProps {
  onPressed?: () => void;
  label: ReactNode;
  icon: ReactNode;
  backgroundColor?: Color;
  width?: number;
}

/** The elevated button with a leading icon; its text takes the recipe's own colour. */
export const CorvaneIconElevatedButton = observer(function CorvaneIconElevatedButton({ onPressed, label, icon, backgroundColor, width }: CorvaneIconElevatedButtonProps) {
  const theme = useTheme();
  return (
    <Button variant="contained" disableElevation startIcon={icon} disabled={onPressed === undefined} onClick={onPressed} sx={Themes.elevatedButtonThemeData(theme, backgroundColor, undefined, width)}>
      {label}
    </Button>
  );
});

export const CorvaneRoundElevatedButton = observer(function CorvaneRoundElevatedButton({ onPressed, children, backgroundColor }: { onPressed?: () => void; children: ReactNode; backgroundColor?: Color }) {
  const theme = useTheme();
  return (
    <Button variant="contained" disableElevation disabled={onPressed === undefined} onClick={onPressed} sx={Themes.elevatedButtonRoundThemeData(theme, backgroundColor)}>
      {children}
    </Button>
  );
});

export type OutlinedButtonType = 'PrimaryOutlinedButton' | 'AccentOutlinedButton';

export interface CorvaneOutlinedButtonProps {
  onPressed?: () => void;
  sidePadding?: number;
  type: OutlinedButtonType;
  minWidth?: number;
  color?: Color;
  children: ReactNode;
}

/** Outlined button: primary ignores the colour and side padding; accent uses them. */
export function outlinedButtonStyle(theme: Theme, { type, minWidth, color, sidePadding }: Omit<CorvaneOutlinedButtonProps, 'children' | 'onPressed'>): CSSObject {
  if (type === 'PrimaryOutlinedButton') {
    return Themes.outlinedButtonThemeData(theme, Themes.primaryColorOf(theme), minWidth);
  }
  return Themes.outlinedButtonThemeData(theme, color ?? theme.pelornAccent, minWidth, { paddingLeftRight: sidePadding ?? 24 });
}

export const CorvaneOutlinedButton = observer(function CorvaneOutlinedButton({ onPressed, children, ...look }: CorvaneOutlinedButtonProps) {
  const theme = useTheme();
  return (
    <Button variant="outlined" disabled={onPressed === undefined} onClick={onPressed} sx={outlinedButtonStyle(theme, look)}>
      {children}
    </Button>
  );
});

/** Large rounded text button on the accent colour at 12 %. */
export const CorvaneLargeRoundButton = observer(function CorvaneLargeRoundButton({ onPressed, label }: { onPressed?: () => void; label: string }) {
  const theme = useTheme();
  const accent = theme.pelornAccent;
  return (
    <Button
      variant="text"
      disabled={onPressed === undefined}
      onClick={onPressed}
      sx={{
        ...(theme.typography.labelLarge as CSSObject),
        textTransform: 'none',
        color: accent.toCss(),
        backgroundColor: accent.withOpacity(0.12).toCss(),
        minWidth: 64,
        minHeight: 48,
        padding: '0px 24px',
        borderRadius: '30px',
        boxShadow: 'none',
      }}
    >
      {label}
    </Button>
  );
});
