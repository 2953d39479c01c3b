/*
 * Sends requests as four callers to a running platform and checks that its access rules let
 * through or refuse what a table expects. `beforeAll` starts the platform, signs three callers in
 * and commits the seed straight to the store; the `cases` table then drives one shared test body,
 * and two tests after it look at what is stored. The platform, clients, uids and stored documents
 * are shared by the whole run and not reset between tests. Order therefore matters: a case that
 * expects a document to exist, or to be absent, leans on what the cases before it wrote or failed
 * to write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DatabaseError,
  Timestamp,
  collection,
  deleteField,
  doc,
  type Database,
} from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

// Every case goes through the local adapter and the real document socket of a running platform.

type Who = 'visitor' | 'alice' | 'bob' | 'admin';
/**
 * The visitor's client does not sign in and so has no uid. With the key left out, `uid.visitor` is
 * a type error instead of an undefined that would end up inside a document path.
 */
type Uids = Record<Exclude<Who, 'visitor'>, string>;

/**
 * Assigned in `beforeAll`. The case table is built earlier, while the module loads, so a row may
 * not use it outside a function that runs later.
 */
let t: TestPlatform;
/**
 * An empty object behind a cast until `beforeAll` fills it; the type promises four clients that
 * are not there at load time. Rows therefore name their caller by key, and the test body looks the
 * client up when it runs.
 */
const clients = {} as Record<Who, Platform>;
/**
 * Filled in place and handed to `run` as the same object, so a row's path contains the real uid
 * although the row was written down before the account existed.
 */
const uid = {} as Uids;

/**
 * Points into the demo application. Cases about a person document in `apps/other` spell out their
 * path instead.
 */
const human = (id: string) => doc(`apps/demo/humans/${id}`);

// The sign-ins must come before the commit, because the seed stores the person documents under
// uids that exist only once the accounts do. Alice's document carries the access keys, Bob's just
// a name, and the last test compares both with these values: a change here has to be made there
// too.
beforeAll(async () => {
  t = await startTestPlatform();
  // `as const` keeps the literal names, so `who` can index `clients`; a plain array would widen it
  // to `string`. With a client per caller, one caller's sign-in does not replace another's.
  for (const who of ['visitor', 'alice', 'bob', 'admin'] as const) clients[who] = t.client();
  // The three accounts come about differently: Alice's is anonymous, Bob's is created with an
  // email address and password, and the admin signs in to one that exists already. Alice's rows
  // thus also show what an anonymous account may do.
  uid.alice = (await clients.alice.auth.signInAnonymously()).user.uid;
  uid.bob = (await clients.bob.auth.createUserWithEmailAndPassword('bob@example.org', 'bob-password-1')).user.uid;
  uid.admin = (await clients.admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD)).user.uid;
  // What the platform itself would have written (functions and triggers bypass the rules).
  t.platform.store.commit([
    { kind: 'set', path: 'apps/demo/workflowSettings/welcome', data: { on: true } },
    { kind: 'set', path: 'apps/demo/deep_links/main', data: { domain: 'example.org' } },
    { kind: 'set', path: 'apps/demo/signInConfig/main', data: { sender: 'hello@example.org' } },
    { kind: 'set', path: 'apps/demo/engagements/e1', data: { title: 'Kick-off' } },
    { kind: 'set', path: 'elsewhere/x', data: { n: 1 } },
    { kind: 'set', path: 'apps/other', data: { name: 'Other' } },
    { kind: 'set', path: 'apps/demo/tags/t1', data: { name: 'lead' } },
    { kind: 'set', path: 'apps/other/tags/t1', data: { name: 'other lead' } },
    { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
    { kind: 'set', path: 'apps/demo/accounts/acme/tags/t2', data: { name: 'acme lead' } },
    { kind: 'set', path: 'apps/demo/accounts/acme/accountInvitees/i1', data: { email: 'x@example.org' } },
    { kind: 'set', path: `apps/demo/humans/${uid.bob}`, data: { name: 'Bob' } },
    {
      kind: 'set',
      path: `apps/demo/humans/${uid.alice}`,
      data: {
        name: 'Alice',
        isAppAdmin: false,
        roles: ['member'],
        accountMemberOf: ['acme'],
        userIsDeleted: false,
        passwordUpdatedAt: Timestamp.fromMillis(1_700_000_000_000),
      },
    },
  ]);
});

