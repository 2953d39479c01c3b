/*
 * Saves library engagement records as a signed-in administrator on an in-memory platform, then
 * reads the documents back from the server's own store instead of trusting the record. The
 * platform and the administrator come first, because the record scope is set from the
 * administrator's database and uid. Writes that stand for the platform's counting or for older
 * data are committed straight to the store, while the behaviour under test goes through the
 * record's `save`. Comparing the two on one document shows which keys a save touches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { Timestamp } from '../platform';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { increment } from '../platform/docmodel/sentinels';
import { ENGAGEMENT_COUNTER_KEYS } from '../platform/wire/engagement-template-keys';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../test-support/record-scope';
import { EngagementContainerType, EngagementOriginType, EngagementType } from './engagement-enums';
import { createLibraryEngagementModel } from './engagement-factory';
import { registerEngagementRecordFactories } from './engagement-runtime';
import { createCloneEngagementModel, createLibraryCopy } from './publishing/engagement-publishing';

// A library engagement saved by the administrators' records, on the real engine with its rules:
// every kind's new record is taken whole, and a save never writes the platform's counters.

let platform: MemoryPlatform;
/**
 * Filled by the callback below, so code that runs while the tests are being collected must not
 * read it; `store` is a function for the same reason.
 */
let admin: { uid: string; client: MemoryPlatform };
useMemoryPlatform(
  async (created) => {
    platform = created;
    admin = await signInPerson(platform, 'admin@example.org', { isAppAdmin: true });
  },
  { seed: [{ kind: 'set', path: 'apps/demo', data: {} }] },
);

const TEMPLATES = 'apps/demo/engagementTemplates';
const store = () => platform.server.store;

beforeEach(() => {
  setUpRecordScope(admin.client.database, { app: 'demo', human: admin.uid });
  registerEngagementRecordFactories();
});

describe('a library engagement saved by its record', () => {
  // `unknown` is left out because the factory has no builder for it and returns a plain record
  // without setting the kind's text, which the check on `engagementType` relies on.
  it.each(EngagementType.values.filter((kind) => kind !== EngagementType.unknown).map((kind) => [kind.name, kind] as const))(
    'a new %s, as the library makes it, is stored whole',
    async (_name, kind) => {
      // No uid is passed, so `generateUid` must run before the save; the empty account uid keeps
      // the record in application scope, where `TEMPLATES` points.
      const record = createLibraryEngagementModel(kind, undefined, '');
      runInAction(() => {
        record.generateUid();
        record.engagementOriginType = EngagementOriginType.origin;
        record.libraryAccountUid = '';
        record.engagementVersion = 2;
        record.createdAt = Timestamp.now();
      });
      await record.save();
      const stored = store().get(`${TEMPLATES}/${record.uid}`)?.fields;
      expect(stored?.engagementType).toBe(kind.text);
      // Compares key names, not values: a saveable key missing from the stored document fails the
      // test, while additional stored keys are allowed.
      expect(Object.keys(stored ?? {})).toEqual(expect.arrayContaining(Object.keys(record.getSaveableMap())));
    },
  );

  it('an edit saved while the platform counts leaves the counters as the platform keeps them', async () => {
    const counters = Object.fromEntries(ENGAGEMENT_COUNTER_KEYS.map((key) => [key, 3]));
    store().commit([{ kind: 'set', path: `${TEMPLATES}/news`, data: { engagementType: EngagementType.contentEngagement.text, originType: 'linkedClone', title: 'News', ...counters } }]);
    const record = createLibraryEngagementModel(EngagementType.contentEngagement, 'news', '');
    await record.load();
    // From here the record holds 3 in memory while the store moves on to 4. If the save below
    // wrote all loaded attributes back, `numLikes` would return to 3 and the like would be lost;
    // `seenCount`, which nobody increments, must stay 3.
    expect(record.attributes.get('numLikes')).toBe(3);
    // A person likes the copy after the administrator opened it.
    store().commit([{ kind: 'update', path: `${TEMPLATES}/news`, fields: [[['numLikes'], increment(1)], [['numRatings'], increment(1)]] }]);
    runInAction(() => record.writeAttribute('title', 'Weekly news'));
    await record.save();
    const stored = store().get(`${TEMPLATES}/news`)?.fields;
    expect(stored).toMatchObject({ title: 'Weekly news', numLikes: 4, numRatings: 4, seenCount: 3 });
  });

  it.each([
    ['a home-screen copy', (origin: ReturnType<typeof createLibraryEngagementModel>) => createLibraryCopy(origin, EngagementContainerType.HomeScreen, 'homeScreen', '')],
    ['a facilitation\'s copy', (origin: ReturnType<typeof createLibraryEngagementModel>) => createCloneEngagementModel(origin, 'workshop')],
  ])('%s of an origin with counters and a key of an older editor is stored without them', async (_name, copyOf) => {
    // Each counter starts at 5 on the origin, so one carried over to the copy would show up among
    // the stored keys.
    const counters = Object.fromEntries(ENGAGEMENT_COUNTER_KEYS.map((key) => [key, 5]));
    store().commit([{ kind: 'set', path: `${TEMPLATES}/origin`, data: { engagementType: EngagementType.reflection.text, originType: 'origin', heading: 'Look back', legacyBanner: 'older', ...counters } }]);
    const origin = createLibraryEngagementModel(EngagementType.reflection, 'origin', '');
    await origin.load();
    const copy = copyOf(origin);
    runInAction(() => copy.generateUid());
    await copy.save();
    const stored = store().get(`${TEMPLATES}/${copy.uid}`)?.fields ?? {};
    expect(stored).toMatchObject({ heading: 'Look back', originUid: 'origin', enabled: false });
    // Filtering down to the unwanted keys makes a failure name the ones that slipped through,
    // where a bare count would not.
    expect(Object.keys(stored).filter((key) => key === 'legacyBanner' || key in counters)).toEqual([]);
  });
});
