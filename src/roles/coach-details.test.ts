import { describe, expect, it } from 'vitest';
import { ModelType } from '../data';
import { Timestamp } from '../platform';
import {
  acceptedByEmailSorted, groupByEmail, hasAboutText, invitationText, oldestFirst, pendingCoaches, profileItemPlan, shownDetails, acceptedCoaches,
} from './coach-details';
import { CoachModel } from './role-records';

const at = (millis: number) => Timestamp.fromMillis(millis);
const coach = (id: string, data: Record<string, unknown>) => new CoachModel(id, { email: `${id.split('_')[0]}@x.com`, userState: 'current', ...data }, ModelType.humanModel, 'ann');

describe('the invitation text', () => {
  it.each([
    { data: { friendlyName: 'Kim Lee', accessType: 'app' }, text: 'Kim is assigned to be your mentor.', why: 'first word of the name' },
    { data: { friendlyName: 'Kim Lee', coachDisplayName: 'Dr Kim', accessType: 'app' }, text: 'Dr is assigned to be your mentor.', why: 'display name first' },
    { data: { friendlyName: 'Kim', accessType: 'app' }, text: 'Kim is assigned to be your mentor.', why: 'one word' },
    { data: { friendlyName: '', accessType: 'app' }, text: 'kim@x.com is assigned to be your mentor.', why: 'e-mail fallback' },
    { data: { friendlyName: 'Kim', coachDisplayName: '', coachDisplayEmail: 'coach@x.com', accessType: 'app' }, text: 'coach@x.com is assigned to be your mentor.', why: 'empty display name, display e-mail' },
    { data: { friendlyName: 'Kim Lee', accessType: 'account', accountName: 'Acme' }, text: 'Acme assigned Kim to be your mentor.', why: 'account name' },
  ])('$why', ({ data, text }) => {
    const record = coach('kim', data);
    expect(invitationText(shownDetails(record), record, 'mentor', record.accountName ?? '')).toBe(text);
  });

  it('shows a coach by their own display choices, else the appointment keys', () => {
    expect(shownDetails(coach('kim', { friendlyName: 'Kim', profilePicture: 'k.png', humanUid: 'kim' }))).toEqual({ email: 'kim@x.com', coachDisplayName: 'Kim', profilePicture: 'k.png', humanUid: 'kim' });
    expect(shownDetails(coach('kim', { friendlyName: 'Kim', coachDisplayName: 'K', coachDisplayEmail: 'k@y.com', coachProfilePic: 'p.png' }))).toEqual({ email: 'k@y.com', coachDisplayName: 'K', profilePicture: 'p.png', humanUid: '' });
  });

  it.each([
    { about: '', shown: false },
    { about: '[{"insert":"\\n"}]', shown: false },
    { about: '[{"insert":"Hi\\n"}]', shown: true },
  ])('about $about is shown: $shown', ({ about, shown }) => {
    expect(hasAboutText(about)).toBe(shown);
  });
});

describe('the groups of a coachee list', () => {
  const list = [
    coach('old', { inviteStatus: 'invited', inviteStatusUpdatedAt: at(1_000) }),
    coach('undated', { inviteStatus: 'invited' }),
    coach('new', { inviteStatus: 'invited', inviteStatusUpdatedAt: at(5_000) }),
    coach('gone', { inviteStatus: 'invited', userState: 'former' }),
    coach('no', { inviteStatus: 'declined' }),
    coach('kim', { inviteStatus: 'accepted', accessType: 'app', friendlyName: 'kim', inviteStatusUpdatedAt: at(3_000) }),
    coach('kim_acme', { inviteStatus: 'accepted', accessType: 'account', friendlyName: 'kim', inviteStatusUpdatedAt: at(2_000) }),
    coach('Bea', { inviteStatus: 'accepted', friendlyName: 'Bea' }),
    coach('ann', { inviteStatus: 'accepted', friendlyName: 'ann', userState: 'former' }),
  ];

  it('lists open invitations newest first, an undated one as now', () => {
    expect(pendingCoaches(list, 10_000).map((c) => c.uid)).toEqual(['undated', 'new', 'old']);
  });

  it('counts a coach appointed at two levels once and sorts coach rows without regard to case', () => {
    expect([...groupByEmail(acceptedCoaches(list)).keys()]).toEqual(['kim@x.com', 'Bea@x.com']);
    expect([...acceptedByEmailSorted(list)].map(([email, records]) => [email, records.map((c) => c.uid)])).toEqual([
      ['Bea@x.com', ['Bea']],
      ['kim@x.com', ['kim', 'kim_acme']],
    ]);
    expect(oldestFirst(acceptedByEmailSorted(list).get('kim@x.com')!).map((c) => c.uid)).toEqual(['kim_acme', 'kim']);
  });

  it.each([
    { accepted: 0, pending: 0, plan: { kind: 'nothing' } },
    { accepted: 0, pending: 2, plan: { kind: 'invitations' } },
    { accepted: 1, pending: 0, plan: { kind: 'count', coachesCount: 1, newInvite: false } },
    { accepted: 2, pending: 1, plan: { kind: 'count', coachesCount: 2, newInvite: true } },
  ])('profile item with $accepted accepted and $pending pending', ({ accepted, pending, plan }) => {
    const groups = new Map(Array.from({ length: accepted }, (_u, i) => [`c${i}@x.com`, [coach(`c${i}`, {})]] as const));
    expect(profileItemPlan(groups, pending)).toEqual(plan);
  });
});