// If starting the platform failed, `t` is still undefined; the optional call keeps this hook from
// adding a second error that hides the first.
afterAll(() => t?.close());

/**
 * A row of the table. Names may repeat, as 'a default tab' does for the visitor and for Alice; the
 * test title adds the caller and the verdict, which tells them apart.
 */
interface Case {
  name: string;
  who: Who;
  /**
   * False demands a refusal with the code `permission-denied`; a request that fails for some other
   * reason does not satisfy it.
   */
  allowed: boolean;
  /**
   * Gets the caller's database and the uids as arguments, since neither exists when the row is
   * built. Resolving means the request was let through, and a rejection carries its error to the
   * test body.
   */
  run(db: Database, u: Uids): Promise<unknown>;
}

/**
 * The existence check keeps an allowed read from passing on a missing document, for example after
 * a typing error in the path. In a refused case `getDoc` rejects first and the check is not
 * reached.
 */
const read = (path: string) => (db: Database) => db.getDoc(doc(path)).then((s) => expect(s.exists()).toBe(true));
/**
 * Expects at least one document, so an allowed listing of an empty or misspelt collection fails. A
 * new row therefore needs something seeded in its collection.
 */
const list = (path: string) => (db: Database) => db.getDocs(collection(path)).then((s) => expect(s.size).toBeGreaterThan(0));
/**
 * Updates Alice's document whoever the caller is, so it tests an own document only in rows with
 * `who: 'alice'`. An update changes the named fields and leaves the others, which lets a row try a
 * single access key at a time.
 */
const ownUpdate = (data: Record<string, unknown>) => (db: Database, u: Uids) => db.updateDoc(human(u.alice), data);

/**
 * The rows run from top to bottom on one store. The default tab, for instance, must be refused in
 * its altered forms before Alice creates it, and Bob's change and the administrator's update need
 * it to be there. Insert a new row where the documents it relies on are in the state it expects,
 * and check that what it leaves behind does not upset later ones.
 */
