/**
 * The states and kinds the values records store. Documents hold a member's bare name ("Active",
 * not "ValuesProjectStatus.Active"); reading compares the stored text with each member's name in
 * declaration order, letter case kept, and anything else (no text, another case, the full text
 * form, an unknown word) reads as the enumeration's default.
 *
 * The per-account sub-workflows of the values workflow (only "Procurement") are the accounts'
 * `EnumListForValuesSubworkflows` list; it is not repeated here.
 */
import { defineEnum, type EnumMember, type MemberOf } from '../../data';
import { PROJECT_CALCULATION_TYPES, SYSTEM_TEMPLATE_TYPES, VALUES_PROJECT_BUDGET_TYPES, VALUES_PROJECT_STATUSES } from '../../platform';
import type { TaskReportColumns } from './report-columns';

/** The life of a project; a new project is `NotStarted`. */
export const ValuesProjectStatus = defineEnum('ValuesProjectStatus', VALUES_PROJECT_STATUSES);
export type ValuesProjectStatus = MemberOf<typeof ValuesProjectStatus>;

/** A project's budget period, stored under both `budgetType` and `type`. */
export const ValuesProjectBudgetType = defineEnum('ValuesProjectBudgetType', VALUES_PROJECT_BUDGET_TYPES);
export type ValuesProjectBudgetType = MemberOf<typeof ValuesProjectBudgetType>;

/**
 * How a project's value is calculated: from the value bank's outcomes, or from before-and-after
 * wellbeing scores of the single mental-health outcome.
 */
export const ProjectCalculationType = defineEnum('ProjectCalculationType', PROJECT_CALCULATION_TYPES);
export type ProjectCalculationType = MemberOf<typeof ProjectCalculationType>;

/** A stored evidence-task state; the two due states are the in-progress states near and past the due date. */
export const EvidenceTaskStatus = defineEnum('EvidenceTaskStatus', ['NotStarted', 'InProgress', 'InProgressDue', 'InProgressOverdue', 'Completed']);
export type EvidenceTaskStatus = MemberOf<typeof EvidenceTaskStatus>;

/** The life of a tender. */
export const ValuesTenderStatus = defineEnum('ValuesTenderStatus', ['Draft', 'Open', 'BiddingClosed', 'ClosingSoon', 'Closed', 'Archived']);
export type ValuesTenderStatus = MemberOf<typeof ValuesTenderStatus>;

/**
 * The life of a supplier's bid. Unlike the other values enumerations a bid stores the member's full
 * text form ("SupplierBidsStatus.InProgress").
 */
export const SupplierBidsStatus = defineEnum('SupplierBidsStatus', ['New', 'InProgress', 'Submitted', 'Archived']);
export type SupplierBidsStatus = MemberOf<typeof SupplierBidsStatus>;

/** Who may use a reporting framework: every account, or only the accounts given it. */
export const ValuesFrameworkAvailability = defineEnum('ValuesFrameworkAvailability', ['Standard', 'Custom']);
export type ValuesFrameworkAvailability = MemberOf<typeof ValuesFrameworkAvailability>;

/** The level an evidence template asks at: totals (records and survey evidence) or each individual (records-based evidence). */
export const EvidenceTemplateType = defineEnum('EvidenceTemplateType', SYSTEM_TEMPLATE_TYPES);
export type EvidenceTemplateType = MemberOf<typeof EvidenceTemplateType>;

/** A project's stored `status`; `NotStarted` when it names no member. */
export function projectStatusOf(text: unknown): ValuesProjectStatus {
  return ValuesProjectStatus.fromExactName(text, ValuesProjectStatus.NotStarted);
}

/** A project's stored budget type; `Annual` when it names no member. */
export function projectBudgetTypeOf(text: unknown): ValuesProjectBudgetType {
  return ValuesProjectBudgetType.fromExactName(text, ValuesProjectBudgetType.Annual);
}

