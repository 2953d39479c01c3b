/**
 * The platform's data folder holds e-mail addresses, password hashes, signing keys and mail with
 * one-time codes: it and everything in it belong to the platform's own user alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Makes files and folders this process creates from now on owner-only, creates the data folder
 * when missing and takes every other user's access away from an existing one and what lies at
 * its top (files and folders an earlier version created more open).
 */
export function prepareDataFolder(dir: string): void {
  restrictNewFiles();
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  ownerOnly(dir);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile() || entry.isDirectory()) ownerOnly(path.join(dir, entry.name));
  }
}

/** The process's umask, so that SQLite's files (and its journals) are created owner-only too. */
function restrictNewFiles(): void {
  try {
    process.umask(0o077);
  } catch {
    // Worker threads may not change it; what they create is still inside an owner-only folder.
  }
}

function ownerOnly(target: string): void {
  const mode = fs.statSync(target).mode & 0o777;
  if ((mode & 0o077) !== 0) fs.chmodSync(target, mode & 0o700);
}

/** The file a running platform holds locked in its data folder. */
export const DATA_FOLDER_LOCK = 'platform.lock';

/** The data folder is held by a running platform. */
export class DataFolderHeldError extends Error {
  override readonly name = 'DataFolderHeldError';
  constructor(readonly dir: string) {
    super(`The data folder ${dir} is in use by a running platform: stop it first.`);
  }
}

const isBusy = (e: unknown) => ['SQLITE_BUSY', 'SQLITE_LOCKED'].includes((e as { code?: string }).code ?? '');

/** How often a holder looks whether its lock file is still the one at the lock's name. */
const LOCK_CHECK_MS = 100;

/** The file a name leads to (device and inode), or null when there is none. */
function identityOf(file: string): string | null {
  try {
    const { dev, ino } = fs.statSync(file);
    return `${dev}:${ino}`;
  } catch {
    return null;
  }
}

/** Locks the file at `file` for this process (see `holdDataFolder`). */
function lockFile(dir: string, file: string): Database.Database {
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock, which the connection keeps until it closes.
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL); DELETE FROM holder;');
    lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
    return lock;
  } catch (e) {
    lock.close();
    if (isBusy(e)) throw new DataFolderHeldError(dir);
    throw e;
  }
}

/**
 * Holds the data folder for this process until `release` (or the process's end, however it ends:
 * the lock is the operating system's, on a SQLite file held in exclusive locking mode). Throws
 * `DataFolderHeldError` when another process holds it.
 *
 * The lock is on a file, which the folder reaches by its name: a lock file deleted or replaced
 * under a running platform would let a second one start beside it. So the holder looks every
 * `LOCK_CHECK_MS` whether the file at the name is still the one it locked (by device and inode),
 * and when it is not, locks the one there now (making it when it is missing), long before a
 * second platform could have started.
 */
export function holdDataFolder(dir: string, log: (line: string) => void = (line) => console.error(line)): { release(): void } {
  const file = path.join(dir, DATA_FOLDER_LOCK);
  let lock = lockFile(dir, file);
  let held = identityOf(file);
  let told = false;
  const check = setInterval(() => {
    if (identityOf(file) === held) return;
    try {
      const taken = lockFile(dir, file);
      lock.close();
      lock = taken;
      held = identityOf(file);
      told = false;
    } catch (e) {
      // Another process locked the file now at the name: it runs on this folder as well.
      if (!told) log(`The data folder's lock ${file} was replaced, and ${e instanceof DataFolderHeldError ? 'another process holds the new one' : `could not be taken again (${String(e)})`}: stop the other platform.`);
      told = true;
    }
  }, LOCK_CHECK_MS);
  check.unref();
  return {
    release: () => {
      clearInterval(check);
      lock.close();
    },
  };
}
