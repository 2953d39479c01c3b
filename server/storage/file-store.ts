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
      const old = this.db.prepare('SELECT blob FROM objects WHERE path = ?').pluck().get(fullPath) as string | undefined;
      this.db
        .prepare(`INSERT INTO objects (path, blob, size, content_type, custom_metadata, md5, generation, time_created, updated, download_token)
          VALUES (@path, @blob, @size, @content_type, @custom_metadata, @md5, @generation, @time_created, @updated, @download_token)
          ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, size = excluded.size, content_type = excluded.content_type,
            custom_metadata = excluded.custom_metadata, md5 = excluded.md5, generation = excluded.generation,
            time_created = excluded.time_created, updated = excluded.updated, download_token = excluded.download_token`)
        .run(row);
      return old;
    })();
    if (replaced) await fs.promises.rm(path.join(this.objectsDir, replaced), { force: true });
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
    const blob = this.db.prepare('DELETE FROM objects WHERE path = ? RETURNING blob').pluck().get(fullPath) as string | undefined;
    if (blob === undefined) return false;
    await fs.promises.rm(path.join(this.objectsDir, blob), { force: true });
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
