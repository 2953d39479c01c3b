/**
 * What the housing workflows' records share: an account's model (the one document under which an
 * account's imports lie) and an upload of a file into it, whose verdict the platform writes.
 */
import { ModelType, ReactiveRecord, currentAppUid, currentHumanUid, type AttributeData } from '../data';
import { Timestamp } from '../platform';
import { fillAbsent, optionalFlagOf, textOf } from './housing-record-helpers';

/** An account's model of a workflow: the keys every one is written with. */
export abstract class HousingAccountModel extends ReactiveRecord {
  protected constructor(collectionPath: string, accountUid: string, data: AttributeData | undefined, uid: string | undefined, name: { key: string; value: string }) {
    super(collectionPath, data ?? {}, uid || undefined, ModelType.appModel);
    this.setInAccountUid(accountUid);
    this.generateUid();
    fillAbsent(this, 'appUid', currentAppUid());
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'createdAt', Timestamp.now());
    fillAbsent(this, 'uploadedByUserId', currentHumanUid());
    fillAbsent(this, name.key, name.value);
  }

  /** The account the record was written for; "" when the document holds none. */
  get storedAccountUid(): string { return textOf(this, 'accountUid'); }
  get createdAt(): Timestamp | undefined { return this.readOptional<Timestamp>('createdAt'); }
}

/** One upload of a file into an account's model, written once by the client; the platform adds its verdict. */
export abstract class HousingImportRecord extends ReactiveRecord {
  protected constructor(collectionPath: string, accountUid: string, data: AttributeData | undefined, uid: string | undefined) {
    super(collectionPath, data ?? {}, uid || undefined, ModelType.appModel);
    this.setInAccountUid(accountUid);
    this.generateUid();
    fillAbsent(this, 'appUid', currentAppUid());
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'uploadedAt', Timestamp.now());
    fillAbsent(this, 'uploadedByUserUid', currentHumanUid());
  }

  get storedAccountUid(): string { return textOf(this, 'accountUid'); }
  get uploadedAt(): Timestamp | undefined { return this.readOptional<Timestamp>('uploadedAt'); }
  get uploadedByUserUid(): string { return textOf(this, 'uploadedByUserUid'); }
  /** The uploaded file's address. */
  get storageBucketPath(): string { return textOf(this, 'storageBucketPath'); }
  set storageBucketPath(value: string) { this.writeAttribute('storageBucketPath', value); }
  get isTemplateDownloaded(): boolean { return this.readFlag('isTemplateDownloaded'); }
  /** Once downloaded, always downloaded: whatever is given, true is stored. */
  set isTemplateDownloaded(_value: boolean) { this.writeAttribute('isTemplateDownloaded', true); }
  /** Absent until the platform has checked the file; then whether it took it. */
  get isVerified(): boolean | undefined { return optionalFlagOf(this, 'isVerified'); }
  /** Why the platform refused the file; "" when it gave no reason. */
  get faildImportMessage(): string { return textOf(this, '_errorDescr'); }
}
