import { ModelType } from './model-type';
import { ReactiveRecord } from './reactive-record';

/**
 * A record that can be redirected from its own place to a copy inside a circle: once redirected it
 * loads, saves and deletes the document <shared collection path>/<shared uid>, and it names the
 * few keys that may be shared.
 */
export class ShareableModel extends ReactiveRecord {
  // Read from the base constructor too (before these fields are set), hence the `?? ''` below.
  private sharedPath = '';
  /** The document id of the shared copy; empty while the record is in its own place. */
  sharedUid = '';

  /** Whether the record is redirected to a shared copy. */
  get isInSharedLocation(): boolean {
    return (this.sharedPath ?? '') !== '';
  }

  /** Redirects the record to <base path>/<sub-collection>/<uid> (a circle's path, a workflow name, a human uid). */
  setSharedCollectionPath(basePath: string, subCollection: string, uid: string): void {
    for (const [what, value] of [['base path', basePath], ['sub-collection', subCollection], ['uid', uid]] as const) {
      if (typeof value !== 'string' || value === '') throw new TypeError(`A shared location needs a non-empty ${what}`);
    }
    this.sharedPath = `${basePath}/${subCollection}`;
    this.sharedUid = uid;
  }

  override get sharedCollectionPath(): string {
    return this.sharedPath ?? '';
  }

  override get modelType(): ModelType {
    return this.isInSharedLocation ? ModelType.sharedModel : super.modelType;
  }

  override get documentPath(): string {
    return this.isInSharedLocation ? `${this.sharedPath}/${this.sharedUid}` : super.documentPath;
  }

  /** Saves the shared copy under the shared uid (which becomes the record's uid), else the record in its place. */
  override save(): Promise<void> {
    return this.isInSharedLocation ? super.save(this.sharedUid) : super.save();
  }

  /** The keys that may be shared (the profiling result's by default). */
  get sharedInformationKeys(): readonly string[] {
    return ['vesk__results', 'vesk__tag'];
  }

  /** A new map of the keys that may be shared and their values (null when absent). */
  getSharedInformation(): Record<string, unknown> {
    const shared: Record<string, unknown> = {};
    for (const key of this.sharedInformationKeys) shared[key] = this.attributes.get(key) ?? null;
    return shared;
  }
}
