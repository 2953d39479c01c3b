/**
 * The facilitator's remote control of a live vote in the run tab: it follows the vote's working
 * copy of its question and options (`votingData/votingDataDocument`), everyone's vote records and
 * the facilitation's attendees; it counts the votes into the working copy while the vote is live,
 * removes the records of people who have left the facilitation, and starts, pauses and ends the
 * vote by copying the working copy into the vote that attendees see.
 */
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { createElement } from 'react';
import { AdminSectionContainer } from '../../../admin/framework';
import { AdminSectionPollField } from '../../../admin/fields';
import { FirebaseStatus, currentAccountUid, logger, type SnapshotStream } from '../../../data';
import {
  EngagementController, VotingEngagementState, VotingOptionsDataModel, type VotesModel, type VotingEngagementModel, type VotingOptionItem,
} from '../../../engagements';
import { Timestamp, registry, type Unsubscribe } from '../../../platform';
import { ToastUtils, saveRecordsChange, sharedWaitDialog, t } from '../../../ui';
import { facilitationAdminServices } from '../../admin-services';
import type { FacilitationAttendeeModel, FacilitationModel } from '../../records';
import type { VotingOptionFilterActions } from './voting-option-filter-actions';
import { VotingSectionView } from './voting-section-view';

export { VotingOptionFilterActions } from './voting-option-filter-actions';

export const VOTES_PER_PERSON_MIN = 1;
export const VOTES_PER_PERSON_MAX = 10;

export interface VotingSectionDependencies {
  /** The facilitation's attendees (its attendee collection by default). */
  readonly attendees?: SnapshotStream<FacilitationAttendeeModel[]>;
  readonly engagementController?: Pick<EngagementController, 'copyVotingOptionsDataToEngagement'>;
  readonly reorder?: (votingData: VotingOptionsDataModel, action: VotingOptionFilterActions) => void;
  readonly showWait?: () => void;
  readonly hideWait?: () => void;
}

/** What a change of the vote's state writes on the vote (the working copy's options are pushed into it). */
const VOTE_STATE_KEYS = ['votingEngagementState', 'votingEngagementStateChangedAt', 'votingEngagementDataResetAt', 'questionText', 'supportingText', 'maxVoteAllowedPerUser', 'votingOption'];

const limitOf = (record: VotingOptionsDataModel | VotingEngagementModel): number => {
  const value = record.attributes.get('maxVoteAllowedPerUser');
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 1;
};

/** "7 of 12 votes used". */
export const votesUsedLine = (total: number, available: number): string => `${total} of ${available} votes used`;

/**
 * The votes per option of the working copy and their sum: each record gives an option the votes
 * of its first entry with that option's id; entries of options that are no longer there count nothing.
 */
export function countVotes(options: readonly VotingOptionItem[], records: readonly VotesModel[]): { counts: number[]; total: number } {
  const index = new Map<string, number>();
  options.forEach((option, i) => {
    if (!index.has(option.id)) index.set(option.id, i);
  });
  const counts = options.map(() => 0);
  let total = 0;
  for (const record of records) {
    // One pass over the record's entries: the first entry of each option counts.
    const seen = new Set<string>();
    for (const entry of record.votingOptions.items) {
      const id = entry.id;
      const i = index.get(id);
      if (i === undefined || seen.has(id)) continue;
      seen.add(id);
      const votes = entry.voteByThisUser;
      counts[i] += votes;
      total += votes;
    }
  }
  // An option listed twice under one id counts what the first of them counts.
  options.forEach((option, i) => {
    const first = index.get(option.id)!;
    if (first !== i) {
      counts[i] = counts[first]!;
      total += counts[first]!;
    }
  });
  return { counts, total };
}

export class VotingOptionAdminSectionContainer {
  /** The working copy; absent until loaded. */
  votingData: VotingOptionsDataModel | undefined = undefined;
  /** The vote records last counted. */
  readonly voteAttendees: IObservableArray<VotesModel> = observable.array([], { deep: false });
  totalVotesUsed = 0;
  /** The line the header keeps while the vote is not live. */
  votesUsedText = '';
  facilitationAttendees: readonly FacilitationAttendeeModel[] = [];
  /** Whether the attendee list has arrived at least once: until then no record is deleted. */
  attendeesReceived = false;
  voteFeedStarted = false;
  adminSectionPollField: AdminSectionPollField | undefined = undefined;
  private votingDataStop: Unsubscribe | undefined;
  private voteFeedStop: Unsubscribe | undefined;
  private attendeesStop: Unsubscribe | undefined;
  private readonly controller: NonNullable<VotingSectionDependencies['engagementController']>;
  private readonly reorder: NonNullable<VotingSectionDependencies['reorder']>;
  readonly showWait: () => void;
  readonly hideWait: () => void;

