// The conformance cases of batches and transactions.
import { expect } from 'vitest';
import { increment } from '../../src/platform/database';
import type { ConformanceCase } from './types';
import { seed, contents, expectRefused, sleep } from './helpers';

// ---- batches and transactions -------------------------------------------------------------

export const batchCases: ConformanceCase[] = [
  {
    name: 'a batch is all or nothing: an update of a missing document writes nothing',
    async run({ db, collection: col }) {
      const c = col();
      await seed(db, c, { keep: { n: 1 } });
      const batch = db.writeBatch();
      batch.set(c.doc('a'), { n: 1 });
      batch.update(c.doc('keep'), { n: 2 });
      // The failing update stands last, after two writes that are valid by themselves, so an
      // engine that applied writes one by one would leave both behind.
      batch.update(c.doc('missing'), { n: 1 });
      await expectRefused(() => batch.commit(), 'not-found');
      // Neither "a" nor the 2 meant for "keep" may show.
      expect(await contents(db, c)).toStrictEqual({ keep: { n: 1 } });
    },
  },
  {
    name: 'a batch applies its writes in order',
    async run({ db, collection: col }) {
      const c = col();
      await seed(db, c, { gone: { n: 1 } });
      const batch = db.writeBatch();
      batch.set(c.doc('a'), { n: 1 });
      // Valid only because the set before it in the batch creates "a"; the increment then works on
      // that set's value, 1 + 1 = 2.
      batch.update(c.doc('a'), { n: increment(1) });
      // The form with a field name and a value, which adds m and leaves n as it is.
      batch.update(c.doc('a'), 'm', 2);
      batch.delete(c.doc('gone'));
      // Set and then deleted, "b" must end up absent; in the opposite order it would remain.
      batch.set(c.doc('b'), { n: 1 });
      batch.delete(c.doc('b'));
      await batch.commit();
      expect(await contents(db, c)).toStrictEqual({ a: { n: 2, m: 2 } });
    },
  },
  {
    name: 'an empty batch commits',
    async run({ db }) {
      // Nothing is compared: the case passes when the commit resolves and fails when it rejects.
      await db.writeBatch().commit();
    },
  },
];

