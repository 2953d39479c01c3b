import type { HasAttributes } from '../../data';
import { realOr, wholeOrNone } from './values-record-defaults';

/**
 * The summed social-value figures of a project or an outcome, read and written on the record's
 * own attribute map: seven target and seven actual figures (reals, 0.0 when absent) and the
 * people the evidence counts, each getter named after its stored key. The actual keys are spelt
 * as stored: `actualDirectWellBeingValue` with a capital B and `actualTotalSocialValue` with "Total".
 */
export class SocialValueAttributes {
  constructor(private readonly record: HasAttributes) {}

  private real(key: string): number {
    return realOr(this.record, key, 0);
  }

  private write(key: string, value: number): void {
    this.record.writeAttribute(key, value);
  }

  get targetDirectWellbeingValue(): number { return this.real('targetDirectWellbeingValue'); }
  set targetDirectWellbeingValue(v: number) { this.write('targetDirectWellbeingValue', v); }
  get targetWellbeingHealthTopUp(): number { return this.real('targetWellbeingHealthTopUp'); }
  set targetWellbeingHealthTopUp(v: number) { this.write('targetWellbeingHealthTopUp', v); }
  get targetTotalWellbeingValue(): number { return this.real('targetTotalWellbeingValue'); }
  set targetTotalWellbeingValue(v: number) { this.write('targetTotalWellbeingValue', v); }
  get targetAdjustedWellbeingValue(): number { return this.real('targetAdjustedWellbeingValue'); }
  set targetAdjustedWellbeingValue(v: number) { this.write('targetAdjustedWellbeingValue', v); }
  get targetTotalExchequerValue(): number { return this.real('targetTotalExchequerValue'); }
  set targetTotalExchequerValue(v: number) { this.write('targetTotalExchequerValue', v); }
  get targetSocialValue(): number { return this.real('targetSocialValue'); }
  set targetSocialValue(v: number) { this.write('targetSocialValue', v); }
  get targetAdjustedSocialValue(): number { return this.real('targetAdjustedSocialValue'); }
  set targetAdjustedSocialValue(v: number) { this.write('targetAdjustedSocialValue', v); }

  get actualDirectWellBeingValue(): number { return this.real('actualDirectWellBeingValue'); }
  set actualDirectWellBeingValue(v: number) { this.write('actualDirectWellBeingValue', v); }
  get actualWellbeingHealthTopUp(): number { return this.real('actualWellbeingHealthTopUp'); }
  set actualWellbeingHealthTopUp(v: number) { this.write('actualWellbeingHealthTopUp', v); }
  get actualTotalWellbeingValue(): number { return this.real('actualTotalWellbeingValue'); }
  set actualTotalWellbeingValue(v: number) { this.write('actualTotalWellbeingValue', v); }
  get actualAdjustedWellbeingValue(): number { return this.real('actualAdjustedWellbeingValue'); }
  set actualAdjustedWellbeingValue(v: number) { this.write('actualAdjustedWellbeingValue', v); }
  get actualTotalExchequerValue(): number { return this.real('actualTotalExchequerValue'); }
  set actualTotalExchequerValue(v: number) { this.write('actualTotalExchequerValue', v); }
  get actualTotalSocialValue(): number { return this.real('actualTotalSocialValue'); }
  set actualTotalSocialValue(v: number) { this.write('actualTotalSocialValue', v); }
  get actualAdjustedSocialValue(): number { return this.real('actualAdjustedSocialValue'); }
  set actualAdjustedSocialValue(v: number) { this.write('actualAdjustedSocialValue', v); }

  /** People counted by the evidence; 0 when absent, written as a whole number. */
  get actualPeopleEvidenced(): number { return wholeOrNone(this.record, 'actualPeopleEvidenced') ?? 0; }
  set actualPeopleEvidenced(v: number) { this.write('actualPeopleEvidenced', Math.trunc(v)); }
}
