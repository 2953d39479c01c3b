/**
 * One option of the working copy in the run tab: its visibility switch, its edit (and, when it has
 * additional information, information) button, its text and its votes. Editable only while the
 * vote is neither live nor ended.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import SvgIcon from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GetM, saveRecordChange, t } from '../../../ui';
import type { VotingOptionItem, VotingOptionsDataModel } from '../../../engagements';
import { VOTING_OPTION_LIMITS, VotingOptionAddEditDialog, VotingOptionAddEditDialogModesEnum } from './voting-option-add-edit-dialog';

/**
 * Marks an option that participants can't see: the row turns to this grey while its `isVisible` is
 * false and is white otherwise.
 */
export const HIDDEN_OPTION_BACKGROUND = '#F0F0F1';
export const INACTIVE_BUTTON_FILL = '#CECDCF';
/**
 * Shared with the section view, which uses it for the disabled "End voting" and "Start vote"
 * controls, so a change here recolours these too.
 */
export const INACTIVE_BUTTON_ICON = '#808080';
const PENCIL = 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25ZM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83Z';
const INFO = 'M11 7h2v2h-2V7Zm0 4h2v6h-2v-6Zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z';

/** A round button with an icon: outlined in `color` when active, filled grey when not. */
export function RoundIconButton({ label, enabled, onPress, path, color, size = 16 }: {
  label: string; enabled: boolean; onPress: () => void; path: string; color: string; size?: number;
}) {
  // The circle's side is the icon plus 8 pixels on each side: the default icon of 16 gives a 32
  // pixel button. With `border-box` the 1 pixel border lies inside that side.
  const box = size + 16;
  return (
    <ButtonBase
      aria-label={label} disabled={!enabled} onClick={onPress}
      sx={{
        width: box, height: box, flexShrink: 0, borderRadius: '50%', border: '1px solid', boxSizing: 'border-box',
        borderColor: enabled ? color : INACTIVE_BUTTON_FILL, bgcolor: enabled ? 'transparent' : INACTIVE_BUTTON_FILL, color: enabled ? color : INACTIVE_BUTTON_ICON,
      }}
    >
      <SvgIcon sx={{ fontSize: size }} aria-hidden><path d={path} /></SvgIcon>
    </ButtonBase>
  );
}

export const PENCIL_ICON = PENCIL;

/** Opens the option's edit dialog. */
export function editVotingOption(item: VotingOptionItem, votingData: VotingOptionsDataModel): Promise<void> {
  // The limit for the additional information goes in before the one for the main text. The dialog
  // works on the item passed in the options object, and the promise is whatever `show` returns.
  return new VotingOptionAddEditDialog(VOTING_OPTION_LIMITS.additional, VOTING_OPTION_LIMITS.main, VotingOptionAddEditDialogModesEnum.EditMode, votingData, { votingOptionItem: item }).show();
}

/**
 * Columns share the row by ratio, as each starts from a width of 0 and grows by `flex`. A row adds
 * up to 105 either way: 10 + 15 + 5 + 55 + 20 with the information button, 10 + 15 + 60 + 20
 * without it. The text column takes up the 5, so the votes column stays aligned from row to row.
 */
const Cell = ({ flex, children, align = 'flex-start' }: { flex: number; children?: ReactNode; align?: string }) => (
  <Box sx={{ flex: `${flex} 1 0`, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: align }}>{children}</Box>
);

/**
 * A plain holder of what a row needs, not a component itself: the list makes one per option on
 * each render and calls `build` at once.
 */
export class VotingOptionItemForRunTab {
  constructor(readonly votingOptionItem: VotingOptionItem, readonly editable: boolean, readonly votingData: VotingOptionsDataModel) {}

  build(): ReactNode {
    // Keyed by the option's id and not by its position, so that after a reorder React moves the
    // existing rows instead of giving one row another option's content.
    return <VotingOptionRow key={this.votingOptionItem.id} row={this} />;
  }
}

const VotingOptionRow = observer(function VotingOptionRow({ row }: { row: VotingOptionItemForRunTab }) {
  const { votingOptionItem: item, editable, votingData } = row;
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  // Decides two things together: whether the information cell is there, and whether the text
  // column takes 55 or 60 parts.
  const hasInfo = item.additionalInfo !== '';
  const name = item.getHeader();
  // The list put back after a refused save holds fresh items: the row shows its option as listed.
  const listed = votingData.votingOptions.items.find((option) => option.id === item.id) ?? item;
  const visible = listed.isVisible;
  // Shown as stored: a switch the platform does not store flips back, and the facilitator is told.
  const toggle = async (next: boolean) => {
    // Repeats the switch's `disabled` in the handler, so no write is started from a row drawn as
    // not editable.
    if (!editable) return;
    // The change is passed as a callback, so `saveRecordChange` decides when it runs. It writes to
    // `listed` and not to `item`, because the switch is drawn from `listed`; a write to a replaced
    // item would not show.
    await saveRecordChange(votingData, ['votingOption'], () => {
      listed.writeAttribute('isVisible', next);
    }, t('voting_options_not_saved_msg'));
  };
  // Serves both the pencil and the information button: the latter opens the same edit dialog, not
  // a separate read-only view.
  const edit = () => void editVotingOption(item, votingData);
  return (
    <Box data-testid="voting-option-row" role="listitem" aria-label={name}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '8px', bgcolor: visible ? '#FFFFFF' : HIDDEN_OPTION_BACKGROUND }}>
        <Cell flex={10}>
          <Switch checked={visible} disabled={!editable} onChange={(event) => void toggle(event.target.checked)} slotProps={{ input: { 'aria-label': `Show ${name}` } }} />
        </Cell>
        <Cell flex={15} align="center">
          <RoundIconButton label={`Edit ${name}`} enabled={editable} onPress={edit} path={PENCIL} color={secondary} />
        </Cell>
        {hasInfo && (
          <Cell flex={5}>
            <ButtonBase aria-label={`Information on ${name}`} disabled={!editable} onClick={edit} sx={{ borderRadius: '50%', color: editable ? secondary : INACTIVE_BUTTON_ICON }}>
              <SvgIcon sx={{ fontSize: 16 }} aria-hidden><path d={INFO} /></SvgIcon>
            </ButtonBase>
          </Cell>
        )}
        <Box data-testid="voting-option-text" sx={{ flex: `${hasInfo ? 55 : 60} 1 0`, minWidth: 0 }}>
          <Typography variant="bodyMedium" component="span" sx={{ overflowWrap: 'anywhere' }}>{item.header}</Typography>
        </Box>
        <Cell flex={20} align="flex-end">
          {item.votesCount === 0 ? (
            <Typography variant="bodySmall" component="span">{`${item.votesCount} votes`}</Typography>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography variant="labelSmall" component="span">Votes</Typography>
              <Box sx={{ width: 8 }} />
              <Box
                data-testid="voting-option-count"
                sx={{ width: 32, height: 32, borderRadius: '4px', bgcolor: GetM.themeColor.toCss(), color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Typography variant="labelLarge" component="span">{item.votesCount}</Typography>
              </Box>
            </Box>
          )}
        </Cell>
      </Box>
      <Divider />
    </Box>
  );
});
