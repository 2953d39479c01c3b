// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdminSectionSwitchField, AdminSectionTextField, MultipleTextValuesWithAdditionalInfoField } from '../../admin/fields';
import type { AdminSectionTab } from '../../admin/framework';
import { registry } from '../../platform';
import { AppControllerToken } from '../../data/current-scope';
import { OverlayState, PelornUiRoot } from '../../ui';
import { GoalsTrackingController } from '../goals-tracking-controller';
import { GoalsTrackingWorkflow } from '../goals-tracking-workflow';
import { GoalWorkflowMetricUnitForm, GoalWorkflowNounsForm, UNIT_MAX_LENGTH, unitTexts } from './goal-config-forms';
import { GoalsTrackingAdminSection } from './goals-tracking-admin-section';

// The configuration forms over the controller's live settings record (its built-in values).

let controller: GoalsTrackingController;
// The fixtures are rebuilt before each test because the forms write straight into the controller's
// record; a noun set in one test would otherwise still be there in the next.
beforeEach(() => {
  // The reset runs before the token is put and the controller is looked up, so both belong to the
  // registry state of the coming test.
  registry.resetForTests();
  // No application is loaded: the screens' app bar (drawn once its page has loaded) finds none.
  registry.put(AppControllerToken, { model: undefined });
  OverlayState.resetShared();
  controller = registry.find(GoalsTrackingController);
});
afterEach(() => cleanup());

/**
 * A function instead of a constant, because `controller` is assigned anew before each test; a
 * value captured at module level would be read before any controller exists.
 */
const settings = () => controller.model!;
/** The containers draw their content a frame after they are first shown. */
const nextFrame = () => act(async () => {
  // The promise resolves inside the frame callback, and awaiting it within an async `act` lets
  // React apply the updates scheduled during that frame before the assertions run.
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
});
/**
 * Accepts whatever has a `build()` method, so forms, single fields and ad hoc objects can be drawn
 * alike. Each item is built once per call, and index keys suffice because the list is not
 * reordered.
 */
const draw = (...items: { build(): React.ReactNode }[]) => render(<PelornUiRoot>{items.map((item, i) => <div key={i}>{item.build()}</div>)}</PelornUiRoot>);
/**
 * Each call makes a new form from the record as it stands, so nouns and switches must be set
 * beforehand. Positions 0 to 3 are the goal and action nouns, 4 is the metrics switch, 5 and 6 are
 * the metric nouns.
 */
const nounFields = () => new GoalWorkflowNounsForm().getGoalWorkflowNounsForm().fields;

describe('the nouns form', () => {
  it.each([
    ['goal singular', 24, 0, 'goalNounSingular'],
    ['goal plural', 25, 1, 'goalNounPlural'],
    ['action singular', 24, 2, 'actionNounSingular'],
    ['action plural', 25, 3, 'actionNounPlural'],
  ])('the %s noun stops taking characters after %i', (_noun, max, index, key) => {
    const field = nounFields()[index] as AdminSectionTextField;
    // With a limit of 24, 29 characters are entered and the first 24 must reach the record,
    // without any save in between.
    field.onTextChanged('n'.repeat(max + 5));
    expect(settings().attributes.get(key)).toBe('n'.repeat(max));
  });

  // Three spaces trim to nothing and are refused, while ' Target ' still has text after trimming
  // and is accepted.
  it.each([['', false], ['   ', false], [' Target ', true]])('a noun %j is valid: %s', (text, valid) => {
    const field = nounFields()[0] as AdminSectionTextField;
    field.onTextChanged(text);
    expect(field.validate(text, '')).toBe(valid);
  });

  it('shows the metric nouns only while metrics are on, and a hidden empty noun does not hold up the save', () => {
    // Set before the form is built, because the fields take their starting visibility from the
    // record at that moment.
    settings().enableMetics = false;
    const form = new GoalWorkflowNounsForm().getGoalWorkflowNounsForm();
    draw(form);
    expect(screen.queryByText('Metric singular noun')).toBeNull();
    const metricsSwitch = form.fields[4] as AdminSectionSwitchField;
    // The flip runs the switch callback, which updates the record and then both metric noun
    // controllers; `act` flushes the redraw so the queries see it.
    act(() => metricsSwitch.flip(true));
    expect([settings().enableMetics, !!screen.queryByText('Metric singular noun'), !!screen.queryByText('Metric plural noun')]).toEqual([true, true, true]);
    act(() => metricsSwitch.flip(false));
    expect(screen.queryByText('Metric plural noun')).toBeNull();
    const singular = form.fields[5] as AdminSectionTextField;
    // An empty text fails this field's own validator, so the `true` expected next comes from the
    // field being hidden.
    singular.onTextChanged('');
    expect(singular.validate('', 'Metric')).toBe(true);
  });

  it('labels the switch with the metric and goal nouns', () => {
    // Both nouns are written before the form is built, since the switch takes its label and
    // description as finished strings.
    settings().writeAttribute('metricNounPlural', 'measures');
    settings().writeAttribute('goalNounPlural', 'targets');
    const metricsSwitch = nounFields()[4] as AdminSectionSwitchField;
    expect([metricsSwitch.label, metricsSwitch.description]).toEqual(['Enable measures', 'End-users will be able to set measures for their targets']);
  });
});

