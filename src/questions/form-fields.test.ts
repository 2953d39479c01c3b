/*
 * Drives form fields from stored maps to typed definitions, through value views that encode and
 * decode answers, and between a question and its working copy. The first group builds its fields
 * in a question document or on a bare record, and often compares the raw attribute with the
 * decoded value, since a cleared answer is stored as null but read as undefined. The second group
 * covers the record behind working copies: its save hands over to a callback, and the in-memory
 * database must stay empty.
 */
import { describe, expect, it } from 'vitest';
import { ModelType } from '../data';
import { collection, doc } from '../platform/database';
import { createMemoryDatabase } from '../platform/memory/memory-database';
import { setUpRecordScope } from '../../test-support/record-scope';
import type { FormFieldBaseDefinition} from './index';
import {
  DateFormFieldDefinition, DropdownFormFieldDefinition, FakeModelToManageSaving, FormFieldTypes, HumanQuestionAnswerModel,
  NumberFormFieldDefinition, TextFormFieldDefinition, copyAnswersBack, copyFieldsInto, makeDropDownItems, mandatoryFieldsAnswered,
  type FormPageQuestionItem,
} from './index';

/**
 * Pairs type and slot name in list order, so one comparison catches a wrong type, name or
 * position.
 */
const names = (list: { items: readonly FormFieldBaseDefinition[] }) => list.items.map((field) => `${field.fieldType().name}:${field.valueAttributeName}`);
/**
 * Returns the document beside its single question because a drop-down writes its option text into
 * the attributes of the model it is given, not into the field definition.
 */
const formPage = (formFields: unknown[] = []) => {
  const document = new HumanQuestionAnswerModel('workflowData', 'w1', { uid: 'surveyQuestions', data: { questions: [{ questionType: 'formPage', formFields }] } });
  return { document, question: document.questions.at(0) as FormPageQuestionItem };
};

