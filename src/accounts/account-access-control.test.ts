/*
 * Checks the account access rules against a stub application built from a small settings table.
 * Records are handed straight to the controller, so no listener has to run and each question is
 * answered from memory. A table of cases covers the three account-level checks, and the tests
 * after it cover the lookup by name, the filling of defaults and the rule for single members.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../platform/memory/memory-database';
import type { WorkflowBase } from '../shell';
import { setUpRecordScope } from '../../test-support/record-scope';
import { AccountAccessControlController, AccountAccessControlModel, memberSubWorkflowAccess, type AccessAppScope } from './account-access-control';

// The access rules over an application whose workflows are given by a table: each workflow's
// application status, whether it is open to all accounts, and whether it is on by default.

interface Setting {
  app: boolean;
  /**
   * The stub combines this with app, so open to all has no effect while the application has the
   * workflow off.
   */
  openToAll: boolean;
  /**
   * Counts only when the question is asked for an account being added.
   */
  defaultOn?: boolean;
}

/**
 * A workflow is reduced to an object with a name. A name missing from the table gives undefined,
 * as for an application without that workflow.
 */
function appWith(settings: Record<string, Setting>): AccessAppScope {
  const workflow = (name: string) => (settings[name] ? ({ name } as WorkflowBase) : undefined);
  return {
    // Finds the table's own spelling first, so "valuesworkflow" yields the workflow named
    // ValuesWorkflow.
    getWorkflowByName: (name: string) => workflow(Object.keys(settings).find((n) => n.toLowerCase() === name.toLowerCase()) ?? name),
    getWorkflowEnabledStatus: (w: WorkflowBase | undefined) => (w ? settings[w.name].app : false),
    getWorkflowEnabledStatusByName: (name: string) => settings[name]?.app ?? false,
    checkWorkflowIsAccessibleForAllAccount: (w: WorkflowBase) => settings[w.name].app && settings[w.name].openToAll,
    // True in two separate ways: on by default while adding, whatever the application status, or
    // open to all with the application status on.
    checkWorkflowIsAccessibleByDefaultInAccount: (w: WorkflowBase | undefined, adding: boolean) =>
      w !== undefined && ((settings[w.name].defaultOn === true && adding) || (settings[w.name].openToAll && settings[w.name].app)),
  } as AccessAppScope;
}

/**
 * Document uid and accountUid are the same here, so the removal of duplicates by uid and the
 * search by account agree.
 */
const record = (account: string, enabledWorkflows: Record<string, unknown> = {}) => new AccountAccessControlModel({ documentUid: account, data: { accountUid: account, enabledWorkflows } });

// A new in-memory database for each test keeps stored data from reaching the next one.
beforeEach(() => setUpRecordScope(createMemoryDatabase().db, { app: 'abc' }));

/**
 * On for the application but not open to all, which leaves the decision to the account's record.
 */
const ON = { app: true, openToAll: false };
const ALL = { app: true, openToAll: true };
type Check = 'values' | 'scenario' | 'retrofit';
const ask = (c: AccountAccessControlController, check: Check, account: string) =>
  check === 'values' ? c.isValueWorkflowAccessAllowed(account) : check === 'scenario' ? c.isScenarioWorkflowAccessAllowed(account) : c.isRetrofitWorkflowAccessAllowed(account);

