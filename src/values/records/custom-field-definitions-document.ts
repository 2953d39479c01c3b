// The definitions document of an account's custom fields, which holds its record kinds' slot lists.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FirebaseStatus, HasAttributes, ModelType, ReactiveRecord, currentAppUid, currentHumanRecord, isLoadedStatus, logger, reportFollowingEnded } from '../../data';
import { CUSTOM_FIELD_LISTS, doc, type CustomFieldListKey, type Unsubscribe } from '../../platform';
import { CustomFieldDefinitionList, DropdownCustomFieldDefinition, type CustomFieldBaseDefinition } from './custom-field-definitions';

/**
 * The custom-field definitions of one account, the document `valuesConfig/customFieldDefinitions`
 * of the account: one slot list per record kind, and the supplier drop-down, which is always
 * named "Supplier" and published.
 */
export class ValuesWorkflowCustomFieldDef extends ReactiveRecord {
  static readonly COLLECTION = 'valuesConfig';
  static readonly DOCUMENT_UID = 'customFieldDefinitions';

  /** The supplier drop-down: the first entry of `supplierFields`. */
  supplierFieldDefinition: DropdownCustomFieldDefinition | undefined = undefined;
  /** While set, live snapshots of the document are dropped (an administrator is editing). */
  autoUpdatesPaused = false;
  readonly programmeFields: CustomFieldDefinitionList;
  readonly projectFields: CustomFieldDefinitionList;
  readonly supplierFields: CustomFieldDefinitionList;
  readonly evidenceFields: CustomFieldDefinitionList;
  readonly tenderFields: CustomFieldDefinitionList;
  private following: Unsubscribe | undefined = undefined;

  constructor(accountUid: string) {
    super(ValuesWorkflowCustomFieldDef.COLLECTION, {}, ValuesWorkflowCustomFieldDef.DOCUMENT_UID, ModelType.accountModel);
    makeObservable<ValuesWorkflowCustomFieldDef>(this, { supplierFieldDefinition: observableRef, autoUpdatesPaused: observable });
    const list = ([key, prefix, slots]: (typeof CUSTOM_FIELD_LISTS)[number]) => new CustomFieldDefinitionList(key, this.attributes, this, prefix, slots);
    const [programme, project, supplier, evidence, tender] = CUSTOM_FIELD_LISTS;
    this.programmeFields = list(programme);
    this.projectFields = list(project);
    this.supplierFields = list(supplier);
    this.evidenceFields = list(evidence);
    this.tenderFields = list(tender);
    this.populateSupplierFieldIfMissing();
    runInAction(() => {
      if (this.attributes.get('appUid') === undefined) this.attributes.set('appUid', currentAppUid());
      if (this.attributes.get('accountUid') === undefined) this.attributes.set('accountUid', accountUid);
    });
    this.setInAccountUid(accountUid);
  }

  /** The list of a record kind by its key. */
  fieldsOf(key: CustomFieldListKey): CustomFieldDefinitionList {
    return this[key];
  }

  /** The list that holds the definition; none for a definition of no list. */
  listHolding(definition: CustomFieldBaseDefinition): CustomFieldDefinitionList | undefined {
    return CUSTOM_FIELD_LISTS.map(([key]) => this[key]).find((list) => list.items.includes(definition));
  }

  /**
   * Writes one of the document's lists alone, as one update of its key, so that saving one kind's
   * fields never puts back what another administrator has since saved in another list; a
   * document not stored yet is saved whole.
   */
  async saveList(list: CustomFieldDefinitionList): Promise<void> {
    if (this.firebaseStatus === FirebaseStatus.DoesNotExist) {
      await this.save();
      return;
    }
    await ReactiveRecord.database.updateDoc(this.documentReference, list.key, HasAttributes.recursiveRemoveReactiveListItems(list));
    if (list === this.supplierFields) this.populateSupplierFieldIfMissing();
  }

  /** Also named for the supplier administration: the supplier drop-down. */
  get supplierDefinition(): DropdownCustomFieldDefinition | undefined {
    return this.supplierFieldDefinition;
  }

  /** Also named for the values controller: whether live snapshots are dropped. */
  get autoUpdatesStopped(): boolean {
    return this.autoUpdatesPaused;
  }
  set autoUpdatesStopped(paused: boolean) {
    runInAction(() => (this.autoUpdatesPaused = paused));
  }

  /** Makes sure the supplier drop-down exists, is named "Supplier", has no description and is published. */
  populateSupplierFieldIfMissing(): void {
    let supplier = this.supplierFields.at(0);
    if (supplier === undefined) {
      supplier = new DropdownCustomFieldDefinition(this, { valueAttributeName: 'supplier' });
      this.supplierFields.push(supplier);
    }
    if (!(supplier instanceof DropdownCustomFieldDefinition)) {
      // A first entry stored as another kind would leave the projects without their supplier list.
      logger.log(`The first supplier field of ${this.accountUid} is not a drop-down: it is read as one`);
      const data = supplier.getSaveableMap();
      delete data.fieldType;
      const replaced: DropdownCustomFieldDefinition = new DropdownCustomFieldDefinition(this, data);
      runInAction(() => this.supplierFields.items.splice(0, 1, replaced));
      supplier = replaced;
    }
    const definition = supplier as DropdownCustomFieldDefinition;
    definition.customFieldName = 'Supplier';
    definition.customFieldDescription = '';
    definition.publish();
    runInAction(() => (this.supplierFieldDefinition = definition));
  }

  /** Reads the document once; a loaded record gets its supplier field. Gives the read's status. */
  override async load(): Promise<FirebaseStatus> {
    const status = await super.load();
    if (isLoadedStatus(status)) this.populateSupplierFieldIfMissing();
    return status;
  }

  /** Saves the whole document, then makes sure of the supplier field. */
  override async save(uid?: string): Promise<void> {
    await super.save(uid);
    this.populateSupplierFieldIfMissing();
  }

  /** Re-reads the stored document, dropping unsaved edits; the supplier field is made sure of again. */
  override async revert(): Promise<void> {
    await super.revert();
    this.populateSupplierFieldIfMissing();
  }

  /**
   * Re-reads one list from the stored document, leaving the other lists' unsaved edits alone; a
   * document without it leaves the list empty. The supplier field is made sure of again.
   */
  async reloadFieldList(key: CustomFieldListKey): Promise<void> {
    const snapshot = await ReactiveRecord.database.getDoc(this.documentReference);
    this[key].updateData(snapshot.data()?.[key]);
    this.populateSupplierFieldIfMissing();
  }

  /**
   * Follows the document's snapshots: each one with data replaces the attributes (the lists are
   * rebuilt in place) unless updates are paused. Once started, it follows for the record's life.
   */
  autoUpdateFromFirebase(): void {
    if (this.following) return;
    const follower = currentHumanRecord()?.uid ?? '';
    this.following = ReactiveRecord.database.onSnapshot(doc(this.documentPath), {
      next: (snapshot) => {
        const data = snapshot.data();
        if (this.autoUpdatesPaused || data === undefined) return;
        this.updateAttributes(data);
        // The rebuilt supplier list holds a new first entry: the supplier field follows it.
        this.populateSupplierFieldIfMissing();
      },
      // The account's members read the definitions: a sign-out ends the listener.
      error: (error) => reportFollowingEnded("the account's custom-field definitions", follower, error),
    });
  }

  /** Stops following the document (a closing controller, tests). */
  stopFollowing(): void {
    this.following?.();
    this.following = undefined;
  }
}
