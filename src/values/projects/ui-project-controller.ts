/**
 * The project that the project dialog has open, and everything its outcomes, targets and evidence
 * tabs share about it: the project's outcomes as stored, the additions and removals the outcomes
 * tab has made but not saved, the value-bank outcomes with their category and text filter, one
 * evidence manager per outcome, the outcome whose evidence is shown, the outcomes whose target was
 * edited, and the three saver records through which the dialog's forms reach the save operations.
 * It also recomputes the outcome and project figures after each save.
 *
 * One instance: every user finds it in the registry (`registry.find(ValuesUiProjectController)`),
 * which makes it on first request and runs `onInit` once.
 */
import { createElement, type ReactNode } from 'react';
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { ModelType, ReactiveCollection, logger, type AttributeData } from '../../data';
import { VALUE_BANK_CATEGORIES } from '../../platform';
import { FakeModelToManageSaving } from '../../questions';
import { MentalHealthOutcomeModel, ValuesOutcomeModel, incompatibleOutcomeNames } from '../records/outcome-records';
import type { MentalHealthEvidenceModel } from '../records/evidence-records';
import type { ValuesProjectModel } from '../records/project-records';
import { valuesController } from '../records/values-controller-lookup';
import { ProjectCalculationType } from '../records/values-enums';
import { EvidenceDataManager, EvidenceDataManagerForMentalHealth } from './evidence-data-manager';
import { writeMentalHealthProjectSums, writeProjectSums, writeReturnFigures, writeTargetFigures } from './social-value-sums';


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

const uidOf = (record: { readonly uid: string | undefined }) => record.uid ?? '';

