import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Bytes, DocumentReference, Timestamp, collection, doc, increment, orderBy, query, where, type DatabaseError, type DocumentSnapshot, type QuerySnapshot } from '../../src/platform/database';
import type { LocalAuth } from '../../src/platform/local/local-auth';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { socketTap } from '../../test-support/tapped-socket';
import { PACKED_PART_DOCUMENTS } from './document-socket';
import { WaitRanOutError, firstOf } from '../../src/data';

async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function docRecorder() {
  const snapshots: Array<Record<string, unknown> | undefined> = [];
  const errors: DatabaseError[] = [];
  return {
    snapshots,
    errors,
    observer: { next: (s: DocumentSnapshot) => snapshots.push(s.data()), error: (e: DatabaseError) => errors.push(e) },
  };
}

/** A document path below a person's own document, which only they read and write. */
const own = (uid: string, rest: string) => `apps/demo/humans/${uid}/${rest}`;

describe('the local adapter on a running platform', () => {
  let t: TestPlatform;
  beforeAll(async () => {
    // Its results filter and order in shapes no declared index serves: they are answered by reading the collection.
    t = await startTestPlatform({}, { unindexedQueries: 'log' });
    openScratchCollections(t, 'counters', 'things', 'bulky', 'ranked');
  });
  afterAll(() => t?.close());

  it('applies a commit whose acknowledgement was lost exactly once, when it is sent again', async () => {
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const counter = own((await client.auth.signInAnonymously()).user.uid, 'counters/c');
    t.platform.store.commit([{ kind: 'set', path: counter, data: { n: 0 } }]);
    const committed: number[] = [];
    tap.drop = (frame, cut) => {
      const commit = tap.sent.find((m) => m.t === 'commit' && m.id === frame.id);
      if (!commit || frame.t !== 'result' || committed.length > 0) return false;
      committed.push(t.platform.store.seq);
      cut();
      return true;
    };
    const seq = t.platform.store.seq;
    await client.database.updateDoc(doc(counter), { n: increment(1) });
    expect(committed, 'the platform had committed before the answer was lost').toEqual([seq + 1]);
    const sent = tap.sent.filter((m) => m.t === 'commit').map((m) => (m.request as { writeId: string }).writeId);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(t.platform.store.get(counter)?.fields).toEqual({ n: 1 });
    expect(t.platform.store.seq).toBe(seq + 1);
  });

  it('refuses a batch beyond the frame bound itself: invalid-argument, the connection and its listeners stay', async () => {
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const mine = (rest: string) => own(uid, rest);
    const { uid } = (await client.auth.signInAnonymously()).user;
    const watched = docRecorder();
    t.platform.store.commit([{ kind: 'set', path: mine('things/watched'), data: { name: 'First' } }]);
    client.database.onSnapshot(doc(mine('things/watched')), watched.observer);
    await until(() => watched.snapshots.length === 1, 'the first snapshot');
    const batch = client.database.writeBatch();
    // Thirteen documents of almost 1 MiB each: every one is valid, the frame is not.
    for (let i = 0; i < 13; i++) batch.set(doc(mine(`things/big${i}`)), { s: 'x'.repeat(1_000_000) });
    const seq = t.platform.store.seq;
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(tap.sent.filter((m) => m.t === 'commit')).toEqual([]);
    t.platform.store.commit([{ kind: 'set', path: mine('things/watched'), data: { name: 'Still heard' } }]);
    await until(() => watched.snapshots.some((s) => s?.name === 'Still heard'), 'a change after the refusal');
    expect(watched.errors).toEqual([]);
    expect(tap.attempts).toHaveLength(1);
    expect(t.platform.store.seq).toBe(seq + 1);
  });

  it('keeps listeners through sign-out and sign-in, under each identity in turn', async () => {
    const client = t.client();
    const first = (await client.auth.signInAnonymously()).user.uid;
    t.platform.store.commit([{ kind: 'set', path: own(first, 'things/private'), data: { v: 0 } }]);
    const open = docRecorder();
    const closed = docRecorder();
    client.database.onSnapshot(doc('apps/demo'), open.observer);
    client.database.onSnapshot(doc(own(first, 'things/private')), closed.observer);
    await until(() => open.snapshots.length === 1 && closed.snapshots.length === 1, 'the first snapshots');

    await client.auth.signOut();
    // Signed out, the private document may no longer be read: its listener ends with an error.
    await until(() => closed.errors.length === 1, 'the refusal of the private listener');
    expect(closed.errors[0].code).toBe('permission-denied');
    t.platform.store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Renamed' } }]);
    await until(() => open.snapshots.length === 2, 'a change heard signed out');

    const second = (await client.auth.signInAnonymously()).user.uid;
    // The very next request already runs as the new person.
    await client.database.setDoc(doc(own(second, 'things/signed-in')), { by: second });
    t.platform.store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Renamed again' } }]);
    await until(() => open.snapshots.length === 3, 'a change heard under the new person');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(open.snapshots.map((s) => s?.name)).toEqual(['Demo', 'Renamed', 'Renamed again']);
    expect(closed.snapshots).toHaveLength(1);
  });
});

