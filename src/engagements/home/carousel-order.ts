/**
 * The order of the home page's engagements and the layout of its carousel of broadcast-channel
 * cards, as data: which cards, standing for which engagements, in which order.
 */
import { Timestamp } from '../../platform';
import { EngagementChannelOverrides, type EngagementModel } from '../engagement-model';
import { compareOnPublishDates, publishOrderKey } from '../engagement-visibility';

const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : undefined);
const recordKey = (record: EngagementModel) => publishOrderKey(millis(record.attributes.get('publishedAt')), millis(record.attributes.get('startDate')), record.uid ?? '');

/** One card of the carousel: the engagement drawn, the group it stands for, the channel shown instead (groups of two or more). */
export interface CarouselCard<R> {
  readonly renderer: R;
  readonly group: readonly R[];
  readonly overrides: EngagementChannelOverrides | undefined;
  /** The card's own single-engagement form (a lone engagement or a channel of one). */
  readonly single: boolean;
}

export type CarouselLayout<R> =
  | { readonly kind: 'empty' }
  /** One card alone on its row, full width. */
  | { readonly kind: 'alone'; readonly card: CarouselCard<R>; readonly channel: boolean }
  | { readonly kind: 'row'; readonly cards: readonly CarouselCard<R>[] };

/**
 * Groups the renderers by their records' channel (the groups in order of first appearance; no
 * channel: loose), then lays them out: one channel alone, one loose engagement alone, or a row of
 * the loose cards and one card per channel, newest first.
 */
export function carouselLayout<R extends { readonly record: EngagementModel }>(renderers: readonly R[]): CarouselLayout<R> {
  if (renderers.length === 0) return { kind: 'empty' };
  const groups = new Map<string, R[]>();
  for (const renderer of renderers) {
    const channel = new EngagementChannelOverrides(renderer.record).channelUid;
    let group = groups.get(channel);
    if (!group) groups.set(channel, (group = []));
    group.push(renderer);
  }
  const loose = groups.get('') ?? [];
  groups.delete('');
  const channels = [...groups.values()];
  const overridesOf = (group: readonly R[]) => new EngagementChannelOverrides(group[0]!.record);
  if (channels.length === 1 && loose.length === 0) {
    const group = channels[0]!;
    return { kind: 'alone', channel: true, card: { renderer: group[0]!, group, overrides: overridesOf(group), single: group.length === 1 } };
  }
  if (loose.length === 1 && channels.length === 0) return { kind: 'alone', channel: false, card: { renderer: loose[0]!, group: [], overrides: undefined, single: true } };
  const cards: CarouselCard<R>[] = [
    ...loose.map((renderer) => ({ renderer, group: [renderer], overrides: undefined, single: false })),
    ...channels.map((group) => ({ renderer: group[0]!, group, overrides: group.length >= 2 ? overridesOf(group) : undefined, single: false })),
  ];
  const keyed = cards.map((card) => ({ card, ...recordKey(card.renderer.record) }));
  keyed.sort(compareOnPublishDates);
  return { kind: 'row', cards: keyed.map((each) => each.card) };
}
