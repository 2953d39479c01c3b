/**
 * The broadcast channels of the home carousel's cards that no longer exist. People's copies keep
 * their channel's name and picture, so a deleted channel would still be offered: the carousel
 * follows each channel's document and leaves out the cards of those that are gone.
 */
import { useEffect, useMemo, useState } from 'react';
import { ModelType, ReactiveRecord } from '../../data';
import { EngagementChannelOverrides, type EngagementModel } from '../engagement-model';

/** A channel as "<account uid>/<channel uid>" (an empty account for the application's own). */
export type ChannelKey = string;

export function channelKeyOf(record: EngagementModel): ChannelKey | undefined {
  const channelUid = new EngagementChannelOverrides(record).channelUid;
  return channelUid === '' ? undefined : `${record.libraryAccountUid}/${channelUid}`;
}

/**
 * Follows the channels' documents and reports the set of those read as absent, on every change.
 * A channel whose read fails counts as present. Returns the end of the watch.
 */
export function watchDeletedChannels(keys: readonly ChannelKey[], onChange: (deleted: ReadonlySet<ChannelKey>) => void): () => void {
  const deleted = new Set<ChannelKey>();
  let live = true;
  const stops = [...new Set(keys)].map((key) => {
    const split = key.indexOf('/');
    // The account's own channels sit under the account, the application's under the application.
    const channel = new ReactiveRecord('channelTemplates', {}, key.slice(split + 1), ModelType.appModel);
    channel.setInAccountUid(key.slice(0, split));
    const reference = channel.documentReference;
    return ReactiveRecord.database.onSnapshot(reference, {
      next: (snapshot) => {
        const gone = !snapshot.exists();
        if (!live || gone === deleted.has(key)) return;
        if (gone) deleted.add(key);
        else deleted.delete(key);
        onChange(new Set(deleted));
      },
      error: () => undefined,
    });
  });
  return () => {
    live = false;
    for (const stop of stops) stop();
  };
}

/** The records whose channel still exists (records of no channel included), following deletions. */
export function useRecordsOfLiveChannels(records: readonly EngagementModel[]): readonly EngagementModel[] {
  const keys = useMemo(() => [...new Set(records.map(channelKeyOf).filter((key): key is ChannelKey => key !== undefined))].sort(), [records]);
  const joined = keys.join('|');
  const [deleted, setDeleted] = useState<ReadonlySet<ChannelKey>>(new Set());
  useEffect(() => {
    setDeleted(new Set());
    if (joined === '') return undefined;
    return watchDeletedChannels(joined.split('|'), setDeleted);
  }, [joined]);
  return useMemo(() => (deleted.size === 0 ? records : records.filter((record) => !deleted.has(channelKeyOf(record) ?? ''))), [records, deleted]);
}
