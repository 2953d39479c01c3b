import crypto from 'node:crypto';
import { Timestamp } from '../../src/platform/docmodel/values';
import { ASSISTANT_VAULT_UID } from '../../src/platform/wire/assistant';
import { chatRequestOf } from '../assistant/assistant-requests';
import { contextPath } from '../assistant/vault-content';
import { requestMap, text } from './event-files';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

const KEY_MAX = 128;
const TEXT_MAX = 20_000;

/** The feedback document of one person's rating of one answer: a second press replaces the first. */
export const feedbackUid = (uid: string, messageKey: string) => crypto.createHash('sha256').update(`${uid}\n${messageKey}`).digest('hex').slice(0, 40);

/**
 * "register_user_chat_feedback": a person's thumbs up or down on an answer, kept for the
 * context's administrators under `contexts/<context>/chatFeedback/<hash of caller and message key>`
 * with the question, the answer and the service's response uid. Acts as the caller, whatever
 * `humanUid` says.
 */
export const registerUserChatFeedback: FunctionEntry = {
  handler(data, { caller, platform }) {
    const request = requestMap(data);
    const chat = chatRequestOf(request, caller, platform);
    const messageKey = text(request, 'messageKey', KEY_MAX, true);
    const responseUid = request.responseUid === undefined ? '' : text(request, 'responseUid', KEY_MAX);
    const answer = request.humanText === undefined ? '' : text(request, 'humanText', TEXT_MAX);
    const prompt = request.prompt === undefined ? '' : text(request, 'prompt', TEXT_MAX);
    const chatHistoryUid = request.chatHistoryUid === undefined ? '' : text(request, 'chatHistoryUid', KEY_MAX);
    if (typeof request.positiveRating !== 'boolean') throw new FunctionError('invalid-argument', '"positiveRating" must be true or false');
    chat.store.commit([{
      kind: 'set',
      path: `${contextPath(chat.app, chat.context)}/chatFeedback/${feedbackUid(chat.caller.uid, messageKey)}`,
      data: {
        appUid: chat.app, ipVaultUid: ASSISTANT_VAULT_UID, contextUid: chat.context, humanUid: chat.caller.uid, chatHistoryUid,
        messageKey, responseUid, prompt, response: answer, positiveRating: request.positiveRating, ratedAt: Timestamp.now(),
      },
    }]);
    return Promise.resolve({ success: true });
  },
};
