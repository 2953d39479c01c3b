/**
 * The value-bank outcomes the person can add to the open project: one pill per outcome of the
 * current category (and those without one) that the project does not hold yet and whose short
 * name holds the filter; a tap adds the outcome, pending until the outcomes form is saved.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform';
import { PelornChipWidget } from '../../../media';
import { GetM } from '../../../ui';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { ValuesUiProjectController } from '../ui-project-controller';

export const NO_OUTCOMES_MATCH = 'No outcomes match your search';
/** The chips' own background and selected label colours (the theme's chip style). */
const CHIP_BACKGROUND = '#FFFFFF';
const CHIP_SELECTED_LABEL = '#FFFFFF';

function PlusIcon({ color }: { color: string }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </svg>
  );
}

function CheckIcon({ color }: { color: string }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

export interface ValueBankPillWidgetProps {
  readonly outcome: ValuesOutcomeModel;
  readonly onTap: () => void;
  readonly selected: boolean;
  /** CSS colour of a selected pill; the theme colour when absent. */
  readonly selectedColor?: string;
  readonly showIcon: boolean;
  /** An inert pill: not focusable, and a tap does nothing. */
  readonly disabled?: boolean;
}

/** One outcome as a chip: its short name and, when asked, a plus (a check when selected). */
export function ValueBankPillWidget({ outcome, onTap, selected, selectedColor, showIcon, disabled = false }: ValueBankPillWidgetProps) {
  const label = selected ? CHIP_SELECTED_LABEL : '#000000';
  return (
    <PelornChipWidget backgroundColor={selected ? (selectedColor ?? GetM.themeColor.toCss()) : CHIP_BACKGROUND} onTap={onTap} selected={selected} disabled={disabled}>
      <Box data-testid="value-bank-pill" sx={{ display: 'flex', alignItems: 'center', gap: '4px', cursor: disabled ? 'default' : 'pointer' }}>
        <Typography
          variant="bodySmall"
          sx={{ color: label, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {outcome.shortName}
        </Typography>
        {showIcon && (selected ? <CheckIcon color="#FFFFFF" /> : <PlusIcon color="#000000" />)}
      </Box>
    </PelornChipWidget>
  );
}

/** The outcomes the pill area offers, in the value bank's order. */
export function visibleValueBankOutcomes(ui: ValuesUiProjectController): ValuesOutcomeModel[] {
  return ui.availableOutcomes.filter((outcome) => ui.outcomePillShouldBeVisible(outcome));
}

/** The pill area: the offered outcomes in a centred wrap, scrolling within the given height. */
export const ValueBankOutcomesWidget = observer(function ValueBankOutcomesWidget({ height }: { height: number }) {
  const ui = registry.find(ValuesUiProjectController);
  const shown = visibleValueBankOutcomes(ui);
  return (
    <Box
      data-testid="value-bank-outcomes"
      sx={{ height: Math.max(height, 0), overflowY: 'scroll', scrollbarWidth: 'thin', width: '100%', '&::-webkit-scrollbar': { width: 3 } }}
    >
      {shown.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="bodyMedium">{NO_OUTCOMES_MATCH}</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '12px', rowGap: '8px', py: '8px' }}>
          {shown.map((outcome) => (
            <ValueBankPillWidget key={outcome.uid ?? ''} outcome={outcome} selected={false} showIcon onTap={() => ui.addAdditionalOutcomeToProject(outcome)} />
          ))}
        </Box>
      )}
    </Box>
  );
});
