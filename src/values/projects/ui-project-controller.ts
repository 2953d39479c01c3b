/**
 * The project that the project dialog has open, and everything its outcomes, targets and evidence
 * tabs share about it: the project's outcomes as stored, the additions and removals the outcomes
 * tab has made but not saved, the value-bank outcomes with their category and text filter, one
 * evidence manager per outcome, the outcome whose evidence is shown, the outcomes whose target was
 * edited, and the three saver records through which the dialog's forms reach the save operations.
 * It also recomputes the outcome and project figures after each save.
 *
 * What it holds is in `UiProjectControllerFields`, each concern's state in a holder of its own
 * with its rules; here are its operations, which join them.
 *
 * One instance: every user finds it in the registry (`registry.find(ValuesUiProjectController)`),
 * which makes it on first request and runs `onInit` once.
 */
import { createElement, type ReactNode } from 'react';
import { action, makeObservable, runInAction } from 'mobx';
import { ModelType, ReactiveCollection, logger, type AttributeData } from '../../data';
import { VALUE_BANK_CATEGORIES } from '../../platform';
import { FakeModelToManageSaving } from '../../questions';
import { MentalHealthOutcomeModel, ValuesOutcomeModel } from '../records/outcome-records';
import type { MentalHealthEvidenceModel } from '../records/evidence-records';
import type { ValuesProjectModel } from '../records/project-records';
import { valuesController } from '../records/values-controller-lookup';
import { ProjectCalculationType } from '../records/values-enums';
import type { EvidenceDataManager, EvidenceDataManagerForMentalHealth } from './evidence-data-manager';
import { writeMentalHealthProjectSums, writeProjectSums, writeReturnFigures, writeTargetFigures } from './social-value-sums';
import { UiProjectControllerFields } from './ui-project-controller-fields';
import { categoryImagePath, uidOf } from './ui-project-controller-state';

export { categoryImagePath, type ProjectFormField, type TargetsFormField } from './ui-project-controller-state';

export class ValuesUiProjectController extends UiProjectControllerFields {
  /** The fetches of the outcomes started so far: only the latest one follows its project. */
  private outcomeFetches = 0;
  /** The releases of the evidence managers dropped by `_resetLists`, awaited before the next project's outcomes are followed. */
  private managerReleases: Promise<void>[] = [];

  constructor() {
    super();
    makeObservable(this, {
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
    this.forms.roiSaver = new FakeModelToManageSaving(() => this._saveUpdatedRoiProperties());
    this.forms.outcomeSaver = new FakeModelToManageSaving(() => this.saveOutcomes());
    this.forms.targetsSaver = new FakeModelToManageSaving(() => this.saveUpdatedTargets());
  }

  /** Ends every listener the controller holds (between tests, each with its own platform; the product keeps it for its life). */
  async releaseForTests(): Promise<void> {
    this.choice.release();
    this.outcomesSubscription?.();
    this.outcomesSubscription = undefined;
    const managers = this.evidence.managers();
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
      this.lists.clear();
      this.modifiedTargetOutcomes.clear();
      this.managerReleases.push(...this.evidence.dropManagers());
    });
  }

  /** Keeps `availableOutcomes` equal to the value bank's definitions, for the controller's life. */
  _populateAvailableOutcomes(): void {
    this.choice.follow();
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

  /** Whether a value-bank outcome is offered: not in the project yet, and shown by the category and filter. */
  outcomePillShouldBeVisible(outcome: ValuesOutcomeModel): boolean {
    return !this._outcomeAlreadyIsAssignedToProject(outcome) && this.choice.offers(outcome);
  }

  _outcomeAlreadyIsAssignedToProject(outcome: ValuesOutcomeModel): boolean {
    return this.lists.isAssigned(outcome);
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
      for (const outcome of removed) removals.push(outcome.delete());
      this.lists.takeInPending(added, removed);
    });
    this._combineOutcomeLists();
    const sums = this.sumActualOutcomeSocialValues();
    const [addedResults, removedResults, sumsResult] = await Promise.all([Promise.allSettled(additions), Promise.allSettled(removals), sums.then(() => undefined, (error: unknown) => error)]);
    const failedAdditions = added.filter((_outcome, index) => addedResults[index]!.status === 'rejected');
    const failedRemovals = removed.filter((_outcome, index) => removedResults[index]!.status === 'rejected');
    if (failedAdditions.length === 0 && failedRemovals.length === 0 && sumsResult === undefined) return;
    runInAction(() => this.lists.restoreFailed(failedAdditions, failedRemovals));
    this._combineOutcomeLists();
    const reason = [...addedResults, ...removedResults].find((result) => result.status === 'rejected')?.reason ?? sumsResult;
    throw reason instanceof Error ? reason : new Error(`The outcomes could not be saved: ${String(reason)}`);
  }

  /** Rebuilds `projectOutcomes` and the incompatibilities among them (not while targets are saved: the save's end does). */
  _combineOutcomeLists(): void {
    if (!this.isSavingTargets) this.lists.combine();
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
    runInAction(() => this.targets.putBack());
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
    this.targets.remember(this.savedOutcomes);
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
    return this.evidence.managerFor(uid);
  }

  evidenceDataManagerForCurrentOutcomeForMentalHealth(): EvidenceDataManagerForMentalHealth {
    return this._evidenceDataManagerForOutcomeForMentalHealth(this.currentOutcomeUid());
  }

  _evidenceDataManagerForOutcomeForMentalHealth(uid: string): EvidenceDataManagerForMentalHealth {
    return this.evidence.mentalHealthManagerFor(uid);
  }

  private currentOutcomeUid(): string {
    if (!this.currentOutcome) throw new Error('No outcome is current, so it has no evidence manager');
    return uidOf(this.currentOutcome);
  }

  /** Makes an evidence manager for each saved outcome that has none. */
  _populateEvidenceCollections(): void {
    const project = this.currentProject;
    if (project) this.evidence.populate(this.savedOutcomes, project, this, false);
  }

  _populateEvidenceCollectionsForMentalHealth(): void {
    const project = this.currentProject;
    if (project) this.evidence.populate(this.savedOutcomes, project, this, true);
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

