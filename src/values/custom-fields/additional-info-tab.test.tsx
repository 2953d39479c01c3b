// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdminSectionTextField } from '../../admin/fields';
import { AdminController, AdminSectionForm, type AdminSectionSplitForm } from '../../admin/framework';
import { ModelType, ReactiveRecord, type AttributeData } from '../../data';
import { doc, registry } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import { CUSTOM_FIELD_EXAMPLES, setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { currentAccountCustomFields, type AddCustomFields, type CustomFieldsExtensionWithNotes } from '../records/custom-fields';
import { ValuesProjectModel } from '../records/project-records';
import { ValuesRecordJumpsToken } from '../values-tokens';
import {
  ADDITIONAL_INFO_LEFT_COLOR, AdditionalInfoTab, CUSTOM_FIELDS_PRESENT_TEXT, CustomFieldsForm, NOT_PROVIDED, NO_CUSTOM_FIELDS_TEXT, READ_ONLY_CUSTOM_FIELDS_TEXT,
  shownValueText,
} from './additional-info-tab';
import { ValuesCustomDateFieldWidget, ValuesCustomNumberFieldWidget, ValuesCustomTextFieldWidget, ValuesDropdownCustomFieldWidget } from './custom-field-widgets';

// The "Additional info" tab of a project or a tender of account A, whose definitions hold the four
// example fields for both kinds: the editors or the read-only card on the left, the notes and the
// link between a tender and its project on the right.

/** A tender as the tab reads it: its tender fields, notes and the conversion keys. */
class TenderRecord extends ReactiveRecord implements CustomFieldsExtensionWithNotes {
  /**
   * Resolved from the 'tenderFields' list of the definitions, so the record needs those to be
   * filled in by accountWithFields.
   */
  readonly customFields: AddCustomFields;
  constructor(data: AttributeData) {
    // The uid is always 't1', the same one the project cases name as the tender they were made
    // from.
    super('valueTenders', data, 't1', ModelType.accountModel);
    // Has to follow super, since it hands over this, which does not exist before the base
    // constructor has run.
    this.customFields = currentAccountCustomFields(this, 'tenderFields');
  }
  get notes(): string { return this.readText('notes'); }
  set notes(v: string) { this.writeAttribute('notes', v); }
}

/**
 * Set by accountWithFields and shared with the clean-up below, so each test must go through that
 * helper before it reads the scope.
 */
let values: ValuesTestScope;
// The drawn tree is unmounted first, so nothing is still on screen when the scope closes. Deleting
// the token keeps one test's jumps from showing links in the next, and the optional call covers a
// test that failed before a scope was made.
afterEach(async () => {
  cleanup();
  registry.delete(ValuesRecordJumpsToken);
  await values?.close();
  vi.restoreAllMocks();
});

/**
 * Has to be awaited before a record is made, because it opens the account and fills in its
 * definitions.
 */
async function accountWithFields(fields: AttributeData[] = CUSTOM_FIELD_EXAMPLES) {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  // Tender fields are copies of the project fields stored under their own attribute names:
  // 'projectCustomField2' becomes 'tenderCustomField2'. The copy leaves the shared examples
  // untouched.
  const tenderFields = fields.map((field) => ({ ...field, valueAttributeName: String(field.valueAttributeName).replace('project', 'tender') }));
  values.controller.currentCustomFieldDefinitions!.updateAttributes({ projectFields: fields, tenderFields }, undefined, true);
}

/**
 * Leaving the fields out gives the four examples. The given data is spread after the name, so a
 * test can replace 'Garden'; the uid 'p1' is what the expected keys end in.
 */
async function projectWith(data: AttributeData = {}, fields?: AttributeData[]) {
  await accountWithFields(fields);
  return new ValuesProjectModel('A', { data: { name: 'Garden', ...data }, documentUid: 'p1' });
}

/**
 * Draws just the first item of the tab, the split form, and returns the built tab so that a test
 * can check its structure as well as the screen.
 */
const drawTab = (tab: AdditionalInfoTab) => {
  const built = tab.builder();
  render(<PelornUiRoot>{built.items[0]!.build()}</PelornUiRoot>);
  return built;
};

describe('the custom-fields form', () => {
  it('of a record without published fields says so and holds no field', async () => {
    // An explicit empty list, because leaving the argument out would bring in the four examples.
    const project = await projectWith({}, []);
    const form = new CustomFieldsForm(project);
    expect([form.headerText, form.formWidget.fields.length]).toEqual([NO_CUSTOM_FIELDS_TEXT, 0]);
  });

  it('holds one editor per value, in order, by kind, under its key', async () => {
    const project = await projectWith();
    const form = new CustomFieldsForm(project);
    const made = form.formWidget;
    expect(form.headerText).toBe(CUSTOM_FIELDS_PRESENT_TEXT);
    // Comparing constructors checks the kind, the number and the order of the editors in one go:
    // text, number, date, dropdown.
    expect(made.fields.map((field) => field.constructor)).toEqual([ValuesCustomTextFieldWidget, ValuesCustomNumberFieldWidget, ValuesCustomDateFieldWidget, ValuesDropdownCustomFieldWidget]);
    expect(made.uniqueKey).toBe('AdditionalInfoTabLeftForm:lhs:1:ValuesProjectModel:p1');
    expect(made.options.isAdminSectionDialogForm).toBe(true);
  });

  it('leaves an unpublished field out', async () => {
    const [text, ...rest] = CUSTOM_FIELD_EXAMPLES;
    // The status comes after the spread and so replaces the example's own. Only the text field
    // changes, hence the three remaining editors keep their order.
    const project = await projectWith({}, [{ ...text, status: 'CustomFieldStatus.Unpublished' }, ...rest]);
    expect(new CustomFieldsForm(project).formWidget.fields.map((field) => field.constructor)).toEqual([
      ValuesCustomNumberFieldWidget, ValuesCustomDateFieldWidget, ValuesDropdownCustomFieldWidget,
    ]);
  });
});

describe('the values the read-only card shows', () => {
  // An empty text that was stored stays '', while a value that was never stored reads as not
  // provided. The stored choice 'Item2' is shown by its label 'delta', and the date loses its time
  // of day.
  it.each<[string, AttributeData, string[]]>([
    ['stored values', { projectCustomField1: 'R-1', projectCustomField2: '12.0', projectCustomField3: '2031-03-05T00:00:01.000', projectCustomField4: 'Item2' }, ['R-1', '12.0', '05 March 2031', 'delta']],
    ['a half and an empty text', { projectCustomField1: '', projectCustomField2: '2.5' }, ['', '2.5', NOT_PROVIDED, NOT_PROVIDED]],
    ['no values', {}, [NOT_PROVIDED, NOT_PROVIDED, NOT_PROVIDED, NOT_PROVIDED]],
  ])('with %s: %j', async (_case, data, shown) => {
    const project = await projectWith(data);
    expect(project.customFields.customFieldValues.map(shownValueText)).toEqual(shown);
  });
});

describe('the additional-info tab', () => {
  it('is "Additional info" under its key, the fields left (60 %, grey at 30 %) and the notes right (40 %, white)', async () => {
    const project = await projectWith();
    const tab = drawTab(new AdditionalInfoTab('project', project));
    expect([tab.name, tab.tabKey]).toEqual(['Additional info', 'ValuesprojectAdditionalInfoTab.p1']);
    const split = tab.items[0] as AdminSectionSplitForm;
    // The left colour is an argument of the split form itself, whereas the right colour and both
    // shares are among its options.
    expect([split.leftFormColor, split.options.leftFormCoveragePercentage, split.options.rightFormCoveragePercentage, split.options.rightFormColor]).toEqual([
      ADDITIONAL_INFO_LEFT_COLOR, 60, 40, '#FFFFFF',
    ]);
    expect(await screen.findByRole('heading', { name: 'Custom fields' })).toBeTruthy();
    // A form draws its fields a frame after its heading: the text and the field come later.
    expect(await screen.findByText(CUSTOM_FIELDS_PRESENT_TEXT)).toBeTruthy();
    expect(await screen.findByRole('textbox', { name: 'Seats' })).toBeTruthy();
  });

  it('stores typed notes on the record and marks its form dirty; the dialog’s save keeps both notes and fields', async () => {
    const project = await projectWith();
    drawTab(new AdditionalInfoTab('project', project));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Notes' }), { target: { value: 'Runs on Fridays' } });
    // Typed as '40' but expected back as '40.0', so the check after saving also covers the form in
    // which numbers are stored.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Seats' }), { target: { value: '40' } });
    expect(screen.getByText('Add additional information about this project')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Notes' }).getAttribute('maxlength')).toBe('1000');
    const admin = registry.find(AdminController);
    // Checked before the save, since it shows that the typing reached the controller that will do
    // the saving.
    expect(admin.isDirty).toBe(true);
    await act(() => admin.saveAllDirtyForms());
    // Reads the stored document and not the record in memory, which would hold the typed values
    // even if nothing had been saved. The slice drops the first character of the path.
    const saved = (await values.client.db.getDoc(doc(project.documentPath.slice(1)))).data();
    expect([saved?.notes, saved?.projectCustomField2]).toEqual(['Runs on Fridays', '40.0']);
  });

  it('in view-only mode shows the values as texts, twelve as 12.0 and a missing date as "Not provided", with the notes still editable', async () => {
    const project = await projectWith({ projectCustomField2: '12.0' });
    drawTab(new AdditionalInfoTab('project', project, { openDilogInViewOnlyMode: true }));
    const card = await screen.findByTestId('custom-fields-read-only');
    // Testing Library trims the text it finds on the page but not the string it is given, so the
    // constant has to be trimmed here.
    expect(within(card).getByText(READ_ONLY_CUSTOM_FIELDS_TEXT.trim())).toBeTruthy();
    // A plain string would not match, because line breaks are collapsed before comparing. The
    // function looks at the raw textContent instead, label and value together, and getByText fails
    // if more than one element has it.
    expect(within(card).getByText((_text, element) => element?.textContent === 'How many seats\n\n12.0 ')).toBeTruthy();
    expect(within(card).getByText((_text, element) => element?.textContent === `When it was signed\n\n${NOT_PROVIDED} `)).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Seats' })).toBeNull();
    expect(((await screen.findByRole('textbox', { name: 'Notes' })) as HTMLTextAreaElement).disabled).toBe(false);
  });

  // The columns are case, link text, button, whether notes can be edited, kind and data. An
  // undefined text means no link is expected. The converted tender is the one case with its notes
  // locked.
  it.each<[string, string | undefined, string | undefined, boolean, 'project' | 'tender', AttributeData]>([
    ['a project made from a tender', 'This project was created from a tender', 'View tender', true, 'project', { projectCreatedFromTenderUid: 't1' }],
    ['a project of its own', undefined, undefined, true, 'project', {}],
    ['a converted tender', 'A project has been created from this tender', 'View project', false, 'tender', { isTenderConvertedInToProject: true, convertedProjectUid: 'p1' }],
    ['an open tender', undefined, undefined, true, 'tender', {}],
  ])('%s shows the link %j with the button %j, its notes enabled: %s', async (_case, text, button, enabled, kind, data) => {
    // The comma expression waits for the account first and then yields the tender, the same order
    // projectWith keeps for projects.
    const record = kind === 'project' ? await projectWith(data) : (await accountWithFields(), new TenderRecord(data));
    const jumps = {
      openTenderDialogFromProjectAdditionalInfoTab: vi.fn(async () => undefined),
      openProjectDialogFromTenderAdditionalInfoTab: vi.fn(async () => undefined),
    };
    // Registered before the tab is drawn; the test after this one shows that no link appears
    // without it.
    registry.put(ValuesRecordJumpsToken, jumps);
    // Stands in for the wait dialog, so the test can count how often it is shown and hidden.
    const wait = { show: vi.fn(), hide: vi.fn() };
    registry.find(AdminController).waitDialog = wait;
    drawTab(new AdditionalInfoTab(kind, record));
    const notes = (await screen.findByRole('textbox', { name: 'Notes' })) as HTMLTextAreaElement;
    expect(notes.disabled).toBe(!enabled);
    if (text === undefined) {
      // The pattern covers both 'View tender' and 'View project', so a link of the wrong kind
      // would fail here too.
      expect(screen.queryByRole('button', { name: /^View/ })).toBeNull();
      return;
    }
    expect(await screen.findByText(text)).toBeTruthy();
    // The asynchronous act lets the promise started by the click settle, so the hide call is
    // counted below.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: button })));
    // The link leads to the other kind: a project opens its tender, a tender its project. The
    // opener receives the record the tab belongs to, not the one to be opened.
    const opened = kind === 'project' ? jumps.openTenderDialogFromProjectAdditionalInfoTab : jumps.openProjectDialogFromTenderAdditionalInfoTab;
    expect(opened).toHaveBeenCalledWith(record);
    expect([wait.show.mock.calls.length, wait.hide.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows no link while no dialog can open the other record', async () => {
    const project = await projectWith({ projectCreatedFromTenderUid: 't1' });
    registry.delete(ValuesRecordJumpsToken);
    drawTab(new AdditionalInfoTab('project', project));
    // Waits until the tab is drawn; otherwise the two lookups below could be null merely because
    // nothing was on screen yet.
    await screen.findByRole('textbox', { name: 'Notes' });
    expect([screen.queryByText('This project was created from a tender'), screen.queryByRole('button', { name: 'View tender' })]).toEqual([null, null]);
  });

  it.each<['programme' | 'project' | 'tender']>([['programme'], ['project'], ['tender']])('of a %s names its notes and keys after the kind', async (kind) => {
    // All three cases use the same project record, so only the kind argument can account for the
    // different names. For 'programme' the tab key is 'ValuesprogrammeAdditionalInfoTab.p1'.
    const record = await projectWith();
    const tab = new AdditionalInfoTab(kind, record);
    const notes = tab.notesForm();
    expect([tab.builder().tabKey, notes.uniqueKey, (notes.fields[0] as AdminSectionTextField).description]).toEqual([
      `Values${kind}AdditionalInfoTab.p1`, `Values${kind}AdditionalInfoTabRightForm:rhs:1:p1`, `Add additional information about this ${kind}`,
    ]);
  });

  it('builds forms the dialog validates and saves as its own', async () => {
    const project = await projectWith();
    const built = new AdditionalInfoTab('project', project).builder();
    const split = built.items[0] as AdminSectionSplitForm;
    // Nothing is drawn here: the link from each left form back to its tab must already hold when
    // builder returns.
    expect(split.leftFormList.every((form) => form instanceof AdminSectionForm && form.tab === built)).toBe(true);
  });
});
