// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { AdminSectionForm, FieldController } from '../../../admin/framework';
import { PelornUiRoot } from '../../../ui';
import { EvidenceTaskModel } from '../../records/evidence-task-records';
import { ValuesOutcomeModel } from '../../records/outcome-records';
import { EvidenceTemplateType } from '../../records/values-enums';
import {
  INERT_ICON_COLOUR, OutcomeWidgetForEvidenceTask, SURVEY_QUESTION_EVIDENCE_TYPE, outcomeDescriptionText, type OutcomeWidgetForEvidenceTaskChangeNotifierData,
} from './outcome-widget-for-evidence-task';

// The outcome field of an evidence task of account A, over outcomes "a" (records), "b" (records)
// and "s" (survey question), with the task form's callback writing the task's outcome list.

let values: ValuesTestScope | undefined;
// This runs even after tests that open no scope, such as the description cases, hence the optional
// call. Clearing the variable keeps a later test of that kind from closing the same scope twice.
afterEach(async () => {
  cleanup();
  await values?.close();
  values = undefined;
});

/**
 * The overrides are spread last, so `outcome('s', { evidenceType: ... })` replaces 'Records' but
 * keeps the generated name and question.
 */
const outcome = (uid: string, data: Record<string, unknown> = {}) =>
  new ValuesOutcomeModel({ outcome: `Outcome ${uid}`, evidenceType: 'Records', OutcomeQuestions: `How many ${uid}?`, ...data }, uid, { accountUid: 'A', projectUid: 'p1' });

/**
 * Builds one field inside a one-field form over a fresh scope. Without options the task uses the
 * Summary template, has nothing chosen and can be edited. The scope goes into the shared variable
 * first, so the cleanup closes it even if a later step throws.
 */
async function taskField(options: { template?: EvidenceTemplateType; chosen?: string[]; readOnly?: boolean; outcomes?: ValuesOutcomeModel[] } = {}) {
  values = await setUpValuesScope({ account: 'A' });
  const task = new EvidenceTaskModel('A', 't1', { projectUid: 'p1', data: { taskName: 'Count', addedOutcomesList: options.chosen ?? [] } });
  const outcomes = observable.array(options.outcomes ?? [outcome('a'), outcome('b'), outcome('s', { evidenceType: SURVEY_QUESTION_EVIDENCE_TYPE })], { deep: false });
  const controller = new FieldController<OutcomeWidgetForEvidenceTaskChangeNotifierData>();
  // The field only reports its list; this callback is what puts it on the task. Without the
  // assignment a save would have no new list to store.
  const reported = vi.fn((list: string[]) => (task.addedOutcomesList = list));
  // The constructor copies the list it is given, so the callback's later assignments to the task
  // do not move the point that a revert returns to.
  const field = new OutcomeWidgetForEvidenceTask(outcomes, options.template ?? EvidenceTemplateType.Summary, controller, task.addedOutcomesList, options.readOnly ?? false, task, reported);
  const form = new AdminSectionForm([field], 'EvidenceTaskOutcomes:t1');
  return { task, outcomes, controller, reported, field, form };
}

const byUid = (field: OutcomeWidgetForEvidenceTask, uid: string) => field.outcomes.find((o) => o.uid === uid)!;

describe('choosing outcomes', () => {
  it('appends a new choice after the others and removes an unchosen one (A, B, −A, +A leaves B, A); the form turns dirty and the task is saved with the list', async () => {
    const { field, form, task, reported } = await taskField();
    // The list goes [] → [a] → [a, b] → [b] → [b, a]: taking "a" out and choosing it again costs
    // it its first place.
    for (const uid of ['a', 'b', 'a', 'a']) field.addRemoveItem(byUid(field, uid));
    expect([...field.chosen]).toEqual(['b', 'a']);
    // Each toggle reports a new array. Were one array shared between the calls, all four recorded
    // entries would show the final [b, a].
    expect(reported.mock.calls.map(([list]) => list)).toEqual([['a'], ['a', 'b'], ['b'], ['b', 'a']]);
    expect(form.dirtyState).toBe(true);
    expect(task.addedOutcomesList).toEqual(['b', 'a']);
    await form.saveAll();
    expect((await values!.stored('accounts/A/valueEvidenceTasks/t1'))?.addedOutcomesList).toEqual(['b', 'a']);
  });

  it('reverts to the list it was built with and reports it to the task form', async () => {
    const { field, form, task, reported } = await taskField({ chosen: ['b'] });
    // The two toggles take the list from [b] to [b, a] and then to [a], so the revert has to bring
    // back a removed uid as well as drop an added one.
    field.addRemoveItem(byUid(field, 'a'));
    field.addRemoveItem(byUid(field, 'b'));
    form.revertAll();
    expect([...field.chosen]).toEqual(['b']);
    expect(reported).toHaveBeenLastCalledWith(['b']);
    expect(task.addedOutcomesList).toEqual(['b']);
  });

  it('takes a template change through the field controller without reporting it', async () => {
    const { field, controller, reported, form } = await taskField({ chosen: ['a', 's'] });
    // The pushed list replaces the chosen one as it stands. "s" disappears because the payload
    // leaves it out; the field does not filter survey outcomes itself.
    controller.setValue({ outcomeList: ['a'], updatedEvidenceTempleteType: EvidenceTemplateType.Detail });
    expect([...field.chosen]).toEqual(['a']);
    expect(field.templateType).toBe(EvidenceTemplateType.Detail);
    // From here `chosen` is [a] while `value` is still [a, s]. The two may differ after a push, so
    // code that needs what is on screen must read `chosen`.
    expect(field.value).toEqual(['a', 's']);
    expect(reported).not.toHaveBeenCalled();
    expect(form.dirtyState).toBe(false);
    expect(field.controlStateOf(byUid(field, 's')).blocked).toBe(true);
  });
});

