/**
 * The knowledge vault's uploads, under "ai-assistants-original-ip/<app>/<context>/<key>/<file>":
 * written by the application's administrators, an "application/pdf" of at most 20 MB or an
 * "audio/mpeg" or "video/mp4" of at most the platform's largest upload; read by administrators
 * (and by the platform itself, which reads the store directly to ingest them).
 */
import { isAppAdministrator, type StorageReadRule, type StorageRuleDocuments, type StorageWriteRule, type UploadLimits } from './storage-rule-conditions';

export const ORIGINAL_IP_FILES = 'ai-assistants-original-ip/{app}/{rest=**}';
export const ORIGINAL_IP_PDF_MAX_BYTES = 20 * 1024 * 1024;

const PDF_UPLOADS: UploadLimits = { maxBytes: ORIGINAL_IP_PDF_MAX_BYTES, contentTypes: ['application/pdf'] };
/** Audio and video: up to the platform's largest upload (`STORAGE_MAX_BYTES`). */
const MEDIA_UPLOADS: UploadLimits = { contentTypes: ['audio/mpeg', 'video/mp4'] };

export function assistantStorageWriteRules(documents: StorageRuleDocuments): StorageWriteRule[] {
  const write = (caller: Parameters<StorageWriteRule['write']>[0], { app }: Readonly<Record<string, string>>) => isAppAdministrator(documents, caller, app);
  return [
    { path: ORIGINAL_IP_FILES, write, upload: PDF_UPLOADS },
    { path: ORIGINAL_IP_FILES, write, upload: MEDIA_UPLOADS },
  ];
}

export function assistantStorageReadRules(documents: StorageRuleDocuments): StorageReadRule[] {
  return [{ path: ORIGINAL_IP_FILES, read: (caller, { app }) => isAppAdministrator(documents, caller, app) }];
}
