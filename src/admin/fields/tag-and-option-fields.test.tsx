// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/database';
import { AccountControllerToken, ModelType, ReactiveRecord, TagModel, TagsController } from '../../data';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { AdminController, AdminSectionForm } from '../framework';
import {
  AdminSectionContentFeedSelectionField, AdminSectionContentTagSelectionField, AdminSectionHumanTagSelectionField, AdminSectionMultiSelectionField, CheckforAnswers, DONT_ADD_ACTION_PLAN_VALUE,
  MultipleOptionsWithAnswerAndActionDropdownSelectField, MultipleOptionsWithTagAndDropdownSelectField, MultipleOptionsWithTagAndScoreSelectField, OptionWithTagAndDropdownValue, OptionWithTagAndScore,
  SimpleTagModel, SurveyQuestionOptionSelectField, TAG_FILTER_ITEMS, TagSelectionAddEditDialogState, UPLOAD_FILE_TYPE_CHOICES, modelWithTags, scoreDigits, visibleTags, type AssessmentQuestion,
  type ModelWithSurvey, type SurveyOptionValue,
} from '.';
import { FormRecordHolder as Holder } from '../../../test-support/form-record';

/**
 * Looked up at each call and not kept in a constant, so a test gets the controller registered at
 * that moment.
 */
const admin = () => registry.find(AdminController);
/**
 * Draws what each field's `build()` returns inside the UI root, several fields side by side if
 * needed.
 */
const draw = (...fields: { build(): React.ReactNode }[]) => render(<PelornUiRoot>{fields.map((f, i) => <div key={i}>{f.build()}</div>)}</PelornUiRoot>);
const tag = (uid: string, name: string, isRestricted = false) => new TagModel({ name, isRestricted }, uid);
const record = (collection: string, data: Record<string, unknown>, uid: string) => new ReactiveRecord(collection, data, uid, ModelType.appModel);
/**
 * Filled afresh before each test. The `it.each` tables are evaluated earlier, when this is still
 * empty, so they name tags by their text and the test bodies read the list.
 */
let TAGS: TagModel[] = [];
let db: Database;

beforeAll(async () => {
  // One in-memory database serves the whole file; the record scope on top of it is set up again
  // before each test.
  db = (await createMemoryPlatform()).database;
  // The tests set the tags themselves: following the stored ones is refused to a visitor, as expected.
  const error = console.error;
  // The real function is saved first, so errors other than the expected one are still printed.
  // Calling `console.error` from inside the mock would call the mock again.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith("Reading the application's tags failed")) error(...args);
  });
});
beforeEach(() => {
  setUpRecordScope(db, { app: 'demo', human: 'h1' });
  OverlayState.resetShared();
  // The names are picked to tell the rules apart: "Abc" and "Cab" contain "ab" while "Acb" does
  // not, "zeta" is the lower-case one for sorting, and "Cab" and "Beta" are the two restricted
  // tags.
  TAGS = [tag('t1', 'Abc'), tag('t2', 'Cab', true), tag('t3', 'Acb'), tag('t4', 'zeta'), tag('t5', 'Beta', true)];
  registry.find(TagsController).tags.replace(TAGS);
});
// Unmounts what was drawn, so that `screen` does not find elements of an earlier test.
afterEach(() => cleanup());

/**
 * Keeps only buttons marked `data-pill`, which leaves out other buttons in the group. An undefined
 * `pressed` puts no condition on the pressed state.
 */
const pillNames = (group: HTMLElement) => within(group).queryAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('data-pill')).map((b) => b.textContent);

