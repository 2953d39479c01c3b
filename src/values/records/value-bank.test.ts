/*
 * Checks the shared value bank against a seeded store. Two calls and the model's static accessor
 * must return the same collection, whose listener then receives typed records in the first list
 * and the effects of a later commit in the next. The collection lives in module state, so it
 * outlasts a test unless the clean-up drops it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { recorder } from '../../../test-support/observer-recorder';
import { ValuesOutcomeModel } from './outcome-records';
import { outcomeDefinitions, resetValueBankForTests } from './value-bank';

let env: ValuesRecordsClient | undefined;
afterEach(async () => {
  // The bank goes first, while the client its listener was opened on is still there; a bank left
  // in place would be handed to the next test, still tied to a closed client.
  await resetValueBankForTests();
  await env?.close();
  env = undefined;
});

const bankEntry = (uid: string, outcome: string, outcomeGroup: string) => ({ kind: 'set' as const, path: valuesAppPath(`valueBank/${uid}`), data: { valueUid: uid, outcome, outcomeGroup, deadweight: 0.2 } });

describe('the value bank', () => {
  it('is one live collection of outcome definitions, shared by every reader and following the stored bank', async () => {
    env = await setUpValuesRecords({ seed: [bankEntry('jobs', 'Full-time work', 'Employment'), bankEntry('parks', 'Green space access', 'Local environment')] });
    const bank = outcomeDefinitions();
    expect(outcomeDefinitions()).toBe(bank);
    expect(ValuesOutcomeModel.outcomeDefinitions).toBe(bank);
    const lists = recorder<ValuesOutcomeModel[]>();
    bank.streamOfCollectionModels.listen((list) => lists.observer.next?.(list));
    await lists.until((events) => events.length > 0, 'the first list');
    const first = lists.last();
    expect(first.map((o) => [o instanceof ValuesOutcomeModel, o.uid, o.documentPath, o.outcome, o.outcomeGroup, o.deadweight])).toEqual([
      [true, 'jobs', '/apps/demo/valueBank/jobs', 'Full-time work', 'Employment', 0.2],
      [true, 'parks', '/apps/demo/valueBank/parks', 'Green space access', 'Local environment', 0.2],
    ]);

    // One commit carries both writes, so the list that grows to three must also show the
    // deadweight moved from 0.2 to 0.25.
    env.client.store.commit([bankEntry('health', 'Less lonely', 'Health'), { kind: 'update', path: valuesAppPath('valueBank/jobs'), fields: [[['deadweight'], 0.25]] }]);
    await lists.until((events) => events.at(-1)!.length === 3, 'the added outcome');
    // The new entry is expected last, although "health" sorts before "jobs". It stores no short
    // name, so the outcome text is expected in its place.
    const [jobs, , health] = lists.last();
    // The record a reader holds is changed in place.
    expect([jobs, jobs!.deadweight, health!.shortName]).toEqual([first[0], 0.25, 'Less lonely']);
  });
});
