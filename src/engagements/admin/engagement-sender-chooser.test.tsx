// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../platform';
import { AppController, AppModel } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementContainerType, EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import type { EngagementModel } from '../engagement-model';
import { registerEngagementRecordFactories } from '../engagement-runtime';
import { EngagementPublishForContainerDialog } from './engagement-publish-for-container-dialog';
import { EngagementPublishForOriginDialog } from './engagement-publish-dialog';
import { NO_SENDERS_HINT, SENDER_CHOOSER_TITLE } from './engagement-sender-chooser';

// The chooser appears only for broadcast channels, whose workflow no registration switches on in
// this build: the dialogs are given a switch that says it is on.

const env = useDemoAdministrator();
const SENDERS = 'apps/demo/engagementSenders';
const CHANNELS = 'apps/demo/channelTemplates';

// The record scope and factories come first because the tests create engagement records straight
// away, and the overlay state is reset so that no menu carries over from the previous test.
beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  registerEngagementRecordFactories();
  OverlayState.resetShared();
  // The application controller's start-up needs the whole shell: a stand-in holds the application
  // record, fresh each time, since its sender collection is made on first use.
  registry.put(AppController, { model: new AppModel('demo', {}) } as unknown as AppController);
  const store = env.platform.server.store;
  // Clears whatever senders are stored before adding two known ones, since the tests compare the
  // whole menu, entry by entry.
  store.commit(store.query({ collection: SENDERS, filters: [], orderBy: [] }).map((d) => ({ kind: 'delete' as const, path: d.path })));
  store.commit([
    { kind: 'set', path: `${SENDERS}/s1`, data: { senderName: 'Sam', senderDetail: 'Lead', senderProfileImage: 'sam.png' } },
    { kind: 'set', path: `${SENDERS}/s2`, data: { senderName: 'Ada', senderDetail: 'Coach', senderProfileImage: 'ada.png' } },
    { kind: 'set', path: `${CHANNELS}/c1`, data: { name: 'Team', description: 'All of us', channelType: 'NewsFeedChannel', ordering: 1 } },
  ]);
});
afterEach(() => cleanup());

/**
 * `data` is spread last, so a test can add sender keys or override the title, which otherwise
 * equals the uid.
 */
const content = (uid: string, data: Record<string, unknown> = {}) => createLibraryEngagementModel(EngagementType.contentEngagement, uid, '', { originType: 'origin', title: uid, ...data });
/**
 * Reads the raw attributes, which keeps a key that was never written (undefined) apart from one
 * that was emptied ('').
 */
const senderKeys = (record: EngagementModel) => ['senderName', 'senderDetail', 'senderProfileImage', 'senderUid'].map((key) => record.attributes.get(key));
/**
 * The button's accessible name is the title, a colon and the shown entry; the pattern is anchored
 * to the first part so it matches whichever sender is shown.
 */
const chooser = () => screen.findByRole('button', { name: new RegExp(`^${escape(SENDER_CHOOSER_TITLE)}: `) });
/**
 * The title contains "(Optional)", whose parentheses would otherwise form a regular expression
 * group and never match the literal text.
 */
const escape = (text: string) => text.replace(/[()]/g, '\\$&');

async function pick(entry: string): Promise<void> {
  fireEvent.click(await chooser());
  const menu = await screen.findByRole('menu');
  // Matched by prefix because an item's text runs the name and detail together: 'Ada' finds
  // 'AdaCoach'.
  fireEvent.click(within(menu).getAllByRole('menuitem').find((item) => item.textContent?.startsWith(entry))!);
}

