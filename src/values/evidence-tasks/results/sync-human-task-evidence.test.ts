// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopShell } from '../../../../test-support/shell-harness';
import { setUpValuesHome } from '../../../../test-support/values-fixture';
import { useMemoryPlatform } from '../../../../test-support/memory-platform-suite';
import { ManualConnectivity } from '../../../platform/connectivity';
import type { MemoryPlatform } from '../../../platform/memory/memory-platform';
import type { Write } from '../../../platform/docmodel/types';
import { registry } from '../../../platform';
import { AppController } from '../../../shell';
import { OverlayState, UIUtil } from '../../../ui';
import { syncHumanTaskEvidence } from './sync-human-task-evidence';

// The review's call to "sync_human_task_evidence" from a manager's client on the memory platform:
// online it runs at once; offline it is queued as the manager's and the platform runs it for them.

let platform: MemoryPlatform;
/**
 * Set by reviewed() and left undefined by the test that uses a stub controller, so the teardown
 * has to check it before stopping anything.
 */
let client: MemoryPlatform | undefined;
useMemoryPlatform((created) => void (platform = created), { perTest: true });

// The client is forgotten once stopped; otherwise a following test that builds no shell would have
// this one stopped a second time. Spies and the shared UI state are reset afterwards, so open
// dialogs and recorded calls do not reach the next test.
afterEach(async () => {
  if (client) await stopShell(client);
  client = undefined;
  vi.restoreAllMocks();
  UIUtil.resetForTests();
});

/**
 * The same submission lives in two places: under the account's task (TASK, SUBMISSION) and under
 * the collector's own copy (COPY, RECORD). The "detail" segment of RECORD has to equal the
 * selectedTemplateUid seeded below, and both sides keep their questions under the same QUESTIONS
 * path.
 */
const TASK = 'apps/demo/accounts/acme/valueEvidenceTasks/t1';
const COPY = 'apps/demo/humans/cat/humanEvidenceTasks/t1';
const RECORD = `${COPY}/taskEvidenceTemplates/detail/outcomes/o1`;
const SUBMISSION = `${TASK}/outcomes/o1/submittedEvidences/cat`;
const QUESTIONS = 'questionAndAnswerProcess/surveyQuestions';
/**
 * Without a reason the key is left out altogether rather than set to undefined, so a pending
 * question is stored with no reason field.
 */
const question = (status: string, reason?: string) => ({ questionType: 'formAndUploadPageQuestion', answers: [], evidenceApprovalStatus: status, ...(reason ? { reasonOfRejectingEvidence: reason } : {}) });
const set = (path: string, data: Record<string, unknown>): Write => ({ kind: 'set', path, data: data as never });

