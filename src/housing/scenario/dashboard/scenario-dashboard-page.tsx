/** The scenario dashboard, the page "scenarioPage". */
import Box from '@mui/material/Box';
import type { ScenarioController } from '../scenario-controller';
import type { ScenarioWorkflowModel } from '../scenario-records';

export interface ScenarioDashboardPageProps {
  readonly accountUids: readonly string[];
  readonly settings: ScenarioWorkflowModel;
  readonly controller: ScenarioController;
}

export function ScenarioDashboardPage({ controller }: ScenarioDashboardPageProps) {
  return <Box data-testid="scenario-dashboard">{controller.adminSectionDataBuilder()}</Box>;
}
