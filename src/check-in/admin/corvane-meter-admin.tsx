/**
 * The check-in meter's page in the administration portal: its tabs over the one settings record,
 * what a tab change refreshes, and one live listener on the check-in questions whose facts (is
 * there a sliding scale, a filter wheel; is the check-in state a ranked wheel) the history and
 * weekly insights tabs depend on.
 */
import { Mutex } from 'async-mutex';
import { useState } from 'react';
import { AdminController, AdminSection, AdminSectionTab, FieldController, type AdminSectionProps } from '../../admin/framework';
import type { TextFieldControllerValues } from '../../admin/fields';
import { currentHumanRecord, logger, reportFollowingEnded } from '../../data';
import { registry } from '../../platform';
import {
  CHECK_IN_METER_WORKFLOW_UID, FilterWheelSurveyQuestionItem, QuesAndAnsProcessQuesTypeEnum, QuesAndAnsProcessTypeEnum, QuestionAndAnswerLocationsName,
  QuestionAndAnswerProcessController, type SurveyQuestionsBaseModel,
} from '../../questions';
import type { CorvaneMeterController } from '../corvane-meter-controller';
import { startCorvaneMeter } from '../corvane-meter-runtime';
import type { CorvaneMeterWorkflow } from '../corvane-meter-workflow';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { CorvaneMeterHistoryTab } from './history-tab';
import { CorvaneMeterHomePageAdmin } from './home-page-admin';
import { CorvaneMeterIntroJournalingForms } from './intro-journaling-forms';
import { CorvaneMeterResultHandlingTab } from './results-handling-tab';
import { CorvaneMeterWeeklyInsightsTab } from './weekly-insights-tab';

export const CORVANE_METER_SECTION_NAME = 'Corvane Meter';
export const CORVANE_METER_SECTION_DESCRIPTION = 'This workflow is used to encourage people to consider their mood & wellbeing';

/** The facts the history and weekly insights tabs take from the check-in questions. */
export interface CheckInQuestionFlags {
  readonly hasSlidingScaleQuestion: boolean;
  readonly hasFilterWheelQuestion: boolean;
  readonly isCheckInStateFilterWheel: boolean;
  readonly isCheckInStateRanked: boolean;
}

/**
 * The flags of a question document, the check-in state being the question at `checkInStatusIndex`
 * (none when it is negative or past the list). A wheel without options counts as ranked.
 */
export function checkInQuestionFlags(document: SurveyQuestionsBaseModel, checkInStatusIndex: number | undefined): CheckInQuestionFlags {
  const questions = document.questions.items;
  const hasSlidingScaleQuestion = document.getQuestionsOfType(QuesAndAnsProcessQuesTypeEnum.SlidingScaleQuestion).length > 0;
  const hasFilterWheelQuestion = document.getQuestionsOfType(QuesAndAnsProcessQuesTypeEnum.FilterWheelQuestion).length > 0;
  const index = checkInStatusIndex ?? -1;
  const state = index >= 0 && index < questions.length ? questions[index] : undefined;
  const isCheckInStateFilterWheel = state instanceof FilterWheelSurveyQuestionItem;
  const isCheckInStateRanked = state instanceof FilterWheelSurveyQuestionItem && state.options.items.every((option) => option.rankOfThisOption !== undefined);
  return { hasSlidingScaleQuestion, hasFilterWheelQuestion, isCheckInStateFilterWheel, isCheckInStateRanked };
}

/** A tab object set once by the constructor; read before it is set, or set twice, is an error. */
class LateTab<T> {
  private value: T | undefined;
  constructor(private readonly name: string) {}
  get(): T {
    if (this.value === undefined) throw new Error(`Field '${this.name}' has not been initialized.`);
    return this.value;
  }
  set(value: T): void {
    if (this.value !== undefined) throw new Error(`Field '${this.name}' has already been initialized.`);
    this.value = value;
  }
}

