/**
 * The voting screen's state: the person's counters and which view shows. It follows the vote's
 * stored document, and in it the state, the time of its last change and the totals, in a reaction
 * (not in the render): a vote that went live
 * again after the person started is reset, the totals are copied in, and a change of state is held
 * for one second before the options show, with the wait view shown meanwhile.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { keepAttributes, logger } from '../../data';
import { sharedWaitDialog, t, writeBehindWaitDialog } from '../../ui';
import {
  HumanLevelVotingEngagementState,
  VotingEngagementState,
  followVoteRecord,
  resetAttendeeVoteModel,
  updateAttendeeTotalVoteCount,
  type VotesModel,
  type VotingEngagementModel,
  type VotingOptionItem,
} from '..';

/** How long a change of state is held before the options show. */
export const STATE_CHANGE_HOLD_MS = 1000;

export type VotingView = 'wait' | 'options';

const millis = (value: { toMillis(): number } | undefined) => value?.toMillis();

/** Whether a live vote starts the person's votes again: never started, or changed state after they started. */
export function needsLiveReset(vote: VotingEngagementModel, votes: VotesModel): boolean {
  if (vote.votingEngagementState !== VotingEngagementState.isLive) return false;
  const mine = votes.humanLevelVotingEngagementState;
  if (mine === HumanLevelVotingEngagementState.notStarted) return true;
  const changed = millis(vote.votingEngagementStateChangedAt);
  const started = millis(votes.votingEngagementStartedAt);
  return mine === HumanLevelVotingEngagementState.inProgress && changed !== undefined && (started === undefined || changed > started);
}

export interface VotingOperations {
  reset(votes: VotesModel, vote: VotingEngagementModel): Promise<void>;
  updateTotals(votes: VotesModel, vote: VotingEngagementModel): void;
  /** Keeps the vote's record as stored until the returned function is called; none: the record is not followed. */
  follow?(vote: VotingEngagementModel): () => void;
}
const PLATFORM_OPERATIONS: VotingOperations = { reset: resetAttendeeVoteModel, updateTotals: updateAttendeeTotalVoteCount, follow: followVoteRecord };

