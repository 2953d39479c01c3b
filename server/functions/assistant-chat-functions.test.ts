/*
 * Calls the two chat functions through signed-in clients of an in-memory platform and checks both
 * the answers and the documents left in its store. One seeded context has more prompts than a call
 * may return, and another is marked deleted for the refusals. Most calls are made as one person of
 * the application, with an outsider for the refusals. The two limit tests sign in people of their
 * own, so that ratings from other tests do not count towards their limits.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { DEFAULT_CHAT_FEEDBACK_PER_CONTEXT, feedbackUid } from './register_user_chat_feedback';

// The chat's two server functions: its frequently asked questions and its ratings, called with
// the chat's request map, acting as the caller whatever `humanUid` says.

const CONTEXT = 'apps/demo/ipVaults/default/contexts/energy';
const set = (path: string, data: WriteFields): Write => ({ kind: 'set', path, data });
/**
 * Creation times fall as the number rises: p0 is at 1000 ms and p24 at 976 ms, so the oldest comes
 * last in the seed and an answer in seeding order would fail. There are 25, more than the 20 a
 * call returns at most, so the cap can be seen.
 */
const prompts = Array.from({ length: 25 }, (_, n) => set(`${CONTEXT}/trainingPrompts/p${n}`, { prompt: `Question ${n}?`, response: 'r', createdAt: Timestamp.fromMillis(1_000 - n) }));

let platform: MemoryPlatform;
let person: SignedInPerson;
let outsider: SignedInPerson;
// The seed is given beside the callback, which only signs people in. The outsider is signed in
// with null as the third argument and is the one both functions refuse as not belonging to the
// application.
useMemoryPlatform(async (created) => {
  platform = created;
  person = await signInPerson(created, 'rater@example.org');
  outsider = await signInPerson(created, 'outsider@example.org', null);
}, { seed: [set('apps/demo', {}), set(CONTEXT, { contextName: 'Energy' }), set('apps/demo/ipVaults/default/contexts/gone', { isDeleted: true }), ...prompts] });

/** The map the chat's caller sends (its keys and values as the client fills them). */
const chatMap = (more: Record<string, unknown> = {}) => ({
  appUid: 'demo', humanUid: 'the-chat-user', chatHistoryUid: 'h1', contextUids: ['energy'], ignoreChatHistory: false, ipVaultUid: 'default',
  useGpt4: false, numResultsToUseInAnswer_k: 1, promptPreamble: 'be kind', promptPostscript: '', ...more,
});
/**
 * Acts as the ordinary person unless a test names someone else; the `humanUid` in the map stays
 * "the-chat-user" and does not choose the caller.
 */
const call = (name: string, data: unknown, who: SignedInPerson = person) => who.client.functions.call(name, data);

