import { createRouterTransport, Code, ConnectError } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import type { AssistantChatRequest, AssistantPort } from '../../src/platform/assistant';
import { connectAssistantPort } from '../../src/platform/assistant-transport';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { injectFetch } from '../../src/platform/memory/inject-fetch';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { SUBSTITUTE_ANSWER, UNKNOWN_ANSWER } from './assistant-answers';
import { createAssistantService, responseUidOf } from './assistant-service';

// The local assistant service on the memory platform: who may ask, what it refuses, and the kinds
// of answer it gives from a context's training pairs and transcribed items.

const CONTEXT = 'apps/demo/ipVaults/default/contexts/energy';
const at = (ms: number) => Timestamp.fromMillis(ms);
const set = (path: string, data: WriteFields): Write => ({ kind: 'set', path, data });
const ENERGY_TEXT = 'Energy saving starts at home. Turn the heating down by one degree.\n\nInsulation keeps the warmth inside the walls and the roof.';

let platform: MemoryPlatform;
let person: SignedInPerson;
let stranger: SignedInPerson;
useMemoryPlatform(async (created) => {
  platform = created;
  person = await signInPerson(created, 'asker@example.org');
  stranger = await signInPerson(created, 'stranger@example.org', null);
}, {
  seed: [
    set('apps/demo', {}),
    set(CONTEXT, { contextName: 'Energy' }),
    set('apps/demo/ipVaults/default/contexts/gone', { contextName: 'Gone', isDeleted: true }),
    set(`${CONTEXT}/originalIp/i1`, { name: 'Saving guide', fileType: 'text', isTranscribed: true, transcriptionRaw: ENERGY_TEXT, createdAt: at(1) }),
    set(`${CONTEXT}/originalIp/i2`, { name: 'Solar notes', fileType: 'text', isTranscribed: true, transcriptionRaw: 'Solar panels turn light into power! They work in winter too.', createdAt: at(2) }),
    set(`${CONTEXT}/originalIp/i3`, { name: 'Old leaflet', fileType: 'text', isTranscribed: true, isDeleted: true, transcriptionRaw: 'Insulation insulation walls roof warmth.', createdAt: at(0) }),
    set(`${CONTEXT}/originalIp/i4`, { name: 'Pending upload', fileType: 'pdf', transcriptionRaw: 'warmth walls roof insulation', createdAt: at(3) }),
    set(`${CONTEXT}/trainingPrompts/p1`, { prompt: 'What is a heat pump?', response: 'A pump that moves heat.@@@@qvl1.1|text|text=Ask about grants|@@@@', createdAt: at(10) }),
    set(`${CONTEXT}/trainingPrompts/p2`, { prompt: 'Who pays | for it?', response: 'You do.', createdAt: at(11) }),
    set(`${CONTEXT}/trainingPrompts/p3`, { prompt: 'How do I save energy?', response: 'Turn things off.', createdAt: at(12) }),
    set(`${CONTEXT}/trainingPrompts/p4`, { prompt: 'Are there grants?', response: 'Some.', createdAt: at(13) }),
    set(`${CONTEXT}/trainingPrompts/p5`, { prompt: 'Is solar worth it?', response: 'Often.', createdAt: at(14) }),
  ],
});

let token: string;
beforeAll(async () => {
  token = await person.client.auth.currentUser!.getIdToken();
});

const request = (more: Record<string, unknown> = {}) => ({
  appUid: 'demo', chatHistoryUid: 'h1', ipVaultUid: 'default', contextUids: ['energy'], numResultsToUseInAnswerK: 1,
  messageKey: 'key-1', humanText: 'What is a heat pump?', supportedQvlVersion: '1.1', ...more,
}) as AssistantChatRequest;

