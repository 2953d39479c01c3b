import { deleteHuman } from '../humans/human-deletion';
import type { FunctionEntry } from './types';

/**
 * "delete_human_v2": removes a guest's person document and everything under it when the guest
 * signs out; the client then deletes the sign-in account itself.
 */
export const deleteHumanV2: FunctionEntry = {
  handler: (data, context) => deleteHuman(data, context, { deleteAccount: false }),
};
