/**
 * The assistant chat's tests' platform: the memory platform with the assistant on, one context
 * ("energy") holding a transcribed item and two training pairs, one person signed in, and the
 * record layer, the settings and the current platform set up for that person before each test.
 * `scriptedPort` replaces the platform's assistant answers for one test.
 */
import { when } from 'mobx';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppController, LoadCoordinationController } from '../src/shell';
import { KnowledgeAssistantController } from '../src/assistant/knowledge-assistant-controller';
import { VaultContextModel } from '../src/assistant/vault-records';
import { setCurrentPlatform } from '../src/platform/current-platform';
import { registry } from '../src/platform/registry';
import type { AssistantChatRequest, AssistantPort } from '../src/platform/assistant';
import type { MemoryPlatform } from '../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from './memory-platform-suite';
import { setUpRecordScope } from './record-scope';

export const CHAT_CONTEXT = 'energy';
export const CHAT_CONTEXT_PATH = `apps/demo/ipVaults/default/contexts/${CHAT_CONTEXT}`;
export const PAIR_QUESTION = 'How do I save energy?';
export const PAIR_ANSWER = 'Turn the heating down by one degree.';
export const SECOND_QUESTION = 'What is a heat pump?';
const CONTEXT_FIELDS = { contextName: 'Energy', promptPreamble: 'Be brief.', promptPostscript: 'Cite the source.' };

export interface AssistantChatPlatform {
  platform: MemoryPlatform;
  person: SignedInPerson;
}

export function useAssistantChatPlatform(): AssistantChatPlatform {
  const env = {} as AssistantChatPlatform;
  useMemoryPlatform(
    async (created) => {
      env.platform = created;
      env.person = await signInPerson(created, 'learner@example.org', { friendlyName: 'Lee' });
      created.server.store.commit([
        { kind: 'set', path: 'apps/demo/workflowSettings/knowledgeAssistantWorkflow', data: { contentChunks: 3 } },
        { kind: 'set', path: 'apps/demo/ipVaults/default', data: { ipVaultUid: 'default' } },
        { kind: 'set', path: CHAT_CONTEXT_PATH, data: { ...CONTEXT_FIELDS, isDeleted: false, ipVaultUid: 'default' } },
        {
          kind: 'set', path: `${CHAT_CONTEXT_PATH}/originalIp/i1`,
          data: { name: 'Saving energy', fileType: 'text', isTranscribed: true, transcriptionRaw: 'Insulation keeps the warmth in. Lofts lose most.', createdAt: 1 },
        },
        { kind: 'set', path: `${CHAT_CONTEXT_PATH}/trainingPrompts/t1`, data: { prompt: PAIR_QUESTION, response: PAIR_ANSWER, createdAt: 1 } },
        { kind: 'set', path: `${CHAT_CONTEXT_PATH}/trainingPrompts/t2`, data: { prompt: SECOND_QUESTION, response: 'A pump of heat.', createdAt: 2 } },
      ]);
    },
    { seed: [{ kind: 'set', path: 'apps/demo', data: { enabledWorkflows: { KnowledgeAssistantWorkflow: true }, labsKnowledgeAssistant: true } }] },
  );
  beforeEach(async () => {
    const { person } = env;
    setUpRecordScope(person.client.database, { app: 'demo', human: person.uid });
    setCurrentPlatform(person.client);
    registry.put(AppController, { getAuthToken: () => person.client.auth.currentUser!.getIdToken() } as unknown as AppController);
    registry.find(LoadCoordinationController).setLoadedApp('demo');
    await when(() => registry.find(KnowledgeAssistantController).settings.contentChunks === 3);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // Scripted ports and refusing functions end with their test; the platform's log stays quiet.
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  return env;
}

/** The context as a chat gets it, with `data` over the stored fields (no welcome message unless given). */
export function chatContext(data: Record<string, unknown> = {}): VaultContextModel {
  return new VaultContextModel('default', { ...CONTEXT_FIELDS, chatWelcomeMessage: '', ...data }, CHAT_CONTEXT);
}

export type ScriptedAnswer = (signal: AbortSignal | undefined) => AsyncIterable<{ aiResponse: string; responseUid: string }>;

/** Replaces the person's assistant answers: each question gets the next script; the requests are kept. */
export function scriptedPort(env: AssistantChatPlatform, ...scripts: ScriptedAnswer[]): Array<{ request: AssistantChatRequest; headers: Record<string, string> | undefined }> {
  const requests: Array<{ request: AssistantChatRequest; headers: Record<string, string> | undefined }> = [];
  const chat: AssistantPort['chat'] = (request, options) => {
    requests.push({ request, headers: options?.headers });
    const script = scripts.shift();
    if (!script) throw new Error('No more answers scripted');
    return script(options?.signal) as ReturnType<AssistantPort['chat']>;
  };
  vi.spyOn(env.person.client.assistant, 'chat').mockImplementation(chat);
  return requests;
}

/** A script that sends `first`, then waits for `release()` before sending the rest. */
export function heldAnswer(first: readonly string[], rest: readonly string[]): { script: ScriptedAnswer; release: () => void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    release,
    async *script() {
      for (const aiResponse of first) yield { aiResponse, responseUid: 'r1' };
      await held;
      for (const aiResponse of rest) yield { aiResponse, responseUid: 'r1' };
    },
  };
}
