/*
 * Exercises the channel-activity streams against a test database, from written documents through
 * the merged collections to the newest news-feed and facilitation values. Each test calls `setUp`,
 * which registers the user, engagement settings and facilitation copies that the streams look up,
 * then writes documents and starts the streams. Results arrive asynchronously, so the tests poll
 * with `vi.waitFor` before making plain assertions. The environment and the streams live in module
 * variables, which the helpers read and the teardown clears after each test.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HumanController, HumanModel } from '../data';
import { patch, put, remove, setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { Timestamp } from '../platform/database';
import { registry } from '../platform/registry';
import { ChannelActivityStreams, EngagementControllerToken, FacilitatorWorkflowControllerToken } from './channel-activities';

let env: CollectionTestEnv;
let streams: ChannelActivityStreams | undefined;
// Order matters: the reset stops the collections' queries and `dispose` drops only the
// subscription to the merged list, so both run before the database environment closes beneath
// them.
afterEach(async () => {
  streams?.resetActivitiesHumanCollator();
  streams?.dispose();
  streams = undefined;
  await env.close();
});

/**
 * Times are given in seconds but read back in milliseconds: `at(100, 500_000_000)` is 100.5 s and
 * compares as 100_500.
 */
const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
const APP = 'apps/abc/activities';
const ACCOUNT = 'apps/abc/accounts/acc/activities';
/**
 * Without a time the `lastActivityAt` key is left out altogether, which gives the undated entry
 * that the streams must skip.
 */
const channelActivity = (lastActivityAt?: Timestamp, activityDocumentId = 'c1') => ({
  activityType: 'ChannelActivity',
  activityDocumentId,
  ...(lastActivityAt ? { lastActivityAt } : {}),
});

/** A signed-in h1, member of "acc", with the engagement settings and the user's facilitations as given. */
async function setUp(options: { accountEngagements?: boolean; facilitationWorkflow?: boolean; facilitations?: string[] } = {}) {
  env = await setUpCollectionEnv({ human: 'h1', admin: true });
  // The model has to be a real `HumanModel`, because the streams take account memberships only
  // from an instance of that class. The single membership, "acc", matches the `ACCOUNT` path.
  runInAction(() => (registry.find(HumanController).model = new HumanModel('h1', { accountMemberOf: ['acc'] })));
  const engagement = observable({ modelLoaded: true, enableEngagementForAccount: options.accountEngagements ?? false });
  registry.put(EngagementControllerToken, engagement);
  registry.put(FacilitatorWorkflowControllerToken, { humanFacilitationList: (options.facilitations ?? []).map((uid) => ({ uid })) });
  let facilitationEnabled = options.facilitationWorkflow ?? false;
  // The callback reads the local variable on every call, so a test can enable the workflow after
  // the streams have been built.
  streams = new ChannelActivityStreams({ isFacilitationWorkflowEnabled: () => facilitationEnabled });
  return { streams, engagement, enableFacilitations: () => (facilitationEnabled = true) };
}

const newsFeedTime = () => streams?.latestNewsFeedActivityAt?.getTime();

