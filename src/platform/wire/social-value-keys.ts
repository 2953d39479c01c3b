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

/** The life of a project, as its `status` stores it; a new project is `NotStarted`. */
export const VALUES_PROJECT_STATUSES = ['NotStarted', 'Active', 'Completed', 'Archived'] as const;
/** A project's budget period, stored under both `budgetType` and `type`. */
export const VALUES_PROJECT_BUDGET_TYPES = ['FixedTerm', 'Annual'] as const;
/** How a project's value is calculated, as its `calculationType` stores it. */
export const PROJECT_CALCULATION_TYPES = ['SocialValues', 'MentalHealth'] as const;
/** The largest budget or cost a project stores (a million millions); neither is below 0. */
export const PROJECT_AMOUNT_MAX = 1e12;
