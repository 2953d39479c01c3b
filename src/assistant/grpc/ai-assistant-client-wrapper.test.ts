/*
 * Runs the client wrapper against the memory platform's assistant, through a port that records
 * each request with its options before passing it on, so a test can check both what was sent and
 * what came back. `ask` starts a call, and `collect` turns its stream into one promise of the
 * texts and, if the call failed, the error. The cases share `sent` and `token`: `sent` is emptied
 * before each test, while `token` keeps its last value, so a test that depends on it sets it
 * first. The second suite checks how a project id and an endpoint kind become a host name.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssistantCallOptions, AssistantChatRequest, AssistantPort } from '../../platform/assistant';
import { projectAssistantPort } from '../../platform/assistant-transport';
import { resetCurrentPlatformForTests, setCurrentPlatform } from '../../platform/current-platform';
import { registry } from '../../platform/registry';
import type { Platform } from '../../platform/platform';
import { AiAssistantServiceChatRequestSchema, type AiAssistantServiceChatResponse } from '../../platform/wire/aiassistant/v1/ai_assistant_pb';
import { AppController } from '../../shell';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../../test-support/memory-platform-suite';
import { AiAssistantClientWrapper, type AnswerStream } from './ai-assistant-client-wrapper';
import { GrpcContainerType, GrpcUrlManager, TypeToHost } from './grpc-url-manager';
import { LogController } from './log-controller';

// Asking one question through the platform's assistant port: the request as it goes on the wire,
// the bearer token only when someone is signed in, and the answer handed to every listener.

let person: SignedInPerson;
// The seeded training prompt is the question `ask` sends by default, and its response is the text
// the bearer test expects last; changing either one here breaks that test.
useMemoryPlatform(async (created) => {
  person = await signInPerson(created, 'asker@example.org');
}, {
  seed: [
    { kind: 'set', path: 'apps/demo', data: {} },
    { kind: 'set', path: 'apps/demo/ipVaults/default/contexts/c1', data: { contextName: 'Energy' } },
    { kind: 'set', path: 'apps/demo/ipVaults/default/contexts/c1/trainingPrompts/p1', data: { prompt: 'What is energy?', response: 'Energy is the capacity to do work, said plainly and in a few more words.' } },
  ],
});

const sent: Array<{ request: AssistantChatRequest; options: AssistantCallOptions | undefined }> = [];
let token = '';

beforeEach(() => {
  sent.length = 0;
  registry.resetForTests();
  // The wrapper asks this controller for nothing but the token, so one method is enough behind the
  // cast. The closure reads `token` when called, so a test may still set it after this hook has
  // run.
  registry.put(AppController, { getAuthToken: async () => token } as unknown as AppController);
  // The memory platform's own port, recording what the wrapper hands it.
  const port: AssistantPort = {
    chat: (request, options) => {
      sent.push({ request, options });
      // Forwarding the call means that answers and refusals come from the platform's assistant,
      // not from a canned stream.
      return person.client.assistant.chat(request, options);
    },
  };
  // Only the port is swapped. `ask` makes a new wrapper for each question, and a wrapper fetches
  // its port on its first call, so a platform set later, inside a test, is the one used.
  setCurrentPlatform({ ...person.client, assistant: port } as Platform);
});
afterEach(() => resetCurrentPlatformForTests());

/**
 * The arguments are positional, and the postscript comes before the preamble. Both are strings, so
 * the compiler would not notice a swap; the first test does, through 'post' and 'pre'.
 */
const ask = (humanText = 'What is energy?', k = 3) =>
  new AiAssistantClientWrapper().askAQuestion('demo', 'history-1', ['c1'], humanText, false, 'default', 'message-1', k, 'post', 'pre', false);

/**
 * A failed call resolves as well, with the error beside the texts that came before it, so tests
 * await a refusal like any other answer. A stream that never ends would leave the promise pending.
 */
function collect(stream: AnswerStream): Promise<{ texts: string[]; error?: unknown }> {
  const texts: string[] = [];
  return new Promise((resolve) => stream.listen({
    onResponse: (response: AiAssistantServiceChatResponse) => texts.push(response.aiResponse),
    onError: (error) => resolve({ texts, error }),
    onDone: () => resolve({ texts }),
  }));
}

/** The wire fields of an encoded message: number → [wire type, value]s. */
function wireFields(bytes: Uint8Array): Map<number, Array<[WireType, unknown]>> {
  const reader = new BinaryReader(bytes);
  const fields = new Map<number, Array<[WireType, unknown]>>();
  while (reader.pos < reader.len) {
    const [number, type] = reader.tag();
    // Without the schema, each length-delimited field is taken for text, which suits the fields
    // checked here but not nested messages. Other wire types only have to be stepped over, so that
    // the next tag is read at the right place.
    const value = type === WireType.Varint ? reader.int32() : type === WireType.LengthDelimited ? reader.string() : reader.skip(type);
    // Appending keeps repeated fields apart: two contexts would give two pairs under number 4, so
    // the exact match below also shows that just one was sent.
    fields.set(number, [...(fields.get(number) ?? []), [type, value]]);
  }
  return fields;
}

