/**
 * The project dialog's "Tasks" tab: the open project's evidence tasks as cards, in status order,
 * filtered by name and by shown status, with the actions that move a task through its life. The
 * card's status and the filter follow the shown status (the due date weighs in); which actions a
 * card offers follows the stored status and the project's kind.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AdminController, AdminSectionContainer, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionPillWidget,
  AdminSectionTab, AdminSectionUtil, confirmAdminAction,
} from '../../../admin/framework';
import { logger } from '../../../data';
import { registry } from '../../../platform';
import { EvidenceApprovalStatusPillWidget } from '../../../questions';
import { CorvaneTextButton, InfoBox, TextAndDescriptionField, ToastUtils, saveRecordChange, t, writeBehindWaitDialog, type DropdownFilterMap } from '../../../ui';
import { EditIcon } from '../../account-setup/setup-icons';
import { EvidenceTaskStatusPillWidget } from '../../projects/task-tiles';
import { ValuesUiProjectController } from '../../projects/ui-project-controller';
import { EvidenceTaskModel } from '../../records/evidence-task-records';
import type { ValuesProjectModel } from '../../records/project-records';
import { valuesController } from '../../records/values-controller-lookup';
import { EvidenceTaskStatus, ProjectCalculationType, ValuesProjectStatus, displayTextOf } from '../../records/values-enums';
import { sortTasksForTaskTabList } from '../../reporting/tasks/values-task-reporting-controller';
import type { ValuesController } from '../../values-controller';
import { TASKS_TAB_NAME, tasksTabKey } from './register-tasks-tab';

export const ADD_TASK_TEXT = 'Add a task';
export const TASKS_HEADING = 'Add a task to track evidence collection for this project ';
export const TASKS_DESCRIPTION = 'You can create additional tasks if multiple people are responsible for collecting evidence for this project. ';
export const NO_OUTCOMES_SELECTED = 'No outcomes selected';
export const DUE_DATE_PATTERN = 'd MMM y';
export const SET_IN_PROGRESS_TEXT = 'Set to In progress';
export const MARK_COMPLETED_TEXT = 'Mark Completed';
export const NOT_STARTED_TEXT = 'Not Started';
export const COPY_INVITE_LINK_TEXT = 'Copy invite link';
export const GENERATE_PDF_TEXT = 'Generate PDF';

export const CANT_SET_IN_PROGRESS_TITLE = 'This task can’t be set to In progress ';
export const CANT_SET_IN_PROGRESS_MESSAGE =
  'This task can’t be set to In progress as it has no outcomes selected. Please update the task to add at least one outcome. In order to use the Online evidence survey you will also need to select an evidence template on the Task details tab. ';
export const SET_IN_PROGRESS_TITLE = 'Set this task to In progress?';
export const SET_IN_PROGRESS_MESSAGE =
  'Once you set this task to In progress, an invite link is generated that you can send to your evidence collectors for them to submit evidence online.\n\nCheck the task details carefully as you won’t be able to set the task back to Not started, change the outcomes selected in the task or change the survey template once the task is In progress.';
export const WITHOUT_SURVEY_TITLE = 'Set this task to In progress without an evidence survey? ';
export const WITHOUT_SURVEY_MESSAGE =
  'There is no survey template assigned to this task, so evidence can’t be collected for it online. You can still generate a PDF to send to the evidence collector. To add an evidence survey, choose Cancel and select a template. ';
export const PROJECT_NOT_IN_PROGRESS_NOTICE = 'This task is for a project that is not set to In Progress. You can proceed but you may want to update the status of your Project.';
export const NOTICE_COLOUR = '#136FFB';

/** The status drop-down's entries: label, then the shown status's display name it keeps (empty for all). */
export const TASK_STATUS_FILTERS: readonly DropdownFilterMap[] = [
  { label: 'All', value: '' },
  { label: 'In progress', value: 'In progress' },
  { label: 'In progress - Overdue', value: 'In progress - Overdue' },
  { label: 'In progress - Due', value: 'In progress - Due' },
  { label: 'Not started', value: 'Not Started' },
  { label: 'Completed', value: 'Completed' },
];

