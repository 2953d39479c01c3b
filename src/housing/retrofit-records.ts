/**
 * The records of an account's retrofit data: the account's retrofit model (the document under which
 * everything else lies), its imports, and the rows of an import that the platform did not match.
 * An import is written by the client once, at creation; the platform writes its verdict, its
 * progress and its results into the same document, which the client follows.
 */
import { ModelType, ReactiveRecord, currentAppUid, type AttributeData, type SnapshotStream } from '../data';
import { doc } from '../platform';
import { fillAbsent, optionalTextOf, textOf } from './housing-record-helpers';
import { HousingAccountModel, HousingImportRecord } from './housing-records';

/** A count the platform writes: 0 when absent; anything but a whole number is a fault of the document. */
function countOf(record: ReactiveRecord, key: string): number {
  const value = record.attributes.get(key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`The import's ${key} is not a whole number: ${String(value)}`);
  return value;
}

/** The collection of an account's retrofit model records. */
export const RETROFIT_MODELS = 'retrofitModels';

/** The imports of a retrofit model, below the account. */
export function retrofitImportsPath(modelUid: string): string {
  return `${RETROFIT_MODELS}/${modelUid}/retrofitModelDatasets`;
}

/** The unmatched rows of an import, below the account. */
export function retrofitErrorsPath(modelUid: string, importUid: string): string {
  return `${retrofitImportsPath(modelUid)}/${importUid}/retrofitImportErrors`;
}

/** An account's retrofit model: one per account, written together with its first import. */
export class RetrofitAccountBaseModel extends HousingAccountModel {
  constructor(accountUid: string, data?: AttributeData, uid?: string) {
    super(RETROFIT_MODELS, accountUid, data, uid, { key: 'retrofitModelName', value: 'retrofitWorkflow' });
  }

  get retrofitModelName(): string { return textOf(this, 'retrofitModelName'); }
}

/** One upload of a property file into an account's retrofit model. */
export class RetrofitImportItemModel extends HousingImportRecord {
  /** The retrofit model the import belongs to. */
  readonly retrofitModelUid: string;

  constructor(accountUid: string, retrofitModelUid: string, data?: AttributeData, uid?: string) {
    super(retrofitImportsPath(retrofitModelUid), accountUid, data, uid);
    this.retrofitModelUid = retrofitModelUid;
    // A new import is given its own uid here only after its first save.
    if (uid) fillAbsent(this, 'retrofitModelDatasetUid', uid);
  }

  /** The keys the client writes; the rest of the document is the platform's. */
  static readonly CLIENT_KEYS = ['appUid', 'accountUid', 'uploadedAt', 'uploadedByUserUid', 'retrofitModelDatasetUid', 'importName', 'storageBucketPath', 'isTemplateDownloaded'] as const;

  get importName(): string { return textOf(this, 'importName'); }
  set importName(value: string) { this.writeAttribute('importName', value); }
  get retrofitModelDatasetUid(): string | undefined { return optionalTextOf(this, 'retrofitModelDatasetUid'); }
  get isProcessed(): boolean { return this.readFlag('isProcessed'); }
  get totalRows(): number { return countOf(this, 'totalRows'); }
  get matchedRows(): number { return countOf(this, 'matchedRows'); }
  get mismatchedRows(): number { return countOf(this, 'mismatchedRows'); }
  get invalidRows(): number { return countOf(this, 'invalidRows'); }
  get duplicateRows(): number { return countOf(this, 'duplicateRows'); }
  /** The invalid rows the platform names, each with what its wrong columns take. */
  get invalidRowsText(): string { return textOf(this, 'invalidRowsText'); }
  get faildImportStatus(): string { return textOf(this, '_status'); }
  get exportStorageBucketPath(): string | undefined { return optionalTextOf(this, 'exportStorageBucketPath'); }
  set exportStorageBucketPath(value: string | undefined) { this.writeAttribute('exportStorageBucketPath', value); }
  get exportStorageBucketUrl(): string | undefined { return optionalTextOf(this, 'exportStorageBucketUrl'); }
  set exportStorageBucketUrl(value: string | undefined) { this.writeAttribute('exportStorageBucketUrl', value); }

  /** The name the import is listed by: its own, else the uploaded file's name. */
  get displayName(): string {
    if (this.importName !== '') return this.importName;
    return fileNameOfAddress(this.storageBucketPath);
  }

  /**
   * Watches one import document of the record's account: every snapshot yields a new record of
   * it, or nothing while there is no document.
   */
  streamForRetrofitItemModelUid(collectionPath: string, retrofitModelUid: string, datasetUid: string): SnapshotStream<RetrofitImportItemModel | undefined> {
    const accountUid = this.storedAccountUid;
    const ref = doc(`apps/${currentAppUid()}/accounts/${accountUid}/${collectionPath}/${datasetUid}`);
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => {
            const data = snapshot.data();
            observer.next?.(data === undefined ? undefined : new RetrofitImportItemModel(accountUid, retrofitModelUid, data, snapshot.id));
          },
          error: (error) => observer.error?.(error),
        }),
    };
  }
}

/** The file name at the end of a download address: decoded, its last "/" segment, cut at "?". */
export function fileNameOfAddress(address: string): string {
  let decoded = address;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    // A stray "%" leaves the address as it is.
  }
  const last = decoded.split('/').pop() ?? '';
  return last.split('?')[0] ?? '';
}

/** A row of an import that the platform did not match to a known property. */
export class RetrofitErrorModel extends ReactiveRecord {
  readonly retrofitModelUid: string;
  readonly datasetUid: string;

  constructor(accountUid: string, datasetUid: string, retrofitModelUid: string, data?: AttributeData, uid?: string) {
    super(retrofitErrorsPath(retrofitModelUid, datasetUid), data ?? {}, uid || undefined, ModelType.appModel);
    this.retrofitModelUid = retrofitModelUid;
    this.datasetUid = datasetUid;
    this.setInAccountUid(accountUid);
    fillAbsent(this, 'appUid', currentAppUid());
    fillAbsent(this, 'accountUid', accountUid);
  }

  get address(): string { return textOf(this, 'address'); }
  get postCode(): string { return textOf(this, 'postCode'); }
  get reference(): string { return textOf(this, 'reference'); }
  get errorMessage(): string | undefined { return optionalTextOf(this, 'errorMessage'); }
  get isSelected(): boolean { return this.readFlag('isSelected'); }
  set isSelected(value: boolean) { this.writeAttribute('isSelected', value); }

  /** The selection mark lives in memory only. */
  override getSaveableMap(): AttributeData {
    const { isSelected: _selected, ...rest } = super.getSaveableMap();
    return rest;
  }
}
