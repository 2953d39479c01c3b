/*
 * Checks InteractionController against an in-memory database: how templates are gathered from
 * several sources, and what a chat message or reply leaves in the store and in the local records.
 * A test builds its database with setUp, seeds stored documents, fills the signed-in person's
 * local record with signIn, runs a controller method and reads the documents back. Stored and
 * local data are set separately, so a test can make them disagree and show which one the
 * controller used. The database is replaced by each setUp, while the application controller behind
 * the online check is started once and shared, so a test that changes it must restore it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelType, ReactiveRecord, currentHumanRecord, type AttributeData } from '../../data';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../platform/memory/memory-database';
import { doc, collection, registry } from '../../platform';
import { runInAction } from 'mobx';
import { AppController } from '../../shell';
import { startShell } from '../../../test-support/shell-harness';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { InteractionModel } from '../records';
import { InteractionController, MessageNotSentError } from './interaction-controller';

/**
 * Reassigned by setUp; seed and read look it up when called, so they work on the current test's
 * database and fail before setUp has run.
 */
let mem: MemoryDatabase;
// The application controller (asked whether the device is online) runs on a platform of its own.
let shellPlatform: MemoryPlatform;
useMemoryPlatform((platform) => (shellPlatform = platform));
// The void makes the hook resolve to undefined, because Vitest would treat a function returned
// from beforeAll as a teardown callback.
beforeAll(async () => void (await startShell(shellPlatform, 'demo')));

/**
 * Commits a whole document straight to the store, without going through mem.db or a controller. It
 * leaves the local records to signIn.
 */
const seed = (path: string, data: AttributeData) => mem.store.commit([{ kind: 'set', path, data: data as never }]);
/**
 * A missing document reads as an empty object, so an undefined key in an assertion can mean either
 * no such key or no such document.
 */
const read = async (path: string) => ((await mem.db.getDocFromServer(doc(path))).data() ?? {}) as AttributeData;

/**
 * Writes into the current person's in-memory record only; the stored document stays as seeded.
 * Needs setUp first, since that establishes the record scope the person comes from.
 */
function signIn(data: AttributeData): ReactiveRecord {
  const human = currentHumanRecord() as ReactiveRecord;
  for (const [k, v] of Object.entries(data)) human.writeAttribute(k, v);
  return human;
}

/**
 * The record scope is bound to the new database, so the database must be created first. The flag
 * decides whether access rules apply, which is why the chat tests call this themselves with the
 * value they need.
 */
async function setUp(rules: boolean): Promise<void> {
  mem = createMemoryDatabase({ rules });
  setUpRecordScope(mem.db, { app: 'demo', human: 'h1' });
  await mem.setCaller(testCaller('h1'));
  seed('apps/demo', { name: 'Demo' });
}

