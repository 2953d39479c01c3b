// The interactions' registration: the application record builds a workflow's conversation bits
// as step records. Components load with the pages that show them.
import { registerRecordFactory, ReactiveRecord, ModelType } from '../data';
import { InteractionFactoryToken } from '../shell';
import { makeStepRecord } from './records/step-records';

registerRecordFactory(InteractionFactoryToken, ({ collectionPath, documentUid, data }) =>
  makeStepRecord(data, collectionPath, documentUid) ?? new ReactiveRecord(collectionPath, data, documentUid, ModelType.appModel),
);
