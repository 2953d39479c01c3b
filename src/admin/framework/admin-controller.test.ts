/*
 * Drives the administration console's controller with real forms, fields and records over a test
 * database. Each test starts with a new environment and a wait dialog replaced by counters.
 * Constructing a form or a container already registers it with the controller, so the tests build
 * their objects, edit a field, ask the controller to save or revert, and then compare the stored
 * document, the field and the dirty flags. Forms are listed in the order they were built, so the
 * order of construction is part of several tests.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordTextField, makeApplicationAdministrator } from '../../../test-support/admin-test-fields';
import { AccountControllerToken, HumanController, HumanModel, ModelType, ReactiveRecord } from '../../data';
import { AppControllerToken } from '../../data/current-scope';
import { put, setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { registry } from '../../platform';
import { doc } from '../../platform/database';
import { AdminType, AppModel, CreateAccountControllerToken } from '../../shell';
import { AdminController, sectionAddress } from './admin-controller';
import { AdminSectionContainer, AdminSectionForm, AdminSectionFormModelReloader, type AdminSectionFormOptions } from './admin-section-form';
import { AdminSectionTab } from './admin-section-tab';
import { AdminSectionDialog } from './admin-dialog';

let env: CollectionTestEnv;
let controller: AdminController;
/**
 * Counts and not flags, so a dialog shown or hidden twice in one save would be noticed.
 */
let wait: { shown: number; hidden: number };

beforeEach(async () => {
  env = await setUpCollectionEnv({ human: 'h1' });
  // The application "abc" is the one whose paths the helpers read, and "h1" is the person the
  // environment was set up with.
  makeApplicationAdministrator(env.client, 'abc', 'h1');
  controller = registry.find(AdminController);
  wait = { shown: 0, hidden: 0 };
  // The controller reports to these counters in place of a visible dialog; the tests check that
  // each show is matched by a hide.
  controller.waitDialog = { show: () => void wait.shown++, hide: () => void wait.hidden++ };
});
afterEach(async () => {
  await env.close();
});

/** A channel template of application "abc", with the stored text it starts from. */
function note(uid: string, text = 'stored'): ReactiveRecord {
  // The text is only in the record's memory. Nothing is written to the database here, so
  // `stored(uid)` gives undefined until a save has taken place.
  return new ReactiveRecord('channelTemplates', { description: text }, uid, ModelType.appModel);
}

/**
 * Reads the document and not the record, so it shows what was really written. A document that does
 * not exist gives undefined, which is how the tests prove that a save wrote nothing.
 */
async function stored(uid: string): Promise<string | undefined> {
  const snapshot = await env.client.db.getDoc(doc(`apps/abc/channelTemplates/${uid}`));
  return snapshot.data()?.description as string | undefined;
}

/** A form over one note's text field. */
function formOn(key: string, record = note(key), options: AdminSectionFormOptions & { required?: boolean } = {}) {
  // By default the record's uid is the form's key, so `stored(key)` reads what this form wrote.
  const field = new RecordTextField(record, 'description', { required: options.required });
  const form = new AdminSectionForm([field], key, options);
  return { form, field, record };
}

function inTab(tabKey: string, ...forms: AdminSectionForm[]): AdminSectionTab {
  const tab = new AdminSectionTab(forms, tabKey, tabKey);
  // The forms are given the tab's key as well, so the link between tab and form is there from both
  // sides.
  for (const form of forms) form.setTabKey(tabKey);
  return tab;
}

