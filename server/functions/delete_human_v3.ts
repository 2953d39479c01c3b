import { deleteHuman } from '../humans/human-deletion';
import type { FunctionEntry } from './types';

/**
 * "delete_human_v3": deletes a person's account in an application: their person document with
 * everything under it, and their sign-in account unless another application still has them.
 */
export const deleteHumanV3: FunctionEntry = {
  handler: (data, context) => deleteHuman(data, context, { deleteAccount: true }),
};
