/**
 * A tender's shown status as a pill on its colour (white text between two blanks), and the status
 * line of a tender card: the pill and the bid close date. The status is always the procurement
 * controller's computed one, never the stored text alone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { Color, HexColor, PelornPillWidget } from '../../../ui';
import { pillText } from '../../projects/project-card';
import type { ValuesTenderModel } from '../../records/tender-records';
import { ValuesTenderStatus, displayTextOf } from '../../records/values-enums';
import { procurementController } from '../procurement-controller';

/** The pill colour of each shown status (bidding closed and closed share one). */
export const TENDER_STATUS_COLOURS: ReadonlyMap<ValuesTenderStatus, string> = new Map<ValuesTenderStatus, string>([
  [ValuesTenderStatus.Draft, '#BFBFBF'],
  [ValuesTenderStatus.Open, '#00C853'],
  [ValuesTenderStatus.BiddingClosed, '#136FFB'],
  [ValuesTenderStatus.ClosingSoon, '#F99E26'],
  [ValuesTenderStatus.Closed, '#136FFB'],
  [ValuesTenderStatus.Archived, '#4B4C50'],
]);

export const BID_CLOSE_DATE_PATTERN = 'd MMM y';

/** The background of a shown status's pill. */
export function colourForTenderStatus(status: ValuesTenderStatus): Color {
  return HexColor.fromHex(TENDER_STATUS_COLOURS.get(status)) ?? new Color(0xffbfbfbf);
}

/** The pill's text: the status's display name with a blank on each side. */
export function tenderPillText(status: ValuesTenderStatus): string {
  return ` ${displayTextOf(status)} `;
}

/** "Bids close: 5 Mar 2025" in local time; the empty text without a close date. */
export function bidCloseDateText(tender: Pick<ValuesTenderModel, 'bidEndDate'>): string {
  const end = tender.bidEndDate;
  return end === undefined ? '' : `Bids close: ${format(end.toDate(), BID_CLOSE_DATE_PATTERN)}`;
}

/** The pill of a shown status. */
export function TenderStatusPill({ status }: { status: ValuesTenderStatus }) {
  const theme = useTheme();
  return (
    <Box data-testid="tender-status-pill" data-status={status.name} sx={{ display: 'inline-flex' }}>
      <PelornPillWidget text={tenderPillText(status)} backgroundColor={colourForTenderStatus(status)} textStyle={pillText(theme, '#FFFFFF')} />
    </Box>
  );
}

/** The pill of the status the tender shows. */
export const TenderStatusPillWidget = observer(function TenderStatusPillWidget({ tender }: { tender: ValuesTenderModel }) {
  return <TenderStatusPill status={procurementController().tenderStatus(tender)} />;
});

/** The pill, then "Bids close: <date>" (nothing without a close date). */
export const TenderStatusWidget = observer(function TenderStatusWidget({ tender }: { tender: ValuesTenderModel }) {
  const closes = bidCloseDateText(tender);
  return (
    <Box data-testid="tender-status-line" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '12px' }}>
      <TenderStatusPillWidget tender={tender} />
      {closes !== '' && <Typography variant="bodySmall" component="span" data-testid="tender-close-date">{closes}</Typography>}
      <Box sx={{ flex: 1 }} />
    </Box>
  );
});