const cases: Case[] = [
  // signed out: what the pages before sign-in read, and nothing else
  { name: "an application's document", who: 'visitor', allowed: true, run: read('apps/demo') },
  { name: 'the list of applications', who: 'visitor', allowed: true, run: list('apps') },
  { name: 'a workflowSettings document', who: 'visitor', allowed: true, run: read('apps/demo/workflowSettings/welcome') },
  { name: 'the workflowSettings list', who: 'visitor', allowed: true, run: list('apps/demo/workflowSettings') },
  { name: 'a deep_links document', who: 'visitor', allowed: true, run: read('apps/demo/deep_links/main') },
  { name: 'the deep_links list', who: 'visitor', allowed: true, run: list('apps/demo/deep_links') },
  { name: 'a signInConfig document', who: 'visitor', allowed: true, run: read('apps/demo/signInConfig/main') },
  { name: 'the signInConfig list', who: 'visitor', allowed: true, run: list('apps/demo/signInConfig') },
  { name: "a person's document", who: 'visitor', allowed: false, run: (db, u) => db.getDoc(human(u.bob)) },
  { name: 'the list of people', who: 'visitor', allowed: false, run: list('apps/demo/humans') },
  { name: 'another collection of an application', who: 'visitor', allowed: false, run: read('apps/demo/engagements/e1') },
  { name: 'its list', who: 'visitor', allowed: false, run: list('apps/demo/engagements') },
  { name: 'a top-level collection other than apps', who: 'visitor', allowed: false, run: read('elsewhere/x') },
  { name: 'a public document, written', who: 'visitor', allowed: false, run: (db) => db.setDoc(doc('apps/demo/workflowSettings/welcome'), { on: false }) },
  { name: 'the application document, written', who: 'visitor', allowed: false, run: (db) => db.updateDoc(doc('apps/demo'), { name: 'Mine' }) },
  { name: 'any other document, written', who: 'visitor', allowed: false, run: (db) => db.setDoc(doc('elsewhere/y'), { n: 1 }) },

  // signed in: one's own person document and what hangs below it
  { name: 'another person’s document, read', who: 'alice', allowed: false, run: (db, u) => db.getDoc(human(u.bob)) },
  { name: 'own document', who: 'alice', allowed: true, run: ownUpdate({ name: 'Alice A.' }) },
  { name: 'own device record', who: 'alice', allowed: true, run: (db, u) => db.setDoc(doc(`apps/demo/humans/${u.alice}/devices/d1`), { fcmToken: 'token' }) },
  { name: 'own document in a sub-collection no row names', who: 'alice', allowed: false, run: (db, u) => db.setDoc(doc(`apps/demo/humans/${u.alice}/notes/n1`), { text: 'hi' }) },
  { name: 'own document, created by a person who had none', who: 'admin', allowed: true, run: (db, u) => db.setDoc(doc(`apps/other/humans/${u.admin}`), { name: 'A' }) },
  { name: "another person's document", who: 'alice', allowed: false, run: (db, u) => db.updateDoc(human(u.bob), { name: 'Bobby' }) },
  { name: "another person's sub-collection document", who: 'alice', allowed: false, run: (db, u) => db.setDoc(doc(`apps/demo/humans/${u.bob}/devices/d1`), { fcmToken: 'hi' }) },
  { name: "another person's document, deleted", who: 'alice', allowed: false, run: (db, u) => db.deleteDoc(human(u.bob)) },

  // the keys that decide access are the platform's
  { name: 'own isAppAdmin', who: 'alice', allowed: false, run: ownUpdate({ isAppAdmin: true }) },
  { name: 'own roles', who: 'alice', allowed: false, run: ownUpdate({ roles: ['member', 'coach'] }) },
  { name: 'own roles, removed', who: 'alice', allowed: false, run: ownUpdate({ roles: deleteField() }) },
  { name: 'own accountMemberOf', who: 'alice', allowed: false, run: ownUpdate({ accountMemberOf: ['acme', 'globex'] }) },
  { name: 'own userIsDeleted', who: 'alice', allowed: false, run: ownUpdate({ userIsDeleted: true }) },
  { name: 'own passwordUpdatedAt', who: 'alice', allowed: false, run: ownUpdate({ passwordUpdatedAt: Timestamp.now() }) },
  { name: 'own isAppAdmin, on creating the document', who: 'bob', allowed: false, run: (db, u) => db.setDoc(doc(`apps/other/humans/${u.bob}`), { isAppAdmin: true }) },
  { name: 'own access keys, re-written unchanged', who: 'alice', allowed: true, run: ownUpdate({ isAppAdmin: false, roles: ['member'], accountMemberOf: ['acme'], passwordUpdatedAt: Timestamp.fromMillis(1_700_000_000_000) }) },
  {
    name: 'own document replaced whole, access keys unchanged',
    who: 'alice',
    allowed: true,
    // `setDoc` without `merge` replaces the whole document, so the access keys survive only
    // because they are read and written back. The next row leaves them out, which amounts to
    // removing them, and is refused.
    run: async (db, u) => {
      // The assertion holds because the seed wrote this document and the rows that try to delete
      // it are refused.
      const data = (await db.getDoc(human(u.alice))).data()!;
      // The name comes after the spread and wins over the stored one. 'Alice B.' is also what the
      // last test expects to find.
      await db.setDoc(human(u.alice), { ...data, name: 'Alice B.' });
    },
  },
  { name: 'own document replaced whole, dropping the access keys', who: 'alice', allowed: false, run: (db, u) => db.setDoc(human(u.alice), { name: 'Alice' }) },
  { name: 'own document holding access keys, deleted (would clear them on re-creation)', who: 'alice', allowed: false, run: (db, u) => db.deleteDoc(human(u.alice)) },
  { name: 'own document holding no access keys, deleted', who: 'bob', allowed: true, run: async (db, u) => { await db.setDoc(doc(`apps/other/humans/${u.bob}`), { name: 'B' }); await db.deleteDoc(doc(`apps/other/humans/${u.bob}`)); } },

  // the application document: its administrators only
  { name: 'the application document, by a person', who: 'alice', allowed: false, run: (db) => db.updateDoc(doc('apps/demo'), { name: 'Mine' }) },
  { name: 'a new application document, by a person', who: 'bob', allowed: false, run: (db) => db.setDoc(doc('apps/mine'), { name: 'Mine' }) },
  { name: 'the application document, by its administrator', who: 'admin', allowed: true, run: (db) => db.updateDoc(doc('apps/demo'), { name: 'Demo 2' }) },

  // the link and sign-in settings: its administrators only
  { name: 'a deep_links document, by a person', who: 'alice', allowed: false, run: (db) => db.setDoc(doc('apps/demo/deep_links/main'), { webURl: 'https://evil.example' }) },
  { name: 'a signInConfig document, by a person', who: 'alice', allowed: false, run: (db) => db.setDoc(doc('apps/demo/signInConfig/main'), { x: 1 }) },
  { name: 'a deep_links document, by its administrator', who: 'admin', allowed: true, run: (db) => db.setDoc(doc('apps/demo/deep_links/main'), { webURl: 'https://demo.example' }, { merge: true }) },

  // a path no row names: nobody
  { name: 'a collection no rule names', who: 'alice', allowed: false, run: (db) => db.setDoc(doc('apps/demo/engagements/e2'), { title: 'Next' }) },
  { name: 'a collection no rule names, read', who: 'admin', allowed: false, run: read('apps/demo/engagements/e1') },
  { name: 'a top-level collection other than apps', who: 'bob', allowed: false, run: (db) => db.setDoc(doc('elsewhere/z'), { n: 2 }) },

  // what the application's people share: read by them, written by its administrators
  { name: 'a shared collection, read', who: 'alice', allowed: true, run: read('apps/demo/tags/t1') },
  { name: 'a shared collection, listed', who: 'bob', allowed: true, run: list('apps/demo/tags') },
  { name: 'a shared collection, read', who: 'visitor', allowed: false, run: read('apps/demo/tags/t1') },
  { name: "another application's shared collection, without a person document there", who: 'alice', allowed: false, run: list('apps/other/tags') },
  { name: 'a shared collection, written', who: 'alice', allowed: false, run: (db) => db.setDoc(doc('apps/demo/tags/t3'), { name: 'mine' }) },
  { name: 'a shared collection, written', who: 'admin', allowed: true, run: (db) => db.setDoc(doc('apps/demo/tags/t3'), { name: 'new' }) },
  { name: "an account's shared collection, by a member", who: 'alice', allowed: true, run: list('apps/demo/accounts/acme/tags') },
  { name: "an account's shared collection, by a non-member", who: 'bob', allowed: false, run: read('apps/demo/accounts/acme/tags/t2') },
  { name: "an account's document, by a member", who: 'alice', allowed: true, run: read('apps/demo/accounts/acme') },
  { name: "an account's document, by a non-member", who: 'bob', allowed: false, run: read('apps/demo/accounts/acme') },
  { name: "an account's invitees, by a member", who: 'alice', allowed: false, run: list('apps/demo/accounts/acme/accountInvitees') },
  { name: "an account's domains, written by a member", who: 'alice', allowed: false, run: (db) => db.setDoc(doc('apps/demo/accounts/acme/autogroupedDomains/d'), { emailDomain: 'example.org' }) },
  { name: "an account's domains, written by the application's administrator", who: 'admin', allowed: true, run: (db) => db.setDoc(doc('apps/demo/accounts/acme/autogroupedDomains/d'), { emailDomain: 'example.org' }) },
  { name: 'the list of people, by the administrator', who: 'admin', allowed: true, run: list('apps/demo/humans') },
  { name: 'the list of people, by a person', who: 'alice', allowed: false, run: (db) => db.getDocs(collection('apps/demo/humans')) },

  // the personal channel: a template of one's own, created while absent, with one's instance of it
  ...((): Case[] => {
    // Builds the request for one variation of the channel. `over` is spread last into the
    // template, so it can replace a value, as with `createdByUserId`, or add a key, as with
    // `channelType`; `withInstance` set to false leaves out the second document.
    const channel = (uid: string, over: Record<string, unknown> = {}, withInstance = true) => async (db: Database) => {
      // Template and instance go into one batch because a template on its own is refused, as the
      // first row shows: written one after the other, the template's write would fail before its
      // instance could follow.
      const batch = db.writeBatch().set(doc(`apps/demo/channelTemplates/channel_${uid}`), {
        createdByUserId: uid, createdByUserName: 'Bob', isDefaultChannel: true, createdAt: Timestamp.now(), numberOfMembers: 2, ...over,
      });
      if (withInstance) batch.set(doc(`apps/demo/humans/${uid}/channelInstances/private_chat_channel_${uid}`), { channelTemplateUid: `channel_${uid}`, createdAt: Timestamp.now() });
      await batch.commit();
    };
    // The refused variations stand before the creation, so they meet an absent template and are
    // refused for what they contain. The last row passes `numberOfMembers: 2`, which is the
    // default already: it differs from the allowed row in its timestamps alone, and what refuses
    // it is that the template now exists.
    return [
      { name: 'a personal channel without its instance', who: 'bob', allowed: false, run: (db, u) => channel(u.bob, {}, false)(db) },
      { name: 'a personal channel naming another creator', who: 'bob', allowed: false, run: (db, u) => channel(u.bob, { createdByUserId: u.alice })(db) },
      { name: 'a personal channel with keys of its own', who: 'bob', allowed: false, run: (db, u) => channel(u.bob, { channelType: 'NewsFeedChannel' })(db) },
      { name: "another person's personal channel", who: 'alice', allowed: false, run: (db, u) => channel(u.bob)(db) },
      { name: 'the personal channel', who: 'bob', allowed: true, run: (db, u) => channel(u.bob)(db) },
      { name: 'the personal channel again, once it exists', who: 'bob', allowed: false, run: (db, u) => channel(u.bob, { numberOfMembers: 2 })(db) },
    ];
  })(),

  // the default navigation tabs: created by a signed-in person while absent, with their default content
  ...((): Case[] => {
    // Five path segments, hence a collection: the tabs lie below the document `designs` of
    // `workflowSettings`.
    const tabs = 'apps/demo/workflowSettings/designs/navigationTabItems';
    // Built once while the module loads, so `createdAt` lies before the commit that stores it, and
    // the allowed row relies on that being accepted. The sixteen `workflows` entries are
    // positional, with 'Engagement' at index 9 and 'Content Feed' at index 14. The first row below
    // swaps indexes 0 and 1 and keeps the other fourteen through `slice(2)`: same length, same
    // values, refused for the order.
    const home = {
      createdAt: Timestamp.now(), appUid: 'demo', navigationTabType: 'TabHome', tabTitle: 'Home', tabIconName: 'home_outlined',
      isRequired: true, isEnabled: true, displayOrder: 1,
      // The client's default list, with the workflows it does not hold left empty.
      workflows: ['Onboarding', 'Accounts', '', '', '', '', '', '', '', 'Engagement', '', '', '', '', 'Content Feed', ''],
    };
    // Alice's allowed row is the first to store `TabHome`; the ones above it must leave nothing
    // behind. Bob's row then changes `isEnabled` on an existing tab and is refused, while the
    // administrator may update it.
    return [
      { name: 'a default tab listing workflows of its own choosing', who: 'alice', allowed: false, run: (db) => db.setDoc(doc(`${tabs}/TabHome`), { ...home, workflows: ['Accounts', 'Onboarding', ...home.workflows.slice(2)] }) },
      { name: 'a default tab listing fewer workflows', who: 'alice', allowed: false, run: (db) => db.setDoc(doc(`${tabs}/TabHome`), { ...home, workflows: ['Onboarding'] }) },
      { name: 'a default tab with content of its own', who: 'alice', allowed: false, run: (db) => db.setDoc(doc(`${tabs}/TabHome`), { ...home, tabTitle: '<b>Owned</b>' }) },
      { name: 'a tab of a type that is not a default', who: 'alice', allowed: false, run: (db) => db.setDoc(doc(`${tabs}/TabExtra`), { ...home, navigationTabType: 'TabExtra' }) },
      { name: 'a default tab', who: 'visitor', allowed: false, run: (db) => db.setDoc(doc(`${tabs}/TabHome`), home) },
      { name: 'a default tab', who: 'alice', allowed: true, run: (db) => db.setDoc(doc(`${tabs}/TabHome`), home) },
      { name: 'a default tab, changed once it exists', who: 'bob', allowed: false, run: (db) => db.setDoc(doc(`${tabs}/TabHome`), { ...home, isEnabled: false }) },
      { name: 'a tab, changed by the administrator', who: 'admin', allowed: true, run: (db) => db.updateDoc(doc(`${tabs}/TabHome`), { tabTitle: 'Start' }) },
    ];
  })(),

  // the mail provider's token: set by administrators, read by nobody
  { name: 'the sign-in secrets, set', who: 'admin', allowed: true, run: (db) => db.setDoc(doc('apps/demo/signInSecrets/postmark'), { postmarkServerToken: 't' }) },
  { name: 'the sign-in secrets, read back', who: 'admin', allowed: false, run: (db) => db.getDoc(doc('apps/demo/signInSecrets/postmark')) },
  { name: 'the sign-in secrets, set', who: 'alice', allowed: false, run: (db) => db.setDoc(doc('apps/demo/signInSecrets/postmark'), { postmarkServerToken: 'mine' }) },

  // a commit is refused whole
  {
    name: 'a batch with one refused write',
    who: 'alice',
    allowed: false,
    // Both writes travel in one commit, which is judged before anything is stored. The last test
    // looks for `e3` again to see that no part of the batch was kept.
    run: (db, u) => db.writeBatch().set(doc('apps/demo/engagements/e3'), { title: 'x' }).update(human(u.alice), { roles: [] }).commit(),
  },
  {
    name: 'a transaction that writes another person’s document',
    who: 'alice',
    allowed: false,
    // The promise of `runTransaction` rejects with the refusal whichever step draws it: a
    // transaction's read is judged like a get, its writes at the commit.
    run: (db, u) =>
      db.runTransaction(async (tx) => {
        await tx.get(human(u.bob));
        tx.set(doc('apps/demo/engagements/e4'), { title: 'x' }).update(human(u.bob), { name: 'B' });
      }),
  },
];

