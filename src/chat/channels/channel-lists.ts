/**
 * What the channels page decides of its cards: which carry the new-items dot, which pass the
 * administrator's search, and in which order the lists stand. Times are compared in whole milliseconds.
 */
import type { Timestamp } from '../../platform';
import { CHANNEL_VISIT_SUFFIX, timestampOf, type ChannelTemplateModel } from './channel-records';

/** A visit record as the page reads it from the person's visit list. */
export interface ChannelVisit {
  readonly uid: string;
  readonly attributes: { get(key: string): unknown };
}

/** The person whose page it is. */
export interface ChannelViewer {
  readonly humanUid: string;
  /** An application administrator. */
  readonly isAdmin: boolean;
}

/** A channel's creator as the administrators' cards show them. */
export interface ChannelCreator {
  readonly friendlyName: string;
  readonly email: string;
}

/** A time in whole milliseconds since the epoch, what is below a millisecond dropped. */
const wholeMillis = (at: Timestamp | undefined) => (at === undefined ? undefined : at.seconds * 1000 + Math.trunc(at.nanoseconds / 1_000_000));
const millis = (value: unknown) => wholeMillis(timestampOf(value));

/** The visit record of a channel: the first whose uid is the channel's followed by "_channelActivities". */
export function visitOf(visits: readonly ChannelVisit[], templateUid: string): ChannelVisit | undefined {
  return visits.find((visit) => visit.uid === `${templateUid}${CHANNEL_VISIT_SUFFIX}`);
}

/** Whether the card of the channel shows the new-items dot. */
export function shouldShowNewItemsIndicator(template: ChannelTemplateModel, visit: ChannelVisit | undefined, viewer: ChannelViewer): boolean {
  const visited = visit === undefined ? undefined : millis(visit.attributes.get('lastVisitedAt'));
  if (template.isBroadcastChannel) {
    const published = wholeMillis(template.latestNewFeedEngagementLinkedToChannelAt);
    if (visit === undefined && published !== undefined) return true;
    if (published === undefined || visit === undefined) return false;
    return visited !== undefined && visited < published;
  }
  const last = wholeMillis(template.lastMessageCreatedAt);
  if (visit === undefined && last !== undefined) return viewer.isAdmin ? !template.isLastMessageReplyByAdmin : true;
  if (template.lastMessageCreatedByUid === '') return false;
  if (template.lastMessageCreatedByUid === viewer.humanUid) return false;
  if (viewer.isAdmin && template.isLastMessageReplyByAdmin) return false;
  if (last === undefined || visit === undefined) return false;
  return visited !== undefined && visited < last;
}

/**
 * Whether a card passes the search: an administrator's card of a user channel whose creator is
 * known matches on the name, else the e-mail, case ignored; every other card only while the search is empty.
 */
export function isValidSearch(creator: ChannelCreator | undefined, template: ChannelTemplateModel, adminList: boolean, searchText: string): boolean {
  if (adminList && !template.isBroadcastChannel && creator !== undefined) {
    const search = searchText.toLowerCase();
    if (creator.friendlyName !== '' && creator.friendlyName.toLowerCase().includes(search)) return true;
    return creator.email !== '' && creator.email.toLowerCase().includes(search);
  }
  return searchText === '';
}

/**
 * The broadcast channels by `ordering`; those with an engagement published since the person's
 * last visit first, then the seen ones of accounts, then the seen ones of the application.
 */
export function orderBroadcastChannels(templates: readonly ChannelTemplateModel[], visits: readonly ChannelVisit[]): ChannelTemplateModel[] {
  const sorted = [...templates].sort((a, b) => a.ordering - b.ordering);
  const fresh: ChannelTemplateModel[] = [];
  const seen: ChannelTemplateModel[] = [];
  for (const template of sorted) {
    const published = wholeMillis(template.latestNewFeedEngagementLinkedToChannelAt);
    const visit = visitOf(visits, template.uid);
    const visited = visit === undefined ? undefined : millis(visit.attributes.get('lastVisitedAt'));
    const isNew = published !== undefined && (visit === undefined || (visited !== undefined && visited < published));
    (isNew ? fresh : seen).push(template);
  }
  return [...fresh, ...seen.filter((t) => t.templateAccountUid !== ''), ...seen.filter((t) => t.templateAccountUid === '')];
}

/**
 * The order of a list of cards: channels with a last message newest first, those from someone
 * else before the person's own (or without a sender), then the channels without a message as given.
 */
export function orderChannelTemplates(templates: readonly ChannelTemplateModel[], humanUid: string): ChannelTemplateModel[] {
  const timed = templates.filter((t) => t.lastMessageCreatedAt !== undefined);
  const untimed = templates.filter((t) => t.lastMessageCreatedAt === undefined);
  timed.sort((a, b) => b.lastMessageCreatedAt!.toMillis() - a.lastMessageCreatedAt!.toMillis());
  const fromOthers = timed.filter((t) => t.lastMessageCreatedByUid !== '' && t.lastMessageCreatedByUid !== humanUid);
  const own = timed.filter((t) => !(t.lastMessageCreatedByUid !== '' && t.lastMessageCreatedByUid !== humanUid));
  return [...fromOthers, ...own, ...untimed];
}

/** The member pill of a user channel's card. */
export function membersText(count: number): string {
  return `${count}${count < 2 ? ' member' : ' members'}`;
}
