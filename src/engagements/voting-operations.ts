/**
 * Opening a vote: the person's vote record starts again when the vote went live, changed state
 * or had its data reset since they began; it then shows the latest totals, and the voting page
 * opens with it.
 */
import type { ReactNode } from 'react';
import { FirebaseStatus, ReactiveRecord, logger } from '../data';
import { RegistryToken, doc, registry } from '../platform';
import { GetM, UIUtil, showAlertDialog } from '../ui';
import { timestampNow } from './engagement-model';
import { HumanLevelVotingEngagementState, VotesModel, VotingEngagementState, type VotingEngagementModel } from './kinds/voting-models';

/** The voting page, given the vote, the person's record and their vote limit; registered by the voting screen's module. */
export type VotingScreenBuilder = (vote: VotingEngagementModel, votes: VotesModel, maxVoteAllowedPerUser: number, preview: boolean) => ReactNode;
export const VotingScreenBuilderToken = new RegistryToken<VotingScreenBuilder>('VotingEngagementWidget');

export const VOTING_SCREEN_ROUTE = 'votingScreen';

const millis = (value: { toMillis(): number } | undefined) => value?.toMillis();

/** Whether opening the vote starts the person's record again. */
export function needsVoteReset(votes: VotesModel, vote: VotingEngagementModel): boolean {
  const state = vote.votingEngagementState;
  const mine = votes.humanLevelVotingEngagementState;
  const started = millis(votes.votingEngagementStartedAt);
  const changed = millis(vote.votingEngagementStateChangedAt);
  if (state === VotingEngagementState.isLive) {
    if (mine === HumanLevelVotingEngagementState.notStarted) return true;
    // A record in progress with no start time counts as started before any state change.
    if (mine === HumanLevelVotingEngagementState.inProgress && changed !== undefined && (started === undefined || changed > started)) return true;
  }
  if ((state === VotingEngagementState.isEnded || state === VotingEngagementState.isPaused) && mine === HumanLevelVotingEngagementState.notStarted) return true;
  const reset = millis(vote.votingEngagementDataResetAt);
  return reset !== undefined && started !== undefined && reset > started;
}

export async function resetAttendeeVoteModel(votes: VotesModel, vote: VotingEngagementModel): Promise<void> {
  votes.humanLevelVotingEngagementState = HumanLevelVotingEngagementState.inProgress;
  votes.votingEngagementStartedAt = timestampNow();
  votes.votingOptions.updateFromOtherList(vote.votingOptions);
  await votes.save();
}

/** Each option of the person's record takes the vote's latest total (matched by id); nothing is saved. */
export function updateAttendeeTotalVoteCount(votes: VotesModel, vote: VotingEngagementModel): void {
  for (const option of vote.votingOptions) {
    const mine = votes.votingOptions.items.find((each) => each.id === option.id);
    if (mine) mine.votesCount = option.votesCount;
  }
}

/**
 * Follows the vote's document (the person's copy, which the platform keeps as the vote is run):
 * each snapshot's data is taken into the record, so its state and totals are the stored ones. A
 * failed listener is logged and ends. The returned function stops it.
 */
export function followVoteRecord(vote: VotingEngagementModel): () => void {
  let path: string;
  try {
    path = vote.documentPath;
  } catch {
    return () => {};
  }
  return ReactiveRecord.database.onSnapshot(doc(path), {
    next: (snapshot) => {
      if (snapshot.exists()) vote.updateAttributes(snapshot.data() ?? {}, FirebaseStatus.Unknown, true);
    },
    error: (error) => logger.error(`Following the vote ${path} failed: ${error.message}`),
  });
}

export const VOTE_NOT_OPENED_TITLE = 'The vote could not be opened';
export const VOTE_NOT_OPENED_MESSAGE = 'Something went wrong while opening the vote. Please check your connection and try again.';

/** Tells the person the vote did not open; resolves once they have closed the message. */
export async function showVoteNotOpened(): Promise<void> {
  let entry: ReturnType<typeof showAlertDialog> | undefined = undefined;
  const close = () => entry?.close();
  entry = showAlertDialog({ title: VOTE_NOT_OPENED_TITLE, message: VOTE_NOT_OPENED_MESSAGE, primaryButtonText: 'OK', showNoButton: false, onYes: close, onNo: close });
  await entry.closed;
}

/**
 * Loads (or starts) the person's vote record, brings it up to date and opens the voting page.
 * The wait dialog closes however the load ends; a failed load opens nothing and says so.
 */
export async function startVotingProcessForHuman(humanUid: string | undefined, vote: VotingEngagementModel, notOpened: () => Promise<void> = showVoteNotOpened): Promise<void> {
  UIUtil.showWaitScreenDialog();
  let votes: VotesModel;
  try {
    votes = new VotesModel(humanUid ?? '', vote.uid ?? '');
    if ((await votes.load()) === FirebaseStatus.Error) throw new Error(`the vote record ${votes.documentPath} could not be read`);
    if (needsVoteReset(votes, vote)) await resetAttendeeVoteModel(votes, vote);
    updateAttendeeTotalVoteCount(votes, vote);
  } catch (error) {
    logger.error(`startVotingProcessForHuman: ${String(error)}`);
    UIUtil.hideWaitScreenDialog();
    await notOpened();
    return;
  }
  UIUtil.hideWaitScreenDialog();
  const page = registry.find(VotingScreenBuilderToken);
  if (page) await GetM.to(page(vote, votes, vote.maxVoteAllowedPerUser, false), VOTING_SCREEN_ROUTE);
}
