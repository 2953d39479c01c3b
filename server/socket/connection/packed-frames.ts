import { encodeFields, encodeTime } from '../../../src/platform/docmodel/codec';
import { storedFieldsText, storedTimesText, type StoreEvent } from '../../docstore/doc-store';
import { FrameWriter } from '../frame-writer';
import { SharedBodies, jsonText, type FrameParts } from './frames';

/** Events at least this large go in the packed form to listeners that take it. */
const PACK_FROM_CHANGES = 64;

/** Whether an event can go in the packed form: a large one, of upserts only. */
export function packable(event: StoreEvent): boolean {
  if (event.changes.length < PACK_FROM_CHANGES) return false;
  for (const c of event.changes) if (c.type !== 'upsert' || !c.doc) return false;
  return true;
}

/** A first result in the packed form goes in parts of at most this many documents. */
export const PACKED_PART_DOCUMENTS = 1_000;

/**
 * The packed frames of a large event of upserts (see `PackedEventHead`): a head listing each
 * document's path, times and the length of its fields' text, then those texts, which are the
 * store's own, one after another. A first result goes in parts of `PACKED_PART_DOCUMENTS`, each
 * but the last marked `more`, made one at a time as they are taken: the receiver takes a part in
 * while the next one is framed. A commit's event is one frame.
 */
export function* packedEventFrames(id: number, event: StoreEvent, more = false): Generator<FrameParts> {
  const prefix = `{"t":"packed","id":${id}`;
  if (!event.initial) {
    // A commit's shared list: its bytes after the id are made once for every listener of it.
    yield [prefix, packedBodies.of(event.changes, () => packedFrameRest(event, 0, event.changes.length))];
    return;
  }
  const count = event.changes.length;
  for (let from = 0; from < count; from += PACKED_PART_DOCUMENTS) {
    yield [prefix, packedFrameRest(event, from, Math.min(count, from + PACKED_PART_DOCUMENTS), more)];
  }
}

const packedBodies = new SharedBodies<Buffer>((body) => body.length);

/**
 * The bytes of a packed frame after its id, for the event's changes `from` to `to`: the rest of
 * its head, then the documents' texts. The head is put together as one text (joining thousands of
 * short texts is cheaper than writing each into a buffer); it and the texts are then written once
 * as UTF-8 into a buffer of the frame's size.
 */
function packedFrameRest(event: StoreEvent, from: number, to: number, moreAfter = false): Buffer {
  const time = encodeTime(event.commitTime);
  const texts = new Array<string>(to - from);
  let heads = '';
  let textLength = 0;
  for (let i = from; i < to; i++) {
    const doc = event.changes[i].doc!;
    const text = storedFieldsText(doc) ?? JSON.stringify(encodeFields(doc.fields));
    texts[i - from] = text;
    textLength += text.length;
    heads += `${i === from ? '' : ','}${jsonText(doc.path)},${storedTimesText(doc)},${text.length}`;
  }
  const more = to < event.changes.length || moreAfter ? ',"more":true' : '';
  const head = `,"event":{"seq":${event.seq},"readTime":[${time[0]},${time[1]}],"initial":${event.initial}${more}},"docs":[${heads}]}\n`;
  // Room for a head and texts of one byte a unit (as most are): the writer counts the bytes of a
  // text only once the room left is short of three bytes a unit, and grows if it must.
  const frame = new FrameWriter(head.length + textLength + 64).write(head);
  for (const text of texts) frame.write(text);
  return frame.bytes();
}