export const transactionCases: ConformanceCase[] = [
  {
    name: 'a transaction reads, then writes, and returns its result',
    async run({ db, collection: col }) {
      const c = col();
      await seed(db, c, { counter: { n: 1 } });
      const result = await db.runTransaction(async (tx) => {
        const counter = await tx.get(c.doc('counter'));
        // Both reads come before the first write, as a read after a write is refused. Reading a
        // document that does not exist gives a snapshot, not an error.
        const missing = await tx.get(c.doc('new'));
        expect(missing.exists()).toBe(false);
        const n = (counter.get('n') as number) + 1;
        tx.update(c.doc('counter'), { n });
        tx.set(c.doc('new'), { from: n });
        // The callback's value becomes the result of runTransaction, here 1 + 1 = 2.
        return n;
      });
      expect(result).toBe(2);
      expect(await contents(db, c)).toStrictEqual({ counter: { n: 2 }, new: { from: 2 } });
    },
  },
  {
    name: 'a transaction whose read changes before commit is retried and sees the new value',
    async run({ db, collection: col }) {
      const c = col();
      const target = c.doc('counter');
      await db.setDoc(target, { n: 1 });
      // Kept outside the callback, so it collects the value read by each attempt.
      const seen: number[] = [];
      await db.runTransaction(async (tx) => {
        const n = (await tx.get(target)).get('n') as number;
        seen.push(n);
        // Written through db, not tx, so it conflicts with the read just made. Only the first
        // attempt does this; the second reads 10 undisturbed and commits 11, and the first one's 2
        // is dropped.
        if (seen.length === 1) await db.setDoc(target, { n: 10 });
        tx.set(target, { n: n + 1 });
      });
      expect(seen).toEqual([1, 10]);
      expect((await db.getDoc(target)).data()).toStrictEqual({ n: 11 });
    },
  },
  {
    name: 'a transaction that keeps conflicting gives up after maxAttempts',
    async run({ db, collection: col }) {
      const target = col().doc('counter');
      await db.setDoc(target, { n: 0 });
      let attempts = 0;
      await expectRefused(
        () =>
          db.runTransaction(
            async (tx) => {
              attempts++;
              const n = (await tx.get(target)).get('n') as number;
              // Changes the document behind the transaction's back on each attempt, to 101 and
              // then 102, so no attempt can commit.
              await db.setDoc(target, { n: 100 + attempts });
              tx.set(target, { n: n + 1 });
            },
            { maxAttempts: 2 },
          ),
        'failed-precondition',
      );
      // maxAttempts counts the first try too: 2 means one retry.
      expect(attempts).toBe(2);
      expect((await db.getDoc(target)).data()).toStrictEqual({ n: 102 });
    },
  },
  {
    name: 'an error thrown in a transaction aborts it, writes nothing and reaches the caller',
    async run({ db, collection: col }) {
      const c = col();
      // Held in a variable because toBe compares identity: the caller must get this very error,
      // not a wrapped copy.
      const boom = new Error('boom');
      await expect(
        db.runTransaction(async (tx) => {
          await tx.get(c.doc('a'));
          tx.set(c.doc('a'), { n: 1 });
          throw boom;
        }),
      ).rejects.toBe(boom);
      expect(await contents(db, c)).toStrictEqual({});
    },
  },
  {
    name: 'a read after a write in a transaction is refused, and nothing is written',
    async run({ db, collection: col }) {
      const c = col();
      await expectRefused(
        () =>
          db.runTransaction(async (tx) => {
            // A valid write placed before the refused read, so the empty collection at the end
            // shows it was dropped.
            tx.set(c.doc('a'), { n: 1 });
            await tx.get(c.doc('b'));
          }),
        'invalid-argument',
      );
      expect(await contents(db, c)).toStrictEqual({});
    },
  },
  {
    name: 'a transaction updating a missing document it did not read fails with not-found',
    async run({ db, collection: col }) {
      const c = col();
      await expectRefused(
        () =>
          db.runTransaction(async (tx) => {
            tx.set(c.doc('a'), { n: 1 });
            tx.update(c.doc('missing'), { n: 1 });
            // The callback is not async, so it returns a promise itself.
            return Promise.resolve();
          }),
        'not-found',
      );
      expect(await contents(db, c)).toStrictEqual({});
    },
  },
  {
    name: 'a transaction updating a missing document it read is refused',
    async run({ db, collection: col }) {
      const c = col();
      await expectRefused(
        () =>
          db.runTransaction(async (tx) => {
            // This read tells the transaction that the document is absent, which changes the
            // refusal from not-found, as in the case before, to invalid-argument.
            await tx.get(c.doc('missing'));
            tx.set(c.doc('a'), { n: 1 });
            tx.update(c.doc('missing'), { n: 1 });
          }),
        'invalid-argument',
      );
      expect(await contents(db, c)).toStrictEqual({});
    },
  },
  {
    name: 'a transaction past its time-out fails with deadline-exceeded and writes nothing',
    async run({ db, collection: col }) {
      const c = col();
      await expectRefused(
        () =>
          db.runTransaction(
            async (tx) => {
              await tx.get(c.doc('a'));
              // Four times the 100 ms allowed, so the time-out falls within this wait.
              await sleep(400);
              tx.set(c.doc('a'), { n: 1 });
            },
            { timeoutMs: 100 },
          ),
        'deadline-exceeded',
      );
      // The callback may still be running when the caller is refused. This wait outlasts its 400
      // ms, so a late write would show in the check below.
      await sleep(600);
      expect(await contents(db, c)).toStrictEqual({});
    },
  },
];
