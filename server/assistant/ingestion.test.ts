/*
 * Adds text, PDF, audio, video and YouTube items to an in-memory platform and checks the fields
 * that end up stored. The setup callback fills `platform` and `admin`, which `addItem` relies on,
 * so it works only inside a running test. `addItem` writes through the signed-in client, waits for
 * the triggers, and hands back a reader that goes straight to the server's store. The last case
 * calls `withinBytes` directly, with no item involved.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { MEDIA_NOT_TRANSCRIBED, PDF_UNREADABLE, withinBytes } from './ingestion';

// The platform's ingestion of a vault's source items, for each kind of item: an administrator
// adds the item (and uploads its file) through the client, as the content tab does, and the
// platform's trigger writes what it made of it.

const CONTEXT = 'apps/demo/ipVaults/default/contexts/c1';
const FOLDER = 'ai-assistants-original-ip/demo/c1';

let platform: MemoryPlatform;
let admin: SignedInPerson;
useMemoryPlatform(async (created) => {
  platform = created;
  admin = await signInPerson(created, 'vault-admin@example.org', { isAppAdmin: true });
}, { seed: [{ kind: 'set', path: 'apps/demo', data: {} }, { kind: 'set', path: CONTEXT, data: { contextName: 'Energy' } }] });

/**
 * Makes one page per string; an empty string gives a page with no text to extract, which the blank
 * PDF case relies on.
 */
async function tinyPdf(pages: string[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const text of pages) pdf.addPage([300, 200]).drawText(text, { x: 20, y: 150, size: 12, font });
  return pdf.save();
}

/**
 * Never reset, so each item gets its own id and folder: the first is `i1`, with `key1==` if it has
 * a file.
 */
let itemCount = 0;
/** Uploads `bytes` (when given) into a fresh folder of the context and adds the item as the client does. */
async function addItem(fileType: string, more: Record<string, unknown> = {}, bytes?: { data: Uint8Array; contentType: string; name: string }) {
  const id = `i${++itemCount}`;
  let upload = { gcsBucket: '', storagePath: '' };
  if (bytes) {
    const folder = `${FOLDER}/key${itemCount}==`;
    const path = `${folder}/1700000000000_${bytes.name}`;
    // The upload comes before the item is written, because creating the item starts the ingestion
    // that reads this file.
    await admin.client.storage.upload(path, bytes.data, { contentType: bytes.contentType });
    upload = { gcsBucket: await admin.client.storage.getDownloadURL(path), storagePath: folder };
  }
  const path = `${CONTEXT}/originalIp/${id}`;
  // `more` is spread last, so a test can replace any default, including the upload fields.
  await admin.client.database.setDoc(doc(path), {
    ipVaultUid: 'default', contextUid: 'c1', appUid: 'demo', fileType, name: bytes?.name ?? 'Typed', size: bytes?.data.length ?? 0,
    createdAt: Timestamp.now(), transcriptionRaw: '', ...upload, ...more,
  });
  // Ingestion runs after the client's write; without this wait the fields could be read before its
  // outcome is stored.
  await platform.server.triggers.idle();
  // `fields` is a function so that each call reads the document afresh, as the text case needs
  // after its second edit.
  return { path, fields: () => platform.server.store.get(path)!.fields };
}

describe('ingestion of source items', () => {
  it('marks a typed text extracted, and again when its text changes', async () => {
    const item = await addItem('text', { transcriptionRaw: 'Heat pumps move heat.' });
    expect(item.fields()).toMatchObject({ documentStatus: 'TextExtracted', isTranscribed: true, transcriptionRaw: 'Heat pumps move heat.' });
    // The platform's mark taken off (as an edit that resets it would), then the text changed.
    platform.server.store.commit([{ kind: 'update', path: item.path, fields: [[['isTranscribed'], false]] }]);
    // The text is what calls for ingestion here: `isTranscribed` is not among the keys that
    // `needsIngestion` compares, so taking the mark off does not bring it back.
    await admin.client.database.setDoc(doc(item.path), { transcriptionRaw: 'Heat pumps move heat from outside.' }, { merge: true });
    await platform.server.triggers.idle();
    expect(item.fields()).toMatchObject({ documentStatus: 'TextExtracted', isTranscribed: true });
  });

  it('reads a PDF’s text into the item', async () => {
    const data = await tinyPdf(['Insulation keeps homes warm.', 'Solar panels make power.']);
    const item = await addItem('pdf', {}, { data, contentType: 'application/pdf', name: 'guide.pdf' });
    const fields = item.fields();
    expect(fields).toMatchObject({ documentStatus: 'TextExtracted', isTranscribed: true });
    // `pdfText` trims each page and joins the non-empty ones with a blank line.
    expect(fields.transcriptionRaw).toBe('Insulation keeps homes warm.\n\nSolar panels make power.');
    expect(fields.error).toBeUndefined();
  });

  type Bytes = { data: Uint8Array; contentType: string; name: string } | undefined;
  // Three routes to one outcome: parsing throws, the extracted text is empty, or there is no file
  // to read. The last item's URL names a path under its own `storagePath`.
  it.each<[string, () => Promise<Bytes>, Record<string, unknown>]>([
    ['a file that is no PDF', async () => ({ data: new TextEncoder().encode('not a pdf at all'), contentType: 'application/pdf', name: 'broken.pdf' }), {}],
    ['a PDF without text', async () => ({ data: await tinyPdf(['']), contentType: 'application/pdf', name: 'blank.pdf' }), {}],
    ['an item naming no stored file', async () => undefined, { gcsBucket: 'http://memory.local/api/storage/download/ai-assistants-original-ip%2Fdemo%2Fc1%2Fk%2Fnone.pdf?token=t', storagePath: `${FOLDER}/k` }],
  ])('fails on %s: "The PDF’s text could not be read"', async (_case, bytes, more) => {
    const item = await addItem('pdf', more, await bytes());
    expect(item.fields()).toMatchObject({ documentStatus: 'Failed', error: PDF_UNREADABLE, isTranscribed: false, transcriptionRaw: '' });
  });

  it.each([
    ['mp3', 'audio/mpeg', 'talk.mp3'],
    ['mp4', 'video/mp4', 'film.mp4'],
  ])('does not transcribe %s: the local platform says so', async (fileType, contentType, name) => {
    // Three arbitrary bytes are enough, since `fileType` alone decides the outcome and the file is
    // not opened.
    const item = await addItem(fileType, {}, { data: new Uint8Array([1, 2, 3]), contentType, name });
    expect(item.fields()).toMatchObject({ documentStatus: 'TranscriptionUnavailable', error: MEDIA_NOT_TRANSCRIBED, isTranscribed: false });
  });

  it('leaves a YouTube link processing', async () => {
    const item = await addItem('youtube', { sourceUrl: 'https://www.youtube.com/watch?v=x' });
    // Undefined, not false: ingestion returns null for this kind and writes nothing.
    expect(item.fields().documentStatus).toBeUndefined();
    expect(item.fields().isTranscribed).toBeUndefined();
  });

  it('cuts a text to at most its byte budget, on a character boundary', () => {
    // The characters take 1, 2 and 3 bytes. Cutting at 4 splits the last one, whose leftover byte
    // decodes to U+FFFD and is stripped.
    expect(withinBytes('aé€', 4)).toBe('aé');
    expect(withinBytes('short', 100)).toBe('short');
  });
});
