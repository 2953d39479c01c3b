// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../platform';
import { AnimatedStreamList, StreamListState } from './animated-stream-list';

describe('following a stream of lists', () => {
  // The four lists are sent without waiting between them, so they line up in the state's promise
  // queue. The handle does nothing and the duration is 0, because only the controller's items are
  // checked.
  it('applies every delivery in turn, none skipped, each against the list the one before left', async () => {
    const stream = new Broadcast<readonly string[]>();
    const state = new StreamListState<string>(() => ({ insertItem: () => {}, removeItem: () => {}, changed: () => {} }), 0, undefined);
    state.startListening(stream);
    for (const list of [['A', 'B', 'C'], ['A', 'C', 'D'], [], ['X']]) stream.send(list);
    await state.settled();
    expect(state.controller.items).toEqual(['X']);
    state.stopListening();
    // The subscription is gone by now, so 'Y' is never queued and the items stay at 'X'.
    stream.send(['Y']);
    await state.settled();
    expect(state.controller.items).toEqual(['X']);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws the items it follows and keeps a leaving one with the removal builder until it has gone', async () => {
    // Only the timeouts are faked. Promises still run for real, which the queued deliveries need
    // in order to finish inside act.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stream = new Broadcast<readonly string[]>();
    render(
      <AnimatedStreamList
        streamList={stream}
        duration={350}
        itemBuilder={(item, index) => <span>{`${index}:${item}`}</span>}
        itemRemovedBuilder={(item) => <span>{`leaving ${item}`}</span>}
      />,
    );
    await act(async () => stream.send(['A', 'B', 'C']));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['0:A', '1:B', '2:C']);
    await act(async () => stream.send(['A', 'C', 'D']));
    // B's row stays in place with the index it had, 1, while C moves up to index 1 and D enters at
    // 2.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['0:A', 'leaving B', '1:C', '2:D']);
    // 300 ms is short of the 350 ms duration, so B's row is still there; the next 100 ms pass it.
    await act(async () => void vi.advanceTimersByTime(300));
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    await act(async () => void vi.advanceTimersByTime(100));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['0:A', '1:C', '2:D']);
  });
});
