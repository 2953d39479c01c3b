/**
 * What the property's dialogs do with its override record, apart from drawing: the EPC band of a
 * SAP score, the edit of the overrides (each input writes the live record at once; emptying it
 * puts back the override the dialog opened with; a save stamps the record once) and the reset of
 * chosen overrides to the baseline.
 */
import { makeObservable, observable, runInAction, action, type IObservableArray } from 'mobx';
import { logger } from '../../data';
import { Timestamp } from '../../platform';
import { RETROFIT_MEASURE_KEYS, RetrofitPropertiesBaselineOverridesModel, formatMeasure, type RetrofitMeasureKey } from '../retrofit-property-records';

// -- EPC bands -------------------------------------------------------------------------------------

export interface SapBand {
  /** "A" to "G"; none outside 0 to 100. */
  readonly band: string | undefined;
  /** The marker's colour. */
  readonly colour: string;
  /** How far below the top of the band picture the marker stands. */
  readonly offset: number;
}

/** The Energy Performance Certificate bands, best first, each from its lowest score. */
export const SAP_BANDS: readonly (SapBand & { readonly from: number })[] = [
  { band: 'A', from: 92, colour: '#0B7734', offset: 0 },
  { band: 'B', from: 81, colour: '#3BA939', offset: 41.5 },
  { band: 'C', from: 69, colour: '#84BB3B', offset: 87 },
  { band: 'D', from: 55, colour: '#FFDF06', offset: 132.5 },
  { band: 'E', from: 39, colour: '#F2A806', offset: 178 },
  { band: 'F', from: 21, colour: '#F07D00', offset: 223.5 },
  { band: 'G', from: 0, colour: '#D41317', offset: 273 },
];

const NO_BAND: SapBand = { band: undefined, colour: '#000000', offset: 0 };

/** The band of an effective SAP score; a score below 0 or above 100 has none (a black marker at the top). */
export function sapBandOf(score: number): SapBand {
  if (score < 0 || score > 100) return NO_BAND;
  return SAP_BANDS.find((band) => score >= band.from) ?? NO_BAND;
}

// -- stamping ----------------------------------------------------------------------------------------

/** Marks the record as changed now by the signed-in person (and as created now when it never was). */
function stamp(record: RetrofitPropertiesBaselineOverridesModel, { created }: { created: boolean }): void {
  const now = Timestamp.now();
  if (created && record.createdAt === undefined) record.createdAt = now;
  record.updatedAt = now;
  record.lastUpdatedByHumanUid = '';
}

// -- the override edit -------------------------------------------------------------------------------

export const SAP_SCORE_MESSAGE = 'Initial SAP score should be between 1 to 100';

/** A SAP score input is valid empty, or from 1 to 100. */
export function isValidSapInput(text: string): boolean {
  if (text === '') return true;
  const score = Number.parseInt(text, 10);
  return Number.isInteger(score) && score >= 1 && score <= 100;
}

/**
 * The override dialog's work on the live record. `overridesAtOpening` remembers each override as
 * it was when the dialog opened; it is never saved.
 */
export class BaselineOverrideEdit {
  readonly overridesAtOpening: RetrofitPropertiesBaselineOverridesModel;
  private saved = false;

  constructor(readonly live: RetrofitPropertiesBaselineOverridesModel) {
    this.overridesAtOpening = new RetrofitPropertiesBaselineOverridesModel(live.accountUid, live.collectionPath, live.uid, live.retrofitModelUid, live.getSaveableMap());
  }

  /** An input changed: a number replaces the override; an empty input puts back the opening override (none when there was none). */
  inputChanged(key: RetrofitMeasureKey, text: string | undefined): void {
    const digits = (text ?? '').trim();
    if (digits === '') {
      this.live.setOverride(key, this.overridesAtOpening.override(key) ?? null);
      return;
    }
    const value = Number.parseInt(digits, 10);
    this.live.setOverride(key, Number.isNaN(value) ? this.overridesAtOpening.override(key) ?? null : value);
  }

  /**
   * After a form wrote the record: the first time, the record is stamped and written again; later
   * forms of the same save do nothing more. Answers whether it stamped.
   */
  async afterFormSaved(): Promise<boolean> {
    if (this.saved) return false;
    this.saved = true;
    stamp(this.live, { created: true });
    try {
      await this.live.save();
    } catch (error) {
      // The next save stamps again.
      this.saved = false;
      throw error;
    }
    return true;
  }
}

// -- the reset ---------------------------------------------------------------------------------------

/** The reset list's rows, in order, with their labels. */
export const RESET_ROW_LABELS: readonly (readonly [RetrofitMeasureKey, string])[] = [
  ['elecConsumptionKwhyr', 'Grid electricity consumption'],
  ['fuelConsumptionKwhyr', 'Fossil fuel consumption'],
  ['sapScore10', 'Initial SAP score '],
  ['percentLedLighting', 'Percentage of LED lighting'],
  ['mcsGenerationCapacity', 'Renewable generation'],
  ['electrifiedHeating', 'Electrified heating'],
  ['electricWaterHeating', 'Electrified water heating'],
];

/** One overridden measure of the reset list. */
export interface RetrofitOverridesValues {
  readonly key: RetrofitMeasureKey;
  readonly label: string;
  readonly valueText: string;
}

/** The reset dialog's rows (made once, when it opens), its selection and its reset. */
export class ResetToBaselineSelection {
  readonly rows: readonly RetrofitOverridesValues[];
  readonly selected: IObservableArray<RetrofitOverridesValues> = observable.array([], { deep: false });
  selectAll = false;

  constructor(readonly live: RetrofitPropertiesBaselineOverridesModel) {
    this.rows = RESET_ROW_LABELS.flatMap(([key, label]) => {
      const value = live.override(key);
      return value === undefined ? [] : [{ key, label, valueText: formatMeasure(key, value) }];
    });
    makeObservable(this, { selectAll: observable, toggleRow: action, toggleSelectAll: action });
  }

  isSelected(row: RetrofitOverridesValues): boolean {
    return this.selected.includes(row);
  }

  get canReset(): boolean {
    return this.selected.length > 0;
  }

  toggleRow(row: RetrofitOverridesValues): void {
    if (this.isSelected(row)) this.selected.remove(row);
    else this.selected.push(row);
    this.selectAll = this.rows.every((each) => this.selected.includes(each));
  }

  toggleSelectAll(): void {
    this.selectAll = !this.selectAll;
    this.selected.replace(this.selectAll ? [...this.rows] : []);
  }

  /**
   * The chosen overrides back to the baseline: each set to null, the record stamped and written.
   * A write that fails puts the record back as it was, so the dialog behind never shows a reset
   * that was not stored, and throws.
   */
  async reset(): Promise<void> {
    if (!this.canReset) return;
    const before = this.live.getSaveableMap();
    runInAction(() => {
      for (const row of this.selected) this.live.setOverride(row.key, null);
      stamp(this.live, { created: false });
    });
    try {
      await this.live.save();
    } catch (error) {
      logger.error(`The overrides of ${this.live.uid} could not be reset: ${String(error)}`);
      runInAction(() => {
        for (const key of [...RETROFIT_MEASURE_KEYS, 'updatedAt', 'lastUpdatedByHumanUid']) {
          if (key in before) this.live.attributes.set(key, before[key]);
          else this.live.attributes.delete(key);
        }
      });
      throw error;
    }
  }
}
