/**
 * The `Storage` port over the local platform's HTTP storage API: its requests' code
 * (local-storage-requests.ts) is loaded on the first of them, as no first page makes one.
 */
import { StorageError, decodedStoragePath, type Storage, type StorageMetadata, type UploadData, type UploadMetadata, type UploadResult } from '../storage';
import type { LocalStorageRequests } from './local-storage-requests';

export interface LocalStorageOptions {
  /** The platform's origin ("http://127.0.0.1:8080"); "" for the page's own. */
  baseUrl: string;
  /** The signed-in user's ID token, or null when signed out. */
  getIdToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

export class LocalStorageClient implements Storage {
  readonly kind = 'local' as const;
  private readonly baseUrl: string;
  private loading: Promise<LocalStorageRequests> | undefined;

  constructor(private readonly options: LocalStorageOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
  }

  /** The requests' code; a load that fails is told as the service out of reach, and the next request tries again. */
  private requests(): Promise<LocalStorageRequests> {
    this.loading ??= import('./local-storage-requests').then(
      ({ LocalStorageRequests }) => new LocalStorageRequests(this.options),
      (error: unknown) => {
        this.loading = undefined;
        throw new StorageError('storage/unknown', `Could not reach the storage service at ${this.baseUrl || 'this origin'}: its code could not be loaded (${error instanceof Error ? error.message : String(error)})`);
      },
    );
    return this.loading;
  }

  async upload(path: string, data: UploadData, metadata?: UploadMetadata): Promise<UploadResult> {
    return (await this.requests()).upload(path, data, metadata);
  }

  async getMetadata(path: string): Promise<StorageMetadata> {
    return (await this.requests()).getMetadata(path);
  }

  async getDownloadURL(path: string): Promise<string> {
    return (await this.requests()).getDownloadURL(path);
  }

  pathOfDownloadURL(url: string): string | undefined {
    const prefix = `${this.baseUrl}/api/storage/download/`;
    if (!url.startsWith(prefix)) return undefined;
    const rest = url.slice(prefix.length);
    const end = rest.search(/[?#]/);
    return decodedStoragePath(end < 0 ? rest : rest.slice(0, end));
  }

  async delete(path: string): Promise<void> {
    await (await this.requests()).delete(path);
  }
}
