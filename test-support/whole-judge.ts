/** A commit's judge without its judgements of one document at a time: the store judges the whole commit in its last step. */
import type { CommitAuthorizer } from '../server/docstore/doc-store';

/** The same judge with only its whole judgement (and its reads' and refusals' parts): all documents judged in the last step, at the commit's time. */
export function judgedWhole(authorize: CommitAuthorizer): CommitAuthorizer {
  return Object.assign((...args: Parameters<CommitAuthorizer>) => authorize(...args), { mayRead: authorize.mayRead, refusals: authorize.refusals });
}
