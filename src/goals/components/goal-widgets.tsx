/**
 * The small components the goal, action and metric screens share (and that the coaching-role
 * screens use too): the text field, the edit/save/cancel button group, the label pill and the
 * information box that opens on demand.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextBoundCounter, boundedFieldProps, type Color } from '../../ui';
import { CheckGlyph, CloseGlyph, EditGlyph, InfoOutlineGlyph } from './goal-icons';

export interface GoalsAndActionTextFormFieldProps {
  /** The text (the field's controller: the caller keeps it). */
  readonly value: string;
  readonly labelText: string;
  /** The label floats above the text (else it is the hint inside the empty field). */
  readonly shouldShowLabelAboveText?: boolean;
  /** A disabled field is shown empty and cannot be edited. */
  readonly isEnabled?: boolean;
  readonly onChanged?: (text: string) => void;
  /** "decimal" asks for a number keyboard without a sign key. */
  readonly keyboardType?: 'text' | 'decimal';
  /** What the field keeps of a typed or pasted text. */
  readonly inputFormatter?: (text: string) => string;
  /** The most characters; no counter is shown. */
  readonly maxLength?: number;
  /**
   * The most characters the text may be saved with: a counter is shown, and a longer text is kept
   * as typed and marked, with the reason, for its form to refuse.
   */
  readonly bound?: number;
  readonly contentPaddingBottom?: number;
  readonly bottomScrollPadding?: number;
}

/** The one text field of the goal, action and metric screens; it grows with its text. */
export function GoalsAndActionTextFormField({
  value, labelText, shouldShowLabelAboveText = true, isEnabled = true, onChanged, keyboardType, inputFormatter, maxLength, bound, contentPaddingBottom, bottomScrollPadding = 85,
}: GoalsAndActionTextFormFieldProps) {
  const change = (text: string) => {
    let next = inputFormatter ? inputFormatter(text) : text;
    if (maxLength !== undefined) next = next.slice(0, maxLength);
    onChanged?.(next);
  };
  const field = (
    <TextField
      fullWidth
      {...(bound === undefined || !isEnabled ? {} : boundedFieldProps(value, bound))}
      multiline={keyboardType !== 'decimal'}
      variant="outlined"
      disabled={!isEnabled}
      value={isEnabled ? value : ''}
      label={shouldShowLabelAboveText ? labelText : undefined}
      placeholder={shouldShowLabelAboveText ? undefined : labelText}
      onChange={(event) => change(event.target.value)}
      sx={{
        scrollMarginBottom: `${bottomScrollPadding}px`, scrollMarginTop: '20px',
        '& .MuiInputLabel-root': { color: '#6B6A6F' },
        '& textarea::placeholder, & input::placeholder': { color: '#99999C', opacity: 1 },
        ...(contentPaddingBottom === undefined ? {} : { '& .MuiInputBase-root': { padding: `0 0 ${contentPaddingBottom}px 0` } }),
      }}
      slotProps={{
        htmlInput: {
          maxLength,
          inputMode: keyboardType === 'decimal' ? 'decimal' : undefined,
          'aria-label': shouldShowLabelAboveText ? undefined : labelText,
        },
      }}
    />
  );
  if (bound === undefined) return field;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      {field}
      <TextBoundCounter length={isEnabled ? value.length : 0} max={bound} />
    </Box>
  );
}

export interface EditModeWidgetProps {
  /** True while the section is being edited (the caller owns it). */
  readonly isEditMode: IObservableValue<boolean>;
  /** True while the edited values may be saved (the caller owns it). */
  readonly isSaveEnabled: IObservableValue<boolean>;
  readonly onSave: () => void;
  readonly onCancel?: () => void;
  readonly onEdit: () => void;
  readonly icon?: ReactNode;
  /** The entry button is a filled circle (else a plain icon). */
  readonly filled?: boolean;
  /** What the entry button is called for a screen reader. */
  readonly editLabel?: string;
}

/**
 * Switches a section between showing and editing: a tick and a cross while editing, one entry
 * button otherwise. It flips the edit-mode flag itself before the callback runs.
 */
