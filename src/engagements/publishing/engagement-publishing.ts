/**
 * Publishing an engagement of the library: the copy record, the copy of its sub-documents
 * (questions and their settings, reviewer groups, action plans) and switching the copy on.
 *
 * `publishCopyOfEngagement` is the one way a library copy is published: the copy is saved switched
 * off, its sub-documents are copied, and only then is it switched on. The platform hands people
 * their copies only of a switched-on copy, so nobody ever receives an engagement whose questions
 * are still missing, and a failure part-way leaves a switched-off copy and no person's copy.
 */
import { runInAction } from 'mobx';
import { v1 as uuidV1 } from 'uuid';
import { HasAttributes, ModelType, ReactiveRecord, currentAccountUid, firstOf, type AttributeData } from '../../data';
import { ENGAGEMENT_TEMPLATE_KEY_NAMES, Timestamp, registry } from '../../platform';
import { AdminController } from '../../admin/framework';
import { AppQuestionAnswerModel, QuestionSettingsModel } from '../../questions';
import { EngagementContainerType, EngagementOriginType, EngagementType, engagementTypeOf } from '../engagement-enums';
import { createEngagementModel } from '../engagement-factory';
import { EngagementChannelOverrides, EngagementOverrides, type EngagementModel } from '../engagement-model';
import { ActionPlanModel, VotingEngagementState, VotingOptionsDataModel, type VotingEngagementModel } from '../kind-records';

const SECTION = 'engagementTemplates';
const UNLINKED_KINDS = new Set<EngagementType>([EngagementType.threeSixtyFeedbackSurvey, EngagementType.surveyEngagement, EngagementType.reflection, EngagementType.assessmentEngagement]);
const QUESTION_KINDS = UNLINKED_KINDS;
const COPIED_SETTINGS = ['discardProgress', 'hideQuestionProgress', 'displayAnswerFeedbackSetting'] as const;

/** Question kinds are copied unlinked (people's answers belong to one copy); every other kind stays linked. */
export function getEngagementOriginTypeForCopy(kind: EngagementType): EngagementOriginType {
  return UNLINKED_KINDS.has(kind) ? EngagementOriginType.unlinkedClone : EngagementOriginType.linkedClone;
}

/**
 * Where the engagement administration may publish a copy of the kind: the home screen and
 * broadcast channels, in that order; none for votes and three-sixty surveys, which are published
 * to facilitations from a facilitation's design, and none for an unknown kind.
 */
export function publishContainersForEngagementType(kind: EngagementType): EngagementContainerType[] {
  if (kind === EngagementType.unknown || kind === EngagementType.votingEngagement || kind === EngagementType.threeSixtyFeedbackSurvey) return [];
  return [EngagementContainerType.HomeScreen, EngagementContainerType.BroadcastChannels];
}

export function isPublishingAllowedForEngagement(record: EngagementModel): boolean {
  return record.engagementType !== EngagementType.threeSixtyFeedbackSurvey;
}

const plainAttributes = (record: HasAttributes): AttributeData => HasAttributes.recursiveRemoveReactiveListItems(record.attributes) as AttributeData;

const LIBRARY_KEYS: ReadonlySet<string> = new Set(ENGAGEMENT_TEMPLATE_KEY_NAMES);

/**
 * What a copy takes of its origin: the keys a library engagement holds, so the rules take the copy
 * as new (none of the platform's counters, nor a key only an older editor wrote), less `dropped`.
 */
function copiedAttributes(origin: EngagementModel, dropped: readonly string[] = []): AttributeData {
  const data = plainAttributes(origin);
  for (const key of Object.keys(data)) if (!LIBRARY_KEYS.has(key) || dropped.includes(key)) delete data[key];
  return data;
}

/** A new, unsaved, switched-off and unlinked copy of the origin for a facilitation. */
export function createCloneEngagementModel(origin: EngagementModel, facilitationUid: string): EngagementModel {
  const copy = createEngagementModel(origin.engagementType, copiedAttributes(origin), origin.libraryAccountUid);
  runInAction(() => {
    copy.originUid = origin.uid;
    copy.engagementContainerUid = facilitationUid;
    copy.engagementContainerType = EngagementContainerType.Faciltations;
    copy.engagementOriginType = EngagementOriginType.unlinkedClone;
    copy.enabled = false;
  });
  return copy;
}

/** The account the copied sub-documents live under: the origin's, else the copy's, else the current one. */
function subDocumentAccount(copy: EngagementModel, origin: EngagementModel): string {
  if (origin.libraryAccountUid !== '') return origin.libraryAccountUid;
  if (copy.libraryAccountUid !== '') return copy.libraryAccountUid;
  return currentAccountUid();
}

