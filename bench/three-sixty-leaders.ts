/**
 * The run tab's three-sixty leaders progress in Node (prints, asserts nothing): `npm run bench`
 * runs this file with the others.
 *
 * LEADERS leaders, each with REVIEWERS_EACH reviewer records (half linked by the leader's address,
 * half by their uid), as the survey's participant list delivers them: the time to pick the leaders,
 * search them ("ann"), group the reviewers under the leaders found and make their cards (each
 * leader an attendee, reviewers sorted oldest first), and the same for all of them (an empty search), the median of RUNS runs each, beside the target of 50 ms. The section does
 * this on every delivery of the participants and on every keystroke of the search.
 */
import { performance } from 'node:perf_hooks';
import { ModelType } from '../src/data/model-type';
import { ThreeSixtyEngagementParticipantModel } from '../src/engagements/kinds/three-sixty-kind-models';
import { LeaderStatusDisplayCard, filterLeaders, getAllLeaders, groupLeaderWithTheirReviewers } from '../src/facilitations/admin/three-sixty-progress/leaders-progress';
import { FacilitationAttendeeModel } from '../src/facilitations/records/facilitation-models';
import { Timestamp } from '../src/platform/docmodel/values';
import { sized, verdict } from './support/fixtures';

const LEADERS = sized(300, 10);
const REVIEWERS_EACH = 10;
const RUNS = sized(9, 1);
const TARGET_MS = 50;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const NAMES = ['Joanna', 'Anne', 'Bob', 'Carla', 'Dan', 'Hannah', 'Ivo', 'Kim'];

const participants: ThreeSixtyEngagementParticipantModel[] = [];
for (let l = 0; l < LEADERS; l++) {
  participants.push(new ThreeSixtyEngagementParticipantModel({
    threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.leaderUser', participantUid: `l${l}`, participantEmail: `l${l}@example.org`,
    participantName: `${NAMES[l % NAMES.length]} ${l}`, threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.inProgress',
  }, `l${l}`, 's1', ModelType.appModel));
}
for (let r = 0; r < LEADERS * REVIEWERS_EACH; r++) {
  const l = (r * 7919) % LEADERS;
  const link = r % 2 === 0 ? { leaderEmail: `l${l}@example.org` } : { leaderUid: `l${l}` };
  participants.push(new ThreeSixtyEngagementParticipantModel({
    threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.reviewerUser', participantEmail: `r${r}@example.org`, ...link,
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + r * 1000),
  }, `l${l}_r${r}`, 's1', ModelType.appModel));
}

// Every leader attends the facilitation (the cards look each one up among the attendees).
const attendees = Array.from({ length: LEADERS }, (_unused, l) => new FacilitationAttendeeModel({
  email: `l${l}@example.org`, friendlyName: `${NAMES[l % NAMES.length]} ${l}`, humanInteractionStatus: 'Opened', joinedAt: Timestamp.fromMillis(1_700_000_000_000),
}, 'f1', `l${l}`));

function once(search: string): { ms: number; shown: number; reviewers: number } {
  const t0 = performance.now();
  const leaders = getAllLeaders(participants) ?? [];
  const shown = leaders.filter((leader) => filterLeaders(leader, search));
  const grouped = groupLeaderWithTheirReviewers(participants, shown);
  const cards = shown.map((leader) => new LeaderStatusDisplayCard(leader, [...(grouped.get(leader) ?? [])], attendees, [], 'f1', 'Joined:'));
  const ms = performance.now() - t0;
  const reviewers = cards.reduce((sum, card) => sum + card.reviewers.length, 0);
  return { ms, shown: shown.length, reviewers };
}

for (const search of ['ann', '']) {
  const runs = Array.from({ length: RUNS }, () => once(search));
  const ms = median(runs.map((run) => run.ms));
  const last = runs.at(-1)!;
  console.log(`Three-sixty leaders progress, ${LEADERS} leaders and ${LEADERS * REVIEWERS_EACH} reviewer records, search "${search}": ${ms.toFixed(2)} ms (${last.shown} leaders shown with ${last.reviewers} reviewers)`);
  console.log(`  (target ≤ ${TARGET_MS} ms: ${verdict(ms <= TARGET_MS)})`);
}
