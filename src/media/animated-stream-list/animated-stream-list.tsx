import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { EventStream } from '../../platform';
import { WindowedList } from '../../ui';
import { DiffUtil, type Equality } from './diff-util';
import { DiffApplier, ListController, type AnimatedListHandle } from './list-controller';

/** Where an item stands in its animation: sliding in, shown, or sliding out. */
export interface ListAnimation {
  readonly status: 'entering' | 'present' | 'leaving';
  readonly durationMs: number;
}

export type AnimatedItemBuilder<E> = (item: E, index: number, animation: ListAnimation) => ReactNode;

export interface AnimatedStreamListProps<E> {
  readonly streamList: EventStream<readonly E[]>;
  readonly itemBuilder: AnimatedItemBuilder<E>;
  readonly itemRemovedBuilder: AnimatedItemBuilder<E>;
  readonly scrollDirection?: 'vertical' | 'horizontal';
  readonly shrinkWrap?: boolean;
  readonly equals?: Equality<E>;
  readonly duration?: number;
  /** The newest items come last: the list opens at its end and follows new ones while the reader is there. */
  readonly newestLast?: boolean;
}

interface Row<E> {
  readonly key: number;
  /** When it was inserted: a row first drawn after its slide's time (scrolled to) is simply there. */
  readonly insertedAt: number;
  item: E;
  status: ListAnimation['status'];
  /** The index it had, for a leaving row. */
  removedAt?: number;
}

/**
 * Deliveries are taken one at a time: the difference against the shown items is computed, then
 * applied record by record, before the next delivered list is looked at; none is skipped.
 */
export class StreamListState<E> {
  readonly controller: ListController<E>;
  private readonly applier: DiffApplier<E>;
  private readonly diffUtil = new DiffUtil();
  private subscription: (() => void) | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(handle: () => AnimatedListHandle<E> | undefined, durationMs: number, private readonly equals: Equality<E> | undefined) {
    this.controller = new ListController(handle, durationMs);
    this.applier = new DiffApplier(this.controller);
  }

  startListening(stream: EventStream<readonly E[]>): void {
    this.stopListening();
    this.subscription = stream.listen((list) => {
      this.queue = this.queue.then(async () => {
        const diffs = await this.diffUtil.calculateDiff(this.controller.items.slice(), list, this.equals);
        this.applier.applyDiffs(diffs);
      }).catch((error: unknown) => console.error('The animated list could not follow its stream:', error));
    });
  }

  stopListening(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  /** Resolves once every list delivered so far has been applied. */
  settled(): Promise<void> {
    return this.queue;
  }
}

/** A list that follows a stream of whole lists, animating what comes and goes. */
export function AnimatedStreamList<E>({
  streamList, itemBuilder, itemRemovedBuilder, scrollDirection = 'vertical', shrinkWrap = false, equals, duration = 300, newestLast = false,
}: AnimatedStreamListProps<E>) {
  const [, redraw] = useState(0);
  const rows = useRef<Row<E>[]>([]);
  const nextKey = useRef(0);
  const builders = useRef({ itemBuilder, itemRemovedBuilder });
  builders.current = { itemBuilder, itemRemovedBuilder };
  const state = useRef<StreamListState<E> | undefined>(undefined);

  useEffect(() => {
    /** The row of a shown index: leaving rows hold no index. */
    const rowIndex = (index: number) => {
      let seen = -1;
      for (let r = 0; r < rows.current.length; r += 1) {
        if (rows.current[r].status !== 'leaving') seen += 1;
        if (seen === index) return r;
      }
      return rows.current.length;
    };
    const handle: AnimatedListHandle<E> = {
      insertItem: (index) => {
        const item = state.current!.controller.at(index);
        const at = index === 0 ? 0 : rowIndex(index - 1) + 1;
        rows.current.splice(at, 0, { key: nextKey.current++, insertedAt: performance.now(), item, status: 'entering' });
        redraw((n) => n + 1);
      },
      removeItem: (index, removed, durationMs) => {
        const row = rows.current[rowIndex(index)];
        if (row === undefined) return;
        row.item = removed;
        row.status = 'leaving';
        row.removedAt = index;
        setTimeout(() => {
          rows.current = rows.current.filter((r) => r !== row);
          redraw((n) => n + 1);
        }, durationMs);
        redraw((n) => n + 1);
      },
      changed: () => {
        let index = 0;
        for (const row of rows.current) {
          if (row.status === 'leaving') continue;
          row.item = state.current!.controller.at(index);
          index += 1;
        }
        redraw((n) => n + 1);
      },
    };
    const listState = new StreamListState<E>(() => handle, duration, equals);
    state.current = listState;
    listState.startListening(streamList);
    return () => listState.stopListening();
  }, [streamList, duration, equals]);

  const horizontal = scrollDirection === 'horizontal';
  // The index each row shows (leaving rows keep the one they had).
  const indexes = new Map<Row<E>, number>();
  let index = -1;
  for (const row of rows.current) {
    if (row.status !== 'leaving') index += 1;
    indexes.set(row, row.status === 'leaving' ? (row.removedAt ?? index) : index);
  }
  const drawRow = (row: Row<E>) => {
    const leaving = row.status === 'leaving';
    const animation: ListAnimation = { status: row.status, durationMs: duration };
    const at = indexes.get(row) ?? 0;
    const child = leaving ? builders.current.itemRemovedBuilder(row.item, at, animation) : builders.current.itemBuilder(row.item, at, animation);
    const entering = row.status === 'entering' && performance.now() - row.insertedAt < duration;
    return (
      <Collapse
        in={!leaving}
        appear={entering}
        timeout={duration}
        orientation={horizontal ? 'horizontal' : 'vertical'}
        onEntered={() => (row.status = 'present')}
      >
        {child}
      </Collapse>
    );
  };
  if (shrinkWrap) {
    // Shrink-wrapped inside another scroller, the list is drawn whole: it is for short lists.
    return (
      <Box role="list" sx={{ display: 'flex', flexDirection: horizontal ? 'row' : 'column', overflow: 'visible' }}>
        {rows.current.map((row) => <Box key={row.key} role="listitem">{drawRow(row)}</Box>)}
      </Box>
    );
  }
  // Only the rows in view and a margin are drawn; they keep their animations.
  return (
    <WindowedList
      items={[...rows.current]}
      itemKey={(row) => row.key}
      renderItem={drawRow}
      horizontal={horizontal}
      openAtEnd={newestLast}
      style={{ flex: 1, minHeight: 0, height: '100%' }}
    />
  );
}