/** A project's or outcome's stored `calculationType`; `SocialValues` when absent or unknown. */
export function calculationTypeOf(text: unknown): ProjectCalculationType {
  return ProjectCalculationType.fromExactName(text, ProjectCalculationType.SocialValues);
}

/** An evidence task's stored `status`; `NotStarted` when it names no member. */
export function evidenceTaskStatusOf(text: unknown): EvidenceTaskStatus {
  return EvidenceTaskStatus.fromExactName(text, EvidenceTaskStatus.NotStarted);
}

/** A tender's stored `status`; `Open` when it names no member. */
export function tenderStatusOf(text: unknown): ValuesTenderStatus {
  return ValuesTenderStatus.fromExactName(text, ValuesTenderStatus.Open);
}

/**
 * A bid's stored `supplierBidStatus`: absent reads `New`; otherwise the member whose text form the
 * text is, letter for letter. A text of no member (never written by the system) reads `New` too.
 */
export function supplierBidStatusOf(text: unknown): SupplierBidsStatus {
  return SupplierBidsStatus.fromExactText(text, SupplierBidsStatus.New);
}

/** A framework's stored `frameworkAvailability`; `Standard` when it names no member. */
export function frameworkAvailabilityOf(text: unknown): ValuesFrameworkAvailability {
  return ValuesFrameworkAvailability.fromExactName(text, ValuesFrameworkAvailability.Standard);
}

/** A template's stored `evidenceTemplateType`; `Summary` when absent or unknown. */
export function evidenceTemplateTypeOf(text: unknown): EvidenceTemplateType {
  return EvidenceTemplateType.fromExactName(text, EvidenceTemplateType.Summary);
}

/** The bare name of a status or task-report column: the text after the last point of its text form. */
export const StatusEnumStringParsing = {
  name: (member: ValuesProjectStatus | EvidenceTaskStatus | ValuesTenderStatus | TaskReportColumns): string => member.name,
};

/** The bare name of a budget type, the form a project stores. */
export const TypeEnumStringParsing = {
  name: (member: ValuesProjectBudgetType): string => member.name,
};

const DISPLAY_TEXTS: ReadonlyMap<EnumMember, string> = new Map<EnumMember, string>([
  ...pair(ValuesProjectStatus.values, ['Not Started', 'Active', 'Completed', 'Archived']),
  ...pair(ValuesProjectBudgetType.values, ['Fixed Term', 'Annual']),
  ...pair(ProjectCalculationType.values, ['Social Value', 'Mental Health SV']),
  ...pair(EvidenceTaskStatus.values, ['Not Started', 'In progress', 'In progress - Due', 'In progress - Overdue', 'Completed']),
  ...pair(ValuesTenderStatus.values, ['Draft', 'Open', 'Bidding closed', 'Closing soon', 'Closed', 'Archived']),
]);

const TENDER_LIST_HEADINGS = new Map<EnumMember, string>(
  pair(ValuesTenderStatus.values, ['Draft tenders', 'Open tenders', 'Bidding closed', 'Tenders closing soon', 'Closed tenders', 'Archived tenders']),
);

type Displayed = ValuesProjectStatus | ValuesProjectBudgetType | ProjectCalculationType | EvidenceTaskStatus | ValuesTenderStatus;

/** The text a person sees for a status or kind ("In progress - Due"). */
export function displayTextOf(member: Displayed): string {
  return DISPLAY_TEXTS.get(member)!;
}

/** The heading of a list of tenders in one status ("Tenders closing soon"). */
export function tenderListHeadingOf(status: ValuesTenderStatus): string {
  return TENDER_LIST_HEADINGS.get(status)!;
}

function pair(members: readonly EnumMember[], texts: readonly string[]): [EnumMember, string][] {
  if (members.length !== texts.length) throw new Error(`${members[0]?.enumName} has ${members.length} members and ${texts.length} display texts`);
  return members.map((member, index) => [member, texts[index]]);
}
