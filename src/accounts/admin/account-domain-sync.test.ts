import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { AccountModel, AccountWorkflowSettingsModel } from '../account-models';
import { AccountsSectionOperations, DOMAINS_FAILED_MESSAGE, DOMAIN_WRITES_PER_COMMIT } from './accounts-section';

// The account dialog brings the domain records in line in commits of a bounded size: a commit the
// platform refuses stores none of its writes, stops the rest, and is told; those before it stay.

const D = 'apps/abc/accounts/acme/autogroupedDomains';
let env: CollectionTestEnv;

beforeEach(async () => {
  // The application's administrator, whose removal of `old.org` the platform refuses.
  env = await setUpCollectionEnv({ human: 'admin', admin: true, refuse: [`${D}/old`] });
  env.client.store.commit([
    { kind: 'set', path: 'apps/abc/accounts/acme', data: { accountName: 'Acme' } },
    { kind: 'set', path: `${D}/old`, data: { emailDomain: 'old.org', createdByHumanUid: 'admin' } },
  ]);
});
afterEach(async () => {
  await env.close();
});

const stored = () => env.client.store.query({ collection: D, filters: [], orderBy: [] }).map((d) => String(d.fields.emailDomain));
const domains = (count: number) => Array.from({ length: count }, (_, i) => `d${i}.org`);

describe('the account dialog’s domain synchronisation', () => {
  it.each([
    // The removal shares the creations' commit: none of them is stored.
    { case: 'a refused write within one commit', created: 2, kept: 0 },
    // The creations fill the first commit, stored; the refused removal is the second.
    { case: 'a refused write in the second commit', created: DOMAIN_WRITES_PER_COMMIT, kept: DOMAIN_WRITES_PER_COMMIT },
  ])('$case: the commit is stored whole or not at all, and the administrator is told', async ({ created, kept }) => {
    const seen: string[] = [];
    const wait = { showLoadingScreenDialog: () => seen.push('show'), hideLoadingScreenDialog: () => seen.push('hide'), settled: async () => undefined };
    const operations = new AccountsSectionOperations(wait as never, (message) => seen.push(`told: ${message}`));
    const settings = new AccountWorkflowSettingsModel('acme', { enableAutoGrouping: true, emailDomains: domains(created).join(', ') });
    await operations.createEntryForAutoGroupedDomains(new AccountModel({ accountName: 'Acme' }, 'acme'), settings);
    const now = stored();
    expect({ old: now.includes('old.org'), created: now.length - 1, seen }).toEqual({ old: true, created: kept, seen: [`told: ${DOMAINS_FAILED_MESSAGE}`, 'hide'] });
  });
});
