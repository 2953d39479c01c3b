// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminSectionTextField } from '../../admin/fields';
import type { AdminSectionForm, AdminSectionPopupMenuButtonFiled } from '../../admin/framework';
import { ContentItemTemplateModel, InteractionTemplateModel } from '../../interactions';
import { registry } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { JourneyStepTemplateModel, JourneyTemplateModel } from '../records';
import {
  AdminSectionJourneyInteractionController, DEFAULT_SURVEY_TITLE, SELECT_STEP_ITEM_TYPE, journeyUploadDirName,
} from './admin-section-journey-interaction-controller';

// The builder's right-hand forms over records in memory: what they show, what they refuse, what they write.

const env = useDemoAdministrator();
/**
 * Assigned anew before each test, so code that runs while the tests are being collected must not
 * read it directly; it has to wait inside a function.
 */
let forms: AdminSectionJourneyInteractionController;

beforeEach(() => {
  // The records need a database and a signed-in person, so the scope is set before the forms
  // controller is looked up and builds anything from them.
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  forms = registry.find(AdminSectionJourneyInteractionController);
});
// Unmounts what a test rendered; otherwise the role queries of the next test could match buttons
// left over from the last one.
afterEach(cleanup);

/**
 * The given data is spread last and so overrides the defaults: journey({ isLive: true }) keeps the
 * name 'Calm' and adds the flag.
 */
const journey = (data: Record<string, unknown> = {}) => new JourneyTemplateModel({ journeyName: 'Calm', description: 'Breathe', ...data }, 'j1');
/**
 * The uid 's1' is fixed because one test expects it inside the form's key.
 */
const step = (data: Record<string, unknown> = {}) => new JourneyStepTemplateModel({ stepTitle: 'One', ...data }, 's1');
/**
 * The cast is needed because the declared field type does not offer isEnabled in this form.
 */
const enabledOf = (form: AdminSectionForm) => form.fields.map((field) => (field as unknown as { isEnabled: boolean }).isEnabled);
/**
 * Fields are addressed by position, so these tests depend on the order of the form. In the details
 * form, 0 is the name, 3 the description and 4 the learning text.
 */
const textField = (form: AdminSectionForm, index: number) => form.fields[index] as AdminSectionTextField;

describe('read-only for a published journey', () => {
  // The forms are built inside functions because this table is evaluated before beforeEach has
  // assigned the controller. Four of the forms take the published state from the journey, while
  // the last two receive it as their final argument.
  const cases: Array<[string, (live: boolean) => AdminSectionForm]> = [
    ['details', (live) => forms.adminSectionJourneyConfigureDetailForm(journey({ isLive: live }))],
    ['tags', (live) => forms.adminSectionJourneyTagSelction(journey({ isLive: live }))],
    ['onboarding', (live) => forms.adminSectionJourneyOnboardingConfigurationForm(step(), 1, 2, journey({ isLive: live }))],
    ['step card', (live) => forms.adminSectionJourneyStepItemForm(step(), false, 1, 2, 1, journey({ isLive: live }))],
    ['journey success', (live) => forms.adminSectionJourneyStepJourneySuccessItemForm(new InteractionTemplateModel({}, 'i1'), false, undefined, undefined, live)],
    ['download or share', (live) => forms.adminSectionJourneyStepdownloadAndShareItemForm(new ContentItemTemplateModel({}, 'c1'), false, undefined, undefined, live)],
  ];
  it.each(cases)('%s: every field disabled when published, enabled when not', (_name, build) => {
    // Both states are checked, so a form that is always disabled fails as surely as one that is
    // always enabled.
    expect(enabledOf(build(true)).every((on) => !on)).toBe(true);
    expect(enabledOf(build(false)).every((on) => on)).toBe(true);
  });
});

