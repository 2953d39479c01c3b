/**
 * Votes: a person's own votes on a vote, and the vote's working copy kept by its administrators.
 */
import { type Fields, Timestamp, type Value } from '../../src/platform/docmodel/values';
import { type Request, accountsOf, both, boundedShape, either, isAppAdmin, isOwner, ownPerson, same, texts } from './conditions';
import type { DocumentCondition, DocumentRequest, RuleTable } from './rules';

/**
 * The rules look for a vote and a person's copy of it in at most this many of the accounts the
 * person belongs to (or administers), in the order their document lists them: one read per
 * account, so that a write is judged with a bounded number of reads on either host.
 */
export const MAX_VOTE_ACCOUNTS = 3;

/** The first accounts of a list that the rules look into. */
const checkedAccounts = (accounts: string[]) => accounts.slice(0, MAX_VOTE_ACCOUNTS);

const firstAccountVote = (r: DocumentRequest) => {
  for (const account of checkedAccounts(accountsOf(r))) {
    const found = r.get(`apps/${r.params.app}/accounts/${account}/engagementTemplates/${r.params.vote}`);
    if (found !== null) return found;
  }
  return null;
};

/**
 * Whether a vote takes votes at the request's time (a commit's, which its server timestamps hold):
 * switched on, not ended, and (when its end date counts) not past its end. The time is read only
 * when the end date decides, so that only such a verdict is judged again when the time moves.
 */
function isVoteOpen(vote: Fields, r: Pick<DocumentRequest, 'time'>): boolean {
  if (vote.enabled === false) return false;
  const state = vote.votingEngagementState;
  if (state === 'VotingEngagementState.isEnded' || state === 'isEnded') return false;
  const end = vote.endDate;
  return !(vote.includeEndDate === true && end instanceof Timestamp && end.compareTo(r.time) < 0);
}

/** Whether the vote is paused: its totals are shown, and votes can be neither added nor removed. */
function isVotePaused(vote: Fields): boolean {
  const state = vote.votingEngagementState;
  return state === 'VotingEngagementState.isPaused' || state === 'isPaused';
}

/** The person's votes on the option in place `i` with the id `id` of a stored record (none there: 0). */
function votesOn(list: readonly Value[], i: number, id: string): Value {
  return optionAt(list, i, id)?.voteByThisUser ?? 0;
}

/**
 * A person's own votes on a vote (`engagementTemplates/<vote>/voteAttendees/<uid>`, at application
 * scope also for an account's vote): written only while they hold a copy of the vote, as the list of
 * the vote's own options, each in its place (the record copies the vote's list), giving at most its
 * `maxVoteAllowedPerUser` votes in all (none once the vote is closed, and then only by a record that
 * gave none; while it is paused, each option's as the record gave them before), and with each option's total as the vote (or their own record before, in the same
 * place) holds it: the totals are the administrators'.
 */
const ownVoteWrite: DocumentCondition = (r) => {
  if (!isOwner(r) || r.after === null) return false;
  const { app, vote, uid } = r.params;
  const holdsCopy = r.get(`apps/${app}/humans/${uid}/humanEngagements/${vote}`) !== null;
  const held = checkedAccounts(accountsOf(r)).some((account) => r.get(`apps/${app}/accounts/${account}/accountMembers/${uid}/humanEngagements/${vote}`) !== null);
  if (!holdsCopy && !held) return false;
  const voteDoc = r.get(`apps/${app}/engagementTemplates/${vote}`) ?? firstAccountVote(r);
  if (voteDoc === null) return false;
  const limit = typeof voteDoc.maxVoteAllowedPerUser === 'number' ? voteDoc.maxVoteAllowedPerUser : 1;
  const stored = r.after.votingOption;
  if (stored !== undefined && !Array.isArray(stored)) return false;
  const options = stored ?? [];
  if (!attendeeKeysValid(r.before, r.after)) return false;
  const voteList = Array.isArray(voteDoc.votingOption) ? voteDoc.votingOption : [];
  const ownList = Array.isArray(r.before?.votingOption) ? r.before.votingOption : [];
  let given = 0;
  for (const [i, option] of options.entries()) {
    if (option === null || typeof option !== 'object' || Array.isArray(option)) return false;
    const fields = option as Fields;
    const votes = fields.voteByThisUser ?? 0;
    if (typeof votes !== 'number' || !Number.isInteger(votes) || votes < 0) return false;
    given += votes;
    const id = typeof fields.id === 'string' ? fields.id : '';
    const voteOption = optionAt(voteList, i, id);
    if (voteOption === undefined) return false;
    const ownOption = optionAt(ownList, i, id);
    if (!optionKeysCopied(fields, voteOption)) return false;
    // An option of the vote without a stored total has counted no votes: the person's copy may hold 0.
    if (fields.votesCount !== undefined && !same(fields.votesCount, voteOption.votesCount ?? 0) && !(ownOption !== undefined && same(fields.votesCount, ownOption.votesCount))) return false;
  }
  // A paused vote keeps each option's votes as the person's record gave them (a first record gives none).
  if (isVotePaused(voteDoc) && !options.every((option, i) => same((option as Fields).voteByThisUser ?? 0, votesOn(ownList, i, typeof (option as Fields).id === 'string' ? (option as Fields).id as string : '')))) return false;
  // A closed vote takes no votes: a person who gave none may still keep a record that gives none.
  return given <= limit && (isVoteOpen(voteDoc, r) || (given === 0 && votesGiven(r.before?.votingOption) === 0));
};

