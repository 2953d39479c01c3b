/*
 * Checks which attributes a programme record fills in for itself and which it leaves as given.
 * Each test builds records against a client from the shared fixture, held in `env` so the hook can
 * close it afterwards. The account's definitions must be made current before a programme is
 * constructed, because its constructor looks up the custom fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import { setUpValuesRecords, useCurrentDefinitions, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { ValuesProgrammeModel } from './programme-records';

let env: ValuesRecordsClient | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

async function inAccount(): Promise<ValuesRecordsClient> {
  env = await setUpValuesRecords();
  useCurrentDefinitions('acme');
  return env;
}

describe('programme defaults', () => {
  it('fills creation time, account and application in that order, only where absent, and reads its texts as empty', async () => {
    const platform = await inAccount();
    const programme = new ValuesProgrammeModel('acme');
    expect([...programme.attributes.keys()]).toEqual(['createdAt', 'accountUid', 'appUid']);
    expect([programme.name, programme.description, programme.notes, programme.documentPath]).toEqual(['', '', '', `/apps/demo/accounts/acme/valueProgrammes/${programme.uid}`]);
    // Five milliseconds after the epoch cannot be confused with the present, so a constructor that
    // overwrote the stored creation time would fail the next comparison.
    const made = Timestamp.fromMillis(5);
    const loaded = new ValuesProgrammeModel('acme', { documentUid: 'pg1', data: { createdAt: made, accountUid: 'acme', appUid: 'demo', name: 'Youth' } });
    expect(Object.fromEntries(loaded.attributes)).toEqual({ createdAt: made, accountUid: 'acme', appUid: 'demo', name: 'Youth' });
    loaded.notes = 'Runs all year';
    await loaded.save();
    expect(await platform.stored('accounts/acme/valueProgrammes/pg1')).toEqual({ createdAt: made, accountUid: 'acme', appUid: 'demo', name: 'Youth', notes: 'Runs all year' });
  });
});
