/*
 * Checks what the journey builder shows when it opens, with a freshly set up client for each case.
 * A spy on the admin controller notes every pushed dialog and then really pushes it, and `open`
 * takes the split form and its left-hand fields from the latest one. By default `addJourneyStep`
 * is replaced by a stub that adds one onboarding entry at once, which keeps the first suite to the
 * dialog itself. The second suite puts the real method back to check the placeholder entry and how
 * the stored step replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminSectionForm} from '../../admin/framework';
import { AdminController, type AdminSectionDialog, type AdminSectionSplitForm } from '../../admin/framework';
import { OptionSelectFieldOption, type AdminSectionOptionSelectField } from '../../admin/fields';
import { registry } from '../../platform';
import { OverlayState } from '../../ui';
import { journeyTemplateWrites, stepTemplateWrites } from '../../../test-support/journeys-fixture';
import { journeysAppPath, setUpJourneysClient, type JourneysClient } from '../../../test-support/journeys-client';
import { JourneyStepTemplateModel, JourneyTemplateModel } from '../records';
import type { JourneyStepOptionSelectFieldOptionItem } from './journey-builder-option-items';
import { AdminSectionJourneyController } from './admin-section-journey-controller';
import { AdminSectionJourneyInteractionController } from './admin-section-journey-interaction-controller';
import { ADD_JOURNEY_TITLE, STEP_OPTIONS_BACKGROUND } from './journey-builder-dialog';

/**
 * The application path without its trailing slash, in the form the seed helpers are given as their
 * root.
 */
const ROOT = journeysAppPath('').replace(/\/$/, '');

let env: JourneysClient;
let c: AdminSectionJourneyController;
let shown: AdminSectionDialog[];

beforeEach(async () => {
  env = await setUpJourneysClient({ human: 'ada', people: { ada: {} }, rules: false });
  c = registry.find(AdminSectionJourneyController);
  shown = [];
  const admin = registry.find(AdminController);
  // The original method is bound before the spy goes in. Calling `admin.pushDialog` from inside
  // the mock would call the mock again without end.
  const push = admin.pushDialog.bind(admin);
  vi.spyOn(admin, 'pushDialog').mockImplementation((dialog) => {
    shown.push(dialog as AdminSectionDialog);
    push(dialog);
  });
  // The unsaved onboarding step the step operations make for every opening.
  vi.spyOn(c, 'addJourneyStep').mockImplementation(() => {
    // The entry is both added to the controller's list and returned. The opening test relies on
    // exactly this one entry with the key `onboarding`.
    const entry = new OptionSelectFieldOption('onboarding', 0, c.unconfiguredItemWidget('Onboarding'), true, () => {}, undefined, []);
    c.onboardingStepOptions.push(entry);
    return entry;
  });
});

afterEach(async () => {
  // The cases push real dialogs, so the shared overlay state is reset before the client closes and
  // the next case starts without them.
  OverlayState.resetShared();
  await env.close();
});

interface Opened {
  dialog: AdminSectionDialog;
  split: AdminSectionSplitForm;
  fields: AdminSectionOptionSelectField[];
}

/**
 * Reads the result right after the call, so it relies on the dialog being pushed synchronously.
 * The three fields come in shown order: journey details at 0, onboarding at 1, steps at 2.
 */
function open(template: JourneyTemplateModel, isNew: boolean): Opened {
  c.openJourneyAdminSectionDialog(template, isNew);
  const dialog = shown.at(-1)!;
  const split = dialog.tabs[0]!.items[0] as AdminSectionSplitForm;
  const fields = split.leftFormList[0]!.fields as unknown as AdminSectionOptionSelectField[];
  return { dialog, split, fields };
}

