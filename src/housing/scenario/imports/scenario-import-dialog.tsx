/** "New data import" and "View data import". */
import type { ScenarioController } from '../scenario-controller';
import type { ImportItemModel } from '../scenario-records';

export async function showDateImportDialog(controller: ScenarioController, record: ImportItemModel, isNew: boolean): Promise<void> {
  void controller;
  void record;
  void isNew;
  await Promise.resolve();
}
