import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { AccountController } from '../../accounts';
import { HumanController, HumanModel, TagModel, TagsController } from '../../data';
import { collection, doc, query } from '../../platform/database';
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { AdminSectionHumanTagSelectionField, SimpleTagModel, TAG_FILTER_ITEMS, TagSelectionAddEditDialogState, visibleTags, type AdminSectionSwitchField, type AdminSectionTextField } from '../fields';
import { AdminController, type AdminSectionForm, type AdminSectionList } from '../framework';
import { HumanDialog, NOT_REMOVED_FROM_ACCOUNT_TEXT, saveHumanTags } from './human-dialog';
import { OverlayState } from '../../ui/overlay-state';
import { t } from '../../ui/texts';
import { humanMatches } from './humans-section';
import { TagAdmin } from './tags-section';
import { TagUtils, checkForAlreadyCreatedTag, isValidTagName } from './tags-utils';

/**
 * The uids differ from the names, so a check that compared the wrong one would show. `Sales` has
 * no `isRestricted` at all, the case of a tag stored without its kind.
 */
const tags = [new TagModel({ name: 'leadership', isRestricted: false }, 'lead'), new TagModel({ name: 'VIP', isRestricted: true }, 'vip'), new TagModel({ name: 'Sales' }, 'sales')];

describe('the tag name rule', () => {
  it.each([
    ['a new name', 'Coaching', '', true],
    ['a taken name with other case and spaces', ' Leadership ', '', false],
    ['a taken restrictive name as a general one', 'vip', '', false],
    ['spaces alone', '   ', '', false],
    ['the empty name', '', '', false],
    ['an edited tag keeping its own name', 'leadership', 'leadership', true],
    ['an edited tag whose name differs from its own in spaces only', 'leadership ', 'leadership', true],
    ['an edited tag taking another tag`s name', 'Sales', 'leadership', false],
  ])('%s', (_case, text, initial, valid) => {
    // `initial` is the name the tag had when its editor opened, empty for a new tag. That is why
    // `leadership` passes when it is also the initial name, while `Sales` fails: it belongs to
    // another tag.
    expect(isValidTagName(tags, text, initial)).toBe(valid);
  });

  it('finds a name among both kinds', () => {
    // The last one is false because `lead` is a uid; only whole names count, trimmed and without
    // regard to case.
    expect([checkForAlreadyCreatedTag(tags, '  SALES'), checkForAlreadyCreatedTag(tags, 'Vip '), checkForAlreadyCreatedTag(tags, 'lead')]).toEqual([true, true, false]);
  });
});

describe('the tag kind filter', () => {
  it('offers the caller`s entry for all, then general and restrictive tags, each narrowing the tags', () => {
    const items = TagUtils.getTagsFilterDropDownMenuItems(TAG_FILTER_ITEMS[0]!);
    expect(items.map((item) => [item.label, item.value])).toEqual([['All', ''], ['General tags', 'generalTags'], ['Restrictive tags', 'restrictiveTags']]);
    // The empty value keeps all three tags. `Sales`, which has no kind, comes out under the
    // general tags, so the two kinds together still cover the full list.
    expect(items.map((item) => visibleTags(tags, '', item.value as string).map((tag) => tag.uid))).toEqual([['lead', 'vip', 'sales'], ['lead', 'sales'], ['vip']]);
  });
});

describe('the humans search', () => {
  it('finds people by address or name whatever the case of the search', () => {
    const people = [new HumanModel('a', { email: 'ann@example.org', friendlyName: 'Ann' }), new HumanModel('b', { email: 'bob@example.org', friendlyName: 'Robert ANNAN' })];
    // `ANN` finds the second person through the `ANNAN` in the friendly name, as the address holds
    // no such text.
    expect(people.filter((person) => humanMatches(person, 'ANN')).map((person) => person.uid)).toEqual(['a', 'b']);
    expect(people.filter((person) => humanMatches(person, 'BOB@')).map((person) => person.uid)).toEqual(['b']);
  });
});

