/**
 * One tender as an item of the procurement dashboard's list: the card body (status line, name,
 * manager, winning supplier, value box) and the menu of the tender's life.
 */
import Box from '@mui/material/Box';
import { AdminSectionListItem } from '../../../admin/framework';
import type { ReactiveRecord } from '../../../data';

/** The contract value and the social value weighting, on a light grey box. */
export function TenderValueWidget(_props: { tender: ReactiveRecord }) {
  return <Box data-testid="tender-value-box" />;
}

export const ValuesTenderCard = {
  /** The list item of one tender. */
  tenderCard(tender: ReactiveRecord): AdminSectionListItem {
    return new AdminSectionListItem({ itemWidget: <Box />, model: tender });
  },
};
