import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

export const syncHumanTaskEvidence: FunctionEntry = {
  handler() {
    return Promise.reject(new FunctionError('unimplemented', 'Not yet'));
  },
};
