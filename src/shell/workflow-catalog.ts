import type { WorkflowBase } from './workflow-base';

/** The application record's labs flags that hold a workflow back. */
export type WorkflowLabsFlag = 'labsScenarioWorkflow' | 'labsRoleWorkflow' | 'labsRetrofitWorkflow' | 'labsKnowledgeAssistant';

/** The places of the workflow registry, in registry order (the boot, home and profile order). */
export const WORKFLOW_SLOTS = [
  'AppWorkflow',
  'WelcomeWorkflow',
  'OnboardingWorkflow',
  'KnowledgeAssistantWorkflow',
  'AccountsWorkflow',
  'RolesWorkflow',
  'BiWorkflow',
  'ValuesWorkflow',
  'RetrofitWorkflow',
  'ScenarioWorkflow',
  'FacilitatorWorkflow',
  'ThreeSixtyFeedbackSurveyWorkflow',
  'GoalsTrackingWorkflow',
  'EngagementWorkflow',
  'VeskWorkflow',
  'CorvaneMeterWorkflow',
  'ChannelWorkflow',
  'ChatWorkflow',
  'CircleWorkflow',
  'ContentFeedWorkflow',
  'JourneysWorkflow',
  'CreateAccountWorkflow',
  'SharingWorkflow',
] as const;

/** A workflow class of the registry, by its place. */
export type WorkflowSlot = (typeof WORKFLOW_SLOTS)[number];

/** The workflows enabled whatever the application record says. */
export const MANDATORY_SLOTS: ReadonlySet<WorkflowSlot> = new Set(['AppWorkflow', 'WelcomeWorkflow', 'AccountsWorkflow', 'CreateAccountWorkflow']);

/** The workflows held back until their labs flag is set. */
export const LABS_FLAG_OF_SLOT: Readonly<Partial<Record<WorkflowSlot, WorkflowLabsFlag>>> = {
  ScenarioWorkflow: 'labsScenarioWorkflow',
  RolesWorkflow: 'labsRoleWorkflow',
  RetrofitWorkflow: 'labsRetrofitWorkflow',
  KnowledgeAssistantWorkflow: 'labsKnowledgeAssistant',
};

/** Workflows never offered in the administrator's switch list. */
export const NEVER_SWITCHED_SLOTS: ReadonlySet<WorkflowSlot> = new Set(['WelcomeWorkflow', 'VeskWorkflow', 'CreateAccountWorkflow', 'AppWorkflow', 'AccountsWorkflow']);

/** Workflows offered in the switch list only while their labs flag is set. */
export const SWITCHED_WITH_LABS_SLOTS: ReadonlySet<WorkflowSlot> = new Set(['ScenarioWorkflow', 'RolesWorkflow', 'RetrofitWorkflow']);

/** The workflow names that start as visible in the administrator's form. */
export const VISIBLE_BY_DEFAULT_WORKFLOWS: readonly string[] = [
  '360FeedbackWorkflow',
  'AccountsWorkflow',
  'ChannelWorkflow',
  'CircleWorkflow',
  'ContentFeedWorkflow',
  'VeskWorkflow',
  'EngagementWorkflow',
  'FacilitatorWorkflow',
  'JourneysWorkflow',
  'OnboardingWorkflow',
  'SharingBetweenWorkflow',
  'WelcomeWorkflow',
  'GoalsTrackingWorkflow',
  'RolesWorkflow',
  'CreateAccountWorkflow',
  'CorvaneMeterWorkflow',
  'ValuesWorkflow',
];

/** The workflows whose access can be granted per account, in the order the account screens walk them. */
export const ListOfAccessibleWorkflowsPerAccountBasis = {
  ValuesWorkflow: 'ListOfAccessibleWorkflowsPerAccountBasis.ValuesWorkflow',
  ScenarioWorkflow: 'ListOfAccessibleWorkflowsPerAccountBasis.ScenarioWorkflow',
  RetrofitWorkflow: 'ListOfAccessibleWorkflowsPerAccountBasis.RetrofitWorkflow',
} as const;

export const PER_ACCOUNT_SLOTS: readonly WorkflowSlot[] = ['ValuesWorkflow', 'ScenarioWorkflow', 'RetrofitWorkflow'];

type WorkflowFactory = () => WorkflowBase;

const factories = new Map<WorkflowSlot, WorkflowFactory>();
const slotOfWorkflow = new WeakMap<WorkflowBase, WorkflowSlot>();

/**
 * Registers the constructor of one workflow of the registry. Each feature's folder registers its
 * workflow when it is loaded; a place without a registered workflow is skipped, and the others
 * keep their order.
 */
export function registerWorkflowFactory(slot: WorkflowSlot, factory: WorkflowFactory): void {
  if (slot === 'AppWorkflow') throw new Error('The application workflow is created by the application controller');
  if (factories.has(slot)) throw new Error(`The ${slot} is already registered`);
  factories.set(slot, factory);
}

/** Creates the registered workflows after the application workflow, in registry order. */
export function createRegisteredWorkflows(): WorkflowBase[] {
  const out: WorkflowBase[] = [];
  for (const slot of WORKFLOW_SLOTS) {
    const factory = factories.get(slot);
    if (!factory) continue;
    const workflow = factory();
    slotOfWorkflow.set(workflow, slot);
    out.push(workflow);
  }
  return out;
}

/** Marks a workflow with its place (the application workflow, created outside the factories). */
export function assignWorkflowSlot(workflow: WorkflowBase, slot: WorkflowSlot): void {
  slotOfWorkflow.set(workflow, slot);
}

/** The place (class) of a workflow of the registry; undefined for others (sub-workflows). */
/** The labs flag a workflow waits for, when it waits for one. */
export function labsFlagOf(workflow: WorkflowBase | undefined): WorkflowLabsFlag | undefined {
  const slot = workflowSlotOf(workflow);
  return slot === undefined ? undefined : LABS_FLAG_OF_SLOT[slot];
}

export function workflowSlotOf(workflow: WorkflowBase | undefined): WorkflowSlot | undefined {
  return workflow === undefined ? undefined : slotOfWorkflow.get(workflow);
}

export function resetWorkflowFactoriesForTests(): void {
  factories.clear();
}