describe('the add control', () => {
  // The icon is grey when read-only, or when blocked and not chosen. So for "s" under Detail,
  // unchosen gives disabled and grey, while chosen gives disabled but not grey. Being disabled
  // therefore does not settle the icon's colour.
  it.each<[string, { template?: EvidenceTemplateType; chosen?: string[]; readOnly?: boolean }, string, { chosen: boolean; disabled: boolean; grey: boolean }]>([
    ['Summary: a survey outcome can be chosen', {}, 's', { chosen: false, disabled: false, grey: false }],
    ['Detail: an unchosen survey outcome is blocked and grey', { template: EvidenceTemplateType.Detail }, 's', { chosen: false, disabled: true, grey: true }],
    ['Detail: a chosen survey outcome is blocked, its minus in the theme colour', { template: EvidenceTemplateType.Detail, chosen: ['s'] }, 's', { chosen: true, disabled: true, grey: false }],
    ['Detail: a records outcome stays open', { template: EvidenceTemplateType.Detail }, 'a', { chosen: false, disabled: false, grey: false }],
    ['view mode: every button grey and inert, chosen still marked', { readOnly: true, chosen: ['a'] }, 'a', { chosen: true, disabled: true, grey: true }],
    ['view mode: an unchosen one', { readOnly: true }, 'b', { chosen: false, disabled: true, grey: true }],
  ])('%s', async (_name, options, uid, expected) => {
    const { field } = await taskField(options);
    const state = field.controlStateOf(byUid(field, uid));
    // `iconColour` is undefined when the theme colour applies, so the comparison gives false for
    // it and the test needs no theme.
    expect({ chosen: state.chosen, disabled: state.disabled, grey: state.iconColour === INERT_ICON_COLOUR }).toEqual(expected);
  });
});

describe('the cards', () => {
  it('draws one card per outcome with "Added" on the chosen ones; a tap on an open button toggles, a blocked one is inert', async () => {
    const { field } = await taskField({ template: EvidenceTemplateType.Detail, chosen: ['s'] });
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    const cards = screen.getAllByTestId('evidence-task-outcome-card');
    // Cards follow the order of the outcomes, not of the choices, which is why index 0 is "a" and
    // index 2 is "s" below.
    expect(cards.map((card) => card.getAttribute('data-outcome-uid'))).toEqual(['a', 'b', 's']);
    expect(within(cards[2]!).getByText('Added')).toBeTruthy();
    const blocked = within(cards[2]!).getByRole('button', { name: 'Remove Outcome s' });
    expect((blocked as HTMLButtonElement).disabled).toBe(true);
    // The computed style comes back in rgb form: #CECDCF is 206, 205, 207.
    expect(getComputedStyle(blocked).backgroundColor).toBe('rgb(206, 205, 207)');
    fireEvent.click(within(cards[0]!).getByRole('button', { name: 'Add Outcome a' }));
    expect(within(screen.getAllByTestId('evidence-task-outcome-card')[0]!).getByText('Added')).toBeTruthy();
    // The new choice stands after "s" although its card is drawn first; the stored order is the
    // order of choosing.
    expect([...field.chosen]).toEqual(['s', 'a']);
  });

  it('shows an empty form for a project without outcomes', async () => {
    // An empty array is not nullish, so it is kept and the three default outcomes are not used.
    const { field } = await taskField({ outcomes: [] });
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    expect(screen.getByTestId('evidence-task-outcomes').children).toHaveLength(0);
  });

  it.each([
    ['the second text when there is one, tabs as blanks', { OutcomeQuestions: 'First', OutcomeQuestions2: 'Second\tline' }, 'Second line'],
    ['else the first', { OutcomeQuestions: 'First\there', OutcomeQuestions2: '' }, 'First here'],
  ])('describes an outcome by %s', (_name, data, expected) => {
    // The text depends on the record alone, so the model is built directly, with no field or
    // scope.
    expect(outcomeDescriptionText(new ValuesOutcomeModel(data, 'x'))).toBe(expected);
  });
});
