/**
 * One project as an item of the projects dashboard's list: the card (status, start date and kind;
 * name, programme and the people it is with; the value panel), the item's menu ("Edit" and two
 * status changes that depend on the status) and the item's filter test, which only reads the
 * dashboard filters the values controller holds.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { AdminSectionListItem, AdminSectionListItemAction, AdminSectionListItemContainerType, type AdminListFilter } from '../../admin/framework';
import { logger } from '../../data';
import { Color, HexColor, PelornPillWidget, saveRecordChange, t } from '../../ui';
import { DropdownCustomFieldValue } from '../records/custom-fields';
import type { ValuesProjectModel } from '../records/project-records';
import { ProjectColumns } from '../records/report-columns';
import { valuesController } from '../records/values-controller-lookup';
import { ProjectCalculationType, ValuesProjectStatus, displayTextOf } from '../records/values-enums';
import type { ValuesController } from '../values-controller';
import { openProjectDialog } from './project-dialog-entry';

export const VALUE_PANEL_WIDTH = 204;
export const VALUE_PANEL_COLOUR = '#F5F5F5';
export const PROJECT_STATUS_ICON_SIZE = 20;

/** The icon of each project status. */
export const PROJECT_STATUS_ICONS: ReadonlyMap<ValuesProjectStatus, string> = new Map<ValuesProjectStatus, string>([
  [ValuesProjectStatus.NotStarted, 'assets/images/icon_not_started.svg'],
  [ValuesProjectStatus.Active, 'assets/images/icon_in_progress.svg'],
  [ValuesProjectStatus.Completed, 'assets/images/icon_check_circle.svg'],
  [ValuesProjectStatus.Archived, 'assets/images/icon_archived.svg'],
]);

const PROJECT_STATUS_COLOURS: ReadonlyMap<ValuesProjectStatus, string> = new Map<ValuesProjectStatus, string>([
  [ValuesProjectStatus.NotStarted, '#BFBFBF'],
  [ValuesProjectStatus.Active, '#4CAF50'],
  [ValuesProjectStatus.Completed, '#2196F3'],
  [ValuesProjectStatus.Archived, '#4B4C50'],
]);

/** One status change a card's menu offers. */
export interface ProjectStatusChange {
  readonly label: string;
  readonly status: ValuesProjectStatus;
}

/**
 * The two status changes offered for a project, in menu order; an Active project with people
 * evidenced can no longer be set back to Not Started.
 */
export function statusChangesFor(project: Pick<ValuesProjectModel, 'status' | 'socialValues'>): ProjectStatusChange[] {
  switch (project.status) {
    case ValuesProjectStatus.Active:
      return [
        ...(project.socialValues.actualPeopleEvidenced === 0 ? [{ label: 'Set Not Started', status: ValuesProjectStatus.NotStarted }] : []),
        { label: 'Complete Project', status: ValuesProjectStatus.Completed },
      ];
    case ValuesProjectStatus.Completed:
      return [
        { label: 'Reopen Project', status: ValuesProjectStatus.Active },
        { label: 'Archive Project', status: ValuesProjectStatus.Archived },
      ];
    case ValuesProjectStatus.Archived:
      return [
        { label: 'Complete Project', status: ValuesProjectStatus.Completed },
        { label: 'Reopen Project', status: ValuesProjectStatus.Active },
      ];
    default:
      return [
        { label: 'Start Project', status: ValuesProjectStatus.Active },
        { label: 'Archive Project', status: ValuesProjectStatus.Archived },
      ];
  }
}

/** "Start date: 5 Mar 2024", or the empty text without a start date. */
export function startDateText(project: Pick<ValuesProjectModel, 'startDate'>): string {
  const start = project.startDate;
  return start === undefined ? '' : `Start date: ${format(start.toDate(), 'd MMM y')}`;
}

/** The chosen supplier's text, when the project's first supplier field holds a choice with a text; else none. */
export function supplierText(project: Pick<ValuesProjectModel, 'supplierField'>): string | undefined {
  const first = project.supplierField.customFieldValues.at(0);
  if (!(first instanceof DropdownCustomFieldValue)) return undefined;
  const text = first.getValue()?.displayValue ?? '';
  return text === '' ? undefined : text;
}

