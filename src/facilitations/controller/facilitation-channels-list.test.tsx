// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/database';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { PelornUiRoot } from '../../ui';
import { HumanFacilitationModel, type FacilitationModelBase } from '../records';
import { FacilitationChannelsList, type FacilitationChannelsSource } from './facilitation-channels-list';
import { facilitationsForChannels } from './facilitation-selections';

// A fresh memory database per test. The void keeps the hook from returning a value, since vitest
// treats a function returned from beforeEach as a cleanup.
beforeEach(() => void setUpRecordScope(createMemoryDatabase().db, { app: 'demo', human: 'h1' }));
afterEach(cleanup);

/**
 * The later joiner stands first here, so the expected order can only come from sorting by
 * joinedAt: 1000 before 3000.
 */
const copies = observable.array([
  new HumanFacilitationModel('late', { facilitationChannelTitle: 'Leadership Lab', joinedAt: Timestamp.fromMillis(3000) }),
  new HumanFacilitationModel('early', { facilitationChannelTitle: 'LAB for new leaders', facilitationChannelDescription: 'Six weeks', joinedAt: Timestamp.fromMillis(1000) }),
], { deep: false });

describe('the channels screen’s facilitations', () => {
  it('follow the search text as it is typed, in joining order, and open the one chosen', () => {
    const opened: Array<[string, string]> = [];
    const source: FacilitationChannelsSource = {
      // Uses the same selection function the channels screen relies on, so the search and the
      // order are tested together with the drawing.
      channelFacilitations: (text) => facilitationsForChannels(copies, text),
      openFacilitationPage: async (facilitation: FacilitationModelBase, returnRoute: string) => void opened.push([facilitation.uid, returnRoute]),
    };
    const search = observable.box('');
    render(<PelornUiRoot><FacilitationChannelsList source={source} filter={search} /></PelornUiRoot>);
    // Queries the page anew at each call. It throws when there is no list, which is why the empty
    // case below uses queryByRole.
    const titles = () => within(screen.getByRole('list', { name: 'Your facilitations' })).getAllByRole('heading').map((h) => h.textContent);
    expect(titles()).toEqual(['LAB for new leaders', 'Leadership Lab']);

    // The action changes the observable and act lets React finish drawing before the next check.
    // In lower case the text is "leadership", which "LAB for new leaders" does not contain.
    act(() => runInAction(() => search.set('LEADERSHIP')));
    expect(titles()).toEqual(['Leadership Lab']);
    act(() => runInAction(() => search.set('nothing like it')));
    expect(screen.queryByRole('list')).toBeNull();
    act(() => runInAction(() => search.set('')));
    fireEvent.click(screen.getByRole('button', { name: /LAB for new leaders/ }));
    expect(opened).toEqual([['early', '/channels']]);
  });
});