describe('the form registry', () => {
  it('puts a form registered again under its key in the old one’s place, with its dirty flag', () => {
    const a = formOn('a');
    formOn('b');
    a.field.onChangedBase('edited');
    // The second form "a" takes position 0 again while "b" stays at 1. It is dirty although its
    // own field was never edited, because the flag comes from the form it replaces.
    const rebuilt = formOn('a');
    expect(controller.adminSectionForms.map((form) => form.uniqueKey)).toEqual(['a', 'b']);
    expect(controller.adminSectionForms[0]).toBe(rebuilt.form);
    expect(rebuilt.form.dirtyState).toBe(true);
    expect(controller.isFormIsInDirtyState('a')).toBe(true);
    // A key that is not registered gives false and does not throw.
    expect(controller.isFormIsInDirtyState('missing')).toBe(false);
  });

  it('gives containers without a key one slot between them, the newer in the older one’s place', () => {
    const older = new AdminSectionContainer('first');
    formOn('form');
    const newer = new AdminSectionContainer('second');
    // Both containers lack a key and so share one slot: the newer one stands at index 0, where the
    // older was, and the form keeps index 1.
    expect(controller.adminSectionForms.slice()).toEqual([newer, controller.adminSectionForms[1]]);
    expect(controller.adminSectionForms.includes(older)).toBe(false);
  });

  it('keeps the account console’s general settings form when it clears, and nothing in the others', () => {
    formOn('accounts.generalSettingsForms');
    const other = formOn('other');
    other.field.onChangedBase('edited');
    // The form with this key is spared only while the console is of the account type; the second
    // half of the test clears it under the application type.
    controller.setAdminType(AdminType.account);
    controller.revertAndClearAllForms();
    expect(controller.adminSectionForms.map((form) => form.uniqueKey)).toEqual(['accounts.generalSettingsForms']);
    // The other form is reverted before it leaves the list, so its field does not keep the
    // abandoned edit.
    expect(other.field.value).toBe('stored');
    expect(controller.isDirty).toBe(false);
    controller.setAdminType(AdminType.app);
    controller.revertAndClearAllForms();
    expect(controller.adminSectionForms.length).toBe(0);
  });
});