describe('validation and stored texts', () => {
  // The rules differ on blank text. A journey name or description made up of spaces is refused,
  // while a step name of three spaces is accepted and just the empty one is refused.
  it.each([
    ['journey name', '   ', false, 'Please set a name for this journey', () => textField(forms.adminSectionJourneyConfigureDetailForm(journey()), 0)],
    ['journey name', ' Calm ', true, '', () => textField(forms.adminSectionJourneyConfigureDetailForm(journey()), 0)],
    ['journey description', '  ', false, 'Please set a description for this journey', () => textField(forms.adminSectionJourneyConfigureDetailForm(journey()), 3)],
    ['step name', '   ', true, '', () => textField(forms.adminSectionJourneyStepItemForm(step(), false, 0, 0, 1, journey()), 0)],
    ['step name', '', false, 'Journey step name required.', () => textField(forms.adminSectionJourneyStepItemForm(step(), false, 0, 0, 1, journey()), 0)],
  ])('%s %j valid: %s', (_name, text, valid, message, field) => {
    // Built once and kept, because calling the function again would give a new form whose field
    // knows nothing of the text or the error message.
    const f = field();
    f.onTextChanged(text);
    expect(f.validate(text, '')).toBe(valid);
    // The message is compared for refused texts alone, so the empty string in the valid rows is a
    // filler.
    if (!valid) expect(f.errorMessage).toBe(message);
  });

  it('stores the trimmed journey name and the learning text under the rich-text key only', () => {
    const record = journey({ whatYouWillLearn: 'old plain' });
    const form = forms.adminSectionJourneyConfigureDetailForm(record);
    // The record has no rich text yet, so the field falls back to the older plain text.
    expect(textField(form, 4).value).toBe('old plain');
    textField(form, 0).onTextChanged('  Calm down  ');
    textField(form, 4).onTextChanged('**new**');
    // The name loses its outer spaces, the new learning text lands under the rich-text key, and
    // the plain text keeps its old value.
    expect([record.journeyName, record.whatYouWillLearnRichTextDocument, record.whatYouWillLearn]).toEqual(['Calm down', '**new**', 'old plain']);
  });

  it('onboarding texts: the survey title defaults, the success message is empty, the form starts dirty', () => {
    // The step has the title 'One', yet the survey title shows the default, so the step's own
    // title is not used for it.
    const form = forms.adminSectionJourneyOnboardingConfigurationForm(step(), 1, 2, journey());
    expect([textField(form, 0).value, textField(form, 1).value, form.dirtyState]).toEqual([DEFAULT_SURVEY_TITLE, '', true]);
  });

  it('the step card is titled by its number and its key names the step', () => {
    // The fifth argument, 3, becomes 'Step 3', the uid s1 goes into the key, and the second
    // argument, true, makes the form start dirty.
    const form = forms.adminSectionJourneyStepItemForm(step(), true, 0, 0, 3, journey());
    expect([form.options.titleText, form.uniqueKey, form.dirtyState]).toEqual(['Step 3', 'Journey_Step_Item_s1.form', true]);
  });
});

describe('post-save actions', () => {
  it('the step card and onboarding forms hand back the journey and both values; without a callback they do nothing', async () => {
    const record = journey();
    const callback = vi.fn();
    // Letters take the place of the two values so that a swap or a conversion would show: 'a' and
    // 'b' must come back unchanged, in that order and after the journey.
    await forms.adminSectionJourneyStepItemForm(step(), false, 'a', 'b', 1, record, callback).options.postSaveAction?.();
    await forms.adminSectionJourneyOnboardingConfigurationForm(step(), 'c', 'd', record, callback).options.postSaveAction?.();
    expect(callback.mock.calls).toEqual([[record, 'a', 'b'], [record, 'c', 'd']]);
    // The resolves check needs a promise, so this also shows that the step card has a post-save
    // action even without a callback; it just does nothing.
    await expect(forms.adminSectionJourneyStepItemForm(step(), false, 0, 0, 1, record).options.postSaveAction?.()).resolves.toBeUndefined();
  });

  it.each([
    ['no action', undefined, undefined, undefined],
    ['an action without values', vi.fn(), undefined, {}],
    ['an action with values', vi.fn(), { stepUid: 's1' }, { stepUid: 's1' }],
  ])('item forms with %s', async (_name, action, values, received) => {
    // Both forms share one mock, which is why two calls are expected at the end.
    for (const form of [
      forms.adminSectionJourneyStepJourneySuccessItemForm(new InteractionTemplateModel({}, 'i1'), false, action, values, false),
      forms.adminSectionJourneyStepdownloadAndShareItemForm(new ContentItemTemplateModel({}, 'c1'), false, action, values, false),
    ]) {
      // Without an action these item forms have no post-save action at all, unlike the step card,
      // whose action is there but does nothing.
      if (action === undefined) expect(form.options.postSaveAction).toBeUndefined();
      else await form.options.postSaveAction?.();
    }
    // Missing values reach the action as an empty object and not as undefined, so the action can
    // read keys without a check.
    if (action !== undefined) expect(action.mock.calls).toEqual([[received], [received]]);
  });
});