  constructor(readonly engagement: VotingEngagementModel, readonly facilitation: FacilitationModel, private readonly dependencies: VotingSectionDependencies = {}) {
    this.controller = dependencies.engagementController ?? registry.find(EngagementController);
    this.reorder = dependencies.reorder ?? ((votingData, order) => void facilitationAdminServices().getFilteredVotingOptions(votingData, order));
    this.showWait = dependencies.showWait ?? sharedWaitDialog.show;
    this.hideWait = dependencies.hideWait ?? sharedWaitDialog.hide;
    makeObservable<VotingOptionAdminSectionContainer, 'setVotingData'>(this, {
      votingData: observableRef, totalVotesUsed: observable, votesUsedText: observable, facilitationAttendees: observableRef,
      calculateVoteCounts: action, changeState: action, setVotingData: action,
    });
    this._getVotingData();
    this._setFacilitationStreamToUpdateVotingData();
  }

  /** The run tab's right side: the section, loading its working copy first. */
  build(): AdminSectionContainer {
    return new AdminSectionContainer(createElement(VotingSectionView, { section: this }), { title: '', uniqueKey: `facilitation_run_voting_section_${this.engagement.uid ?? ''}` });
  }

  get state(): VotingEngagementState {
    return this.engagement.votingEngagementState;
  }

  // -- the derived conditions ------------------------------------------------------------------

  shouldDisableFields(): boolean {
    return this.state === VotingEngagementState.isLive || this.state === VotingEngagementState.isEnded;
  }

  showPauseButton(): boolean {
    return this.state === VotingEngagementState.isLive;
  }

  disableEndVotingButton(): boolean {
    return this.state !== VotingEngagementState.isPaused;
  }

  /** "Start vote": a published vote that is neither live nor ended, with a loaded working copy allowing 1 to 10 votes each. */
  canStartVote(): boolean {
    const data = this.votingData;
    if (!this.engagement.enabled || data === undefined) return false;
    if (this.state === VotingEngagementState.isLive || this.state === VotingEngagementState.isEnded) return false;
    const limit = data.attributes.get('maxVoteAllowedPerUser');
    return typeof limit === 'number' && Number.isInteger(limit) && limit >= VOTES_PER_PERSON_MIN && limit <= VOTES_PER_PERSON_MAX;
  }

  /** Which entries of the option-order menu may be chosen now. */
  sortEntriesEnabled(): Record<VotingOptionFilterActions, boolean> {
    const paused = this.state === VotingEngagementState.isPaused;
    const anyVotes = (this.votingData?.votingOptions.items ?? []).some((option) => option.votesCount >= 1);
    return {
      highToLowVotes: paused && anyVotes,
      lowToHighVotes: paused && anyVotes,
      randomizeOrder: paused || !this.engagement.enabled,
    };
  }

  updatePlusMinusButtonState(): void {
    this.adminSectionPollField?.updatePlusMinusButtonEnableDisableState(this.shouldDisableFields());
  }

  /** What the votes column of the header reads: the live line while live, else the line kept. */
  headerVotesText(): string {
    return this.showPauseButton() ? votesUsedLine(this.totalVotesUsed, this.getTotalNumberOfAvailableVotes()) : this.votesUsedText;
  }

  // -- the working copy ------------------------------------------------------------------------

  /**
   * Loads the working copy; a vote that has never been run gets one seeded from the vote (saved
   * before it is returned). A copy that failed to load is returned as it is: the feed replaces it.
   */
  async _getVotingOptionsDataModel(): Promise<VotingOptionsDataModel> {
    const record = new VotingOptionsDataModel(this.engagement.uid ?? '');
    const status = await record.load();
    if (status === FirebaseStatus.DoesNotExist) {
      runInAction(() => {
        record.writeAttribute('questionText', this.engagement.questionText);
        record.writeAttribute('supportingText', this.engagement.supportingText);
        record.writeAttribute('maxVoteAllowedPerUser', this.engagement.maxVoteAllowedPerUser);
        record.votingOptions.updateFromOtherList(this.engagement.votingOptions);
      });
      await record.save();
    }
    return record;
  }