describe('the visible tags', () => {
  // Relies on the order of `TAG_FILTER_ITEMS`: all, general, restrictive. The dialog tests below
  // use the same positions by index.
  const [all, general, restrictive] = TAG_FILTER_ITEMS.map((entry) => entry.value as string);
  it.each([
    ['ab', all, ['Abc', 'Cab']],
    ['AB', all, ['Abc', 'Cab']],
    ['', restrictive, ['Cab', 'Beta']],
    ['', general, ['Abc', 'Acb', 'zeta']],
    ['b', restrictive, ['Cab', 'Beta']],
    ['b', general, ['Abc', 'Acb']],
    ['ET', all, ['zeta', 'Beta']],
    ['x', all, []],
  ])('a search for %j under the filter %j shows %j', (search, filter, names) => {
    // Search matches any part of the name in any case, and the list keeps its given order: "ET"
    // finds "zeta" before "Beta", which a sort would swap.
    expect(visibleTags(TAGS, search, filter).map((t) => t.name)).toEqual(names);
  });
});

describe('the human tag field', () => {
  // The field starts with "zeta" before "Cab", so a sorted display can be told from the given
  // order. Lists passed to the save callback are collected in `saved`.
  const human = (saved: SimpleTagModel[][], holder = new Holder()) =>
    new AdminSectionHumanTagSelectionField(async (tags) => void saved.push(tags), undefined, holder, [new SimpleTagModel('zeta', 't4', false), new SimpleTagModel('Cab', 't2', true)]);

  it('shows the tags sorted; "Amend tags" marks the form changed before any tap; a tap twice moves the tag to the end', () => {
    const field = human([]);
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    expect(screen.getAllByText(/^(Cab|zeta)$/).map((el) => el.textContent)).toEqual(['Cab', 'zeta']);
    fireEvent.click(screen.getByRole('button', { name: 'Amend tags' }));
    // Entering edit mode is enough to mark both the form and the admin controller as changed; no
    // tag has been tapped yet.
    expect([form.dirtyState, admin().isDirty]).toEqual([true, true]);
    // Matched by its beginning, whereas the unrestricted "Abc" below is matched by its whole name.
    const cab = screen.getByRole('button', { name: /^Cab/ });
    // The first tap takes "Cab" out, leaving "zeta"; the second appends it. The chosen list thus
    // follows the order of tapping, while the view mode sorts.
    fireEvent.click(cab);
    fireEvent.click(cab);
    expect(field.chosenTags.map((t) => t.name)).toEqual(['zeta', 'Cab']);
    fireEvent.click(screen.getByRole('button', { name: 'Abc' }));
    // A tap turns the tag model into a `SimpleTagModel` carrying its name, uid and restriction.
    expect(field.chosenTags.at(-1)).toEqual(new SimpleTagModel('Abc', 't1', false));
  });

  it('the save callback runs only once the pre-save check accepts; a revert goes back to the last saved tags in view mode', async () => {
    const saved: SimpleTagModel[][] = [];
    const holder = new Holder();
    const field = human(saved, holder);
    // The pre-save action reads this variable at each save, so the same form can first be refused
    // and later accepted.
    let accept = false;
    const form = new AdminSectionForm([field], 'f', { titleText: 'F', preSaveAction: async () => accept });
    field.amend();
    field.tap(TAGS[0]!);
    await form.saveAll();
    // A refused save calls neither the callback nor the record's save, and the field stays in edit
    // mode with the choice intact.
    expect([saved.length, holder.saves, field.editMode]).toEqual([0, 0, true]);
    accept = true;
    await form.saveAll();
    expect([saved.map((list) => list.map((t) => t.name)), field.editMode]).toEqual([[['zeta', 'Cab', 'Abc']], false]);
    // A further edit with a search text, so that the revert has something to undo. It must return
    // to the three tags saved last, not to the two given at construction, and must also empty the
    // search.
    field.amend();
    field.tap(TAGS[3]!);
    field.setSearchText('ab');
    form.revertAll();
    expect([field.chosenTags.map((t) => t.name), field.editMode, field.searchText]).toEqual([['zeta', 'Cab', 'Abc'], false, '']);
  });

  it('an account administrator gets general tags only, taken once, and no filter', () => {
    // Set before the field is created, because the list offered depends on the administrator's
    // type.
    admin().setAdminType(AdminType.account);
    const field = human([]);
    draw(field);
    act(() => field.amend());
    expect(pillNames(screen.getByRole('group', { name: 'Associated tags choices' }))).toEqual(['Abc', 'Acb', 'zeta']);
    expect(screen.queryByRole('combobox')).toBeNull();
    // A tag added to the controller afterwards must not show up: for this administrator the field
    // took its list once.
    act(() => void registry.find(TagsController).tags.push(tag('t9', 'New')));
    expect(field.available.map((t) => t.name)).toEqual(['Abc', 'Acb', 'zeta']);
  });
});

