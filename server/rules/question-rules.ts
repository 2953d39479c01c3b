/**
 * Question templates and their settings records, with the owning workflow documents.
 */
import { both, boundedShape, either, isAccountAdmin, isAccountMember, isAppAdmin, isPerson } from './conditions';
import type { RuleRow, RuleTable } from './rules';
import { gatedBelow } from './shared-collection-rules';

/** The sections whose owners hold question lists (templates and their settings) for the application or an account. */
const QUESTION_SECTIONS = ['engagementTemplates', 'workflowData'];

export const QUESTION_ROWS: RuleTable = [
  // Question templates and their settings records, with the owning workflow documents.
  { path: 'apps/{app}/workflowData/{id}', get: either(isPerson, isAppAdmin), write: isAppAdmin },
  { path: 'apps/{app}/accounts/{account}/workflowData/{id}', get: isAccountMember, write: isAccountAdmin },
  ...QUESTION_SECTIONS.flatMap((name): RuleRow[] => [
    { path: `apps/{app}/${name}/{id}/questionAndAnswerProcess/{doc}`, get: either(gatedBelow(name, isPerson), isAppAdmin), list: either(gatedBelow(name, isPerson), isAppAdmin), write: both(isAppAdmin, boundedShape) },
    { path: `apps/{app}/accounts/{account}/${name}/{id}/questionAndAnswerProcess/{doc}`, get: either(gatedBelow(name, isAccountMember), isAccountAdmin), list: either(gatedBelow(name, isAccountMember), isAccountAdmin), write: both(isAccountAdmin, boundedShape) },
  ]),
];
