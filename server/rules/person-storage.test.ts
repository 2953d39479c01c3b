/*
 * Exercises the bound on what one person keeps, from the path functions up to a running platform.
 * The first group commits through the rules' authorizer to an in-memory store with tiny limits;
 * later groups compare the store's running count with a full scan of its tables, in memory and
 * across reopenings of one file. The platform groups then drive real clients, where documents,
 * files, the profile picture and channel messages draw on one allowance, and guests also share
 * one. Tests within a group share a store or platform, so what an earlier test leaves behind is
 * part of the sums in a later one. The last group checks the path mapping that the counts rest on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, limit, query, serverTimestamp, where } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { DocStore } from '../docstore/doc-store';
import { PLATFORM_RULES, Rules, type Caller } from './rules';
import { PERSON_STORAGE_ROOTS, personFolderOf, personStorageRoot } from './person-storage';
import { startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { INDEX_ROW_BYTES } from '../docstore/index-cost';

/** What a person keeps, scanned: their documents' stored fields and their index rows (index-cost.ts). */
const SCAN =
  'SELECT count(*) AS documents, coalesce(sum(length(CAST(fields AS BLOB))), 0) + ? * (SELECT count(*) FROM index_entries WHERE parent IN (SELECT id FROM index_parents WHERE parent >= ? AND parent < ?)) AS bytes ' +
  'FROM documents WHERE parent >= ? AND parent < ? AND deleted = 0';

// What one person keeps below their own person document, bounded in documents and bytes: judged by
// the rules inside the store's commit, on the real engine, and told to the client in words.

const person = (uid: string): Caller => ({ uid, emailVerified: false, anonymous: true });
/**
 * `bytes` is the length of the token alone. The bound counts the whole stored text of the fields
 * plus the index rows, so a document weighs more than this number, and the sums in these tests
 * leave room for that.
 */
const device = (uid: string, id: string, bytes = 10): Write => ({ kind: 'set', path: `apps/demo/humans/${uid}/devices/${id}`, data: { token: 'x'.repeat(bytes) } });

