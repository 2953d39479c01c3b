/*
 * Drives the journey builder's controller against seeded records and checks how stored steps
 * become entries, how a journey name is read and how resetting an entry moves the selection. A
 * fresh client is set up before each test and closed after it, and the controller is then looked
 * up in the registry. Where a test follows the control flow, the methods that build entries or
 * forms are replaced by spies, so the calls and their order can be observed. The reset tests
 * listen on the split-form controller to see which forms reach the right pane.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminController, AdminSectionForm } from '../../admin/framework';
import { OptionSelectFieldOption } from '../../admin/fields';
import { registry } from '../../platform';
import { UIUtil } from '../../ui';
import { journeyTemplateWrites, stepTemplateWrites } from '../../../test-support/journeys-fixture';
import { journeysAppPath, setUpJourneysClient, type JourneysClient } from '../../../test-support/journeys-client';
import { JourneyStepAlternativeModel, JourneyStepModel, JourneyStepTemplateModel, JourneyTemplateModel } from '../records';
import { AdminSectionJourneyController } from './admin-section-journey-controller';
import type { JourneyStepEntryPlace } from './journey-builder-steps';
import { AdminSectionJourneyInteractionController, ONBOARDING_CONFIGURATION_FORM_KEY } from './admin-section-journey-interaction-controller';
import { JourneyDetailsOptionSelectFieldOptionItem, JourneyStepOptionSelectFieldOptionItem } from './journey-builder-option-items';

/**
 * Drops a trailing slash, if there is one, from the path handed to the seed helpers as their root.
 */
const ROOT = journeysAppPath('').replace(/\/$/, '');

let env: JourneysClient;
let c: AdminSectionJourneyController;

beforeEach(async () => {
  // The steps are seeded out of order (3, 0, 1, 2), so a test that sees them in place shows that
  // the controller sorted them. Step sx points to a step template that is seeded nowhere.
  env = await setUpJourneysClient({
    human: 'ada', people: { ada: {} }, rules: false,
    seed: [
      ...journeyTemplateWrites({ uid: 'j1', root: ROOT, isLive: false, steps: [
        { uid: 's2', ordering: 3, stepTemplateUids: ['st2'] },
        { uid: 's0', ordering: 0, stepTemplateUids: ['st0'] },
        { uid: 's1', ordering: 1, stepTemplateUids: ['st1'] },
        { uid: 'sx', ordering: 2, stepTemplateUids: ['missing'] },
      ] }),
      ...stepTemplateWrites(ROOT, 'st0', 'onboarding'),
      ...stepTemplateWrites(ROOT, 'st1', 'journey'),
      ...stepTemplateWrites(ROOT, 'st2', 'journey'),
    ],
  });
  // The controller takes step templates from this map by uid, so they are put in by hand.
  // 'Onboarding' with a capital letter covers the case-insensitive comparison of the step type,
  // and 'missing' is left out so that sx finds nothing.
  for (const [uid, stepType] of [['st0', 'Onboarding'], ['st1', 'journey'], ['st2', 'journey']] as const) {
    env.controller.stepTemplatesByUid.set(uid, new JourneyStepTemplateModel({ stepType }, uid));
  }
  c = registry.find(AdminSectionJourneyController);
});

afterEach(async () => {
  await env.close();
});

function form(key: string): AdminSectionForm {
  return new AdminSectionForm([], key);
}

/** A step entry as the step operations build it, carrying a form. */
function stepEntry(template: JourneyTemplateModel, key: string, formKey: string, selected = false): OptionSelectFieldOption {
  // The uids derive from the key: 'e' gives the step template 'e-t', the step 'e' and the
  // alternative 'e-a'.
  const item = new JourneyStepOptionSelectFieldOptionItem(
    template, new JourneyStepTemplateModel({ stepType: 'onboarding' }, `${key}-t`), new JourneyStepModel(false, key, template.uid),
    new JourneyStepAlternativeModel(`${key}-a`, template.uid, key, {}),
  );
  // The form's key decides the path a reset takes: with the onboarding key the form is rebuilt
  // after a delay, with another key it is just reverted.
  item.linkedForm = form(formKey);
  return new OptionSelectFieldOption(key, 0, null, selected, () => {}, item, []);
}

