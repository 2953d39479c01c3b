import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { AccountControllerToken, HumanController, HumanModel } from '../../data';
import { AdminController } from '../../admin/framework';
import { Timestamp, collection, doc } from '../../platform';
import { registry } from '../../platform';
import { AdminType, AppController, EngagementControllerToken } from '../../shell';
import { LoadCoordinationController } from '../../shell/load-coordination-controller';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import type { Write, WriteFields } from '../../platform/docmodel/types';
import { ChannelController, replacesLatestMessageChannel } from './channel-controller';
import { ChannelActivitiesModel, ChannelTemplateModel, ChannelWorkflowModel } from './channel-records';
import { startChannels } from './channels-runtime';

let env: ChatPlatform | undefined;
// Runs after the tests without a platform too, where env is undefined and there is nothing to
// close. The controller is closed first, while the platform it listens to is still there, and env
// is then cleared so that the next test does not close the same platform again.
afterEach(async () => {
  registry.find(ChannelController).onClose();
  await env?.close();
  env = undefined;
});

/**
 * Puts a clock time on one fixed day in UTC, so 10:00 and 10:05 differ by exactly five minutes
 * whatever the time zone of the machine.
 */
const at = (hhmm: string) => Timestamp.fromMillis(Date.parse(`2026-12-01T${hhmm}:00.000Z`));
const template = (uid: string, data: WriteFields = {}) => new ChannelTemplateModel(data, uid);
/**
 * Repeats the check until it holds and fails the test when the time allowed by waitFor runs out.
 * The result is a promise and has to be awaited.
 */
