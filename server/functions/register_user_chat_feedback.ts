import crypto from 'node:crypto';
import { Timestamp } from '../../src/platform/docmodel/values';
import { increment } from '../../src/platform/docmodel/sentinels';
import type { Write } from '../../src/platform/docmodel/types';
import { ASSISTANT_VAULT_UID } from '../../src/platform/wire/assistant';
import { chatRequestOf } from '../assistant/assistant-requests';
import { contextPath } from '../assistant/vault-content';
import { requestMap, text } from './event-files';
import { FunctionError } from './function-error';
import { spendLimit } from './request-limits';
import type { FunctionEntry } from './types';

const KEY_MAX = 128;
const TEXT_MAX = 20_000;
/** The most answers one person keeps rated in one context, unless the platform's settings say otherwise: far more than anyone rates. */
export const DEFAULT_CHAT_FEEDBACK_PER_CONTEXT = 2_000;

/** The feedback document of one person's rating of one answer: a second press replaces the first. */
export const feedbackUid = (uid: string, messageKey: string) => crypto.createHash('sha256').update(`${uid}\n${messageKey}`).digest('hex').slice(0, 40);

/**
 * "register_user_chat_feedback": a person's thumbs up or down on an answer, kept for the
 * context's administrators under `contexts/<context>/chatFeedback/<hash of caller and message key>`
 * with the question, the answer and the service's response uid. Acts as the caller, whatever
 * `humanUid` says. A person rates at most so many answers a minute (`RATE_CHAT_FEEDBACK`) and keeps
 * at most so many ratings in one context (`CHAT_FEEDBACK_PER_CONTEXT`); a rating given again
 * replaces the earlier one and counts once.
 */
export const registerUserChatFeedback: FunctionEntry = {
  handler(data, context) {
    const { caller, platform } = context;
    const request = requestMap(data);
    const chat = chatRequestOf(request, caller, platform);
    const messageKey = text(request, 'messageKey', KEY_MAX, true);
    const responseUid = request.responseUid === undefined ? '' : text(request, 'responseUid', KEY_MAX);
    const answer = request.humanText === undefined ? '' : text(request, 'humanText', TEXT_MAX);
    const prompt = request.prompt === undefined ? '' : text(request, 'prompt', TEXT_MAX);
    const chatHistoryUid = request.chatHistoryUid === undefined ? '' : text(request, 'chatHistoryUid', KEY_MAX);
    if (typeof request.positiveRating !== 'boolean') throw new FunctionError('invalid-argument', '"positiveRating" must be true or false');
    spendLimit(context, 'chatFeedback', 1, `person:${chat.caller.uid}`);
    const path = `${contextPath(chat.app, chat.context)}/chatFeedback/${feedbackUid(chat.caller.uid, messageKey)}`;
    const most = platform.chatFeedbackPerContext ?? DEFAULT_CHAT_FEEDBACK_PER_CONTEXT;
    // How many answers the person has rated in the context: the platform's own count, which no client reads.
    const tally = `${contextPath(chat.app, chat.context)}/chatFeedbackTallies/${chat.caller.uid}`;
    const writes: Write[] = [];
    if (!chat.store.get(path)) {
      const rated = chat.store.get(tally)?.fields.ratings;
      if (typeof rated === 'number' && rated >= most) throw new FunctionError('resource-exhausted', `A person may rate at most ${most} answers in one context; this rating is not kept`);
      writes.push({ kind: 'set', path: tally, data: { ratings: increment(1) }, merge: true });
    }
    chat.store.commit([...writes, {
      kind: 'set',
      path,
      data: {
        appUid: chat.app, ipVaultUid: ASSISTANT_VAULT_UID, contextUid: chat.context, humanUid: chat.caller.uid, chatHistoryUid,
        messageKey, responseUid, prompt, response: answer, positiveRating: request.positiveRating, ratedAt: Timestamp.now(),
      },
    }]);
    return Promise.resolve({ success: true });
  },
};
