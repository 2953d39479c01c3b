/*
 * Runs the vault's controller and records against an in-memory platform, with one person who is an
 * app administrator and one who is not. A test first chooses who acts, then obtains the controller
 * and waits for its vault, then calls it. Results are compared with the server's own store, the
 * shared overlay state and the live lists, so both what was saved and what the person sees are
 * covered.
 */
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../test-support/record-scope';
import { FirebaseStorageController } from '../media';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { registry } from '../platform';
import { ORIGINAL_IP_PLATFORM_KEYS } from '../platform/wire/assistant';
import { LoadCoordinationController } from '../shell';
import { OverlayState, UIUtil } from '../ui';
import { ContextUtils, UPLOAD_FAILED_MESSAGE, VaultContextController, type FileChooser } from './vault-context-controller';
import { OriginalIpModel } from './vault-records';

// The vault's controller over the memory platform under its rules: the vault made once, one live
// list per context, and uploads into the vault's storage folder (picked, cancelled, refused).

const VAULT = 'apps/demo/ipVaults/default';
const ITEMS = `${VAULT}/contexts/c1/originalIp`;

/**
 * Filled in by the set-up callback below, so they may be read only inside tests and hooks, not
 * while the file loads.
 */
let platform: MemoryPlatform;
let admin: SignedInPerson;
let reader: SignedInPerson;
// The seed holds a context but no document for the vault itself, which leaves its creation to the
// controller under test.
useMemoryPlatform(
  async (created) => {
    platform = created;
    admin = await signInPerson(created, 'keeper@example.org', { isAppAdmin: true });
    reader = await signInPerson(created, 'reader@example.org');
  },
  { seed: [{ kind: 'set', path: 'apps/demo', data: { labsKnowledgeAssistant: true } }, { kind: 'set', path: `${VAULT}/contexts/c1`, data: { contextName: 'Energy' } }], perTest: true },
);

/** The record layer and the storage controller acting as `person`. */
function actAs(person: SignedInPerson): void {
  // Must run before the controller is obtained, because its start-up already reads and perhaps
  // writes the vault through the record layer set here. Uploads take a separate route, so the
  // storage client is switched to the same person as well.
  setUpRecordScope(person.client.database, { app: 'demo', human: person.uid });
  registry.find(LoadCoordinationController).setLoadedApp('demo');
  registry.find(FirebaseStorageController).storageOverride = person.client.storage;
}

/**
 * `vaultReady` begins as a resolved promise and is replaced in `onInit`, so the wait covers the
 * vault's load and save. It resolves even when creation fails, as that error is only logged; a
 * test that cares must look in the store.
 */
async function startedController(): Promise<VaultContextController> {
  const controller = registry.find(VaultContextController);
  await controller.vaultReady;
  return controller;
}

/**
 * Reads the server's store directly, so an item counts here only once it has really been saved.
 */
const items = () => platform.server.store.query({ collection: ITEMS, filters: [], orderBy: [] });
/**
 * The content is 14 characters long, which is the `size` the upload test expects.
 */
const pdf = (name = 'guide.pdf') => new File(['%PDF-1.4 small'], name, { type: 'application/pdf' });
/**
 * Stands in for the browser's chooser; `undefined` plays a cancelled pick.
 */
const picking = (file: File | undefined): FileChooser => () => Promise.resolve(file);

// The snackbar is shared state, and several tests assert that none is open, so one left by an
// earlier test would make them fail.
beforeEach(() => OverlayState.shared.snackbar?.close());
afterEach(() => OverlayState.shared.snackbar?.close());

describe('the vault', () => {
  it('is created by the first person whose controller starts, and never written again', async () => {
    actAs(reader);
    await startedController();
    const made = platform.server.store.get(VAULT);
    expect(made?.fields).toEqual({ ipVaultUid: 'default' });

    actAs(admin);
    await startedController();
    // An unchanged update time is the evidence here: a second save of the same single key would
    // leave the fields equal and go unnoticed.
    expect(platform.server.store.get(VAULT)?.updateTime).toEqual(made?.updateTime);
  });
});

describe('a context’s lists', () => {
  it('are one live list per context, following the stored items', async () => {
    actAs(admin);
    const controller = await startedController();
    const list = controller.listOfIpDocuments('c1', 'default');
    expect(controller.listOfIpDocuments('c1', 'default')).toBe(list);
    expect(controller.listOfIpDocuments('c2', 'default')).not.toBe(list);

    // Committed on the server and not through the controller, so the item can reach `list` only
    // through its listener; the `when` below waits for that.
    platform.server.store.commit([{ kind: 'set', path: `${ITEMS}/i1`, data: { name: 'Notes', fileType: 'text', documentStatus: 'TextExtracted', isTranscribed: true } }]);
    await when(() => list.length === 1);
    expect(list[0]).toBeInstanceOf(OriginalIpModel);
    expect(list[0]!.processingStateText).toBe('Text Extracted');

    const prompts = controller.listOfTrainingPromptDocuments('c1', 'default');
    expect(controller.listOfTrainingPromptDocuments('c1', 'default')).toBe(prompts);
    // The stored pair names neither vault nor context, so the record is built with the ids of the
    // context that owns the collection.
    platform.server.store.commit([{ kind: 'set', path: `${VAULT}/contexts/c1/trainingPrompts/t1`, data: { prompt: 'What is it?', response: 'A vault.' } }]);
    await when(() => prompts.length === 1);
    expect([prompts[0]!.documentPath, prompts[0]!.prompt]).toEqual([`/${VAULT}/contexts/c1/trainingPrompts/t1`, 'What is it?']);
  });
});

