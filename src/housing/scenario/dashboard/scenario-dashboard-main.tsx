/**
 * The scenario dashboard's main area: the title, the banner that suggests the next step, and the
 * tabs "My scenarios" and "My imports". The tabs are made afresh for each account.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AccountController } from '../../../accounts';
import { AdminSection } from '../../../admin/framework';
import { registry } from '../../../platform';
import { CorvaneTextButton } from '../../../ui';
import { ShowReportingWidget } from '../../../values';
import { ImportTab } from '../imports/scenario-import-tab';
import { SCENARIOS_TAB_INDEX, type ScenarioController } from '../scenario-controller';
import { ScenarioTab } from './scenario-tab';

export const DASHBOARD_TITLE = 'Scenario dashboard';
export const ADD_IMPORT_BANNER = 'Get started by downloading a template and importing your data. Once the format is verified, you can create scenarios and view reports';
export const ADD_IMPORT_BANNER_BUTTON = 'New data import';
export const ADD_SCENARIO_BANNER = 'After adding an import, go to My scenarios tab and create your reporting scenarios';
export const ADD_SCENARIO_BANNER_BUTTON = 'Add a scenario';

/** A tinted banner: an information icon, the message and a button. */
export function NewDataImportWidget({ message, buttonText, onPressed }: { message: string; buttonText: string; onPressed: () => void }) {
  return (
    <Box data-testid="scenario-banner" role="note" sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '16px', my: '16px', borderRadius: '8px', bgcolor: '#E3F2FD' }}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
        <path fill="#1565C0" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m1 15h-2v-6h2zm0-8h-2V7h2z" />
      </svg>
      <Typography variant="bodyMedium" component="p" sx={{ flex: 1, minWidth: 0 }}>{message}</Typography>
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onPressed}>{buttonText}</CorvaneTextButton>
    </Box>
  );
}

/** Which banner the dashboard shows, by the tab shown and the flags of the lists. */
export function dashboardBanner(controller: Pick<ScenarioController, 'selectedTabIndex' | 'verifiedImportFound' | 'noScenariosFound'>): 'addImport' | 'addScenario' | undefined {
  if (controller.selectedTabIndex === SCENARIOS_TAB_INDEX) return controller.verifiedImportFound ? undefined : 'addImport';
  return controller.verifiedImportFound && controller.noScenariosFound ? 'addScenario' : undefined;
}

export const ScenarioDashboardBanner = observer(function ScenarioDashboardBanner({ controller }: { controller: ScenarioController }) {
  switch (dashboardBanner(controller)) {
    case 'addImport':
      return <NewDataImportWidget message={ADD_IMPORT_BANNER} buttonText={ADD_IMPORT_BANNER_BUTTON} onPressed={() => void controller.importDialog()} />;
    case 'addScenario':
      return <NewDataImportWidget message={ADD_SCENARIO_BANNER} buttonText={ADD_SCENARIO_BANNER_BUTTON} onPressed={() => void controller.scenarioDialog()} />;
    default:
      return null;
  }
});

/** The two tabs of one account, following the controller's lists while shown. */
function ScenarioDashboardTabs({ controller }: { controller: ScenarioController }) {
  const [scenarios] = useState(() => new ScenarioTab(controller));
  const [imports] = useState(() => new ImportTab(controller));
  useEffect(() => {
    scenarios.start();
    imports.start();
    return () => {
      scenarios.stop();
      imports.stop();
    };
  }, [scenarios, imports]);
  return (
    <AdminSection
      name=""
      shrinkWrap
      initialTabIndex={controller.selectedTabIndex}
      onTabChange={(_previous, next) => controller.setSelectedTabIndex(next)}
      tabsBuilder={() => [scenarios.tab(), imports.tab()]}
    />
  );
}

export const ScenarioDashboardMain = observer(function ScenarioDashboardMain({ controller }: { controller: ScenarioController }) {
  const accountUid = registry.find(AccountController).currentAccountUid;
  useEffect(() => controller.checkListFlags(), [controller]);
  return (
    <Box data-testid="scenario-dashboard-main">
      <ShowReportingWidget title={DASHBOARD_TITLE} showReportingButton={false} />
      <ScenarioDashboardBanner controller={controller} />
      <ScenarioDashboardTabs key={accountUid} controller={controller} />
    </Box>
  );
});
