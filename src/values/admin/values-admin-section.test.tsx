// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountAccessControlController, loadAccountManagementTab, type AccountController } from '../../accounts';
import { AdminController } from '../../admin/framework';
import { registry } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { stopShell } from '../../../test-support/shell-harness';
import { setUpValuesHome } from '../../../test-support/values-fixture';
import type { ValuesController } from '../values-controller';
import { loadValues } from '../values-loader';
import { FrameworkController } from '../frameworks/framework-controller';
import { ValuesWorkflow } from '../values-workflow';
import { ValuesAdminSection } from './values-admin-section';

// The values workflow's data section (the frameworks) and its account section (the account's
// set-up tabs, the tender fields only where procurement is on), over the values controller of the
// current account.

const FIVE_TABS = ['Programme fields', 'Project fields', 'Evidence fields', 'Suppliers', 'Evidence templates'];
/**
 * The workflow itself is enabled in each record made here, so `subWorkflows` is the one thing that
 * varies and procurement alone decides between five and six tabs.
 */
const accessRecord = (account: string, subWorkflows: Record<string, boolean>) => ({ accountUid: account, appUid: 'demo', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows } } });

/**
 * Reassigned for each test through the callback of `useMemoryPlatform`, so helpers must read the
 * variable when they run and not keep an earlier platform.
 */
let platform: MemoryPlatform;
let client: MemoryPlatform | undefined;
useMemoryPlatform((created) => void (platform = created), { perTest: true });

/** The section makes the framework controller; its value-bank listener ends with each test's platform. */
function releaseFrameworkController(): void {
  // The guard makes the release repeatable: the first test releases by hand before it builds a
  // section, and `afterEach` calls this again whether or not a controller exists by then.
  if (!registry.isRegistered(FrameworkController)) return;
  registry.find(FrameworkController).releaseForTests();
  // Deleted last, because the release above still has to find the controller in the registry. With
  // the entry gone, the next section has to make its own.
  registry.delete(FrameworkController);
}

