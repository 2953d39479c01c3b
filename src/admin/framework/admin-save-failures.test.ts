/*
 * Runs saves in a test environment told to refuse writes to two record paths, one under the
 * channel templates and one under a person's tags, then reads the store directly to see what
 * landed. Before each test the store is seeded and the controller is taken from the registry, with
 * its wait dialog replaced by counters. The template cases go through a form and the controller's
 * save of dirty forms, while the tag case calls the dialog's save function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordTextField, makeApplicationAdministrator } from '../../../test-support/admin-test-fields';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { snackbarMessage } from '../../../test-support/snackbar-message';
import { HumanModel, ModelType, ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { OverlayState, t } from '../../ui';
import { SimpleTagModel } from '../fields';
import { saveHumanTags } from '../data/human-dialog';
import { AdminController } from './admin-controller';
import { AdminSectionForm } from './admin-section-form';

// Saves of the administration portal that the platform refuses: nothing is half-written, the
// screen keeps what is not stored as unsaved, and the administrator is told once.

let env: CollectionTestEnv;
let controller: AdminController;
let wait: { shown: number; hidden: number };
const TEMPLATES = 'apps/abc/channelTemplates';
const TAGS = 'apps/abc/humans/h2/humanTags';

beforeEach(async () => {
  env = await setUpCollectionEnv({ human: 'h1', refuse: [`${TEMPLATES}/refused`, `${TAGS}/refused`] });
  makeApplicationAdministrator(env.client, 'abc', 'h1');
  env.client.store.commit([
    { kind: 'set', path: `${TEMPLATES}/one`, data: { description: 'stored' } },
    { kind: 'set', path: `${TEMPLATES}/refused`, data: { description: 'stored' } },
    { kind: 'set', path: `${TAGS}/vip`, data: { name: 'VIP', isRestricted: true, appTagUid: 'vip' } },
  ]);
  controller = registry.find(AdminController);
  wait = { shown: 0, hidden: 0 };
  controller.waitDialog = { show: () => void wait.shown++, hide: () => void wait.hidden++ };
});
afterEach(async () => {
  OverlayState.resetShared();
  vi.restoreAllMocks();
  await env.close();
});

const stored = (path: string) => env.client.store.get(path)?.fields;
/**
 * Holds the same description as the seeded record, because a form measures its edits from what its
 * records hold when it is constructed.
 */
const template = (uid: string) => new ReactiveRecord('channelTemplates', { description: 'stored' }, uid, ModelType.appModel);

describe('the portal’s Save', () => {
  it.each([
    { case: 'one record the platform stores', uids: ['one'], saved: ['typed'], told: undefined, dirty: false },
    { case: 'one record the rules refuse', uids: ['refused'], saved: ['stored'], told: t('admin_form_not_saved_msg'), dirty: true },
    // The records of one form are one batch: the allowed one is not stored without the other.
    { case: 'two records of one form, one refused', uids: ['one', 'refused'], saved: ['stored', 'stored'], told: t('admin_form_not_saved_msg'), dirty: true },
  ])('$case', async ({ uids, saved, told, dirty }) => {
    const records = uids.map(template);
    const fields = records.map((record) => new RecordTextField(record, 'description'));
    const form = new AdminSectionForm(fields, 'form');
    // Every field is changed, so in the two-record case the allowed record has something to store,
    // and finding it still "stored" proves the batch was dropped whole.
    for (const field of fields) field.onChangedBase('typed');
    await controller.saveAllDirtyForms();
    // A refused save throws inside the form's saveAll before dirtyState is cleared, so form and
    // console stay dirty. The wait dialog must be hidden once in that case too.
    expect({
      stored: uids.map((uid) => stored(`${TEMPLATES}/${uid}`)?.description),
      told: snackbarMessage(),
      dirty: [form.dirtyState, controller.isDirty],
      wait,
    }).toEqual({ stored: saved, told, dirty: [dirty, dirty], wait: { shown: 1, hidden: 1 } });
  });
});

describe('the person dialog’s tags', () => {
  it('a sync the platform refuses in part stores none of it, and the dialog’s list stays as stored', async () => {
    const pat = new HumanModel('h2', { email: 'pat@example.org' });
    const records = await pat.futureOfHumanTagModels();
    // The new list leaves out vip and brings in lead and refused. Neither the removal nor the
    // permitted addition may go through when the third write is denied.
    await expect(saveHumanTags([new SimpleTagModel('Leadership', 'lead', false), new SimpleTagModel('Refused', 'refused', false)], pat, records)).rejects.toMatchObject({ code: 'permission-denied' });
    expect([stored(`${TAGS}/vip`)?.name, stored(`${TAGS}/lead`), stored(`${TAGS}/refused`)]).toEqual(['VIP', undefined, undefined]);
    // This is the same array that was handed to the save, so it also shows that the failed sync
    // did not alter the caller's list.
    expect(records.map((record) => record.uid)).toEqual(['vip']);
  });
});
