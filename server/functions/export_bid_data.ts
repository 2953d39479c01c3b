import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

/** "export_bid_data": a workbook of a tender's bids for the members of its account. */
export const exportBidData: FunctionEntry = {
  async handler() {
    throw new FunctionError('unimplemented', 'Not yet');
  },
};
