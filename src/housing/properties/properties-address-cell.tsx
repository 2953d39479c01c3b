/** One row of the enrolled-property list: its tick box, address, postcode, reference and import date. */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { formatDateWidgetText } from '../../ui';
import type { RetrofitPropertiesModel } from '../retrofit-property-records';
import { LARGE_TICK_BOX_SX, RETROFIT_LIST_COLUMNS, columnSx } from './retrofit-properties-list-heading';

export const ROW_TEXT_COLOUR = '#08070F';

/** The label of a row's tick box: the property it selects. */
export function rowSelectLabel(address: string): string {
  return `Select ${address}`;
}

/**
 * The callback takes no argument, so a parent that needs the new selection has to read the
 * `isSelected` flags of the records themselves.
 */
export interface PropertiesAddressCellProps {
  readonly property: RetrofitPropertiesModel;
  readonly onSelectionChange: () => void;
}

/**
 * The tick lives on the record and not in the cell, so as an observer the row also follows a
 * change made elsewhere, such as the selection being cleared from the options bar.
 */
export const PropertiesAddressCell = observer(function PropertiesAddressCell({ property, onSelectionChange }: PropertiesAddressCellProps) {
  const c = RETROFIT_LIST_COLUMNS;
  // A record without a creation date leaves this undefined, and the last column then shows an
  // empty text instead of failing in the formatter.
  const created = property.createdAt?.toDate();
  return (
    <Box data-testid="properties-address-cell" sx={{ display: 'flex', alignItems: 'center', py: '6px' }}>
      <Box sx={{ width: c.select, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <Checkbox
          checked={property.isSelected}
          onChange={() => {
            // The flag is flipped before the callback runs, so a listener that counts the ticked
            // rows already sees the new state.
            property.isSelected = !property.isSelected;
            onSelectionChange();
          }}
          slotProps={{ input: { 'aria-label': rowSelectLabel(property.address) } }}
          sx={LARGE_TICK_BOX_SX}
        />
      </Box>
      <Box sx={{ width: c.selectGap, flexShrink: 0 }} />
      <RowCell width={c.address} lines={2} shrinks>{property.address}</RowCell>
      <Box sx={{ width: c.gap, flexShrink: 0 }} />
      <RowCell width={c.postcode}>{property.postCode}</RowCell>
      <Box sx={{ width: c.gap, flexShrink: 0 }} />
      <RowCell width={c.reference} lines={2}>{property.reference}</RowCell>
      <Box sx={{ width: c.gap, flexShrink: 0 }} />
      <RowCell width={c.importDate}>{created ? formatDateWidgetText(created) : ''}</RowCell>
    </Box>
  );
});

/** A row's text, cut after `lines` lines when given. */
export function RowCell({ width, lines, shrinks = false, children }: { width: number; lines?: number; shrinks?: boolean; children: string }) {
  // Without `lines` no clamp style is added and a long text wraps freely, as for the postcode and
  // the date. With `lines` at 2, as for the address, the third line onwards is hidden.
  const clamp = lines === undefined ? {} : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <Box sx={columnSx(width, shrinks)}>
      <Typography variant="titleSmall" component="span" sx={{ color: ROW_TEXT_COLOUR, textAlign: 'left', overflowWrap: 'anywhere', ...clamp }}>{children}</Typography>
    </Box>
  );
}