describe('saving all dirty forms', () => {
  it('keeps the changes counted as not stored until every write of the save is acknowledged, though the forms are rebuilt meanwhile', async () => {
    // Starts as an empty function so that the variable has a value for the type checker, which
    // does not follow the assignment made inside the promise.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The check before saving waits for `held` and then answers true, which keeps the save open
    // for as long as the test needs.
    const { form, field } = formOn('slow', note('slow'), { preSaveAction: async () => (await held, true) });
    field.onChangedBase('switched');
    expect(controller.hasChangesNotStored).toBe(true);
    // Deliberately not awaited: the test has to look at the controller while the save is still
    // running.
    const saving = controller.saveAllDirtyForms();
    await vi.waitFor(() => expect(controller.savesUnderWay).toBe(1));
    // The section's forms are let go while the save goes on (the portal builds them anew).
    runInAction(() => controller.adminSectionForms.clear());
    controller.checkForDirtyState();
    // With no forms left in the list the console is no longer dirty, yet the save under way still
    // counts as changes not stored. Relying on `isDirty` alone would let someone leave before the
    // write had finished.
    expect([controller.isDirty, controller.hasChangesNotStored]).toEqual([false, true]);
    release();
    await saving;
    expect([form.dirtyState, controller.hasChangesNotStored, await stored('slow')]).toEqual([false, false, 'switched']);
  });

  it('saves two fields on one record with one write and clears the console', async () => {
    const record = note('n1');
    // The spy still calls the real `save`, so the test can count the writes and read the stored
    // text too.
    const save = vi.spyOn(record, 'save');
    const first = new RecordTextField(record, 'description');
    const second = new RecordTextField(record, 'name');
    const form = new AdminSectionForm([first, second], 'two');
    first.onChangedBase('new text');
    second.onChangedBase('new title');
    expect(controller.isDirty).toBe(true);
    await controller.saveAllDirtyForms();
    // Two changed fields share one record, so a write for each field would give 2 here.
    expect(save).toHaveBeenCalledTimes(1);
    expect(await stored('n1')).toBe('new text');
    expect(form.dirtyState).toBe(false);
    expect(form.preSaveAccepted).toBe(true);
    expect(controller.isDirty).toBe(false);
    // A revert after the save goes back to the saved values.
    first.onChangedBase('again');
    form.revertAll();
    // The save moves the point a revert returns to: the field goes back to "new text" and not to
    // "stored".
    expect(first.value).toBe('new text');
    expect(record.readAttribute('description', '')).toBe('new text');
  });

  it('turns an open "New" dialog into its "Edit" name once a save completes, and not after a refused save', async () => {
    // Only this dialog has a name for after a save; the other one keeps "Edit tag" throughout.
    const adding = new AdminSectionDialog({ name: 'New survey engagement', nameOnceSaved: 'Edit survey engagement', tabs: [] });
    const editing = new AdminSectionDialog({ name: 'Edit tag', tabs: [] });
    controller.pushDialog(adding);
    controller.pushDialog(editing);
    const invalid = formOn('invalid', note('n1'), { required: true });
    invalid.field.onChangedBase('');
    await controller.saveAllDirtyForms();
    // The save was refused because a required field is empty, so the dialog is still called "New".
    expect(controller.breadcrumb).toBe('New survey engagement / Edit tag');
    // Needed before the next save, which the invalid changed form would otherwise stop as well.
    invalid.form.revertAll();
    formOn('edited').field.onChangedBase('saved');
    await controller.saveAllDirtyForms();
    expect([adding.name, editing.name, controller.breadcrumb]).toEqual(['Edit survey engagement', 'Edit tag', 'Edit survey engagement / Edit tag']);
  });

  it('stops before anything is written when a dirty visible form is invalid; a clean invalid form of another tab does not block', async () => {
    const invalid = formOn('invalid', note('n1'), { required: true });
    invalid.field.onChangedBase('');
    await controller.saveAllDirtyForms();
    // Validation runs before the first write, so a refused save leaves no document behind.
    expect(await stored('n1')).toBeUndefined();
    expect(controller.isDirty).toBe(true);
    expect(invalid.form.validState).toBe(false);
    // Reverting makes this form clean, so it cannot affect the saves that follow.
    invalid.form.revertAll();

    const cleanInvalid = formOn('other-tab', note('n2', ''), { required: true });
    const tabA = inTab('A', cleanInvalid.form);
    const edited = formOn('edited');
    inTab('B', edited.form);
    // The invalid form belongs to tab A. With B as the current tab, and that form clean, the save
    // does not take it into account.
    controller.setCurrentTab(inTab('B', edited.form));
    edited.field.onChangedBase('saved');
    await controller.saveAllDirtyForms();
    expect(await stored('edited')).toBe('saved');
    // On the current tab, the same clean invalid form blocks unless it asks to be left out.
    controller.setCurrentTab(tabA);
    edited.field.onChangedBase('blocked');
    await controller.saveAllDirtyForms();
    // Now that A is the current tab, its clean but invalid form stops the save, and the document
    // still holds the text of the earlier one.
    expect(await stored('edited')).toBe('saved');
    // This flag takes a clean form out of the check. The same save then goes through, with the
    // form as invalid as before.
    runInAction(() => (cleanInvalid.form.avoidCleanStateValidationState = true));
    await controller.saveAllDirtyForms();
    expect(await stored('edited')).toBe('blocked');
  });

  it('reverts a dirty hidden form instead of saving it', async () => {
    const hidden = formOn('hidden');
    hidden.field.onChangedBase('lost');
    // Tells the form that it is no longer visible, after it has been changed. Saving it would
    // store an edit the administrator can no longer see, so it is reverted.
    hidden.form.onChangeNotifierCall({ visibilityState: false, avoidCleanStateTabFormsValidationWhileSaveState: false });
    await controller.saveAllDirtyForms();
    expect(await stored('hidden')).toBeUndefined();
    expect(hidden.field.value).toBe('stored');
    // The record is checked as well as the field, since a value left there could be written by a
    // later save.
    expect(hidden.record.readAttribute('description', '')).toBe('stored');
    expect(controller.isDirty).toBe(false);
  });

  it('after a refused pre-save check keeps the earlier forms saved, deletes no file of the refused form and runs no completion', async () => {
    const onComplete = vi.fn();
    const earlier = formOn('earlier');
    // Any text returned by this check is not `true`, and here 'no' refuses the form. The form
    // built before it has been saved by then and is not rolled back.
    const refused = formOn('refused', note('refused'), { preSaveAction: async () => 'no' });
    new AdminSectionTab([earlier.form, refused.form], 'Tab', 'T', { onComplete });
    earlier.field.onChangedBase('kept');
    refused.field.onChangedBase('new file');
    await controller.saveAllDirtyForms();
    expect(await stored('earlier')).toBe('kept');
    expect(await stored('refused')).toBeUndefined();
    // The upload comes before the check, so it has already happened when the form is refused. The
    // old file must stay, because the stored record still points at it.
    expect(refused.field.uploads).toEqual(['new file']);
    expect(refused.field.deletions).toEqual([]);
    // The saved form does delete its former value, as its record now holds "kept".
    expect(earlier.field.deletions).toEqual(['stored']);
    expect(refused.form.preSaveAccepted).toBe(false);
    expect(refused.form.dirtyState).toBe(true);
    expect(controller.isDirty).toBe(true);
    // One refused form means the save is not complete, so the tab's completion does not run even
    // though the other form was stored.
    expect(onComplete).not.toHaveBeenCalled();
    expect(wait).toEqual({ shown: 1, hidden: 1 });
  });

  it('saves again in a second pass only the forms of the first pass that a post-save action dirtied', async () => {
    const a = formOn('a');
    const outsider = formOn('outsider');
    const b = formOn('b', note('b'), {
      // Runs after "b" is saved and changes two forms: "a", which this save has already stored,
      // and "outsider", which was clean when the save began.
      postSaveAction: () => {
        a.field.onChangedBase('changed by b');
        outsider.field.onChangedBase('not in the pass');
      },
    });
    const aSaves = vi.spyOn(a.form, 'saveAll');
    const outsiderSaves = vi.spyOn(outsider.form, 'saveAll');
    a.field.onChangedBase('first');
    b.field.onChangedBase('b');
    await controller.saveAllDirtyForms();
    // Once for its own edit and once for the change made by "b". The outsider stays unsaved, which
    // keeps the second pass to the forms of the first.
    expect(aSaves).toHaveBeenCalledTimes(2);
    expect(await stored('a')).toBe('changed by b');
    expect(outsiderSaves).not.toHaveBeenCalled();
    expect(await stored('outsider')).toBeUndefined();
  });

  it('runs the completion of the first dirty form’s tab once the save is complete', async () => {
    const onComplete = vi.fn();
    const clean = formOn('clean');
    const dirty = formOn('dirty');
    new AdminSectionTab([clean.form], 'Clean', 'C', { onComplete: () => onComplete('clean') });
    new AdminSectionTab([dirty.form], 'Dirty', 'D', { onComplete: () => onComplete('dirty') });
    dirty.field.onChangedBase('x');
    await controller.saveAllDirtyForms();
    // The clean form's tab was built first, yet only the tab of the changed form is told of the
    // completion.
    expect(onComplete.mock.calls).toEqual([['dirty']]);
  });

  // The last value is the hide option passed to the save. Apart from the final case, every way out
  // of a save, failure included, must close the dialog.
  it.each([
    ['an empty registry', () => {}, true],
    ['a complete save', () => formOn('ok').field.onChangedBase('x'), true],
    ['a refused validation', () => formOn('bad', note('bad'), { required: true }).field.onChangedBase(''), true],
    ['a field action that throws', () => {
      const { field } = formOn('throws');
      // The error must be handled within the controller: the save is awaited below without a
      // catch, so a rejection would fail the test.
      field.throwOnAction = true;
      field.onChangedBase('x');
    }, true],
    ['a complete save asked to keep it open', () => formOn('kept').field.onChangedBase('x'), false],
  ])('closes the wait dialog after %s', async (_case, arrange, hide) => {
    arrange();
    await controller.saveAllDirtyForms({ hideWaitScreenAfterCompleteSave: hide });
    expect(wait.shown).toBe(1);
    // The dialog is shown in every case, an empty list included. It stays open only when the
    // caller asks for that, and the caller then has to close it.
    expect(wait.hidden).toBe(hide ? 1 : 0);
  });
});

