/*
 * Checks which engagements a channel page lists at a given moment, and how a watch on the channel
 * reacts when that channel is deleted. The listing cases run on plain models against a fixed time.
 * The watch cases commit and delete channel documents in the in-memory server's store, and a fake
 * screen records each dialog along with the callbacks that press its button and close it. A watch
 * has to be started before the deletion it should report.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform';
import { useDemoPerson } from '../../../test-support/memory-platform-suite';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { EngagementModel } from '../engagement-model';
import { channelEngagementsToList } from './broadcast-channel-screen';
import { BroadcastChannelWatch, channelDeletedButtonText, channelDeletedMessage, type ChannelWatchScreen } from './broadcast-channel-watch';

/**
 * Months count from zero, so this is noon on 10 May 2024, local time. `at` shifts it by hours:
 * at(-0.5) is 11:30.
 */
const NOW = new Date(2024, 4, 10, 12);
const at = (hours: number) => Timestamp.fromMillis(NOW.getTime() + hours * 3_600_000);

describe('what the channel page lists', () => {
  // `enabled: true` comes before the spread so that a case can override it, as 'off' does.
  const content = (uid: string, data: Record<string, unknown>) => createLibraryEngagementModel(EngagementType.contentEngagement, uid, '', { enabled: true, ...data });

  it('lists known, switched-on kinds inside their dates, newest first', () => {
    const list = [
      content('old', { publishedAt: at(-48) }),
      content('new', { publishedAt: at(-1) }),
      content('off', { enabled: false, publishedAt: at(-1) }),
      content('ended', { publishedAt: at(-2), endDate: at(-1), includeEndDate: true }),
      content('end not counted', { publishedAt: at(-3), endDate: at(-1), includeEndDate: false }),
      content('future', { publishedAt: at(-2), startDate: at(2) }),
      content('started later', { publishedAt: at(-30), startDate: at(-0.5) }),
      new EngagementModel({ enabled: true, publishedAt: at(0) }, undefined, 'unknown kind'),
    ];
    // The order shows that a start date later than publication counts as the item's time: 'started
    // later' was published 30 hours ago but began half an hour ago, so it precedes 'new' at one
    // hour. The unknown kind, published at this very moment, would come first if it were not left
    // out.
    expect(channelEngagementsToList(list, NOW).map((r) => r.uid)).toEqual(['started later', 'new', 'end not counted', 'old']);
    expect(channelEngagementsToList([], NOW)).toEqual([]);
  });
});

describe('the watch of the channel', () => {
  const env = useDemoPerson('pat@example.org', { friendlyName: 'Pat' });

  function screen() {
    const shown: Array<{ name: string; route: string; press: () => void; close: () => void }> = [];
    const until = vi.fn();
    const fake: ChannelWatchScreen = {
      // The promise stays pending until the test calls `close`, which stands for the dialog still
      // being on screen.
      showDeletedDialog: (name, route, press) => new Promise<void>((close) => shown.push({ name, route, press, close })),
      until,
    };
    return { fake, shown, until };
  }
  const channel = (uid: string, path = `apps/demo/channelTemplates/${uid}`) => env.platform.server.store.commit([{ kind: 'set', path, data: { channelName: 'Team', broadcastChannel: true } }]);
  const remove = (uid: string, path = `apps/demo/channelTemplates/${uid}`) => env.platform.server.store.commit([{ kind: 'delete', path }]);

  it('raises one dialog for the deletion, and its button takes the env.person back', async () => {
    channel('c1');
    const { fake, shown, until } = screen();
    const watch = new BroadcastChannelWatch('Team', '/', fake);
    watch.start('c1', '');
    // A fixed wait, because waitFor would pass at once on a list that is still empty and prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(shown).toEqual([]);
    remove('c1');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // A burst of events while it shows raises no second dialog.
    channel('c1');
    remove('c1');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ name: 'Team', route: '/' });
    // Pressing comes before closing: the press alone must send the person to the route, while the
    // dialog's promise is still pending.
    shown[0]!.press();
    expect(until).toHaveBeenCalledWith('/');
    shown[0]!.close();
    // The watch ended with the button: the channel coming and going again raises nothing.
    channel('c1');
    remove('c1');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(shown).toHaveLength(1);
  });

  it('raises nothing once the page is left by its back action', async () => {
    channel('c2');
    const { fake, shown } = screen();
    const watch = new BroadcastChannelWatch('Team', '/channels', fake);
    watch.start('c2', '');
    // Leaving comes before the deletion, so the watch has already ended when the channel goes.
    watch.leave();
    remove('c2');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(shown).toEqual([]);
  });

  it('watches an account’s channel under the account', async () => {
    // Puts the person in the account before its channel is created. The channel exists only under
    // the account's path, so a watch on the application's own channels would miss this deletion.
    env.platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${env.person.uid}`, data: { friendlyName: 'Pat', accountMemberOf: ['acc'] } }]);
    channel('c3', 'apps/demo/accounts/acc/channelTemplates/c3');
    const { fake, shown } = screen();
    new BroadcastChannelWatch('Team', '/channels', fake).start('c3', 'acc');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(shown).toEqual([]);
    remove('c3', 'apps/demo/accounts/acc/channelTemplates/c3');
    await vi.waitFor(() => expect(shown.map((s) => s.route)).toEqual(['/channels']));
  });

  // The button's text depends on the route, while the message depends only on the channel's name
  // and so is the same in both rows.
  it.each([
    ['/', 'Back to home'],
    ['/channels', 'Back to channels'],
  ])('returning to %s, the button reads "%s"', (route, text) => {
    expect(channelDeletedButtonText(route)).toBe(text);
    expect(channelDeletedMessage('Team news')).toBe('The "Team news" channel has been deleted by an administrator.');
  });
});
