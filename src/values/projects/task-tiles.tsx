/**
 * The projects dashboard's "Tasks" section: the evidence tasks of the projects the dashboard's
 * programme, status and "My projects" filters select, counted by status on four tiles (the values
 * controller counts them). A tile opens the reporting dialog's task report narrowed to its status
 * and to the dashboard's programme and project status. Also the task status pill.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { logger } from '../../data';
import { registry } from '../../platform';
import { Color, CollapsibleTitleState, CollapsibleTitleWidget, HexColor, PelornPillWidget } from '../../ui';
import { valuesController } from '../records/values-controller-lookup';
import { EvidenceTaskStatus, ValuesProjectStatus, displayTextOf } from '../records/values-enums';
import type { ValuesController } from '../values-controller';
import { ValuesReportingDialogToken } from '../values-tokens';
import { pillText } from './project-card';

export const TASKS_TITLE = 'Tasks';
export const TASK_TILE_RADIUS = 10;
/** The reporting dialog's tab of the evidence-task report. */
export const TASK_REPORT_TAB = 1;

const TASK_STATUS_COLOURS: ReadonlyMap<EvidenceTaskStatus, string> = new Map<EvidenceTaskStatus, string>([
  [EvidenceTaskStatus.NotStarted, '#BFBFBF'],
  [EvidenceTaskStatus.InProgress, '#4CAF50'],
  [EvidenceTaskStatus.InProgressDue, '#F5C451'],
  [EvidenceTaskStatus.InProgressOverdue, '#EC6D62'],
  [EvidenceTaskStatus.Completed, '#2196F3'],
]);

const TASK_STATUS_ICONS: ReadonlyMap<EvidenceTaskStatus, string> = new Map<EvidenceTaskStatus, string>([
  [EvidenceTaskStatus.NotStarted, 'assets/images/icon_not_started.svg'],
  [EvidenceTaskStatus.InProgress, 'assets/images/icon_in_progress.svg'],
  [EvidenceTaskStatus.InProgressDue, 'assets/images/icon_in_progress.svg'],
  [EvidenceTaskStatus.InProgressOverdue, 'assets/images/icon_in_progress.svg'],
  [EvidenceTaskStatus.Completed, 'assets/images/icon_check_circle.svg'],
]);

/** The colour of a task status, shared by the tiles and the task pill. */
export function colourForTaskStatus(status: EvidenceTaskStatus): Color {
  return HexColor.fromHex(TASK_STATUS_COLOURS.get(status) ?? '#BFBFBF') ?? new Color(0xffbfbfbf);
}

/** One tile: its label, colour, the count it reads and the status it narrows the report to. */
export interface TaskTile {
  readonly label: string;
  readonly status: EvidenceTaskStatus;
  readonly count: (controller: ValuesController) => number;
}

/** The four tiles in their order; completed tasks are counted nowhere. */
export const TASK_TILES: readonly TaskTile[] = [
  { label: 'Not Started', status: EvidenceTaskStatus.NotStarted, count: (c) => c.notStartedCount },
  { label: 'In progress', status: EvidenceTaskStatus.InProgress, count: (c) => c.inProgressCount },
  { label: 'In progress - Due', status: EvidenceTaskStatus.InProgressDue, count: (c) => c.inProgressDueCount },
  { label: 'In progress - Overdue', status: EvidenceTaskStatus.InProgressOverdue, count: (c) => c.inProgressOverdueCount },
];

/** The project status whose display text the dashboard's status filter holds; none when it holds none. */
export function projectStatusOfFilter(statusFilter: string): ValuesProjectStatus | undefined {
  return ValuesProjectStatus.values.find((status) => displayTextOf(status) === statusFilter);
}

/**
 * Opens the reporting dialog on its task report (not waiting for it to close) and narrows the
 * report to the dashboard's programme, the tapped status and the dashboard's project status. Nothing
 * while no reporting dialog is registered.
 */