describe('a person’s own documents, bounded', () => {
  let store: DocStore;
  let rules: Rules;
  // Passing the authorizer is what puts a commit under the bound. A bare `store.commit` is judged
  // by no rules, which is how the tests seed data and play the platform's part.
  const commit = (uid: string, writes: Write[]) => store.commit(writes, { authorize: rules.commitAuthorizer(person(uid)) });
  beforeAll(() => {
    store = DocStore.open(':memory:');
    rules = new Rules(store, PLATFORM_RULES, { personStorage: { documents: 5, bytes: 4_000 } });
    // The person documents seeded here count toward nobody's bound: `personStorageRoot` gives null
    // for a path that ends at the uid. Ann, Bob and Carl therefore start with all five documents
    // free.
    store.commit([
      { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
      { kind: 'set', path: 'apps/demo/humans/ann', data: {} },
      { kind: 'set', path: 'apps/demo/humans/bob', data: {} },
      { kind: 'set', path: 'apps/demo/humans/carl', data: {} },
    ]);
  });
  afterAll(() => store.close());

  it('takes documents up to the bound and refuses the one beyond, saying which bound', () => {
    // Growth is summed over the whole commit and added to what is held: 0 + 4, then 4 + 1 = 5,
    // which passes because the check refuses only a sum greater than the limit.
    commit('ann', [1, 2, 3, 4].map((n) => device('ann', `d${n}`)));
    commit('ann', [device('ann', 'd5')]);
    // 5 held + 1 added = 6, past 5. The document count is checked before the bytes, so this is the
    // message that comes out.
    expect(() => commit('ann', [device('ann', 'd6')])).toThrow(/at most 5 documents and files of their own; this write would leave 6/);
    expect(store.get('apps/demo/humans/ann/devices/d6')).toBeNull();
    // At the bound: a change in place and a deletion still pass, and then there is room again.
    commit('ann', [device('ann', 'd1', 20)]);
    // A commit that grows neither documents nor bytes skips the limits altogether. This one brings
    // the count to 4, so that d6, refused a moment ago, fits.
    commit('ann', [{ kind: 'delete', path: 'apps/demo/humans/ann/devices/d5' }]);
    commit('ann', [device('ann', 'd6')]);
    // Another person's allowance is their own.
    commit('bob', [device('bob', 'd1')]);
  });

  it('refuses bytes beyond the bound, whether in new documents or in a document that grows, leaving nothing written', () => {
    // Bob still holds d1 from the test before, so this makes two documents and at least 2,010
    // bytes.
    commit('bob', [device('bob', 'big', 2_000)]);
    // The two tokens are judged together: 2,010 + 2,500 = 4,510, past 4,000. The documents would
    // be 4 of 5, so it is the byte bound that speaks. In the message, 4000 / 1024 = 3.906 is
    // rounded to 3.9 KB.
    expect(() => commit('bob', [device('bob', 'd2', 1_000), device('bob', 'd3', 1_500)])).toThrow(/at most 3\.9 KB \(4000 bytes\) in their own documents/);
    // d2 comes first in the refused commit, yet it must be absent too: a commit is written whole
    // or not at all.
    expect(store.get('apps/demo/humans/bob/devices/d2')).toBeNull();
    // Here no document is added and only the difference counts: the token grows by 2,500, which
    // again leaves at least 4,510 bytes. The next check shows that the earlier version survives
    // the refusal.
    expect(() => commit('bob', [device('bob', 'big', 4_500)])).toThrow(/4000 bytes/);
    expect(store.get('apps/demo/humans/bob/devices/big')?.fields.token).toHaveLength(2_000);
    // Shrinking gives negative growth, which passes without being compared with the limit.
    expect(() => commit('bob', [device('bob', 'big', 1_000)])).not.toThrow();
  });

  it('counts a document\'s index rows in what the person keeps, and refuses a document whose rows pass the bound', () => {
    const usage = () => store.subtreeUsage('apps/demo/humans/carl').bytes;
    // Reads the stored text straight from the table, as a measure independent of the store's own
    // count. The cast to BLOB makes SQLite's `length` count bytes; on text it would count
    // characters.
    const text = (id: string) => (store.database.prepare('SELECT length(CAST(fields AS BLOB)) FROM documents WHERE path = ?').pluck().get(`apps/demo/humans/carl/devices/${id}`) as number);
    const before = usage();
    // Four rows: the array's value and one for each of its three elements.
    commit('carl', [{ kind: 'set', path: 'apps/demo/humans/carl/devices/tagged', data: { tags: ['a', 'b', 'c'] } }]);
    expect(usage() - before).toBe(text('tagged') + 4 * INDEX_ROW_BYTES);
    // A map of 60 small fields: a text of well under the bound, but 61 rows past it.
    const wide = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`f${i}`, i]));
    expect(() => commit('carl', [{ kind: 'set', path: 'apps/demo/humans/carl/devices/wide', data: { m: wide } }])).toThrow(/at most 3\.9 KB \(4000 bytes\) in their own documents/);
    expect(store.get('apps/demo/humans/carl/devices/wide')).toBeNull();
    // Deleted, its rows go with it.
    commit('carl', [{ kind: 'delete', path: 'apps/demo/humans/carl/devices/tagged' }]);
    // The usage must return to the exact starting figure; an index row still counted after the
    // deletion would show up here as a difference.
    expect(usage()).toBe(before);
  });

  it('leaves what the platform writes there unbounded', () => {
    // With no authorizer, seven more documents go in although Bob's bound is five.
    expect(() => store.commit([1, 2, 3, 4, 5, 6, 7].map((n) => device('bob', `p${n}`)))).not.toThrow();
  });
});

