/*
 * Tries the assistant's documents as an administrator, an ordinary person and an outsider,
 * collection by collection. The paths build on one another from application to vault, context and
 * the records below it, and the seed fills them so that each change has something to act on.
 * Uploads start from one acceptable document, and the refused variants each alter one field of it.
 */
import { Timestamp } from '../../src/platform/database';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { list, merge, read, remove, write } from '../../test-support/rule-table';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';

// The knowledge assistant's documents: the vault the first client makes, the contexts the
// application's people read, and the items, training pairs and feedback of its administrators,
// the items' processing keys being the platform's. Judged by both rule engines.

const APP = 'apps/demo';
/**
 * Left out of the seed although a context is stored beneath it, so writing it is a creation. The
 * cases that read or change an existing vault use `other`.
 */
const VAULT = `${APP}/ipVaults/default`;
const CONTEXT = `${VAULT}/contexts/c1`;
/**
 * Seeded with the same processing state as the PDF item, so the different verdicts on changing
 * their text come down to `fileType`.
 */
const TEXT_ITEM = `${CONTEXT}/originalIp/t1`;
const PDF_ITEM = `${CONTEXT}/originalIp/p1`;
const PAIR = `${CONTEXT}/trainingPrompts/q1`;
const FEEDBACK = `${CONTEXT}/chatFeedback/f1`;
/**
 * Names the application and the context the files belong to, `demo` and `c1`. The refused uploads
 * swap one of these for `other` or `c9`, or climb out of the folder with `..`.
 */
const FOLDER = 'ai-assistants-original-ip/demo/c1/KEY==';
/**
 * Encodes the whole path as one segment: `demo/c1/KEY==` becomes `demo%2Fc1%2FKEY%3D%3D`. A rule
 * comparing the address with a folder therefore has to decode it first.
 */
const download = (path: string) => `http://127.0.0.1:8080/api/storage/download/${encodeURIComponent(path)}?token=t`;

/**
 * Describes a seeded document, whereas the imported `write` makes an attempt that the rules judge.
 */
const set = (path: string, data: WriteFields): Write => ({ kind: 'set', path, data });

/**
 * The person's document is empty, so its mere existence is what separates them from the outsider,
 * who has none. The administrator differs by the `isAppAdmin` flag alone.
 */
const SEED: Write[] = [
  set(APP, { name: 'Demo' }),
  set(`${APP}/humans/person`, {}),
  set(`${APP}/humans/admin`, { isAppAdmin: true }),
  set(`${APP}/ipVaults/other`, { ipVaultUid: 'other' }),
  set(CONTEXT, { ipVaultUid: 'default', contextName: 'Energy', isDeleted: false }),
  set(TEXT_ITEM, { fileType: 'text', name: 'Note', transcriptionRaw: 'Some text', documentStatus: 'TextExtracted', isTranscribed: true }),
  set(PDF_ITEM, { fileType: 'pdf', name: 'a.pdf', gcsBucket: download(`${FOLDER}/1_a.pdf`), storagePath: FOLDER, transcriptionRaw: 'read', documentStatus: 'TextExtracted', isTranscribed: true }),
  set(PAIR, { prompt: 'Q?', response: 'A.' }),
  set(FEEDBACK, { positiveRating: true }),
];

/** A new upload as the client's `safeCreate` makes it. */
const upload = (more: Record<string, unknown> = {}) => ({
  ipVaultUid: 'default', contextUid: 'c1', gcsBucket: download(`${FOLDER}/2_b.pdf`), fileType: 'pdf', createdAt: Timestamp.now(), name: 'b.pdf', size: 10, appUid: 'demo', transcriptionRaw: '', storagePath: FOLDER, ...more,
});
/**
 * Never seeded, so the cases writing here attempt a creation. Changes to existing items go to
 * `TEXT_ITEM` and `PDF_ITEM` instead.
 */
const NEW_ITEM = `${CONTEXT}/originalIp/n1`;

/**
 * Each row holds the case, the caller, the attempt and whether it should succeed. Deletion differs
 * by collection: contexts and items may be marked with `isDeleted` but not removed, even by an
 * administrator, while a training pair may be removed for good. Who may read differs as well: a
 * person reads vaults and contexts but not the items, pairs or feedback below them, and feedback
 * is read-only even for the administrator. In the upload rows, the fields passed to `upload` are
 * spread last and so replace the acceptable ones: `upload({ isTranscribed: true })` is the
 * accepted document plus that one key, which makes the key the reason for the refusal.
 */
