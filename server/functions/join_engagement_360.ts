import type { Fields } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import { arrayUnion } from '../../src/platform/docmodel/sentinels';
import { activeHuman, requireStore } from '../humans/human-documents';
import { isPlainEmail } from '../mail/addresses';
import {
  copyPathOf,
  isThreeSixty,
  leaderOf,
  recordState,
  reviewerCopyContent,
  reviewerCopyUid,
  reviewerMarkPath,
  reviewerRecordsPath,
  storedSurveyState,
  surveyPathOf,
  textOf,
} from '../triggers/three-sixty-reviewers';
import { onlyKeys, requestMap, text } from './event-files';
import { FunctionError } from './function-error';
import { documentUid } from './request-fields';
import type { FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'engagementTemplateUid', 'leaderEmail', 'leaderUid', 'accountUid']);

export type ThreeSixtyInviteStatus = 'Success' | 'InvalidUser' | 'SurveyNotAvailable';

const answer = (status: ThreeSixtyInviteStatus, documentUid = '') => ({ ThreeSixtyInviteStatus: `ThreeSixtyInviteStatus.${status}`, documentUid });
/** "InvalidUser" for a caller whose address is not verified yet: the reviewer is told to verify it, not that it is not on the list. */
const unverified = () => ({ ...answer('InvalidUser'), emailNotVerified: true });

/**
 * "join_engagement_360": a reviewer who opened their invitation joins the leader's survey. The
 * caller's verified address (in any case) must be that of one of the leader's reviewer records of
 * the survey, invited or later; else "InvalidUser". A survey that is gone, switched off or not a
 * three-sixty survey (the account's, when one is named) gives "SurveyNotAvailable"; an address not
 * verified yet gives "InvalidUser" with `emailNotVerified`. On success
 * the reviewer has their copy, made once (`<survey>_<leader>`, the `documentUid`), the record names
 * them as joined, and their mark of the survey names the leader.
 */
export const joinEngagement360: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = documentUid(request.appUid, 'appUid', true);
    const surveyUid = documentUid(request.engagementTemplateUid, 'engagementTemplateUid', true);
    const accountUid = documentUid(request.accountUid, 'accountUid', false);
    const leaderGiven = documentUid(request.leaderUid, 'leaderUid', false);
    const leaderEmail = request.leaderEmail === undefined ? '' : text(request, 'leaderEmail', 320).trim().toLowerCase();
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const store = requireStore(platform.store);

    const survey = store.get(surveyPathOf(appUid, accountUid, surveyUid))?.fields;
    if (!survey || survey.enabled !== true || !isThreeSixty(survey)) return answer('SurveyNotAvailable');

    const email = caller.email?.toLowerCase() ?? '';
    const reviewer = caller.anonymous ? undefined : activeHuman(store, appUid, caller.uid);
    if (!isPlainEmail(email) || !reviewer) return answer('InvalidUser');
    if (!caller.emailVerified) return unverified();
    const leaderUid = leaderGiven !== '' ? leaderGiven : leaderEmail !== '' && isPlainEmail(leaderEmail) ? (platform.auth?.getAccountByEmail(leaderEmail)?.uid ?? '') : '';
    const leaderPerson = leaderUid === '' || leaderUid === caller.uid ? undefined : activeHuman(store, appUid, leaderUid);
    if (!leaderPerson) return answer('InvalidUser');
    const record = store
      .query({ collection: reviewerRecordsPath(appUid, leaderUid, surveyUid), filters: [], orderBy: [] })
      .find((r) => textOf(r.fields.participantEmail).trim().toLowerCase() === email && recordState(r.fields) !== 'notInvited');
    if (!record) return answer('InvalidUser');

    const copyUid = reviewerCopyUid(surveyUid, leaderUid);
    const copyPath = copyPathOf(appUid, caller.uid, copyUid);
    const writes: Write[] = [];
    if (!store.get(copyPath)) {
      const leader = leaderOf(leaderPerson, platform.auth?.getAccount(leaderUid)?.email);
      const content: Fields = {
        ...reviewerCopyContent(survey, surveyUid, accountUid, { leaderUid, leaderName: leader.name, leaderEmail: leader.email, reviewerGroup: textOf(record.fields.reviewerGroup) }),
        threeSixtyFeedbackSurveyState: storedSurveyState('joined'),
      };
      writes.push({ kind: 'set', path: copyPath, data: content, precondition: { exists: false } });
    }
    writes.push({
      kind: 'set',
      path: reviewerMarkPath(appUid, caller.uid, surveyUid),
      data: { engagementTemplateUid: surveyUid, accountUid, leaderUids: arrayUnion(leaderUid) },
      merge: true,
    });
    if (recordState(record.fields) === 'invited' || textOf(record.fields.participantUid) !== caller.uid) {
      const joined: Array<[string[], Fields[string]]> = [
        [['participantUid'], caller.uid],
        [['participantProfilePicture'], textOf(reviewer.profilePicture)],
      ];
      if (recordState(record.fields) === 'invited') joined.push([['threeSixtyFeedbackSurveyState'], storedSurveyState('joined')]);
      if (!(record.fields.participantJoinedAt instanceof Timestamp)) joined.push([['participantJoinedAt'], Timestamp.now()]);
      writes.push({ kind: 'update', path: record.path, fields: joined, precondition: { updateTime: record.updateTime } });
    }
    // Read and written in one turn: nothing commits in between.
    store.commit(writes);
    return answer('Success', copyUid);
  },
};
