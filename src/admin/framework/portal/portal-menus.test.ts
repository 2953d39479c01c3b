/*
 * Checks the side menus as plain data: which entries each portal kind gets, in what order, and
 * with which labels and routes. Nothing is rendered or registered, because the menu functions
 * depend only on the inputs passed in. The cases start from one shared set of workflows and
 * settings and override the few fields they are about, so an expected list can be worked out from
 * the defaults plus the override.
 */
import { describe, expect, it } from 'vitest';
import { accountAdminItems, appAdminItems, coachAccountItems, coachItems, type MenuInputs, type MenuWorkflow } from './portal-menus';

/**
 * Has every section switched off unless overridden, so a workflow adds an entry only where a test
 * grants it the matching flag.
 */
function workflow(slot: string, over: Partial<MenuWorkflow> = {}): MenuWorkflow {
  return {
    slot, name: slot, displayName: `${slot} admin`, dataSectionDisplayName: `${slot} data`, enabled: true,
    hasAdminSection: false, hasAdminDataSection: false, hasAccountSection: false, hasAccountAdminUi: false, subItems: [], ...over,
  };
}

/**
 * The label holds "Goals" twice, so replacing only the first occurrence with the configured noun
 * would show up.
 */
const goals = workflow('GoalsTrackingWorkflow', { dataSectionDisplayName: 'Goals and more Goals', hasAdminDataSection: true, hasAccountSection: true, hasAccountAdminUi: true });
const roles = workflow('RolesWorkflow', { hasAdminSection: true });
/**
 * The sub-item is disabled on purpose: only the parent's enabled flag is checked, so
 * SenderWorkflow still gets its entry in the application menu.
 */
const engagement = workflow('EngagementWorkflow', {
  hasAdminSection: true, hasAccountSection: true, hasAccountAdminUi: true,
  subItems: [workflow('SenderWorkflow', { hasAdminSection: true, enabled: false })],
});
/**
 * Carries the settings and account flags but is disabled, so its absence from the expected lists
 * comes from the enabled check alone.
 */
const off = workflow('ScenarioWorkflow', { enabled: false, hasAdminSection: true, hasAccountSection: true, hasAccountAdminUi: true });

/**
 * Describes a loaded application and a person with no coach role or account membership. The nouns
 * differ from the entry names, so a label built from the name instead of the noun fails.
 */
function inputs(over: Partial<MenuInputs> = {}): MenuInputs {
  return {
    appLoaded: true, userToAdminChat: true, workflows: [workflow('AppWorkflow', { hasAdminSection: true }), goals, roles, engagement, off],
    isCoach: false, isAppLevelCoach: false, isAccountLevelCoach: false, isMemberOfAnyAccount: false,
    coachNoun: 'mentor', coacheeNounPlural: 'mentees', goalNounPlural: 'aims', accountTableauEnabled: false, accountCondition: () => true,
    ...over,
  };
}
const names = (items: { name: string }[]) => items.map((i) => i.name);

