// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../data';
import { registry, Timestamp } from '../platform';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { CorvaneMeterScreensToken, type HomePageCheckInCardProps } from './corvane-meter-screens';
import { CorvaneMeterWorkflow } from './corvane-meter-workflow';
import { startCorvaneMeter } from './corvane-meter-runtime';
import { CorvaneMeterModel } from './corvane-meter-records';

// The workflow's home card: built from the registered card with the controller's state, and
// built again when the newest check-in arrives; the profile's history card only from then on.

let env: ChatPlatform;
// Unmounting comes first, so no mounted card is still observing the controller when it is disposed
// and the environment closes.
afterEach(async () => {
  cleanup();
  // A rejected write is swallowed here so that the disposal and the close below still run.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  startCorvaneMeter().dispose();
  await env.close();
});

function HomeCard({ isPreview, latestCheckIn, isLatestCheckInLoaded, settings }: HomePageCheckInCardProps) {
  // The loaded flag is tested first because an undefined check-in alone cannot tell "not read yet"
  // from "none exists". Once loaded, undefined gives "initial" and a check-in with uid c1 gives
  // "completed c1".
  const state = !isLatestCheckInLoaded ? 'loading' : latestCheckIn === undefined ? 'initial' : `completed ${latestCheckIn.uid}`;
  return <p>{`${state} · ${settings?.zeroStateHeading ?? ''} · ${isPreview ? 'preview' : 'live'}`}</p>;
}

it('shows the registered home card for the newest check-in, and again when one is completed', async () => {
  // The seed holds settings but no check-in, so the first settled state is "initial" with the
  // seeded heading.
  env = await setUpChatPlatform({ human: 'me', people: { me: {} }, seed: [{ kind: 'set', path: appPath('workflowSettings/corvanemeterWorkflow'), data: { zeroStateHeading: 'How are you?', checkinHistoryCardTitle: 'Your check-ins' } }] });
  CorvaneMeterModel.resetForTests();
  // Registered before rendering, since the home card is built from whatever this token holds.
  registry.put(CorvaneMeterScreensToken, { CorvaneMeterIntroScreen: () => null, CorvaneMeterPersonalJournalingPage: () => null, HomePageCheckInCard: HomeCard });
  const workflow = new CorvaneMeterWorkflow();
  expect([workflow.name, workflow.displayName]).toEqual(['CorvaneMeterWorkflow', 'Corvane Meter']);
  render(<>{workflow.renderHomeScreenItem()}{workflow.renderProfileScreenItem()}</>);
  expect(await screen.findByText('initial · How are you? · live')).toBeTruthy();
  expect(screen.queryByTestId('check-in-history-card')).toBeNull();
  await act(async () => {
    // The last path segment, c1, is the uid the card prints.
    env.client.store.commit([{ kind: 'set', path: appPath('humans/me/corvaneMeter/c1'), data: { completedAt: Timestamp.now(), questions: [] } }]);
    // The expectation throws until the new check-in has reached the card, and waitFor retries it;
    // staying inside act lets React apply the resulting updates.
    await vi.waitFor(() => expect(screen.queryByText('completed c1 · How are you? · live')).toBeTruthy());
  });
  // The history card renders separately from the home card, so it is awaited on its own; its title
  // comes from the seeded settings.
  expect((await screen.findByTestId('check-in-history-card')).textContent).toContain('Your check-ins');
});
