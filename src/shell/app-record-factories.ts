/**
 * Records of later subsystems that the application record builds (content-feed templates,
 * channel templates, journey templates, interactions, settings records of the check-in meter and
 * chat…). Each subsystem registers its factory here at start-up with `registerRecordFactory`;
 * until then the application record builds plain records in the same collection and scope.
 */
import type { AttributeData, DocumentRecordFactory, ReactiveRecord } from '../data';
import { RegistryToken } from '../platform/registry';

/** Builds a record of a collection given by path (the interactions of a settings document's conversation). */
export type PathRecordFactory = (args: { collectionPath: string; documentUid: string; data: AttributeData }) => ReactiveRecord;
/** Builds a settings record from its document's data (none when the document does not exist). */
export type SettingsRecordFactory = (args: { data: AttributeData | undefined }) => ReactiveRecord;

export const ContentFeedTemplateFactoryToken = new RegistryToken<DocumentRecordFactory>('ContentFeedTemplateModel');
export const ChannelTemplateFactoryToken = new RegistryToken<DocumentRecordFactory>('ChannelTemplateModel');
export const EngagementSenderFactoryToken = new RegistryToken<DocumentRecordFactory>('EngagementSenderModel');
export const JourneyTemplateFactoryToken = new RegistryToken<DocumentRecordFactory>('JourneyTemplateModel');
export const InteractionFactoryToken = new RegistryToken<PathRecordFactory>('InteractionModelBase');
export const AccountAccessControlFactoryToken = new RegistryToken<DocumentRecordFactory>('AccountAccessControlModel');
export const ValuesFrameworkFactoryToken = new RegistryToken<DocumentRecordFactory>('ValuesFrameworkModel');
export const CorvaneMeterWorkflowModelFactoryToken = new RegistryToken<SettingsRecordFactory>('CorvaneMeterWorkflowModel');
export const ChatWorkflowModelFactoryToken = new RegistryToken<SettingsRecordFactory>('ChatWorkflowModel');
