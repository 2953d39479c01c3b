// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import type { AdminSectionTextField } from '../../admin/fields';
import { registry } from '../../platform/registry';
import type { FacilitatorWorkflowController } from '../controller/facilitator-workflow-controller';
import { FacilitatorControllerToken } from '../facilitation-loader';
import { FacilitationModel, FacilitatorModel, FacilitatorWorkflowModel } from '../records';
import { OverlayState, t } from '../../ui';
import { snackbarMessage } from '../../../test-support/snackbar-message';
import { FacilitatorItemDialog, deleteFacilitator, facilitatorListRows, facilitatorRowShows, newFacilitator } from './facilitators-tab';

// The registry outlives a single test, so the controller put there by withNoun is taken out again;
// otherwise its noun would carry over into the next test.
afterEach(() => registry.delete(FacilitatorControllerToken));

/**
 * Registers a controller that has nothing but a model with the given noun, which is as much as
 * facilitatorNouns reads from it; hence the cast through unknown. Call it before making a
 * FacilitatorItemDialog, because the dialog takes its nouns when it is constructed.
 */
const withNoun = (facilitatorNounSingular: string) =>
  registry.put(FacilitatorControllerToken, { model: new FacilitatorWorkflowModel({ facilitatorNounSingular }) } as unknown as FacilitatorWorkflowController);

describe('the facilitator dialog', () => {
  it('uses a lower-case noun as stored in the title and capitalised in the labels and the error', () => {
    withNoun('host');
    const adding = new FacilitatorItemDialog(new FacilitatorModel({}, 'x'), true);
    expect([adding.builder().name, new FacilitatorItemDialog(new FacilitatorModel({}, 'x'), false).builder().name]).toEqual(['Add new host', 'Edit host']);
    // Relies on the order of the form's fields: name first, then details. The image field that
    // follows is left out.
    const [name, details] = adding.form().fields as unknown as AdminSectionTextField[];
    // The error text is read from the field's options while the field has no error message yet.
    // Its leading space belongs to the expected text.
    expect([name!.label, name!.hint, name!.description, name!.errorMessage === '' ? name!.options.validationErrorMsg : name!.errorMessage, details!.label, details!.hint])
      .toEqual(['Host name', 'Host name', 'Add the name of the host.', ' Host name is required.', 'Host details', 'Add host details']);
  });

  it('refuses an empty name and a name longer than 30 characters', () => {
    const record = new FacilitatorModel({}, 'x');
    const [name] = new FacilitatorItemDialog(record, true).form().fields as unknown as AdminSectionTextField[];
    // The validator looks at its first argument alone and refuses the empty string. It doesn't
    // check length, so the limit of 30 is read from maxLength below.
    expect(name!.options.validator?.('', '')).toBe(false);
    expect(name!.options.validator?.('Ada', '')).toBe(true);
    expect(name!.options.maxLength).toBe(30);
  });

  // Name and search are both lower-cased before the comparison, so 'ADA' becomes 'ada' and is
  // found in 'ada lovelace'. The empty search shows the row because every string includes the
  // empty string.
  it.each([['ADA', true], ['lovelace', true], ['Bea', false], ['', true]])('a search for %j shows Ada Lovelace: %s', (search, shown) => {
    expect(facilitatorRowShows(new FacilitatorModel({ facilitatorName: 'Ada Lovelace' }, 'a'), search)).toBe(shown);
  });
});

