/*
 * Checks that a version held for a slow reader gives the same frames and fields as the store's
 * version while costing about its text alone. Documents are committed to an in-memory store and
 * caught through a listener, then passed through `heldVersionOf` or `heldEventOf` and framed both
 * singly and packed. Frames are compared as text, memory by measuring around forced collections,
 * and the counted bytes against the text's length. All cases share one store, so each commits
 * under its own path.
 */
import { describe, expect, it } from 'vitest';
import { DocStore, type StoreEvent } from '../../docstore/doc-store';
import { keptVersionBytes } from '../../docstore/kept-memory';
import { storedFieldsText } from '../../docstore/stored-text';
import type { StoredDocument } from '../../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../../src/platform/docmodel/values';
import { set } from '../../../test-support/docstore-builders';
import { documentJson, eventFrame, Framed, type OutgoingFrame } from './frames';
import { heldEventOf, heldVersionBytes, heldVersionOf } from './held-version';
import { packedEventFrames } from './packed-frames';
import { fullCollection } from '../memory-collections';
import { measuredMemory } from '../memory-gauge';

/** A frame's payload as text (a whole frame's header left off). */
function payload(frame: OutgoingFrame): string {
  if (typeof frame === 'string') return frame;
  // The payload sits at the end, so it is cut from there: 10 bytes with a payload of 8 start at
  // offset 2.
  if (frame instanceof Framed) return frame.bytes.subarray(frame.bytes.length - frame.payload).toString();
  if (Buffer.isBuffer(frame)) return frame.toString();
  // Parts are decoded one by one, so a character split across two buffers would not come out
  // whole.
  return frame.map((part) => (typeof part === 'string' ? part : part.toString())).join('');
}

/**
 * `emptyMaps(2)` gives `{ k0: {}, k1: {} }`: little text, but one object per field once decoded.
 */
const emptyMaps = (n: number): Fields => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, {}]));

describe('a document version as it is held for a client behind', () => {
  const store = DocStore.open(':memory:');
  /** The version a listener of the document is told of at its commit, as readers behind gather it. */
  const committed = (path: string, fields: Fields): StoredDocument => {
    const told: StoredDocument[] = [];
    const stop = store.listen({ kind: 'document', path }, (event) => {
      // The initial event is skipped, and so are changes without a `doc`, leaving only what the
      // commit itself told.
      if (!event.initial) told.push(...event.changes.flatMap((change) => (change.doc ? [change.doc] : [])));
    });
    // `told[0]` is read without waiting, so this relies on the listener being called before
    // `commit` returns.
    store.commit([set(path, fields)]);
    stop();
    // Without stored text, `heldVersionOf` would encode the fields afresh and the stored-text path
    // would go untested.
    expect(storedFieldsText(told[0])).toBeTypeOf('string');
    return told[0];
  };
  it.each<{ why: string; doc: () => StoredDocument }>([
    { why: 'a document of many empty maps', doc: () => committed('c/maps', emptyMaps(5_000)) },
    { why: 'text past U+00FF, escapes, times, bytes and references', doc: () => committed('c/"odd"', { t: 'ü€ "q" \\ \n', at: new Timestamp(12, 345_678_000), n: { list: [1, -0, NaN, null, true] } }) },
    { why: 'a version with no stored text (made by the platform’s own code)', doc: () => ({ path: 'c/own', fields: { a: 1, b: { c: 'x' } }, createTime: new Timestamp(1, 2_000), updateTime: new Timestamp(3, 4_000) }) },
  ])('$why: framed exactly as the store’s version, its fields read back equal, one held object for all', ({ doc: make }) => {
    const doc = make();
    const held = heldVersionOf(doc);
    expect(held).not.toBe(doc);
    expect(heldVersionOf(doc)).toBe(held);
    expect(heldVersionOf(held)).toBe(held);
    expect(documentJson(held)).toBe(documentJson(doc));
    const event: StoreEvent = { seq: 9, commitTime: new Timestamp(5, 6_000), initial: false, changes: [{ type: 'upsert', path: doc.path, doc }, { type: 'remove', path: 'c/gone' }] };
    const kept = heldEventOf(event);
    expect(kept).toBe(heldEventOf(event));
    // `kept` has no entry of its own yet; its change list maps to itself, so the event comes back
    // unchanged.
    expect(heldEventOf(kept)).toBe(kept);
    expect(kept.changes[0].doc).toBe(held);
    // A removal has no document to replace, so its change object is passed through as it is.
    expect(kept.changes[1]).toBe(event.changes[1]);
    expect(payload(eventFrame(4, kept))).toBe(payload(eventFrame(4, event)));
    // A new list around the same change object: the list is mapped again, but the held change is
    // reused.
    const upserts: StoreEvent = { ...event, changes: [event.changes[0]] };
    expect([...packedEventFrames(4, heldEventOf(upserts))].map(payload)).toEqual([...packedEventFrames(4, upserts)].map(payload));
    expect(held.fields).toEqual(doc.fields);
    // Its fields are parsed again each time they are read, never kept with it.
    expect(held.fields).not.toBe(held.fields);
    expect(Object.keys(held)).not.toContain('fields');
  });

  it('framed for one reader and still held for others, large versions keep no copy of their text beyond their own', async () => {
    const collect = fullCollection();
    expect(collect).not.toBeNull();
    // 64 changes: a list framed in the packed form too.
    const docs = Array.from({ length: 64 }, (_, i) => committed(`c/framed${i}`, emptyMaps(4_000)));
    const texts = docs.reduce((sum, doc) => sum + storedFieldsText(doc)!.length, 0);
    const kept = heldEventOf({ seq: 9, commitTime: new Timestamp(5, 6_000), initial: false, changes: docs.map((doc) => ({ type: 'upsert' as const, path: doc.path, doc })) });
    // Only lengths are returned, so nothing here keeps a frame alive through the later
    // measurement.
    const framed = () => [eventFrame(4, kept), ...packedEventFrames(4, kept)].map((frame) => payload(frame).length);
    // Garbage from the setup is collected first; otherwise its release later could hide memory
    // that framing kept.
    collect!(true);
    const before = measuredMemory();
    const lengths = framed();
    for (const length of lengths) expect(length).toBeGreaterThan(texts);
    // What is held weakly is kept to the end of the turn that made it.
    await new Promise(setImmediate);
    collect!(true);
    // Not the frames' bodies nor the documents' JSON texts: at most what the held event holds already.
    expect(measuredMemory() - before).toBeLessThan(texts / 8);
    // Framing again after the collection must still work from the held text, and this use keeps
    // `kept` reachable while memory is measured.
    expect(framed()).toEqual(lengths);
  });

  it('counts its text, not the fields decoded from it', () => {
    const doc = committed('c/counted', emptyMaps(20_000));
    const text = storedFieldsText(doc)!;
    const bytes = heldVersionBytes(doc);
    expect(bytes).toBeGreaterThanOrEqual(text.length);
    // The path has 9 characters, so the fixed part is 160 + 2 * 9 = 178 bytes, leaving under 334
    // for what the text costs beyond its length.
    expect(bytes).toBeLessThan(text.length + 512);
    // What the store's version holds once decoded, about ten times as much.
    expect(keptVersionBytes(text)).toBeGreaterThan(5 * bytes);
  });
});
