// The platform's public face for the feature folders: the registry, the current platform, events,
// timestamps and the port types they use. Adapters stay behind the entry point.
export { Registry, RegistryToken, registry, type Constructor, type RegistryKey } from './registry';
export { currentPlatform, hasCurrentPlatform } from './current-platform';
export { browserSaysOffline, platformOutOfReach } from './connectivity';
export { Broadcast, type EventListener, type EventStream } from './broadcast';
export type { Platform } from './platform';
export { isAuthError, type AuthUser } from './auth';
export { FunctionsError, UPDATE_PASSWORD_FUNCTION } from './functions';
export {
  StorageError, checkStoragePath, isStorageDownloadURL, FIREBASE_STORAGE_DOWNLOAD_PREFIX,
  type Storage, type StorageErrorCode, type StorageMetadata, type UploadData, type UploadMetadata, type UploadResult,
} from './storage';
export {
  DatabaseError, FieldPath, Timestamp, arrayRemove, arrayUnion, collection, deleteField, doc, documentId, increment, limit, orderBy, query, serverTimestamp, startAfter, where,
  type Database, type DocumentData, type DocumentReference, type Observer, type QueryDocumentSnapshot, type QuerySnapshot, type Transaction, type Unsubscribe, type WriteBatch,
} from './database';
export { CIRCLE_CODE_LOOKUPS, CIRCLE_CODE_LOOKUP_LIMIT, CIRCLE_TEXT_LIMITS, GOAL_TEXT_LIMITS } from './wire';
export { currentBackend, currentPlatformKind, isMobilePlatform } from './platform-kind';
export { AnalyticsEventLoggerToken, findAnalyticsLogger, type AnalyticsEventLogger, type EventAttributes } from './analytics-logger';
export type { HostRoots, PlatformKind, RuntimeConfig } from './runtime-config';
export { PASSWORD_PATTERN, isLoopback, isValidPassword } from './wire';
export { storageBoundIn, withStorageBound, type StorageBoundRefusal } from './wire';
export {
  ACCOUNT_INVITATION_DEFAULTS, ACCOUNT_INVITATION_KEYS, accountInvitationMail, filledMailPart, mailFallbackPart, mailTopPart,
  type AccountInvitationKind, type AccountInvitationMail, type AccountInvitationValues,
  FACILITATION_INVITATION_DEFAULTS, FACILITATION_INVITATION_KEYS, FACILITATION_INVITE_TYPES, fillHtml, type FacilitationInviteType,
  CHAT_DIGEST_TEXTS, ROLE_ASSIGNMENT_MAIL_KEYS, type RoleAssignmentAction,
} from './wire';
export {
  ATTENDEE_DETAILS_QUESTION, CASE_STUDY_UPLOAD_QUESTION, NUMBER_OF_INDIVIDUALS_QUESTION, SYSTEM_TEMPLATE_BODIES, SYSTEM_TEMPLATE_QUESTIONS, SYSTEM_TEMPLATE_TEXTS,
  SOCIAL_VALUE_FIGURE_KEYS, SYSTEM_TEMPLATE_TYPES, VALUES_PROJECT_STATUSES, VALUES_PROJECT_BUDGET_TYPES, PROJECT_CALCULATION_TYPES, VALUE_BANK_CATEGORIES, systemTemplateBodyText,
  CUSTOM_FIELD_LISTS, CUSTOM_FIELD_STATUS_NAMES, CUSTOM_FIELD_TYPE_NAMES, type CustomFieldListKey, FACILITATION_PERSON_KEYS,
  type SystemQuestion, type SystemQuestionField, type SystemQuestionSetting, type SystemTemplateType, type TemplateBodyOperation, type ValueBankCategory,
} from './wire';
export {
  EVIDENCE_APPROVAL_PRIORITY_ORDER, EVIDENCE_REVIEW_ACTIONS, MAX_REJECTION_REASON_LENGTH, MAX_SYNCED_COLLECTORS, SYNC_HUMAN_TASK_EVIDENCE_FUNCTION,
  combinedEvidenceApprovalStatus, evidenceApprovalPriorityIndex, isEvidenceApprovalStatusName, parsePriorityIndexToEvidenceApprovalStatus,
  type EvidenceApprovalStatusName, type EvidenceReviewAction,
} from './wire';
export {
  RETROFIT_DUPLICATE_MESSAGE, RETROFIT_IMPORT_MAX_BYTES, RETROFIT_MEASURES, RETROFIT_MEASURE_KEYS, RETROFIT_NO_MATCH_MESSAGE, RETROFIT_TEMPLATE_COLUMNS,
  retrofitExportFolder, retrofitImportFolder, retrofitImportUploadDir, type RetrofitMeasureKey,
} from './wire';
export {
  SCENARIO_RESILIENCE_LEVELS, SCENARIO_TEMPLATE_COLUMNS, SCENARIO_THRESHOLD_KEYS, scenarioImportUploadDir, type ScenarioResidentCount, type ScenarioResilience, type ScenarioRunResults,
} from './wire';
export {
  BID_SCORING_KEYS, EXPORT_BID_DATA_FUNCTION, MANAGE_TENDER_SUPPLIERS_FUNCTION, MAX_SCORING_COMMENT_LENGTH, SUPPLIER_BID_KEYS, SUPPLIER_BID_STATUS_TEXTS, TENDER_DETAIL_KEYS,
} from './wire';
export {
  CONVERSATION_STEP_KEYS, InteractionKind, VESK_CHARACTER_NAMES, VESK_RICH_TEXT_PAIRS, VESK_SETTINGS_KEYS, VESK_SETTINGS_UID, WELCOME_SETTINGS_KEYS, WELCOME_SETTINGS_UID, WORKFLOW_SETTINGS_KEYS,
  CONTENT_FEED_SETTINGS_KEYS, CONTENT_FEED_SETTINGS_UID, ENGAGEMENT_SETTINGS_KEYS, ENGAGEMENT_SETTINGS_UID, ONBOARDING_SETTINGS_KEYS, ONBOARDING_SETTINGS_UID,
  THREE_SIXTY_SETTINGS_KEYS, THREE_SIXTY_SETTINGS_UID, ROLES_SETTINGS_KEYS, ROLES_SETTINGS_UID, JOURNEY_SETTINGS_KEYS, JOURNEY_SETTINGS_UID, CIRCLE_SETTINGS_KEYS, CIRCLE_SETTINGS_UID,
  CHAT_SETTINGS_KEYS, CHAT_SETTINGS_UID, CHANNEL_SETTINGS_KEYS, CHANNEL_SETTINGS_UID, GOALS_SETTINGS_KEYS, GOALS_SETTINGS_UID, DESIGN_SETTINGS_KEYS, ACCOUNT_WORKFLOW_SETTINGS_KEYS, ACCOUNT_WORKFLOW_SETTINGS_UID, FACILITATOR_SETTINGS_KEYS, FACILITATOR_SETTINGS_UID, KNOWLEDGE_ASSISTANT_SETTINGS_KEYS, KNOWLEDGE_ASSISTANT_SETTINGS_UID,
  CORVANE_METER_SETTINGS_KEYS, CORVANE_METER_SETTINGS_UID, FREQUENCY_TILES_BG_COLOR_KEY, HIGHEST_CHECK_IN_OPTIONS, LOWEST_CHECK_IN_OPTIONS, WORKFLOW_ACCESS_STATUSES, ACCOUNT_ACCESS_SETTINGS_KEYS,
  VALUES_SETTINGS_KEYS, VALUES_SETTINGS_UID, RETROFIT_SETTINGS_KEYS, RETROFIT_SETTINGS_UID, SCENARIO_SETTINGS_KEYS, SCENARIO_SETTINGS_UID, CONVERSATION_WORKFLOW_SETTINGS_KEYS,
  CREATE_ACCOUNT_DEFAULTS, CREATE_ACCOUNT_IMAGE_KEYS, CREATE_ACCOUNT_OPTION_NAMES, CREATE_ACCOUNT_SETTINGS_KEYS, CREATE_ACCOUNT_SETTINGS_UID, type ConversationStepData, type ConversationStepKey, type StoredKeyOf, type StoredKeys, type StoredValue,
} from './wire';
export { CHANNEL_LATEST_PUBLICATION_KEY, INTERACTION_TEMPLATE_PLATFORM_KEYS, LIBRARY_DOCUMENT_KEYS, LIBRARY_PLATFORM_KEYS } from './wire';
export { ENGAGEMENT_COUNTER_KEYS, ENGAGEMENT_TEMPLATE_KEY_NAMES, ENGAGEMENT_TEMPLATE_PLATFORM_KEYS, type EngagementCounterKey } from './wire';
export { lazyAssistantPort, type AssistantCallOptions, type AssistantChatRequest, type AssistantPort, type AiAssistantServiceChatRequest, type AiAssistantServiceChatResponse } from './assistant';
export { assistantHostOf, ASSISTANT_ENDPOINT_KINDS, type AssistantEndpointKind } from './assistant-hosts';
export type { AssistantHosts } from './runtime-config';
export {
  ASSISTANT_MAX_OPEN_STREAMS, ASSISTANT_MAX_QUESTION_LENGTH, ASSISTANT_SUBSTITUTE_CONTEXT_UID, ASSISTANT_VAULT_UID, ORIGINAL_IP_FILE_TYPES, ORIGINAL_IP_STATUS,
  SUPPORTED_QVL_VERSION, originalIpFolder,
} from './wire';
