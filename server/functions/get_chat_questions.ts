import { trainingPairs } from '../assistant/vault-content';
import { chatRequestOf } from '../assistant/assistant-requests';
import { requestMap } from './event-files';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

export const MAX_CHAT_QUESTIONS = 20;

/**
 * "get_chat_questions": the frequently asked questions of a chat's context, for the chat's FAQ
 * message: its training pairs' prompts, oldest first, at most `numQuestions` (1 to 20; 12 when
 * absent). The request is the chat's map (see `chatRequestOf`); the substitute context has none.
 */
export const getChatQuestions: FunctionEntry = {
  handler(data, { caller, platform }) {
    const request = requestMap(data);
    const { store, app, context, isSubstitute } = chatRequestOf(request, caller, platform);
    const asked = request.numQuestions ?? 12;
    if (typeof asked !== 'number' || !Number.isInteger(asked)) throw new FunctionError('invalid-argument', '"numQuestions" must be a whole number');
    const count = Math.min(MAX_CHAT_QUESTIONS, Math.max(1, asked));
    const prompts = isSubstitute ? [] : trainingPairs(store, app, context).map((pair) => pair.prompt.trim()).filter((prompt) => prompt !== '');
    return Promise.resolve({ questions: prompts.slice(0, count) });
  },
};