describe('opening the builder', () => {
  // The templates in this table are created while the tests are collected, before `beforeEach` has
  // run. The empty uid of the new journey explains the double underscore in its tab key, and the
  // last row shows that an existing journey without a name keeps an empty title and does not get
  // the one for adding.
  it.each([
    ['a new journey', new JourneyTemplateModel({ journeyName: 'Draft' }, ''), true, ADD_JOURNEY_TITLE, 'journey_details__form_tab'],
    ['an existing journey', new JourneyTemplateModel({ journeyName: 'Start here' }, 'j1'), false, 'Start here', 'journey_details_j1_form_tab'],
    ['an existing journey without a name', new JourneyTemplateModel({ journeyName: '' }, 'j2'), false, '', 'journey_details_j2_form_tab'],
  ])('%s: title, keys, the details form on the right and "Journey details" selected', (_name, template, isNew, title, tabKey) => {
    const { dialog, split, fields } = open(template, isNew);
    expect(dialog.name).toBe(title);
    expect(dialog.tabs).toHaveLength(1);
    expect(dialog.tabs[0]!.name).toBe('Journey details');
    expect(dialog.tabs[0]!.tabKey).toBe(tabKey);
    expect(dialog.tabs[0]!.isHideTab).toBe(true);
    // The form's key is the tab's key without its ending: `journey_details_j1_form_tab` belongs to
    // `journey_details_j1_form`.
    expect(split.leftFormList[0]!.uniqueKey).toBe(tabKey.replace(/_tab$/, ''));
    expect(split.options.isHideTab).toBe(isNew);
    expect(split.options.validateExistingRightSectionFormBeforeChange).toBe(true);
    expect(fields.map((f) => f.title)).toEqual([
      '1. Configure journey information', '2. Configure your journey onboarding', '3. Create and configure your journey steps',
    ]);
    const [details, tags] = fields[0]!.optionList;
    expect([details!.optionKey, details!.isSelected, tags!.optionKey, tags!.isSelected]).toEqual(['journey_details', true, 'assign_tags', false]);
    // The right side must hold exactly one form, the one linked to the details option.
    expect(split.rightFormList.map((f) => f?.uniqueKey)).toEqual([(c.journeyDetailsOption!.model as { linkedForm: AdminSectionForm }).linkedForm.uniqueKey]);
    expect(fields[1]!.optionList.map((o) => [o.optionKey, o.isSelected])).toEqual([['onboarding', false]]);
    expect(fields[2]!.optionList).toHaveLength(0);
    expect(fields[2]!.options.addItemText).toBe('Add step');
    expect(fields[1]!.options.optionsContainerBackgroundColor).toBe(STEP_OPTIONS_BACKGROUND);
  });

  // The first field stays enabled for a live journey, so its details and tags can still be opened;
  // the forms behind it disable their own fields.
  it.each([
    [false, [true, true, true]],
    [true, [true, false, false]],
  ])('a published journey (%s) disables the onboarding and step fields only', (isLive, enabled) => {
    const { fields } = open(new JourneyTemplateModel({ isLive }, 'j3'), false);
    expect(fields.map((f) => f.isEnabled)).toEqual(enabled);
  });

  it('builds the tag form once and shows the same form when "Assign Tags" is chosen again, deselecting the other fields', () => {
    const forms = registry.find(AdminSectionJourneyInteractionController);
    const tagForm = vi.spyOn(forms, 'adminSectionJourneyTagSelction');
    const { split, fields } = open(new JourneyTemplateModel({}, 'j4'), false);
    const [details, tags] = fields[0]!.optionList;
    const deselected: number[] = [];
    // The listeners are added after opening, so notifications sent while the dialog is being built
    // are not counted.
    c.journeyOnboardingFieldController.addListener(() => deselected.push(2));
    c.journeyStepsFieldController.addListener(() => deselected.push(3));

    fields[0]!.select(tags!);
    const first = split.rightFormList[0];
    fields[0]!.select(details!);
    fields[0]!.select(tags!);
    expect(tagForm).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: the second choice has to bring back the same form object, not an
    // equal new one.
    expect(split.rightFormList[0]).toBe(first);
    expect([details!.isSelected, tags!.isSelected]).toEqual([false, true]);
    // Three selections each notify the onboarding field and then the steps field, which makes six
    // entries in this order.
    expect(deselected).toEqual([2, 3, 2, 3, 2, 3]);
  });

  it('"Add step" hands the template to the step operations', () => {
    // The empty mock keeps a real step from being added, so the case checks only that the button
    // passes on the template.
    const add = vi.spyOn(c, 'addJourneyStepFromButton').mockImplementation(() => {});
    const template = new JourneyTemplateModel({}, 'j5');
    const { fields } = open(template, false);
    fields[2]!.addItem();
    expect(add).toHaveBeenCalledWith(template);
  });
});

describe('the onboarding entry with the step operations', () => {
  const stepUidOf = (option: OptionSelectFieldOption | undefined) => (option?.model as JourneyStepOptionSelectFieldOptionItem | undefined)?.journeyStepModel.uid;

  it('a new journey starts with one unselected unsaved onboarding entry and no journey steps', () => {
    // Removes the stub from `beforeEach` before the builder opens, so that the real method makes
    // the entry.
    vi.mocked(c.addJourneyStep).mockRestore();
    const { fields } = open(new JourneyTemplateModel({}, 'fresh'), true);
    expect(c.onboardingStepOptions).toHaveLength(1);
    expect(c.onboardingStepOptions[0]!.isSelected).toBe(false);
    expect(fields[0]!.optionList[0]!.isSelected).toBe(true);
    expect(c.journeyStepOptions).toHaveLength(0);
  });

  it('the stored onboarding step replaces the placeholder, whose form is reverted, and is not selected', async () => {
    vi.mocked(c.addJourneyStep).mockRestore();
    // The seed has to be there when the client is set up, so the first client is closed and a
    // second one takes its place. `afterEach` closes the second through the same variable.
    await env.close();
    env = await setUpJourneysClient({
      human: 'ada', people: { ada: {} }, rules: false,
      seed: [
        ...journeyTemplateWrites({ uid: 'j6', root: ROOT, isLive: false, steps: [{ uid: 'onb', ordering: 0, stepTemplateUids: ['st0'] }] }),
        ...stepTemplateWrites(ROOT, 'st0', 'onboarding'),
      ],
    });
    env.controller.stepTemplatesByUid.set('st0', new JourneyStepTemplateModel({ stepType: 'onboarding' }, 'st0'));
    // Looked up again so that the case works with the controller that goes with the second client.
    c = registry.find(AdminSectionJourneyController);
    const reverted = vi.spyOn(registry.find(AdminController), 'revertForm');
    c.openJourneyAdminSectionDialog(new JourneyTemplateModel({}, 'j6'), false);
    // Read directly after opening, while the placeholder is still in the list. Its form has to be
    // kept now, because the entry is gone once the stored step arrives.
    const placeholder = c.onboardingStepOptions[0];
    const placeholderForm = (placeholder?.model as JourneyStepOptionSelectFieldOptionItem | undefined)?.linkedForm;
    // The stored step arrives asynchronously, so the check repeats until the first entry carries
    // the uid `onb`.
    await vi.waitFor(() => expect(stepUidOf(c.onboardingStepOptions[0])).toBe('onb'));
    expect(c.onboardingStepOptions).toHaveLength(1);
    expect(c.onboardingStepOptions[0]!.isSelected).toBe(false);
    // Without this check the next expectation could compare against undefined and say nothing
    // about the placeholder's form.
    expect(placeholderForm).toBeDefined();
    expect(reverted).toHaveBeenCalledWith(placeholderForm);
  });
});
