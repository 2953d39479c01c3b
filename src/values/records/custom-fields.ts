/**
 * An account's own fields on programmes, projects, evidence rows and tenders, and the projects'
 * supplier list: the definitions document, its slot lists and definition kinds, the accessors of
 * one value on an owning record, and a record's live list of its custom-field values.
 */
import { ModelType, ReactiveRecord } from '../../data';

/** The custom-field definitions document of one account: `valuesConfig/customFieldDefinitions`. */
export class ValuesWorkflowCustomFieldDef extends ReactiveRecord {
  static readonly COLLECTION = 'valuesConfig';
  static readonly DOCUMENT_UID = 'customFieldDefinitions';

  constructor(accountUid: string) {
    super(ValuesWorkflowCustomFieldDef.COLLECTION, {}, ValuesWorkflowCustomFieldDef.DOCUMENT_UID, ModelType.appModel);
    this.setInAccountUid(accountUid);
  }
}
