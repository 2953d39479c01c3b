/**
 * The value bank's outcome categories (an outcome's `outcomeGroup`), in the order the outcome
 * pickers offer them. The demo value bank is seeded under the same names.
 */
export const VALUE_BANK_CATEGORIES = [
  'Employment',
  'Local environment',
  'Health',
  'Financial inclusion',
  'Youth',
  'Social Groups & Hobbies',
  'Physical Activity',
  'Homelessness',
  'Maintenance of the Household',
  'Maintenance of the Local Area',
  'Environment',
] as const;

export type ValueBankCategory = (typeof VALUE_BANK_CATEGORIES)[number];
