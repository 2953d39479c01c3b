/**
 * An account's enrolled properties, each with its seven baseline measures, and the overrides that
 * members set on those measures without touching the imported data. A property is the platform's:
 * the client reads it and deletes it; its override document (same uid) is the client's.
 */
import { ModelType, ReactiveCurrentAccountCollection, ReactiveRecord, currentAppUid, currentHumanUid, type AttributeData, type WhereClause } from '../data';
import type { Timestamp} from '../platform';
import { RETROFIT_MEASURE_KEYS, type RetrofitMeasureKey } from '../platform';
import { RETROFIT_MODELS } from './retrofit-records';

export { RETROFIT_MEASURE_KEYS, type RetrofitMeasureKey };

export function retrofitPropertiesPath(modelUid: string): string {
  return `${RETROFIT_MODELS}/${modelUid}/retrofitProperties`;
}

export function retrofitOverridesPath(modelUid: string): string {
  return `${RETROFIT_MODELS}/${modelUid}/retrofitOverrides`;
}

function fillAbsent(record: ReactiveRecord, key: string, value: unknown): void {
  const stored = record.attributes.get(key);
  if (stored === undefined || stored === null) record.writeAttribute(key, value);
}

/** A stored measure as a whole number (a fraction is rounded); none when it holds no number. */
function measureOf(record: ReactiveRecord, key: RetrofitMeasureKey): number | undefined {
  const value = record.attributes.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : undefined;
}

/** The grouped whole number of the "en-GB" locale: 12345 reads 12,345. */
const GROUPED = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });
export function formatNumberInThousandsSeprators(value: number): string {
  return GROUPED.format(value);
}

/** How each measure reads on the property screens. */
export function formatMeasure(key: RetrofitMeasureKey, value: number): string {
  switch (key) {
    case 'sapScore10':
      return String(value);
    case 'percentLedLighting':
      return `${value}%`;
    case 'electrifiedHeating':
    case 'electricWaterHeating':
      return value === 0 ? 'No' : 'Yes';
    default:
      return `${formatNumberInThousandsSeprators(value)} kWh/yr`;
  }
}

/** Finds the retrofit model the controller holds, for a property's filtered collection. */
export interface CurrentRetrofitModelSource {
  currentRetrofitModelUid(): string;
}
let modelSource: CurrentRetrofitModelSource | undefined;
/** The controller registers itself here when it starts (a record cannot import the controller). */
export function setRetrofitModelSource(source: CurrentRetrofitModelSource | undefined): void {
  modelSource = source;
}

export class RetrofitPropertiesModel extends ReactiveRecord {
  readonly retrofitModelUid: string;
  private filtered: ReactiveCurrentAccountCollection<RetrofitPropertiesModel> | undefined;

