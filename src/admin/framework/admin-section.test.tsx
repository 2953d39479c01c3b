// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordTextField, makeApplicationAdministrator } from '../../../test-support/admin-test-fields';
import { ModelType, ReactiveRecord } from '../../data';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { registry } from '../../platform';
import { doc } from '../../platform/database';
import { LoadingDialogHandler, OverlayState, PelornUiRoot, UIUtil } from '../../ui';
import { AdminController } from './admin-controller';
import { AdminDialogWidths } from './admin-dialog-widths';
import { AdminSectionDialog, closeDialog, displayAdminDialog } from './admin-dialog';
import { AdminSection } from './admin-section';
import { AdminSectionContainer, AdminSectionForm } from './admin-section-form';
import { AdminSectionTab } from './admin-section-tab';
import { useAdminTabShown } from './admin-tab-key-context';

/**
 * Exercises the admin page and its dialogs through the rendered interface: forms are edited, tabs
 * and buttons clicked, and the outcome read from the document, the database and the shared
 * controller. Each test gets a fresh environment and reset overlay state, builds forms over
 * in-memory records, and hands them to a section or a dialog. Helpers keep hold of the form and
 * field objects, so a test can compare what the administrator sees with what the field holds. A
 * last table checks the width formulas by number, without rendering.
 */
let env: CollectionTestEnv;
let controller: AdminController;

beforeEach(async () => {
  // Comes first, since the administrator is written through this environment's client and the
  // controller is looked up in the registry afterwards.
  env = await setUpCollectionEnv({ human: 'h1' });
  makeApplicationAdministrator(env.client, 'abc', 'h1');
  OverlayState.resetShared();
  UIUtil.resetForTests();
  controller = registry.find(AdminController);
});
afterEach(async () => {
  // Unmounts the components before the environment closes, so nothing still rendered works against
  // a closed one.
  cleanup();
  await env.close();
});

/**
 * One key serves as record id, form key and label prefix: textForm('a') is found on screen as "a
 * text" and in the database as document a.
 */
function textForm(key: string, options: { text?: string; required?: boolean; visible?: boolean } = {}) {
  // The ?? keeps an empty string, which the missing-information test needs; only an absent text
  // becomes "stored".
  const record = new ReactiveRecord('channelTemplates', { description: options.text ?? 'stored' }, key, ModelType.appModel);
  const field = new RecordTextField(record, 'description', { label: `${key} text`, required: options.required });
  const form = new AdminSectionForm([field], key, { isVisible: options.visible });
  return { form, field, record };
}

/**
 * Reads the document itself and not the record, so an edit that was never saved cannot pass for a
 * saved one. A missing document gives undefined.
 */
const stored = async (uid: string) => (await env.client.db.getDoc(doc(`apps/abc/channelTemplates/${uid}`))).data()?.description;
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Throws when no label or more than one matches, so forms rendered together in a test need
 * different keys.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * Takes forms made by the caller, so the test keeps its handles on them, and returns the spy that
 * receives tab changes.
 */
function twoTabs(first: AdminSectionForm[], second: AdminSectionForm[], onTabChange = vi.fn()) {
  render(
    <PelornUiRoot>
      <AdminSection
        name="Settings page"
        onTabChange={onTabChange}
        tabsBuilder={() => [new AdminSectionTab(first, 'General', 'general'), new AdminSectionTab(second, 'Details', 'details')]}
      />
    </PelornUiRoot>,
  );
  return onTabChange;
}

