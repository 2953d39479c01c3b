/*
 * Represents an application's root document as a reactive record and gives access to the data kept
 * beneath it. Getters read an attribute or a default, while the constructor stores defaults for
 * the three attributes that must be present. Collections are built on demand, some of them kept
 * per instance, with record factories looked up by registry token and plain records as fallbacks.
 * The streams of single documents and the one-time lists take their application from
 * currentAppUid(), not from the instance, so they follow whichever application is current when
 * they are asked for.
 */
import {
  FirebaseStatus,
  HumanModel,
  ModelType,
  ReactiveCollection,
  ReactiveCurrentAccountCollection,
  ReactiveRecord,
  TagModel,
  currentAppUid,
  defineEnum,
  recordFactoryFor,
  recordFactoryReady,
  type AttributeData,
  type DocumentRecordFactory,
  type MemberOf,
  type SnapshotStream,
} from '../data';
import { collection as collectionRef, doc, orderBy, query, where, type DocumentSnapshot } from '../platform/database';
import type { RegistryToken } from '../platform/registry';
import {
  AccountAccessControlFactoryToken,
  ChannelTemplateFactoryToken,
  ChatWorkflowModelFactoryToken,
  ContentFeedTemplateFactoryToken,
  CorvaneMeterWorkflowModelFactoryToken,
  EngagementSenderFactoryToken,
  InteractionFactoryToken,
  JourneyTemplateFactoryToken,
  ValuesFrameworkFactoryToken,
  type PathRecordFactory,
  type SettingsRecordFactory,
} from './app-record-factories';
import { ConfigurationModel } from './configuration-model';
// The account-following collections ask the load coordinator, which this module registers.
import './load-coordination-controller';

/** The maintenance state of an application, stored as "AppState.<member>". */
export const AppState = defineEnum('AppState', ['Active', 'SystemUnderMaintenance', 'UserAppUnderMaintenance', 'AdminSectionUnderMaintenance']);
/**
 * Shares its name with the constant above, so one import serves both as the value to compare with
 * and as the type.
 */
export type AppState = MemberOf<typeof AppState>;

/**
 * Holds only the options; each address below supplies the question mark before them and its own
 * parameters after them.
 */
const TABLEAU_EMBED_OPTIONS = ':embed=yes&:tabs=yes&:toolbar=no&:display_count=n&:showVizHome=n&:origin=viz_share_link';
/** The deployment's dashboard addresses (the operator's hosted dashboard site). */
export const DEFAULT_TABLEAU_APP_URL = `https://tableau.example.com/views/PelornInsights/Application?${TABLEAU_EMBED_OPTIONS}&Account=&App=[appUid]`;
/**
 * The names in square brackets are literal text, not template expressions, so the getters return
 * them unreplaced and whoever opens the address must fill them in. The application address leaves
 * Account empty, whereas this one has a place for both uids.
 */
export const DEFAULT_TABLEAU_ACCOUNT_URL = `https://tableau.example.com/views/PelornInsights/Account?${TABLEAU_EMBED_OPTIONS}&Account=[accountUid]&App=[appUid]`;

/**
 * Used by the constructor, which stores it, and by the themeName getter, which falls back to it,
 * so both give the same default.
 */
const DEFAULT_THEME_NAME = 'Default Light';
const DEFAULT_THEME_COLOR = '#ff4c45d6';

/** The eight labs flags, all false when absent. */
export const LABS_FLAGS = [
  'labsV3UI',
  'labsChatBeta',
  'labsChatModeration',
  'labsRoleWorkflow',
  'labsScenarioWorkflow',
  'labsRetrofitWorkflow',
  'labsKnowledgeAssistant',
  'labCorvaneMeterWeeklyInsights',
] as const;

/**
 * Makes a fallback factory bound to one collection path. Its records are plain ReactiveRecords,
 * which carry the data and uid but none of the accessors of a specialised model.
 */
const plainAppRecord =
  (collectionPath: string): DocumentRecordFactory =>
  ({ documentUid, data }) =>
    new ReactiveRecord(collectionPath, data, documentUid, ModelType.appModel);

/**
 * Each factory pairs a registry token with a fallback, so this module need not import the concrete
 * record classes. The fallback's path must name the same collection the factory is used with
 * below, or its records would point to the wrong place.
 */
