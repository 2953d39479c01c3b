// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminController, type AdminSectionForm, type AdminSectionTab } from '../../../admin/framework';
import { registry } from '../../../platform';
import { AnalyticsConductor } from '../../../shell';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { ValuesOutcomeModel } from '../../records/outcome-records';
import {
  PROJECT_TARGET_CHANGED_EVENT, TARGETS_SAVE_FAILED, TOTALS_LINK_TEXT, ValuesMentalHealthTargetsTab, ValuesTargetsDetails, type TargetsTableField,
} from './targets-tabs';

// The targets tabs as a person uses them: one tap on a target opens its editor, Enter commits,
// the dialog's Save and Revert act on the form.

let values: ValuesTestScope | undefined;
// Unmounting comes first, so no grid is still observing the controller when the project and its
// scope close. Clearing `values` keeps a test that fails before its own setup from closing the
// previous scope a second time.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeProjectController();
  await values?.close();
  values = undefined;
});

/**
 * One unit is worth £150 in total (120 wellbeing + 30 exchequer). With a deadweight of 0.25 the
 * adjusted value is 75 % of that, so a target of 10 gives £1,500 and £1,125.
 */
const UNITS = { shortName: 'Jobs found', directWellbeingValue: 100, wellbeingHealthTopUp: 20, totalWellbeingValue: 120, totalExchequerValue: 30, deadweight: 0.25 };

/** Project "p1" of account A with one outcome, its targets tab built and shown. */
async function showTab(kind: 'social' | 'mental', project: Record<string, unknown> = {}, outcome: Record<string, unknown> = UNITS) {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  // `project` is spread last, so a test can add or replace any stored field. Without a
  // `programmeUid` the save event reports "Unassigned".
  await values.put('accounts/A/valueProjects/p1', { name: 'Allotments', calculationType: kind === 'social' ? 'SocialValues' : 'MentalHealth', ...project });
  const uid = kind === 'social' ? 'jobs' : 'mentalHealth';
  await values.put(`accounts/A/valueProjects/p1/outcomes/${uid}`, { outcome: uid, ...outcome });
  const opened = await openStoredProject(values, 'p1');
  // The outcome arrives through the controller's live list, so opening the project is not enough:
  // the grid's row and the `projectOutcomes[0]` returned below both need it to be there.
  await when(() => opened.ui.projectOutcomes.length === 1);
  const tab: AdminSectionTab = kind === 'social' ? new ValuesTargetsDetails(opened.project).builder() : new ValuesMentalHealthTargetsTab(opened.project).builder();
  // The social tab holds its form directly as the first item. The mental-health tab wraps the
  // already built form in a container, so there the form is reached through `connectedForms`.
  const form = (kind === 'social' ? tab.items[0] : (tab.items[0] as unknown as { connectedForms: AdminSectionForm[] }).connectedForms[0]) as AdminSectionForm;
  form.setTabKey(tab.tabKey);
  render(<PelornUiRoot>{tab.items.map((item, index) => <div key={index}>{item.build()}</div>)}</PelornUiRoot>);
  await screen.findAllByRole('row');
  return { ...opened, tab, form, field: form.fields[0] as TargetsTableField, outcome: opened.ui.projectOutcomes[0]! };
}

/**
 * Rows without a grid cell for the field, such as the column headings, are filtered out before
 * indexing. Row 0 is therefore the single outcome and row 1 the totals. The DOM is queried anew on
 * each call, so a cell replaced by a re-render is not read stale.
 */
const cell = (field: string, row = 0) => screen.getAllByRole('row').filter((r) => r.querySelector(`[data-field="${field}"][role="gridcell"]`))[row]!.querySelector<HTMLElement>(`[data-field="${field}"][role="gridcell"]`)!;
const texts = (row: number) => ['target', 'totalSocialValue', 'adjustedSocialValue'].map((field) => cell(field, row).textContent);

/** One tap on the target, the text typed, and Enter. */
async function typeTarget(text: string, row = 0) {
  fireEvent.click(cell('target', row));
  const input = await within(cell('target', row)).findByRole('textbox');
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
  // The textbox disappears once the edit has ended; reading the cells earlier could still find the
  // editor in place of the committed text.
  await waitFor(() => expect(within(cell('target', row)).queryByRole('textbox')).toBeNull());
}

const save = () => act(() => registry.find(AdminController).saveAllDirtyForms());