describe('reverting', () => {
  it('reverts every dirty form and the current tab’s clean forms, clearing their errors', () => {
    const dirty = formOn('dirty');
    const clean = formOn('clean', note('clean', ''), { required: true });
    controller.setCurrentTab(inTab('T', clean.form));
    // Validating marks the form as invalid without changing it, so the test can tell whether a
    // clean form's error is cleared too.
    clean.form.validateForm();
    dirty.field.onChangedBase('x');
    controller.revertAllDirtyForms();
    expect(dirty.field.value).toBe('stored');
    expect(clean.form.validState).toBe(true);
    expect(controller.isDirty).toBe(false);
  });

  describe('the account-creation settings’ request to discard the complete-account card’s edits', () => {
    // The key ends in the uid of the account-creation model, "ac1", which the object registered
    // below has to carry as well.
    const CARD = 'completeCreateAccountCardConfigForm:ac1';
    function asking(flag: boolean) {
      // Observable and returned to the test, because the controller is expected to set the request
      // back to false on this same object.
      const createAccount = observable({ login: () => {}, revertCompleteCreateAccountCardForm: flag, model: { uid: 'ac1' } });
      registry.put(CreateAccountControllerToken, createAccount);
      return createAccount;
    }

    it.each([
      { flag: true, saved: undefined, value: 'stored' },
      { flag: false, saved: 'edited', value: 'edited' },
    ])('with the request $flag, a save leaves the card $value and the request cleared', async ({ flag, saved, value }) => {
      const createAccount = asking(flag);
      const card = formOn(CARD);
      const other = formOn('policy');
      card.field.onChangedBase('edited');
      other.field.onChangedBase('chosen');
      await controller.saveAllDirtyForms();
      // With the request set, the card is reverted and no document is written for it, so `saved`
      // is undefined; without it, the card is saved like the other forms.
      expect(await stored(CARD)).toBe(saved);
      expect(card.field.value).toBe(value);
      // The other forms of the save are saved either way.
      expect(await stored('policy')).toBe('chosen');
      expect(createAccount.revertCompleteCreateAccountCardForm).toBe(false);
      expect(controller.isDirty).toBe(false);
    });

    it('a save refused by its check before saving keeps the request and the card’s edits for the next save', async () => {
      const createAccount = asking(true);
      const card = formOn(CARD);
      // The field starts with a text and is then emptied, so the form is both changed and invalid,
      // and the save is refused.
      const invalid = formOn('required', note('required', 'x'), { required: true });
      card.field.onChangedBase('edited');
      invalid.field.onChangedBase('');
      await controller.saveAllDirtyForms();
      // The request must outlast a refused save. If it were cleared here, the next save would
      // store the card's edits that were meant to be discarded.
      expect(createAccount.revertCompleteCreateAccountCardForm).toBe(true);
      expect(card.field.value).toBe('edited');
      expect(await stored(CARD)).toBeUndefined();
      invalid.field.onChangedBase('fixed');
      await controller.saveAllDirtyForms();
      expect(card.field.value).toBe('stored');
      expect(await stored('required')).toBe('fixed');
      expect(createAccount.revertCompleteCreateAccountCardForm).toBe(false);
    });
  });

  it('restores with a reloader the attributes of its construction, even after a save', async () => {
    const record = note('r1', 'built');
    const text = new RecordTextField(record, 'description');
    // The reloader takes the record's attributes when it is built, so it has to be constructed
    // before the first edit.
    const form = new AdminSectionForm([text, new AdminSectionFormModelReloader(record)], 'reloaded');
    text.onChangedBase('saved');
    await controller.saveAllDirtyForms();
    // Written directly to the record, past any field, so only the reloader can remove it.
    record.writeAttribute('extra', 1);
    form.revertAll();
    // The revert goes back past the save to "built" and drops the extra attribute. Without a
    // reloader it would stop at the last saved text, as in the earlier test with two fields.
    expect(record.getSaveableMap()).toEqual({ description: 'built' });
  });
});

