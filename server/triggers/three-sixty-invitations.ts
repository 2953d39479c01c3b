/**
 * Invitations to review a leader: a reviewer record whose leader asked for its invitation to be
 * sent (`inviteRequestedAt`) or sent again (`resendInviteRequestedAt`) is mailed once per request.
 * The record keeps the request time it answered (`inviteEmailSentFor`), so a run repeated after a
 * failure, and every later write of the record, mails nothing more (only a crash between the mail
 * and the commit of its mark would send it again). The leader's name and address
 * come from their person document, never from the record; each mail spends the leader's mail
 * limits (and the recipient's), as a mail a function sends does.
 */
import type { Write } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { isPlainEmail } from '../mail/addresses';
import { signInTemplates } from '../mail/templates';
import { threeSixtyInvitationLink, threeSixtyInvitationMail } from '../mail/three-sixty-invitation';
import { FunctionError } from '../functions/function-error';
import { clientAddress } from '../functions/mail-links';
import { spendMailLimit } from '../functions/request-limits';
import type { FunctionCaller, FunctionPlatform } from '../functions/types';
import type { TriggerDispatcher } from './trigger-dispatcher';
import { copyPathOf, humanPathOf, invitationRequestTime, leaderOf, recordState, reviewerCopyUid, textOf } from './three-sixty-reviewers';

export const THREE_SIXTY_INVITATION_TRIGGER = 'three-sixty-invitation-mail';
export const THREE_SIXTY_RECORD_PATTERN = 'apps/{app}/humans/{leader}/humanEngagements/{survey}/engagementParticipants/{record}';

export function registerThreeSixtyInvitations(triggers: TriggerDispatcher, platform: FunctionPlatform): void {
  triggers.register(
    THREE_SIXTY_RECORD_PATTERN,
    { name: THREE_SIXTY_INVITATION_TRIGGER, on: ['create', 'update'], owner: ({ leader }) => leader },
    async (change, context): Promise<Write[]> => {
      const { app, leader, survey } = change.params;
      const record = context.get(change.path);
      if (!record) return [];
      const fields = record.fields;
      const requestedAt = invitationRequestTime(fields);
      if (!requestedAt || recordState(fields) === 'notInvited') return [];
      if (fields.inviteEmailSentFor !== undefined && valuesEqual(fields.inviteEmailSentFor, requestedAt)) return [];
      const where = { path: change.path };
      const to = textOf(fields.participantEmail).trim().toLowerCase();
      const leaderCopy = context.get(copyPathOf(app, leader, survey))?.fields;
      const person = context.get(humanPathOf(app, leader))?.fields;
      if (!isPlainEmail(to) || !leaderCopy || !person || person.userIsDeleted === true) {
        platform.log.warn('three-sixty invitation not mailed: no address, no survey copy or no leader', where);
        return [];
      }
      const account = platform.auth?.getAccount(leader) ?? null;
      const { name, email } = leaderOf(person, account?.email);
      const caller: FunctionCaller = { uid: leader, emailVerified: account?.emailVerified ?? false, anonymous: account?.isAnonymous ?? false, ...(email !== '' ? { email } : {}) };
      const functionContext = { caller, platform, ...(change.clientAddress !== undefined ? { clientAddress: change.clientAddress } : {}) };
      let base: string;
      try {
        base = clientAddress(platform, app, {}, 'invitee');
        spendMailLimit(functionContext, to);
      } catch (error) {
        if (!(error instanceof FunctionError)) throw error;
        platform.log.warn(`three-sixty invitation not mailed: ${error.message}`, { ...where, code: error.code });
        return [];
      }
      const participantUid = textOf(fields.participantUid);
      const surveyTitle = textOf(leaderCopy.surveyTitle);
      const link = threeSixtyInvitationLink(base, {
        humanEmail: to,
        engagementTitle: surveyTitle,
        leaderEmail: email,
        leaderName: name,
        leaderUid: leader,
        appUid: app,
        accountUid: textOf(leaderCopy.accountUid),
        engagementUid: survey,
        humanEngagementUid: participantUid === '' ? '' : reviewerCopyUid(survey, leader),
      });
      const appName = textOf(context.get(`apps/${app}`)?.fields.name);
      const mail = threeSixtyInvitationMail(signInTemplates(platform.store, app), { to, appName, leaderName: name, leaderEmail: email, surveyTitle, inviteMessage: textOf(fields.inviteMessage), link });
      await platform.mail.send(mail);
      return [{ kind: 'update', path: change.path, fields: [[['inviteEmailSentFor'], requestedAt]], precondition: { exists: true } }];
    },
  );
}
