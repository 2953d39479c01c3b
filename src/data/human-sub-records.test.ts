/*
 * Checks where the records below a human live and what they hold before anything is stored. The
 * first two tests build an environment signed in as "h1", which supplies the ids in the expected
 * paths; the last needs no database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActivitiesModel, BroadcastChannelActivitiesModel } from './activities-model';
import { recorder, setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { DeviceModel } from './device-model';
import { PageModel } from './page-model';
import { ResultModel, type VeskResultModel } from './vesk-result-model';

let env: CollectionTestEnv;
// Runs after every test, so each test has to assign `env` before it ends.
afterEach(() => env.close());

describe('human sub-records', () => {
  it('places devices under the signed-in human and activities under the application or account', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const device = new DeviceModel('d1', { deviceId: 'x' });
    expect([device.documentPath, device.fcmToken]).toEqual(['/apps/abc/humans/h1/devices/d1', undefined]);
    const activity = new BroadcastChannelActivitiesModel({}, BroadcastChannelActivitiesModel.DOCUMENT_UID);
    expect(activity.documentPath).toBe('/apps/abc/activities/newsFeedChannelActivities');
    // Setting the account adds an "accounts/acc" segment to the path while the document id stays
    // the same.
    activity.setInAccountUid('acc');
    expect(activity.documentPath).toBe('/apps/abc/accounts/acc/activities/newsFeedChannelActivities');
    expect(new ActivitiesModel({}).uid).toBe('');
  });

  it('streams the own profiling result, with empty data while it does not exist', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const results = recorder({ listen: (next: (result: VeskResultModel) => void) => ResultModel.streamOfHumanVeskResults.listen({ next }) });
    // The first value arrives although nothing is stored: the uid comes from the document's path
    // and the attribute map is empty.
    const first = await results.count(1);
    expect([first.uid, first.attributes.size]).toEqual(['vesk', 0]);
    // The platform works the result out and writes it.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/humans/h1/results/vesk', data: { vesk__tag: 'green' } }]);
    expect((await results.count(2)).veskTag).toBe('green');
    results.stop();
  });

  it('starts a list on page 1 with no cursor, no filter and no history', () => {
    // A stub with only `close`, because the hook above calls it after this test too.
    env = { close: async () => {} } as CollectionTestEnv;
    const page = new PageModel();
    expect([page.pageSize, page.currentPage, page.startAfterDocument, page.filterField, page.filterByEquality, page.previousPagesDocuments, page.restartQuery]).toEqual([10, 1, undefined, '', true, [], false]);
  });
});
