/*
 * Runs the builder's item operations against a seeded client store and checks both the in-memory
 * entries and the stored documents. Tests that need records call `builder`, which seeds the store,
 * builds one step entry with its sub-entries and supplies a small controller for the operations.
 * The same item specs feed the documents and the entries, so the two sides start out in agreement.
 * `env` is shared by the whole file: `builder` sets it, `stored` reads it, and the hook after each
 * test closes it. Wait dialog, snackbar and file storage are replaced by small fakes that record
 * what happened.
 */
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OptionSelectFieldOption } from '../../admin/fields';
import { FieldController, type AdminSectionForm } from '../../admin/framework';
import { ReactiveRecord } from '../../data';
import { ToastUtils } from '../../ui';
import { ContentItemTemplateModel, InteractionTemplateModel } from '../../interactions';
import type { Write } from '../../platform/docmodel/types';
import { journeysAppPath, setUpJourneysClient, type JourneysClient } from '../../../test-support/journeys-client';
import { JourneyInteractionModel, JourneyStepAlternativeModel, JourneyStepModel, JourneyStepTemplateModel, JourneyTemplateModel } from '../records';
import {
  addJourneyStepInteraction, addReplaceOptionSelectFieldOptionSubItem, applyJourneyStepInteractions, deleteItemRecords, handleJourneyStepInteractionPostSave, itemOf,
  moveOffers, orderingForNewItem, storedFilePathOf, swapItemOrderings, templateFateOnDelete, type JourneyItemsController,
} from './journey-builder-items';
import { JourneyStepInteractionOptionSelectFieldOptionItem, JourneyStepOptionSelectFieldOptionItem } from './journey-builder-option-items';
import { journeyStepInteractionTexts } from './journey-step-interaction-label';
import { expectErrorsLogged } from '../../../test-support/expected-errors';

/**
 * Stays undefined in tests of pure functions such as `moveOffers`, hence the optional call in the
 * hook below.
 */
let env: JourneysClient | undefined;
afterEach(async () => {
  await env?.close();
  // Reset so that a following test without a client does not close the same one a second time.
  env = undefined;
});

/**
 * The step template's uid, used in the document paths and as the parent of the interaction models.
 * The two must agree, or a model would save to a place `stored` does not read.
 */
const STEP = 'st1';
const itemPath = (uid: string) => journeysAppPath(`journeyStepTemplates/${STEP}/journeyInteractions/${uid}`);
const templatePath = (uid: string) => journeysAppPath(`interactionTemplates/${uid}`);
/**
 * Gives null for a document that does not exist, which is how the delete tests recognise a
 * removal. `builder` must have run before.
 */
const stored = (path: string) => env!.client.store.get(path)?.fields ?? null;

/**
 * One item of the step. `stored: false` leaves it out of the seed and marks its models as not
 * stored. The default scope used below, `j1`, is the uid of the journey template that `builder`
 * creates.
 */
interface ItemSpec { uid: string; type: string; ordering: number; stored?: boolean; url?: string; itemScope?: string[] }

/** The items' documents (journey interaction and interaction template) as the builder stores them. */
function itemWrites(items: readonly ItemSpec[]): Write[] {
  // An item is two documents: spec `a` gives the journey interaction `a`, which holds the
  // ordering, and the interaction template `t-a`, which holds type, address and scope.
  return items.flatMap(({ uid, type, ordering, url = '', itemScope = ['j1'] }): Write[] => [
    { kind: 'set', path: itemPath(uid), data: { ordering, interactionTemplateUid: `t-${uid}`, accountUid: '' } },
    { kind: 'set', path: templatePath(`t-${uid}`), data: { interactionType: type, heading: uid, url, itemScope, accountUid: '' } },
  ]);
}

/**
 * Sets up the client and returns the controller, the models and the entries of one step. `options`
 * follows the order of the specs, so a test can address an entry by its position there.
 */
