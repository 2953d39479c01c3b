/*
 * Runs the domain-record step of the account dialog's save against an in-memory platform, as a
 * person whom the rules refuse the read. The test signs that person in and starts the shell,
 * stores an account with one domain, then hands the operations a fake wait dialog and a fake
 * teller that write to one shared list. That list shows the order of the effects, and the store
 * shows whether anything was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HumanControllerToken, HumanModel, type ScopeRecord } from '../../data';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform';
import { LoadCoordinationController } from '../../shell';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../../test-support/memory-platform-suite';
import { resetClientState, startShell, stopShell } from '../../../test-support/shell-harness';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { AccountModel, AccountWorkflowSettingsModel } from '../account-models';
import { AccountsSectionOperations, DOMAINS_FAILED_MESSAGE } from './accounts-section';

// The account dialog's save waits for the stored domain records before it brings them in line:
// a read the rules refuse ends that wait, writes nothing, and is told.

let platform: MemoryPlatform;
let person: SignedInPerson | undefined;
const A = 'apps/demo/accounts';

useMemoryPlatform((created) => (platform = created), { perTest: true });
afterEach(async () => {
  if (person) await stopShell(person.client);
  person = undefined;
});

describe('the account dialog’s domain records', () => {
  it('when they cannot be read: the wait closes, nothing is written, and the administrator is told', async () => {
    resetClientState();
    // A person who administers nothing may not read an account's domain records.
    person = await signInPerson(platform, 'someone@example.org', { email: 'someone@example.org' });
    await startShell(person.client, 'demo', 'web');
    registry.put(HumanControllerToken, { model: new HumanModel(person.uid, {}) as unknown as ScopeRecord });
    registry.find(LoadCoordinationController).setLoadedHuman(person.uid);
    // Committed directly to the server's store, so the starting data does not depend on what the
    // signed-in person may write.
    platform.server.store.commit([
      { kind: 'set', path: `${A}/acme`, data: { accountName: 'Acme' } },
      { kind: 'set', path: `${A}/acme/autogroupedDomains/d1`, data: { emailDomain: 'old.org' } },
    ]);
    const seen: string[] = [];
    const wait = { showLoadingScreenDialog: () => seen.push('show'), hideLoadingScreenDialog: () => seen.push('hide'), settled: async () => undefined };
    const operations = new AccountsSectionOperations(wait as never, (message) => seen.push(`told: ${message}`));
    const settings = new AccountWorkflowSettingsModel('acme', { enableAutoGrouping: true, emailDomains: 'new.org' });
    // The typed list names new.org while old.org is stored, so a run that went on after the failed
    // read would show up as a changed domain list.
    await expectErrorsLogged(['Reading the autogrouping domains of acme failed'], () => operations.createEntryForAutoGroupedDomains(new AccountModel({ accountName: 'Acme' }, 'acme'), settings));
    // No 'show' is expected, because this step closes a wait that it did not open itself.
    expect(seen).toEqual(['hide', `told: ${DOMAINS_FAILED_MESSAGE}`]);
    expect(platform.server.store.query({ collection: `${A}/acme/autogroupedDomains`, filters: [], orderBy: [] }).map((d) => d.fields.emailDomain)).toEqual(['old.org']);
  });
});
