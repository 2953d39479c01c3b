/** The local platform's HTTP storage API, as `LocalStorageClient` calls it (loaded on its first call). */
import {
  STORAGE_ERROR_CODES,
  StorageError,
  checkStoragePath,
  type StorageErrorCode,
  type StorageMetadata,
  type UploadData,
  type UploadMetadata,
  type UploadResult,
} from '../storage';
import type { LocalStorageOptions } from './local-storage-client';

interface WireMetadata extends StorageMetadata {
  downloadTokens: string;
}

const CODE_OF_STATUS: Record<number, StorageErrorCode> = {
  400: 'storage/invalid-argument',
  401: 'storage/unauthenticated',
  402: 'storage/quota-exceeded',
  403: 'storage/unauthorized',
  404: 'storage/object-not-found',
  413: 'storage/quota-exceeded',
};

function toMetadata(wire: WireMetadata): StorageMetadata {
  return {
    fullPath: wire.fullPath,
    name: wire.name,
    size: wire.size,
    contentType: wire.contentType,
    customMetadata: wire.customMetadata,
    md5Hash: wire.md5Hash,
    timeCreated: wire.timeCreated,
    updated: wire.updated,
  };
}

export class LocalStorageRequests {
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: LocalStorageOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Addresses of this platform's download route (what `getDownloadURL` gives). */
  private objectUrl(path: string): string {
    return `${this.baseUrl}/api/storage/object/${encodeURIComponent(checkStoragePath(path))}`;
  }

  private async request(url: string, init: RequestInit): Promise<Response> {
    const token = await this.options.getIdToken();
    const headers = new Headers(init.headers);
    if (token !== null) headers.set('authorization', `Bearer ${token}`);
    let response: Response;
    try {
      response = await this.fetch(url, { ...init, headers });
    } catch (e) {
      throw new StorageError('storage/unknown', `Could not reach the storage service at ${this.baseUrl || 'this origin'}: ${(e as Error).message}`);
    }
    if (response.ok) return response;
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // not a JSON answer: the status tells
    }
    const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    const code = typeof error?.code === 'string' && STORAGE_ERROR_CODES.has(error.code) ? (error.code as StorageErrorCode) : (CODE_OF_STATUS[response.status] ?? 'storage/unknown');
    const message = typeof error?.message === 'string' ? error.message : `The storage request failed with HTTP ${response.status}`;
    throw new StorageError(code, message);
  }

  private async wireMetadata(path: string): Promise<WireMetadata> {
    return (await (await this.request(this.objectUrl(path), { method: 'GET' })).json()) as WireMetadata;
  }

  async upload(path: string, data: UploadData, metadata: UploadMetadata = {}): Promise<UploadResult> {
    const url = this.objectUrl(path);
    const contentType = metadata.contentType ?? (data instanceof Blob && data.type !== '' ? data.type : 'application/octet-stream');
    const headers: Record<string, string> = { 'content-type': contentType };
    if (metadata.customMetadata) headers['x-storage-custom-metadata'] = encodeURIComponent(JSON.stringify(metadata.customMetadata));
    const body: BodyInit = data instanceof Blob ? data : data instanceof ArrayBuffer ? data : new Uint8Array(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength);
    const wire = (await (await this.request(url, { method: 'PUT', headers, body })).json()) as WireMetadata;
    return { path: wire.fullPath, size: wire.size, contentType: wire.contentType, metadata: toMetadata(wire) };
  }

  async getMetadata(path: string): Promise<StorageMetadata> {
    return toMetadata(await this.wireMetadata(path));
  }

  async getDownloadURL(path: string): Promise<string> {
    const wire = await this.wireMetadata(path);
    return `${this.baseUrl}/api/storage/download/${encodeURIComponent(wire.fullPath)}?token=${encodeURIComponent(wire.downloadTokens)}`;
  }

  async delete(path: string): Promise<void> {
    await this.request(this.objectUrl(path), { method: 'DELETE' });
  }
}
