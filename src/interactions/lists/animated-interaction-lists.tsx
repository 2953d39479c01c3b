import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { WindowedList } from '../../ui';
import type { InteractionModel } from '../records';

/** How long a newly arrived item takes to slide in. */
export const INSERT_ANIMATION_MS = 700;

/**
 * The items an animated list shows: a copy owned by the model. `insertAll` replaces them and
 * marks the first `count` positions as newly inserted; `replace` replaces them silently.
 */
export class ListModel<E> {
  private itemsCopy: E[];
  /** Positions announced as inserted by the last `insertAll`, with the round that announced them. */
  inserted = new Set<number>();
  round = 0;
  /** When the last `insertAll` came: a row drawn later (scrolled to) no longer slides in. */
  insertedAt = 0;

  constructor(items: readonly E[]) {
    this.itemsCopy = [...items];
  }

  get length(): number {
    return this.itemsCopy.length;
  }

  at(index: number): E | undefined {
    return index < this.itemsCopy.length ? this.itemsCopy[index] : undefined;
  }

  insertAll(count: number, items: readonly E[]): void {
    this.itemsCopy = [...items];
    this.inserted = new Set(Array.from({ length: count }, (_, i) => i));
    this.round += 1;
    this.insertedAt = performance.now();
  }

  replace(items: readonly E[]): void {
    this.itemsCopy = [...items];
    this.inserted = new Set();
  }
}

/**
 * The list's state across new snapshots, compared by length only: a longer list slides in its
 * first (latest) items; any other list is shown in place, and the slots of a shorter one stay
 * (empty) as the animated list keeps its count.
 */
function useAnimatedList<E>(items: readonly E[]): { list: ListModel<E>; slots: number } {
  const [state] = useState(() => ({ list: new ListModel(items), itemsCount: items.length, slots: items.length, seen: items }));
  if (state.seen !== items) {
    const n = items.length;
    if (state.itemsCount < n) {
      const added = n - state.itemsCount;
      state.list.insertAll(added, items);
      state.slots += added;
    } else {
      state.list.replace(items);
    }
    state.itemsCount = n;
    state.seen = items;
  }
  return { list: state.list, slots: state.slots };
}

const SLIDE_KEYFRAMES = `@keyframes interaction-card-slide-in { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes interaction-card-fade-in { from { opacity: 0.2; } to { opacity: 1; } }`;

/**
 * One item: newly inserted items slide in from one full height below their place. At the end of a
 * list that follows its latest item (a chat), the place below is outside the view, where the new
 * message would stay hidden until the slide ended: there it is drawn in its place and fades in.
 */
function CardItem({ entering, round, inPlace, children }: { entering: boolean; round: number; inPlace: boolean; children: ReactNode }) {
  const animation = inPlace ? 'interaction-card-fade-in' : 'interaction-card-slide-in';
  return (
    <div
      data-round={round}
      data-entering={entering || undefined}
      style={entering ? { animation: `${animation} ${INSERT_ANIMATION_MS}ms ease` } : undefined}
    >
      {children}
    </div>
  );
}

export interface InteractionItemsListProps<E> {
  /** Latest first. */
  readonly items: readonly E[];
  readonly itemKey: (item: E, index: number) => string | number;
  readonly renderItem: (item: E, index: number) => ReactNode;
  /** Shows the latest lowest, opening at the bottom and following new ones while the reader is there. */
  readonly latestLowest?: boolean;
  readonly label?: string;
  readonly style?: CSSProperties;
}

/**
 * The chat and message lists of a conversation: windowed, so only the messages in view and a
 * margin are drawn; it opens at the latest message (at the top, or at the bottom for
 * `latestLowest`) without scrolling there after it shows.
 */
export function InteractionItemsList<E>({ items, itemKey, renderItem, latestLowest = false, label, style }: InteractionItemsListProps<E>) {
  const ordered = latestLowest ? [...items].reverse() : items;
  const place = (index: number) => (latestLowest ? items.length - 1 - index : index);
  return (
    <WindowedList
      items={ordered}
      itemKey={itemKey}
      renderItem={(item, index) => renderItem(item, place(index))}
      openAtEnd={latestLowest}
      label={label}
      testId="interaction-items-list"
      style={{ height: '100%', ...style }}
    />
  );
}

function AnimatedList<E>({ items, keyOf, reverse = false, renderItem, label }: {
  items: readonly E[];
  /** What identifies an item while it is listed (its document's uid). */
  keyOf: (item: E) => string | undefined;
  reverse?: boolean;
  renderItem: (item: E, index: number) => ReactNode;
  label?: string;
}) {
  const { list, slots } = useAnimatedList(items);
  const keyframes = useRef(SLIDE_KEYFRAMES);
  const positions = Array.from({ length: slots }, (_, index) => index);
  // Only the rows drawn within the slide's time slide in; one scrolled to later is simply there.
  const sliding = performance.now() - list.insertedAt < INSERT_ANIMATION_MS;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'rgba(0, 0, 0, 0.12)' }}>
      <style>{keyframes.current}</style>
      <InteractionItemsList
        items={positions}
        latestLowest={reverse}
        label={label}
        style={{ flex: 1 }}
        // A row keeps its item's key while the item is listed: a new latest item shifts every position,
        // and rows keyed by position would all be rebuilt (and re-measured) by each one.
        itemKey={(index) => {
          const item = list.at(index);
          const key = item === undefined ? undefined : keyOf(item);
          return key === undefined || key === '' ? `slot-${index}` : `item-${key}`;
        }}
        renderItem={(index) => {
          const item = list.at(index);
          if (item === undefined) return <div aria-hidden style={{ minHeight: 1 }} />;
          const entering = sliding && list.inserted.has(index);
          return <CardItem entering={entering} round={list.round} inPlace={reverse}>{renderItem(item, index)}</CardItem>;
        }}
      />
    </div>
  );
}

export interface AnimatedInteractionsListProps {
  /** Latest first. */
  interactions: readonly InteractionModel[];
  defaultChannelName: string;
  /** The first (latest) item lowest. */
  reverse?: boolean;
  /** Builds one item's component (the controller's builder, with its defaults). */
  buildInteraction: (interaction: InteractionModel, defaultChannelName: string) => ReactNode;
}

/** A person's template interactions, new ones sliding in. */
export function AnimatedInteractionsList({ interactions, defaultChannelName, reverse, buildInteraction }: AnimatedInteractionsListProps) {
  return <AnimatedList items={interactions} keyOf={(i) => i.uid} reverse={reverse} renderItem={(i) => buildInteraction(i, defaultChannelName)} />;
}

/** One document of a chat-workflow collection. */
export interface StepDocument {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

export interface AnimatedQueryDocumentSnapshotListProps {
  documents: readonly StepDocument[];
  /** Builds one step's component (the conductor's builder, not animated itself). */
  buildStep: (data: Record<string, unknown>, uid: string, animate: false) => ReactNode;
  itemWrapper?: (child: ReactNode) => ReactNode;
}

/** The documents of a chat-workflow conversation, new ones sliding in. */
export function AnimatedQueryDocumentSnapshotList({ documents, buildStep, itemWrapper }: AnimatedQueryDocumentSnapshotListProps) {
  return (
    <AnimatedList
      items={documents}
      keyOf={(d) => d.id}
      renderItem={(d) => {
        const child = buildStep(d.data() ?? {}, d.id, false);
        return itemWrapper ? itemWrapper(child) : child;
      }}
    />
  );
}
