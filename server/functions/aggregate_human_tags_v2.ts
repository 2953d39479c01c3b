import type { DocStore } from '../docstore/doc-store';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

const REQUEST_KEYS = ['humanUid', 'appUid', 'interactionUid'] as const;
type AggregateRequest = Record<(typeof REQUEST_KEYS)[number], string>;
/** The chat-style workflows whose end step calls this function, besides those the application's settings name. */
const CHAT_WORKFLOWS = ['onboardingWorkflow', 'veskWorkflow'];
const MAX_UID_LENGTH = 128;

const isSegment = (value: string) => value !== '' && value.length <= MAX_UID_LENGTH && !value.includes('/') && value !== '.' && value !== '..' && !/^__.*__$/.test(value);

function requestOf(data: unknown): AggregateRequest {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new FunctionError('invalid-argument', 'The request must be a map');
  const map = data as Record<string, unknown>;
  const extra = Object.keys(map).find((key) => !(REQUEST_KEYS as readonly string[]).includes(key));
  if (extra !== undefined) throw new FunctionError('invalid-argument', `"${extra.slice(0, 80)}" is not part of the request`);
  const request = {} as AggregateRequest;
  for (const key of REQUEST_KEYS) {
    const value = map[key];
    if (typeof value !== 'string' || !isSegment(value)) throw new FunctionError('invalid-argument', `"${key}" must be a document uid`);
    request[key] = value;
  }
  return request;
}

/** Whether the end step is the caller's own copy in one of the application's chat-style workflows. */
function isOwnEndStep(store: DocStore, app: string, uid: string, interactionUid: string): boolean {
  const settings = store.query({ collection: `${app}/workflowSettings`, filters: [], orderBy: [] }).map((d) => d.path.split('/').at(-1)!);
  return [...new Set([...CHAT_WORKFLOWS, ...settings])].some((workflow) => store.get(`${app}/humans/${uid}/${workflow}/${interactionUid}`)?.fields.interactionType === 'EndWorkflow');
}

/**
 * "aggregate_human_tags_v2": called by a chat-style workflow's end step for the person finishing
 * it. It acts for the caller only: the person named must be the caller, a person of the
 * application named, and the step the caller's own end-step copy. It writes nothing yet; the
 * profiling results it will produce belong to the profiling workflow.
 */
export const aggregateHumanTagsV2: FunctionEntry = {
  async handler(data, { caller, platform }) {
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const request = requestOf(data);
    if (request.humanUid !== caller.uid) throw new FunctionError('permission-denied', 'Tags are aggregated for the caller only');
    const store = platform.store;
    if (!store) throw new FunctionError('unavailable', 'Tags cannot be aggregated on this platform');
    const app = `apps/${request.appUid}`;
    const person = store.get(`${app}/humans/${caller.uid}`)?.fields;
    if (!person || person.userIsDeleted === true) throw new FunctionError('permission-denied', 'The caller is not a person of this application');
    if (!isOwnEndStep(store, app, caller.uid, request.interactionUid)) throw new FunctionError('permission-denied', "The step is not the caller's own end step");
    return { status: 'ok' };
  },
};
