// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { AdminController, type AdminSectionListItem } from '../../admin/framework';
import type { AttributeData } from '../../data';
import { doc, registry } from '../../platform';
import { OverlayState, PelornUiRoot, UIUtil } from '../../ui';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import { CustomFieldTypes, type InUseCustomFieldDefinition } from '../records/custom-fields';
import { EvidenceTemplateType } from '../records/values-enums';
import {
  CUSTOM_FIELD_NOT_PUBLISHED, DELETE_CUSTOM_FIELD_TITLE, EvidenceFields, PUBLISHED_EVIDENCE_TEMPLATES_INFO, ProgrammeFields, ProjectFields,
  type CustomFieldsTabBase,
} from './custom-fields-tab';

// The custom-field tabs of account A's setup section, over the account's definitions document
// with live updates paused, as the section holds it.

let values: ValuesTestScope;
// Unmounting comes first, because a mounted tab's effect cleanup is what stops its reaction on the
// definitions; closing the scope before that would leave the reaction attached. The optional calls
// cover a test that raised no snackbar, or one that failed before the scope was set up.
afterEach(async () => {
  cleanup();
  OverlayState.shared.snackbar?.close();
  await values?.close();
});

const DEFINITIONS = 'accounts/A/valuesConfig/customFieldDefinitions';
/**
 * `more` is spread last, so it can replace a default as well as add keys: with `{ customFieldName:
 * 'Ward' }` the entry is named Ward, not "Field 1".
 */
const field = (prefix: string, n: number, published: boolean, fieldType = 'Text', more: AttributeData = {}): AttributeData => ({
  fieldType: `CustomFieldTypes.${fieldType}`, valueAttributeName: `${prefix}CustomField${n}`, customFieldName: `Field ${n}`,
  status: `CustomFieldStatus.${published ? 'Published' : 'Unpublished'}`, ...more,
});
/**
 * A blank slot still carries its value attribute name, but has no name or status, so the tab gives
 * it no card.
 */
const blank = (prefix: string, n: number): AttributeData => ({ fieldType: 'CustomFieldTypes.Unused', valueAttributeName: `${prefix}CustomField${n}` });
/**
 * Blanks carry on the numbering after the used entries: three used out of ten gives blanks 4 to
 * 10. This relies on the used entries being numbered from 1 without gaps.
 */
const slots = (prefix: string, count: number, used: AttributeData[]) => [...used, ...Array.from({ length: count - used.length }, (_, i) => blank(prefix, used.length + i + 1))];

const PROJECT = 'Custom fields allow you to collect information specific to your organisation for reporting. You can add up to 10 custom fields for projects.';

/** Account A holding the stored lists, its definitions current and paused, and the tab shown. */
async function tabOf<T extends CustomFieldsTabBase>(make: () => T, lists: AttributeData = {}): Promise<T> {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  // Only the lists passed in are written; `updateDoc` leaves the document's other lists as the
  // fixture stored them.
  if (Object.keys(lists).length > 0) await values.client.db.updateDoc(doc(valuesAppPath(DEFINITIONS)), lists);
  // Updates are stopped before the read-back, so from here on the record changes only through the
  // tab or another `revert`. A test can then write to the store behind the tab's back.
  values.controller.stopCustomFieldDefinitionAutoUpdates();
  await values.controller.currentCustomFieldDefinitions!.revert();
  // The tab's writes show and hide their wait dialog through this pair. Tying it to `UIUtil` lets
  // tests check `openWaitDialogCount` to see that each dialog opened was also closed.
  registry.find(AdminController).waitDialog = { show: () => UIUtil.showWaitScreenDialog(), hide: () => UIUtil.hideWaitScreenDialog() };
  // The tab comes from a factory because its constructor looks up both controllers and builds its
  // cards from the current definitions, so the scope and the stored lists must be ready first.
  const tab = make();
  render(<PelornUiRoot>{tab.fieldTab().items[0]!.build()}</PelornUiRoot>);
  // The tab body renders nothing until the definitions count as loaded, so the heading's
  // appearance shows that the list is up.
  await screen.findByText('Setup custom fields');
  return tab;
}

/**
 * Reads the stored document rather than the tab's record, so an assertion on it proves that a
 * write took place.
 */
const storedList = async (key: string) => ((await values.stored(DEFINITIONS))![key] as AttributeData[]);
/**
 * A disabled entry is marked, so "Move Up (off)" differs from an entry that is missing altogether,
 * as Delete is on a published field.
 */
