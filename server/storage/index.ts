export { registerStorageRoutes, canWriteStoragePath, canUploadToStoragePath, canReadStoragePath, PICTURE_UPLOADS, DEFAULT_MAX_STORAGE_BYTES, CUSTOM_METADATA_HEADER, storageWriteRules, storageReadRules, type StorageWriteRule, type StorageReadRule, type UploadLimits } from './storage-routes';
export type { StorageCaller, StorageRouteOptions, VerifyIdToken } from './storage-routes';
export { FileStore, type StoredObject, type PutOptions } from './file-store';
export { checkStoragePath, StoragePathError, MAX_STORAGE_PATH_BYTES } from './storage-path';
