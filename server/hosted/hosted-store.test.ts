/*
 * Runs small pieces of synchronous store work, and whole function entries, against a live
 * emulator, then compares what the work saw with what the database holds. Documents are seeded and
 * read back with the admin client directly, so a fault in the facade cannot hide itself in the
 * checks. Store tests go through `work`, which hands a function to `runInTransaction`; the later
 * ones go through `runHosted` or `hostedCallable` with `deps`. The emulator, app and database are
 * set up once and shared, while documents and collected mail are emptied before each test, so no
 * test may build on another's data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp as AdminTimestamp, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { Bytes, GeoPoint, ReferenceValue, Timestamp } from '../../src/platform/docmodel/values';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import type { QuerySpec, Write } from '../../src/platform/docmodel/types';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { FunctionError } from '../functions/function-error';
import type { FunctionCaller, FunctionEntry, OutgoingMail } from '../functions/types';
import { manageEvidenceTask } from '../functions/manage_evidence_task';
import { getHumanUidV2 } from '../functions/get_human_uid_v2';
import { runInTransaction, type SyncStore } from './hosted-store';
import { hostedCallable, runHosted, type HostedDeps } from './run-hosted';

// The hosted host against the real Firestore emulator: the synchronous store facade's reads,
// commits and re-runs, and functions run through it as callable Cloud Functions.

const installed = firestoreEmulatorInstalled();
// Says why the suite below is skipped; without the emulator installed the run would otherwise pass
// with these tests left out and no reason given.
if (!installed) console.warn('Hosted platform: skipping, google-cloud-cli-firestore-emulator is not installed');

/**
 * Assigned in `beforeAll`, so these hold nothing while the tests are being declared; use them only
 * inside hooks, tests or functions called from those.
 */
let emulator: FirestoreEmulator;
let app: App;
let db: Firestore;
let sent: OutgoingMail[];
/**
 * A function rather than a constant, because `db` is not set when this line runs. The `send`
 * closure looks up `sent` at each mail, so a test may replace the array and later mail lands in
 * the new one.
 */
const deps = (): HostedDeps => ({
  db,
  mail: { send: (message) => Promise.resolve(void sent.push(message)) },
  log: { info() {}, warn() {}, error() {} },
});

/**
 * One batch commits every document together, and `set` replaces a document whole. It bypasses the
 * facade, so seeding adds nothing to a test's counts of runs, reads or writes.
 */
const seed = async (docs: Record<string, Record<string, unknown>>) => {
  const batch = db.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(db.doc(path), data);
  await batch.commit();
};
/**
 * Resolves to undefined for a document that does not exist, which is how the tests below check
 * that a write left nothing behind.
 */
const stored = async (path: string) => (await db.doc(path).get()).data();
/**
 * Passes no hooks, so speculation is off: a `get` or `query` that lacks its answer suspends the
 * run at once. The run counts asserted below depend on that.
 */
const work = <T>(fn: (store: SyncStore) => T) => runInTransaction(db, (store) => fn(store));
/**
 * Turns a rejection into a plain value to inspect. A promise that resolves gives undefined,
 * whatever its value, so undefined here means "did not fail".
 */
