/**
 * The coach's read-only view of one coachee's goals: ongoing goals and, folded away, completed
 * ones on the left; the chosen goal with its dates, description, actions and (while metrics are
 * on) metrics with their update history on the right. Everything is read from the coach's own
 * copies of the coachee's records; nothing is written.
 *
 * Here are the dialog and the tab's builder; what the tab follows is in `goals-tab-state.ts`, its
 * left side's views in `goal-list-views.tsx` and its right side's in `goal-details-views.tsx`.
 */
import Box from '@mui/material/Box';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { AdminSectionOptionSelectField, OptionSelectFieldOption } from '../../../admin/fields';
import {
  AdminController, AdminDialogWidths, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab,
  AdminSectionTabItemController, FieldController, closeDialog, type SplitFormChangeNotifierData,
} from '../../../admin/framework';
import { HumanController, NounPositionInSentence, type ReactiveRecord } from '../../../data';
import { registry } from '../../../platform';
import type { TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from '../../goal-records';
import { GoalDetails } from './goal-details-views';
import { GoalOptionCard, GoalsZeroState, goalsController } from './goal-list-views';
import { selectGoals, userDisplayName } from './goal-selection';
import { ChosenGoalRecords, GoalLists, MetricsSwitchNotice } from './goals-tab-state';

export { CONFIGURATION_CHANGED_MESSAGE } from './goals-tab-state';
export { goalCountText } from './goal-list-views';
export { GoalsMetricsListItem, metricUnitOf } from './goal-details-views';

/** The goals dialog of one person, opened from their card on the coach's goals page. */
export class GoalsTrackingDialog {
  readonly controller = goalsController();

  constructor(readonly person: TrackingActionsModel) {}

  goalsTrackingDialog(): AdminSectionDialog {
    const builder = new GoalsTrackingDialogTabBuilder(this.person.humanUid ?? '', this.person, { isTabHidden: true });
    const G = this.controller.getGoalNounPlural(NounPositionInSentence.IN_BETWEEN);
    return new AdminSectionDialog({
      name: `${userDisplayName(this.person)}’s ${G} tracking`,
      description: '',
      showDescription: false,
      showBreadcrumb: true,
      tabs: [builder.builder()],
      onBack: () => builder.cancelGoalWorkFlowModelStream(),
    });
  }
}

/**
 * The goals tab of one person (the goals dialog's only tab, and a tab of the coachee's dialog).
 * Whoever shows the tab calls `cancelGoalWorkFlowModelStream` once its dialog has closed.
 */
export class GoalsTrackingDialogTabBuilder {
  readonly isTabHidden: boolean | undefined;
  readonly tabName: string;
  readonly humanController = registry.find(HumanController);
  readonly controller = goalsController();
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly fieldController = new FieldController<boolean>();
  readonly actionsTabActive = observable.box(true);
  ongoingField: AdminSectionOptionSelectField | undefined;
  completedField: AdminSectionOptionSelectField | undefined;
  /** The person's goals, their options and the goal chosen. */
  private readonly lists = new GoalLists();
  /** The chosen goal's actions and metrics. */
  private readonly chosen = new ChosenGoalRecords();
  /** The metrics switch at build, and its change's notice. */
  private readonly switchNotice = new MetricsSwitchNotice();

  constructor(readonly personUid: string, readonly record: ReactiveRecord, options: { isTabHidden?: boolean; tabName?: string } = {}) {
    this.isTabHidden = options.isTabHidden;
    this.tabName = options.tabName ?? '';
  }

  // -- the holders' fields, named as the builder's own ---------------------------------------------

  get ongoingOptions(): IObservableArray<OptionSelectFieldOption> { return this.lists.ongoingOptions; }
  get completedOptions(): IObservableArray<OptionSelectFieldOption> { return this.lists.completedOptions; }
  get selectedGoalUid(): IObservableValue<string> { return this.lists.selectedGoalUid; }
  get allGoalsCompleted(): IObservableValue<boolean> { return this.lists.allGoalsCompleted; }
  get goals(): IObservableArray<TrackingGoalsModel> { return this.lists.goals; }
  get selectedGoal(): TrackingGoalsModel | undefined { return this.lists.selectedGoal; }
  set selectedGoal(goal: TrackingGoalsModel | undefined) { this.lists.selectedGoal = goal; }
  get openActionCount(): IObservableValue<number> { return this.chosen.openActionCount; }
  get metricCount(): IObservableValue<number> { return this.chosen.metricCount; }
  get actions(): IObservableArray<TrackingActionsModel> { return this.chosen.actions; }
  get metrics(): IObservableArray<TrackingMetricsModel> { return this.chosen.metrics; }
  get metricsAtBuild(): IObservableValue<boolean> { return this.switchNotice.metricsAtBuild; }
  get noticeShown(): IObservableValue<boolean> { return this.switchNotice.noticeShown; }

  private get settingsMetrics(): boolean {
    return this.controller.model?.enableMetics ?? false;
  }

  builder(): AdminSectionTab {
    runInAction(() => this.metricsAtBuild.set(this.settingsMetrics));
    this.checkEnableMetricsConfiguration();
    this.fetchGoals();
    const split = new AdminSectionSplitForm('#F5F5F5', [this.leftForm()], [this.rightForm()], {
      splitFormController: this.splitFormController,
      validateExistingRightSectionFormBeforeChange: true,
      requireHorizontalScrollForRightSection: true,
    });
    return new AdminSectionTab([split], this.tabName, `GoalsTrackingDialog_${this.personUid}`, this.isTabHidden === undefined ? {} : { isHideTab: this.isTabHidden });
  }

  /** Watches the settings: a change of the metrics switch shows the notice, once. */
  private checkEnableMetricsConfiguration(): void {
    this.switchNotice.watch((enableMetics) => this.onSettingsSnapshot(enableMetics));
  }

  /** A settings snapshot's metrics switch; answers whether the notice opened. */
  onSettingsSnapshot(enableMetics: boolean): boolean {
    return this.switchNotice.onSnapshot(enableMetics, () => void this.onCloseConfigurationChangeMessageDialog());
  }

  cancelGoalWorkFlowModelStream(): void {
    this.switchNotice.stop();
    this.lists.stop();
    this.chosen.stop();
  }

  /** Closes the notice and the dialog that holds the tab. */
  async onCloseConfigurationChangeMessageDialog(): Promise<void> {
    this.cancelGoalWorkFlowModelStream();
    this.switchNotice.closeNotice();
    const dialogs = registry.find(AdminController).openDialogs;
    const top = dialogs[dialogs.length - 1];
    if (top instanceof AdminSectionDialog) await closeDialog(top);
  }

  fetchGoals(): void {
    this.lists.follow(this.humanController.model, this.personUid, () => this.refreshGoalsListOptions());
  }

  handleGoalOptionClick(goal: TrackingGoalsModel): void {
    this.selectedGoal = goal;
    runInAction(() => this.selectedGoalUid.set(goal.uid ?? ''));
    this.refreshRightSection();
  }

  /** Rebuilds both lists and the right side from the goals held now. */
  refreshGoalsListOptions(): void {
    const selection = selectGoals(this.goals, this.selectedGoalUid.get(), (goals) => this.controller.getGoalsDisplayList(goals));
    this.selectedGoal = selection.selected;
    runInAction(() => {
      this.allGoalsCompleted.set(selection.allGoalsCompleted);
      this.ongoingOptions.replace(selection.ongoing.map((goal, index) => this.goalOption(goal, index, false)));
      this.completedOptions.replace(selection.completed.map((goal, index) => this.goalOption(goal, index, true)));
    });
    this.refreshRightSection();
  }

  private goalOption(goal: TrackingGoalsModel, index: number, completed: boolean): OptionSelectFieldOption {
    const selected = this.selectedGoal !== undefined && this.selectedGoal.uid === goal.uid;
    return new OptionSelectFieldOption(goal.humanUid ?? '', index, <GoalOptionCard goal={goal} builder={this} />, selected, () => {
      this.handleGoalOptionClick(goal);
      (completed ? this.ongoingField : this.completedField)?.unselectAllValues();
    }, goal, [], { useHandPointer: true });
  }

  private leftForm(): AdminSectionForm {
    const width = AdminDialogWidths.getMinWidthForRightFormContentDialog();
    const G0 = this.controller.getGoalNounPlural(NounPositionInSentence.START);
    this.ongoingField = new AdminSectionOptionSelectField(this.fieldController, G0, this.record, this.ongoingOptions, {
      descriptionText: '', hideHeadingForEmptyList: true, loadStateWidget: () => <GoalsZeroState builder={this} />,
    });
    this.completedField = new AdminSectionOptionSelectField(this.fieldController, '', this.record, this.completedOptions, {
      descriptionText: '', hideHeadingForEmptyList: true, loadStateWidget: () => null, topPadding: 32, isRequireListInCollapsibleWidget: true,
      // As wide as the form holding it, so that the block never scrolls the form sideways.
      collapsibleWidgetWidth: width - 32,
    });
    // The completed goals start folded away ("Show n completed").
    this.completedField.collapsibleState.setExpanded(false);
    return new AdminSectionForm([this.ongoingField, this.completedField], `GoalsTrackingDialog_left_section_${this.personUid}_form`, {
      formColor: 'transparent', isAdminSectionDialogForm: true, minWidth: width, maxWidth: width,
    });
  }

  /** The right side for the selected goal; follows its actions (and metrics while they are on). */
  rightForm(): AdminSectionForm {
    const goal = this.selectedGoal;
    if (goal === undefined) return new AdminSectionContainer(<Box />);
    this.setActionsListStream(goal);
    if (this.settingsMetrics) this.setMetricsListStream(goal);
    return new AdminSectionContainer(<GoalDetails builder={this} goal={goal} />, { color: 'transparent' });
  }

  private refreshRightSection(): void {
    this.splitFormController.setValue({ visibilityState: true, rightForms: [this.rightForm()] });
  }

  private setActionsListStream(goal: TrackingGoalsModel): void {
    this.chosen.followActions(this.humanController.model, this.controller.getGoalUid(goal), (actions) => this.controller.getAllActionsSorted(actions));
  }

  private setMetricsListStream(goal: TrackingGoalsModel): void {
    this.chosen.followMetrics(this.humanController.model, this.controller.getGoalUid(goal));
  }

  /** The noun texts the tab uses. */
  nouns() {
    const c = this.controller;
    return {
      G: c.getGoalNounPlural(NounPositionInSentence.IN_BETWEEN),
      G1: c.getGoalNounSingular(NounPositionInSentence.IN_BETWEEN),
      A: c.getActionNounPlural(),
      M: c.getMetricNounPlural(NounPositionInSentence.IN_BETWEEN),
    };
  }
}