describe('the metric units', () => {
  const unitsField = () => new GoalWorkflowMetricUnitForm().unitListField(settings());

  it('writes the trimmed unit texts at every edit, an added empty row refused until it is filled', () => {
    const field: MultipleTextValuesWithAdditionalInfoField = unitsField();
    // Adding a row already counts as an edit, so the record gains an empty last unit at once, even
    // though validation refuses it.
    field.addRow();
    expect(settings().unitList.at(-1)).toBe('');
    expect(field.validate()).toBe(false);
    // The added row is the last one, hence `length - 1`; '  km ' is trimmed to 'km' on its way to
    // the record.
    field.editOption(field.items.length - 1, '  km ');
    expect([settings().unitList.at(-1), field.validate()]).toEqual(['km', true]);
  });

  it('keeps the first unit read-only and offers no removal of it', () => {
    const field = unitsField();
    // Both the edit and the removal aim at row 0 and must leave the record's first built-in unit
    // as it was.
    field.editOption(0, 'Changed');
    field.removeRow(0);
    expect(settings().unitList[0]).toBe('No unit');
  });

  it(`lets a person type at most ${UNIT_MAX_LENGTH} characters in a unit`, () => {
    const { container } = draw(unitsField());
    const inputs = [...container.querySelectorAll('textarea[aria-label^="Units list option"]')];
    // The count is compared first because `every` is true for an empty list: a selector that
    // matched nothing would otherwise pass the length check below.
    expect(inputs.length).toBe(settings().unitList.length);
    expect(inputs.slice(1).every((input) => input.getAttribute('maxlength') === String(UNIT_MAX_LENGTH))).toBe(true);
  });

  it('hides the unit list while units are off', async () => {
    settings().enableMetricUnits = false;
    const form = new GoalWorkflowMetricUnitForm();
    draw(form.getGoalWorkflowMetricUnitForm());
    await nextFrame();
    expect(screen.getByText('Enable units')).toBeTruthy();
    expect(screen.queryByText('Units list')).toBeNull();
    // This drives the controller directly instead of flipping the switch, so the record still says
    // units are off; the list's appearance depends on the controller's state alone.
    act(() => form.splitFormController.setValue({ visibilityState: true }));
    expect(screen.getByText('Units list')).toBeTruthy();
    expect(unitTexts([])).toEqual([]);
  });
});

describe('the configuration section', () => {
  const tabsOf = (section: GoalsTrackingAdminSection) => section.configBuilder().tabsBuilder() as AdminSectionTab[];

  it('titles its second tab with the stored goal noun, first letter upper-cased, and follows a saved noun', () => {
    settings().writeAttribute('goalNounSingular', 'objective');
    const section = new GoalsTrackingAdminSection(new GoalsTrackingWorkflow());
    const tabs = tabsOf(section);
    // The label is wrapped in an object with `build` so that `draw` accepts it. It is drawn once,
    // and the later noun has to show up in this same tree.
    draw({ build: () => tabs[1]!.label() });
    expect(screen.getByText('Objective screens')).toBeTruthy();
    settings().writeAttribute('goalNounSingular', 'Target');
    act(() => section.postSaveAction());
    expect(screen.getByText('Target screens')).toBeTruthy();
    expect(tabs.map((tab) => tab.tabKey)).toEqual(['GoalsTracking.GeneralSettingsTab', 'GoalsTracking.GoalScreensTab']);
  });

  it('shows the metric empty states of the goal screen when the administrator moves to the second tab with metrics on', async () => {
    // Metrics are off while the tabs are built, so the metric fields start hidden.
    settings().enableMetics = false;
    const section = new GoalsTrackingAdminSection(new GoalsTrackingWorkflow());
    const props = section.configBuilder();
    const tabs = props.tabsBuilder();
    draw(...tabs[1]!.items);
    await nextFrame();
    expect(screen.getByText('Actions empty state title')).toBeTruthy();
    expect(screen.queryByText('Metrics empty state title')).toBeNull();
    // Writing the flag directly bypasses the switch callback of the nouns form, so the tab change
    // that follows has to bring the new state to the fields already drawn.
    settings().enableMetics = true;
    act(() => props.onTabChange(0, 1));
    expect(screen.getByText('Metrics empty state title')).toBeTruthy();
  });
});
