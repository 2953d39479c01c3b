/*
 * Checks the portal guard's decision function against a table of situations and a few sequences,
 * with no rendering or stored data involved. Each case starts from one permissive set of inputs
 * and overrides only the fields that matter, so the expected view follows from those overrides and
 * the order of the guard's steps. The table compares the view alone; the later tests compare whole
 * decisions, including the account switch and the preference write the caller is asked to apply.
 */
import { describe, expect, it } from 'vitest';
import { AdminType } from '../../shell';
import { decidePortalView, type PortalGuardInputs, type SectionWorkflow } from './portal-guard-decision';

/**
 * Keys are the lower-case section names after the lookup in `inputs` has shortened them. The roles
 * entry is switched off yet has an account-admin interface, so it passes the section rule of the
 * account portal and is refused only by the account's own check.
 */
const workflows: Record<string, SectionWorkflow> = {
  goalstrackingworkflow: { name: 'GoalsTrackingWorkflow', known: true, enabled: true, hasAccountAdminUi: false },
  rolesworkflow: { name: 'RolesWorkflow', known: true, enabled: false, hasAccountAdminUi: true },
  valuesworkflow: { name: 'ValuesWorkflow', known: true, enabled: true, hasAccountAdminUi: false },
  offworkflow: { name: 'OffWorkflow', known: true, enabled: false, hasAccountAdminUi: false },
};

/** A signed-in application administrator in an application with the workflows above. */
function inputs(over: Partial<PortalGuardInputs> = {}): PortalGuardInputs {
  // These defaults pass every step up to the portal rights for the app and account portals. With
  // no stored or current account and two administrable ones, the account portal's "home" ends at
  // `selectAccount` unless a case says otherwise.
  return {
    underMaintenance: false, mustUpdate: false, signInLinkInProgress: false, signedIn: true,
    isAppAdmin: true, adminOfAccounts: [], validCoach: false, coachFor: () => false, memberOfAnyAccount: false, accountLevelCoach: false,
    // "goalstrackingworkflowData" becomes "goalstrackingworkflow" and finds its entry; "home"
    // finds none, and a section without a workflow is allowed.
    workflowOfSection: (section) => workflows[section.toLowerCase().replace('workflowdata', 'workflow')],
    // Only the pair of ValuesWorkflow and the account "closed" is refused, so a workflow that is
    // enabled for the application can still be denied to one account.
    accountHasWorkflow: (name, uid) => !(name === 'ValuesWorkflow' && uid === 'closed'),
    storedAccount: '', currentAccountUid: '', administrableAccounts: ['a1', 'a2'],
    ...over,
  };
}

/**
 * `isAppAdmin` has to be false here: an application administrator administers every account, which
 * would skip both the `unknownLink` refusal and the rejection of foreign accounts.
 */
const accountAdmin = { isAppAdmin: false, adminOfAccounts: ['a1'], administrableAccounts: ['a1'] };