/** The first list of a sub-collection of the origin, then the listening ends; rejects on a read error, bounded. */
function firstListOf(path: string, accountUid: string): Promise<Array<{ id: string; data: AttributeData }>> {
  const source = accountUid !== '' ? ReactiveRecord.accountCollectionStream(path, accountUid) : ReactiveRecord.appCollectionStream(path);
  return firstOf(
    (deliver, fail) => source.listen({ next: (snapshot) => deliver(snapshot.docs.map((document) => ({ id: document.id, data: document.data() }))), error: fail }),
    { what: `the origin's ${path}` },
  );
}

/**
 * Copies the origin's sub-documents into the copy (which needs its uid): the questions and three
 * settings keys for the question kinds, the reviewer groups of a three-sixty survey, and the first
 * list of an assessment's action plans (`engagementUid` naming the copy). Every write is awaited;
 * the origin's plans are not followed afterwards, so a copy is not changed by later edits of its origin.
 */
export async function manageEngagementSubcollectionDataWhileCloning(copy: EngagementModel, origin: EngagementModel): Promise<void> {
  const accountUid = subDocumentAccount(copy, origin);
  const kind = origin.engagementType;
  const copyUid = copy.uid;
  if (copyUid === '') throw new Error('A copy is saved before its sub-documents are copied');
  if (QUESTION_KINDS.has(kind)) {
    const template = new AppQuestionAnswerModel(SECTION, origin.uid);
    const settings = new QuestionSettingsModel(SECTION, origin.uid);
    template.setInAccountUid(accountUid);
    settings.setInAccountUid(accountUid);
    await Promise.all([template.load(), settings.load()]);
    const copiedTemplate = new AppQuestionAnswerModel(SECTION, copyUid, { data: { questions: HasAttributes.recursiveRemoveReactiveListItems(template.attributes.get('questions') ?? []) as never } });
    copiedTemplate.setInAccountUid(accountUid);
    await copiedTemplate.save();
    const copiedSettings = new QuestionSettingsModel(SECTION, copyUid);
    copiedSettings.setInAccountUid(accountUid);
    runInAction(() => {
      for (const key of COPIED_SETTINGS) {
        const value = settings.attributes.get(key);
        if (value !== undefined) copiedSettings.attributes.set(key, value);
      }
    });
    await copiedSettings.save();
  }
  if (kind === EngagementType.threeSixtyFeedbackSurvey) {
    for (const group of await firstListOf(`${SECTION}/${origin.uid}/reviewerGroups`, accountUid)) {
      const record = new ReactiveRecord(`${SECTION}/${copyUid}/reviewerGroups`, group.data, group.id, ModelType.appModel);
      record.setInAccountUid(accountUid);
      await record.save();
    }
  }
  if (kind === EngagementType.assessmentEngagement) {
    const planScope = origin.libraryAccountUid;
    for (const plan of await firstListOf(`${SECTION}/${origin.uid}/actionPlans`, planScope)) {
      const record = new ActionPlanModel({ ...plan.data, engagementUid: copyUid }, SECTION, copyUid, plan.id);
      record.setInAccountUid(planScope);
      await record.save();
    }
  }
}

/** 00:00:01 of the local calendar day of the moment. */
export function localDayStart(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 0, 0, 1);
}

/** 23:59:59 of the local calendar day of the moment. */
export function localDayEnd(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 23, 59, 59);
}

const asTimestamp = (date: Date) => Timestamp.fromMillis(date.getTime());
const asDate = (timestamp: Timestamp) => new Date(timestamp.toMillis());

/**
 * Whether a copy's publication counts as channel activity (a badge for people): a container copy
 * that is switched on; otherwise a switched-on copy inside its dates (the end date counts whatever
 * `includeEndDate` says).
 */
export function checkIfEngagementActivityIsValidToChannelShowBadgeIcon(record: EngagementModel, now: Date = new Date()): boolean {
  if (record.engagementContainerUid !== '' && record.enabled) return true;
  if (!record.enabled) return false;
  const schedule = new EngagementOverrides(record);
  const start = schedule.startDate;
  if (start && start.toMillis() > now.getTime()) return false;
  const end = schedule.endDate;
  if (!end) return true;
  return end.toMillis() >= now.getTime();
}

/**
 * Pushes a voting set into a vote: while the vote is live every option gets a new id and a zero
 * count (and the vote its reset time), so everyone's votes start again; the texts and the limit
 * follow the set. The set's own options are changed alike, for its next save.
 */
export function copyVotingOptionsDataToEngagement(record: VotingEngagementModel, set: VotingOptionsDataModel): void {
  const live = record.attributes.get('votingEngagementState') === VotingEngagementState.isLive.text;
  runInAction(() => {
    for (const option of set.votingOptions) {
      if (!live) continue;
      option.attributes.set('id', uuidV1());
      option.votesCount = 0;
      record.writeAttribute('votingEngagementDataResetAt', Timestamp.now());
    }
    for (const key of ['questionText', 'supportingText', 'maxVoteAllowedPerUser']) record.writeAttribute(key, set.attributes.get(key) ?? null);
    record.votingOptions.updateData(set.votingOptions.items.map((option) => plainAttributes(option)));
  });
}

