/**
 * The side menus of the four portals: a fixed part per kind, with the entries the enabled workflows
 * contribute through their admin pages. Built from plain inputs so that a reactive caller rebuilds
 * them whenever anything read changes.
 */
import { AdminType } from '../../../shell';

/** One side-menu entry: a heading (no route) or a section the person may open. */
export interface AdminItem {
  readonly name: string;
  readonly label: string;
  readonly route: string;
  readonly isHeading: boolean;
}

/** A workflow as the menus see it. */
export interface MenuWorkflow {
  /** The workflow's slot name ("GoalsTrackingWorkflow", "SharingWorkflow"…). */
  readonly slot: string;
  readonly name: string;
  readonly displayName: string;
  readonly dataSectionDisplayName: string | undefined;
  readonly enabled: boolean;
  readonly hasAdminSection: boolean;
  readonly hasAdminDataSection: boolean;
  readonly hasAccountSection: boolean;
  readonly hasAccountAdminUi: boolean;
  readonly subItems: readonly MenuWorkflow[];
}

export interface MenuInputs {
  /** The application record and the channel workflow's settings record are available. */
  readonly appLoaded: boolean;
  /** The channel settings' `enableUserToAdminChat` (true when absent). */
  readonly userToAdminChat: boolean;
  readonly workflows: readonly MenuWorkflow[];
  /** `isCoach` for the menu's admin type. */
  readonly isCoach: boolean;
  readonly isAppLevelCoach: boolean;
  readonly isAccountLevelCoach: boolean;
  readonly isMemberOfAnyAccount: boolean;
  readonly coachNoun: string;
  readonly coacheeNounPlural: string;
  readonly goalNounPlural: string;
  /** The current account's `tableauEnabled` (false without a current account). */
  readonly accountTableauEnabled: boolean;
  /** The account conditions of the workflows that have one; a workflow not named passes. */
  readonly accountCondition: (slot: string) => boolean;
}

const PREFIX: Record<AdminType, string> = {
  [AdminType.app]: 'admin',
  [AdminType.account]: 'account',
  [AdminType.coach]: 'coach',
  [AdminType.coachAccount]: 'coachAccount',
  [AdminType.unknown]: 'unknown',
};

const capitalised = (text: string) => (text === '' ? text : text[0].toUpperCase() + text.slice(1));
const heading = (name: string, label: string): AdminItem => ({ name, label, route: '', isHeading: true });
const entry = (kind: AdminType, name: string, label: string, section: string): AdminItem => ({ name, label, route: `/${PREFIX[kind]}/${section}`, isHeading: false });

const GOALS = 'GoalsTrackingWorkflow';

function dataLabel(workflow: MenuWorkflow, input: MenuInputs): string {
  const label = workflow.dataSectionDisplayName ?? '';
  return workflow.slot === GOALS ? label.replaceAll('Goals', capitalised(input.goalNounPlural)) : label;
}

function addItemIfItExists(list: AdminItem[], workflow: MenuWorkflow, kind: AdminType, isData: boolean, input: MenuInputs): void {
  const has = kind === AdminType.account ? workflow.hasAccountSection : isData ? workflow.hasAdminDataSection : workflow.hasAdminSection;
  if (!has) return;
  const lower = workflow.name.toLowerCase();
  list.push(isData
    ? entry(kind, `${workflow.name}Data`, dataLabel(workflow, input), `${lower}Data`)
    : entry(kind, workflow.name, workflow.displayName, lower));
}

function adminItems(workflows: readonly MenuWorkflow[], isData: boolean, kind: AdminType, input: MenuInputs): AdminItem[] {
  const list: AdminItem[] = [];
  for (const workflow of workflows) {
    if (!workflow.enabled || workflow.slot === 'AppWorkflow') continue;
    if (kind === AdminType.account && !input.accountCondition(workflow.slot)) continue;
    addItemIfItExists(list, workflow, kind, isData, input);
    for (const sub of workflow.subItems) addItemIfItExists(list, sub, kind, isData, input);
  }
  return list;
}

function canShowWorkflow(workflow: MenuWorkflow, isData: boolean, kind: AdminType, input: MenuInputs): boolean {
  if (!isData) return workflow.slot !== 'SharingWorkflow' && workflow.slot !== 'RolesWorkflow';
  if (kind === AdminType.coach || kind === AdminType.coachAccount) return workflow.slot === GOALS;
  if (workflow.slot === GOALS) return input.isCoach;
  return workflow.slot !== 'SharingWorkflow' && workflow.slot !== 'AccountsWorkflow';
}

function workflowItems(isData: boolean, kind: AdminType, input: MenuInputs): AdminItem[] {
  return adminItems(input.workflows.filter((w) => canShowWorkflow(w, isData, kind, input)), isData, kind, input);
}

