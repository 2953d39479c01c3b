import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, orderBy, query, where } from '../src/platform/database';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { takeUnindexedQueries } from './support/unindexed-queries';

// The check every browser test ends with: a query no declared index serves is answered (the page
// goes on), and the platform's word on it, taken here, is what the test it was made in fails with.
describe.skipIf(!findChromium())('a query answered without a declared index', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('unindexed-queries');
  });
  afterAll(() => t?.close());

  it('is answered, and the platform names the composite entry that would serve it', async () => {
    const kind = `probe-${randomUUID().slice(0, 6)}`;
    const answered = await t.admin.database.getDocs(query(collection('apps/demo/channelTemplates'), where('channelType', '==', kind), orderBy('unindexedProbe', 'desc')));
    expect(answered.docs).toEqual([]);
    const told: string[] = [];
    await expect.poll(() => (told.push(...takeUnindexedQueries()), told.length)).toBe(1);
    expect(told[0]).toContain('The query requires an index. Declare it in firestore.indexes.json');
    expect(told[0]).toContain('"collectionGroup": "channelTemplates"');
    expect(told[0]).toContain('"queryScope": "COLLECTION"');
    expect(told[0]).toContain('{ "fieldPath": "channelType", "order": "ASCENDING" }');
    expect(told[0]).toContain('{ "fieldPath": "unindexedProbe", "order": "DESCENDING" }');
    expect(told[0]).toMatch(/\n}$/);
  });
});