export const EditModeWidget = observer(function EditModeWidget({ isEditMode, isSaveEnabled, onSave, onCancel, onEdit, icon, filled = false, editLabel = 'Edit' }: EditModeWidgetProps) {
  const theme = useTheme();
  const accent = theme.pelornAccent.toCss();
  const round = { width: 48, height: 48, borderRadius: '50%' };
  const set = (value: boolean) => runInAction(() => isEditMode.set(value));
  if (isEditMode.get()) {
    const enabled = isSaveEnabled.get();
    return (
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <ButtonBase
          aria-label="Save"
          disabled={!enabled}
          onClick={() => { set(false); onSave(); }}
          sx={{ ...round, bgcolor: enabled ? accent : theme.palette.action.disabledBackground, color: '#FFFFFF' }}
        >
          <CheckGlyph />
        </ButtonBase>
        <ButtonBase aria-label="Cancel" onClick={() => { set(false); onCancel?.(); }} sx={{ ...round, border: `1px solid ${accent}`, bgcolor: 'transparent', color: accent }}>
          <CloseGlyph />
        </ButtonBase>
      </Box>
    );
  }
  const enter = () => { set(true); onEdit(); };
  if (filled) {
    return (
      <ButtonBase aria-label={editLabel} onClick={enter} sx={{ ...round, bgcolor: accent, color: '#FFFFFF' }}>
        {icon ?? <CheckGlyph />}
      </ButtonBase>
    );
  }
  return (
    <IconButton aria-label={editLabel} onClick={enter} sx={{ color: '#4C4C4C', '& svg': { fontSize: 20 } }}>
      {icon ?? <EditGlyph />}
    </IconButton>
  );
});

export interface GoalAndActionPillWidgetProps {
  readonly text: string;
  /** None: white. */
  readonly color?: Color;
  readonly icon?: ReactNode;
  readonly overflow?: 'fade' | 'ellipsis' | 'clip';
  readonly padding?: { left: number; right: number; top: number; bottom: number };
  readonly textStyle?: CSSObject;
}

/** A rounded label with an optional leading icon; the text stays on one line, in black. */
export function GoalAndActionPillWidget({ text, color, icon, overflow = 'fade', padding = { left: 16, right: 16, top: 8, bottom: 8 }, textStyle }: GoalAndActionPillWidgetProps) {
  const theme = useTheme();
  const style = textStyle ?? (theme.typography.bodyMedium as CSSObject);
  const cut: CSSObject =
    overflow === 'ellipsis' ? { textOverflow: 'ellipsis' }
      : overflow === 'fade' ? { maskImage: 'linear-gradient(to right, black 85%, transparent)', textOverflow: 'clip' }
        : { textOverflow: 'clip' };
  return (
    <Box
      data-testid="goal-pill"
      sx={{
        display: 'inline-flex', alignItems: 'center', maxWidth: '100%', boxSizing: 'border-box', borderRadius: '30px',
        bgcolor: color?.toCss() ?? '#FFFFFF', p: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      {icon !== undefined && <Box sx={{ display: 'flex', mr: '8px', flexShrink: 0 }}>{icon}</Box>}
      <Typography component="span" sx={{ ...style, color: '#000000', whiteSpace: 'nowrap', overflow: 'hidden', textAlign: 'left', minWidth: 0, ...cut }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface ReadMoreTextOutlinedWidgetProps {
  /** Whether the detail is open (the caller owns it, created false). */
  readonly isExpanded: IObservableValue<boolean>;
  readonly title: string;
  readonly detail: string;
}

/** An information box whose detail text opens on demand ("Read more", "Read less"). */
export const ReadMoreTextOutlinedWidget = observer(function ReadMoreTextOutlinedWidget({ isExpanded, title, detail }: ReadMoreTextOutlinedWidgetProps) {
  const theme = useTheme();
  const accent = theme.pelornAccent;
  const open = isExpanded.get();
  return (
    <Box sx={{ display: 'flex', gap: '12px', p: '16px', borderRadius: '8px', border: `1px solid ${accent.toCss()}`, bgcolor: accent.withOpacity(0.12).toCss() }}>
      <InfoOutlineGlyph sx={{ fontSize: 24, color: '#4C4C4C', flexShrink: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>{title}</Typography>
        {open && <Typography variant="bodySmall" component="p" sx={{ m: 0, color: 'rgba(0, 0, 0, 0.7)', overflowWrap: 'anywhere' }}>{detail}</Typography>}
        <Link
          component="button"
          type="button"
          underline="none"
          aria-expanded={open}
          onClick={() => runInAction(() => isExpanded.set(!open))}
          sx={{ alignSelf: 'flex-start', color: accent.toCss(), ...(theme.typography.labelLarge as CSSObject) }}
        >
          {open ? 'Read less' : 'Read more'}
        </Link>
      </Box>
    </Box>
  );
});
