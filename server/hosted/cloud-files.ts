/**
 * The platform's file store over Cloud Storage (firebase-admin's bucket), for the hosted platform:
 * the part of `FileStore` the functions and triggers use (open, put, delete, download address). Each file's download
 * token is kept where Firebase's own clients keep it (`firebaseStorageDownloadTokens`); a file
 * written here gets a fresh one, as the local store gives it.
 *
 * Contents are read whole into memory (the files the platform reads are bounded uploads), and
 * reading a file's metadata alone synchronously (`get`) is not available.
 */
import crypto from 'node:crypto';
import type { promises as fsPromises } from 'node:fs';
import type { Storage } from 'firebase-admin/storage';
import type { FileStore, PutOptions, StoredObject } from '../storage/file-store';
import { checkStoragePath } from '../storage/storage-path';

const TOKENS_KEY = 'firebaseStorageDownloadTokens';

type Bucket = ReturnType<Storage['bucket']>;

/** The object metadata read here. */
interface Metadata {
  size?: string | number;
  contentType?: string;
  md5Hash?: string;
  generation?: string | number;
  timeCreated?: string;
  updated?: string;
  metadata?: Record<string, string | boolean | number | null>;
}

function objectOf(fullPath: string, metadata: Metadata): StoredObject {
  const custom: Record<string, string> = {};
  for (const [key, value] of Object.entries(metadata.metadata ?? {})) if (key !== TOKENS_KEY && value !== null && value !== undefined) custom[key] = String(value);
  const tokens = String(metadata.metadata?.[TOKENS_KEY] ?? '');
  return {
    fullPath,
    name: fullPath.slice(fullPath.lastIndexOf('/') + 1),
    size: Number(metadata.size ?? 0),
    contentType: metadata.contentType ?? 'application/octet-stream',
    customMetadata: custom,
    md5Hash: metadata.md5Hash ?? '',
    generation: String(metadata.generation ?? ''),
    timeCreated: metadata.timeCreated ?? '',
    updated: metadata.updated ?? '',
    downloadToken: tokens.split(',')[0] ?? '',
  };
}

const isNotFound = (error: unknown) => (error as { code?: number }).code === 404;

/** A read handle over contents already in memory: what the platform's readers call of a file handle. */
function memoryHandle(contents: Buffer): fsPromises.FileHandle {
  return {
    readFile: () => Promise.resolve(contents),
    stat: () => Promise.resolve({ size: contents.byteLength }),
    close: () => Promise.resolve(),
  } as unknown as fsPromises.FileHandle;
}

export class CloudFileStore {
  constructor(private readonly bucket: Bucket) {}

  get(): never {
    throw new Error('The hosted file store reads a file only asynchronously (open)');
  }

  async put(storagePath: string, data: Uint8Array, options: PutOptions): Promise<StoredObject> {
    const fullPath = checkStoragePath(storagePath);
    const file = this.bucket.file(fullPath);
    await file.save(Buffer.from(data), {
      resumable: false,
      contentType: options.contentType,
      metadata: { contentType: options.contentType, metadata: { ...options.customMetadata, [TOKENS_KEY]: crypto.randomUUID() } },
    });
    const [metadata] = (await file.getMetadata()) as unknown as [Metadata];
    return objectOf(fullPath, metadata);
  }

  async open(storagePath: string): Promise<{ object: StoredObject; handle: fsPromises.FileHandle } | null> {
    const fullPath = checkStoragePath(storagePath);
    const file = this.bucket.file(fullPath);
    try {
      const [metadata] = (await file.getMetadata()) as unknown as [Metadata];
      // The generation read is the one downloaded, even when the file is replaced meanwhile.
      const [contents] = await this.bucket.file(fullPath, { generation: metadata.generation }).download();
      return { object: objectOf(fullPath, metadata), handle: memoryHandle(contents) };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async delete(storagePath: string): Promise<boolean> {
    try {
      await this.bucket.file(checkStoragePath(storagePath)).delete();
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  /** The address Firebase's own clients download the file at: Cloud Storage for Firebase's, with its token. */
  downloadAddress(object: StoredObject): string {
    return `https://firebasestorage.googleapis.com/v0/b/${encodeURIComponent(this.bucket.name)}/o/${encodeURIComponent(object.fullPath)}?alt=media&token=${encodeURIComponent(object.downloadToken)}`;
  }

  close(): void {}

  /** As the platform's code takes it. */
  asFileStore(): FileStore {
    return this as unknown as FileStore;
  }
}