describe('the running count of what a person keeps', () => {
  it('stays what a scan of their documents finds, through creations, changes, deletions and the platform’s writes, from what was stored before it was kept', () => {
    const store = DocStore.open(':memory:');
    // The range from `root/` up to `root0` takes in every parent path that begins with `root/`,
    // since `0` is the character right after `/`. The person document has a parent above that
    // range and stays out, as in `personStorageRoot`. Personal channel messages lie outside it as
    // well, so the scan equals the running count here because these steps write none.
    const scanned = (root: string) =>
      store.withIndexRowsInPlace().prepare(SCAN).get(INDEX_ROW_BYTES, `${root}/`, `${root}0`, `${root}/`, `${root}0`);
    // Written before `keepSubtreeUsage`, so the count has to start from what is already stored,
    // including a document nested below another one.
    store.commit([device('ann', 'old', 300), { kind: 'set', path: 'apps/demo/humans/ann/devices/old/deeper/x', data: { n: 1 } }, device('bob', 'old')]);
    store.keepSubtreeUsage(personStorageRoot);
    // The limits are set far above what the authorized steps write, so that none of them is
    // refused for its size and the counting alone is tested.
    const rules = new Rules(store, PLATFORM_RULES, { personStorage: { documents: 100, bytes: 1_000_000 } });
    // `nobody` has no documents at any step: its usage must read as zeros, matching the scan's
    // `coalesce`.
    const roots = ['apps/demo/humans/ann', 'apps/demo/humans/bob', 'apps/demo/humans/nobody'];
    // The counts are read after every step (so that they are kept in memory from then on), rolled-back commits included.
    const steps: Array<[string, () => void]> = [
      ['a person’s commit', () => store.commit([device('ann', 'd1', 50), device('ann', 'd2', 70)], { authorize: rules.commitAuthorizer(person('ann')) })],
      ['the platform’s change and deletion', () => store.commit([device('ann', 'd1', 500), { kind: 'delete', path: 'apps/demo/humans/ann/devices/old' }])],
      ['a deletion and re-creation, and the person document itself', () => store.commit([{ kind: 'delete', path: 'apps/demo/humans/ann/devices/d2' }, device('ann', 'd2', 5), { kind: 'set', path: 'apps/demo/humans/ann', data: { big: 'z'.repeat(900) } }])],
      ['a refused commit', () => expect(() => store.commit([device('ann', 'd9', 10)], { authorize: () => { throw new Error('refused'); } })).toThrow('refused')],
      ['a commit rolled back after its counts were written, read meanwhile', () => expect(() => store.commit([device('ann', 'd9', 10), device('bob', 'd9', 10)], {
        inTransaction: () => {
          // Ann holds three documents at this point, so inside the transaction the count already
          // includes d9. After the throw the loop reads again and must find 3: a count kept in
          // memory from this read would be wrong once the commit is rolled back.
          expect(store.subtreeUsage('apps/demo/humans/ann').documents).toBe(4);
          throw new Error('rolled back');
        },
      })).toThrow('rolled back')],
      ['a commit after it', () => store.commit([device('bob', 'd8', 10)], { authorize: rules.commitAuthorizer(person('bob')) })],
      // Its rows worked out in slices and, for the later slices' small documents, written ahead.
      ['a large commit in steps of documents of many index rows', () => {
        // The three-element `tags` array alone gives four index rows per document, so this commit
        // brings at least 6,000 rows.
        const steps = store.commitInSteps(Array.from({ length: 1_500 }, (_, i) => ({ kind: 'set', path: `apps/demo/humans/bob/tagged/t${i}`, data: { tags: [i, i + 1, i + 2], n: i } }) as Write));
        // `step()` returns null while work remains. The loop runs the commit to its end, because
        // the comparison after this step needs it complete.
        while (steps.step() === null);
      }],
    ];
    for (const [step, act] of steps) {
      act();
      // The step's name and the root stand on both sides so that a failed comparison shows where
      // the count went astray. Every root is compared after every step, which also catches a
      // change booked to the wrong person.
      for (const root of roots) expect([step, root, store.subtreeUsage(root)]).toEqual([step, root, scanned(root)]);
    }
    // What remains is d1, the re-created d2 and `old/deeper/x`: deleting `old` does not delete the
    // document nested below it.
    expect(store.subtreeUsage('apps/demo/humans/ann').documents).toBe(3);
    store.close();
  });
});