describe('ChannelActivityStreams', () => {
  it('follows the newest dated news-feed entry across the application and its accounts', async () => {
    const { streams } = await setUp({ accountEngagements: true });
    await put(env.client.db, `${APP}/newsFeedChannelActivities`, channelActivity(at(100)));
    await put(env.client.db, `${ACCOUNT}/newsFeedChannelActivities`, channelActivity(at(100, 500_000_000)));
    await put(env.client.db, `${APP}/facilitationChannelActivities`, channelActivity(at(900), 'f1'));
    // Another kind of activity, and a news-feed entry elsewhere without a time, never count.
    await put(env.client.db, 'apps/abc/accounts/other/activities/newsFeedChannelActivities', channelActivity(at(5000)));
    streams.startChannelActivities();

    // The account entry wins by half a second, 100_500 against 100_000, so nanoseconds count in
    // the comparison. The 900 s entry has another document uid, and the 5000 s one sits under an
    // account the user does not belong to.
    await vi.waitFor(() => expect(newsFeedTime()).toBe(100_500));
    expect(streams.latestNewsFeedActivity?.attributes.get('lastActivityAt')).toEqual(at(100, 500_000_000));
    expect(streams.latestFacilitationActivity).toBeUndefined();

    await patch(env.client.db, `${APP}/newsFeedChannelActivities`, { lastActivityAt: at(200) });
    await vi.waitFor(() => expect(newsFeedTime()).toBe(200_000));
    // The changed type no longer matches the query's `where` clause, so the application entry at
    // 200 s leaves the list and the account entry at 100.5 s is newest again.
    await patch(env.client.db, `${APP}/newsFeedChannelActivities`, { activityType: 'Other' });
    await vi.waitFor(() => expect(newsFeedTime()).toBe(100_500));
  });

  it('never takes an entry without a time, and an empty list changes nothing', async () => {
    const { streams } = await setUp({ accountEngagements: true });
    await put(env.client.db, `${APP}/newsFeedChannelActivities`, channelActivity(undefined, 'app-channel'));
    await put(env.client.db, `${ACCOUNT}/newsFeedChannelActivities`, channelActivity(at(300), 'account-channel'));
    streams.startChannelActivities();
    await vi.waitFor(() => expect(streams.latestNewsFeedActivity?.activityDocumentId).toBe('account-channel'));
    expect(newsFeedTime()).toBe(300_000);

    // The undated application entry remains, so the list is not empty: it is processed, finds no
    // dated entry and clears both values.
    await remove(env.client.db, `${ACCOUNT}/newsFeedChannelActivities`);
    await vi.waitFor(() => expect(streams.latestNewsFeedActivity).toBeUndefined());
    expect(streams.latestNewsFeedActivityAt).toBeUndefined();

    await put(env.client.db, `${APP}/newsFeedChannelActivities`, channelActivity(at(400)));
    await vi.waitFor(() => expect(newsFeedTime()).toBe(400_000));
    // An emptied list, by contrast, is ignored by the streams, so the time of 400_000 outlives the
    // reset.
    streams.resetActivitiesHumanCollator();
    expect(streams.activitiesCollator.collatedList).toHaveLength(0);
    expect(newsFeedTime()).toBe(400_000);
  });

  it('sets the facilitation time only for a facilitation the user has, and only with the workflow enabled', async () => {
    const { streams, enableFacilitations } = await setUp({ facilitations: ['f1'] });
    await put(env.client.db, `${APP}/facilitationChannelActivities`, channelActivity(at(50), 'f1'));
    await put(env.client.db, `${APP}/newsFeedChannelActivities`, channelActivity(at(10)));
    streams.startChannelActivities();
    await vi.waitFor(() => expect(newsFeedTime()).toBe(10_000));
    expect([streams.latestFacilitationActivity, streams.latestFacilitationActivityAt]).toEqual([undefined, undefined]);

    // The flag is a plain variable that nothing observes. The news-feed patch that follows
    // produces a new list, and handling that list is what asks for the flag again.
    enableFacilitations();
    await patch(env.client.db, `${APP}/newsFeedChannelActivities`, { lastActivityAt: at(11) });
    await vi.waitFor(() => expect(streams.latestFacilitationActivityAt?.getTime()).toBe(50_000));

    // The newest entry and its time are set separately: the entry is replaced whoever owns it,
    // while the time moves only if a facilitation copy has its uid. With only "f1" held, 50_000
    // stays and 60_000 is never taken.
    await patch(env.client.db, `${APP}/facilitationChannelActivities`, { lastActivityAt: at(60), activityDocumentId: 'not-mine' });
    await vi.waitFor(() => expect(streams.latestFacilitationActivity?.activityDocumentId).toBe('not-mine'));
    expect(streams.latestFacilitationActivityAt?.getTime()).toBe(50_000);
  });

  it('follows only the application-level documents until account engagements are switched on and the collator reloads', async () => {
    const { streams, engagement } = await setUp({ accountEngagements: false });
    await put(env.client.db, `${APP}/newsFeedChannelActivities`, channelActivity(at(10)));
    await put(env.client.db, `${ACCOUNT}/newsFeedChannelActivities`, channelActivity(at(20)));
    streams.startChannelActivities();
    await vi.waitFor(() => expect(newsFeedTime()).toBe(10_000));

    // The setting is read only while collections are being added, so switching it on has no effect
    // until the reload. The subscription needs no restart, since the reload refills the same
    // collator.
    runInAction(() => (engagement.enableEngagementForAccount = true));
    streams.reloadChannelActivitiesCollatorForAppAndAccount();
    await vi.waitFor(() => expect(newsFeedTime()).toBe(20_000));
    // Both documents carry the same uid, one per collection, and the merged list keeps both rather
    // than collapsing them.
    expect(streams.activitiesCollator.collatedList.map((entry) => entry.uid)).toEqual(['newsFeedChannelActivities', 'newsFeedChannelActivities']);
  });

  it('follows only the application-level documents while no engagement controller is registered', async () => {
    const { streams } = await setUp({ accountEngagements: true });
    // Account engagements are on in these settings, so the missing registration alone is what
    // keeps the account's newer entry, at 20 s, out of the list.
    registry.delete(EngagementControllerToken);
    await put(env.client.db, `${ACCOUNT}/newsFeedChannelActivities`, channelActivity(at(20)));
    await put(env.client.db, `${APP}/newsFeedChannelActivities`, channelActivity(at(10)));
    streams.startChannelActivities();
    await vi.waitFor(() => expect(newsFeedTime()).toBe(10_000));
    expect(streams.activitiesCollator.collatedList).toHaveLength(1);
  });
});
