/*
 * Runs the copy_document function end to end against an in-memory platform and checks what it
 * leaves in the document store. The setup signs in three people and seeds an account with a
 * template, its settings and engagement records; the tests then call the function through a client
 * and read the store directly. The last group leaves the function aside and writes to engagement
 * records as a client, because the function bases its permission decision on them. Clients, uids
 * and the store are shared through module variables that the setup fills, so no path containing a
 * uid can be built before it has run.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { copyDocumentRequest } from './request-fixtures';

// A person outside an account gets the account's question template copied into their own copy.

let platform: MemoryPlatform;
let outsider: MemoryPlatform;
let member: MemoryPlatform;
const uid = { outsider: '', member: '', other: '' };

/**
 * Must match the path the handler builds from the request's account, section and template uids; if
 * the two drift apart, the handler finds no template and answers false.
 */
const TEMPLATE = 'apps/demo/accounts/acme/engagementTemplates/tpl1/questionAndAnswerProcess';
const copies = (who: string, engagement = 'e1') => `apps/demo/humans/${who}/humanEngagements/${engagement}/questionAndAnswerProcess`;
/**
 * Gives undefined when the document does not exist, which is how the tests assert that nothing was
 * written at a path.
 */
const fields = (path: string) => platform.server.store.get(path)?.fields;

/**
 * Overrides go into the request fixture, so a case can replace one valid value or add a key that
 * the function does not accept.
 */
const copy = (client: MemoryPlatform, overrides?: Record<string, unknown>) => client.functions.call('copy_document', copyDocumentRequest(overrides));

useMemoryPlatform(async (created) => {
  platform = created;
  // The sign-ins come before the commit because the engagement paths below are built from the uids
  // they return.
  ({ client: outsider, uid: uid.outsider } = await signInPerson(platform, 'outsider@example.org', { name: 'Out' }));
  ({ client: member, uid: uid.member } = await signInPerson(platform, 'member@example.org', { name: 'In', accountMemberOf: ['acme'] }));
  uid.other = (await signInPerson(platform, 'other@example.org', { name: 'Other' })).uid;
  // Answers are seeded as selected on purpose: a copy that shows isSelected false proves that the
  // selection was cleared and not just carried over.
  const open = (text: string, extra = {}) => ({ questionType: 'openEndedQuestion', questionText: text, answers: [{ name: '', isSelected: true }], ...extra });
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
    { kind: 'set', path: `${TEMPLATE}/surveyQuestions`, data: { questions: [open('Shown'), open('Hidden', { isQuestionHidden: true })] } },
    { kind: 'set', path: `${TEMPLATE}/questionSettings`, data: { discardProgress: true, hideQuestionProgress: true, editorNote: 'x' } },
    { kind: 'set', path: 'apps/demo/accounts/acme/workflowData/w1/questionAndAnswerProcess/surveyQuestions', data: { questions: [open('Workflow')] } },
    // The platform's engagement copies: the outsider's names the template, the other person's too.
    { kind: 'set', path: `apps/demo/humans/${uid.outsider}/humanEngagements/e1`, data: { engagementTemplateUid: 'tpl1', accountUid: 'acme' } },
    { kind: 'set', path: `apps/demo/humans/${uid.outsider}/humanEngagements/e2`, data: { engagementTemplateUid: 'another' } },
    { kind: 'set', path: `apps/demo/humans/${uid.other}/humanEngagements/e1`, data: { engagementTemplateUid: 'tpl1' } },
  ]);
});