/**
 * The entries of `later` with a label the entries of `earlier` already carry (in any case: a
 * workflow's data page and its settings page are often both named after it) named as its settings.
 */
function distinctFrom(earlier: readonly AdminItem[], later: readonly AdminItem[]): AdminItem[] {
  const taken = new Set(earlier.filter((item) => !item.isHeading).map((item) => item.label.toLowerCase()));
  return later.map((item) => (!item.isHeading && taken.has(item.label.toLowerCase()) ? { ...item, label: `${item.label} settings` } : item));
}

const profileLabel = (input: MenuInputs) => `Your ${input.coachNoun} profile`;

/** The application administrator's menu; empty until the application and channel settings are there. */
export function appAdminItems(input: MenuInputs): AdminItem[] {
  if (!input.appLoaded) return [];
  const kind = AdminType.app;
  const manage = [
    heading('Information', 'Manage'),
    entry(kind, 'home', 'Dashboard', 'home'),
    entry(kind, 'Accounts', 'Accounts', 'accounts'),
    entry(kind, 'Humans', 'Humans', 'humans'),
    ...(input.isCoach ? [entry(kind, 'coachees', capitalised(input.coacheeNounPlural), 'coachees'), entry(kind, 'coachProfile', profileLabel(input), 'coachProfile')] : []),
    ...(input.userToAdminChat ? [entry(kind, 'Chat', 'Chat', 'chat')] : []),
    entry(kind, 'Content', 'Content', 'content'),
    entry(kind, 'Tags', 'Tags', 'tags'),
    entry(kind, 'Tableau', 'Tableau', 'tableau'),
    ...workflowItems(true, kind, input),
  ];
  const configure = [
    heading('Configuration', 'Configure'),
    entry(kind, 'Configuration', 'Settings', 'configuration'),
    entry(kind, 'Design', 'Design', 'design'),
    ...adminItems(input.workflows.filter((w) => w.slot === 'SharingWorkflow' || w.slot === 'RolesWorkflow'), false, kind, input),
    ...workflowItems(false, kind, input),
  ];
  return [
    ...manage,
    ...distinctFrom(manage, configure),
    heading('Corvane', 'Corvane Platform'),
    entry(kind, 'Roadmap', 'Roadmap', 'roadmap'),
    entry(kind, 'Help', 'Help', 'help'),
  ];
}

export function accountAdminItems(input: MenuInputs): AdminItem[] {
  const kind = AdminType.account;
  const taken = input.workflows.filter((w) => w.hasAccountAdminUi && (w.slot !== GOALS || input.isCoach));
  return [
    heading('Account Information', 'Manage'),
    entry(kind, 'home', 'Dashboard', 'home'),
    entry(kind, 'settings', 'Account Settings', 'settings'),
    entry(kind, 'Members', 'Members', 'members'),
    ...(input.isCoach ? [entry(kind, 'coachees', capitalised(input.coacheeNounPlural), 'coachees'), entry(kind, 'coachProfile', profileLabel(input), 'coachProfile')] : []),
    entry(kind, 'Content', 'Content', 'content'),
    ...(input.accountTableauEnabled ? [entry(kind, 'Tableau', 'Tableau', 'tableau')] : []),
    ...(taken.length > 0 ? [heading('Workflows', 'Workflows'), ...adminItems(taken, true, kind, input)] : []),
  ];
}

export function coachItems(input: MenuInputs): AdminItem[] {
  const kind = AdminType.coach;
  return [
    heading('Coach Information', `${capitalised(input.coachNoun)} Information`),
    ...(input.isAppLevelCoach ? [entry(kind, 'home', capitalised(input.coacheeNounPlural), 'home')] : []),
    ...(input.isMemberOfAnyAccount ? [entry(kind, 'accounts', 'Accounts', 'accounts')] : []),
    entry(kind, 'coachProfile', profileLabel(input), 'coachProfile'),
    ...(input.isAppLevelCoach ? workflowItems(true, kind, input) : []),
  ];
}

export function coachAccountItems(input: MenuInputs): AdminItem[] {
  const kind = AdminType.coachAccount;
  if (!input.isAccountLevelCoach) return [];
  return [entry(kind, 'home', capitalised(input.coacheeNounPlural), 'home'), ...workflowItems(true, kind, input)];
}

export function menuItemsFor(kind: AdminType, input: MenuInputs): AdminItem[] {
  switch (kind) {
    case AdminType.app:
      return appAdminItems(input);
    case AdminType.account:
      return accountAdminItems(input);
    case AdminType.coach:
      return coachItems(input);
    case AdminType.coachAccount:
      return coachAccountItems(input);
    default:
      return [];
  }
}
