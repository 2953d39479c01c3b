import { describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { WriteFields } from '../../src/platform/docmodel/types';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';

// The platform's chat digest job on a fixed clock, on the memory platform: whom it mails about a
// facilitation's room, what the mail links to, and that no message is mailed about twice.

const HOUR = 60 * 60 * 1000;
const NOW = Date.parse('2027-01-10T12:00:00Z');
const at = (hoursBefore: number) => Timestamp.fromMillis(NOW - hoursBefore * HOUR);

let platform: MemoryPlatform;
const store = () => platform.server.store;
const mailsTo = async (to: string) => (await platform.server.auth.mail.list()).filter((mail) => mail.to === to);

useMemoryPlatform((created) => void (platform = created), {
  perTest: true,
  seed: [
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: 'apps/demo/deep_links/settings', data: { webURl: 'http://memory.local/' } },
    { kind: 'set', path: 'apps/demo/signInConfig/texts', data: { facilitationChatAttendeeNotificationSupportEmailAddress: 'help@example.org' } },
    { kind: 'set', path: 'apps/demo/facilitationTemplates/f1', data: { facilitationChannelTitle: 'Leaders <Lab>', published: true, cohortChatEnabled: true, cohortChatRoomId: 'r1' } },
  ],
});

/** An attendee (their copy at `frequency`) and the administrator in room r1 with the given messages; their uids. */
async function room(attendee: WriteFields | null, messages: Array<[string, 'att' | 'boss', number, WriteFields?]>, { admin }: { admin?: string } = {}) {
  const att = await signInPerson(platform, 'att@example.org', { friendlyName: 'Ann' });
  const boss = await signInPerson(platform, 'boss@example.org', { friendlyName: 'Boss', isAppAdmin: true });
  const uid = { att: att.uid, boss: boss.uid };
  store().commit([
    { kind: 'set', path: 'apps/demo/chatRooms/r1', data: { name: 'Leaders', type: 'group', userIds: [uid.boss, uid.att], metadata: { appUid: 'demo', facilitationUid: 'f1', accountUid: null } } },
    ...(attendee === null ? [] : [{ kind: 'set' as const, path: `apps/demo/humans/${uid.att}/humanFacilitations/f1`, data: attendee }]),
    ...(admin === undefined ? [] : [{
      kind: 'set' as const, path: `apps/demo/facilitationTemplates/f1/facilitatorConfiguration/${uid.boss}`,
      data: { chatEmailNotificationFrequency: admin, humanUid: uid.boss, appUid: 'demo', facilitationUid: 'f1', accountUid: '' },
    }]),
    ...messages.map(([id, author, hoursBefore, more]) => ({
      kind: 'set' as const, path: `apps/demo/chatRooms/r1/messages/${id}`,
      data: { authorId: uid[author], type: 'text', text: id, createdAt: at(hoursBefore), updatedAt: at(hoursBefore), ...(more ?? {}) },
    })),
  ]);
  return uid;
}

const pass = (hoursAfter = 0) => platform.server.chatDigests.run(NOW + hoursAfter * HOUR);
const mark = (uid: string) => store().get(`apps/demo/chatDigests/r1_${uid}`)?.fields;