describe('item-type pickers', () => {
  // Reduces the menu to a flat list of labels with '-' for a divider, so one comparison covers the
  // entries, their order and their grouping.
  const shape = (entries: ReturnType<AdminSectionJourneyInteractionController['journeyOnboardingTypePopupMenuEntries']>) =>
    entries.map((entry) => (entry.divider === true ? '-' : String(entry.label)));

  it.each([
    [false, ['Youtube video', 'Vimeo video', 'Web article', '-', 'Survey question', 'Text question', '-', 'Download or share item', 'Image & text article']],
    [true, ['Youtube video', 'Vimeo video', 'Web article', '-', 'Survey question', 'Text question', '-', 'Download or share item', 'Image & text article', '-', 'Journey success']],
  ])('step menu with journey success %s', (withSuccess, expected) => {
    // Without journey success the menu has seven items and two dividers, nine entries in all; with
    // it, one more divider and one more item make eleven.
    expect(shape(forms.journeyInteractionTypePopupMenuEntries(withSuccess))).toEqual(expected);
  });

  it('onboarding menu offers the two questions only', () => {
    // Compares the values handed on by a choice and not the labels shown, since the values are
    // what the callback receives.
    expect(forms.journeyOnboardingTypePopupMenuEntries().map((entry) => entry.value.value)).toEqual(['SurveyQuestion', 'TextQuestion']);
  });

  it.each([
    ['nothing chosen', undefined, ''],
    ['a text question chosen', 'Text question', 'TextQuestion'],
  ])('"Select and continue" with %s calls back with %j', async (_name, choice, expected) => {
    const chosen = vi.fn();
    const form = forms.adminSectionJourneyStepItemSelectionDropDwonForm(step(), false, chosen);
    // Before a choice the button shows the prompt text as its label, which is how the test finds
    // it below.
    expect((form.fields[0] as AdminSectionPopupMenuButtonFiled).value.label).toBe(SELECT_STEP_ITEM_TYPE);
    render(<PelornUiRoot>{form.build()}</PelornUiRoot>);
    if (choice !== undefined) {
      // A pattern is used because the button's accessible name may hold more than the prompt.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(SELECT_STEP_ITEM_TYPE) }));
      // The menu appears after the click, so the query waits for it. Later queries are limited to
      // the menu, which keeps the page's other buttons out of the counts.
      const menu = await screen.findByRole('menu');
      // The three groups of entries stand apart.
      expect([within(menu).getAllByRole('menuitem').length, within(menu).getAllByRole('separator').length]).toEqual([7, 2]);
      fireEvent.click(within(menu).getByRole('menuitem', { name: choice }));
    }
    // Continuing without a choice is not blocked: the callback then receives an empty string, and
    // the code that handles it has to deal with that case.
    fireEvent.click(screen.getByRole('button', { name: 'Select and continue' }));
    expect(chosen.mock.calls).toEqual([[expected]]);
  });
});

// An empty account uid means the application's own images folder, while 'acme' puts the uploads
// under that account's folder.
it.each([['', 'images'], ['acme', 'accounts/acme/images']])('uploads of account %j go to %s', (account, dir) => {
  expect(journeyUploadDirName(account)).toBe(dir);
});
