/*
 * Checks how the following of a person's own chat user ends once the database refuses its
 * listener. Each case loads and follows h1's document, sets who is signed in locally, then
 * switches the caller the transport answers for. The outcome is read from spies on the logger: a
 * quiet line after a change of person, an error when the same person is still there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { HumanController, HumanModel, logger } from '../data';
import { registry } from '../platform/registry';
import { testCaller } from '../platform/memory/memory-database';
import { chatUserDoc, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { ChatUserModel } from './chat-records';

let env: ChatPlatform | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

describe("the person's own chat user, followed", () => {
  // The platform answers under another identity from now on (a sign-out, or another person's
  // sign-in, in another tab): the listener is refused.
  it.each([
    ['the person has signed out here too', 'log', undefined, null],
    ['another person is signed in here now', 'log', 'h2', testCaller('h2')],
    ['the person is still signed in here', 'error', 'h1', null],
  ] as const)('ends, when %s, logged as a %s', async (_case, level, signedIn, caller) => {
    env = await setUpChatPlatform({ human: 'h1', people: { h1: { friendlyName: 'Hana' }, h2: { friendlyName: 'Ivo' } }, seed: [chatUserDoc('h1')] });
    const user = new ChatUserModel('h1');
    await user.load();
    user.autoUpdateFromFirebase();
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const log = vi.spyOn(logger, 'log');
    const human = registry.find(HumanController);
    // Changed before the caller is switched, so the new person is already in place when the
    // refusal arrives.
    if (signedIn !== 'h1') runInAction(() => (human.model = signedIn === undefined ? undefined : new HumanModel(signedIn, {})));
    env.client.transport.setCaller(caller);
    // Other code may log too, so only lines that name the chat user count.
    const about = (spy: typeof log) => spy.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('the chat user'));
    // The refusal arrives later, so this waits; the sum over both levels also shows that it was
    // logged once.
    await vi.waitFor(() => expect(about(error).length + about(log).length).toBe(1));
    expect(level === 'error' ? about(error)[0] : about(log)[0]).toContain(level === 'error' ? 'Following the chat user failed' : 'Following the chat user ended with the change of person');
    user.cancelAutoUpdate();
  });
});