describe('the chat e-mail digests', () => {
  it.each([
    ['never', { chatEmailNotificationFrequency: 'Never' }, [['m1', 'boss', 1]], [], 0],
    ['no choice made', {}, [['m1', 'boss', 1]], [], 0],
    ['once a day, a message from the administrator', { chatEmailNotificationFrequency: 'OnceADay' }, [['m1', 'boss', 1]], [], 1],
    ['twice a day, a message from the administrator', { chatEmailNotificationFrequency: 'TwiceADay' }, [['m1', 'boss', 1]], [], 1],
    ['once a day, only their own messages', { chatEmailNotificationFrequency: 'OnceADay' }, [['m1', 'att', 1]], [], 0],
    ['once a day, the message reported', { chatEmailNotificationFrequency: 'OnceADay' }, [['m1', 'boss', 1, { metadata: { moderationStatus: 'Reported' } }]], [], 0],
    ['once a day, the message moderated', { chatEmailNotificationFrequency: 'OnceADay' }, [['m1', 'boss', 1, { moderationStatus: 'Moderated' }]], [], 0],
    ['once a day, a report of it rejected', { chatEmailNotificationFrequency: 'OnceADay' }, [['m1', 'boss', 1, { metadata: { moderationStatus: 'ReportRejected' } }]], [], 1],
    ['once a day, seen since in the room', { chatEmailNotificationFrequency: 'OnceADay' }, [['m1', 'boss', 2]], ['presence', 1], 0],
    ['once a day, written after their last visit', { chatEmailNotificationFrequency: 'OnceADay' }, [['m1', 'boss', 1]], ['presence', 2], 1],
    ['once a day, mailed 13 hours ago, news since', { chatEmailNotificationFrequency: 'OnceADay' }, [['m1', 'boss', 1]], ['mailed', 13], 0],
    ['twice a day, mailed 13 hours ago, news since', { chatEmailNotificationFrequency: 'TwiceADay' }, [['m1', 'boss', 1]], ['mailed', 13], 1],
    ['twice a day, mailed 13 hours ago, nothing since', { chatEmailNotificationFrequency: 'TwiceADay' }, [['m1', 'boss', 20]], ['mailed', 13], 0],
  ] as Array<[string, WriteFields, Array<[string, 'att' | 'boss', number, WriteFields?]>, [] | ['presence' | 'mailed', number], number]>)(
    'an attendee, %s',
    async (_case, copy, messages, [kind, hoursBefore], expected) => {
      const uid = await room(copy, messages);
      if (kind === 'presence') store().commit([{ kind: 'set', path: `apps/demo/chatUsers/${uid.att}`, data: { roomPresence: { r1: at(hoursBefore!) } } }]);
      if (kind === 'mailed') store().commit([{ kind: 'set', path: `apps/demo/chatDigests/r1_${uid.att}`, data: { mailedAt: at(hoursBefore!), newestMessageAt: at(hoursBefore! + 1) } }]);
      await pass();
      expect(await mailsTo('att@example.org')).toHaveLength(expected);
      expect(await mailsTo('boss@example.org')).toHaveLength(0);
    },
  );

  it('tells the attendee in the application’s words, escaped, with the chat link, and marks the newest message mailed', async () => {
    const uid = await room({ chatEmailNotificationFrequency: 'OnceADay' }, [['m1', 'boss', 3], ['m2', 'boss', 1]]);
    await pass();
    const [mail] = await mailsTo('att@example.org');
    const code = Buffer.from(JSON.stringify({ email: 'att@example.org', facilitationId: Buffer.from('f1').toString('base64'), facilitationName: 'Leaders <Lab>' }), 'utf8').toString('base64');
    const link = `http://memory.local/#/demo/notification/facilitationChatNotification/${encodeURIComponent(code)}`;
    expect(mail).toMatchObject({ subject: 'New messages in Leaders <Lab>', links: [link] });
    expect(mail!.html).toContain('Hello Ann,');
    expect(mail!.html).toContain('"Leaders &lt;Lab&gt;" channel chat on the Demo.');
    expect(mail!.html).toContain('help@example.org');
    expect(mail!.text).toContain(link);
    expect((mark(uid.att)!.newestMessageAt as Timestamp).toMillis()).toBe(NOW - HOUR);
    expect((mark(uid.att)!.mailedAt as Timestamp).toMillis()).toBe(NOW);
  });

  it('tells an administrator by their own chat setting, linking the portal’s chat tab of the facilitation', async () => {
    await room(null, [['m1', 'att', 1]], { admin: 'TwiceADay' });
    await pass();
    const [mail] = await mailsTo('boss@example.org');
    const id = Buffer.from('f1', 'utf8').toString('base64');
    expect(mail!.links).toEqual([`http://memory.local/#/admin/facilitatorworkflowData/demo?facilitationId=${encodeURIComponent(id)}&facilitationSection=facilitationCohortChat`]);
    expect(mail!.html).toContain('Facilitation chat on the Demo app.');
  });

  it('mails each message once: a second pass, and the next day without news, mail nothing more', async () => {
    await room({ chatEmailNotificationFrequency: 'OnceADay' }, [['m1', 'boss', 1]]);
    await pass();
    await pass();
    await pass(25);
    expect(await mailsTo('att@example.org')).toHaveLength(1);
    store().commit([{ kind: 'set', path: 'apps/demo/chatRooms/r1/messages/m9', data: { authorId: 'someone', type: 'text', text: 'later', createdAt: Timestamp.fromMillis(NOW + 26 * HOUR) } }]);
    await pass(27);
    await pass(28);
    expect(await mailsTo('att@example.org')).toHaveLength(2);
  });
});

describe('a digest cut short', () => {
  it('after its mark, as when the platform stops before the mail is written, is not mailed again after a restart', async () => {
    const uid = await room({ chatEmailNotificationFrequency: 'TwiceADay' }, [['m1', 'boss', 1]]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(platform.server.auth.mail, 'send').mockRejectedValueOnce(new Error('the outbox is gone'));
    await pass();
    expect(warn.mock.calls.some((call) => call.join(' ').includes('chat digest not mailed'))).toBe(true);
    expect(mark(uid.att)).toBeDefined();
    await pass(1);
    expect(await mailsTo('att@example.org')).toHaveLength(0);
  });
});