describe('the values data and account sections', () => {
  let accounts: AccountController;
  let controller: ValuesController;
  let accessControl: AccountAccessControlController;

  /** An administrator of three values accounts, procurement on in acme, off in beta, not named in gamma. */
  beforeEach(async () => {
    // All three accounts get the workflow here; procurement is set just below, and for acme and
    // beta alone, which leaves gamma as the account whose access does not name it.
    const made = await setUpValuesHome(platform, { person: { accountMemberOf: ['acme', 'beta', 'gamma'], adminOfAccounts: ['acme', 'beta', 'gamma'] }, access: { acme: true, beta: true, gamma: true } });
    client = made.client;
    accounts = made.accounts;
    setProcurement('acme', { Procurement: true });
    setProcurement('beta', { Procurement: false });
    accessControl = registry.find(AccountAccessControlController);
    // The commit goes into the server's store and reaches the access controller later. Without
    // this wait the acme case could read procurement as off and build five tabs. Beta needs no
    // wait, since off and not yet named both give five.
    await vi.waitFor(() => expect(accessControl.subWorkflowEnabledStatusInAccountByWorkflowName('acme', 'ValuesWorkflow', 'Procurement')).toBe(true));
    controller = await loadValues();
  });
  afterEach(async () => {
    // The current account's template set-up runs beside its definitions' load: it ends before the person signs out.
    await controller._setupEvidenceTemplateDataForEachAccount();
    registry.find(AdminController).revertAndClearAllForms?.();
    releaseFrameworkController();
    // `client` is unset when the set-up failed before assigning it, and it is cleared afterwards
    // so that a later failed set-up does not stop the same client twice.
    if (client) await stopShell(client);
    client = undefined;
  });

  function setProcurement(account: string, subWorkflows: Record<string, boolean>): void {
    // Written straight to the server's store, so the access controller learns of it as an incoming
    // change; callers that depend on the new value wait until the controller reports it.
    platform.server.store.commit([{ kind: 'set', path: `apps/demo/accountAccessControl/${account}`, data: accessRecord(account, subWorkflows) }]);
  }

  /** Makes the account current; completes once its custom-field definitions are the controller's. */
  async function select(account: string) {
    await accounts.switchAccountByUid(account);
    // Both values are checked together, since readiness alone could still describe the definitions
    // of the account that was current before the switch.
    await vi.waitFor(() => expect([controller.currentCustomFieldDefinitionsReady, controller.currentCustomFieldDefinitions?.accountUid]).toEqual([true, account]));
    return controller.currentCustomFieldDefinitions!;
  }

  const section = async () => new ValuesAdminSection(new ValuesWorkflow(), { values: controller, accountManagementTab: await loadAccountManagementTab() });

  it('has the data section wait for the values and account settings and hold the frameworks alone', async () => {
    // Drops any controller made earlier, so that the registration found below can only come from
    // building the section.
    releaseFrameworkController();
    const built = await section();
    // The framework controller is made with the section, its value-bank listener started.
    expect(registry.isRegistered(FrameworkController)).toBe(true);
    const props = built.adminSectionDataBuilder();
    expect([props.name, props.description, props.workflowModelLoaders]).toEqual([
      'Values workflow', 'This workflow allows you to create projects and measure the value of your impact ', [controller, accounts],
    ]);
    expect(props.tabsBuilder().map((tab) => [tab.name, tab.tabKey])).toEqual([['Frameworks', 'FrameworkCardsTab']]);
  });

  // The expected six are three, one and two: `slice(0, 3)` gives the programme, project and
  // evidence fields, then come the tender fields, then `slice(3)` gives suppliers and evidence
  // templates.
  it.each([
    ['procurement on: six tabs, the tender fields fourth', 'acme', [...FIVE_TABS.slice(0, 3), 'Tender fields', ...FIVE_TABS.slice(3)]],
    ['procurement off: five tabs', 'beta', FIVE_TABS],
    ['procurement not named in the account’s access: five tabs', 'gamma', FIVE_TABS],
  ])('builds the account section for %s', async (_, account, tabs) => {
    // The account has to be current before the section is built, because `procurementEnabled`
    // looks up `currentAccountUid` at that moment.
    await select(account);
    const props = (await section()).accountAdminSectionBuilder();
    expect([props.name, props.description]).toEqual(['Values workflow setup', '']);
    expect(props.tabsBuilder().map((tab) => tab.name)).toEqual(tabs);
  });

  it('reads procurement when the section is built: a later change shows at the next build', async () => {
    await select('beta');
    const before = (await section()).accountAdminSectionBuilder();
    setProcurement('beta', { Procurement: true });
    // Waiting for the new value gives the next assertion its meaning: the access controller
    // already says on, yet the section built before still makes five tabs from the answer it
    // captured.
    await vi.waitFor(() => expect(accessControl.subWorkflowEnabledStatusInAccountByWorkflowName('beta', 'ValuesWorkflow', 'Procurement')).toBe(true));
    expect(before.tabsBuilder()).toHaveLength(5);
    expect((await section()).accountAdminSectionBuilder().tabsBuilder()).toHaveLength(6);
  });

  it('pauses the live updates of the account’s custom-field definitions while the account section is built', async () => {
    const definitions = await select('acme');
    const built = await section();
    built.adminSectionDataBuilder();
    // Building the data section leaves the live updates running; the pause belongs to the account
    // section.
    expect(definitions.autoUpdatesPaused).toBe(false);
    // The pause comes with building the props; the tabs need not be built for it.
    built.accountAdminSectionBuilder();
    expect(definitions.autoUpdatesPaused).toBe(true);
    // A projects dashboard resumes them; the next build pauses them again.
    await controller.startCustomFieldDefinitionAutoUpdates();
    expect(definitions.autoUpdatesPaused).toBe(false);
    built.accountAdminSectionBuilder();
    expect(definitions.autoUpdatesPaused).toBe(true);
  });

  it('pauses definitions that become current while the account section shows, and no longer once it is gone', async () => {
    await select('beta');
    const built = await section();
    built.accountAdminSectionBuilder();
    // The reaction behind this does not run at the start, only when the current definitions
    // change. Beta's were paused by the builder above, and acme's can only be paused by the
    // reaction.
    const stop = built.keepDefinitionUpdatesPaused();
    // The section opened before acme's definitions were the current ones.
    const acme = await select('acme');
    expect(acme.autoUpdatesPaused).toBe(true);
    // Stopped before the switch, so gamma's definitions become current with nothing left to pause
    // them.
    stop();
    const gamma = await select('gamma');
    expect(gamma.autoUpdatesPaused).toBe(false);
  });
});