export class CorvaneMeterAdmin {
  readonly adminController: AdminController;
  readonly controller: CorvaneMeterController;
  /** Drives the intro step's video URL field. */
  readonly videoUrlFieldController = new FieldController<TextFieldControllerValues>();
  /** Drives the five text fields of the account journaling form. */
  readonly accountJournalingFieldController = new FieldController<boolean>();
  private readonly resultHandlingTab = new LateTab<CorvaneMeterResultHandlingTab>('corvaneMeterResultHandlingTab');
  private readonly historyTab = new LateTab<CorvaneMeterHistoryTab>('corvaneMeterHistoryTab');
  private readonly homePageTab = new LateTab<CorvaneMeterHomePageAdmin>('corvaneMeterHomePageTab');
  private readonly weeklyInsightsTab = new LateTab<CorvaneMeterWeeklyInsightsTab>('corvaneMeterWeeklyInsightsTab');
  /** Renewals of the question listener, and the emissions it hands over, one at a time in order. */
  private readonly listenerLock = new Mutex();
  private subscription: (() => void) | undefined;

  constructor(readonly workflow: CorvaneMeterWorkflow) {
    this.adminController = registry.find(AdminController);
    this.controller = startCorvaneMeter();
    const record = this.record;
    this.corvaneMeterResultHandlingTab = new CorvaneMeterResultHandlingTab(record, workflow);
    this.corvaneMeterHistoryTab = new CorvaneMeterHistoryTab(record);
    this.corvaneMeterHomePageTab = new CorvaneMeterHomePageAdmin(record);
    this.corvaneMeterWeeklyInsightsTab = new CorvaneMeterWeeklyInsightsTab(record, workflow);
    void this.setListenerForSurveyQuestionUpdate();
  }

  /** The controller's settings record (the controller loads the stored document into this same record). */
  get record(): CorvaneMeterWorkflowModel {
    const model = this.controller.model;
    if (model === undefined) throw new Error('The check-in meter settings record is not set up');
    return model;
  }

  get corvaneMeterResultHandlingTab(): CorvaneMeterResultHandlingTab { return this.resultHandlingTab.get(); }
  set corvaneMeterResultHandlingTab(tab: CorvaneMeterResultHandlingTab) { this.resultHandlingTab.set(tab); }
  get corvaneMeterHistoryTab(): CorvaneMeterHistoryTab { return this.historyTab.get(); }
  set corvaneMeterHistoryTab(tab: CorvaneMeterHistoryTab) { this.historyTab.set(tab); }
  get corvaneMeterHomePageTab(): CorvaneMeterHomePageAdmin { return this.homePageTab.get(); }
  set corvaneMeterHomePageTab(tab: CorvaneMeterHomePageAdmin) { this.homePageTab.set(tab); }
  get corvaneMeterWeeklyInsightsTab(): CorvaneMeterWeeklyInsightsTab { return this.weeklyInsightsTab.get(); }
  set corvaneMeterWeeklyInsightsTab(tab: CorvaneMeterWeeklyInsightsTab) { this.weeklyInsightsTab.set(tab); }

  /** The intro, journaling and summary forms, anew for one build of the tabs. */
  private introJournalingForms(): CorvaneMeterIntroJournalingForms {
    return new CorvaneMeterIntroJournalingForms(this.controller, this.record, this.videoUrlFieldController, this.accountJournalingFieldController);
  }

  adminSectionBuilder(): AdminSectionProps {
    return {
      name: CORVANE_METER_SECTION_NAME,
      description: CORVANE_METER_SECTION_DESCRIPTION,
      workflowModelLoaders: [this.controller],
      tabsBuilder: () => this.tabs(),
      onTabChange: (_previous, next) => this.onTabChange(next),
    };
  }

  /** The tabs in their fixed order; "Weekly insights" only while the labs flag is on. */
  tabs(): AdminSectionTab[] {
    const forms = this.introJournalingForms();
    const questions = registry.find(QuestionAndAnswerProcessController);
    const tabs = [
      this.corvaneMeterHomePageTab.getHomePageCardsAdminTab(),
      new AdminSectionTab(forms.introStepSettings(), 'Intro step', 'CorvaneMeter.settingIntroStep'),
      questions.getQuestionAndAnswerPocessWorkflowAdminSectionTab({ corvaneMeter: QuestionAndAnswerLocationsName.corvaneMeter }, CHECK_IN_METER_WORKFLOW_UID),
      this.corvaneMeterResultHandlingTab.builder(),
      new AdminSectionTab([...forms.personalJournalingForm(), ...forms.accountJournalingForm(), ...forms.summaryForm()], 'Journaling', 'CorvaneMeter.JournalingTab'),
      this.corvaneMeterHistoryTab.builder(),
    ];
    if (this.controller.shouldShowCorvaneMeterWeeklyInsights()) tabs.push(this.corvaneMeterWeeklyInsightsTab.builder());
    return tabs;
  }

