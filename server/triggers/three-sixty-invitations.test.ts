/*
 * Checks the invitation mail from request to outbox: a case writes a reviewer record, waits for
 * the trigger, then reads the mails sent to that address and the `inviteEmailSentFor` mark left on
 * the record. The platform and the leader are set up without the per-test option, so each case
 * works with a reviewer id and address of its own to keep outbox counts apart. Records written
 * through the leader's client pass the platform's rules, while those committed to the store bypass
 * the client and test the trigger's own checks. The last suite calls the mail builder directly and
 * needs no platform.
 */
import { describe, expect, it } from 'vitest';
import { expectWarningsLogged } from '../../test-support/expected-errors';
import { doc } from '../../src/platform/database';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { threeSixtyInvitationMail } from '../mail/three-sixty-invitation';

// The invitation mail a leader's client asks for by writing request times on a reviewer record,
// sent by the platform's trigger on the memory platform and read back from the outbox.

const SURVEY_TYPE = 'EngagementType.threeSixtyFeedbackSurvey';
/**
 * Has to match the trigger's log message word for word, because the expected warnings are given as
 * text.
 */
const NOT_MAILED = 'three-sixty invitation not mailed: no address, no survey copy or no leader';
const state = (name: string) => `ThreeSixtyFeedbackSurveyState.${name}`;

let platform: MemoryPlatform;
let lea: SignedInPerson;

const store = () => platform.server.store;
const settle = () => platform.server.triggers.idle();
const fieldsOf = (path: string) => store().get(path)?.fields;
/**
 * Matches the whole recipient exactly. The trigger trims and lower-cases the address before
 * sending, so callers pass it in lower case.
 */
const mailsTo = async (to: string) => (await platform.server.auth.mail.list()).filter((mail) => mail.to === to);
/**
 * The leader's own copy of the survey. The trigger refuses to mail without it, and takes the
 * link's title and account from it rather than from the reviewer record.
 */
const leaderCopy = (surveyUid: string, accountUid = '') => ({
  engagementType: SURVEY_TYPE, enabled: true, engagementContainerType: 'facilitation', engagementContainerUid: 'f1', engagementTemplateUid: surveyUid, accountUid, surveyTitle: 'Team pulse',
});
const reviewers = (surveyUid: string) => `apps/demo/humans/${lea.uid}/humanEngagements/${surveyUid}/engagementParticipants`;
/** A reviewer record as the leader's client adds it. */
const added = (email: string, more: Record<string, unknown> = {}) => ({
  participantName: 'Rita', participantEmail: email, engagementTemplateUid: 's1', location: 'humans', appUid: 'demo', accountUid: '', createdAt: Timestamp.now(),
  leaderUid: lea.uid, leaderName: 'Forged Name', leaderEmail: 'lea@example.org', reviewerGroup: 'Peers',
  threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.reviewerUser', threeSixtyFeedbackSurveyState: state('notInvited'),
  updatedBy: 'ThreeSixtyEngagementParticipantUpdatedBy.humanLeaderEngagement', ...more,
});
/**
 * Merging lets a later call send just the keys that change, and the first call creates the record.
 * Settling inside the helper means one call is fully handled before the next begins.
 */
const write = async (path: string, data: Record<string, unknown>) => {
  await lea.client.database.setDoc(doc(path), data, { merge: true });
  await settle();
};

/** The values an invitation link carries (its last route segment, Base64 of JSON). */
function linkValues(link: string): Record<string, unknown> {
  const [, route] = link.split('#');
  const segments = route!.split('/');
  expect(segments.slice(0, -1)).toEqual(['', 'demo', '360SurveyEngagementInvite']);
  // Percent-decoding comes after the split because Base64 can itself contain `/`, which would
  // otherwise break the last segment in two.
  return JSON.parse(Buffer.from(decodeURIComponent(segments.at(-1)!), 'base64').toString('utf8')) as Record<string, unknown>;
}

useMemoryPlatform(async (created) => {
  platform = created;
  // The spaces around the name are deliberate: the mail and the link are expected to carry it
  // trimmed, as `Lea Leader`.
  lea = await signInPerson(platform, 'lea@example.org', { friendlyName: ' Lea Leader ', email: 'lea@example.org' });
  // The seed holds the edge cases the assertions look for: an application name with `&` for
  // escaping, a web address ending in a slash that must not be doubled in the link, and one survey
  // copy without an account (`s1`) beside one with (`a1`).
  store().commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo & Co' } },
    { kind: 'set', path: 'apps/demo/deep_links/settings', data: { webURl: 'http://memory.local/' } },
    {
      kind: 'set',
      path: 'apps/demo/signInConfig/texts',
      data: {
        threeSixtyFeedbackSurveyInvitationEmailSubject: 'Feedback for {leaderName}',
        threeSixtyFeedbackSurveyInvitationSenderEmailAddress: 'surveys@example.org',
        threeSixtyFeedbackSurveyInvitationSupportEmailAddress: 'help@example.org',
      },
    },
    { kind: 'set', path: `apps/demo/humans/${lea.uid}/humanEngagements/s1`, data: leaderCopy('s1') },
    { kind: 'set', path: `apps/demo/humans/${lea.uid}/humanEngagements/a1`, data: leaderCopy('a1', 'acme') },
  ]);
  await settle();
});

