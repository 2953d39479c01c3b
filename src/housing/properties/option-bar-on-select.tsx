/**
 * The bar a retrofit list shows above its rows while some are selected: a close button, the count
 * of selected rows and the actions its owner allows, always in the same order. Deleting asks first.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AdminSectionAlertDialog, showAdminAlert } from '../../admin/framework';
import { CloseIcon, DeleteOutlineIcon } from '../../ui';

/**
 * The constant and the type below share one name, so an import of it can serve as a value and as a
 * type. The "as const" keeps the entries as literal strings; without it the type would widen to
 * string.
 */
export const AllowedOptionOnOptionBarOnSelectWidget = {
  Edit: 'Edit',
  MatchManual: 'MatchManual',
  DeleteEnrolledProperty: 'DeleteEnrolledProperty',
  DeleteErrorProperty: 'DeleteErrorProperty',
  AddScenario: 'AddScenario',
} as const;
/**
 * The union is derived from the object's values, so a new option is added in one place. The bar
 * also needs a branch for it, or allowing it shows nothing.
 */
export type AllowedOptionOnOptionBarOnSelectWidget = (typeof AllowedOptionOnOptionBarOnSelectWidget)[keyof typeof AllowedOptionOnOptionBarOnSelectWidget];

/**
 * The leading space belongs to the text: the count is put directly in front, so 2 gives "2
 * selected".
 */
export const SELECTED_SUFFIX = ' selected';
export const VIEW_OR_EDIT_TOOLTIP = 'View or Edit';
export const MATCH_MANUALLY_TOOLTIP = 'Match manually';
export const DELETE_SELECTED_TOOLTIP = 'Delete selected';
export const ADD_TO_SCENARIO_TOOLTIP = 'Add to scenario';
export const CONFIRM_DELETE_TITLE = 'Confirm delete';
export const CONFIRM_DELETE_BUTTON = 'Confirm delete';
export const CANCEL_BUTTON = 'Cancel';
export const CLOSE_SELECTION_LABEL = 'Clear selection';
export const OPTION_BAR_TEXT_COLOUR = '#08070F';
export const DISABLED_OPTION_FILL = '#CECDCF';
export const DISABLED_OPTION_ICON = '#808080';

/** What the deletion prompt says for this many selected rows, by the delete option the bar allows. */
export function deletionPromptMessage(allowedOptions: readonly AllowedOptionOnOptionBarOnSelectWidget[], selectedCount: number): string {
  // Only exactly 1 is singular; 0 would read "0 properties".
  const noun = selectedCount === 1 ? 'property' : 'properties';
  // This test comes first on purpose: when a list allows both delete options the enrolled wording
  // is used, and swapping the two blocks would change that message.
  if (allowedOptions.includes(AllowedOptionOnOptionBarOnSelectWidget.DeleteEnrolledProperty)) {
    return `You're about to delete ${selectedCount} ${noun} from your enrolled properties list. This action can't be undone. `;
  }
  if (allowedOptions.includes(AllowedOptionOnOptionBarOnSelectWidget.DeleteErrorProperty)) {
    return `You're about to delete ${selectedCount} unmatched ${noun}. This action can't be undone. `;
  }
  // Not reached from the bar, which shows its delete button only when one of the two delete
  // options is allowed.
  return '';
}

/** Asks before deleting; `onDelete` runs after the prompt has closed, only on "Confirm delete". */
export function openDeletionPrompt(allowedOptions: readonly AllowedOptionOnOptionBarOnSelectWidget[], selectedCount: number, onDelete: () => void): void {
  // The count and options are the ones passed in at the click, so the prompt keeps its wording
  // even if the selection changes behind it.
  showAdminAlert((close) => (
    <AdminSectionAlertDialog
      title={CONFIRM_DELETE_TITLE}
      message={deletionPromptMessage(allowedOptions, selectedCount)}
      positiveActionButtonText={CONFIRM_DELETE_BUTTON}
      onPositiveAction={() => {
        // Closing first means the prompt is gone even if onDelete throws, and anything onDelete
        // opens does not meet a prompt still standing. The result of onDelete is not waited for.
        close();
        onDelete();
      }}
      showNoButton
      negativeActionButtonText={CANCEL_BUTTON}
      onNegativeAction={close}
    />
  ));
}

export interface OptionBarOnSelectProps {
  readonly width: number;
  readonly selectedCount: number;
  readonly onClose: () => void;
  /**
   * This and onMatchManually may be left out by lists that do not allow the action. If the option
   * is allowed without its callback, the button still shows and a press does nothing.
   */
  readonly onEdit?: () => void;
  readonly onMatchManually?: () => void;
  /**
   * Acts as a set: order and duplicates make no difference, because the bar only asks whether an
   * option is included.
   */
  readonly allowedOptions: readonly AllowedOptionOnOptionBarOnSelectWidget[];
  /**
   * Required even when no delete option is allowed. It takes no arguments, so the owner must know
   * which rows are selected.
   */
  readonly onDelete: () => void;
}

/**
 * The bar keeps no state and does not hide itself: the owner decides when to render it and passes
 * a new count as rows are ticked.
 */
