/**
 * The home list: the cards of the engagements shown on a page, of every kind, stacked on the
 * engagement settings' background colour.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { registry } from '../../platform';
import { Color, HexColor } from '../../ui';
import { EngagementController } from '../engagement-controller';
import type { EngagementModel } from '../engagement-model';

const WHITE = new Color(0xffffffff);

/** The list's background: the settings' colour, white while they are not loaded or the text is no colour. */
export function homeListBackground(settings: { isLoaded?: boolean; engagementCarouselBackgroundColour: string } | undefined): Color {
  if (settings === undefined || settings.isLoaded === false) return WHITE;
  return HexColor.fromHex(settings.engagementCarouselBackgroundColour) ?? WHITE;
}

/** The list's cards; a survey or assessment returns by itself to the page it was opened from, so no exit is handed over. */
export function SurveyEngagementHomeScreenWidget({ engagements }: { engagements: readonly EngagementModel[]; renderOnHomeScreen: boolean }) {
  const controller = registry.find(EngagementController);
  const [background] = useState(() => homeListBackground(controller.model));
  return (
    <Box data-testid="engagement-home-list" sx={{ bgcolor: background.toCss(), p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {engagements.map((record) => <Box key={record.documentPath}>{controller.getEngagementRendererWidgetForHomeScreen(record)}</Box>)}
    </Box>
  );
}