describe('large results on the local adapter', () => {
  let t: TestPlatform;
  beforeAll(async () => {
    // Its results filter and order in shapes no declared index serves: they are answered by reading the collection.
    t = await startTestPlatform({}, { unindexedQueries: 'log' });
    openScratchCollections(t, 'counters', 'things', 'bulky', 'ranked');
  });
  afterAll(() => t?.close());

  it('hands a listener every document of a large result and of a large change as stored, whatever their characters', async () => {
    const data = (i: number, round: number) => ({
      i,
      round,
      text: `ünï "q" \n \u2028 \\ 😀 ${'é'.repeat(i)}`,
      at: new Timestamp(1_700_000_000 + i, 5000),
      bytes: Bytes.fromBase64String('AAH+/w=='),
      nested: { list: [i, { deep: i % 2 === 0 }] },
    });
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const bulky = own((await client.auth.signInAnonymously()).user.uid, 'bulky');
    const paths = Array.from({ length: 80 }, (_, i) => `${bulky}/d${String(i).padStart(3, '0')}`);
    t.platform.store.commit(paths.map((path, i) => ({ kind: 'set', path, data: data(i, 1) })));
    const snapshots: QuerySnapshot[] = [];
    client.database.onSnapshot(query(collection(bulky)), { next: (s) => void (s.metadata.fromCache || snapshots.push(s)) });
    await until(() => snapshots.length === 1, 'the first result');
    expect(tap.sent.find((m) => m.t === 'listen')).toMatchObject({ packed: true });
    const expectStored = (snapshot: QuerySnapshot) => {
      expect(snapshot.docs.map((d) => d.ref.path)).toEqual(paths);
      for (const d of snapshot.docs) expect(d.data()).toEqual(t.platform.store.get(d.ref.path)!.fields);
    };
    expectStored(snapshots[0]);
    t.platform.store.commit(paths.map((path, i) => ({ kind: 'set', path, data: data(i, 2) })));
    await until(() => snapshots.length === 2, 'the large change');
    expectStored(snapshots[1]);
    expect(snapshots[1].docs[79].data()).toMatchObject({ round: 2 });
  });

  it('reads a change that 50 different queries of one client meet once, and each listener has it once, reading the list after it', async () => {
    const client = t.client();
    const things = own((await client.auth.signInAnonymously()).user.uid, 'things');
    const paths = Array.from({ length: 300 }, (_, i) => `${things}/t${String(i).padStart(3, '0')}`);
    t.platform.store.commit(paths.map((path, i) => ({ kind: 'set', path, data: { kind: 'all', i } })));
    const listeners = Array.from({ length: 50 }, (_, k) => {
      const snapshots: QuerySnapshot[] = [];
      // The first snapshot may come from what the cache took in for another query, and the next say it is current.
      const q = query(collection(things), where('kind', 'in', ['all', `none${k}`]));
      client.database.onSnapshot(q, { next: (s) => void snapshots.push(s) }, { includeMetadataChanges: true });
      return snapshots;
    });
    await until(() => listeners.every((l) => l.length > 0 && !l[l.length - 1].metadata.fromCache), 'the first results');
    for (const l of listeners) l.splice(0, l.length - 1);
    const frames: string[] = [];
    const parse = JSON.parse;
    const spy = vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
      if (typeof text === 'string' && text.startsWith('{"t":"event"')) frames.push(text);
      return parse(text, reviver);
    });
    try {
      for (const [n, i] of [7, 200].entries()) {
        t.platform.store.commit([{ kind: 'update', path: paths[i], fields: [[['i'], -i]] }]);
        await until(() => listeners.every((l) => l.length === 2 + n), 'the change');
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      spy.mockRestore();
    }
    // Each change's frames to the 50 listeners are read as one.
    expect(frames).toHaveLength(2);
    for (const l of listeners) {
      const [, first, second] = l;
      expect([l.length, second.metadata.fromCache, ...[first, second].map((s) => s.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex} ${c.newIndex}`))]).toEqual([
        3,
        false,
        ['modified t007 7 7'],
        ['modified t200 200 200'],
      ]);
      expect(second.docs.map((d) => d.data().i)).toEqual(paths.map((_, i) => (i === 7 || i === 200 ? -i : i)));
      // The documents that did not change are the very snapshots of the list before.
      expect(second.docs.filter((d, i) => d !== first.docs[i]).map((d) => d.id)).toEqual(['t200']);
    }
  });

  /** A client over a tapped socket, and a collection of its own whose first result comes in three parts. */
  async function longFirstResult() {
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const ranked = own((await client.auth.signInAnonymously()).user.uid, 'ranked');
    const paths = Array.from({ length: 2 * PACKED_PART_DOCUMENTS + 5 }, (_, i) => `${ranked}/r${String(i).padStart(4, '0')}`);
    t.platform.store.commit(paths.map((path, i) => ({ kind: 'set', path, data: { i } })));
    return { tap, client, ranked, paths };
  }

  it('takes a large first result sent in parts as one snapshot, and listens anew when the connection drops between them', async () => {
    const { tap, client, ranked, paths } = await longFirstResult();
    const heads: Array<{ more?: boolean; docs: number }> = [];
    tap.drop = (frame, cut) => {
      if (frame.t !== 'packed') return false;
      heads.push({ more: (frame.event as { more?: boolean }).more, docs: (frame.docs as unknown[]).length / 6 });
      // The connection drops once the first part is in, and its first document goes meanwhile:
      // the second listen is told in full, and nothing of the first part stays.
      if (heads.length === 1) {
        t.platform.store.commit([{ kind: 'delete', path: paths[0] }]);
        cut();
      }
      return false;
    };
    const seen: QuerySnapshot[] = [];
    const snapshots: QuerySnapshot[] = [];
    client.database.onSnapshot(query(collection(ranked)), {
      next: (s) => {
        seen.push(s);
        if (!s.metadata.fromCache) snapshots.push(s);
      },
    });
    await until(() => snapshots.length === 1, 'the first result');
    // Parts of the first listen may still have come before the socket was gone; the second is told in full.
    expect(heads[0]).toEqual({ more: true, docs: PACKED_PART_DOCUMENTS });
    expect(heads.slice(-3)).toEqual([
      { more: true, docs: PACKED_PART_DOCUMENTS },
      { more: true, docs: PACKED_PART_DOCUMENTS },
      { more: undefined, docs: 4 },
    ]);
    expect(snapshots[0].docs.map((d) => d.ref.path)).toEqual(paths.slice(1));
    expect(snapshots[0].docs.map((d) => d.data().i)).toEqual(paths.slice(1).map((_, i) => i + 1));
    // Not even for a moment, while the connection was down or came back, did the listener show the first part as the list.
    expect(seen.filter((s) => s.size < paths.length - 1).map((s) => s.size)).toStrictEqual([]);
    // Its changes lead from the snapshot before it (the cache's, if any) to it.
    const before = seen[seen.indexOf(snapshots[0]) - 1]?.docs.map((d) => d.ref.path) ?? [];
    const after = new Set(before);
    for (const change of snapshots[0].docChanges()) {
      if (change.type === 'removed') expect(after.delete(change.doc.ref.path)).toBe(true);
      else if (change.type === 'added') expect(after.has(change.doc.ref.path) ? 'twice' : after.add(change.doc.ref.path) && 'added').toBe('added');
    }
    expect([...after].sort()).toEqual(paths.slice(1));
    // The cache forgot the document the first part brought and the commit deleted.
    await expect(client.database.getDocFromCache(doc(paths[0]))).rejects.toThrow(/from cache/);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(snapshots).toHaveLength(1);
  });

  it('reports no first list from a first result cut off between its parts, and a first-list wait ends in words, until the result is whole', async () => {
    const { tap, client, ranked, paths } = await longFirstResult();
    let parts = 0;
    // The first part comes in, then the connection goes and cannot come back for a while.
    tap.drop = (frame, cut) => {
      if (frame.t !== 'packed' || parts++ > 0) return false;
      tap.refuse = true;
      cut();
      return false;
    };
    const seen: QuerySnapshot[] = [];
    const errors: DatabaseError[] = [];
    const list = query(collection(ranked));
    client.database.onSnapshot(list, { next: (s) => seen.push(s), error: (e) => errors.push(e) }, { includeMetadataChanges: true });
    // Another listener of the same client, whose documents the first part holds.
    const few: QuerySnapshot[] = [];
    client.database.onSnapshot(query(collection(ranked), where('i', '<', 10)), { next: (s) => few.push(s), error: (e) => errors.push(e) }, { includeMetadataChanges: true });
    const waited = firstOf<QuerySnapshot>((deliver, fail) => client.database.onSnapshot(list, { next: deliver, error: fail }), { boundMs: 1_500, what: 'the ranked list' });
    await expect(waited).rejects.toThrow(new WaitRanOutError('the ranked list', 1_500).message);
    // The first part is in the cache, and the client is offline: still, no listener shows it as a list.
    expect(parts).toBe(1);
    expect((await client.database.getDocFromCache(doc(paths[0]))).exists()).toBe(true);
    expect([seen.length, errors]).toStrictEqual([0, []]);
    expect(few.map((s) => [s.size, s.metadata.fromCache]), 'the other listener, from the cache').toStrictEqual([[0, true]]);
    expect((await client.database.getDocsFromCache(list)).size, "the cache's read of the collection").toBe(0);

    tap.refuse = false;
    await until(() => seen.length > 0, 'the whole first result once the connection is back', 15_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.map((s) => [s.size, s.metadata.fromCache])).toStrictEqual([[paths.length, false]]);
    expect(seen[0].docs.map((d) => d.ref.path)).toStrictEqual(paths);
    await until(() => few.some((s) => !s.metadata.fromCache), 'the other listener from the platform');
    expect(few.at(-1)!.docs.map((d) => d.ref.path)).toStrictEqual(paths.slice(0, 10));
    // Whole, the result is in the cache's lists too.
    expect((await client.database.getDocsFromCache(list)).size).toBe(paths.length);
  });

  it('assembles a long query result from its parts, also when the platform starts it again after a commit', async () => {
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const long = own((await client.auth.signInAnonymously()).user.uid, 'things');
    const paths = Array.from({ length: 1_500 }, (_, i) => `${long}/l${String(i).padStart(4, '0')}`);
    t.platform.store.commit(paths.map((path, i) => ({ kind: 'set', path, data: { i } })));
    let parts = 0;
    let resets = 0;
    let changeOnFirstPart = false;
    tap.drop = (frame) => {
      if (frame.t !== 'part') return false;
      if (frame.reset) resets++;
      else parts++;
      if (changeOnFirstPart && parts === 1) t.platform.store.commit([{ kind: 'set', path: paths[0], data: { i: -1 } }]);
      return false;
    };
    const read = async () => (await client.database.getDocsFromServer(query(collection(long)))).docs;
    let docs = await read();
    expect(parts).toBeGreaterThan(5);
    expect(docs.map((d) => d.ref.path)).toEqual(paths);
    expect(docs.map((d) => d.data().i)).toEqual(paths.map((_, i) => i));

    parts = 0;
    changeOnFirstPart = true;
    docs = await read();
    expect(resets).toBe(1);
    expect(docs.map((d) => d.ref.path)).toEqual(paths);
    expect(docs[0].data()).toEqual({ i: -1 });
    expect(docs[1_499].data()).toEqual({ i: 1_499 });
  });

  it('shows a large filtered and ordered result in the platform order, each data() a copy of its own with values decoded', async () => {
    const client = t.client();
    const ranked = own((await client.auth.signInAnonymously()).user.uid, 'ranked');
    const paths = Array.from({ length: 90 }, (_, i) => `${ranked}/r${String(i).padStart(3, '0')}`);
    t.platform.store.commit(
      paths.map((path, i) => ({
        kind: 'set' as const,
        path,
        data: { keep: i % 3 !== 0, points: (i * 37) % 50, at: new Timestamp(1_700_000_000 + i, 0), owner: doc(`people/p${i}`), tags: ['a'] },
      })),
    );
    const q = query(collection(ranked), where('keep', '==', true), orderBy('points', 'desc'));
    const snapshots: QuerySnapshot[] = [];
    client.database.onSnapshot(q, { next: (s) => void (s.metadata.fromCache || snapshots.push(s)) });
    await until(() => snapshots.length === 1, 'the first result');
    const expected = t.platform.store.query({
      collection: ranked,
      filters: [{ kind: 'field', field: ['keep'], op: '==', value: true }],
      orderBy: [{ field: ['points'], direction: 'desc' }],
    });
    const [first] = snapshots;
    expect(first.docs.map((d) => d.id)).toEqual(expected.map((d) => d.path.split('/').pop()));
    const one = first.docs[0].data();
    expect(one.at).toBeInstanceOf(Timestamp);
    expect(one.owner).toBeInstanceOf(DocumentReference);
    expect((one.owner as DocumentReference).path).toBe(`people/p${Number(first.docs[0].id.slice(1))}`);
    (one.tags as string[]).push('changed by the caller');
    expect(first.docs[0].data().tags).toEqual(['a']);
    expect(first.docs[0].data()).not.toBe(first.docs[0].data());

    // A document that stops matching leaves; the rest keep their order.
    const leaving = first.docs[1].ref.path;
    t.platform.store.commit([{ kind: 'update', path: leaving, fields: [[['keep'], false]] }]);
    await until(() => snapshots.length === 2, 'the change');
    expect(snapshots[1].docs.map((d) => d.ref.path)).toEqual(expected.map((d) => d.path).filter((p) => p !== leaving));
  });
});

describe('ID token expiry on a long-lived socket', () => {
  let t: TestPlatform;
  beforeAll(async () => {
    t = await startTestPlatform({ idTokenLifetimeSeconds: 2 });
    openScratchCollections(t, 'things');
  });
  const privateOf = (uid: string) => {
    const path = own(uid, 'things/private');
    t.platform.store.commit([{ kind: 'set', path, data: { v: 1 } }]);
    return path;
  };
  afterAll(() => t?.close());

  it('refreshes the token when a request finds it expired, and the request succeeds', async () => {
    const client = t.client();
    const { user } = await client.auth.signInAnonymously();
    const mine = privateOf(user.uid);
    // No refresh ahead of time: the expiry is found by the platform.
    (client.auth as LocalAuth).close();
    const first = await user.getIdToken();
    expect((await client.database.getDoc(doc(mine))).data()).toEqual({ v: 1 });
    const raw = await anonymousToken(t.platform.url);

    const expiresAt = Number(JSON.parse(Buffer.from(first.split('.')[1], 'base64url').toString()).exp) * 1000;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, expiresAt - Date.now()) + 1100));

    expect((await client.database.getDoc(doc(mine))).data()).toEqual({ v: 1 });
    expect(await user.getIdToken()).not.toBe(first);
    await client.database.updateDoc(doc(mine), { v: increment(1) });
    expect(t.platform.store.get(mine)?.fields).toEqual({ v: 2 });

    // An expired token offered to a fresh connection is refused outright.
    const socket = await RawSocket.open(t.socketUrl);
    expect(await socket.request({ t: 'auth', token: raw.idToken })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    await socket.close();
  });

  it('starts a listener after the token expired, once refreshed', async () => {
    const client = t.client();
    const { user } = await client.auth.signInAnonymously();
    const mine = privateOf(user.uid);
    (client.auth as LocalAuth).close();
    const first = await user.getIdToken();
    await client.database.getDoc(doc('apps/demo'));
    const expiresAt = Number(JSON.parse(Buffer.from(first.split('.')[1], 'base64url').toString()).exp) * 1000;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, expiresAt - Date.now()) + 1100));
    const rec = docRecorder();
    client.database.onSnapshot(doc(mine), rec.observer);
    await until(() => rec.snapshots.length === 1 || rec.errors.length > 0, 'the first snapshot');
    expect(rec.errors).toEqual([]);
    expect(rec.snapshots[0]).toHaveProperty('v');
  });
});
