/**
 * What the goals tab of one person follows, each in a holder of its own: the person's goals with
 * the two option lists built from them and the goal chosen, the chosen goal's actions and metrics
 * with their counts, and the settings' metrics switch as it was when the tab was built, with the
 * notice shown once when the switch changes. The tab builder names their fields as its own.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import type { OptionSelectFieldOption } from '../../../admin/fields';
import type { HumanModel } from '../../../data';
import type { Unsubscribe } from '../../../platform';
import { showAlertDialog, t, type DialogEntry } from '../../../ui';
import type { TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from '../../goal-records';
import { GoalsTrackingWorkflowModel } from '../../goals-tracking-workflow-model';

export const CONFIGURATION_CHANGED_MESSAGE = 'There are some configuration changes done by administrator, So the page is no longer accessible.';

/** The person's goals, the ongoing and completed options shown for them, and the goal chosen. */
export class GoalLists {
  readonly ongoingOptions: IObservableArray<OptionSelectFieldOption> = observable.array([], { deep: false });
  readonly completedOptions: IObservableArray<OptionSelectFieldOption> = observable.array([], { deep: false });
  readonly selectedGoalUid = observable.box('');
  readonly allGoalsCompleted = observable.box(false);
  readonly goals: IObservableArray<TrackingGoalsModel> = observable.array([], { deep: false });
  selectedGoal: TrackingGoalsModel | undefined;
  private goalsSubscription: Unsubscribe | undefined;

  /** Follows the person's goals (none without a signed-in person); `delivered` runs after each delivery is held. */
  follow(human: HumanModel | undefined, personUid: string, delivered: () => void): void {
    this.stop();
    if (human === undefined) return;
    this.goalsSubscription = human.getStreamOfTrackingGoalsModels(personUid).listen({
      next: (goals) => {
        runInAction(() => this.goals.replace(goals as TrackingGoalsModel[]));
        delivered();
      },
      error: (error) => console.error(`The goals could not be read: ${String(error)}`),
    });
  }

  stop(): void {
    this.goalsSubscription?.();
    this.goalsSubscription = undefined;
  }
}

/** The chosen goal's actions (sorted as the controller sorts them) and metrics (oldest first), with their counts. */
export class ChosenGoalRecords {
  readonly openActionCount = observable.box(0);
  readonly metricCount = observable.box(0);
  readonly actions: IObservableArray<TrackingActionsModel> = observable.array([], { deep: false });
  readonly metrics: IObservableArray<TrackingMetricsModel> = observable.array([], { deep: false });
  private actionsSubscription: Unsubscribe | undefined;
  private metricsSubscription: Unsubscribe | undefined;

  followActions(human: HumanModel | undefined, goalUid: string, sorted: (actions: TrackingActionsModel[]) => TrackingActionsModel[]): void {
    this.actionsSubscription?.();
    this.actionsSubscription = undefined;
    if (human === undefined) return;
    this.actionsSubscription = human.getStreamOfTrackingActionsModels(goalUid).listen({
      next: (records) => {
        const actions = sorted([...(records as TrackingActionsModel[])]);
        runInAction(() => {
          this.actions.replace(actions);
          this.openActionCount.set(actions.filter((action) => !action.isCompleted).length);
        });
      },
      error: (error) => console.error(`The actions could not be read: ${String(error)}`),
    });
  }

  followMetrics(human: HumanModel | undefined, goalUid: string): void {
    this.metricsSubscription?.();
    this.metricsSubscription = undefined;
    if (human === undefined) return;
    this.metricsSubscription = human.getStreamOfTrackingMetricsModels(goalUid).listen({
      next: (records) => {
        const metrics = [...(records as TrackingMetricsModel[])].sort((x, y) => (x.createdAt?.toMillis() ?? 0) - (y.createdAt?.toMillis() ?? 0));
        runInAction(() => {
          this.metrics.replace(metrics);
          this.metricCount.set(metrics.length);
        });
      },
      error: (error) => console.error(`The metrics could not be read: ${String(error)}`),
    });
  }

  stop(): void {
    this.actionsSubscription?.();
    this.metricsSubscription?.();
    this.actionsSubscription = this.metricsSubscription = undefined;
  }
}

/** The metrics switch as it was when the tab was built, and the notice shown once when it changes. */
export class MetricsSwitchNotice {
  readonly metricsAtBuild = observable.box(false);
  readonly noticeShown = observable.box(false);
  private settingsSubscription: Unsubscribe | undefined;
  private notice: DialogEntry | undefined;

  /** Watches the settings, each snapshot's metrics switch given to `next`. */
  watch(next: (enableMetics: boolean) => void): void {
    this.settingsSubscription?.();
    this.settingsSubscription = GoalsTrackingWorkflowModel.streamOfGoalsTrackingWorkflowModel().listen({
      next: (settings) => next(settings.enableMetics),
      error: () => undefined,
    });
  }

  /** A settings snapshot's metrics switch; answers whether the notice opened, whose button runs `onOkay`. */
  onSnapshot(enableMetics: boolean, onOkay: () => void): boolean {
    if (enableMetics === this.metricsAtBuild.get() || this.noticeShown.get()) return false;
    runInAction(() => this.noticeShown.set(true));
    this.notice = showAlertDialog({
      message: CONFIGURATION_CHANGED_MESSAGE,
      primaryButtonText: t('okay_text'),
      showNoButton: false,
      barrierDismissible: false,
      onYes: onOkay,
      onNo: () => undefined,
    }, false);
    return true;
  }

  stop(): void {
    this.settingsSubscription?.();
    this.settingsSubscription = undefined;
  }

  closeNotice(): void {
    this.notice?.close();
    this.notice = undefined;
  }
}
