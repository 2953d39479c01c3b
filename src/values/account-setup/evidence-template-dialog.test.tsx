// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdminSectionFilePickerAndUploadField, AdminSectionTextField} from '../../admin/fields';
import { FilePickerOnChangeImageEventType } from '../../admin/fields';
import { AdminController, AdminSection, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, type AnyAdminSectionField } from '../../admin/framework';
import { ReactiveRecord } from '../../data';
import { doc, registry } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import { EvidenceTaskTemplateModel, EvidenceTemplateModel } from '../records/evidence-task-records';
import { EvidenceTemplatePickedFiles } from '../records/evidence-template-picked-files';
import { EvidenceTemplateType } from '../records/values-enums';
import { EvidenceTemplateReviewAndSubmitTabToken } from '../values-tokens';
import { EvidenceTemplateDialog, evidenceTemplateUploadDir, pickedFileOf } from './evidence-template-dialog';

// The evidence template dialog: its tabs by kind of template, its forms' texts and limits, the
// view mode, and the "Survey questions" tab over the template's (or the task copy's) questions.

let values: ValuesTestScope;
// The scope is set up first, then the registered AdminController gets a wait dialog whose show and
// hide do nothing. The dialog's constructor looks up that same controller, so this has to be in
// place before a test constructs one.
beforeEach(async () => {
  values = await setUpValuesScope({ account: 'acme' });
  const nothing = () => undefined;
  registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
});
// The order matters: rendered trees are unmounted before the state they use is cleared, and the
// scope closes last. The review token and the shared picked files live outside a test's own
// objects; left as they were, a tab registered by one test would show up in the next test's tabs.
// A failed pending write is swallowed so that closing the scope still happens.
afterEach(async () => {
  cleanup();
  registry.delete(EvidenceTemplateReviewAndSubmitTabToken);
  registry.find(AdminController).revertAndClearAllForms?.();
  EvidenceTemplatePickedFiles.shared.reset();
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await values.close();
});

/**
 * The questions a Summary template made by the controller starts with. The trailing space in the
 * first one counts, because the row texts are compared exactly.
 */
const SUMMARY_QUESTIONS = ['How many individuals met the outcome? ', 'Upload additional information or case studies'];

/**
 * Builds the record directly with the fixed uid "tpl1", which is why the expected tab keys end in
 * ".tpl1". Keys passed in data act as already stored values; with the default empty object every
 * text reads as its default.
 */
function accountTemplate(type: EvidenceTemplateType = EvidenceTemplateType.Summary, data: Record<string, unknown> = {}): EvidenceTemplateModel {
  return new EvidenceTemplateModel('acme', { documentUid: 'tpl1', data, templateType: type });
}
/**
 * Returns a new record on each call. The dialog does not work out from the record that it is a
 * task's copy, so callers pass isTaskEvidenceTemplateDialog and the same task uid as options too.
 */
const taskCopy = () => new EvidenceTaskTemplateModel('acme', 'tpl1', 'task1');

/**
 * Collects the editable forms of a tab. "Template details" holds its form directly, while
 * "Introduction" and "Completed state" wrap theirs in a split form, of which only the left side is
 * taken, so the previews on the right never add fields. Other kinds of items give nothing.
 */
function formsOf(tab: AdminSectionTab): AdminSectionForm[] {
  return tab.items.flatMap((item) => (item instanceof AdminSectionSplitForm ? [...item.shownLeftForms] : item instanceof AdminSectionForm ? [item] : []));
}
const fieldsOf = (tab: AdminSectionTab): AnyAdminSectionField[] => formsOf(tab).flatMap((form) => form.fields);
const labelOf = (field: AnyAdminSectionField) => (field as { label?: string }).label;
/**
 * Throws with the label when there is no match, so a renamed field fails by name instead of as an
 * undefined access later. The cast to F is not checked at run time: the caller must name the right
 * field class.
 */
function fieldOf<F extends AnyAdminSectionField>(tab: AdminSectionTab, label: string): F {
  const found = fieldsOf(tab).find((field) => labelOf(field) === label);
  if (found === undefined) throw new Error(`No field "${label}"`);
  return found as F;
}
/**
 * Builds all the tabs anew on each call, so fields from two calls are different objects, though
 * they write into the same record. The name must exist for that kind of template: a task's copy
 * has no "Template details", for example.
 */