describe('the content tag field', () => {
  // The change callback writes straight to the same record that the assertions read, so an effect
  // can be seen without any save.
  const content = (enabled = true) => {
    const item = record('interactionTemplates', { tags: ['Acb'] }, 'item1');
    const tagged = modelWithTags(item);
    const holder = new Holder();
    const field = new AdminSectionContentTagSelectionField(tagged, tagged.tags, holder, (tags) => (tagged.tags = tags ?? []), 'Assigned Tags', { enabled });
    return { field, record: item };
  };

  it('writes the record at the first tap, before any save; a revert restores the record\'s tags', () => {
    const { field, record } = content();
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    fireEvent.click(screen.getByRole('button', { name: /^Cab/ }));
    // One tap has already changed the record, from "Acb" to "Acb" and "Cab", though nothing has
    // been saved.
    expect([record.readAttribute('tags', []), form.dirtyState]).toEqual([['Acb', 'Cab'], true]);
    fireEvent.click(screen.getByRole('button', { name: 'Acb' }));
    expect(record.readAttribute('tags', [])).toEqual(['Cab']);
    act(() => form.revertAll());
    // The revert has to write the old tags back to the record too, not just to the field, because
    // the taps changed the record directly.
    expect([record.readAttribute('tags', []), field.chosenTags.map((t) => t.name)]).toEqual([['Acb'], ['Acb']]);
  });

  it('disabled, it shows the pills but ignores taps', () => {
    const { field, record } = content(false);
    draw(field);
    expect(screen.getByText('Abc')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Abc' })).toBeNull();
    // Calls the field directly, since a disabled pill is not a button that could be clicked. The
    // method must refuse by itself.
    field.tap(TAGS[0]!);
    expect(record.readAttribute('tags', [])).toEqual(['Acb']);
  });
});

describe('the tag dialog', () => {
  it.each([
    ['Cab', 'Cab', true],
    ['', undefined, false],
    ['Gone', undefined, false],
  ])('opened for %j selects %j; Assign enabled: %s', (current, selected, enabled) => {
    // A current name that matches no tag, such as "Gone", selects nothing, exactly like an empty
    // one. Assign is tied to there being a selection.
    const state = new TagSelectionAddEditDialogState(() => {}, current, () => TAGS);
    expect([state.selectedTag?.name, state.selectedTag !== undefined]).toEqual([selected, enabled]);
  });

  it('a different filter clears the selection, the same keeps it; with an account current restrictive tags are never shown', () => {
    const state = new TagSelectionAddEditDialogState(() => {}, 'Abc', () => TAGS);
    // Choosing the filter that is already on changes nothing, so "Abc" stays selected. Moving to
    // the restrictive filter then drops it.
    state.chooseFilter(TAG_FILTER_ITEMS[0]!);
    expect(state.selectedTag?.name).toBe('Abc');
    state.chooseFilter(TAG_FILTER_ITEMS[2]!);
    expect([state.selectedTag, state.visible.map((t) => t.name)]).toEqual([undefined, ['Cab', 'Beta']]);
    // Only the account uid is supplied, so the cast stands in for the rest of the controller's
    // type. It has to be registered before the second state is made.
    registry.put(AccountControllerToken, { currentAccountUid: 'acc1' } as never);
    const inAccount = new TagSelectionAddEditDialogState(() => {}, '', () => TAGS);
    inAccount.setSearchText('AB');
    // The search text is kept in lower case. "ab" would match both "Abc" and "Cab", but "Cab" is
    // restricted and an account is current, so one tag remains.
    expect([inAccount.searchText, inAccount.visible.map((t) => t.name), inAccount.accountCurrent]).toEqual(['ab', ['Abc'], true]);
  });
});

describe('the answer options with tags and scores', () => {
  // `settings` is spread last so a test can override the defaults. The 2 is the lowest number of
  // answers: with two there is nothing to remove.
  const scored = (options: OptionWithTagAndScore[], settings = {}, holder = new Holder()) =>
    new MultipleOptionsWithTagAndScoreSelectField('Answers people pick', undefined, options, 2, holder, holder.writer('answers'), { attachScoringFields: true, defaultScoreValue: 1, ...settings });

  it.each([['7a5', '75'], ['-3', '3'], ['1.5', '15'], ['', ''], ['abc', '']])('a typed score %j is kept as %j', (typed, kept) => {
    // Characters other than digits are dropped and the rest closed up, so "1.5" becomes "15" and
    // is not rounded, and "-3" loses its sign.
    expect(scoreDigits(typed)).toBe(kept);
    const field = scored([new OptionWithTagAndScore('Abc', 'Yes', '', '0')]);
    field.editScore(0, typed);
    expect(field.options[0]!.score).toBe(kept);
  });

  // A blank score matters only while scoring is on. A missing tag or a blank answer text fails in
  // either case, as the last two rows show.
  it.each([
    [true, [['Abc', 'Yes', '1']], true],
    [true, [['Abc', 'Yes', '']], false],
    [false, [['Abc', 'Yes', '']], true],
    [false, [['', 'Yes', '2']], false],
    [false, [['Abc', '', '2']], false],
  ])('scoring %s, options %j are valid: %s', (scoring, rows, valid) => {
    expect(scored(rows.map(([t, o, s]) => new OptionWithTagAndScore(t!, o!, '', s!)), { attachScoringFields: scoring }).validate()).toBe(valid);
  });

  it('after a failed check, assigning the last tag in the dialog clears the error at once; a reset after a save returns to the saved options', async () => {
    const holder = new Holder();
    // The second answer lacks a tag, which makes the first check fail and gives the dialog
    // something to mend.
    const given = [new OptionWithTagAndScore('Abc', 'Yes', '', '1'), new OptionWithTagAndScore('', 'No', '', '0')];
    const field = scored(given, {}, holder);
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    act(() => void form.validateForm());
    expect(screen.getByRole('alert').textContent).toBe('Your answer options cannot be blank and must have a tag and score assigned.');
    fireEvent.click(screen.getByRole('button', { name: 'Assign a tag' }));
    const dialog = await screen.findByRole('dialog');
    // The state is read from `aria-disabled`, so it is the attribute that is checked and not a
    // native `disabled` property.
    expect(within(dialog).getByRole('button', { name: 'Assign' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'zeta' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Assign' }));
    // The dialog does not have to leave the page in the same step as the click, so the test waits
    // for it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The error goes away without another check of the form. The object passed in still has an
    // empty tag, which shows that the field edits copies.
    expect([field.isValid, screen.queryByRole('alert'), given[1]!.tag]).toEqual([true, null, '']);
    await form.saveAll();
    field.editOption(1, 'Never');
    field.chooseTag(0, 'Cab');
    // Reverting twice must still land on the saved answers, where the second has the tag "zeta"
    // and the text "No". The edits made after the save are gone.
    form.revertAll();
    form.revertAll();
    expect(field.options.map((o) => [o.tag, o.option])).toEqual([['Abc', 'Yes'], ['zeta', 'No']]);
  });

  it('typing and a tag choice redraw the row, yet the input being typed in keeps the focus', () => {
    const field = scored([new OptionWithTagAndScore('', 'Y'), new OptionWithTagAndScore('Abc', 'N')]);
    draw(field);
    const input = screen.getByLabelText('Answer option 1');
    // The focus and element are compared after two redraws. If the row were mounted anew, for
    // example because its key followed the text, the input would be another element and lose the
    // focus.
    input.focus();
    fireEvent.change(input, { target: { value: 'Yes' } });
    act(() => field.chooseTag(0, 'zeta'));
    expect([document.activeElement, screen.getByLabelText('Answer option 1'), (input as HTMLInputElement).value]).toEqual([input, input, 'Yes']);
  });

  it('remove controls show above the minimum; the add button goes at the maximum and a push replaces options and limits', () => {
    const field = scored([new OptionWithTagAndScore('Abc', 'A'), new OptionWithTagAndScore('Abc', 'B')], { maxNumberOfItemsAllowed: 3 });
    draw(field);
    expect(screen.queryAllByRole('button', { name: /^Remove answer/ })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Add new answer' }));
    // Two answers grow to three, which is above the minimum and at the maximum of 3: every row
    // gets a remove control and the add button goes. The new row's score is the default 1, kept as
    // text.
    expect([screen.getAllByRole('button', { name: /^Remove answer/ }).length, field.options[2]!.score]).toEqual([3, '1']);
    expect(screen.queryByRole('button', { name: 'Add new answer' })).toBeNull();
    // The single pushed answer has no score, yet it is valid because the same push turns scoring
    // off. With one answer and a new limit of 4, adding is allowed again.
    act(() => field.onChangeNotifierCall({ items: [new OptionWithTagAndScore('Abc', 'A', '', '')], attachScoringFields: false, maxNumberOfItemsAllowed: 4 }));
    expect([screen.queryByText('Score'), field.validate(), field.addAllowed]).toEqual([null, true, true]);
  });
});

describe('the answer options with a correct-answer status', () => {
  // `undefined` means that no status has been picked, which is different from the picked value
  // `false`.
  const STATUSES = [{ label: 'Select a status', value: undefined }, { label: 'Incorrect', value: false }, { label: 'Correct', value: true }];
  // The last argument judges the number of correct answers, here by an exact match with
  // `required`. The action uids let a test see which answers remain after a removal.
  const statused = (correct: (boolean | undefined)[], required: number) =>
    new MultipleOptionsWithTagAndDropdownSelectField(STATUSES, undefined, correct.map((c, i) => new OptionWithTagAndDropdownValue('Abc', `Answer ${i}`, '', c, `action${i}`)), new Holder(), undefined, (count) => count === required);

  // The last row has the one correct answer it needs and still fails, because an answer without a
  // picked status is never complete.
  it.each([
    [[true, false, false], 1, true],
    [[true, false, false], 2, false],
    [[true, true, false], 2, true],
    [[true, false, undefined], 1, false],
  ])('statuses %j with %i required are valid: %s', (correct, required, valid) => {
    expect(statused(correct, required).validate()).toBe(valid);
  });

  it('after a failed check every pick re-checks at once; the count follows picks and removals', () => {
    const field = statused([true, false, false], 2);
    expect(field.validate()).toBe(false);
    field.pickStatus(1, true);
    expect([field.correctCount, field.isValid]).toEqual([2, true]);
    // Picking the same status again must not be counted twice: the count stays at 2.
    field.pickStatus(1, true);
    expect(field.correctCount).toBe(2);
    // The count drops to 1 of the required 2, yet `isValid` stays true. Once a pick has cleared
    // the error, only the next `validate()` can bring it back.
    field.pickStatus(0, false);
    expect([field.correctCount, field.isValid]).toEqual([1, true]);
    expect(field.validate()).toBe(false);
    // Answer 1 is now the only correct one, so removing it brings the count to 0 and leaves the
    // other two in order.
    field.removeOption(1);
    expect([field.correctCount, field.options.map((o) => o.actionUid)]).toEqual([0, ['action0', 'action2']]);
  });

  it('before the first check nothing shows; a new option shows "Select a status"; the last option cannot be removed', () => {
    const field = statused([true], 1);
    draw(field);
    expect(screen.queryByRole('button', { name: /^Remove answer/ })).toBeNull();
    // The added answer has no status and would fail a check, but no error may show before the
    // first one.
    fireEvent.click(screen.getByRole('button', { name: 'Add new answer' }));
    expect(screen.getByRole('combobox', { name: 'Status of answer 2' }).textContent).toBe('Select a status');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

class SurveyRecord implements ModelWithSurvey {
  list: Record<string, unknown>[];
  saves = 0;
  constructor(list: Record<string, unknown>[]) {
    this.list = list;
  }
  get surveyOptions(): SurveyOptionValue[] {
    // Each read makes new wrapper objects, but their setters write into the stored maps. An edit
    // through a wrapper therefore reaches the record at once.
    return this.list.map((map) => ({
      get option() { return (map.option as string | undefined) ?? undefined; },
      set option(v) { map.option = v; },
      get tag() { return (map.tag as string | undefined) ?? undefined; },
      set tag(v) { map.tag = v; },
    }));
  }
  setSurveyOption(options: readonly SurveyOptionValue[]): void {
    // Copies the values into new maps and fills missing ones with empty strings, so the list no
    // longer shares objects with the wrappers it was given.
    this.list = options.map((o) => ({ tag: o.tag ?? '', option: o.option ?? '' }));
  }
  addNewSurveyOption(): void {
    this.list.push({});
  }
  removeSurveyOption(position: number): void {
    this.list.splice(position, 1);
  }
  async save(): Promise<void> {
    this.saves += 1;
  }
}

describe('the survey options', () => {
  const survey = (enabled: boolean, list: Record<string, unknown>[]) => {
    const stored = new SurveyRecord(list);
    // The field gets the record twice: as the callback that takes the whole list of options, and
    // as the model itself.
    const field = new SurveyQuestionOptionSelectField(enabled, stored.surveyOptions, (options) => stored.setSurveyOption(options), stored);
    return { field, record: stored };
  };

  it('edits write the record at once; a stored option without a tag is incomplete; a reset after a save restores exactly the saved options', async () => {
    const { field, record } = survey(true, [{ option: 'Yes' }]);
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    // The stored map has no `tag` key at all, which must count as incomplete just as an empty tag
    // does.
    expect(field.validate()).toBe(false);
    field.chooseTag(0, 'Abc');
    expect([field.isValid, record.list]).toEqual([true, [{ tag: 'Abc', option: 'Yes' }]]);
    field.addOption();
    // The added answer appears in the record at once, as two empty strings.
    expect(record.list).toEqual([{ tag: 'Abc', option: 'Yes' }, { tag: '', option: '' }]);
    field.editOption(1, 'No');
    field.chooseTag(1, 'Cab');
    await form.saveAll();
    // Changes one answer and removes the other after the save. The revert must bring back both the
    // text and the removed entry in the record itself.
    field.editOption(0, 'Maybe');
    field.removeOption(1);
    form.revertAll();
    expect(record.list).toEqual([{ tag: 'Abc', option: 'Yes' }, { tag: 'Cab', option: 'No' }]);
  });

  it('read-only, nothing responds: inputs, removal, "Add new", "Assign a tag" and "Change"', () => {
    // One answer has a tag and one has none, so exactly one "Change" and one "Assign a tag" button
    // exist. `getByRole` would throw on more than one match.
    const { field, record } = survey(false, [{ option: 'Yes', tag: 'Abc' }, { option: 'No', tag: '' }]);
    draw(field);
    expect((screen.getByLabelText('Answer option 1') as HTMLInputElement).disabled).toBe(true);
    for (const name of ['Remove answer 1', 'Add new', 'Assign a tag', 'Change']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    // The same operations are called on the field directly, since disabled buttons alone would not
    // stop other callers.
    field.addOption();
    field.removeOption(0);
    field.chooseTag(1, 'Cab');
    expect(record.list).toEqual([{ option: 'Yes', tag: 'Abc' }, { option: 'No', tag: '' }]);
  });
});

describe('the assessment answers with actions', () => {
  // The uid "gone" used below matches neither plan, which covers an answer whose linked action no
  // longer exists.
  const PLANS = observable.array([{ uid: 'plan1', actionTitle: 'Read the guide' }, { uid: 'plan2', actionTitle: 'Book a session' }]);
  // A function, so that each use gets its own nested answers and no test sees another's changes.
  const question = (): AssessmentQuestion => ({
    answers: [{ name: 'Red', isCorrectAnswer: true, actionUid: 'plan1' }, { name: 'Blue', isCorrectAnswer: false, actionUid: 'plan2' }, { name: 'Green', actionUid: 'gone' }],
  });
  // Lists the incorrect answers only. "Green" has no `isCorrectAnswer` at all and is counted among
  // them.
  const incorrect = (holder: Holder, value = question()) =>
    new MultipleOptionsWithAnswerAndActionDropdownSelectField(PLANS, '', value, 'Incorrect answers', holder, holder.writer('question'), {
      needSameActionCheckbox: true, checkBoxTitle: 'Add the same action for all incorrect answers', shouldCheckForAnswers: CheckforAnswers.onlyIncorrectAnswers,
    });

  it.each([
    ['on, choosing a shared action', true, 'plan2', ['plan1', 'plan2', 'plan2'], 'plan2'],
    ['switched off', false, undefined, ['plan1', null, null], null],
  ])('the same-action box %s: the listed answers and the shared action follow, the others are untouched', (_case, keepOn, shared, actions, stored) => {
    const holder = new Holder();
    const field = incorrect(holder);
    // The question stores no setting for the box, and the box starts on. The drop-downs of the
    // single answers are then disabled in favour of the shared one.
    expect([field.sameAction, field.answerDropDownsEnabled, field.rows.map((r) => r.answer.name)]).toEqual([true, false, ['Blue', 'Green']]);
    if (keepOn) field.chooseSharedAction(shared);
    else field.toggleSameAction();
    const reported = holder.values.question as AssessmentQuestion;
    // "Red" is correct and not listed, so it keeps "plan1" in both cases. "Blue" and "Green" take
    // the shared action, or null once the box is off.
    expect([reported.answers!.map((a) => a.actionUid), reported.sameActionUidForIncorrectAnswer]).toEqual([actions, stored]);
  });

  it('switching the box either way clears the actions; menu entries store the marker or remove the link; a reset restores the question', () => {
    const holder = new Holder();
    const given = question();
    // The spread copies only the outer object, so the answers are the same ones as in `given`. The
    // last assertion can therefore show whether the field changed its caller's data.
    const field = incorrect(holder, { ...given, valueForApplySameActionOnIncorrectAnswers: false });
    draw(field);
    expect(screen.getByRole('combobox', { name: 'Incorrect answers: action of answer 2' }).textContent).toBe('Select an action');
    // Rows are counted among the listed answers: row 0 is "Blue", the second answer of the
    // question. The marker is stored as a value, whereas choosing `undefined` stores null.
    field.chooseAction(0, DONT_ADD_ACTION_PLAN_VALUE);
    field.chooseAction(1, undefined);
    expect(field.copy.answers!.map((a) => a.actionUid)).toEqual(['plan1', DONT_ADD_ACTION_PLAN_VALUE, null]);
    // On, a shared choice, and off again: the last switch clears the shared action as well as both
    // listed answers, while "Red" keeps its own.
    field.toggleSameAction();
    field.chooseSharedAction('plan1');
    field.toggleSameAction();
    expect([field.copy.answers!.map((a) => a.actionUid), field.sharedAction, field.copy.valueForApplySameActionOnIncorrectAnswers]).toEqual([['plan1', null, null], undefined, false]);
    act(() => field.reset());
    const handedBack = holder.values.question as AssessmentQuestion;
    // The reset restores "gone" too, although it names no plan, and hands the restored question
    // back through the callback.
    expect([field.copy.answers!.map((a) => a.actionUid), given.answers![1]!.actionUid, handedBack.answers!.map((a) => a.actionUid)]).toEqual([['plan1', 'plan2', 'gone'], 'plan2', ['plan1', 'plan2', 'gone']]);
  });

  it('a question without listed answers hides the field', () => {
    // No settings are given, and the single incorrect answer is not listed under them. With no
    // rows to show, the field draws nothing, not even its title.
    const field = new MultipleOptionsWithAnswerAndActionDropdownSelectField(PLANS, '', { answers: [{ name: 'Blue', isCorrectAnswer: false }] }, 'Correct answers', undefined, undefined);
    const { container } = draw(field);
    expect(container.textContent).toBe('');
  });
});

describe('the file-type and content-feed fields', () => {
  it('opens with the stored types chosen and sorted; no type left fails and shows the message until a reset', async () => {
    const saved: string[][] = [];
    const field = new AdminSectionMultiSelectionField(async (chosen) => void saved.push(chosen.map((c) => String(c.value))), UPLOAD_FILE_TYPE_CHOICES, true, ['pdf', 'xlsx'], new Holder(), ['pdf', 'xlsx'], (chosen) => chosen.length > 0);
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    // The display is sorted by label: "pdf" comes first in the stored list, but "Excel file" is
    // shown before "PDF document".
    expect(screen.getAllByText(/Excel file|PDF document/).map((el) => el.textContent)).toEqual(['Excel file', 'PDF document']);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Excel file' }));
    fireEvent.click(screen.getByRole('button', { name: 'PDF document' }));
    act(() => void form.validateForm());
    expect(screen.getByRole('alert').textContent).toBe('Please select at least one file type');
    fireEvent.click(screen.getByRole('button', { name: 'Word document' }));
    // Unlike in the answer fields, a new choice does not clear the message here.
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(() => form.saveAll());
    // The save callback receives the chosen values, which also become the field's stored ones. The
    // later revert therefore returns to "Word document" and not to the two types given at
    // construction.
    expect([saved, field.storedValues, field.editMode]).toEqual([[['doc']], ['doc'], false]);
    act(() => form.revertAll());
    expect([field.chosen.map((c) => c.label), screen.queryByRole('alert')]).toEqual([['Word document'], null]);
  });

  it('a disabled file-type field ignores "Edit"', () => {
    const field = new AdminSectionMultiSelectionField(async () => {}, UPLOAD_FILE_TYPE_CHOICES, false, [], undefined, ['png'], () => true);
    draw(field);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(field.editMode).toBe(false);
  });

  it('two stored feeds are chosen; a tap keeps one; a second feed replaces it; the chosen one untaps to none; feeds arriving later show', () => {
    // `deep: false` makes only the list observable and keeps the records in it as they are.
    const feeds = observable.array([record('contentFeedTemplates', { contentFeedName: 'News' }, 'f1'), record('contentFeedTemplates', { contentFeedName: 'Tips' }, 'f2')], { deep: false });
    const holder = new Holder();
    const field = new AdminSectionContentFeedSelectionField(['f1', 'f2'], holder, holder.writer('itemScope'), feeds);
    draw(field);
    const pressed = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent);
    expect(pressed()).toEqual(['News', 'Tips']);
    fireEvent.click(screen.getByRole('button', { name: 'News' }));
    // Traced through the three taps: with "f1" and "f2" stored, tapping "News" removes it and
    // leaves "f2"; tapping it again replaces "f2" with "f1"; a third tap leaves none.
    expect([pressed(), holder.values.itemScope]).toEqual([['Tips'], ['f2']]);
    fireEvent.click(screen.getByRole('button', { name: 'News' }));
    expect(holder.values.itemScope).toEqual(['f1']);
    fireEvent.click(screen.getByRole('button', { name: 'News' }));
    expect(holder.values.itemScope).toEqual([]);
    // Added after the field was drawn, so the new button appears only if the view follows the
    // observable list.
    act(() => runInAction(() => void feeds.push(record('contentFeedTemplates', { contentFeedName: 'Events' }, 'f3'))));
    expect(screen.getByRole('button', { name: 'Events' })).toBeTruthy();
  });
});
