/**
 * The evidence rows of one project outcome, kept live in the form the evidence grids show: the
 * stored rows, oldest first, then one blank row in which a new row is typed. A manager saves the
 * rows it is handed, adds a fresh blank row after a new row's first save and starts the recompute
 * of the outcome's actual figures and of the project totals.
 *
 * `EvidenceDataManager` serves each outcome of a social-values project, below
 * `valueProjects/<project>/outcomes/<outcome>/evidence`; `EvidenceDataManagerForMentalHealth` the
 * single outcome of a mental-health project, below `outcomes/mentalHealth/mentalHealthEvidence`,
 * whatever the outcome's uid. The project UI controller makes one per delivered outcome and
 * releases them when another project is opened.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import { ModelType, ReactiveCollection, type AttributeData } from '../../data';
import { MentalHealthEvidenceModel, ValuesEvidenceModel, type EvidenceRecordBase } from '../records/evidence-records';
import { mentalHealthEvidenceSummary, writeMentalHealthOutcomeFigures } from './mental-health-valuation';
import { peopleEvidenced, writeActualFigures } from './social-value-sums';
import type { ValuesOutcomeModel } from '../records/outcome-records';
import type { ValuesProjectModel } from '../records/project-records';

/** What a manager uses of the project UI controller. */
export interface EvidenceManagersController {
  /** The evidence tables rebuild their rows: a new row was first saved. */
  notifyEvidenceChanged(): void;
  /** The recompute of a social-values project's totals. */
  sumActualOutcomeSocialValues(): Promise<void>;
  /** The recompute of a mental-health project's totals. */
  sumActualOutcomeSocialValuesForMentalHealth(): Promise<void>;
  /** Mental-health rows that have a computed value, and the sum of those values (the mental-health tab's heading). */
  mentalHealthEvidenceCount: number;
  mentalHealthSocialValueTotal: number;
}

/** An evidence row's save did not reach the platform; the row shows what is stored. */
export class EvidenceRowNotSaved extends Error {
  constructor(readonly reason: unknown) {
    super(`The evidence row was not saved: ${String(reason)}`);
    this.name = 'EvidenceRowNotSaved';
  }
}

/** The row was saved but the recompute of the outcome's and the project's figures failed. */
export class EvidenceFiguresNotUpdated extends Error {
  constructor(readonly reason: unknown) {
    super(`The evidence figures were not updated: ${String(reason)}`);
    this.name = 'EvidenceFiguresNotUpdated';
  }
}

/** Oldest first by `createdAt` (the sort is stable: rows of one moment keep their delivered order). */
function byCreation<T extends EvidenceRecordBase>(a: T, b: T): number {
  const at = a.createdAt;
  const bt = b.createdAt;
  return at.seconds - bt.seconds || at.nanoseconds - bt.nanoseconds;
}

/** The shared life of both managers: the live collection, the sorted saved rows and the blank row. */
abstract class EvidenceRowsManager<T extends EvidenceRecordBase> {
  evidenceSubscription: (() => void) | undefined = undefined;
  evidenceCollection: ReactiveCollection<T> | undefined = undefined;
  /** The rows last delivered, oldest `createdAt` first. */
  readonly savedRows: IObservableArray<T> = observable.array<T>([], { deep: false });
  /** What the grid shows: `savedRows` in order, then `unsavedRow`. */
  readonly evidenceRows: IObservableArray<T> = observable.array<T>([], { deep: false });
  unsavedRow: T;
  /** Completes once the live collection is listening (or the manager was released first). */
  readonly ready: Promise<void>;
  /** Set by `releaseStreams`: a released manager never listens again, also when its start was still under way. */
  private released = false;

  protected constructor(
    readonly project: ValuesProjectModel,
    readonly outcome: ValuesOutcomeModel,
    readonly uiProjectController: EvidenceManagersController,
  ) {
    this.unsavedRow = this.blankRow();
    this.ready = this._initFirebaseCollection();
  }

  /** A new row of the outcome, in memory until first saved; it takes its `createdAt` now. */
  protected abstract blankRow(): T;
  /** The collection of the outcome's rows, below the application. */
  protected abstract collectionPath(): string;
  /** The record of one delivered row. */
  abstract _instanceFactory(data: AttributeData, documentUid: string): T;
  /** The recompute after a row save: the outcome's figures, then the project's. */
  abstract _updateActualSocialValues(): Promise<void>;

  /** Follows the outcome's rows; whatever was followed before is let go first. */
  async _initFirebaseCollection(): Promise<void> {
    await this.stopFollowing();
    if (this.released) return;
    const collection = new ReactiveCollection<T>(this.collectionPath(), ({ data, documentUid }) => this._instanceFactory(data, documentUid), ModelType.accountModel, {
      accountUid: this.project.accountUid,
      recordType: 'evidence row',
    });
    this.evidenceCollection = collection;
    this.evidenceSubscription = collection.streamOfCollectionModels.listen((rows) => this.rowsDelivered(rows));
  }

  private rowsDelivered(rows: readonly T[]): void {
    runInAction(() => this.savedRows.replace([...rows].sort(byCreation)));
    this._createUnsavedRow();
    this._combineEvidenceLists();
  }

  _createUnsavedRow(): void {
    this.unsavedRow = this.blankRow();
  }

  _combineEvidenceLists(): void {
    runInAction(() => this.evidenceRows.replace([...this.savedRows, this.unsavedRow]));
  }