describe('the template map', () => {
  beforeEach(() => setUp(true));

  // In the first row B is in both lists: the member list gives A, B, the administered list is
  // filtered down to C, and the empty string for the application goes in front. The second row
  // shows a repeat within one list collapsing to a single entry.
  it.each([
    [{ accountMemberOf: ['A', 'B'], adminOfAccounts: ['B', 'C'] }, ['', 'A', 'B', 'C']],
    [{ adminOfAccounts: ['C', 'C'] }, ['', 'C']],
    [{}, ['']],
  ])('sources for %j are %j', (data, sources) => {
    expect(InteractionController.templateSourcesFor(new ReactiveRecord('humans', data, 'h', ModelType.appModel))).toEqual(sources);
  });

  // Both t1 documents share one map key, so the account's entry has to replace the application's.
  // The wait is needed because collections report asynchronously. The account list the controller
  // loads from is the one on the local record.
  it('merges the application and account templates, the later source winning, and keeps deleted ones until cleared', async () => {
    seed('apps/demo/humans/h1', { accountMemberOf: ['A'] });
    signIn({ accountMemberOf: ['A'] });
    seed('apps/demo/interactionTemplates/t1', { interactionType: 'TextQuestion', title: 'app' });
    seed('apps/demo/interactionTemplates/t2', { interactionType: 'WebLink', title: 'app only' });
    seed('apps/demo/accounts/A/interactionTemplates/t1', { interactionType: 'TextQuestion', title: 'account' });
    const c = new InteractionController();
    c.onInit();
    c.loadInteractionTemplatesForAppAndAccount();
    await vi.waitFor(() => expect(c.templateMap.get('t1')?.title).toBe('account'));
    expect(c.templateMap.get('t1')?.absoluteCollectionPath).toBe('/apps/demo/accounts/A/interactionTemplates');
    expect(c.templateMap.get('t2')?.constructor.name).toBe('ContentItemTemplateModel');
    mem.store.commit([{ kind: 'delete', path: 'apps/demo/interactionTemplates/t2' }]);
    // A fixed pause gives the deletion time to arrive. Polling would prove nothing here, as the
    // expected result already holds before the deletion is noticed.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.interactionTemplateExistsFor('t2')).toBe(true);
    c.dispose();
  });

  it('creates templates of the journey kinds, none of others', () => {
    const c = new InteractionController();
    // The single-options kind is stored as a plain SurveyQuestion; only pickMultipleOptions being
    // false tells it apart, and the new uid doubles as the humanAttribute.
    const single = c.createTemplateInteractionOfType('SurveyQuestionWithSingleOptions', 'Pick one')!;
    expect([single.interactionType, single.pickMultipleOptions, single.humanAttribute, single.createdFromWorkflow]).toEqual(['SurveyQuestion', false, single.uid, 'JourneysWorkflow']);
    expect(c.createTemplateInteractionOfType('Unknown', 'x')).toBeUndefined();
  });
});

