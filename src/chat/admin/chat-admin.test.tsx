// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminController } from '../../admin/framework';
import { Timestamp } from '../../platform/database';
import { registry } from '../../platform/registry';
import { AdminType } from '../../shell';
import { PelornUiRoot } from '../../ui';
import { appPath, chatUserDoc, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { ChatWorkflowController } from '../chat-workflow-controller';
import { FacilitationChatController } from '../facilitation-chat-controller';
import { chatSettingsTab } from './chat-workflow-admin';
import { FacilitationDiscussionTabTitle, appInterfaceFor, storeFacilitatorChatFrequency } from './facilitation-discussion-tab';

/**
 * Declared outside the tests so that afterEach can close the platform even when an expectation has
 * failed. It goes back to undefined because the portal-name cases start no platform, and must not
 * close an earlier one again.
 */
let env: ChatPlatform | undefined;
afterEach(async () => {
  cleanup();
  await env?.close();
  env = undefined;
});

/**
 * Signs in "boss" as an application administrator and adds a1 as the other person; a test passes
 * only the documents it needs beyond that.
 */
const administrator = (seed: Parameters<typeof setUpChatPlatform>[0]['seed'] = []) =>
  setUpChatPlatform({ human: 'boss', people: { boss: { friendlyName: 'Boss', isAppAdmin: true }, a1: { friendlyName: 'Ann' } }, seed });

describe('the chat tab’s e-mail setting', () => {
  it.each([
    [AdminType.app, 'adminSection'], [AdminType.account, 'accountSection'], [AdminType.coach, 'coachSection'],
    [AdminType.coachAccount, 'coachAccountSection'], [AdminType.unknown, 'userApp'],
  ])('is logged for the %s portal as %s', (adminType, expected) => {
    expect(appInterfaceFor(adminType)).toBe(expected);
  });

  // The first call gets undefined and so creates the record; the second gets the record just
  // returned and must change the same document. With no current account the path lies directly
  // under the application.
  it('without a document stores a new one under the application with its five keys, then logs it with an empty account', async () => {
    env = await administrator();
    // adminType is a getter, so it is spied on with 'get'; the value app is what turns into
    // 'adminSection' in the logged calls.
    vi.spyOn(registry.find(AdminController), 'adminType', 'get').mockReturnValue(AdminType.app);
    // The log call is replaced by one that resolves at once, so only its arguments count.
    // storeFacilitatorChatFrequency looks its controller up in the registry at each call, which is
    // how it meets this spy.
    const logs = vi.spyOn(registry.find(FacilitationChatController), 'sendChatEmailNotificationFrequencyUpdateLogs').mockResolvedValue();
    const record = await storeFacilitatorChatFrequency(undefined, 'f1', 'OnceADay');
    expect(env.client.store.get(appPath('facilitationTemplates/f1/facilitatorConfiguration/boss'))?.fields).toEqual({
      chatEmailNotificationFrequency: 'OnceADay', humanUid: 'boss', appUid: 'demo', facilitationUid: 'f1', accountUid: '',
    });
    await storeFacilitatorChatFrequency(record, 'f1', 'Never');
    expect(env.client.store.get(appPath('facilitationTemplates/f1/facilitatorConfiguration/boss'))?.fields.chatEmailNotificationFrequency).toBe('Never');
    // One log entry for each store, in order, each with the new frequency and not the earlier one.
    expect(logs.mock.calls).toEqual([['', 'adminSection', 'OnceADay', 'f1'], ['', 'adminSection', 'Never', 'f1']]);
  });
});

describe('the chat tab’s title', () => {
  it('is red while the room holds unseen messages and back to its colour once the room is seen', async () => {
    const sent = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));
    env = await administrator([
      chatUserDoc('boss'), chatUserDoc('a1'),
      { kind: 'set', path: appPath('chatRooms/r1'), data: { name: 'Cohort', type: 'group', userIds: ['boss', 'a1'], lastMessages: [{ id: 'm1', authorId: 'a1', type: 'text', text: 'hi', createdAt: sent, updatedAt: sent }] } },
    ]);
    const chat = registry.find(ChatWorkflowController);
    render(<PelornUiRoot><FacilitationDiscussionTabTitle roomUid="r1" /></PelornUiRoot>);
    // The title is drawn before the room has necessarily arrived, so the test waits for the
    // attribute to turn.
    await vi.waitFor(() => expect(screen.getByText('Chat').dataset.unseen).toBe('true'));
    // The title sets #D32F2F and the computed style gives it in decimal: D3 is 211 and 2F is 47.
    expect(getComputedStyle(screen.getByText('Chat')).color).toBe('rgb(211, 47, 47)');
    // The room is certain to be known here, since the title could not have turned red without it;
    // hence the non-null assertion.
    chat.updatePresenceInRoom(chat.roomByUid('r1')!);
    // Allows three seconds, more than the one second vi.waitFor gives by default.
    await vi.waitFor(() => expect(screen.getByText('Chat').dataset.unseen).toBe('false'), { timeout: 3_000 });
  });
});

describe('the chat workflow’s section', () => {
  it('shows "Enable Chat in Facilitations" only while the facilitation workflow is on, bound to the settings', async () => {
    env = await administrator([{ kind: 'set', path: appPath('workflowSettings/chatWorkflow'), data: { facilitationCohortChatEnabled: false } }]);
    const chat = registry.find(ChatWorkflowController);
    // Without this wait the settings could still be undefined, which also yields no form: the
    // check for zero items would then pass without testing the workflow switch.
    await vi.waitFor(() => expect(chat.modelLoaded).toBe(true));
    runInAction(() => (env!.workflows.facilitation = false));
    expect(chatSettingsTab(chat).items).toHaveLength(0);
    runInAction(() => (env!.workflows.facilitation = true));
    // The tab is built anew, because chatSettingsTab reads the workflow switch once per call and
    // an earlier tab keeps its empty list.
    const tab = chatSettingsTab(chat);
    expect([tab.name, tab.tabKey]).toEqual(['Settings', 'chatWorkflow.settingPageWidgetForm']);
    const form = tab.items[0] as unknown as { fields: Array<{ label: string; onChanged?: (value: boolean) => void }> };
    expect(form.fields.map((field) => field.label)).toEqual(['Enable Chat in Facilitations']);
    // Calls the field's callback as a click would; the seeded false must become true in the
    // controller's own model, which shows that the field writes there and not into a copy.
    form.fields[0].onChanged?.(true);
    expect(chat.model?.facilitationCohortChatEnabled).toBe(true);
  });
});
