/**
 * Tenders and bids. A tender (`valueTenders/<tender>`, in its account, or in the application when
 * it has no account) is what an organisation puts out to suppliers: contract details, the
 * social-value weighting, dates and the initiatives on which suppliers pledge. A supplier's bid
 * lives in the supplier's own `humanValueTenders/<tender>`, made by the platform when they join;
 * the platform keeps a copy of each bid under the tender's `allBids/<supplier uid>`, which the
 * organisation reads and scores. Bids and copies are the same record type.
 *
 * A tender's `status` stores a bare `ValuesTenderStatus` name ("Open"); a bid's `supplierBidStatus`
 * stores the full text form of a `SupplierBidsStatus` member ("SupplierBidsStatus.New").
 */
import { ModelType, ReactiveCollection, ReactiveRecord, currentAppUid, type AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import type { ValuesController } from '../values-controller';
import { currentAccountCustomFields, type AddCustomFields, type CustomFieldsExtensionWithNotes } from './custom-fields';
import { OutcomeListItem, ValuesOutcomeGroupList, type OutcomeGroupListHelper } from './outcome-records';
import { valuesController } from './values-controller-lookup';
import type { SupplierBidsStatus} from './values-enums';
import { ValuesTenderStatus, supplierBidStatusOf, tenderStatusOf } from './values-enums';
import { fillAbsent, realOr, realOrNone, wholeOrNone } from './values-record-defaults';

export { OutcomeListItem };

/** The collections of tenders and bids. */
export const TENDERS_COLLECTION = 'valueTenders';
export const HUMAN_TENDERS_COLLECTION = 'humanValueTenders';
export const ALL_BIDS_COLLECTION = 'allBids';
const INITIATIVES = 'initiatives';

/** The initiatives of a tender or bid, kept under its `initiatives` key; each saves through its owner. */
export class ValuesInitiatives extends ValuesOutcomeGroupList {
  constructor(owner: ValuesTenderModelBase) {
    super(INITIATIVES, owner, owner, owner);
  }
}

export interface ValuesTenderModelBaseOptions {
  /** The record is a bid copy under a tender's `allBids`. */
  isSavingInAllBidCollection?: boolean | undefined;
  /** The tender whose `allBids` holds the copy. */
  tenderUid?: string | undefined;
}

/** What tenders, bids and bid copies share: their collection, the tender details and the initiatives. */
export class ValuesTenderModelBase extends ReactiveRecord implements OutcomeGroupListHelper {
  readonly isSavingInAllBidCollection: boolean;
  readonly tenderUid: string;
  /** The initiatives list made for this record (the attribute holds it once bound). */
  protected builtInitiatives: ValuesInitiatives | undefined = undefined;
  private bidCopies: ReactiveCollection<HumanTenderModel> | undefined = undefined;

  /**
   * The collection of a record of the scope: a bid copy's `valueTenders/<tender>/allBids` (under its
   * account), the tenders' `valueTenders` in application and account scope, the bids'
   * `humanValueTenders` in human scope, and "ERROR_tenders" for any other scope.
   */
  static getCollectionPath(modelType: ModelType, isSavingInAllBidCollection: boolean, tenderUid: string): string {
    if (isSavingInAllBidCollection) return `${TENDERS_COLLECTION}/${tenderUid}/${ALL_BIDS_COLLECTION}`;
    switch (modelType) {
      case ModelType.appModel:
      case ModelType.accountModel:
        return TENDERS_COLLECTION;
      case ModelType.humanModel:
        return HUMAN_TENDERS_COLLECTION;
      default:
        return 'ERROR_tenders';
    }
  }

  constructor(data: AttributeData | undefined, modelType: ModelType, uid: string | undefined, { isSavingInAllBidCollection = false, tenderUid }: ValuesTenderModelBaseOptions = {}) {
    const tender = tenderUid ?? '';
    super(ValuesTenderModelBase.getCollectionPath(modelType, isSavingInAllBidCollection, tender), data ?? {}, uid, modelType);
    this.isSavingInAllBidCollection = isSavingInAllBidCollection;
    this.tenderUid = tender;
  }

  /** The initiatives in order: the list held under `initiatives`. */
  get initiatives(): ValuesInitiatives {
    const held = this.attributes.get(INITIATIVES);
    if (held instanceof ValuesInitiatives) return held;
    this.builtInitiatives ??= new ValuesInitiatives(this);
    return this.builtInitiatives;
  }

  get vogList(): ValuesInitiatives {
    return this.initiatives;
  }

  /** Binds a fresh initiatives list over what the attribute holds now. */
  protected bindInitiatives(): void {
    this.builtInitiatives = new ValuesInitiatives(this);
  }

  get name(): string { return this.readText('name'); }
  set name(v: string) { this.writeAttribute('name', v); }
  get description(): string { return this.readText('description'); }
  set description(v: string) { this.writeAttribute('description', v); }
  get reference(): string { return this.readText('reference'); }
  set reference(v: string) { this.writeAttribute('reference', v); }
  get contractValue(): number | undefined { return realOrNone(this, 'contractValue'); }
  set contractValue(v: number | undefined) { this.writeAttribute('contractValue', v ?? null); }
  /** The weight of social value in the tender, a percentage. */
  get socialValueWeighting(): number | undefined { return realOrNone(this, 'socialValueWeighting'); }
  set socialValueWeighting(v: number | undefined) { this.writeAttribute('socialValueWeighting', v ?? null); }
  get socialValueWeightingNote(): string | undefined { return this.readOptional<string>('socialValueWeightingNote'); }
  set socialValueWeightingNote(v: string | undefined) { this.writeAttribute('socialValueWeightingNote', v ?? null); }
  /** The bid close date, held at 23:59:59 of the close day. */
  get bidEndDate(): Timestamp | undefined { return timestampOrNone(this.attributes.get('bidEndDate')); }
  set bidEndDate(v: Timestamp | undefined) { this.writeAttribute('bidEndDate', v ?? null); }
  get plannedWorkStartDate(): Timestamp | undefined { return timestampOrNone(this.attributes.get('plannedWorkStartDate')); }
  set plannedWorkStartDate(v: Timestamp | undefined) { this.writeAttribute('plannedWorkStartDate', v ?? null); }
  get plannedWorkEndDate(): Timestamp | undefined { return timestampOrNone(this.attributes.get('plannedWorkEndDate')); }
  set plannedWorkEndDate(v: Timestamp | undefined) { this.writeAttribute('plannedWorkEndDate', v ?? null); }
  /** The extension dates; reading them where none are stored stores an empty list. */
  get plannedWorkExtendedDates(): Timestamp[] {
    const stored = this.attributes.get('plannedWorkExtendedDates');
    if (Array.isArray(stored)) return stored.filter((entry): entry is Timestamp => entry instanceof Timestamp);
    return this.writeAttribute<Timestamp[]>('plannedWorkExtendedDates', []);
  }
  set plannedWorkExtendedDates(v: readonly Timestamp[]) { this.writeAttribute('plannedWorkExtendedDates', [...v]); }
  /** The member who manages the tender. */
  get socialValueManager(): string | undefined { return this.readOptional<string>('socialValueManager'); }
  set socialValueManager(v: string | undefined) { this.writeAttribute('socialValueManager', v ?? null); }
  /** On a tender the chosen supplier's human uid; on a bid the supplier's company name. */
  get supplierName(): string { return this.readText('supplierName'); }
  set supplierName(v: string) { this.writeAttribute('supplierName', v); }
  /** The stored issuing account; `accountUid` of the record is the scope it reads and writes in. */
  get storedAccountUid(): string { return this.readText('accountUid'); }
  /** The stored status; a text of no member reads `Open`. */
  get status(): ValuesTenderStatus { return tenderStatusOf(this.attributes.get('status')); }
  set status(v: ValuesTenderStatus) { this.writeAttribute('status', v.name); }
  get tenderInviteLink(): string { return this.readText('tenderInviteLink'); }
  set tenderInviteLink(v: string) { this.writeAttribute('tenderInviteLink', v); }

  /**
   * The live bid copies of the tender (`valueTenders/<tender>/allBids` of the account), made on the
   * first call and kept: later calls return it whatever they pass.
   */
  allBids(accountUid: string, tenderUid: string): ReactiveCollection<HumanTenderModel> {
    this.bidCopies ??= new ReactiveCollection<HumanTenderModel>(
      `${TENDERS_COLLECTION}/${tenderUid}/${ALL_BIDS_COLLECTION}`,
      ({ documentUid, data }) => HumanTenderModel.bidCopy(accountUid, tenderUid, documentUid, data),
      ModelType.accountModel,
      { accountUid, recordType: 'HumanTenderModel' },
    );
    return this.bidCopies;
  }

  /** Ends the bid copies' listener, if one was made. */
  async releaseBids(): Promise<void> {
    await this.bidCopies?.releaseCurrentFirebaseStream();
  }
}

export interface ValuesTenderModelOptions {
  data?: AttributeData | undefined;
  documentUid?: string | undefined;
  /** The data is another tender's: the copy takes its own uid. */
  updateCopiedTenderUid?: boolean | undefined;
}

/**
 * A tender of an account. A new one is a draft with a fresh uid (also kept under `uid`), its
 * creation time, application and account; loading a document keeps every stored value.
 */
export class ValuesTenderModel extends ValuesTenderModelBase implements CustomFieldsExtensionWithNotes {
  readonly valuesController: ValuesController;
  /** The values of the account's published tender fields. */
  readonly customFields: AddCustomFields;
  /** Set on the copy the tender dialog edits; never stored. */
  isWorkingCopy = false;

  constructor(accountUid: string, { data, documentUid, updateCopiedTenderUid = false }: ValuesTenderModelOptions = {}) {
    const controller = valuesController();
    super(data, ModelType.accountModel, documentUid || undefined);
    this.valuesController = controller;
    this.setInAccountUid(accountUid);
    this.generateUid();
    if (updateCopiedTenderUid) this.attributes.delete('uid');
    fillAbsent(this, 'createdAt', Timestamp.now());
    fillAbsent(this, 'appUid', currentAppUid(''));
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'uid', this.uid);
    fillAbsent(this, 'status', ValuesTenderStatus.Draft.name);
    this.bindInitiatives();
    this.customFields = currentAccountCustomFields(this, 'tenderFields');
  }

  /** A tender of a stored document of the account's tenders. */
  static fromDocument(accountUid: string, { documentUid, data }: { documentUid: string; data: AttributeData }): ValuesTenderModel {
    return new ValuesTenderModel(accountUid, { data, documentUid });
  }

  get createdAt(): Timestamp | undefined { return timestampOrNone(this.attributes.get('createdAt')); }
  get appUid(): string { return this.readText('appUid'); }
  get isTenderArchived(): boolean { return this.readFlag('isTenderArchived'); }
  set isTenderArchived(v: boolean) { this.writeAttribute('isTenderArchived', v); }
  get isTenderConvertedInToProject(): boolean { return this.readFlag('isTenderConvertedInToProject'); }
  set isTenderConvertedInToProject(v: boolean) { this.writeAttribute('isTenderConvertedInToProject', v); }
  get convertedProjectUid(): string | undefined { return this.readOptional<string>('convertedProjectUid'); }
  set convertedProjectUid(v: string | undefined) { this.writeAttribute('convertedProjectUid', v ?? null); }
  get notes(): string { return this.readText('notes'); }
  set notes(v: string) { this.writeAttribute('notes', v); }

  /**
   * Saves the tender; a working copy keeps the very initiatives list it held, so the initiatives
   * the dialog edits stay the objects it shows.
   */
  override async save(): Promise<void> {
    const initiatives = this.attributes.get(INITIATIVES);
    await super.save();
    if (this.isWorkingCopy) this.writeAttribute(INITIATIVES, initiatives);
  }
}