describe('the running count across stores of one file', () => {
  it('is what a scan finds after the store was closed and opened again, and after commits of a store that kept no counts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'person-storage-'));
    const file = path.join(dir, 'documents.sqlite');
    const roots = ['apps/demo/humans/ann', 'apps/demo/humans/bob'];
    // Compares the kept count with a scan over the same key range as in the test above, for both
    // people, whichever of them the last commit touched.
    const check = (store: DocStore, step: string) => {
      const scanned = (root: string) =>
        store.withIndexRowsInPlace().prepare(SCAN).get(INDEX_ROW_BYTES, `${root}/`, `${root}0`, `${root}/`, `${root}0`);
      for (const root of roots) expect([step, root, store.subtreeUsage(root)]).toEqual([step, root, scanned(root)]);
    };
    try {
      let store = DocStore.open(file);
      store.keepSubtreeUsage(personStorageRoot);
      store.commit([device('ann', 'd1', 100), device('bob', 'd1', 10)]);
      check(store, 'first kept');
      store.close();
      store = DocStore.open(file);
      // Keeping counts is asked for on each opened store; the file alone does not switch it on,
      // which the store opened further down without this call relies on.
      store.keepSubtreeUsage(personStorageRoot);
      check(store, 'opened again');
      store.commit([device('ann', 'd2', 30), { kind: 'delete', path: 'apps/demo/humans/bob/devices/d1' }]);
      store.close();
      // A store that keeps no counts commits meanwhile: the next one that keeps them counts again.
      store = DocStore.open(file);
      // These documents reach the file while no count follows them. If the next store took up the
      // last saved figures as they stand, it would miss d3 and d4.
      store.commit([device('ann', 'd3', 500), device('bob', 'd4', 5)]);
      store.close();
      store = DocStore.open(file);
      store.keepSubtreeUsage(personStorageRoot);
      check(store, 'after commits of a store without counts');
      // d1, d2 and d3, the last of them written by the store that kept no counts.
      expect(store.subtreeUsage('apps/demo/humans/ann').documents).toBe(3);
      store.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the bound on the platform', () => {
  let t: TestPlatform;
  beforeAll(async () => {
    // The limit is 200,000 bytes, which `sizeText` words as 195.3 KB (200000 / 1024 = 195.31).
    t = await startTestPlatform({ personStorage: { bytes: 200_000 } });
  });
  // The optional call matters when the start itself fails: `t` is then undefined, and closing it
  // would add a second error to the real one.
  afterAll(() => t?.close());

  it('refuses a guest’s write past its bound, saying what was exceeded,, and keeps what came before', async () => {
    const guest = t.client();
    const { user } = await guest.auth.signInAnonymously();
    const write = (n: number) => guest.database.setDoc(doc(`apps/demo/humans/${user.uid}/devices/d${n}`), { token: 'y'.repeat(60_000) });
    // Each write is awaited before the next, so it is certain which one crosses the bound: three
    // tokens make 180,000 bytes, and a fourth would make 240,000.
    for (const n of [1, 2, 3]) await write(n);
    await expect(write(4)).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringMatching(/at most 195\.3 KB \(200000 bytes\) in their own documents/) });
    expect(t.platform.store.get(`apps/demo/humans/${user.uid}/devices/d3`)).not.toBeNull();
    expect(t.platform.store.get(`apps/demo/humans/${user.uid}/devices/d4`)).toBeNull();
  });
});

