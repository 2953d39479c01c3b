import { ModelType, ReactiveRecord, currentAppUid, type AttributeData, type FirebaseStatus } from '../../data';
import { Timestamp } from '../../platform';
import { currentAccountCustomFields, type AddCustomFields, type CustomFieldsExtensionWithNotes } from './custom-fields';
import { SocialValueAttributes } from './social-value-attributes';
import { valuesController } from './values-controller-lookup';
import {
  ValuesProjectBudgetType, calculationTypeOf, projectBudgetTypeOf, projectStatusOf,
  type ProjectCalculationType, type ValuesProjectStatus,
} from './values-enums';
import { fillAbsent, realOrNone } from './values-record-defaults';
import type { ValuesController } from '../values-controller';

export interface ValuesProjectOptions {
  calculationType?: ProjectCalculationType | undefined;
  data?: AttributeData | undefined;
  documentUid?: string | undefined;
}

/**
 * A social-value project of an account, `valueProjects/<project>`: its status, budget and
 * calculation kind, dates, costs and return figures, the summed social values of its outcomes,
 * notes and the account's project and supplier fields. A new project has a fresh uid and its
 * defaults in memory until it is saved; a loaded one keeps every stored value.
 */
export class ValuesProjectModel extends ReactiveRecord implements CustomFieldsExtensionWithNotes {
  readonly valuesController: ValuesController;
  readonly socialValues: SocialValueAttributes;
  /** The values of the account's published project fields. */
  readonly customFields: AddCustomFields;
  /** The supplier drop-down, with every defined supplier field. */
  readonly supplierField: AddCustomFields;

  constructor(accountUid: string, { calculationType, data, documentUid }: ValuesProjectOptions = {}) {
    super('valueProjects', data, documentUid || undefined, ModelType.appModel);
    this.setInAccountUid(accountUid);
    this.generateUid();
    fillAbsent(this, 'createdAt', Timestamp.now());
    fillAbsent(this, 'appUid', currentAppUid());
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'status', 'NotStarted');
    fillAbsent(this, 'type', ValuesProjectBudgetType.Annual.name);
    fillAbsent(this, 'budgetType', this.attributes.get('type'));
    fillAbsent(this, 'uid', this.uid);
    if (calculationType) fillAbsent(this, 'calculationType', calculationType.name);
    this.valuesController = valuesController();
    this.socialValues = new SocialValueAttributes(this);
    this.customFields = currentAccountCustomFields(this, 'projectFields');
    this.supplierField = currentAccountCustomFields(this, 'supplierFields', { includeAllDefinedFields: true });
  }

  /**
   * Applies read data. A document stored before the budget type had a key of its own names it only
   * under `type`; the budget type then follows `type`, as it does when such a document is given to
   * the constructor, so a loaded or updated project never holds two different budget types.
   */
  override updateAttributes(data: AttributeData, firebaseStatus?: FirebaseStatus, mergeAttributes = false): void {
    super.updateAttributes(data, firebaseStatus, mergeAttributes);
    if (data.budgetType === undefined && data.type !== undefined) this.writeAttribute('budgetType', data.type);
  }

  get createdAt(): Timestamp | undefined { return this.readOptional<Timestamp>('createdAt'); }
  get appUid(): string { return this.readText('appUid'); }
  /** The stored owning account; `accountUid` of the record is the scope it reads and writes in. */
  get storedAccountUid(): string { return this.readText('accountUid'); }

  get status(): ValuesProjectStatus { return projectStatusOf(this.attributes.get('status')); }
  set status(v: ValuesProjectStatus) { this.writeAttribute('status', v.name); }
  /** The budget period; the earlier key `type` is kept equal to it. */
  get budgetType(): ValuesProjectBudgetType { return projectBudgetTypeOf(this.attributes.get('budgetType')); }
  set budgetType(v: ValuesProjectBudgetType) {
    this.writeAttribute('budgetType', v.name);
    this.writeAttribute('type', v.name);
  }
  get calculationType(): ProjectCalculationType { return calculationTypeOf(this.attributes.get('calculationType')); }
  set calculationType(v: ProjectCalculationType) { this.writeAttribute('calculationType', v.name); }

  get name(): string { return this.readText('name'); }
  set name(v: string) { this.writeAttribute('name', v); }
  get description(): string { return this.readText('description'); }
  set description(v: string) { this.writeAttribute('description', v); }
  /** The programme the project belongs to; empty for none. */
  get programmeUid(): string { return this.readText('programmeUid'); }
  set programmeUid(v: string) { this.writeAttribute('programmeUid', v); }
  /** The person the project is assigned to. */
  get assigneeUid(): string { return this.readText('assigneeUid'); }
  set assigneeUid(v: string) { this.writeAttribute('assigneeUid', v); }
  get partner(): string { return this.readText('partner'); }
  set partner(v: string) { this.writeAttribute('partner', v); }
  get startDate(): Timestamp | undefined { return this.readOptional<Timestamp>('startDate'); }
  set startDate(v: Timestamp | undefined) { this.writeAttribute('startDate', v ?? null); }
  get endDate(): Timestamp | undefined { return this.readOptional<Timestamp>('endDate'); }
  set endDate(v: Timestamp | undefined) { this.writeAttribute('endDate', v ?? null); }
  get budget(): number | undefined { return realOrNone(this, 'budget'); }
  set budget(v: number | undefined) { this.writeAttribute('budget', v ?? null); }
  get actualCost(): number | undefined { return realOrNone(this, 'actualCost'); }
  set actualCost(v: number | undefined) { this.writeAttribute('actualCost', v ?? null); }
  get targetNetSocialReturnValue(): number | undefined { return realOrNone(this, 'targetNetSocialReturnValue'); }
  set targetNetSocialReturnValue(v: number | undefined) { this.writeAttribute('targetNetSocialReturnValue', v ?? null); }
  get targetSROI(): number | undefined { return realOrNone(this, 'targetSROI'); }
  set targetSROI(v: number | undefined) { this.writeAttribute('targetSROI', v ?? null); }
  get actualNetSocialReturnValue(): number | undefined { return realOrNone(this, 'actualNetSocialReturnValue'); }
  set actualNetSocialReturnValue(v: number | undefined) { this.writeAttribute('actualNetSocialReturnValue', v ?? null); }
  get actualSROI(): number | undefined { return realOrNone(this, 'actualSROI'); }
  set actualSROI(v: number | undefined) { this.writeAttribute('actualSROI', v ?? null); }
  /** The uids of the project's outcome records, written when the totals are recalculated. */
  set outcomes(v: readonly string[]) { this.writeAttribute('outcomes', [...v]); }
  /** The tender the project was made from. */
  get projectCreatedFromTenderUid(): string | undefined { return this.readOptional<string>('projectCreatedFromTenderUid'); }
  set projectCreatedFromTenderUid(v: string | undefined) { this.writeAttribute('projectCreatedFromTenderUid', v ?? null); }
  get notes(): string { return this.readText('notes'); }
  set notes(v: string) { this.writeAttribute('notes', v); }
}
