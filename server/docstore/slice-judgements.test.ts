// A large commit's rules judged in the slices that work its documents out: the last step judges
// again only the documents whose verdict may have changed since, and gives the very refusal (or
// success) that judging them all in the last step gives. Each case runs on two stores alike, one
// judged in slices and one whose judge judges only the whole commit at its last step.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Write } from '../../src/platform/docmodel/types';
import type { DocModelError } from '../../src/platform/docmodel/errors';
import { Timestamp } from '../../src/platform/docmodel/values';
import { query, remove, set, update } from '../../test-support/docstore-builders';
import { scratchCollectionsOpening, SCRATCH_RULES } from '../../test-support/scratch-collections';
import { Rules, type Caller, type RuleTable } from '../rules/rules';
import { PERSON_STORAGE_ROOTS, personStorageRoot, type PersonStorageLimits } from '../rules/person-storage';
import { DocStore, type CommitAuthorizer } from './doc-store';
import { judgedWhole } from '../../test-support/whole-judge';

/**
 * The uid is the hinge of most cases: rules in the table build `grants/me` and `blocks/me` from
 * it, and under the platform's rules it has to match the `me` in `apps/demo/humans/me`.
 */
const ME: Caller = { uid: 'me', emailVerified: true, anonymous: false };
/** A time the `timed` rule allows writes before. */
const DEADLINE = Date.UTC(2030, 0, 1);
/** The records of a vote, and a supplier's bid. */
const VOTE_RECORDS = 'apps/demo/engagementTemplates/v/voteAttendees';
/**
 * A single document's path, while `VOTE_RECORDS` above is a collection. The bid lies below the
 * caller's own person document, and a collection has to be named when `run` reads back what was
 * left.
 */
const BID = 'apps/demo/humans/me/humanValueTenders/t';

/**
 * Rules are told apart by what they read besides the written document: a stored document
 * (`granted`, `unblocked`, `kids`), a document as the commit leaves it (`paired`, `twice`), the
 * time, a query, or a count of creations. `free` reads none of these, so its documents can make a
 * commit long without adding to what is judged again.
 */
const TABLE: RuleTable = [
  { path: 'granted/{doc}', write: (r) => r.get(`grants/${r.caller?.uid}`)?.ok === true },
  { path: 'paired/{doc}', write: (r) => r.getAfter(`pairs/${r.params.doc}`) !== null },
  { path: 'pairs/{doc}', write: () => true },
  { path: 'timed/{doc}', write: (r) => r.time.toMillis() < DEADLINE },
  { path: 'queried/{doc}', write: (r) => (r.find(query('grants')) ?? []).length > 0 },
  { path: 'counted/{doc}', write: (r) => r.createdIn('counted') <= 1_000 },
  // A rule's error: a document without `deep` makes it throw.
  { path: 'faulty/{doc}', write: (r) => (r.after as unknown as { deep: { x: number } }).deep.x === 1 },
  { path: 'guarded/{doc}', write: (r) => r.before?.locked !== true },
  { path: 'free/{doc}', write: () => true },
  { path: 'closed/{doc}', write: () => false },
  // Allowed while a document is missing.
  { path: 'unblocked/{doc}', write: (r) => r.get(`blocks/${r.caller?.uid}`) === null },
  // Allowed below an open parent document.
  { path: 'parents/{parent}/kids/{doc}', write: (r) => r.get(`parents/${r.params.parent}`)?.open === true },
  // Conditions that take what they read out of the request.
  { path: 'taken/{doc}', write: ({ get, caller }) => get(`grants/${caller?.uid}`)?.ok === true },
  {
    path: 'takenAll/{doc}',
    // All four kinds of read in one condition, each called without its request object, so a read
    // has to be noted even when the function was destructured. The query alone is enough to have
    // each of these documents judged again.
    write: ({ time, createdIn, getAfter, find, path }) => time.toMillis() < DEADLINE && createdIn('takenAll') > 0 && getAfter(path) !== null && (find(query('grants')) ?? []).length > 0,
  },
  { path: 'twice/{doc}', write: (r) => r.after?.ok === true && r.getAfter(`twice/${r.params.doc}`)?.ok === true },
];

