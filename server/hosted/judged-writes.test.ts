import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { loadProjectRules, startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { createFirebaseDatabase } from '../../src/platform/firebase/firestore-database';
import { doc, type Database } from '../../src/platform/database';
import type { Fields } from '../../src/platform/docmodel/values';
import * as callables from './callables';
import { BASE_DOCS, PEOPLE, seedDocs } from './callable-fixtures';
import { callablesAsFunctions } from '../../test-support/hosted-functions';
import { DEFAULT_PERSON_STORAGE_LIMITS, personUsagePath, personUsageShards } from '../rules/person-storage';
import { DEFAULT_QUEUED_CALLS_PER_PERSON } from '../triggers/queued-calls';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Functions } from '../../src/platform/functions';

// On a hosted project, the client's writes that firestore.rules cannot judge (a vote of many
// options) go to the platform's function, which judges them by the platform's rules and commits
// them in one transaction: the client's database adapter against the Firestore emulator, its
// function calls run through the hosted callable.

const installed = firestoreEmulatorInstalled();
if (!installed) console.warn('Hosted judged writes: skipping, the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed');

let emulator: FirestoreEmulator;
let admin: App;
let db: Firestore;
const apps: FirebaseApp[] = [];

type Person = (typeof PEOPLE)['pat' | 'admin'];
/** The administrator's address is verified, Pat's is not. */
const verified = (person: Person) => person === PEOPLE.admin;
const functionsOf = (person: Person): Functions => callablesAsFunctions(callables, { uid: person.uid, email: person.email, emailVerified: verified(person), anonymous: false });
const patFunctions = () => functionsOf(PEOPLE.pat);

/** A person's client of the project: through the platform's function when given `functions`, else every write straight to Firestore. */
async function clientOf(person: Person, functions?: Functions): Promise<Database> {
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, `judged-${emulator.projectId}-${apps.length}`);
  apps.push(app);
  const { uid, email } = person;
  const mockUserToken = { user_id: uid, sub: uid, email, email_verified: verified(person), firebase: { sign_in_provider: 'password' as const, identities: {} } };
  return createFirebaseDatabase(app, { emulator: { host: emulator.host, port: emulator.port, mockUserToken }, ...(functions ? { functions } : {}) });
}
const patClient = (functions?: Functions) => clientOf(PEOPLE.pat, functions);

const option = (id: string, voteByThisUser: number, votesCount = 0) => ({ id, header: id, isVisible: true, votesCount, voteByThisUser });
const manyOptions = (count: number, votedOn = -1) => Array.from({ length: count }, (_, i) => option(`o${i}`, i === votedOn ? 1 : 0, i));
const VOTE: Fields = {
  engagementType: 'EngagementType.votingEngagement', maxVoteAllowedPerUser: 1, votingOption: manyOptions(12),
  originType: 'linkedClone', originUid: 'v12', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true,
};
const RECORD = `apps/demo/engagementTemplates/v12/voteAttendees/${PEOPLE.pat.uid}`;
const votesIn = async (path: string) => ((await db.doc(path).get()).data()?.votingOption as Array<{ voteByThisUser: number }> | undefined)?.map((o) => o.voteByThisUser);