async function builder(items: readonly ItemSpec[] = []) {
  env = await setUpJourneysClient({ human: 'admin', people: { admin: {} }, seed: itemWrites(items.filter((i) => i.stored !== false)), rules: false, signIn: false });
  const journeyTemplate = new JourneyTemplateModel({ journeyName: 'J' }, 'j1');
  const stepTemplate = new JourneyStepTemplateModel({ stepType: 'journey' }, STEP);
  const stepOption = new OptionSelectFieldOption(STEP, 1, null, false, () => {}, new JourneyStepOptionSelectFieldOptionItem(
    journeyTemplate, stepTemplate, new JourneyStepModel(false, 's1', 'j1'), new JourneyStepAlternativeModel('a1', 'j1', 's1'),
  ), []);
  // `deep: false` keeps the map observable while its values stay the plain model references put
  // in.
  const templateMap = observable.map<string, InteractionTemplateModel>({}, { deep: false });
  const journeys = env.controller;
  // Collects the form list of each `setSplitFormChilds` call, so the last element is what the
  // right pane would show now.
  const shown: AdminSectionForm[][] = [];
  const c: JourneyItemsController = {
    journeyInformationFieldController: new FieldController<boolean>(),
    journeyOnboardingFieldController: new FieldController<boolean>(),
    journeyStepsFieldController: new FieldController<boolean>(),
    currentAccountUid: '',
    setSplitFormChilds: (forms) => void shown.push([...forms]),
    revertOptionSelectFieldLinkedForm: () => {},
    revertAndRemoveOptionSelectFieldLinkedForm: () => {},
    journeyController: {
      interactionController: { templateMap } as unknown as JourneyItemsController['journeyController']['interactionController'],
      // Goes to the real journeys controller, so new templates in these tests are made by the code
      // the builder uses.
      createTemplateInteractionOfType: (type: string, title: string) => journeys.createTemplateInteractionOfType(type, title),
    },
  };
  // Makes the in-memory side of one spec and appends it to the step entry without sorting. Specs
  // must therefore be listed in the order of their `ordering`, because `orderingForNewItem` and
  // the moves look at list positions.
  const subEntry = ({ uid, type, ordering, stored: isStored = true, url = '', itemScope = ['j1'] }: ItemSpec) => {
    const data = { interactionType: type, heading: uid, url, itemScope };
    // Success items and items with an address become content item templates, the class that
    // `workingCopyOf` also keeps apart.
    const template = type === 'SuccessInteraction' || url !== '' ? new ContentItemTemplateModel(data, `t-${uid}`) : new InteractionTemplateModel(data, `t-${uid}`);
    const interaction = new JourneyInteractionModel(false, { ordering, interactionTemplateUid: template.uid }, uid, STEP);
    // The flag steers the operations: `deleteItemRecords` stops after the journey interaction when
    // the template is not stored, and `renumberingAfterDelete` writes no ordering for such an
    // item.
    template.setExistsInFirebase(isStored);
    interaction.setExistsInFirebase(isStored);
    // `applyJourneyStepInteractions` finds templates through this map and skips an item whose
    // template is absent from it.
    if (isStored) templateMap.set(template.uid, template);
    // The entry's key is the template's uid, not the item's: spec `a` has key `t-a`. Deliveries
    // are matched to existing entries by that key.
    const option = new OptionSelectFieldOption(template.uid, ordering, null, false, () => {}, new JourneyStepInteractionOptionSelectFieldOptionItem(stepTemplate, interaction, template), [], {
      parentOptionSelectFieldOption: stepOption,
    });
    stepOption.subItems.push(option);
    return option;
  };
  const options = items.map(subEntry);
  return { c, journeyTemplate, stepTemplate, stepOption, templateMap, shown, options };
}

/** A wait dialog that counts how many are open, and the snackbars shown. */
function fakeWait() {
  // Also replaces the snackbar, so a failure text lands in `failures` instead of on a screen.
  const failures: string[] = [];
  vi.spyOn(ToastUtils, 'showSnackBar').mockImplementation((text) => {
    failures.push(String(text));
    return undefined as unknown as ReturnType<typeof ToastUtils.showSnackBar>;
  });
  const wait = {
    open: 0, failures,
    // Counts instead of setting a flag: 0 at the end means shows and hides were balanced, while a
    // missing hide leaves 1 and a surplus one gives -1.
    show: () => void (wait.open += 1),
    hide: () => void (wait.open -= 1),
  };
  return wait;
}

