import { doc } from '../platform/database';
import type { StoredKeys } from '../platform/wire/stored-keys';
import { type AttributeData, FirebaseStatus, logger, ModelType, ReactiveRecord } from '../data';

/** What a settings record calls of the loader (controller) that loaded it. */
export interface ConfigurationModelLoader {
  /** A read of the settings document failed. */
  modelLoadFailure(): void;
  /** Asked for each snapshot of the followed document: true when the loader took the data in itself. */
  onDataUpdatedFromStream(data: AttributeData | undefined): boolean;
}

/**
 * A workflow's settings record: one document of the application's "workflowSettings" collection
 * (by default), whose uid each subclass fixes. Subclasses store their built-in defaults in their
 * constructor; every read merges over them, so a missing document still reads as a complete
 * configuration.
 */
export class ConfigurationModel extends ReactiveRecord {
  /** The loader that loaded the record; none until its `load` attaches itself. */
  modelLoader: ConfigurationModelLoader | undefined = undefined;
  private following: (() => void) | undefined;

  /** The keys the settings document holds, with their kinds and ranges, where the workflow defines them (the platform takes no other). */
  readonly settingsKeys: StoredKeys | undefined;

  constructor(data: AttributeData | undefined, uid: string, options: { collectionPath?: string; keys?: StoredKeys } = {}) {
    super(options.collectionPath ?? 'workflowSettings', data ?? {}, uid, ModelType.appModel);
    this.settingsKeys = options.keys;
    logger.log(`(FirebaseStatus) Creating ${new.target.name}`);
  }

  /**
   * Stores the built-in value of each key of the settings' definition that `defaults` gives (a key
   * the data holds keeps its value); a default of a key the definition lacks is never stored.
   */
  protected storeDefaults(defaults: Readonly<Record<string, unknown>>): void {
    for (const key of Object.keys(this.settingsKeys ?? {})) if (Object.hasOwn(defaults, key)) this.readAttributeOrStore(key, defaults[key]);
  }

  /** Whether the record follows its document. */
  get isFollowingDocument(): boolean {
    return this.following !== undefined;
  }

  /** Always merges: keys the data lacks keep their values (the defaults among them). */
  override updateAttributes(data: AttributeData, firebaseStatus: FirebaseStatus = FirebaseStatus.Unknown): void {
    super.updateAttributes(data, firebaseStatus, true);
  }

  /** Sets the status; a failed read tells the attached loader. */
  override setFirebaseStatus(status: FirebaseStatus): void {
    super.setFirebaseStatus(status);
    // Called from the base constructor too, before this class's fields exist.
    if (status === FirebaseStatus.Error) this.modelLoader?.modelLoadFailure();
  }

  /**
   * Follows the document for the life of the process (metadata changes included): each snapshot's
   * data goes to the loader first and is merged unless the loader took it; a deleted document
   * leaves the last values. A second call does not add a second subscription.
   */
  autoUpdateFromFirebase(): void {
    if (this.following) return;
    const ref = doc(this.documentPath);
    this.following = ReactiveRecord.database.onSnapshot(
      ref,
      {
        next: (snapshot) => {
          const data = snapshot.data();
          const taken = this.modelLoader?.onDataUpdatedFromStream(data) ?? false;
          if (data !== undefined && !taken) this.updateAttributes(data);
        },
        error: (error) => console.error(`Following ${ref.path} failed: ${error.message}`),
      },
      { includeMetadataChanges: true },
    );
  }

  /** Stops following the document (for tests and a closing process). */
  stopFollowing(): void {
    this.following?.();
    this.following = undefined;
  }
}
