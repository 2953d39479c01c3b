// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdminSectionSwitchField, MultipleDropDownField } from '../../fields';
import { NavigationTabModel, NavigationTabType, type AppController, type WorkflowBase } from '../../../shell';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../../test-support/collection-env';
import { WORKFLOWS_ERROR, workflowsForm } from './design-section';

/**
 * Checks the workflows form against a real NavigationTabModel and a stub controller, without
 * rendering anything. Each test builds the form through `open`, drives its two field objects
 * directly, and then reads back either the fields or the list written to the tab. A fresh
 * collection environment is set up before each test and closed after it.
 */
let env: CollectionTestEnv;
beforeEach(async () => {
  env = await setUpCollectionEnv({ human: 'h1', admin: true });
});
afterEach(async () => {
  await env.close();
});

const workflow = (name: string, displayName: string) => ({ name, displayName }) as unknown as WorkflowBase;
/**
 * Circle is in the visible list but reported as switched off below, so it must be missing from
 * every menu.
 */
const WORKFLOWS = [workflow('JourneysWorkflow', 'Journeys'), workflow('ChannelWorkflow', 'Channel'), workflow('ChatWorkflow', 'Chat'), workflow('CircleWorkflow', 'Circle')];
const app = {
  getVisibleWorkflowsList: () => WORKFLOWS,
  // Of the extra workflows only Accounts resolves; any other name gives undefined, which the form
  // has to drop.
  getWorkflowByName: (name: string) => (name === 'AccountsWorkflow' ? workflow('AccountsWorkflow', 'Accounts') : undefined),
  getWorkflowEnabledStatus: (w: WorkflowBase) => w.name !== 'CircleWorkflow',
  // Lookup goes by displayName, since a tab stores display names such as "Journeys".
  getWorkflowsByNames: (names: readonly string[]) => [...WORKFLOWS, workflow('AccountsWorkflow', 'Accounts')].filter((w) => names.includes(w.displayName)),
} as unknown as AppController;

function open(data: Record<string, unknown>) {
  const tab = new NavigationTabModel({ documentUid: 'TabOptional1', navigationTabType: NavigationTabType.TabOptional1 });
  // Attributes are written before the form is built because the form reads the tab's values at
  // construction.
  for (const [key, value] of Object.entries({ isRequired: false, ...data })) tab.writeAttribute(key, value);
  const form = workflowsForm(tab, app);
  const [rows, enable] = form.fields as [MultipleDropDownField, AdminSectionSwitchField];
  return { tab, form, rows, enable };
}

describe('a navigation tab\'s workflows form', () => {
  it('starts empty with only "Add workflow" and the switch off limits; adding a row stores "" and allows the switch', () => {
    const { tab, form, rows, enable } = open({ workflows: [] });
    expect([rows.noItemSelected, enable.isEnabled, enable.isVisible]).toEqual([true, false, true]);
    expect(rows.menuItems.map((i) => i.label)).toEqual(['Journeys', 'Channel', 'Accounts']);
    rows.leaveNoItemState();
    expect(tab.workflows).toEqual(['']);
    expect(enable.isEnabled).toBe(true);
    // One unselected row is enough to allow the switch, yet it still fails validation.
    expect([form.validateForm(), rows.errorText]).toEqual([false, WORKFLOWS_ERROR]);
  });

  it('keeps choices in order and never offers a workflow chosen in another row', () => {
    const { tab, rows } = open({ workflows: [] });
    rows.leaveNoItemState();
    rows.choose(0, rows.rows[0].dropdownMenuItems.find((i) => i.label === 'Journeys')!.value);
    rows.addRow();
    expect(rows.rows[1].dropdownMenuItems.map((i) => i.label)).toEqual(['Channel', 'Accounts']);
    rows.choose(1, rows.rows[1].dropdownMenuItems[0].value);
    expect(tab.workflows).toEqual(['Journeys', 'Channel']);
  });

  it('opens a stored list without the entries of unknown or switched-off workflows, and hides the switch of a required tab', () => {
    const { rows, enable } = open({ workflows: ['Channel', '', 'Circle', 'Journeys'], isRequired: true });
    // Circle resolves but is switched off, so only Channel and Journeys remain, in stored order.
    expect(rows.rows.map((r) => r.selectedItem?.value)).toEqual(['Channel', 'Journeys']);
    expect(enable.isVisible).toBe(false);
  });
});
