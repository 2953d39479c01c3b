/**
 * The goals card as the home and profile pages show it: only for a signed-in person who is not
 * anonymous and has verified their address, once the settings have loaded; on the home page only
 * while the settings put it there.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { HumanController } from '../../data';
import { registry } from '../../platform';
import { appUsesLabsV3UI } from '../../ui';
import { GoalsHomePageCardState } from '../goal-records';
import { GoalsTrackingController } from '../goals-tracking-controller';

export const GoalsCardEntry = observer(function GoalsCardEntry({ isHomeScreen = false }: { isHomeScreen?: boolean }) {
  const controller = registry.find(GoalsTrackingController);
  const human = registry.find(HumanController);
  const user = human.currentAuthUser;
  const model = controller.model;
  if (!controller.modelLoaded || model === undefined || user === undefined || user.isAnonymous || !human.isHumanEmailVerified()) return <Box />;
  if (isHomeScreen && !model.displayOnHome) return <Box />;
  const inset = appUsesLabsV3UI() ? '8px 0' : '16px';
  return (
    <Box data-testid="goals-card" sx={{ p: inset, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%' }}>{controller.getGoalsWorkflowRenderer().goalWorkflowHomePageCard(false, GoalsHomePageCardState.initial)}</Box>
    </Box>
  );
});