/** A project whose stored kind names the mental-health calculation (anything else counts as social values). */
export function isMentalHealthProject(project: ValuesProjectModel | undefined): boolean {
  return project?.calculationType === ProjectCalculationType.MentalHealth;
}

/** Whether a card passes the search text (on the name, any case) and the status drop-down's value (the shown status's display name). */
export function taskPassesFilter(task: EvidenceTaskModel, search: string, statusValue: string, controller: Pick<ValuesController, 'taskStatus'> = valuesController()): boolean {
  if (!task.taskName.toLowerCase().includes(search.toLowerCase())) return false;
  return statusValue === '' || displayTextOf(controller.taskStatus(task)) === statusValue;
}

/** "Due: 5 Mar 2024" in local time; empty without a due date. */
export function dueDateText(task: EvidenceTaskModel): string {
  const due = task.dueDate;
  return due === undefined ? '' : `Due: ${format(due.toDate(), DUE_DATE_PATTERN)}`;
}

/** The three cases of "Set to In progress" on a social-value task that has not started. */
export type InProgressGuard = 'noOutcomes' | 'withTemplate' | 'withoutTemplate';

export function inProgressGuardOf(task: EvidenceTaskModel): InProgressGuard {
  if (task.addedOutcomesList.length === 0) return 'noOutcomes';
  return task.selectedTemplateUid !== '' ? 'withTemplate' : 'withoutTemplate';
}

/** The names of the actions a card's menu offers beside Edit and Delete, in order ("View" is the view-mode "Edit"). */
export type TaskCardAction = 'View' | typeof SET_IN_PROGRESS_TEXT | typeof MARK_COMPLETED_TEXT | typeof NOT_STARTED_TEXT | typeof COPY_INVITE_LINK_TEXT | typeof GENERATE_PDF_TEXT;

/** The extra actions of a card by the task's stored status and the project's kind. */
export function taskCardActions(task: EvidenceTaskModel, mentalHealth: boolean): TaskCardAction[] {
  const copy: TaskCardAction[] = task.selectedTemplateUid !== '' && task.taskInviteLink !== '' ? [COPY_INVITE_LINK_TEXT] : [];
  const byStatus = (): TaskCardAction[] => {
    switch (task.status) {
      case EvidenceTaskStatus.NotStarted:
        return [SET_IN_PROGRESS_TEXT];
      case EvidenceTaskStatus.InProgress:
        return mentalHealth ? [NOT_STARTED_TEXT, MARK_COMPLETED_TEXT] : ['View', MARK_COMPLETED_TEXT, ...copy];
      case EvidenceTaskStatus.InProgressDue:
      case EvidenceTaskStatus.InProgressOverdue:
        return mentalHealth ? [] : ['View', ...copy];
      default:
        return mentalHealth ? [SET_IN_PROGRESS_TEXT] : ['View', SET_IN_PROGRESS_TEXT];
    }
  };
  return [...byStatus(), GENERATE_PDF_TEXT];
}

/** Edit and Delete are offered in a mental-health project, or while the task has not started. */
export function taskCardEditable(task: EvidenceTaskModel, mentalHealth: boolean): boolean {
  return mentalHealth || task.status === EvidenceTaskStatus.NotStarted;
}

/** Writes the stored status (a merge write of the record). */
export function saveTaskStatus(task: EvidenceTaskModel, status: EvidenceTaskStatus): Promise<boolean> {
  return saveRecordChange(task, ['status'], () => {
    task.status = status;
  }, t('values_task_not_saved_msg'));
}

/**
 * Sets a task In progress after its confirmation: a task with a template and no link gets its
 * invitation link first (empty when it cannot be made; the task still starts); one save writes both.
 */
export function startTask(task: EvidenceTaskModel, controller: Pick<ValuesController, 'generateProjectTaskInviteLink'> = valuesController()): Promise<boolean> {
  return saveRecordChange(task, ['status', 'taskInviteLink'], async () => {
    if (task.selectedTemplateUid !== '' && task.taskInviteLink === '') task.taskInviteLink = await controller.generateProjectTaskInviteLink(task);
    task.status = EvidenceTaskStatus.InProgress;
  }, t('values_task_not_saved_msg'));
}