describe('the social-values targets tab', () => {
  it('opens the target on one tap; typing fills the row and the totals; Save stores it and logs "projectTargetChanged" with "Unassigned"', async () => {
    // The stub has to return a promise, because the tab's `postSaveAction` chains `.catch` on the
    // result.
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    const { form, tab } = await showTab('social');
    expect([tab.name, tab.tabKey, form.uniqueKey]).toEqual(['Targets', 'ValuesProjectOutcomesTargetsTab:p1', 'ValuesProjectOutcomesTargets:p1']);
    // The "x" is dropped as the number is typed, leaving 10: 10 × £150 = £1,500, and × 0.75 =
    // £1,125. With one outcome the totals row shows the same sums, but its target cell stays
    // blank.
    await typeTarget('1x0');
    expect([texts(0), texts(1), form.dirtyState]).toEqual([['10', '£1,500', '£1,125'], ['', '£1,500', '£1,125'], true]);
    await save();
    expect(form.dirtyState).toBe(false);
    // These two reads go to the store, not the models: the save must write the outcome's target
    // and also the project's recomputed figure.
    expect(await values!.stored('accounts/A/valueProjects/p1/outcomes/jobs')).toMatchObject({ target: 10 });
    expect(await values!.stored('accounts/A/valueProjects/p1')).toMatchObject({ targetAdjustedSocialValue: 1125 });
    expect(log).toHaveBeenCalledWith(PROJECT_TARGET_CHANGED_EVENT, { changedField: 'projectTarget', accountUid: 'A', projectUid: 'p1', programmeUid: 'Unassigned' }, expect.any(String), expect.any(String));
  });

  it('a revert puts the saved target back and the row and totals follow; the same number leaves the form saved', async () => {
    const { form, outcome } = await showTab('social', { programmeUid: 'g1' }, { ...UNITS, target: 2 });
    // Committing the value already held must not count as an edit, so the form stays clean.
    await typeTarget('2');
    expect(form.dirtyState).toBe(false);
    await typeTarget('7');
    // 7 × £150 = £1,050; the adjusted 787.5 is shown rounded to £788.
    expect([texts(0), form.dirtyState]).toEqual([['7', '£1,050', '£788'], true]);
    act(() => registry.find(AdminController).revertAllDirtyForms());
    // The field's `reset` starts `resetTargets` without awaiting it, so the restored figures are
    // waited for: 2 × £150 = £300, adjusted £225.
    await waitFor(() => expect(texts(1)).toEqual(['', '£300', '£225']));
    expect([outcome.target, texts(0), form.dirtyState]).toEqual([2, ['2', '£300', '£225'], false]);
  });

  it('a write that fails keeps the form unsaved and says so', async () => {
    // Replacing the method on the prototype makes the write fail for whichever outcome instance
    // the controller saves. The rejection passes through the form's save record, which stores the
    // message for the alert and rethrows so that the form stays dirty.
    vi.spyOn(ValuesOutcomeModel.prototype, 'save').mockRejectedValue(new Error('refused'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { form, field } = await showTab('social');
    await typeTarget('4');
    await save();
    expect([form.dirtyState, field.saveFailure, screen.getByRole('alert').textContent]).toEqual([true, TARGETS_SAVE_FAILED, TARGETS_SAVE_FAILED]);
  });

  it('explains the totals in a sheet that only its "Close" button closes', async () => {
    await showTab('social');
    // The link is rendered as a button element, hence the lookup by that role.
    fireEvent.click(screen.getByRole('button', { name: TOTALS_LINK_TEXT }));
    const sheet = await screen.findByRole('dialog');
    expect(sheet.textContent).toContain('The deadweight calculation is (1-deadweight) * total');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBe(sheet);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The sheet may leave the DOM a little after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the mental-health targets tab', () => {
  it('values a target at £2,886 a person, and its save logs nothing', async () => {
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    const { form, tab } = await showTab('mental', {}, { shortName: 'Mental health' });
    // The tab and form keys use prefixes of their own, different from the social tab's, followed
    // by the same project uid.
    expect([tab.tabKey, form.uniqueKey, screen.getByTestId('info-box').textContent]).toEqual(['ValuesMSVProjectTargetsTab:p1', 'ValuesMSVProjectTargets:p1', expect.stringContaining('£2,886')]);
    await typeTarget('10');
    // 10 × £2,886 = £28,860. The stored outcome carries no unit values here, so the figure does
    // not come from the fixture.
    expect([cell('adjustedSocialValue').textContent, form.dirtyState]).toEqual(['£28,860', true]);
    await save();
    // Only the social tab passes a `postSaveAction` to its form, so this save ends without an
    // analytics call.
    expect([form.dirtyState, log.mock.calls.length]).toEqual([false, 0]);
    expect(await values!.stored('accounts/A/valueProjects/p1/outcomes/mentalHealth')).toMatchObject({ target: 10 });
  });
});
