import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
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
  return (
    <Box data-testid="pelorn-in-page-tabs" sx={{ width: '100%' }}>
      <Tabs
        value={bounded(barIndex, tabCount)}
        onChange={(_, value: number) => requested(value)}
        variant={isScrollable ? 'scrollable' : 'fullWidth'}
        scrollButtons={false}
        slotProps={{ indicator: { style: { backgroundColor: tabIndicatorColor?.toCss() ?? secondary } } }}
        sx={{
          width: '100%',
          ...(shadow ? { backgroundColor: '#ffffff', boxShadow: '1px 1px 1px rgba(158, 158, 158, 1)' } : {}),
        }}
      >
        {tabs.slice(0, tabCount).map((tab, i) => (
          <Tab
            key={i}
            label={tab.label}
            sx={{
              ...(theme.typography.titleSmall as CSSObject), textTransform: 'none', p: labelPadding, minWidth: 0,
              color: '#000000', '&.Mui-selected': { color: secondary },
            }}
          />
        ))}
      </Tabs>
      {isRequireUnderline && <Divider data-testid="tabs-underline" sx={{ borderColor: '#C4C4C4', borderBottomWidth: 1 }} />}
      <Box sx={{ height: spaceBetweenTabAndBody }} />
      <Box data-testid="pelorn-in-page-tab-body">{tabs[shown]?.body}</Box>
    </Box>
  );
});