describe('an item’s processing state', () => {
  // Three branches: no status gives the default, a status alone is spaced out, and a status with
  // an error is shown as stored, unspaced, followed by the error.
  it.each([
    [{}, 'Processing'],
    [{ documentStatus: 'TextExtracted' }, 'Text Extracted'],
    [{ documentStatus: 'TranscriptionUnavailable', error: 'No audio here' }, 'TranscriptionUnavailable No audio here'],
  ])('%j reads %j', (data, text) => {
    actAs(admin);
    expect(new OriginalIpModel('c1', data, 'default', 'i9').processingStateText).toBe(text);
  });
});

describe('uploading a file into a context', () => {
  it('saves an item in a fresh folder for every upload, the wait screen closed', async () => {
    actAs(admin);
    const controller = await startedController();
    const first = await controller.addUploadedItem('c1', ['pdf'], picking(pdf()));
    const second = await controller.addUploadedItem('c1', ['pdf'], picking(pdf()));
    // A count of zero shows that the wait screen was hidden as often as it was shown.
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(OverlayState.shared.snackbar).toBeUndefined();

    const stored = items().map((item) => item.fields);
    expect(stored).toHaveLength(2);
    // `isDeleted` is missing from the expected keys because `safeCreate` removes the mark that the
    // constructor puts in.
    for (const item of stored) {
      // The client's keys alone (the platform's ingestion may have added its own by now).
      expect(Object.keys(item).filter((key) => !(ORIGINAL_IP_PLATFORM_KEYS as readonly string[]).includes(key)).sort()).toEqual(['appUid', 'contextUid', 'createdAt', 'fileType', 'gcsBucket', 'ipVaultUid', 'name', 'size', 'storagePath', 'transcriptionRaw']);
      expect(item).toMatchObject({ name: 'guide.pdf', fileType: 'pdf', size: 14, appUid: 'demo', contextUid: 'c1', ipVaultUid: 'default', transcriptionRaw: '' });
      // The path is the upload's folder, ending in the random key; the file's own name is not part
      // of it.
      expect(item.storagePath).toMatch(/^ai-assistants-original-ip\/demo\/c1\/[A-Za-z0-9_-]{22}==$/);
      // `gcsBucket` holds the download URL, so it is decoded before the folder is looked for in
      // it.
      expect(decodeURIComponent(String(item.gcsBucket))).toContain(`${String(item.storagePath)}/`);
    }
    expect(stored[0]!.storagePath).not.toBe(stored[1]!.storagePath);
    // Both sides are sorted because random ids need not come back in upload order.
    expect([first?.uid, second?.uid].sort()).toEqual(items().map((item) => item.path.split('/').pop()).sort());
  });

  // The chooser is asked before the wait screen opens, so a cancelled pick returns with nothing to
  // close.
  it('gives nothing and shows nothing for a cancelled pick', async () => {
    actAs(admin);
    const controller = await startedController();
    await expect(controller.addUploadedItem('c1', ['pdf'], picking(undefined))).resolves.toBeUndefined();
    expect(OverlayState.shared.snackbar).toBeUndefined();
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(items()).toHaveLength(0);
  });

  // The reader lacks the administrator flag, the one difference from the successful upload. The
  // failure arrives as a missing download URL, which shows the message and returns before an item
  // is created.
  it('says so and saves nothing when the upload fails', async () => {
    actAs(reader);
    const controller = await startedController();
    await expect(controller.addUploadedItem('c1', ['pdf'], picking(pdf()))).resolves.toBeUndefined();
    expect(OverlayState.shared.snackbar?.messageLine).toBe(UPLOAD_FAILED_MESSAGE);
    // Pins the wording itself, since the check above compares the message with the same constant
    // and would pass after any rewording.
    expect(UPLOAD_FAILED_MESSAGE).toBe('The file could not be uploaded');
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(items()).toHaveLength(0);
  });

  // Calls the upload step directly, without saving an item. The name has two dots, so "mp3"
  // results only when the last one is used; the first would give "final.mp3".
  it('offers the chooser the allowed extensions and reads the extension off the name', async () => {
    actAs(admin);
    let accepted = '';
    const file = await ContextUtils.uploadSupportedFile('ai-assistants-original-ip/demo/c1/k', ['mp3', 'mp4'], (accept) => {
      accepted = accept;
      return Promise.resolve(new File(['ID3'], 'talk.final.mp3', { type: 'audio/mpeg' }));
    });
    expect(accepted).toBe('.mp3,.mp4');
    expect(file).toMatchObject({ fileName: 'talk.final.mp3', fileExtension: 'mp3', sizeInBytes: 3 });
  });
});
