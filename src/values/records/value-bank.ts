/**
 * The application's value bank (`/apps/<app>/valueBank`): one live collection of its outcome
 * definitions, made on first use and kept for the client's life, so every picker, report and
 * framework area reads the same records. `ValuesOutcomeModel.outcomeDefinitions` answers it.
 */
import { ModelType, ReactiveCollection } from '../../data';
import { ValuesOutcomeModel } from './outcome-records';

let valueBank: ReactiveCollection<ValuesOutcomeModel> | undefined;

/** The shared live collection of the value bank's outcome definitions. */
export function outcomeDefinitions(): ReactiveCollection<ValuesOutcomeModel> {
  valueBank ??= new ReactiveCollection('valueBank', ({ documentUid, data }) => new ValuesOutcomeModel(data, documentUid), ModelType.appModel, {
    recordType: 'ValuesOutcomeModel',
  });
  return valueBank;
}

/** Forgets the shared collection, its listener ended (between tests, each with its own platform). */
export async function resetValueBankForTests(): Promise<void> {
  await valueBank?.releaseCurrentFirebaseStream();
  valueBank = undefined;
}