  /** The body's loader: the working copy, kept as the section's once loaded. */
  async loadVotingData(): Promise<VotingOptionsDataModel> {
    const record = await this._getVotingOptionsDataModel();
    // The feed may have delivered the stored document meanwhile; that one stays.
    if (this.votingData === undefined) this.setVotingData(record);
    return this.votingData ?? record;
  }

  private setVotingData(record: VotingOptionsDataModel | undefined): void {
    this.votingData = record;
  }

  /** Creates the votes-per-person field for the working copy. */
  createPollField(): AdminSectionPollField {
    const data = this.votingData;
    const value = data === undefined ? 1 : limitOf(data);
    if (data !== undefined && typeof data.attributes.get('maxVoteAllowedPerUser') !== 'number') data.writeAttribute('maxVoteAllowedPerUser', value);
    const field = new AdminSectionPollField(value, data, (changed) => void this.onVotesPerPersonChanged(changed), {
      integratedInForm: false, shouldDisablePlusMinusButton: this.shouldDisableFields(),
    });
    this.adminSectionPollField = field;
    return field;
  }

  /** A limit of 1 to 10 is saved; any other stays in memory only, so that the vote cannot start. */
  async onVotesPerPersonChanged(value: number): Promise<void> {
    const data = this.votingData;
    if (data === undefined) return;
    if (value >= VOTES_PER_PERSON_MIN && value <= VOTES_PER_PERSON_MAX) {
      data.writeAttribute('maxVoteAllowedPerUser', value);
      await this.saveQuietly(data);
      return;
    }
    runInAction(() => data.attributes.set('maxVoteAllowedPerUser', value));
  }

  // -- the feeds -------------------------------------------------------------------------------

  /** Follows the working copy; the vote records are followed from the first time one is there. */
  _getVotingData(): void {
    this.votingDataStop?.();
    const feed = this.engagement.votingData;
    this.votingDataStop = feed && this.listened(feed, feed.streamOfCollectionModels.listen((list) => {
      this.setVotingData(list[0]);
      if (list[0] !== undefined && !this.voteFeedStarted) {
        this.voteFeedStarted = true;
        this._getVoteAttendee();
      }
    }));
  }

  _getVoteAttendee(): void {
    this.voteFeedStop?.();
    const feed = this.engagement.votesAttendees;
    this.voteFeedStop = feed && this.listened(feed, feed.streamOfCollectionModels.listen((list) => this.updateVoteAttendees(list)));
  }

  /** A subscription's end that also ends the collection's own listener, which is this section's alone. */
  private listened(feed: { releaseCurrentFirebaseStream(): Promise<void> }, stop: Unsubscribe): Unsubscribe {
    return () => {
      stop();
      void feed.releaseCurrentFirebaseStream();
    };
  }

  _setFacilitationStreamToUpdateVotingData(): void {
    this.attendeesStop?.();
    const uid = this.facilitation.uid ?? '';
    if (uid === '' && this.dependencies.attendees === undefined) return;
    const stream = this.dependencies.attendees ?? facilitationAdminServices().streamOfFacilitationAttendeeForAppAndAccount(currentAccountUid(), uid);
    this.attendeesStop = stream.listen({
      next: (list) => {
        runInAction(() => {
          this.facilitationAttendees = list;
          this.attendeesReceived = true;
        });
        this.updateVoteAttendees(this.voteAttendees);
      },
      error: (error) => logger.error(`The facilitation's attendees could not be read: ${String(error)}`),
    });
  }

  dispose(): void {
    for (const stop of [this.votingDataStop, this.voteFeedStop, this.attendeesStop]) stop?.();
    this.votingDataStop = this.voteFeedStop = this.attendeesStop = undefined;
  }

  // -- counting --------------------------------------------------------------------------------