describe('following the stored steps', () => {
  it('builds the placeholder, then one entry per stored step in ordering, the onboarding one replacing the placeholder', async () => {
    const template = new JourneyTemplateModel({ journeyName: 'J', isLive: false }, 'j1');
    const placeholder = stepEntry(template, 'placeholder', ONBOARDING_CONFIGURATION_FORM_KEY, true);
    vi.spyOn(c, 'addJourneyStep').mockImplementation(() => {
      c.onboardingStepOptions.push(placeholder);
      return placeholder;
    });
    const built: Array<{ uid: string; place: JourneyStepEntryPlace; onboardingBefore: number }> = [];
    vi.spyOn(c, 'addJourneyStepOptionSelectFieldOption').mockImplementation((_t, _st, step, _alt, place) => {
      // The list length is noted at the moment of the call, which shows whether the placeholder
      // was already gone when the stored entry was built.
      built.push({ uid: step.uid, place, onboardingBefore: c.onboardingStepOptions.length });
      return placeholder;
    });
    const reverted = vi.spyOn(registry.find(AdminController), 'revertForm');

    c.journeyTemplateStepsList(template);
    // Checked before anything is awaited: the placeholder was created selected, and the controller
    // deselects it synchronously.
    expect(placeholder.isSelected).toBe(false);
    // The stored steps and their alternatives arrive through streams, so the test waits. Three of
    // the four seeded steps are expected, because sx has no known step template.
    await vi.waitFor(() => expect(built).toHaveLength(3));

    const byUid = Object.fromEntries(built.map((b) => [b.uid, b]));
    // A position is the ordering plus one: 0 gives 1, 1 gives 2 and 3 gives 4. The place of the
    // skipped sx is not closed up, so s2 stays at 4.
    expect.soft(byUid.s0).toEqual({ uid: 's0', place: { position: 1, isNew: false }, onboardingBefore: 0 });
    expect.soft(byUid.s1?.place).toEqual({ position: 2, isNew: false });
    expect.soft(byUid.s2?.place).toEqual({ position: 4, isNew: false });
    expect(byUid.sx).toBeUndefined();
    // The placeholder's form has to be reverted as well as its entry removed.
    expect(reverted).toHaveBeenCalledWith((placeholder.model as JourneyStepOptionSelectFieldOptionItem).linkedForm);
    expect(c.onboardingStepModels.map((s) => s.uid)).toEqual(['s0']);
    // Sorted before comparing, because a step joins the list when its own alternative arrives and
    // that order is not fixed.
    expect(c.journeyStepModels.map((s) => s.uid).sort()).toEqual(['s1', 's2']);
    expect(template.stepsSubscription).toBeDefined();
  });

  it('clears every list when the registry lets the controller go', () => {
    c.journeyStepOptions.push(new OptionSelectFieldOption('x', 0, null, false, () => {}, undefined, []));
    c.journeyStepModels = [new JourneyStepModel(false, 's', 'j')];
    // Deleting the controller from the registry is what triggers its onClose, so the test does not
    // call that method directly.
    registry.delete(AdminSectionJourneyController);
    expect([c.journeyStepOptions.length, c.onboardingStepOptions.length, c.journeyStepModels.length, c.onboardingStepModels.length]).toEqual([0, 0, 0, 0]);
  });
});

describe('names and the right pane', () => {
  it.each([
    [{ journeyName: 'Start here' }, 'Start here'],
    [{ journeyName: '' }, ''],
    [{}, ''],
  ])('the journey name of %j is "%s"', (data, name) => {
    const template = new JourneyTemplateModel({}, 'j');
    // Removing the attribute first makes the {} row a truly absent name, whatever the constructor
    // may have filled in.
    template.attributes.delete('journeyName');
    for (const [k, v] of Object.entries(data)) template.writeAttribute(k, v);
    expect(c.getJourneyName(template)).toBe(name);
  });

  it('opens the list rows\' builder through the forms controller', () => {
    // The spy works although the opener was installed earlier, because that arrow function looks
    // the method up on the controller when it is called.
    const open = vi.spyOn(c, 'openJourneyAdminSectionDialog').mockImplementation(() => {});
    const template = new JourneyTemplateModel({}, 'j9');
    void registry.find(AdminSectionJourneyInteractionController).openJourneyBuilder(template);
    expect(open).toHaveBeenCalledWith(template, false);
  });
});