/** A storage whose download addresses start with its own address. */
const storage = () => ({
  // An address under the fake storage's prefix becomes the path after that prefix. Others give
  // undefined, the answer on which `deleteItemRecords` leaves files alone.
  pathOfDownloadURL: (url: string) => (url.startsWith('http://files.local/') ? url.slice('http://files.local/'.length) : undefined),
  delete: vi.fn(async (_path: string) => {}),
});

describe('orderings and moves', () => {
  // The success item is not counted. With A at 0 and the success item at 1, the new item gets 0 +
  // 1 = 1, the place the success item holds until it is moved on.
  it.each([
    ['no items', [], 0],
    ['one item', [{ uid: 'a', type: 'TextQuestion', ordering: 0 }], 1],
    ['only the success item', [{ uid: 's', type: 'SuccessInteraction', ordering: 0 }], 0],
    ['A and the success item', [{ uid: 'a', type: 'TextQuestion', ordering: 0 }, { uid: 's', type: 'SuccessInteraction', ordering: 1 }], 1],
  ] as const)('a new item after %s takes ordering %d', async (_name, items, expected) => {
    const { stepOption } = await builder(items);
    expect(orderingForNewItem(stepOption)).toBe(expected);
  });

  it('offers no move on the success item and no Move Down just above it', () => {
    const types = ['TextQuestion', 'YouTubeVideo', 'SuccessInteraction'];
    // The first item has nothing above it, and the video cannot move down because index 2 is the
    // success item, which must stay last.
    expect(types.map((_, i) => moveOffers(types, i))).toEqual([
      { moveUp: false, moveDown: true },
      { moveUp: true, moveDown: false },
      { moveUp: false, moveDown: false },
    ]);
  });
});

describe('adding and saving an item', () => {
  it('adds a video before the success item, in memory, and saving stores the success item after it first', async () => {
    const { c, journeyTemplate, stepOption, shown } = await builder([
      { uid: 'a', type: 'TextQuestion', ordering: 0 }, { uid: 's', type: 'SuccessInteraction', ordering: 1 },
    ]);
    // The new item takes ordering 1, and the success item goes from 1 to 2 in memory to make room.
    await addJourneyStepInteraction(c, journeyTemplate, stepOption, 'YouTubeVideo');
    const rows = stepOption.subItems.map((o) => [itemOf(o)!.interactionTemplateModel.interactionType, o.optionIndex, o.isSelected]);
    expect(rows).toEqual([['TextQuestion', 0, false], ['YouTubeVideo', 1, true], ['SuccessInteraction', 2, false]]);
    expect(shown.at(-1)).toHaveLength(1);
    // The stored ordering is still 1 here, since adding writes nothing until the item's form is
    // saved.
    expect(stored(itemPath('s'))?.ordering).toBe(1);

    const video = stepOption.subItems[1]!;
    const item = itemOf(video)!;
    expect(item.interactionTemplateModel.createdFromWorkflow).toBe('JourneysWorkflow');
    expect(item.interactionTemplateModel.itemScope).toEqual(['j1']);
    // Called directly with the values a form would hand over after its save. The success item is
    // saved at 1 + 1 = 2 before the video is saved at 1, so the store does not pass through a
    // state with both at 1.
    await handleJourneyStepInteractionPostSave(c, { interactionTemplate: item.interactionTemplateModel, optionSelectFieldOption: stepOption, newSubItem: video });
    expect(stored(itemPath('s'))?.ordering).toBe(2);
    expect(stored(itemPath(item.journeyInteractionModel.uid))).toMatchObject({ ordering: 1, interactionTemplateUid: item.interactionTemplateModel.uid });
    // Once this flag is set, a repeated post-save call returns early and does not move the success
    // item again.
    expect(item.journeyInteractionModel.existsInFirebase).toBe(true);
  });

  // An empty type returns before a template is created, so the step keeps no entry. For a real
  // type the empty step gives ordering 0.
  it.each([
    ['the first item of a step', 'TextQuestion', 0],
    ['nothing chosen', '', undefined],
  ])('%s', async (_name, type, ordering) => {
    const { c, journeyTemplate, stepOption } = await builder();
    await addJourneyStepInteraction(c, journeyTemplate, stepOption, type);
    expect(stepOption.subItems.map((o) => o.optionIndex)).toEqual(ordering === undefined ? [] : [ordering]);
  });

  // The title is read when the item is added: the first item keeps the default after the heading
  // is set, and the second takes the heading. The step's type is `journey`, so the default is the
  // journey one, not the onboarding one.
  it('titles a new item with the step heading, else the step kind\'s default', async () => {
    const { c, journeyTemplate, stepOption, stepTemplate } = await builder();
    await addJourneyStepInteraction(c, journeyTemplate, stepOption, 'TextQuestion');
    stepTemplate.stepHeading = 'Your goals';
    await addJourneyStepInteraction(c, journeyTemplate, stepOption, 'TextQuestion');
    expect(stepOption.subItems.map((o) => itemOf(o)!.interactionTemplateModel.titleText)).toEqual(['Getting your experience just right!', 'Your goals']);
  });
});