describe('channel activity', () => {
  it.each([
    ['with an account selected', 'acc', 'apps/abc/accounts/acc/activities'],
    ['without an account', '', 'apps/abc/activities'],
  ])('writes the broadcast and facilitation activities %s', async (_case, account, path) => {
    // Makes the person a member of account "acc", the one selected in the first case.
    runInAction(() => (registry.find(HumanController).model = new HumanModel('h1', { accountMemberOf: ['acc'] })));
    registry.put(AccountControllerToken, { currentAccountUid: account });
    // These calls are not awaited, so the documents are polled for below until they appear.
    controller.createBroadcastChannelActivity('channel-1');
    controller.createFacilitationChannelActivity('facilitation-1');
    await vi.waitFor(async () => {
      const news = (await env.client.db.getDoc(doc(`${path}/newsFeedChannelActivities`))).data();
      const facilitation = (await env.client.db.getDoc(doc(`${path}/facilitationChannelActivities`))).data();
      expect(news).toMatchObject({ activityType: 'ChannelActivity', activityDocumentId: 'channel-1' });
      expect(facilitation).toMatchObject({ activityType: 'ChannelActivity', activityDocumentId: 'facilitation-1' });
      // The time is compared within a minute and not exactly, because it is set while the test
      // runs.
      expect(Math.abs((news!.lastActivityAt as { toMillis(): number }).toMillis() - Date.now())).toBeLessThan(60_000);
    });
  });

  it('stamps the matching broadcast channel template and writes nothing when none matches', async () => {
    registry.put(AppControllerToken, { model: new AppModel('abc') });
    await put(env.client.db, 'apps/abc/channelTemplates/c1', { channelType: 'NewsFeedChannel', name: 'News' });
    await put(env.client.db, 'apps/abc/channelTemplates/c2', { channelType: 'NewsFeedChannel', name: 'Other' });
    // The call without a match comes first and must complete without throwing; the second call
    // then stamps c1.
    await controller.updateChannelTempateLatestNewsItemEngagementLinkedTimestamp('missing');
    await controller.updateChannelTempateLatestNewsItemEngagementLinkedTimestamp('c1');
    await vi.waitFor(async () => {
      expect((await env.client.db.getDoc(doc('apps/abc/channelTemplates/c1'))).data()?.latestNewFeedEngagementLinkedToChannelAt).toBeDefined();
    });
    // Exact equality shows that c2, of the same channel type, gained no field: the template is
    // chosen by its uid and not by its type.
    expect((await env.client.db.getDoc(doc('apps/abc/channelTemplates/c2'))).data()).toEqual({ channelType: 'NewsFeedChannel', name: 'Other' });
  });
});

describe('a section address as the menu opens it', () => {
  // The application is added as a last part, encoded, so "a b" becomes "a%20b". The route stays as
  // it is on the application's own host, with no application, or when it already ends in that
  // application.
  it.each([
    { route: '/admin/humans', app: 'demo', direct: false, address: '/admin/humans/demo' },
    { route: '/coachAccount/home', app: 'a b', direct: false, address: '/coachAccount/home/a%20b' },
    { route: '/admin/humans', app: 'demo', direct: true, address: '/admin/humans' },
    { route: '/admin/humans', app: '', direct: false, address: '/admin/humans' },
    { route: '/admin/humans/demo', app: 'demo', direct: false, address: '/admin/humans/demo' },
  ])('$route in $app (own host $direct) opens $address', ({ route, app, direct, address }) => {
    expect(sectionAddress(route, app, direct)).toBe(address);
  });
});