export interface HumanTenderModelOptions {
  accountUid?: string | undefined;
  data?: AttributeData | undefined;
  isSavingInAllBidCollection?: boolean | undefined;
  modelType?: ModelType | undefined;
  tenderUid?: string | undefined;
  uid?: string | undefined;
}

/**
 * A supplier's bid (made with the tender's uid in the supplier's own area) or its copy under the
 * tender (made with the tender's account, account scope, the flag and the tender's uid).
 */
export class HumanTenderModel extends ValuesTenderModelBase {
  constructor({ accountUid, data, isSavingInAllBidCollection = false, modelType = ModelType.humanModel, tenderUid, uid }: HumanTenderModelOptions = {}) {
    super(data, modelType, uid, { isSavingInAllBidCollection, tenderUid });
    this.bindInitiatives();
    if (accountUid !== undefined && accountUid !== '') this.setInAccountUid(accountUid);
  }

  /** The signed-in supplier's bid on the tender. */
  static supplierBid(tenderUid: string): HumanTenderModel {
    return new HumanTenderModel({ uid: tenderUid });
  }

  /** A bid copy under the tender of the account. */
  static bidCopy(accountUid: string, tenderUid: string, documentUid: string, data: AttributeData | undefined): HumanTenderModel {
    return new HumanTenderModel({ accountUid, data, isSavingInAllBidCollection: true, modelType: ModelType.accountModel, tenderUid, uid: documentUid });
  }