  /**
   * Counts the records. While live, once the attendee list is there, the records of people who
   * are no attendees are left out and deleted; before it is there every record counts and none is
   * deleted.
   */
  updateVoteAttendees(votes: readonly VotesModel[]): void {
    if (this.state === VotingEngagementState.isLive && this.attendeesReceived) {
      const stayed: VotesModel[] = [];
      const left: VotesModel[] = [];
      for (const record of votes) (this.isExistInFacilitation(this.facilitationAttendees, record) ? stayed : left).push(record);
      this.calculateVoteCounts(stayed);
      this.deleteLeftVotesAttendees(left);
      return;
    }
    this.calculateVoteCounts(votes);
  }

  isExistInFacilitation(attendees: readonly FacilitationAttendeeModel[], votes: VotesModel): boolean {
    return attendees.some((attendee) => attendee.uid === votes.uid);
  }

  deleteLeftVotesAttendees(votes: readonly VotesModel[]): void {
    for (const record of votes) record.delete().catch((error: unknown) => logger.error(`A departed attendee's votes could not be deleted: ${String(error)}`));
  }

  calculateVoteCounts(votes: readonly VotesModel[]): void {
    if (votes !== this.voteAttendees) this.voteAttendees.replace([...votes]);
    const data = this.votingData;
    if (data === undefined) return;
    const options = data.votingOptions.items;
    const { counts, total } = countVotes(options, this.voteAttendees);
    this.totalVotesUsed = total;
    const live = this.state === VotingEngagementState.isLive;
    if (live) {
      options.forEach((option, i) => {
        if (option.votesCount !== counts[i]) option.votesCount = counts[i]!;
      });
      void this.saveQuietly(data);
    }
    if (live || this.votesUsedText === '') this.votesUsedText = votesUsedLine(total, this.getTotalNumberOfAvailableVotes());
  }

  /** Votes per person (the working copy's while live, the vote's otherwise) times the people with a record. */
  getTotalNumberOfAvailableVotes(): number {
    const perPerson = this.state === VotingEngagementState.isLive && this.votingData !== undefined ? limitOf(this.votingData) : limitOf(this.engagement);
    return perPerson * this.voteAttendees.length;
  }

  // -- starting, pausing, ending ---------------------------------------------------------------

  /**
   * Moves the vote to `next` (after the confirmation): the state and its time on the vote, the
   * working copy pushed into the vote (a start renews every option's id and zeroes its count, so
   * earlier votes stop counting), both saved, and after a start a recount.
   */
  async changeState(next: VotingEngagementState): Promise<void> {
    const data = this.votingData;
    const usedBefore = this.totalVotesUsed;
    // The working copy and the vote are stored together: a restart's new option ids are in both or neither.
    const records = [{ record: this.engagement, keys: VOTE_STATE_KEYS }, ...(data === undefined ? [] : [{ record: data, keys: ['votingOption'] }])];
    const saved = await saveRecordsChange(records, () => {
      this.engagement.writeAttribute('votingEngagementState', next.text);
      this.engagement.writeAttribute('votingEngagementStateChangedAt', Timestamp.now());
      if (data !== undefined) this.controller.copyVotingOptionsDataToEngagement(this.engagement, data);
      if (next === VotingEngagementState.isLive) this.totalVotesUsed = 0;
    }, t('voting_state_not_saved_msg'), { show: this.showWait, hide: this.hideWait });
    // Not stored, the vote stays in the state that is stored (the facilitator was told).
    if (!saved) runInAction(() => (this.totalVotesUsed = usedBefore));
    this.updatePlusMinusButtonState();
    if (saved && next === VotingEngagementState.isLive) this.updateVoteAttendees(this.voteAttendees);
    if (!saved || next === VotingEngagementState.isPaused) this.votesUsedText = votesUsedLine(this.totalVotesUsed, this.getTotalNumberOfAvailableVotes());
  }

  /** Reorders the working copy's options (visible ones first) and saves it. */
  sortOptions(order: VotingOptionFilterActions): void {
    const data = this.votingData;
    if (data === undefined || !this.sortEntriesEnabled()[order]) return;
    this.reorder(data, order);
  }

  private tell(text: string): void {
    ToastUtils.showSnackBar(text);
  }

  /** Saves the working copy; a failure is told (the next change or recount saves it again). */
  private async saveQuietly(record: VotingOptionsDataModel): Promise<void> {
    try {
      await record.save();
    } catch (error) {
      logger.error(`The vote's options could not be saved: ${String(error)}`);
      this.tell(t('voting_options_not_saved_msg'));
    }
  }
}