const tabNamed = (dialog: EvidenceTemplateDialog, name: string) => dialog.tabItems().find((tab) => tab.name === name)!;

describe('the dialog', () => {
  it.each([
    ['an account\'s template', () => new EvidenceTemplateDialog(accountTemplate()), false,
      [['Template details', 'TemplateDetailsTab.tpl1'], ['Introduction', 'IntroTab.tpl1'], ['Survey questions', 'QuestionAndAnswerPocessAdminSectionTab'], ['Completed state', 'CompleteStateTab.tpl1']]],
    ['an account\'s template, the review tab registered', () => new EvidenceTemplateDialog(accountTemplate()), true,
      [['Template details', 'TemplateDetailsTab.tpl1'], ['Introduction', 'IntroTab.tpl1'], ['Survey questions', 'QuestionAndAnswerPocessAdminSectionTab'], ['Review and submit', 'ReviewandSubmit.tpl1'], ['Completed state', 'CompleteStateTab.tpl1']]],
    ['a task\'s copy', () => new EvidenceTemplateDialog(taskCopy(), { isTaskEvidenceTemplateDialog: true, taskUid: 'task1' }), false,
      [['Introduction', 'IntroTab.tpl1'], ['Survey questions', 'QuestionAndAnswerPocessAdminSectionTab']]],
    ['a task\'s copy, the review tab registered', () => new EvidenceTemplateDialog(taskCopy(), { isTaskEvidenceTemplateDialog: true, taskUid: 'task1' }), true,
      [['Introduction', 'IntroTab.tpl1'], ['Survey questions', 'QuestionAndAnswerPocessAdminSectionTab'], ['Review and submit', 'ReviewandSubmit.tpl1']]],
  ])('%s shows its tabs in order', (_case, make, withReview, tabs) => {
    // The values screens register the real tab when the controller loads: a stand-in, or none.
    if (withReview) {
      registry.put(EvidenceTemplateReviewAndSubmitTabToken, {
        reviewAndSubmitTab: (template) => new AdminSectionTab([], 'Review and submit', `ReviewandSubmit.${template.uid ?? ''}`),
      });
    } else registry.delete(EvidenceTemplateReviewAndSubmitTabToken);
    // The table holds functions because its rows are evaluated before beforeEach has run, while
    // the constructor needs the AdminController in the registry. The builder asks the registry for
    // the review tab as it assembles the list, so the token must be put or deleted before this
    // call.
    const dialog = make().builder();
    expect([dialog.name, dialog.description, dialog.showDescription, dialog.showBreadcrumb]).toEqual(['Edit evidence template', '', false, true]);
    expect(dialog.tabs.map((tab) => [tab.name, tab.tabKey])).toEqual(tabs);
  });

  it('gives a task copy\'s question tab the task\'s template folder, an account\'s template none', () => {
    // The path is relative to the account: it carries no "accounts/acme" prefix and stops before
    // the template's uid.
    expect(new EvidenceTemplateDialog(taskCopy(), { isTaskEvidenceTemplateDialog: true, taskUid: 'task1' }).questionSectionPath).toBe('valueEvidenceTasks/task1/taskEvidenceTemplates');
    expect(new EvidenceTemplateDialog(accountTemplate()).questionSectionPath).toBeUndefined();
  });

  it.each([
    [EvidenceTemplateType.Summary, 'Configure the template for Summary: Records & Survey evidence'],
    [EvidenceTemplateType.Detail, 'Configure the template for Detail: Records-based evidence'],
  ])('a %s template\'s details tab is headed by its type', (type, heading) => {
    render(<PelornUiRoot><AdminSection name="" description="" tabsBuilder={() => [tabNamed(new EvidenceTemplateDialog(accountTemplate(type)), 'Template details')]} /></PelornUiRoot>);
    expect(screen.getByText(heading)).toBeTruthy();
    // The explanation is found without a click because the title widget opens expanded. The two
    // strong elements are the words "Summary" and "Detail" inside the paragraph.
    expect(screen.getByText(/The template allows you to configure a set of questions/).querySelectorAll('strong')).toHaveLength(2);
  });
});

