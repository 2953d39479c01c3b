/**
 * A vote: the engagement with its question, options and limit, the options document facilitators
 * edit while it runs (`votingData/votingDataDocument`), and each person's own votes
 * (`voteAttendees/<person>`). Both sub-collections are under the vote at application scope, also
 * for a vote of an account's library.
 */
import { v1 as uuidV1 } from 'uuid';
import { ModelType, ReactiveCollection, ReactiveList, ReactiveListItem, ReactiveRecord, defineEnum, type AttributeData, type MemberOf } from '../../data';
import type { Timestamp } from '../../platform';
import { memberFromStoredText } from '../engagement-enums';
import { EngagementModel, read } from '../engagement-model';

/**
 * The state of the vote as a whole, shared by everyone taking part. Each person's own progress is
 * the separate enum below, so a vote can be isLive while one person's record still reads
 * notStarted.
 */
export const VotingEngagementState = defineEnum('VotingEngagementState', ['notStarted', 'isLive', 'isEnded', 'isPaused']);
export type VotingEngagementState = MemberOf<typeof VotingEngagementState>;
export const HumanLevelVotingEngagementState = defineEnum('HumanLevelVotingEngagementState', ['notStarted', 'inProgress', 'complete']);
export type HumanLevelVotingEngagementState = MemberOf<typeof HumanLevelVotingEngagementState>;

/** One option of a vote's list; stores its visibility, total and a time-based id when absent. */
export class VotingOptionItem extends ReactiveListItem {
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner);
    // Only an undefined attribute gets its default, so a stored false or 0 survives: data of {
    // isVisible: false } keeps that and gains votesCount 0.
    const defaults: AttributeData = { isVisible: true, votesCount: 0 };
    for (const [key, value] of Object.entries(defaults)) if (this.attributes.get(key) === undefined) this.attributes.set(key, value);
    // Any id that is not a string is replaced, while an empty string counts as present and stays.
    // Separate copies of the same data without an id get different ids, so an option must be saved
    // with its id before anything refers to it.
    if (typeof this.attributes.get('id') !== 'string') this.attributes.set('id', uuidV1());
  }

  /**
   * Plain data for a new option. The id, visibility and total are left out because the constructor
   * fills them in when the data becomes an item.
   */
  static prepareAttributes(header: string, additionalInfo: string): AttributeData {
    return { header, additionalInfo, voteByThisUser: 0 };
  }

  get id(): string {
    return read.text(this, 'id');
  }
  get header(): string {
    return read.text(this, 'header');
  }
  getHeader(): string {
    return this.header === '' ? 'Voting option' : this.header;
  }
  get additionalInfo(): string {
    return read.text(this, 'additionalInfo');
  }
  get isVisible(): boolean {
    return read.boolean(this, 'isVisible', true);
  }
  get votesCount(): number {
    return read.integer(this, 'votesCount');
  }
  /**
   * The fraction is cut towards zero, so 2.9 is written as 2 and -2.9 as -2. No range is checked
   * here; keeping the total at zero or above is up to the caller.
   */
  set votesCount(value: number) {
    this.writeAttribute('votesCount', Math.trunc(value));
  }
  get voteByThisUser(): number {
    return read.integer(this, 'voteByThisUser');
  }
  /**
   * Writes this person's count on this option only. It neither adjusts votesCount nor compares
   * with maxVoteAllowedPerUser, so a caller must handle both.
   */
  set voteByThisUser(value: number) {
    this.writeAttribute('voteByThisUser', Math.trunc(value));
  }
}

/**
 * Shared by the vote, its options document and each person's record, so all three keep options
 * under the same `votingOption` key. It reads the owner's attributes, so it can run only after the
 * owner's super constructor.
 */
const optionList = (owner: ReactiveRecord) => new ReactiveList('votingOption', owner.attributes, (item) => new VotingOptionItem(item, owner), 'VotingOptionItem');
const storeLimitWhenAbsent = (record: ReactiveRecord) => {
  // A stored number stays, even 0, but a limit held as text such as "3" is replaced by 1. That
  // matches the default in the maxVoteAllowedPerUser getter.
  if (typeof record.attributes.get('maxVoteAllowedPerUser') !== 'number') record.attributes.set('maxVoteAllowedPerUser', 1);
};

export class VotingEngagementModel extends EngagementModel {
  readonly votingOptions: ReactiveList<VotingOptionItem>;

  /**
   * The model type passed in places the vote itself. The two sub-collections below use the
   * application model type whatever is passed here.
   */
  constructor(data: AttributeData = {}, modelType: ModelType = ModelType.appModel, uid?: string) {
    super(data, modelType, uid);
    storeLimitWhenAbsent(this);
    this.votingOptions = optionList(this);
  }