describe('the fields of a form question', () => {
  it('types new slots in order, a blank slot first, and returns none for an unused type', () => {
    const { question } = formPage();
    const text = question.formFields.addFieldOfType(FormFieldTypes.Text)!;
    expect(text).toBeInstanceOf(TextFormFieldDefinition);
    expect(text.getSaveableMap()).toEqual({ valueAttributeName: 'FormField1', fieldType: 'FormFieldTypes.Text', formFieldName: '' });
    expect(question.formFields.addFieldOfType(FormFieldTypes.Number)).toBeInstanceOf(NumberFormFieldDefinition);
    expect(question.formFields.addFieldOfType(FormFieldTypes.Unused)).toBeUndefined();
    // Each add reserves a slot before typing the first blank one. The call for Unused returns
    // after that reservation, so FormField3 stays behind as a blank.
    expect(names(question.formFields)).toEqual(['Text:FormField1', 'Number:FormField2', 'Unused:FormField3']);

    const older = formPage([{ valueAttributeName: 'FormField1' }, { fieldType: 'FormFieldTypes.Text', valueAttributeName: 'FormField2' }]).question;
    // FormField3 is appended first, then the earliest blank is typed in place. The drop-down
    // therefore takes position 0 and keeps the name FormField1.
    expect(older.formFields.addFieldOfType(FormFieldTypes.Dropdown)).toBeInstanceOf(DropdownFormFieldDefinition);
    expect(names(older.formFields)).toEqual(['Dropdown:FormField1', 'Text:FormField2', 'Unused:FormField3']);
  });

  // The candidate number is the list's length plus one. With 1 and 3 left, 3 is taken, so the
  // highest plus one gives 4; with 1 and 2 left, 3 is free and is used again; with only 2 left, 2
  // is taken and 3 follows.
  it.each([
    ['three fields, the second deleted', [0, 1, 2], [1], ['FormField1', 'FormField3', 'FormField4']],
    ['three fields, the last deleted', [0, 1, 2], [2], ['FormField1', 'FormField2', 'FormField3']],
    ['two fields, the first deleted twice over', [0, 1], [0], ['FormField2', 'FormField3']],
  ])('never repeats a name still present after a delete: %s', (_what, added, deleted, expected) => {
    const { question } = formPage();
    const made = added.map(() => question.formFields.addFieldOfType(FormFieldTypes.Text)!);
    // Positions refer to the array of made fields, which does not shrink as the list does.
    for (const at of deleted) expect(question.formFields.deleteField(made[at])).toBe(true);
    expect(question.formFields.deleteField(made[deleted[0]])).toBe(false);
    question.formFields.addFieldOfType(FormFieldTypes.Date);
    expect(question.formFields.items.map((field) => field.valueAttributeName)).toEqual(expected);
  });

  it('reads a missing or unknown type as a blank slot, and a missing label as "Unknown"', () => {
    const { question } = formPage([{ fieldType: 'FormFieldTypes.Colour' }, {}, { fieldType: 'FormFieldTypes.Date' }]);
    expect(question.formFields.items.map((field) => field.fieldType().name)).toEqual(['Unused', 'Unused', 'Date']);
    expect((question.formFields.at(2) as DateFormFieldDefinition).label).toBe('Unknown');
  });

  it.each([
    ['twelve', 12, '12.0', 12],
    ['seven', 7, '7.0', 7],
    ['a fraction', 2.5, '2.5', 2.5],
    ['a negative whole number', -3, '-3.0', -3],
    ['a third', 1 / 3, '0.3333333333333333', 1 / 3],
    ['none', undefined, null, undefined],
  ])('stores a number, %s, as a decimal text', (_what, value, stored, read) => {
    const field = new NumberFormFieldDefinition(new FakeModelToManageSaving(), {});
    const view = field.makeValueInstance(field.owner);
    view.setValue(value);
    // The raw attribute is read here because the userAnswer getter would turn the stored null into
    // undefined and hide the difference.
    expect([field.attributes.get('userAnswer'), view.getValue()]).toEqual([stored, read]);
  });

  it('reads a number that is no number as 0, a date that does not parse as none, and stores dates with milliseconds', () => {
    const owner = new FakeModelToManageSaving();
    const number = new NumberFormFieldDefinition(owner, { userAnswer: 'twelve' });
    const date = new DateFormFieldDefinition(owner, { userAnswer: 'soon' });
    expect([number.makeValueInstance(owner).getValue(), date.makeValueInstance(owner).getValue()]).toEqual([0, undefined]);
    // Building the date in UTC keeps the expected text the same in any time zone; month index 2 is
    // March.
    date.makeValueInstance(owner).setValue(new Date(Date.UTC(2024, 2, 2)));
    expect(date.userAnswer).toBe('2024-03-02T00:00:00.000Z');
  });

  it('stores a drop-down choice by position with its text beside it, and offers visible options and a hidden answer by text', () => {
    const { document, question } = formPage([{
      fieldType: 'FormFieldTypes.Dropdown', valueAttributeName: 'FormField1',
      items: [{ displayValue: 'beta' }, { displayValue: 'Alpha' }, { displayValue: 'gamma' }, { displayValue: 'old', visible: false }, { displayValue: 'gone', visible: false }],
    }]);
    const field = question.formFields.at(0) as DropdownFormFieldDefinition;
    const view = field.makeValueInstance(document);
    // Options are sorted without regard to case, so "Alpha" precedes "beta" although it is stored
    // second.
    expect(makeDropDownItems(view).map((entry) => entry.label)).toEqual(['Select an option', 'Alpha', 'beta', 'gamma']);
    view.setValue(field.items.at(2));
    // The stored position counts in the definition's own order: "gamma" is Item2 there, though it
    // comes last in the sorted entries.
    expect([field.userAnswer, document.attributes.get('FormField1Text')]).toEqual(['Item2', 'gamma']);
    view.setValue(field.items.at(3));
    // A hidden option is offered while it is the current answer, so "old" appears and "gone" stays
    // out.
    expect(makeDropDownItems(view).map((entry) => entry.label)).toEqual(['Select an option', 'Alpha', 'beta', 'gamma', 'old']);
    view.setValue(undefined);
    expect([field.attributes.get('userAnswer'), document.attributes.get('FormField1Text')]).toEqual([null, '']);
    // Item9 matches the pattern but lies past the five options; the other two do not match it at
    // all.
    for (const stored of ['Item9', 'ItemX', 'two']) {
      field.writeAttribute('userAnswer', stored);
      expect(view.getValue()).toBeUndefined();
    }
  });

  it('edits a working copy and copies it back only when asked; a drop-down left without a choice clears its answer', () => {
    const { document, question } = formPage([
      { fieldType: 'FormFieldTypes.Text', valueAttributeName: 'FormField1', formFieldName: 'Name', isMandatory: true, userAnswer: 'Ann' },
      { valueAttributeName: 'FormField2' },
      { fieldType: 'FormFieldTypes.Dropdown', valueAttributeName: 'FormField3', formFieldName: 'Team', items: [{ displayValue: 'Red' }, { displayValue: 'Blue' }], userAnswer: 'Item1' },
    ]);
    const working = new FakeModelToManageSaving();
    copyFieldsInto(working, question.formFields);
    const [text, dropdown] = working.formFields.inUse as [TextFormFieldDefinition, DropdownFormFieldDefinition];
    // The blank slot is not copied, so the drop-down, FormField3 in the question, becomes
    // FormField2 in the working copy and its text goes under FormField2Text.
    expect([text.label, text.userAnswer, dropdown.userAnswer, working.attributes.get('FormField2Text')]).toEqual(['Name*', 'Ann', 'Item1', 'Blue']);
    // The value view stores the spaces as they are; the mandatory check trims them and so counts
    // the field as unanswered. The drop-down is optional and does not affect the result.
    text.makeValueInstance(working).setValue('   ');
    dropdown.makeValueInstance(working).setValue(undefined);
    expect(mandatoryFieldsAnswered(working.formFields)).toBe(false);
    expect((question.formFields.at(0) as TextFormFieldDefinition).userAnswer).toBe('Ann');

    text.makeValueInstance(working).setValue('Bea');
    copyAnswersBack(working, question.formFields);
    const saved = document.getSaveableMap() as { questions: Array<{ formFields: Array<{ userAnswer?: string }> }> };
    // Entries are matched by position among the fields in use, so the second working entry reaches
    // the question's third field. The blank slot has no answer key, while the cleared drop-down
    // holds null.
    expect(saved.questions[0].formFields.map((field) => field.userAnswer)).toEqual(['Bea', undefined, null]);
  });

  it.each([null, undefined])('a drop-down set to %s clears its stored answer and its text', (nothing) => {
    const { question } = formPage([
      { fieldType: 'FormFieldTypes.Dropdown', valueAttributeName: 'FormField3', formFieldName: 'Team', items: [{ displayValue: 'Red' }, { displayValue: 'Blue' }], userAnswer: 'Item1' },
    ]);
    const working = new FakeModelToManageSaving();
    copyFieldsInto(working, question.formFields);
    const [dropdown] = working.formFields.inUse as [DropdownFormFieldDefinition];
    const value = dropdown.makeValueInstance(working);
    value.setValue(nothing);
    expect([dropdown.userAnswer, dropdown.attributes.get('userAnswer'), value.getValue()]).toEqual([undefined, null, undefined]);
    // Copying the fields had put "Blue" here, so the empty text shows that clearing the choice
    // also replaces its text.
    expect(working.attributes.get(`${dropdown.valueAttributeName}Text`)).toBe('');
  });
});

