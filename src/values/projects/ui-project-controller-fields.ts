/**
 * What the project UI controller holds: the open project and the live collection of its outcome
 * documents, and each concern's state in a holder of its own (the value-bank choice, the outcome
 * lists, the edited targets, the evidence managers, the dialog's forms). The controller names the
 * holders' fields as its own, so a tab reads one object.
 */
import { makeObservable, observableRef, type IObservableArray, type ObservableMap } from 'mobx';
import type { ReactiveCollection } from '../../data';
import type { FakeModelToManageSaving } from '../../questions';
import type { ValuesOutcomeModel } from '../records/outcome-records';
import type { ValuesProjectModel } from '../records/project-records';
import type { EvidenceDataManager, EvidenceDataManagerForMentalHealth } from './evidence-data-manager';
import {
  OutcomeEvidence,
  ProjectForms,
  ProjectOutcomeLists,
  TargetEdits,
  ValueBankChoice,
  type ProjectFormField,
  type TargetsFormField,
} from './ui-project-controller-state';

export abstract class UiProjectControllerFields {
  /** The open project. */
  currentProject: ValuesProjectModel | undefined = undefined;
  /** The open project's outcome documents. */
  outcomesCollection: ReactiveCollection<ValuesOutcomeModel> | undefined = undefined;
  /** Ends the listener of `outcomesCollection`. */
  outcomesSubscription: (() => void) | undefined = undefined;
  /** An unsaved mental-health project is open: its outcome is made after its first save. */
  mentalHealthOutcomeNeeded = false;
  /** The value-bank outcomes offered and the category and filter they are shown by. */
  protected readonly choice = new ValueBankChoice();
  /** The project's outcomes as stored, pending and shown. */
  protected readonly lists = new ProjectOutcomeLists();
  /** The edited targets and those last stored. */
  protected readonly targets = new TargetEdits();
  /** The evidence managers and the outcome whose evidence is shown. */
  protected readonly evidence = new OutcomeEvidence();
  /** The savers and form fields of the dialog's forms. */
  protected readonly forms = new ProjectForms();

  constructor() {
    makeObservable<UiProjectControllerFields>(this, {
      currentProject: observableRef,
      outcomesCollection: observableRef,
    });
  }

  // -- the holders' fields, named as the controller's own ------------------------------------------

  /** The category whose value-bank outcomes are offered. */
  get currentCategory(): string { return this.choice.currentCategory; }
  set currentCategory(name: string) { this.choice.currentCategory = name; }
  /** The lower-case filter of the value-bank outcomes' short names. */
  get textFilter(): string { return this.choice.textFilter; }
  set textFilter(text: string) { this.choice.textFilter = text; }
  /** The value-bank outcome definitions. */
  get availableOutcomes(): IObservableArray<ValuesOutcomeModel> { return this.choice.availableOutcomes; }
  /** The value-bank categories. */
  get categories(): IObservableArray<string> { return this.choice.categories; }

  /** The project's outcomes as the dialog shows them: saved ones less pending removals, then pending additions. */
  get projectOutcomes(): IObservableArray<ValuesOutcomeModel> { return this.lists.projectOutcomes; }
  /** The outcome documents last delivered for the project. */
  get savedOutcomes(): IObservableArray<ValuesOutcomeModel> { return this.lists.savedOutcomes; }
  /** Pending additions: unsaved project copies of value-bank outcomes. */
  get addedOutcomes(): IObservableArray<ValuesOutcomeModel> { return this.lists.addedOutcomes; }
  /** Pending removals. */
  get removedOutcomes(): IObservableArray<ValuesOutcomeModel> { return this.lists.removedOutcomes; }
  /** For each outcome uid of `projectOutcomes`, the short names of the other project outcomes it lists as inadmissible. */
  get incompatibleOutcomes(): ObservableMap<string, string[]> { return this.lists.incompatibleOutcomes; }
  /** Some entry of `incompatibleOutcomes` names an outcome. */
  get hasIncompatibleOutcomes(): boolean { return this.lists.hasIncompatibleOutcomes; }
  set hasIncompatibleOutcomes(any: boolean) { this.lists.hasIncompatibleOutcomes = any; }
  /** The last save of the outcomes failed (cleared when the outcomes are saved again or reverted). */
  get outcomesSaveFailed(): boolean { return this.lists.outcomesSaveFailed; }
  set outcomesSaveFailed(failed: boolean) { this.lists.outcomesSaveFailed = failed; }

  /** True while `saveUpdatedTargets` runs: `projectOutcomes` is not rebuilt meanwhile. */
  get isSavingTargets(): boolean { return this.targets.isSavingTargets; }
  set isSavingTargets(saving: boolean) { this.targets.isSavingTargets = saving; }
  /** Outcomes whose target was edited since the last revert or project switch. */
  get modifiedTargetOutcomes(): IObservableArray<ValuesOutcomeModel> { return this.targets.modifiedTargetOutcomes; }
  /** The target of each saved outcome by uid, as last delivered or saved. */
  get rememberedTargets(): Map<string, number | undefined> { return this.targets.rememberedTargets; }

  /** The evidence manager of each outcome of a social-values project, by outcome uid. */
  get evidenceDataManagers(): ObservableMap<string, EvidenceDataManager> { return this.evidence.evidenceDataManagers; }
  /** The same for a mental-health project. */
  get mentalHealthEvidenceDataManagers(): ObservableMap<string, EvidenceDataManagerForMentalHealth> { return this.evidence.mentalHealthEvidenceDataManagers; }
  /** The outcome whose evidence the evidence tab shows. */
  get currentOutcome(): ValuesOutcomeModel | undefined { return this.evidence.currentOutcome; }
  set currentOutcome(outcome: ValuesOutcomeModel | undefined) { this.evidence.currentOutcome = outcome; }
  /** A new evidence row was first saved; cleared once the evidence grid rebuilt its rows. */
  get evidenceChanged(): boolean { return this.evidence.evidenceChanged; }
  set evidenceChanged(changed: boolean) { this.evidence.evidenceChanged = changed; }
  /** Mental-health evidence rows that have a computed value, and the sum of those values. */
  get mentalHealthEvidenceCount(): number { return this.evidence.mentalHealthEvidenceCount; }
  set mentalHealthEvidenceCount(count: number) { this.evidence.mentalHealthEvidenceCount = count; }
  get mentalHealthSocialValueTotal(): number { return this.evidence.mentalHealthSocialValueTotal; }
  set mentalHealthSocialValueTotal(total: number) { this.evidence.mentalHealthSocialValueTotal = total; }

  /** Its save recomputes the project's return figures and saves the project (budget and actual-cost fields). */
  get roiSaver(): FakeModelToManageSaving { return this.forms.roiSaver; }
  /** Its save runs `saveOutcomes` (the outcomes tab's form). */
  get outcomeSaver(): FakeModelToManageSaving { return this.forms.outcomeSaver; }
  /** Its save runs `saveUpdatedTargets` (both targets tabs' forms). */
  get targetsSaver(): FakeModelToManageSaving { return this.forms.targetsSaver; }
  /** The outcomes tab's form field, registered by the field itself. */
  get selectedOutcomesField(): ProjectFormField | undefined { return this.forms.selectedOutcomesField; }
  set selectedOutcomesField(field: ProjectFormField | undefined) { this.forms.selectedOutcomesField = field; }
  /** The targets tab's form field, registered by the field itself. */
  get targetsTableField(): TargetsFormField | undefined { return this.forms.targetsTableField; }
  set targetsTableField(field: TargetsFormField | undefined) { this.forms.targetsTableField = field; }
}
