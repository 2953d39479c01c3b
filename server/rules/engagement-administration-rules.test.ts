import { afterAll, beforeAll, describe, it } from 'vitest';
import { doc, type Database } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { expectRuleOutcome } from '../../test-support/rule-outcome';

// What the engagement administration writes: published copies in the library, the engagement
// settings, the broadcast channels and the senders, written and unpublished by administrators and refused to
// the application's people; the platform's removal jobs, which no client reads or writes.

type Who = 'person' | 'admin';

describe('rules of the engagement administration', () => {
  let t: TestPlatform;
  const clients = {} as Record<Who, Platform>;

  beforeAll(async () => {
    t = await startTestPlatform();
    for (const who of ['person', 'admin'] as const) clients[who] = t.client();
    const person = (await clients.person.auth.createUserWithEmailAndPassword('pat@example.org', 'person-password-1')).user.uid;
    await clients.admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    t.platform.store.commit([
      { kind: 'set', path: `apps/demo/humans/${person}`, data: { name: 'Pat' } },
      { kind: 'set', path: 'apps/demo/engagementTemplates/kept', data: { originType: 'linkedClone', title: 'Kept' } },
      { kind: 'set', path: 'apps/demo/engagementRemovals/gone', data: { engagementUid: 'gone', round: 1 } },
    ]);
  });
  afterAll(() => t?.close());

  const copy = { engagementType: 'EngagementType.contentEngagement', originType: 'linkedClone', originUid: 'lib', engagementContainerType: 'homeScreen', enabled: false };
  const cases: Array<{ name: string; who: Who; allowed: boolean; run: (db: Database) => Promise<unknown> }> = [];
  const both = (name: string, adminAllowed: boolean, run: (db: Database) => Promise<unknown>) =>
    cases.push({ name, who: 'admin', allowed: adminAllowed, run }, { name, who: 'person', allowed: false, run });
  both('a published copy, written', true, (db) => setDoc(db, 'apps/demo/engagementTemplates/c1', copy));
  both('its schedule, changed', true, (db) => setDoc(db, 'apps/demo/engagementTemplates/kept', { endDate: null, includeEndDate: true }));
  both('its questions, copied', true, (db) => setDoc(db, 'apps/demo/engagementTemplates/c1/questionAndAnswerProcess/surveyQuestions', { questions: [] }));
  both('the engagement settings', true, (db) => setDoc(db, 'apps/demo/workflowSettings/engagementWorkflow', { engagementCarouselBackgroundColour: '#ff112233' }));
  both('a broadcast channel', true, (db) => setDoc(db, 'apps/demo/channelTemplates/ch1', { channelName: 'Team', channelType: 'NewsFeedChannel' }));
  both('a sender, written', true, (db) => setDoc(db, 'apps/demo/engagementSenders/s1', { senderName: 'Sam', senderDetail: 'Lead' }));
  both('an account’s sender, written', true, (db) => setDoc(db, 'apps/demo/accounts/acme/engagementSenders/s1', { senderName: 'Sam' }));
  cases.push({ name: 'the senders, read', who: 'person', allowed: true, run: (db) => db.getDoc(doc('apps/demo/engagementSenders/s1')) });
  both('a removal job, written', false, (db) => setDoc(db, 'apps/demo/engagementRemovals/c1', { round: 1 }));
  both('a removal job, read', false, (db) => db.getDoc(doc('apps/demo/engagementRemovals/gone')));
  // Unpublishing last: the person's attempt first, while the copy is there.
  cases.push({ name: 'a copy, unpublished', who: 'person', allowed: false, run: (db) => db.deleteDoc(doc('apps/demo/engagementTemplates/kept')) });
  cases.push({ name: 'a copy, unpublished', who: 'admin', allowed: true, run: (db) => db.deleteDoc(doc('apps/demo/engagementTemplates/kept')) });

  it.each(cases)('$who: $name → allowed $allowed', ({ who, allowed, run }) => expectRuleOutcome(run(clients[who].database), allowed));
});

function setDoc(db: Database, path: string, data: Record<string, unknown>): Promise<void> {
  return db.setDoc(doc(path), data, { merge: true });
}
