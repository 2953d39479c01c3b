// The interactions' registration: the application record builds a workflow's conversation bits
// as step records, whose code loads when a conversation is first read (its collection waits for
// it), off the first page; and at the first sign-in to an application the interaction controller
// starts (its code loads then, too), so the template map is filled before the first view that
// asks it; from then on the controller follows the load state itself. Components load with the
// pages that show them.
import { LoadCoordinationControllerToken, registerRecordFactory, ReactiveRecord, ModelType, lazyRecordFactory } from '../data';
import { registry } from '../platform';
import { InteractionFactoryToken, type PathRecordFactory } from '../shell';

registerRecordFactory(
  InteractionFactoryToken,
  lazyRecordFactory<PathRecordFactory>(async () => {
    const { makeStepRecord } = await import('./records/step-records');
    return ({ collectionPath, documentUid, data }) =>
      makeStepRecord(data, collectionPath, documentUid) ?? new ReactiveRecord(collectionPath, data, documentUid, ModelType.appModel);
  }),
);

// Nobody is signed in while the modules load: the first sign-in is an event of the load state.
queueMicrotask(() => {
  const stop = registry.find(LoadCoordinationControllerToken)?.loadStateStream.listen((state) => {
    if (state.appUid === '' || state.humanUid === '') return;
    stop?.();
    void import('./controllers/interaction-controller').then(({ InteractionController }) => registry.find(InteractionController));
  });
});