const contentFeedTemplateFactory = recordFactoryFor(ContentFeedTemplateFactoryToken, plainAppRecord('contentFeedTemplates'));
const channelTemplateFactory = recordFactoryFor(ChannelTemplateFactoryToken, plainAppRecord('channelTemplates'));
const engagementSenderFactory = recordFactoryFor(EngagementSenderFactoryToken, plainAppRecord('engagementSenders'));
const journeyTemplateFactory = recordFactoryFor(JourneyTemplateFactoryToken, plainAppRecord('journeyTemplates'));
const accountAccessControlFactory = recordFactoryFor(AccountAccessControlFactoryToken, plainAppRecord('accountAccessControl'));
const valuesFrameworkFactory = recordFactoryFor(ValuesFrameworkFactoryToken, plainAppRecord('valueFrameworks'));
/**
 * Takes the collection path with every document instead of fixing it here, because interactions
 * live under more than one settings document; see conversation().
 */
const interactionFactory = recordFactoryFor<PathRecordFactory>(
  InteractionFactoryToken,
  ({ collectionPath, documentUid, data }) => new ReactiveRecord(collectionPath, data, documentUid, ModelType.appModel),
);
/**
 * A settings factory receives only data, so the uid is fixed in the fallback. It must equal the
 * uid given to settingsStream, including the small "m" in "corvanemeterWorkflow".
 */
const corvaneMeterSettingsFactory = recordFactoryFor<SettingsRecordFactory>(CorvaneMeterWorkflowModelFactoryToken, ({ data }) => new ConfigurationModel(data, 'corvanemeterWorkflow'));
const chatSettingsFactory = recordFactoryFor<SettingsRecordFactory>(ChatWorkflowModelFactoryToken, ({ data }) => new ConfigurationModel(data, 'chatWorkflow'));

/** A live stream of one settings record per snapshot of a document of the application's "workflowSettings". */
function settingsStream(uid: string, factory: SettingsRecordFactory): SnapshotStream<ReactiveRecord> {
  // The path is settled when the stream is made, not when someone listens. After a change of
  // application, a stream obtained earlier still points to the former one, so the getter has to be
  // read again.
  const ref = doc(`/apps/${currentAppUid()}/workflowSettings/${uid}`);
  return {
    listen: (observer) =>
      ReactiveRecord.database.onSnapshot(ref, {
        // While the document does not exist, data() gives undefined and the factory still runs, so
        // the observer receives a record without data instead of hearing nothing.
        next: (snapshot: DocumentSnapshot) => observer.next?.(factory({ data: snapshot.data() })),
        error: (error) => observer.error?.(error),
      }),
  };
}

/**
 * The record of one application (the root document apps/<uid>): name and branding, enabled
 * workflows, labs flags, maintenance and forced-update settings, the lock, legal links and
 * dashboards; and the way to the application-level collections that have no owner of their own.
 */
export class AppModel extends ReactiveRecord {
  /**
   * Belongs to this instance, so two AppModels with the same uid do not share collections.
   * updateStreamOfAppModel makes a new AppModel per snapshot, so each one it delivers starts with
   * an empty cache.
   */
  private readonly cached = new Map<string, ReactiveCollection<ReactiveRecord>>();

  /**
   * After the base class has taken the data, fills in what is missing. With the uid "abc" and no
   * data, the saveable map becomes name "abc", themeName "Default Light" and an empty
   * enabledWorkflows, so a later save writes these defaults as well.
   */
  constructor(uid?: string, data: AttributeData = {}) {
    super('apps', data, uid, ModelType.rootModel);
    const enabled = this.attributes.get('enabledWorkflows');
    // Null has to be excluded by name because typeof null is "object", and arrays because they are
    // objects too. An empty map also fails the test, which merely replaces it with another empty
    // one.
    const isFilledMap = enabled !== null && typeof enabled === 'object' && !Array.isArray(enabled) && Object.keys(enabled).length > 0;
    // Always a map object: callers change entries of the map the getter returns and then save.
    if (!isFilledMap) this.writeAttribute('enabledWorkflows', {});
    // The test is for a falsy value, so an empty string is replaced just like an absent attribute.
    if (!this.readAttribute('name', '')) this.writeAttribute('name', this.uid);
    if (!this.readAttribute('themeName', '')) this.writeAttribute('themeName', DEFAULT_THEME_NAME);
  }

