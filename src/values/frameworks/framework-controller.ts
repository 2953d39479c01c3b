/**
 * The framework being edited in the framework administration, and everything its areas' dialogs
 * share about it: the edit copy of the framework, the area open in the area dialog, the whole
 * value bank, the open area's outcomes as value-bank records, the outcome uids the framework's
 * other areas hold, and the outcome picker's search text and category. It adds, removes, undoes
 * and stores an area's outcomes; the picker keeps one outcome from being mapped to two areas.
 *
 * One instance for the client's life: every screen finds it through `frameworkController()`,
 * which makes it on first request and runs `onInit` once.
 */
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { AdminController, type AdminWaitDialog } from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import { FakeModelToManageSaving } from '../../questions';
import { ValuesFrameworkModel } from '../records/framework-records';
import { ValuesOutcomeGroup, ValuesOutcomeModel } from '../records/outcome-records';
import type { OutcomePickerOwner } from '../values-tokens';

/** The chosen-outcome field of the open area dialog: told of every change the controller makes to the area's outcomes. */
export interface FrameworkOutcomesField {
  onChangedBase(value: unknown): void;
}

/** An outcome of a group named by its uid (the wrapped add and remove of the areas tab). */
export interface OutcomeOfGroup {
  readonly outcomeGroup: ValuesOutcomeGroup;
  readonly outcomeUid: string;
}

const uidOf = (record: { readonly uid: string | undefined }) => record.uid ?? '';

export class FrameworkController implements OutcomePickerOwner {
  /** The edit copy of the framework open in the framework dialog. */
  currentFramework: ValuesFrameworkModel | undefined = undefined;
  /** The area open in the area dialog. */
  currentFrameworkArea: ValuesOutcomeGroup | undefined = undefined;
  /** The picker's search text, in lower case. */
  outcomeTextFilter = '';
  /** The picker's category; empty shows every category. */
  outcomeCategoryFilter = '';
  /** The value bank's outcomes, in the order of its live collection. */
  readonly availableOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** The value bank has delivered its outcomes at least once. */
  valueBankDelivered = false;
  /** Its save runs `saveOutcomes` (the area dialog's chosen-outcome form). */
  outcomeSaver!: FakeModelToManageSaving;
  /** The open area's outcomes as value-bank records, in the area's order (uids the bank does not know left out). */
  readonly areaOutcomes: IObservableArray<ValuesOutcomeModel> = observable.array([], { deep: false });
  /** The outcome uids held by every other area of the edit copy, in area order. */
  readonly uidsInOtherAreas: IObservableArray<string> = observable.array([], { deep: false });
  /** The open area's outcome uids as they were when it was selected or last saved. */
  outcomes: string[] = [];
  /** The chosen-outcome field of the open area dialog, registered by the field itself. */
  selectedOutcomesField: FrameworkOutcomesField | undefined = undefined;