const table: Record<string, RulesCase[]> = {
  vault: [
    ['the default vault, made by a person as the first client does', 'person', write(`${APP}/ipVaults/default`, { ipVaultUid: 'default' }), true],
    ['the default vault with another key', 'person', write(VAULT, { ipVaultUid: 'default', name: 'x' }), false],
    ['another vault, made by a person', 'person', write(`${APP}/ipVaults/mine`, { ipVaultUid: 'mine' }), false],
    ['another vault, made by an administrator', 'admin', write(`${APP}/ipVaults/mine`, { ipVaultUid: 'mine' }), true],
    ['the default vault, made by someone of no application', 'outsider', write(VAULT, { ipVaultUid: 'default' }), false],
    ['a vault, changed by a person', 'person', merge(`${APP}/ipVaults/other`, { ipVaultUid: 'x' }), false],
    ['a vault, changed by an administrator', 'admin', merge(`${APP}/ipVaults/other`, { name: 'x' }), true],
    ['a vault, read by a person', 'person', read(`${APP}/ipVaults/other`), true],
    ['a vault, read by an outsider', 'outsider', read(`${APP}/ipVaults/other`), false],
  ],
  contexts: [
    ['a context, read by a person', 'person', read(CONTEXT), true],
    ['the contexts, listed by a person', 'person', list(`${VAULT}/contexts`), true],
    ['the contexts, listed by an outsider', 'outsider', list(`${VAULT}/contexts`), false],
    ['a context, written by a person', 'person', merge(CONTEXT, { contextName: 'Mine' }), false],
    ['a context, created by an administrator', 'admin', write(`${VAULT}/contexts/c2`, { ipVaultUid: 'default', contextName: 'New' }), true],
    ['a context, soft-deleted by an administrator', 'admin', merge(CONTEXT, { isDeleted: true }), true],
    ['a context, deleted for good by an administrator', 'admin', remove(CONTEXT), false],
  ],
  items: [
    ['an item, read by a person', 'person', read(TEXT_ITEM), false],
    ['the items, listed by an administrator', 'admin', list(`${CONTEXT}/originalIp`), true],
    ['a typed text, made by an administrator', 'admin', write(NEW_ITEM, { fileType: 'text', name: 'n', transcriptionRaw: 'typed', gcsBucket: '', storagePath: '' }), true],
    ['a typed text, made by a person', 'person', write(NEW_ITEM, { fileType: 'text', name: 'n', transcriptionRaw: 'typed' }), false],
    ['an upload as the client makes it', 'admin', write(NEW_ITEM, upload()), true],
    ['an upload naming a file of another context', 'admin', write(NEW_ITEM, upload({ gcsBucket: download('ai-assistants-original-ip/demo/c9/K/2_b.pdf') })), false],
    ['an upload naming a file of another application', 'admin', write(NEW_ITEM, upload({ gcsBucket: download('ai-assistants-original-ip/other/c1/K/2_b.pdf') })), false],
    ['an upload whose address is no download URL', 'admin', write(NEW_ITEM, upload({ gcsBucket: 'https://example.org/b.pdf' })), false],
    ['an upload whose folder climbs out', 'admin', write(NEW_ITEM, upload({ storagePath: 'ai-assistants-original-ip/demo/c1/../c9' })), false],
    ['an upload in a folder of another context', 'admin', write(NEW_ITEM, upload({ storagePath: 'ai-assistants-original-ip/demo/c9/K' })), false],
    ['an upload bringing its own text', 'admin', write(NEW_ITEM, upload({ transcriptionRaw: 'made up' })), false],
    ['an upload marked transcribed', 'admin', write(NEW_ITEM, upload({ isTranscribed: true })), false],
    ['an upload with a processing state', 'admin', write(NEW_ITEM, upload({ documentStatus: 'TextExtracted' })), false],
    ['an upload with an error', 'admin', write(NEW_ITEM, upload({ error: '' })), false],
    ['a typed text’s text, changed', 'admin', merge(TEXT_ITEM, { transcriptionRaw: 'New text' }), true],
    ['an upload’s text, changed', 'admin', merge(PDF_ITEM, { transcriptionRaw: 'New text' }), false],
    ['an upload turned into a typed text', 'admin', merge(PDF_ITEM, { fileType: 'text' }), false],
    ['isTranscribed, set by an administrator', 'admin', merge(PDF_ITEM, { isTranscribed: false }), false],
    ['the processing state, set by an administrator', 'admin', merge(TEXT_ITEM, { documentStatus: 'Done' }), false],
    ['an item renamed', 'admin', merge(PDF_ITEM, { name: 'renamed.pdf' }), true],
    ['an item soft-deleted', 'admin', merge(PDF_ITEM, { isDeleted: true }), true],
    ['an item deleted for good', 'admin', remove(PDF_ITEM), false],
  ],
  'training pairs': [
    ['a pair, read by a person', 'person', read(PAIR), false],
    ['the pairs, listed by an administrator', 'admin', list(`${CONTEXT}/trainingPrompts`), true],
    ['a pair, made by an administrator', 'admin', write(`${CONTEXT}/trainingPrompts/q2`, { prompt: 'P', response: 'R', contextUid: 'c1' }), true],
    ['a pair, changed by an administrator', 'admin', merge(PAIR, { response: 'Better.' }), true],
    ['a pair, deleted for good by an administrator', 'admin', remove(PAIR), true],
    ['a pair, made by a person', 'person', write(`${CONTEXT}/trainingPrompts/q2`, { prompt: 'P', response: 'R' }), false],
  ],
  feedback: [
    ['feedback, read by an administrator', 'admin', read(FEEDBACK), true],
    ['feedback, listed by an administrator', 'admin', list(`${CONTEXT}/chatFeedback`), true],
    ['feedback, read by a person', 'person', read(FEEDBACK), false],
    ['feedback, written by an administrator', 'admin', merge(FEEDBACK, { positiveRating: false }), false],
    ['feedback, written by a person', 'person', write(`${CONTEXT}/chatFeedback/f2`, { positiveRating: true }), false],
  ],
};

// The helpers in the table only prepare the attempts; they run once the cases registered here are
// executed against the seeded documents.
describeRulesTable('assistant', SEED, table);
