import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AttributeData } from '../data';
import { registry } from '../platform/registry';
import { AdminControllerToken } from './admin-controller-scope';
import type { ConfigurationModel, ConfigurationModelLoader } from './configuration-model';
import { LoadCoordinationController } from './load-coordination-controller';

/**
 * The part of a controller that loads its workflow's settings record once the application is
 * known and then follows it. The controller's start-up puts a new record of its settings class
 * into `model` (holding the built-in defaults) and calls `loadModelWhenAppIsSet()`.
 */
export class WorkflowModelLoader<T extends ConfigurationModel = ConfigurationModel> implements ConfigurationModelLoader {
  /** The settings record; none until the controller's start-up sets it. */
  model: T | undefined = undefined;
  /** The record has been loaded (and is followed); goes true once and never back. */
  modelLoaded = false;
  /** Follow the document after loading. */
  autoUpdateModel = true;
  /** The wait for the application, while one is under way. */
  loadSubscription: (() => void) | undefined = undefined;

  constructor() {
    makeObservable<WorkflowModelLoader<T>>(this, { model: observableRef, modelLoaded: observable });
  }

  /**
   * Attaches itself to the record, reads the document once (merged over the defaults; a missing
   * document leaves them and writes nothing; a failed read tells the admin controller), follows
   * it when `autoUpdateModel` is set, runs `checkAdditionalConfigExists` and marks the record loaded.
   */
  async load(): Promise<void> {
    const model = this.model;
    if (!model) throw new Error(`${this.constructor.name} has no settings record to load: its start-up sets "model" first`);
    model.modelLoader = this;
    await model.load();
    if (this.autoUpdateModel) model.autoUpdateFromFirebase();
    await this.checkAdditionalConfigExists();
    runInAction(() => (this.modelLoaded = true));
  }

  /** `load()` unless the record is loaded already. */
  async loadOrCreateWorkflowModel(): Promise<void> {
    if (this.modelLoaded) return;
    await this.load();
  }

  /** Loads now when an application is known, else at the first load event that names one (later events are ignored). */
  loadModelWhenAppIsSet(): void {
    const coordinator = registry.find(LoadCoordinationController);
    if (coordinator.currentLoadState.appUid !== '') {
      this.startLoad();
      return;
    }
    if (this.loadSubscription) return;
    this.loadSubscription = coordinator.loadStateStream.listen((event) => {
      if (event.appUid === '') return;
      this.loadSubscription?.();
      this.loadSubscription = undefined;
      this.startLoad();
    });
  }

  private startLoad(): void {
    this.load().catch((error: unknown) => console.error(`${this.constructor.name} could not load its settings: ${String(error)}`));
  }

  /** Tells the administration controller that some settings failed to load. */
  modelLoadFailure(): void {
    const admin = registry.find(AdminControllerToken);
    if (admin) admin.setSomeConfigFailedToLoad();
    else console.error(`${this.constructor.name}: a settings record failed to load and no admin controller is registered to show it`);
  }

  /** Runs after each load; controllers that need further settings documents provide it. */
  async checkAdditionalConfigExists(): Promise<void> {}

  /** Asked for each snapshot of the followed document: true when the controller took the data in itself. */
  onDataUpdatedFromStream(data: AttributeData | undefined): boolean {
    void data;
    return false;
  }
}
