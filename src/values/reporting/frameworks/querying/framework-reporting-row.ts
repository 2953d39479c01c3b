/**
 * One row of the framework report: the matched outcomes of one framework area in the projects of
 * one programme, with their social values summed.
 */
import { HasAttributes } from '../../../../data';
import type { ValuesOutcomeGroup, ValuesOutcomeModel } from '../../../records/outcome-records';
import { SocialValueAttributes } from '../../../records/social-value-attributes';

/** The real-number figures a row sums, each under the key it is stored with. */
export const SUMMED_SOCIAL_VALUE_KEYS = [
  'actualAdjustedSocialValue',
  'actualAdjustedWellbeingValue',
  'actualDirectWellBeingValue',
  'actualTotalExchequerValue',
  'actualTotalSocialValue',
  'actualTotalWellbeingValue',
  'actualWellbeingHealthTopUp',
  'targetAdjustedSocialValue',
  'targetAdjustedWellbeingValue',
  'targetDirectWellbeingValue',
  'targetSocialValue',
  'targetTotalExchequerValue',
  'targetTotalWellbeingValue',
  'targetWellbeingHealthTopUp',
] as const satisfies readonly (keyof SocialValueAttributes)[];

export class FrameworkReportingRow {
  readonly outcomes: ValuesOutcomeModel[] = [];
  /** The row's sums, over an attribute map of its own. */
  readonly socialValues: SocialValueAttributes;
  private readonly sums = new HasAttributes();

  constructor(
    readonly area: ValuesOutcomeGroup,
    /** Empty for projects of no programme. */
    readonly programmeUid: string,
  ) {
    this.socialValues = new SocialValueAttributes(this.sums);
  }

  /** Recomputes the sums from the outcomes; a missing figure counts as 0, the people evidenced as a whole number. */
  sumSocialValues(): void {
    this.sums.attributes.clear();
    let people = 0;
    const totals = new Map<string, number>(SUMMED_SOCIAL_VALUE_KEYS.map((key) => [key, 0]));
    for (const outcome of this.outcomes) {
      for (const key of SUMMED_SOCIAL_VALUE_KEYS) totals.set(key, totals.get(key)! + outcome.socialValues[key]);
      people += outcome.socialValues.actualPeopleEvidenced;
    }
    for (const [key, total] of totals) this.socialValues[key as (typeof SUMMED_SOCIAL_VALUE_KEYS)[number]] = total;
    this.socialValues.actualPeopleEvidenced = people;
  }
}
