/**
 * Every document trigger of the platform, registered in one place for both hosts: the local
 * platform's dispatcher and the hosted platform's Firestore functions.
 */
import type { DocStore } from '../docstore/doc-store';
import type { FileStore } from '../storage/file-store';
import type { FunctionPlatform, FunctionRegistry } from '../functions/types';
import type { AccountLookup } from '../humans/verified-email';
import { registerSignInSecretsFlag } from '../functions/sign-in-secrets';
import { registerOriginalIpIngestion } from '../assistant/ingestion';
import { registerHumanTriggers } from '../humans';
import { registerAccountDeletion } from '../humans/account-deletion';
import type { TriggerDispatcher } from './trigger-dispatcher';
import { registerQueuedCallTrigger } from './queued-calls';
import { registerFacilitationCopies } from './facilitation-copies';
import { registerFacilitationEngagementIndex } from './facilitation-engagement-index';
import { registerEngagementCopies } from './engagement-copies';
import { registerCoachingRoles } from './coaching-roles';
import { registerGoalRecords } from './goal-records';
import { registerCoachGoalCopies } from './coach-goal-copies';
import { registerThreeSixtyReviewerCopies } from './three-sixty-reviewers';
import { registerThreeSixtyInvitations } from './three-sixty-invitations';
import { registerThreeSixtyParticipants } from './three-sixty-participants';
import { registerChatRoomTriggers } from './chat-rooms';
import { registerCircleRemoval } from './circle-removal';
import { registerJourneyInstanceRemoval } from './journey-instance-removal';
import { registerJourneyTemplateRemoval } from './journey-template-removal';
import { registerEvidenceTaskTriggers } from './evidence-tasks';
import { registerTenderBidTriggers } from './tender-bids';
import { registerScenarioTriggers } from './scenario';
import { registerRetrofitImportJobs } from './retrofit-import';
import { registerWorkflowIndexes } from './workflow-indexes';
import { registerPlaceIndexes } from './index-builds';

/** What the triggers use of the platform. */
export interface PlatformTriggerDeps {
  store: DocStore;
  files: FileStore;
  /** Where people's accounts are read. */
  accounts: AccountLookup;
  /** The functions queued calls name, and the platform they run on. */
  registry: FunctionRegistry;
  platform: FunctionPlatform;
  queuedCallsPerPerson?: number;
}

/** The triggers, only as registrations: the hosted platform runs each as a function of its own. */
export type TriggerRegistrar = Pick<TriggerDispatcher, 'register'>;

export function registerPlatformTriggers(triggers: TriggerRegistrar, deps: PlatformTriggerDeps): void {
  // The registration functions take the dispatcher; they only register on it.
  const dispatcher = triggers as TriggerDispatcher;
  registerOriginalIpIngestion(dispatcher, deps.files);
  registerQueuedCallTrigger(dispatcher, { registry: deps.registry, platform: deps.platform, accounts: deps.accounts, maxQueuedPerPerson: deps.queuedCallsPerPerson });
  registerHumanTriggers(dispatcher, deps.accounts);
  registerEngagementCopies(dispatcher);
  registerCoachingRoles(dispatcher);
  registerThreeSixtyReviewerCopies(dispatcher);
  registerThreeSixtyInvitations(dispatcher, deps.platform);
  registerThreeSixtyParticipants(dispatcher);
  registerChatRoomTriggers(dispatcher);
  registerCircleRemoval(dispatcher);
  registerAccountDeletion(dispatcher, deps.store);
  registerSignInSecretsFlag(dispatcher);
  registerFacilitationCopies(dispatcher);
  registerFacilitationEngagementIndex(dispatcher);
  registerGoalRecords(dispatcher);
  registerCoachGoalCopies(dispatcher);
  registerJourneyInstanceRemoval(dispatcher);
  registerJourneyTemplateRemoval(dispatcher);
  registerEvidenceTaskTriggers(dispatcher);
  registerTenderBidTriggers(dispatcher);
  registerScenarioTriggers(dispatcher, deps.files);
  registerRetrofitImportJobs(dispatcher, deps.files);
  registerWorkflowIndexes(dispatcher);
  registerPlaceIndexes(dispatcher);
}
