/*
 * Builds scenario runs over the values fixture and checks what they hold without saving them. The
 * constructor fills absent keys and typed text goes through the rent increase setter, so the
 * expectations read back the attributes those two steps leave. The name check and the results
 * reader are plain functions, tested with tables of inputs. The fixture is opened before each test
 * and closed after it, because a run looks up the current application and person while it is
 * constructed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import {
  ScenarioItemModel, ScenarioTypeEnum, isScenarioNameValid, parseScenarioTypeType, rentIncreaseInputFilter, runResultsOf,
} from './scenario-item-records';

// A scenario run as the client makes it: its defaults, the rent increase and its one scenario,
// the name check against the account's other runs, and the results the platform writes.

let records: ValuesRecordsClient;
beforeEach(async () => {
  records = await setUpValuesRecords();
});
afterEach(async () => {
  await records.close();
});

describe('a new run', () => {
  it('is a rent increase of the current person, below the account’s scenario model', () => {
    const run = new ScenarioItemModel('acme', 'm1');
    // The uid is generated in the constructor, so the path is complete before anything is saved.
    expect(run.documentPath).toBe(`/apps/demo/accounts/acme/scenarioModels/m1/scenarioModelRuns/${run.uid}`);
    expect(run.getSaveableMap()).toMatchObject({
      appUid: 'demo', accountUid: 'acme', scenarioType: 'ScenarioTypeEnum.RentIncrease', scenarioRanByUserUid: 'p1', scenarios: [],
    });
    expect([run.scenarioType, run.rentIncrease, run.scenarioModelDatasetUid, run.scenarioRunSuccessful]).toEqual([ScenarioTypeEnum.RentIncrease, undefined, '', undefined]);
    expect(parseScenarioTypeType('ScenarioTypeEnum.Demolition')).toBeUndefined();
  });

  it.each<[string, string[], number, number]>([
    ['7 gives one scenario of 0.07', ['7'], 7, 0.07],
    ['retyping replaces the scenario', ['7', '1', '12'], 12, 0.12],
    ['an unreadable text counts as 0', ['x'], 0, 0],
  ])('%s', (_case, typed, percentage, fraction) => {
    const run = new ScenarioItemModel('acme', 'm1');
    // Each call overwrites both attributes, so after "7", "1", "12" only 12 and one entry of 12 /
    // 100 = 0.12 remain.
    for (const text of typed) run.setRentIncreaseText(text);
    expect(run.rentIncrease).toBe(percentage);
    expect(run.scenarios).toEqual([{ rentIncrease: fraction }]);
  });

  it('takes no rent increase while its type is unknown, and types keep two leading digits', () => {
    // Data passed in wins over the constructor's default, so the unknown type stays, parses to
    // undefined and makes the setter return early.
    const run = new ScenarioItemModel('acme', 'm1', { scenarioType: 'ScenarioTypeEnum.Other' });
    run.setRentIncreaseText('5');
    expect([run.rentIncrease, run.scenarios]).toEqual([undefined, []]);
    expect(['123', 'a7', '07', ''].map(rentIncreaseInputFilter)).toEqual(['12', '', '07', '']);
  });
});

describe('a run’s name', () => {
  // Keyed by run uid, so a run can be left out of the comparison with its own name.
  const names = new Map([['r1', 'Rent 2025'], ['r2', 'Winter plan']]);
  it.each<[string, string, string, boolean]>([
    ['a new name', 'Spring', 'new', true],
    ['another run’s name in other letter case', 'rent 2025', 'new', false],
    ['the run’s own name', 'Rent 2025', 'r1', true],
    ['the run’s own name in other letter case', 'WINTER PLAN', 'r2', true],
    ['blanks only', '   ', 'new', false],
    ['a name with blanks around is compared as typed', ' Rent 2025', 'new', true],
  ])('%s', (_case, name, uid, valid) => {
    expect(isScenarioNameValid(name, uid, names)).toBe(valid);
  });
});

describe('a run’s results', () => {
  const group = (residents: number, candidates: number) => ({ residents, candidates });
  const good = { residents: 6, candidates: 3, byResilience: { High: group(2, 0), Medium: group(2, 1), Low: group(2, 2) } };
  it.each<[string, unknown, boolean]>([
    ['the platform’s shape', good, true],
    ['a missing resilience', { ...good, byResilience: { High: group(2, 0), Medium: group(2, 1) } }, false],
    ['a text count', { ...good, candidates: '3' }, false],
    ['nothing', undefined, false],
  ])('%s', (_case, stored, read) => {
    // A single bad or missing count rejects the whole result; no partial result is returned.
    expect(runResultsOf(stored)).toEqual(read ? good : undefined);
  });
});