/**
 * `to` is exclusive: `docs('free', 0, 750)` writes `d0000` to `d0749`, and a second call from 750
 * carries on without a gap. Padding to four digits makes names sort as they are numbered. `data`
 * is spread last, so it may add fields or replace `n`.
 */
const docs = (collection: string, from: number, to: number, data: Record<string, unknown> = {}): Write[] =>
  Array.from({ length: to - from }, (_, i) => set(`${collection}/d${String(from + i).padStart(4, '0')}`, { n: from + i, ...data } as never));

/**
 * One scenario, run twice from scratch by `judgedAlike`. Whatever `between` does must therefore
 * depend on the store and step it is given, and not on state left by an earlier run.
 */
interface Case {
  /**
   * Committed without an authorizer before the commit under test, so no rule of the table applies
   * to it.
   */
  seed?: Write[];
  /**
   * Their order matters: the refusal expected is that of the first refused document in this order,
   * which is why some cases place `granted`, `faulty` and `closed` documents between `free` ones.
   */
  writes: Write[];
  /** Another commit, after every step but the last. */
  between?: (store: DocStore, step: number) => void;
  /** The clock (ms) when the commit begins; `between` may move it. */
  clock?: number;
  /** The refusal expected (null: committed). */
  refused: RegExp | null;
  /** What a person may keep below their person document, kept as a running count, when the case bounds it. */
  limits?: PersonStorageLimits;
  /** How many documents its last step judges (for a refused one: up to the refusal, which ends its judging). */
  judgedLast: number | ((steps: number) => number);
}

/**
 * Shared by the mocked `Date.now` and the `between` callbacks that move the clock. `run` sets it
 * again at its start, so a time moved past the deadline does not leak into the next run of a case
 * with a `clock`.
 */
let now = Date.now();
afterEach(() => vi.restoreAllMocks());

/** The same judge, counting the documents it judges one at a time. */
function counting(authorize: CommitAuthorizer, count: { judged: number }): CommitAuthorizer {
  // A new function receives the properties, so the authorizer passed in is left unchanged. The
  // spread carries over `whole` and `tally`, without which `judgesInSlices` would be false and the
  // commit would not be judged in slices.
  return Object.assign((...args: Parameters<CommitAuthorizer>) => authorize(...args), {
    ...authorize,
    document: (...args: Parameters<NonNullable<CommitAuthorizer['document']>>) => {
      // Counted before the call, so the document whose refusal ends the step is included: a
      // refusal at the first document judged again gives 1, not 0.
      count.judged++;
      return authorize.document!(...args);
    },
  });
}

