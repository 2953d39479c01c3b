import type { DocStore } from '../docstore/doc-store';
import type { Value } from '../../src/platform/docmodel/values';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

const REQUEST_KEYS = ['humanUid', 'appUid', 'interactionUid'] as const;
type AggregateRequest = Record<(typeof REQUEST_KEYS)[number], string>;
/** The chat-style workflows whose end step calls this function, besides those the application's settings name. */
const CHAT_WORKFLOWS = ['onboardingWorkflow', 'veskWorkflow'];
const MAX_UID_LENGTH = 128;
/** The profiling workflow: the person's copies of its steps live in this collection of theirs. */
const PROFILING_WORKFLOW = 'veskWorkflow';
/** The four characters in their fixed order, which also settles ties. */
export const PROFILING_CHARACTERS = ['Vireo', 'Ermine', 'Stag', 'Kite'] as const;
/** A person's copies that are scored at most; more is refused. */
export const MAX_SCORED_COPIES = 500;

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

/** The chat-style workflow whose end-step copy of the caller's is `interactionUid`, or none. */
function ownEndStepWorkflow(store: DocStore, app: string, uid: string, interactionUid: string): string | undefined {
  const settings = store.query({ collection: `${app}/workflowSettings`, filters: [], orderBy: [] }).map((d) => d.path.split('/').at(-1)!);
  return [...new Set([...CHAT_WORKFLOWS, ...settings])].find((workflow) => store.get(`${app}/humans/${uid}/${workflow}/${interactionUid}`)?.fields.interactionType === 'EndWorkflow');
}

export interface ProfilingScore {
  vesk__results: Record<(typeof PROFILING_CHARACTERS)[number], number>;
  vesk__tag: string;
}

/**
 * The shares of the four characters among the tags of the submitted survey answers: a tag counts
 * for a character when, trimmed and lower-cased, it is that character's name. With none counted
 * every share is 0 and the tag is empty; the tag is the first largest share in the fixed order.
 */
export function scoreProfilingAnswers(copies: readonly Readonly<Record<string, Value>>[]): ProfilingScore {
  const counts = new Map<string, number>(PROFILING_CHARACTERS.map((c) => [c.toLowerCase(), 0]));
  let counted = 0;
  for (const copy of copies) {
    if (copy.interactionType !== 'SurveyQuestion' || copy.submitted !== true || !Array.isArray(copy.selectedChoices)) continue;
    for (const choice of copy.selectedChoices) {
      if (choice === null || typeof choice !== 'object' || Array.isArray(choice)) continue;
      const tag = (choice as Record<string, Value>).tag;
      if (typeof tag !== 'string') continue;
      const key = tag.trim().toLowerCase();
      const count = counts.get(key);
      if (count === undefined) continue;
      counts.set(key, count + 1);
      counted += 1;
    }
  }
  const results = {} as ProfilingScore['vesk__results'];
  let tag = '';
  let best = 0;
  for (const character of PROFILING_CHARACTERS) {
    const count = counts.get(character.toLowerCase())!;
    results[character] = counted === 0 ? 0 : count / counted;
    if (count > best) {
      best = count;
      tag = character;
    }
  }
  return { vesk__results: results, vesk__tag: tag };
}

/**
 * "aggregate_human_tags_v2": called by a chat-style workflow's end step for the person finishing
 * it. It acts for the caller only: the person named must be the caller, a person of the
 * application named, and the step the caller's own end-step copy. For the profiling workflow's
 * end step it scores the caller's answers into `results/vesk` (a repeat writes the same); the
 * other workflows' end steps write nothing.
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
    const workflow = ownEndStepWorkflow(store, app, caller.uid, request.interactionUid);
    if (workflow === undefined) throw new FunctionError('permission-denied', "The step is not the caller's own end step");
    if (workflow !== PROFILING_WORKFLOW) return { status: 'ok' };
    const copies = store.query({ collection: `${app}/humans/${caller.uid}/${PROFILING_WORKFLOW}`, filters: [], orderBy: [], limit: MAX_SCORED_COPIES + 1 });
    if (copies.length > MAX_SCORED_COPIES) throw new FunctionError('resource-exhausted', 'Too many answers to score');
    const score = scoreProfilingAnswers(copies.map((c) => c.fields));
    store.commit([{ kind: 'set', path: `${app}/humans/${caller.uid}/results/vesk`, data: { ...score } }]);
    return { status: 'ok' };
  },
};