export function onTap(status: EvidenceTaskStatus, controller: Pick<ValuesController, 'selectedProgrammeUid' | 'statusFilter' | 'showReporting'> = valuesController()): void {
  const reporting = registry.find(ValuesReportingDialogToken);
  if (reporting === undefined) return;
  controller.showReporting({ defaultTabIndex: TASK_REPORT_TAB }).catch((error: unknown) => logger.error(`The reporting dialog failed: ${String(error)}`));
  reporting.setProgrammeAndTaskStatusFilter(controller.selectedProgrammeUid, [status], projectStatusOfFilter(controller.statusFilter));
}

export interface TaskExpandableWidgetItemProps {
  readonly label: string;
  readonly colour: Color;
  readonly count: number;
  readonly status: EvidenceTaskStatus;
  readonly setFilter: (status: EvidenceTaskStatus) => void;
}

/** A tile: the count, a blank and the label in white on the status's colour; a tap anywhere runs `setFilter`. */
export function TaskExpandableWidgetItem({ label, colour, count, status, setFilter }: TaskExpandableWidgetItemProps) {
  return (
    <ButtonBase
      data-testid="task-tile"
      data-status={status.name}
      onClick={() => setFilter(status)}
      sx={{ flex: '1 1 160px', minWidth: 0, justifyContent: 'flex-start', borderRadius: `${TASK_TILE_RADIUS}px`, bgcolor: colour.toCss(), p: '16px', '&:focus-visible': { outline: '2px solid #000000', outlineOffset: '2px' } }}
    >
      <Typography variant="titleSmall" component="span" sx={{ color: '#FFFFFF', textAlign: 'left' }}>{`${count} ${label}`}</Typography>
    </ButtonBase>
  );
}

/** The collapsible "Tasks" section, closed each time the dashboard opens, with the four tiles. */
export const TaskExpandableWidget = observer(function TaskExpandableWidget() {
  const [expanded] = useState(() => new CollapsibleTitleState('', false));
  return (
    <Box data-testid="task-section" sx={{ py: '8px' }}>
      <CollapsibleTitleWidget
        title={TASKS_TITLE}
        state={expanded}
        titleTextStyle={{ fontSize: 22, lineHeight: '28px', fontWeight: 400 }}
        expandStateButtonIcon={<Arrow up={false} />}
        closeStateButtonIcon={<Arrow up />}
        expandIntoWidget={<TaskTiles />}
      />
    </Box>
  );
});

/** The row of four tiles (`getExpandableWidget`). */
export const TaskTiles = observer(function TaskTiles() {
  const controller = valuesController();
  return (
    <Box data-testid="task-tiles" sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px', pt: '8px' }}>
      {TASK_TILES.map((tile) => (
        <TaskExpandableWidgetItem key={tile.status.name} label={tile.label} colour={colourForTaskStatus(tile.status)} count={tile.count(controller)} status={tile.status} setFilter={(status) => onTap(status, controller)} />
      ))}
    </Box>
  );
});

function Arrow({ up }: { up: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z' : 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'} fill="currentColor" />
    </svg>
  );
}

/** A task's status on its colour, white text after the status's icon. */
export const EvidenceTaskStatusPillWidget = Object.assign(
  function EvidenceTaskStatusPill({ status }: { status: EvidenceTaskStatus }) {
    const theme = useTheme();
    return (
      <Box data-testid="task-status-pill" data-status={status.name} sx={{ display: 'inline-flex' }}>
        <PelornPillWidget
          text={` ${displayTextOf(status)} `}
          backgroundColor={colourForTaskStatus(status)}
          textStyle={pillText(theme, '#FFFFFF')}
          icon={<Box component="img" src={TASK_STATUS_ICONS.get(status)} alt="" sx={{ width: 20, height: 20, display: 'block' }} />}
        />
      </Box>
    );
  },
  { getColourForProjectStatus: colourForTaskStatus },
);
