/**
 * What a portal route shows, decided from the state it reads. The decision is a plain function of
 * its inputs so that a component observing the inputs re-decides whenever any of them changes; the
 * account switches and preference writes it asks for come back as effects the caller applies.
 */
import { AdminType } from '../../shell';

export type PortalView =
  | 'maintenance'
  | 'forceUpdate'
  | 'wait'
  | 'signIn'
  | 'noAccess'
  | 'workflowNoAccess'
  | 'unknownLink'
  | 'selectAccount'
  | 'awaitAccounts'
  | 'accountsError'
  | 'portal';

/** The workflow a section names, as the guard needs it. */
export interface SectionWorkflow {
  readonly name: string;
  /** Whether the application has a workflow of that name at all. */
  readonly known: boolean;
  readonly enabled: boolean;
  readonly hasAccountAdminUi: boolean;
}

export interface PortalGuardInputs {
  readonly underMaintenance: boolean;
  readonly mustUpdate: boolean;
  /** An incoming sign-in link is being handled. */
  readonly signInLinkInProgress: boolean;
  /** An authentication user is there and the person's record is loaded. */
  readonly signedIn: boolean;
  readonly isAppAdmin: boolean;
  readonly adminOfAccounts: readonly string[];
  readonly validCoach: boolean;
  /** The coach test for a portal kind (the role "coach_app", "coach_account_<current account>"…). */
  readonly coachFor: (kind: AdminType) => boolean;
  readonly memberOfAnyAccount: boolean;
  readonly accountLevelCoach: boolean;
  readonly workflowOfSection: (section: string) => SectionWorkflow | undefined;
  /** The account's access to a workflow (its access-control record, else the application's status). */
  readonly accountHasWorkflow: (workflowName: string, accountUid: string) => boolean;
  /** The preference "currentAccount"; empty when none is stored. */
  readonly storedAccount: string;
  readonly currentAccountUid: string;
  /** The accounts the person administers; undefined while the list is loading. */
  readonly administrableAccounts: readonly string[] | undefined;
  /** Why the list of administrable accounts could not be read; undefined otherwise. */
  readonly accountsError?: string | undefined;
}

export interface PortalDecision {
  readonly view: PortalView;
  /** The account to switch the account controller to. */
  readonly switchTo?: string;
  /** The account to store under "currentAccount". */
  readonly store?: string;
}

/** The account portal's sections that only an application administrator's menu offers. */
export const APP_ADMIN_ONLY_ACCOUNT_SECTIONS: ReadonlySet<string> = new Set(['configuration', 'design', 'accounts', 'humans', 'tags', 'chat']);

const COACH_SECTIONS = new Set(['coachees', 'coachprofile']);
const GOALS_SECTION = 'goalstrackingworkflowdata';
const ROLES_SECTION = 'rolesworkflowdata';

/** Whether the person may enter a portal of that kind at all. */
export function hasPortalRights(kind: AdminType, input: PortalGuardInputs): boolean {
  switch (kind) {
    case AdminType.app:
      return input.isAppAdmin;
    case AdminType.account:
      return input.isAppAdmin || input.adminOfAccounts.length > 0;
    case AdminType.coach:
    case AdminType.coachAccount:
      return input.validCoach;
    default:
      return false;
  }
}

/** The per-section rule: whether the section's workflow (or coach role) lets the person in. */
export function sectionAllowed(kind: AdminType, section: string, input: PortalGuardInputs): boolean {
  const lower = section.toLowerCase();
  if (COACH_SECTIONS.has(lower)) return input.coachFor(kind);
  if (kind === AdminType.coach && lower === 'accounts') return input.memberOfAnyAccount;
  if (kind === AdminType.coachAccount) return input.accountLevelCoach;
  const workflow = input.workflowOfSection(section);
  if (workflow === undefined) return true;
  const enabled = !workflow.known || workflow.enabled;
  if (lower === GOALS_SECTION) return enabled && input.coachFor(kind);
  if (kind !== AdminType.account || lower !== ROLES_SECTION) return enabled;
  return workflow.known && workflow.hasAccountAdminUi;
}

/** The chosen account's access to the section's workflow. */
export function accountMaySeeSection(section: string, accountUid: string, input: PortalGuardInputs): boolean {
  const workflow = input.workflowOfSection(section);
  if (workflow === undefined || !workflow.known) return true;
  if (!workflow.enabled) return false;
  return input.accountHasWorkflow(workflow.name, accountUid);
}

/** Whether the person administers the account (an application administrator administers all). */
export function administers(accountUid: string, input: PortalGuardInputs): boolean {
  return input.isAppAdmin || input.adminOfAccounts.includes(accountUid);
}

/** The guard's decision for a portal kind and section, first step that yields a view ending it. */
export function decidePortalView(kind: AdminType, section: string, input: PortalGuardInputs): PortalDecision {
  if (input.underMaintenance) return { view: 'maintenance' };
  if (input.mustUpdate) return { view: 'forceUpdate' };
  if (input.signInLinkInProgress) return { view: 'wait' };
  if (!input.signedIn) return { view: 'signIn' };
  if (!hasPortalRights(kind, input)) return { view: 'noAccess' };
  // A section no entry of the person's menu offers opens the portal on its unknown-link area.
  const decision = decideSection(kind, section, input);
  const refused = kind === AdminType.account && !input.isAppAdmin && APP_ADMIN_ONLY_ACCOUNT_SECTIONS.has(section.toLowerCase());
  return refused && decision.view === 'portal' ? { ...decision, view: 'unknownLink' } : decision;
}

function decideSection(kind: AdminType, section: string, input: PortalGuardInputs): PortalDecision {
  if (!sectionAllowed(kind, section, input)) return { view: 'workflowNoAccess' };
  if (kind !== AdminType.account) return { view: 'portal' };

  const access = (uid: string, extra: Omit<PortalDecision, 'view'> = {}): PortalDecision =>
    ({ view: accountMaySeeSection(section, uid, input) ? 'portal' : 'workflowNoAccess', ...extra });

  // A stored choice counts only while the person still administers that account.
  const stored = input.storedAccount;
  if (stored !== '' && administers(stored, input)) {
    return access(stored, stored === input.currentAccountUid ? {} : { switchTo: stored });
  }
  if (input.currentAccountUid !== '' && administers(input.currentAccountUid, input)) return access(input.currentAccountUid);
  const accounts = input.administrableAccounts;
  if (input.accountsError !== undefined) return { view: 'accountsError' };
  if (accounts === undefined || accounts.length === 0) return { view: 'awaitAccounts' };
  if (accounts.length > 1) return { view: 'selectAccount' };
  return access(accounts[0], { switchTo: accounts[0], store: accounts[0] });
}
