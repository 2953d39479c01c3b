/*
 * Checks the rules of a navigation tab's workflows list as plain functions over arrays, with no
 * database or screen. The first block covers how the pool of offered display names is built. The
 * second block feeds such a pool to the two row builders, one for opening the dialog and one for
 * each change in it. Both builders are compared by whole result, so the order of rows and of the
 * items within them counts.
 */
import { describe, expect, it } from 'vitest';
import { availableTabWorkflows, initialTabWorkflowRows, tabWorkflowsAfterChange } from './navigation-tab-rows';

const w = (name: string, displayName = name) => ({ name, displayName });

describe('the workflows a navigation tab may show', () => {
  it('keeps the visible and extra workflows that are on, once each, never the BI, sharing or chat workflows', () => {
    const visible = [w('JourneysWorkflow', 'Journeys'), w('BiWorkflow', 'BI'), w('ChannelWorkflow', 'Channel'), w('CircleWorkflow', 'Circle'), w('ChatWorkflow', 'Chat'), w('SharingBetweenWorkflow', 'Sharing')];
    const extra = [w('VeskWorkflow', 'VESK'), w('AccountsWorkflow', 'Accounts'), w('ChannelWorkflow', 'Channel')];
    const off = new Set(['CircleWorkflow', 'AccountsWorkflow']);
    // ChannelWorkflow stands in both lists but gives one "Channel", because names already seen are
    // skipped. BI, Chat and Sharing pass the enabled check here, so only the fixed exclusion list
    // can drop them. Visible workflows come before extra ones.
    expect(availableTabWorkflows(visible, extra, (x) => !off.has(x.name))).toEqual(['Journeys', 'Channel', 'VESK']);
  });
});

describe('the rows of a tab\'s workflows', () => {
  const available = ['Journeys', 'Channel', 'Circle'];

  it.each([
    ['an empty list: one empty row offering everything', [], () => true, [{ value: undefined, items: available }]],
    ['stored entries: each row offers what no other entry holds', ['Channel', 'Journeys'], () => true, [{ value: 'Channel', items: ['Channel', 'Circle'] }, { value: 'Journeys', items: ['Journeys', 'Circle'] }]],
    ['an entry that names no workflow on gives no row, yet still blocks its name', ['Journeys', '', 'Circle'], (e: string) => e !== '', [{ value: 'Journeys', items: ['Journeys', 'Channel'] }, { value: 'Circle', items: ['Channel', 'Circle'] }]],
    ['a switched-off workflow gives no row', ['Circle'], () => false, []],
  ])('%s', (_what, stored, isShown, rows) => {
    expect(initialTabWorkflowRows(stored, available, isShown)).toEqual(rows);
  });

  it.each([
    ['"Add workflow" stores one empty entry', [undefined], { workflows: [''], rows: [{ value: '', items: available }] }],
    ['choices keep their order', ['Journeys', 'Channel'], { workflows: ['Journeys', 'Channel'], rows: [{ value: 'Journeys', items: ['Journeys', 'Circle'] }, { value: 'Channel', items: ['Channel', 'Circle'] }] }],
    ['a row added after a choice offers only the rest', ['Journeys', undefined], { workflows: ['Journeys', ''], rows: [{ value: 'Journeys', items: available }, { value: '', items: ['Channel', 'Circle'] }] }],
    ['every workflow chosen: the last row offers only its own', ['Journeys', 'Channel', 'Circle'], { workflows: ['Journeys', 'Channel', 'Circle'], rows: [{ value: 'Journeys', items: ['Journeys'] }, { value: 'Channel', items: ['Channel'] }, { value: 'Circle', items: ['Circle'] }] }],
  ])('%s', (_what, values, expected) => {
    // An undefined value becomes "", which equals no available name and so blocks nothing. With
    // ['Journeys', undefined] the first row still offers all three, while the second loses
    // "Journeys".
    expect(tabWorkflowsAfterChange(values, available)).toEqual(expected);
  });
});