/** The keys of a person's vote record besides its options: its state and when voting started. */
const ATTENDEE_CHECKS: Readonly<Record<string, (v: Value) => boolean>> = {
  votingOption: Array.isArray,
  humanLevelVotingEngagementState: (v) => typeof v === 'string' && v.length <= 100,
  votingEngagementStartedAt: (v) => v === null || v instanceof Timestamp,
};

/** Every key of a person's vote record is one it holds, or as it was. */
const attendeeKeysValid = (before: Fields | null, after: Fields) =>
  Object.entries(after).every(([key, value]) => same(before?.[key], value) || (Object.hasOwn(ATTENDEE_CHECKS, key) && ATTENDEE_CHECKS[key](value)));

/** The option in place `i` of a list of options, when it has the id `id`. */
function optionAt(list: readonly Value[], i: number, id: string): Fields | undefined {
  const option = list[i];
  return option !== null && typeof option === 'object' && !Array.isArray(option) && !(option instanceof Timestamp) && (option as Fields).id === id && id !== '' ? option as Fields : undefined;
}

/**
 * An option of a person's record copies the vote's option (its header, its details…): each key
 * but the person's votes, the total and the shown mark (which the client fills in, a flag) holds
 * what the vote's option holds, and the record's option lacks none of them.
 */
const COPY_EXEMPT_KEYS = ['voteByThisUser', 'votesCount', 'isVisible'];
const optionKeysCopied = (option: Fields, voteOption: Fields) =>
  (option.isVisible === undefined || typeof option.isVisible === 'boolean')
  && [...new Set([...Object.keys(option), ...Object.keys(voteOption)])].every((key) => COPY_EXEMPT_KEYS.includes(key) || same(voteOption[key], option[key]));

/**
 * Whether the caller administers the vote of the rule's path: the application's administrators,
 * or those of an account whose library holds it (an account's vote keeps its working copy and
 * records at application scope).
 */
const administersVote = (r: Request) => isAppAdmin(r)
  || checkedAccounts(texts(ownPerson(r, r.params.app)?.adminOfAccounts)).some((account) => r.get(`apps/${r.params.app}/accounts/${account}/engagementTemplates/${r.params.vote}`) !== null);

/** The votes a person's stored record gives in all. */
function votesGiven(options: Value | undefined): number {
  let given = 0;
  for (const option of Array.isArray(options) ? options : []) {
    const votes = option !== null && typeof option === 'object' && !Array.isArray(option) ? (option as Fields).voteByThisUser : undefined;
    if (typeof votes === 'number') given += votes;
  }
  return given;
}

export const VOTE_ROWS: RuleTable = [
  // A person's own votes on a vote; everyone's records and the vote's totals stay with the administrators.
  // The vote's administrators list the records (to count them) and delete those of people who left.
  { path: 'apps/{app}/engagementTemplates/{vote}/voteAttendees/{uid}', get: either(isOwner, administersVote), list: administersVote, create: ownVoteWrite, update: ownVoteWrite, delete: administersVote },
  // The working copy of a vote's question and options, where the live counts are written.
  { path: 'apps/{app}/engagementTemplates/{vote}/votingData/{doc}', get: administersVote, list: administersVote, write: both(administersVote, boundedShape) },
];
