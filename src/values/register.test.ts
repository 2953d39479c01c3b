/*
 * Checks that importing the registration module changes what the application record builds for its
 * reporting frameworks: plain reactive records before the import, framework records after it. One
 * seeded store serves both reads, so the only thing that differs between them is the registration.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReactiveRecord } from '../data';
import { AppModel } from '../shell';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../test-support/values-fixture';

let env: ValuesRecordsClient | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

describe('the values registration', () => {
  it('has the application record build its reporting frameworks as framework records, their code loaded on the first read', async () => {
    env = await setUpValuesRecords({
      seed: [
        { kind: 'set', path: valuesAppPath('valueFrameworks/local'), data: { name: 'Local plan', frameworkAvailability: 'Custom', accounts: ['acme'], areas: [{ name: 'Jobs', outcomes: ['jobs'] }] } },
        { kind: 'set', path: valuesAppPath('valueFrameworks/national'), data: { name: 'National themes', areaName: 'Pillar' } },
      ],
    });
    // This read has to come before the dynamic import below. A static import of the registration
    // at the top would run it first, and the plain records could no longer be seen.
    const before = await new AppModel('demo').futureOfCustomFrameworkList();
    expect(before.map((record) => record.constructor)).toEqual([ReactiveRecord, ReactiveRecord]);

    await import('./register');
    const { ValuesFrameworkModel } = await import('./records/framework-records');
    const frameworks = (await new AppModel('demo').futureOfCustomFrameworkList()) as InstanceType<typeof ValuesFrameworkModel>[];
    // The local plan stores no `areaName` and reads "Theme"; the national one stores neither
    // availability nor areas, so both accounts may use it and its area list is empty.
    expect(frameworks.map((f) => [f instanceof ValuesFrameworkModel, f.uid, f.name, f.areaName, f.availableToAccount('acme'), f.availableToAccount('beta'), f.areas.items.map((a) => a.name)])).toEqual([
      [true, 'local', 'Local plan', 'Theme', true, false, ['Jobs']],
      [true, 'national', 'National themes', 'Pillar', true, true, []],
    ]);
  });
});
