// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import { AdminSectionList, type AdminSectionContainer } from '../../admin/framework';
import { collection } from '../../platform';
import { OverlayState, PelornUiRoot, ToastUtils } from '../../ui';
import type { EvidenceTemplateModel } from '../records/evidence-task-records';
import { EVIDENCE_TEMPLATE_DIALOG_NAME } from './evidence-template-dialog';
import { EVIDENCE_TEMPLATES_TAB_NAME, PUBLISH_TEMPLATE_FAILED_MESSAGE, PUBLISH_TEMPLATE_TITLE, EvidenceTemplateTab } from './evidence-template-tab';

// The evidence templates tab of account A: its system templates and the ones a test stores, as
// cards following the live collection, and publishing.

const TEMPLATES = 'accounts/A/valueEvidenceTemplates';

let values: ValuesTestScope;
let stop: (() => void) | undefined;
// The listener is stopped and the rendered views unmounted before the scope closes, so nothing
// still follows the collection when its store goes away. The optional calls cover a test that
// failed before it set either variable, and clearing `stop` keeps a finished listener from being
// stopped again after a later test.
afterEach(async () => {
  stop?.();
  stop = undefined;
  cleanup();
  await values?.close();
  vi.restoreAllMocks();
});

/** Account A (with its system templates) and the templates given by uid, the tab following them. */
async function tabWith(templates: Record<string, Record<string, unknown>> = {}) {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  // `data` is spread last, so a test may override the account uid as well as add keys.
  for (const [uid, data] of Object.entries(templates)) await values.put(`${TEMPLATES}/${uid}`, { accountUid: 'A', ...data });
  // The total is read from the collection because the account's system templates count too: two
  // templates from a test beside two system ones make four cards to wait for.
  const total = (await values.client.db.getDocs(collection(valuesAppPath(TEMPLATES)))).size;
  const tab = new EvidenceTemplateTab();
  // Following starts here without rendering, so a test can read the cards directly. A test that
  // also renders the tab gets a second listener from the view's effect, which unmounting ends.
  stop = tab._buildTemplateCards();
  // `takeTemplates` sets `templates` before it replaces the cards, so both are filled once the
  // card count reaches the total.
  await when(() => tab.cards.length === total);
  return tab;
}

/** The tab's content as its container shows it. */
const shownTab = (tab: EvidenceTemplateTab) => (tab.section().items[0] as AdminSectionContainer).child;
const byName = (tab: EvidenceTemplateTab, name: string): EvidenceTemplateModel => tab.templates.find((template) => template.templateName === name)!;

describe('the cards', () => {
  it('list the templates by lower-cased name, an unpublished one offering Edit and Publish, a published one Edit alone', async () => {
    // In plain text order "Bravo" would precede "alpha", since capitals sort before small letters;
    // only the lower-cased comparison puts "alpha" first.
    const tab = await tabWith({ t1: { templateName: 'Bravo', isPublished: true }, t2: { templateName: 'alpha' } });
    const list = new AdminSectionList(tab.cards, { allowItemUpAndDownOperation: false });
    expect(tab.templates.map((template) => template.templateName)).toEqual(['alpha', 'Bravo', 'Detail: Records-based evidence ', 'Summary: Records & Survey evidence']);
    // The slice keeps to the two templates stored here. "alpha" has no `isPublished` key at all,
    // and that counts as unpublished.
    expect(tab.cards.slice(0, 2).map((card) => list.menuEntries(card).map((entry) => entry.label))).toEqual([['Edit', 'Publish'], ['Edit']]);
  });

  it('are none for an account without templates, under the tab’s heading', async () => {
    values = await setUpValuesScope();
    OverlayState.resetShared();
    const tab = new EvidenceTemplateTab();
    stop = tab._buildTemplateCards();
    render(<PelornUiRoot>{shownTab(tab)}</PelornUiRoot>);
    expect(screen.getByText(EVIDENCE_TEMPLATES_TAB_NAME)).toBeTruthy();
    expect(tab.cards).toHaveLength(0);
  });
});

describe('editing', () => {
  it('opens the evidence template dialog for the template', async () => {
    const tab = await tabWith({ t1: { templateName: 'alpha' } });
    render(<PelornUiRoot>{shownTab(tab)}</PelornUiRoot>);
    // Each card has its own "Actions" button, so the search is narrowed to the row that holds this
    // name.
    const card = screen.getByText('alpha').closest('[data-testid="admin-list-row"]') as HTMLElement;
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Actions' })));
    {
      const target = await screen.findByRole('menuitem', { name: 'Edit' });
      await act(async () => fireEvent.click(target));
    }
    // The action does not wait for `_edit`, which first imports the dialog's module, so the dialog
    // has to be awaited on the screen.
    expect(await screen.findByText(EVIDENCE_TEMPLATE_DIALOG_NAME)).toBeTruthy();
  });
});

describe('publishing', () => {
  it('asks first: Cancel leaves the template unpublished, Confirm stores it published and the card follows', async () => {
    const tab = await tabWith({ t1: { templateName: 'alpha', templateDescription: 'Ours' } });
    render(<PelornUiRoot>{shownTab(tab)}</PelornUiRoot>);
    // The row is looked up afresh at each use: a delivery replaces the cards whole, and an element
    // kept from before might no longer be on the page.
    const card = () => screen.getByText('alpha').closest('[data-testid="admin-list-row"]') as HTMLElement;
    const choosePublish = async () => {
      await act(async () => fireEvent.click(within(card()).getByRole('button', { name: 'Actions' })));
      {
        const target = await screen.findByRole('menuitem', { name: 'Publish' });
        await act(async () => fireEvent.click(target));
      }
      return screen.findByRole('dialog', { name: PUBLISH_TEMPLATE_TITLE });
    };
    {
      const target = within(await choosePublish()).getByRole('button', { name: 'Cancel' });
      await act(async () => fireEvent.click(target));
    }
    // Undefined rather than false: Cancel wrote nothing, so the key is still absent from the
    // stored record.
    expect((await values.stored(`${TEMPLATES}/t1`))?.isPublished).toBeUndefined();
    expect(within(card()).getByText('Unpublished')).toBeTruthy();

    {
      const target = within(await choosePublish()).getByRole('button', { name: 'Confirm' });
      await act(async () => fireEvent.click(target));
    }
    // Text is matched whole, so a pill still reading "Unpublished" does not satisfy this.
    await waitFor(() => expect(within(card()).getByText('Published')).toBeTruthy());
    // Comparing the whole record shows that the write added the flag and left the name and
    // description alone.
    expect(await values.stored(`${TEMPLATES}/t1`)).toEqual({ accountUid: 'A', templateName: 'alpha', templateDescription: 'Ours', isPublished: true });
  });

  it('that fails is told and leaves the template unpublished', async () => {
    const tab = await tabWith({ t1: { templateName: 'alpha' } });
    const toast = vi.spyOn(ToastUtils, 'showSnackBar').mockReturnValue(undefined as never);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const template = byName(tab, 'alpha');
    vi.spyOn(template, 'saveAttribute').mockRejectedValueOnce(new Error('offline'));
    // `publish` is called directly because the menu action discards its promise, and with it the
    // result checked here.
    expect(await tab.publish(template)).toBe(false);
    // The flag was set to true before the write was tried, so false here shows that the failure
    // put it back.
    expect([template.isPublished, toast.mock.calls.at(-1)?.[0]]).toEqual([false, PUBLISH_TEMPLATE_FAILED_MESSAGE]);
  });
});
