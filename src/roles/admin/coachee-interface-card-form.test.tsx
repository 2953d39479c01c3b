// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminSectionFilePickerAndUploadField } from '../../admin/fields';
import { AdminController, type AdminSectionForm } from '../../admin/framework';
import { ReactiveRecord } from '../../data';
import { FirebaseStorageController } from '../../media';
import { registry } from '../../platform';
import { AdminType, AppController } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { RolesController } from '../roles-controller';
import RolesConfigSection from './roles-config-section';

// The coachee interface tab of the coach role's dialog over the real engine: its fields and
// limits, the previews following the typing and a picked icon, and the dialog's save.

const SETTINGS = appPath('workflowSettings/rolesWorkflow');
/**
 * Both are set anew before each test, so no stored data or upload name carries over from one test
 * to the next.
 */
let env: ChatPlatform;
let uploads: string[];
beforeEach(async () => {
  // The registry is emptied before the platform is set up, so that the controllers found
  // afterwards belong to this test and not to the previous one.
  registry.resetForTests();
  OverlayState.resetShared();
  // The seeded noun "mentee" is what makes the tab's name "Mentee interface". No card title or
  // icon is seeded, so a title seen before any typing doesn't come from the stored settings.
  env = await setUpChatPlatform({
    human: 'boss',
    people: { boss: { email: 'boss@y.org', isAppAdmin: true } },
    seed: [{ kind: 'set', path: SETTINGS, data: { enableCoachRole: true, coacheeNounSingular: 'mentee' } }],
  });
  // Replaces the method on this one controller instance, so cloud calls made through it report
  // success without leaving the test.
  (registry.find(AppController) as unknown as Record<string, unknown>).initiateAwaitedCloudFunctionCall = async () => ({ data: { status: 'success' } });
  // File storage stands in: the memory engine here has none; the upload itself is the field kit's.
  uploads = [];
  // Records the file's name and returns an address ending in it, which lets a test predict exactly
  // what the save should store.
  (registry.find(FirebaseStorageController) as unknown as Record<string, unknown>).uploadFileForAdminSectionFromFilePickerResult = async (files: File[]) => {
    uploads.push(files[0]!.name);
    return `https://files.test/${files[0]!.name}`;
  };
  registry.find(AdminController).setAdminType(AdminType.app);
  // The tests read the model with a non-null assertion, so they may start only once it exists and
  // has loaded.
  await waitFor(() => expect(registry.find(RolesController).model?.isLoaded).toBe(true));
});
afterEach(async () => {
  // Unmounting comes first so that the components are gone before the platform closes. Pending
  // writes are then waited for, and a failed one is swallowed so that closing still happens.
  cleanup();
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
});

/**
 * Reads the fields from the client's store and not from the model, so it shows what was written. A
 * missing document gives an empty object.
 */
const stored = () => env.client.store.get(SETTINGS)?.fields ?? {};
/**
 * Gives one title per preview card in document order, so a single comparison covers both cards.
 */
const previewTitles = () => [...document.querySelectorAll('[data-preview="true"] h2')].map((node) => node.textContent);

/** The tab's icon field, among the dialog's registered forms. */
const iconField = () => (registry.find(AdminController).adminSectionForms as unknown as AdminSectionForm[])
  .flatMap((form) => [...form.fields])
  .find((candidate): candidate is AdminSectionFilePickerAndUploadField => candidate instanceof AdminSectionFilePickerAndUploadField)!;

/**
 * Goes the way a user would, from the section through the role's button to the tab, and hands back
 * the title input. Each step waits for its element, because the dialog and the tab may appear
 * later than the click.
 */
async function openTab() {
  render(<PelornUiRoot><RolesConfigSection /></PelornUiRoot>);
  fireEvent.click(await screen.findByRole('button', { name: 'Coach role settings' }));
  fireEvent.click(await screen.findByRole('tab', { name: 'Mentee interface' }));
  return screen.findByRole('textbox', { name: 'Title' }) as Promise<HTMLInputElement>;
}