  override get displayName(): string {
    return this.heading;
  }
  get heading(): string {
    return read.text(this, 'heading');
  }
  getHeading(): string {
    return this.heading === '' ? 'Heading' : this.heading;
  }
  get questionText(): string {
    return read.text(this, 'questionText');
  }
  getQuestionText(): string {
    return this.questionText === '' ? 'Primary question' : this.questionText;
  }
  get supportingText(): string {
    return read.text(this, 'supportingText');
  }
  getInitialButtonText(): string {
    // `||` turns empty text into the placeholder, which is returned for display and never stored.
    return read.text(this, 'initialButtonText') || 'Initial button text';
  }
  getCompletedButtonText(): string {
    return read.text(this, 'completedButtonText') || 'Completed button text';
  }
  get maxVoteAllowedPerUser(): number {
    return read.integer(this, 'maxVoteAllowedPerUser', 1);
  }
  get votingEngagementState(): VotingEngagementState {
    return memberFromStoredText(VotingEngagementState.values, this.attributes.get('votingEngagementState'), VotingEngagementState.notStarted);
  }
  get votingEngagementStateChangedAt(): Timestamp | undefined {
    return read.timestamp(this, 'votingEngagementStateChangedAt');
  }
  get votingEngagementDataResetAt(): Timestamp | undefined {
    return read.timestamp(this, 'votingEngagementDataResetAt');
  }

  /** The options document facilitators edit; none without a uid. */
  get votingData(): ReactiveCollection<VotingOptionsDataModel> | undefined {
    // Each read builds a new collection, so code that needs the same instance must hold on to it.
    // An empty uid also stops here, as it would give the path `engagementTemplates//votingData`.
    const uid = this.uid;
    if (!uid) return undefined;
    // The document's own uid is not used: the model fixes it to `votingDataDocument`, so every
    // document read here becomes a model of that one path.
    return new ReactiveCollection(VotingOptionsDataModel.votingOptionsDataCollectionPath(uid), ({ data }) => new VotingOptionsDataModel(uid, data), ModelType.appModel);
  }
  /** Everyone's vote records; none without a uid. */
  get votesAttendees(): ReactiveCollection<VotesModel> | undefined {
    const uid = this.uid;
    if (!uid) return undefined;
    // The order of the uids matters: the document's uid is the person, the outer one is the vote.
    // Swapped, the record would point under the wrong vote.
    return new ReactiveCollection(VotesModel.attendeeCollectionPath(uid), ({ documentUid, data }) => new VotesModel(documentUid, uid, data), ModelType.appModel);
  }
}

/** `engagementTemplates/<vote>/votingData/votingDataDocument`. */
export class VotingOptionsDataModel extends ReactiveRecord {
  readonly votingOptions: ReactiveList<VotingOptionItem>;

  constructor(engagementUid: string, data: AttributeData = {}) {
    super(VotingOptionsDataModel.votingOptionsDataCollectionPath(engagementUid), data, 'votingDataDocument', ModelType.appModel);
    // This document holds a limit of its own, apart from the one on the vote, so it gets the same
    // default.
    storeLimitWhenAbsent(this);
    this.votingOptions = optionList(this);
  }

  static votingOptionsDataCollectionPath(engagementUid: string): string {
    return ['engagementTemplates', '/', engagementUid, '/', 'votingData'].join('');
  }
}

/** One person's votes: `engagementTemplates/<vote>/voteAttendees/<person>`. */
export class VotesModel extends ReactiveRecord {
  readonly votingOptions: ReactiveList<VotingOptionItem>;

  constructor(humanUid: string, readonly engagementUid: string, data: AttributeData = {}) {
    // The path uses the parameter, since `this.engagementUid` is not assigned until super returns.
    super(VotesModel.attendeeCollectionPath(engagementUid), data, humanUid, ModelType.appModel);
    this.votingOptions = optionList(this);
  }

  static attendeeCollectionPath(engagementUid: string): string {
    return ['engagementTemplates', '/', engagementUid, '/', 'voteAttendees'].join('');
  }

  get humanLevelVotingEngagementState(): HumanLevelVotingEngagementState {
    return memberFromStoredText(HumanLevelVotingEngagementState.values, this.attributes.get('humanLevelVotingEngagementState'), HumanLevelVotingEngagementState.notStarted);
  }
  set humanLevelVotingEngagementState(value: HumanLevelVotingEngagementState) {
    this.writeAttribute('humanLevelVotingEngagementState', value.text);
  }
  get votingEngagementStartedAt(): Timestamp | undefined {
    return read.timestamp(this, 'votingEngagementStartedAt');
  }
  set votingEngagementStartedAt(value: Timestamp | undefined) {
    // Clearing the time writes an explicit null instead of undefined, so the attribute is given a
    // value even when it is emptied.
    this.writeAttribute('votingEngagementStartedAt', value ?? null);
  }
  /** The votes this person has given in all. */
  get votesGiven(): number {
    // Hidden options count too, as isVisible is not looked at. Counts of 2, 0 and 1 give 3, and an
    // empty list gives 0.
    let sum = 0;
    for (const option of this.votingOptions) sum += option.voteByThisUser;
    return sum;
  }
}
