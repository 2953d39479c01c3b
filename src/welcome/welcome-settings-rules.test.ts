/*
 * Checks which welcome settings the database accepts, by saving a real model against an in-memory
 * database with its rules switched on. Every test starts from a new database holding one
 * application and one administrator, who makes the writes. One test saves good values and reads
 * the stored record back; the others each save one bad value and expect a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../platform/memory/memory-database';
import { setUpRecordScope } from '../../test-support/record-scope';
import { WelcomeWorkflowModel } from './welcome-model';

// The welcome workflow's settings take the keys of its definition, each of its kind and range.

const SETTINGS = 'apps/demo/workflowSettings/welcomeWorkflow';
let mem: MemoryDatabase;

beforeEach(async () => {
  mem = createMemoryDatabase({ rules: true });
  mem.store.commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: 'apps/demo/humans/boss', data: { isAppAdmin: true } },
  ]);
  setUpRecordScope(mem.db, { app: 'demo' });
  // The caller is the administrator seeded above, and the accepted save below uses the same one,
  // so the refusals come from the data and not from who writes.
  await mem.setCaller(testCaller('boss'));
});

describe('the welcome settings', () => {
  it('save as the portal writes them: labels, switches and the carousel pages', async () => {
    const model = new WelcomeWorkflowModel();
    await model.save();
    model.writeAttribute('getStartedButtonText', 'Begin');
    model.writeAttribute('loginButtonText', 'Sign in');
    for (const key of ['includeAppLogo', 'includeAppLogoInAppBar', 'includeFullLogoOnLargeScreen']) model.writeAttribute(key, true);
    // A page added, then filled in, as the pages tab does.
    model.writeAttribute('welcomePages', [{ headingText: '', bodyText: '', imageUrl: '' }]);
    // The list is written whole each time, so this replaces the blank page instead of adding a
    // second one.
    model.writeAttribute('welcomePages', [{ headingText: 'Grow', bodyText: 'Coaching that fits your week.', imageUrl: 'https://example.org/a.png' }]);
    await model.save();
    // toMatchObject ignores extra object keys but compares array lengths, so exactly one page must
    // be stored, while its body and image go unchecked.
    expect(mem.store.get(SETTINGS)?.fields).toMatchObject({ getStartedButtonText: 'Begin', includeAppLogo: true, welcomePages: [{ headingText: 'Grow' }] });
  });

  // Each row breaks a single rule, so a refusal points to that rule; 21 pages is the smallest list
  // above the limit of 20.
  it.each([
    ['a key the settings do not hold', { welcomeScreenScript: 'x' }],
    ['a switch that is a text', { includeAppLogo: 'yes' }],
    ['a page with a key no page holds', { welcomePages: [{ headingText: 'A', onClick: 'x' }] }],
    ['more than 20 pages', { welcomePages: Array.from({ length: 21 }, () => ({ headingText: 'A' })) }],
    ['a label that is a number', { loginButtonText: 5 }],
  ])('refuse %s', async (_name, data) => {
    const model = new WelcomeWorkflowModel();
    model.updateAttributes(data);
    await expect(model.save()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