describe('chat messages and replies', () => {
  // Built afresh for each call, because a successful send writes the last-message keys into the
  // record it was given.
  const channel = () => new ReactiveRecord('channelTemplates', { name: 'General', lastMessageCreatedAt: null }, 'general', ModelType.appModel);

  // The stored name is newer than the local one. Writing the whole local record would put the
  // stale name back and drop note, so their survival shows that only the changed keys are merged.
  // The instance ci1 gets its updatedAt because its channelTemplateUid matches the channel's uid.
  it('store the message and write only the changed keys of the person, channel and channel instance', async () => {
    await setUp(false);
    seed('apps/demo/humans/h1', { friendlyName: 'Newer name', isAppAdmin: true, note: 'kept' });
    seed('apps/demo/channelTemplates/general', { name: 'General', members: 3 });
    seed('apps/demo/humans/h1/channelInstances/ci1', { channelTemplateUid: 'general' });
    const human = signIn({ friendlyName: 'Stale name', isAppAdmin: true });
    const message = await new InteractionController().addChatMessageInteractionAction('channelTemplates/general/chatInteractions', channel(), 'Hello', ModelType.appModel);
    expect(await read(`/apps/demo/channelTemplates/general/chatInteractions/${message.uid}`)).toMatchObject({ heading: 'Hello', interactionType: 'ChatMessage', createdByUid: 'h1' });
    expect(await read('/apps/demo/humans/h1')).toMatchObject({ friendlyName: 'Newer name', note: 'kept', hasUnreadMessages: true, lastMessageCreatedByUid: 'h1' });
    expect(await read('/apps/demo/channelTemplates/general')).toMatchObject({ members: 3, isLastMessageReplyByAdmin: true, lastMessageCreatedByUid: 'h1' });
    expect((await read('/apps/demo/humans/h1/channelInstances/ci1')).updatedAt).toBeDefined();
    expect(human.attributes.get('hasUnreadMessages')).toBe(true);
  });

  // The signed-in uid is h1, so channel_h1 is the person's own channel and gives false even for an
  // administrator. No channel document is seeded; the merging write creates it.
  it.each([
    ['an administrator in their own channel', true, 'channel_h1', false],
    ['an administrator elsewhere', true, 'general', true],
    ['a person who is not an administrator', false, 'general', false],
  ])('%s marks the last message as an admin reply: %s', async (_label, isAppAdmin, channelUid, expected) => {
    await setUp(false);
    signIn({ isAppAdmin });
    const ch = new ReactiveRecord('channelTemplates', {}, channelUid, ModelType.appModel);
    await new InteractionController().addChatMessageInteractionAction(`channelTemplates/${channelUid}/chatInteractions`, ch, 'Hi', ModelType.appModel);
    expect((await read(`/apps/demo/channelTemplates/${channelUid}`)).isLastMessageReplyByAdmin).toBe(expected);
  });

  // All writes share one transaction, so one refusal discards them all. The local record stays
  // unchanged because its keys are written only after the transaction succeeds.
  it('a refused transaction is reported to the caller and leaves nothing written, locally or stored', async () => {
    await setUp(true);
    seed('apps/demo/humans/h1', { friendlyName: 'Hana', isAppAdmin: false });
    seed('apps/demo/channelTemplates/general', { name: 'General' });
    const human = signIn({ friendlyName: 'Hana', isAppAdmin: false });
    await expect(new InteractionController().addChatMessageInteractionAction('channelTemplates/general/chatInteractions', channel(), 'Hello', ModelType.appModel))
      .rejects.toBeInstanceOf(MessageNotSentError);
    expect((await read('/apps/demo/humans/h1')).hasUnreadMessages).toBeUndefined();
    expect(human.attributes.has('hasUnreadMessages')).toBe(false);
    expect((await mem.db.getDocsFromServer(collection('/apps/demo/channelTemplates/general/chatInteractions'))).size).toBe(0);
  });

  // The network check only raises the dialog; its result does not stop the send.
  it('offline, the no-network message shows and the message is still tried', async () => {
    await setUp(false);
    signIn({ friendlyName: 'Hana' });
    const app = registry.find(AppController);
    runInAction(() => (app.connectivityResult = 'none'));
    try {
      const message = await new InteractionController().addChatMessageInteractionAction('channelTemplates/general/chatInteractions', channel(), 'Offline hello', ModelType.appModel);
      expect(app.isNoNetworkDialogShowing).toBe(true);
      expect((await read(`/apps/demo/channelTemplates/general/chatInteractions/${message.uid}`)).heading).toBe('Offline hello');
    } finally {
      // The application controller outlives this test, so its connectivity and dialog are restored
      // even when an assertion fails.
      runInAction(() => (app.connectivityResult = 'wifi'));
      app.serverCalls.setNoNetworkDialogShowing(false);
    }
  });

  // The instance names no channel, so the uid support is taken from the person's first channel
  // instance and also saved on the instance, in the same transaction as the reply. Document i1 is
  // not seeded; the merge creates it under the person because the instance has the human scope.
  it('a reply without a channel finds the person\'s first channel instance and posts there', async () => {
    await setUp(false);
    seed('apps/demo/humans/h1/channelInstances/ci1', { channelTemplateUid: 'support' });
    signIn({ friendlyName: 'Hana' });
    const instance = new InteractionModel('i1', 'journeyInteractions', { interactionType: 'WebLink', heading: 'Read this' }, ModelType.humanModel);
    const reply = await new InteractionController().addReplyInteractionAction(instance, 'Nice');
    expect(await read(`/apps/demo/channelTemplates/support/chatInteractions/${reply!.uid}`)).toMatchObject({ reply: 'Nice', repliedToInteractionHeading: 'Read this', repliedToInteractionUid: 'i1' });
    expect((await read('/apps/demo/humans/h1/journeyInteractions/i1')).channelTemplateUid).toBe('support');
  });
});