describe('the forms', () => {
  it.each([
    ['Template details', 'Template name', 150, 'templateName'],
    ['Template details', 'Template description', 300, 'templateDescription'],
    ['Introduction', 'Introduction screen title', 35, 'templateIntroductionScreenTitle'],
    ['Introduction', 'Content heading', 60, 'contentHeadingText'],
    ['Introduction', 'Evidence heading', 60, 'evidenceHeading'],
    ['Completed state', 'Completion message', 50, 'completionMessage'],
    ['Completed state', 'Additional text', 300, 'additionalText'],
    ['Completed state', 'Button text', 30, 'buttonText'],
  ])('%s: "%s" takes %i characters, refuses spaces alone and writes %s into the record', (tab, label, max, key) => {
    const template = accountTemplate();
    const field = fieldOf<AdminSectionTextField>(tabNamed(new EvidenceTemplateDialog(template), tab), label);
    // Types five characters too many to show that the field cuts the text before it reaches the
    // record: "Button text" gets 35, keeps 30, and 30 are written under its key. "Content body" is
    // not in the table, since it is a rich text field with neither a maximum nor a validator.
    field.onTextChanged('x'.repeat(max + 5));
    expect(field.inputText).toHaveLength(max);
    expect(field.validate(field.inputText, '')).toBe(true);
    expect(template.attributes.get(key)).toBe('x'.repeat(max));
    // Three spaces are within each maximum, so only the validator, which trims before comparing,
    // can refuse them.
    field.onTextChanged('   ');
    expect(field.validate('   ', '')).toBe(false);
    expect(field.options.validationErrorMsg).toBe("This field can't be empty");
  });

  it.each([
    ['Introduction', ['Introduction screen title', 'Content heading', 'Content body', 'Evidence heading', 'Attach a document']],
    ['Completed state', ['Results page image', 'Completion message', 'Additional text', 'Button text']],
    ['Template details', ['Template name', 'Template description']],
  ])('%s holds its fields in order', (tab, labels) => {
    expect(fieldsOf(tabNamed(new EvidenceTemplateDialog(accountTemplate()), tab)).map(labelOf)).toEqual(labels);
  });

  it.each([
    ['edit mode', false, true],
    ['view mode', true, false],
  ])('in %s the introduction fields are enabled: %s', (_mode, isViewMode, enabled) => {
    // The view mode reaches the introduction fields through the IntroTab constructor. The details
    // and completion tabs take no such option, and a task's copy shows neither of them.
    const dialog = new EvidenceTemplateDialog(taskCopy(), { isTaskEvidenceTemplateDialog: true, taskUid: 'task1', isViewMode });
    const fields = fieldsOf(tabNamed(dialog, 'Introduction'));
    expect(fields.map((field) => (field as AdminSectionTextField | AdminSectionFilePickerAndUploadField).isEnabled)).toEqual(fields.map(() => enabled));
  });

  it('uploads an account template\'s files to the account\'s folder and a task copy\'s to the task\'s', () => {
    const template = accountTemplate();
    const copy = taskCopy();
    // For an account's template the task uid plays no part in the folder, so an empty one will do;
    // for a copy it becomes the last segment.
    expect(evidenceTemplateUploadDir(template, '', false)).toBe('accounts/acme/images');
    expect(evidenceTemplateUploadDir(copy, 'task1', true)).toBe('accounts/acme/valueEvidenceTasks/task1');
    const attachment = fieldOf<AdminSectionFilePickerAndUploadField>(tabNamed(new EvidenceTemplateDialog(copy, { isTaskEvidenceTemplateDialog: true, taskUid: 'task1' }), 'Introduction'), 'Attach a document');
    expect([attachment.options.uploadDirName, attachment.allowedExtensions]).toEqual(['accounts/acme/valueEvidenceTasks/task1', ['.pdf', '.doc', '.docx', '.xlsx']]);
    const image = fieldOf<AdminSectionFilePickerAndUploadField>(tabNamed(new EvidenceTemplateDialog(template), 'Completed state'), 'Results page image');
    // The dialog passes only .jpg, .png and .svg for the image; the fourth extension, .jpeg, is
    // added by the field itself.
    expect([image.options.uploadDirName, image.allowedExtensions]).toEqual(['accounts/acme/images', ['.jpg', '.png', '.svg', '.jpeg']]);
  });

  it.each([
    ['a pick', FilePickerOnChangeImageEventType.onUpload, '', { dataAddress: 'data:image/png;base64,AAAA', fileName: 'report.pdf' }],
    ['the upload at save', FilePickerOnChangeImageEventType.onUpload, 'https://files/report.pdf', { dataAddress: '', fileName: '' }],
    ['a reset', FilePickerOnChangeImageEventType.onReset, '', { dataAddress: '', fileName: '' }],
    ['a deletion', FilePickerOnChangeImageEventType.onDelete, '', { dataAddress: '', fileName: '' }],
  ])('%s leaves the previews %j', (_case, eventType, storedValue, expected) => {
    // The field holds a picked file in every row, so the result depends on the event alone. An
    // upload event comes both at the pick and at the save; the empty stored value marks the pick,
    // and an address there means the file is uploaded and the previews no longer need the picked
    // copy.
    const field = { pickedData: 'data:image/png;base64,AAAA', pickedName: 'report.pdf' } as AdminSectionFilePickerAndUploadField;
    expect(pickedFileOf({ field, eventType, storedValue })).toEqual(expected);
  });

  it('keeps the picked document\'s name and the picked image\'s data address for the previews', () => {
    const template = accountTemplate();
    const dialog = new EvidenceTemplateDialog(template);
    const attachment = fieldOf<AdminSectionFilePickerAndUploadField>(tabNamed(dialog, 'Introduction'), 'Attach a document');
    const image = fieldOf<AdminSectionFilePickerAndUploadField>(tabNamed(dialog, 'Completed state'), 'Results page image');
    // Sets what a pick would leave on the fields, because the callbacks ignore their first two
    // arguments and read the file from the event's field.
    Object.assign(attachment, { pickedData: 'data:application/pdf;base64,JVBE', pickedName: 'guide.pdf' });
    Object.assign(image, { pickedData: 'data:image/png;base64,iVBO', pickedName: 'prize.png' });
    attachment.options.onChangeImage?.('JVBE', '', { field: attachment, eventType: FilePickerOnChangeImageEventType.onUpload, storedValue: '' });
    image.options.onChangeImage?.('iVBO', '', { field: image, eventType: FilePickerOnChangeImageEventType.onUpload, storedValue: '' });
    expect([EvidenceTemplatePickedFiles.shared.pickedAttachmentFileName, EvidenceTemplatePickedFiles.shared.pickedCompletionImageData]).toEqual(['guide.pdf', 'data:image/png;base64,iVBO']);
    // The field still carries the name "guide.pdf" here; the reset event is what empties the
    // shared name.
    attachment.options.onChangeImage?.('', '', { field: attachment, eventType: FilePickerOnChangeImageEventType.onReset, storedValue: '' });
    expect(EvidenceTemplatePickedFiles.shared.pickedAttachmentFileName).toBe('');
  });
});

