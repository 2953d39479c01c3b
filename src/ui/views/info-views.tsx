import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme, type TypographyStyle } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Color, HexColor } from '../hex-color';
import type { SnackbarEntry } from '../overlay-state';
import { ToastUtils } from '../toast-utils';

/** The rounded information-outline icon. */
export function InfoOutlineIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />
    </SvgIcon>
  );
}

export const INFO_BOX_DEFAULT_COLOUR = '#008894';

/**
 * The fill of an information box: the colour text at the opacity (held within 0 to 1). A text
 * that is not a colour falls back to the default colour rather than failing the page.
 */
export function infoBoxFill(colourText: string | undefined, opacity: number): string {
  const colour = HexColor.fromHex(colourText ?? INFO_BOX_DEFAULT_COLOUR) ?? HexColor.fromHex(INFO_BOX_DEFAULT_COLOUR)!;
  return colour.withOpacity(Number.isFinite(opacity) ? opacity : 0.12).toCss();
}

export interface InfoBoxProps {
  readonly message: string;
  readonly infoMessageDescription?: string;
  /** A colour text ("#008894"). */
  readonly boxBackgroundColour?: string;
  readonly boxColourOpacity?: number;
  readonly showInfoIcon?: boolean;
  readonly infoBoxIcon?: ReactNode;
  readonly crossAxisIsCenterAlignedForRow?: boolean;
  readonly messageTextStyle?: TypographyStyle;
  readonly descTextStyle?: TypographyStyle;
}

/** A tinted box with an optional icon, a message and an optional description under it. */
export function InfoBox({
  message, infoMessageDescription = '', boxBackgroundColour = INFO_BOX_DEFAULT_COLOUR, boxColourOpacity = 0.12, showInfoIcon = false,
  infoBoxIcon, crossAxisIsCenterAlignedForRow = true, messageTextStyle, descTextStyle,
}: InfoBoxProps) {
  const theme = useTheme();
  const body = { ...theme.typography.bodyMedium, color: '#000000' };
  return (
    <Box
      data-testid="info-box"
      sx={{ bgcolor: infoBoxFill(boxBackgroundColour, boxColourOpacity), borderRadius: '10px', p: '16px', display: 'flex', alignItems: crossAxisIsCenterAlignedForRow ? 'center' : 'flex-start', gap: '16px' }}
    >
      {showInfoIcon && (infoBoxIcon ?? <InfoOutlineIcon data-testid="info-box-icon" sx={{ fontSize: 16 }} />)}
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <Typography sx={{ ...body, ...messageTextStyle, overflowWrap: 'anywhere' }}>{message}</Typography>
        {infoMessageDescription !== '' && (
          <Typography sx={{ ...body, ...descTextStyle, mt: '8px', overflowWrap: 'anywhere' }}>{infoMessageDescription}</Typography>
        )}
      </Box>
    </Box>
  );
}

export enum InfoWidgetWidth {
  CustomWidth = 'CustomWidth',
  MatchWithParentWidth = 'MatchWithParentWidth',
}

/** "InfoWidgetWidth." and the member's name. */
export function infoWidgetWidthText(width: InfoWidgetWidth): string {
  return `InfoWidgetWidth.${width}`;
}

export interface InfoWidgetProps {
  readonly message: string;
  readonly infoWidgetWidthType?: InfoWidgetWidth;
  readonly maxWidth?: number;
  readonly optionText?: string;
  readonly optionAction?: () => void;
}

const INFO_BLUE = '#136FFB';
const INFO_GREY = '#4C4C4C';
/** The option's blue, darker than the border's so that it reads at 5:1 on the box's light blue. */
const INFO_OPTION_BLUE = '#0B5CD5';

/** A light-blue notice with an icon, a message of up to three lines and an optional text button. */
export function InfoWidget({ message, infoWidgetWidthType = InfoWidgetWidth.CustomWidth, maxWidth = 998, optionText = '', optionAction }: InfoWidgetProps) {
  const theme = useTheme();
  const custom = infoWidgetWidthType === InfoWidgetWidth.CustomWidth;
  return (
    <Box
      sx={{
        bgcolor: '#E3EEFF', border: `1px solid ${INFO_BLUE}`, borderRadius: '8px', px: '16px', py: '8px',
        maxWidth: custom ? maxWidth : undefined, display: 'flex', alignItems: 'center', gap: '8px', boxSizing: 'border-box',
      }}
    >
      <InfoOutlineIcon sx={{ color: INFO_GREY, fontSize: 20 }} />
      <Typography
        data-testid="info-widget-message"
        sx={{
          ...theme.typography.bodyMedium, color: INFO_GREY, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden',
          ...(custom ? { maxWidth: Math.max(0, maxWidth - 82) } : { flex: 1, minWidth: 0 }),
        }}
      >
        {message}
      </Typography>
      {optionText !== '' && (
        <>
          {custom && <Box sx={{ flex: 1 }} />}
          <Button variant="text" onClick={optionAction} sx={{ ...theme.typography.labelLarge, color: INFO_OPTION_BLUE, textTransform: 'none', flexShrink: 0 }}>
            {optionText}
          </Button>
        </>
      )}
    </Box>
  );
}