const failureOf = async (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

describe.skipIf(!installed)('the hosted store', EMULATOR_LEG, () => {
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    // Must be set before the Firestore client is created: the admin SDK takes the emulator's
    // address from this variable, and without it would try to reach the real service.
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    // A named app, so it does not take the process's default app, which another suite may want to
    // initialise.
    app = initializeApp({ projectId: emulator.projectId }, `hosted-${emulator.projectId}`);
    db = getFirestore(app);
  });
  afterAll(async () => {
    // Both guards matter when `beforeAll` failed half-way and left one of them unset. The client
    // is closed before the emulator it is connected to.
    if (app) await deleteApp(app);
    await emulator?.stop();
  });
  beforeEach(async () => {
    sent = [];
    await emulator.clear();
  });

  it('reads every value type, the documents’ times, and a missing document as null', async () => {
    // The nanoseconds are a whole number of microseconds, the finest step Firestore stores; a
    // finer value would come back truncated and fail the equality below.
    const when = new AdminTimestamp(1_700_000_000, 123_456_000);
    await seed({ 'apps/a/things/t': { n: 3, x: 1.5, s: 'text', b: true, z: null, when, bytes: Buffer.from([1, 2, 255]), ref: db.doc('apps/a'), nested: { list: [1, 'two', { deep: true }] } } });
    // A second write on purpose: it moves the update time past the creation time, which the last
    // expectation compares. The admin `GeoPoint` is imported here because the document model's
    // class already has that name in this module.
    await db.doc('apps/a/things/t').update({ geo: new (await import('firebase-admin/firestore')).GeoPoint(51.5, -0.12) });
    const snapshot = await db.doc('apps/a/things/t').get();
    // The leading slash on the first path checks that paths are normalised: the document comes
    // back under `apps/a/things/t`. The second path is answered with null only after the
    // transaction has looked and found nothing.
    const { value } = await work((store) => ({ doc: store.get('/apps/a/things/t'), none: store.get('apps/a/things/none') }));
    expect(value.none).toBeNull();
    const doc = value.doc!;
    expect(doc.path).toBe('apps/a/things/t');
    expect(doc.fields).toMatchObject({ n: 3, x: 1.5, s: 'text', b: true, z: null, nested: { list: [1, 'two', { deep: true }] } });
    expect(doc.fields.when).toEqual(new Timestamp(1_700_000_000, 123_456_000));
    expect((doc.fields.bytes as Bytes).toUint8Array()).toEqual(new Uint8Array([1, 2, 255]));
    expect(doc.fields.ref).toEqual(new ReferenceValue('apps/a'));
    expect(doc.fields.geo).toEqual(new GeoPoint(51.5, -0.12));
    expect(doc.updateTime.isEqual(new Timestamp(snapshot.updateTime!.seconds, snapshot.updateTime!.nanoseconds))).toBe(true);
    expect(doc.createTime.compareTo(doc.updateTime)).toBeLessThan(0);
  });

  it('writes values and sentinels as Firestore holds them, and the run sees its own commits', async () => {
    await seed({ 'c/d': { count: 1, tags: ['a', 'b'], gone: 'x', keep: 'y' } });
    const { value, writes } = await work((store) => {
      // With `count` at 1 this gives 3, and the union leaves `a`, `b`, `c`, since `a` is already
      // there. The second commit must start from that result in the overlay: removing `b` from it
      // gives `a`, `c`.
      store.commit([{ kind: 'update', path: 'c/d', fields: [[['count'], increment(2)], [['tags'], arrayUnion('c', 'a')], [['gone'], deleteField()]] }]);
      store.commit([
        { kind: 'update', path: 'c/d', fields: [[['tags'], arrayRemove('b')], [['at'], serverTimestamp()], [['m', 'k'], new Timestamp(10, 5000)]] },
        { kind: 'set', path: 'c/e', data: { ref: new ReferenceValue('c/d'), bytes: Bytes.fromUint8Array(new Uint8Array([7])), geo: new GeoPoint(1, 2) } },
        { kind: 'set', path: 'c/d2', data: { a: 1, b: 2 } },
        { kind: 'set', path: 'c/d2', data: { b: 3, c: { deep: 1 } }, merge: true },
      ]);
      return { d: store.get('c/d')!.fields, d2: store.get('c/d2')!.fields };
    });
    // One write in the first commit and four in the second. The two writes to `c/d2` count
    // separately, although the merge builds on the `set` before it and they leave one document.
    expect(writes).toBe(5);
    expect(value.d).toMatchObject({ count: 3, tags: ['a', 'c'], keep: 'y', m: { k: new Timestamp(10, 5000) } });
    expect(value.d).not.toHaveProperty('gone');
    expect(value.d2).toEqual({ a: 1, b: 3, c: { deep: 1 } });
    const d = await stored('c/d');
    expect(d).toMatchObject({ count: 3, tags: ['a', 'c'], keep: 'y' });
    expect(d).not.toHaveProperty('gone');
    expect(d!.at).toBeInstanceOf(AdminTimestamp);
    // Compared loosely, and not with the time the run saw: the run works with its own clock, while
    // Firestore stamps the time of the real commit.
    expect(Math.abs((d!.at as AdminTimestamp).toMillis() - Date.now())).toBeLessThan(60_000);
    expect((d!.m as { k: AdminTimestamp }).k.isEqual(new AdminTimestamp(10, 5000))).toBe(true);
    const e = await stored('c/e');
    expect(e!.ref.path).toBe('c/d');
    expect([...(e!.bytes as Buffer)]).toEqual([7]);
    expect(e!.geo).toMatchObject({ latitude: 1, longitude: 2 });
    expect(await stored('c/d2')).toEqual({ a: 1, b: 3, c: { deep: 1 } });
  });

  // Several rows first write `p/new`, which would succeed alone, so that its absence afterwards
  // proves that a refused write takes the whole commit with it.
  describe('preconditions refuse the whole commit, as the local store does', () => {
    // One second after the epoch, so it cannot equal the update time of a document seeded just
    // now.
    const t0 = new Timestamp(1, 0);
    // Each row holds a name, a builder for the writes and the expected code, with null for a
    // commit that must succeed. The builder is given the update time of `p/old` as the run read
    // it, which the matching-time row needs.
    it.each<[string, (updateTime: Timestamp) => Write[], string | null]>([
      ['create over an existing document', () => [{ kind: 'set', path: 'p/new', data: { v: 1 } }, { kind: 'set', path: 'p/old', data: { v: 2 }, precondition: { exists: false } }], 'failed-precondition'],
      ['update of a missing document', () => [{ kind: 'set', path: 'p/new', data: { v: 1 } }, { kind: 'update', path: 'p/none', fields: [[['v'], 1]] }], 'not-found'],
      ['exists on a missing document', () => [{ kind: 'delete', path: 'p/none', precondition: { exists: true } }], 'failed-precondition'],
      ['a stale update time', () => [{ kind: 'update', path: 'p/old', fields: [[['v'], 9]], precondition: { updateTime: t0 } }], 'failed-precondition'],
      ['the update time read', (updateTime) => [{ kind: 'update', path: 'p/old', fields: [[['v'], 9]], precondition: { updateTime } }], null],
      ['create of a missing document', () => [{ kind: 'set', path: 'p/new', data: { v: 1 }, precondition: { exists: false } }], null],
    ])('%s', async (_name, writes, code) => {
      await seed({ 'p/old': { v: 0 } });
      // Reading `p/old` suspends the first run, and the commit suspends another if it names a
      // document not read yet. The precondition is judged once those documents are known, and its
      // error then ends the transaction with nothing written.
      const error = await failureOf(work((store) => store.commit(writes(store.get('p/old')!.updateTime))));
      if (code === null) {
        expect(error).toBeUndefined();
        return;
      }
      expect(error).toBeInstanceOf(DocModelError);
      expect((error as DocModelError).code).toBe(code);
      expect(await stored('p/new')).toBeUndefined();
      expect(await stored('p/old')).toEqual({ v: 0 });
    });
  });

  it('runs again a transaction the database closed while it read, and commits it once; closed every time, the error is thrown', async () => {
    await seed({ 'apps/demo/counters/a': { n: 1 } });
    // A database whose transactions are closed under their first `closings` reads, as Firestore's
    // emulator closes one of several at once on a busy machine.
    const closingUnderReads = (closings: number) => new Proxy(db, {
      get(target, key) {
        // Everything but `runTransaction` goes to the real database, with methods bound to it so
        // that `this` is not the proxy.
        if (key !== 'runTransaction') {
          const value = Reflect.get(target, key) as unknown;
          return typeof value === 'function' ? value.bind(target) : value;
        }
        return (fn: (transaction: Transaction) => Promise<unknown>, options?: object) => target.runTransaction((transaction) => fn(new Proxy(transaction, {
          get(inner, name) {
            const value = Reflect.get(inner, name) as unknown;
            // The name is tested first, so looking up other members does not use up a closing. The
            // counter lives outside the transaction and keeps falling across attempts; each failed
            // attempt spends one.
            if (name === 'getAll' && closings-- > 0) {
              // The numeric `code` and the start of `details` are what mark the error as a closed
              // transaction; the message alone would not cause another attempt.
              return () => Promise.reject(Object.assign(new Error('3 INVALID_ARGUMENT: Transaction is invalid or closed.'), { code: 3, details: 'Transaction is invalid or closed.' }));
            }
            return typeof value === 'function' ? value.bind(inner) : value;
          },
        })), options);
      },
    });
    const addOne = (store: SyncStore) => {
      const n = Number(store.get('apps/demo/counters/a')?.fields.n);
      store.commit([{ kind: 'set', path: 'apps/demo/counters/a', data: { n: n + 1 } }]);
      return n;
    };
    // Attempts one and two are closed and the third, the last allowed, commits. The value is the 1
    // read before adding, and the stored 2 shows that the closed attempts added nothing.
    await expect(runInTransaction(closingUnderReads(2), addOne)).resolves.toMatchObject({ value: 1 });
    expect(await stored('apps/demo/counters/a')).toEqual({ n: 2 });
    // Five closings outlast the three attempts, so the third error reaches the caller and the
    // counter stays at 2.
    expect(await failureOf(runInTransaction(closingUnderReads(5), addOne))).toMatchObject({ code: 3 });
    expect(await stored('apps/demo/counters/a')).toEqual({ n: 2 });
  });

  it('re-runs the work after each read it lacked, also when the work swallows the suspension', async () => {
    await seed({ 'r/1': { next: 'r/2' }, 'r/2': { next: 'r/3' }, 'r/3': { value: 'end' } });
    // Each path is known only from the document before it, so the reads cannot be gathered: three
    // runs stop at `r/1`, `r/2` and `r/3` in turn, and the fourth reaches the end.
    const chain = (store: SyncStore) => {
      let doc = store.get('r/1')!;
      while (typeof doc.fields.next === 'string') doc = store.get(doc.fields.next)!;
      return doc.fields.value;
    };
    expect(await work(chain)).toMatchObject({ value: 'end', runs: 4, reads: 3 });
    const swallowing = await work((store) => {
      // The first three runs return this value normally, because the `catch` hides the suspension.
      // Their results are still dropped, since the miss was recorded before the throw.
      let found: unknown = 'nothing';
      try {
        found = chain(store);
      } catch {
        // a handler that hides read errors
      }
      return found;
    });
    expect(swallowing).toMatchObject({ value: 'end', runs: 4 });
  });

  it('answers queries with the run’s own writes in them, within the limit', async () => {
    await seed({ 'q/a': { n: 1 }, 'q/b': { n: 2 }, 'q/c': { n: 3 }, 'q/d': { n: 4 }, 'other/x': { n: 0 } });
    // At first this matches `q/b` and `q/c`. After the commit the run has written three documents
    // in `q`, so the limit read from Firestore grows from 2 to 5; that brings in `q/d`, which
    // would be missing if only two were read and both then dropped out.
    const query: QuerySpec = { collection: 'q', filters: [{ kind: 'field', field: ['n'], op: '>=', value: 2 }], orderBy: [{ field: ['n'], direction: 'asc' }], limit: 2 };
    const { value } = await work((store) => {
      const before = store.query(query).map((doc) => doc.path);
      store.commit([{ kind: 'delete', path: 'q/b' }, { kind: 'update', path: 'q/c', fields: [[['n'], 0]] }, { kind: 'set', path: 'q/e', data: { n: 5 } }]);
      const after = store.query(query).map((doc) => doc.path);
      const all = store.query({ collection: 'q', filters: [], orderBy: [] }).map((doc) => doc.path);
      return { before, after, all };
    });
    expect(value).toEqual({ before: ['q/b', 'q/c'], after: ['q/d', 'q/e'], all: ['q/a', 'q/c', 'q/d', 'q/e'] });
  });

  it('commits a work that commits twice atomically, and nothing of a work that throws', async () => {
    await seed({ 'k/counter': { n: 0 } });
    const twice = await work((store) => {
      store.commit([{ kind: 'update', path: 'k/counter', fields: [[['n'], increment(1)]] }]);
      // The argument is evaluated before this commit takes effect, so the log gets 1, the
      // overlay's value after the first increment, while the counter ends at 2.
      store.commit([{ kind: 'update', path: 'k/counter', fields: [[['n'], increment(1)]] }, { kind: 'set', path: 'k/log', data: { n: store.get('k/counter')!.fields.n } }]);
    });
    expect(twice.writes).toBe(3);
    expect(await stored('k/counter')).toEqual({ n: 2 });
    expect(await stored('k/log')).toEqual({ n: 1 });

    const error = await failureOf(
      work((store) => {
        // This commit succeeds within the run, and the read after it forces one more run. The
        // error counts as the work's own only in a run that lacks no read; the buffered writes are
        // then never handed to the transaction.
        store.commit([{ kind: 'update', path: 'k/counter', fields: [[['n'], 100]] }, { kind: 'set', path: 'k/half', data: {} }]);
        store.get('k/more');
        throw new FunctionError('failed-precondition', 'changed my mind');
      }),
    );
    expect(error).toMatchObject({ code: 'failed-precondition', message: 'changed my mind' });
    expect(await stored('k/counter')).toEqual({ n: 2 });
    expect(await stored('k/half')).toBeUndefined();
  });

  it('serialises concurrent read-modify-write runs', async () => {
    await seed({ 'k/counter': { n: 0 } });
    const bump = () => work((store) => store.commit([{ kind: 'set', path: 'k/counter', data: { n: (store.get('k/counter')!.fields.n as number) + 1 } }]));
    // If both runs kept the 0 they might first read, the counter would end at 1. Firestore makes
    // one transaction wait or start over, and a new attempt begins with an empty read cache, so it
    // reads the other's 1.
    await Promise.all([bump(), bump()]);
    expect(await stored('k/counter')).toEqual({ n: 2 });
  });

  it('sends the mail of the run that committed, once, and none of a run that failed', async () => {
    await seed({ 'm/1': { to: 'a@example.org' } });
    const mailing = (fail: boolean): FunctionEntry => ({
      async handler(_data, { platform }) {
        const store = platform.store!;
        // Sent before a read that suspends the first run, so the handler passes here twice. A
        // single copy in `sent` shows that the mail of the suspended run was dropped.
        await platform.mail.send({ to: 'early@example.org', subject: 'before the read', text: '' });
        const to = store.get('m/1')!.fields.to as string;
        await platform.mail.send({ to, subject: 'hello', text: 'hi' });
        if (fail) throw new FunctionError('aborted', 'no');
        return { to };
      },
    });
    expect((await runHosted(mailing(false), {}, null, deps())).value).toEqual({ to: 'a@example.org' });
    expect(sent.map((mail) => mail.to)).toEqual(['early@example.org', 'a@example.org']);
    sent = [];
    expect(await failureOf(runHosted(mailing(true), {}, null, deps()))).toBeInstanceOf(FunctionError);
    expect(sent).toEqual([]);
  });

  describe('functions as callable Cloud Functions', () => {
    const COLE = 'cole-uid';
    const TASK = 'apps/demo/accounts/acme/valueEvidenceTasks/t1';
    // `more` is spread last into the token, so a test can override one claim; giving `firebase`
    // replaces that whole object, sign-in provider included.
    const auth = (uid: string, more: Record<string, unknown> = {}) => ({ uid, token: { uid, email: `${uid}@example.org`, email_verified: true, firebase: { sign_in_provider: 'password' }, ...more } });
    // `run` calls the handler directly, without the HTTP layer or its token check, so `who` stands
    // as already verified and leaving it out means signed out. The cast is needed because the
    // request has just the parts given here.
    const call = (name: string, entry: FunctionEntry, data: unknown, who?: ReturnType<typeof auth>) =>
      hostedCallable(name, entry, deps).run({ data, auth: who, rawRequest: { headers: { host: 'example.org' } } } as unknown as CallableRequest);
    // Also fails when the call succeeds, since undefined is not an `HttpsError`.
    const httpsCode = async (promise: Promise<unknown>) => {
      const error = await failureOf(promise);
      expect(error).toBeInstanceOf(HttpsError);
      return (error as HttpsError).code;
    };

    // Runs after the outer `beforeEach`, so these documents go into a database just cleared.
    beforeEach(async () => {
      await seed({
        'apps/demo': { name: 'Demo' },
        [`apps/demo/humans/${COLE}`]: { friendlyName: 'Cole' },
        'apps/demo/humans/ann': { friendlyName: 'Ann', adminOfAccounts: [] },
        [TASK]: { taskName: 'Count', accountUid: 'acme', status: 'InProgress', selectedTemplateUid: 'summary', appUid: 'demo', taskDescription: 'Not copied' },
      });
    });

    it('manage_evidence_task: a collector joins in one commit; a second join and a bad action are refused', async () => {
      const request = { appUid: 'demo', humanUid: COLE, action: 'add', taskUid: 't1', accountUid: 'acme' };
      expect(await call('manage_evidence_task', manageEvidenceTask, request, auth(COLE))).toEqual({ Status: 'SUCCESS' });
      const copy = await stored(`apps/demo/humans/${COLE}/humanEvidenceTasks/t1`);
      expect(copy).toMatchObject({ taskName: 'Count', status: 'InProgress', selectedTemplateUid: 'summary' });
      expect(copy).not.toHaveProperty('taskDescription');
      expect(copy!.joinedAt).toBeInstanceOf(AdminTimestamp);
      expect(await stored(`apps/demo/humans/${COLE}`)).toMatchObject({ isEvidenceCollector: true });
      expect(await stored(`${TASK}/collectors/${COLE}`)).toMatchObject({ humanUid: COLE });

      expect(await call('manage_evidence_task', manageEvidenceTask, request, auth(COLE))).toEqual({ Status: 'USER_EXISTS' });
      // The collector has already joined, yet the answer is about signing in, so the anonymous
      // check comes before the one for an existing member.
      expect(await call('manage_evidence_task', manageEvidenceTask, request, auth(COLE, { firebase: { sign_in_provider: 'anonymous' } }))).toEqual({ Status: 'SIGN_IN_REQUIRE' });
      expect(await httpsCode(call('manage_evidence_task', manageEvidenceTask, { ...request, action: 'remove' }, auth(COLE)))).toBe('invalid-argument');
    });

    it('get_human_uid_v2: a signed-out caller and one who administers nothing are refused', async () => {
      const request = { appUid: 'demo', email: 'cole@example.org' };
      expect(await httpsCode(call('get_human_uid_v2', getHumanUidV2, request))).toBe('unauthenticated');
      expect(await httpsCode(call('get_human_uid_v2', getHumanUidV2, request, auth('ann')))).toBe('permission-denied');
      // The same caller was refused for lack of rights above; an unknown application is reported
      // as such first.
      expect(await httpsCode(call('get_human_uid_v2', getHumanUidV2, { ...request, appUid: 'nowhere' }, auth('ann')))).toBe('not-found');
    });

    it('answers an error that is not a function’s own as "internal"', async () => {
      const broken: FunctionEntry = { allowSignedOut: true, handler: () => Promise.reject(new Error('secret detail')) };
      const error = await failureOf(call('broken', broken, {}));
      // The handler's own message must not reach the client, so both code and text are the general
      // ones.
      expect(error).toMatchObject({ code: 'internal', message: 'INTERNAL' });
    });

    it('maps the verified token to the caller', async () => {
      let seen: FunctionCaller | null = null;
      const echo: FunctionEntry = { allowSignedOut: true, handler: (_data, { caller }) => Promise.resolve(void (seen = caller)) };
      await call('echo', echo, {}, auth('u1', { email_verified: false }));
      expect(seen).toEqual({ uid: 'u1', email: 'u1@example.org', emailVerified: false, anonymous: false });
      // The call before left a caller in `seen`, so null here can only come from this signed-out
      // call.
      await call('echo', echo, {});
      expect(seen).toBeNull();
    });
  });
});
