/**
 * The frames the renderers' operations return around a kind's own content. The list, carousel
 * and channel-list frames report, once they have been wholly on screen for 250 ms, to their
 * visible-event action (again at every return to full view).
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import type { Timestamp } from '../../platform';
import { VisibilityTracker } from '../../ui';

export interface EngagementListItemProps {
  readonly children: ReactNode;
  readonly onVisible: () => void;
  readonly cardPadding?: number;
}

/** A white card with no padding around it, its content padded by `cardPadding` (8). */
export function EngagementListItem({ children, onVisible, cardPadding = 8 }: EngagementListItemProps) {
  return (
    <VisibilityTracker onVisible={onVisible}>
      <Card data-testid="engagement-list-item" sx={{ bgcolor: '#FFFFFF', p: `${cardPadding}px` }}>{children}</Card>
    </VisibilityTracker>
  );
}

export interface EngagementCarouselItemProps {
  readonly children: ReactNode;
  readonly outerPadding: number;
  readonly innerPadding: number;
  readonly publishedAt: Timestamp | undefined;
  readonly startDate: Timestamp | undefined;
  readonly onVisible: () => void;
}

/** A white card of elevation 2, the outer padding around it and the inner one inside. */
export function EngagementCarouselItem({ children, outerPadding, innerPadding, onVisible }: EngagementCarouselItemProps) {
  return (
    <VisibilityTracker onVisible={onVisible} style={{ padding: outerPadding, boxSizing: 'border-box', height: '100%', width: 'fit-content', maxWidth: '100%' }}>
      <Card data-testid="engagement-carousel-item" elevation={2} sx={{ bgcolor: '#FFFFFF', p: `${innerPadding}px`, height: '100%', boxSizing: 'border-box' }}>{children}</Card>
    </VisibilityTracker>
  );
}

/** The content with the bottom padding under it. */
export function EngagementChannelListItem({ children, bottomPadding, onVisible }: { children: ReactNode; bottomPadding: number; onVisible: () => void }) {
  return (
    <VisibilityTracker onVisible={onVisible} style={{ paddingBottom: bottomPadding }}>
      {children}
    </VisibilityTracker>
  );
}

/** Padded on all sides in a preview only. */
export function EngagementExpandedItem({ children, isShowingInPreview, padding }: { children: ReactNode; isShowingInPreview: boolean; padding: number }) {
  return <Box sx={{ p: isShowingInPreview ? `${padding}px` : 0, height: '100%', boxSizing: 'border-box' }}>{children}</Box>;
}

/** A state card, an introduction step: the content as it is when unframed, else inside a card. */
export function EngagementStateCardItem({ children, unframed }: { children: ReactNode; unframed: boolean }) {
  return unframed ? <>{children}</> : <Card data-testid="engagement-state-card">{children}</Card>;
}
export const EngagementInitialStateCardItem = EngagementStateCardItem;
export const EngagementInProgressStateCardItem = EngagementStateCardItem;
export const EngagementCompleteStateCardItem = EngagementStateCardItem;
export const EngagementIntroStepItem = EngagementStateCardItem;

/** Padded by 8 when the flag is set. */
export function EngagementResultPageItem({ children, padded }: { children: ReactNode; padded: boolean }) {
  return <Box sx={{ p: padded ? '8px' : 0 }}>{children}</Box>;
}

export function EngagementCalculationPageItem({ children }: { children: ReactNode }) {
  return <Box sx={{ p: '8px' }}>{children}</Box>;
}