const menuOf = (tab: CustomFieldsTabBase, card: AdminSectionListItem) => tab.list.menuEntries(card).map((entry) => `${entry.label}${entry.enabled ? '' : ' (off)'}`);
const cardNames = (tab: CustomFieldsTabBase) => tab.cards.map((card) => (card.model as InUseCustomFieldDefinition).customFieldName);
const addButton = () => screen.getByRole('button', { name: 'Add a custom field' }) as HTMLButtonElement;

describe('a tab', () => {
  it('is named by its kind, with its heading and description, and an add menu of the four types', async () => {
    const tab = await tabOf(() => new ProjectFields('Project', PROJECT));
    expect([tab.fieldTab().name, tab.fieldTab().tabKey]).toEqual(['Project fields', 'ProjectFieldsTab']);
    screen.getByText('Setup custom fields');
    screen.getByText(PROJECT);
    fireEvent.click(addButton());
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Free Text Custom Field', 'Number Custom Field', 'Date Custom Field', 'Dropdown List Custom Field']);
  });

  it('offers on each card the menu its status and place allow', async () => {
    const tab = await tabOf(() => new ProjectFields('Project', PROJECT), {
      projectFields: slots('project', 10, [field('project', 1, true), field('project', 2, false), field('project', 3, false)]),
    });
    // The third card is at position 2 of ten, so it is not last in the list; its Move Down is off
    // because position 3 is the first blank slot. The first card lacks Publish and Delete because
    // it is published.
    expect(tab.cards.map((card) => menuOf(tab, card))).toEqual([
      ['Move Up (off)', 'Move Down', 'Edit'],
      ['Move Up', 'Move Down', 'Edit', 'Publish', 'Delete'],
      ['Move Up', 'Move Down (off)', 'Edit', 'Publish', 'Delete'],
    ]);
    expect(screen.getAllByText('Field type : Free Text Custom Field')).toHaveLength(3);
    expect(screen.getAllByText('Published')).toHaveLength(1);
    expect(screen.getAllByText('Unpublished')).toHaveLength(2);
  });

  it('with every programme slot in use, disables adding and the last Move Down; deleting an unpublished field enables adding again', async () => {
    // Only field 3 is unpublished, which makes it the one card with a Delete entry.
    const used = [1, 2, 3, 4, 5].map((n) => field('programme', n, n !== 3));
    const tab = await tabOf(() => new ProgrammeFields('Programme', 'Five at most'), { programmeFields: used });
    // Five cards against five slots leave no room, so adding is off. With no blank slot to stop
    // at, the last card's Move Down is off because position 4 equals the list length less one.
    expect([tab.cards.length, addButton().disabled, menuOf(tab, tab.cards[4]!)[1]]).toEqual([5, true, 'Move Down (off)']);
    tab.list.choose(tab.cards[2]!, tab.list.menuEntries(tab.cards[2]!).find((entry) => entry.label === 'Delete')!);
    await screen.findByText(DELETE_CUSTOM_FIELD_TITLE);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // `deleteField` does not rebuild the cards itself; the mounted body's reaction does, once the
    // list's items change.
    await waitFor(() => expect(cardNames(tab)).toEqual(['Field 1', 'Field 2', 'Field 4', 'Field 5']));
    expect(addButton().disabled).toBe(false);
    // The list keeps its five slots: the deleted one goes blank at the end and keeps the attribute
    // name `programmeCustomField3`, so the next field added takes that name again.
    expect((await storedList('programmeFields')).map((entry) => entry.valueAttributeName)).toEqual(['programmeCustomField1', 'programmeCustomField2', 'programmeCustomField4', 'programmeCustomField5', 'programmeCustomField3']);
  });

  it('moves a field down, writing its own list alone', async () => {
    const tab = await tabOf(() => new ProjectFields('Project', PROJECT), { projectFields: [field('project', 1, true), field('project', 2, false)], programmeFields: [] });
    const programme = [field('programme', 1, true)];
    // This write goes straight to the store, after the tab's record was read. The record therefore
    // lacks this programme field, and saving the whole document from it would wipe the field out;
    // saving the project list alone must not.
    await values.client.db.updateDoc(doc(valuesAppPath(DEFINITIONS)), { programmeFields: programme });
    // From position 0 the field is taken out and put back at position 1, which swaps the two. The
    // promise settles after the write, so the store can be read directly afterwards.
    await act(() => tab.moveDown(tab.cards[0]!.model as InUseCustomFieldDefinition));
    expect(cardNames(tab)).toEqual(['Field 2', 'Field 1']);
    expect((await storedList('projectFields')).map((entry) => entry.customFieldName)).toEqual(['Field 2', 'Field 1']);
    expect(await storedList('programmeFields')).toEqual(programme);
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });
});

