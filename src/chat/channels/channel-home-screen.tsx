/**
 * The channels card of the home page: a picture, an optional text and a button that lead to
 * "Your channels". Everything on it comes from the channel settings record.
 */
import { Box, Card, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { currentAppRecord } from '../../data';
import { RenderSvg } from '../../media';
import { WorkflowHomeContainer, appRouteName } from '../../shell';
import { Color, CorvaneOutlinedButton, GetM, HOME_SCREEN_CLICK_EVENT, HexColor, logPageEvent } from '../../ui';
import type { ChannelController } from './channel-controller';
import type { ChannelWorkflowModel } from './channel-records';
import { loadChannels } from './channels-loader';

const WHITE = new Color(0xffffffff);

/** The card's background: the setting's colour, white when the text is not a colour. */
export function homeCardBackground(text: string | undefined): Color {
  return HexColor.fromHex(text) ?? WHITE;
}

/** Whether the card shows: the settings are there, the card is switched on and user channels are offered. */
export function shouldShowChannelHomeCard(settings: ChannelWorkflowModel | undefined): boolean {
  return settings !== undefined && settings.homePageWidgetShouldDisplay === true && settings.enableUserToAdminChat === true;
}

function labsV3UI(): boolean {
  return (currentAppRecord() as { labsV3UI?: unknown } | undefined)?.labsV3UI === true;
}

export interface ChannelHomeScreenProps {
  readonly channelWorkflowModel: ChannelWorkflowModel | undefined;
  readonly isInPreviewMode?: boolean;
}

export const ChannelHomeScreen = observer(function ChannelHomeScreen({ channelWorkflowModel: settings, isInPreviewMode = false }: ChannelHomeScreenProps) {
  if (settings === undefined) return <Box />;
  if (!shouldShowChannelHomeCard(settings)) return <Box />;
  const tapped = () => {
    if (isInPreviewMode) return;
    logPageEvent(HOME_SCREEN_CLICK_EVENT, { clickedOn: 'channels2' });
    GetM.toNamed(appRouteName('/channels'));
  };
  const svg = settings.homePageSvg;
  const text = settings.descriptionOptionalText;
  const space = labsV3UI() ? 8 : 0;
  return (
    <WorkflowHomeContainer isInPreviewMode={isInPreviewMode} color={homeCardBackground(settings.homePageBackgroundColor)} topPadding={space} bottomPadding={space}>
      <Card data-testid="channel-home-card" onClick={tapped} sx={{ bgcolor: 'transparent', boxShadow: 'none', cursor: isInPreviewMode ? 'default' : 'pointer', '&:hover': { bgcolor: 'action.hover' } }}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {svg ? (
            <>
              <RenderSvg svg={svg} height={140} />
              <Box sx={{ height: 12 }} />
            </>
          ) : null}
          {text ? (
            <>
              <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
              <Box sx={{ height: 12 }} />
            </>
          ) : null}
          <Box onClick={(event) => event.stopPropagation()}>
            <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={tapped}>
              <Box component="span" sx={{ textAlign: 'center' }}>{settings.homePageButtonText}</Box>
            </CorvaneOutlinedButton>
          </Box>
        </Box>
      </Card>
    </WorkflowHomeContainer>
  );
});

/** The card as the home page builds it: from the controller's settings record, following its changes. */
export const LiveChannelHomeScreen = observer(function LiveChannelHomeScreen({ isInPreviewMode = false }: { isInPreviewMode?: boolean }) {
  const [controller, setController] = useState<ChannelController | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadChannels().then(({ controller: c }) => { if (live) setController(c); }, (error: unknown) => console.error(error));
    return () => { live = false; };
  }, []);
  return <ChannelHomeScreen channelWorkflowModel={controller?.model} isInPreviewMode={isInPreviewMode} />;
});
