/**
 * The dashboard's "My scenarios" tab: one row per run of the current account, in the list's
 * order, with the search and "Add a scenario" (enabled once an import of the account is
 * verified); each row offers "View details", "View report" and "Delete".
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionListItem, AdminSectionListItemAction } from '../../../admin/framework';
import { CorvaneTextButton, writeBehindWaitDialog } from '../../../ui';
import type { ScenarioController } from '../scenario-controller';
import type { ScenarioItemModel } from '../scenario-item-records';
import { ScenarioListTab } from './scenario-list-tab';

export const SCENARIOS_TAB_NAME = 'My scenarios';
export const ADD_SCENARIO_TEXT = 'Add a scenario';
export const VIEW_DETAILS_TEXT = 'View details';
export const VIEW_REPORT_TEXT = 'View report';
export const DELETE_TEXT = 'Delete';
export const DELETE_FAILED_MESSAGE = 'Something went wrong, please try again';

/** Whether the search text (any letter case) is part of the run's name. */
export function scenarioMatchesSearch(run: ScenarioItemModel, search: string): boolean {
  return run.scenarioName.toLowerCase().includes(search.toLowerCase());
}

export function ScenarioCard({ run }: { run: ScenarioItemModel }) {
  return (
    <Box data-testid="scenario-run-card" sx={{ py: '8px' }}>
      <Typography variant="titleLarge" component="h3" sx={{ overflowWrap: 'anywhere' }}>{run.scenarioName}</Typography>
    </Box>
  );
}

/** "Add a scenario": enabled while at least one import of the account is verified. */
export const AddScenarioButton = observer(function AddScenarioButton({ controller }: { controller: ScenarioController }) {
  return (
    <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={controller.verifiedImportFound ? () => void controller.scenarioDialog() : undefined}>
      {ADD_SCENARIO_TEXT}
    </CorvaneTextButton>
  );
});

export class ScenarioTab extends ScenarioListTab {
  constructor(controller: ScenarioController) {
    super(controller, SCENARIOS_TAB_NAME, 'ScenatioTab:');
  }

  protected followed(): unknown {
    return this.controller.scenarioItems;
  }

  protected rows(): AdminSectionListItem[] {
    const controller = this.controller;
    return controller.scenarioItems.map((run) => new AdminSectionListItem({
      itemWidget: <ScenarioCard run={run} />,
      model: run,
      filter: (search) => scenarioMatchesSearch(run, search),
      editText: VIEW_DETAILS_TEXT,
      onEdit: () => void controller.viewScenarioDialog(run),
      additionalActions: () => [
        new AdminSectionListItemAction({ label: VIEW_REPORT_TEXT, onAction: () => void controller.viewReport(run) }),
      ],
      deleteText: DELETE_TEXT,
      onDelete: () => void writeBehindWaitDialog(() => run.delete(), DELETE_FAILED_MESSAGE),
    }));
  }

  protected header(): ReactNode {
    return <AddScenarioButton controller={this.controller} />;
  }
}
