/**
 * What the circle page holds while it is shown: the members and their index, the shared profiling
 * results and the team profile computed from them, and the watch on the circle document that tells
 * the person when another member deleted the circle (never after their own leave, delete or back).
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction, type ObservableMap } from 'mobx';
import { VeskResultModel } from '../../data';
import { registry } from '../../platform';
import { GetM } from '../../ui';
import type { CircleController } from '../circle-controller';
import { CircleModel, type CircleMemberModel } from '../circle-records';
import { computeTeamProfile } from '../circle-team-profile';
import { PROFILING_ITEM, type SharedInformationController } from '../shared-information-controller';
import { SharedInformationControllerToken } from '../../shell';

export class CirclePageState {
  members: CircleMemberModel[] = [];
  readonly memberIndex: ObservableMap<string, CircleMemberModel> = observable.map({}, { deep: false });
  sharedResults: VeskResultModel[] = [];
  readonly resultIndex: ObservableMap<string, VeskResultModel> = observable.map({}, { deep: false });
  teamResult: VeskResultModel | undefined = undefined;
  /** The signed-in person's member record of the circle, as the sharing core knew it when the page opened. */
  readonly ownMember: CircleMemberModel | undefined;
  /** The profiling workflow's information can be shared into circles (read once). */
  readonly profileTab: boolean;
  firstTip = true;
  deletedDialog = false;
  back = false;
  ownExit = false;
  circleSubscription: (() => void) | undefined;
  private resultSubscription: (() => void) | undefined;
  private teamProfileStarted = false;

  constructor(
    readonly circle: CircleModel,
    readonly controller: CircleController,
  ) {
    const shared = registry.find(SharedInformationControllerToken) as SharedInformationController | undefined;
    this.ownMember = shared?.memberRecordByCircleUid?.get(circle.uid);
    this.profileTab = shared?.availableSharedInformation?.some((item) => item.workflowName === PROFILING_ITEM) ?? false;
    makeObservable<CirclePageState>(this, {
      members: observableShallow,
      sharedResults: observableShallow,
      teamResult: observableRef,
      firstTip: observable,
      takeMembers: action,
      storeVeskResults: action,
    });
  }

  get sharing(): SharedInformationController | undefined {
    return registry.find(SharedInformationControllerToken) as SharedInformationController | undefined;
  }

  /** A member list arrived: the list and the index are replaced, and the team profile follows. */
  takeMembers(members: readonly CircleMemberModel[]): void {
    this.members = [...members];
    this.memberIndex.clear();
    for (const member of members) this.memberIndex.set(member.uid, member);
    if (this.teamProfileStarted) this.storeVeskResults();
  }

  /** Starts following the circle's shared results for the team profile (once per page). */
  startTeamProfile(): void {
    if (this.teamProfileStarted) return;
    this.teamProfileStarted = true;
    const results = VeskResultModel.veskResultsForCircle(this.circle);
    runInAction(() => (this.sharedResults = [...results.instanceList]));
    this.storeVeskResults();
    this.resultSubscription = results.streamOfCollectionModels.listen((list) => {
      runInAction(() => (this.sharedResults = [...list]));
      this.storeVeskResults();
    });
  }

  /** The team computation: the results of current members that carry a results map, averaged. */
  storeVeskResults(): void {
    const { resultIndex, teamResult } = computeTeamProfile(this.sharedResults, new Set(this.memberIndex.keys()));
    this.resultIndex.replace(resultIndex);
    this.teamResult = teamResult;
  }

  readonly veskResultForMember = (humanUid: string): VeskResultModel | undefined => this.resultIndex.get(humanUid);

  /** The settings page says the person leaves or deletes the circle themselves. */
  readonly updateFacilitationRemovedFlagWhenHumanLeaveFacilitation = (value: boolean): void => {
    this.ownExit = value;
  };

  /** The coaching tip makes its entrance only the first time it is built. */
  takeFirstTip(): boolean {
    const first = this.firstTip;
    if (first) runInAction(() => (this.firstTip = false));
    return first;
  }

  /** Watches the circle document (again); its disappearance, unless the person caused it, opens the deleted dialog. */
  watchForCircleExistance(): void {
    this.circleSubscription?.();
    let stop: (() => void) | undefined = undefined;
    const cancel = () => stop?.();
    stop = CircleModel.streamForCircleUid('circles', this.circle.uid).listen({
      next: (circle) => {
        if (circle !== undefined || this.deletedDialog || this.back || this.ownExit) return;
        this.deletedDialog = true;
        void this.controller.showCircleDeletedDialog(this.circle, cancel).finally(() => {
          this.deletedDialog = false;
        });
      },
      error: (error) => console.log(`The circle ${this.circle.uid} cannot be watched: ${String(error)}`),
    });
    this.circleSubscription = stop;
  }

  /** The back action: the page closes without announcing anything. */
  goBack(): void {
    this.back = true;
    GetM.back();
  }

  dispose(): void {
    this.circleSubscription?.();
    this.circleSubscription = undefined;
    this.resultSubscription?.();
    this.resultSubscription = undefined;
  }
}
