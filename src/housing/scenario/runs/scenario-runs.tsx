/** The scenario and run dialogs (placeholders until the run screens land). */
import { WaitScreen } from '../../../ui';
import type { ScenarioController } from '../scenario-controller';
import type { ScenarioItemModel } from '../scenario-item-records';

/** Opens the scenario dialog: a new run when none is given, else the run read-only. */
export async function openScenarioDialog(controller: ScenarioController, run?: ScenarioItemModel): Promise<void> {
  void controller;
  void run;
  await Promise.resolve();
}

/** Opens the dialog that waits for a run and then opens its report. */
export async function openRunScenarioDialog(controller: ScenarioController, run: ScenarioItemModel): Promise<void> {
  void controller;
  void run;
  await Promise.resolve();
}

export function ScenarioWaitScreen() {
  return <WaitScreen />;
}