describe('the tab-switch guard', () => {
  it('moves at once without unsaved changes, telling (shown, requested)', async () => {
    const onTabChange = twoTabs([textForm('a').form], [textForm('b').form]);
    fireEvent.click(tab('Details'));
    // The Details body is built only when first shown. Until then getByTestId throws, and waitFor
    // tries again until the body exists and is visible.
    await waitFor(() => expect(screen.getByTestId('admin-tab-body-details').hidden).toBe(false));
    expect(screen.getByTestId('admin-tab-body-general').hidden).toBe(true);
    expect(onTabChange).toHaveBeenCalledWith(0, 1);
  });

  it('keeps the tab with "Some information is missing" while a visible form of it is invalid; a hidden invalid form does not block', async () => {
    const invalid = textForm('invalid', { text: '', required: true });
    twoTabs([invalid.form], [textForm('b').form]);
    // Forms are matched to a tab by this key, so the click waits for it; an earlier one might find
    // no invalid form under General.
    await waitFor(() => expect(invalid.form.tabKey).toBe('general'));
    fireEvent.click(tab('Details'));
    const popup = await screen.findByRole('dialog', { name: 'Some information is missing' });
    // OK is the sole button: the popup offers neither saving nor moving on.
    expect(within(popup).getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    fireEvent.click(within(popup).getByRole('button', { name: 'OK' }));
    // Lets pending promise work finish, so that a late move to Details would be caught by the next
    // check.
    await act(async () => {});
    expect(screen.getByTestId('admin-tab-body-general').hidden).toBe(false);
    // Hides the form and leaves its required field empty. The same click then succeeds, which pins
    // the block on visibility and not on validity alone.
    act(() => invalid.form.onChangeNotifierCall({ visibilityState: false, avoidCleanStateTabFormsValidationWhileSaveState: false }));
    fireEvent.click(tab('Details'));
    await waitFor(() => expect(screen.getByTestId('admin-tab-body-details').hidden).toBe(false));
  });

  it('with unsaved changes: "Cancel" keeps the tab and the changes; "Save changes" saves, moves and tells the change', async () => {
    const a = textForm('a');
    const onTabChange = twoTabs([a.form], [textForm('b').form]);
    await waitFor(() => expect(a.form.tabKey).toBe('general'));
    fireEvent.change(input('a text'), { target: { value: 'edited' } });
    fireEvent.click(tab('Details'));
    let popup = await screen.findByRole('dialog', { name: 'Save and continue?' });
    fireEvent.click(within(popup).getByRole('button', { name: 'Cancel' }));
    // Gives a wrongly started move time to happen before the tab, the text and the spy are
    // checked.
    await act(async () => {});
    expect(screen.getByTestId('admin-tab-body-general').hidden).toBe(false);
    expect(input('a text').value).toBe('edited');
    expect(onTabChange).not.toHaveBeenCalled();

    // The edit survived the cancel, so the same click has to ask again.
    fireEvent.click(tab('Details'));
    popup = await screen.findByRole('dialog', { name: 'Save and continue?' });
    fireEvent.click(within(popup).getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(screen.getByTestId('admin-tab-body-details').hidden).toBe(false));
    // Three separate results are checked: the text reached the database, the change was told as
    // (0, 1), and the controller counts nothing as unsaved.
    expect(await stored('a')).toBe('edited');
    expect(onTabChange).toHaveBeenCalledWith(0, 1);
    expect(controller.isDirty).toBe(false);
  });

  it('stays when the save stops, and still tells the change', async () => {
    const a = textForm('a');
    // Returning false from preSaveAction is what stops the save. This form has to be the edited
    // one, since form a stays clean.
    const refused = new AdminSectionForm([new RecordTextField(new ReactiveRecord('channelTemplates', {}, 'r', ModelType.appModel), 'description', { label: 'refused text' })], 'refused', {
      preSaveAction: () => false,
    });
    const onTabChange = twoTabs([a.form, refused], [textForm('b').form]);
    await waitFor(() => expect(refused.tabKey).toBe('general'));
    fireEvent.change(input('refused text'), { target: { value: 'x' } });
    fireEvent.click(tab('Details'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Save and continue?' })).getByRole('button', { name: 'Save changes' }));
    // The callback marks the end of the attempt, so the tab is checked after it. A handler of
    // onTabChange therefore cannot take the call as proof that the tab moved.
    await waitFor(() => expect(onTabChange).toHaveBeenCalledWith(0, 1));
    expect(screen.getByTestId('admin-tab-body-general').hidden).toBe(false);
    expect(controller.isDirty).toBe(true);
  });

  it('tells what each tab holds whether its tab is the one shown; a tab is built when first shown and stays built', async () => {
    // Prints the hook's boolean as text, so the test can read what a component inside a tab is
    // told.
    const Shown = ({ name }: { name: string }) => <span data-testid={`shown-${name}`}>{String(useAdminTabShown())}</span>;
    const holding = (name: string) => [new AdminSectionContainer(<Shown name={name} />, { uniqueKey: name })];
    render(
      <PelornUiRoot>
        <AdminSection name="Settings page" tabsBuilder={() => [new AdminSectionTab(holding('general'), 'General', 'general'), new AdminSectionTab(holding('details'), 'Details', 'details')]} />
      </PelornUiRoot>,
    );
    // Reports a missing element as "not built", which keeps a tab never shown apart from one built
    // and now hidden.
    const shown = () => ['general', 'details'].map((name) => screen.queryByTestId(`shown-${name}`)?.textContent ?? 'not built');
    await waitFor(() => expect(shown()).toEqual(['true', 'not built']));
    fireEvent.click(tab('Details'));
    // General now reads "false" and not "not built": leaving a tab hides its content without
    // unmounting it.
    await waitFor(() => expect(shown()).toEqual(['false', 'true']));
    fireEvent.click(tab('General'));
    await waitFor(() => expect(shown()).toEqual(['true', 'false']));
  });

  it('shows a first tab hidden from the bar without any tab bar', () => {
    render(
      <PelornUiRoot>
        <AdminSection name="" tabsBuilder={() => [new AdminSectionTab([textForm('only').form], 'Only', 'only', { isHideTab: true })]} />
      </PelornUiRoot>,
    );
    // The query form returns null for a missing tab, where getByRole would throw. The
    // getByLabelText call after it is itself a check, as it throws if the form was not drawn.
    expect(screen.queryByRole('tab')).toBeNull();
    screen.getByLabelText('only text');
  });
});

describe('admin dialogs', () => {
  // The extra options are spread last, so they can add to the dialog or replace its name and tabs.
  // The form, field and record come back beside the dialog.
  function dialogWithForm(name: string, key: string, extra: Partial<ConstructorParameters<typeof AdminSectionDialog>[0]> = {}) {
    const form = textForm(key);
    return { ...form, dialog: new AdminSectionDialog({ name, tabs: [new AdminSectionTab([form.form], 'Main', `${key}-tab`)], ...extra }) };
  }

  it('titles a nested dialog with the breadcrumb, shows Save and Cancel only while something is unsaved, and Save keeps it open', async () => {
    render(<PelornUiRoot><span /></PelornUiRoot>);
    const outer = dialogWithForm('Morning Digest', 'outer');
    const inner = dialogWithForm('Delivery Rules', 'inner');
    const plain = dialogWithForm('Own Name', 'plain', { showBreadcrumb: false });
    // The promise of displayAdminDialog settles only when the dialog closes, so awaiting it here
    // would hang. The inner void also keeps the promise from act, which then treats the callback
    // as synchronous.
    void act(() => void displayAdminDialog(controller, outer.dialog));
    await screen.findByRole('dialog', { name: 'Morning Digest' });
    void act(() => void displayAdminDialog(controller, inner.dialog));
    const top = await screen.findByRole('dialog', { name: 'Morning Digest / Delivery Rules' });
    // Searches inside the top dialog only, because the outer one is still open beneath it.
    expect(within(top).queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.change(within(top).getByLabelText('inner text'), { target: { value: 'rules' } });
    expect(within(top).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    fireEvent.click(within(top).getByRole('button', { name: 'Save' }));
    await waitFor(async () => expect(await stored('inner')).toBe('rules'));
    // The save has already reached the database here, so finding the dialog shows that Save does
    // not close it.
    expect(screen.getByRole('dialog', { name: 'Morning Digest / Delivery Rules' })).toBeTruthy();
    void act(() => void displayAdminDialog(controller, plain.dialog));
    // Two dialogs lie beneath this one, yet its title is its own name alone, because
    // showBreadcrumb is false.
    await screen.findByRole('dialog', { name: 'Own Name' });
    // Closes from the top down, leaving one of three dialogs; the title returns to the outer name
    // and openDialogs holds that entry only.
    await act(() => closeDialog(plain.dialog));
    await act(() => closeDialog(inner.dialog));
    await screen.findByRole('dialog', { name: 'Morning Digest' });
    expect(controller.openDialogs.map((d) => d.name)).toEqual(['Morning Digest']);
  });

  it('asks before the back button leaves unsaved changes: "Cancel" keeps them, "Leave page" reverts, runs onBack and closes', async () => {
    render(<PelornUiRoot><span /></PelornUiRoot>);
    const onBack = vi.fn();
    const onClose = vi.fn();
    const { dialog, field } = dialogWithForm('Editor', 'edited', { onBack });
    let closed = false;
    // The flag turns true when the display promise resolves, which is how the test learns that the
    // dialog has closed.
    void act(() => void displayAdminDialog(controller, dialog, { onClose }).then(() => (closed = true)));
    const shown = await screen.findByRole('dialog', { name: 'Editor' });
    fireEvent.change(within(shown).getByLabelText('edited text'), { target: { value: 'unsaved' } });
    fireEvent.click(within(shown).getByRole('button', { name: 'Back' }));
    let ask = await screen.findByRole('dialog', { name: 'Leave this page?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    expect(field.value).toBe('unsaved');
    // The element found earlier can be used again, because cancelling left the editor open.
    fireEvent.click(within(shown).getByRole('button', { name: 'Back' }));
    ask = await screen.findByRole('dialog', { name: 'Leave this page?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Leave page' }));
    await waitFor(() => expect(closed).toBe(true));
    // The field is back from "unsaved" to its original text, so leaving reverts the field itself
    // and not just the screen.
    expect(field.value).toBe('stored');
    // Back was pressed twice but onBack ran once: the cancelled attempt must not count.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(controller.openDialogs.length).toBe(0);
  });

  it('closes its own dialog, not the loading dialog still on its way out above it', async () => {
    render(<PelornUiRoot><span /></PelornUiRoot>);
    const { dialog } = dialogWithForm('Invite', 'invite');
    let closed = false;
    void act(() => void displayAdminDialog(controller, dialog).then(() => (closed = true)));
    await screen.findByRole('dialog', { name: 'Invite' });
    const wait = LoadingDialogHandler.instance;
    wait.showLoadingScreenDialog();
    await wait.settled();
    // Confirms the setup: the loading dialog is on top, so a close that simply took the topmost
    // dialog would hit the wrong one.
    expect(OverlayState.shared.top?.kind).toBe('loading');
    // The hide is queued; the caller closes its dialog without waiting for it.
    wait.hideLoadingScreenDialog();
    await act(() => closeDialog(dialog));
    await waitFor(() => expect(closed).toBe(true));
    await wait.settled();
    // Checked after the queued hide has run. Both the overlay's list and the controller's must be
    // empty, so an Invite dialog left behind in either would show.
    expect(OverlayState.shared.dialogs).toEqual([]);
    expect(controller.openDialogs).toEqual([]);
  });

  it('reverts every dirty form when closed by code, not only its own', async () => {
    render(<PelornUiRoot><span /></PelornUiRoot>);
    const page = textForm('page');
    // Makes a form outside the dialog dirty without rendering it.
    page.field.onChangedBase('page edit');
    const { dialog } = dialogWithForm('Editor', 'in-dialog');
    void act(() => void displayAdminDialog(controller, dialog));
    await screen.findByRole('dialog', { name: 'Editor' });
    await act(() => closeDialog(dialog));
    // Closing by code also discards unsaved edits on the page beneath, so a caller that wants them
    // kept has to save before closeDialog.
    await waitFor(() => expect(page.field.value).toBe('stored'));
    expect(controller.isDirty).toBe(false);
  });

  it('with several tabs, "Save changes" on leaving a tab with unsaved edits saves and then moves to the tab asked for', async () => {
    render(<PelornUiRoot><span /></PelornUiRoot>);
    const first = textForm('first');
    const tabs = [new AdminSectionTab([first.form], 'One', 'one'), new AdminSectionTab([textForm('second').form], 'Two', 'two')];
    void act(() => void displayAdminDialog(controller, new AdminSectionDialog({ name: 'Tabs', tabs })));
    const shown = await screen.findByRole('dialog', { name: 'Tabs' });
    fireEvent.change(within(shown).getByLabelText('first text'), { target: { value: 'edited' } });
    fireEvent.click(within(shown).getByRole('tab', { name: 'Two' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Save and continue?' })).getByRole('button', { name: 'Save changes' }));
    await waitFor(async () => expect(await stored('first')).toBe('edited'));
    await waitFor(() => expect(screen.getByTestId('admin-tab-body-two').hidden).toBe(false));
    // Still there once the saved state has been drawn and a frame has passed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('admin-tab-body-one').hidden).toBe(true);
    // The tab bar and the bodies are checked separately, since a bar that marks one tab over the
    // body of another would pass either check alone.
    expect(within(shown).getByRole('tab', { name: 'Two' }).getAttribute('aria-selected')).toBe('true');
  });

  it('opens on its default tab, and a tab picked at once is not taken back a frame later', async () => {
    // Frames are held back, as on a loaded machine, until the administrator has picked a tab.
    const frames: FrameRequestCallback[] = [];
    // The push returns the array's new length, which doubles as the numeric handle
    // requestAnimationFrame has to return.
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    render(<PelornUiRoot><span /></PelornUiRoot>);
    const tabs = ['One', 'Two', 'Three'].map((name) => new AdminSectionTab([textForm(name).form], name, name));
    // The index counts from zero, so 2 opens "Three".
    void act(() => void displayAdminDialog(controller, new AdminSectionDialog({ name: 'Tabs', tabs }), { defaultTabIndex: 2 }));
    const shown = await screen.findByRole('dialog', { name: 'Tabs' });
    // Every requested frame is still held back, so the default tab has to be in place without one.
    expect(screen.getByTestId('admin-tab-body-Three').hidden).toBe(false);
    expect(within(shown).getByRole('tab', { name: 'Three' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(within(shown).getByRole('tab', { name: 'One' }));
    // Restored before the held frames run, so a frame they request goes to the real function and
    // not into the array.
    spy.mockRestore();
    // The splice empties the array while handing over its callbacks, so each held frame runs once,
    // after the click on "One".
    act(() => frames.splice(0).forEach((frame) => frame(performance.now())));
    expect(screen.getByTestId('admin-tab-body-One').hidden).toBe(false);
    expect(screen.getByTestId('admin-tab-body-Three').hidden).toBe(true);
  });
});

describe('dialog and form widths', () => {
  // The widths are computed while the table is built, before any beforeEach, so the formulas must
  // work from their arguments alone. Both preview rows fit 0.6 × W − 236.8: 864 − 236.8 = 627.2 at
  // 1440, and 180 − 236.8 = −56.8 at 300. Both left split rows fit 0.3 × W − 39: 393 at 1440 and
  // −9 at 100. Callers must expect negative results for narrow windows.
  it.each([
    ['getRightFormMinWidthForJourneyDialog', AdminDialogWidths.getRightFormMinWidthForJourneyDialog(1440), 825],
    ['getMinWidthForRightFormContentDialog', AdminDialogWidths.getMinWidthForRightFormContentDialog(1440), 537],
    ['getLeftFormMinWidthAsPerPercentage(0.5)', AdminDialogWidths.getLeftFormMinWidthAsPerPercentage(0.5, 1440), 681],
    ['getLeftFormMinWidthForAdminSplitFormDialog', AdminDialogWidths.getLeftFormMinWidthForAdminSplitFormDialog(1440), 393],
    ['getRightFormMinWidthForAdminSplitFormDialog', AdminDialogWidths.getRightFormMinWidthForAdminSplitFormDialog(1440), 1008],
    ['getLeftFormMinWidthForNavigationSplitForm', AdminDialogWidths.getLeftFormMinWidthForNavigationSplitForm(1440), 568],
    ['getPreviewFormWidth', AdminDialogWidths.getPreviewFormWidth(1440), 627.2],
    // No breakpoints or clamping: a narrow window gives what the formula gives.
    ['getPreviewFormWidth at 300', AdminDialogWidths.getPreviewFormWidth(300), -56.8],
    ['getLeftFormMinWidthForAdminSplitFormDialog at 100', AdminDialogWidths.getLeftFormMinWidthForAdminSplitFormDialog(100), -9],
  ])('%s at W = 1440 unless named', (_name, width, expected) => {
    // Compares to six decimals, because results such as 627.2 have no exact binary form and strict
    // equality could fail on rounding.
    expect(width).toBeCloseTo(expected, 6);
  });
});
