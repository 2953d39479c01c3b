/**
 * The project UI controller's states, each a holder of its own with its rules: the value-bank
 * choice (the definitions, the categories, the current category and text filter), the open
 * project's outcome lists (as stored, the pending additions and removals, as shown, and the
 * incompatibilities among those shown), the edited targets with the targets last stored, the
 * evidence managers of the outcomes with the outcome whose evidence is shown, and the dialog's
 * forms (the saver records and the form fields the controller tells of changes). The controller
 * names their fields as its own.
 */
import { makeObservable, observable, observableRef, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { logger } from '../../data';
import type { FakeModelToManageSaving } from '../../questions';
import { ValuesOutcomeModel, incompatibleOutcomeNames } from '../records/outcome-records';
import type { ValuesProjectModel } from '../records/project-records';
import { EvidenceDataManager, EvidenceDataManagerForMentalHealth, type EvidenceManagersController } from './evidence-data-manager';

/** The picture of a value-bank category: "assets/images/" + its lower-cased name, spaces as "-", + ".svg". */
export function categoryImagePath(name: string): string {
  return `assets/images/${name.toLowerCase().replaceAll(' ', '-')}.svg`;
}

/** A form field of the dialog that the controller tells of changes it made for the person. */
export interface ProjectFormField {
  onChangedBase(value: unknown): void;
}

/** The targets tab's form field: told of edited targets, and asked to redraw its table after a revert. */
export interface TargetsFormField extends ProjectFormField {
  refreshTable(): void;
}

export const uidOf = (record: { readonly uid: string | undefined }) => record.uid ?? '';

/** The value-bank outcomes offered, their categories, and the category and text filter they are shown by. */
export class ValueBankChoice {
  /** The category whose value-bank outcomes are offered. */
  currentCategory = '';
  /** The lower-case filter of the value-bank outcomes' short names. */
  textFilter = '';
  /** The value-bank outcome definitions. */
  readonly availableOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** The value-bank categories. */
  readonly categories: IObservableArray<string> = observable.array([], { deep: false });
  private valueBankListener: (() => void) | undefined;

  constructor() {
    makeObservable(this, { currentCategory: observable, textFilter: observable });
  }

  /** Keeps `availableOutcomes` equal to the value bank's definitions until `release`. */
  follow(): void {
    this.valueBankListener ??= ValuesOutcomeModel.outcomeDefinitions.streamOfCollectionModels.listen((outcomes) =>
      runInAction(() => this.availableOutcomes.replace(outcomes)),
    );
  }

  release(): void {
    this.valueBankListener?.();
    this.valueBankListener = undefined;
  }

  /**
   * Whether a value-bank outcome not in the project yet is offered: its short name holding the
   * filter text, and of the current category (letter case included); one without a category is
   * offered under every category.
   */
  offers(outcome: ValuesOutcomeModel): boolean {
    if (this.textFilter !== '' && !outcome.shortName.toLowerCase().includes(this.textFilter)) return false;
    if (outcome.outcomeGroup !== '') return outcome.outcomeGroup === this.currentCategory;
    logger.log('outcomeGroup not populated so showing this outcome');
    return true;
  }
}

/** The open project's outcomes: as stored, pending additions and removals, and as the dialog shows them. */
export class ProjectOutcomeLists {
  /** The project's outcomes as the dialog shows them: saved ones less pending removals, then pending additions. */
  readonly projectOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** The outcome documents last delivered for the project. */
  readonly savedOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** Pending additions: unsaved project copies of value-bank outcomes. */
  readonly addedOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** Pending removals. */
  readonly removedOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** For each outcome uid of `projectOutcomes`, the short names of the other project outcomes it lists as inadmissible. */
  readonly incompatibleOutcomes: ObservableMap<string, string[]> = observable.map({}, { deep: false });
  /** Some entry of `incompatibleOutcomes` names an outcome. */
  hasIncompatibleOutcomes = false;
  /** The last save of the outcomes failed (cleared when the outcomes are saved again or reverted). */
  outcomesSaveFailed = false;

  constructor() {
    makeObservable(this, { hasIncompatibleOutcomes: observable, outcomesSaveFailed: observable });
  }

  /** Rebuilds `projectOutcomes` and the incompatibilities among them. */
  combine(): void {
    const removed = new Set(this.removedOutcomes);
    this.projectOutcomes.replace([...this.savedOutcomes.filter((outcome) => !removed.has(outcome)), ...this.addedOutcomes]);
    const { names, any } = incompatibleOutcomeNames(this.projectOutcomes);
    this.incompatibleOutcomes.replace(names);
    this.hasIncompatibleOutcomes = any;
  }

  isAssigned(outcome: ValuesOutcomeModel): boolean {
    return this.projectOutcomes.some((held) => uidOf(held) === uidOf(outcome));
  }

  /** Empties the lists and drops the pending edits. */
  clear(): void {
    this.projectOutcomes.clear();
    this.savedOutcomes.clear();
    this.addedOutcomes.clear();
    this.removedOutcomes.clear();
  }

  /**
   * The pending additions are saved outcomes from now on, as the removals no longer are, and
   * none is pending: the writes' failures are given back by `restoreFailed`.
   */
  takeInPending(added: readonly ValuesOutcomeModel[], removed: readonly ValuesOutcomeModel[]): void {
    this.addedOutcomes.clear();
    for (const outcome of removed) {
      const foundIt = this.savedOutcomes.remove(outcome);
      logger.log(`foundIt ${String(foundIt)}`);
    }
    this.removedOutcomes.clear();
    for (const outcome of added) if (!this.savedOutcomes.includes(outcome)) this.savedOutcomes.push(outcome);
  }

  /** An addition or removal whose write failed is pending again, and the save is marked failed. */
  restoreFailed(failedAdditions: readonly ValuesOutcomeModel[], failedRemovals: readonly ValuesOutcomeModel[]): void {
    for (const outcome of failedAdditions) {
      this.savedOutcomes.remove(outcome);
      if (!this.addedOutcomes.includes(outcome)) this.addedOutcomes.push(outcome);
    }
    for (const outcome of failedRemovals) {
      if (!this.savedOutcomes.includes(outcome)) this.savedOutcomes.push(outcome);
      if (!this.removedOutcomes.includes(outcome)) this.removedOutcomes.push(outcome);
    }
    this.outcomesSaveFailed = true;
  }
}

/** The outcomes whose target was edited, and the targets last stored. */
export class TargetEdits {
  /** True while `saveUpdatedTargets` runs: `projectOutcomes` is not rebuilt meanwhile. */
  isSavingTargets = false;
  /** Outcomes whose target was edited since the last revert or project switch. */
  readonly modifiedTargetOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** The target of each saved outcome by uid, as last delivered or saved. */
  readonly rememberedTargets = new Map<string, number | undefined>();

  /** Remembers each saved outcome's target by uid. */
  remember(savedOutcomes: readonly ValuesOutcomeModel[]): void {
    this.rememberedTargets.clear();
    for (const outcome of savedOutcomes) this.rememberedTargets.set(uidOf(outcome), outcome.target);
  }

  /** Puts back the remembered target of each edited outcome. */
  putBack(): void {
    for (const outcome of this.modifiedTargetOutcomes) {
      const uid = uidOf(outcome);
      if (this.rememberedTargets.has(uid)) outcome.target = this.rememberedTargets.get(uid);
    }
  }
}

/** The evidence managers of the open project's outcomes, the outcome whose evidence is shown, and the mental-health heading's figures. */
export class OutcomeEvidence {
  /** The evidence manager of each outcome of a social-values project, by outcome uid. */
  readonly evidenceDataManagers: ObservableMap<string, EvidenceDataManager> = observable.map({}, { deep: false });
  /** The same for a mental-health project. */
  readonly mentalHealthEvidenceDataManagers: ObservableMap<string, EvidenceDataManagerForMentalHealth> = observable.map({}, { deep: false });
  /** The outcome whose evidence the evidence tab shows. */
  currentOutcome: ValuesOutcomeModel | undefined = undefined;
  /** A new evidence row was first saved; cleared once the evidence grid rebuilt its rows. */
  evidenceChanged = false;
  /** Mental-health evidence rows that have a computed value, and the sum of those values. */
  mentalHealthEvidenceCount = 0;
  mentalHealthSocialValueTotal = 0;

  constructor() {
    makeObservable(this, {
      currentOutcome: observableRef,
      evidenceChanged: observable,
      mentalHealthEvidenceCount: observable,
      mentalHealthSocialValueTotal: observable,
    });
  }

  /** Every manager of both kinds. */
  managers(): (EvidenceDataManager | EvidenceDataManagerForMentalHealth)[] {
    return [...this.evidenceDataManagers.values(), ...this.mentalHealthEvidenceDataManagers.values()];
  }

  /** Drops every manager of both kinds and gives the releases it started. */
  dropManagers(): Promise<void>[] {
    const releases: Promise<void>[] = [];
    for (const managers of [this.evidenceDataManagers, this.mentalHealthEvidenceDataManagers]) {
      for (const manager of managers.values()) releases.push(manager.releaseStreams());
      managers.clear();
    }
    return releases;
  }

  /** Makes a manager of the kind for each saved outcome that has none. */
  populate(savedOutcomes: readonly ValuesOutcomeModel[], project: ValuesProjectModel, controller: EvidenceManagersController, mentalHealth: boolean): void {
    for (const outcome of savedOutcomes) {
      const uid = uidOf(outcome);
      if (mentalHealth) {
        if (!this.mentalHealthEvidenceDataManagers.has(uid)) {
          runInAction(() => this.mentalHealthEvidenceDataManagers.set(uid, new EvidenceDataManagerForMentalHealth(outcome, project, controller)));
        }
      } else if (!this.evidenceDataManagers.has(uid)) {
        runInAction(() => this.evidenceDataManagers.set(uid, new EvidenceDataManager(outcome, project, controller)));
      }
    }
  }

  managerFor(uid: string): EvidenceDataManager {
    return required(this.evidenceDataManagers.get(uid), uid);
  }

  mentalHealthManagerFor(uid: string): EvidenceDataManagerForMentalHealth {
    return required(this.mentalHealthEvidenceDataManagers.get(uid), uid);
  }
}

/** The dialog's forms as the controller knows them: the savers they save through and the fields it tells of changes. */
export class ProjectForms {
  /** Its save recomputes the project's return figures and saves the project (budget and actual-cost fields). */
  roiSaver!: FakeModelToManageSaving;
  /** Its save runs `saveOutcomes` (the outcomes tab's form). */
  outcomeSaver!: FakeModelToManageSaving;
  /** Its save runs `saveUpdatedTargets` (both targets tabs' forms). */
  targetsSaver!: FakeModelToManageSaving;
  /** The outcomes tab's form field, registered by the field itself. */
  selectedOutcomesField: ProjectFormField | undefined = undefined;
  /** The targets tab's form field, registered by the field itself. */
  targetsTableField: TargetsFormField | undefined = undefined;
}

function required<T>(manager: T | undefined, uid: string): T {
  if (manager === undefined) throw new Error(`The outcome ${uid} has no evidence manager`);
  return manager;
}
