/**
 * What goes with a journey template that stops being live (its `isLive` turns false) or is deleted:
 * everyone's instance of it, with the instance's steps and their answered interactions, as the
 * administration promises when it unpublishes a journey. People are gone through in uid order, a
 * bounded number per run; each run commits its deletions with its done-mark, and while people
 * remain, a removal job document (which no client may read or write) carries the work on from the
 * last person done, one run at a time, and is deleted with the last run.
 *
 * A person's instance of a template is `humans/<uid>/journeyInstances/<template uid>`; its
 * `accountUid` tells the application's template (empty) from an account's. A template published
 * again meanwhile keeps what is left: the job ends.
 */
import type { Filter, QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const JOURNEY_REMOVAL_TRIGGER = 'journey-instance-removal';
export const ACCOUNT_JOURNEY_REMOVAL_TRIGGER = 'account-journey-instance-removal';
export const JOURNEY_REMOVAL_JOB_TRIGGER = 'journey-instance-removal-job';
export const ACCOUNT_JOURNEY_REMOVAL_JOB_TRIGGER = 'account-journey-instance-removal-job';

/** The most people one run looks at. */
export const JOURNEY_REMOVAL_PEOPLE = 200;
/** A run stops taking people once it holds this many deletions. */
export const JOURNEY_REMOVAL_CHUNK = 400;

/** What reads documents: the store itself, or a trigger's context. */
export interface DocumentReader {
  get(path: string): StoredDocument | null;
  query(query: QuerySpec): StoredDocument[];
}

interface Place {
  app: string;
  /** Empty for the application's own templates. */
  account: string;
}

const all = (collection: string, filters: Filter[] = [], limit?: number): QuerySpec => ({ collection, filters, orderBy: [], limit });
const placeRoot = ({ app, account }: Place) => (account === '' ? `apps/${app}` : `apps/${app}/accounts/${account}`);
const templatePath = (place: Place, template: string) => `${placeRoot(place)}/journeyTemplates/${template}`;
const jobPath = (place: Place, template: string) => `${placeRoot(place)}/journeyRemovals/${template}`;

/** The account an instance's template belongs to: empty for the application's. */
export const instanceAccountOf = (instance: StoredDocument) => (typeof instance.fields.accountUid === 'string' ? instance.fields.accountUid : '');

/** A journey instance's documents, deepest first: its steps' interactions, its steps, then itself. */
export function journeyInstanceDocuments(read: DocumentReader, instancePath: string): string[] {
  const paths: string[] = [];
  const steps = read.query(all(`${instancePath}/journeySteps`));
  for (const step of steps) for (const interaction of read.query(all(`${step.path}/journeyInteractions`))) paths.push(interaction.path);
  for (const step of steps) paths.push(step.path);
  paths.push(instancePath);
  return paths;
}

/** Whether the place still has the template, live. */
const stillLive = (read: DocumentReader, place: Place, template: string) => read.get(templatePath(place, template))?.fields.isLive === true;

/**
 * The deletions of one run: people after `after` in uid order, up to the bound of people and of
 * deletions, and the last person done when people remain after them (else null).
 */
function nextRun(read: DocumentReader, place: Place, template: string, after: string): { deletes: Write[]; last: string | null } {
  const people = read.query({
    collection: `apps/${place.app}/humans`,
    filters: after === '' ? [] : [{ kind: 'field', field: ['__name__'], op: '>', value: after }],
    orderBy: [{ field: ['__name__'], direction: 'asc' }],
    limit: JOURNEY_REMOVAL_PEOPLE + 1,
  });
  const deletes: Write[] = [];
  let last: string | null = null;
  for (let i = 0; i < people.length; i++) {
    if (i === JOURNEY_REMOVAL_PEOPLE || deletes.length >= JOURNEY_REMOVAL_CHUNK) return { deletes, last };
    const person = people[i];
    const instance = read.get(`${person.path}/journeyInstances/${template}`);
    if (instance && instanceAccountOf(instance) === place.account) {
      for (const path of journeyInstanceDocuments(read, instance.path)) deletes.push({ kind: 'delete', path });
    }
    last = person.path.slice(person.path.lastIndexOf('/') + 1);
  }
  return { deletes, last: null };
}

function onTemplateGone(context: TriggerContext, place: Place, template: string): Write[] {
  if (stillLive(context, place, template)) return [];
  const { deletes, last } = nextRun(context, place, template, '');
  if (last !== null) deletes.push({ kind: 'set', path: jobPath(place, template), data: { journeyTemplateUid: template, afterHumanUid: last } });
  return deletes;
}

function onJob(context: TriggerContext, place: Place, template: string): Write[] {
  const job = context.get(jobPath(place, template));
  if (!job) return [];
  if (stillLive(context, place, template)) return [{ kind: 'delete', path: job.path }];
  const after = typeof job.fields.afterHumanUid === 'string' ? job.fields.afterHumanUid : '';
  const { deletes, last } = nextRun(context, place, template, after);
  const next: Write =
    last === null
      ? { kind: 'delete', path: job.path }
      : { kind: 'update', path: job.path, fields: [[['afterHumanUid'], last]], precondition: { updateTime: job.updateTime } };
  return [...deletes, next];
}

/** A change that takes a live template away: it is deleted, or its `isLive` turns false. */
const unpublished = (before: StoredDocument | null, after: StoredDocument | null) => after === null || (before?.fields.isLive === true && after.fields.isLive !== true);

export function registerJourneyInstanceRemoval(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/journeyTemplates/{template}', { name: JOURNEY_REMOVAL_TRIGGER, on: ['update', 'delete'], relevant: unpublished }, (change, context) =>
    onTemplateGone(context, { app: change.params.app, account: '' }, change.params.template),
  );
  triggers.register('apps/{app}/accounts/{account}/journeyTemplates/{template}', { name: ACCOUNT_JOURNEY_REMOVAL_TRIGGER, on: ['update', 'delete'], relevant: unpublished }, (change, context) =>
    onTemplateGone(context, { app: change.params.app, account: change.params.account }, change.params.template),
  );
  triggers.register('apps/{app}/journeyRemovals/{template}', { name: JOURNEY_REMOVAL_JOB_TRIGGER, on: ['create', 'update'] }, (change, context) =>
    onJob(context, { app: change.params.app, account: '' }, change.params.template),
  );
  triggers.register('apps/{app}/accounts/{account}/journeyRemovals/{template}', { name: ACCOUNT_JOURNEY_REMOVAL_JOB_TRIGGER, on: ['create', 'update'] }, (change, context) =>
    onJob(context, { app: change.params.app, account: change.params.account }, change.params.template),
  );
}