  /**
   * Saves a row the grid (or an evidence review) hands over, then recomputes the outcome's and the
   * project's figures. A new row (the blank row, or one a review built) is first made the
   * collection's record of its document, so the delivery that brings it back updates this very
   * object; after its save a fresh blank row follows it and the evidence tables are told to rebuild.
   * A save the platform refuses puts the row back as stored (a new row gives way to a fresh blank
   * row) and fails with `EvidenceRowNotSaved`; a recompute that fails puts the outcome back as
   * stored and fails with `EvidenceFiguresNotUpdated`.
   */
  async evidenceRowUpdated(row: T): Promise<void> {
    const isNew = !row.existsInFirebase;
    if (isNew) this.adopt(row);
    try {
      await row.save();
    } catch (error) {
      await this.putBack(row, isNew);
      throw new EvidenceRowNotSaved(error);
    }
    if (isNew) {
      this._createUnsavedRow();
      this._combineEvidenceLists();
      this.uiProjectController.notifyEvidenceChanged();
    }
    try {
      await this._updateActualSocialValues();
    } catch (error) {
      await this.outcome.revert();
      throw new EvidenceFiguresNotUpdated(error);
    }
  }

  /** The row as the platform holds it: a stored row read again, a new row replaced by a fresh blank row. */
  private async putBack(row: T, isNew: boolean): Promise<void> {
    if (!isNew) {
      await row.revert();
      return;
    }
    if (this.unsavedRow === row) this._createUnsavedRow();
    this._combineEvidenceLists();
  }

  /** Makes a new row of this outcome the collection's record of its document; once saved it counts as stored. */
  private adopt(row: T): void {
    const collection = this.evidenceCollection;
    if (!collection || row.collectionPath !== collection.collectionPath || row.accountUid !== collection.accountUid) return;
    row.collectionManager = collection;
    collection.addModelToInstanceList(row);
  }

  /** Stops the deliveries for good; the lists keep their last content. */
  async releaseStreams(): Promise<void> {
    this.released = true;
    await this.stopFollowing();
  }

  private async stopFollowing(): Promise<void> {
    const subscription = this.evidenceSubscription;
    if (subscription) {
      this.evidenceSubscription = undefined;
      await Promise.resolve(subscription());
    }
    const collection = this.evidenceCollection;
    if (collection) {
      this.evidenceCollection = undefined;
      await collection.releaseCurrentFirebaseStream();
    }
  }
}

/** The evidence rows of one outcome of a social-values project. */
export class EvidenceDataManager extends EvidenceRowsManager<ValuesEvidenceModel> {
  constructor(outcome: ValuesOutcomeModel, project: ValuesProjectModel, uiProjectController: EvidenceManagersController) {
    super(project, outcome, uiProjectController);
  }

  protected blankRow(): ValuesEvidenceModel {
    return new ValuesEvidenceModel(this.outcome.accountUid, this.outcome.uid ?? '', this.project.uid ?? '');
  }

  protected collectionPath(): string {
    return ValuesEvidenceModel.getCollectionPath(this.project.accountUid, this.outcome.uid ?? '', this.project.uid ?? '');
  }

  _instanceFactory(data: AttributeData, documentUid: string): ValuesEvidenceModel {
    return new ValuesEvidenceModel(this.project.accountUid, this.outcome.uid ?? '', this.project.uid ?? '', { data, documentUid });
  }

  /** The outcome's people evidenced and actual figures from the rows the grid shows, saved, then the project's totals. */
  async _updateActualSocialValues(): Promise<void> {
    writeActualFigures(this.outcome, peopleEvidenced(this.evidenceRows));
    await this.outcome.save();
    await this.uiProjectController.sumActualOutcomeSocialValues();
  }
}

/** The evidence rows of a mental-health project's single outcome. */
export class EvidenceDataManagerForMentalHealth extends EvidenceRowsManager<MentalHealthEvidenceModel> {
  constructor(outcome: ValuesOutcomeModel, project: ValuesProjectModel, uiProjectController: EvidenceManagersController) {
    super(project, outcome, uiProjectController);
  }

  protected blankRow(): MentalHealthEvidenceModel {
    return new MentalHealthEvidenceModel(this.project.accountUid, this.project.uid ?? '');
  }

  protected collectionPath(): string {
    return MentalHealthEvidenceModel.getCollectionPath(this.project.accountUid, this.project.uid ?? '');
  }

  _instanceFactory(data: AttributeData, documentUid: string): MentalHealthEvidenceModel {
    return new MentalHealthEvidenceModel(this.project.accountUid, this.project.uid ?? '', { data, documentUid });
  }

  /** The rows, and the mental-health tab's heading: the count of rows with a value and their sum. */
  override _combineEvidenceLists(): void {
    super._combineEvidenceLists();
    const { count, total } = mentalHealthEvidenceSummary(this.evidenceRows);
    runInAction(() => {
      this.uiProjectController.mentalHealthEvidenceCount = count;
      this.uiProjectController.mentalHealthSocialValueTotal = total;
    });
  }

  /** The outcome's target and actual adjusted values from the rows, saved, then the project's totals. */
  async _updateActualSocialValues(): Promise<void> {
    writeMentalHealthOutcomeFigures(this.outcome, this.evidenceRows);
    await this.outcome.save();
    await this.uiProjectController.sumActualOutcomeSocialValuesForMentalHealth();
  }
}
