import Typography from '@mui/material/Typography';
import { useTheme, type TypographyStyle } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { formatDateWidgetText } from './date-texts';

/** A stored moment: a date, or a timestamp that converts to one. */
export type DateLike = Date | { toDate(): Date };

export interface DateWidgetProps {
  readonly date?: DateLike | null;
  readonly textStyle?: TypographyStyle;
  readonly textAlign?: CSSProperties['textAlign'];
}

/** A date as "07 Mar 2024" in local time; nothing at all without a date. */
export function DateWidget({ date, textStyle, textAlign = 'center' }: DateWidgetProps) {
  const theme = useTheme();
  if (date === null || date === undefined) return null;
  const value = date instanceof Date ? date : date.toDate();
  return (
    <Typography component="div" sx={{ ...(textStyle ?? theme.typography.bodyMedium), textAlign, overflowWrap: 'anywhere' }}>
      {formatDateWidgetText(value)}
    </Typography>
  );
}