describe('the sender chooser when publishing from the library', () => {
  it('shows the origin’s sender, copies a picked one onto the copy and empties the keys for none', async () => {
    const dialog = new EngagementPublishForOriginDialog(content('o1', { senderName: 'Sam', senderDetail: 'Lead', senderProfileImage: 'sam.png', senderUid: 's1' }), undefined, () => true);
    render(<PelornUiRoot>{dialog.buildLocationStep()}</PelornUiRoot>);
    // No location is selected yet, so the chooser must be absent even though the origin has a
    // sender.
    expect(screen.queryByTestId('sender-chooser')).toBeNull();
    runInAction(() => dialog.selectLocation('broadcastChannels'));
    expect((await chooser()).textContent).toBe('Sam');

    fireEvent.click(await chooser());
    const entries = within(await screen.findByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent);
    // Name and detail are separate elements, and `textContent` joins them without a space.
    expect(entries).toEqual(['Select sender', 'SamLead', 'AdaCoach']);
    // Index 2 is Ada: 'Select sender' is 0 and Sam is 1.
    fireEvent.click(screen.getAllByRole('menuitem')[2]!);
    await waitFor(() => expect(senderKeys(dialog.clonedEngagementModel)).toEqual(['Ada', 'Coach', 'ada.png', 's2']));
    expect((await chooser()).textContent).toBe('Ada');

    await pick('Select sender');
    // Choosing none writes empty strings over the four keys rather than removing them.
    await waitFor(() => expect(senderKeys(dialog.clonedEngagementModel)).toEqual(['', '', '', '']));
    expect(screen.queryByText(NO_SENDERS_HINT)).toBeNull();
  });

  it('leaves a vanished sender’s keys on the copy while showing "Select sender"', async () => {
    // 'old' matches neither s1 nor s2, so the stored sender cannot be found in the collection.
    const dialog = new EngagementPublishForOriginDialog(content('o2', { senderName: 'Gone', senderUid: 'old' }), undefined, () => true);
    render(<PelornUiRoot>{dialog.buildLocationStep()}</PelornUiRoot>);
    runInAction(() => dialog.selectLocation('broadcastChannels'));
    expect((await chooser()).textContent).toBe('Select sender');
    // The two undefined values show that merely displaying the chooser writes nothing; only a pick
    // changes the copy.
    expect(senderKeys(dialog.clonedEngagementModel)).toEqual(['Gone', undefined, undefined, 'old']);
  });

  it('with no senders offers only "Select sender", with the hint in the error colour; no channels, no chooser', async () => {
    const store = env.platform.server.store;
    store.commit([{ kind: 'delete', path: `${SENDERS}/s1` }, { kind: 'delete', path: `${SENDERS}/s2` }]);
    const dialog = new EngagementPublishForOriginDialog(content('o3'), undefined, () => true);
    render(<PelornUiRoot>{dialog.buildLocationStep()}</PelornUiRoot>);
    runInAction(() => dialog.selectLocation('broadcastChannels'));
    const hint = await screen.findByText(NO_SENDERS_HINT);
    // Computed styles report colours in rgb form, so the theme's error colour is compared that
    // way.
    expect(getComputedStyle(hint).color).toBe('rgb(211, 47, 47)');
    fireEvent.click(await chooser());
    expect(within(await screen.findByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Select sender']);
    // The first dialog must be unmounted here, or its chooser would still be on the page when its
    // absence is checked below.
    cleanup();

    store.commit([{ kind: 'delete', path: `${CHANNELS}/c1` }]);
    const bare = new EngagementPublishForOriginDialog(content('o4'), undefined, () => true);
    render(<PelornUiRoot>{bare.buildLocationStep()}</PelornUiRoot>);
    runInAction(() => bare.selectLocation('broadcastChannels'));
    // Waiting for this text first proves the channel list has been handled; checking for absence
    // at once could pass merely because nothing had loaded.
    await screen.findByText('No broadcast channels found');
    expect(screen.queryByTestId('sender-chooser')).toBeNull();
  });
});

describe('the sender chooser when publishing into a channel', () => {
  it('keeps a sender picked before the engagement, and over a change of engagement', async () => {
    const dialog = new EngagementPublishForContainerDialog(EngagementContainerType.BroadcastChannels, 'c1');
    render(<PelornUiRoot>{dialog.buildPickStep()}</PelornUiRoot>);
    expect((await chooser()).textContent).toBe('Select sender');
    // No copy exists yet, so this pick lands on the dialog's blank record.
    await pick('Ada');
    // The origin brings a sender of its own, 'Other', which the earlier pick of Ada has to replace
    // on the copy.
    runInAction(() => dialog.choose(content('o1', { senderName: 'Other', senderUid: 'x' })));
    expect(senderKeys(dialog.copy!)).toEqual(['Ada', 'Coach', 'ada.png', 's2']);
    await pick('Sam');
    // This time the sender is carried from the first copy to the second, not from the blank
    // record.
    runInAction(() => dialog.choose(content('o2')));
    // Checking `originUid` as well shows that the copy was really remade from o2 and is not the
    // old one with a new sender.
    expect([dialog.copy!.originUid, ...senderKeys(dialog.copy!)]).toEqual(['o2', 'Sam', 'Lead', 'sam.png', 's1']);
    expect((await chooser()).textContent).toBe('Sam');
    // "Delete" forgets the engagement and its sender.
    runInAction(() => dialog.choose(undefined));
    expect((await chooser()).textContent).toBe('Select sender');
  });

  it('offers no sender on the home screen, whose copies carry none', async () => {
    const dialog = new EngagementPublishForContainerDialog(EngagementContainerType.HomeScreen, 'homeScreen');
    render(<PelornUiRoot>{dialog.buildPickStep()}</PelornUiRoot>);
    await screen.findByText('Select an engagement from your library');
    expect(screen.queryByTestId('sender-chooser')).toBeNull();
    runInAction(() => dialog.choose(content('o1', { senderName: 'Sam', senderUid: 's1' })));
    // The origin's Sam is overwritten by the untouched blank record, whose unset keys are written
    // as empty strings.
    expect(senderKeys(dialog.copy!)).toEqual(['', '', '', '']);
  });
});