  get name(): string {
    return this.readText('name', this.uid);
  }
  get description(): string {
    return this.readText('description');
  }
  get themeName(): string {
    return this.readText('themeName', DEFAULT_THEME_NAME);
  }
  get themeColor(): string {
    return this.readText('themeColor', DEFAULT_THEME_COLOR);
  }
  /**
   * Like the other setters here, changes the attribute held by the record; the stored document
   * follows when the record is saved.
   */
  set themeColor(value: string) {
    this.writeAttribute('themeColor', value);
  }
  get appLogoSVGImage(): string {
    return this.readText('appLogoSVGImage');
  }
  set appLogoSVGImage(value: string) {
    this.writeAttribute('appLogoSVGImage', value);
  }
  get largeAppLogoSVGImage(): string {
    return this.readText('largeAppLogoSVGImage');
  }
  set largeAppLogoSVGImage(value: string) {
    this.writeAttribute('largeAppLogoSVGImage', value);
  }
  /** The stored map itself: changing an entry changes the record (save to write it). */
  get enabledWorkflows(): Record<string, boolean> {
    // Uses the storing read so that even a default map becomes part of the record. If a loose
    // object were returned, an entry set by the caller would be lost on save.
    return this.readAttributeOrStore<Record<string, boolean>>('enabledWorkflows', {});
  }
  get visibleWorkflows(): Record<string, boolean> {
    // Unlike enabledWorkflows, the default is not stored. When the attribute is absent, changing
    // an entry of the returned map does not reach the record, so assign a whole map through the
    // setter.
    return this.readAttribute<Record<string, boolean>>('visibleWorkflows', {});
  }
  set visibleWorkflows(value: Record<string, boolean>) {
    this.writeAttribute('visibleWorkflows', value);
  }
  get signInEmailOption(): string {
    return this.readText('signInEmailOption');
  }
  set signInEmailOption(value: string) {
    this.writeAttribute('signInEmailOption', value);
  }

  /**
   * The labs accessors and LABS_FLAGS are kept in step by hand: a name added to the list needs its
   * own getter and setter here, with the attribute spelled the same way.
   */
  get labsV3UI(): boolean {
    return this.readFlag('labsV3UI');
  }
  set labsV3UI(value: boolean) {
    this.writeAttribute('labsV3UI', value);
  }
  get labsChatBeta(): boolean {
    return this.readFlag('labsChatBeta');
  }
  set labsChatBeta(value: boolean) {
    this.writeAttribute('labsChatBeta', value);
  }
  get labsChatModeration(): boolean {
    return this.readFlag('labsChatModeration');
  }
  set labsChatModeration(value: boolean) {
    this.writeAttribute('labsChatModeration', value);
  }
  get labsRoleWorkflow(): boolean {
    return this.readFlag('labsRoleWorkflow');
  }
  set labsRoleWorkflow(value: boolean) {
    this.writeAttribute('labsRoleWorkflow', value);
  }
  get labsScenarioWorkflow(): boolean {
    return this.readFlag('labsScenarioWorkflow');
  }
  set labsScenarioWorkflow(value: boolean) {
    this.writeAttribute('labsScenarioWorkflow', value);
  }
  get labsRetrofitWorkflow(): boolean {
    return this.readFlag('labsRetrofitWorkflow');
  }
  set labsRetrofitWorkflow(value: boolean) {
    this.writeAttribute('labsRetrofitWorkflow', value);
  }
  get labsKnowledgeAssistant(): boolean {
    return this.readFlag('labsKnowledgeAssistant');
  }
  set labsKnowledgeAssistant(value: boolean) {
    this.writeAttribute('labsKnowledgeAssistant', value);
  }
  /**
   * Begins with "lab", not "labs" as the other flags do. The same spelling is in LABS_FLAGS and in
   * the attribute key, so altering it in one place would lose the stored value.
   */
  get labCorvaneMeterWeeklyInsights(): boolean {
    return this.readFlag('labCorvaneMeterWeeklyInsights');
  }
  set labCorvaneMeterWeeklyInsights(value: boolean) {
    this.writeAttribute('labCorvaneMeterWeeklyInsights', value);
  }