describe('copy_document', () => {
  it('copies the template an outsider’s engagement names into their own copy, with its settings', async () => {
    await expect(copy(outsider)).resolves.toBe(true);
    // Two questions are seeded and one arrives: "Hidden" is filtered out by isQuestionHidden, and
    // the answer of "Shown" goes from isSelected true to false.
    expect(fields(`${copies(uid.outsider)}/surveyQuestions`)).toEqual({
      questions: [{ questionType: 'openEndedQuestion', questionText: 'Shown', answers: [{ name: '', isSelected: false }] }],
    });
    // The seeded editorNote is missing here because the handler copies only the keys in its
    // settings list, and skips listed keys that the template does not set.
    expect(fields(`${copies(uid.outsider)}/questionSettings`)).toEqual({ discardProgress: true, hideQuestionProgress: true });
    // The other person's e1 names the same template, so this shows that a copy lands only below
    // the caller's own uid.
    expect(fields(`${copies(uid.other)}/surveyQuestions`)).toBeUndefined();
  });

  it('leaves a copy in progress as it is, so the person resumes', async () => {
    const path = `${copies(uid.outsider)}/run2`;
    // The stored question differs from the template in text and answers and has no isSelected, so
    // either a refill or a clearing pass would show up in the comparison.
    platform.server.store.commit([{ kind: 'set', path, data: { inProgress: true, questions: [{ questionType: 'openEndedQuestion', answers: [{ name: 'mine' }] }] } }]);
    await expect(copy(outsider, { humanLevelSurveyQuestionDocumentUid: 'run2' })).resolves.toBe(true);
    expect(fields(path)?.questions).toEqual([{ questionType: 'openEndedQuestion', answers: [{ name: 'mine' }] }]);
  });

  it('leaves a completed copy with its answers, and refills one its client has marked unfinished', async () => {
    const path = `${copies(uid.outsider)}/done1`;
    // The completed case needs its own check because inProgress is false here; isCompleted alone
    // has to hold back the refill.
    const answered = [{ questionType: 'openEndedQuestion', isSubmitted: true, answers: [{ userInputText: 'kept' }] }];
    platform.server.store.commit([{ kind: 'set', path, data: { inProgress: false, isCompleted: true, questions: answered } }]);
    await expect(copy(outsider, { humanLevelSurveyQuestionDocumentUid: 'done1' })).resolves.toBe(true);
    expect(fields(path)?.questions).toEqual(answered);
    // Merging changes isCompleted only. With inProgress still false, neither flag blocks the copy
    // any more, and the next call replaces the whole questions array, dropping the submitted
    // answer.
    platform.server.store.commit([{ kind: 'set', path, data: { isCompleted: false }, merge: true }]);
    await expect(copy(outsider, { humanLevelSurveyQuestionDocumentUid: 'done1' })).resolves.toBe(true);
    expect(fields(path)?.questions).toEqual([{ questionType: 'openEndedQuestion', questionText: 'Shown', answers: [{ name: '', isSelected: false }] }]);
  });

  it('copies an account’s workflow template for its member, and answers false when there is no template', async () => {
    // Both section names change together because the request is accepted only for matching pairs.
    // Entitlement then comes from the member's accountMemberOf, with no engagement record
    // involved.
    const workflow = { appAccountLevelSectionCollectionName: 'workflowData', humanLevelSectionCollectionName: 'workflowData', appAccountLevelSectionDocumentUid: 'w1', humanLevelSectionDocumentUid: 'w1' };
    await expect(copy(member, workflow)).resolves.toBe(true);
    expect(fields(`apps/demo/humans/${uid.member}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`)?.questions).toHaveLength(1);
    // For workflow data the entitlement check looks at the account and not at the document uid, so
    // a member asking for a missing template gets past it and receives false instead of an error.
    await expect(copy(member, { ...workflow, appAccountLevelSectionDocumentUid: 'none' })).resolves.toBe(false);
  });

  // The first four cases are well-formed requests that fail the entitlement check. The other nine
  // fail while the request is being parsed, before any document is read. For example, e2 exists
  // but names "another" instead of tpl1, so it is denied, while "x/y" is rejected as a uid because
  // of its slash.
  it.each([
    ['an outsider whose engagement copy names another template', { humanLevelSectionDocumentUid: 'e2' }, 'permission-denied'],
    ['an outsider without an engagement copy', { humanLevelSectionDocumentUid: 'e9' }, 'permission-denied'],
    ['an outsider asking for an account’s workflow template', { appAccountLevelSectionCollectionName: 'workflowData', humanLevelSectionCollectionName: 'workflowData' }, 'permission-denied'],
    ['the template of another account than the engagement’s', { accountUid: 'other' }, 'permission-denied'],
    ['a section outside the question sections', { appAccountLevelSectionCollectionName: 'accountAdmins' }, 'invalid-argument'],
    ['a copy section outside them', { humanLevelSectionCollectionName: 'channelInstances' }, 'invalid-argument'],
    ['sections that do not belong together', { humanLevelSectionCollectionName: 'workflowData' }, 'invalid-argument'],
    ['a uid with "/"', { humanLevelSurveyQuestionDocumentUid: 'x/y' }, 'invalid-argument'],
    ['a path in the engagement uid', { humanLevelSectionDocumentUid: `../../${'x'}` }, 'invalid-argument'],
    ['another template document', { appAccountLevelSurveyQuestionDocumentUid: 'questionSettings' }, 'invalid-argument'],
    ['another copier', { copierName: 'anything' }, 'invalid-argument'],
    ['a person named in the request', { humanUid: 'someone' }, 'invalid-argument'],
    ['a value that is not a text', { accountUid: 7 }, 'invalid-argument'],
  ])('refuses %s', async (_case, overrides, code) => {
    // The handler throws the bare code; the client reports it with the "functions/" prefix.
    await expect(copy(outsider, overrides)).rejects.toMatchObject({ code: `functions/${code}` });
    expect(fields(`${copies(uid.other)}/surveyQuestions`)).toBeUndefined();
  });

  it('refuses a signed-out caller', async () => {
    // The request itself is valid, which matters because parsing comes before the sign-in check: a
    // malformed one would yield invalid-argument here.
    const visitor = await platform.newClient();
    await expect(copy(visitor)).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });
});

// The copy function grants an engagement template when the caller's engagement record names it in
// engagementTemplateUid. These cases pin that a client cannot create such a record or re-point it,
// while the person's own keys and the question copy below it stay writable.
describe('a person’s engagement copies', () => {
  it.each([
    ['creating one', 'e5', { engagementTemplateUid: 'tpl1' }, false],
    ['re-pointing one to another template', 'e1', { engagementTemplateUid: 'another' }, false],
    ['updating one of the person’s own keys of one', 'e1', { opened: true }, true],
    ['updating a key of its content', 'e1', { heading: 'Mine now' }, false],
    ['adding a key of its own', 'e1', { lastOpenedAt: 'today' }, false],
    ['writing their question copy below one', 'e1/questionAndAnswerProcess/surveyQuestions', { inProgress: true }, true],
  ])('%s: allowed %s', async (_case, path, data, allowed) => {
    // The promise is kept without awaiting it, so that the same write can be asserted as resolved
    // or as rejected. Merging limits the write to the keys in the case, leaving the seeded ones
    // alone.
    const write = outsider.database.setDoc(doc(`apps/demo/humans/${uid.outsider}/humanEngagements/${path}`), data, { merge: true });
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
