import { useTheme } from '@mui/material/styles';

/** The closed eye of a locked journey step: a lowered lid with its lashes, in the colour scheme's primary colour unless given one. */
export function ClosedEyeIcon({ size = 32, color }: { size?: number; color?: string }) {
  const theme = useTheme();
  const stroke = color ?? theme.palette.primary.main;
  return (
    <svg data-testid="closed-eye-icon" width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <path d="M2.5 9.5C5 13 8.3 14.75 12 14.75S19 13 21.5 9.5" stroke={stroke} strokeWidth="1.8" strokeLinecap="round" />
      <path d="M12 14.75V17.75M7.1 13.6L5.6 16.2M16.9 13.6L18.4 16.2M3.9 11.3L1.9 13.2M20.1 11.3L22.1 13.2" stroke={stroke} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
