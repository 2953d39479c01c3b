// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdminSectionTextField } from '../../admin/fields';
import { AdminController, AdminSection, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab } from '../../admin/framework';
import { loadAccountManagementTab } from '../../accounts';
import { ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { WorkflowBase } from '../../shell';
import { PelornUiRoot } from '../../ui';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { stopShell } from '../../../test-support/shell-harness';
import { setUpValuesHome, setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import type { WriteFields } from '../../platform/docmodel/types';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { FrameworkController } from '../frameworks/framework-controller';
import { ValuesWorkflowModel } from '../values-workflow-model';
import { EvidenceCollectorPreviewsToken } from './evidence-collector-previews';
import { ValuesAdminSection, type ValuesSectionController } from './values-admin-section';
import { NOT_BLANK_MESSAGE, type AccountManagementTabBuilder } from './values-workflow-admin';

// The values workflow's section: four tabs over the one settings record, each field writing into
// the record at once, the portal's save storing it.

class SettingsWorkflow extends WorkflowBase {
  /**
   * The display name and description differ from the texts the first test expects ("Values
   * Workflow" here, "Values workflow" there), which shows that the section's texts come from its
   * own constants.
   */
  readonly name = 'ValuesWorkflow';
  readonly displayName = 'Values Workflow';
  readonly description = 'This workflow is used to manage projects and track gained value';
}

/**
 * Loaded asynchronously in `loadSettings`, so it is set only after that has run; `section` reads
 * it at call time.
 */
let accountManagementTab: AccountManagementTabBuilder;
/**
 * Enough for the settings section, which reads `model` and does not touch the live updates. The
 * pause does nothing here, and there are no current definitions.
 */
const settingsHolder = (model: ValuesWorkflowModel | undefined): ValuesSectionController => ({ model, stopCustomFieldDefinitionAutoUpdates: () => undefined });
let holder: ValuesSectionController;

/** A loaded settings record in the holder, the portal's wait dialog silent. */
async function loadSettings(): Promise<void> {
  accountManagementTab = await loadAccountManagementTab();
  const nothing = () => undefined;
  // The portal's save can call the wait dialog; with both functions doing nothing, no dialog has
  // to be mounted for it.
  registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
  // A new record for each test keeps the text typed in one test out of the next.
  holder = settingsHolder(new ValuesWorkflowModel());
  // Awaited before a section is built, because the tests compare the fields with the record's
  // loaded values.
  await holder.model!.load();
}

/** The section makes the framework controller; its value-bank listener ends with each test's platform. */
function releaseFrameworkController(): void {
  // Returns early when a test ended before a section was made, for instance after a failed set-up;
  // otherwise `find` would be asked for a controller that is not registered.
  if (!registry.isRegistered(FrameworkController)) return;
  registry.find(FrameworkController).releaseForTests();
  registry.delete(FrameworkController);
}

async function endTest(): Promise<void> {
  // Unmounted first, so no component is still showing forms or the record while the steps below
  // take the controllers' state apart.
  cleanup();
  releaseFrameworkController();
  registry.find(AdminController).revertAndClearAllForms?.();
  // Pending writes are let finish while the test's client is still open, as the callers close it
  // only after this. A failed write is swallowed so that it cannot keep the closing from running.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
}

/**
 * Default parameters are evaluated at each call, so a bare `section()` uses the current test's
 * holder and access tab. To test a missing record, pass a holder whose model is undefined; passing
 * `undefined` itself would bring the default back.
 */
const section = (values: ValuesSectionController = holder, accessTab = accountManagementTab) => new ValuesAdminSection(new SettingsWorkflow(), { values, accountManagementTab: accessTab });
/**
 * A function and not a constant, since `holder` is replaced before each test.
 */
const record = () => holder.model!;

/** Every form of a tab, the split forms' left sides first. */
function formsOf(tab: AdminSectionTab): AdminSectionForm[] {
  // A split form contributes the forms shown on its left, a plain form contributes itself, and any
  // other item, such as a container, contributes nothing.
  return tab.items.flatMap((item) => (item instanceof AdminSectionSplitForm ? [...item.shownLeftForms] : item instanceof AdminSectionForm ? [item] : []));
}
function textFieldOf(tab: AdminSectionTab, label: string): AdminSectionTextField {
  // The first field with the label wins, so the label has to be unique within its tab.
  // "Description" stands in two tabs, which is why a tab is always searched and not the whole
  // section.
  const found = formsOf(tab).flatMap((form) => form.fields).find((field) => (field as { label?: string }).label === label);
  // Throws with the label, so a renamed field fails by name and not as a property read on
  // undefined.
  if (found === undefined) throw new Error(`No field "${label}"`);
  return found as AdminSectionTextField;
}

describe('the section', () => {
  let values: ValuesRecordsClient;
  beforeEach(async () => {
    values = await setUpValuesRecords();
    await loadSettings();
  });
  afterEach(async () => {
    // The order matters: `endTest` waits for pending writes, which need the records client that is
    // closed next.
    await endTest();
    await values.close();
  });

  it('is named and described, waits for the settings holder and builds its four tabs in order', () => {
    const props = section().adminSectionBuilder();
    // The settings holder is the only loader; unlike the data and account sections, this one does
    // not wait for the account controller.
    expect([props.name, props.description, props.workflowModelLoaders]).toEqual([
      'Values workflow', 'The Values workflow allows you to assign values to projects to measure your impact', [holder],
    ]);
    expect(props.tabsBuilder().map((tab) => [tab.name, tab.tabKey])).toEqual([
      ['General settings', 'ValuesHomePageGeneralSettingsTab'],
      ['Access management', 'AccountManagementTab.ValuesWorkflow'],
      ['Procurement settings', 'SupplierBidHomePageGeneralSettingsTab'],
      ['Evidence task settings', 'ECHomePageDisplayTab.ValuesWorkflow'],
    ]);
  });

  it('refuses to build tabs without a settings record', () => {
    // Making the section succeeds without a record. The error comes from the `record` getter,
    // which `tabs` reads before it builds the first tab.
    expect(() => section(settingsHolder(undefined)).tabs()).toThrow('The values settings record is not set up');
  });

  // Tab 1 is left out because its content comes from the accounts' code. The keys are compared
  // exactly as they stand; the rendered forms carry them in their test ids, which the portal tests
  // below look up.
  it.each([
    [0, ['ValuesWorkflow.settingHomePageZeroStateLeftForm', 'ValuesWorkflow.navigationControlleForm']],
    [2, ['supplierBid.settingHomePageZeroStateLeftForm']],
    [3, ['ECHomePageDisplayTab:DashboardNameFrom:ValuesWorkflow', 'ECHomePageDisplayTab:homePaeCardConfigForm:ValuesWorkflow']],
  ])('tab %i holds the forms %j', (index, keys) => {
    expect(formsOf(section().tabs()[index]!).map((form) => form.uniqueKey)).toEqual(keys);
  });
});

describe('the text fields', () => {
  let values: ValuesRecordsClient;
  beforeEach(async () => {
    values = await setUpValuesRecords();
    await loadSettings();
  });
  afterEach(async () => {
    await endTest();
    await values.close();
  });

  // All rows edit the one record, so fields with the same label need separate keys: "Description"
  // is `homePageText` in tab 0 and `homePageTextForSupplierBidCard` in tab 2. `as const` keeps
  // each key a literal type, which lets it index the record.
  it.each([
    // [tab, label, key, max length, hint]
    [0, 'Heading text', 'homePageTitleText', 75, 'Add heading text'],
    [0, 'Description', 'homePageText', 150, 'Add a description'],
    [0, 'Button text', 'homePageButtonText', 30, 'Add button text'],
    [0, 'Return to main application button', 'returnButtonText', 30, 'Button text'],
    [2, 'Header text', 'homePageTitleTextForSupplierBidCard', 50, 'Add heading text'],
    [2, 'Description', 'homePageTextForSupplierBidCard', 200, 'Add a description'],
    [2, 'Button text', 'homePageButtonTextForSupplierBidCard', 50, 'Add button text'],
    [3, 'Dashboard name', 'evidenceCollectorDashboardTitleText', 50, 'Enter dashboard name'],
    [3, 'Home page card description', 'cardDescription', 50, 'Enter home page card description text...'],
    [3, 'Button text', 'evidenceCollectorCardHomePageButtonText', 50, 'Enter button text'],
  ] as const)('tab %i "%s" edits %s (at most %i, hint %j) and writes it into the record at once', (index, label, key, max, hint) => {
    const field = textFieldOf(section().tabs()[index]!, label);
    // The shown text is compared with what the record returns and not with a fixed text, so this
    // also holds for keys where the record answers with a fallback.
    expect([field.hint, field.options.maxLength, field.inputText]).toEqual([hint, max, record()[key]]);
    // Called on the field without rendering anything. The record is read straight after, with no
    // await, so the write has to happen within this call.
    field.onTextChanged('Typed');
    expect(record()[key]).toBe('Typed');
  });

  // Two rules are covered. The heading fields of tabs 0 and 2 refuse only the empty text, so three
  // spaces pass in "Heading text". The collector's fields in tab 3 also refuse text made of spaces
  // alone, while " Tasks " passes because something remains between the spaces.
  it.each([
    // [tab, label, text, valid, message]
    [0, 'Heading text', '', false, "This field can't be empty"],
    [0, 'Heading text', '   ', true, undefined],
    [2, 'Header text', '', false, "This field can't be empty"],
    [3, 'Dashboard name', '   ', false, NOT_BLANK_MESSAGE],
    [3, 'Dashboard name', ' Tasks ', true, undefined],
    [3, 'Home page card description', '  ', false, NOT_BLANK_MESSAGE],
    [3, 'Button text', '', false, NOT_BLANK_MESSAGE],
  ] as const)('tab %i "%s" with %j is valid: %s', (index, label, text, valid, message) => {
    const field = textFieldOf(section().tabs()[index]!, label);
    field.onTextChanged(text);
    expect(field.isValid).toBe(valid);
    // Only the refused rows name a message; for valid text the message is left unchecked.
    if (message !== undefined) expect(field.errorMessage).toBe(message);
  });

  it('shows the collector texts of a record that lacks them and stores none of them until one is changed', () => {
    const tab = section().tabs()[3]!;
    // Compared exactly, including the space that ends the card description.
    expect(['Dashboard name', 'Home page card description', 'Button text'].map((label) => textFieldOf(tab, label).inputText)).toEqual([
      'Your evidence tasks', 'View your task outcomes and add evidence ', 'View my evidence tasks',
    ]);
    // `attributes` holds what the record really has, so an empty result means that building the
    // tab and showing the fallback texts wrote none of the three. Had they been written, a later
    // save would store them as if someone had chosen them.
    expect(['evidenceCollectorDashboardTitleText', 'cardDescription', 'evidenceCollectorCardHomePageButtonText'].filter((key) => record().attributes.has(key))).toEqual([]);
  });
});

describe('the section in the portal', () => {
  // The administrator is a member of an account with values access (else the values card's preview is empty).
  let platform: MemoryPlatform;
  // The signed-in side of the platform; `platform.server` is where the tests look for what was
  // stored.
  let client: MemoryPlatform | undefined;
  useMemoryPlatform((created) => void (platform = created), { perTest: true });
  // A person passed in replaces the default as a whole and is not merged with it: `{ isAppAdmin:
  // true }` gives an administrator without any account membership.
  async function signIn(person: WriteFields = { accountMemberOf: ['acme'], isAppAdmin: true }): Promise<void> {
    const made = await setUpValuesHome(platform, { person, access: { acme: true } });
    client = made.client;
    // Comes after the home is set up, so the settings record is loaded for the person who has just
    // signed in.
    await loadSettings();
  }
  afterEach(async () => {
    await endTest();
    if (client) await stopShell(client);
    client = undefined;
  });
  // Reads the server's copy and not the record under edit, so typed text does not show here until
  // it is saved. It is undefined while the document does not exist.
  const stored = () => platform.server.store.get(valuesAppPath('workflowSettings/ValuesWorkflow'))?.fields as Record<string, unknown> | undefined;

  // The accounts' own tab needs the accounts' controllers: an empty tab stands in for it here.
  const accessTab: AccountManagementTabBuilder = (settings) => new AdminSectionTab([], 'Access management', `AccountManagementTab.${settings.uid}`);
  // `initialTabIndex` opens the given tab directly, which spares a test the click on it.
  const renderSection = (initialTabIndex = 0) => render(<PelornUiRoot><AdminSection {...section(holder, accessTab).adminSectionBuilder()} initialTabIndex={initialTabIndex} /></PelornUiRoot>);

  /** The titled containers of the card previews, one per card tab. */
  const previews = () => screen.getAllByText('Home page preview').map((title) => title.parentElement!.parentElement!);
  // Counts the previews holding the text, not its occurrences on the page. The form beside a
  // preview does not count, as only the preview's container is searched. `queryByText` throws if
  // one preview holds the text twice.
  const previewsShowing = (text: string) => previews().filter((shown) => within(shown).queryByText(text) !== null).length;

  it('shows a new record in both previews on white, the image fields empty', async () => {
    await signIn();
    renderSection();
    await waitFor(() => expect(screen.getAllByTestId('values-home-card')).toHaveLength(1));
    const values = within(screen.getByTestId('values-home-card'));
    // `getByRole` fails unless there is exactly one match, so this also checks that the card has a
    // single heading and a single button.
    expect([values.getByRole('heading').textContent, values.getByRole('button').textContent]).toEqual(['Wendmark', 'Access the Wendmark']);
    expect(values.getByText('We help you make sense of the data to measure the true social value you bring to residents and communities')).toBeTruthy();
    const form = screen.getByTestId('admin-form-ValuesWorkflow.settingHomePageZeroStateLeftForm');
    // The colour field shows the default as eight digits, all f: opaque white. The frames are
    // checked further down for the same colour, which the computed style gives as `rgb(255, 255,
    // 255)`.
    expect(within(form).getByRole('img', { name: 'Card background colour colour #ffffffff' })).toBeTruthy();
    // The supplier-bid card stands in a tab of its own, drawn once it is opened.
    fireEvent.click(screen.getByRole('tab', { name: 'Procurement settings' }));
    const supplier = within(await screen.findByTestId('supplier-bid-home-card'));
    expect([supplier.getByRole('heading').textContent, supplier.getByRole('button').textContent]).toEqual(['Supplier bids dashboard', 'Access supplier bids']);
    expect(supplier.getByText('Go to your dashboard to view your social value tender bids')).toBeTruthy();
    // The values frame is looked up after the switch to the other tab, so this relies on an opened
    // tab staying in the document.
    for (const frame of ['values-home-frame', 'supplier-bid-home-frame']) {
      expect(getComputedStyle(within(screen.getByTestId(frame)).getByTestId('workflow-home-container')).backgroundColor).toBe('rgb(255, 255, 255)');
    }
    expect(screen.queryAllByTestId('render-svg')).toHaveLength(0);
  });

  it('leaves the values card preview empty for an administrator of no account with values access; the supplier-bid preview still shows', async () => {
    await signIn({ isAppAdmin: true });
    renderSection();
    fireEvent.click(await screen.findByRole('tab', { name: 'Procurement settings' }));
    // Waiting for the supplier-bid card first shows that the section has been drawn, so the
    // missing values card below is not simply one that has yet to appear.
    await screen.findByTestId('supplier-bid-home-card');
    expect(screen.queryByTestId('values-home-card')).toBeNull();
  });

  // Each row gives the tab, its form's key, the label of its heading field, the heading a new
  // record shows and the text to type.
  it.each([
    [0, 'ValuesWorkflow.settingHomePageZeroStateLeftForm', 'Heading text', 'Wendmark', 'Impact'],
    [2, 'supplierBid.settingHomePageZeroStateLeftForm', 'Header text', 'Supplier bids dashboard', 'Bids'],
  ])('tab %i: the preview shows %s\'s %j, and what is typed at once, before any save', async (index, form, label, initial, typed) => {
    await signIn();
    renderSection(index);
    // The initial heading is awaited first, so the preview is known to be drawn from the record
    // before the change is made.
    await waitFor(() => expect(previewsShowing(initial)).toBe(1));
    const field = within(await screen.findByTestId(`admin-form-${form}`)).getByRole('textbox', { name: label });
    fireEvent.change(field, { target: { value: typed } });
    // Checked without waiting: `fireEvent` flushes the renders it causes, so the preview has to
    // follow the record in the same step.
    expect(previewsShowing(typed)).toBe(1);
    // The preview is fed by the record under edit alone; nothing has reached the server, where the
    // document does not even exist yet.
    expect(stored()).toBeUndefined();
  });

  it('saves a typed heading through the portal: the stored document holds it with the creation defaults', async () => {
    await signIn();
    renderSection();
    const form = await screen.findByTestId('admin-form-ValuesWorkflow.settingHomePageZeroStateLeftForm');
    fireEvent.change(within(form).getByRole('textbox', { name: 'Heading text' }), { target: { value: 'Impact' } });
    // The same call that saves every changed form in the portal. `act` lets the renders it causes
    // finish before the test goes on.
    await act(() => registry.find(AdminController).saveAllDirtyForms());
    await waitFor(() => expect(stored()?.homePageTitleText).toBe('Impact'));
    // Only the heading was typed, yet the first save creates the whole document, so the untouched
    // defaults are stored beside it.
    expect(stored()).toMatchObject({ homePageButtonText: 'Access the Wendmark', workflowAccessInAccountEnableStatus: 'WorkflowAccessInAccountEnableStatus.AvailableForAllAccount' });
    // The collector's dashboard title is a text the record shows without holding it, so the save
    // must leave it out.
    expect(Object.keys(stored()!)).not.toContain('evidenceCollectorDashboardTitleText');
  });

  it.each([
    ['registered', true],
    ['not registered', false],
  ])('draws the collector previews when they are %s', async (_case, registered) => {
    await signIn();
    if (registered) {
      // Put in the registry before the section is rendered, so the previews are there when tab 3
      // is first drawn.
      registry.put(EvidenceCollectorPreviewsToken, {
        // Each function prints a text of the settings it is given. Finding "Your evidence tasks"
        // therefore proves that the record under edit was handed over, its fallback texts
        // included.
        taskDashboardPreview: (settings) => <p>Dashboard: {settings.evidenceCollectorDashboardTitleText}</p>,
        homeCardPreview: (settings) => <p>Card: {settings.evidenceCollectorCardHomePageButtonText}</p>,
      });
    }
    renderSection(3);
    // Both titles are expected in either case: without registered previews the containers still
    // stand, only empty.
    await screen.findByText('Task dashboard preview');
    await screen.findByText('Card displayed on the evidence collector’s Home screen');
    // A tab is drawn on the render after it is first shown: the previews are waited for, as a person would.
    if (registered) {
      await screen.findByText('Dashboard: Your evidence tasks');
      await screen.findByText('Card: View my evidence tasks');
    } else {
      // `queryByText` gives null where `findByText` would wait and then fail, so it is the form to
      // use for text that should be absent.
      expect(screen.queryByText('Dashboard: Your evidence tasks')).toBeNull();
      expect(screen.queryByText('Card: View my evidence tasks')).toBeNull();
    }
  });
});