const until = async (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

interface Options {
  human?: string;
  people?: Record<string, WriteFields>;
  seed?: readonly Write[];
  /**
   * Answers isAdminUser of the application controller. It is separate from adminType below, which
   * is what the admin controller reports, and from isAppAdmin in a person's stored data.
   */
  admin?: boolean;
  /**
   * The three parts end up in two places: enabled answers isEngagementWorkflowEnabled, while
   * loaded and forAccounts become modelLoaded and enableEngagementForAccount of the engagement
   * settings.
   */
  engagement?: { enabled: boolean; loaded: boolean; forAccounts: boolean };
  adminType?: AdminType;
  /**
   * Path patterns whose reads the platform turns down, such as the one for workflowSettings used
   * to make the settings record fail.
   */
  refuseReads?: readonly string[];
  /** The channels start once the application and the person have loaded (a page opened later), not before. */
  startAfterLoad?: boolean;
}

/** The real engine under the platform's rules, signed in; the application controller and engagement settings as stand-ins. */
async function channelsFor(options: Options = {}) {
  const human = options.human ?? 'me';
  // Signing in is left out here because the loading steps are made by hand further down, through
  // the coordinator. That lets a test choose whether the channels start before or after them.
  env = await setUpChatPlatform({ human, people: options.people ?? { [human]: { friendlyName: 'Me' } }, seed: options.seed, signIn: false, refuseReads: options.refuseReads });
  const flags = observable({ engagement: options.engagement?.enabled ?? true, admin: options.admin ?? false });
  const engagement = observable({ modelLoaded: options.engagement?.loaded ?? true, enableEngagementForAccount: options.engagement?.forAccounts ?? false });
  // Spreading copies the own properties of the registered object but not the methods of its class,
  // so the methods the channels call have to be given here. They read the flags at each call, so a
  // later change of a flag takes effect.
  registry.put(AppController, {
    ...registry.find(AppController),
    isAdminUser: () => flags.admin,
    isEngagementWorkflowEnabled: () => flags.engagement,
    isChannelWorkflowEnabled: () => true,
  } as unknown as AppController);
  // The test gets this same observable object back, so a change made to it inside an action is
  // seen by whatever in the controller observes it.
  registry.put(EngagementControllerToken, engagement);
  registry.put(AdminController, { adminType: options.adminType ?? AdminType.unknown } as unknown as AdminController);
  const coordinator = registry.find(LoadCoordinationController);
  const before = options.startAfterLoad ? undefined : startChannels();
  coordinator.setLoadedApp('demo');
  coordinator.setLoadedHuman(human);
  const controller = before ?? startChannels();
  return { controller, coordinator, engagement, flags };
}

describe('the channel settings', () => {
  // A refused read is reported: the record's failed load, the controller with no admin page to show it, the listener's error.
  const REFUSED_LINES = [
    'Setting firebaseStatus to FirebaseStatus.Error for /apps/demo/workflowSettings/channelWorkflow',
    'ChannelController: a settings record failed to load and no admin controller is registered to show it',
    'apps/demo/workflowSettings/channelWorkflow may not be read',
    'EXCEPTION: ReactiveRecord load local platform doc /apps/demo/workflowSettings/channelWorkflow caused an exception',
    'Following apps/demo/workflowSettings/channelWorkflow failed: Missing or insufficient permissions',
  ];
  it.each([
    ['read', [], true, false, []],
    ['refused', [appPath('workflowSettings/{settings}')], false, true, REFUSED_LINES],
  ] as const)('%s: the pages are released %s, told of a failure %s', async (_case, refuseReads, released, failed, logged) => {
    const { controller } = await expectErrorsLogged(logged, async () => {
      const opened = await channelsFor({ refuseReads });
      // Waits for either flag, so a wrong outcome shows up as a failed comparison below and not as
      // a wait that runs out of time.
      await until(() => opened.controller.settingsStateSet || opened.controller.settingsLoadFailed);
      return opened;
    });
    expect([controller.settingsStateSet, controller.settingsLoadFailed]).toEqual([released, failed]);
  });
});

describe('the user channel with the newest message', () => {
  // A candidate wins when nothing is held, when the held channel has no time, or when its own time
  // is strictly later. Equal times keep the held channel, so 10:05 against 10:05 gives false, and
  // a candidate without a time does not displace one that has a time.
  it.each([
    ['none held yet', undefined, '10:00', true],
    ['held one has no time', 'none', '10:00', true],
    ['a later message', '10:00', '10:05', true],
    ['the same millisecond keeps the held one', '10:05', '10:05', false],
    ['an earlier message', '10:05', '10:00', false],
    ['a candidate without a time', '10:05', 'none', false],
  ] as const)('%s', (_case, held, candidate, replaces) => {
    // Keeps two cases apart: undefined means that no channel is held at all, while 'none' makes a
    // channel whose last message time is missing.
    const current = held === undefined ? undefined : template('held', held === 'none' ? {} : { lastMessageCreatedAt: at(held) });
    const next = template('next', candidate === 'none' ? {} : { lastMessageCreatedAt: at(candidate) });
    expect(replacesLatestMessageChannel(current, next)).toBe(replaces);
  });

  it('takes 10:05 of 10:00, 10:05 and none; a later 10:05 keeps the first; a broadcast channel is mapped but never taken', () => {
    const controller = new ChannelController();
    // Taken in turn, a at 10:00 is held first, b at 10:05 replaces it, and c has no time and
    // changes nothing.
    controller.takeTemplates([template('a', { lastMessageCreatedAt: at('10:00') }), template('b', { lastMessageCreatedAt: at('10:05') }), template('c')]);
    expect(controller.latestMessageChannelTemplate?.uid).toBe('b');
    // A second batch adds to the first. Here d ties with b and loses, and news is left out for its
    // channel type although 11:00 is the latest time of all.
    controller.takeTemplates([template('d', { lastMessageCreatedAt: at('10:05') }), template('news', { channelType: 'NewsFeedChannel', lastMessageCreatedAt: at('11:00') })]);
    expect(controller.latestMessageChannelTemplate?.uid).toBe('b');
    expect([...controller.channelTemplatesByUid.keys()]).toEqual(['a', 'b', 'c', 'd', 'news']);
  });
});

describe('the templates a person may read, on the platform', () => {
  // The newest message sits in the channel of them, at 10:05, so the expected latest channel
  // differs by who asks: me can read just the 10:00 one, the administrator both. The stored name
  // 'Stored' is there to be overruled by the settings in the last check.
  const seed: Write[] = [
    { kind: 'set' as const, path: appPath('channelTemplates/channel_me'), data: { isDefaultChannel: true, createdByUserId: 'me', numberOfMembers: 2, name: 'Stored', lastMessageCreatedAt: at('10:00'), lastMessageCreatedByUid: 'boss' } },
    { kind: 'set' as const, path: appPath('channelTemplates/channel_them'), data: { isDefaultChannel: true, createdByUserId: 'them', lastMessageCreatedAt: at('10:05'), lastMessageCreatedByUid: 'them' } },
    { kind: 'set' as const, path: appPath('channelTemplates/news'), data: { channelType: 'NewsFeedChannel', name: 'News' } },
  ];
  const people = { me: { friendlyName: 'Me' }, them: { friendlyName: 'Them' }, boss: { friendlyName: 'Boss', isAppAdmin: true } };

  // The administrator's row needs both marks, isAppAdmin in the stored person and the admin flag
  // of the application controller. The uids are listed in alphabetical order, because the test
  // sorts the keys before comparing and so does not depend on which template arrives first.
  it.each([
    ['a person: the broadcast channels and their own channel', 'me', false, ['channel_me', 'news'], 'channel_me'],
    ['an application administrator: the whole collection', 'boss', true, ['channel_me', 'channel_them', 'news'], 'channel_them'],
  ])('%s', async (_case, human, admin, uids, latest) => {
    const { controller } = await channelsFor({ human, admin, people, seed });
    await until(() => controller.channelTemplatesByUid.size === uids.length);
    expect([...controller.channelTemplatesByUid.keys()].sort()).toEqual(uids);
    expect(controller.latestMessageChannelTemplate?.uid).toBe(latest);
    // The user channel's name and text follow the settings, whatever the template stores.
    expect(controller.channelTemplatesByUid.get('channel_me')?.name).toBe('Admin channel');
  });
});

describe('the broadcast collections of the person', () => {
  const people = { me: { friendlyName: 'Me', accountMemberOf: ['A', 'B'] } };

  it('loads the application’s and, with engagements on for accounts, each account’s; flipping the switch and a membership change reload; a second load adds nothing', async () => {
    // By the time channelsFor returns, the collections are already listed: the empty string for
    // the application's own, then the accounts in the order of accountMemberOf.
    const { controller, coordinator, engagement } = await channelsFor({ people, engagement: { enabled: true, loaded: true, forAccounts: true } });
    expect(controller.broadcastCollectionAccounts).toEqual(['', 'A', 'B']);
    controller.loadBroadcastChannelTemplatesForAppAndAccount();
    expect(controller.broadcastCollectionAccounts).toEqual(['', 'A', 'B']);

    // Checked straight after the action with no waiting, so the accounts have to be dropped
    // synchronously when the switch changes.
    runInAction(() => (engagement.enableEngagementForAccount = false));
    expect(controller.broadcastCollectionAccounts).toEqual(['']);

    // The membership changes while the switch is off, so the list shows it once the switch is on
    // again: A is gone and B remains.
    runInAction(() => (registry.find(HumanController).model = new HumanModel('me', { friendlyName: 'Me', accountMemberOf: ['B'] })));
    runInAction(() => (engagement.enableEngagementForAccount = true));
    expect(controller.broadcastCollectionAccounts).toEqual(['', 'B']);
    // This time the switch stays on and the change is announced by the coordinator. The list is
    // compared after that call has been awaited, and C now follows B.
    runInAction(() => (registry.find(HumanController).model = new HumanModel('me', { friendlyName: 'Me', accountMemberOf: ['B', 'C'] })));
    await coordinator.setLoadHumanMemberships(['B', 'C']);
    expect(controller.broadcastCollectionAccounts).toEqual(['', 'B', 'C']);

    coordinator.onUserSignOut();
    expect([controller.broadcastCollectionAccounts, controller.broadcastChannelTemplatesLoaded]).toEqual([[], false]);
  });

  // The channels' page may open (and start them) before the engagement settings have loaded, even
  // once the application and the person have: each account's collection comes with the settings.
  it.each([
    ['started before the application and the person load', false, false, { modelLoaded: true, enableEngagementForAccount: true }],
    ['started once they have loaded', true, false, { modelLoaded: true, enableEngagementForAccount: true }],
    ['started once they have loaded, the switch read before the settings count as loaded', true, true, { modelLoaded: true }],
  ])('%s: each account’s comes once the settings are loaded with engagements on for accounts', async (_case, startAfterLoad, forAccounts, loaded) => {
    // In each row the settings start as not loaded, which leaves just the application's
    // collection, even in the last row where the switch for accounts is already on.
    const { controller, engagement } = await channelsFor({ people, startAfterLoad, engagement: { enabled: true, loaded: false, forAccounts } });
    expect(controller.broadcastCollectionAccounts).toEqual(['']);
    // One action covers all the assigned keys, so observers see the settings loaded and the switch
    // on together and not a state in between. The last row changes modelLoaded alone.
    runInAction(() => Object.assign(engagement, loaded));
    expect(controller.broadcastCollectionAccounts).toEqual(['', 'A', 'B']);
  });

  // Each row breaks one of the two conditions and keeps the other: settings loaded with the switch
  // off, then the switch on with the settings not loaded. Both have to hold before an account's
  // collection is loaded.
  it.each([
    ['engagements off for accounts', { enabled: true, loaded: true, forAccounts: false }],
    ['the engagement settings not loaded', { enabled: true, loaded: false, forAccounts: true }],
  ])('loads only the application’s: %s', async (_case, engagement) => {
    const { controller } = await channelsFor({ people, engagement });
    expect(controller.broadcastCollectionAccounts).toEqual(['']);
  });

  it('merges the application’s and an account’s broadcast channels, each carrying its account', async () => {
    // The person is made a member of A in two places, in accountMemberOf of their own data and by
    // a member document below the account. The two broadcast channels differ in where they are
    // stored, which is what the last check reads back.
    const seed: Write[] = [
      { kind: 'set' as const, path: appPath('channelTemplates/news'), data: { channelType: 'NewsFeedChannel', name: 'News' } },
      { kind: 'set' as const, path: appPath('accounts/A/channelTemplates/anews'), data: { channelType: 'NewsFeedChannel', name: 'A news' } },
      { kind: 'set' as const, path: 'apps/demo/accounts/A/accountMembers/me', data: { humanUid: 'me' } },
    ];
    const { controller } = await channelsFor({ people: { me: { friendlyName: 'Me', accountMemberOf: ['A'] } }, seed, engagement: { enabled: true, loaded: true, forAccounts: true } });
    await until(() => controller.broadcastChannelTemplateCollator.collatedList.length === 2);
    // The order is compared as it stands, without sorting: the application's channel comes before
    // the account's. An empty templateAccountUid marks the application's own.
    expect(controller.broadcastChannelTemplateCollator.collatedList.map((t) => [t.uid, t.templateAccountUid])).toEqual([['news', ''], ['anews', 'A']]);
  });
});

describe('whether broadcast channels show', () => {
  // The columns after the name are engagements enabled, the admin type, settings loaded, switch on
  // for accounts, and the expected answer. Engagements off overrules everything; the app and an
  // application administrator do not depend on the settings; coaches get false even with all of
  // them on; an account administrator needs both loaded and switched on.
  it.each([
    ['engagements off, whoever asks', false, AdminType.app, true, true, false],
    ['in the app', true, AdminType.unknown, false, false, true],
    ['an application administrator', true, AdminType.app, false, false, true],
    ['a coach', true, AdminType.coach, true, true, false],
    ['a coach of an account', true, AdminType.coachAccount, true, true, false],
    ['an account administrator, engagements on for accounts', true, AdminType.account, true, true, true],
    ['an account administrator, engagements off for accounts', true, AdminType.account, true, false, false],
    ['an account administrator, the engagement settings not loaded', true, AdminType.account, false, true, false],
  ] as const)('%s', async (_case, enabled, adminType, loaded, forAccounts, shown) => {
    const { controller } = await channelsFor({ adminType, engagement: { enabled, loaded, forAccounts } });
    expect(controller.shouldShowBroadcastChannels()).toBe(shown);
  });
});

describe('visit records', () => {
  it('writes the channel’s visit, then the section’s, below the person’s own document even with an account current, where the visit list finds them', async () => {
    const { controller } = await channelsFor();
    // Put in place so that an account is current while the visits are written. The last check of
    // this test would find a document below acme if the account had been used for the path.
    registry.put(AccountControllerToken, { currentAccountUid: 'acme' } as never);
    // Collects the uids of each list the stream gives. The listener is set before the write, and
    // the wait below looks at the newest list, which must hold two entries.
    const seen: string[][] = [];
    const stop = ChannelActivitiesModel.streamOfHumanChannelActivities('me').listen({ next: (list) => seen.push(list.map((v) => v.uid)) });
    const before = Date.now();
    await controller.setChannelsSectionAndSpecificChannelVisitedAtInfo('x');
    await until(() => seen.at(-1)?.length === 2);
    stop();
    // The section's record has a fixed uid, and a channel's is made from its own uid, so x gives
    // x_channelActivities.
    expect(seen.at(-1)?.sort()).toEqual(['channelSectionActivities', 'x_channelActivities']);
    const stored = await env!.client.db.getDocs(collection(appPath('humans/me/channelActivities')));
    // Compares with the clock read before the write and allows one millisecond less, so a stored
    // time just below that reading still passes.
    for (const visit of stored.docs) expect((visit.data().lastVisitedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(env!.client.store.get(appPath('accounts/acme/accountMembers/me/channelActivities/channelSectionActivities'))).toBeNull();
  });

  // Nothing is seeded for the section here, so the save cannot rely on a document being there
  // already.
  it('a first visit of the section creates its record', async () => {
    const { controller } = await channelsFor();
    await controller.saveChannelSectionVisitActivity();
    expect((await env!.client.db.getDoc(doc(appPath('humans/me/channelActivities/channelSectionActivities')))).exists()).toBe(true);
  });
});

describe('the channel records and settings', () => {
  // For a default channel the name, description and image in the settings win over its own. An
  // empty image in the settings still counts as set and gives an empty string; only a missing one
  // lets own.png through. A broadcast channel ignores the settings altogether.
  it.each([
    ['a default channel reads the settings', { isDefaultChannel: true, name: 'Own', description: 'Own text', channelImageURL: 'own.png' }, { defaultChannelImageUrl: 'set.png' }, ['Admin channel', 'your private one to one coaching channel with Admin.', 'set.png']],
    ['a default channel, the settings holding an empty image', { isDefaultChannel: true, channelImageURL: 'own.png' }, { defaultChannelImageUrl: '', defaultChannelName: 'Coach' }, ['Coach', 'your private one to one coaching channel with Admin.', '']],
    ['a default channel, the settings without an image', { isDefaultChannel: true, channelImageURL: 'own.png' }, {}, ['Admin channel', 'your private one to one coaching channel with Admin.', 'own.png']],
    ['a broadcast channel keeps its own', { channelType: 'NewsFeedChannel', name: 'News', description: 'D', channelImageURL: 'n.png' }, { defaultChannelName: 'Coach' }, ['News', 'D', 'n.png']],
  ])('%s', async (_case, data, settings, [name, description, image]) => {
    const { controller } = await channelsFor();
    // The settings are handed straight to the controller, without a write to the platform. The
    // channel below is made from its data and uid alone, so its getters have to find these
    // settings by themselves.
    controller.onDataUpdatedFromStream(settings);
    const channel = template('t', data);
    expect([channel.name, channel.description, channel.channelImageURL]).toEqual([name, description, image]);
  });

  // The missing message time reads as undefined, the case that the newest message comparison
  // treats as having no time. The path of the messages is relative and starts at channelTemplates,
  // without the application's part.
  it('reads absent keys as their defaults and forms the messages’ path', () => {
    const channel = template('channel_u1');
    expect([channel.channelType, channel.ordering, channel.numberOfMembers, channel.lastMessageCreatedAt, channel.isLastMessageReplyByAdmin]).toEqual(['UserChannel', 0, 0, undefined, false]);
    expect(channel.getChatInteractionModelCollectionPath()).toBe('channelTemplates/channel_u1/chatInteractions');
  });

  it('keeps the settings’ defaults through live updates; a stored false switches user channels off, a missing key leaves them on', () => {
    const settings = new ChannelWorkflowModel();
    // Updates one unrelated key and then expects the defaults of the others, so an update must not
    // blank the keys it does not mention. The stored false that follows must in turn not be taken
    // for a missing value.
    settings.updateAttributes({ homePageBackgroundColor: '#ff000000' });
    expect([settings.homePageButtonText, settings.enableUserToAdminChat, settings.homePageWidgetShouldDisplay]).toEqual(['Visit the channels', true, true]);
    settings.updateAttributes({ enableUserToAdminChat: false });
    expect([settings.enableUserToAdminChat, settings.homePageButtonText]).toEqual([false, 'Visit the channels']);
  });

  it('follows one broadcast channel by its path, giving none once it is deleted', async () => {
    // The channel lies below account A, and the account has to be worked out from the path given
    // to the stream, since the stored data does not name it.
    await channelsFor({ seed: [{ kind: 'set', path: appPath('accounts/A/channelTemplates/anews'), data: { channelType: 'NewsFeedChannel', name: 'A news' } }], admin: true, people: { me: { isAppAdmin: true } } });
    const events: Array<string | undefined> = [];
    const stop = ChannelTemplateModel.streamForBroadcastChannelUid('accounts/A/channelTemplates', 'anews').listen({ next: (t) => events.push(t === undefined ? undefined : `${t.templateAccountUid}/${t.name}`) });
    // The first event is awaited before the delete. Otherwise the document could be gone before
    // the stream gives it, and the list would lack its first entry.
    await until(() => events.length === 1);
    env!.client.store.commit([{ kind: 'delete', path: appPath('accounts/A/channelTemplates/anews') }]);
    await until(() => events.length === 2);
    stop();
    expect(events).toEqual(['A/A news', undefined]);
  });
});
