/**
 * The outcomes chosen for the open project, as the outcomes tab's right-hand form lists them: one
 * row per outcome with its name, a warning when it may be incompatible with another chosen
 * outcome, its description and a remove control, disabled while evidence or an evidence task
 * depends on the outcome; a warning card under the rows while any incompatibility exists.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform';
import { GetM } from '../../../ui';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { ValuesUiProjectController } from '../ui-project-controller';
import { useBottomInfoSheet } from './bottom-info-sheet';

export const CANNOT_DELETE_OUTCOME = 'You cannot delete this outcome because there is evidence or a task associated.';
export const INCOMPATIBLE_OUTCOMES_TEXT =
  'Some of your outcomes are incompatible with other outcomes for the same individual. Click on the outcomes to see more information.';

/** "This outcome may be incompatible with: A, B." for the names A and B; empty for none. */
export function incompatibilityWarningText(names: readonly string[]): string {
  return names.length === 0 ? '' : `This outcome may be incompatible with: ${names.join(', ')}.`;
}

/** The outcome's description: its second questions text when it has one, else its first. */
export function outcomeInformationText(outcome: ValuesOutcomeModel): string {
  return outcome.OutcomeQuestions2 !== '' ? outcome.OutcomeQuestions2 : outcome.OutcomeQuestions;
}

const uidOf = (outcome: ValuesOutcomeModel) => outcome.uid ?? '';

function WarningIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M12 5.99 19.53 19H4.47L12 5.99M12 2 1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z" />
    </svg>
  );
}

function InfoIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />
    </svg>
  );
}

function CloseIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

export interface ValuesProjectSelectedOutcomeWidgetProps {
  readonly outcome: ValuesOutcomeModel;
  readonly canRemove: boolean;
  readonly onRemove: (() => void) | undefined;
  /** Show the warning and information icons and guard the remove control (default true). */
  readonly showWaningsAndInfo?: boolean;
  /**
   * Read the incompatibilities of the current tender initiative instead of the project's. Until the
   * procurement screens keep such a list, an initiative's row shows none.
   */
  readonly isUsingForInitiatives?: boolean;
}

/** One chosen outcome: its name, its warning and information icons and its remove control. */
export const ValuesProjectSelectedOutcomeWidget = observer(function ValuesProjectSelectedOutcomeWidget({
  outcome, canRemove, onRemove, showWaningsAndInfo = true, isUsingForInitiatives = false,
}: ValuesProjectSelectedOutcomeWidgetProps) {
  const theme = useTheme();
  const ui = registry.find(ValuesUiProjectController);
  const { showBottomSheetInfoWidget, sheet } = useBottomInfoSheet();
  const themeColor = GetM.themeColor.toCss();
  const incompatible = isUsingForInitiatives ? [] : (ui.incompatibleOutcomes.get(uidOf(outcome)) ?? []);
  const guarded = showWaningsAndInfo && !canRemove;
  const close = <CloseIcon size={14} color={guarded ? theme.palette.action.disabled : themeColor} />;
  return (
    <Card elevation={0} data-testid="selected-outcome" sx={{ borderRadius: '10px', border: '1px solid rgba(0, 0, 0, 0.12)', mb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '8px', gap: '4px' }}>
        <Typography
          variant="bodyMedium"
          sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {outcome.shortName}
        </Typography>
        {showWaningsAndInfo && incompatible.length > 0 && (
          <IconButton size="small" aria-label={`Incompatibilities of ${outcome.shortName}`} onClick={() => showBottomSheetInfoWidget(incompatibilityWarningText(incompatible), outcome.outcome)}>
            <WarningIcon size={22} color={themeColor} />
          </IconButton>
        )}
        {showWaningsAndInfo && (
          <IconButton size="small" aria-label={`About ${outcome.shortName}`} onClick={() => showBottomSheetInfoWidget(outcomeInformationText(outcome), outcome.outcome)}>
            <InfoIcon size={20} color={themeColor} />
          </IconButton>
        )}
        <Box sx={{ width: 8 }} />
        {guarded ? (
          <Tooltip title={CANNOT_DELETE_OUTCOME}>
            {/* A disabled control takes no pointer or focus, so the tooltip sits on its wrapper. */}
            <Box
              component="span" role="button" tabIndex={0} aria-label={`Remove ${outcome.shortName}: ${CANNOT_DELETE_OUTCOME}`} aria-disabled="true"
              data-testid="outcome-remove-disabled" sx={{ display: 'inline-flex', p: '5px' }}
            >
              {close}
            </Box>
          </Tooltip>
        ) : (
          <IconButton size="small" aria-label={`Remove ${outcome.shortName}`} onClick={() => onRemove?.()}>
            {close}
          </IconButton>
        )}
      </Box>
      {sheet}
    </Card>
  );
});

/** The card shown under the rows while some chosen outcomes are incompatible with others. */
export function IncompatibleOutcomeWarningCard() {
  const themeColor = GetM.themeColor;
  return (
    <Card elevation={0} data-testid="incompatible-outcomes-card" sx={{ borderRadius: '10px', bgcolor: themeColor.withOpacity(0.12).toCss(), mx: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
        <Box sx={{ flex: '0 0 auto', display: 'flex' }}>
          <WarningIcon size={22} color={themeColor.toCss()} />
        </Box>
        <Typography variant="bodyMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {INCOMPATIBLE_OUTCOMES_TEXT}
        </Typography>
      </Box>
    </Card>
  );
}

/** The project's chosen outcomes, in the controller's order, and the warning card while any clash. */
export const ValuesProjectSelectedOutcomesWidget = observer(function ValuesProjectSelectedOutcomesWidget() {
  const ui = registry.find(ValuesUiProjectController);
  return (
    <Box data-testid="selected-outcomes" sx={{ display: 'flex', flexDirection: 'column' }}>
      {ui.projectOutcomes.map((outcome) => {
        const canRemove = ui.allowRemove(outcome);
        return <ValuesProjectSelectedOutcomeWidget key={uidOf(outcome)} outcome={outcome} canRemove={canRemove} onRemove={canRemove ? () => ui.removeOutcome(outcome) : undefined} />;
      })}
      {ui.hasIncompatibleOutcomes && (
        <>
          <Box sx={{ height: 32 }} />
          <IncompatibleOutcomeWarningCard />
        </>
      )}
    </Box>
  );
});
