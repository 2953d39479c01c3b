// The platform's public face for the feature folders: the registry, the current platform and the
// port types they use. Adapters stay behind the entry point.
export { RegistryToken, registry } from './registry';
export { currentPlatform, hasCurrentPlatform } from './current-platform';
export { Broadcast, type EventListener, type EventStream } from './broadcast';
export type { Platform } from './platform';
export {
  StorageError, checkStoragePath,
  type Storage, type StorageErrorCode, type StorageMetadata, type UploadData, type UploadMetadata, type UploadResult,
} from './storage';