  get tableauAppUrl(): string {
    return this.readText('tableauAppUrl', DEFAULT_TABLEAU_APP_URL);
  }
  set tableauAppUrl(value: string) {
    this.writeAttribute('tableauAppUrl', value);
  }
  get tableauAccountUrl(): string {
    return this.readText('tableauAccountUrl', DEFAULT_TABLEAU_ACCOUNT_URL);
  }
  set tableauAccountUrl(value: string) {
    this.writeAttribute('tableauAccountUrl', value);
  }
  /**
   * Independent of appLockPassword: changing one leaves the other as it was. If the lock is on
   * while no phrase is stored, verifyAppLockPassword accepts no typed phrase at all.
   */
  get appLockEnabled(): boolean {
    return this.readFlag('appLockEnabled');
  }
  set appLockEnabled(value: boolean) {
    this.writeAttribute('appLockEnabled', value);
  }
  /**
   * Holds either a "pbkdf2$…" hash or, in older documents, the phrase itself. Pass it to
   * verifyAppLockPassword, which handles both forms, instead of comparing it with typed text.
   */
  get appLockPassword(): string {
    return this.readText('appLockPassword');
  }
  /**
   * Stores the text exactly as given. Hashing is asynchronous and cannot happen in a setter, so
   * callers await hashAppLockPassword first and assign its result.
   */
  set appLockPassword(value: string) {
    this.writeAttribute('appLockPassword', value);
  }
  get termsConditions(): string {
    return this.readText('termsConditions');
  }
  set termsConditions(value: string) {
    this.writeAttribute('termsConditions', value);
  }
  get privacyPolicy(): string {
    return this.readText('privacyPolicy');
  }
  set privacyPolicy(value: string) {
    this.writeAttribute('privacyPolicy', value);
  }
  /**
   * The one flag in this class that defaults to true: turning the text off needs a stored false,
   * and removing the attribute turns it on again.
   */
  get poweredByCorvaneTextEnabled(): boolean {
    return this.readFlag('poweredByCorvaneTextEnabled', true);
  }
  set poweredByCorvaneTextEnabled(value: boolean) {
    this.writeAttribute('poweredByCorvaneTextEnabled', value);
  }

  // Set directly in the application's document: getters only.
  /** `Active` when absent or when the text names no member. */
  get appState(): AppState {
    // The text must carry the enum's prefix: "AppState.UserAppUnderMaintenance" is recognised,
    // while "SystemUnderMaintenance" alone falls back to Active.
    return AppState.fromText(this.attributes.get('appState'), AppState.Active);
  }
  /**
   * This and the optional texts below give undefined when absent, not an empty string, which
   * leaves the choice of a default to the reader.
   */
  get enforcedAppVersionForIOS(): string | undefined {
    return this.readOptional<string>('enforcedAppVersionForIOS');
  }
  get enforcedAppVersionForAndroid(): string | undefined {
    return this.readOptional<string>('enforcedAppVersionForAndroid');
  }
  get underMaintenanceStateTitle(): string | undefined {
    return this.readOptional<string>('underMaintenanceStateTitle');
  }
  get underMaintenanceStateMessage(): string | undefined {
    return this.readOptional<string>('underMaintenanceStateMessage');
  }
  get underMaintenanceStateImageUrl(): string | undefined {
    return this.readOptional<string>('underMaintenanceStateImageUrl');
  }
  get forceAppUpdatePageTitle(): string | undefined {
    return this.readOptional<string>('forceAppUpdatePageTitle');
  }
  get forceAppUpdatePageMessage(): string | undefined {
    return this.readOptional<string>('forceAppUpdatePageMessage');
  }
  get forceAppUpdatePageButtonTitle(): string | undefined {
    return this.readOptional<string>('forceAppUpdatePageButtonTitle');
  }
  get forceAppUpdatePageImageUrl(): string | undefined {
    return this.readOptional<string>('forceAppUpdatePageImageUrl');
  }
  /** Absent reads as none; readers treat that as false. */
  get isEmbeddedHeaderAllowedInWebArticleInteraction(): boolean | undefined {
    // Read without readFlag, which would turn an absent value into false and hide that nothing was
    // set.
    return this.readAttribute<boolean | undefined>('isEmbeddedHeaderAllowedInWebArticleInteraction', undefined);
  }

  // -- streams ------------------------------------------------------------------------------------

