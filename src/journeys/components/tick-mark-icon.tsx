/** Light green: the tick of the onboarding success view. */
export const TICK_MARK_GREEN = '#8BC34A';

/** The round tick shown when a journey's onboarding is done. */
export function TickMarkIcon({ height = 40, color = TICK_MARK_GREEN }: { height?: number; color?: string }) {
  return (
    <svg data-testid="journey-tick-mark" width={height} height={height} viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <circle cx="20" cy="20" r="18" fill="none" stroke={color} strokeWidth="3" />
      <path d="M11.5 20.5l6 6 11-12" fill="none" stroke={color} strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