/** "Copy invite link": the stored link, made and saved first when there is none, on the clipboard. */
export async function copyInviteLink(task: EvidenceTaskModel, controller: Pick<ValuesController, 'generateProjectTaskInviteLink' | 'copyDataToClipboard'> = valuesController()): Promise<void> {
  if (task.taskInviteLink === '') {
    const saved = await saveRecordChange(task, ['taskInviteLink'], async () => {
      task.taskInviteLink = await controller.generateProjectTaskInviteLink(task);
    }, t('values_task_not_saved_msg'));
    if (!saved) return;
  }
  try {
    await controller.copyDataToClipboard(task.taskInviteLink);
  } catch (error) {
    logger.error(`The invite link could not be copied: ${String(error)}`);
    ToastUtils.showSnackBar(t('values_invite_link_not_copied_msg'));
  }
}

/** The notice above the In progress confirmations while the open project has not started. */
function projectNotice(project: ValuesProjectModel | undefined): ReactNode {
  if (project?.status !== ValuesProjectStatus.NotStarted) return undefined;
  return (
    <Box sx={{ px: '24px', pb: '8px' }}>
      <InfoBox message={PROJECT_NOT_IN_PROGRESS_NOTICE} showInfoIcon boxBackgroundColour={NOTICE_COLOUR} />
    </Box>
  );
}

interface AskOptions {
  readonly title: string;
  readonly message: string;
  readonly positive: string;
  readonly notice?: ReactNode;
  /** A one-button dialog (no Cancel). */
  readonly closeOnly?: boolean;
}

/** Asks; true only when the positive button is tapped (Close and Cancel answer false). */
function ask({ title, message, positive, notice, closeOnly }: AskOptions): Promise<boolean> {
  return confirmAdminAction(title, message, positive, { notice, closeOnly });
}

/**
 * "Set to In progress" on a social-value task that has not started: refused without outcomes;
 * otherwise confirmed, with or without an evidence survey. Resolves once the choice is carried out.
 */
export async function setToInProgressGuarded(task: EvidenceTaskModel, project: ValuesProjectModel | undefined, controller: ValuesController = valuesController()): Promise<void> {
  const notice = projectNotice(project);
  switch (inProgressGuardOf(task)) {
    case 'noOutcomes':
      await ask({ title: CANT_SET_IN_PROGRESS_TITLE, message: CANT_SET_IN_PROGRESS_MESSAGE, positive: 'Close', closeOnly: true });
      return;
    case 'withTemplate':
      if (await ask({ title: SET_IN_PROGRESS_TITLE, message: SET_IN_PROGRESS_MESSAGE, positive: 'Confirm', notice })) await startTask(task, controller);
      return;
    case 'withoutTemplate':
      if (await ask({ title: WITHOUT_SURVEY_TITLE, message: WITHOUT_SURVEY_MESSAGE, positive: SET_IN_PROGRESS_TEXT, notice })) await saveTaskStatus(task, EvidenceTaskStatus.InProgress);
  }
}

/** Opens the task dialog (its code loads on first use); completes when it closes. */
export async function openTaskDialog(task: EvidenceTaskModel, isAdd: boolean, mentalHealth: boolean, isViewMode = false): Promise<void> {
  const { showEvidenceTaskDialog } = await import('./evidence-task-dialog');
  await showEvidenceTaskDialog(task, isAdd, mentalHealth, { isViewMode });
}

/** Runs an action of a card, logging a failure (the record layer reports failed writes). */
function run(what: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) => logger.error(`${what} failed: ${error instanceof Error ? error.message : String(error)}`));
}

export class EvidenceTaskListItem {
  readonly uiController: ValuesUiProjectController;
  readonly valuesController: ValuesController;

  constructor(readonly isMentalHealthProject: boolean) {
    this.uiController = registry.find(ValuesUiProjectController);
    this.valuesController = valuesController();
  }