describe('adding a field', () => {
  it('and leaving its dialog unsaved leaves the list as stored, with no new card', async () => {
    const tab = await tabOf(() => new ProjectFields('Project', PROJECT), { projectFields: [field('project', 1, true)] });
    // The promise is kept, not awaited, because it settles only once the dialog has closed;
    // awaiting it here would hang the test.
    const adding = tab.addFieldOfType(CustomFieldTypes.Date);
    await screen.findByText('Add date custom field');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(() => adding);
    expect(cardNames(tab)).toEqual(['Field 1']);
    // The stored list still has its single entry. Opening the dialog filled a slot in memory only,
    // and the read-back on closing dropped it.
    expect(await storedList('projectFields')).toEqual([field('project', 1, true)]);
  });

  it('and saving its dialog stores an unpublished field in the first blank slot', async () => {
    const tab = await tabOf(() => new ProjectFields('Project', PROJECT), { projectFields: [field('project', 1, true)] });
    const adding = tab.addFieldOfType(CustomFieldTypes.Dropdown);
    await screen.findByText('Add dropdown list custom field');
    fireEvent.change(screen.getByLabelText('Custom field name'), { target: { value: 'Ward' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add a value' }));
    fireEvent.change(screen.getByLabelText('Value 1'), { target: { value: 'North' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    // Until the save lands the list has one entry, so reading index 1 throws and `waitFor` tries
    // again. Back must wait for this, as closing the dialog reads the document back and would drop
    // a field not yet stored.
    await waitFor(async () => expect((await storedList('projectFields'))[1]!.customFieldName).toBe('Ward'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(() => adding);
    expect(cardNames(tab)).toEqual(['Field 1', 'Ward']);
    const stored = await storedList('projectFields');
    // Saving writes the list at its full ten slots although one entry was stored before. The new
    // field takes slot 2, and its entry has no `status` key while it is unpublished.
    expect([stored.length, stored[1]]).toEqual([10, { fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'projectCustomField2', customFieldName: 'Ward', items: [{ displayValue: 'North' }] }]);
  });
});

describe('publishing a field', () => {
  const templateQuestions = async (type: EvidenceTemplateType) => {
    // The templates arrive asynchronously, so the lookup by type waits until both are in the list;
    // before that, `find` could return undefined.
    await when(() => values.controller.accountEvidenceTemplates.length === 2);
    const template = values.controller.accountEvidenceTemplates.find((candidate) => candidate.evidenceTemplateType === type)!;
    return (await values.stored(`accounts/A/valueEvidenceTemplates/${template.uid}/questionAndAnswerProcess/surveyQuestions`))!.questions as AttributeData[];
  };
  const publishFirst = async (tab: CustomFieldsTabBase, message: string) => {
    // Choosing Publish only opens the confirmation; nothing is written until its own Publish
    // button is pressed.
    tab.list.choose(tab.cards[0]!, tab.list.menuEntries(tab.cards[0]!).find((entry) => entry.label === 'Publish')!);
    await screen.findByText('Publish this custom field?');
    screen.getByText(message);
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await waitFor(() => expect(menuOf(tab, tab.cards[0]!)).not.toContain('Publish'));
  };

  it('of a project asks with the word projects, stores it published and leaves the evidence templates alone', async () => {
    const tab = await tabOf(() => new ProjectFields('Project', PROJECT), { projectFields: [field('project', 1, false)] });
    // A snapshot to compare with afterwards. The template step runs only when the attribute name
    // contains "evidence", which `projectCustomField1` does not.
    const before = await templateQuestions(EvidenceTemplateType.Detail);
    await publishFirst(tab, 'Once published, this custom field will be available on all projects. Ensure the setup is complete before publishing.');
    expect((await storedList('projectFields'))[0]!.status).toBe('CustomFieldStatus.Published');
    screen.getByText('Published');
    expect(await templateQuestions(EvidenceTemplateType.Detail)).toEqual(before);
  });

  it('of evidence adds a drop-down form field to the Detail template’s first form-and-upload question', async () => {
    // One option has no `visible` key and the other has it false, so both cases are covered: the
    // form field must show A as visible and keep B hidden.
    const items = [{ displayValue: 'A', reference: 'r1' }, { displayValue: 'B', visible: false }];
    const tab = await tabOf(() => new EvidenceFields('Evidence', 'Evidence fields'), {
      evidenceFields: [field('evidence', 1, false, 'Dropdown', { customFieldName: 'Ward', customFieldDescription: 'Where it was', items })],
    });
    const summary = await templateQuestions(EvidenceTemplateType.Summary);
    await publishFirst(tab, 'Once published, this custom field will be available on all evidences. Ensure the setup is complete before publishing.');
    // The template is written in a second step after the list, behind a wait dialog of its own, so
    // the changed card menu does not yet mean that the template is done.
    await waitFor(() => expect(UIUtil.openWaitDialogCount).toBe(0));
    const [form] = await templateQuestions(EvidenceTemplateType.Detail);
    // The new form field is appended, so it is the last one. Its `customFieldValueAttributeName`
    // links the answer to the slot `evidenceCustomField1`.
    expect((form!.formFields as AttributeData[]).at(-1)).toMatchObject({
      fieldType: 'FormFieldTypes.Dropdown', formFieldName: 'Ward', placeHolderText: 'Where it was', isMandatory: false, customFieldValueAttributeName: 'evidenceCustomField1',
      items: [{ displayValue: 'A', visible: true }, { displayValue: 'B', visible: false }],
    });
    expect(await templateQuestions(EvidenceTemplateType.Summary)).toEqual(summary);
  });

  it('of evidence, before the account’s template list has come, still finds the Detail template', async () => {
    // `tabOf` is not used here, because a tab's constructor calls
    // `createEvidenceTemplateDropdownMenuItem`, and this case needs the template list still empty.
    values = await setUpValuesScope({ account: 'A' });
    await values.client.db.updateDoc(doc(valuesAppPath(DEFINITIONS)), { evidenceFields: [field('evidence', 1, true, 'Number', { customFieldName: 'Hours' })] });
    await values.controller.currentCustomFieldDefinitions!.revert();
    expect(values.controller.accountEvidenceTemplates.length).toBe(0);
    await values.controller.addThisCustomFieldToAccountLevelDetailsTemplate(values.controller.currentCustomFieldDefinitions!.evidenceFields.at(0) as InUseCustomFieldDefinition);
    // No tab has made this call here, and `templateQuestions` waits for two templates in the list,
    // so it has to come before that helper.
    values.controller.createEvidenceTemplateDropdownMenuItem();
    const [form] = await templateQuestions(EvidenceTemplateType.Detail);
    expect((form!.formFields as AttributeData[]).at(-1)).toMatchObject({ fieldType: 'FormFieldTypes.Number', formFieldName: 'Hours', customFieldValueAttributeName: 'evidenceCustomField1' });
  });

  it('refused, closes the wait dialog, says so and shows the field unpublished', async () => {
    const tab = await tabOf(() => new ProjectFields('Project', PROJECT), { projectFields: [field('project', 1, false)] });
    // With the document gone, the update behind Publish is rejected with "No document to update",
    // which is how this test makes the write fail.
    await values.client.db.deleteDoc(doc(valuesAppPath(DEFINITIONS)));
    tab.list.choose(tab.cards[0]!, tab.list.menuEntries(tab.cards[0]!).find((entry) => entry.label === 'Publish')!);
    const publish = await screen.findByRole('button', { name: 'Publish' });
    await expectErrorsLogged(['A write behind the wait dialog failed: DatabaseError: No document to update'], async () => {
      fireEvent.click(publish);
      await waitFor(() => expect(OverlayState.shared.snackbar?.spec.message).toBe(CUSTOM_FIELD_NOT_PUBLISHED));
    });
    expect(UIUtil.openWaitDialogCount).toBe(0);
    // The failed write puts back the map taken before the change, so the status returns to
    // unpublished, and the rebuilt card offers Publish again.
    expect(menuOf(tab, tab.cards[0]!)).toContain('Publish');
    screen.getByText('Unpublished');
  });
});

describe('the evidence tab’s information box', () => {
  it('shows while one of the account’s evidence templates is published', async () => {
    const tab = await tabOf(() => new EvidenceFields('Evidence', 'Evidence fields'));
    await when(() => values.controller.accountEvidenceTemplates.length === 2);
    expect(screen.queryByText(PUBLISHED_EVIDENCE_TEMPLATES_INFO)).toBeNull();
    const template = values.controller.accountEvidenceTemplates[0]!;
    // Only the definitions are paused; the template list is still live, so this write reaches the
    // controller without a read-back. Spreading the template's own map keeps its other values
    // while `isPublished` changes.
    await values.put(`accounts/A/valueEvidenceTemplates/${template.uid}`, { ...template.getSaveableMap(), isPublished: true });
    await screen.findByText(PUBLISHED_EVIDENCE_TEMPLATES_INFO);
    expect(tab.showsPublishedTemplatesInfo).toBe(true);
  });
});
