/*
 * Runs `Rules` over an in-memory `DocStore` and a small table whose rows deliberately overlap. The
 * first suite asks for one path per case and compares the verdict, which depends on every matching
 * row being looked up. The second keeps a single store and `Rules` through a sequence of commits,
 * so a verdict that reused an outdated read of the gate would differ from the one expected.
 */
import { describe, expect, it } from 'vitest';
import type { Write } from '../../src/platform/docmodel/types';
import { DocStore } from '../docstore/doc-store';
import { Rules, type Caller, type RuleTable } from './rules';

// A path is judged by the rows its length and collection id can match (the rows naming that id,
// and those with a wildcard there), and conditions read other documents through reads shared
// between commits: each case holds only if no row that matches is left out and no read is stale.

const caller: Caller = { uid: 'ann', emailVerified: true, anonymous: false };
const yes = () => true;
const no = () => false;

/**
 * A request passes when any matching row allows it. Creating `apps/a/named/1` shows why both kinds
 * of row must be found: the first row matches but has no create condition, so only the wildcard
 * row below it can say yes.
 */
const TABLE: RuleTable = [
  { path: 'apps/{app}/named/{id}', get: yes, list: yes },
  { path: 'apps/{app}/{collection}/{id}', get: (r) => r.params.collection !== 'named', list: (r) => r.params.collection === 'open', create: yes },
  { path: 'apps/{app}/named/{id}/below/{below}', get: no, create: yes },
  { path: 'other/{app}/{collection}/{id}', get: (r) => r.params.collection === 'plain' },
  { path: 'deep/{rest=**}', get: yes },
  { path: 'gated/{id}', create: (r) => r.get('gates/main')?.open === true, get: (r) => r.get('gates/main')?.open === true },
];

/**
 * Each call builds its own store and rules, so no documents or shared reads carry over between
 * cases; whoever calls it closes the store.
 */
function judge() {
  const store = DocStore.open(':memory:');
  const rules = new Rules(store, TABLE);
  // A refusal arrives as a throw, so any error thrown by `act` counts as "not allowed".
  const allowed = (act: () => unknown) => {
    try {
      act();
      return true;
    } catch {
      return false;
    }
  };
  return {
    store,
    rules,
    get: (path: string) => allowed(() => rules.checkGet(caller, path, null)),
    list: (collection: string) => allowed(() => rules.checkList(caller, { collection, filters: [], orderBy: [] })),
    // Goes through a real commit, so an allowed create leaves its document in the store.
    create: (path: string) => allowed(() => store.commit([{ kind: 'set', path, data: { n: 1 } }], { authorize: rules.commitAuthorizer(caller) })),
  };
}

describe('the rows a path is judged by', () => {
  // `other/a/named/1` has four segments and collection id `named`, so the `other` row must be
  // tried beside the `apps` ones; it matches, then refuses because its collection is not `plain`.
  const cases: Array<[string, 'get' | 'list' | 'create', string, boolean]> = [
    ['a row naming the collection', 'get', 'apps/a/named/1', true],
    ['a wildcard row beside one naming the collection', 'create', 'apps/a/named/1', true],
    ['a wildcard row for a collection no row names', 'get', 'apps/a/plain/1', true],
    ['a wildcard row refusing what a named row does not decide', 'get', 'apps/a/unnamed/1', true],
    ['a list by the row naming the collection', 'list', 'apps/a/named', true],
    ['a list by a wildcard row', 'list', 'apps/a/open', true],
    ['a list no row allows', 'list', 'apps/a/closed', false],
    ['a deeper row under a named collection', 'create', 'apps/a/named/1/below/2', true],
    ['a deeper row refusing a read', 'get', 'apps/a/named/1/below/2', false],
    ['a row whose first segment differs, with the collection named elsewhere', 'get', 'other/a/named/1', false],
    ['the same row for its own collection', 'get', 'other/a/plain/1', true],
    ['a trailing {rest=**} row, one segment below', 'get', 'deep/x', true],
    ['a trailing {rest=**} row, the collection inside it', 'get', 'deep/a/b/c', true],
    ['a path nobody names', 'get', 'apps/a/x/y/z/w', false],
    ['a collection nobody names', 'list', 'nowhere', false],
  ];
  it.each(cases)('%s: %s %s is allowed: %s', (_, operation, path, expected) => {
    const j = judge();
    expect(j[operation](path)).toBe(expected);
    j.store.close();
  });
});

describe('the reads conditions share between commits', () => {
  it('see every commit that changed what they read, and read the rest as it was', () => {
    const j = judge();
    // Commits without an authorizer, since no row of the table matches `gates/...`.
    const platform = (writes: Write[]) => j.store.commit(writes);
    // The order matters: each step starts from the gate the previous one left.
    const steps: Array<[string, () => void, boolean]> = [
      ['no gate', () => undefined, false],
      ['the gate opened', () => platform([{ kind: 'set', path: 'gates/main', data: { open: true } }]), true],
      ['another document changed', () => platform([{ kind: 'set', path: 'gates/side', data: { open: false } }]), true],
      ['the gate closed', () => platform([{ kind: 'set', path: 'gates/main', data: { open: false } }]), false],
      ['the gate opened again', () => platform([{ kind: 'update', path: 'gates/main', fields: [[['open'], true]] }]), true],
      ['the gate deleted', () => platform([{ kind: 'delete', path: 'gates/main' }]), false],
      ['the gate made again in a commit of several', () => platform([{ kind: 'set', path: 'gates/other', data: {} }, { kind: 'set', path: 'gates/main', data: { open: true } }]), true],
    ];
    let n = 0;
    for (const [step, act, open] of steps) {
      act();
      // Read both ways, each judged after the other has read (and shared) the gate.
      expect([step, j.get('gated/x'), j.create(`gated/d${n++}`)]).toEqual([step, open, open]);
    }
    j.store.close();
  });
});