describe('labels', () => {
  // Questions are titled by their intro text and the other rows by their heading. The type is
  // matched whatever its case, `pickMultipleOptions` separates the two survey kinds, and an
  // unknown type has an empty kind but keeps its title.
  it.each([
    [{ interactionType: 'TextQuestion', introText: 'Why?' }, 'Text question', 'Why?'],
    [{ interactionType: 'surveyquestion', pickMultipleOptions: true, introText: 'Pick' }, 'Multiple choice question', 'Pick'],
    [{ interactionType: 'SurveyQuestion' }, 'Single choice question', ''],
    [{ interactionType: 'ImageAndTextArticle', heading: 'Read' }, 'Image & text article', 'Read'],
    [{ interactionType: 'Other', heading: 'H' }, '', 'H'],
  ])('%o reads "%s" / "%s"', (data, kind, title) => {
    expect(journeyStepInteractionTexts(new InteractionTemplateModel(data, 'x'))).toEqual({ kind, title });
  });
});

describe('moving items', () => {
  it('exchanges two orderings in one batch under the wait dialog', async () => {
    const { options } = await builder([{ uid: 'a', type: 'TextQuestion', ordering: 0 }, { uid: 'b', type: 'WebLink', ordering: 1 }]);
    const wait = fakeWait();
    // Each item takes the other's ordering: `a` goes from 0 to 1 and `b` from 1 to 0.
    expect(await swapItemOrderings(wait, options[0]!, options[1]!)).toBe(true);
    expect([stored(itemPath('a'))?.ordering, stored(itemPath('b'))?.ordering]).toEqual([1, 0]);
    expect(wait).toMatchObject({ open: 0, failures: [] });
  });

  it('writes nothing when the batch fails, closes the wait dialog and shows the failure', async () => {
    const { options } = await builder([{ uid: 'a', type: 'TextQuestion', ordering: 0 }, { uid: 'b', type: 'WebLink', ordering: 1 }]);
    const wait = fakeWait();
    // The platform refuses the batch as a whole.
    const real = ReactiveRecord.database.writeBatch.bind(ReactiveRecord.database);
    // `real` was bound before this spy was installed, so calling it inside reaches the actual
    // method and not the mock itself.
    vi.spyOn(ReactiveRecord.database, 'writeBatch').mockImplementation(() => {
      const batch = real();
      // Just the commit is replaced. The orderings are still collected in the batch, but they
      // never reach the store.
      batch.commit = () => Promise.reject(new Error('refused'));
      return batch;
    });
    // The failure is logged as well as shown, so the call is wrapped in the helper that expects
    // this log text.
    expect(await expectErrorsLogged(['A write behind the wait dialog failed: Error: refused'], () => swapItemOrderings(wait, options[0]!, options[1]!))).toBe(false);
    expect([stored(itemPath('a'))?.ordering, stored(itemPath('b'))?.ordering]).toEqual([0, 1]);
    expect(wait.open).toBe(0);
    expect(wait.failures).toHaveLength(1);
  });
});

