/*
 * Starts a platform on a folder other users can read and checks the permission bits of what it
 * then contains, and checks that the folder's lock outlives the loss of its file. Both work on
 * real temporary folders. The platform of the first test stays open until `afterAll`, which closes
 * it before deleting the files it uses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DATA_FOLDER_LOCK, DataFolderHeldError, holdDataFolder } from './data-folder';
import { startTestPlatform, type TestPlatform } from '../test-support/test-platform';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-open-'));
let t: TestPlatform | undefined;
afterAll(async () => {
  await t?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

it('keeps the data folder and every file in it to the platform user, an existing open folder included', async () => {
  fs.chmodSync(dataDir, 0o755);
  fs.writeFileSync(path.join(dataDir, 'documents.sqlite'), '');
  fs.chmodSync(path.join(dataDir, 'documents.sqlite'), 0o644);
  // Started as from a usual shell, whose files are readable by everyone.
  const previous = process.umask(0o022);
  try {
    t = await startTestPlatform({ dataDir });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The mail and the commit come before the listing, which expects an `outbox` and a write-ahead
    // log to be there.
    await t.platform.auth.mail.send({ to: 'someone@example.com', subject: 'Hello', text: 'Hi' });
    t.platform.store.commit([{ kind: 'set', path: 'apps/x', data: { a: 1 } }]);
    expect(modeOf(dataDir)).toBe(0o700);
    const files = fs.readdirSync(dataDir, { recursive: true, encoding: 'utf8' }).map((name) => path.join(dataDir, name));
    expect(files.map((f) => path.basename(f))).toEqual(
      expect.arrayContaining(['documents.sqlite', 'documents.sqlite-wal', 'auth.sqlite', 'auth-key.json', 'outbox']),
    );
    // Keeps entries with any group or other bit: 0o644 & 0o077 is 0o044, so such a file would be
    // reported as `documents.sqlite 644`.
    const open = files.filter((f) => (modeOf(f) & 0o077) !== 0).map((f) => `${path.relative(dataDir, f)} ${modeOf(f).toString(8)}`);
    expect(open).toEqual([]);
  } finally {
    // The umask belongs to the whole process, so it is put back even when an expectation fails.
    process.umask(previous);
    vi.restoreAllMocks();
  }
});

describe('the data folder’s lock', () => {
  it.each([
    ['deleted', (file: string) => fs.rmSync(file)],
    ['replaced by another file', (file: string) => { fs.rmSync(file); fs.writeFileSync(file, ''); }],
    ['moved aside', (file: string) => fs.renameSync(file, `${file}.old`)],
  ])('is taken again when its file is %s under the holder, so no second holder starts', async (_case, change) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-'));
    const lines: string[] = [];
    const first = holdDataFolder(dir, (line) => lines.push(line));
    try {
      expect(() => holdDataFolder(dir)).toThrow(DataFolderHeldError);
      change(path.join(dir, DATA_FOLDER_LOCK));
      // 400 ms leaves room for several of the holder's checks, which run every 100 ms.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(() => holdDataFolder(dir)).toThrow(DataFolderHeldError);
      // The holder logs only when it fails to take the lock again, so no lines means it succeeded.
      expect(lines).toEqual([]);
    } finally {
      first.release();
    }
    // Throws if `release` left the folder locked.
    holdDataFolder(dir).release();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
