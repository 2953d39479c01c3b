import { useRef, useState, type ReactNode } from 'react';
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

const SLIDE_KEYFRAMES = `@keyframes interaction-card-slide-in { from { transform: translateY(100%); } to { transform: translateY(0); } }`;

/** One item: newly inserted items slide in from one full height below their place. */
function CardItem({ entering, round, children }: { entering: boolean; round: number; children: ReactNode }) {
  return (
    <div
      role="listitem"
      data-round={round}
      data-entering={entering || undefined}
      style={entering ? { animation: `interaction-card-slide-in ${INSERT_ANIMATION_MS}ms ease` } : undefined}
    >
      {children}
    </div>
  );
}

function AnimatedList<E>({ items, reverse = false, renderItem, label }: { items: readonly E[]; reverse?: boolean; renderItem: (item: E, index: number) => ReactNode; label?: string }) {
  const { list, slots } = useAnimatedList(items);
  const keyframes = useRef(SLIDE_KEYFRAMES);
  const rows: ReactNode[] = [];
  for (let index = 0; index < slots; index++) {
    const item = list.at(index);
    rows.push(
      item === undefined ? <div key={index} role="listitem" aria-hidden /> : (
        <CardItem key={list.inserted.has(index) ? `${index}-${list.round}` : index} entering={list.inserted.has(index)} round={list.round}>{renderItem(item, index)}</CardItem>
      ),
    );
  }
  return (
    <div
      role="list"
      aria-label={label}
      style={{
        display: 'flex', flexDirection: reverse ? 'column-reverse' : 'column', overflow: 'hidden auto',
        justifyContent: reverse ? 'flex-start' : undefined, background: 'rgba(0, 0, 0, 0.12)',
      }}
    >
      <style>{keyframes.current}</style>
      {rows}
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
  return <AnimatedList items={interactions} reverse={reverse} renderItem={(i) => buildInteraction(i, defaultChannelName)} />;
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
      renderItem={(d) => {
        const child = buildStep(d.data() ?? {}, d.id, false);
        return itemWrapper ? itemWrapper(child) : child;
      }}
    />
  );
}