  private valueBankListener: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      currentFramework: observableRef,
      currentFrameworkArea: observableRef,
      outcomeTextFilter: observable,
      outcomeCategoryFilter: observable,
      valueBankDelivered: observable,
      setCurrentFramework: action,
      setCurrentFrameworkArea: action,
      textFilterUpdated: action,
      dropdownFilterFilterUpdated: action,
      resetTextAndDropdownFilter: action,
      _combineOutcomeLists: action,
      fetchOutcomesAssignedToOtherAreas: action,
    });
  }

  /** The picker's search text (`outcomeTextFilter`). */
  get textFilter(): string {
    return this.outcomeTextFilter;
  }

  /** The picker's category (`outcomeCategoryFilter`). */
  get categoryFilter(): string {
    return this.outcomeCategoryFilter;
  }

  /** The outcome uids of the other areas (`uidsInOtherAreas`). */
  get outcomesAssignedToOtherAreas(): IObservableArray<string> {
    return this.uidsInOtherAreas;
  }

  /** The open area's outcomes as last selected or saved (`outcomes`). */
  get initialOutcomes(): string[] {
    return this.outcomes;
  }

  /** Framework areas never report incompatible outcomes (only tender initiatives do). */
  get hasIncompatibleOutcomes(): boolean {
    return false;
  }

  onInit(): void {
    this._populateAvailableOutcomes();
    this.outcomeSaver = new FakeModelToManageSaving(() => this.saveOutcomes());
  }

  /** Ends the value-bank listener (between tests, each with its own platform; the product keeps it for its life). */
  releaseForTests(): void {
    this.valueBankListener?.();
    this.valueBankListener = undefined;
  }

  /**
   * Keeps `availableOutcomes` equal to the value bank. The open area's lists follow, so an area
   * opened before the bank arrived shows its outcomes once it has.
   */
  _populateAvailableOutcomes(): void {
    this.valueBankListener ??= ValuesOutcomeModel.outcomeDefinitions.streamOfCollectionModels.listen((outcomes) => {
      runInAction(() => {
        this.availableOutcomes.replace(outcomes);
        this.valueBankDelivered = true;
      });
      if (this.currentFrameworkArea) this._combineOutcomeLists();
    });
  }

  /** The wait dialog shown while an area's outcomes are written. */
  get waitDialog(): AdminWaitDialog {
    return registry.find(AdminController).waitDialog;
  }

  // -- the framework and area being edited -------------------------------------------------------

  /**
   * Makes the edit copy of a framework of the live list: a new record of the same document with
   * its saveable data and kind, marked as a working copy so that its save keeps the areas it
   * shows. The copy already current is kept; a new framework drops the area of the old one.
   */
  setCurrentFramework(framework: ValuesFrameworkModel): void {
    if (framework === this.currentFramework) return;
    const copy = new ValuesFrameworkModel({ data: framework.getSaveableMap(), documentUid: uidOf(framework), type: framework.frameworkAvailability });
    copy.isWorkingCopy = true;
    this.currentFramework = copy;
    this.currentFrameworkArea = undefined;
    this.outcomes = [];
    this.areaOutcomes.clear();
    this.uidsInOtherAreas.clear();
  }

  /** A new empty area owned by the edit copy; it is not in the copy's `areas` until its details are saved. */
  createNewFrameworkArea(): ValuesOutcomeGroup {
    const framework = this.currentFramework;
    if (!framework) throw new Error('No framework is being edited, so no area can be made for it');
    return new ValuesOutcomeGroup(framework, framework);
  }

  /** Opens the area: its outcomes as stored become the ones a cancel goes back to. The area already open is kept. */
  setCurrentFrameworkArea(area: ValuesOutcomeGroup): void {
    if (area === this.currentFrameworkArea) {
      // The other areas may have changed since (one deleted from the list, say): what they hold is read again.
      this.fetchOutcomesAssignedToOtherAreas();
      return;
    }
    this.areaOutcomes.clear();
    this.currentFrameworkArea = area;
    this.outcomes = [...area.outcomes];
    this._combineOutcomeLists();
  }

  /** Keeps the chosen-outcome field of the open area dialog (the field calls this when made). */
  setSelectedOutcomesField(field: FrameworkOutcomesField): void {
    this.selectedOutcomesField = field;
  }

  // -- the open area's outcomes --------------------------------------------------------------------

  /** Adds a value-bank outcome to the open area; one it holds already changes nothing. */
  addAdditionalOutcomeToProject(outcome: ValuesOutcomeModel): void {
    if (!this.currentFramework) {
      logger.log('No framwrok set yet');
      return;
    }
    const area = this.currentFrameworkArea;
    if (!area) return;
    if (this.areaOutcomes.some((held) => uidOf(held) === uidOf(outcome)) || area.outcomes.includes(outcome.valueUid)) return;
    area.outcomes = [...area.outcomes, outcome.valueUid];
    this._combineOutcomeLists();
    this._notifyUiOfChange();
  }

  /** Removes a value-bank outcome from the open area; one it does not hold changes nothing. */
  removeOutcome(outcome: ValuesOutcomeModel): void {
    this._removeUid(outcome.valueUid);
  }

  /** Adds the value-bank outcome of that uid to the open area (whatever group is named). */
  addOutcomeByUid({ outcomeGroup, outcomeUid }: OutcomeOfGroup): void {
    if (outcomeGroup !== this.currentFrameworkArea) logger.log('Uh oh');
    const outcome = this.getOutcomeFromUid(outcomeUid);
    if (outcome) this.addAdditionalOutcomeToProject(outcome);
  }

  /**
   * Removes the outcome of that uid from the open area (whatever group is named); a uid the value
   * bank no longer knows is removed all the same.
   */
  removeOutcomeByUid({ outcomeGroup, outcomeUid }: OutcomeOfGroup): void {
    if (outcomeGroup !== this.currentFrameworkArea) logger.log('Uh oh');
    const outcome = this.getOutcomeFromUid(outcomeUid);
    this._removeUid(outcome ? outcome.valueUid : outcomeUid);
  }

  private _removeUid(uid: string): void {
    const area = this.currentFrameworkArea;
    if (!area) return;
    const held = [...area.outcomes];
    const index = held.indexOf(uid);
    if (index < 0) return;
    held.splice(index, 1);
    area.outcomes = held;
    this._notifyUiOfChange();
    this._combineOutcomeLists();
  }

  /** Puts the open area's outcomes back as they were when it was selected or last saved (the dialog was cancelled). */
  resetOutcomes(): void {
    const area = this.currentFrameworkArea;
    if (!area) return;
    area.outcomes = [...this.outcomes];
    this._combineOutcomeLists();
  }

  /**
   * Stores the open area's outcomes: the uids of `areaOutcomes` in order, so a uid the value bank
   * no longer knows drops out (kept while the bank has not delivered yet, so nothing is lost to a
   * slow load); then the edit copy is saved behind the wait dialog. A failed write closes the wait
   * dialog and fails the save, so the form stays unsaved.
   */
  async saveOutcomes(): Promise<void> {
    const framework = this.currentFramework;
    const area = this.currentFrameworkArea;
    if (!framework || !area) return;
    if (this.valueBankDelivered) area.outcomes = this.areaOutcomes.map((outcome) => outcome.uid ?? '');
    const wait = this.waitDialog;
    wait.show();
    try {
      await framework.save();
    } finally {
      wait.hide();
    }
    runInAction(() => (this.outcomes = [...area.outcomes]));
    this._combineOutcomeLists();
  }

  /** Recomputes `areaOutcomes` from the open area's uids, then `uidsInOtherAreas`. */
  _combineOutcomeLists(): void {
    const area = this.currentFrameworkArea;
    const byUid = this._outcomesByUid();
    const found: ValuesOutcomeModel[] = [];
    for (const uid of area?.outcomes ?? []) {
      const outcome = byUid.get(uid);
      if (outcome) found.push(outcome);
    }
    this.areaOutcomes.replace(found);
    this.fetchOutcomesAssignedToOtherAreas();
  }

  /** The outcome uids of every area of the edit copy other than the open one, in area order. */
  fetchOutcomesAssignedToOtherAreas(): void {
    const uids: string[] = [];
    for (const area of this.currentFramework?.areas.items ?? []) {
      if (area !== this.currentFrameworkArea) uids.push(...area.outcomes);
    }
    this.uidsInOtherAreas.replace(uids);
  }

  /** Tells the chosen-outcome field that the area's outcomes changed, so the dialog offers Save and Cancel. */
  _notifyUiOfChange(): void {
    this.selectedOutcomesField?.onChangedBase(this.currentFramework);
  }

  /** The first value-bank outcome of that document uid, or none. */
  getOutcomeFromUid(uid: string): ValuesOutcomeModel | undefined {
    return this.availableOutcomes.find((outcome) => uidOf(outcome) === uid);
  }

  private _outcomesByUid(): Map<string, ValuesOutcomeModel> {
    const byUid = new Map<string, ValuesOutcomeModel>();
    for (const outcome of this.availableOutcomes) {
      const uid = uidOf(outcome);
      if (!byUid.has(uid)) byUid.set(uid, outcome);
    }
    return byUid;
  }

  // -- the picker's filters --------------------------------------------------------------------------

  /** Whether the picker offers the outcome: its short name holds the search text, and it is of the category when one is chosen. */
  outcomePillShouldBeVisible(outcome: ValuesOutcomeModel): boolean {
    if (this.outcomeTextFilter !== '' && !outcome.shortName.toLowerCase().includes(this.outcomeTextFilter)) return false;
    if (this.outcomeCategoryFilter === '') return true;
    return outcome.outcomeGroup === this.outcomeCategoryFilter;
  }

  textFilterUpdated(text: string): void {
    this.outcomeTextFilter = text.toLowerCase();
  }

  /** The category chosen in the picker's drop-down (empty for "All outcomes"). */
  dropdownFilterFilterUpdated(category: string): void {
    this.outcomeCategoryFilter = category;
  }

  resetTextAndDropdownFilter(): void {
    this.outcomeCategoryFilter = '';
    this.outcomeTextFilter = '';
  }
}

/** The framework controller, made (and started) on first request. */
export function frameworkController(): FrameworkController {
  return registry.find(FrameworkController);
}
