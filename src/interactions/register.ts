// The interactions' registration: the application record builds a workflow's conversation bits
// as step records, and once a person is signed in to an application the interaction controller
// starts (its code loads then, off the first page), so the template map is filled before the
// first view that asks it. Components load with the pages that show them.
import { LoadCoordinationControllerToken, logger, registerRecordFactory, ReactiveRecord, ModelType, type LoadedModels } from '../data';
import { registry } from '../platform';
import { InteractionFactoryToken } from '../shell';
import { makeStepRecord } from './records/step-records';

registerRecordFactory(InteractionFactoryToken, ({ collectionPath, documentUid, data }) =>
  makeStepRecord(data, collectionPath, documentUid) ?? new ReactiveRecord(collectionPath, data, documentUid, ModelType.appModel),
);

const signedIn = (state: LoadedModels) => state.appUid !== '' && state.humanUid !== '';

function startInteractionController(): void {
  void import('./controllers/interaction-controller')
    .then(({ InteractionController }) => registry.find(InteractionController))
    .catch((error: unknown) => logger.log(`The interaction controller did not start: ${String(error)}`));
}

/** Starts the controller at the first sign-in; from then on it follows the load state itself. */
function startInteractionsOnSignIn(): void {
  const coordinator = registry.find(LoadCoordinationControllerToken);
  if (!coordinator) return;
  if (signedIn(coordinator.currentLoadState)) {
    startInteractionController();
    return;
  }
  const stop = coordinator.loadStateStream.listen((state) => {
    if (!signedIn(state)) return;
    stop();
    startInteractionController();
  });
}

queueMicrotask(startInteractionsOnSignIn);
