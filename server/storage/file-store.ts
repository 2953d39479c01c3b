import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkStoragePath } from './storage-path';

/** What is known of a stored file, in the shape of Cloud Storage's object metadata. */
export interface StoredObject {
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  updated: string;
  downloadToken: string;
}

export interface PutOptions {
  contentType: string;
  customMetadata: Record<string, string>;
}

interface ObjectRow {
  path: string;
  blob: string;
  size: number;
  content_type: string;
  custom_metadata: string;
  md5: string;
  generation: number;
  time_created: string;
  updated: string;
  download_token: string;
}

const PART_SUFFIX = '.part';

/** How many files, and how many bytes, lie in a folder. */
export interface FolderUsage {
  files: number;
  bytes: number;
}

/** Folders whose usage is held past this many are forgotten (and counted again when next asked). */
const HELD_FOLDERS = 10_000;

function toObject(row: ObjectRow): StoredObject {
  return {
    fullPath: row.path,
    name: row.path.slice(row.path.lastIndexOf('/') + 1),
    size: row.size,
    contentType: row.content_type,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    md5Hash: row.md5,
    generation: String(row.generation),
    timeCreated: row.time_created,
    updated: row.updated,
    downloadToken: row.download_token,
  };
}

/**
 * Files by storage path. Contents live in `<dir>/objects/` under random names, never under the
 * caller's path, so no path can reach outside the folder, and "a" and "a/b" can both exist as in
 * Cloud Storage. Metadata lives in `<dir>/metadata.sqlite`: a file exists once its row is committed.
 * A write lands in a temporary file that is synced and renamed before the row points to it, so a
 * crash leaves either the old file or the new one; orphaned contents are swept at open.
 */
export class FileStore {
  private readonly db: Database.Database;
  private readonly objectsDir: string;
  private lastGeneration = 0;
  /** The folder each path counts in (see `keepFolderUsage`), and the usage of the folders asked of lately. */
  private folderOf: ((storagePath: string) => string | null) | undefined;
  private outside: (folder: string) => readonly string[] = () => [];
  private readonly folders = new Map<string, FolderUsage>();
  /** Bytes of uploads allowed but not stored yet, by folder. */
  private readonly reserved = new Map<string, number>();