describe('the record that saves through its owner', () => {
  it('has no document of its own: fixed collection and uid, belongs-to scope, only its field list in its map', () => {
    const record = new FakeModelToManageSaving();
    expect([record.collectionPath, record.uid, record.modelType]).toEqual(['DO_NOT_SAVE', 'DO_NOT_SAVE', ModelType.belongsToModel]);
    expect([...record.attributes.keys()]).toEqual(['formFields']);
    expect(record.attributes.get('formFields')).toBe(record.formFields);
    // The list passes this record as owner to the definitions it creates, so it must be the same
    // object.
    expect(record.formFields.model).toBe(record);
  });

  it('runs its callback at every save, writes nothing, and finishes only when the callback has', async () => {
    const { db } = createMemoryDatabase();
    setUpRecordScope(db, { app: 'demo', human: 'me' });
    const steps: string[] = [];
    // Replaced on every save by a function that settles that save's promise, letting the test
    // decide when the callback completes.
    let finish = () => {};
    const record = new FakeModelToManageSaving(() => new Promise<void>((resolve) => {
      steps.push('started');
      finish = () => { steps.push('finished'); resolve(); };
    }));
    record.formFields.addFieldOfType(FormFieldTypes.Text)!.makeValueInstance(record).setValue('Ann');
    const first = record.save().then(() => steps.push('saved'));
    await Promise.resolve();
    // The callback has begun but its promise is pending, so "saved" must not appear yet.
    expect(steps).toEqual(['started']);
    finish();
    await first;
    const second = record.save();
    // Works without waiting because save() runs the callback synchronously up to its promise, so
    // finish already belongs to the second save.
    finish();
    await Promise.all([second, record.saveAttribute('FormField1', 'Bea'), record.saveAttributes(['formFields'])]);
    // The second save adds one more start and finish; the attribute saves beside it do not run the
    // callback.
    expect(steps).toEqual(['started', 'finished', 'saved', 'started', 'finished']);
    const written = await db.getDocs(collection('/apps/demo/DO_NOT_SAVE'));
    expect([written.size, (await db.getDoc(doc('/DO_NOT_SAVE/DO_NOT_SAVE'))).exists()]).toEqual([0, false]);
    await db.terminate();
  });

  // A synchronous throw and a rejected promise take different routes, but the async save turns
  // both into a rejection its caller can await.
  it.each([
    ['throws', () => { throw new Error('no network'); }],
    ['rejects', () => Promise.reject(new Error('no network'))],
  ])('tells the saving form when its callback %s', async (_what, saveAction) => {
    await expect(new FakeModelToManageSaving(saveAction).save()).rejects.toThrow('no network');
  });
});
