/**
 * The dashboard's "My scenarios" tab: one row per run of the current account, in the list's
 * order, with the search and "Add a scenario" (enabled once an import of the account is
 * verified); each row offers "View details", "View report" and "Delete".
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AccountController } from '../../../accounts';
import { AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab } from '../../../admin/framework';
import { registry } from '../../../platform';
import { CorvaneTextButton, writeBehindWaitDialog } from '../../../ui';
import type { ScenarioController } from '../scenario-controller';
import type { ScenarioItemModel } from '../scenario-item-records';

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

export class ScenarioTab {
  readonly items: IObservableArray<AdminSectionListItem> = observable.array<AdminSectionListItem>([], { deep: false });
  private following: (() => void) | undefined;
  private built: AdminSectionTab | undefined;

  constructor(readonly controller: ScenarioController) {}

  /** Follows the controller's runs (the ones held now too). */
  start(): void {
    this.following ??= reaction(() => this.controller.scenarioItems, (runs) => this.rebuild(runs), { fireImmediately: true });
  }

  stop(): void {
    this.following?.();
    this.following = undefined;
  }

  private rebuild(runs: readonly ScenarioItemModel[]): void {
    runInAction(() => this.items.replace(runs.map((run) => this.row(run))));
  }

  private row(run: ScenarioItemModel): AdminSectionListItem {
    const controller = this.controller;
    return new AdminSectionListItem({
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
    });
  }

  /** The tab, built once: its key names the current account. */
  tab(): AdminSectionTab {
    if (this.built) return this.built;
    const accountUid = registry.find(AccountController).currentAccountUid;
    const list = new AdminSectionList(this.items, {
      headerWidget: <AddScenarioButton controller={this.controller} />,
      allowItemUpAndDownOperation: false,
      height: 520,
    });
    this.built = new AdminSectionTab([list], SCENARIOS_TAB_NAME, `ScenatioTab:${accountUid}`);
    return this.built;
  }
}