  /** What switching to the tab at `position` refreshes. */
  onTabChange(position: number): void {
    switch (position) {
      case 0:
        this.corvaneMeterHomePageTab.refreshRightForms();
        break;
      case 3:
        this.corvaneMeterResultHandlingTab.refreshForms();
        break;
      case 5:
        void this.setListenerForSurveyQuestionUpdate();
        this.corvaneMeterHistoryTab.refreshRadioOptionField();
        this.corvaneMeterHistoryTab.refreshForms();
        break;
      case 6:
        void this.setListenerForSurveyQuestionUpdate();
        this.corvaneMeterWeeklyInsightsTab.refreshCheckinHighlightForms();
        break;
      default:
        break;
    }
  }

  /** Whether a question listener is live (at most one ever is). */
  get hasQuestionSubscription(): boolean {
    return this.subscription !== undefined;
  }

  /**
   * Renews the question listener: the current subscription ends before the document is read
   * again and followed. Renewals asked for while one is under way wait for it.
   */
  setListenerForSurveyQuestionUpdate(): Promise<void> {
    return this.listenerLock.runExclusive(async () => {
      this.subscription?.();
      this.subscription = undefined;
      try {
        const follower = currentHumanRecord()?.uid ?? '';
        const document = await registry.find(QuestionAndAnswerProcessController).getAppSurveyQuestionsModel(CHECK_IN_METER_WORKFLOW_UID, QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess);
        this.subscription = document.surveyQuestionsModelStream.listen({
          next: (emitted) => void this.listenerLock.runExclusive(() => this.onSurveyQuestionsUpdate(emitted)),
          // The questions are read by the people of the application: a sign-out ends the listener.
          error: (error) => reportFollowingEnded('the check-in questions', follower, error),
        });
      } catch (error) {
        logger.error(`The check-in questions could not be followed: ${String(error)}`);
      }
    });
  }

  /** Pushes the question flags of the emitted document into the history and weekly insights tabs. */
  onSurveyQuestionsUpdate(document: SurveyQuestionsBaseModel): void {
    const flags = checkInQuestionFlags(document, this.controller.model?.checkInStatusIndex);
    const history = this.corvaneMeterHistoryTab;
    history.updateQandADependentFields(flags.hasSlidingScaleQuestion, flags.hasFilterWheelQuestion);
    history.refreshRadioOptionField();
    history.refreshForms();
    const weekly = this.corvaneMeterWeeklyInsightsTab;
    weekly.updateQandADependentFields(flags.hasSlidingScaleQuestion, flags.isCheckInStateFilterWheel, flags.isCheckInStateRanked);
    weekly.refreshFrequencyDataTileAdminRightForms();
    weekly.refreshCheckinHighlightForms();
    weekly.refreshAverageScoreChartForm();
    weekly.refreshInsightOrderPreviewForms();
  }

  /** Ends the question listener. */
  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}

let admin: CorvaneMeterAdmin | undefined;

/** The workflow's one section object. */
export function corvaneMeterAdmin(workflow: CorvaneMeterWorkflow): CorvaneMeterAdmin {
  if (admin?.workflow !== workflow) {
    admin?.dispose();
    admin = new CorvaneMeterAdmin(workflow);
  }
  return admin;
}

/** Forgets the section object (tests). */
export function resetCorvaneMeterAdminForTests(): void {
  admin?.dispose();
  admin = undefined;
}

/** The check-in meter's section, as the portal shows it. */
export function CorvaneMeterAdminPage({ workflow }: { workflow: CorvaneMeterWorkflow }) {
  const [props] = useState(() => corvaneMeterAdmin(workflow).adminSectionBuilder());
  return <AdminSection {...props} />;
}
