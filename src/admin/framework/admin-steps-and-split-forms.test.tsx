// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordTextField, makeApplicationAdministrator } from '../../../test-support/admin-test-fields';
import { ModelType, ReactiveRecord } from '../../data';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { registry } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import { AdminController } from './admin-controller';
import { AdminSectionForm } from './admin-section-form';
import { AdminSectionSplitForm, SplitFormWithLeftNavigationSectionBuilder } from './admin-section-split-form';
import { AdminSectionStepItem, AdminSectionStepItemController, AdminSectionStepsContainer } from './admin-section-steps-container';
import { AdminTabKeyContext } from './admin-tab-key-context';

/**
 * Replaced before each test, so no test sees records or registrations left in another test's
 * environment.
 */
let env: CollectionTestEnv;
beforeEach(async () => {
  // Has to finish first: the next line makes the same user, h1, an administrator through this
  // environment's client.
  env = await setUpCollectionEnv({ human: 'h1' });
  makeApplicationAdministrator(env.client, 'abc', 'h1');
  // The overlay state is shared between tests in this module, so it is reset here rather than
  // rebuilt with the environment.
  OverlayState.resetShared();
});
afterEach(async () => {
  // Unmounts the components while the environment they use is still open; closing it first could
  // leave them reacting to its shutdown.
  cleanup();
  await env.close();
});

