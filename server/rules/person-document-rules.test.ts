/*
 * Checks who may read, list and write a person's document, their tags, the adminships and the
 * navigation tabs, as a table of cases run against a small seeded database. A case pairs a caller
 * with an act and the expected verdict: null stands for signed out, a string for a signed-in uid,
 * and an object for a guest. The small helpers build the acts as functions waiting for a database,
 * so building the table touches no data. The verdicts lean on what SEED stores and on what it
 * leaves out, so a change to the seed can change why a case is refused.
 */
import { collection, deleteField, doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// A person's own document: theirs to write but for the keys that decide access (the platform's),
// read by them, the application's administrators and the administrators of their accounts; its
// tags, attached by the application's administrators; the application's adminships; and the
// default navigation tabs a signed-in person creates while they are missing.

const ALICE = 'apps/demo/humans/alice';
/**
 * A collection path, unlike ALICE, which names a document: the cases append a tab's id to it
 * before reading or writing.
 */
const TABS = 'apps/demo/workflowSettings/designs/navigationTabItems';
/**
 * The rules look up stored documents, so details here carry meaning. Alice holds access keys while
 * bob holds none, which decides whether their documents may be deleted. The person gone is flagged
 * administrator and deleted at once, to show that the deletion mark wins. TabProfile carries
 * legacyColour so that a case can take it off. The person nobody, the tag t2 and the application
 * nowhere are left out on purpose, since cases count on their absence.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/other', data: { name: 'Other' } },
  { kind: 'set', path: 'apps/demo/tags/t1', data: { name: 'lead', isRestricted: true } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/bob', data: { name: 'Bob' } },
  { kind: 'set', path: 'apps/demo/humans/gone', data: { name: 'Gone', isAppAdmin: true, userIsDeleted: true } },
  { kind: 'set', path: ALICE, data: { name: 'Alice', isAppAdmin: false, roles: ['member'], accountMemberOf: ['acme'], userIsDeleted: false, passwordUpdatedAt: Timestamp.fromMillis(1_700_000_000_000) } },
  { kind: 'set', path: `${TABS}/TabProfile`, data: { tabTitle: 'Profile', displayOrder: 5, legacyColour: 'red' } },
];

/**
 * Replaces the whole document, so a key left out of data is gone afterwards. Setting ALICE to just
 * a name turns isAppAdmin from false into absent, which ownHumanWrite treats as a change and
 * refuses.
 */
const set = (path: string, data: Record<string, unknown>): RulesAct => (db) => db.setDoc(doc(path), data);
/**
 * Keeps the stored keys that data does not name. For bob, merging friendlyName leaves name as
 * 'Bob', so adminNameUpdate finds one changed key, the permitted one, and accepts. Merging name
 * instead changes a key it does not permit.
 */
const merge = (path: string, data: Record<string, unknown>): RulesAct => (db) => db.setDoc(doc(path), data, { merge: true });
/**
 * Touches the named keys alone, and takes deleteField() to remove one. Removing roles leaves
 * ['member'] before and nothing after, so the comparison in ownHumanWrite fails just as it does
 * for an added role.
 */
const change = (path: string, data: Record<string, unknown>): RulesAct => (db) => db.updateDoc(doc(path), data);
/**
 * A delete reaches ownHumanWrite with after as null, and passes when the stored document has no
 * platform key at all. A key set to false still counts as held, so alice's isAppAdmin: false is
 * enough to refuse it.
 */
const remove = (path: string): RulesAct => (db) => db.deleteDoc(doc(path));
const read = (path: string): RulesAct => (db) => db.getDoc(doc(path));
/**
 * Lists without a filter. The people rule lets a person who is no application administrator list
 * by an accountMemberOf filter on an account they administer, so alice's plain list is refused.
 */
const list = (path: string): RulesAct => (db) => db.getDocs(collection(path));

/**
 * An accepted TabHome that the refused cases spread and then alter in one respect, so the refusal
 * can be laid to that change. The reordered case swaps the first two workflows and keeps the other
 * fourteen through slice(2): the length stays sixteen, and order alone makes the difference.
 */
const home = {
  createdAt: Timestamp.now(), appUid: 'demo', navigationTabType: 'TabHome', tabTitle: 'Home', tabIconName: 'home_outlined',
  isRequired: true, isEnabled: true, displayOrder: 1,
  // The client's default list, with the workflows it does not hold left empty.
  workflows: ['Onboarding', 'Accounts', '', '', '', '', '', '', '', 'Engagement', '', '', '', '', 'Content Feed', ''],
};
/**
 * Mirrors the seeded tag t1, because humanTagCreate compares name and isRestricted with the stored
 * tag and appTagUid with the id in the path. Change the two together. The t2 case also sets
 * appTagUid to 't2', so that it fails for want of the tag and not for a mismatched id.
 */
const attached = { name: 'lead', isRestricted: true, appTagUid: 't1', associatedAt: Timestamp.now() };

/** Per document: [case, who, act, allowed]. */
const table: Record<string, RulesCase[]> = {
  humans: [
    ['a person’s document, read', null, read('apps/demo/humans/bob'), false],
    ['the list of people', null, list('apps/demo/humans'), false],
    ['another person’s document, read', 'alice', read('apps/demo/humans/bob'), false],
    ['the list of people, by a person', 'alice', list('apps/demo/humans'), false],
    ['the list of people, by the administrator', 'admin', list('apps/demo/humans'), true],
    ['the list of people, by an administrator marked deleted', 'gone', list('apps/demo/humans'), false],
    ['own document, changed', 'alice', change(ALICE, { name: 'Alice A.' }), true],
    ['own document, created by a person who had none', 'admin', set('apps/other/humans/admin', { name: 'A' }), true],
    // Joining an application is open, to a guest of another application too.
    ['own document, created by a guest of another application', { uid: 'gus', anonymous: true }, set('apps/other/humans/gus', { name: 'Gus', isAnonymous: true }), true],
    ['own document, created in an application that is not there', 'bob', set('apps/nowhere/humans/bob', { name: 'B' }), false],
    ['another person’s document, changed', 'alice', change('apps/demo/humans/bob', { name: 'Bobby' }), false],
    // Refused alike whether the document is there or not: the refusal tells nothing of what is stored.
    ['another person’s missing document, changed', 'alice', change('apps/demo/humans/nobody', { name: 'Nobody' }), false],
    ['another person’s document, changed by a guest', { uid: 'gus', anonymous: true }, change('apps/demo/humans/bob', { name: 'Bobby' }), false],
    ['another person’s missing document, changed by a guest', { uid: 'gus', anonymous: true }, change('apps/demo/humans/nobody', { name: 'Nobody' }), false],
    ['a person’s document, changed signed out', null, change('apps/demo/humans/bob', { name: 'Bobby' }), false],
    ['a person’s missing document, changed signed out', null, change('apps/demo/humans/nobody', { name: 'Nobody' }), false],
    ['another person’s document, deleted', 'alice', remove('apps/demo/humans/bob'), false],
    ['own isAppAdmin', 'alice', change(ALICE, { isAppAdmin: true }), false],
    ['own roles', 'alice', change(ALICE, { roles: ['member', 'coach'] }), false],
    ['own roles, removed', 'alice', change(ALICE, { roles: deleteField() }), false],
    ['own accountMemberOf', 'alice', change(ALICE, { accountMemberOf: ['acme', 'globex'] }), false],
    ['own userIsDeleted', 'alice', change(ALICE, { userIsDeleted: true }), false],
    ['own passwordUpdatedAt', 'alice', change(ALICE, { passwordUpdatedAt: Timestamp.now() }), false],
    ['own isAppAdmin, on creating the document', 'bob', set('apps/other/humans/bob', { isAppAdmin: true }), false],
    ['own access keys, re-written unchanged', 'alice', change(ALICE, { isAppAdmin: false, roles: ['member'], accountMemberOf: ['acme'], passwordUpdatedAt: Timestamp.fromMillis(1_700_000_000_000) }), true],
    ['own document replaced whole, access keys unchanged', 'alice', async (db) => {
      // Reads the stored values first so that the access keys, the timestamp among them, go back
      // exactly as they were. The read runs as alice too, so this case also needs the owner's
      // right to read.
      const data = (await db.getDoc(doc(ALICE))).data()!;
      // The spread comes first so that the new name overrides the stored one. A whole replacement
      // is accepted here because the platform's keys compare equal before and after.
      await db.setDoc(doc(ALICE), { ...data, name: 'Alice B.' });
    }, true],
    ['own document replaced whole, dropping the access keys', 'alice', set(ALICE, { name: 'Alice' }), false],
    ['own document holding access keys, deleted', 'alice', remove(ALICE), false],
    ['own document holding no access keys, deleted', 'bob', async (db) => { await set('apps/other/humans/bob', { name: 'B' })(db); await remove('apps/other/humans/bob')(db); }, true],
    ['own invitation data marked not yet copied', 'bob', merge('apps/demo/humans/bob', { isInvitationDataCopyCompleted: false }), true],
    ['own invitation data marked copied', 'bob', merge('apps/demo/humans/bob', { isInvitationDataCopyCompleted: true }), false],
    ['a person’s friendly name, corrected by the administrator', 'admin', merge('apps/demo/humans/bob', { friendlyName: 'Robert' }), true],
    ['a person’s other keys, changed by the administrator', 'admin', merge('apps/demo/humans/bob', { name: 'Robert' }), false],
    ['a person’s friendly name, corrected by an administrator marked deleted', 'gone', merge('apps/demo/humans/bob', { friendlyName: 'Robert' }), false],
    ['a person’s friendly name, corrected by another person', 'alice', merge('apps/demo/humans/bob', { friendlyName: 'Robert' }), false],
  ],
  humanTags: [
    ['a tag of the application, attached by the administrator', 'admin', set(`${ALICE}/humanTags/t1`, attached), true],
    ['a tag attached under another name', 'admin', set(`${ALICE}/humanTags/t1`, { ...attached, name: 'boss' }), false],
    ['a restricted tag attached as unrestricted', 'admin', set(`${ALICE}/humanTags/t1`, { ...attached, isRestricted: false }), false],
    ['a tag attached with a key of its own', 'admin', set(`${ALICE}/humanTags/t1`, { ...attached, note: 'x' }), false],
    ['a tag the application does not have', 'admin', set(`${ALICE}/humanTags/t2`, { ...attached, appTagUid: 't2' }), false],
    ['a tag attached to nobody', 'admin', set('apps/demo/humans/nobody/humanTags/t1', attached), false],
    ['a tag attached by a person to themselves', 'alice', set(`${ALICE}/humanTags/t1`, attached), false],
  ],
  adminships: [
    ['an adminship, read by a person', 'alice', read('apps/demo/adminships/alice'), false],
    ['an adminship, given by the administrator', 'admin', set('apps/demo/adminships/alice', { isAppAdmin: true }), true],
    ['an adminship with a key of its own', 'admin', set('apps/demo/adminships/alice', { isAppAdmin: true, roles: ['coach'] }), false],
    ['an adminship with a text for its flag', 'admin', set('apps/demo/adminships/alice', { isAppAdmin: 'yes' }), false],
  ],
  navigationTabItems: [
    ['a default tab listing workflows of its own choosing', 'alice', set(`${TABS}/TabHome`, { ...home, workflows: ['Accounts', 'Onboarding', ...home.workflows.slice(2)] }), false],
    ['a default tab listing fewer workflows', 'alice', set(`${TABS}/TabHome`, { ...home, workflows: ['Onboarding'] }), false],
    ['a default tab with content of its own', 'alice', set(`${TABS}/TabHome`, { ...home, tabTitle: '<b>Owned</b>' }), false],
    ['a tab of a type that is not a default', 'alice', set(`${TABS}/TabExtra`, { ...home, navigationTabType: 'TabExtra' }), false],
    ['a default tab', null, set(`${TABS}/TabHome`, home), false],
    ['a default tab', 'alice', set(`${TABS}/TabHome`, home), true],
    ['a default tab with no workflows', 'alice', set(`${TABS}/TabOptional1`, { ...home, navigationTabType: 'TabOptional1', tabTitle: '', tabIconName: 'circle', isRequired: false, isEnabled: false, displayOrder: 3, workflows: [] }), true],
    ['a default tab, changed once it exists', 'bob', merge(`${TABS}/TabProfile`, { isEnabled: false }), false],
    ['a tab, changed by the administrator', 'admin', change(`${TABS}/TabProfile`, { tabTitle: 'Start' }), true],
    ['a tab, given a key no tab holds by the administrator', 'admin', change(`${TABS}/TabProfile`, { colour: 'blue' }), false],
    ['a tab, given an order that is not whole by the administrator', 'admin', change(`${TABS}/TabProfile`, { displayOrder: 1.5 }), false],
    ['a tab, a key stored before taken off by the administrator', 'admin', change(`${TABS}/TabProfile`, { legacyColour: deleteField() }), true],
  ],
};

// A person's document has two rows in PERSON_ROWS, the owner's write and the administrator's
// update, and a write passes when one of them accepts it. That is how the administrator may
// correct bob's friendlyName although ownHumanWrite refuses anyone but the owner.
describeRulesTable('rules of a person’s document', SEED, table);