/** "<owner column>: <friendly name or e-mail>"; a uid the assignees do not hold shows "Unassigned " (with its blank). */
export function assigneeText(controller: Pick<ValuesController, 'assigneesByUid' | 'displayNameForProjectColumn'>, assigneeUid: string): string {
  const label = controller.displayNameForProjectColumn(ProjectColumns.assigneeUid);
  const assignee = controller.assigneesByUid.get(assigneeUid);
  if (assignee === undefined) return `${label}: Unassigned `;
  const friendly = assignee.friendlyName;
  return `${label}: ${friendly !== '' ? friendly : assignee.email}`;
}

/** The second line of the associated-with row: "Supplier: …" before "Partner: …"; none without either. */
export function associatedWithText(project: Pick<ValuesProjectModel, 'supplierField' | 'partner'>): string | undefined {
  const supplier = supplierText(project);
  if (supplier !== undefined) return `Supplier: ${supplier}`;
  return project.partner !== '' ? `Partner: ${project.partner}` : undefined;
}

/**
 * A card's filter test: the programme, "My projects" and status filters the values controller
 * holds, then the list's search text (lower case) within the name. It writes nothing.
 */
export function projectFilter(controller: Pick<ValuesController, 'projectMatchesCurrentFilters'>, project: ValuesProjectModel): AdminListFilter {
  return (search) => controller.projectMatchesCurrentFilters(project) && (search === '' || project.name.toLowerCase().includes(search.toLowerCase()));
}

function StatusIcon({ status }: { status: ValuesProjectStatus }) {
  return <Box component="img" src={PROJECT_STATUS_ICONS.get(status)} alt="" sx={{ width: PROJECT_STATUS_ICON_SIZE, height: PROJECT_STATUS_ICON_SIZE, display: 'block' }} />;
}

/** A colour text of this file as a colour. */
function colour(text: string): Color {
  return HexColor.fromHex(text) ?? new Color(0xffbfbfbf);
}

/** The background of a project status's pill (and of its tiles). */
export function colourForProjectStatus(status: ValuesProjectStatus): Color {
  return colour(PROJECT_STATUS_COLOURS.get(status) ?? '#BFBFBF');
}

/** The background of a calculation kind's pill: alpha first, 0x1F (0.12) and 0x33 (0.2). */
export function colourForCalculationType(calculationType: ProjectCalculationType): Color {
  return colour(calculationType === ProjectCalculationType.MentalHealth ? '#1F008894' : '#33F6BE4F');
}

/** A pill's text in the small body style and the colour given, its blanks before and after kept. */
export function pillText(theme: Theme, colour: string): CSSObject {
  return { ...(theme.typography.bodySmall as CSSObject), color: colour, whiteSpace: 'pre' };
}

/** The project's status on its colour, white text after the status's icon. */
export const ProjectStatusPillWidget = Object.assign(
  observer(function ProjectStatusPill({ project }: { project: Pick<ValuesProjectModel, 'status'> }) {
    const theme = useTheme();
    const status = project.status;
    return (
      <Box data-testid="project-status-pill" data-status={status.name} sx={{ display: 'inline-flex' }}>
        <PelornPillWidget text={` ${displayTextOf(status)} `} backgroundColor={colourForProjectStatus(status)} textStyle={pillText(theme, '#FFFFFF')} icon={<StatusIcon status={status} />} />
      </Box>
    );
  }),
  { getColourForProjectStatus: colourForProjectStatus },
);

/** The calculation kind on its light colour, black text. */
export const ProjectTypePillWidget = Object.assign(
  observer(function ProjectTypePill({ project }: { project: Pick<ValuesProjectModel, 'calculationType'> }) {
    const theme = useTheme();
    const type = project.calculationType;
    return (
      <Box data-testid="project-type-pill" sx={{ display: 'inline-flex' }}>
        <PelornPillWidget text={` ${displayTextOf(type)} `} backgroundColor={colourForCalculationType(type)} textStyle={pillText(theme, '#000000')} />
      </Box>
    );
  }),
  { getBGColourForProjectCalculationTypes: colourForCalculationType },
);