export class VotingScreenState {
  limit: number;
  used: number;
  limitReached: boolean;
  votedSinceShown = false;
  view: VotingView = 'wait';
  /** The state the options view last showed; none before the first showing. */
  private seenState: VotingEngagementState | undefined;
  private hold: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly vote: VotingEngagementModel,
    readonly votes: VotesModel,
    limit: number,
    readonly preview: boolean,
    private readonly operations: VotingOperations = PLATFORM_OPERATIONS,
  ) {
    this.limit = limit;
    this.used = preview ? 0 : votes.votingOptions.items.reduce((total, option) => total + option.voteByThisUser, 0);
    this.limitReached = this.used === this.limit;
    makeObservable<VotingScreenState, 'follow' | 'showOptions'>(this, {
      limit: observable, used: observable, limitReached: observable, votedSinceShown: observable, view: observable,
      follow: action, showOptions: action,
    });
  }

  /** The state the screen draws from. */
  get state(): VotingEngagementState {
    return this.vote.votingEngagementState;
  }

  /** The options shown: the person's (the vote's own in a preview), hidden ones left out, in stored order. */
  get options(): VotingOptionItem[] {
    return (this.preview ? this.vote.votingOptions : this.votes.votingOptions).items.filter((option) => option.attributes.get('isVisible') !== false);
  }

  /**
   * Follows the vote until the returned function is called (the screen calls it in an effect): its
   * stored document (outside a preview), and in it the state, the time of its change and the totals.
   */
  start(): () => void {
    const stopFollowing = this.preview ? undefined : this.operations.follow?.(this.vote);
    const stop = reaction(
      () => [this.vote.votingEngagementState, millis(this.vote.votingEngagementStateChangedAt), this.vote.votingOptions.items.map((option) => `${option.id}:${option.votesCount}`).join(',')] as const,
      () => this.follow(),
      { fireImmediately: true, equals: (a, b) => a.every((value, i) => value === b[i]) },
    );
    return () => {
      stopFollowing?.();
      stop();
      if (this.hold !== undefined) clearTimeout(this.hold);
      this.hold = undefined;
    };
  }

  private follow(): void {
    if (!this.preview && needsLiveReset(this.vote, this.votes)) {
      void this.operations.reset(this.votes, this.vote).catch((error: unknown) => logger.error(`Resetting the votes failed: ${String(error)}`));
      this.used = 0;
      this.limitReached = false;
      this.limit = this.vote.maxVoteAllowedPerUser;
    }
    if (!this.preview) this.operations.updateTotals(this.votes, this.vote);
    const state = this.state;
    if (state === this.seenState) {
      this.showOptions();
      return;
    }
    const waits = state === VotingEngagementState.isEnded || state === VotingEngagementState.isPaused || (state === VotingEngagementState.isLive && !this.votedSinceShown);
    if (this.hold !== undefined) clearTimeout(this.hold);
    if (waits) this.view = 'wait';
    else this.showOptions();
    this.hold = setTimeout(() => {
      this.hold = undefined;
      this.showOptions();
    }, STATE_CHANGE_HOLD_MS);
  }

  /** Shows the options view, which clears the voted-since-shown flag and records the state it shows. */
  private showOptions(): void {
    this.view = 'options';
    this.votedSinceShown = false;
    this.seenState = this.state;
  }

  /** Whether the screen shows how many votes are used: in a preview, or while the vote is live. */
  get showsUsage(): boolean {
    return this.preview || this.state === VotingEngagementState.isLive;
  }
  /** Whether options show their results (the person's votes and the totals) rather than the controls. */
  get showsResults(): boolean {
    return this.state === VotingEngagementState.isEnded || this.state === VotingEngagementState.isPaused;
  }

  /** One more vote on the option while votes are left; counted on screen once stored (see `saveVote`). */
  addVote(option: VotingOptionItem): Promise<boolean> {
    if (this.preview || this.limitReached || this.used >= this.limit) return Promise.resolve(false);
    return this.saveVote(() => {
      this.used += 1;
      option.voteByThisUser = option.voteByThisUser + 1;
      if (this.used === this.limit) this.limitReached = true;
      this.votedSinceShown = true;
    });
  }

  removeVote(option: VotingOptionItem): Promise<boolean> {
    if (this.preview || option.voteByThisUser === 0) return Promise.resolve(false);
    return this.saveVote(() => {
      this.limitReached = false;
      this.used -= 1;
      option.voteByThisUser = option.voteByThisUser - 1;
      this.votedSinceShown = true;
    });
  }

  /**
   * Makes the change and stores the person's votes behind the wait dialog. A vote not stored is
   * taken off the count again (the options and the votes used show what is stored) and the person
   * is told; answers whether it was stored.
   */
  private async saveVote(change: () => void): Promise<boolean> {
    const putBack = keepAttributes(this.votes, ['votingOption']);
    const before = { used: this.used, limitReached: this.limitReached, votedSinceShown: this.votedSinceShown };
    runInAction(change);
    const undo = () => {
      putBack();
      // The totals the vote holds now, which may have come while the vote was on its way.
      this.operations.updateTotals(this.votes, this.vote);
      runInAction(() => Object.assign(this, before));
    };
    // A vote that outlasted its wait and is refused later is taken off the count then.
    const saved = await writeBehindWaitDialog(() => this.votes.save(), t('vote_not_saved_msg'), sharedWaitDialog, {
      documents: () => [this.votes.documentReference],
      onLateFailure: undo,
    });
    if (!saved) undo();
    return saved;
  }
}

export function usageText(state: VotingScreenState): string {
  return `${state.used} of ${state.limit} votes used`;
}

export const VOTING_ENDED_TEXT = 'The voting has ended. Here are the final results.';
