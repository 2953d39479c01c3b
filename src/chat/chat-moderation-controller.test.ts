/*
 * Reports messages through ChatModerationController on a seeded chat platform and reads the
 * resulting documents back by path. `member` builds the platform, stores it in `env` and returns
 * the controller; the tests then compare the message in its room with the copy filed for review.
 * `fieldsOf` reads through `env`, so it works only after `member` has run. A separate table checks
 * how stored moderation states are parsed, without a platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/database';
import { registry } from '../platform/registry';
import { appPath, chatUserDoc, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { ChatModerationController } from './chat-moderation-controller';
import { ModerationStatus, parseModerationStatus } from './chat-records';
import type { ChatMessage } from './chat-store';

// A member's report on the real engine under its rules: one batch of the mark, the copy for
// review and the redaction.

let env: ChatPlatform | undefined;
// Closes the platform even after a failed test and clears the variable, so the next test cannot
// read the former one's documents. The `?.` covers tests that never built one.
afterEach(async () => {
  await env?.close();
  env = undefined;
});

const SENT = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));
const PEOPLE = { h1: { friendlyName: 'Hana' }, boss: { friendlyName: 'Boss' } };
const roomMetadata = (accountUid: string | null) => ({ appUid: 'demo', facilitationUid: 'f1', accountUid });
/**
 * h1, who reports, is an ordinary user of the room and boss its admin. The top-level `accountUid`
 * is left out, not set to null, for a room of no account.
 */
const room = (id: string, accountUid: string | null) => ({
  kind: 'set' as const,
  path: appPath(`chatRooms/${id}`),
  data: { name: 'Cohort', type: 'group', userIds: ['boss', 'h1'], userRoles: { boss: 'admin', h1: 'user' }, metadata: roomMetadata(accountUid), ...(accountUid ? { accountUid } : {}) },
});
const message = (roomId: string, id: string, author: string, more: Record<string, unknown> = {}) => ({
  kind: 'set' as const,
  path: appPath(`chatRooms/${roomId}/messages/${id}`),
  data: { authorId: author, type: 'text', text: 'You are all wrong', createdAt: SENT, updatedAt: SENT, ...more },
});
/**
 * The message as the chat page would pass it. The controller takes only its id and loads the
 * stored record itself, so the text here does not decide what is filed.
 */
const value = (id: string, author: string): ChatMessage => ({ id, author: { id: author }, type: 'text', text: 'You are all wrong' });
/**
 * Undefined when there is no document at the path, which the tests use to show that nothing was
 * written.
 */
const fieldsOf = (path: string) => env!.client.store.get(path)?.fields;

/**
 * m1 carries metadata of its own, to show that a report adds to it; `mine` is written by the
 * reporter, for the refused case.
 */
async function member() {
  const quoted = { id: 'm0', author: { id: 'h1' }, text: 'Hello', type: 'text' };
  env = await setUpChatPlatform({
    human: 'h1', people: PEOPLE, signIn: false,
    seed: [chatUserDoc('h1'), chatUserDoc('boss'), room('r1', null), room('r2', 'acme'), message('r1', 'm1', 'boss', { metadata: { repliedMessage: quoted } }), message('r2', 'm2', 'boss'), message('r1', 'mine', 'h1')],
  });
  return { moderation: registry.find(ChatModerationController), quoted };
}

describe('reporting a message', () => {
  it.each([
    ['a room of no account files the copy with the application', 'r1', 'm1', null, 'chatReportedMessages/m1'],
    ['an account’s room files it with the account', 'r2', 'm2', 'acme', 'accounts/acme/chatReportedMessages/m2'],
  ])('%s', async (_case, roomId, messageId, account, copyPath) => {
    const { moderation, quoted } = await member();
    const before = Date.now();
    await moderation.reportMessage(value(messageId, 'boss'), { id: roomId, metadata: roomMetadata(account) });

    const marked = fieldsOf(appPath(`chatRooms/${roomId}/messages/${messageId}`))!;
    // The message loses its text while the copy checked below keeps it: the copy is built from the
    // record before the redaction is written.
    expect([marked.text, marked.moderationStatus]).toEqual(['<Redacted>', 'Reported']);
    const metadata = marked.metadata as Record<string, unknown>;
    expect([metadata.moderationStatus, metadata.reporterUid, metadata.roomMetadata]).toEqual(['Reported', 'h1', roomMetadata(account)]);
    // Only m1 was seeded with a quoted message; it must survive, since the controller spreads the
    // old metadata into the new.
    if (messageId === 'm1') expect(metadata.repliedMessage).toEqual(quoted);
    const reports = marked.messageReports as Array<Record<string, unknown>>;
    expect(reports.map((r) => r.reporterUid)).toEqual(['h1']);
    // The report carries the client's time, so it is compared with the clock read before the call,
    // with one millisecond of slack.
    expect((reports[0].reportedTime as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);

    const copy = fieldsOf(appPath(copyPath))!;
    expect([copy.text, copy.roomUid, copy.appUid, copy.accountUid, copy.facilitationUid, copy.authorId]).toEqual(['You are all wrong', roomId, 'demo', account, 'f1', 'boss']);
    expect(parseModerationStatus((copy.metadata as Record<string, unknown>).moderationStatus)).toBe(ModerationStatus.Reported);
  });

  it('writes nothing for a message already deleted, and nothing at all when the platform refuses the report', async () => {
    const { moderation } = await member();
    // No message `gone` was seeded, so loading it fails and the controller returns before it
    // builds a batch.
    await moderation.reportMessage(value('gone', 'boss'), { id: 'r1', metadata: roomMetadata(null) });
    expect(fieldsOf(appPath('chatReportedMessages/gone'))).toBeUndefined();

    // One's own message cannot be reported: neither the mark, the copy nor the redaction lands.
    await expect(moderation.reportMessage(value('mine', 'h1'), { id: 'r1', metadata: roomMetadata(null) })).rejects.toThrow(/permission|insufficient/i);
    // The three checks match the three writes of the batch: the text, the mark and the copy are
    // all as they were.
    expect(fieldsOf(appPath('chatRooms/r1/messages/mine'))?.text).toBe('You are all wrong');
    expect(fieldsOf(appPath('chatRooms/r1/messages/mine'))?.moderationStatus).toBeUndefined();
    expect(fieldsOf(appPath('chatReportedMessages/mine'))).toBeUndefined();
  });

  // Names match exactly, including case: `reported` is not `Reported` and gives None, as do a
  // missing and an unknown value.
  it.each([
    [undefined, ModerationStatus.None],
    ['Reported', ModerationStatus.Reported],
    ['ReportRejected', ModerationStatus.ReportRejected],
    ['reported', ModerationStatus.None],
    ['Unknown', ModerationStatus.None],
  ])('reads the stored state %j as %s', (stored, member) => {
    expect(parseModerationStatus(stored)).toBe(member);
  });
});
