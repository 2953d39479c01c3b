/**
 * Writes the hosted platform's Firestore rules cannot judge, within one request's budget of
 * expressions or entry by entry: a person's votes on a vote of many options, the values system
 * templates a member sets up, the review of a submission's answers, a supplier's changed pledges,
 * the lists of a values framework, of the custom-field definitions and of a navigation tab, and
 * the values of the library's documents. On a hosted project the client sends them to the
 * platform's function `commit_judged_writes`, which judges them by the platform's own rules (the
 * ones the local platform applies to every write) and commits them in one transaction. On the
 * local platform they go through the document socket like every other write; the function judges
 * them the same there.
 */
import { LIBRARY_DOCUMENT_KEYS } from './library-document-keys';

/** The server function that judges and commits such writes. */
export const JUDGED_WRITES_FUNCTION = 'commit_judged_writes';

/** The most writes one such commit holds. */
export const MAX_JUDGED_WRITES = 500;

/** The library's collections, of an application and of each of its accounts. */
const LIBRARY_COLLECTIONS = ['engagementTemplates', ...Object.keys(LIBRARY_DOCUMENT_KEYS)];

/** The documents whose writes are judged by the platform (`{name}` stands for one segment). */
export const JUDGED_WRITE_PATHS: readonly string[] = [
  'apps/{app}/engagementTemplates/{vote}/voteAttendees/{uid}',
  'apps/{app}/accounts/{account}/valueEvidenceTemplates/{template}',
  'apps/{app}/accounts/{account}/valueEvidenceTemplates/{template}/questionAndAnswerProcess/{document}',
  'apps/{app}/accounts/{account}/valueEvidenceTasks/{task}/outcomes/{outcome}/submittedEvidences/{uid}/questionAndAnswerProcess/{document}',
  'apps/{app}/humans/{uid}/humanValueTenders/{tender}',
  // Lists whose entries the hosted rules cannot check one by one: a framework's areas and
  // accounts, the custom-field definitions' slots, a navigation tab's workflows.
  'apps/{app}/valueFrameworks/{framework}',
  'apps/{app}/accounts/{account}/valuesConfig/customFieldDefinitions',
  'apps/{app}/workflowSettings/designs/navigationTabItems/{tab}',
  // The library's documents, whose values the hosted rules check by name, not by kind and range.
  ...LIBRARY_COLLECTIONS.flatMap((name) => [`apps/{app}/${name}/{id}`, `apps/{app}/accounts/{account}/${name}/{id}`]),
];

const PATTERNS = JUDGED_WRITE_PATHS.map((pattern) => pattern.split('/'));

/** Whether the document path (slash-separated, no leading slash) is one whose writes the platform judges. */
export function isJudgedWritePath(path: string): boolean {
  const segments = path.split('/');
  return PATTERNS.some(
    (pattern) => pattern.length === segments.length && pattern.every((part, i) => segments[i] !== '' && (part.startsWith('{') || part === segments[i])),
  );
}
