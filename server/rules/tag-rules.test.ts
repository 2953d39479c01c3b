/*
 * Builds a list of allowed and refused database calls and hands it, with the documents they need,
 * to describeRulesTable. Each case names a caller, a function that makes one call on the database
 * it is given, and the expected outcome. The small helpers only return such functions, so no
 * database is touched while the list is being built. A loop then turns the cases into rows grouped
 * by collection. The group is derived from wording in the case's name, so rewording a name can
 * move its row to another group.
 */
import { collection, doc } from '../../src/platform/database';
import type { Database } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';

// The application's tags and the tags attached to a person, under the real rule table: a tag keeps
// its name; a person's tags are attached and taken off by the application's administrators alone,
// each named by an existing tag and carrying that tag's name and kind; of a person's own document
// the administrators change the friendly name alone.

type Who = 'person' | 'accountAdmin' | 'admin';
/**
 * Each role doubles as its user id, and the Record type makes the compiler demand an id as soon as
 * a role is added.
 */
const uid: Record<Who, string> = { person: 'person', accountAdmin: 'accountAdmin', admin: 'admin' };
const T = 'apps/demo/tags';

/**
 * The cases lean on these exact documents: lead and vip differ in kind, bare is stored without
 * isRestricted, and vip alone is already attached to the person. The account administrator starts
 * with no attached tag, so the refused attachments aimed at them are creations, each one point
 * away from a valid record.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: `apps/demo/humans/${uid.admin}`, data: { email: 'admin@example.org', isAppAdmin: true } },
  { kind: 'set', path: `apps/demo/humans/${uid.person}`, data: { email: 'person@example.org' } },
  { kind: 'set', path: `apps/demo/humans/${uid.accountAdmin}`, data: { email: 'lead@example.org', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: `${T}/lead`, data: { name: 'Leadership', isRestricted: false } },
  { kind: 'set', path: `${T}/vip`, data: { name: 'VIP', isRestricted: true } },
  { kind: 'set', path: `${T}/bare`, data: { name: 'Bare' } },
  { kind: 'set', path: 'apps/demo/accounts/acme/tags/own', data: { name: 'Acme', isRestricted: false } },
  { kind: 'set', path: `apps/demo/humans/${uid.person}/humanTags/vip`, data: { name: 'VIP', isRestricted: true, appTagUid: 'vip', associatedAt: Timestamp.now() } },
];

interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  /**
   * Receives the database only when the case runs. The result is typed unknown because reads and
   * writes share this shape and the verdict lies in allowed, not in what comes back.
   */
  run(d: Database): Promise<unknown>;
}

const list = (p: string) => (d: Database) => d.getDocs(collection(p));
/**
 * Sets without merging, so the stored document becomes exactly data. The case that removes a tag's
 * name depends on this: it writes lead with isRestricted alone, which leaves no name behind.
 */
const put = (p: string, data: Record<string, unknown>) => (d: Database) => d.setDoc(doc(p), data);
/**
 * Updates only the given keys and keeps the rest, so a case built on it tests a change to that one
 * key.
 */
const change = (p: string, data: Record<string, unknown>) => (d: Database) => d.updateDoc(doc(p), data);
const remove = (p: string) => (d: Database) => d.deleteDoc(doc(p));

const tagsOf = (who: Who) => `apps/demo/humans/${uid[who]}/humanTags`;
/**
 * A complete attached-tag record, whose appTagUid must agree with the id at the end of the path
 * for the write to be allowed. It takes the time when called, which is why the cases wrap it in
 * (d) => ...: the time is then that of the run, not of the table's loading.
 */
const attached = (tag: string, name: string, isRestricted: boolean) => ({ name, isRestricted, appTagUid: tag, associatedAt: Timestamp.now() });

/**
 * Reading one pair: lead is stored as 'Leadership' with isRestricted false, so attaching exactly
 * those values under the id lead is allowed, while 'leadership' under the same id is refused, as
 * the name must match to the letter.
 */
