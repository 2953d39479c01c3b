/*
 * Runs the wait against the in-memory platform for an identity that arrives late, is there at
 * once, or never matches. The elapsed times show that it asks repeatedly instead of sitting out
 * its bound.
 */
import { describe, expect, it } from 'vitest';
import { appDocuments, useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { untilDatabaseAnswersAs } from './first-write-identity';

describe('a first write’s wait for the database to answer as its person', () => {
  let platform: MemoryPlatform;
  useMemoryPlatform((p) => (platform = p), { seed: appDocuments({ demo: { name: 'Demo' } }), perTest: true });

  it('waits while the database answers as the identity before, and ends once it answers as the person, whose document does not exist yet', async () => {
    const client = await platform.newClient();
    const { user } = await client.auth.createUserWithEmailAndPassword('late@example.org', 'a-long-password-1');
    // Creating the user also signs them in, so signing out makes the database refuse their
    // document at first.
    await client.auth.signOut();
    const started = Date.now();
    // Left unawaited so that the sign-in below happens during the wait.
    const waited = untilDatabaseAnswersAs(client.database, `apps/demo/humans/${user.uid}`, 5_000);
    // The person's identity reaches the database a while later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await client.auth.signInWithEmailAndPassword('late@example.org', 'a-long-password-1');
    expect(await waited).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    // Questions fall at about 0, 50, 150 and 350 ms, so a sign-in near 300 ms is noticed soon
    // after.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it.each([
    ['answered as the person at once', 'own', true],
    ['refused to the end: another person’s document', 'other', false],
  ] as const)('%s', async (_case, whose, answered) => {
    const client = await platform.newClient();
    const { user } = await client.auth.signInAnonymously();
    const path = `apps/demo/humans/${whose === 'own' ? user.uid : 'someone-else'}`;
    const started = Date.now();
    expect(await untilDatabaseAnswersAs(client.database, path, 400)).toBe(answered);
    // A refused wait uses its full 400 ms, so its limit is looser.
    expect(Date.now() - started).toBeLessThan(answered ? 400 : 2_000);
  });
});
