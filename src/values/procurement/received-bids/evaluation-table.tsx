/** The evaluation grid: one row per bid with its social value and evaluation weightings. */
import type { ReceivedBidsTender } from './received-bids-types';

export function ValuesTenderEvaluationTableWidget(_props: { readonly tender: ReceivedBidsTender }) {
  return null;
}