// A person's files count in their bound with their documents; and the guests made from one client
// address (here every guest: the tests reach the platform from one address) are bounded together.
describe('a person’s files and the guests of one address, on the platform', () => {
  let t: TestPlatform;
  beforeAll(async () => {
    // A guest may hold 10,000 bytes and all guests together 25,000, so it takes at least three
    // guests to fill the shared bound. What the guests of one test leave stays counted in the
    // next.
    t = await startTestPlatform({ personStorage: { bytes: 10_000 }, guestStorage: { bytes: 25_000 } });
  });
  afterAll(() => t?.close());

  /** A new guest of the demo application, with their person document, and what they upload and write. */
  async function newGuest() {
    const client = t.client();
    const { user } = await client.auth.signInAnonymously();
    await client.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { friendlyName: 'Guest' });
    // The path lies below `demo/humans/<uid>/`, which is what makes `personFolderOf` count these
    // uploads in the guest's own folder.
    const folder = `demo/humans/${user.uid}/humanEngagements/e1/questionAndAnswerProcess/UploadImageQuestion`;
    return {
      uid: user.uid,
      client,
      upload: (name: string, bytes: number) => client.storage.upload(`${folder}/${name}`, new Uint8Array(bytes), { contentType: 'image/png' }),
      remove: (name: string) => client.storage.delete(`${folder}/${name}`),
      write: (id: string, bytes: number) => client.database.setDoc(doc(`apps/demo/humans/${user.uid}/devices/${id}`), { token: 'z'.repeat(bytes) }),
    };
  }

  it('counts a person’s files in their bound with their documents, refusing an upload or a write past it in words', async () => {
    const guest = await newGuest();
    await guest.upload('a.png', 6_000);
    // 6,000 held + 5,000 uploaded = 11,000 of 10,000. An upload is refused with the storage code,
    // while the document write below gets `permission-denied` for the same bound.
    await expect(guest.upload('b.png', 5_000)).rejects.toMatchObject({ code: 'storage/quota-exceeded', message: expect.stringMatching(/at most 9\.8 KB \(10000 bytes\) in their own documents and files; this write would leave 11\d{3} bytes/) });
    await expect(guest.write('d1', 5_000)).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringMatching(/in their own documents and files/) });
    expect(t.platform.store.get(`apps/demo/humans/${guest.uid}/devices/d1`)).toBeNull();
    // A file replaced by a smaller one, or deleted, makes room again.
    await guest.upload('a.png', 1_000);
    await guest.write('d1', 5_000);
    // This removal is needed for the next upload: 1,000 + 5,000 + 4,000 is already 10,000 before
    // the field text around d1's token is counted. Without a.png about 9,000 remain.
    await guest.remove('a.png');
    await guest.upload('b.png', 4_000);
  });

  it('lets a guest look a circle up by its join code, under their ticket', async () => {
    // Committed by the platform, with a member list that does not name the guest, so membership
    // cannot be what lets the guest find the circle.
    t.platform.store.commit([{ kind: 'set', path: 'apps/demo/circles/c1', data: { name: 'Team', humanUids: ['someone'], secretCode: 424_242 } }]);
    const { client } = await newGuest();
    // The ticket is stored under the guest's own uid and carries the same code as the query's
    // filter, and it is written before the query runs. It lies outside the person's subtree, so it
    // adds nothing to their count.
    await client.database.setDoc(doc(`apps/demo/circleCodeLookups/${client.auth.currentUser!.uid}`), { code: 424_242, count: 1, windowStart: serverTimestamp() });
    const found = await client.database.getDocs(query(collection('apps/demo/circles'), where('secretCode', '==', 424_242), limit(1)));
    expect(found.docs.map((circle) => circle.id)).toEqual(['c1']);
  });

  it('bounds what the guests of one address keep together, in words, while a signed-up person keeps their own bound', async () => {
    const first = await newGuest();
    const second = await newGuest();
    // The guests of the test before hold some 9 KB already.
    await first.upload('a.png', 8_000);
    await second.upload('a.png', 7_000);
    // With about 9,000 from before, 8,000 and 7,000, the guests hold some 24,000, and 2,000 more
    // passes 25,000. This guest would itself hold only 9,000 of 10,000, so the refusal has to come
    // from the shared bound.
    await expect(second.upload('b.png', 2_000)).rejects.toMatchObject({
      code: 'storage/quota-exceeded', message: expect.stringMatching(/The guests of one address may keep at most 24\.4 KB \(25000 bytes\) in their documents and files together/),
    });
    // A new guest with nothing stored is refused all the same, since the sum over the guests
    // decides.
    const third = await newGuest();
    await expect(third.write('d1', 2_000)).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringMatching(/The guests of one address may keep at most/) });
    // A guest that links a password to an address it may have made up is a guest of the address still.
    await third.client.auth.linkWithEmailAndPassword('made-up@example.com', 'a long enough password 1');
    await expect(third.write('d1', 2_000)).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringMatching(/The guests of one address may keep at most/) });
    await expect(third.upload('a.png', 2_000)).rejects.toMatchObject({ code: 'storage/quota-exceeded', message: expect.stringMatching(/The guests of one address/) });
    // Once its address is verified, it keeps its own bound alone.
    const linked = t.platform.auth.getAccount(third.uid)!;
    // Confirms that the linked account is still unverified, so the write that passes below can be
    // put down to the verification.
    expect(linked).toMatchObject({ email: 'made-up@example.com', emailVerified: false });
    // Takes the one-time code out of the link and applies it directly, in place of the person
    // opening the link.
    t.platform.auth.applyEmailVerification(new URL(t.platform.auth.createEmailVerificationLink('made-up@example.com', `${t.platform.url}/`)).searchParams.get('oobCode')!);
    await third.write('d1', 2_000);
    // A person with an account of their own is held to their own bound alone.
    const member = t.client();
    const { user } = await member.auth.createUserWithEmailAndPassword('member@example.com', 'a long enough password 1');
    await member.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { friendlyName: 'Member' });
    // 8,000 bytes fit the member's own 10,000, but would not fit the roughly 1,000 left to the
    // guests.
    await member.database.setDoc(doc(`apps/demo/humans/${user.uid}/devices/d1`), { token: 'm'.repeat(8_000) });
  });

  it('counts a person’s profile picture and their personal channel’s messages in their bound', async () => {
    const client = t.client();
    const { user } = await client.auth.createUserWithEmailAndPassword('pictured@example.com', 'a long enough password 1');
    await client.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { friendlyName: 'Pictured' });
    // The picture has one fixed path outside the person's folder, so each upload replaces the one
    // before and changes the usage by the difference.
    const picture = (bytes: number) => client.storage.upload(`avatars/demo/humans/${user.uid}`, new Uint8Array(bytes), { contentType: 'image/png' });
    const channel = `channel_${user.uid}`;
    // `channel_<uid>` is the form from which `personStorageRoot` derives the person, so these
    // messages count as theirs though they are stored under `channelTemplates`.
    const message = (id: string, bytes: number) => client.database.setDoc(doc(`apps/demo/channelTemplates/${channel}/chatInteractions/${id}`), {
      interactionType: 'ChatMessage', heading: 'h'.repeat(bytes), createdAt: serverTimestamp(), createdByUid: user.uid, createdByName: 'Pictured', channelTemplateUid: channel,
    });
    await picture(5_000);
    await message('m1', 3_000);
    // 5,000 for the picture + 3,000 for m1 + 2,500 = 10,500, past 10,000 even without the
    // messages' other fields.
    await expect(message('m2', 2_500)).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringMatching(/A person may keep at most 9\.8 KB \(10000 bytes\) in their own documents and files/) });
    // The larger picture would replace the 5,000 bytes, not add to them: 7,500 + 3,000 = 10,500,
    // still past the bound.
    await expect(picture(7_500)).rejects.toMatchObject({ code: 'storage/quota-exceeded', message: expect.stringMatching(/A person may keep at most 9\.8 KB/) });
    expect(t.platform.store.get(`apps/demo/channelTemplates/${channel}/chatInteractions/m2`)).toBeNull();
    // A smaller picture makes room again.
    await picture(1_000);
    // Now 1,000 + 3,000 + 2,500 = 6,500 and the other fields fit, so the message refused before
    // goes through.
    await message('m2', 2_500);
  });
});

