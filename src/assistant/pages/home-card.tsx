/**
 * The assistant's card on the home page: the settings' picture, heading and description on the
 * card colour, and the button (the card's colours inverted) that opens the vault's contexts.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { WorkflowHomeContainer } from '../../shell';
import { CorvaneTextButton, HexColor, SafeSvg } from '../../ui';
import { startAssistant } from '../assistant-runtime';
import type { KnowledgeAssistantController } from '../knowledge-assistant-controller';
import { openContextsPage } from './assistant-navigation';
import { settingsColor } from './settings-colors';

/**
 * The settings are read while rendering inside an observer, so a changed heading, colour or
 * picture redraws the card without a reload.
 */
export const HomeCard = observer(function HomeCard({ controller }: { controller: KnowledgeAssistantController }) {
  const settings = controller.settings;
  // Either colour may be undefined when its text is not a colour; the styles below then leave that
  // property unset instead of failing.
  const cardColor = settingsColor(settings.homeCardBackgroundColor);
  const textColor = settingsColor(settings.homeCardTextColor);
  return (
    <WorkflowHomeContainer>
      <Card data-testid="assistant-home-card" sx={{ bgcolor: cardColor, p: '16px', borderRadius: '10px' }}>
        <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
          <SafeSvg svg={settings.homeCardSvg} height={70} style={{ flex: 'none' }} data-testid="assistant-home-picture" />
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" variant="titleLarge" sx={{ color: textColor }}>{settings.homeCardHeading}</Typography>
            <Typography variant="bodyMedium" sx={{ color: textColor, mt: '4px' }}>{settings.homeCardDescription}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
          <CorvaneTextButton
            textButtonType="AccentBGTextButton"
            backgroundColor={HexColor.fromHex(settings.homeCardTextColor)}
            onPressed={() => openContextsPage(settings.homeCardButtonText)}
          >
            <Box component="span" sx={{ color: cardColor }}>{settings.homeCardButtonText}</Box>
          </CorvaneTextButton>
        </Box>
      </Card>
    </WorkflowHomeContainer>
  );
});

/** The workflow's home item: the card while the settings show it, nothing otherwise. */
export const AssistantHomeItem = observer(function AssistantHomeItem() {
  // This runs on every render, so it relies on startAssistant handing back the running controller
  // when there is one.
  const controller = startAssistant();
  // The setting is read before the early return, so the observer follows it even while nothing is
  // shown; that is what lets the card appear once the setting turns true. The card's other
  // settings are read only in HomeCard, a separate observer, so a new heading need not redraw this
  // wrapper.
  if (!controller.settings.showChatOnHomeScreen) return null;
  return <HomeCard controller={controller} />;
});