describe('three-sixty invitation mail', () => {
  it('mails an invited reviewer once per request, in the application’s template, naming the leader as their person document does', async () => {
    const path = `${reviewers('s1')}/rita`;
    // The record starts as `notInvited` and has no request time, so the trigger runs and returns
    // without mailing.
    await write(path, added('rita@example.org'));
    expect(await mailsTo('rita@example.org')).toHaveLength(0);

    const invitedAt = Timestamp.fromMillis(Date.parse('2026-12-20T10:00:00Z'));
    await write(path, { threeSixtyFeedbackSurveyState: state('invited'), inviteRequestedAt: invitedAt, inviteMessage: 'Thanks <b>so</b> much & see you\nsoon' });
    // Taking the remainder separately makes a second mail for the same request fail the test
    // instead of going unnoticed.
    const [mail, ...more] = await mailsTo('rita@example.org');
    expect(more).toHaveLength(0);
    expect(mail).toMatchObject({ from: 'surveys@example.org', subject: 'Feedback for Lea Leader' });
    // The leader's message first, escaped, then the template filled with escaped values.
    expect(mail!.html!.startsWith('<p>Thanks &lt;b&gt;so&lt;/b&gt; much &amp; see you<br>soon</p><p>-------')).toBe(true);
    expect(mail!.html).toContain('This message was sent to you by Demo &amp; Co on behalf of <strong>lea@example.org</strong>. To complete the 360 feedback survey for Lea Leader click');
    expect(mail!.html).toContain('<strong>rita@example.org</strong>');
    expect(mail!.html).toContain('For further help contact us at <strong>help@example.org</strong>');
    // The reviewer record claims the leader is called 'Forged Name'. Its absence shows that the
    // name came from the person document.
    expect(mail!.html).not.toContain('Forged');
    const link = mail!.links![0]!;
    expect(link.startsWith('http://memory.local/#/demo/360SurveyEngagementInvite/')).toBe(true);
    expect(mail!.html).toContain(`<a href="${link}">Start the survey</a>`);
    expect(mail!.text).toContain(link);
    // An exact comparison: the account and the reviewer's copy are empty in this case and must be
    // left out of the link, not carried as empty strings.
    expect(linkValues(link)).toEqual({
      humanEmail: 'rita@example.org', engagementTitle: 'Team pulse', leaderEmail: 'lea@example.org', leaderName: 'Lea Leader', leaderUid: lea.uid, appUid: 'demo', engagementUid: 's1',
    });
    // The mark equals the request time, and that equality is what stops later writes of the record
    // from mailing again.
    expect(fieldsOf(path)?.inviteEmailSentFor).toEqual(invitedAt);

    // Later writes of the record mail nothing more; a resend mails once again.
    await write(path, { participantName: 'Rita R.' });
    expect(await mailsTo('rita@example.org')).toHaveLength(1);
    const resentAt = Timestamp.fromMillis(Date.parse('2026-12-21T10:00:00Z'));
    await write(path, { resendInviteRequestedAt: resentAt });
    await write(path, { participantName: 'Rita' });
    // Two mails after three further writes: the resend differs from the mark and mails once, while
    // the name changes before and after it find their request already answered.
    expect(await mailsTo('rita@example.org')).toHaveLength(2);
    expect(fieldsOf(path)?.inviteEmailSentFor).toEqual(resentAt);
  });

  it('names the account’s survey and the reviewer’s copy in the link once they have joined', async () => {
    const path = `${reviewers('a1')}/joined`;
    // Committed without a request time, so this sends nothing and the one mail comes from the
    // write below. A joined reviewer can still be mailed, since `notInvited` is the one state the
    // trigger turns away.
    store().commit([{ kind: 'set', path, data: added('jo@example.org', { engagementTemplateUid: 'a1', accountUid: 'acme', threeSixtyFeedbackSurveyState: state('joined'), participantUid: 'jo-uid' }) }]);
    await write(path, { resendInviteRequestedAt: Timestamp.now() });
    const [mail] = await mailsTo('jo@example.org');
    // The record has a `participantUid`, so the link also names the reviewer's own copy, whose id
    // is the survey and the leader's uid joined by an underscore.
    expect(linkValues(mail!.links![0]!)).toMatchObject({ engagementUid: 'a1', accountUid: 'acme', humanEngagementUid: `a1_${lea.uid}` });
  });

  // The rows build their data in functions because the table is evaluated before the setup has
  // assigned `lea`, whose uid goes into the record.
  it.each([
    // A record not invited is not for the trigger at all; the others it finds unfit to mail, and warns of.
    ['a record not invited', 's1', () => added('ned@example.org', { inviteRequestedAt: Timestamp.now() }), []],
    ['a record with two addresses', 's1', () => added('ned@example.org, ann@example.org', { threeSixtyFeedbackSurveyState: state('invited'), inviteRequestedAt: Timestamp.now() }), [NOT_MAILED]],
    ['a record below a copy the leader no longer holds', 'gone', () => added('ned@example.org', { threeSixtyFeedbackSurveyState: state('invited'), inviteRequestedAt: Timestamp.now() }), [NOT_MAILED]],
  ])('mails nobody for %s', async (_case, surveyUid, data, warned) => {
    await expectWarningsLogged(warned, async () => {
      store().commit([{ kind: 'set', path: `${reviewers(surveyUid)}/ned`, data: data() }]);
      await settle();
    });
    // Looser than `mailsTo` on purpose: it also catches a mail sent to the unsplit two-address
    // text or to the second address alone.
    const mails = (await platform.server.auth.mail.list()).filter((m) => m.to.startsWith('ned@') || m.to.includes('ann@'));
    expect(mails).toHaveLength(0);
    // An unmarked record keeps its request open, so the refusal is not recorded as if it had been
    // answered.
    expect(fieldsOf(`${reviewers(surveyUid)}/ned`)?.inviteEmailSentFor).toBeUndefined();
  });

  it('stops at the mail limit of one recipient, and marks no request it did not mail', async () => {
    const path = `${reviewers('s1')}/max`;
    await write(path, added('max@example.org'));
    // The first invitation counts towards the limit too. With the ten resends below that makes
    // eleven requests, at 1000 to 1010 ms.
    await write(path, { threeSixtyFeedbackSurveyState: state('invited'), inviteRequestedAt: Timestamp.fromMillis(1_000) });
    await expectWarningsLogged(['three-sixty invitation not mailed: Too many requests'], async () => {
      // Awaiting each write matters: the trigger reads the record as it stands when it runs, so
      // writes left to pile up could be answered as a single request.
      for (let i = 1; i <= 10; i++) await write(path, { resendInviteRequestedAt: Timestamp.fromMillis(1_000 + i) });
    });
    expect(await mailsTo('max@example.org')).toHaveLength(10);
    // Requests 1000 to 1009 were mailed and the one at 1010 was refused, so the mark stays at the
    // last request that was sent.
    expect(fieldsOf(path)?.inviteEmailSentFor).toEqual(Timestamp.fromMillis(1_009));
  });
});

