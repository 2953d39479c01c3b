/**
 * The home list: the cards of the engagements shown on a page, of every kind, stacked on the
 * engagement settings' background colour.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { registry } from '../../platform';
import { logger } from '../../data';
import { Color, HexColor, VisibilityTracker } from '../../ui';
import { EngagementController } from '../engagement-controller';
import type { EngagementModel } from '../engagement-model';

const WHITE = new Color(0xffffffff);
/** Cards are as wide as the screen on phones and 800 wide elsewhere: each takes its whole row of the list, centred. */
const CARD_WIDTH = 800;

/** The list's background: the settings' colour, white while they are not loaded or the text is no colour. */
export function homeListBackground(settings: { isLoaded?: boolean; engagementCarouselBackgroundColour: string } | undefined): Color {
  if (settings === undefined || settings.isLoaded === false) return WHITE;
  return HexColor.fromHex(settings.engagementCarouselBackgroundColour) ?? WHITE;
}

/**
 * The list's cards; a survey or assessment returns by itself to the page it was opened from, so no
 * exit is handed over. A card that has been wholly on screen for 250 ms marks the person's copy
 * viewed (once), as the carousel's cards do: the published copy's impressions count it.
 */
export function SurveyEngagementHomeScreenWidget({ engagements }: { engagements: readonly EngagementModel[]; renderOnHomeScreen: boolean }) {
  const controller = registry.find(EngagementController);
  const [background] = useState(() => homeListBackground(controller.model));
  return (
    <Box data-testid="engagement-home-list" sx={{ bgcolor: background.toCss(), p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {engagements.map((record) => (
        <Box key={record.documentPath} data-testid="engagement-home-list-item" sx={{ alignSelf: 'center', width: '100%', maxWidth: CARD_WIDTH }}>
          <VisibilityTracker onVisible={() => void controller.isViewed(record).catch((error: unknown) => logger.error(`Marking ${record.documentPath} viewed failed: ${String(error)}`))}>
            {controller.getEngagementRendererWidgetForHomeScreen(record)}
          </VisibilityTracker>
        </Box>
      ))}
    </Box>
  );
}