describe('workflow access per account', () => {
  // The columns are title, settings, records, check, account asked about and expected answer. A
  // record given without entries, as in [['a']], differs from an empty list: the first reaches the
  // "no entry" rule, the second the "no records" rule.
  it.each<[string, Record<string, Setting>, Array<[string, Record<string, unknown>?]>, Check, string, boolean]>([
    ['no records: values follows the application', { ValuesWorkflow: ON }, [], 'values', 'a', true],
    ['no records: scenario follows the application', { ScenarioWorkflow: { app: false, openToAll: false } }, [], 'scenario', 'a', false],
    ['no records: retrofit is closed, even open to all', { RetrofitWorkflow: ALL }, [], 'retrofit', 'a', false],
    ['an account without a record gets the application status', { ScenarioWorkflow: ON }, [['other']], 'scenario', 'a', true],
    ['scenario open to all wins over the record', { ScenarioWorkflow: ALL }, [['a', { ScenarioWorkflow: { enable: false } }]], 'scenario', 'a', true],
    ['retrofit open to all once any record exists', { RetrofitWorkflow: ALL }, [['other']], 'retrofit', 'a', true],
    ['values: the account entry decides even open to all', { ValuesWorkflow: ALL }, [['a', { ValuesWorkflow: { enable: false } }]], 'values', 'a', false],
    ['values: no entry is the open-to-all test', { ValuesWorkflow: ALL }, [['a']], 'values', 'a', true],
    ['scenario: no entry is closed', { ScenarioWorkflow: ON }, [['a']], 'scenario', 'a', false],
    ['the entry decides', { RetrofitWorkflow: ON }, [['a', { RetrofitWorkflow: { enable: true } }]], 'retrofit', 'a', true],
  ])('%s', (_name, settings, records, check, account, expected) => {
    const c = new AccountAccessControlController(appWith(settings));
    c.setAccessList(records.map(([account, entries]) => record(account, entries)));
    expect(ask(c, check, account)).toBe(expected);
  });

  it('answers by name for any workflow: per-account names without regard to case, others by the application', () => {
    const c = new AccountAccessControlController(appWith({ ValuesWorkflow: ALL, JourneysWorkflow: ON }));
    // Kept in a variable because the controller adds the missing entry to this very object, which
    // is inspected below.
    const a = record('a');
    c.setAccessList([a]);
    expect(c.workflowEnabledStatusInAccountByWorkflowName('valuesworkflow', 'a')).toBe(true);
    // The entry was added in memory, from the open-to-all test.
    expect(a.enabledWorkflows.ValuesWorkflow).toEqual({ enable: true, subWorkflows: {} });
    // JourneysWorkflow is not one of the per-account workflows, so its application status answers
    // and the record is not consulted.
    expect(c.workflowEnabledStatusInAccountByWorkflowName('JourneysWorkflow', 'a')).toBe(true);
  });

  it('fills defaults for a new account, replacing the three entries and keeping others', () => {
    // ValuesWorkflow is off for the application, so only defaultOn can switch its new entry on.
    const c = new AccountAccessControlController(appWith({ ValuesWorkflow: { app: false, openToAll: false, defaultOn: true }, ScenarioWorkflow: ON, RetrofitWorkflow: ON }));
    // The starting values are the opposite of the expected ones, which shows that the entry is
    // replaced and not merged.
    const r = record('a', { ValuesWorkflow: { enable: false, subWorkflows: { Procurement: true } }, Other: { enable: true } });
    // Without isAddingNewAccount the defaultOn setting would not count and ValuesWorkflow would
    // come out as false.
    c.addAndUpdateAccessControlModelWithDefaultValuesWhenNotExist(r, { isAddingNewAccount: true });
    expect(r.enabledWorkflows).toEqual({
      ValuesWorkflow: { enable: true, subWorkflows: { Procurement: false } },
      ScenarioWorkflow: { enable: false, subWorkflows: {} },
      RetrofitWorkflow: { enable: false, subWorkflows: {} },
      Other: { enable: true },
    });
  });

  it('opens a sub-workflow to a member by the account switch, then the mode or the member flag', () => {
    const c = new AccountAccessControlController(appWith({ ValuesWorkflow: ON }));
    // The two records are mirror images: "a" has the workflow off and the sub-workflow on, "off"
    // the reverse. The answers follow the sub-workflow switch alone.
    c.setAccessList([record('a', { ValuesWorkflow: { enable: false, subWorkflows: { Procurement: true } } }), record('off', { ValuesWorkflow: { enable: true, subWorkflows: { Procurement: false } } })]);
    expect(c.subWorkflowEnabledStatusInAccountByWorkflowName('a', 'ValuesWorkflow', 'Procurement')).toBe(true);
    const allMembers = { ValuesWorkflow: { Procurement: 'AccountMemberWorkflowAccess.AvailableForAllMember' } };
    const none = { enabledSubWorkflows: {} };
    const chosen = { enabledSubWorkflows: { ValuesWorkflow: { Procurement: true } } };
    expect(memberSubWorkflowAccess(c, { uid: 'a', accountMemberWorkflowAccessType: allMembers }, none, 'ValuesWorkflow', 'Procurement')).toBe(true);
    // Without a member there is no access, even in the mode for all members.
    expect(memberSubWorkflowAccess(c, { uid: 'a', accountMemberWorkflowAccessType: allMembers }, undefined, 'ValuesWorkflow', 'Procurement')).toBe(false);
    // With no mode stored the rule is the one for specific members, and this member has no flag.
    expect(memberSubWorkflowAccess(c, { uid: 'a', accountMemberWorkflowAccessType: {} }, none, 'ValuesWorkflow', 'Procurement')).toBe(false);
    expect(memberSubWorkflowAccess(c, { uid: 'a', accountMemberWorkflowAccessType: {} }, chosen, 'ValuesWorkflow', 'Procurement')).toBe(true);
    // The account's switch is off, which outweighs both the mode and the member's flag.
    expect(memberSubWorkflowAccess(c, { uid: 'off', accountMemberWorkflowAccessType: allMembers }, chosen, 'ValuesWorkflow', 'Procurement')).toBe(false);
  });
});