  constructor(accountUid: string, retrofitModelUid: string, data?: AttributeData, uid?: string) {
    super(retrofitPropertiesPath(retrofitModelUid), data ?? {}, uid || undefined, ModelType.appModel);
    this.retrofitModelUid = retrofitModelUid;
    this.setInAccountUid(accountUid);
    this.generateUid();
    fillAbsent(this, 'appUid', currentAppUid());
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'uploadedByUserUid', currentHumanUid());
    fillAbsent(this, 'retrofitModelUid', retrofitModelUid);
    fillAbsent(this, 'isCreatedByMatchManually', false);
  }

  get address(): string { return this.readText('address'); }
  set address(value: string) { this.writeAttribute('address', value); }
  get postCode(): string { return this.readText('postCode'); }
  set postCode(value: string) { this.writeAttribute('postCode', value); }
  get uprn(): string { return this.readText('uprn'); }
  set uprn(value: string) { this.writeAttribute('uprn', value); }
  get reference(): string { return this.readText('reference'); }
  get storedAccountUid(): string { return this.readText('accountUid'); }
  get createdAt(): Timestamp | undefined { return this.readOptional<Timestamp>('createdAt'); }
  get isCreatedByMatchManually(): boolean { return this.readFlag('isCreatedByMatchManually'); }
  get isSelected(): boolean { return this.readFlag('isSelected'); }
  set isSelected(value: boolean) { this.writeAttribute('isSelected', value); }

  /** A baseline measure: 0 when the document has none. */
  measure(key: RetrofitMeasureKey): number {
    return measureOf(this, key) ?? 0;
  }
  get sapScore10(): number { return this.measure('sapScore10'); }
  get percentLedLighting(): number { return this.measure('percentLedLighting'); }
  get mcsGenerationCapacity(): number { return this.measure('mcsGenerationCapacity'); }
  get electrifiedHeating(): number { return this.measure('electrifiedHeating'); }
  get electricWaterHeating(): number { return this.measure('electricWaterHeating'); }
  get elecConsumptionKwhyr(): number { return this.measure('elecConsumptionKwhyr'); }
  get fuelConsumptionKwhyr(): number { return this.measure('fuelConsumptionKwhyr'); }

  /**
   * The properties of the current retrofit model that the clause keeps, as a live collection of
   * the current account. Made on the first call and kept: later calls return it whatever they ask.
   */
  fetchPropertyBasedOnCondition(whereClause: WhereClause): ReactiveCurrentAccountCollection<RetrofitPropertiesModel> {
    this.filtered ??= new ReactiveCurrentAccountCollection<RetrofitPropertiesModel>(
      retrofitPropertiesPath(modelSource?.currentRetrofitModelUid() ?? ''),
      ({ documentUid, data }) => this.makeRetrofitPropertiesModel(data, documentUid),
      ModelType.appModel,
      { whereClause, loadForAppIfNoAccountSet: false, recordType: 'RetrofitPropertiesModel' },
    );
    return this.filtered;
  }

  private makeRetrofitPropertiesModel(data: AttributeData, uid: string): RetrofitPropertiesModel {
    return new RetrofitPropertiesModel(this.accountUid, this.retrofitModelUid, data, uid);
  }

  /** The selection mark lives in memory only. */
  override getSaveableMap(): AttributeData {
    const { isSelected: _selected, ...rest } = super.getSaveableMap();
    return rest;
  }
}

/** A member's corrections of a property's baseline: null (or absent) leaves a measure as imported. */
export class RetrofitPropertiesBaselineOverridesModel extends ReactiveRecord {
  readonly retrofitModelUid: string;

  constructor(accountUid: string, collectionPath: string, uid: string, retrofitModelUid: string, data?: AttributeData) {
    super(collectionPath, data ?? {}, uid, ModelType.appModel);
    this.retrofitModelUid = retrofitModelUid;
    this.setInAccountUid(accountUid);
    fillAbsent(this, 'lastUpdatedByHumanUid', currentHumanUid());
    fillAbsent(this, 'appUid', currentAppUid());
    fillAbsent(this, 'accountUid', accountUid);
    fillAbsent(this, 'retrofitModelUid', retrofitModelUid);
  }

  /** The override record a property's dialog opens. */
  static forProperty(property: RetrofitPropertiesModel): RetrofitPropertiesBaselineOverridesModel {
    return new RetrofitPropertiesBaselineOverridesModel(property.accountUid, retrofitOverridesPath(property.retrofitModelUid), property.uid, property.retrofitModelUid);
  }

  /** The override of a measure; none while it is not overridden. */
  override(key: RetrofitMeasureKey): number | undefined {
    return measureOf(this, key);
  }
  setOverride(key: RetrofitMeasureKey, value: number | null): void {
    this.writeAttribute(key, value);
  }
  isOverridden(key: RetrofitMeasureKey): boolean {
    return this.override(key) !== undefined;
  }
  get anyOverridesValueExist(): boolean {
    return RETROFIT_MEASURE_KEYS.some((key) => this.isOverridden(key));
  }

  get createdAt(): Timestamp | undefined { return this.readOptional<Timestamp>('createdAt'); }
  set createdAt(value: Timestamp | undefined) { this.writeAttribute('createdAt', value); }
  get updatedAt(): Timestamp | undefined { return this.readOptional<Timestamp>('updatedAt'); }
  set updatedAt(value: Timestamp | undefined) { this.writeAttribute('updatedAt', value); }
  get lastUpdatedByHumanUid(): string { return this.readText('lastUpdatedByHumanUid'); }
  /** Stores the signed-in person's uid, whatever is given. */
  set lastUpdatedByHumanUid(_value: string) { this.writeAttribute('lastUpdatedByHumanUid', currentHumanUid()); }
}

/** The value a measure shows: the override when there is one, else the baseline. */
export function effectiveMeasure(property: RetrofitPropertiesModel, overrides: RetrofitPropertiesBaselineOverridesModel | undefined, key: RetrofitMeasureKey): number {
  return overrides?.override(key) ?? property.measure(key);
}