describe('the running count of what a person keeps, when what it counts changes', () => {
  it('counts again, taking in the personal channel’s messages stored before', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'roots-')), 'documents.sqlite');
    const message = { kind: 'set' as const, path: 'apps/demo/channelTemplates/channel_ann/chatInteractions/m1', data: { heading: 'x'.repeat(500) } };
    let store = DocStore.open(file);
    // Counted as before: below the person document only.
    store.keepSubtreeUsage((p) => (p.startsWith('apps/demo/humans/ann/') ? 'apps/demo/humans/ann' : null));
    store.commit([device('ann', 'd1', 100), message]);
    // The message is stored but lies outside what this first function counts, so only d1 shows.
    expect(store.subtreeUsage('apps/demo/humans/ann').documents).toBe(1);
    store.close();
    store = DocStore.open(file);
    // No document changes between the two stores, only the function and the name given with it.
    // That name is kept with the counts, and a different one makes the store count again instead
    // of taking up the old figure of 1.
    store.keepSubtreeUsage(personStorageRoot, PERSON_STORAGE_ROOTS);
    expect(store.subtreeUsage('apps/demo/humans/ann')).toMatchObject({ documents: 2 });
    // The token's 100 and the heading's 500 characters make 600, and the rest of the stored fields
    // brings the sum above it.
    expect(store.subtreeUsage('apps/demo/humans/ann').bytes).toBeGreaterThan(600);
    store.close();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
});

