// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../../test-support/collection-env';
import { setUpRecordScope } from '../../../../test-support/record-scope';
import { ModelType, type AttributeData } from '../../../data';
import { ThreeSixtyEngagementParticipantModel, ThreeSixtyFeedbackSurveyEngagementModel, ThreeSixtyFeedbackSurveyUserType } from '../../../engagements';
import { Timestamp } from '../../../platform';
import { createMemoryDatabase, testCaller } from '../../../platform/memory/memory-database';
import { AdminType } from '../../../shell';
import { PelornUiRoot } from '../../../ui';
import { FacilitationAttendeeModel, FacilitationInvitationModel, FacilitationModel } from '../../records';
import {
  LeaderStatusDisplayCard, ThreeSixtySurveyParticipantSection, filterLeaders, groupLeaderWithTheirReviewers, isFacilitationAttendeeHaveNotYetJoinedState,
} from './leaders-progress';
import { LeadersProgressView } from './leaders-progress-view';
import { FacilitationHumanDetailsWidget, lookUpParticipant, type ParticipantDetails } from './participant-details-dialog';

/**
 * User types and states are stored as text with the enum's name in front. A record without a
 * leader's type counts as a reviewer when grouping, which is why some reviewers below carry no
 * type at all.
 */
const LEADER = 'ThreeSixtyFeedbackSurveyUserType.leaderUser';
const REVIEWER = 'ThreeSixtyFeedbackSurveyUserType.reviewerUser';
const state = (name: string) => `ThreeSixtyFeedbackSurveyState.${name}`;
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

const participant = (uid: string, data: AttributeData) => new ThreeSixtyEngagementParticipantModel(data, uid, 's1', ModelType.appModel);
/**
 * The address serves twice, as the stored email and as the record's last argument. Cards find a
 * leader's attendee and invitation by comparing addresses, so a test links them by using the same
 * text.
 */
const attendee = (email: string, data: AttributeData = {}) => new FacilitationAttendeeModel({ email, ...data }, 'f1', email);
const invitation = (email: string) => new FacilitationInvitationModel('', { invitedEmail: email }, 'f1', email);

afterEach(() => cleanup());