describe.skipIf(!installed)('writes the hosted rules cannot judge', EMULATOR_LEG, () => {
  let routed: Database;
  let direct: Database;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    await loadProjectRules(emulator);
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    admin = initializeAdminApp({ projectId: emulator.projectId }, `judged-admin-${emulator.projectId}`);
    db = getFirestore(admin);
    callables.useHostedDeps(() => ({ db, mail: { send: () => Promise.resolve() } }));
    // Refusals are what some cases expect: the SDK's warnings about them say nothing new.
    setLogLevel('silent');
    [routed, direct] = await Promise.all([patClient(patFunctions()), patClient()]);
  }, 240_000);
  afterAll(async () => {
    for (const client of [routed, direct]) await client?.terminate();
    await Promise.all(apps.map((app) => deleteApp(app)));
    if (admin) await deleteAdminApp(admin);
    await emulator?.stop();
  });
  beforeEach(async () => {
    await emulator.clear();
    await seedDocs(db, {
      ...BASE_DOCS,
      'apps/demo/engagementTemplates/v12': VOTE,
      [`apps/demo/humans/${PEOPLE.pat.uid}/humanEngagements/v12`]: VOTE,
    });
  });

  it('stores a vote of twelve options through the platform’s function, which the project’s rules refuse as a direct write', async () => {
    const votes = { votingOption: manyOptions(12, 11) };
    await expect(direct.setDoc(doc(RECORD), votes, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await votesIn(RECORD)).toBeUndefined();
    await routed.setDoc(doc(RECORD), votes, { merge: true });
    expect(await votesIn(RECORD)).toEqual([...Array(11).fill(0), 1]);
  });

  it.each([
    ['a batch', (client: Database, votingOption: unknown[]) => client.writeBatch().set(doc(RECORD), { votingOption }, { merge: true }).commit()],
    ['a transaction that reads nothing', (client: Database, votingOption: unknown[]) => client.runTransaction(async (tx) => void tx.set(doc(RECORD), { votingOption }, { merge: true }))],
  ])('stores the votes of %s, and refuses votes beyond the limit in the platform’s words, storing nothing', async (_what, commit) => {
    await commit(routed, manyOptions(12, 3));
    expect(await votesIn(RECORD)).toEqual(manyOptions(12, 3).map((o) => o.voteByThisUser));
    const tooMany = manyOptions(12).map((o, i) => ({ ...o, voteByThisUser: i < 2 ? 1 : 0 }));
    await expect(commit(routed, tooMany)).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringContaining(RECORD) as unknown });
    expect(await votesIn(RECORD)).toEqual(manyOptions(12, 3).map((o) => o.voteByThisUser));
  });

  it('sends nothing of a transaction that ran past its deadline', async () => {
    const functions = patFunctions();
    const sent: string[] = [];
    const client = await patClient({ ...functions, call: (name, data) => (sent.push(name), functions.call(name, data)) });
    let goOn!: () => void;
    const held = new Promise<void>((resolve) => (goOn = resolve));
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const late = client.runTransaction(async (tx) => {
      await held;
      tx.set(doc(RECORD), { votingOption: manyOptions(12, 3) }, { merge: true });
      written();
    }, { timeoutMs: 50 });
    await expect(late).rejects.toMatchObject({ code: 'deadline-exceeded' });
    // Its caller told, the transaction's work goes on: whatever it sends goes out before the next turn.
    goOn();
    await wrote;
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual([]);
    expect(await votesIn(RECORD)).toBeUndefined();
    await client.terminate();
  });

  it('sends a batch that also writes other documents to the platform’s function, as a whole, which Firestore refuses sent directly', async () => {
    const device = `apps/demo/humans/${PEOPLE.pat.uid}/devices/d1`;
    const batchOf = (client: Database, votingOption: unknown[]) => client.writeBatch()
      .set(doc(RECORD), { votingOption }, { merge: true })
      .set(doc(device), { platform: 'web' });
    await expect(batchOf(direct, manyOptions(12, 0)).commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await votesIn(RECORD)).toBeUndefined();
    // One refused write refuses the other with it.
    await expect(batchOf(routed, manyOptions(12).map((o) => ({ ...o, voteByThisUser: 1 }))).commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await db.doc(device).get()).exists).toBe(false);
    await batchOf(routed, manyOptions(12, 0)).commit();
    expect(await votesIn(RECORD)).toEqual(manyOptions(12, 0).map((o) => o.voteByThisUser));
    expect((await db.doc(device).get()).data()).toEqual({ platform: 'web' });
  });

  it('stores a transaction’s writes that read the document first, running again when another client wrote it since', async () => {
    const readThenVote = (client: Database, before?: () => Promise<unknown>) => client.runTransaction(async (tx) => {
      const seen = await tx.get(doc(RECORD));
      await before?.();
      if (!seen.exists()) tx.set(doc(RECORD), { votingOption: manyOptions(12, 5) }, { merge: true });
    });
    await expect(readThenVote(direct)).rejects.toMatchObject({ code: 'permission-denied' });
    // Another client's record lands between the read and the commit: the transaction runs again,
    // finds it, and writes nothing over it.
    const theirs = { votingOption: manyOptions(12, 2) };
    let landed = false;
    await readThenVote(routed, async () => {
      if (!landed) await db.doc(RECORD).set(theirs);
      landed = true;
    });
    expect(await votesIn(RECORD)).toEqual(manyOptions(12, 2).map((o) => o.voteByThisUser));
    await db.doc(RECORD).delete();
    await readThenVote(routed);
    expect(await votesIn(RECORD)).toEqual(manyOptions(12, 5).map((o) => o.voteByThisUser));
  });
  // An administrator's transaction reads a library document and edits its title; another client
  // renames it after the read, before the function commits the edit. The function refuses the
  // stale edit ("aborted"), and the transaction runs again on the new title; when the other client
  // keeps renaming it, the transaction gives up in words, and the other client's title stays.
  const LIB1 = 'apps/demo/interactionTemplates/lib1';
  it.each([
    ['runs again on the other client’s title and edits that', 1, undefined, 'Renamed by another client (edited)', 2],
    ['gives up in words after its attempts, keeping the other client’s title', 5, 2, 'Renamed by another client, twice', 2],
  ])('an administrator’s transaction over a library document another client renames before the commit %s', async (_case, renames, maxAttempts, title, runs) => {
    await seedDocs(db, { [LIB1]: { interactionType: 'WebLink', title: 'Article' } });
    const other = await clientOf(PEOPLE.admin, functionsOf(PEOPLE.admin));
    const functions = functionsOf(PEOPLE.admin);
    let renamed = 0;
    // The other client's write lands between the transaction's read and the function's commit.
    const client = await clientOf(PEOPLE.admin, {
      ...functions,
      call: async (name, data) => {
        if (name === 'commit_judged_writes' && renamed < renames) {
          renamed++;
          await other.updateDoc(doc(LIB1), { title: renamed === 1 ? 'Renamed by another client' : 'Renamed by another client, twice' });
        }
        return functions.call(name, data);
      },
    });
    let ran = 0;
    const edit = client.runTransaction(async (tx) => {
      ran++;
      const seen = (await tx.get(doc(LIB1))).get('title') as string;
      tx.update(doc(LIB1), { title: `${seen} (edited)` });
      return seen;
    }, maxAttempts === undefined ? {} : { maxAttempts });
    if (title.endsWith('(edited)')) await expect(edit).resolves.toBe('Renamed by another client');
    else await expect(edit).rejects.toMatchObject({ code: 'failed-precondition', message: expect.stringContaining(LIB1) as unknown });
    expect(ran).toBe(runs);
    expect((await db.doc(LIB1).get()).data()?.title).toBe(title);
    await Promise.all([client.terminate(), other.terminate()]);
  });

  // The bound of what a person keeps, as the usage documents the triggers keep tell it: at the
  // production bound, the person's 50,001st document is refused in the local platform's words.
  it('refuses through the platform’s function the document past a person’s bound, in the local platform’s words', async () => {
    const { documents } = DEFAULT_PERSON_STORAGE_LIMITS;
    expect(documents).toBe(50_000);
    const device = `apps/demo/humans/${PEOPLE.pat.uid}/devices/d1`;
    const usage = personUsagePath(`apps/demo/humans/${PEOPLE.pat.uid}`);
    const batchOf = () => routed.writeBatch().set(doc(RECORD), { votingOption: manyOptions(12, 0) }, { merge: true }).set(doc(device), { platform: 'web' });
    await db.doc(usage).set({ documents, bytes: 1_000, queuedCalls: 0 });
    await expect(batchOf().commit()).rejects.toMatchObject({
      code: 'permission-denied',
      message: `A person may keep at most ${documents} documents and files of their own; this write would leave ${documents + 1}`,
    });
    expect((await db.doc(device).get()).exists).toBe(false);
    await db.doc(usage).set({ documents: documents - 1, bytes: 1_000, queuedCalls: 0 });
    await batchOf().commit();
    expect((await db.doc(device).get()).exists).toBe(true);
  });

  // The calls a commit queues, with the ones its person has waiting as the usage documents count
  // them (spread over its shards): three commits of a vote and 499 calls at 500 waiting store none,
  // and one at 2 waiting would leave 501. Commits at once are judged one after another, each with
  // the calls the others stored, which the usage documents do not count yet: of five at 0
  // waiting, one is stored.
  it.each([
    [DEFAULT_QUEUED_CALLS_PER_PERSON, 3, 0],
    [2, 1, 0],
    [1, 1, 1],
    [0, 5, 1],
  ])('at %i waiting calls, of %i commits through the platform’s function of a vote and 499 queued calls, %i commits', async (waiting, commits, committed) => {
    const person = `apps/demo/humans/${PEOPLE.pat.uid}`;
    const [usage, ...shards] = personUsageShards(person);
    await db.doc(usage).set({ documents: waiting, bytes: 1_000, queuedCalls: waiting - 1 });
    await db.doc(shards[2]).set({ documents: 0, bytes: 0, queuedCalls: 1 });
    const batchOf = (n: number) => {
      const batch = routed.writeBatch().set(doc(RECORD), { votingOption: manyOptions(12, 0) }, { merge: true });
      for (let i = 0; i < 499; i++) batch.set(doc(`${person}/cfCall/c${n}-${i}`), { functionToCall: 'manage_evidence_task', data: {}, createdAt: Timestamp.now() });
      return batch.commit();
    };
    const answers = await Promise.allSettled(Array.from({ length: commits }, (_, n) => batchOf(n)));
    expect(answers.filter((answer) => answer.status === 'fulfilled')).toHaveLength(committed);
    for (const answer of answers) {
      if (answer.status === 'rejected') {
        expect(answer.reason).toMatchObject({ code: 'resource-exhausted', message: `Too much work is waiting: at most ${DEFAULT_QUEUED_CALLS_PER_PERSON} of these may be queued at once` });
      }
    }
    expect((await db.collection(`${person}/cfCall`).get()).size).toBe(committed * 499);
    expect(await votesIn(RECORD)).toEqual(committed ? manyOptions(12, 0).map((o) => o.voteByThisUser) : undefined);
  }, 60_000);

  // A kept document grown through the function is held by the bytes it adds, as on the local platform.
  it('refuses through the platform’s function a kept document grown past a person’s 100 MB, in the local platform’s words', async () => {
    const { bytes } = DEFAULT_PERSON_STORAGE_LIMITS;
    expect(bytes).toBe(100 * 1024 * 1024);
    const person = `apps/demo/humans/${PEOPLE.pat.uid}`;
    const device = `${person}/devices/kept`;
    await db.doc(device).set({ platform: 'web' });
    const [usage, shard] = personUsageShards(person);
    await db.doc(usage).set({ documents: 2, bytes: bytes - 512 * 1024, queuedCalls: 0 });
    await db.doc(shard).set({ documents: 1, bytes: 10 });
    const grow = () => routed.writeBatch().set(doc(RECORD), { votingOption: manyOptions(12, 0) }, { merge: true }).set(doc(device), { platform: 'web', name: 'x'.repeat(900_000) }).commit();
    await expect(grow()).rejects.toMatchObject({
      code: 'permission-denied',
      message: expect.stringMatching(new RegExp(`^A person may keep at most 100 MB \\(${bytes} bytes\\) in their own documents and files; this write would leave \\d+ bytes$`)) as unknown,
    });
    expect((await db.doc(device).get()).data()).toEqual({ platform: 'web' });
    await db.doc(usage).set({ documents: 2, bytes: 1_000, queuedCalls: 0 });
    await grow();
    expect((await db.doc(device).get()).data()?.name).toHaveLength(900_000);
  });
});