export interface InfoDetailsCardProps {
  readonly text: string;
  readonly backgroundColor: Color;
  readonly borderColor?: Color;
  readonly borderWidth?: number;
  readonly icon?: ReactNode;
  readonly textColor?: Color;
  readonly showIcon?: boolean;
  readonly useCustomContent?: boolean;
  readonly customContent?: ReactNode;
  readonly textStyle?: TypographyStyle;
  readonly maxWidth?: number;
}

/** A rounded card of an icon and a text (or the caller's own content); a border only when wider than 0. */
export function InfoDetailsCard({
  text, backgroundColor, borderColor, borderWidth = 0, icon, textColor, showIcon = true, useCustomContent = false, customContent, textStyle, maxWidth,
}: InfoDetailsCardProps) {
  const theme = useTheme();
  const bordered = borderWidth > 0 && borderColor !== undefined;
  let content: ReactNode = null;
  if (!useCustomContent) {
    content = (
      <Typography sx={{ ...(textStyle ?? theme.typography.bodyMedium), color: textColor?.toCss() ?? 'rgba(0, 0, 0, 0.7)', lineHeight: 1.5, minWidth: 0 }}>
        {text}
      </Typography>
    );
  } else if (customContent !== undefined) content = customContent;
  return (
    <Box
      data-testid="info-details-card"
      sx={{
        bgcolor: backgroundColor.toCss(), border: bordered ? `${borderWidth}px solid ${borderColor.toCss()}` : 'none', borderRadius: '8px',
        p: '12px', maxWidth, display: 'flex', alignItems: 'flex-start', gap: '8px', boxSizing: 'border-box',
      }}
    >
      {showIcon && (icon ?? <InfoOutlineIcon sx={{ fontSize: 20 }} />)}
      {content}
    </Box>
  );
}

/** Takes no space. */
export function EmptyWidget() {
  return <Box sx={{ width: 0, height: 0 }} />;
}

export const TOAST_ACTION_TEXT = 'Close';

/** The colours of a notice on the theme's primary colour: the text that reads on it, and its outline. */
function noticeColours(primary: string): { text: string; outline: string } {
  const colour = HexColor.fromHex(primary) ?? new Color(0xff000000);
  const dark = colour.contrastWith(new Color(0xffffffff)) >= colour.contrastWith(new Color(0xff000000));
  return dark ? { text: '#FFFFFF', outline: 'rgba(255, 255, 255, 0.7)' } : { text: '#000000', outline: 'rgba(0, 0, 0, 0.6)' };
}

/**
 * The body of a dismissible notice: the message and a "Close" button (reached by the keyboard),
 * in the colour that reads on the theme's primary colour. `onClose` closes an inline notice; in a
 * toast the press reaches the toast, which closes on a tap.
 */
export function ToastMessageWithActionWidget({ message, onClose }: { message: string; onClose?: () => void }) {
  const theme = useTheme();
  const colours = noticeColours(theme.palette.primary.main);
  return (
    <Box sx={{ bgcolor: theme.palette.primary.main, borderRadius: '8px', p: '12px 16px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
      <Typography sx={{ ...theme.typography.bodySmall, color: colours.text, flex: '1 1 240px' }}>{message}</Typography>
      <Button variant="outlined" size="small" onClick={onClose} sx={{ ...theme.typography.titleSmall, color: colours.text, borderColor: colours.outline, textTransform: 'none', flexShrink: 0 }}>
        {TOAST_ACTION_TEXT}
      </Button>
    </Box>
  );
}

/** Shows the message with "Close" at the top of the page for 200 seconds or until tapped. */
export function showSnackBarWithAction(message: string): SnackbarEntry {
  return ToastUtils.showToast(message, {
    messageText: <ToastMessageWithActionWidget message={message} />,
    snackPosition: 'top',
    maxWidth: 1100,
    backgroundColor: new Color(0),
    padding: 0,
    borderRadius: 0,
    barBlur: 0,
    duration: 200,
    hideToastOnTap: true,
  });
}
