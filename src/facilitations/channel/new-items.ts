/**
 * Whether a facilitation's channel card carries the new-items dot: an engagement published since
 * the person last visited its channel (or ever, when they never did), or unseen messages in its
 * cohort chat while that chat is switched on.
 */
import type { HasAttributes } from '../../data';
import { Timestamp } from '../../platform';
import type { FacilitationModelBase } from '../records';

/** The suffix of a channel activity record's uid after the channel's (here the facilitation's) uid. */
export const CHANNEL_ACTIVITIES_SUFFIX = '_channelActivities';

/** A channel activity record as the test reads it. */
export interface ChannelActivity extends HasAttributes {
  readonly uid: string;
}

/** What the test reads besides the facilitation. */
export interface NewItemsFacts {
  /** The signed-in person's channel activity records. */
  readonly channelActivities: readonly ChannelActivity[];
  /** The chat rooms with messages the person has not seen (none without a chat). */
  readonly roomsWithUnseenMessages: readonly string[];
  /** Whether the facilitation's chat is switched on (false without a chat). */
  readonly chatEnabled: () => boolean;
}

const timeOf = (holder: HasAttributes, key: string): Timestamp | undefined => {
  const value = holder.attributes.get(key);
  return value instanceof Timestamp ? value : undefined;
};
const millisOf = (time: Timestamp): number => Math.floor(time.toMillis());

/** The person's activity record of the facilitation's channel, when they have one. */
export function channelActivityOf(facilitation: FacilitationModelBase, activities: readonly ChannelActivity[]): ChannelActivity | undefined {
  const uid = `${facilitation.uid}${CHANNEL_ACTIVITIES_SUFFIX}`;
  return activities.find((record) => record.uid === uid);
}

/** An engagement was published and the person has not visited the channel since (or never did). */
export function hasUnvisitedPublication(facilitation: FacilitationModelBase, activities: readonly ChannelActivity[]): boolean {
  const published = facilitation.lastFacilitationEngagementPublishedAt;
  const activity = channelActivityOf(facilitation, activities);
  if (activity === undefined) return published !== undefined;
  const visited = timeOf(activity, 'lastVisitedAt');
  return published !== undefined && visited !== undefined && millisOf(visited) < millisOf(published);
}

/** The dot's test; always true in the administrator's preview. */
export function facilitationHasNewItems(facilitation: FacilitationModelBase, facts: NewItemsFacts, isAdminView = false): boolean {
  if (isAdminView) return true;
  if (hasUnvisitedPublication(facilitation, facts.channelActivities)) return true;
  const room = facilitation.cohortChatRoomId;
  return room !== '' && facts.roomsWithUnseenMessages.includes(room) && facts.chatEnabled();
}
