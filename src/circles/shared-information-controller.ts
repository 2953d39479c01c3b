/**
 * The sharing core: workflows register the information they can share; the controller keeps the
 * signed-in person's circles and member records and, whenever a workflow announces a change,
 * writes the information into each circle (into the member document, or as a separate copy) as
 * the application's sharing workflow and the member's switches allow. It also removes the copies
 * when the person leaves or deletes a circle, or deletes their account.
 *
 * The item registry is needed at start-up; the circle records load with the first person.
 */
import { observable, reaction, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { HumanController, logger, type ShareableModel } from '../data';
import { Broadcast, registry, type EventStream } from '../platform';
import { AppController, type SharedInformationControllerScope, type WorkflowBase } from '../shell';
import type { CircleMemberModel, CircleModel, SharingControlModel } from './circle-records';

export const ONBOARDING_ITEM = 'OnboardingWorkflow';
export const PROFILING_ITEM = 'VeskWorkflow';

/** A record that can be copied into a circle. */
type Shareable = ShareableModel & { getSharedInstance?(): ShareableModel };

const loadRecords = () => import('./circle-records');

/** A registered shareable item, or an update of it. */
export class WorkflowSharedInformation {
  readonly workflowName: string;
  readonly isAlwaysUpdated: boolean;
  readonly updatesTargetModel: boolean;
  readonly updatedModel: Shareable | undefined;

  constructor(workflowName: string, options: { isAlwaysUpdated?: boolean; updatesTargetModel?: boolean; updatedModel?: Shareable } = {}) {
    this.workflowName = workflowName;
    this.isAlwaysUpdated = options.isAlwaysUpdated ?? false;
    this.updatesTargetModel = options.updatesTargetModel ?? false;
    this.updatedModel = options.updatedModel;
  }

  asKey(): string {
    return this.workflowName;
  }
}

function fail(what: string) {
  return (error: unknown) => console.error(`SharedInformationController: ${what} failed`, error);
}

export class SharedInformationController implements SharedInformationControllerScope {
  readonly updateStreamController = new Broadcast<WorkflowSharedInformation>();
  readonly shareableWorkflows: ObservableMap<string, WorkflowBase> = observable.map({}, { deep: false });
  readonly shareableItems: ObservableMap<string, WorkflowSharedInformation> = observable.map({}, { deep: false });
  updateSubscription: (() => void) | undefined;
  readonly memberRecordByCircleUid: ObservableMap<string, CircleMemberModel> = observable.map({}, { deep: false });
  readonly cachedCircles: IObservableArray<CircleModel> = observable.array([], { deep: false });
  currentHumanUid: string | undefined;
  circlesSubscription: (() => void) | undefined;

  onInit(): void {
    logger.log('SharedInformationController.onInit');
  }

  private get sharingBetweenWorkflows(): boolean {
    return registry.find(AppController).isSharingEnabled();
  }

  // -- registration ------------------------------------------------------------------------------

  registerShareableItem(workflow: WorkflowBase, options: { isAlwaysUpdated?: boolean; updatesTargetModel?: boolean } = {}): void {
    runInAction(() => {
      this.shareableWorkflows.set(workflow.name, workflow);
      this.shareableItems.set(workflow.name, new WorkflowSharedInformation(workflow.name, options));
    });
  }

  /** The workflow's entries go; its item stays registered (without a workflow behind it). */
  removeSharedItemsForWorkflow(workflow: WorkflowBase): void {
    runInAction(() => {
      for (const [key, value] of [...this.shareableWorkflows.entries()]) if (value === workflow) this.shareableWorkflows.delete(key);
    });
  }

  get availableSharedInformation(): WorkflowSharedInformation[] {
    const items = [...this.shareableItems.values()];
    return this.sharingBetweenWorkflows ? items : items.filter((item) => item.isAlwaysUpdated);
  }

  private shouldBeShared(item: WorkflowSharedInformation): boolean {
    return this.shareableItems.get(item.asKey())?.isAlwaysUpdated === true || this.sharingBetweenWorkflows;
  }

  /** The record the item shares now, or none. */
  getSharedInformation(item: WorkflowSharedInformation): Shareable | undefined {
    if (!this.shouldBeShared(item)) return undefined;
    return this.shareableWorkflows.get(item.asKey())?.getSharedInformation() as Shareable | undefined;
  }

  descriptionOfShareableItem(item: WorkflowSharedInformation): string | undefined {
    return this.shareableWorkflows.get(item.asKey())?.getDescriptionForSharedInformation();
  }

  isSharingEnabledForWorkflow(): boolean {
    return this.availableSharedInformation.some((item) => item.asKey() === PROFILING_ITEM);
  }

  getUpdateStream(): EventStream<WorkflowSharedInformation> {
    return this.updateStreamController.asStream();
  }

  /** A workflow's shareable record changed. */
  sendInformationUpdated(workflowName: string, options: { updatedModel?: Shareable } = {}): void {
    const item = this.shareableItems.get(workflowName);
    if (!item) return;
    const update = new WorkflowSharedInformation(workflowName, { isAlwaysUpdated: item.isAlwaysUpdated, updatesTargetModel: item.updatesTargetModel, updatedModel: options.updatedModel });
    if (this.sharingBetweenWorkflows || item.isAlwaysUpdated) this.updateStreamController.send(update);
  }

  // -- the person's circles ----------------------------------------------------------------------

  startListeningToStreamsForHuman(humanUid: string): void {
    const humans = registry.find(HumanController);
    reaction(
      () => humans.model,
      (human) => {
        if (human && (human.uid ?? '') !== this.currentHumanUid) this.resetStreamListenersAndCachedCircleInfo(human.uid ?? '').catch(fail('following the circles'));
      },
    );
    this.resetStreamListenersAndCachedCircleInfo(humanUid).catch(fail('following the circles'));
  }

  async resetStreamListenersAndCachedCircleInfo(humanUid: string): Promise<void> {
    if (!registry.find(AppController).model) {
      logger.log('AppModel not loaded yet');
      return;
    }
    logger.log(`Initialising for Human ${humanUid}`);
    if (this.updateSubscription) {
      logger.log('Cancelling previus stream');
      this.updateSubscription();
    }
    this.updateSubscription = this.getUpdateStream().listen((update) => this.updateSharedInformationInCircles(update));
    if (humanUid === this.currentHumanUid) return;
    logger.log('Human Uid has changed');
    // Taken at once, so that a second call for the same person while the records load waits for nothing.
    this.currentHumanUid = humanUid;
    if (this.circlesSubscription) {
      logger.log("cancelling listening for previous human's circles");
      this.circlesSubscription();
      this.circlesSubscription = undefined;
    }
    logger.log('clearing cached circle information for previous human');
    runInAction(() => {
      this.cachedCircles.clear();
      this.memberRecordByCircleUid.clear();
    });
    logger.log("listening for new human's circle information");
    const { CircleModel } = await loadRecords();
    if (this.currentHumanUid !== humanUid) return;
    this.circlesSubscription = CircleModel.streamOfCircleModelsForCurrentHuman.listen((circles) => {
      for (const circle of circles) this.addCircleToMaps(circle, humanUid).catch(fail('caching a circle'));
    });
  }

  private async addCircleToMaps(circle: CircleModel, humanUid: string): Promise<void> {
    const { CircleMemberModel } = await loadRecords();
    const member = new CircleMemberModel(circle, humanUid);
    await member.load();
    if (member.isLoaded && member.existsInFirebase && this.currentHumanUid === humanUid) this.addCircleAndMemberToMaps(circle, member);
  }

  private addCircleAndMemberToMaps(circle: CircleModel, member: CircleMemberModel): void {
    runInAction(() => {
      this.memberRecordByCircleUid.set(circle.uid, member);
      if (!this.cachedCircles.includes(circle)) this.cachedCircles.push(circle);
    });
  }

  // -- copying -----------------------------------------------------------------------------------

  private updateSharedInformationInCircles(update: WorkflowSharedInformation): void {
    for (const member of [...this.memberRecordByCircleUid.values()]) this.updateSharedInformationForCircleMember(member, update).catch(fail('sharing into a circle'));
  }

  /** Copies one item into one circle, as the member's switch and the application allow. */
  private async updateSharedInformationForCircleMember(member: CircleMemberModel, item: WorkflowSharedInformation): Promise<void> {
    const source = item.updatedModel ?? this.getSharedInformation(item);
    if (!source) return;
    const controls = await member.futureOfSharingControls();
    const control = controls.find((each) => each.workflowName === item.workflowName);
    if (control && !control.isEnabled && !item.isAlwaysUpdated) return;
    if (item.updatesTargetModel) {
      // Merged: the member's own keys (uid, application) stay on the record as in the document.
      member.updateAttributes(source.getSharedInformation(), undefined, true);
      await member.save();
      return;
    }
    const copy = sharedCopyOf(source);
    copy.setSharedCollectionPath(circlePathOf(member), item.workflowName, member.uid);
    await copy.save();
  }

  /** Right after the person joined a circle: their information goes in (not awaited). */
  async addAllSharedInformationToNewCircle(circle: CircleModel, member: CircleMemberModel): Promise<void> {
    this.addCircleAndMemberToMaps(circle, member);
    for (const item of this.availableSharedInformation) this.updateSharedInformationForCircleMember(member, item).catch(fail('sharing into a new circle'));
  }

  /** A member's switch was saved: copy the information in, or take it out. */
  async updateSharedInformationInCircle(member: CircleMemberModel, control: SharingControlModel): Promise<void> {
    const item = this.shareableItems.get(control.workflowName);
    if (!item) return;
    if (control.isEnabled) return this.updateSharedInformationForCircleMember(member, item);
    const source = this.getSharedInformation(item);
    if (!source) return;
    if (!item.updatesTargetModel) {
      const copy = sharedCopyOf(source);
      copy.setSharedCollectionPath(circlePathOf(member), item.workflowName, member.humanUid ?? member.uid);
      await copy.delete();
      return;
    }
    await Promise.all(source.sharedInformationKeys.map((key) => member.deleteAttribute(key)));
  }

  /** After leaving or deleting a circle: the person's copies there go (not awaited) and the circle is forgotten. */
  async removeCircleInformation(circleUid: string): Promise<void> {
    const items = this.availableSharedInformation.filter((item) => !item.updatesTargetModel);
    const circle = this.cachedCircles.find((each) => each.uid === circleUid);
    if (circle) for (const item of items) this.removeSharedModelsFromCircle(circle, item).catch(fail('removing a copy'));
    runInAction(() => {
      this.memberRecordByCircleUid.delete(circleUid);
      this.cachedCircles.replace(this.cachedCircles.filter((each) => each.uid !== circleUid));
    });
  }

  private async removeSharedModelsFromCircle(circle: CircleModel, item: WorkflowSharedInformation): Promise<void> {
    const source = this.getSharedInformation(item);
    if (!source || !this.currentHumanUid) return;
    const copy = sharedCopyOf(source);
    copy.setSharedCollectionPath(circle.documentPath, item.workflowName, this.currentHumanUid);
    await copy.delete();
  }
}

function sharedCopyOf(source: Shareable): ShareableModel {
  if (typeof source.getSharedInstance !== 'function') throw new TypeError(`${source.constructor.name} has no shared instance to copy into a circle`);
  return source.getSharedInstance();
}

/** The circle's document path: the member document's without its last two segments. */
function circlePathOf(member: CircleMemberModel): string {
  return member.documentPath.split('/').slice(0, -2).join('/');
}

/** How a member row shows shared information: with the member's profile, or without any. */
export enum SharedInformationMode {
  VeskProfile = 'VeskProfile',
  CheckInState = 'CheckInState',
}
