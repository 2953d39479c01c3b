/**
 * A supplier's bid as its cards and tabs show it: the status pill, and the close-date line ("Bids
 * close", "Closing soon" within a week, "Bidding closed" from the day after).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { AdminSectionPillWidget, AdminSectionUtil } from '../../../admin/framework';
import { Color, DATE_LOCALE } from '../../../ui';
import type { HumanTenderModel } from '../../records/tender-records';
import { SupplierBidsStatus } from '../../records/values-enums';
import { ValuesSupplierBidController } from './supplier-bid-controller';

/** A status's pill: its label, its background and the colour of its text. */
export interface SupplierPillLook {
  readonly label: string;
  readonly background: string;
  readonly text: string;
}

/**
 * White on the green of new and in-progress bids is too faint to read (2.2 of the 4.5 that small
 * text needs), so those pills carry black text; white on the blue of submitted bids falls just
 * short (4.47), so that label is set as large text.
 */
export const SUPPLIER_PILL_LOOKS: ReadonlyMap<SupplierBidsStatus, SupplierPillLook> = new Map<SupplierBidsStatus, SupplierPillLook>([
  [SupplierBidsStatus.New, { label: 'New', background: '#00C853', text: '#000000' }],
  [SupplierBidsStatus.InProgress, { label: 'In progress', background: '#00C853', text: '#000000' }],
  [SupplierBidsStatus.Submitted, { label: 'Submitted', background: '#136FFB', text: '#FFFFFF' }],
  [SupplierBidsStatus.Archived, { label: 'Archived', background: '#4B4C50', text: '#FFFFFF' }],
]);

const SUBMITTED_BLUE = '#136FFB';

function colourOf(hex: string): Color {
  return new Color(parseInt(`ff${hex.slice(1)}`, 16));
}

/** The bid's status pill: " ", the label and " " on the status's colour. */
export const SupplierStatusPillWidget = observer(function SupplierStatusPillWidget({ bid }: { bid: Pick<HumanTenderModel, 'supplierBidStatus' | 'isBidArchived'> }) {
  const theme = useTheme();
  const status = ValuesSupplierBidController.bidStatus(bid);
  const look = SUPPLIER_PILL_LOOKS.get(status)!;
  const small = theme.typography.bodySmall as CSSObject;
  const style: CSSObject = look.background === SUBMITTED_BLUE
    ? { ...small, color: look.text, fontSize: '14pt', fontWeight: 700, lineHeight: 1.2 }
    : { ...small, color: look.text, whiteSpace: 'pre' };
  return (
    <Box data-testid="supplier-status-pill" data-status={status.name} sx={{ display: 'inline-flex' }}>
      <AdminSectionPillWidget label={` ${look.label} `} isSelected selectedBGColor={colourOf(look.background)} textColor={colourOf(look.text)} textStyle={style} />
    </Box>
  );
});

/** The close-date line of a bid: its words, the date and its colour; none without a close date. */
export interface CloseDateLine {
  readonly text: string;
  readonly colour: string;
  /** Set as large text: the coral of "Closing soon" is readable on white only at that size. */
  readonly large: boolean;
}

export function closeDateLine(bid: Pick<HumanTenderModel, 'bidEndDate'>, now: Date = new Date()): CloseDateLine | undefined {
  const end = bid.bidEndDate;
  if (end === undefined) return undefined;
  const days = AdminSectionUtil.getDaysDifferenceFromCurrentDate(end, now);
  const date = format(end.toDate(), 'd MMM y', { locale: DATE_LOCALE });
  if (days > 7) return { text: `Bids close: ${date}`, colour: 'rgba(0, 0, 0, 0.6)', large: false };
  if (days >= 0) return { text: `Closing soon: ${date}`, colour: '#ED6A5E', large: true };
  return { text: `Bidding closed: ${date}`, colour: '#DF2E4A', large: false };
}

/** The status pill (hidden once an in-progress bid's close day has passed) and the close-date line. */
export const SupplierStatusWidget = observer(function SupplierStatusWidget({ bid }: { bid: HumanTenderModel }) {
  const line = closeDateLine(bid);
  return (
    <Box data-testid="supplier-status" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '12px' }}>
      {!ValuesSupplierBidController.isInProgressBiddingClosed(bid) && <SupplierStatusPillWidget bid={bid} />}
      <Typography
        variant="bodySmall"
        component="span"
        data-testid="supplier-close-date"
        sx={{ color: line?.colour, ...(line?.large === true ? { fontSize: '14pt', fontWeight: 700, lineHeight: 1.2 } : {}) }}
      >
        {line?.text ?? ''}
      </Typography>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
});