/** Runs a case on a store of its own: its refusal (or null), what it left, and the documents its last step judged. */
function run(c: Case, table: RuleTable, inSlices: boolean, caller: Caller = ME) {
  // In the second run of a case without a `clock`, `Date.now` is still the mock of the first run,
  // since mocks are restored after the test. Both runs then begin at the same millisecond.
  now = c.clock ?? Date.now();
  // The mock reads `now` at each call instead of fixing a value, so a change made by `between` is
  // seen by the very next step.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  const store = DocStore.open(':memory:');
  try {
    // Set up before the seed is committed, so the running count starts from an empty store.
    if (c.limits) store.keepSubtreeUsage(personStorageRoot, PERSON_STORAGE_ROOTS);
    if (c.seed) store.commit(c.seed);
    const rules = new Rules(store, table, { personStorage: c.limits });
    const count = { judged: 0 };
    // Both ways use the same rules and caller and differ just in when documents are judged. The
    // whole judge is not wrapped, so its `judgedLast` stays 0 and is not compared.
    const authorize = inSlices ? counting(rules.commitAuthorizer(caller), count) : judgedWhole(rules.commitAuthorizer(caller));
    const steps = store.commitInSteps(c.writes, { authorize });
    let refusal: { code: string; message: string; type: string } | null = null;
    let stepsTaken = 0;
    let judgedLast = 0;
    for (;;) {
      // Cleared before each step, so after the loop the count belongs to the last step alone and
      // not to the slices before it.
      count.judged = 0;
      let done: boolean;
      try {
        // `step()` gives null while work remains, and something else once the commit is stored.
        done = steps.step() !== null;
      } catch (error) {
        // Reduced to plain fields so that the errors of two separate runs can be compared by
        // value. An error thrown by a rule itself, such as a TypeError from `faulty`, may have no
        // `code`, hence the empty default.
        refusal = { code: (error as DocModelError).code ?? '', message: (error as Error).message, type: (error as Error).constructor.name };
        // A step that throws counts as the last one for `judgedLast`, but it is not added to
        // `stepsTaken`, which counts completed steps.
        judgedLast = count.judged;
        break;
      }
      stepsTaken++;
      if (done) {
        judgedLast = count.judged;
        break;
      }
      // Reached just when the commit is still open, so a commit stored in n steps sees n - 1
      // calls, numbered from 1.
      c.between?.(store, stepsTaken);
    }
    // After a refusal this shows what the seed and the other commits wrote, so a refused commit
    // that left some of its own writes behind in one of these collections would differ from the
    // other run. A rule table with a new collection needs it added here to be compared.
    const left = ['taken', 'takenAll', 'unblocked', 'parents/p/kids', 'twice', 'granted', 'guarded', 'paired', 'pairs', 'timed', 'queried', 'counted', 'faulty', 'free', 'closed', 'apps/demo/humans/me/bulk', 'apps/demo/humans/them/bulk', VOTE_RECORDS, 'apps/demo/humans/me/humanValueTenders']
      .map((collection) => store.query(query(collection)).map((doc) => `${doc.path} ${JSON.stringify(doc.fields)}`).join('\n'));
    return { refusal, left, stepsTaken, judgedLast };
  } finally {
    // Closed on every way out, also when `between` or the seed throws.
    store.close();
  }
}

/** Runs a case judged in slices and judged whole in the last step; they answer alike. */
function judgedAlike(c: Case, table: RuleTable = TABLE, caller?: Caller) {
  // An undefined `caller` falls back to `ME` through the default parameter of `run`.
  const whole = run(c, table, false, caller);
  const sliced = run(c, table, true, caller);
  // A commit of many steps: its slices and the last step judged apart.
  expect(sliced.stepsTaken).toBeGreaterThan(3);
  // Compares code, message and error type. As the message names the document, this also checks
  // that both ways refuse at the same one.
  expect(sliced.refusal).toEqual(whole.refusal);
  expect(sliced.left).toEqual(whole.left);
  // Checking the sliced run is enough, since the line above has shown the whole run to answer the
  // same. The pattern guards against both being wrong alike.
  if (c.refused === null) expect(sliced.refusal).toBeNull();
  else expect(sliced.refusal?.message).toMatch(c.refused);
  // The function form is for cases whose count follows the number of steps, which depends on how
  // the commit is sliced.
  expect(sliced.judgedLast).toBe(typeof c.judgedLast === 'number' ? c.judgedLast : c.judgedLast(sliced.stepsTaken));
  return sliced;
}

/**
 * `step` makes each call a real change to the grant. A document judged after the first call is
 * already refused in its slice, but the next call outdates that verdict too, so the first
 * `granted` document is judged again and `judgedLast` is 1 instead of 0.
 */
const revoke = (store: DocStore, step: number) => store.commit([set('grants/me', { ok: false, step })]);

/** A commit stored in steps whose changes are left for the next commit to settle. */
function commitUnsettled(store: DocStore, writes: Write[]): void {
  // No authorizer is given, so the writes are stored without being judged. The steps run straight
  // through, inside one `between` call of the commit under test.
  const steps = store.commitInSteps(writes);
  while (steps.step() === null);
}