export class ValuesUiProjectController {
  /** The open project. */
  currentProject: ValuesProjectModel | undefined = undefined;
  /** Its save recomputes the project's return figures and saves the project (budget and actual-cost fields). */
  roiSaver!: FakeModelToManageSaving;
  /** Mental-health evidence rows that have a computed value, and the sum of those values. */
  mentalHealthEvidenceCount = 0;
  mentalHealthSocialValueTotal = 0;
  /** The open project's outcome documents. */
  outcomesCollection: ReactiveCollection<ValuesOutcomeModel> | undefined = undefined;
  /** True while `saveUpdatedTargets` runs: `projectOutcomes` is not rebuilt meanwhile. */
  isSavingTargets = false;
  /** Ends the listener of `outcomesCollection`. */
  outcomesSubscription: (() => void) | undefined = undefined;
  /** The fetches of the outcomes started so far: only the latest one follows its project. */
  private outcomeFetches = 0;
  /** The category whose value-bank outcomes are offered. */
  currentCategory = '';
  /** The lower-case filter of the value-bank outcomes' short names. */
  textFilter = '';
  /** The value-bank outcome definitions. */
  readonly availableOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** Its save runs `saveOutcomes` (the outcomes tab's form). */
  outcomeSaver!: FakeModelToManageSaving;
  /** The value-bank categories. */
  readonly categories: IObservableArray<string> = observable.array([], { deep: false });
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
  /** Its save runs `saveUpdatedTargets` (both targets tabs' forms). */
  targetsSaver!: FakeModelToManageSaving;
  /** Outcomes whose target was edited since the last revert or project switch. */
  readonly modifiedTargetOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** The target of each saved outcome by uid, as last delivered or saved. */
  readonly rememberedTargets = new Map<string, number | undefined>();
  /** The evidence manager of each outcome of a social-values project, by outcome uid. */
  readonly evidenceDataManagers: ObservableMap<string, EvidenceDataManager> = observable.map({}, { deep: false });
  /** The same for a mental-health project. */
  readonly mentalHealthEvidenceDataManagers: ObservableMap<string, EvidenceDataManagerForMentalHealth> = observable.map({}, { deep: false });
  /** The outcome whose evidence the evidence tab shows. */
  currentOutcome: ValuesOutcomeModel | undefined = undefined;
  /** A new evidence row was first saved; cleared once the evidence grid rebuilt its rows. */
  evidenceChanged = false;
  /** An unsaved mental-health project is open: its outcome is made after its first save. */
  mentalHealthOutcomeNeeded = false;
  /** The last save of the outcomes failed (cleared when the outcomes are saved again or reverted). */
  outcomesSaveFailed = false;
  /** The outcomes tab's form field, registered by the field itself. */
  selectedOutcomesField: ProjectFormField | undefined = undefined;
  /** The targets tab's form field, registered by the field itself. */
  targetsTableField: TargetsFormField | undefined = undefined;

  /** The releases of the evidence managers dropped by `_resetLists`, awaited before the next project's outcomes are followed. */
  private managerReleases: Promise<void>[] = [];
  private valueBankListener: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      currentProject: observableRef,
      outcomesCollection: observableRef,
      mentalHealthEvidenceCount: observable,
      mentalHealthSocialValueTotal: observable,
      currentCategory: observable,
      textFilter: observable,
      hasIncompatibleOutcomes: observable,
      currentOutcome: observableRef,
      evidenceChanged: observable,
      outcomesSaveFailed: observable,
      setCurrentCategory: action,
      textFilterUpdated: action,
      _combineOutcomeLists: action,
    });
  }

  onInit(): void {
    runInAction(() => {
      this.categories.push(...VALUE_BANK_CATEGORIES);
      this.currentCategory = VALUE_BANK_CATEGORIES[0]!;
    });
    this._populateAvailableOutcomes();
    this.roiSaver = new FakeModelToManageSaving(() => this._saveUpdatedRoiProperties());
    this.outcomeSaver = new FakeModelToManageSaving(() => this.saveOutcomes());
    this.targetsSaver = new FakeModelToManageSaving(() => this.saveUpdatedTargets());
  }

  /** Ends every listener the controller holds (between tests, each with its own platform; the product keeps it for its life). */
  async releaseForTests(): Promise<void> {
    this.valueBankListener?.();
    this.valueBankListener = undefined;
    this.outcomesSubscription?.();
    this.outcomesSubscription = undefined;
    const managers = [...this.evidenceDataManagers.values(), ...this.mentalHealthEvidenceDataManagers.values()];
    await Promise.all([this.outcomesCollection?.releaseCurrentFirebaseStream(), ...this.managerReleases, ...managers.map((manager) => manager.releaseStreams())]);
  }

  // -- the open project -------------------------------------------------------------------------

  /**
   * Makes the project the open one: the first category, no filter, no pending edits, and its
   * outcomes reloaded. The project already open changes nothing. A project not stored yet needs its
   * mental-health outcome after its first save when it is a mental-health one; a stored project
   * has it already.
   */
  setCurrentProject(project: ValuesProjectModel): void {
    if (project === this.currentProject) return;
    runInAction(() => {
      this.currentProject = project;
      this.mentalHealthOutcomeNeeded = !project.existsInFirebase && project.calculationType === ProjectCalculationType.MentalHealth;
      this.currentCategory = VALUE_BANK_CATEGORIES[0]!;
      this._resetLists();
      this.textFilter = '';
    });
    void this._fetchOutcomesForProject();
  }

  /** Follows the open project's outcome documents, the previous project's listener ended and released first. */
  async _fetchOutcomesForProject(): Promise<void> {
    const fetch = ++this.outcomeFetches;
    this._resetLists();
    const releases = this.managerReleases;
    this.managerReleases = [];
    const previous = this.outcomesCollection;
    if (this.outcomesSubscription) {
      this.outcomesSubscription();
      this.outcomesSubscription = undefined;
      releases.push(previous?.releaseCurrentFirebaseStream() ?? Promise.resolve());
    }
    await Promise.all(releases);
    const project = this.currentProject;
    // Another project (or this one again) was opened while the old collection was released: the
    // fetch that opening started follows it, and this one would follow it a second time.
    if (!project || fetch !== this.outcomeFetches) return;
    const collection = new ReactiveCollection<ValuesOutcomeModel>(
      ValuesOutcomeModel.getCollectionPath(project.accountUid, uidOf(project)),
      ({ data, documentUid }) => this._instanceFactory(data, documentUid),
      ModelType.accountModel,
      { accountUid: project.accountUid, recordType: 'ValuesOutcomeModel' },
    );
    runInAction(() => {
      this.currentOutcome = undefined;
      this.outcomesCollection = collection;
    });
    this.outcomesSubscription = collection.streamOfCollectionModels.listen((outcomes) => this.outcomesDelivered(project, outcomes));
  }

  private outcomesDelivered(project: ValuesProjectModel, outcomes: readonly ValuesOutcomeModel[]): void {
    if (project !== this.currentProject) return;
    runInAction(() => {
      this.savedOutcomes.replace([...outcomes]);
      this._rememberCurrentTargets();
      if (project.calculationType === ProjectCalculationType.MentalHealth) this._populateEvidenceCollectionsForMentalHealth();
      else this._populateEvidenceCollections();
      this._combineOutcomeLists();
      // A current outcome whose document is gone (removed meanwhile) gives way too.
      const current = this.currentOutcome;
      if (current && !outcomes.some((outcome) => uidOf(outcome) === uidOf(current))) this.currentOutcome = undefined;
      if (this.currentOutcome === undefined && outcomes.length > 0) this._setCurrentOutcome(outcomes[0]!);
    });
  }

  /**
   * Drops the outcome lists, the pending edits and every evidence manager, whose releases start
   * (those of both kinds: the project opened before may have been of the other kind).
   */
  _resetLists(): void {
    if (!this.currentProject) return;
    runInAction(() => {
      this.projectOutcomes.clear();
      this.savedOutcomes.clear();
      this.addedOutcomes.clear();
      this.removedOutcomes.clear();
      this.modifiedTargetOutcomes.clear();
      for (const managers of [this.evidenceDataManagers, this.mentalHealthEvidenceDataManagers]) {
        for (const manager of managers.values()) this.managerReleases.push(manager.releaseStreams());
        managers.clear();
      }
    });
  }

  /** Keeps `availableOutcomes` equal to the value bank's definitions, for the controller's life. */
  _populateAvailableOutcomes(): void {
    this.valueBankListener ??= ValuesOutcomeModel.outcomeDefinitions.streamOfCollectionModels.listen((outcomes) =>
      runInAction(() => this.availableOutcomes.replace(outcomes)),
    );
  }

  /** A delivered outcome document of the open project. */
  _instanceFactory(data: AttributeData, documentUid: string): ValuesOutcomeModel {
    const project = this.currentProject;
    return new ValuesOutcomeModel(data, documentUid, { accountUid: project?.accountUid ?? '', projectUid: project ? uidOf(project) : '' });
  }

  // -- the value-bank choice ---------------------------------------------------------------------

  setCurrentCategory(name: string): void {
    this.currentCategory = name;
  }

  textFilterUpdated(text: string): void {
    this.textFilter = text.toLowerCase();
  }

  centralWidgetForCategory(name: string, size: number): ReactNode {
    return createElement('img', { src: categoryImagePath(name), width: size, height: size, alt: '' });
  }

  /**
   * Whether a value-bank outcome is offered: not in the project yet, its short name holding the
   * filter text, and of the current category (letter case included); one without a category is
   * offered under every category.
   */
  outcomePillShouldBeVisible(outcome: ValuesOutcomeModel): boolean {
    if (this._outcomeAlreadyIsAssignedToProject(outcome)) return false;
    if (this.textFilter !== '' && !outcome.shortName.toLowerCase().includes(this.textFilter)) return false;
    if (outcome.outcomeGroup !== '') return outcome.outcomeGroup === this.currentCategory;
    logger.log('outcomeGroup not populated so showing this outcome');
    return true;
  }

  _outcomeAlreadyIsAssignedToProject(outcome: ValuesOutcomeModel): boolean {
    return this.projectOutcomes.some((held) => uidOf(held) === uidOf(outcome));
  }

  // -- outcome list edits ------------------------------------------------------------------------

  /**
   * Adds a value-bank outcome to the project, pending until the outcomes are saved: one marked for
   * removal only loses the mark; one in the project already changes nothing.
   */
  addAdditionalOutcomeToProject(outcome: ValuesOutcomeModel): void {
    const project = this.currentProject;
    if (!project) {
      logger.log('No project set yet');
      return;
    }
    const uid = uidOf(outcome);
    let changed: ValuesOutcomeModel;
    const removed = this.removedOutcomes.find((held) => uidOf(held) === uid);
    if (removed) {
      runInAction(() => this.removedOutcomes.remove(removed));
      changed = removed;
    } else if (this._outcomeAlreadyIsAssignedToProject(outcome)) {
      return;
    } else {
      changed = new ValuesOutcomeModel(outcome.getSaveableMap(), uid, { accountUid: project.accountUid, projectUid: uidOf(project) });
      runInAction(() => this.addedOutcomes.push(changed));
    }
    this._combineOutcomeLists();
    this._notifyUiOfChange(changed);
  }

  /** Marks an outcome of the project for removal; a pending addition is only dropped. */
  removeOutcome(outcome: ValuesOutcomeModel): void {
    const uid = uidOf(outcome);
    const added = this.addedOutcomes.find((held) => uidOf(held) === uid);
    if (added) {
      runInAction(() => this.addedOutcomes.remove(added));
    } else {
      runInAction(() => this.removedOutcomes.push(outcome));
      this._notifyUiOfChange(outcome);
    }
    this._combineOutcomeLists();
  }

  /**
   * An outcome may be removed when it has no saved evidence rows (a saved outcome whose rows have
   * not arrived yet counts as having some) and no evidence task of the project lists it.
   */
  allowRemove(outcome: ValuesOutcomeModel): boolean {
    if (this.savedOutcomes.includes(outcome) && !this.outcomeHasNoEvidenceAttachedToIt(outcome)) return false;
    return valuesController().doesOutcomeHasNoEvidenceAttachedToIt(this.currentProject?.uid ?? '', uidOf(outcome));
  }

  /** The outcome's evidence manager shows only its blank row. */
  outcomeHasNoEvidenceAttachedToIt(outcome: ValuesOutcomeModel): boolean {
    return this.evidenceDataManagers.get(uidOf(outcome))?.evidenceRows.length === 1;
  }

  /** Drops the pending additions and removals (the outcomes form's changes were reverted). */
  resetOutcomes(): void {
    runInAction(() => {
      this.outcomesSaveFailed = false;
      this.addedOutcomes.clear();
      this.removedOutcomes.clear();
    });
    this._combineOutcomeLists();
  }

  /**
   * Writes the pending additions and deletes the documents of the pending removals, then
   * recomputes the project; completes when all those writes have. The additions count among the
   * saved outcomes from now on, as the removals no longer do, so that the recompute sums what the
   * project now holds before the live collection delivers it. An addition or removal whose write
   * failed is pending again, `outcomesSaveFailed` is set and the save fails, so that its form
   * stays unsaved.
   */
  async saveOutcomes(): Promise<void> {
    runInAction(() => (this.outcomesSaveFailed = false));
    const current = this.currentOutcome;
    if (current && this.removedOutcomes.some((held) => uidOf(held) === uidOf(current))) runInAction(() => (this.currentOutcome = undefined));
    const added = [...this.addedOutcomes];
    const removed = [...this.removedOutcomes];
    const additions: Promise<void>[] = [];
    const removals: Promise<void>[] = [];
    runInAction(() => {
      for (const outcome of added) {
        // The live collection keeps the record it is given, so the delivered outcome is this one.
        this.outcomesCollection?.addModelToInstanceList(outcome);
        additions.push(outcome.save());
      }
      this.addedOutcomes.clear();
      for (const outcome of removed) {
        removals.push(outcome.delete());
        const foundIt = this.savedOutcomes.remove(outcome);
        logger.log(`foundIt ${String(foundIt)}`);
      }
      this.removedOutcomes.clear();
      for (const outcome of added) if (!this.savedOutcomes.includes(outcome)) this.savedOutcomes.push(outcome);
    });
    this._combineOutcomeLists();
    const sums = this.sumActualOutcomeSocialValues();
    const [addedResults, removedResults, sumsResult] = await Promise.all([Promise.allSettled(additions), Promise.allSettled(removals), sums.then(() => undefined, (error: unknown) => error)]);
    const failedAdditions = added.filter((_outcome, index) => addedResults[index]!.status === 'rejected');
    const failedRemovals = removed.filter((_outcome, index) => removedResults[index]!.status === 'rejected');
    if (failedAdditions.length === 0 && failedRemovals.length === 0 && sumsResult === undefined) return;
    runInAction(() => {
      for (const outcome of failedAdditions) {
        this.savedOutcomes.remove(outcome);
        if (!this.addedOutcomes.includes(outcome)) this.addedOutcomes.push(outcome);
      }
      for (const outcome of failedRemovals) {
        if (!this.savedOutcomes.includes(outcome)) this.savedOutcomes.push(outcome);
        if (!this.removedOutcomes.includes(outcome)) this.removedOutcomes.push(outcome);
      }
      this.outcomesSaveFailed = true;
    });
    this._combineOutcomeLists();
    const reason = [...addedResults, ...removedResults].find((result) => result.status === 'rejected')?.reason ?? sumsResult;
    throw reason instanceof Error ? reason : new Error(`The outcomes could not be saved: ${String(reason)}`);
  }

  /** Rebuilds `projectOutcomes` and the incompatibilities among them (not while targets are saved: the save's end does). */
  _combineOutcomeLists(): void {
    if (this.isSavingTargets) return;
    const removed = new Set(this.removedOutcomes);
    this.projectOutcomes.replace([...this.savedOutcomes.filter((outcome) => !removed.has(outcome)), ...this.addedOutcomes]);
    const { names, any } = incompatibleOutcomeNames(this.projectOutcomes);
    this.incompatibleOutcomes.replace(names);
    this.hasIncompatibleOutcomes = any;
  }

  _notifyUiOfChange(value: unknown): void {
    this.selectedOutcomesField?.onChangedBase(value);
  }

  // -- targets -----------------------------------------------------------------------------------

  /** A targets grid wrote a new target into the outcome: it is listed and the targets form marked changed. */
  notifyTargetForOutcomeChanged(outcome: ValuesOutcomeModel): void {
    const field = this.targetsTableField;
    if (!field) return;
    if (!this.modifiedTargetOutcomes.includes(outcome)) runInAction(() => this.modifiedTargetOutcomes.push(outcome));
    field.onChangedBase(outcome);
  }

  /** Puts back the remembered target of each edited outcome (the targets form's changes were reverted). */
  async resetTargets(): Promise<void> {
    runInAction(() => {
      for (const outcome of this.modifiedTargetOutcomes) {
        const uid = uidOf(outcome);
        if (this.rememberedTargets.has(uid)) outcome.target = this.rememberedTargets.get(uid);
      }
    });
    this.targetsTableField?.refreshTable();
    runInAction(() => this.modifiedTargetOutcomes.clear());
    return Promise.resolve();
  }

  /**
   * Saves the edited outcomes and recomputes the project of its kind (a mental-health project by
   * its own valuation, whose outcome has no unit values); completes when all those writes have.
   */
  async saveUpdatedTargets(): Promise<void> {
    runInAction(() => (this.isSavingTargets = true));
    try {
      const writes = this.modifiedTargetOutcomes.map((outcome) => outcome.save());
      const mentalHealth = this.currentProject?.calculationType === ProjectCalculationType.MentalHealth;
      writes.push(mentalHealth ? this.sumActualOutcomeSocialValuesForMentalHealth() : this.sumActualOutcomeSocialValues());
      await Promise.all(writes);
      this._rememberCurrentTargets();
    } finally {
      runInAction(() => (this.isSavingTargets = false));
      // The outcomes delivered meanwhile (its own writes', another administrator's) were not listed.
      this._combineOutcomeLists();
    }
  }

  /** Remembers each saved outcome's target by uid. */
  _rememberCurrentTargets(): void {
    this.rememberedTargets.clear();
    for (const outcome of this.savedOutcomes) this.rememberedTargets.set(uidOf(outcome), outcome.target);
  }

  // -- current outcome and evidence ----------------------------------------------------------------

  /** Makes the saved outcome of that uid current; nothing without one. */
  setCurrentOutcomeUid(uid: string): void {
    const outcome = this.savedOutcomes.find((held) => uidOf(held) === uid);
    if (outcome) this._setCurrentOutcome(outcome);
  }

  _setCurrentOutcome(outcome: ValuesOutcomeModel): void {
    if (this.currentOutcome && uidOf(this.currentOutcome) === uidOf(outcome)) return;
    runInAction(() => (this.currentOutcome = outcome));
  }

  /** The evidence manager of the current outcome (there is one once an outcome is current). */
  evidenceDataManagerForCurrentOutcome(): EvidenceDataManager {
    return this._evidenceDataManagerForOutcome(this.currentOutcomeUid());
  }

  _evidenceDataManagerForOutcome(uid: string): EvidenceDataManager {
    return required(this.evidenceDataManagers.get(uid), uid);
  }

  evidenceDataManagerForCurrentOutcomeForMentalHealth(): EvidenceDataManagerForMentalHealth {
    return this._evidenceDataManagerForOutcomeForMentalHealth(this.currentOutcomeUid());
  }

  _evidenceDataManagerForOutcomeForMentalHealth(uid: string): EvidenceDataManagerForMentalHealth {
    return required(this.mentalHealthEvidenceDataManagers.get(uid), uid);
  }

  private currentOutcomeUid(): string {
    if (!this.currentOutcome) throw new Error('No outcome is current, so it has no evidence manager');
    return uidOf(this.currentOutcome);
  }

  /** Makes an evidence manager for each saved outcome that has none. */
  _populateEvidenceCollections(): void {
    const project = this.currentProject;
    if (!project) return;
    for (const outcome of this.savedOutcomes) {
      const uid = uidOf(outcome);
      if (!this.evidenceDataManagers.has(uid)) runInAction(() => this.evidenceDataManagers.set(uid, new EvidenceDataManager(outcome, project, this)));
    }
  }

  _populateEvidenceCollectionsForMentalHealth(): void {
    const project = this.currentProject;
    if (!project) return;
    for (const outcome of this.savedOutcomes) {
      const uid = uidOf(outcome);
      if (!this.mentalHealthEvidenceDataManagers.has(uid)) {
        runInAction(() => this.mentalHealthEvidenceDataManagers.set(uid, new EvidenceDataManagerForMentalHealth(outcome, project, this)));
      }
    }
  }

  notifyEvidenceChanged(): void {
    runInAction(() => (this.evidenceChanged = true));
  }

  notifyEvidenceRowsBuilt(): void {
    runInAction(() => (this.evidenceChanged = false));
  }

  /** Stores the row's file link alone (an empty text clears it). */
  async setEvidenceFileUrlForMentalHealth(row: MentalHealthEvidenceModel, fileUrl: string | undefined): Promise<void> {
    await row.saveAttribute('evidenceFileUrl', fileUrl ?? null);
  }

  /** Makes and saves the single outcome of a new mental-health project, once, after its first save. */
  async createMentalHealthOutcomeIfNecessary(): Promise<void> {
    const project = this.currentProject;
    if (!this.mentalHealthOutcomeNeeded || !project) return;
    runInAction(() => (this.mentalHealthOutcomeNeeded = false));
    await new MentalHealthOutcomeModel(project.accountUid, uidOf(project)).save();
  }

  // -- value recompute -----------------------------------------------------------------------------

  /**
   * The recompute of a social-values project: every outcome's target figures, then the project's
   * sums over its outcomes and its return figures; completes when the outcome saves and the
   * project save have. Nothing without an open project.
   */
  async sumActualOutcomeSocialValues(): Promise<void> {
    const project = this.currentProject;
    if (!project) return;
    const outcomeSaves = this._updateOutcomeTargets();
    writeProjectSums(project, this.projectOutcomes);
    await Promise.all([outcomeSaves, project.save()]);
  }

  /** The recompute of a mental-health project: the sums of its outcomes' adjusted values and its return figures. */
  async sumActualOutcomeSocialValuesForMentalHealth(): Promise<void> {
    const project = this.currentProject;
    if (!project) return;
    writeMentalHealthProjectSums(project, this.projectOutcomes);
    await project.save();
  }

  /**
   * Writes the target figures of every shown outcome. Only the saved outcomes (those `saveOutcomes`
   * is writing among them) are stored: a pending addition keeps its figures in memory, so that
   * reverting it leaves nothing stored. Completes when those saves have.
   */
  _updateOutcomeTargets(): Promise<void> {
    const saved = new Set(this.savedOutcomes);
    const saves: Promise<void>[] = [];
    for (const outcome of this.projectOutcomes) {
      if (saved.has(outcome)) saves.push(this._updatedModifiedOutcomeModelTargets(outcome));
      else writeTargetFigures(outcome);
    }
    return Promise.all(saves).then(() => undefined);
  }

  async _updatedModifiedOutcomeModelTargets(outcome: ValuesOutcomeModel): Promise<void> {
    writeTargetFigures(outcome);
    await outcome.save();
  }

  _updateCalculatedRoiProperties(): void {
    if (this.currentProject) writeReturnFigures(this.currentProject);
  }

  /** The return figures from the budget and actual cost, then the project saved. */
  async _saveUpdatedRoiProperties(): Promise<void> {
    const project = this.currentProject;
    if (!project) return;
    this._updateCalculatedRoiProperties();
    await project.save();
  }
}

function required<T>(manager: T | undefined, uid: string): T {
  if (manager === undefined) throw new Error(`The outcome ${uid} has no evidence manager`);
  return manager;
}
