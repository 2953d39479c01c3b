/*
 * Checks the list through what a dashboard user would see and what the values controller holds,
 * both read after each step. Every test opens its own scope, stores its records there and waits
 * with `when` until the observables have caught up, because a stored record reaches the controller
 * by delivery and not by the `put` itself. The procurement tests replace the account controller by
 * a small table of answers, so member lists arrive exactly when a test sends them.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { VALUES_APP, setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { AccountMemberModel, type AccountController } from '../../accounts';
import { Broadcast } from '../../platform';
import { DashboardProcurementAccess } from './procurement-access';
import { STATUS_FILTER_ENTRIES, projectsList } from './projects-list';

// The projects dashboard's list over account A's stored projects: its order, and its filters
// handed to the values controller by the list's change handlers. Then the procurement switch.

let values: ValuesTestScope | undefined;
// The scope is cleared after closing, so a later test that fails before opening its own does not
// close this one twice.
afterEach(async () => {
  await values?.close();
  values = undefined;
});

async function listOf(projects: Record<string, Record<string, unknown>>) {
  values = await setUpValuesScope({ account: 'A' });
  for (const [uid, data] of Object.entries(projects)) await values.put(`accounts/A/valueProjects/${uid}`, data);
  const { controller } = values;
  // `projectsList` starts the reaction that builds the cards, so the wait for the items can only
  // follow that call.
  await when(() => controller.projectList.length === Object.keys(projects).length);
  const list = projectsList(controller, { addButton: null, height: 400 });
  await when(() => controller.projectItems.length === Object.keys(projects).length);
  // A function rather than an array: each call reads the list as it stands, which lets a `when`
  // wait on it.
  const names = () => list.visibleItems().map((item) => (item.model as { name: string }).name);
  return { controller, list, names };
}

describe("the projects dashboard's list", () => {
  it('lists one card per project, by name in lower case, and follows new projects', async () => {
    const { names } = await listOf({ b: { name: 'Beta' }, a: { name: 'alpha' }, c: { name: 'Choir' } });
    // Plain string order would put 'Beta' and 'Choir' before 'alpha', since capitals sort first.
    expect(names()).toEqual(['alpha', 'Beta', 'Choir']);
    await values!.put('accounts/A/valueProjects/d', { name: 'bikes' });
    await when(() => names().length === 4);
    expect(names()).toEqual(['alpha', 'Beta', 'bikes', 'Choir']);
  });

  it('hands the status, "My projects" and the search to the values controller as they change', async () => {
    const { controller, list, names } = await listOf({
      a: { name: 'Allotments', status: 'NotStarted', assigneeUid: 'p1' },
      b: { name: 'Bikes', status: 'Active', assigneeUid: '' },
      c: { name: 'Community bikes', status: 'Active', assigneeUid: 'p1' },
    });
    const held = () => [controller.statusFilter, controller.myProjectsOnly, controller.projectSearchText];
    expect(STATUS_FILTER_ENTRIES.map((entry) => entry.label)).toEqual(['All projects', 'Active', 'Completed', 'Not started', 'Archived']);
    // Three spellings meet here: the stored status 'NotStarted', the label 'Not started' and the
    // compared text 'Not Started', which is the one the controller holds.
    list.chooseDropDown(STATUS_FILTER_ENTRIES[3]!);
    expect([held(), names()]).toEqual([['Not Started', false, ''], ['Allotments']]);
    list.chooseDropDown(STATUS_FILTER_ENTRIES[1]!);
    list.toggleCheckBox();
    // Projects b and c are both active, but only c is assigned to p1, so the check box leaves one.
    expect([held(), names()]).toEqual([['Active', true, ''], ['Community bikes']]);
    list.toggleCheckBox();
    list.setSearchText('BIKES');
    // The handler stores the text as it gets it, so 'BIKES' was put in lower case by the list
    // beforehand. The match may lie anywhere in the name.
    expect([held(), names()]).toEqual([['Active', false, 'bikes'], ['Bikes', 'Community bikes']]);
  });

  it('opens unfiltered, whatever an earlier dashboard left', async () => {
    const { controller, list } = await listOf({ a: { name: 'Allotments', status: 'NotStarted' } });
    list.chooseDropDown(STATUS_FILTER_ENTRIES[1]!);
    list.toggleCheckBox();
    list.setSearchText('x');
    // A second list on the same controller builds no second reaction, yet still resets the three
    // filters. Active or 'x' alone would hide Allotments, so one visible item proves that both are
    // gone.
    const reopened = projectsList(controller, { addButton: null, height: 400 });
    expect([controller.statusFilter, controller.myProjectsOnly, controller.projectSearchText, reopened.visibleItems().length]).toEqual(['', false, '', 1]);
  });
});

describe('the procurement switch', () => {
  /** An account controller that answers the procurement question from a table of accounts and members. */
  function accountsAnswering(open: Record<string, boolean>) {
    const members = new Broadcast<AccountMemberModel[]>();
    const asked: string[] = [];
    const accounts = {
      currentAccountUid: 'A',
      currentAccountMembers: { streamOfCollectionModels: members },
      async getSubworkEnableStatusForAccountMember(accountUid: string, member: AccountMemberModel | undefined) {
        asked.push(`${accountUid}:${member?.humanUid ?? 'none'}`);
        // An account absent from the table, or a question without a member, answers false.
        return member !== undefined && open[accountUid] === true;
      },
    };
    return { accounts: accounts as unknown as AccountController, members, asked };
  }

  it("shows while the person's member record of the current account opens procurement, and lists the menu's accounts that do", async () => {
    values = await setUpValuesScope({ account: 'A' });
    for (const account of ['A', 'B', 'C']) await values.put(`accounts/${account}/accountMembers/p1`, { humanUid: 'p1' });
    const { accounts, members } = accountsAnswering({ A: true, C: true });
    const access = new DashboardProcurementAccess(accounts);
    const stop = access.start(['B', 'C']);
    await when(() => access.procurementAccounts.length === 1);
    // Account A is open in the table, but its member list has not been sent yet, so the switch
    // stays off while C is already listed.
    expect([access.procurementEnabled, [...access.procurementAccounts]]).toEqual([false, ['C']]);
    const own = new AccountMemberModel(VALUES_APP, 'p1', { accountUid: 'A', data: { humanUid: 'p1' } });
    members.send([own]);
    await when(() => access.procurementEnabled);
    expect(access.currentMember).toBe(own);
    members.send([]);
    // Losing the member record turns the switch off at once, with no wait in between.
    expect([access.procurementEnabled, access.currentMember]).toEqual([false, undefined]);
    stop();
  });

  it('without a menu of accounts hands the procurement dashboard none', async () => {
    values = await setUpValuesScope({ account: 'A' });
    const { accounts } = accountsAnswering({ A: true });
    const access = new DashboardProcurementAccess(accounts);
    // `start` returns its own stop function, called here straight away.
    access.start(undefined)();
    expect([...access.procurementAccounts]).toEqual([]);
  });
});