describe('where a document or a file counts', () => {
  it.each([
    ['apps/demo/humans/ann/devices/d1', 'apps/demo/humans/ann'],
    ['apps/demo/humans/ann/goals/g1/metrics/m1', 'apps/demo/humans/ann'],
    ['apps/demo/humans/ann', null],
    ['apps/demo/channelTemplates/channel_ann/chatInteractions/m1', 'apps/demo/humans/ann'],
    ['apps/demo/channelTemplates/channel_ann', null],
    ['apps/demo/channelTemplates/news/chatInteractions/m1', null],
    ['apps/demo/channelTemplates/channel_/chatInteractions/m1', null],
    ['apps/demo/circles/c1/VeskWorkflow/ann', null],
  ])('the document %s in the bound of %s', (documentPath, root) => {
    // For the first path the separators used are at 9, 20 and 28, and the result is the slice up
    // to 20. The null cases are paths ending at the person or channel document, a channel without
    // the prefix, a prefix with no uid after it, and another collection.
    expect(personStorageRoot(documentPath)).toBe(root);
  });

  it.each([
    ['demo/humans/ann/goals/picture.png', 'demo/humans/ann'],
    ['avatars/demo/humans/ann', 'demo/humans/ann'],
    ['avatars/demo/humans/ann/more', null],
    ['avatars/demo/circles/c1', null],
    ['demo/humans/ann', null],
  ])('the file %s in the folder of %s', (storagePath, folder) => {
    // The folder comes without the leading `apps/`. A picture must sit exactly at its path, with
    // nothing below it, while a file in the folder needs at least one more segment after the uid.
    expect(personFolderOf(storagePath)).toBe(folder);
  });
});