  projectCard(task: EvidenceTaskModel): AdminSectionListItem {
    const mentalHealth = this.isMentalHealthProject;
    const editable = taskCardEditable(task, mentalHealth);
    return new AdminSectionListItem({
      itemWidget: <TaskCardBody task={task} item={this} />,
      model: task,
      filter: (search, statusValue) => taskPassesFilter(task, search, statusValue, this.valuesController),
      ...(editable
        ? {
          onEdit: () => run('Opening the task dialog', () => openTaskDialog(task, false, mentalHealth)),
          onDelete: () => run('Deleting the task', () => this.deleteTask(task)),
        }
        : {}),
      editText: 'Edit',
      deleteText: 'Delete',
      showEditIcon: true,
      additionalActions: () => taskCardActions(task, mentalHealth).map((name) => this.action(task, name)),
    });
  }

  /** Deletes the task document behind the wait dialog; what lies below it (outcomes, template copy) stays. */
  deleteTask(task: EvidenceTaskModel): Promise<boolean> {
    return writeBehindWaitDialog(() => task.delete(), t('values_task_not_deleted_msg'));
  }

  action(task: EvidenceTaskModel, name: TaskCardAction): AdminSectionListItemAction {
    const make = (label: string, work: () => Promise<unknown>, icon?: ReactNode) => new AdminSectionListItemAction({ label, icon, onAction: () => run(label, work) });
    switch (name) {
      case 'View':
        return make('Edit', () => openTaskDialog(task, false, this.isMentalHealthProject, true), <EditIcon fontSize="small" />);
      case SET_IN_PROGRESS_TEXT:
        return make(name, () => (
          !this.isMentalHealthProject && task.status === EvidenceTaskStatus.NotStarted
            ? setToInProgressGuarded(task, this.uiController.currentProject, this.valuesController)
            : saveTaskStatus(task, EvidenceTaskStatus.InProgress)
        ));
      case MARK_COMPLETED_TEXT:
        return make(name, () => saveTaskStatus(task, EvidenceTaskStatus.Completed));
      case NOT_STARTED_TEXT:
        return make(name, () => saveTaskStatus(task, EvidenceTaskStatus.NotStarted));
      case COPY_INVITE_LINK_TEXT:
        return make(name, () => copyInviteLink(task, this.valuesController));
      case GENERATE_PDF_TEXT:
        // No PDF of a task's evidence requirements is made: the entry is shown disabled.
        return new AdminSectionListItemAction({ label: name, enabled: false, onAction: () => {} });
    }
  }
}

/** A card's status line: the pill of the shown status, then the due date. */
export const ProjectTaskStatusWidget = observer(function ProjectTaskStatusWidget({ task }: { task: EvidenceTaskModel }) {
  const status = valuesController().taskStatus(task);
  const due = dueDateText(task);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '12px' }}>
      <EvidenceTaskStatusPillWidget status={status} />
      {due !== '' && <Typography variant="bodyMedium" component="span">{due}</Typography>}
    </Box>
  );
});

/** The pills of the task's outcomes, by the open project's outcomes (an empty pill for one no longer there). */
const TaskOutcomePills = observer(function TaskOutcomePills({ task, item }: { task: EvidenceTaskModel; item: EvidenceTaskListItem }) {
  const theme = useTheme();
  const outcomes = item.uiController.projectOutcomes;
  const chosen = task.addedOutcomesList;
  if (!item.isMentalHealthProject && chosen.length === 0) {
    return <Typography variant="titleMedium" component="p" sx={{ m: 0, color: theme.palette.error.main }}>{NO_OUTCOMES_SELECTED}</Typography>;
  }
  return (
    <Box data-testid="task-outcome-pills" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {chosen.map((uid, index) => (
        <AdminSectionPillWidget key={`${uid}:${index}`} label={outcomes.find((outcome) => outcome.uid === uid)?.shortName ?? ''} isSelected={false} />
      ))}
    </Box>
  );
});