describe('the page texts of a template', () => {
  it('reads absent keys as their defaults, storing only the file addresses and the two switches', () => {
    const template = accountTemplate();
    const intro = template.overrideIntroStep;
    const review = template.overrideReviewAndSubmitPage;
    const complete = template.overrideCompleteStatePage;
    expect([intro.templateIntroductionScreenTitle, intro.contentBody, intro.attachmentURL]).toEqual(['', '', '']);
    expect([review.headerText, review.showNoOfUploadedEvidenceFile, review.showNoOfUploadedCaseStudyFile]).toEqual(['', true, true]);
    expect([complete.completionMessage, complete.imageUrl]).toEqual(['', '']);
    // Taken after the reads above, so a default that a read had put into the record would show up
    // among the keys. The filter drops the record's general keys, and sorting makes the check
    // independent of insertion order.
    const stored = template.getSaveableMap();
    expect(Object.keys(stored).filter((key) => !['createdAt', 'accountUid', 'appUid', 'evidenceTemplateType'].includes(key)).sort())
      .toEqual(['attachmentURL', 'imageUrl', 'showNoOfUploadedCaseStudyFile', 'showNoOfUploadedEvidenceFile']);
  });

  it('keeps a stored false switch and writes each setter under its key', () => {
    // A stored false has to survive the default of true, so the default may apply only when the
    // key is absent, not whenever the value is falsy.
    const template = accountTemplate(EvidenceTemplateType.Summary, { showNoOfUploadedEvidenceFile: false });
    expect(template.overrideReviewAndSubmitPage.showNoOfUploadedEvidenceFile).toBe(false);
    template.overrideIntroStep.evidenceHeading = 'What to bring';
    template.overrideCompleteStatePage.buttonText = 'Done';
    expect([template.attributes.get('evidenceHeading'), template.attributes.get('buttonText')]).toEqual(['What to bring', 'Done']);
  });
});

