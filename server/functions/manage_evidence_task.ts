import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { activeHuman, requireStore } from '../humans/human-documents';
import { onlyKeys, requestMap, text } from './event-files';
import { FunctionError } from './function-error';
import { MAX_UID_LENGTH } from './request-fields';
import type { FunctionEntry } from './types';

const KEYS = ['appUid', 'humanUid', 'action', 'taskUid', 'accountUid'] as const;

export type ManageEvidenceTaskStatus = 'SIGN_IN_REQUIRE' | 'NO_USER' | 'NO_TASK' | 'USER_EXISTS' | 'SUCCESS';

const answer = (status: ManageEvidenceTaskStatus) => ({ Status: status });

/** The keys of the account's task its collector's copy carries. */
const COPIED_KEYS = ['taskName', 'accountUid', 'projectUid', 'status', 'dueDate', 'addedOutcomesList', 'selectedTemplateUid', 'appUid', 'createdAt'] as const;

/** A text that names one document. */
function isDocumentUid(value: string): boolean {
  return value !== '' && !value.includes('/') && value !== '.' && value !== '..';
}

/**
 * "manage_evidence_task": an evidence collector who opened a task's invitation link joins the task
 * ("add", the one action). The request holds exactly the application, the caller's uid, the action,
 * the task and its account, texts of at most 128 characters. A visitor signed out or signed in as a
 * guest must sign in first; a caller who names another person or has no live document in the
 * application is no user; a task that is not there, not in progress or without a template cannot be
 * joined; a caller holding a copy already is a collector. Otherwise, in one commit: their copy of the
 * task, their collector flag and the task's collector record. Collectors need not belong to the account.
 */
export const manageEvidenceTask: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, new Set(KEYS));
    const [appUid, humanUid, action, taskUid, accountUid] = KEYS.map((key) => text(request, key, MAX_UID_LENGTH));
    if (action !== 'add') throw new FunctionError('invalid-argument', '"action" must be "add"');
    if (!caller || caller.anonymous) return answer('SIGN_IN_REQUIRE');
    const store = requireStore(platform.store);
    if (humanUid !== caller.uid || !isDocumentUid(appUid) || !activeHuman(store, appUid, caller.uid)) return answer('NO_USER');
    if (!isDocumentUid(taskUid) || !isDocumentUid(accountUid)) return answer('NO_TASK');

    const taskPath = `apps/${appUid}/accounts/${accountUid}/valueEvidenceTasks/${taskUid}`;
    const task = store.get(taskPath)?.fields;
    if (!task || task.status !== 'InProgress' || typeof task.selectedTemplateUid !== 'string' || task.selectedTemplateUid === '') return answer('NO_TASK');
    const humanPath = `apps/${appUid}/humans/${caller.uid}`;
    const copyPath = `${humanPath}/humanEvidenceTasks/${taskUid}`;
    if (store.get(copyPath)) return answer('USER_EXISTS');

    const joinedAt = Timestamp.now();
    const copy: Fields = { joinedAt };
    for (const key of COPIED_KEYS) if (task[key] !== undefined) copy[key] = task[key];
    const writes: Write[] = [
      { kind: 'set', path: copyPath, data: copy, precondition: { exists: false } },
      { kind: 'update', path: humanPath, fields: [[['isEvidenceCollector'], true]] },
      { kind: 'set', path: `${taskPath}/collectors/${caller.uid}`, data: { humanUid: caller.uid, joinedAt } },
    ];
    // Read and written in one turn: nothing commits in between.
    store.commit(writes);
    return answer('SUCCESS');
  },
};