describe('access rules through the document socket', () => {
  it.each(cases)('$who: $name → allowed $allowed', async ({ who, allowed, run }) => {
    // What an earlier case's commits queued (their triggers' own commits) is done first.
    await t.platform.triggers.idle();
    // Taken once the triggers are idle. Read any earlier, it would miss the commits they still
    // make, and a properly refused request would seem to have stored something.
    const seqBefore = t.platform.store.seq;
    // Turns a rejection into a value, so both verdicts can be checked below. A failed `expect`
    // inside `run` lands here as well: it is not null, which fails an allowed case, and not a
    // `DatabaseError`, which fails a refused one.
    const outcome = await run(clients[who].database, uid).then(
      () => null,
      (error: unknown) => error,
    );
    // Allowed cases stop here without a look at `seq`, because an allowed read commits nothing
    // while an allowed write does.
    if (allowed) {
      expect(outcome).toBeNull();
      return;
    }
    expect(outcome).toBeInstanceOf(DatabaseError);
    expect((outcome as DatabaseError).code).toBe('permission-denied');
    // The error alone would not show that the store was left untouched. An unchanged `seq` does,
    // for batches too.
    expect(t.platform.store.seq, 'a refused request committed nothing').toBe(seqBefore);
  });

  it('lets a person mark the invitation data not yet copied, and only the platform complete it', async () => {
    const alice = clients.alice.database;
    // Held back, the platform's completion cannot come between the two writes.
    await t.platform.triggers.stop();
    // The triggers are started again even if an expectation fails, since the next test waits on
    // the same platform.
    try {
      await alice.updateDoc(human(uid.alice), { isInvitationDataCopyCompleted: false });
      // Taken after the allowed write, which commits and raises `seq` itself.
      const seqBefore = t.platform.store.seq;
      await expect(alice.updateDoc(human(uid.alice), { isInvitationDataCopyCompleted: true })).rejects.toMatchObject({ code: 'permission-denied' });
      expect(t.platform.store.seq).toBe(seqBefore);
    } finally {
      t.platform.triggers.start();
    }
    // The trigger work held back by the stop runs now. The `true` found below must be the
    // platform's, as Alice's own attempt to write it was refused.
    await t.platform.triggers.idle();
    expect(t.platform.store.get(`apps/demo/humans/${uid.alice}`)?.fields.isInvitationDataCopyCompleted).toBe(true);
  });

  // Depends on the tests above: the name 'Alice B.' comes from the row that replaces her document
  // whole, and `isInvitationDataCopyCompleted` from the previous test. Run on its own, it fails.
  it('leaves the access keys as the platform wrote them', () => {
    expect(t.platform.store.get(`apps/demo/humans/${uid.alice}`)?.fields).toMatchObject({
      name: 'Alice B.',
      isAppAdmin: false,
      roles: ['member'],
      accountMemberOf: ['acme'],
      userIsDeleted: false,
      isInvitationDataCopyCompleted: true,
    });
    // `toEqual` rather than `toMatchObject`, so an additional field would fail it. Alice's
    // attempts to rename Bob must have left his document as seeded.
    expect(t.platform.store.get(`apps/demo/humans/${uid.bob}`)?.fields).toEqual({ name: 'Bob' });
    expect(t.platform.store.get('apps/demo/engagements/e3')).toBeNull();
  });
});