describe('the leaders and their reviewers', () => {
  beforeEach(() => setUpRecordScope(createMemoryDatabase().db, { app: 'abc', human: 'boss' }));

  // The address is searched only when there is no name, so "boss" misses the second leader
  // although their address holds it. "ANN" is found because both sides are lowered first: "joanna
  // smith" contains "ann". With neither name nor address, only the empty search matches.
  it.each([
    ['ANN in a name', { participantName: 'Joanna Smith', participantEmail: 'j@example.org' }, 'ANN', true],
    ['the address while there is a name', { participantName: 'Joanna', participantEmail: 'boss@example.org' }, 'boss', false],
    ['the address without a name', { participantEmail: 'Boss@example.org' }, 'boss', true],
    ['a leader with neither', {}, 'a', false],
    ['an empty search, a leader with neither', {}, '', true],
  ])('a search for %s', (_case, data, text, found) => {
    expect(filterLeaders(participant('l', { threeSixtyFeedbackSurveyUserType: LEADER, ...data }), text)).toBe(found);
  });

  it('lists under a leader the reviewers linked by address or by uid, once each, in list order', () => {
    // This leader has both links, so reviewers can reach them by either one: r1 matches on both,
    // r2 by address only and r3 by uid only, its stored address being an outdated one.
    const lea = participant('lea', { threeSixtyFeedbackSurveyUserType: LEADER, participantUid: 'lea', participantEmail: 'lea@example.org' });
    const anon = participant('anon', { threeSixtyFeedbackSurveyUserType: LEADER });
    const list = [
      lea, anon,
      participant('r1', { leaderUid: 'lea', leaderEmail: 'lea@example.org' }),
      participant('r2', { leaderEmail: 'lea@example.org' }),
      participant('r3', { threeSixtyFeedbackSurveyUserType: REVIEWER, leaderUid: 'lea', leaderEmail: 'old@example.org' }),
      participant('r4', { leaderUid: 'max', leaderEmail: 'max@example.org' }),
      // A leader record is never anyone's reviewer.
      participant('l2', { threeSixtyFeedbackSurveyUserType: LEADER, leaderUid: 'lea' }),
    ];
    // The positions in the list are lea 0, anon 1, r1 2, r2 3, r3 4. For lea the address index
    // gives 2 and 3 and the uid index gives 2 and 4; the merge steps past the shared 2 in both,
    // which yields 2, 3, 4 without a repeat.
    const grouped = groupLeaderWithTheirReviewers(list, [lea, anon]);
    expect(grouped.get(lea)!.map((r) => r.uid)).toEqual(['r1', 'r2', 'r3']);
    // Absent links count as equal: a leader without uid or address gets the reviewers without them (r2 has no uid).
    expect(grouped.get(anon)!.map((r) => r.uid)).toEqual(['r2']);
  });

  // The status counts only for someone who was invited. An attendee without an invitation has
  // joined even with "NotOpened", while for an invited one a missing, empty or "NotOpened" status
  // means not yet joined.
  it.each([
    ['no attendee record', undefined, undefined, true],
    ['an attendee without an invitation', attendee('a', { humanInteractionStatus: 'NotOpened' }), undefined, false],
    ['an invited attendee without a status', attendee('a'), invitation('a'), true],
    ['an invited attendee with an empty status', attendee('a', { humanInteractionStatus: '' }), invitation('a'), true],
    ['an invited attendee who has not opened it', attendee('a', { humanInteractionStatus: 'NotOpened' }), invitation('a'), true],
    ['an invited attendee who opened it', attendee('a', { humanInteractionStatus: 'Opened' }), invitation('a'), false],
  ])('not yet joined: %s', (_case, who, invited, expected) => {
    expect(isFacilitationAttendeeHaveNotYetJoinedState(who, invited)).toBe(expected);
  });

  it('shows a leader’s state or “Not yet joined”, the attendee’s name and picture, and reviewers oldest first', () => {
    // One text serves as record uid, participant uid and address, so the card's key ends in the
    // address. The stored name and picture differ from the attendee's, which shows which source a
    // card took them from.
    const leader = (email: string) => participant(email, {
      threeSixtyFeedbackSurveyUserType: LEADER, participantUid: email, participantEmail: email, participantName: 'Stored name',
      participantProfilePicture: 'https://example.org/stored.png', threeSixtyFeedbackSurveyState: state('completed'),
    });
    const opened = at('2026-12-01T09:30:00Z');
    const attendees = [attendee('in@x.org', { friendlyName: 'Ina', profilePicture: 'https://example.org/ina.png', humanInteractionStatus: 'Opened', humanInteractionStatusChangedAt: opened })];
    const card = (email: string, invitations: FacilitationInvitationModel[], reviewers: ThreeSixtyEngagementParticipantModel[] = []) =>
      new LeaderStatusDisplayCard(leader(email), reviewers, attendees, invitations, 'f1', 'Joined:');

    // Without an attendee record the completed state gives way to "Not yet joined", the name and
    // picture come from the participant record, and the activity text stays empty.
    const away = card('out@x.org', []);
    expect([away.statusText, away.participantName, away.pictureUrl, away.lastActivityText]).toEqual(['Not yet joined', 'Stored name', 'https://example.org/stored.png', '']);
    // Attendee and invitation share the address and the status is "Opened", so the leader has
    // joined: the survey state appears, and the attendee's name and picture win over the stored
    // ones.
    const joined = card('in@x.org', [invitation('in@x.org')]);
    expect([joined.statusText, joined.participantName, joined.pictureUrl, joined.key]).toEqual(['Completed', 'Ina', 'https://example.org/ina.png', '360_admin_status_card_f1_in@x.org']);
    // The wording can depend on the current time, since a time on the same day is given as time
    // ago, so the test asks only that there is a text.
    expect(joined.lastActivityText).not.toBe('');

    // The input order is neither the expected one nor its reverse, and one record has no creation
    // time. The comparison puts such a record after dated ones, giving early, late, none.
    const reviewers = [
      participant('late', { createdAt: at('2026-12-03T08:00:00Z') }),
      participant('none', {}),
      participant('early', { createdAt: at('2026-12-01T08:00:00Z') }),
    ];
    expect(card('in@x.org', [], reviewers).reviewers.map((r) => r.reviewer.uid)).toEqual(['early', 'late', 'none']);
  });
});

