/*
 * Checks which keys an action plan record fills in at construction and what it then writes when
 * saved. Both cases first bind the record scope to a new in-memory database under the app `demo`,
 * since the expected `appUid` and the stored path depend on it.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { ActionPlanModel } from '..';

// An action of an assessment's plan names its application, creation time and engagement from the start.

describe('an action plan record', () => {
  it('fills in the application, the creation time and the engagement when they are absent, and keeps stored ones', () => {
    setUpRecordScope(createMemoryDatabase().db, { app: 'demo' });
    // The clock is read before and after construction, so the creation time is held to a range
    // instead of one exact millisecond.
    const before = Date.now();
    const fresh = new ActionPlanModel({ actionTitle: 'Tidy up' }, 'engagementTemplates', 'e1');
    expect(fresh.attributes.get('appUid')).toBe('demo');
    expect(fresh.attributes.get('engagementUid')).toBe('e1');
    const created = (fresh.attributes.get('createdAt') as Timestamp).toMillis();
    expect(created).toBeGreaterThanOrEqual(before);
    expect(created).toBeLessThanOrEqual(Date.now());

    const storedAt = Timestamp.fromMillis(1_700_000_000_000);
    // The arguments offer `e1` and the scope offers `demo`, yet `e0` and `other` must win:
    // defaults may fill absent keys only.
    const stored = new ActionPlanModel({ appUid: 'other', createdAt: storedAt, engagementUid: 'e0' }, 'engagementTemplates', 'e1', 'p1');
    expect([stored.attributes.get('appUid'), stored.attributes.get('engagementUid'), (stored.attributes.get('createdAt') as Timestamp).toMillis()]).toEqual(['other', 'e0', 1_700_000_000_000]);
  });

  it('saves the filled-in keys with the action', async () => {
    const memory = createMemoryDatabase();
    setUpRecordScope(memory.db, { app: 'demo' });
    const plan = new ActionPlanModel({ actionTitle: 'Tidy up' }, 'engagementTemplates', 'e1', 'p1');
    await plan.save();
    // The last three constructor arguments give the path below `apps/demo`: the parent collection,
    // the parent's id and the action's own id.
    expect(memory.store.get('apps/demo/engagementTemplates/e1/actionPlans/p1')?.fields).toMatchObject({ actionTitle: 'Tidy up', appUid: 'demo', engagementUid: 'e1' });
  });
});