const TaskCardBody = observer(function TaskCardBody({ task, item }: { task: EvidenceTaskModel; item: EvidenceTaskListItem }) {
  const pending = task.evidenceApprovalStatus === 'PendingApproval';
  return (
    <Box data-testid="evidence-task-card" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', px: '16px', py: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 4 }}><ProjectTaskStatusWidget task={task} /></Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{pending && <EvidenceApprovalStatusPillWidget status="PendingApproval" />}</Box>
      </Box>
      <Typography variant="titleLarge" component="h3" sx={{ m: 0, overflowWrap: 'anywhere' }}>{task.taskName}</Typography>
      {task.assignee !== '' && <Typography variant="titleMedium" component="p" sx={{ m: 0 }}>{task.assignee}</Typography>}
      <TaskOutcomePills task={task} item={item} />
    </Box>
  );
});

export class EvidenceTaskTab {
  readonly valuesController: ValuesController;
  readonly uiController: ValuesUiProjectController;
  readonly adminController: AdminController;
  readonly defaultFilter: DropdownFilterMap = TASK_STATUS_FILTERS[0]!;
  /** The open project's tasks, in card order, and their cards. */
  readonly tasks: IObservableArray<EvidenceTaskModel> = observable.array([], { deep: false });
  readonly items: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });

  constructor(readonly project: ValuesProjectModel) {
    this.valuesController = valuesController();
    this.uiController = registry.find(ValuesUiProjectController);
    this.adminController = registry.find(AdminController);
    this.uiController.setCurrentProject(project);
  }

  get isMentalHealthProject(): boolean {
    return isMentalHealthProject(this.project);
  }

  builder(): AdminSectionTab {
    return new AdminSectionTab([new AdminSectionContainer(<TaskListView tab={this} />)], TASKS_TAB_NAME, tasksTabKey(this.uiController.currentProject ?? this.project));
  }

  list(): AdminSectionList {
    return new AdminSectionList(this.items, {
      headerWidget: (
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => run('Adding a task', () => this.addTask())}>
          {ADD_TASK_TEXT}
        </CorvaneTextButton>
      ),
      textAndDescriptionWidget: <TextAndDescriptionField heading={TASKS_HEADING} description={TASKS_DESCRIPTION} topPadding={16} bottomPadding={8} />,
      isRequiredFilter: true,
      isRequiredDropDownFilter: true,
      filterDropdownItems: TASK_STATUS_FILTERS,
      defaultFilter: this.defaultFilter,
      allowItemUpAndDownOperation: false,
    });
  }

  /** Follows the account's tasks: every delivery rebuilds the open project's cards, sorted. Gives the stop. */
  listen(): () => void {
    return this.valuesController.evidenceTask.streamOfCollectionModels.listen((tasks) => this.takeTasks(tasks));
  }

  takeTasks(all: readonly EvidenceTaskModel[]): void {
    const projectUid = this.uiController.currentProject?.uid;
    const mine = all.filter((task) => task.projectUid === projectUid).sort(sortTasksForTaskTabList);
    const item = new EvidenceTaskListItem(this.isMentalHealthProject);
    const cards = mine.map((task) => item.projectCard(task));
    runInAction(() => {
      this.tasks.replace(mine);
      this.items.replace(cards);
    });
  }

  /** A new task of the project, unsaved until the task dialog's form is saved. */
  newTask(): EvidenceTaskModel {
    return new EvidenceTaskModel(this.project.accountUid, undefined, { projectUid: this.project.uid });
  }

  addTask(): Promise<void> {
    return openTaskDialog(this.newTask(), true, this.isMentalHealthProject);
  }
}

const TaskListView = observer(function TaskListView({ tab }: { tab: EvidenceTaskTab }) {
  const [list] = useState(() => tab.list());
  useEffect(() => tab.listen(), [tab]);
  return list.build();
});

/** The tab's list as drawn inside the tab the registration builds. */
export function EvidenceTaskTabView({ project }: { project: ValuesProjectModel }) {
  const [tab] = useState(() => new EvidenceTaskTab(project));
  return <TaskListView tab={tab} />;
}

/** Shows a dialog the way this tab's dialogs are shown: without inner margins. */
export function displayTaskDialog(dialog: Parameters<typeof AdminSectionUtil.displayAdminDialog>[1]): Promise<void> {
  return AdminSectionUtil.displayAdminDialog(registry.find(AdminController), dialog, { removeAllInternalPadding: true });
}
