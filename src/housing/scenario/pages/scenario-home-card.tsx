/**
 * The scenario workflow's card on the home page of a desktop browser: the settings' heading and
 * description, the picture, and the button that opens the scenario dashboard. Shown to members
 * of an account that may use the workflow.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { logger } from '../../../data';
import { RenderSvg } from '../../../media';
import { CorvaneTextButton, appUsesLabsV3UI } from '../../../ui';
import { EMPTY_HOME_PICTURE } from '../../housing-constants';
import { loadScenario, loadedScenario } from '../scenario-loader';
import type { ScenarioWorkflowModel } from '../scenario-records';

const PICTURE_HEIGHT = 140;

/** Runs the way into the dashboard (the controller's code loads first when needed). */
export function onScenarioHomeCardPress(): void {
  loadScenario()
    .then((controller) => controller.navigateToManageScenarioPage())
    .catch((error: unknown) => logger.error(`The scenario dashboard could not open: ${String(error)}`));
}

/** The picture: inline SVG markup, an http(s) address of one, or the empty placeholder. */
export function ScenarioHomePicture({ image }: { image: string }) {
  const value = image.trim();
  if (value.startsWith('<')) return <RenderSvg svg={value} height={PICTURE_HEIGHT} />;
  const src = /^https?:\/\//i.test(value) ? value : EMPTY_HOME_PICTURE;
  return <img src={src} alt="" height={PICTURE_HEIGHT} />;
}

export const ScenarioHomeCard = observer(function ScenarioHomeCard({ model }: { model?: ScenarioWorkflowModel }) {
  const controller = loadedScenario();
  const settings = model ?? controller?.model;
  if (controller === undefined || settings === undefined || controller.scenarioAccountsOfCurrentHuman().length === 0) return <Box data-testid="scenario-home-empty" />;
  return (
    <Box data-testid="scenario-home" sx={{ my: '16px', mx: appUsesLabsV3UI() ? 0 : '16px' }}>
      <Card data-testid="scenario-home-card" sx={{ borderRadius: '10px' }}>
        <Box sx={{ p: '16px', textAlign: 'center' }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>{settings.heading}</Typography>
          <Typography component="p" sx={{ mt: '8px', fontSize: 16 }}>{settings.description}</Typography>
        </Box>
        <Box sx={{ height: PICTURE_HEIGHT, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <ScenarioHomePicture image={settings.image} />
        </Box>
        <Box sx={{ p: '16px', display: 'flex', justifyContent: 'center' }}>
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onScenarioHomeCardPress}>
            {settings.buttonText}
          </CorvaneTextButton>
        </Box>
      </Card>
    </Box>
  );
});