describe('askAQuestion', () => {
  it('sends the request the protocol fixes: one context, k as an int32 in field 8, reply script "1.1"', async () => {
    token = await person.client.auth.currentUser!.getIdToken();
    await collect(await ask());
    const [{ request }] = sent;
    const fields = wireFields(toBinary(AiAssistantServiceChatRequestSchema, create(AiAssistantServiceChatRequestSchema, request)));
    expect(fields.get(8)).toEqual([[WireType.Varint, 3]]);
    expect(fields.get(4)).toEqual([[WireType.LengthDelimited, 'c1']]);
    expect(fields.get(14)).toEqual([[WireType.LengthDelimited, '1.1']]);
    expect(fields.get(10)).toEqual([[WireType.LengthDelimited, 'What is energy?']]);
    // Unset, false or empty: qvContentItemUid, ignoreChatHistory, useGpt4, promptAdditionalBackground.
    for (const number of [5, 6, 7, 13]) expect(fields.has(number)).toBe(false);
    // On the wire, a field left out and one holding its default look the same, so these values are
    // checked on the request object too.
    expect(request).toMatchObject({ promptAdditionalBackground: '', ignoreChatHistory: false, useGpt4: false, promptPreamble: 'pre', promptPostscript: 'post' });
  });

  it('carries exactly one "authorization" entry, "Bearer " and the token, when someone is signed in', async () => {
    token = await person.client.auth.currentUser!.getIdToken();
    const { texts, error } = await collect(await ask());
    expect(sent[0].options?.headers).toEqual({ authorization: `Bearer ${token}` });
    expect(error).toBeUndefined();
    // The last response carries the whole answer, not just its tail.
    expect(texts.at(-1)).toBe('Energy is the capacity to do work, said plainly and in a few more words.');
  });

  it('carries no metadata when nobody is signed in; the refusal arrives on the stream', async () => {
    token = '';
    // `ask` itself does not reject here: the refusal comes up while the stream is being read.
    const { error } = await collect(await ask());
    expect(sent[0].options?.headers).toEqual({});
    // `ConnectError.from` wraps a plain error with the code `Unknown`, so an unrelated failure
    // would not pass for a refusal.
    expect(ConnectError.from(error).code).toBe(Code.Unauthenticated);
  });

  it('broadcasts the answer: every listener gets the responses', async () => {
    token = await person.client.auth.currentUser!.getIdToken();
    const stream = await ask();
    // Both listeners are attached before the microtask queued by the first `listen` starts
    // reading. One that joined after a response had arrived would miss it, and the lists would
    // differ.
    const [first, second] = await Promise.all([collect(stream), collect(stream)]);
    expect(first.texts.length).toBeGreaterThan(1);
    expect(second.texts).toEqual(first.texts);
  });

  it('logs "Caught error: " and raises again when the call cannot be prepared', async () => {
    // The wrapper looks its log up in the registry, so the spy has to sit on the instance found
    // there.
    const log = registry.find(LogController);
    const lines = vi.spyOn(log, 'e').mockImplementation(() => {});
    // Takes the place of the stub put in by `beforeEach`. It throws before the wrapper has fetched
    // its port, so no call is made.
    registry.put(AppController, { getAuthToken: async () => { throw new Error('no token today'); } } as unknown as AppController);
    await expect(ask()).rejects.toThrow('no token today');
    expect(lines).toHaveBeenCalledWith('Caught error: Error: no token today');
  });
});

describe('GrpcUrlManager', () => {
  // 'pelorn-prod' has no proxied host, which gives the case of a known project without the wanted
  // kind.
  const hosts = { 'pelorn-int': { proxied: 'proxy.int.example', http2: 'h2.int.example' }, 'pelorn-prod': { http2: 'h2.prod.example' } };
  it.each([
    ['a listed project’s HTTP/2 host', GrpcContainerType.http2, 'pelorn-int', 'h2.int.example'],
    ['its proxied host', GrpcContainerType.proxied, 'pelorn-int', 'proxy.int.example'],
    ['a kind the project has no host for', GrpcContainerType.proxied, 'pelorn-prod', ''],
    ['a project not in the table', GrpcContainerType.http2, 'somewhere-else', ''],
  ])('gives %s', (_case, type, project, host) => {
    expect(new GrpcUrlManager(type, project, hosts).containerHostName).toBe(host);
  });

  it('reads the running project and the deployment’s table by default, for HTTP/2', () => {
    // The manager's default arguments are evaluated when it is constructed, so the platform has to
    // be set first.
    setCurrentPlatform({ ...person.client, config: { backend: 'firebase', firebase: { projectId: 'pelorn-int' }, assistantHosts: hosts } } as Platform);
    const manager = new GrpcUrlManager();
    expect([manager.type, manager.projectId, manager.containerHostName]).toEqual([GrpcContainerType.http2, 'pelorn-int', 'h2.int.example']);
    // `forSpecificEnvironment` takes no table, so this host also comes from the platform set
    // above.
    expect(GrpcUrlManager.forSpecificEnvironment(GrpcContainerType.proxied, 'pelorn-int').containerHostName).toBe('proxy.int.example');
    expect(new TypeToHost({}).hostFor(GrpcContainerType.http2)).toBe('');
  });

  it('aims a project not in the table at nothing: askAQuestion raises nothing, the call fails on its stream', async () => {
    token = 'a-token';
    // 'somewhere-else' is not a key of `hosts`, so the port has no host to call. It replaces the
    // recording port, so `sent` stays empty in this test.
    const port = projectAssistantPort({ backend: 'firebase', firebase: { projectId: 'somewhere-else' }, assistantHosts: hosts });
    setCurrentPlatform({ ...person.client, assistant: port } as Platform);
    const { error } = await collect(await ask());
    expect(ConnectError.from(error).code).toBe(Code.Unavailable);
  });
});
