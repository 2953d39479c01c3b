import type { FunctionEntry } from './types';

export type ManageTenderSuppliersStatus = 'SIGN_IN_REQUIRE' | 'NO_USER' | 'NO_TENDER' | 'USER_EXISTS' | 'SUCCESS';

/** "manage_tender_suppliers_v2": a supplier who opened a tender's invitation link joins the tender. */
export const manageTenderSuppliersV2: FunctionEntry = {
  allowSignedOut: true,
  async handler() {
    return { Status: 'NO_TENDER' satisfies ManageTenderSuppliersStatus };
  },
};