  /** A new record per snapshot of the current application's document. */
  static get updateStreamOfAppModel(): SnapshotStream<AppModel> {
    // Resolved when the getter is read, so a stream kept across a change of application goes on
    // following the earlier document.
    const ref = doc(`/apps/${currentAppUid()}`);
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => {
            // The record came from a read: it is loaded, as the one it replaces was.
            const record = new AppModel(snapshot.id, snapshot.data() ?? {});
            // A missing document still yields a record, filled with the constructor's defaults,
            // such as its uid for a name. This flag and the status are what tell it apart from a
            // stored one.
            record.setExistsInFirebase(snapshot.exists());
            // Existence is tested before the source, so a missing document is reported as
            // DoesNotExist even when that answer came from the cache.
            record.setFirebaseStatus(!snapshot.exists() ? FirebaseStatus.DoesNotExist : snapshot.metadata.fromCache ? FirebaseStatus.FromCache : FirebaseStatus.FromServer);
            // Handed over only after existence and status are set, because an observer may read
            // them at once.
            observer.next?.(record);
          },
          error: (error) => observer.error?.(error),
        }),
    };
  }

  /** Every application, in query order, per snapshot of the root collection "apps". */
  static get streamOfAppModels(): SnapshotStream<AppModel[]> {
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(collectionRef('/apps'), {
          // Builds the whole list anew for each snapshot, so records from an earlier list are not
          // updated. Only the constructor runs on them; existence and status are not set here as
          // they are in updateStreamOfAppModel.
          next: (snapshot) => observer.next?.(snapshot.docs.map((document) => new AppModel(document.id, document.data()))),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  // -- application-level collections (cached ones live as long as this record) ------------------

  private cache<T extends ReactiveRecord>(key: string, make: () => ReactiveCollection<T>): ReactiveCollection<T> {
    // The map holds collections of different record types, and this cast is unchecked. A key must
    // therefore belong to a single kind of collection: a second use with another type would get
    // the first one's records.
    let held = this.cached.get(key) as ReactiveCollection<T> | undefined;
    // make runs only on the first request for a key; later calls get the same object, so whatever
    // subscribes to it shares one collection.
    if (!held) {
      held = make();
      this.cached.set(key, held as unknown as ReactiveCollection<ReactiveRecord>);
    }
    return held;
  }

  get allHumansForApp(): ReactiveCollection<HumanModel> {
    return this.cache('humans', () => new ReactiveCollection('humans', ({ documentUid, data }) => new HumanModel(documentUid, data), ModelType.appModel, { recordType: 'HumanModel' }));
  }

  /** Humans whose e-mail is verified; a new collection on each call. */
  get allRegisteredHumansForApp(): ReactiveCollection<HumanModel> {
    // Bypasses the cache, so a caller that wants to go on using one collection must keep the
    // reference instead of reading the getter again.
    return new ReactiveCollection('humans', ({ documentUid, data }) => new HumanModel(documentUid, data), ModelType.appModel, {
      // Equality with true leaves out both false and documents that lack the field.
      whereClause: (ref) => query(ref, where('isEmailVerified', '==', true)),
      recordType: 'HumanModel',
    });
  }

  get allTagsForApp(): ReactiveCollection<TagModel> {
    // TagModel takes the data first and the uid second, the reverse of HumanModel above.
    return this.cache('tags', () => new ReactiveCollection('tags', ({ documentUid, data }) => new TagModel(data, documentUid), ModelType.appModel, { recordType: 'TagModel' }));
  }

  get allContentFeedsForApp(): ReactiveCollection<ReactiveRecord> {
    // The key differs from the one in the next getter although both read contentFeedTemplates.
    // With a shared key, whichever was asked for first would decide whether the list follows the
    // account.
    return this.cache(
      'contentFeeds',
      () =>
        new ReactiveCollection('contentFeedTemplates', contentFeedTemplateFactory, ModelType.appModel, {
          whereClause: (ref) => query(ref, orderBy('ordering', 'asc')),
          recordType: 'ContentFeedTemplateModel',
        }),
    );
  }

  get allContentFeedsForAppOrAccount(): ReactiveCollection<ReactiveRecord> {
    // Sets no ordering clause, unlike allContentFeedsForApp, so callers should not rely on the
    // "ordering" field being applied here.
    return this.cache('contentFeedsForAccount', () => new ReactiveCurrentAccountCollection('contentFeedTemplates', contentFeedTemplateFactory, ModelType.appModel, { recordType: 'ContentFeedTemplateModel' }));
  }

  /** The broadcast channels of the application or the current account; a new collection on each call. */
  broadcastChannelsForAppOrAccount(): ReactiveCollection<ReactiveRecord> {
    return new ReactiveCurrentAccountCollection('channelTemplates', ({ documentUid, data }) => channelTemplateFactory({ documentUid: documentUid ?? '', data }), ModelType.appModel, {
      // Channel templates of other types share this collection, and this condition keeps them out.
      whereClause: (ref) => query(ref, where('channelType', '==', 'NewsFeedChannel')),
      recordType: 'ChannelTemplateModel',
    });
  }

  get allEngagementSenderForAppOrAccount(): ReactiveCollection<ReactiveRecord> {
    return this.cache('engagementSenders', () => new ReactiveCurrentAccountCollection('engagementSenders', engagementSenderFactory, ModelType.appModel, { recordType: 'EngagementSenderModel' }));
  }

  /**
   * Cached like the getters above despite being a method, so repeated calls return the same
   * collection.
   */
  allJourneyWorkflowInterections(): ReactiveCollection<ReactiveRecord> {
    return this.cache('journeyTemplates', () => new ReactiveCurrentAccountCollection('journeyTemplates', journeyTemplateFactory, ModelType.appModel, { recordType: 'JourneyTemplateModel' }));
  }

  private conversation(settingsUid: string): ReactiveCollection<ReactiveRecord> {
    // For "onboardingWorkflow" this gives "workflowSettings/onboardingWorkflow/conversation_bits".
    // The same path goes to each record through the factory, so a record knows which conversation
    // it belongs to.
    const collectionPath = `workflowSettings/${settingsUid}/conversation_bits`;
    // The full path doubles as the cache key, which keeps the two conversations apart and cannot
    // clash with short keys such as "humans".
    return this.cache(
      collectionPath,
      () =>
        new ReactiveCollection(collectionPath, ({ documentUid, data }) => interactionFactory({ collectionPath, documentUid, data }), ModelType.appModel, {
          recordType: 'InteractionModelBase',
          // The step records' code loads when a conversation is first read, off the first page.
          factoryReady: () => recordFactoryReady(InteractionFactoryToken),
        }),
    );
  }

  allOnboardingWorkflowSurveyQuestion(): ReactiveCollection<ReactiveRecord> {
    return this.conversation('onboardingWorkflow');
  }

  allVESKWorkflowSurveyQuestion(): ReactiveCollection<ReactiveRecord> {
    return this.conversation('veskWorkflow');
  }

  /** The check-in meter's settings per snapshot (no data while the document does not exist). */
  get streamOfCorvaneMeterWorkflowModel(): SnapshotStream<ReactiveRecord> {
    return settingsStream('corvanemeterWorkflow', corvaneMeterSettingsFactory);
  }

  /** The chat workflow's settings per snapshot. */
  get updateStreamOfChatWorkflowModel(): SnapshotStream<ReactiveRecord> {
    return settingsStream('chatWorkflow', chatSettingsFactory);
  }

  /**
   * Reads a collection of the current application once; the result is not updated afterwards, and
   * a failed read rejects the promise. Give the token only for a factory whose code may still have
   * to load.
   */
  private async readList(collectionName: string, factory: DocumentRecordFactory, token?: RegistryToken<DocumentRecordFactory>): Promise<ReactiveRecord[]> {
    // A factory whose code loads when first needed is waited for.
    if (token) await recordFactoryReady(token);
    // The current application is looked up after the wait above, so if it changes while a factory
    // loads, the list comes from the new one.
    const snapshot = await ReactiveRecord.database.getDocs(collectionRef(`/apps/${currentAppUid()}/${collectionName}`));
    return snapshot.docs.map((document) => factory({ documentUid: document.id, data: document.data() }));
  }

  futureOfAccountAccessControlList(): Promise<ReactiveRecord[]> {
    // Passes no token, so the read starts without waiting for a factory.
    return this.readList('accountAccessControl', accountAccessControlFactory);
  }

  futureOfCustomFrameworkList(): Promise<ReactiveRecord[]> {
    // The token makes readList wait before it builds anything. The records are made in a single
    // pass, so a factory arriving later would not replace them.
    return this.readList('valueFrameworks', valuesFrameworkFactory, ValuesFrameworkFactoryToken);
  }
}
