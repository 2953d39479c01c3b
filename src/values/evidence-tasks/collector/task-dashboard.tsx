/**
 * The evidence collector's task dashboard ("taskDashboard"): every task the collector joined,
 * closed ones too, the latest join first, each with its status pill; a tap opens the task's survey
 * home. The values settings page shows it as a preview, with two sample cards and no records read.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { AdminSectionPillWidget } from '../../../admin/framework';
import { logger } from '../../../data';
import { registry } from '../../../platform';
import { EvidenceApprovalStatusPillWidget } from '../../../questions';
import { AppScaffold, Color, GetM } from '../../../ui';
import { EvidenceTaskTemplateModel, type HumanTaskEvidenceModel } from '../../records/evidence-task-records';
import { EvidenceTaskStatus } from '../../records/values-enums';
import { ValuesControllerToken } from '../../records/values-controller-lookup';
import { valuesDashboardAddress } from '../../values-dashboard-entry';
import type { ValuesWorkflowModel } from '../../values-workflow-model';
import { AVATAR_IMAGE } from './collector-home-card';

export const TASK_DASHBOARD_ROUTE = 'taskDashboard';
export const DASHBOARD_HEADING = 'Your open tasks';

const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);

export interface TaskDashboardProps {
  /** The settings record to read; the values controller's when none is given. */
  readonly model?: ValuesWorkflowModel;
  readonly isShowingInAdminPreview?: boolean;
  /** The preview of the settings page: two sample cards. */
  readonly previewShowingForTemplate?: boolean;
}

/** The join time of a task copy: when the collector joined, else when the copy was made. */
export function joinTime(task: HumanTaskEvidenceModel): number {
  return (task.joinedAt ?? task.createdAt).toMillis();
}

/** The task copies, the latest join first. */
export function sortTasksByJoinTime(tasks: readonly HumanTaskEvidenceModel[]): HumanTaskEvidenceModel[] {
  return [...tasks].sort((a, b) => joinTime(b) - joinTime(a));
}

/** What a task's pill says, in which colours; `approval` stands for the approval pill of the task's status. */
export type TaskPill = { readonly kind: 'label'; readonly text: string; readonly background: string; readonly textColor?: string } | { readonly kind: 'approval' } | { readonly kind: 'none' };

/** The pill of a task card: "Status" in a preview, "Closed" once completed, "Open" without an approval status, else that status. */
export function taskPill(isShowingInAdminPreview: boolean, task: HumanTaskEvidenceModel | undefined): TaskPill {
  if (isShowingInAdminPreview) return { kind: 'label', text: 'Status', background: '#E3EEFF' };
  if (!task) return { kind: 'none' };
  if (task.status === EvidenceTaskStatus.Completed) return { kind: 'label', text: 'Closed', background: '#6B6A6F', textColor: '#FFFFFF' };
  if (task.evidenceApprovalStatus === undefined) return { kind: 'label', text: 'Open', background: OPEN_BLUE, textColor: '#FFFFFF' };
  return { kind: 'approval' };
}

const OPEN_BLUE = '#136FFB';

/**
 * White on the open blue falls just short of the contrast small text needs (4.47 of 4.5), so the
 * label there is set as large text: bold at 14 points.
 */
export const LARGE_BOLD = (style: CSSObject): CSSObject => ({ ...style, fontSize: '14pt', fontWeight: 700, lineHeight: 1.2 });

function colorOf(hex: string): Color {
  return new Color(parseInt(`ff${hex.slice(1)}`, 16));
}

const StatusPill = observer(function StatusPill({ isShowingInAdminPreview, task }: { isShowingInAdminPreview: boolean; task?: HumanTaskEvidenceModel }) {
  const theme = useTheme();
  const pill = taskPill(isShowingInAdminPreview, task);
  if (pill.kind === 'none') return <Box />;
  if (pill.kind === 'approval') return <EvidenceApprovalStatusPillWidget status={task!.evidenceApprovalStatus!} fillRow />;
  return (
    <AdminSectionPillWidget
      label={pill.text}
      isSelected
      selectedBGColor={colorOf(pill.background)}
      textColor={pill.textColor ? colorOf(pill.textColor) : BLACK}
      textStyle={pill.background === OPEN_BLUE ? LARGE_BOLD(theme.typography.labelSmall as CSSObject) : (theme.typography.labelSmall as CSSObject)}
    />
  );
});

export interface TaskListItemCardProps {
  readonly isPreview: boolean;
  readonly title: string;
  readonly image: ReactNode;
  readonly statusPill: ReactNode;
  readonly onTap: () => void;
}