const cases: Case[] = [
  // The tags themselves: read by the people, written by the administrators, the name fixed once saved.
  { name: 'a person reads the tags', who: 'person', allowed: true, run: list(T) },
  { name: 'the administrator adds a tag', who: 'admin', allowed: true, run: put(`${T}/new`, { name: 'New', isRestricted: false, icon: '' }) },
  { name: "the administrator changes a tag's icon", who: 'admin', allowed: true, run: change(`${T}/lead`, { icon: '<svg/>' }) },
  { name: 'the administrator renames a tag', who: 'admin', allowed: false, run: change(`${T}/lead`, { name: 'Leaders' }) },
  { name: "the administrator removes a tag's name", who: 'admin', allowed: false, run: put(`${T}/lead`, { isRestricted: false }) },
  { name: 'an account administrator renames an account tag', who: 'accountAdmin', allowed: false, run: change('apps/demo/accounts/acme/tags/own', { name: 'Acme Ltd' }) },
  { name: "an account administrator changes an account tag's icon", who: 'accountAdmin', allowed: true, run: change('apps/demo/accounts/acme/tags/own', { icon: '<svg/>' }) },
  { name: 'a person adds a tag', who: 'person', allowed: false, run: put(`${T}/mine`, { name: 'Mine', isRestricted: false }) },
  // A person's tags: read by them and the administrators.
  { name: 'a person reads their tags', who: 'person', allowed: true, run: list(tagsOf('person')) },
  { name: "the administrator reads a person's tags", who: 'admin', allowed: true, run: list(tagsOf('person')) },
  { name: "a person reads another's tags", who: 'accountAdmin', allowed: false, run: list(tagsOf('person')) },
  // Attached by the application's administrators, as the tag is.
  { name: 'the administrator attaches a general tag', who: 'admin', allowed: true, run: (d) => put(`${tagsOf('person')}/lead`, attached('lead', 'Leadership', false))(d) },
  { name: 'the administrator attaches a tag stored without its kind', who: 'admin', allowed: true, run: (d) => put(`${tagsOf('person')}/bare`, attached('bare', 'Bare', false))(d) },
  { name: 'the administrator tags themselves', who: 'admin', allowed: true, run: (d) => put(`${tagsOf('admin')}/lead`, attached('lead', 'Leadership', false))(d) },
  { name: 'a person tags themselves', who: 'person', allowed: false, run: (d) => put(`${tagsOf('person')}/lead`, attached('lead', 'Leadership', false))(d) },
  { name: 'a person tags themselves with a restrictive tag', who: 'person', allowed: false, run: (d) => put(`${tagsOf('person')}/vip`, attached('vip', 'VIP', true))(d) },
  { name: 'an account administrator tags a person', who: 'accountAdmin', allowed: false, run: (d) => put(`${tagsOf('person')}/lead`, attached('lead', 'Leadership', false))(d) },
  { name: 'an attached tag of no existing tag', who: 'admin', allowed: false, run: (d) => put(`${tagsOf('person')}/ghost`, attached('ghost', 'Ghost', false))(d) },
  { name: 'an attached tag under another name', who: 'admin', allowed: false, run: (d) => put(`${tagsOf('accountAdmin')}/lead`, attached('lead', 'leadership', false))(d) },
  { name: 'a restrictive tag attached as general', who: 'admin', allowed: false, run: (d) => put(`${tagsOf('accountAdmin')}/vip`, attached('vip', 'VIP', false))(d) },
  { name: 'an attached tag naming another tag', who: 'admin', allowed: false, run: (d) => put(`${tagsOf('accountAdmin')}/lead`, attached('vip', 'Leadership', false))(d) },
  { name: 'an attached tag with a further key', who: 'admin', allowed: false, run: (d) => put(`${tagsOf('accountAdmin')}/lead`, { ...attached('lead', 'Leadership', false), extra: 1 })(d) },
  { name: 'an attached tag without its time', who: 'admin', allowed: false, run: (d) => put(`${tagsOf('accountAdmin')}/lead`, { name: 'Leadership', isRestricted: false, appTagUid: 'lead' })(d) },
  { name: 'a tag attached to nobody', who: 'admin', allowed: false, run: (d) => put('apps/demo/humans/nobody/humanTags/lead', attached('lead', 'Leadership', false))(d) },
  { name: 'the administrator changes an attached tag', who: 'admin', allowed: false, run: (d) => change(`${tagsOf('person')}/vip`, { isRestricted: false })(d) },
  // A person's name: corrected by the administrators, who change nothing else of the document.
  { name: "the administrator corrects a person's friendly name", who: 'admin', allowed: true, run: change(`apps/demo/humans/${uid.person}`, { friendlyName: 'Pat' }) },
  { name: "the administrator changes a person's address", who: 'admin', allowed: false, run: change(`apps/demo/humans/${uid.person}`, { email: 'x@example.org' }) },
  { name: 'an account administrator renames a person', who: 'accountAdmin', allowed: false, run: change(`apps/demo/humans/${uid.person}`, { friendlyName: 'Pat' }) },
  // Taken off by the application's administrators only.
  { name: 'a person takes a tag off', who: 'person', allowed: false, run: (d) => remove(`${tagsOf('person')}/vip`)(d) },
  { name: 'an account administrator takes a tag off', who: 'accountAdmin', allowed: false, run: (d) => remove(`${tagsOf('person')}/vip`)(d) },
  { name: 'the administrator takes a tag off', who: 'admin', allowed: true, run: (d) => remove(`${tagsOf('person')}/vip`)(d) },
];

/**
 * Picks the group from the case's name, testing the wording for a person's own document first,
 * since 'renames a person' matches nothing in the pattern and would fall through to 'tags'. For
 * example, 'a person takes a tag off' matches 'tag off' and gives 'humanTags', while 'a person
 * adds a tag' matches nothing and gives 'tags'. A new case needs wording that lands it in the
 * right group.
 */
const collectionOf = (c: Case) => (c.name.includes('friendly name') || c.name.includes('address') || c.name.includes('renames a person') ? 'humans' : /attache|tags? (themselves|a person|off)|tag off|person's tags|their tags|another's tags/.test(c.name) ? 'humanTags' : 'tags');
const table: Record<string, RulesCase[]> = {};
// The first case of a group creates its array and later ones append, so rows keep the order of the
// list. Each row is a tuple in fixed order: name, caller's id, call, expected outcome.
for (const c of cases) (table[collectionOf(c)] ??= []).push([c.name, uid[c.who], c.run, c.allowed]);

describeRulesTable('tags', SEED, table);