describe('a person`s tags and details, saved by the application administrator', () => {
  let env: CollectionTestEnv;
  const adminships: Array<[string, boolean]> = [];
  beforeEach(async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    // The person `h2` starts with the restrictive tag `vip` and without `lead`, so one save can
    // show both a deletion and a creation.
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/tags/lead', data: { name: 'Leadership', isRestricted: false } },
      { kind: 'set', path: 'apps/abc/tags/vip', data: { name: 'VIP', isRestricted: true } },
      { kind: 'set', path: 'apps/abc/humans/h2', data: { email: 'pat@example.org', friendlyName: 'Pat', isAppAdmin: false, profilePicture: 'p.png' } },
      { kind: 'set', path: 'apps/abc/humans/h2/humanTags/vip', data: { name: 'VIP', isRestricted: true, appTagUid: 'vip' } },
    ]);
    // Emptied in place because the array outlives each test and would otherwise still hold the
    // calls of the one before.
    adminships.length = 0;
    // Only the method that changes the administrator flag is supplied; the cast lets this partial
    // object take the controller's place.
    registry.put(AccountController, { setAppAdminForHuman: async (uid: string, flag: boolean) => void adminships.push([uid, flag]) } as unknown as AccountController);
    // The signed-in person is `h1`, the uid that the dialog's check for one's own record is
    // measured against.
    registry.put(HumanController, { model: new HumanModel('h1', { email: 'me@example.org', isAppAdmin: true }) } as unknown as HumanController);
    // Some tests below switch to the account portal, so the kind is set anew before each.
    registry.find(AdminController).setAdminType(AdminType.app);
  });
  afterEach(() => env.close());

  const stored = async (path: string) => (await env.client.db.getDoc(doc(path))).data();
  // A fresh model each time, with the same values as the stored `h2`. It does not follow later
  // commits, which lets a test make it stale on purpose.
  const person = () => new HumanModel('h2', { email: 'pat@example.org', friendlyName: 'Pat', isAppAdmin: false, profilePicture: 'p.png' });
  // Finds a field by its label. The cast is unchecked: a label that is missing gives undefined,
  // and the test then fails at the first use of the field.
  const fieldOf = <F,>(form: AdminSectionForm, label: string) => form.fields.find((f) => (f as unknown as { label?: string }).label === label) as F;

  it('creates the selected tag the person lacks and deletes the one no longer selected', async () => {
    const pat = person();
    const records = await pat.futureOfHumanTagModels();
    // The selection given is the complete wanted set: `lead` is in it and gets created, `vip` is
    // not and gets deleted. `records` is brought up to date in place, as the last assertion shows.
    await saveHumanTags([new SimpleTagModel('Leadership', 'lead', false)], pat, records);
    const created = await stored('apps/abc/humans/h2/humanTags/lead');
    // The time differs on every run, so it is replaced by the type of its `toMillis`, which proves
    // a timestamp was stored without fixing its value.
    expect({ ...created, associatedAt: typeof (created?.associatedAt as { toMillis?: unknown })?.toMillis }).toEqual({ name: 'Leadership', isRestricted: false, appTagUid: 'lead', associatedAt: 'function' });
    expect(await stored('apps/abc/humans/h2/humanTags/vip')).toBeUndefined();
    expect(records.map((record) => record.uid)).toEqual(['lead']);
  });

  it('saves a changed name without touching the administrator flag, and the flag only when its switch changed', async () => {
    const pat = person();
    const form = new HumanDialog().detailsTabAdminSectionForm(pat, await pat.futureOfHumanTagModels());
    // The tag field carries no label and is recognised by its class; any other field without a
    // label would appear as `?` and fail the comparison.
    expect(form.fields.map((f) => (f as unknown as { label?: string }).label ?? (f instanceof AdminSectionHumanTagSelectionField ? 'tags' : '?'))).toEqual(['Friendly Name', 'Email', 'App Administrator', 'tags']);
    // Meanwhile another administrator makes the person an administrator.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/humans/h2', data: { isAppAdmin: true, profilePicture: 'new.png' }, merge: true }]);
    fieldOf<AdminSectionTextField>(form, 'Friendly Name').onTextChanged('  Patricia ');
    await form.saveAll();
    // The form's model still has the old flag and `p.png`. Had the save sent the whole record, it
    // would have undone the other administrator's change; the stored values show that only the
    // name, trimmed, was written.
    expect(await stored('apps/abc/humans/h2')).toMatchObject({ friendlyName: 'Patricia', isAppAdmin: true, profilePicture: 'new.png' });
    expect(adminships).toEqual([]);
    const again = new HumanDialog().detailsTabAdminSectionForm(pat, []);
    fieldOf<AdminSectionSwitchField>(again, 'App Administrator').flip(true);
    await again.saveAll();
    // The flag travels through the account controller, not through the save of the person's
    // record.
    expect(adminships).toEqual([['h2', true]]);
  });

  it('keeps the switch off for one`s own record, judged by uid', async () => {
    // The two models cross the clues: `me` has the signed-in uid with another address, `namesake`
    // has the signed-in address with another uid. A check by address would give both answers the
    // wrong way round.
    const me = new HumanModel('h1', { email: 'other-address@example.org', isAppAdmin: true });
    const namesake = new HumanModel('h3', { email: 'me@example.org' });
    const dialog = new HumanDialog();
    expect(fieldOf<AdminSectionSwitchField>(dialog.detailsTabAdminSectionForm(me, []), 'App Administrator').isEnabled).toBe(false);
    expect(fieldOf<AdminSectionSwitchField>(dialog.detailsTabAdminSectionForm(namesake, []), 'App Administrator').isEnabled).toBe(true);
  });

  it('lists tags by kind, a tag stored without its kind among the general ones, each row offering "Edit" alone', () => {
    const section = new TagAdmin();
    section.fill([new TagModel({ name: 'Leadership', isRestricted: false }, 'lead'), new TagModel({ name: 'VIP', isRestricted: true }, 'vip'), new TagModel({ name: 'Bare' }, 'bare')]);
    const uids = (items: readonly { model: unknown }[]) => items.map((item) => (item.model as TagModel).uid);
    // `bare` was made without `isRestricted` and still has to appear in one of the lists, or
    // nobody could edit it.
    expect([uids(section.generalItems), uids(section.restrictiveItems)]).toEqual([['lead', 'bare'], ['vip']]);
    const [general] = section.tabs();
    const list = general!.items[0] as AdminSectionList;
    expect(list.menuEntries(section.generalItems[0]!).map((entry) => entry.label)).toEqual(['Edit']);
    list.setSearchText('LEAD');
    // A search marks rows as hidden rather than removing them, so both general tags are still
    // counted: `Leadership` matches, `Bare` does not.
    expect(list.rows().map((row) => row.hidden)).toEqual([false, true]);
  });

  it('gives the dialog an Accounts tab in the application administrator`s portal only, keyed by the person', () => {
    // A function rather than a value, because the tabs depend on the portal kind at the moment the
    // dialog is built; the second call below sees the changed kind.
    const names = () => new HumanDialog().humanDialog(person()).tabs.map((tab) => `${tab.name} ${tab.tabKey}`);
    expect(names()).toEqual(['About HumanDialogAboutTab.h2', 'Details HumanDialogDetailsTab.h2', 'Workflows HumanDialogWorkflowsTab.h2', 'Accounts HumanDialogAccountsTab.h2']);
    registry.find(AdminController).setAdminType(AdminType.account);
    expect(names()).toHaveLength(3);
  });

  it('lists the person`s accounts that still exist, each with its removal behind a confirmation', async () => {
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/accounts/acme', data: { accountName: 'Acme' } }]);
    const dialog = new HumanDialog();
    await dialog.fillAccounts(new HumanModel('h2', { accountMemberOf: ['gone', 'acme'] }));
    // The person is a member of `gone` and `acme`, but only `acme` has a stored record, so a
    // single row is expected.
    expect(dialog.accountItems.map((item) => item.additionalActions?.map((a) => [a.label, a.requireConfirmation, a.confirmationMessage]))).toEqual([
      [['Remove from Account', true, 'Remove this human from this account?']],
    ]);
    expect(dialog.accountItems[0]!.filter?.('acm', '', false, '', '')).toBe(true);
  });

  it.each([
    ['refused', false, 1],
    ['done', true, 0],
  ])('removing the person from an account the platform answers %s: the row goes only once it is done, and a refusal is told', async (_answer, done, rows) => {
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/accounts/acme', data: { accountName: 'Acme' } }]);
    const asked: string[] = [];
    registry.put(AccountController, {
      removeAccountMember: async (account: string, uid: string) => {
        asked.push(`${account}/${uid}`);
        if (!done) throw new Error('The person is not a member of this account');
      },
    } as unknown as AccountController);
    // The overlay state is shared between tests, so a message left open by an earlier one is
    // closed before this one looks for its own.
    OverlayState.shared.snackbar?.close();
    const dialog = new HumanDialog();
    await dialog.fillAccounts(new HumanModel('h2', { accountMemberOf: ['acme'] }));
    // The result reports success as a boolean; the controller's error is caught inside and does
    // not reach the caller.
    expect(await dialog.removeFromAccount('acme', new HumanModel('h2', {}), dialog.accountItems[0]!)).toBe(done);
    expect(asked).toEqual(['acme/h2']);
    expect(dialog.accountItems).toHaveLength(rows);
    // On success there is no message at all, and on refusal the general text is shown instead of
    // the error's own wording.
    expect(OverlayState.shared.snackbar?.spec.message).toBe(done ? undefined : t(NOT_REMOVED_FROM_ACCOUNT_TEXT));
  });

  it('offers an account administrator neither the switch nor the tags', async () => {
    registry.find(AdminController).setAdminType(AdminType.account);
    const form = new HumanDialog().detailsTabAdminSectionForm(person(), []);
    expect(form.fields.map((f) => (f as unknown as { label?: string }).label)).toEqual(['Friendly Name', 'Email']);
  });
});