describe('get_chat_questions', () => {
  it('gives the context’s training prompts, oldest first, at most numQuestions', async () => {
    const { questions } = (await call('get_chat_questions', chatMap({ numQuestions: 12 }))) as { questions: string[] };
    // Twelve of the 25 from the oldest on: question 24 down to question 13.
    expect(questions).toEqual(Array.from({ length: 12 }, (_, n) => `Question ${24 - n}?`));
  });

  // Numbers out of range are brought to the nearest bound instead of being refused: 0 becomes 1
  // and 99 becomes 20.
  it.each([[0, 1], [1, 1], [20, 20], [99, 20]])('takes numQuestions %i as %i', async (asked, count) => {
    const { questions } = (await call('get_chat_questions', chatMap({ numQuestions: asked }))) as { questions: string[] };
    expect(questions).toHaveLength(count);
  });

  // No context of this name is seeded, yet the answer is an empty list and not "not-found".
  it('has none for the comparing tab’s substitute context', async () => {
    await expect(call('get_chat_questions', chatMap({ contextUids: ['ChatGPT'], numQuestions: 12 }))).resolves.toEqual({ questions: [] });
  });

  // The pair of contexts includes the deleted one but is refused as a bad argument, so the number
  // of contexts is what counts there. Text is not converted to a number, even when it reads as
  // one.
  it.each([
    ['a deleted context', chatMap({ contextUids: ['gone'] }), 'functions/not-found'],
    ['two contexts', chatMap({ contextUids: ['energy', 'gone'] }), 'functions/invalid-argument'],
    ['another vault', chatMap({ ipVaultUid: 'other' }), 'functions/invalid-argument'],
    ['a context path', chatMap({ contextUids: ['energy/trainingPrompts/p1'] }), 'functions/invalid-argument'],
    ['numQuestions as text', chatMap({ numQuestions: '12' }), 'functions/invalid-argument'],
  ])('refuses %s', async (_case, data, code) => {
    await expect(call('get_chat_questions', data)).rejects.toMatchObject({ code });
  });

  it('is for the application’s people only', async () => {
    await expect(call('get_chat_questions', chatMap(), outsider)).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

describe('register_user_chat_feedback', () => {
  // `more` is spread last, so a case can blank or unset a key that is otherwise filled in
  // properly.
  const rating = (positiveRating: boolean, more: Record<string, unknown> = {}) =>
    chatMap({ promptPreamble: '', messageKey: 'answer-1', humanText: 'Turn things off.', responseUid: 'r-1', prompt: 'How do I save energy?', positiveRating, ...more });
  // The document's uid is derived from the person and the message key, so a test can look up one
  // rating directly, and the same pair leads to the same document.
  const feedbackOf = (uid: string, key = 'answer-1') => platform.server.store.get(`${CONTEXT}/chatFeedback/${feedbackUid(uid, key)}`)?.fields;

  it('keeps the caller’s rating of the answer, a second press replacing the first', async () => {
    await expect(call('register_user_chat_feedback', rating(true))).resolves.toEqual({ success: true });
    // The answer's text is sent as `humanText` but kept as `response`.
    expect(feedbackOf(person.uid)).toMatchObject({ positiveRating: true, humanUid: person.uid, prompt: 'How do I save energy?', response: 'Turn things off.', responseUid: 'r-1', messageKey: 'answer-1' });
    await call('register_user_chat_feedback', rating(false));
    expect(feedbackOf(person.uid)).toMatchObject({ positiveRating: false });
    // One document after two presses shows that the second replaced the first. No earlier test
    // rates anything in this context, so the whole collection can be counted.
    expect(platform.server.store.query({ collection: `${CONTEXT}/chatFeedback`, filters: [], orderBy: [] })).toHaveLength(1);
  });

  it('rates as the caller, whatever humanUid says', async () => {
    await call('register_user_chat_feedback', rating(true, { humanUid: 'someone-else', messageKey: 'answer-2' }));
    expect(feedbackOf(person.uid, 'answer-2')).toMatchObject({ humanUid: person.uid });
    // Looks under the uid that was claimed as well, since a copy kept there would go unnoticed by
    // the check above.
    expect(feedbackOf('someone-else', 'answer-2')).toBeUndefined();
  });

  // The first two cases spoil the rating itself, while the third is well formed and fails because
  // its context was never seeded.
  it.each([
    ['no rating', rating(true, { positiveRating: undefined }), 'functions/invalid-argument'],
    ['no message key', rating(true, { messageKey: '' }), 'functions/invalid-argument'],
    ['a context that does not exist', rating(true, { contextUids: ['nothing'] }), 'functions/not-found'],
  ])('refuses %s', async (_case, data, code) => {
    await expect(call('register_user_chat_feedback', data)).rejects.toMatchObject({ code });
  });

  it('is for the application’s people only', async () => {
    await expect(call('register_user_chat_feedback', rating(true), outsider)).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  it('keeps at most so many ratings of one person in one context, a rating given again counting once', async () => {
    const heavy = await signInPerson(platform, 'heavy@example.org');
    // Sets the person's tally to one below the limit, so that a single call reaches it and the
    // test need not send all the ratings before.
    platform.server.store.commit([set(`${CONTEXT}/chatFeedbackTallies/${heavy.uid}`, { ratings: DEFAULT_CHAT_FEEDBACK_PER_CONTEXT - 1 })]);
    await expect(call('register_user_chat_feedback', rating(true, { messageKey: 'last' }), heavy)).resolves.toEqual({ success: true });
    // The message is checked too, because the limit per minute refuses with the same code.
    await expect(call('register_user_chat_feedback', rating(true, { messageKey: 'one-more' }), heavy)).rejects.toMatchObject({
      code: 'functions/resource-exhausted', message: `A person may rate at most ${DEFAULT_CHAT_FEEDBACK_PER_CONTEXT} answers in one context; this rating is not kept`,
    });
    expect(feedbackOf(heavy.uid, 'one-more')).toBeUndefined();
    // Rating an answer again replaces the rating; another person rates as before.
    await expect(call('register_user_chat_feedback', rating(false, { messageKey: 'last' }), heavy)).resolves.toEqual({ success: true });
    // The repeat is accepted with the tally already full, and the changed value shows that it was
    // stored and not merely let through.
    expect(feedbackOf(heavy.uid, 'last')).toMatchObject({ positiveRating: false });
    // The same message key that was refused above is accepted from another person, so the limit is
    // held per person and not per context.
    await expect(call('register_user_chat_feedback', rating(true, { messageKey: 'one-more' }))).resolves.toEqual({ success: true });
  });

  it('takes at most sixty ratings a minute from one person', async () => {
    const quick = await signInPerson(platform, 'quick@example.org');
    // Each rating has its own key, so all sixty count as new, and each call is awaited before the
    // next so that none is refused early.
    for (let n = 0; n < 60; n++) await call('register_user_chat_feedback', rating(true, { messageKey: `quick-${n}` }), quick);
    // The wording tells this refusal from the one for too many ratings in a context.
    await expect(call('register_user_chat_feedback', rating(true, { messageKey: 'quick-60' }), quick)).rejects.toMatchObject({ code: 'functions/resource-exhausted', message: expect.stringMatching(/at most 60 per 1 minute/) });
    // The tally stays at 60, so the refused call was not counted.
    expect(platform.server.store.get(`${CONTEXT}/chatFeedbackTallies/${quick.uid}`)?.fields.ratings).toBe(60);
  });
});
