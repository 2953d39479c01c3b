/**
 * What goes with a deleted journey template and a deleted step template, which the administration
 * deletes as single documents:
 *
 * - A journey template takes its `journeySteps` with them, with every step's `alternatives`, and
 *   the step templates that its steps alone name: a step template that a step or alternative of
 *   another journey template of the same place (the application, or one account) still names is
 *   kept. People's instances of the template go through the instance removal.
 * - A step template takes its `journeyInteractions` (the items of the step) with it.
 *
 * Each run commits its deletions with its done-mark; a run repeated after a failure reads what is
 * left and deletes that. A step template deleted here sets off the second removal in turn.
 */
import type { QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const JOURNEY_TEMPLATE_REMOVAL_TRIGGER = 'journey-template-removal';
export const ACCOUNT_JOURNEY_TEMPLATE_REMOVAL_TRIGGER = 'account-journey-template-removal';
export const STEP_TEMPLATE_REMOVAL_TRIGGER = 'journey-step-template-removal';
export const ACCOUNT_STEP_TEMPLATE_REMOVAL_TRIGGER = 'account-journey-step-template-removal';

const all = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });
const placeRoot = (app: string, account: string) => (account === '' ? `apps/${app}` : `apps/${app}/accounts/${account}`);
const idOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);
const stepTemplateOf = (document: StoredDocument) => (typeof document.fields.stepTemplateUid === 'string' ? document.fields.stepTemplateUid : '');

/** A journey template's steps, each with its alternatives. */
function stepsOf(context: TriggerContext, templatePath: string): Array<{ step: StoredDocument; alternatives: StoredDocument[] }> {
  return context.query(all(`${templatePath}/journeySteps`)).map((step) => ({ step, alternatives: context.query(all(`${step.path}/alternatives`)) }));
}

/** The step templates named by a template's steps and their alternatives. */
function namedBy(steps: ReturnType<typeof stepsOf>): Set<string> {
  const names = new Set<string>();
  for (const { step, alternatives } of steps) for (const named of [step, ...alternatives].map(stepTemplateOf)) if (named !== '') names.add(named);
  return names;
}

/** Of `candidates`, those that no other journey template of the place names. */
function namedByNoOther(context: TriggerContext, root: string, template: string, candidates: Set<string>): string[] {
  const left = new Set(candidates);
  for (const other of context.query(all(`${root}/journeyTemplates`))) {
    if (left.size === 0) break;
    if (idOf(other) === template) continue;
    for (const named of namedBy(stepsOf(context, other.path))) left.delete(named);
  }
  return [...left].sort();
}

function onTemplateDeleted(context: TriggerContext, root: string, template: string): Write[] {
  const templatePath = `${root}/journeyTemplates/${template}`;
  // Made again under the same uid meanwhile: what lies under it is the new template's.
  if (context.get(templatePath) !== null) return [];
  const steps = stepsOf(context, templatePath);
  const deletes: Write[] = [];
  for (const { step, alternatives } of steps) {
    for (const alternative of alternatives) deletes.push({ kind: 'delete', path: alternative.path });
    deletes.push({ kind: 'delete', path: step.path });
  }
  for (const stepTemplate of namedByNoOther(context, root, template, namedBy(steps))) {
    const path = `${root}/journeyStepTemplates/${stepTemplate}`;
    if (context.get(path) !== null) deletes.push({ kind: 'delete', path });
  }
  return deletes;
}

function onStepTemplateDeleted(context: TriggerContext, root: string, stepTemplate: string): Write[] {
  const path = `${root}/journeyStepTemplates/${stepTemplate}`;
  if (context.get(path) !== null) return [];
  return context.query(all(`${path}/journeyInteractions`)).map((interaction): Write => ({ kind: 'delete', path: interaction.path }));
}

export function registerJourneyTemplateRemoval(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/journeyTemplates/{template}', { name: JOURNEY_TEMPLATE_REMOVAL_TRIGGER, on: 'delete' }, (change, context) =>
    onTemplateDeleted(context, placeRoot(change.params.app, ''), change.params.template),
  );
  triggers.register('apps/{app}/accounts/{account}/journeyTemplates/{template}', { name: ACCOUNT_JOURNEY_TEMPLATE_REMOVAL_TRIGGER, on: 'delete' }, (change, context) =>
    onTemplateDeleted(context, placeRoot(change.params.app, change.params.account), change.params.template),
  );
  triggers.register('apps/{app}/journeyStepTemplates/{stepTemplate}', { name: STEP_TEMPLATE_REMOVAL_TRIGGER, on: 'delete' }, (change, context) =>
    onStepTemplateDeleted(context, placeRoot(change.params.app, ''), change.params.stepTemplate),
  );
  triggers.register('apps/{app}/accounts/{account}/journeyStepTemplates/{stepTemplate}', { name: ACCOUNT_STEP_TEMPLATE_REMOVAL_TRIGGER, on: 'delete' }, (change, context) =>
    onStepTemplateDeleted(context, placeRoot(change.params.app, change.params.account), change.params.stepTemplate),
  );
}