describe('the coachee interface tab', () => {
  it('shows the card title and icon fields beside the two card previews, under the coachee noun', async () => {
    const title = await openTab();
    expect(screen.getByText('Workflow card displayed on the mentee’s profile page')).toBeTruthy();
    expect([title.value, title.placeholder]).toEqual(['Your coaches', 'Add the title text']);
    expect(screen.getByText('Icon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload icon' })).toBeTruthy();
    expect(screen.getByText('Initial card')).toBeTruthy();
    expect(screen.getByText('In-progress card')).toBeTruthy();
    expect(previewTitles()).toEqual(['Your coaches', 'Your coaches']);
    expect(screen.getByText('[n] Coaches')).toBeTruthy();
    expect(screen.getByText('You have new Coaches to review')).toBeTruthy();
  });

  it('the previews follow the typing, the title stops at 30 characters, and an empty title keeps the dialog from saving', async () => {
    const title = await openTab();
    fireEvent.change(title, { target: { value: 'My mentors' } });
    expect(previewTitles()).toEqual(['My mentors', 'My mentors']);
    // The typed 40 characters reach the model as 30: the title is cut, not refused.
    fireEvent.change(title, { target: { value: 'm'.repeat(40) } });
    expect(registry.find(RolesController).model!.coacheeInterfaceCardTitle).toBe('m'.repeat(30));

    // Three spaces count as empty, so pressing Save brings up the field's error and no title is
    // written.
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText("This field can't be empty")).toBeTruthy();
    // Waiting for pending writes first gives the next check its meaning: a write that was merely
    // late would otherwise pass as one that never happened.
    await act(() => ReactiveRecord.database.waitForPendingWrites());
    expect(stored().coacheeInterfaceCardTitle).toBeUndefined();
  });

  it('a picked icon shows in the previews at once; the save uploads it, stores its address with the title, and empties the picked picture', async () => {
    const title = await openTab();
    fireEvent.change(title, { target: { value: 'My mentors' } });
    const model = registry.find(RolesController).model!;
    const field = iconField();
    expect(field.allowedExtensions).toEqual(['.jpg', '.png', '.svg', '.jpeg']);
    // Hands the file straight to the field, without going through a file picker. The act wrapper
    // lets the resulting updates render before the previews are read.
    await act(() => field.takeFile(new File([new Uint8Array([137, 80, 78, 71])], 'icon.png', { type: 'image/png' })));
    const pictures = () => [...document.querySelectorAll('[data-preview="true"] img')].map((img) => img.getAttribute('src'));
    expect(model.previewModeCardIconImageBase64).not.toBe('');
    // Both cards must show the same data address, built from the picture the model holds in
    // memory, since nothing has been uploaded yet.
    expect(pictures()).toEqual([`data:image/png;base64,${model.previewModeCardIconImageBase64}`, `data:image/png;base64,${model.previewModeCardIconImageBase64}`]);

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The save goes on after the click, so the stored icon address is polled for; it can appear
    // only once the upload has returned it.
    await waitFor(() => expect(stored().coacheeInterfaceCardIcon).toBe('https://files.test/icon.png'));
    expect(stored().coacheeInterfaceCardTitle).toBe('My mentors');
    expect(uploads).toEqual(['icon.png']);
    // With the picked picture emptied, the cards have to switch to the stored address, which the
    // next check confirms for both.
    expect(model.previewModeCardIconImageBase64).toBe('');
    expect(pictures()).toEqual(['https://files.test/icon.png', 'https://files.test/icon.png']);
  });

  it('a revert of a picked icon empties the previews again', async () => {
    await openTab();
    const model = registry.find(RolesController).model!;
    const field = iconField();
    await act(() => field.takeFile(new File([new Uint8Array([1])], 'icon.png', { type: 'image/png' })));
    expect(model.previewModeCardIconImageBase64).not.toBe('');
    // The revert goes through the controller, which covers all dirty forms, and has to reach the
    // picture kept on the model as well as the field.
    act(() => registry.find(AdminController).revertAllDirtyForms());
    expect(model.previewModeCardIconImageBase64).toBe('');
    // No icon was stored in this test, so after the revert there is no earlier picture to fall
    // back to and the cards show none.
    expect(document.querySelectorAll('[data-preview="true"] img')).toHaveLength(0);
    expect(within(document.body).queryByText('icon.png')).toBeNull();
  });
});