describe('"Assign a tag" makes a tag in place', () => {
  let env: CollectionTestEnv;
  afterEach(() => env.close());
  // Reads the controller's list on each call. The tests fill it by hand with `replace`, in place
  // of a live subscription.
  const live = () => registry.find(TagsController).tags;

  it('with no tag says so and shows the form; a taken name is refused; a new one is stored as the Tags page stores it, and picked', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    registry.find(AdminController).setAdminType(AdminType.app);
    live().replace([]);
    const state = new TagSelectionAddEditDialogState(() => {}, '', () => live());
    // The dialog receives its tags as a function, so the later `replace` calls are seen without
    // making a new state.
    expect([state.noTags, state.makeFormShown]).toEqual([true, true]);
    state.setNewName('Planner');
    state.setNewRestricted(true);
    expect(await state.makeTag()).toBe(true);
    const [stored] = (await env.client.db.getDocs(query(collection('apps/abc/tags')))).docs.map((d) => d.data());
    // The comparison is on the whole document, so the empty icon must be stored as well and no
    // extra attribute may slip in.
    expect(stored).toEqual({ name: 'Planner', isRestricted: true, icon: '' });
    // The new tag is already picked although the live list does not contain it yet, and the name
    // box is cleared for the next one.
    expect([state.selectedTag?.name, state.newName]).toEqual(['Planner', '']);
    // The live list brings it in: the form closes, the pill is there and picked.
    live().replace([new TagModel({ name: 'Planner', isRestricted: true }, 'p1')]);
    expect([state.noTags, state.makeFormShown, state.visible.map((t) => t.name)]).toEqual([false, false, ['Planner']]);
    state.openMake();
    state.setNewName(' planner ');
    // ` planner ` collides with `Planner` once spaces and case are set aside, so nothing is saved
    // and the reason is kept in `makeError`.
    expect([await state.makeTag(), state.makeError]).toEqual([false, 'Tag name must be unique and cannot be blank']);
    state.setNewName('   ');
    expect(await state.makeTag()).toBe(false);
  });

  it('refused by the platform, says so in words, keeps the name typed and stores nothing', async () => {
    // Signed in without the administrator flag, so the refusal comes from the platform's rules and
    // not from the name check, which `Planner` passes.
    env = await setUpCollectionEnv({ human: 'h2' });
    live().replace([]);
    const state = new TagSelectionAddEditDialogState(() => {}, '', () => live());
    state.setNewName('Planner');
    expect(await state.makeTag()).toBe(false);
    // Keeping the typed name lets the person try again, and nothing is picked because no tag came
    // into being.
    expect([state.makeError.startsWith('The tag was not saved'), state.newName, state.selectedTag]).toEqual([true, 'Planner', undefined]);
    // A second client with administrator rights counts the tags, so the zero comes from the store
    // and not from the refused client's own view.
    const admin = await env.writer('h9', { admin: true });
    expect((await admin.getDocs(query(collection('apps/abc/tags')))).size).toBe(0);
  });
});
