/**
 * Goal tracking's pages in the administration portal: the configuration section (two tabs of
 * forms over the live settings record) and the frame of the coach's goals page. The section keeps
 * four of the stored nouns as observable texts, so that labels follow a saved noun at once.
 */
import Box from '@mui/material/Box';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminController, AdminSection, AdminSectionTab } from '../../admin/framework';
import { NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { GoalsTrackingController } from '../goals-tracking-controller';
import type { GoalsTrackingWorkflow } from '../goals-tracking-workflow';
import {
  GoalCompletionPopupConfigForm, GoalDetailsScreenForm, GoalScreenForm, GoalWorkflowCardsForm, GoalWorkflowMetricUnitForm, GoalWorkflowNounsForm, startCase,
} from './goal-config-forms';
import { GoalsTrackingDataSection } from './data-section/goals-tracking-data-section';

type StoredNoun = 'goalNounSingular' | 'goalNounPlural' | 'actionNounPlural' | 'metricNounPlural';

const TabTitle = observer(function TabTitle({ noun }: { noun: IObservableValue<string> }) {
  return <Box component="span" sx={{ px: '28px' }}>{`${startCase(noun.get())} screens`}</Box>;
});

export class GoalsTrackingAdminSection {
  readonly adminController = registry.find(AdminController);
  readonly controller = registry.find(GoalsTrackingController);
  readonly goalNounSingular = observable.box('');
  readonly goalNounPlural = observable.box('');
  readonly actionNounPlural = observable.box('');
  readonly metricNounPlural = observable.box('');
  completionMessageForm: GoalCompletionPopupConfigForm | undefined;

  constructor(readonly workflow: GoalsTrackingWorkflow) {}

  /** Copies the four stored nouns, exactly as stored ("" when absent). */
  initializeNouns(): void {
    const model = this.controller.model;
    const read = (key: StoredNoun) => {
      const value = model?.attributes.get(key);
      return typeof value === 'string' ? value : '';
    };
    runInAction(() => {
      this.goalNounSingular.set(read('goalNounSingular'));
      this.goalNounPlural.set(read('goalNounPlural'));
      this.actionNounPlural.set(read('actionNounPlural'));
      this.metricNounPlural.set(read('metricNounPlural'));
    });
  }

  /** After the nouns form has saved: the live labels show the saved nouns. */
  postSaveAction = (): void => this.initializeNouns();

  /** The configuration section's properties, with new form objects. */
  configBuilder() {
    const completion = new GoalCompletionPopupConfigForm(this.goalNounSingular);
    this.completionMessageForm = completion;
    const goalScreen = new GoalScreenForm(this.goalNounPlural);
    const goalDetails = new GoalDetailsScreenForm(this.goalNounSingular, this.actionNounPlural, this.metricNounPlural);
    return {
      name: 'Goals tracking',
      description: 'Configure the Goals tracking workflow.',
      workflowModelLoaders: [this.controller],
      tabsBuilder: () => this.goalTrackingAdminSectionConfigBuilder(goalScreen, goalDetails),
      onTabChange: (_previous: number, next: number) => {
        if (next !== 1) return;
        this.initializeNouns();
        goalDetails.setMetricFieldVisibility();
      },
    };
  }

  goalTrackingAdminSectionConfigBuilder(goalScreen: GoalScreenForm, goalDetails: GoalDetailsScreenForm): AdminSectionTab[] {
    this.initializeNouns();
    const nouns = new GoalWorkflowNounsForm(this.postSaveAction);
    const cards = new GoalWorkflowCardsForm();
    const units = new GoalWorkflowMetricUnitForm();
    const second = [goalScreen.getGoalTrackingGoalScreensFormContainer(), goalDetails.getGoalDetailsScreensFormContainer()];
    if (this.completionMessageForm !== undefined) second.push(this.completionMessageForm.getFormContainer());
    return [
      new AdminSectionTab([nouns.getGoalWorkflowNounsForm(), cards.getGoalTrackingGeneralSettingsTabForms(), units.getGoalWorkflowMetricUnitForm()], 'General settings', 'GoalsTracking.GeneralSettingsTab'),
      new AdminSectionTab(second, `${this.controller.getGoalNounSingular(NounPositionInSentence.START)} screens`, 'GoalsTracking.GoalScreensTab', {
        getNameWidget: () => <TabTitle noun={this.goalNounSingular} />,
      }),
    ];
  }

  /** The data section its tab was last built from (its subscriptions end when the page leaves). */
  dataSection: GoalsTrackingDataSection | undefined;

  /** The coach's goals page: its frame, with a new data section at every build of its tab. */
  dataBuilder() {
    const account = this.adminController.adminType === AdminType.account;
    return {
      name: `${this.controller.getGoalNounPlural(NounPositionInSentence.START)} tracking`,
      description: `View end-user ${this.controller.getGoalNounPlural(NounPositionInSentence.IN_BETWEEN)}.`,
      workflowModelLoaders: [this.controller],
      paddingForHeading: account ? 32 : 0,
      removeAllInternalPadding: !account,
      tabsBuilder: () => {
        this.dataSection?.dispose();
        this.dataSection = new GoalsTrackingDataSection();
        return this.dataSection.adminSectionDataBuilder();
      },
    };
  }
}

let section: GoalsTrackingAdminSection | undefined;

/** The workflow's one section object. */
export function goalsAdminSection(workflow: GoalsTrackingWorkflow): GoalsTrackingAdminSection {
  if (section?.workflow !== workflow) section = new GoalsTrackingAdminSection(workflow);
  return section;
}

/** The configuration section, as the portal shows it. */
export function GoalsConfigurationPage({ workflow }: { workflow: GoalsTrackingWorkflow }) {
  const [props] = useState(() => goalsAdminSection(workflow).configBuilder());
  return <AdminSection {...props} />;
}

/** The coach's goals page, as the portal shows it; leaving it ends its subscriptions. */
export function GoalsDataPage({ workflow }: { workflow: GoalsTrackingWorkflow }) {
  const [section] = useState(() => goalsAdminSection(workflow));
  const [props] = useState(() => section.dataBuilder());
  useEffect(() => {
    // Shown again (a remount of the same page), it follows its coachees afresh.
    if (section.dataSection?.isStopped === true) section.dataSection.fetchAllCoachees();
    return () => section.dataSection?.dispose();
  }, [section]);
  return <AdminSection {...props} />;
}