/** One task: its picture, its name and below them its pill; a tap runs the action, except in a preview. */
export function TaskListItemCard({ isPreview, title, image, statusPill, onTap }: TaskListItemCardProps) {
  const tap = () => {
    if (!isPreview) onTap();
  };
  return (
    <Card
      data-testid="task-list-item"
      role={isPreview ? undefined : 'button'}
      tabIndex={isPreview ? undefined : 0}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        tap();
      }}
      sx={{ p: '16px', cursor: isPreview ? 'default' : 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box sx={{ width: 54, height: 54, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>{image}</Box>
        <Typography variant="titleLarge" component="h2" sx={{ textAlign: 'left', overflowWrap: 'anywhere', m: 0 }}>{title}</Typography>
      </Box>
      <Box sx={{ mt: '4px', pl: '70px' }}>{statusPill}</Box>
    </Card>
  );
}

const avatar = <Box component="img" src={AVATAR_IMAGE} alt="" sx={{ width: 54, height: 54, display: 'block' }} />;

/** The dashboard's state: the collector's task copies in display order, followed while the page lives. */
export class TaskDashboardState {
  readonly tasks: IObservableArray<HumanTaskEvidenceModel> = observable.array([], { deep: false });

  constructor(readonly isShowingInAdminPreview: boolean) {}

  /** Follows the collector's task copies (nothing in a preview); returns the stop. */
  follow(): () => void {
    const values = registry.find(ValuesControllerToken);
    if (this.isShowingInAdminPreview || !values) return () => {};
    const collection = values.allHumanTask;
    const stop = collection.streamOfCollectionModels.listen((tasks) => runInAction(() => this.tasks.replace(sortTasksByJoinTime(tasks))));
    return () => {
      stop();
      void collection.releaseCurrentFirebaseStream();
    };
  }
}

/** Opens a task's survey home with the task's copy of its template. */
export function openSurveyHome(task: HumanTaskEvidenceModel): void {
  const template = new EvidenceTaskTemplateModel(task.storedAccountUid, task.selectedTemplateUid, task.uid ?? '');
  template.load().catch((error: unknown) => logger.error(`The task's template could not load: ${String(error)}`));
  import('./online-survey-home')
    .then(({ OnlineSurveyHomeScreen, SURVEY_HOME_ROUTE }) => GetM.to(createElement(OnlineSurveyHomeScreen, { model: template, isTaskTemplateCopy: true }), SURVEY_HOME_ROUTE))
    .catch((error: unknown) => logger.error(`The survey home could not open: ${String(error)}`));
}

export const TaskDashboard = observer(function TaskDashboard({ model, isShowingInAdminPreview = false, previewShowingForTemplate = false }: TaskDashboardProps) {
  const [state] = useState(() => new TaskDashboardState(isShowingInAdminPreview));
  useEffect(() => state.follow(), [state]);
  const settings = model ?? registry.find(ValuesControllerToken)?.model;
  let cards: ReactNode[];
  if (isShowingInAdminPreview) {
    cards = previewShowingForTemplate
      ? [1, 2].map((n) => <TaskListItemCard key={`sample-${n}`} isPreview title="Task name" image={avatar} statusPill={<StatusPill isShowingInAdminPreview />} onTap={() => {}} />)
      : [];
  } else {
    cards = state.tasks.map((task) => (
      <TaskListItemCard key={task.uid} isPreview={false} title={task.taskName} image={avatar} statusPill={<StatusPill isShowingInAdminPreview={false} task={task} />} onTap={() => openSurveyHome(task)} />
    ));
  }
  const body = (
    <Box data-testid="task-dashboard" sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>
      <Box sx={{ height: 8 }} />
      <Typography variant="headlineSmall" component="h1" sx={{ m: 0 }}>{DASHBOARD_HEADING}</Typography>
      <Box sx={{ height: 16 }} />
      {cards.map((card, at) => <Box key={at} sx={{ mb: '16px' }}>{card}</Box>)}
    </Box>
  );
  return (
    <AppScaffold
      appBarTitleWidget={<Typography variant="titleLarge" component="span" sx={{ color: WHITE.toCss() }}>{settings?.evidenceCollectorDashboardTitleText ?? ''}</Typography>}
      isSimpleScreen
      uiSectionType="secondary"
      screenIsRendringForPreview={isShowingInAdminPreview || previewShowingForTemplate}
      onBackPress={() => (isShowingInAdminPreview ? undefined : GetM.back())}
      body={body}
    />
  );
});

/** Opens the dashboard with the settings record, under its own address (it does not wait for the dashboard to close). */
export function openTaskDashboard(settings: ValuesWorkflowModel): Promise<void> {
  void GetM.to(<TaskDashboard model={settings} />, TASK_DASHBOARD_ROUTE, undefined, valuesDashboardAddress(TASK_DASHBOARD_ROUTE));
  return Promise.resolve();
}