  constructor(readonly dir: string) {
    this.objectsDir = path.join(dir, 'objects');
    fs.mkdirSync(this.objectsDir, { recursive: true, mode: 0o700 });
    this.db = new Database(path.join(dir, 'metadata.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS objects (
      path TEXT PRIMARY KEY,
      blob TEXT NOT NULL UNIQUE,
      size INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      custom_metadata TEXT NOT NULL,
      md5 TEXT NOT NULL,
      generation INTEGER NOT NULL,
      time_created TEXT NOT NULL,
      updated TEXT NOT NULL,
      download_token TEXT NOT NULL
    )`);
    this.sweep();
  }

  /** Removes contents that no row points to: left by a crash between writing a file and committing it. */
  private sweep(): void {
    const referenced = new Set((this.db.prepare('SELECT blob FROM objects').pluck().all() as string[]));
    for (const entry of fs.readdirSync(this.objectsDir)) {
      if (!referenced.has(entry)) fs.rmSync(path.join(this.objectsDir, entry), { force: true });
    }
  }

  private nextGeneration(): number {
    // microseconds since the epoch, as Cloud Storage's generations, strictly increasing
    this.lastGeneration = Math.max(this.lastGeneration + 1, Date.now() * 1000);
    return this.lastGeneration;
  }

  /**
   * Keeps from now on the usage of the folders `folderOf` names for a path (a person's folder), so
   * that `folderUsage` answers from memory once a folder has been counted. `outside` names the
   * files outside a folder that `folderOf` counts in it (each its own path).
   */
  keepFolderUsage(folderOf: (storagePath: string) => string | null, outside: (folder: string) => readonly string[] = () => []): void {
    this.folderOf = folderOf;
    this.outside = outside;
    this.folders.clear();
  }

  /**
   * The files below a folder (`<folder>/…`) and their bytes, with the bytes of the uploads reserved
   * there and not stored yet.
   */
  folderUsage(folder: string): FolderUsage {
    const held = this.heldFolder(folder);
    return { files: held.files, bytes: held.bytes + (this.reserved.get(folder) ?? 0) };
  }

  /** Holds `bytes` in the folder of a path while an upload is being stored; the release gives them back. */
  reserve(storagePath: string, bytes: number): () => void {
    const folder = this.folderOf?.(storagePath) ?? null;
    if (folder === null || bytes <= 0) return () => {};
    this.reserved.set(folder, (this.reserved.get(folder) ?? 0) + bytes);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.reserved.get(folder) ?? 0) - bytes;
      if (left > 0) this.reserved.set(folder, left);
      else this.reserved.delete(folder);
    };
  }

  private heldFolder(folder: string): FolderUsage {
    let held = this.folders.get(folder);
    if (held === undefined) {
      // "0" follows "/": the range holds exactly the paths below the folder.
      held = this.db.prepare('SELECT count(*) AS files, coalesce(sum(size), 0) AS bytes FROM objects WHERE path >= ? AND path < ?').get(`${folder}/`, `${folder}0`) as FolderUsage;
      for (const other of this.outside(folder)) {
        const size = this.db.prepare('SELECT size FROM objects WHERE path = ?').pluck().get(other) as number | undefined;
        if (size !== undefined) held = { files: held.files + 1, bytes: held.bytes + size };
      }
      if (this.folders.size >= HELD_FOLDERS) this.folders.clear();
      if (this.folderOf) this.folders.set(folder, held);
    }
    return held;
  }

  /** Follows a stored change of a file in the usage held of its folder. */
  private counted(storagePath: string, files: number, bytes: number): void {
    const folder = this.folderOf?.(storagePath) ?? null;
    const held = folder === null ? undefined : this.folders.get(folder);
    if (held === undefined) return;
    held.files += files;
    held.bytes += bytes;
  }

  get(storagePath: string): StoredObject | null {
    const row = this.db.prepare('SELECT * FROM objects WHERE path = ?').get(checkStoragePath(storagePath)) as ObjectRow | undefined;
    return row ? toObject(row) : null;
  }

  /** Stores `data` at `storagePath`, replacing what was there, with a fresh download token. */
  async put(storagePath: string, data: Uint8Array, options: PutOptions): Promise<StoredObject> {
    const fullPath = checkStoragePath(storagePath);
    const blob = crypto.randomUUID();
    const part = path.join(this.objectsDir, blob + PART_SUFFIX);
    const handle = await fs.promises.open(part, 'wx', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } catch (e) {
      await handle.close();
      await fs.promises.rm(part, { force: true });
      throw e;
    }
    await handle.close();
    await fs.promises.rename(part, path.join(this.objectsDir, blob));
    await this.syncObjectsDir();

    const now = new Date().toISOString();
    const row: ObjectRow = {
      path: fullPath,
      blob,
      size: data.byteLength,
      content_type: options.contentType,
      custom_metadata: JSON.stringify(options.customMetadata),
      md5: crypto.createHash('md5').update(data).digest('base64'),
      generation: this.nextGeneration(),
      time_created: now,
      updated: now,
      download_token: crypto.randomUUID(),
    };
    const replaced = this.db.transaction(() => {
      const old = this.db.prepare('SELECT blob, size FROM objects WHERE path = ?').get(fullPath) as { blob: string; size: number } | undefined;
      this.db
        .prepare(`INSERT INTO objects (path, blob, size, content_type, custom_metadata, md5, generation, time_created, updated, download_token)
          VALUES (@path, @blob, @size, @content_type, @custom_metadata, @md5, @generation, @time_created, @updated, @download_token)
          ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, size = excluded.size, content_type = excluded.content_type,
            custom_metadata = excluded.custom_metadata, md5 = excluded.md5, generation = excluded.generation,
            time_created = excluded.time_created, updated = excluded.updated, download_token = excluded.download_token`)
        .run(row);
      return old;
    })();
    this.counted(fullPath, replaced ? 0 : 1, row.size - (replaced?.size ?? 0));
    if (replaced) await fs.promises.rm(path.join(this.objectsDir, replaced.blob), { force: true });
    return toObject(row);
  }

  /**
   * Opens the contents of the file at `storagePath` for reading. The handle stays readable when the
   * file is replaced or deleted meanwhile. Null when there is no such file.
   */
  async open(storagePath: string): Promise<{ object: StoredObject; handle: fs.promises.FileHandle } | null> {
    for (let attempt = 0; attempt < 3; attempt++) {
      const row = this.db.prepare('SELECT * FROM objects WHERE path = ?').get(checkStoragePath(storagePath)) as ObjectRow | undefined;
      if (!row) return null;
      try {
        return { object: toObject(row), handle: await fs.promises.open(path.join(this.objectsDir, row.blob), 'r') };
      } catch (e) {
        // replaced between reading the row and opening its contents: read the row again
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    }
    return null;
  }

  /** The address a person downloads the file at (the platform's download route at `origin`), its token in it. */
  downloadAddress(object: StoredObject, origin: string): string {
    return `${origin}/api/storage/download/${encodeURIComponent(object.fullPath)}?token=${encodeURIComponent(object.downloadToken)}`;
  }

  /** Deletes the file at `storagePath`; false when there was none. */
  async delete(storagePath: string): Promise<boolean> {
    const fullPath = checkStoragePath(storagePath);
    const gone = this.db.prepare('DELETE FROM objects WHERE path = ? RETURNING blob, size').get(fullPath) as { blob: string; size: number } | undefined;
    if (gone === undefined) return false;
    this.counted(fullPath, -1, -gone.size);
    await fs.promises.rm(path.join(this.objectsDir, gone.blob), { force: true });
    return true;
  }

  private async syncObjectsDir(): Promise<void> {
    const dirHandle = await fs.promises.open(this.objectsDir, 'r');
    try {
      await dirHandle.sync();
    } finally {
      await dirHandle.close();
    }
  }

  close(): void {
    this.db.close();
  }
}
