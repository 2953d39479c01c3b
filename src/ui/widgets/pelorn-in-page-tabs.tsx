import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { forwardRef, useImperativeHandle, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Color } from '../hex-color';

/** One tab: its label in the bar and its body below. */
export interface PelornInPageTab {
  readonly label: ReactNode;
  readonly body: ReactNode;
}

/**
 * Decides a tab switch the user asked for. Answers whether the bar may stay on the requested tab;
 * the body changes only when `complete` is called with an index, at once or later.
 */
export type HandleTabSwitch = (currentIndex: number, requestedIndex: number, complete: (index: number) => void) => boolean;

export interface PelornInPageTabsWidgetProps {
  readonly tabs: readonly PelornInPageTab[];
  readonly currentIndex?: number;
  readonly handleTabSwitch?: HandleTabSwitch;
  /** Told of every index the user asks for, before the switch is decided. */
  readonly tabChangeCallback?: (index: number) => void;
  readonly isScrollable?: boolean;
  readonly isRequireUnderline?: boolean;
  readonly shadow?: boolean;
  readonly spaceBetweenTabAndBody?: number;
  readonly tabIndicatorColor?: Color;
}

/** What a host holding a ref may call: completes a (deferred) switch to `index`. */
export interface PelornInPageTabsWidgetState {
  onHandleTabSwitchComplete(index: number): void;
  readonly currentIndex: number;
}

function bounded(index: number, count: number): number {
  if (!Number.isInteger(index) || count === 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * A row of tabs over the current tab's body. A switch handler may refuse a switch (the bar returns
 * to the shown tab) or defer it; the body is always the one of the component's own current index.
 */
export const PelornInPageTabsWidget = forwardRef<PelornInPageTabsWidgetState, PelornInPageTabsWidgetProps>(function PelornInPageTabsWidget(
  {
    tabs, currentIndex = 0, handleTabSwitch, tabChangeCallback, isScrollable = true, isRequireUnderline = false, shadow = false,
    spaceBetweenTabAndBody = 10, tabIndicatorColor,
  },
  ref,
) {
  const theme = useTheme();
  // The tab count is fixed at creation, as the bar's controller is.
  const [tabCount] = useState(tabs.length);
  const start = bounded(currentIndex, tabCount);
  const [shown, setShown] = useState(start);
  const [barIndex, setBarIndex] = useState(start);
  const shownRef = useRef(start);

  const complete = (index: number) => {
    const next = bounded(index, tabCount);
    shownRef.current = next;
    setShown(next);
    setBarIndex(next);
  };

  useImperativeHandle(ref, () => ({
    onHandleTabSwitchComplete: complete,
    get currentIndex() {
      return shownRef.current;
    },
  }));

  const requested = (index: number) => {
    if (index === barIndex) return;
    setBarIndex(index);
    tabChangeCallback?.(index);
    if (handleTabSwitch === undefined) {
      complete(index);
      return;
    }
    const allowed = handleTabSwitch(shownRef.current, index, complete);
    if (!allowed) setBarIndex(shownRef.current);
  };

  const secondary = theme.palette.secondary.main;
  const labelPadding = isRequireUnderline ? '0 0 8px 0' : '0 10px';
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // The arrow keys move the focus along the bar (wrapping), Home and End to its ends; Enter or Space selects.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = tabRefs.current.findIndex((tab) => tab === document.activeElement);
    if (focused < 0) return;
    const next = { ArrowRight: (focused + 1) % tabCount, ArrowLeft: (focused - 1 + tabCount) % tabCount, Home: 0, End: tabCount - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabRefs.current[next]?.focus();
  };
  const selected = bounded(barIndex, tabCount);
  const indicator = tabIndicatorColor?.toCss() ?? secondary;
  return (
    <Box data-testid="pelorn-in-page-tabs" sx={{ width: '100%' }}>
      {/* The selected tab draws its own indicator: nothing is measured, so the bar never forces a layout of the page under it. */}
      <Box
        role="tablist"
        onKeyDown={onKeyDown}
        sx={{
          display: 'flex', width: '100%', minHeight: 48, overflowX: isScrollable ? 'auto' : 'hidden', scrollbarWidth: 'none',
          ...(shadow ? { backgroundColor: '#ffffff', boxShadow: '1px 1px 1px rgba(158, 158, 158, 1)' } : {}),
        }}
      >
        {tabs.slice(0, tabCount).map((tab, i) => (
          <ButtonBase
            key={i}
            ref={(element: HTMLButtonElement | null) => void (tabRefs.current[i] = element)}
            role="tab"
            aria-selected={i === selected}
            tabIndex={i === selected ? 0 : -1}
            onClick={() => requested(i)}
            className={i === selected ? 'Mui-selected' : undefined}
            sx={{
              ...(theme.typography.titleSmall as CSSObject), textTransform: 'none', p: labelPadding, minWidth: 0, minHeight: 48, maxWidth: 360,
              flexShrink: 0, flex: isScrollable ? undefined : 1, position: 'relative', textAlign: 'center',
              color: '#000000', '&.Mui-selected': { color: secondary },
              '&.Mui-focusVisible': { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
            }}
          >
            {tab.label}
            {i === selected && <Box component="span" aria-hidden sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: indicator }} />}
          </ButtonBase>
        ))}
      </Box>
      {isRequireUnderline && <Divider data-testid="tabs-underline" sx={{ borderColor: '#C4C4C4', borderBottomWidth: 1 }} />}
      <Box sx={{ height: spaceBetweenTabAndBody }} />
      <Box data-testid="pelorn-in-page-tab-body">{tabs[shown]?.body}</Box>
    </Box>
  );
});
