/*
 * Drives the settings record from the stored document to its getters. Each test starts from a
 * signed-in reader, a record scope and a loaded application, then gets the controller through
 * `loadedController`, which waits for the first load. `store` commits changes straight to the
 * server's store, and the tests wait with MobX `when` until the open record shows them. The cases
 * that read defaults need a store without a settings document.
 */
import { when } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../test-support/record-scope';
import type { WriteFields } from '../platform/docmodel/types';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { registry } from '../platform';
import { LoadCoordinationController } from '../shell';
import { KnowledgeAssistantController } from './knowledge-assistant-controller';
import { DEFAULT_HOME_CARD_SVG, DEFAULT_PROMPT_PREAMBLE, KnowledgeAssistantModel } from './knowledge-assistant-records';
import { DEFAULT_CHAT_WELCOME_MESSAGE, VaultContextModel } from './vault-records';

// The assistant's settings over the memory platform: the defaults of a missing document (nothing
// written), stored changes followed live, and a context's guidance falling back to them.

const SETTINGS = 'apps/demo/workflowSettings/knowledgeAssistantWorkflow';

let platform: MemoryPlatform;
let person: SignedInPerson;
useMemoryPlatform(
  async (created) => {
    platform = created;
    person = await signInPerson(created, 'reader@example.org');
  },
  { seed: [{ kind: 'set', path: 'apps/demo', data: { labsKnowledgeAssistant: true } }], perTest: true },
);

// Both steps have to come before `loadedController`: the scope supplies the database and
// application that records work with, and the controller holds its load back until an application
// is set.
beforeEach(() => {
  setUpRecordScope(person.client.database, { app: 'demo', human: person.uid });
  registry.find(LoadCoordinationController).setLoadedApp('demo');
});

async function loadedController(): Promise<KnowledgeAssistantController> {
  const controller = registry.find(KnowledgeAssistantController);
  // The model exists from the controller's construction, so its presence proves nothing. Without
  // this wait the defaults would be read before the document had been looked up.
  await when(() => controller.modelLoaded);
  return controller;
}

/**
 * The commit goes past the person's client, so the open record learns of it only by following the
 * document.
 */
const store = (path: string, data: WriteFields) => platform.server.store.commit([{ kind: 'set', path, data }]);

describe('the assistant’s settings', () => {
  it('read their defaults while no document exists, and reading writes nothing', async () => {
    const settings = (await loadedController()).settings;
    // The expected values are written out instead of taken from the defaults table, so a changed
    // default shows up here.
    expect({
      showChatOnHomeScreen: settings.showChatOnHomeScreen,
      homeCardBackgroundColor: settings.homeCardBackgroundColor,
      homeCardTextColor: settings.homeCardTextColor,
      homeCardHeading: settings.homeCardHeading,
      homeCardDescription: settings.homeCardDescription,
      homeCardButtonText: settings.homeCardButtonText,
      primaryColor: settings.primaryColor,
      textColor: settings.textColor,
      assistantRepliesInBubble: settings.assistantRepliesInBubble,
      contentChunks: settings.contentChunks,
      useGpt4: settings.useGpt4,
    }).toEqual({
      showChatOnHomeScreen: false,
      homeCardBackgroundColor: '#36353A',
      homeCardTextColor: '#FFFFFF',
      homeCardHeading: 'Knowledge Assistant',
      homeCardDescription: 'I am a highly intelligent question answering assistant. Ask me anything.',
      homeCardButtonText: 'Ask me anything',
      primaryColor: '#36353A',
      textColor: '#FFFFFF',
      assistantRepliesInBubble: false,
      contentChunks: 1,
      useGpt4: undefined,
    });
    expect(settings.promptPreamble).toBe(DEFAULT_PROMPT_PREAMBLE);
    // The check above compares with the constant and would follow any edit to it; this pattern
    // pins the closing instruction itself.
    expect(settings.promptPreamble).toMatch(/respond with "I do not know the answer to that"\.$/);
    expect(settings.homeCardSvg).toBe(DEFAULT_HOME_CARD_SVG);
    // Defaults do not count as set values, so a save now would have nothing to write; the store
    // confirms that loading wrote nothing either.
    expect(settings.getSaveableMap()).toEqual({});
    expect(platform.server.store.get(SETTINGS)).toBeNull();
  });

  it('follow the stored document while open, each key on its own', async () => {
    const settings = (await loadedController()).settings;
    store(SETTINGS, { showChatOnHomeScreen: true, contentChunks: 3, useGpt4: true, homeCardHeading: 'Ask the vault' });
    // The four keys arrive in one commit, so once one of them shows, the others can be checked
    // without waiting.
    await when(() => settings.showChatOnHomeScreen);
    expect(settings.contentChunks).toBe(3);
    expect(settings.homeCardHeading).toBe('Ask the vault');
    // This key was not in the commit, so it still reads as its default.
    expect(settings.homeCardButtonText).toBe('Ask me anything');
    expect(settings.useGpt4).toBe(true);
  });

  it('are one record for every finder of the controller', async () => {
    const controller = await loadedController();
    expect(registry.find(KnowledgeAssistantController)).toBe(controller);
    expect(controller.currentChatWidget).toBeUndefined();
    const chat = { sendUserMessage: () => {}, reload: () => {} };
    controller.setCurrentChatWidget(chat);
    // `toBe` holds because the field is observed by reference: MobX keeps the very object it was
    // given, where deep observation would put a proxy in its place.
    expect(registry.find(KnowledgeAssistantController).currentChatWidget).toBe(chat);
  });

  it('keep a stored empty text rather than the default', () => {
    // No controller or load is needed: the data goes straight into the record. An empty string is
    // still a string, so the getter's type check lets it through.
    const model = new KnowledgeAssistantModel({ homeCardSvg: '', homeCardHeading: '' });
    expect(model.homeCardSvg).toBe('');
    expect(model.homeCardHeading).toBe('');
  });
});

describe('a context’s chat settings', () => {
  it('fall back to their defaults, the guidance to the application’s, followed live', async () => {
    // The controller's settings are loaded first because `plain`, which has no guidance of its
    // own, reads them.
    const settings = (await loadedController()).settings;
    const plain = new VaultContextModel('default', { contextName: 'Energy' }, 'c1');
    const own = new VaultContextModel('default', { promptPreamble: 'Answer in French.' }, 'c2');
    expect(plain.isDeleted).toBe(false);
    expect(plain.chatWelcomeMessage).toBe(DEFAULT_CHAT_WELCOME_MESSAGE);
    expect(plain.firstPrompt).toBe('');
    expect(plain.promptPreamble).toBe(DEFAULT_PROMPT_PREAMBLE);

    store(SETTINGS, { promptPreamble: 'Be brief.' });
    await when(() => settings.promptPreamble === 'Be brief.');
    // The same `plain` object now gives the new text, so the fallback is looked up at each read
    // and not copied at construction; `own` is untouched by the change.
    expect(plain.promptPreamble).toBe('Be brief.');
    expect(own.promptPreamble).toBe('Answer in French.');
  });

  it('keep a stored soft deletion and name their vault', () => {
    const context = new VaultContextModel('default', { isDeleted: true }, 'c3');
    expect(context.isDeleted).toBe(true);
    expect(context.ipVaultUid).toBe('default');
    // The path's 'demo' comes from the record scope, as the model is given only the vault and its
    // own id.
    expect(context.documentPath).toBe('/apps/demo/ipVaults/default/contexts/c3');
  });
});
