/*
 * Checks how a copy's channel key is formed, then runs the deletion watch against the suite's
 * in-memory store. The second test commits channel documents directly, collects the reported sets
 * in one array and polls its last entry, because reports come through snapshot listeners and not
 * from the write itself. Ending the watch comes last, as the final assertion compares the number
 * of reports before and after one more deletion.
 */
import { describe, expect, it } from 'vitest';
import type { WriteFields } from '../../platform/docmodel/types';
import { useDemoPerson } from '../../../test-support/memory-platform-suite';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { channelKeyOf, watchDeletedChannels, type ChannelKey } from './deleted-channels';

describe('the home carousel’s deleted channels', () => {
  const env = useDemoPerson('pat@example.org', { friendlyName: 'Pat' });

  // Leaving out the data deletes the document, so one helper creates, removes and re-creates a
  // channel.
  const write = (path: string, data?: WriteFields) =>
    env.platform.server.store.commit([data === undefined ? { kind: 'delete', path } : { kind: 'set', path, data }]);

  it('keys a copy by its library’s account and its channel; a copy of no channel has none', () => {
    const copy = (data: Record<string, unknown>) => createLibraryEngagementModel(EngagementType.contentEngagement, 'e', '', data);
    expect([copy({ channelUid: 'c1' }), copy({ channelUid: 'c1', accountUid: 'acme' }), copy({})].map(channelKeyOf)).toEqual(['/c1', 'acme/c1', undefined]);
  });

  it('reports the channels whose documents are absent, following deletion and re-creation, until the watch ends', async () => {
    write('apps/demo/channelTemplates/c1', { channelName: 'Team', broadcastChannel: true });
    write('apps/demo/accounts/acme/channelTemplates/c3', { channelName: 'Acme', broadcastChannel: true });
    const seen: Array<readonly ChannelKey[]> = [];
    const latest = () => seen.at(-1);
    // Sorted because a Set keeps insertion order: after c1's deletion it would read /c2, /c1.
    const stop = watchDeletedChannels(['/c1', '/c2', 'acme/c3', '/c1'], (deleted) => seen.push([...deleted].sort()));
    await expect.poll(latest).toEqual(['/c2']);
    write('apps/demo/channelTemplates/c1');
    await expect.poll(latest).toEqual(['/c1', '/c2']);
    write('apps/demo/channelTemplates/c1', { channelName: 'Team again', broadcastChannel: true });
    await expect.poll(latest).toEqual(['/c2']);
    stop();
    const count = seen.length;
    write('apps/demo/accounts/acme/channelTemplates/c3');
    // Polling cannot show that nothing happens, so a fixed wait gives a late report time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(count);
  });
});