async function ask(more: Record<string, unknown> = {}, bearer: string | null = token, port: AssistantPort = person.client.assistant) {
  const texts: string[] = [];
  const uids = new Set<string>();
  for await (const response of port.chat(request(more), { headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` } })) {
    texts.push(response.aiResponse);
    uids.add(response.responseUid);
  }
  return { texts, answer: texts.at(-1) ?? '', uids };
}

async function codeOf(attempt: Promise<unknown>): Promise<Code | undefined> {
  try {
    await attempt;
    return undefined;
  } catch (error) {
    return ConnectError.from(error).code;
  }
}

describe('refusals', () => {
  it.each([
    ['no bearer token', {}, null, Code.Unauthenticated],
    ['a forged token', {}, 'not-a-token', Code.Unauthenticated],
    ['another application', { appUid: 'elsewhere' }, undefined, Code.PermissionDenied],
    ['another vault', { ipVaultUid: 'private' }, undefined, Code.InvalidArgument],
    ['no context', { contextUids: [] }, undefined, Code.InvalidArgument],
    ['two contexts', { contextUids: ['energy', 'energy'] }, undefined, Code.InvalidArgument],
    ['a context that does not exist', { contextUids: ['nothing'] }, undefined, Code.NotFound],
    ['a deleted context', { contextUids: ['gone'] }, undefined, Code.NotFound],
    ['a path for a context', { contextUids: ['energy/originalIp/i1'] }, undefined, Code.NotFound],
    ['a question of 2,001 characters', { humanText: 'a'.repeat(2_001) }, undefined, Code.InvalidArgument],
    ['a request over 64 KiB', { promptPreamble: 'p'.repeat(64 * 1024) }, undefined, Code.ResourceExhausted],
  ] as Array<[string, Record<string, unknown>, string | null | undefined, Code]>)('%s', async (_case, more, bearer, code) => {
    expect(await codeOf(ask(more, bearer === undefined ? token : bearer))).toBe(code);
  });

  it('refuses a signed-in caller who is no person of the application', async () => {
    const theirs = await stranger.client.auth.currentUser!.getIdToken();
    expect(await codeOf(ask({}, theirs, stranger.client.assistant))).toBe(Code.PermissionDenied);
  });

  it('takes a question of 2,000 characters', async () => {
    expect((await ask({ humanText: 'b'.repeat(2_000) })).answer).toContain(UNKNOWN_ANSWER);
  });

  it('streams at most four answers per person at once', async () => {
    // A slow service of the same platform: each answer pauses after its first message.
    const slow = createAssistantService({ store: platform.server.store, verifyIdToken: (t) => platform.server.auth.verifyIdToken(t), messageDelayMs: 60_000 });
    const port = connectAssistantPort(createRouterTransport(slow.routes, { router: slow.routerOptions }));
    const stop = new AbortController();
    const headers = { authorization: `Bearer ${token}` };
    const start = (n: number) => port.chat(request({ messageKey: `k${n}` }), { headers, signal: stop.signal })[Symbol.asyncIterator]();
    const open = [0, 1, 2, 3].map(start);
    await Promise.all(open.map((stream) => stream.next()));
    expect(await codeOf(start(4).next())).toBe(Code.ResourceExhausted);
    stop.abort();
    await Promise.allSettled(open.map((stream) => stream.next()));
    // Answers whose callers went away give their places back.
    const again = new AbortController();
    const next = port.chat(request(), { headers, signal: again.signal })[Symbol.asyncIterator]();
    await expect(next.next()).resolves.toMatchObject({ done: false });
    again.abort();
  });
});

describe('answers', () => {
  it.each([
    ['the same letters', 'What is a heat pump?'],
    ['capitals, blanks and no question mark', '  WHAT is a   heat pump '],
    ['a full stop in place of the question mark', 'what is a heat pump.'],
  ])('a training pair answers its prompt verbatim, asked with %s', async (_case, humanText) => {
    const { answer } = await ask({ humanText });
    expect(answer.startsWith('A pump that moves heat.@@@@qvl1.1|text|text=Ask about grants|@@@@')).toBe(true);
  });

  it('follows with up to three other prompts as pills, leaving out the one a block cannot carry', async () => {
    const { answer } = await ask();
    const pills = [{ text: 'How do I save energy?', prompt: 'How do I save energy?' }, { text: 'Are there grants?', prompt: 'Are there grants?' }, { text: 'Is solar worth it?', prompt: 'Is solar worth it?' }];
    expect(answer.endsWith(`\n\n@@@@qvl1.1|user_actionables|payload=${JSON.stringify(pills)}|@@@@`)).toBe(true);
  });

  it('adds no pills for a client that renders only reply-script 1.0', async () => {
    expect((await ask({ supportedQvlVersion: '1.0' })).answer).toBe('A pump that moves heat.@@@@qvl1.1|text|text=Ask about grants|@@@@');
  });

  it('summarizes the transcribed, not deleted items: a bullet with each name and first sentence', async () => {
    const { answer } = await ask({ humanText: 'Summarize', supportedQvlVersion: '1.0' });
    expect(answer).toBe('- Saving guide: Energy saving starts at home.\n- Solar notes: Solar panels turn light into power!');
  });

  it.each([
    ['one chunk by default', 0, ['Insulation keeps the warmth inside the walls and the roof.\n\n(From: Saving guide)']],
    ['two chunks', 2, ['Insulation keeps the warmth inside the walls and the roof.\n\n(From: Saving guide)', 'Energy saving starts at home. Turn the heating down by one degree.\n\n(From: Saving guide)']],
  ])('retrieves the paragraphs sharing most words with the question: %s', async (_case, k, paragraphs) => {
    const { answer } = await ask({ humanText: 'Does insulation keep the warmth in the roof and save energy?', numResultsToUseInAnswerK: k, supportedQvlVersion: '1.0' });
    expect(answer).toBe(paragraphs.join('\n\n'));
  });

  it('takes k into 1 to 5', async () => {
    const { answer } = await ask({ humanText: 'energy solar insulation', numResultsToUseInAnswerK: 99, supportedQvlVersion: '1.0' });
    expect(answer.match(/\(From: /g)).toHaveLength(3);
  });

  it('does not know what no item or pair tells', async () => {
    expect((await ask({ humanText: 'Is it raining on Mars?', supportedQvlVersion: '1.0' })).answer).toBe(UNKNOWN_ANSWER);
  });

  it('gives the comparing tab’s substitute context a fixed text: there is no public model here', async () => {
    expect((await ask({ contextUids: ['ChatGPT'] })).answer).toBe(SUBSTITUTE_ANSWER);
  });

  it('streams the text cumulatively, a few words at a time, under one response uid: the message key’s hash', async () => {
    const { texts, uids } = await ask({ humanText: 'Summarize', messageKey: 'msg-7', supportedQvlVersion: '1.0' });
    expect(texts.length).toBeGreaterThan(2);
    texts.forEach((text, n) => n > 0 && expect(text.startsWith(texts[n - 1]) && text.length > texts[n - 1].length).toBe(true));
    expect([...uids]).toEqual([responseUidOf('msg-7')]);
    expect(responseUidOf('msg-7')).not.toBe(responseUidOf('msg-8'));
  });
});

describe('the platform’s gRPC-web route', () => {
  // What the local client's transport sends over HTTP, answered by the platform's own route.
  const overHttp = () => connectAssistantPort(createGrpcWebTransport({ baseUrl: 'http://memory.local', useBinaryFormat: true, fetch: injectFetch(platform.server.app) }));

  it('streams the answer a person asks for, and refuses a caller without a token', async () => {
    const { answer, uids } = await ask({ messageKey: 'over-http' }, token, overHttp());
    expect(answer.startsWith('A pump that moves heat.')).toBe(true);
    expect([...uids]).toEqual([responseUidOf('over-http')]);
    expect(await codeOf(ask({}, null, overHttp()))).toBe(Code.Unauthenticated);
  });
});