/** A manager of acme signed in; Cat's submission of o1, already rejected for resubmit on the account's side. */
async function reviewed() {
  // The connectivity is handed back to the test so that it can drop the network after the shell
  // has started online.
  const connectivity = new ManualConnectivity('wifi');
  const made = await setUpValuesHome(platform, { person: { friendlyName: 'Mo', accountMemberOf: ['acme'] }, access: { acme: true }, connectivity });
  client = made.client;
  // Seeds the server's store directly and puts the two sides out of step on purpose: SUBMISSION
  // already says RejectForResubmit with the reason "Blurry", while COPY is still submitted and
  // both COPY and RECORD are PendingApproval. Closing that gap is the effect the tests look for.
  platform.server.store.commit([
    set(TASK, { taskName: 'Count', status: 'InProgress', accountUid: 'acme', selectedTemplateUid: 'detail', evidenceApprovalStatus: 'PendingApproval' }),
    set(`${TASK}/collectors/cat`, { humanUid: 'cat' }),
    set(`${TASK}/outcomes/o1`, { valueUid: 'o1', evidenceApprovalStatus: 'PendingApproval' }),
    set(SUBMISSION, { humanUid: 'cat', evidenceApprovalStatus: 'RejectForResubmit' }),
    set(`${SUBMISSION}/${QUESTIONS}`, { questions: [question('RejectForResubmit', 'Blurry')] }),
    set('apps/demo/humans/cat', {}),
    set(COPY, { accountUid: 'acme', selectedTemplateUid: 'detail', isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' }),
    set(RECORD, { evidenceApprovalStatus: 'PendingApproval', evidenceSubmissionCompleted: true }),
    set(`${RECORD}/${QUESTIONS}`, { questions: [question('PendingApproval')] }),
  ]);
  return { connectivity, appController: registry.find(AppController) };
}

/**
 * "cat" is named twice so that the online test can see the duplicate dropped: ['cat', 'cat'] goes
 * out as ['cat'].
 */
const request = { humanUids: ['cat', 'cat'], taskUid: 't1', outcomeUid: 'o1', accountUid: 'acme', action: 'RejectForResubmit' } as const;
/**
 * Reads the server's store, not the client's, so an expectation holds only once the change has
 * reached the platform. A missing document gives undefined.
 */
const fieldsOf = (path: string) => platform.server.store.get(path)?.fields;
/**
 * What COPY must hold after the rejection: no longer submitted, so isSubmitted turns from true to
 * false along with the new status.
 */
const opened = { isSubmitted: false, evidenceApprovalStatus: 'RejectForResubmit' };

describe('syncHumanTaskEvidence', () => {
  it('online, brings the collector’s copy in line before it resolves, naming each collector once', async () => {
    const { appController } = await reviewed();
    // The spy has no replacement implementation, so the call still goes through to the memory
    // platform and the stored results below are real.
    const calls = vi.spyOn(appController, 'initiateAwaitedCloudFunctionCall');
    await syncHumanTaskEvidence(appController, request);
    // Comparing entries instead of the object makes the order of the keys part of the expectation,
    // which toEqual on two objects would ignore.
    expect(calls.mock.calls.map(([name, data]) => [name, Object.entries(data)])).toEqual([['sync_human_task_evidence', [
      ['appUid', 'demo'], ['humanUids', ['cat']], ['taskUid', 't1'], ['outcomeUid', 'o1'], ['accountUid', 'acme'], ['action', 'RejectForResubmit'],
    ]]]);
    expect(fieldsOf(COPY)).toMatchObject(opened);
    // The seeded question here was PendingApproval with no reason, so "Blurry" can only have come
    // from the account's side of the submission.
    expect(fieldsOf(`${RECORD}/${QUESTIONS}`)?.questions).toEqual([question('RejectForResubmit', 'Blurry')]);
  });

  it('offline, shows the no-network message and queues the call, which the platform runs as the manager', async () => {
    const { connectivity, appController } = await reviewed();
    connectivity.set('none');
    // The controller learns of the lost network with a delay; calling before it has would take the
    // online path.
    await vi.waitFor(() => expect(appController.serverCalls.isOnline).toBe(false));
    await syncHumanTaskEvidence(appController, request);
    await vi.waitFor(() => expect(OverlayState.shared.dialogs.some((dialog) => dialog.kind === 'loading')).toBe(true));
    // Each retry first lets the server's triggers finish and then looks again. The connectivity is
    // not set back to wifi, so the queued call is run while the client still counts as offline.
    await vi.waitFor(async () => {
      await platform.server.triggers.idle();
      expect(fieldsOf(COPY)).toMatchObject(opened);
    });
    // The outcome's record is reopened as well: evidenceSubmissionCompleted was seeded true and
    // must now be false.
    expect(fieldsOf(RECORD)).toMatchObject({ evidenceApprovalStatus: 'RejectForResubmit', evidenceSubmissionCompleted: false });
  });

  it('sends a review of more collectors than the function takes in parts, and calls nothing for none', async () => {
    // A stub with just the two members the function asks for; no shell is started, and the
    // arguments of each call can be read from the mock.
    const appController = { model: undefined, initiateAwaitedCloudFunctionCall: vi.fn(async (_name: string, _data: Record<string, unknown>) => undefined) };
    // With parts of 100, 150 collectors make two calls: the loop takes h0 to h99 at 0, h100 to
    // h149 at 100, and ends at 200. The empty review that follows must add no third entry.
    const many = Array.from({ length: 150 }, (_u, i) => `h${i}`);
    await syncHumanTaskEvidence(appController, { ...request, humanUids: many });
    await syncHumanTaskEvidence(appController, { ...request, humanUids: [] });
    expect(appController.initiateAwaitedCloudFunctionCall.mock.calls.map(([, data]) => data.humanUids)).toEqual([many.slice(0, 100), many.slice(100)]);
  });

  it('online, rejects when the platform refuses the call', async () => {
    const { appController } = await reviewed();
    // "nobody" has no seeded documents. One unknown collector makes the whole call fail, and the
    // next line checks that cat, though valid, was left untouched.
    await expect(syncHumanTaskEvidence(appController, { ...request, humanUids: ['cat', 'nobody'] })).rejects.toMatchObject({ code: 'functions/not-found' });
    expect(fieldsOf(COPY)).toMatchObject({ isSubmitted: true });
  });
});
