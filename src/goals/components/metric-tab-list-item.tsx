/**
 * A metric's card: its name, and its current and target values with the unit. On a goal's list
 * the person checks in a new current value in place or opens the metric; on a new goal's list of
 * unsaved metrics the card has edit and delete buttons instead.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AdminSectionPillWidget } from '../../admin/framework';
import { registry } from '../../platform';
import { GetM, UIUtil } from '../../ui';
import type { TrackingMetricsModel } from '../goal-records';
import { METRIC_VALUE_MAX_LENGTH, parseCheckInValue, parseMetricValue } from '../goal-values';
import { GoalsTrackingController } from '../goals-tracking-controller';
import type { GoalsTrackingWorkflowModel } from '../goals-tracking-workflow-model';
import { AddGlyph, ArrowForwardGlyph, CheckGlyph, CloseGlyph, DeleteGlyph, EditGlyph } from './goal-icons';
import { GoalAndActionPillWidget } from './goal-widgets';
import { openMetricDetailsScreen } from '../goal-navigation';
import { saveGoalWrite } from '../goal-saves';

/** The unit a metric shows: its own while units are on and the settings still list it, else none. */
export function metricUnitFor(metric: TrackingMetricsModel, settings: GoalsTrackingWorkflowModel | undefined): string {
  return settings?.enableMetricUnits === true && settings.unitList.includes(metric.unitValue) ? metric.unitValue : '';
}

/** "current / target unit", each value cut to 7 characters on phones and 15 elsewhere. */
export function metricPillText(metric: TrackingMetricsModel, unit: string): string {
  const length = GetM.isAndroidMobilePlatform() || GetM.isiOSMobilePlatform() ? 7 : 15;
  const cut = (text: string) => UIUtil.getTrimmedText(text, length);
  return `${cut(metric.getCurrentValueTrimmed())} / ${cut(metric.getTargetValueTrimmed())} ${unit}`.trim();
}

/**
 * Checks in `text` as the metric's current value: the metric and its history entry in one commit,
 * unless the number is the stored one. The card shows the value once it is stored; a failure is told.
 * Answers whether a value was stored.
 */
export async function checkInMetric(metric: TrackingMetricsModel, text: string): Promise<boolean> {
  const value = parseCheckInValue(text);
  if (value === undefined || value === metric.currentValue) return false;
  const controller = registry.find(GoalsTrackingController);
  return saveGoalWrite(() => controller.saveMetricChange(metric, { currentValue: value }, { currentValue: value }));
}

export interface MetricTabListItemProps {
  readonly metric: TrackingMetricsModel;
  /** Told the metric's uid when the person opens this card's inline check-in. */
  readonly editModeHandler?: (metricUid: string) => void;
  readonly onPressedDelete?: () => void;
  readonly onPressedEdit?: () => void;
  readonly requireCardWithEditFunctions?: boolean;
  /** Opens the metric (its details page unless given). */
  readonly onOpen?: (metric: TrackingMetricsModel) => void;
}

export const MetricTabListItem = observer(function MetricTabListItem({
  metric, editModeHandler, onPressedDelete, onPressedEdit, requireCardWithEditFunctions = false, onOpen = (opened) => void openMetricDetailsScreen(opened),
}: MetricTabListItemProps) {
  const theme = useTheme();
  const controller = registry.find(GoalsTrackingController);
  const accent = theme.pelornAccent;
  const [checkingIn, setCheckingIn] = useState(metric.isInCheckInMode);
  const [text, setText] = useState(metric.getCurrentValueTrimmed());
  const [hasNumber, setHasNumber] = useState(true);
  const unit = metricUnitFor(metric, controller.model);
  const pillText = metricPillText(metric, unit);
  const editable = requireCardWithEditFunctions;

  const startCheckIn = () => {
    setText(metric.getCurrentValueTrimmed());
    setHasNumber(parseMetricValue(metric.getCurrentValueTrimmed()) !== undefined);
    setCheckingIn(true);
    editModeHandler?.(metric.uid ?? '');
  };
  const check = async () => {
    if (!hasNumber) return;
    await checkInMetric(metric, text);
    setCheckingIn(false);
  };
  const closeCheckIn = () => {
    setText(metric.getCurrentValueTrimmed());
    setCheckingIn(false);
  };
  const round = { width: 40, height: 40, borderRadius: '50%', flexShrink: 0 };

  const card = (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box
        {...(editable ? {} : { component: ButtonBase, 'aria-label': `Open ${metric.metricName ?? ''}`, onClick: (event: { stopPropagation(): void }) => { event.stopPropagation(); onOpen(metric); } })}
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', textAlign: 'left', justifyContent: 'flex-start', width: '100%' }}
      >
        <Typography variant="titleMedium" component="span" sx={{ m: 0, flex: 1, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {metric.metricName ?? ''}
        </Typography>
        {!editable && <ArrowForwardGlyph sx={{ color: '#4C4C4C' }} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} onClick={(event) => event.stopPropagation()}>
        <Typography variant="bodyMedium" component="span">Current</Typography>
        {editable ? (
          <GoalAndActionPillWidget text={pillText} color={accent.withOpacity(0.12)} />
        ) : checkingIn ? (
          <>
            <TextField
              size="small"
              value={text}
              autoFocus
              onChange={(event) => {
                const next = event.target.value.slice(0, METRIC_VALUE_MAX_LENGTH);
                setText(next);
                setHasNumber(parseMetricValue(next) !== undefined);
              }}
              slotProps={{ htmlInput: { inputMode: 'decimal', maxLength: METRIC_VALUE_MAX_LENGTH, 'aria-label': 'Current value' } }}
              sx={{ flex: 1, minWidth: 0 }}
            />
            <ButtonBase aria-label="Check in" disabled={!hasNumber} onClick={() => void check()} sx={{ ...round, color: '#FFFFFF', bgcolor: hasNumber ? accent.toCss() : theme.palette.action.disabledBackground }}>
              <CheckGlyph />
            </ButtonBase>
            <ButtonBase aria-label="Close the check-in" onClick={closeCheckIn} sx={{ ...round, color: accent.toCss(), border: `1px solid ${accent.toCss()}` }}>
              <CloseGlyph />
            </ButtonBase>
          </>
        ) : (
          <AdminSectionPillWidget
            label={pillText}
            isSelected
            selectedBGColor={accent.withOpacity(0.12)}
            isRequiredToWrapChildren={false}
            showIconInLeft={false}
            maxLines={1}
            chipDefaultPadding={0}
            icon={
              <ButtonBase aria-label="Check in a new value" onClick={startCheckIn} sx={{ ...round, color: '#FFFFFF', bgcolor: accent.toCss() }}>
                <AddGlyph />
              </ButtonBase>
            }
          />
        )}
        {editable && (
          <Box sx={{ ml: 'auto', display: 'flex' }}>
            <IconButton aria-label="Edit" onClick={onPressedEdit} sx={{ color: '#4C4C4C' }}><EditGlyph /></IconButton>
            <IconButton aria-label="Delete" onClick={onPressedDelete} sx={{ color: '#4C4C4C' }}><DeleteGlyph /></IconButton>
          </Box>
        )}
      </Box>
    </Box>
  );
  if (editable) return card;
  // The whole card opens the metric; its title row is the button keyboards and screen readers reach.
  return (
    <Box onClick={() => onOpen(metric)} sx={{ cursor: 'pointer', borderRadius: '12px' }}>
      {card}
    </Box>
  );
});