describe('step containers', () => {
  // Draws a container of `count` steps and returns what a test needs to drive it: the controllers
  // to allow or block a step, and `actions`, which records each step's action in the order it ran.
  function steps(count: number, options: { showCount?: boolean; allow?: boolean } = {}) {
    const actions: string[] = [];
    const controllers = Array.from({ length: count }, () => new AdminSectionStepItemController());
    const items = controllers.map(
      (controller, i) => new AdminSectionStepItem(() => actions.push(`step ${i + 1}`), controller, `Title ${i + 1}`, <p>Page {i + 1}</p>, { allowToSubmitThisStep: options.allow }),
    );
    const container = new AdminSectionStepsContainer(items, 'Next', 'Send', { showStepCountWidgt: options.showCount });
    render(<PelornUiRoot>{container.build()}</PelornUiRoot>);
    return { container, controllers, actions };
  }
  // Lists each button in document order as its text and whether it is enabled, so one comparison
  // checks presence, order and state. With no buttons it gives an empty list instead of throwing.
  const buttons = () => screen.queryAllByRole('button').map((b) => [b.textContent, !(b as HTMLButtonElement).disabled]);

  it('one step with the count: "Step 1 of 1" and only the submit button, enabled once the step allows it', () => {
    const { controllers, actions } = steps(1);
    // `getByText` throws when nothing matches, so the bare call is itself the check.
    screen.getByText('Step 1 of 1');
    expect(buttons()).toEqual([['Send', false]]);
    // The change comes from outside React's event handling, so `act` is needed to have the redraw
    // done before the buttons are read again.
    act(() => controllers[0].setValue(true));
    expect(buttons()).toEqual([['Send', true]]);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(actions).toEqual(['step 1']);
  });

  it('two steps with the count: Next first, then Back and submit; Next runs the action of the step it leaves', () => {
    // Both steps start out allowed; otherwise Next would be disabled and the click would do
    // nothing.
    const { controllers, actions, container } = steps(2, { allow: true });
    expect(buttons()).toEqual([['Next', true]]);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    screen.getByText('Page 2');
    screen.getByText('Step 2 of 2');
    expect(actions).toEqual(['step 1']);
    expect(buttons()).toEqual([['Back', true], ['Send', true]]);
    act(() => controllers[1].setValue(false));
    expect(buttons()).toEqual([['Back', true], ['Send', false]]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    screen.getByText('Page 1');
    // The first step keeps its permission after being left and entered again, even though the
    // second one was blocked in between.
    expect(container.steps[0].canSubmit).toBe(true);
    // Still a single entry: going back ran no action.
    expect(actions).toEqual(['step 1']);
  });

  it('two steps without the count: Next beside submit, then Back and submit', () => {
    steps(2, { showCount: false });
    expect(screen.queryByText(/Step \d of/)).toBeNull();
    // Only the texts are compared, since no step was allowed here and the enabled flags are not
    // the point.
    expect(buttons().map(([label]) => label)).toEqual(['Next', 'Send']);
  });
});

describe('split forms', () => {
  // A function and not a constant, because the body of `describe` runs before `beforeEach`; the
  // lookup must wait until the test's environment exists.
  const controller = () => registry.find(AdminController);
  // A required form starts with empty text and is therefore invalid from the outset, while the
  // others hold 'stored' and are valid. The key goes to both record and form, so each form in a
  // test needs its own.
  function form(key: string, required = false) {
    const record = new ReactiveRecord('channelTemplates', { text: required ? '' : 'stored' }, key, ModelType.appModel);
    const field = new RecordTextField(record, 'text', { required });
    return { form: new AdminSectionForm([field], key), field };
  }

  it('keeps every form dirty together only when asked, and only the forms given at construction', () => {
    const plainLeft = form('plain-left');
    const plainRight = form('plain-right');
    // The control case: without the option, the edit on the left leaves the right form clean.
    new AdminSectionSplitForm('#fff', [plainLeft.form], [plainRight.form]);
    plainLeft.field.onChangedBase('x');
    expect(plainRight.form.dirtyState).toBe(false);

    const left = form('left');
    const right = form('right');
    const later = form('later');
    const split = new AdminSectionSplitForm('#fff', [left.form], [right.form], { keepLeftRightSectionFormsDirtyStateInSync: true });
    left.field.onChangedBase('y');
    expect(right.form.dirtyState).toBe(true);
    // The form arrives after construction, so its field is never tied to the split form, as the
    // last check of this test shows.
    split.onChangeNotifierCall({ rightForms: [later.form], visibilityState: true });
    later.field.onChangedBase('z');
    expect(later.field.splitForm).toBeUndefined();
  });

  it('marks an invalid right form dirty when it is switched away, so the next save stops on it', async () => {
    const invalid = form('invalid', true);
    const next = form('next');
    const split = new AdminSectionSplitForm('#fff', [], [invalid.form], { validateExistingRightSectionFormBeforeChange: true });
    // Replacing the right forms is what triggers the check of the outgoing one; nobody has edited
    // it, so its dirty state can only come from that check.
    split.onChangeNotifierCall({ rightForms: [next.form], visibilityState: true });
    expect(invalid.form.dirtyState).toBe(true);
    // Gives the save a valid dirty form as well, so the untouched spy proves that the run stopped
    // at the invalid form and not that there was nothing to save.
    next.field.onChangedBase('saved?');
    const save = vi.spyOn(next.form, 'saveAll');
    // Does nothing on show and hide, so the save can run without a dialog on the page.
    controller().waitDialog = { show: () => {}, hide: () => {} };
    await controller().saveAllDirtyForms();
    expect(save).not.toHaveBeenCalled();
    expect(controller().isDirty).toBe(true);
  });

  it('keeps its right forms without new ones, and ignores left forms unless its left list is observable', () => {
    const a = form('a');
    const b = form('b');
    const split = new AdminSectionSplitForm('#fff', [a.form], [b.form]);
    split.onChangeNotifierCall({ leftForms: [b.form], visibilityState: false });
    // `slice` turns the observable list into a plain array, which `toEqual` can compare by
    // content.
    expect(split.rightFormList.slice()).toEqual([b.form]);
    expect(split.shownLeftForms).toEqual([a.form]);
    // The call still takes effect in part: the left list is ignored, but the visibility it carries
    // reaches the left form already there.
    expect(a.form.visibleState).toBe(false);
    const observableSplit = new AdminSectionSplitForm('#fff', [a.form], [], { makeLeftSectionFormsListObservable: true });
    observableSplit.onChangeNotifierCall({ leftForms: [b.form], visibilityState: true });
    expect(observableSplit.shownLeftForms.slice()).toEqual([b.form]);
  });

  it.each([
    [700, 700],
    [400, 550],
  ])('with aligned heights, a left side %i high makes both sides %i high', (measured, expected) => {
    // The height is handed in directly, so nothing has to be drawn. The two rows show 550 acting
    // as a floor: 700 is kept and 400 is raised.
    const split = new AdminSectionSplitForm('#fff', [], [], { requireRightSectionHeightAlignedWithLeftSection: true });
    split.measuredLeftSection(measured);
    expect(split.leftSectionHeight).toBe(expected);
  });

  it('navigation: no items give no options and no right forms; going back validates nothing, going on validates the current item and moves anyway', () => {
    // Neither a record nor any items are needed for a build to succeed.
    const empty = new SplitFormWithLeftNavigationSectionBuilder(undefined, [], 'empty').build();
    expect(empty.rightFormList.length).toBe(0);

    const first = form('first', true);
    const second = form('second');
    // The prefix and the record's key 'rec' both go into the key of the navigation form, which is
    // looked up below as 'prefix_rec_navigation_left_section_form'. The first item is invalid on
    // purpose, to show that this does not hold the user back.
    const builder = new SplitFormWithLeftNavigationSectionBuilder(new ReactiveRecord('channelTemplates', {}, 'rec', ModelType.appModel), [
      { title: 'One', description: '', forms: [first.form] },
      { title: 'Two', description: '', forms: [second.form] },
    ], 'prefix');
    const split = builder.build();
    expect(controller().adminSectionForms.some((f) => f.uniqueKey === 'prefix_rec_navigation_left_section_form')).toBe(true);
    const validate = vi.spyOn(first.form, 'validateForm');
    builder.tap(builder.options[1]);
    expect(validate).toHaveBeenCalledTimes(2); // by the tap, then by the split form before it replaces the forms
    expect(builder.selectedOption).toBe(builder.options[1]);
    expect(split.rightFormList.slice()).toEqual([second.form]);
    // Clears the counted calls but keeps the spy in place, so the next check covers only the way
    // back.
    validate.mockClear();
    const secondValidate = vi.spyOn(second.form, 'validateForm');
    builder.tap(builder.options[0]);
    expect(validate).not.toHaveBeenCalled();
    expect(secondValidate).toHaveBeenCalledTimes(1); // only the split form's check of the forms it replaces
    // Called directly, without a tap, to show that the result is stored on the option whose forms
    // include this one.
    builder.validate(first.form);
    expect(builder.options[0].isValid).toBe(false);
  });

  it('attributes its left forms to the tab it is built in', async () => {
    const left = form('left-drawn');
    // The right list holds only undefined, which the split form has to accept as nothing to draw.
    const split = new AdminSectionSplitForm('#eee', [left.form], [undefined]);
    render(
      <PelornUiRoot>
        <AdminTabKeyContext.Provider value="settings-tab">{split.build()}</AdminTabKeyContext.Provider>
      </PelornUiRoot>,
    );
    // The key is read from the surrounding context only once the form is drawn, so the check is
    // repeated until it has arrived.
    await waitFor(() => expect(left.form.tabKey).toBe('settings-tab'));
    // One text box is the left form's field; the undefined entry on the right added none.
    expect(screen.getAllByRole('textbox').length).toBe(1);
  });
});