describe('deleting items', () => {
  it('deleting A of A, B, S leaves B 0 and S 1', async () => {
    const { stepOption, options, journeyTemplate } = await builder([
      { uid: 'a', type: 'TextQuestion', ordering: 0 }, { uid: 'b', type: 'WebLink', ordering: 1 }, { uid: 's', type: 'SuccessInteraction', ordering: 2 },
    ]);
    // The entry leaves the list first, as `deleteItemRecords` expects the remaining items without
    // it. Otherwise the success item would be numbered from a length of 3 and end at 2.
    stepOption.subItems.remove(options[0]!);
    const wait = fakeWait();
    expect(await deleteItemRecords(wait, storage(), options[0]!, [...stepOption.subItems], journeyTemplate)).toBe(true);
    expect([stored(itemPath('a')), stored(templatePath('t-a'))]).toEqual([null, null]);
    // The deleted position is 0, so B goes from 1 to 0, and the success item gets the remaining
    // count minus one, 2 - 1 = 1.
    expect([stored(itemPath('b'))?.ordering, stored(itemPath('s'))?.ordering]).toEqual([0, 1]);
    expect(wait.open).toBe(0);
  });

  it.each([
    ['a file of the platform\'s storage', 'http://files.local/apps/demo/images/a.pdf', ['apps/demo/images/a.pdf']],
    ['a web address', 'https://example.org/page', []],
    ['a video address', 'https://www.youtube.com/watch?v=abc', []],
    ['no address', '', []],
  ])('an item with %s deletes %j', async (_name, url, deleted) => {
    const { stepOption, options, journeyTemplate } = await builder([{ uid: 'a', type: 'DownloadAndShare', ordering: 0, url }]);
    stepOption.subItems.remove(options[0]!);
    const files = storage();
    await deleteItemRecords(fakeWait(), files, options[0]!, [], journeyTemplate);
    expect(files.delete.mock.calls.map(([path]) => path)).toEqual(deleted);
    // For the rows without a file `deleted[0]` is undefined, which is also what `storedFilePathOf`
    // returns for them.
    expect(storedFilePathOf(url, files)).toBe(deleted[0]);
  });

  it('closes the wait dialog and shows a delete the platform refuses', async () => {
    const { stepOption, options, journeyTemplate } = await builder([{ uid: 'a', type: 'TextQuestion', ordering: 0 }, { uid: 'b', type: 'WebLink', ordering: 1 }]);
    stepOption.subItems.remove(options[0]!);
    // Deleting the journey interaction is the first step of the operation. Its rejection ends the
    // rest, so no template is removed and B keeps ordering 1.
    vi.spyOn(itemOf(options[0]!)!.journeyInteractionModel, 'delete').mockRejectedValue(new Error('refused'));
    const wait = fakeWait();
    expect(await expectErrorsLogged(['A write behind the wait dialog failed: Error: refused'], () => deleteItemRecords(wait, storage(), options[0]!, [...stepOption.subItems], journeyTemplate))).toBe(false);
    expect(wait).toMatchObject({ open: 0, failures: ['The step items could not be saved. Please try again.'] });
    expect([stored(itemPath('a'))?.ordering, stored(itemPath('b'))?.ordering]).toEqual([0, 1]);
  });

  // Removing `j1` from the scope leaves `j2`, so the template is saved with the shorter scope,
  // while the journey interaction is deleted in either case.
  it('keeps a template another journey uses, without this journey in its scope', async () => {
    const { stepOption, options, journeyTemplate } = await builder([{ uid: 'a', type: 'TextQuestion', ordering: 0, itemScope: ['j1', 'j2'] }]);
    stepOption.subItems.remove(options[0]!);
    await deleteItemRecords(fakeWait(), storage(), options[0]!, [], journeyTemplate);
    expect(stored(templatePath('t-a'))?.itemScope).toEqual(['j2']);
    expect(stored(itemPath('a'))).toBeNull();
  });

  // An empty scope counts as unused: nothing is left after filtering, so the template is deleted.
  it.each([
    [['j1'], true, []],
    [['j1', 'j2'], false, ['j2']],
    [[], true, []],
  ])('scope %j: delete %s, scope left %j', (scope, deleteTemplate, scopeLeft) => {
    expect(templateFateOnDelete(scope, 'j1')).toEqual({ deleteTemplate, scopeLeft });
  });
});

