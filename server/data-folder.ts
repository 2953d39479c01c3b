/**
 * The platform's data folder holds e-mail addresses, password hashes, signing keys and mail with
 * one-time codes: it and everything in it belong to the platform's own user alone.
 */
import fs from 'node:fs';
import path from 'node:path';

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