  get humanUid(): string { return this.readText('humanUid'); }
  get accountName(): string { return this.readText('accountName'); }
  get supplierBidStatus(): SupplierBidsStatus { return supplierBidStatusOf(this.attributes.get('supplierBidStatus')); }
  set supplierBidStatus(v: SupplierBidsStatus) { this.writeAttribute('supplierBidStatus', v.text); }
  get isBidArchived(): boolean { return this.readFlag('isBidArchived'); }
  set isBidArchived(v: boolean) { this.writeAttribute('isBidArchived', v); }
  /** The address of the uploaded method statement. */
  get attachmentPDF(): string { return this.readText('attachmentPDF'); }
  set attachmentPDF(v: string) { this.writeAttribute('attachmentPDF', v); }
  /** The time of the last submission; none on a bid never submitted. */
  get submittedAt(): Timestamp | undefined { return timestampOrNone(this.attributes.get('submittedAt')); }
  set submittedAt(v: Timestamp | undefined) { this.writeAttribute('submittedAt', v ?? null); }
  get totalSVGenerated(): number { return realOr(this, 'totalSVGenerated', 0); }
  set totalSVGenerated(v: number) { this.writeAttribute('totalSVGenerated', v); }
  /** The organisation's score of a bid copy. */
  get scoring(): number | undefined { return wholeOrNone(this, 'scoring'); }
  set scoring(v: number | undefined) { this.writeAttribute('scoring', v === undefined ? null : Math.trunc(v)); }
  get scoringComment(): string { return this.readText('scoringComment'); }
  set scoringComment(v: string) { this.writeAttribute('scoringComment', v); }
}

function timestampOrNone(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : undefined;
}