describe('a new delivery of the step\'s items', () => {
  it('keeps the selected item\'s form and its unsaved edits, and follows the new order', async () => {
    const specs = [{ uid: 'a', type: 'TextQuestion', ordering: 0 }, { uid: 'b', type: 'WebLink', ordering: 1 }] as const;
    const { c, stepOption, stepTemplate, journeyTemplate, options } = await builder(specs);
    const source = { journeyStepTemplate: stepTemplate, optionSelectFieldOption: stepOption, journeyTemplateModel: journeyTemplate };
    // The entries from `builder` have a selection callback that does nothing. Clearing them lets
    // the next call build entries whose selection creates a form.
    stepOption.subItems.clear();
    applyJourneyStepInteractions(c, source, options.map((o) => itemOf(o)!.journeyInteractionModel));
    const a = stepOption.subItems[0]!;
    // Calls the selection callback by hand, which builds the form and links it to the item.
    a.onOptionSelected(a);
    const form = itemOf(a)!.linkedForm!;
    itemOf(a)!.interactionTemplateModel.writeAttribute('introText', 'Edited');
    // The dirty flag is what makes the next delivery keep the working copy. Without it the item
    // would get a new copy of the stored template and lose the edited intro text.
    form.dirtyState = true;

    // New model objects with the same uids and exchanged orderings, as after a move.
    const delivered = [
      new JourneyInteractionModel(false, { ordering: 1, interactionTemplateUid: 't-a' }, 'a', STEP),
      new JourneyInteractionModel(false, { ordering: 0, interactionTemplateUid: 't-b' }, 'b', STEP),
    ];
    applyJourneyStepInteractions(c, source, delivered);
    expect(stepOption.subItems.map((o) => o.optionKey)).toEqual(['t-b', 't-a']);
    const again = itemOf(stepOption.subItems[1]!)!;
    // Checks for the same object, not an equal one, since a rebuilt form would have lost its own
    // state.
    expect(again.linkedForm).toBe(form);
    expect(again.interactionTemplateModel.introText).toBe('Edited');
  });

  it('leaves out an item whose template is not known yet, and drops a stored item that is gone', async () => {
    const { c, stepOption, stepTemplate, journeyTemplate, templateMap } = await builder([{ uid: 'a', type: 'TextQuestion', ordering: 0 }]);
    const source = { journeyStepTemplate: stepTemplate, optionSelectFieldOption: stepOption, journeyTemplateModel: journeyTemplate };
    const unknown = new JourneyInteractionModel(false, { ordering: 1, interactionTemplateUid: 't-x' }, 'x', STEP);
    // Two rules meet here: `t-a` is not in the delivery, so its stored entry is removed, and `t-x`
    // has no template yet, so it is skipped. The list ends up empty.
    applyJourneyStepInteractions(c, source, [unknown]);
    expect(stepOption.subItems).toHaveLength(0);
    templateMap.set('t-x', new InteractionTemplateModel({ interactionType: 'TextQuestion' }, 't-x'));
    // The same delivery now yields an entry, because the template has become known in the
    // meantime.
    applyJourneyStepInteractions(c, source, [unknown]);
    expect(stepOption.subItems.map((o) => o.optionKey)).toEqual(['t-x']);
  });

  it('replaces by key and keeps the list sorted by position', async () => {
    const { stepOption, options } = await builder([{ uid: 'a', type: 'TextQuestion', ordering: 0 }, { uid: 'b', type: 'WebLink', ordering: 1 }]);
    options[1]!.isSelected = true;
    // It has the key of the second entry but position -1, so it replaces that entry and then sorts
    // ahead of `t-a` at 0. It is created unselected, so the true in the result comes from the
    // entry it replaces.
    const moved = new OptionSelectFieldOption('t-b', -1, null, false, () => {}, options[1]!.model, []);
    addReplaceOptionSelectFieldOptionSubItem(undefined, stepOption, moved);
    expect(stepOption.subItems.map((o) => [o.optionKey, o.isSelected])).toEqual([['t-b', true], ['t-a', false]]);
  });
});
