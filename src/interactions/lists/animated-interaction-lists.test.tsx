// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimatedQueryDocumentSnapshotList, ListModel, type StepDocument } from './animated-interaction-lists';

/**
 * Makes a new array on every call. The list compares arrays by identity before it compares
 * lengths, so even the 3 to 3 case counts as a change.
 */
const docs = (...ids: string[]): StepDocument[] => ids.map((id) => ({ id, data: () => ({ heading: id }) }));
const build = (data: Record<string, unknown>) => <span>{String(data.heading)}</span>;

/**
 * An empty slot reads as ['', false], because its placeholder has neither text nor the
 * data-entering mark.
 */
function shown(): Array<[string, boolean]> {
  return screen.queryAllByRole('listitem').map((c) => [c.textContent ?? '', c.querySelector('[data-entering]') !== null]);
}

afterEach(cleanup);

describe('animated interaction lists', () => {
  // In the first case the count goes from 3 to 5, so two items are added and positions 0 and 1 (e
  // and d) are marked as entering.
  it.each([
    ['3 to 5: the two latest slide in', ['c', 'b', 'a'], ['e', 'd', 'c', 'b', 'a'], [['e', true], ['d', true], ['c', false], ['b', false], ['a', false]]],
    ['5 to 3: shown at once, trailing slots empty', ['e', 'd', 'c', 'b', 'a'], ['c', 'b', 'a'], [['c', false], ['b', false], ['a', false], ['', false], ['', false]]],
    ['3 to 3 with one changed: rebuilt in place', ['c', 'b', 'a'], ['x', 'b', 'a'], [['x', false], ['b', false], ['a', false]]],
    ['empty, then one: it slides in', [], ['a'], [['a', true]]],
  ])('%s', (_label, before, after, expected) => {
    const { rerender } = render(<AnimatedQueryDocumentSnapshotList documents={docs(...before)} buildStep={build} />);
    // Nothing slides in on the first render: positions are marked only when a later array is
    // longer.
    expect(shown().every(([, entering]) => !entering)).toBe(true);
    rerender(<AnimatedQueryDocumentSnapshotList documents={docs(...after)} buildStep={build} />);
    expect(shown()).toEqual(expected);
  });

  it('the list model answers none past its end', () => {
    const m = new ListModel(['a']);
    expect([m.length, m.at(0), m.at(1)]).toEqual([1, 'a', undefined]);
  });
});
