/** The frame every goal page shares: the simple app bar with its close button, the body and the bottom button. */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { registry } from '../../platform';
import { AppScaffold, CorvaneTextButton, GetM, UIUtil } from '../../ui';
import { GoalsTrackingController } from '../goals-tracking-controller';
import { AddGlyph, CalendarIcon, CloseGlyph, FlagIcon } from './goal-icons';
import { GoalAndActionPillWidget } from './goal-widgets';

/** The bottom button's width: the shared maximum, within the window. */
export function bottomButtonWidth(): number {
  const room = typeof window === 'undefined' ? Number.POSITIVE_INFINITY : window.innerWidth - 32;
  return Math.min(UIUtil.maxButtonWidth, room);
}

export interface GoalPageProps {
  readonly title?: string;
  readonly body: ReactNode;
  /** The app bar's close button: none leaves the app bar's back button instead. */
  readonly onClose?: () => void;
  readonly actionItems?: readonly ReactNode[];
  readonly bottomButton?: ReactNode;
}

export function GoalPage({ title, body, onClose, actionItems, bottomButton }: GoalPageProps) {
  const controller = registry.find(GoalsTrackingController);
  const close = onClose === undefined ? [] : [
    <IconButton key="close" aria-label="Close" onClick={onClose} sx={{ color: 'inherit' }}>
      <CloseGlyph />
    </IconButton>,
  ];
  return (
    <AppScaffold
      isSimpleScreen
      title={title}
      hasBackButton={onClose === undefined}
      actionItems={[...(actionItems ?? []), ...close]}
      body={controller.wrapWidgetWithScrollBar(
        <Box sx={{ p: '16px', pb: bottomButton === undefined ? '16px' : '96px', display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 600, mx: 'auto', boxSizing: 'border-box' }}>
          {body}
        </Box>,
      )}
      floatingActionButtonLocation="centerFloat"
      floatingActionButton={bottomButton}
    />
  );
}

/** The accent-background bottom button, as wide as the shared maximum; disabled without an action. */
export function BottomButton({ children, onPressed }: { children: ReactNode; onPressed: (() => void) | undefined }) {
  const width = bottomButtonWidth();
  return (
    <CorvaneTextButton textButtonType="AccentBGTextButton" minWidth={width} maxWidth={width} onPressed={onPressed}>
      {children}
    </CorvaneTextButton>
  );
}

/** A text button with the calendar picture. */
export function DateButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onPressed}>
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
        <CalendarIcon />
        {text}
      </Box>
    </CorvaneTextButton>
  );
}

/** The goal's name on a flagged pill in the accent colour at 12 %. */
export function GoalNamePill({ text }: { text: string }) {
  const theme = useTheme();
  return <GoalAndActionPillWidget text={text} color={theme.pelornAccent.withOpacity(0.12)} icon={<FlagIcon />} overflow="ellipsis" />;
}

/** Closes the page on top. */
export const closePage = () => GetM.back();

/** The centred, extended floating button of the goals list and a goal's page: an add icon and its label. */
export function GoalsFloatingButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const theme = useTheme();
  const accent = theme.pelornAccent;
  return (
    <Fab
      variant="extended"
      onClick={onPressed}
      sx={{ bgcolor: accent.toCss(), color: '#FFFFFF', textTransform: 'none', gap: '8px', '&:hover': { bgcolor: accent.toCss() } }}
    >
      <AddGlyph sx={{ fontSize: 20 }} />
      {label}
    </Fab>
  );
}
