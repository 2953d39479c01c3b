/*
 * Checks the portal's pure decisions without rendering anything: which page a section name
 * resolves to, how far the menu scrolls, where logout lands and how the side panel is coloured.
 * The section cases run the real sectionPageFor against a stub AppController placed in the
 * registry, and a helper flattens each result to a string so that a table of cases can compare
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../platform';
import { AdminType, AppController } from '../../../shell';
import { sectionPageFor, type SectionPage } from './admin-screen';
import { afterLogoutRoute } from './portal-app-bar';
import type { AdminItem } from './portal-menus';
import { menuScrollOffset, sidePanelColours } from './portal-side-menu';

/** Workflows by name: each gives its name as its pages; one gives no data page. */
const workflows = ['EngagementWorkflow', 'GoalsTrackingWorkflow', 'NoDataWorkflow'].map((name) => ({
  name,
  adminSection: () => `${name} admin`,
  // A null page must come out as "empty", which differs from "unknown": the workflow was found but
  // has nothing to show for its data.
  adminDataSection: () => (name === 'NoDataWorkflow' ? null : `${name} data`),
  accountSection: () => `${name} account`,
}));

// sectionPageFor looks the controller up in the registry on every call, so the stub has to be in
// place before each case.
beforeEach(() => {
  registry.resetForTests();
  registry.put(AppController, {
    // For example, "engagementworkflowData" is lowercased, loses its "data" ending and then equals
    // the lowercased "EngagementWorkflow".
    getWorkflowFromUrl: (section: string) => workflows.find((w) => w.name.toLowerCase() === section.toLowerCase().replace('workflowdata', 'workflow')),
  } as unknown as AppController);
});

/**
 * The "fixed " prefix keeps a fixed section's name apart from the bare results "empty" and
 * "unknown".
 */
const page = (kind: AdminType, section: string, onlyAccountLevelCoach = false): SectionPage | string => {
  const found = sectionPageFor(kind, section, onlyAccountLevelCoach);
  return found.kind === 'workflow' ? String(found.page) : found.kind === 'fixed' ? `fixed ${found.name}` : found.kind;
};

describe('the portal screen', () => {
  // The same address gives different pages by portal: "engagementworkflowData" shows the data page
  // to the application, the account page to an account and nothing known to a coach, who gets only
  // the goals workflow. "Home" is unknown while "home" is found, because fixed names are compared
  // exactly.
  it.each<[AdminType, string, boolean, string]>([
    [AdminType.app, 'EngagementWorkflow', false, 'EngagementWorkflow admin'],
    [AdminType.app, 'engagementworkflow', false, 'EngagementWorkflow admin'],
    [AdminType.app, 'engagementworkflowData', false, 'EngagementWorkflow data'],
    [AdminType.account, 'engagementworkflowData', false, 'EngagementWorkflow account'],
    [AdminType.account, 'engagementworkflow', false, 'EngagementWorkflow admin'],
    [AdminType.app, 'nodataworkflowData', false, 'empty'],
    [AdminType.app, 'Home', false, 'unknown'],
    [AdminType.app, 'home', false, 'fixed home'],
    [AdminType.app, 'coachprofile', false, 'fixed coachprofile'],
    [AdminType.app, 'elsewhere', false, 'unknown'],
    [AdminType.coach, 'goalstrackingworkflowData', false, 'GoalsTrackingWorkflow data'],
    [AdminType.coach, 'engagementworkflowData', false, 'unknown'],
    [AdminType.coach, 'engagementworkflow', false, 'unknown'],
    [AdminType.coach, 'home', false, 'fixed home'],
    [AdminType.coach, 'home', true, 'unknown'],
    [AdminType.coachAccount, 'home', true, 'fixed home'],
    [AdminType.coachAccount, 'accounts', false, 'unknown'],
  ])('%s portal, section %s (only account-level coach: %s) shows %s', (kind, section, onlyAccount, shown) => {
    expect(page(kind, section, onlyAccount)).toBe(shown);
  });

  it('scrolls the menu 30 per entry before the open one, to the top for a section no entry names', () => {
    const items: AdminItem[] = Array.from({ length: 40 }, (_, i) => ({ name: `s${i}`, label: `S${i}`, route: `/admin/s${i}`, isHeading: false }));
    // S29 has 29 entries before it, so 29 × 30 = 870; the first entry and an unmatched name both
    // give 0.
    expect([menuScrollOffset(items, 'S29'), menuScrollOffset(items, 's0'), menuScrollOffset(items, 'nowhere')]).toEqual([870, 0, 0]);
  });

  it('lands each portal on its home after logout and draws the side panel dark unless turned off', () => {
    expect([AdminType.app, AdminType.account, AdminType.coach, AdminType.coachAccount, AdminType.unknown].map((k) => afterLogoutRoute(k, false)))
      .toEqual(['/admin/home', '/account/home', '/coach/home', '/coach/home', undefined]);
    // Same kind as in the list above, but with the account-level flag on, which swaps the coach
    // home for the accounts list.
    expect(afterLogoutRoute(AdminType.coachAccount, true)).toBe('/coach/accounts');
    expect([sidePanelColours(true).background, sidePanelColours(false).background]).toEqual(['#36353A', 'rgba(83, 83, 83, 0.098)']);
  });
});