export interface PublishOptions {
  /** The facilitation a facilitation copy is published in; its activity is marked. */
  readonly facilitationModel?: ReactiveRecord;
  /** The publishing moment (the clock by default). */
  readonly now?: Date;
  /** True once the person was told the copy is not published: a later step (the connection back) switches nothing on. */
  readonly abandoned?: () => boolean;
}

/**
 * Switches the copy on: the publication time, its dates at the start and end of their local days
 * (a facilitation copy without a start starts at the local day of publishing and has no end), a
 * vote taken live with its voting set pushed in, the copy saved, then the channel or facilitation
 * activity marked.
 */
export async function publishEngagement(copy: EngagementModel, kind: EngagementType, options: PublishOptions = {}): Promise<void> {
  const now = options.now ?? new Date();
  const schedule = new EngagementOverrides(copy);
  runInAction(() => {
    copy.enabled = true;
    copy.publishedAt = asTimestamp(now);
    if (schedule.startDate) schedule.startDate = asTimestamp(localDayStart(asDate(schedule.startDate)));
    if (schedule.endDate) schedule.endDate = asTimestamp(localDayEnd(asDate(schedule.endDate)));
    if (copy.engagementContainerType === EngagementContainerType.Faciltations) {
      // The local day of publishing: the UTC date's midnight would hide the copy until tomorrow west of UTC.
      if (!schedule.startDate) schedule.startDate = asTimestamp(localDayStart(now));
      schedule.endDate = undefined;
    }
  });
  if (kind === EngagementType.votingEngagement) {
    const vote = copy as VotingEngagementModel;
    runInAction(() => {
      vote.writeAttribute('votingEngagementState', VotingEngagementState.isLive.text);
      vote.writeAttribute('votingEngagementStateChangedAt', Timestamp.now());
    });
    const set = new VotingOptionsDataModel(copy.uid);
    await set.load();
    if (await set.isExist()) {
      copyVotingOptionsDataToEngagement(vote, set);
      await set.save();
    }
  }
  await copy.save();
  if (!checkIfEngagementActivityIsValidToChannelShowBadgeIcon(copy, now)) return;
  const channelUid = new EngagementChannelOverrides(copy).channelUid;
  if (copy.engagementContainerType === EngagementContainerType.BroadcastChannels) {
    if (channelUid === '') return;
    const admin = registry.find(AdminController);
    admin.createBroadcastChannelActivity(channelUid);
    await admin.updateChannelTempateLatestNewsItemEngagementLinkedTimestamp(channelUid);
    return;
  }
  const facilitation = options.facilitationModel;
  if (copy.engagementContainerType === EngagementContainerType.Faciltations && copy.engagementContainerUid !== '' && facilitation) {
    registry.find(AdminController).createFacilitationChannelActivity(facilitation.uid);
    facilitation.writeAttribute('lastFacilitationEngagementPublishedAt', Timestamp.now());
    await facilitation.save();
  }
}

/**
 * A library copy, in memory until it is published: the origin's attributes, linked or not by
 * kind, switched off, without dates, with automatic hooks, in the current account's library (the
 * application's when none is current).
 */
export function createLibraryCopy(origin: EngagementModel, container: EngagementContainerType, containerUid: string, accountUid: string = currentAccountUid()): EngagementModel {
  const data = copiedAttributes(origin, ['publishedAt', 'enabled']);
  const kind = engagementTypeOf(data);
  const copy = createEngagementModel(kind, data, accountUid);
  runInAction(() => {
    copy.originUid = origin.uid;
    copy.engagementOriginType = getEngagementOriginTypeForCopy(kind);
    copy.engagementContainerType = container;
    copy.engagementContainerUid = containerUid;
    copy.enabled = false;
    for (const key of ['sendPushNotification', 'displayOnHome']) copy.writeAttribute(key, 'M');
    for (const key of ['startDate', 'endDate']) copy.writeAttribute(key, null);
    copy.writeAttribute('includeEndDate', false);
    copy.libraryAccountUid = accountUid;
  });
  return copy;
}

/**
 * Publishes a copy of the origin, in one order whatever screen asks: the copy saved switched off,
 * its sub-documents copied, then the copy switched on. A failure of any step is passed on, with
 * the copy left switched off (so no person receives it).
 */
export async function publishCopyOfEngagement(copy: EngagementModel, origin: EngagementModel, options: PublishOptions = {}): Promise<void> {
  runInAction(() => (copy.enabled = false));
  await copy.save();
  if (options.abandoned?.() === true) return;
  await manageEngagementSubcollectionDataWhileCloning(copy, origin);
  if (options.abandoned?.() === true) return;
  await publishEngagement(copy, copy.engagementType, options);
}
