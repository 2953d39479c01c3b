/*
 * Drives AssistantChatController through its public methods and compares what a person would read,
 * with transcript() turning the messages into short strings. chatOn() records each question and
 * question list the chat starts, and settled() waits on that record, so a test sends first,
 * settles next and then looks. Tests that control the answer install a script before asking and
 * read the captured requests afterwards. The cases cover requests and streaming, failure, opening
 * and reloading, short-cuts and ratings.
 */
import { when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import {
  CHAT_CONTEXT as CONTEXT, CHAT_CONTEXT_PATH as CONTEXT_PATH, PAIR_ANSWER, PAIR_QUESTION, SECOND_QUESTION, chatContext, heldAnswer, scriptedPort as scripted,
  useAssistantChatPlatform, type ScriptedAnswer,
} from '../../../test-support/assistant-chat';
import { KnowledgeAssistantController } from '../knowledge-assistant-controller';
import type { TrainingPromptModel } from '../vault-records';
import { AssistantChatController } from './assistant-chat-controller';
import type { AssistantTextMessage} from './assistant-message-models';
import { AssistantFaqMessage, AssistantWaitingMessage, type AssistantMessageBase } from './assistant-message-models';
import { CHAT_FAILURE_TEXT } from './chat-cf-caller';
import { CHAT_HELP_TEXT } from './short-cut-helper';

// The chat over the memory platform: the platform's own assistant answers (a training pair's
// question gives its answer), its functions give the frequently asked questions and take the
// ratings. Where a test needs an answer to stall or fail, the person's assistant port is scripted.

const env = useAssistantChatPlatform();
/**
 * Each script answers one question, in the order asked. The returned array gathers the requests as
 * they are sent, so it is read only after the chat has settled.
 */
const scriptedPort = (...scripts: ScriptedAnswer[]) => scripted(env, ...scripts);

/** What each chat still has to answer: its questions and question lists under way. */
const underWay = new WeakMap<AssistantChatController, Array<Promise<void>>>();

/**
 * `data` adjusts the context's fields and `options` the controller's own arguments. The options
 * are spread last, so a `context` given there would replace the built one.
 */
function chatOn(data: Record<string, unknown> = {}, options: Partial<ConstructorParameters<typeof AssistantChatController>[0]> = {}): AssistantChatController {
  const chat = new AssistantChatController({ context: chatContext(data), ...options });
  const started: Array<Promise<void>> = [];
  underWay.set(chat, started);
  // The originals are bound before the spies go in; a spy that called chat.ask by name would call
  // itself without end.
  const ask = chat.ask.bind(chat);
  const sendFaqMessage = chat.sendFaqMessage.bind(chat);
  // The spy hands back the very promise it records, so callers see the normal result while
  // settled() can wait for the same work.
  vi.spyOn(chat, 'ask').mockImplementation((text) => { const done = ask(text); started.push(done); return done; });
  vi.spyOn(chat, 'sendFaqMessage').mockImplementation(() => { const done = sendFaqMessage(); started.push(done); return done; });
  // Building comes last because it may ask the context's first prompt at once; run before the
  // spies, that question would go unrecorded.
  chat.build();
  return chat;
}

/** Waits until every answer and question list begun so far has ended and no message waits. */
async function settled(chat: AssistantChatController): Promise<void> {
  const started = underWay.get(chat)!;
  // Work may start while other work is awaited, so the loop repeats until a round adds nothing.
  // With one question that starts a second, the first round sees 1, the length becomes 2, the next
  // round sees 2 and the loop ends. Starting at -1 gives an empty list one harmless round.
  for (let seen = -1; seen !== started.length;) {
    seen = started.length;
    await Promise.all(started);
  }
  await when(() => !chat.messages.some((m) => m instanceof AssistantWaitingMessage));
}

/** The messages as a person reads them, oldest first: who wrote each, its text, and whether it has thumbs. */
function transcript(chat: AssistantChatController): string[] {
  // The chat keeps its newest message at index 0, hence the reversal. The slice makes a copy
  // first, so the chat's own list keeps its order.
  return chat.messages.slice().reverse().map((message: AssistantMessageBase) => {
    if (message instanceof AssistantWaitingMessage) return '…';
    if (message instanceof AssistantFaqMessage) return `FAQ: ${message.record.faqs.join(' | ')}`;
    const text = message as AssistantTextMessage;
    // Any author other than 'assistant' is written as U. A finished answer reads "A👍: energy" plus
    // its line break, an unfinished one "A: ene".
    return `${text.author.id === 'assistant' ? 'A' : 'U'}${text.showRatingButtons ? '👍' : ''}: ${text.record.text}`;
  });
}


describe('asking the assistant', () => {
  it('streams the paired answer in place of the waiting message and ends it with a line break and the thumbs', async () => {
    const chat = chatOn();
    chat.sendUserMessage(PAIR_QUESTION);
    // Checked without awaiting anything: the question and the waiting message must both appear in
    // the same step as the send.
    expect(transcript(chat)).toEqual([`U: ${PAIR_QUESTION}`, '…']);
    await settled(chat);
    const answer = chat.messages[0] as AssistantTextMessage;
    expect(answer.record.text.startsWith(PAIR_ANSWER)).toBe(true);
    expect(answer.record.text.endsWith('\n')).toBe(true);
    expect(answer.showRatingButtons).toBe(true);
    expect(answer.showTrainingButton).toBe(false);
    expect(answer.record.prompt).toBe(PAIR_QUESTION);
    expect(answer.record.responseUid).not.toBe('');
    // Two messages, the question and the answer, show that the waiting message was replaced and
    // not left behind.
    expect(chat.messages).toHaveLength(2);
  });

  it('shows the latest whole text of the stream: "ene" then "energy" leaves "energy"', async () => {
    // The first list is streamed at once, the second only after release(). Each piece carries the
    // whole text so far, so a chat that appended pieces would show "eneenergy".
    const { script, release } = heldAnswer(['ene'], ['energy']);
    scriptedPort(script);
    const chat = chatOn();
    chat.sendUserMessage('What powers a house?');
    // The newest message may still be the waiting one, whatever the cast says, so its record is
    // read with an optional chain.
    await when(() => (chat.messages[0] as AssistantTextMessage).record?.text === 'ene');
    expect(transcript(chat)).toEqual(['U: What powers a house?', 'A: ene']);
    release();
    // Thumbs appear only on a finished answer, which makes them the sign that the stream has
    // ended.
    await when(() => (chat.messages[0] as AssistantTextMessage).showRatingButtons);
    expect(transcript(chat)).toEqual(['U: What powers a house?', 'A👍: energy\n']);
  });

  it('sends the request from the chat, the context and the settings, the bearer only with the token', async () => {
    const requests = scriptedPort(async function* () { yield { aiResponse: 'ok', responseUid: 'r' }; });
    const chat = chatOn();
    chat.sendUserMessage('Why insulate?');
    await settled(chat);
    const token = await env.person.client.auth.currentUser!.getIdToken();
    // The answer's message id doubles as the request's messageKey, tying the answer on screen to
    // the request that produced it.
    const key = chat.messages[0]!.id;
    expect(requests).toEqual([{
      request: {
        appUid: 'demo', chatHistoryUid: chat.chatHistoryUid, ipVaultUid: 'default', contextUids: [CONTEXT], ignoreChatHistory: false, useGpt4: false,
        numResultsToUseInAnswerK: 3, messageKey: key, humanText: 'Why insulate?', promptPreamble: 'Be brief.', promptPostscript: 'Cite the source.',
        promptAdditionalBackground: '', supportedQvlVersion: '1.1',
      },
      headers: { authorization: `Bearer ${token}` },
    }]);
    expect(key).toHaveLength(24);
    // The person is identified by the bearer token alone; their uid must not appear anywhere in
    // the request body.
    expect(JSON.stringify(requests[0]!.request)).not.toContain(env.person.uid);
  });

  it('asks with the other context uid when one is given, and offers "Train" on final answers in training mode', async () => {
    const requests = scriptedPort(async function* () { yield { aiResponse: 'public', responseUid: 'r' }; });
    const trained: TrainingPromptModel[] = [];
    const chat = chatOn({}, { overrideContextUid: 'ChatGPT', trainingMode: true, onTrain: async (pair) => { trained.push(pair); } });
    chat.sendUserMessage('Who are you?');
    await settled(chat);
    // The other uid replaces the context's own instead of being added to it.
    expect(requests[0]!.request.contextUids).toEqual(['ChatGPT']);
    const answer = chat.messages[0] as AssistantTextMessage;
    expect(answer.showTrainingButton).toBe(true);
    // Training is asked for twice, yet one pair is expected: once the answer is marked as
    // training, the second press does nothing. The pair's response keeps the line break that ended
    // the answer.
    await chat.train(answer);
    await chat.train(answer);
    expect(trained.map((pair) => [pair.prompt, pair.response, pair.attributes.get('contextUid'), pair.attributes.get('userUid')]))
      .toEqual([['Who are you?', 'public\n', 'ChatGPT', env.person.uid]]);
    expect(answer.training).toBe(true);
  });

  it.each([
    ['the stream fails', () => scriptedPort(async function* () {
      // Part of an answer arrives before the failure, so this case also shows that the apology
      // replaces text already on screen.
      yield { aiResponse: 'Half an', responseUid: 'r' };
      throw new Error('unavailable');
    })],
    ['the question cannot be sent', () => {
      // The token request is made to fail, so the question breaks off before anything is streamed.
      registry.put(AppController, { getAuthToken: () => Promise.reject(new Error('no token')) } as unknown as AppController);
    }],
    ['nothing arrives for the time allowed', () => scriptedPort((signal) => ({
      // next() never settles by itself and rejects only on the abort signal, so this case can end
      // only if the chat aborts the stream when its time is up.
      [Symbol.asyncIterator]: () => ({ next: () => new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted')))) }),
    }))],
  ])('ends with the apology and no thumbs when %s', async (_case, arrange) => {
    arrange();
    // The 50 ms limit is passed in all three cases, but only the silent stream depends on it.
    const chat = chatOn({}, { responseTimeoutMs: 50 });
    chat.sendUserMessage('Why insulate?');
    await settled(chat);
    expect(transcript(chat)).toEqual(['U: Why insulate?', `A: ${CHAT_FAILURE_TEXT}`]);
  });

  it('lets two questions finish in any order, each in its own place', async () => {
    const first = heldAnswer([], ['one']);
    const second = heldAnswer([], ['two']);
    // Released before it is even asked, the second answer can finish while the first is still
    // held.
    second.release();
    scriptedPort(first.script, second.script);
    const chat = chatOn();
    chat.sendUserMessage('First?');
    chat.sendUserMessage('Second?');
    await when(() => transcript(chat).includes('A👍: two\n'));
    // The first question's waiting message keeps its place between the two questions, so the late
    // answer lands under its own question and not at the end.
    expect(transcript(chat)).toEqual(['U: First?', '…', 'U: Second?', 'A👍: two\n']);
    first.release();
    await settled(chat);
    expect(transcript(chat)).toEqual(['U: First?', 'A👍: one\n', 'U: Second?', 'A👍: two\n']);
  });
});

describe('opening and reloading', () => {
  it('opens with nothing when the context has no welcome and no first prompt', () => {
    expect(chatOn().messages).toHaveLength(0);
  });

  it('greets, asks the first prompt without a user line, and builds once', async () => {
    const chat = chatOn({ chatWelcomeMessage: 'Hello, Lee.', firstPrompt: PAIR_QUESTION });
    // chatOn() has already built the chat; this second call must neither greet nor ask again,
    // which the count of two lines below confirms.
    chat.build();
    await settled(chat);
    expect(transcript(chat)).toHaveLength(2);
    expect(transcript(chat)[0]).toBe('A: Hello, Lee.');
    expect(transcript(chat)[1]).toMatch(/^A👍: Turn the heating down/);
    expect(registry.find(KnowledgeAssistantController).currentChatWidget).toBe(chat);
  });

  it('starts a new conversation on reload and drops the late answer of the old one', async () => {
    const { script, release } = heldAnswer([], ['late']);
    scriptedPort(script);
    const chat = chatOn({ chatWelcomeMessage: 'Hello.' });
    chat.sendUserMessage('Slow?');
    const before = chat.chatHistoryUid;
    chat.reload();
    // A new history uid is what makes the reloaded chat a separate conversation for the requests
    // that follow.
    expect(chat.chatHistoryUid).not.toBe(before);
    release();
    await settled(chat);
    // A zero timer lets promise callbacks still pending after the release run first, so a late
    // answer that was not dropped would be visible by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transcript(chat)).toEqual(['A: Hello.']);
  });
});

describe('short-cuts', () => {
  // Each row gives the typed text, the expected lines and the question sent, with undefined
  // meaning that none was. Short-cuts match the whole text in any letter case, so a leading space
  // or an extra word makes it an ordinary question. Help is answered locally, while "s" sends
  // "Summarize".
  it.each([
    ['H', ['U: help', `A: ${CHAT_HELP_TEXT}`], undefined],
    ['help', ['U: help', `A: ${CHAT_HELP_TEXT}`], undefined],
    ['s', ['U: Summarize', 'A👍: '], 'Summarize'],
    ['SUMMARY', ['U: Summarize', 'A👍: '], 'Summarize'],
    [' h', ['U:  h', 'A👍: '], ' h'],
    ['h please', ['U: h please', 'A👍: '], 'h please'],
  ])('%j', async (typed, expected, asked) => {
    // The stream ends without a single piece, so an ordinary question ends as an empty answer with
    // thumbs; its closing line break is stripped before comparing.
    const requests = scriptedPort(async function* (): AsyncGenerator<{ aiResponse: string; responseUid: string }> { /* answers nothing */ });
    const chat = chatOn();
    chat.sendUserMessage(typed);
    await settled(chat);
    expect(transcript(chat).map((line) => line.replace(/\n$/, ''))).toEqual(expected);
    expect(requests.map(({ request }) => request.humanText)).toEqual(asked === undefined ? [] : [asked]);
  });

  it('"q" lists the context\'s training questions as the frequently asked questions; a tapped one is asked', async () => {
    const chat = chatOn();
    chat.sendUserMessage('q');
    await settled(chat);
    expect(transcript(chat)).toEqual(['U: Frequently Asked Questions', `FAQ: ${PAIR_QUESTION} | ${SECOND_QUESTION}`]);
    const faq = chat.messages[0] as AssistantFaqMessage;
    expect(faq.record.contextUid).toBe(CONTEXT);
    faq.onQuestion(PAIR_QUESTION);
    await settled(chat);
    // The tapped question is second from the end because its answer follows it.
    expect(transcript(chat).at(-2)).toBe(`U: ${PAIR_QUESTION}`);
  });

  it('a failed question list shows an empty list', async () => {
    // Every function call is refused here, yet the chat must still replace the waiting message,
    // leaving a question list with nothing in it.
    vi.spyOn(env.person.client.functions, 'call').mockRejectedValue(new Error('internal'));
    const chat = chatOn();
    chat.sendUserMessage('Questions');
    await settled(chat);
    expect(transcript(chat)).toEqual(['U: Frequently Asked Questions', 'FAQ: ']);
  });
});

describe('ratings', () => {
  it('sends every press with the answer, its question and the pressed thumb; the pressed thumb is the filled one', async () => {
    // The spy has no replacement behaviour, so calls still reach the platform and the stored
    // rating can be checked at the end.
    const calls = vi.spyOn(env.person.client.functions, 'call');
    const chat = chatOn();
    chat.sendUserMessage(PAIR_QUESTION);
    await settled(chat);
    const answer = chat.messages[0] as AssistantTextMessage;
    expect(await chat.rate(answer, true)).toBe(true);
    expect(await chat.rate(answer, false)).toBe(true);
    // The thumbs exclude each other: pressing the second one clears the first.
    expect([answer.positiveRating, answer.negativeRating]).toEqual([false, true]);
    const sent = calls.mock.calls.filter(([name]) => name === 'register_user_chat_feedback').map(([, data]) => data);
    // One payload is expected for each press, in order, differing only in positiveRating. Here
    // humanText holds the answer and prompt the question, whereas a chat request puts the question
    // in humanText.
    expect(sent).toEqual([true, false].map((positiveRating) => ({
      appUid: 'demo', humanUid: env.person.uid, chatHistoryUid: chat.chatHistoryUid, contextUids: [CONTEXT], ignoreChatHistory: false, ipVaultUid: 'default',
      useGpt4: false, numResultsToUseInAnswer_k: 3, promptPreamble: '', promptPostscript: '',
      messageKey: answer.id, humanText: answer.record.text, responseUid: answer.record.responseUid, prompt: PAIR_QUESTION, positiveRating,
    })));
    const stored = env.platform.server.store.query({ collection: `${CONTEXT_PATH}/chatFeedback`, filters: [], orderBy: [] });
    // Two presses leave one stored document holding the last choice, so a later rating replaces
    // the earlier one.
    expect(stored.map((document) => document.fields.positiveRating)).toEqual([false]);
  });

  it('a rating the server refuses keeps the pressed thumb and answers false', async () => {
    const chat = chatOn();
    chat.sendUserMessage(PAIR_QUESTION);
    await settled(chat);
    // The refusal is installed only after the answer has settled, so it affects the rating and
    // nothing before it.
    vi.spyOn(env.person.client.functions, 'call').mockRejectedValue(new Error('unavailable'));
    const answer = chat.messages[0] as AssistantTextMessage;
    expect(await chat.rate(answer, true)).toBe(false);
    // The thumb shows what the person pressed, not what the server accepted; the false result is
    // the only sign of the refusal.
    expect(answer.positiveRating).toBe(true);
  });
});