describe('the portal menus', () => {
  it('builds the application menu: fixed entries, configuration pages, other workflow pages after them', () => {
    const items = appAdminItems(inputs());
    // AppWorkflow is skipped although it has a settings page, and goals is missing because its
    // data entry needs a coach. RolesWorkflow is added right after Design by a step of its own and
    // left out of the general workflow pass, so it appears once and first.
    expect(names(items)).toEqual([
      'Information', 'home', 'Accounts', 'Humans', 'Chat', 'Content', 'Tags', 'Tableau',
      'Configuration', 'Configuration', 'Design', 'RolesWorkflow', 'EngagementWorkflow', 'SenderWorkflow',
      'Corvane', 'Roadmap', 'Help',
    ]);
    expect(items.find((i) => i.name === 'EngagementWorkflow')).toEqual({ name: 'EngagementWorkflow', label: 'EngagementWorkflow admin', route: '/admin/engagementworkflow', isHeading: false });
  });

  it('names a settings page after its workflow’s data page as that workflow’s settings, so that no two entries read alike', () => {
    // Gives a workflow both pages, which is the situation where a data label and a settings label
    // can collide.
    const both = (slot: string, displayName: string, dataSectionDisplayName: string) => workflow(slot, { displayName, dataSectionDisplayName, hasAdminSection: true, hasAdminDataSection: true });
    const workflows = [
      both('AccountsWorkflow', 'Accounts', 'Accounts'), both('FacilitatorWorkflow', 'Facilitation', 'Facilitation'), workflow('ChatWorkflow', { displayName: 'Chat', hasAdminSection: true }),
      both('ValuesWorkflow', 'Values Workflow', 'Values workflow'), { ...roles, displayName: 'Roles', dataSectionDisplayName: 'Roles', hasAdminDataSection: true },
      both('TolvrinWorkflow', 'Tolvrin', 'Tolvrin data'),
    ];
    const labels = appAdminItems(inputs({ workflows })).filter((i) => !i.isHeading).map((i) => i.label);
    // A settings label gains " settings" when a label in the first group matches it in any case:
    // "Values Workflow" meets "Values workflow" and is renamed, while "Tolvrin" differs from
    // "Tolvrin data" and stays. Accounts and Chat collide with the fixed entries of those names,
    // as the first has its data page left out and the second has none.
    expect(labels).toEqual([
      'Dashboard', 'Accounts', 'Humans', 'Chat', 'Content', 'Tags', 'Tableau', 'Facilitation', 'Values workflow', 'Roles', 'Tolvrin data',
      'Settings', 'Design', 'Roles settings', 'Accounts settings', 'Facilitation settings', 'Chat settings', 'Values Workflow settings', 'Tolvrin',
      'Roadmap', 'Help',
    ]);
    // Compares in lower case, since labels that differ only in capitals would still read alike.
    // Headings were filtered out above and may repeat.
    expect(new Set(labels.map((l) => l.toLowerCase())).size).toBe(labels.length);
  });

  // Each row gives the overrides, then the names that must be present, then those that must be
  // absent.
  it.each([
    ['coach entries and the goals data entry for a coach', { isCoach: true }, ['coachees', 'coachProfile', 'GoalsTrackingWorkflowData'], []],
    ['no chat when the channel settings switch it off', { userToAdminChat: false }, [], ['Chat']],
    ['no coach entries for a non-coach', {}, [], ['coachees', 'coachProfile', 'GoalsTrackingWorkflowData']],
  ] as const)('application menu: %s', (_case, over, present, absent) => {
    const got = names(appAdminItems(inputs(over)));
    for (const name of present) expect(got).toContain(name);
    for (const name of absent) expect(got).not.toContain(name);
  });

  it('is empty until the application and channel settings are there', () => {
    expect(appAdminItems(inputs({ appLoaded: false }))).toEqual([]);
  });

  it('labels coach entries with the configured nouns and the goals entry with the goal noun', () => {
    const items = appAdminItems(inputs({ isCoach: true }));
    // The filter keeps menu order. The route lowers the workflow name but keeps the capital in the
    // "Data" suffix, giving "goalstrackingworkflowData", and the noun stays in lower case inside
    // "Your mentor profile".
    expect(items.filter((i) => ['coachees', 'coachProfile', 'GoalsTrackingWorkflowData'].includes(i.name)).map((i) => [i.label, i.route])).toEqual([
      ['Mentees', '/admin/coachees'], ['Your mentor profile', '/admin/coachProfile'], ['Aims and more Aims', '/admin/goalstrackingworkflowData'],
    ]);
  });

  it('builds the account menu: workflow entries under "Workflows" by their account condition, the lone heading when all fail', () => {
    // Goals has an account page but is dropped for a non-coach. SenderWorkflow has no account
    // section, which leaves EngagementWorkflow as the one entry.
    expect(names(accountAdminItems(inputs()))).toEqual(['Account Information', 'home', 'settings', 'Members', 'Content', 'Workflows', 'EngagementWorkflowData']);
    // The heading depends on a workflow having an account page, before the enabled flag and the
    // condition are looked at. Engagement and the disabled workflow both count, so it stays with
    // nothing under it.
    expect(names(accountAdminItems(inputs({ accountCondition: (slot) => slot !== 'EngagementWorkflow' })))).toEqual(['Account Information', 'home', 'settings', 'Members', 'Content', 'Workflows']);
    expect(accountAdminItems(inputs({ accountTableauEnabled: true })).find((i) => i.name === 'Tableau')?.route).toBe('/account/tableau');
  });

  // The home and goals entries hang on the app-level role, while the accounts entry hangs on
  // membership. Here goals needs no isCoach flag, unlike in the application menu.
  it.each([
    ['an app-level coach', { isAppLevelCoach: true, isMemberOfAnyAccount: true }, ['Coach Information', 'home', 'accounts', 'coachProfile', 'GoalsTrackingWorkflowData']],
    ['an account-level coach', { isAccountLevelCoach: true, isMemberOfAnyAccount: true }, ['Coach Information', 'accounts', 'coachProfile']],
  ] as const)('builds the coach menu for %s', (_case, over, expected) => {
    expect(names(coachItems(inputs(over)))).toEqual(expected);
  });

  it('builds the coach menu inside an account only for an account-level coach', () => {
    // This menu has no heading; it starts directly with the home entry.
    expect(coachAccountItems(inputs({ isAccountLevelCoach: true })).map((i) => i.route)).toEqual(['/coachAccount/home', '/coachAccount/goalstrackingworkflowData']);
    expect(coachAccountItems(inputs())).toEqual([]);
  });

  it('headings carry no route and the coach heading the noun', () => {
    // The heading is there even for a person with no coach role, so the default inputs are enough.
    const heading = coachItems(inputs())[0];
    expect([heading.label, heading.route, heading.isHeading]).toEqual(['Mentor Information', '', true]);
  });
});
