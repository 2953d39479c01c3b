/*
 * Tests the order and limit rules for welcome pages as plain functions, then the row actions of
 * WelcomePagesList when the settings record refuses the save. The second group seeds the store,
 * loads a model from it, builds the list and calls a row's callback. It then compares three places
 * that must agree: the store, the rows and the model's attribute.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { WELCOME_SETTINGS_UID, WelcomeWorkflowModel } from '../welcome-model';
import { OverlayState, t } from '../../ui';
import { WelcomePagesList, canAddWelcomePage, movedPages } from './welcome-admin';

const pages = ['A', 'B', 'C'].map((headingText) => ({ headingText }));
const order = (list: Array<Record<string, unknown>>) => list.map((p) => p.headingText);

describe('the welcome pages in administration', () => {
  it.each([
    [0, true],
    [3, true],
    [4, false],
    [5, false],
  ])('with %i pages another may be added: %s', (count, allowed) => {
    expect(canAddWelcomePage(Array.from({ length: count }, () => ({})))).toBe(allowed);
  });

  it.each([
    ['the second up', 1, 'up', ['B', 'A', 'C']],
    ['the second down', 1, 'down', ['A', 'C', 'B']],
    ['the first up (no change)', 0, 'up', ['A', 'B', 'C']],
    ['the last down (no change)', 2, 'down', ['A', 'B', 'C']],
    ['one off the list (no change)', 7, 'up', ['A', 'B', 'C']],
  ] as const)('moving %s', (_case, from, direction, expected) => {
    expect(order(movedPages(pages, from, direction))).toEqual(expected);
    // The fixture is shared by the cases, so a move made in place would upset the next one.
    expect(order(pages)).toEqual(['A', 'B', 'C']);
  });
});

describe('a change to the welcome pages the platform refuses', () => {
  let env: CollectionTestEnv | undefined;
  afterEach(async () => {
    await env?.close();
    env = undefined;
  });
  const SETTINGS = `apps/abc/workflowSettings/${WELCOME_SETTINGS_UID}`;

  it.each([
    ['moving the second page up', (list: WelcomePagesList) => list.items[1]!.onMoveUp!(list.items[1]!), 'admin_welcome_pages_not_moved_msg'],
    ['moving the first page down', (list: WelcomePagesList) => list.items[0]!.onMoveDown!(list.items[0]!), 'admin_welcome_pages_not_moved_msg'],
    ['deleting the first page', (list: WelcomePagesList) => list.items[0]!.onDelete!(list.items[0]!), 'admin_welcome_page_not_deleted_msg'],
  ])('%s: the pages stay as stored, the list shows them so, and the administrator is told', async (_case, act, text) => {
    env = await setUpCollectionEnv({ human: 'admin1', admin: true, refuse: [SETTINGS] });
    // The seed goes straight into the store, since this path is on the refuse list given above.
    env.client.store.commit([{ kind: 'set', path: SETTINGS, data: { welcomePages: pages } }]);
    const model = new WelcomeWorkflowModel();
    await model.load();
    const list = new WelcomePagesList(model);
    list.refreshWelcomePageList();
    // The snackbar is shared state, and two cases expect the same text, so a leftover message
    // would satisfy the poll too early.
    OverlayState.shared.snackbar?.close();

    act(list);
    // The row callbacks return nothing to await. The message is enough to wait for, because
    // `store` restores the model before showing it and redraws the rows in the same synchronous
    // run.
    await expect.poll(() => OverlayState.shared.snackbar?.spec.message).toBe(t(text));
    expect(order(env.client.store.get(SETTINGS)?.fields.welcomePages as Array<Record<string, unknown>>)).toEqual(['A', 'B', 'C']);
    expect(list.items.map((item) => (item.model as Record<string, unknown>).headingText)).toEqual(['A', 'B', 'C']);
    expect(order(model.attributes.get('welcomePages') as Array<Record<string, unknown>>)).toEqual(['A', 'B', 'C']);
  });
});