describe('the invitation mail’s texts', () => {
  const values = { to: 'rita@example.org', appName: 'Demo', leaderName: '', leaderEmail: 'lea@example.org', surveyTitle: 'Pulse', inviteMessage: '', link: 'http://host/#/demo/360SurveyEngagementInvite/e30=' };
  // Values are escaped in the HTML body but not in the subject, which is plain text; hence the
  // quotes in the second row's expected subject. In the third row the line break in the name makes
  // the configured subject unusable, and the default one, naming the leader by address, takes its
  // place.
  it.each([
    ['no template: the default body and subject, no message, the leader named by their address', {}, values, ['<p>-------<br> <br>This message', 'the 360 feedback survey for lea@example.org click'], ['<p></p>'], '360 feedback survey for lea@example.org'],
    [
      'an administrator’s body with a value that tries to end its attribute',
      { threeSixtyFeedbackSurveyInvitationEmailBody: '<p>{leaderName} asks: <a href={threeSixtyInviteLink}>go</a></p>', threeSixtyFeedbackSurveyInvitationEmailSubject: 'From {leaderName}' },
      { ...values, leaderName: 'Eve" onclick="x' },
      ['<p>Eve&quot; onclick=&quot;x asks: <a href="http://host/#/demo/360SurveyEngagementInvite/e30=">go</a></p>'],
      ['onclick="x'],
      'From Eve" onclick="x',
    ],
    [
      'a name that would add a mail header',
      { threeSixtyFeedbackSurveyInvitationEmailSubject: 'From {leaderName}' },
      { ...values, leaderName: 'Eve\r\nBcc: all@example.org' },
      [],
      [],
      '360 feedback survey for lea@example.org',
    ],
  ])('%s', (_case, templates, given, present, absent, subject) => {
    const mail = threeSixtyInvitationMail(templates, given);
    for (const text of present) expect(mail.html).toContain(text);
    for (const text of absent) expect(mail.html).not.toContain(text);
    // None of the rows configures a sender, and the key must then be missing altogether rather
    // than present with an empty value.
    expect(mail).not.toHaveProperty('from');
    expect(mail.subject).toBe(subject);
  });
});