/** The status pill, the start date and the kind pill. */
export const ProjectStatusWidget = observer(function ProjectStatusWidget({ project }: { project: ValuesProjectModel }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '12px' }}>
      <ProjectStatusPillWidget project={project} />
      <Typography variant="bodySmall" component="span">{startDateText(project)}</Typography>
      <ProjectTypePillWidget project={project} />
    </Box>
  );
});

/** The project owner, then the supplier or else the partner. */
export const ProjectAssociatedWithWidget = observer(function ProjectAssociatedWithWidget({ project }: { project: ValuesProjectModel }) {
  const second = associatedWithText(project);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px' }}>
      <Typography variant="bodySmall" component="span" data-testid="project-assignee">{assigneeText(valuesController(), project.assigneeUid)}</Typography>
      {second !== undefined && <Typography variant="bodySmall" component="span" data-testid="project-associated">{second}</Typography>}
    </Box>
  );
});

function ValueLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
      <Typography variant="bodySmall" component="span">{label}</Typography>
      <Typography variant="bodySmall" component="span" sx={{ fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

/** The target and actual adjusted values and the target return, on a light grey panel 204 wide. */
export const ProjectValueWidget = observer(function ProjectValueWidget({ project }: { project: ValuesProjectModel }) {
  const controller = valuesController();
  return (
    <Box data-testid="project-value-panel" sx={{ width: VALUE_PANEL_WIDTH, boxSizing: 'border-box', bgcolor: VALUE_PANEL_COLOUR, borderRadius: '8px', p: '8px 12px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <ValueLine label="Target:" value={controller.formatAsCurrency(project.socialValues.targetAdjustedSocialValue)} />
      <ValueLine label="Actual:" value={controller.formatAsCurrency(project.socialValues.actualAdjustedSocialValue)} />
      <ValueLine label={`${controller.displayNameForProjectColumn(ProjectColumns.targetSROI)}:`} value={controller.formatAsRatio(project.targetSROI)} />
    </Box>
  );
});

/** The card's body: the status row over the name, programme and people (three parts) beside the value panel (one part). */
export const ProjectCardBody = observer(function ProjectCardBody({ project }: { project: ValuesProjectModel }) {
  const programme = valuesController().programmeNamesByUid.get(project.programmeUid) ?? '';
  return (
    <Box data-testid="project-card" data-project={project.uid} sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <ProjectStatusWidget project={project} />
      <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography variant="titleLarge" component="h3" sx={{ overflowWrap: 'anywhere' }}>{project.name}</Typography>
          <Typography variant="titleSmall" component="p">{programme}</Typography>
          <ProjectAssociatedWithWidget project={project} />
        </Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          <ProjectValueWidget project={project} />
        </Box>
      </Box>
    </Box>
  );
});

export const ValuesProjectCard = {
  /** The list item of one project. */
  projectCard(project: ValuesProjectModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: <ProjectCardBody project={project} />,
      onEdit: () => ValuesProjectCard._editItem(project),
      editText: 'Edit',
      additionalActions: () => ValuesProjectCard._getAdditionalActions(project),
      filter: projectFilter(valuesController(), project),
      containerType: AdminSectionListItemContainerType.RowContainer,
      model: project,
    });
  },

  /** Opens the project dialog for the project, not waiting for it to close. */
  _editItem(project: ValuesProjectModel): void {
    openProjectDialog(project).catch((error: unknown) => logger.error(`The project dialog could not open: ${String(error)}`));
  },

  _getAdditionalActions(project: ValuesProjectModel): AdminSectionListItemAction[] {
    return statusChangesFor(project).map(({ label, status }) => ValuesProjectCard._setProjectStatus(label, project, status));
  },

  /** An action that sets the project's status and saves the project. */
  _setProjectStatus(label: string, project: ValuesProjectModel, status: ValuesProjectStatus): AdminSectionListItemAction {
    return new AdminSectionListItemAction({
      label,
      // A status the platform did not take is put back, and the person told.
      onAction: () => void saveRecordChange(project, ['status'], () => {
        project.status = status;
      }, t('values_project_status_not_saved_msg')),
    });
  },
};
