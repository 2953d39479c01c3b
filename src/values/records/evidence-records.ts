/**
 * Evidence that a project's outcome reached people: the rows stored below an outcome, the rows of
 * the project's mental-health outcome, and the rows an evidence review builds in memory from a
 * collector's submitted answers so that its grid can show them like stored ones.
 */
import { ModelType, ReactiveRecord, currentAppUid, logger, type AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import { evidenceApprovalStatusOf, type EvidenceApprovalStatus } from '../../questions';
import { currentAccountCustomFields, type AddCustomFields, type CustomFieldsExtension } from './custom-fields';
import { MENTAL_HEALTH_OUTCOME_UID, ValuesOutcomeModel } from './outcome-records';
import { valuesController } from './values-controller-lookup';
import { createdAtOrEpoch, fillAbsent, realOrNone, wholeOrNone } from './values-record-defaults';
import type { ValuesController } from '../values-controller';

/** What every evidence row holds: its owners, its creation time, the date and who it is about, and the account's evidence fields. */
export abstract class EvidenceRecordBase extends ReactiveRecord implements CustomFieldsExtension {
  readonly valuesController: ValuesController;
  readonly customFields: AddCustomFields;

  protected constructor(collectionPath: string, ids: { accountUid: string; projectUid: string; valueUid: string }, data: AttributeData | undefined, documentUid: string | undefined) {
    super(collectionPath, data ?? {}, documentUid || undefined, ModelType.accountModel);
    this.setInAccountUid(ids.accountUid);
    if (!this.uid) this.generateUid();
    this.valuesController = valuesController();
    fillAbsent(this, 'createdAt', Timestamp.now());
    // The uid as first given: a new row, given none, keeps none here rather than its generated uid.
    fillAbsent(this, 'evidenceUid', documentUid || null);
    fillAbsent(this, 'accountUid', ids.accountUid);
    fillAbsent(this, 'projectUid', ids.projectUid);
    fillAbsent(this, 'valueUid', ids.valueUid);
    fillAbsent(this, 'appUid', currentAppUid());
    this.customFields = currentAccountCustomFields(this, 'evidenceFields');
  }

  get createdAt(): Timestamp { return createdAtOrEpoch(this); }
  get evidenceUid(): string | undefined { return this.readOptional('evidenceUid'); }
  /** The owning account as stored. */
  get storedAccountUid(): string { return this.readText('accountUid'); }
  get projectUid(): string { return this.readText('projectUid'); }
  get valueUid(): string { return this.readText('valueUid'); }
  get appUid(): string { return this.readText('appUid'); }
  get date(): Timestamp | undefined { return this.readOptional('date'); }
  set date(v: Timestamp | undefined) { this.writeAttribute('date', v ?? null); }
  get nameOrReference(): string { return this.readText('nameOrReference'); }
  set nameOrReference(v: string) { this.writeAttribute('nameOrReference', v); }
}

/** The keys of a row of an ordinary outcome, stored or built by a review. */
export abstract class OutcomeEvidenceRecord extends EvidenceRecordBase {
  /** The number of people the row counts. */
  get total(): number { return wholeOrNone(this, 'total') ?? 0; }
  set total(v: number) { this.writeAttribute('total', Math.trunc(v)); }
  get region(): string { return this.readText('region'); }
  set region(v: string) { this.writeAttribute('region', v); }
  get age(): number | undefined { return wholeOrNone(this, 'age'); }
  set age(v: number | undefined) { this.writeAttribute('age', v === undefined ? null : Math.trunc(v)); }
  /** The download addresses of the row's files; an absent list is stored empty, so a save writes it. */
  get evidenceFileUrlList(): string[] { return this.readAttributeOrStore<string[]>('evidenceFileUrlList', []); }
  set evidenceFileUrlList(v: string[]) { this.writeAttribute('evidenceFileUrlList', v); }
}

/** One evidence row of a project's outcome (of the value bank's outcome when the project uid is empty). */
export class ValuesEvidenceModel extends OutcomeEvidenceRecord {
  constructor(accountUid: string, valueUid: string, projectUid: string, { data, documentUid }: { data?: AttributeData | undefined; documentUid?: string | undefined } = {}) {
    super(ValuesEvidenceModel.getCollectionPath(accountUid, valueUid, projectUid), { accountUid, projectUid, valueUid }, data, documentUid);
  }

  static getCollectionPath(accountUid: string, valueUid: string, projectUid: string): string {
    return `${ValuesOutcomeModel.getCollectionPath(accountUid, projectUid)}/${valueUid}/evidence`;
  }

  get evidenceFileUrl(): string { return this.readText('evidenceFileUrl'); }
  set evidenceFileUrl(v: string) { this.writeAttribute('evidenceFileUrl', v); }
}

/** One row of a project's mental-health outcome: a participant's wellbeing scores before and after. */
export class MentalHealthEvidenceModel extends EvidenceRecordBase {
  constructor(accountUid: string, projectUid: string, { data, documentUid }: { data?: AttributeData | undefined; documentUid?: string | undefined } = {}) {
    super(MentalHealthEvidenceModel.getCollectionPath(accountUid, projectUid), { accountUid, projectUid, valueUid: MENTAL_HEALTH_OUTCOME_UID }, data, documentUid);
  }

  static getCollectionPath(accountUid: string, projectUid: string): string {
    return `${ValuesOutcomeModel.getCollectionPath(accountUid, projectUid)}/${MENTAL_HEALTH_OUTCOME_UID}/mentalHealthEvidence`;
  }

  get beforeScore(): number | undefined { return wholeOrNone(this, 'beforeScore'); }
  set beforeScore(v: number | undefined) { this.writeAttribute('beforeScore', v === undefined ? null : Math.trunc(v)); }
  get afterScore(): number | undefined { return wholeOrNone(this, 'afterScore'); }
  set afterScore(v: number | undefined) { this.writeAttribute('afterScore', v === undefined ? null : Math.trunc(v)); }
  get actualMentalHealthSocialValue(): number | undefined { return realOrNone(this, 'actualMentalHealthSocialValue'); }
  set actualMentalHealthSocialValue(v: number | undefined) { this.writeAttribute('actualMentalHealthSocialValue', v ?? null); }
  get evidenceFileUrl(): string { return this.readText('evidenceFileUrl'); }
  set evidenceFileUrl(v: string) { this.writeAttribute('evidenceFileUrl', v); }
}

/**
 * An evidence row that lives only in memory: an evidence review builds one from each form-and-upload
 * answer a collector submitted, so its grid shows and selects it like a stored row. It is never written.
 */
export class FakeValuesEvidenceModel extends OutcomeEvidenceRecord {
  constructor(accountUid: string, valueUid: string, projectUid: string) {
    super(FakeValuesEvidenceModel.getCollectionPath(accountUid, valueUid, projectUid), { accountUid, projectUid, valueUid }, {}, undefined);
    // Single-key writes and transactions write nothing either.
    this.readOnly = true;
  }

  static getCollectionPath(accountUid: string, valueUid: string, projectUid: string): string {
    return `${ValuesOutcomeModel.getCollectionPath(accountUid, projectUid)}/${valueUid}/fakeEvidence`;
  }

  /** The position, in the collector's questions, of the form-and-upload question the row was built from. */
  get quiestionIndex(): number { return wholeOrNone(this, 'quiestionIndex') ?? 0; }
  set quiestionIndex(v: number) { this.writeAttribute('quiestionIndex', Math.trunc(v)); }
  /** The collector who submitted it. */
  get humanUid(): string { return this.readText('humanUid'); }
  set humanUid(v: string) { this.writeAttribute('humanUid', v); }
  get evidenceApprovalStatus(): EvidenceApprovalStatus | undefined { return evidenceApprovalStatusOf(this.attributes.get('evidenceApprovalStatus')); }
  set evidenceApprovalStatus(v: EvidenceApprovalStatus | undefined) { this.writeAttribute('evidenceApprovalStatus', v ?? null); }
  get reasonOfRejectingEvidence(): string | undefined { return this.readOptional('reasonOfRejectingEvidence'); }
  set reasonOfRejectingEvidence(v: string | undefined) { this.writeAttribute('reasonOfRejectingEvidence', v ?? null); }

  override save(): Promise<void> {
    logger.log('FakeValuesEvidenceModel should never be saved. They are created just to hold data');
    return Promise.resolve();
  }
}