describe('facilitators in the platform', () => {
  let env: CollectionTestEnv;
  afterEach(() => env.close());

  // The empty account is passed explicitly: newFacilitator's default, the current account, applies
  // when the argument is undefined, so '' gets through and gives the application's own collection.
  it.each([['acc1', 'apps/abc/accounts/acc1/facilitators'], ['', 'apps/abc/facilitators']])('a facilitator added with the account %j is stored in %s', async (account, collection) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const facilitator = newFacilitator(account);
    runInAction(() => (facilitator.facilitatorName = 'Ada'));
    await facilitator.save();
    // The uid is already known here because newFacilitator generates it before the record is
    // saved.
    expect(env.client.store.get(`${collection}/${facilitator.uid}`)?.fields.facilitatorName).toBe('Ada');
  });

  it('a deleted facilitator leaves the facilitations that listed it, which save only their facilitators', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    // f1 lists both facilitators and f2 lists Bea alone, so deleting Ada has one list to change
    // and one to leave.
    const listed = [{ originalUid: 'ada', facilitatorName: 'Ada' }, { originalUid: 'bea', facilitatorName: 'Bea' }];
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/facilitators/ada', data: { facilitatorName: 'Ada' } },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { facilitationChannelTitle: 'One', Facilitators: listed } },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f2', data: { facilitationChannelTitle: 'Two', Facilitators: [listed[1]] } },
    ]);
    const f1 = new FacilitationModel('f1', { facilitationChannelTitle: 'One', Facilitators: listed });
    const f2 = new FacilitationModel('f2', { facilitationChannelTitle: 'Two', Facilitators: [listed[1]] });
    // An edit held in memory but not saved. Saving the whole record would store it; the title
    // still being 'One' below shows that the update carries the Facilitators field and nothing
    // else.
    runInAction(() => (f1.facilitationChannelTitle = 'Unsaved edit'));
    await deleteFacilitator(new FacilitatorModel({ facilitatorName: 'Ada' }, 'ada'), [f1, f2]);
    const fields = (path: string) => env.client.store.get(path)?.fields;
    expect(fields('apps/abc/facilitators/ada')).toBeUndefined();
    expect((fields('apps/abc/facilitationTemplates/f1')?.Facilitators as Array<{ originalUid: string }>).map((e) => e.originalUid)).toEqual(['bea']);
    expect(fields('apps/abc/facilitationTemplates/f1')?.facilitationChannelTitle).toBe('One');
    expect((fields('apps/abc/facilitationTemplates/f2')?.Facilitators as Array<{ originalUid: string }>).map((e) => e.originalUid)).toEqual(['bea']);
  });

  // The refusal hits either the facilitator's own document or the second of two lists. In both
  // cases the writes share one batch, so f1's list must stay as stored too.
  it.each([
    ['the facilitator’s deletion', 'apps/abc/facilitators/{uid}'],
    ['a facilitation’s list', 'apps/abc/facilitationTemplates/f2'],
  ])('a deletion whose %s is refused leaves the facilitator and every list as stored, and says so', async (_case, refused) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true, refuse: [refused] });
    const listed = [{ originalUid: 'ada', facilitatorName: 'Ada' }, { originalUid: 'bea', facilitatorName: 'Bea' }];
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/facilitators/ada', data: { facilitatorName: 'Ada' } },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { Facilitators: listed } },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f2', data: { Facilitators: listed } },
    ]);
    const f1 = new FacilitationModel('f1', { Facilitators: listed });
    const f2 = new FacilitationModel('f2', { Facilitators: listed });
    // Goes through the row's onDelete instead of calling deleteFacilitator, because the failure
    // message is passed to the wait dialog there.
    const [row] = facilitatorListRows([new FacilitatorModel({ facilitatorName: 'Ada' }, 'ada')], () => [f1, f2], () => undefined);
    row!.onDelete!(row!);
    // onDelete returns nothing to await, so the test polls until the message appears; by then the
    // refusal has been handled.
    await vi.waitFor(() => expect(snackbarMessage()).toBe(t('facilitation_facilitator_not_deleted_msg')));
    const fields = (path: string) => env.client.store.get(path)?.fields;
    expect(fields('apps/abc/facilitators/ada')?.facilitatorName).toBe('Ada');
    for (const uid of ['f1', 'f2']) expect((fields(`apps/abc/facilitationTemplates/${uid}`)?.Facilitators as Array<{ originalUid: string }>).map((e) => e.originalUid)).toEqual(['ada', 'bea']);
    // The models drop their entries after the commit has succeeded, so a refused commit must leave
    // two in each.
    expect([f1, f2].map((f) => f.facilitators.items.length)).toEqual([2, 2]);
    // Both cases wait for the same text, so overlay state kept from the first could satisfy the
    // second's wait too early.
    OverlayState.resetShared();
  });
});