describe('the portal route guard', () => {
  // Rows hold the title, portal kind, section, overrides and expected view. Several set two
  // conditions at once to pin the order: maintenance wins over a forced update, and a stored
  // account is accepted before the list's error is looked at.
  it.each([
    ['maintenance before everything', AdminType.app, 'home', { underMaintenance: true, mustUpdate: true, signedIn: false }, 'maintenance'],
    ['forced update before sign-in', AdminType.account, 'home', { mustUpdate: true, signInLinkInProgress: true }, 'forceUpdate'],
    ['a sign-in link in progress waits', AdminType.app, 'home', { signInLinkInProgress: true, signedIn: false }, 'wait'],
    ['nobody signed in', AdminType.coach, 'home', { signedIn: false }, 'signIn'],
    ['app portal, not an application administrator', AdminType.app, 'home', { isAppAdmin: false, adminOfAccounts: ['a1'] }, 'noAccess'],
    ['app portal, a section naming no workflow', AdminType.app, 'home', {}, 'portal'],
    ['app portal, a switched-off workflow', AdminType.app, 'offworkflowData', {}, 'workflowNoAccess'],
    ['app portal, goals without the coach role', AdminType.app, 'goalstrackingworkflowData', {}, 'workflowNoAccess'],
    ['app portal, goals with the coach role', AdminType.app, 'goalstrackingworkflowData', { coachFor: (k: AdminType) => k === AdminType.app }, 'portal'],
    ['app portal, coachees without the role', AdminType.app, 'coachees', {}, 'workflowNoAccess'],
    ['coach portal, an application administrator who is no coach', AdminType.coach, 'home', {}, 'noAccess'],
    ['coach portal, accounts without membership', AdminType.coach, 'accounts', { validCoach: true }, 'workflowNoAccess'],
    ['coach portal, accounts with membership', AdminType.coach, 'accounts', { validCoach: true, memberOfAnyAccount: true }, 'portal'],
    ['coach-account portal, coachees refused', AdminType.coachAccount, 'coachees', { validCoach: true, accountLevelCoach: true }, 'workflowNoAccess'],
    ['coach-account portal, app-level coach only', AdminType.coachAccount, 'home', { validCoach: true }, 'workflowNoAccess'],
    ['coach-account portal, account-level coach', AdminType.coachAccount, 'home', { validCoach: true, accountLevelCoach: true }, 'portal'],
    ['account portal, nobody\'s administrator', AdminType.account, 'home', { isAppAdmin: false }, 'noAccess'],
    ['account portal, an application-wide section for an account administrator', AdminType.account, 'Design', accountAdmin, 'unknownLink'],
    ['account portal, an application-wide section for an application administrator', AdminType.account, 'design', { currentAccountUid: 'a1' }, 'portal'],
    ['account portal, roles follows its account-admin interface', AdminType.account, 'rolesworkflowData', { currentAccountUid: 'a1', storedAccount: 'a1' }, 'workflowNoAccess'],
    ['account portal, several accounts and no choice', AdminType.account, 'home', {}, 'selectAccount'],
    ['account portal, the account list loading', AdminType.account, 'home', { administrableAccounts: undefined }, 'awaitAccounts'],
    ['account portal, the account list unreadable', AdminType.account, 'home', { administrableAccounts: undefined, accountsError: 'permission-denied' }, 'accountsError'],
    ['account portal, a stored account whatever the list', AdminType.account, 'home', { storedAccount: 'a2', accountsError: 'permission-denied' }, 'portal'],
    ['account portal, a stored account without the workflow', AdminType.account, 'valuesworkflowData', { storedAccount: 'closed' }, 'workflowNoAccess'],
    ['account portal, a stored account with the workflow', AdminType.account, 'valuesworkflowData', { storedAccount: 'a2' }, 'portal'],
  ] as const)('%s', (_case, kind, section, over, view) => {
    expect(decidePortalView(kind, section, inputs(over as Partial<PortalGuardInputs>)).view).toBe(view);
  });

  it('switches to and stores the only account; switches to a stored one; stores nothing for a choice already made', () => {
    // `toEqual` compares the whole decision, so a `store` or `switchTo` that should not be there
    // fails the test too.
    expect(decidePortalView(AdminType.account, 'home', inputs(accountAdmin))).toEqual({ view: 'portal', switchTo: 'a1', store: 'a1' });
    // The current account is empty and differs from "a2", hence a switch; nothing is stored
    // because the choice came from the preference.
    expect(decidePortalView(AdminType.account, 'home', inputs({ storedAccount: 'a2' }))).toEqual({ view: 'portal', switchTo: 'a2' });
    expect(decidePortalView(AdminType.account, 'home', inputs({ storedAccount: 'a2', currentAccountUid: 'a2' }))).toEqual({ view: 'portal' });
  });

  it('ignores a stored or current account the person does not administer', () => {
    const stranger = { ...accountAdmin, storedAccount: 'foreign', currentAccountUid: 'foreign' };
    // "foreign" fails as stored and as current account, so the decision falls through to the list,
    // whose single entry is taken and replaces the old preference.
    expect(decidePortalView(AdminType.account, 'home', inputs(stranger))).toEqual({ view: 'portal', switchTo: 'a1', store: 'a1' });
    expect(decidePortalView(AdminType.account, 'home', inputs({ ...stranger, adminOfAccounts: ['a1', 'a2'], administrableAccounts: ['a1', 'a2'] })).view).toBe('selectAccount');
  });

  it('is decided again from the changed state: sign-in, then rights', () => {
    // The first state is also signed out, which shows that a link in progress is tested before
    // sign-in.
    const states: Partial<PortalGuardInputs>[] = [{ signedIn: false, signInLinkInProgress: true }, { signedIn: false }, { isAppAdmin: false }, {}];
    expect(states.map((s) => decidePortalView(AdminType.app, 'home', inputs(s)).view)).toEqual(['wait', 'signIn', 'noAccess', 'portal']);
  });
});