describe('resetting an entry', () => {
  function withDetails(template: JourneyTemplateModel): { details: OptionSelectFieldOption; detailsForm: AdminSectionForm; shown: Array<readonly (AdminSectionForm | undefined)[]> } {
    const item = new JourneyDetailsOptionSelectFieldOptionItem(template);
    const detailsForm = form('details');
    item.linkedForm = detailsForm;
    const details = new OptionSelectFieldOption('journey_details', 0, null, false, () => {}, item, []);
    // This has to come before the listener below is added: it creates a new split-form controller,
    // and a listener on the old one would hear nothing.
    c.replaceControllers();
    c.journeyDetailsOption = details;
    const shown: Array<readonly (AdminSectionForm | undefined)[]> = [];
    c.splitFormController.addListener((v) => shown.push(v.rightForms ?? []));
    return { details, detailsForm, shown };
  }

  it.each([
    ['an entry without a form', false, undefined, false],
    ['an unselected item entry', false, 'item_form', false],
    ['a selected item entry', true, 'item_form', true],
  ])('%s: reverted when it has a form, the details shown when it was selected', (_name, selected, formKey, detailsShown) => {
    const template = new JourneyTemplateModel({}, 'j1');
    const { details, detailsForm, shown } = withDetails(template);
    const entry = stepEntry(template, 'e', formKey ?? 'x', selected);
    // The helper always attaches a form, so the row without one takes it off again.
    if (formKey === undefined) (entry.model as JourneyStepOptionSelectFieldOptionItem).linkedForm = undefined;
    const reverted = vi.spyOn(registry.find(AdminController), 'revertForm');
    c.revertOptionSelectFieldLinkedForm(entry);
    expect(reverted).toHaveBeenCalledTimes(formKey === undefined ? 0 : 1);
    expect(details.isSelected).toBe(detailsShown);
    expect(shown).toEqual(detailsShown ? [[detailsForm]] : []);
    // The key 'item_form' is not the onboarding key, so the method returns before it reaches the
    // wait dialog.
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  it('rebuilds the onboarding form after 1.5 s behind the wait dialog and selects "Journey details"', () => {
    // Fake timers must be in place before the reset is called, or its timeout would be scheduled
    // on the real clock. The finally block restores them even when an expectation fails.
    vi.useFakeTimers();
    try {
      const template = new JourneyTemplateModel({}, 'j1');
      const { details, detailsForm, shown } = withDetails(template);
      const entry = stepEntry(template, 'onb', ONBOARDING_CONFIGURATION_FORM_KEY, true);
      const fresh = form(ONBOARDING_CONFIGURATION_FORM_KEY);
      const rebuild = vi.spyOn(c, 'setAddStateOnboardingStepRightSectionForm').mockReturnValue(fresh);
      const deselected: boolean[] = [];
      // A value of true on a field controller is the signal to deselect that field's entries.
      c.journeyInformationFieldController.addListener(({ value }) => deselected.push(value === true));

      c.revertOptionSelectFieldLinkedForm(entry);
      expect(UIUtil.openWaitDialogCount).toBe(1);
      // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
      vi.advanceTimersByTime(1499);
      expect(rebuild).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);

      const item = entry.model as JourneyStepOptionSelectFieldOptionItem;
      expect(rebuild).toHaveBeenCalledWith(entry, template, item.journeyStepTemplate, item.journeyStepModel, item.journeyStepAlternativeModel);
      expect(item.linkedForm).toBe(fresh);
      expect(deselected).toEqual([true]);
      expect(details.isSelected).toBe(true);
      // The entry was selected, so the details are shown twice: at once on reset and again after
      // the rebuild. The last showing is the one compared.
      expect(shown.at(-1)).toEqual([detailsForm]);
      expect(UIUtil.openWaitDialogCount).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens no second wait dialog over one already open, and closes the one open', () => {
    vi.useFakeTimers();
    try {
      const template = new JourneyTemplateModel({}, 'j1');
      withDetails(template);
      vi.spyOn(c, 'setAddStateOnboardingStepRightSectionForm').mockReturnValue(form('again'));
      UIUtil.showWaitScreenDialog();
      // The count stays at 1 because a dialog is already open; after the delay that same dialog is
      // closed, leaving 0.
      c.revertOptionSelectFieldLinkedForm(stepEntry(template, 'onb', ONBOARDING_CONFIGURATION_FORM_KEY));
      expect(UIUtil.openWaitDialogCount).toBe(1);
      vi.advanceTimersByTime(1500);
      expect(UIUtil.openWaitDialogCount).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('forgets an entry\'s form before the entry is deleted', () => {
    const entry = stepEntry(new JourneyTemplateModel({}, 'j1'), 'e', 'f');
    const removed = vi.spyOn(registry.find(AdminController), 'revertAndRemoveForm');
    c.revertAndRemoveOptionSelectFieldLinkedForm(entry);
    // An entry without a model has no form to forget, so two calls lead to one removal.
    c.revertAndRemoveOptionSelectFieldLinkedForm(new OptionSelectFieldOption('none', 0, null, false, () => {}, undefined, []));
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