/** Documents whose paths are long enough that 1,100 of them pass what the record of recent changes keeps. */
const longPaths = (step: number) => Array.from({ length: 1_100 }, (_, i) => set(`noise/${'x'.repeat(900)}${step}_${i}`, { i }));

describe('a commit judged in slices', () => {
  describe('judges again in its last step what may have changed', () => {
    it.each<[string, Case]>([
      ['a grant revoked between the slices and the last step refuses (those before that did not read it kept)', {
        seed: [set('grants/me', { ok: true })], writes: [...docs('free', 0, 750), ...docs('granted', 750, 1_500)], between: revoke,
        refused: /^Missing or insufficient permissions: creating granted\/d0750 is not allowed$/, judgedLast: 1,
      }],
      ['one of its documents locked by another commit meanwhile: that one worked out and judged again', {
        seed: docs('guarded', 0, 1_500), writes: docs('guarded', 0, 1_500, { round: 1 }), between: (store, step) => store.commit([set('guarded/d0100', { locked: true, step })]),
        refused: /^Missing or insufficient permissions: changing guarded\/d0100 is not allowed$/, judgedLast: 1,
      }],
      ['a grant given meanwhile allows', {
        seed: [set('grants/me', { ok: false })], writes: docs('granted', 0, 1_500), between: (store, step) => store.commit([set('grants/me', { ok: true, step })]),
        refused: null, judgedLast: 1_500,
      }],
      ['the first refused in commit order is the one whose grant went, before one refused all along and a rule\'s error', {
        seed: [set('grants/me', { ok: true })],
        writes: [...docs('free', 0, 300), ...docs('granted', 300, 301), ...docs('free', 301, 700), set('faulty/d0700', { n: 700 }), ...docs('free', 701, 1_200), set('closed/d1200', {}), ...docs('free', 1_201, 1_500)],
        between: revoke, refused: /creating granted\/d0300 is not allowed/, judgedLast: 1,
      }],
      ['a rule\'s error stays the refusal, before one refused later', {
        writes: [...docs('free', 0, 700), set('faulty/d0700', { n: 700 }), ...docs('free', 701, 1_200), set('closed/d1200', {}), ...docs('free', 1_201, 1_500)],
        // No rule in the table reads `other/x`, so the commit in between outdates nothing. The
        // error kept from the slice that judged `d0700` is thrown as it was, with no document
        // judged again.
        between: (store, step) => store.commit([set('other/x', { step })]), refused: /deep|undefined/, judgedLast: 0,
      }],
      ['another document of the same commit, as the commit leaves it', {
        writes: [...docs('paired', 0, 750), ...docs('pairs', 0, 750)], refused: null, judgedLast: 750,
      }],
      ['another document of the same commit that the commit deletes', {
        seed: docs('pairs', 0, 750), writes: [...docs('paired', 0, 750), ...docs('pairs', 0, 300), remove('pairs/d0300'), ...docs('pairs', 301, 750)],
        refused: /creating paired\/d0300 is not allowed/, judgedLast: 301,
      }],
      ['the commit\'s time, once another commit came in between and the clock passed the deadline', {
        clock: DEADLINE - 60_000, writes: [...docs('free', 0, 750), ...docs('timed', 750, 1_500)],
        between: (store, step) => {
          // Moved before the other commit is made. The slices judge at one provisional time, a
          // minute before the deadline, so `d0750` is allowed there; judged again at the later
          // time, it fails the strict `<` of its rule.
          now = DEADLINE + step;
          store.commit([set('other/x', { step })]);
        },
        refused: /creating timed\/d0750 is not allowed/, judgedLast: 1,
      }],
      ['a query', { seed: [set('grants/me', { ok: true })], writes: docs('queried', 0, 1_500), refused: null, judgedLast: 1_500 }],
      ['a count of the commit\'s creations past what the rule allows', { writes: [...docs('free', 0, 500), ...docs('counted', 500, 2_000)], refused: /creating counted\/d0500 is not allowed/, judgedLast: 1 }],
    ])('%s', (_name, c) => {
      judgedAlike(c);
    });
  });

  describe('judges again what it read, however that changed', () => {
    it.each<[string, Case]>([
      ['a condition that takes its reads out of the request, as judged whole', {
        seed: [set('grants/me', { ok: true })], clock: DEADLINE - 60_000, writes: [...docs('taken', 0, 750), ...docs('takenAll', 750, 1_500)],
        // Judged again: those that read the time, a document of the commit and a query.
        between: (store, step) => store.commit([set('other/x', { step })]), refused: null, judgedLast: 750,
      }],
      ['a grant deleted and made again meanwhile, refused', {
        seed: [set('grants/me', { ok: true })], writes: docs('granted', 0, 1_500),
        // Slice one reads a grant that allows, slice two finds none, and later slices find one
        // that refuses. `d0000` was allowed at first, so it shows that the last step compares with
        // the commit each verdict was judged at.
        between: (store, step) => store.commit([step === 1 ? remove('grants/me') : set('grants/me', { ok: false, step })]),
        refused: /creating granted\/d0000 is not allowed/, judgedLast: 1,
      }],
      ['a grant deleted and made again meanwhile as it was, allowed', {
        seed: [set('grants/me', { ok: true })], writes: docs('granted', 0, 1_500),
        // Nothing changes after step 2, so verdicts from the third slice on stand. Those of the
        // second slice were refusals, as the grant was missing, and turn into allowances when
        // judged again. The shared entry for `grants/me` keeps the earliest commit, then each
        // reader is checked against its own.
        between: (store, step) => step <= 2 && store.commit([step === 1 ? remove('grants/me') : set('grants/me', { ok: true })]),
        // Those judged before it was made again (the first two slices' documents, each costed with its index rows).
        refused: null, judgedLast: 470,
      }],
      ['a missing document another commit makes meanwhile', {
        writes: docs('unblocked', 0, 1_500), between: (store, step) => step === 2 && store.commit([set('blocks/me', {})]),
        refused: /creating unblocked\/d0000 is not allowed/, judgedLast: 1,
      }],
      ['the parent document closed meanwhile', {
        seed: [set('parents/p', { open: true })], writes: docs('parents/p/kids', 0, 1_500),
        // Closing after the second step leaves two slices of documents allowed under the open
        // parent. Later ones are refused in their slices, but `d0000` comes first and has to be
        // judged again.
        between: (store, step) => step === 2 && store.commit([set('parents/p', { open: false })]),
        refused: /creating parents\/p\/kids\/d0000 is not allowed/, judgedLast: 1,
      }],
      ['the parent document deleted meanwhile', {
        seed: [set('parents/p', { open: true })], writes: docs('parents/p/kids', 0, 1_500),
        // With the parent gone the read gives null, so `?.open === true` is false and the rule
        // refuses instead of throwing.
        between: (store, step) => step === 2 && store.commit([remove('parents/p')]),
        refused: /creating parents\/p\/kids\/d0000 is not allowed/, judgedLast: 1,
      }],
      ['each document written twice by the commit, as it leaves it', {
        writes: docs('twice', 0, 750).flatMap((write) => [set(write.path, { ok: false }), update(write.path, { ok: true })]),
        // The 1,500 writes make 750 documents. Each rule reads its own document as the commit
        // leaves it, and a path the commit writes is put on the list judged again in any case,
        // whatever other commits do.
        between: (store, step) => store.commit([set('other/x', { step })]), refused: null, judgedLast: 750,
      }],
      ['a grant revoked by a large commit in steps whose changes are not yet settled', {
        seed: [set('grants/me', { ok: true })], writes: docs('granted', 0, 1_500),
        // The revocation is the last of 1,501 writes, and the documents from 2,000 on are not
        // among those of the commit under test. The change has to be found even though that
        // commit's changes are not settled.
        between: (store, step) => step === 2 && commitUnsettled(store, [...docs('free', 2_000, 3_500), set('grants/me', { ok: false })]),
        refused: /creating granted\/d0000 is not allowed/, judgedLast: 1,
      }],
      ['a grant revoked, then pushed out of the record of recent changes by a commit of many long paths', {
        seed: [set('grants/me', { ok: true })], writes: docs('granted', 0, 1_500),
        between: (store, step) => {
          // Made while just the first slice has been judged, so `d0000` holds an allowance that
          // read the grant before this change.
          if (step === 1) revoke(store, step);
          // Once the record no longer reaches back to the revocation, `changedSince` cannot answer
          // for the grant. `toJudgeAgain` treats every answer but false as changed, so the readers
          // are judged again.
          if (step === 2) store.commit(longPaths(step));
        },
        refused: /creating granted\/d0000 is not allowed/, judgedLast: 1,
      }],
      ['a document of its own locked, then pushed out of the record of recent changes', {
        seed: docs('guarded', 0, 1_500), writes: docs('guarded', 0, 1_500, { round: 1 }),
        between: (store, step) => {
          // This touches a document the commit itself writes, so what is outdated is its `before`
          // and not a read of its rule. It has to be worked out again for the lock to be seen.
          if (step === 1) store.commit([set('guarded/d0001', { locked: true })]);
          // The same push as in the case above, but made by a commit in steps whose changes stay
          // unsettled.
          if (step === 2) commitUnsettled(store, longPaths(step));
        },
        refused: /changing guarded\/d0001 is not allowed/, judgedLast: 1,
      }],
    ])('%s', (_name, c) => {
      judgedAlike(c);
    });
  });

  describe('keeps every other verdict', () => {
    it.each<[string, Case]>([
      ['a grant read, while others change other documents', {
        seed: [set('grants/me', { ok: true }), set('grants/you', { ok: false })], writes: docs('granted', 0, 1_500),
        // All 1,500 verdicts read `grants/me`, which neither write touches. One lookup of that
        // path settles them together, so none is judged again.
        between: (store, step) => store.commit([set('grants/you', { ok: step % 2 === 0 }), set('other/x', { step })]), refused: null, judgedLast: 0,
      }],
      ['a grant read, while another commit rewrites one of its documents: that one judged again', {
        seed: [set('grants/me', { ok: true })], writes: docs('granted', 0, 1_500),
        // `d0100` is also written by the commit, so its `before` changes and it is worked out
        // again. Its rule reads the grant, which still allows, and the commit goes through.
        between: (store, step) => store.commit([set('granted/d0100', { step })]), refused: null, judgedLast: 1,
      }],
      ['the commit\'s time, with no other commit in between', { clock: DEADLINE - 60_000, writes: docs('timed', 0, 1_500), refused: null, judgedLast: 0 }],
      ['the commit\'s time, after the deadline and with another commit between, for documents that do not read it', {
        clock: DEADLINE - 60_000, writes: docs('free', 0, 1_500),
        between: (store, step) => {
          // The commit's time does change here, but `free` does not read it, so the list of time
          // readers is empty and nothing is outdated.
          now = DEADLINE + step;
          store.commit([set('other/x', { step })]);
        },
        refused: null, judgedLast: 0,
      }],
      ['a count of the commit\'s creations within what the rule allows, each judged again but the last', { writes: [...docs('counted', 0, 1_000), ...docs('free', 1_000, 1_500)], refused: null, judgedLast: 999 }],
    ])('%s', (_name, c) => {
      judgedAlike(c);
    });
  });

  it('counts the verdicts it holds between its steps in what it holds', () => {
    const store = DocStore.open(':memory:');
    try {
      const rules = new Rules(store, TABLE);
      const held = (authorize: CommitAuthorizer) => {
        // This store has no `grants/me`, so each document judged is refused.
        const steps = store.commitInSteps(docs('granted', 0, 1_500), { authorize });
        // Three null results show that a refusal found in a slice is held back until the last step
        // and not thrown at once.
        for (let step = 0; step < 3; step++) expect(steps.step()).toBeNull();
        // Read before the commit is abandoned, while its verdicts are still held.
        const bytes = steps.held;
        // Abandoned and not finished, so the second measurement starts from the same empty store
        // as the first.
        steps.abandon();
        return bytes;
      };
      // The baseline: what the steps hold for the same writes with no verdicts kept.
      const whole = held(judgedWhole(rules.commitAuthorizer(ME)));
      // A verdict that lists just `grants/me` (9 characters) is counted as 256 + 24 + 2 × 9 = 298
      // bytes, so the bound of 60,000 below is passed from 202 verdicts on.
      const sliced = held(rules.commitAuthorizer(ME));
      // Hundreds of documents judged so far, each verdict with the grant's path it read.
      expect(sliced - whole).toBeGreaterThan(300 * 200);
    } finally {
      store.close();
    }
  });

  describe('2,000 writes under the platform\'s rules answer as before', () => {
    // Names are not padded, as commit order follows the writes and not the names. `person` places
    // the documents below someone else, which is how one case gets its refused write.
    const bulk = (from: number, to: number, person = 'me') => Array.from({ length: to - from }, (_, i) => set(`apps/demo/humans/${person}/bulk/w${from + i}`, { i: from + i, k: 1 }));
    // The first two entries must stay the app and the person: the last case takes `seed.slice(0,
    // 2)` to begin with the scratch collection not yet opened.
    const seed = [set('apps/demo', { name: 'Demo' }), set('apps/demo/humans/me', { friendlyName: 'Me' }), ...scratchCollectionsOpening(['bulk'])];
    // A vote and a supplier's bid that close at the deadline, and the person's copy of the vote.
    const closing = [
      ...seed,
      set('apps/demo/engagementTemplates/v', { enabled: true, maxVoteAllowedPerUser: 1, votingOption: [{ id: 'a', header: 'a', votesCount: 0 }], includeEndDate: true, endDate: Timestamp.fromMillis(DEADLINE) }),
      set('apps/demo/humans/me/humanEngagements/v', { originUid: 'v' }),
      set(BID, { supplierBidStatus: 'SupplierBidsStatus.New', supplierName: 'Acme', bidEndDate: Timestamp.fromMillis(DEADLINE) }),
    ];
    // The record's name is the caller's uid, and its option repeats the id and header of the one
    // seeded in `closing`.
    const vote = set(`${VOTE_RECORDS}/me`, { votingOption: [{ id: 'a', header: 'a', votesCount: 0, voteByThisUser: 1 }] });
    // An update of one field, so the seeded close date stays in the bid. As the bid already
    // exists, its refusal reads "changing" and not "creating".
    const bidChange = update(BID, { supplierName: 'Acme Ltd' });
    /** Another commit after each step, and the clock past the deadline once `passes`. */
    const clockMoves = (passes: boolean) => (store: DocStore, step: number) => {
      // The clock moves by a millisecond a step in both variants, so the commit's time differs
      // from the provisional one either way and the front document is judged again. What differs
      // is the side of the deadline it lands on.
      now = passes ? DEADLINE + step : DEADLINE - 60_000 + step;
      // Gives the other commit that has to come in between, on a document the 2,000 `bulk`
      // verdicts do not depend on.
      store.commit([set('apps/demo/humans/them', { step })]);
    };
    it.each<[string, Case]>([
      ['a vote cast at the front, its end date passed before the last step: refused', {
        seed: closing, clock: DEADLINE - 60_000, writes: [vote, ...bulk(0, 2_000)], between: clockMoves(true),
        refused: /^Missing or insufficient permissions: creating apps\/demo\/engagementTemplates\/v\/voteAttendees\/me is not allowed$/, judgedLast: 1,
      }],
      ['a vote cast at the front, the commit stored before its end date: allowed, judged again at the commit\'s time', {
        seed: closing, clock: DEADLINE - 60_000, writes: [vote, ...bulk(0, 2_000)], between: clockMoves(false), refused: null, judgedLast: 1,
      }],
      ['a bid changed at the front, its close date passed before the last step: refused', {
        seed: closing, clock: DEADLINE - 60_000, writes: [bidChange, ...bulk(0, 2_000)], between: clockMoves(true),
        refused: /^Missing or insufficient permissions: changing apps\/demo\/humans\/me\/humanValueTenders\/t is not allowed$/, judgedLast: 1,
      }],
      ['a bid changed at the front, the commit stored before its close date: allowed', {
        seed: closing, clock: DEADLINE - 60_000, writes: [bidChange, ...bulk(0, 2_000)], between: clockMoves(false), refused: null, judgedLast: 1,
      }],
      ['allowed, none judged again', { seed, writes: bulk(0, 2_000), between: (store, step) => store.commit([set('apps/demo/humans/them', { step })]), refused: null, judgedLast: 0 }],
      ['one write into another person\'s documents', {
        seed, writes: [...bulk(0, 1_500), ...bulk(1_500, 1_501, 'them'), ...bulk(1_501, 2_000)],
        refused: /^Missing or insufficient permissions: creating apps\/demo\/humans\/them\/bulk\/w1500 is not allowed$/, judgedLast: 0,
      }],
      ['the scratch collection closed meanwhile: refused at its first document, judged again', {
        seed, writes: bulk(0, 2_000), between: (store) => store.commit([remove('apps/demo/scratchCollections/bulk')]),
        refused: /creating apps\/demo\/humans\/me\/bulk\/w0 is not allowed/, judgedLast: 1,
      }],
      ['past what a person may keep, counted as each document was judged', {
        seed, limits: { documents: 1_990, bytes: 100 * 1024 * 1024 }, writes: bulk(0, 2_000), refused: /1990 documents and files of their own; this write would leave 2000$/, judgedLast: 0,
      }],
      ['past what a person may keep once another commit added theirs meanwhile', {
        seed, limits: { documents: 2_010, bytes: 100 * 1024 * 1024 }, writes: bulk(0, 2_000),
        // Two more documents of the person after each step: n commits in between leave 2,000 + 2n,
        // which passes the limit of 2,010 from the sixth on (2,012). No verdict read them, so none
        // is judged again; the total alone refuses.
        between: (store, step) => store.commit([set(`apps/demo/humans/me/bulk/x${step}`, { step }), set(`apps/demo/humans/me/bulk/y${step}`, { step })]),
        refused: /2010 documents and files of their own; this write would leave 20[1-9]\d$/, judgedLast: 0,
      }],
      ['at what a person may keep while another commit makes one of its documents a step: those counted and judged again', {
        seed, limits: { documents: 2_000, bytes: 100 * 1024 * 1024 }, writes: bulk(0, 2_000),
        // `w100`, `w200` and so on are paths the commit writes as well, so the person still ends
        // with 2,000 documents, exactly at the limit. One is outdated by each call, and there is
        // one call fewer than there are steps.
        between: (store, step) => store.commit([set(`apps/demo/humans/me/bulk/w${step * 100}`, { step })]), refused: null, judgedLast: (steps) => steps - 1,
      }],
      ['the scratch collection opened meanwhile: every document judged again', {
        seed: seed.slice(0, 2), writes: bulk(0, 2_000), between: (store, step) => store.commit(scratchCollectionsOpening(['bulk']).map((w) => ({ ...w, data: { step } }))),
        refused: null, judgedLast: 2_000,
      }],
    ])('%s', (_name, c) => {
      // Runs as `ME` under the platform's rules in place of the table above.
      judgedAlike(c, SCRATCH_RULES);
    });
  });
});
