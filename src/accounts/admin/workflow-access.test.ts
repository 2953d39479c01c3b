/*
 * Pins down the rules behind the workflow access screens by calling the models and helper
 * functions directly, without drawing a page. The first group covers a workflow's settings: their
 * defaults, how the new-account check box follows the access option, and which account rows a
 * filter and search leave. The second covers members: which pills they get, how the dropdown
 * filter matches them, and which mode an account has when none is stored. The models are built by
 * hand in each test, over a record scope set up anew each time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FieldController } from '../../admin/framework';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { AccountMemberWorkflowAccess, WorkflowAccessInAccountEnableStatus } from '../account-access-control';
import { AccountManagementTabModel } from '../account-management-tab-model';
import { AccountMemberModel, AccountModel } from '../account-models';
import { accountRowMatches, setSwitchField } from './account-management-tab';
import { accountModeOf, enabledWorkflowPills, memberMatchesDropdownFilter } from './member-workflow-access';

// The void drops the set-up's result, because Vitest would take a function returned from this hook
// as a cleanup to run after the test.
beforeEach(() => void setUpRecordScope(createMemoryDatabase().db, { app: 'demo' }));

describe('the access management tab', () => {
  it.each([
    ['ValuesWorkflow', 'ValuesWorkflow', WorkflowAccessInAccountEnableStatus.AvailableForAllAccount, true],
    ['ScenarioWorkflow', 'scenarioWorkflow', WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount, false],
    ['RetrofitWorkflow', 'retrofitWorkflow', WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount, false],
  ])("%s's settings start in %s with its own defaults", (workflow, document, status, newAccounts) => {
    // No stored data is passed, so all three values come from the model's own defaults for that
    // workflow.
    const settings = new AccountManagementTabModel(workflow);
    expect([settings.uid, settings.workflowAccessInAccountEnableStatus, settings.defaultAccessAvailableToNewAccount]).toEqual([document, status, newAccounts]);
    // An unknown stored status falls back to all accounts, not to the workflow's own default:
    // ScenarioWorkflow starts in specific accounts, yet reads 'nonsense' as all accounts.
    expect(new AccountManagementTabModel(workflow, { workflowAccessInAccountEnableStatus: 'nonsense' }).workflowAccessInAccountEnableStatus).toBe(WorkflowAccessInAccountEnableStatus.AvailableForAllAccount);
  });

  it('stores for new accounts what the check box shows, as the access option changes', () => {
    const settings = new AccountManagementTabModel('ValuesWorkflow');
    // The same box serves both settings below, so the later expectations also show that its
    // earlier value and enabled state are overwritten.
    const box = new FieldController<boolean>();
    settings.workflowAccessInAccountEnableStatus = WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount;
    expect(setSwitchField(settings, box)).toBe(true);
    expect([box.value, box.enableState, settings.defaultAccessAvailableToNewAccount]).toEqual([true, true, true]);
    const scenario = new AccountManagementTabModel('ScenarioWorkflow');
    setSwitchField(scenario, box);
    expect([box.value, box.enableState, scenario.defaultAccessAvailableToNewAccount]).toEqual([false, true, false]);
    // Opening the workflow to all accounts ticks and locks the box, and the stored default follows
    // it from false to true.
    scenario.workflowAccessInAccountEnableStatus = WorkflowAccessInAccountEnableStatus.AvailableForAllAccount;
    expect(setSwitchField(scenario, box)).toBe(false);
    expect([box.value, box.enableState, scenario.defaultAccessAvailableToNewAccount]).toEqual([true, false, true]);
  });

  // The search ignores case and matches part of a name, so both 'north' and 'WIND' find Northwind.
  // An empty search matches every name, which leaves the filter to decide rows three and four.
  it.each([
    ['', 'north', true, 'Northwind', true],
    ['enabledAccounts', 'WIND', true, 'Northwind', true],
    ['enabledAccounts', '', false, 'Northwind', false],
    ['disabledAccounts', '', false, 'Northwind', true],
    ['', 'south', true, 'Northwind', false],
  ])('with the filter "%s" and the search "%s" (workflow on: %s), %s shows: %s', (filter, search, enabled, name, shown) => {
    expect(accountRowMatches(name, enabled, search, filter)).toBe(shown);
  });
});

describe("the members' workflow access", () => {
  const member = (switches: Record<string, Record<string, boolean>>) => new AccountMemberModel('demo', 'm1', { accountUid: 'acme', data: { enabledSubWorkflows: switches } });

  it('shows a Procurement pill only while it is on for the member and for the account, never for the scenario entry', () => {
    // The second argument answers for the account's side, so this pair of calls differs in that
    // answer alone.
    expect(enabledWorkflowPills(member({ ValuesWorkflow: { Procurement: true } }), () => true)).toEqual(['Procurement']);
    expect(enabledWorkflowPills(member({ ValuesWorkflow: { Procurement: true } }), () => false)).toEqual([]);
    expect(enabledWorkflowPills(member({ ScenarioWorkflow: { Procurement: true } }), () => true)).toEqual([]);
  });

  it('filters by the member flag and reads an absent account mode as specific members', () => {
    expect(memberMatchesDropdownFilter(member({ ValuesWorkflow: { Procurement: true } }), 'Procurement')).toBe(true);
    expect(memberMatchesDropdownFilter(member({}), 'Procurement')).toBe(false);
    // An account without any stored access map still yields a mode, the narrower of the two.
    expect(accountModeOf(new AccountModel({}, 'acme'), 'ValuesWorkflow', 'Procurement')).toBe(AccountMemberWorkflowAccess.AvailableForSpecificMember);
    const all = new AccountModel({ accountMemberWorkflowAccessType: { ValuesWorkflow: { Procurement: AccountMemberWorkflowAccess.AvailableForAllMember } } }, 'acme');
    expect(accountModeOf(all, 'ValuesWorkflow', 'Procurement')).toBe(AccountMemberWorkflowAccess.AvailableForAllMember);
  });
});
