/** The section of completed goals or actions: "Show N completed" opens it in place, "Hide N completed" closes it. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { ArrowDownIcon, ArrowUpIcon } from '../../ui';

/**
 * Keeps its own open flag, so each section starts closed and toggles independently of the others.
 * The children are mounted only while it is open, so closing discards whatever state they held.
 * The count is shown as passed and not checked against the children: the caller keeps the two in
 * step.
 */
export function CompletedSection({ count, children }: { count: number; children: ReactNode }) {
  const theme = useTheme();
  // Survives re-renders with a new count, but resets to closed after an unmount.
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <ButtonBase aria-expanded={open} onClick={() => setOpen(!open)} sx={{ display: 'flex', gap: '4px', py: '8px', borderRadius: '4px' }}>
        <Typography variant="titleSmall" component="span">{`${open ? 'Hide' : 'Show'} ${count} completed`}</Typography>
        {open ? <ArrowUpIcon sx={{ color: theme.palette.secondary.main }} /> : <ArrowDownIcon sx={{ color: theme.palette.secondary.main }} />}
      </ButtonBase>
      {open && <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pt: '8px' }}>{children}</Box>}
    </Box>
  );
}
