/**
 * The home list: the cards of the engagements shown on a page, of every kind, stacked on the
 * engagement settings' background colour. Away from the home page, surveys and assessments are
 * handed an exit that closes one page.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { registry } from '../../platform';
import { Color, GetM, HexColor } from '../../ui';
import { EngagementController } from '../engagement-controller';
import { EngagementType } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';

const WHITE = new Color(0xffffffff);

/** The list's background: the settings' colour, white while they are not loaded or the text is no colour. */
export function homeListBackground(settings: { isLoaded?: boolean; engagementCarouselBackgroundColour: string } | undefined): Color {
  if (settings === undefined || settings.isLoaded === false) return WHITE;
  return HexColor.fromHex(settings.engagementCarouselBackgroundColour) ?? WHITE;
}

const closeOnePage = () => GetM.back();

export function SurveyEngagementHomeScreenWidget({ engagements, renderOnHomeScreen }: { engagements: readonly EngagementModel[]; renderOnHomeScreen: boolean }) {
  const controller = registry.find(EngagementController);
  const [background] = useState(() => homeListBackground(controller.model));
  const items = engagements.map((record) => {
    const kind = record.engagementType;
    const exit = !renderOnHomeScreen && (kind === EngagementType.surveyEngagement || kind === EngagementType.assessmentEngagement) ? closeOnePage : undefined;
    return <Box key={record.documentPath}>{controller.getEngagementRendererWidgetForHomeScreen(record, exit)}</Box>;
  });
  return (
    <Box data-testid="engagement-home-list" sx={{ bgcolor: background.toCss(), p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {items}
    </Box>
  );
}
