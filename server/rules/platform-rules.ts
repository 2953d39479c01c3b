/**
 * The platform's rule table: who reads and writes which of the documents the client uses. Any
 * path no row names is refused. Each feature keeps the rows of its own collections in a file of
 * its own beside this one, over the shared conditions of `conditions.ts`; this table puts them
 * together.
 *
 * The people of an application are the callers with a person document there (not marked
 * deleted); its administrators are people whose document says `isAppAdmin` (never a guest); an
 * account's members and administrators are named by `accountMemberOf` and `adminOfAccounts` of
 * their person document. Those keys are written by the platform's functions and triggers only.
 */
import { ACCOUNT_ROWS } from './account-rules';
import { ADMINSHIP_ROWS, APP_ROWS } from './app-rules';
import { assistantRows } from './assistant-rules';
import { CHAT_ROWS } from './chat-rules';
import { ACCOUNT_CHECK_IN_ROWS } from './check-in-rules';
import { CIRCLE_ROWS } from './circle-rules';
import { COACHING_ROWS } from './coaching-rules';
import { isAppAdmin, isPerson } from './conditions';
import { ACCOUNT_FEED_ROWS } from './content-feed-rules';
import { ACCOUNT_ENGAGEMENT_COPY_ROWS } from './engagement-copy-rules';
import { ENGAGEMENT_INDEX_ROWS } from './facilitation-engagement-index';
import { INDEX_BUILD_ROWS } from './index-builds';
import { WORKFLOW_INDEX_ROWS } from './workflow-indexes';
import { FACILITATION_ROWS } from './facilitation-rules';
import { PERSON_ROWS } from './person-rules';
import { QUESTION_ROWS } from './question-rules';
import { RETROFIT_ROWS } from './retrofit-rules';
import type { RuleTable } from './rules';
import { SCENARIO_ROWS } from './scenario-rules';
import { SHARED_COLLECTION_ROWS } from './shared-collection-rules';
import { THREE_SIXTY_ACCOUNT_REVIEWER_ROWS, THREE_SIXTY_PARTICIPANT_ROWS, THREE_SIXTY_QUESTION_ROWS } from './three-sixty-rules';
import { VALUES_ROWS } from './values-rules';
import { VOTE_ROWS } from './vote-rules';

export { SIGN_IN_SECRETS_PATH, SIGN_IN_SECRET_KEYS, SIGN_IN_SECRET_FLAG_PATH, SIGN_IN_SECRET_FLAG, DEFAULT_TAB_WORKFLOWS } from './app-rules';
export { SERVER_OWNED_HUMAN_KEYS, PERSON_COLLECTIONS } from './person-rules';
export { FEED_ITEM_PERSON_KEYS } from './content-feed-rules';
export { JOURNEY_PROGRESS_KEYS } from './journey-rules';
export { MAX_CIRCLE_CODE, isCircleCodeLookup } from './circle-rules';
export { CHAT_MESSAGE_MAX_LENGTH } from './chat-rules';
export { valuesWorkflowOpenToAccount } from './values-access';

export const PLATFORM_RULES: RuleTable = [
  ...VALUES_ROWS,
  ...COACHING_ROWS,
  ...RETROFIT_ROWS,
  ...SCENARIO_ROWS,
  ...ENGAGEMENT_INDEX_ROWS,
  ...WORKFLOW_INDEX_ROWS,
  ...INDEX_BUILD_ROWS,
  ...APP_ROWS,
  ...PERSON_ROWS,
  ...SHARED_COLLECTION_ROWS,
  ...CHAT_ROWS,
  ...QUESTION_ROWS,
  ...THREE_SIXTY_QUESTION_ROWS,
  ...ACCOUNT_ENGAGEMENT_COPY_ROWS,
  ...THREE_SIXTY_ACCOUNT_REVIEWER_ROWS,
  ...ACCOUNT_FEED_ROWS,
  ...ACCOUNT_CHECK_IN_ROWS,
  ...THREE_SIXTY_PARTICIPANT_ROWS,
  ...VOTE_ROWS,
  ...ACCOUNT_ROWS,
  ...CIRCLE_ROWS,
  ...assistantRows({ isPerson, isAppAdmin }),
  ...ADMINSHIP_ROWS,
  ...FACILITATION_ROWS,
];
