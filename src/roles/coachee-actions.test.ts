import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelType, ReactiveRecord } from '../data';
import { doc, registry } from '../platform';
import { OverlayState, UIUtil } from '../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { expectErrorsLogged } from '../../test-support/expected-errors';
import { ANSWER_NOT_SAVED_TEXT, answerAssignment, removeCoach, removalFailedText } from './coachee-actions';
import { CoacheeInviteStatus, CoachModel } from './role-records';
import { RolesController } from './roles-controller';

const copy = (coach: string, data: Record<string, unknown>) => ({
  kind: 'set' as const,
  path: appPath(`humans/ann/coaches/${coach}`),
  data: { email: 'kim@x.com', humanUid: 'kim', accessType: coach.includes('_') ? 'account' : 'app', userState: 'current', ...data },
});

/** The coachee's own record of a copy, as their list holds it. */
const held = async (coach: string) => {
  const snapshot = await ReactiveRecord.database.getDoc(doc(appPath(`humans/ann/coaches/${coach}`)));
  return new CoachModel(coach, snapshot.data() ?? { email: 'kim@x.com', userState: 'current', inviteStatus: 'invited' }, ModelType.humanModel, 'ann');
};
const stored = async (coach: string) => (await ReactiveRecord.database.getDoc(doc(appPath(`humans/ann/coaches/${coach}`)))).data();

describe("a coachee's answers and removals on the real engine", () => {
  let env: ChatPlatform;
  beforeEach(async () => {
    OverlayState.resetShared();
    UIUtil.resetForTests();
    env = await setUpChatPlatform({
      human: 'ann',
      people: { ann: { email: 'ann@x.com' }, kim: { email: 'kim@x.com' } },
      seed: [
        copy('kim', { inviteStatus: 'invited' }),
        copy('lou', { inviteStatus: 'declined' }),
        copy('max', { inviteStatus: 'accepted' }),
        copy('max_acme', { inviteStatus: 'accepted', accountUid: 'acme' }),
      ],
    });
  });
  afterEach(async () => {
    await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
    await env.close();
  });

  const snackbar = () => OverlayState.shared.snackbar?.spec.message;

  it.each([
    { coach: 'kim', status: CoacheeInviteStatus.ACCEPTED, saved: true, error: '', why: 'an open invitation accepted' },
    { coach: 'kim', status: CoacheeInviteStatus.DECLINED, saved: true, error: '', why: 'an open invitation declined' },
    { coach: 'lou', status: CoacheeInviteStatus.ACCEPTED, saved: false, error: 'insufficient permissions', why: 'a declined one cannot be accepted afterwards' },
    // The rules judge a write before the store tells whether its document is there: a record withdrawn
    // meanwhile is refused as one the coachee may not answer, as the hosted store refuses it.
    { coach: 'gone', status: CoacheeInviteStatus.ACCEPTED, saved: false, error: 'insufficient permissions', why: 'one withdrawn meanwhile' },
  ])('$why', async ({ coach, status, saved, error }) => {
    const record = await held(coach);
    const before = await stored(coach);
    const answer = () => answerAssignment(registry.find(RolesController), record, status);
    expect(await (saved ? answer() : expectErrorsLogged([error], answer))).toBe(saved);
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(snackbar()).toBe(saved ? undefined : ANSWER_NOT_SAVED_TEXT);
    expect((await stored(coach))?.inviteStatus).toBe(saved ? status : before?.inviteStatus);
  });

  it('removes every record of one coach, and reports a removal that fails', async () => {
    const records = [await held('max'), await held('max_acme')];
    expect(await removeCoach(registry.find(RolesController), records, 'mentor')).toBe(true);
    expect([(await stored('max'))?.userState, (await stored('max_acme'))?.userState]).toEqual(['former', 'former']);

    const failing = [await held('kim'), await held('gone')];
    expect(await expectErrorsLogged(['insufficient permissions'], () => removeCoach(registry.find(RolesController), failing, 'mentor'))).toBe(false);
    expect([UIUtil.openWaitDialogCount, snackbar()]).toEqual([0, removalFailedText('mentor')]);
  });
});
