import { ModelType, ReactiveRecord, currentAppUid, type AttributeData, type FirebaseStatus } from '../../data';
import { Timestamp } from '../../platform';
import { currentAccountCustomFields, type AddCustomFields, type CustomFieldsExtensionWithNotes } from './custom-fields';
import { valuesController } from './values-controller-lookup';
import { fillAbsent } from './values-record-defaults';
import type { ValuesController } from '../values-controller';

export interface ValuesProgrammeOptions {
  data?: AttributeData | undefined;
  documentUid?: string | undefined;
}

/**
 * A programme of an account, `valueProgrammes/<programme>`, which groups its projects: name,
 * description, notes and the account's programme fields. The custom-field values follow the
 * record's data whenever it is updated.
 */
export class ValuesProgrammeModel extends ReactiveRecord implements CustomFieldsExtensionWithNotes {
  readonly valuesController: ValuesController;
  /** The values of the account's published programme fields. */
  readonly customFields: AddCustomFields;

  constructor(accountUid: string, { data, documentUid }: ValuesProgrammeOptions = {}) {
    super('valueProgrammes', data, documentUid || undefined, ModelType.appModel);
    this.setInAccountUid(accountUid);
    this.generateUid();
    fillAbsent(this, 'createdAt', Timestamp.now());
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'appUid', currentAppUid());
    this.valuesController = valuesController();
    this.customFields = currentAccountCustomFields(this, 'programmeFields');
  }

  /** Applies the data, then rebuilds the custom-field values so they show the new data. */
  override updateAttributes(data: AttributeData, firebaseStatus?: FirebaseStatus, mergeAttributes = false): void {
    super.updateAttributes(data, firebaseStatus, mergeAttributes);
    this.customFields.buildValuesList();
  }

  get createdAt(): Timestamp | undefined { return this.readOptional<Timestamp>('createdAt'); }
  get appUid(): string { return this.readText('appUid'); }
  /** The stored owning account; `accountUid` of the record is the scope it reads and writes in. */
  get storedAccountUid(): string { return this.readText('accountUid'); }
  get name(): string { return this.readText('name'); }
  set name(v: string) { this.writeAttribute('name', v); }
  get description(): string { return this.readText('description'); }
  set description(v: string) { this.writeAttribute('description', v); }
  get notes(): string { return this.readText('notes'); }
  set notes(v: string) { this.writeAttribute('notes', v); }
}
