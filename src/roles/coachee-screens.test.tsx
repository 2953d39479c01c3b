// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelType, ReactiveRecord } from '../data';
import { Timestamp } from '../platform';
import { GetM, OverlayState, PelornUiRoot, UIUtil } from '../ui';
import { RecordingNavigator } from '../../test-support/recording-navigator';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { CoachesProfileCard, CoachRoleInvitationWidget } from './components/coach-role-invitation';
import { CoachProfileDetailScreen } from './pages/coach-profile-detail-screen';
import { CoacheeInviteReviewScreen } from './pages/coachee-invite-review-screen';
import { CoachModel } from './role-records';
import { RolesWorkflowModel } from './roles-workflow-model';

// The coachee's screens, drawn with the real engine behind them; the platform's own writes stand
// for an administrator's changes.

const copyPath = (coach: string) => appPath(`humans/ann/coaches/${coach}`);
const day = (d: number) => Timestamp.fromDate(new Date(2026, 2, d, 12));
const copy = (coach: string, data: Record<string, unknown>) => ({
  kind: 'set' as const,
  path: copyPath(coach),
  data: { email: 'kim@x.com', humanUid: 'kim', friendlyName: 'Kim Lee', accessType: 'app', userState: 'current', ...data },
});

let env: ChatPlatform;
let nav: RecordingNavigator;

beforeEach(async () => {
  OverlayState.resetShared();
  UIUtil.resetForTests();
  env = await setUpChatPlatform({
    human: 'ann',
    people: { ann: { email: 'ann@x.com' }, kim: { email: 'kim@x.com' } },
    seed: [
      copy('kim', { inviteStatus: 'invited', inviteStatusUpdatedAt: day(2) }),
      copy('lou', { email: 'lou@x.com', friendlyName: 'Lou', inviteStatus: 'invited', inviteStatusUpdatedAt: day(5), accessType: 'account', accountUid: 'acme', accountName: 'Acme' }),
      copy('max', { email: 'max@x.com', friendlyName: 'Max', inviteStatus: 'accepted', inviteStatusUpdatedAt: day(9) }),
      copy('max_acme', { email: 'max@x.com', friendlyName: 'Max', inviteStatus: 'accepted', inviteStatusUpdatedAt: day(3), accessType: 'account', accountUid: 'acme', accountName: 'Acme' }),
    ],
  });
  nav = new RecordingNavigator();
  GetM.installNavigator(nav);
});
afterEach(async () => {
  cleanup();
  for (let top = OverlayState.shared.top; top !== undefined; top = OverlayState.shared.top) top.close();
  GetM.resetForTests();
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
});

const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
const held = (coach: string) => new CoachModel(coach, env.client.store.get(copyPath(coach))!.fields as Record<string, unknown>, ModelType.humanModel, 'ann');
const platformWrites = (...writes: Parameters<typeof env.client.store.commit>[0]) => act(async () => { env.client.store.commit(writes); });

describe('the invitation items', () => {
  it('shows the pending assignments newest first on the home page, the account ones in the account’s name', async () => {
    draw(<CoachRoleInvitationWidget profileMode={false} />);
    const cards = await screen.findAllByRole('region', { name: 'New Coach assignment' });
    expect(cards.map((card) => within(card).getByText(/assigned/).textContent)).toEqual(['Acme assigned Lou to be your Coach.', 'Kim is assigned to be your Coach.']);
  });

  it('counts a coach accepted at two levels once on the profile page, with a note of the new assignments', async () => {
    draw(<CoachRoleInvitationWidget profileMode />);
    await screen.findByText('You have new Coaches to review');
    await platformWrites({ kind: 'delete', path: copyPath('kim') }, { kind: 'delete', path: copyPath('lou') });
    await screen.findByText('1 Coach');
  });

  it('shows "[n]" and the plural noun of the edited settings in preview', () => {
    const settings = new RolesWorkflowModel({ coachNounSingular: 'mentor', coachNounPlural: 'mentors', coacheeInterfaceCardTitle: 'Your mentors' });
    draw(<CoachesProfileCard settings={settings} coachesCount={1} isShowingPreview />);
    expect(screen.getByText('[n] mentors')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Your mentors' })).toBeTruthy();
  });
});

describe('the review page', () => {
  it('follows its assignment and, once it is withdrawn, says so and closes', async () => {
    nav.stack.push({ route: 'coacheeInviteReviewScreen' });
    draw(<CoacheeInviteReviewScreen coach={held('kim')} />);
    await platformWrites({ kind: 'set', path: copyPath('kim'), data: { coachDisplayName: 'Dr Kim' }, merge: true });
    await screen.findByRole('heading', { name: 'Dr Kim' });
    await platformWrites({ kind: 'delete', path: copyPath('kim') });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('This assignment has been revoked. You can no longer accept or reject it.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect([nav.popped, OverlayState.shared.top]).toEqual([1, undefined]);
  });

  it('no longer looks for its assignment once Decline is pressed', async () => {
    nav.stack.push({ route: 'coacheeInviteReviewScreen' });
    draw(<CoacheeInviteReviewScreen coach={held('kim')} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(nav.popped).toBe(1));
    expect(env.client.store.get(copyPath('kim'))?.fields.inviteStatus).toBe('declined');
    expect(OverlayState.shared.top).toBeUndefined();
  });
});

describe("the coach's profile", () => {
  const maxRecords = () => [held('max'), held('max_acme')];

  it('shows the accounts and the older date of a coach accepted twice, and Remove ends both without the removed dialog', async () => {
    nav.stack.push({ route: 'coachProfileDetails' });
    draw(<CoachProfileDetailScreen coach={held('max')} records={maxRecords()} />);
    expect(await screen.findByText('Your Coach since 03 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Acme')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove Coach?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(nav.popped).toBe(1));
    expect(['max', 'max_acme'].map((coach) => env.client.store.get(copyPath(coach))?.fields.userState)).toEqual(['former', 'former']);
    expect(OverlayState.shared.snackbar?.spec.message).toBe('Max was removed from your list of Coaches.');
    expect(OverlayState.shared.top).toBeUndefined();
  });

  it('says so when an administrator ends the last of the coach’s records, and closes', async () => {
    nav.stack.push({ route: 'coachProfileDetails' });
    draw(<CoachProfileDetailScreen coach={held('max')} records={maxRecords()} />);
    await screen.findByText('Accounts');
    await platformWrites({ kind: 'set', path: copyPath('max_acme'), data: { userState: 'former' }, merge: true });
    await waitFor(() => expect(screen.queryByText('Accounts')).toBeNull());
    expect(OverlayState.shared.top).toBeUndefined();
    await platformWrites({ kind: 'delete', path: copyPath('max') });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('This Coach was removed')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(nav.popped).toBe(1);
  });
});
