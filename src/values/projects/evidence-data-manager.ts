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
import type { AttributeData, ReactiveCollection } from '../../data';
import { MentalHealthEvidenceModel, ValuesEvidenceModel, type EvidenceRecordBase } from '../records/evidence-records';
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

/** The shared life of both managers: the live collection, the sorted saved rows and the blank row. */
abstract class EvidenceRowsManager<T extends EvidenceRecordBase> {
  evidenceSubscription: (() => void) | undefined = undefined;
  evidenceCollection: ReactiveCollection<T> | undefined = undefined;
  /** The rows last delivered, oldest `createdAt` first. */
  readonly savedRows: IObservableArray<T> = observable.array<T>([], { deep: false });
  /** What the grid shows: `savedRows` in order, then `unsavedRow`. */
  readonly evidenceRows: IObservableArray<T> = observable.array<T>([], { deep: false });
  unsavedRow: T;

  protected constructor(
    readonly project: ValuesProjectModel,
    readonly outcome: ValuesOutcomeModel,
    readonly uiProjectController: EvidenceManagersController,
  ) {
    this.unsavedRow = this.blankRow();
    this.ready = this._initFirebaseCollection();
  }

  /** Completes once the live collection is listening (tests and callers that must wait for it). */
  readonly ready: Promise<void>;

  protected abstract blankRow(): T;
  protected abstract collectionPath(): string;
  abstract _instanceFactory(data: AttributeData, documentUid: string): T;
  abstract _updateActualSocialValues(): Promise<void>;

  async _initFirebaseCollection(): Promise<void> {
    throw new Error('not yet');
  }

  _createUnsavedRow(): void {
    this.unsavedRow = this.blankRow();
  }

  _combineEvidenceLists(): void {
    runInAction(() => this.evidenceRows.replace([...this.savedRows, this.unsavedRow]));
  }

  /** Saves a row the grid (or an evidence review) hands over, then recomputes. */
  async evidenceRowUpdated(row: T): Promise<void> {
    void row;
    throw new Error('not yet');
  }

  async releaseStreams(): Promise<void> {
    throw new Error('not yet');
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

  async _updateActualSocialValues(): Promise<void> {
    throw new Error('not yet');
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

  override _combineEvidenceLists(): void {
    super._combineEvidenceLists();
  }

  async _updateActualSocialValues(): Promise<void> {
    throw new Error('not yet');
  }
}