describe('the leaders progress on the real engine', () => {
  let env: CollectionTestEnv;
  const SURVEY = 'apps/abc/engagementTemplates/s1';

  beforeEach(async () => {
    env = await setUpCollectionEnv({ human: 'boss', admin: true });
    // The application chosen here must match the one in the paths the tests write to, or the
    // section would listen elsewhere and stay on the wait view.
    env.scope.setApp('abc');
  });
  afterEach(async () => {
    // The view is unmounted before the environment closes, so its participant listener is ended
    // while the engine is still there.
    cleanup();
    await env.close();
  });

  function open(attendees: FacilitationAttendeeModel[] = [], invitations: FacilitationInvitationModel[] = [], accountUid = '') {
    const survey = new ThreeSixtyFeedbackSurveyEngagementModel({ engagementType: 'EngagementType.threeSixtyFeedbackSurvey', accountUid }, ModelType.appModel, 's1');
    const section = new ThreeSixtySurveyParticipantSection(survey, new FacilitationModel('f1', {}), {
      adminType: AdminType.app,
      attendees: { listen: (o) => (o.next?.(attendees), () => undefined) },
      invitations: { listen: (o) => (o.next?.(invitations), () => undefined) },
    });
    render(<PelornUiRoot><LeadersProgressView section={section} /></PelornUiRoot>);
    return section;
  }

  it('shows the zero states, finds leaders by name and folds out their reviewers oldest first', async () => {
    // The survey exists but has no participants, so the first list is empty: the wait view ends
    // and the zero state for an empty search appears.
    env.client.store.commit([{ kind: 'set', path: SURVEY, data: { engagementType: 'EngagementType.threeSixtyFeedbackSurvey' } }]);
    open();
    expect(await screen.findByText('Leaders list')).toBeTruthy();

    // The first reviewer is linked to jo by uid alone, the second by address alone, and the second
    // is a day older and has no name. Max has no reviewers, so his card has no button.
    env.client.store.commit([
      { kind: 'set', path: `${SURVEY}/engagementParticipants/jo`, data: { threeSixtyFeedbackSurveyUserType: LEADER, participantUid: 'jo', participantEmail: 'jo@example.org', participantName: 'Joanna', threeSixtyFeedbackSurveyState: state('inProgress') } },
      { kind: 'set', path: `${SURVEY}/engagementParticipants/max`, data: { threeSixtyFeedbackSurveyUserType: LEADER, participantUid: 'max', participantEmail: 'max@example.org', participantName: 'Max' } },
      { kind: 'set', path: `${SURVEY}/engagementParticipants/jo_r1`, data: { threeSixtyFeedbackSurveyUserType: REVIEWER, leaderUid: 'jo', participantName: 'Second', reviewerGroup: 'Peers', createdAt: at('2026-12-02T08:00:00Z') } },
      { kind: 'set', path: `${SURVEY}/engagementParticipants/jo_r2`, data: { threeSixtyFeedbackSurveyUserType: REVIEWER, leaderEmail: 'jo@example.org', participantEmail: 'first@example.org', reviewerGroup: 'Manager', createdAt: at('2026-12-01T08:00:00Z'), threeSixtyFeedbackSurveyState: state('completed') } },
    ]);
    // A commit reaches the view through the participant stream, so the test waits for the cards
    // instead of reading them straight away.
    await waitFor(() => expect(screen.getAllByTestId('leader-status-card')).toHaveLength(2));
    // Neither leader attends the facilitation.
    expect(screen.getAllByText('Not yet joined')).toHaveLength(2);
    // Only a leader with reviewers has the button; the reviewers show once it is pressed.
    expect(screen.getAllByRole('button', { name: 'Show reviewers progress' })).toHaveLength(1);
    expect(screen.queryByTestId('reviewer-status-card')).toBeNull();

    // The section stays the same while the search changes, so this checks that typing filters the
    // leaders already received; "ANN" leaves only Joanna.
    fireEvent.change(screen.getByRole('textbox', { name: 'find' }), { target: { value: 'ANN' } });
    await waitFor(() => expect(screen.getAllByTestId('leader-status-card')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Show reviewers progress' }));
    const reviewers = screen.getAllByTestId('reviewer-status-card');
    // Each reviewer's card has two paragraphs, the shown name and the group. The older reviewer
    // comes first although committed second, and shows the address for want of a name.
    expect(reviewers.map((card) => within(card).getAllByRole('paragraph').map((p) => p.textContent))).toEqual([['first@example.org', 'Manager'], ['Second', 'Peers']]);
    // A reviewer's pill shows the survey state directly; the check on joining the facilitation
    // applies to leaders only.
    expect(within(reviewers[0]!).getByText('Completed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide reviewers progress' })).toBeTruthy();

    // The search text is not empty, so the message is the one for a search without a match, not
    // the one for an empty list.
    fireEvent.change(screen.getByRole('textbox', { name: 'find' }), { target: { value: 'zz' } });
    expect(await screen.findByText('No Leaders with this name were found')).toBeTruthy();

    // Both leaders leave; a reviewer's record is left: no leader is shown any more.
    fireEvent.change(screen.getByRole('textbox', { name: 'find' }), { target: { value: '' } });
    await waitFor(() => expect(screen.getAllByTestId('leader-status-card')).toHaveLength(2));
    // The two reviewer records must stay for this step to work: the list is then not empty and
    // yields zero leaders, which clears the cards. An entirely empty list would leave the leaders
    // shown before in place.
    env.client.store.commit([{ kind: 'delete', path: `${SURVEY}/engagementParticipants/jo` }, { kind: 'delete', path: `${SURVEY}/engagementParticipants/max` }]);
    expect(await screen.findByText('Leaders list')).toBeTruthy();
  });
});

describe('the leaders progress of an account’s survey', () => {
  let env: CollectionTestEnv;
  beforeEach(async () => {
    env = await setUpCollectionEnv({ human: 'boss', admin: true });
    env.scope.setApp('abc');
  });
  afterEach(async () => {
    cleanup();
    await env.close();
  });

  // The administrator type is the application's, so the survey's own account has to lead the
  // section to the account's participants. Reading the application's level instead would find no
  // leader here.
  it('reads the leaders the platform keeps under the account, for the application’s administrator too', async () => {
    const ACME = 'apps/abc/accounts/acme/engagementTemplates/s2';
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/accounts/acme', data: {} },
      { kind: 'set', path: ACME, data: { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', accountUid: 'acme' } },
      { kind: 'set', path: `${ACME}/engagementParticipants/kim`, data: { threeSixtyFeedbackSurveyUserType: LEADER, participantUid: 'kim', participantEmail: 'kim@example.org', participantName: 'Kim Account' } },
    ]);
    const survey = new ThreeSixtyFeedbackSurveyEngagementModel({ engagementType: 'EngagementType.threeSixtyFeedbackSurvey', accountUid: 'acme' }, ModelType.appModel, 's2');
    // These streams deliver nothing, so the attendees and invitations stay empty. The leader must
    // appear all the same, because the wait view ends with the first participants alone.
    const section = new ThreeSixtySurveyParticipantSection(survey, new FacilitationModel('f1', {}), {
      adminType: AdminType.app, attendees: { listen: () => () => undefined }, invitations: { listen: () => () => undefined },
    });
    render(<PelornUiRoot><LeadersProgressView section={section} /></PelornUiRoot>);
    expect(await screen.findByText('Kim Account')).toBeTruthy();
  });
});

describe('the participant’s details', () => {
  let env: CollectionTestEnv;
  // Describes a reviewer with an empty uid unless a test overrides it, so the look-up goes by the
  // address.
  const details = (more: Partial<ParticipantDetails>): ParticipantDetails => ({
    uid: '', name: 'Rita', email: 'rita@example.org', time: '', picture: '', label: 'Survey sent:', userType: ThreeSixtyFeedbackSurveyUserType.reviewerUser, ...more,
  });

  beforeEach(async () => {
    env = await setUpCollectionEnv({ human: 'boss', admin: true });
    env.scope.setApp('abc');
    // The lead administers one account, to which Rita belongs and Olga does not. Rita's tags are
    // out of order, mix upper and lower case and include one restricted tag; her first tag is
    // named differently in the application's own tag list, and the tests expect the name kept
    // under her record.
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/tags/t1', data: { name: 'b' } },
      { kind: 'set', path: 'apps/abc/humans/lead', data: { adminOfAccounts: ['acme'], accountMemberOf: ['acme'] } },
      { kind: 'set', path: 'apps/abc/humans/rita', data: { email: 'rita@example.org', friendlyName: 'Rita Reviewer', profilePicture: 'https://example.org/rita.png', accountMemberOf: ['acme'] } },
      { kind: 'set', path: 'apps/abc/humans/olga', data: { email: 'olga@example.org', accountMemberOf: ['other'] } },
      ...[['t1', 'beta', false], ['t2', 'Alpha', false], ['t3', 'secret', true], ['t4', 'Gamma', false]].map(([uid, name, isRestricted]) => ({
        kind: 'set' as const, path: `apps/abc/humans/rita/humanTags/${String(uid)}`, data: { name, isRestricted },
      })),
    ]);
  });
  afterEach(async () => {
    cleanup();
    await env.close();
  });

  // The empty account is given before the props are spread, so a test that names an account
  // overrides it.
  const shown = (props: { details: ParticipantDetails; adminType: AdminType; accountUid?: string }) =>
    render(<PelornUiRoot><FacilitationHumanDetailsWidget accountUid="" {...props} /></PelornUiRoot>);
  const tagNames = () => screen.getAllByRole('listitem').map((item) => item.querySelector('[data-testid="admin-pill-label"]')?.textContent);

  // Order by character code would put "Gamma" before "beta", so the expected lists hold only when
  // case is ignored. The restricted tag is the one difference between the two administrators.
  it.each([
    ['an application administrator sees every tag', AdminType.app, ['Alpha', 'beta', 'Gamma', 'secret']],
    ['an account administrator does not see restricted tags', AdminType.account, ['Alpha', 'beta', 'Gamma']],
  ])('%s, in case-insensitive order', async (_case, adminType, names) => {
    shown({ details: details({}), adminType, accountUid: 'acme' });
    // The heading appears once the tags have arrived, so the names can be read directly
    // afterwards.
    await screen.findByText('Associated tags');
    expect(tagNames()).toEqual(names);
  });

  it('shows the header alone for a reviewer without a person record, and “Not yet joined” without a time', async () => {
    shown({ details: details({ email: 'nobody@example.org', name: 'Nobody' }), adminType: AdminType.app });
    expect(screen.getByText('Not yet joined')).toBeTruthy();
    // The end of the progress bar marks the end of the look-up. Without this wait the next check
    // would pass merely because nothing had loaded yet.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('Associated tags')).toBeNull();
  });

  it('about half a second after the tags arrive, shows the person record’s name and picture', async () => {
    // The name given here differs from the one in the person record, which makes the later switch
    // visible.
    shown({ details: details({ name: 'Rita (as invited)', time: '2 hours ago' }), adminType: AdminType.app });
    expect(screen.getByText('Survey sent: 2 hours ago')).toBeTruthy();
    await screen.findByText('Associated tags');
    // Checked without waiting, in the short span between the tags' arrival and the switch. The
    // search after it retries for up to a second by default, long enough for the half-second
    // delay.
    expect(screen.getByText('Rita (as invited)')).toBeTruthy();
    expect(await screen.findByText('Rita Reviewer')).toBeTruthy();
    expect(document.querySelector('img[src="https://example.org/rita.png"]')).not.toBeNull();
  });

  it('looks a reviewer up, for an account’s administrator, among the account’s members only; a refused look-up finds none', async () => {
    // From here the caller is the account's administrator; the environment starts with an
    // administrator for whom the wider look-up would not show a refusal.
    await env.client.setCaller(testCaller('lead'));
    expect((await lookUpParticipant(details({}), AdminType.account, 'acme'))?.uid).toBe('rita');
    // Olga's record exists, but she belongs to another account, so narrowing to the account's
    // members leaves no one.
    expect(await lookUpParticipant(details({ email: 'olga@example.org' }), AdminType.account, 'acme')).toBeUndefined();
    // Without narrowing the account's administrator is refused, which finds no one.
    expect(await lookUpParticipant(details({}), AdminType.app, '')).toBeUndefined();
    // A leader is looked up by uid; an empty uid finds no one.
    const leader = (uid: string) => details({ uid, userType: ThreeSixtyFeedbackSurveyUserType.leaderUser });
    expect((await lookUpParticipant(leader('rita'), AdminType.account, 'acme'))?.friendlyName).toBe('Rita Reviewer');
    expect(await lookUpParticipant(leader(''), AdminType.account, 'acme')).toBeUndefined();
  });
});
