/**
 * The social-value figures a project and each of its outcomes store, under these keys, in the
 * order the reports offer them as columns. The outcome query's results carry them as stored.
 */
export const SOCIAL_VALUE_FIGURE_KEYS = [
  'targetDirectWellbeingValue',
  'targetWellbeingHealthTopUp',
  'targetTotalWellbeingValue',
  'targetAdjustedWellbeingValue',
  'targetTotalExchequerValue',
  'targetSocialValue',
  'targetAdjustedSocialValue',
  'actualDirectWellBeingValue',
  'actualWellbeingHealthTopUp',
  'actualTotalWellbeingValue',
  'actualAdjustedWellbeingValue',
  'actualTotalExchequerValue',
  'actualTotalSocialValue',
  'actualAdjustedSocialValue',
] as const;
