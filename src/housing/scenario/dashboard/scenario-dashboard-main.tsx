/** The scenario dashboard's main area. */
import Box from '@mui/material/Box';
import type { ScenarioController } from '../scenario-controller';

export function ScenarioDashboardMain({ controller }: { controller: ScenarioController }) {
  void controller;
  return <Box />;
}
