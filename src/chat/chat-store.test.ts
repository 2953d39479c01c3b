/*
 * Runs the chat store against a seeded platform as the member h1. Each test seeds users, a room
 * and sometimes messages, opens a live room or message feed, and waits for values, since the room,
 * its messages and its members' names arrive separately. Whether another member's name can be read
 * depends on the seeded room index, which the tests supply or hold back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/database';
import type { Write } from '../platform/docmodel/types';
import { appPath, chatUserDoc, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { ChatStore, type ChatRoom } from './chat-store';

// The chat store on the real engine under its rules, as a member of a room reads it.

let env: ChatPlatform | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

const PEOPLE = { h1: { friendlyName: 'Hana' }, boss: { friendlyName: 'Boss' }, late: { friendlyName: 'Lee' } };
/**
 * Gives each message its own second, so ordering by `createdAt` is unambiguous: `at(25)` is
 * 10:00:25.
 */
const at = (n: number) => Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z') + n * 1000);
const room = (members: string[]): Write => ({
  kind: 'set', path: appPath('chatRooms/r1'),
  data: { name: 'Cohort', type: 'group', userIds: members, userRoles: Object.fromEntries(members.map((m) => [m, 'user'])), metadata: { appUid: 'demo', facilitationUid: 'f1', accountUid: null } },
});
/** The platform's index of the rooms a chat user is in, which the rules read to let fellow members read it. */
const roomIndex = (uid: string, roomMateUids: string[]): Write => ({ kind: 'set', path: appPath(`chatUserIndexes/${uid}`), data: { roomMateUids, roomAccountUids: [] } });
const message = (n: number, author = 'boss'): Write => ({ kind: 'set', path: appPath(`chatRooms/r1/messages/m${String(n).padStart(3, '0')}`), data: { authorId: author, type: 'text', text: `message ${n}`, createdAt: at(n), updatedAt: at(n) } });

async function memberStore(seed: Write[]) {
  env = await setUpChatPlatform({ human: 'h1', people: PEOPLE, signIn: false, seed });
  // Both arguments are functions the store calls at each use, so the database is looked up then
  // and not here.
  const store = new ChatStore(() => env!.client.db, () => 'h1');
  store.configure(`/${appPath('chatRooms')}`, `/${appPath('chatUsers')}`);
  return store;
}

function firstRoom(store: ChatStore): Promise<ChatRoom> {
  return new Promise((resolve) => {
    // The first value settles the promise, and the listener is dropped in a microtask, once this
    // callback has returned.
    const stop = store.room('r1').listen({ next: (value) => (queueMicrotask(stop), resolve(value)) });
  });
}

describe('a room’s messages', () => {
  it('keeps the newest page live and reads older pages on request, each author named once resolved', async () => {
    const store = await memberStore([chatUserDoc('h1'), chatUserDoc('boss', { firstName: 'Boss', roomUids: ['r1'] }), roomIndex('boss', ['h1']), room(['boss', 'h1']), ...Array.from({ length: 25 }, (_, i) => message(i + 1))]);
    const feed = store.messages(await firstRoom(store), 10);
    await vi.waitFor(() => expect(feed.messages.length).toBe(10));
    // Newest first, a page of 10 out of 25 runs from 25 down to 16. A full page is what sets
    // `hasOlder`.
    expect([feed.messages[0].text, feed.messages[9].text, feed.hasOlder]).toEqual(['message 25', 'message 16', true]);
    // The messages may be listed before their author is read; the directory's change then rebuilds
    // the list with the name.
    await vi.waitFor(() => expect(feed.messages[0].author.firstName).toBe('Boss'));

    await feed.loadOlder();
    // The first read brings 15 to 6, the second 5 to 1. Five is less than a page of 10, so
    // `hasOlder` turns false.
    await feed.loadOlder();
    expect(feed.messages.map((m) => m.text).slice(-6)).toEqual(['message 6', 'message 5', 'message 4', 'message 3', 'message 2', 'message 1']);
    expect([feed.messages.length, feed.hasOlder]).toEqual([25, false]);

    // A new message comes in at the top of the live page, the older pages stay.
    await store.sendText({ text: 'new one' }, 'r1');
    await vi.waitFor(() => expect(feed.messages[0].text).toBe('new one'));
    expect(feed.messages[0].author.id).toBe('h1');
    expect(new Set(feed.messages.map((m) => m.id)).size).toBe(feed.messages.length);
    feed.dispose();
  });

  it('says what its listener was told before any page came, rather than waiting on', async () => {
    const store = await memberStore([chatUserDoc('h1', { roomUids: ['r1'] }), room(['h1'])]);
    // A room the member is not in: the platform refuses its messages.
    const feed = store.messages({ ...(await firstRoom(store)), id: 'not-theirs' }, 10);
    // No page can arrive here, so `loaded` can only turn true through the listener's error.
    await vi.waitFor(() => expect(feed.loaded).toBe(true));
    expect([feed.error, feed.messages]).toEqual([expect.stringMatching(/\S/), []]);
    feed.dispose();
  });

  it('shows a member the platform has not yet let the others read as a bare user, then by name', async () => {
    const store = await memberStore([chatUserDoc('h1', { roomUids: ['r1'] }), chatUserDoc('late', { firstName: 'Lee' }), room(['h1', 'late'])]);
    const seen: ChatRoom[] = [];
    const stop = store.room('r1').listen({ next: (value) => seen.push(value) });
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // Long enough for the refusal to come back, yet shorter than the first retry pause of 500 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The role comes from the room's `userRoles`, so even a bare user has one.
    expect(seen.at(-1)!.users.find((u) => u.id === 'late')).toEqual({ id: 'late', role: 'user' });

    // The platform indexes the late member's rooms: they resolve without anything else changing.
    env!.client.store.commit([roomIndex('late', ['h1'])]);
    // Retries come after pauses of 500, 1,000 and 2,000 ms, about 3.5 seconds in all, which the
    // default wait of one second could miss.
    await vi.waitFor(() => expect(seen.at(-1)!.users.find((u) => u.id === 'late')?.firstName).toBe('Lee'), { timeout: 5_000 });
    stop();
  });
});
