/** The information icon beside a heading or label, its explanation in a tooltip. */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { InfoOutlineIcon } from '../../ui';

export function MeasureInfo({ text }: { text: string }) {
  return (
    <Tooltip title={text} slotProps={{ tooltip: { sx: { maxWidth: 300, color: '#FFFFFF' } } }}>
      <Box component="span" tabIndex={0} role="img" aria-label={text} sx={{ display: 'inline-flex', verticalAlign: 'middle', ml: '4px', cursor: 'help' }}>
        <InfoOutlineIcon sx={{ fontSize: 20, color: '#4C4C4C' }} />
      </Box>
    </Tooltip>
  );
}