export function OptionBarOnSelect({ width, selectedCount, onClose, onEdit, onMatchManually, allowedOptions, onDelete }: OptionBarOnSelectProps) {
  const theme = useTheme();
  // One colour serves the whole bar: at 12 % opacity as its background, in full as the fill of
  // enabled buttons and as the border of the delete button.
  const themeColour = theme.palette.primary.main;
  const allows = (option: AllowedOptionOnOptionBarOnSelectWidget) => allowedOptions.includes(option);
  // Viewing and matching work on one row, so they are disabled at 0 and from 2 upwards. Deleting
  // has no such limit and passes any count on to the prompt.
  const single = selectedCount === 1;
  return (
    <Box
      data-testid="option-bar-on-select"
      role="toolbar"
      aria-label="Selected rows"
      sx={{ width, maxWidth: '100%', height: 68, boxSizing: 'border-box', px: '16px', mb: '20px', display: 'flex', alignItems: 'center', bgcolor: alpha(themeColour, 0.12) }}
    >
      <IconButton aria-label={CLOSE_SELECTION_LABEL} onClick={onClose} sx={{ width: 48, height: 48 }}>
        <CloseIcon sx={{ fontSize: 32 }} />
      </IconButton>
      <Box sx={{ width: 18, flexShrink: 0 }} />
      <Typography variant="titleMedium" component="p" sx={{ color: OPTION_BAR_TEXT_COLOUR }}>{`${selectedCount}${SELECTED_SUFFIX}`}</Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', gap: '16px' }}>
        {allows(AllowedOptionOnOptionBarOnSelectWidget.Edit) && (
          <OptionButton label={VIEW_OR_EDIT_TOOLTIP} enabled={single} themeColour={themeColour} onPress={() => onEdit?.()}>
            <EditIcon />
          </OptionButton>
        )}
        {allows(AllowedOptionOnOptionBarOnSelectWidget.MatchManual) && (
          <OptionButton label={MATCH_MANUALLY_TOOLTIP} enabled={single} themeColour={themeColour} onPress={() => onMatchManually?.()}>
            <LocationOnOutlinedIcon />
          </OptionButton>
        )}
        {(allows(AllowedOptionOnOptionBarOnSelectWidget.DeleteEnrolledProperty) || allows(AllowedOptionOnOptionBarOnSelectWidget.DeleteErrorProperty)) && (
          <Tooltip title={DELETE_SELECTED_TOOLTIP}>
            <IconButton
              aria-label={DELETE_SELECTED_TOOLTIP}
              onClick={() => openDeletionPrompt(allowedOptions, selectedCount, onDelete)}
              sx={{ width: 48, height: 48, bgcolor: '#FFFFFF', border: `1px solid ${themeColour}`, color: '#000000', '&:hover': { bgcolor: '#FFFFFF' } }}
            >
              <DeleteOutlineIcon aria-hidden />
            </IconButton>
          </Tooltip>
        )}
        {allows(AllowedOptionOnOptionBarOnSelectWidget.AddScenario) && (
          <OptionButton label={ADD_TO_SCENARIO_TOOLTIP} enabled={false} themeColour={themeColour} onPress={() => undefined}>
            <AddIcon />
          </OptionButton>
        )}
      </Box>
    </Box>
  );
}

/** A round action: filled with the theme colour when enabled, grey and inert when not (its tooltip still shows). */
function OptionButton({ label, enabled, themeColour, onPress, children }: { label: string; enabled: boolean; themeColour: string; onPress: () => void; children: ReactNode }) {
  // The tooltip wraps the span and not the button, so the label can be read in both states. The
  // disabled colours are repeated under "&.Mui-disabled" because Material UI styles that state
  // itself and would otherwise win over the plain rules.
  return (
    <Tooltip title={label}>
      {/* A disabled button fires no events; the span carries the tooltip. */}
      <span>
        <IconButton
          aria-label={label}
          disabled={!enabled}
          onClick={onPress}
          sx={{
            width: 48, height: 48,
            bgcolor: enabled ? themeColour : DISABLED_OPTION_FILL,
            border: enabled ? `1px solid ${themeColour}` : 'none',
            color: enabled ? '#FFFFFF' : DISABLED_OPTION_ICON,
            '&:hover': { bgcolor: enabled ? themeColour : DISABLED_OPTION_FILL },
            '&.Mui-disabled': { bgcolor: DISABLED_OPTION_FILL, color: DISABLED_OPTION_ICON },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Makes an icon component from one SVG path. The icon is hidden from screen readers by default,
 * since the button around it carries the label; props are spread afterwards, so a caller can
 * override that.
 */
function glyph(path: string, name: string) {
  function Glyph(props: SvgIconProps) {
    return <SvgIcon aria-hidden {...props}><path d={path} /></SvgIcon>;
  }
  // The inner function has the same name for each icon, so without this they would look alike in
  // React's developer tools and warnings.
  Glyph.displayName = name;
  return Glyph;
}

/**
 * The icons are built once, when the module loads. Calling glyph during a render would create a
 * new component type each time and make React remount the icon. They may stand below the bar
 * because it reads them when it renders, after the module has finished loading.
 */
const EditIcon = glyph('M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z', 'EditIcon');
const LocationOnOutlinedIcon = glyph(
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zM7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9zm5 2.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  'LocationOnOutlinedIcon',
);
const AddIcon = glyph('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'AddIcon');