describe('the survey questions tab', () => {
  // Throws while no row is rendered, which waitFor treats as a reason to try again until the
  // questions have loaded.
  const rowTexts = () => screen.getAllByTestId('question-row').map((row) => row.querySelector('h2')?.textContent);
  const renderTab = (dialog: EvidenceTemplateDialog) => render(<PelornUiRoot><AdminSection name="" description="" tabsBuilder={() => [dialog.questionsTab()]} /></PelornUiRoot>);

  it('lists an account template\'s questions and offers exactly the form-and-upload and upload pages', async () => {
    const template = await values.controller.createEvidenceTemplateForTemplateType(EvidenceTemplateType.Summary, 'acme');
    renderTab(new EvidenceTemplateDialog(template));
    await waitFor(() => expect(rowTexts()).toEqual(SUMMARY_QUESTIONS));
    expect(screen.queryByText('Question settings')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add new question' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Form and upload page', 'Upload page']);
  });

  it('lists a task copy\'s own questions, below the task', async () => {
    const questions = [{ questionType: 'uploadPage', questionText: 'Upload the sign-in sheets', uid: 'q1', order: 0 }];
    // The path joins the dialog's question folder for "task1", the template's uid and the question
    // document, below the account. It must match questionSectionPath, or the tab would list
    // nothing from here.
    await values.put('accounts/acme/valueEvidenceTasks/task1/taskEvidenceTemplates/tpl1/questionAndAnswerProcess/surveyQuestions', { questions });
    renderTab(new EvidenceTemplateDialog(taskCopy(), { isTaskEvidenceTemplateDialog: true, taskUid: 'task1' }));
    await waitFor(() => expect(rowTexts()).toEqual(['Upload the sign-in sheets']));
  });

  it('saves the template with each saved change of its questions', async () => {
    const template = await values.controller.createEvidenceTemplateForTemplateType(EvidenceTemplateType.Summary, 'acme');
    // Changes the title in memory only. It can reach the database just through the save callback
    // that the dialog hands to the questions tab, so finding it stored later proves that hiding a
    // question saved the template as well.
    template.overrideIntroStep.templateIntroductionScreenTitle = 'Read me first';
    renderTab(new EvidenceTemplateDialog(template));
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    // The "Actions" button belongs to the list row around the question, so the search climbs from
    // the question to that row.
    const row = screen.getAllByTestId('question-row')[0]!.closest<HTMLElement>('[data-testid="admin-list-row"]')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Hide' }));
    await waitFor(async () => expect((await values.stored(`accounts/acme/valueEvidenceTemplates/${template.uid}`))?.templateIntroductionScreenTitle).toBe('Read me first'));
    // Questions live in a document of their own below the template, so hiding one involves two
    // writes. The database client is used directly here and needs the full path from
    // valuesAppPath.
    const stored = (await values.client.db.getDoc(doc(valuesAppPath(`accounts/acme/valueEvidenceTemplates/${template.uid}/questionAndAnswerProcess/surveyQuestions`)))).data();
    expect((stored?.questions as Array<{ isQuestionHidden?: boolean }>)[0]?.isQuestionHidden).toBe(true);
  });

  it('in view mode shows the questions only', async () => {
    const template = await values.controller.createEvidenceTemplateForTemplateType(EvidenceTemplateType.Summary, 'acme');
    renderTab(new EvidenceTemplateDialog(template, { isViewMode: true }));
    // Waiting for the rows comes first: before they load there are no "Actions" buttons in either
    // mode, and the next check would prove nothing.
    await waitFor(() => expect(rowTexts()).toEqual(SUMMARY_QUESTIONS));
    expect(screen.queryAllByRole('button', { name: 'Actions' })).toEqual([]);
    expect((screen.getByRole('button', { name: 'Add new question' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
