/**
 * The programme list of the projects dashboard's side column: "All projects", "Unlinked projects",
 * the "Programmes" heading with "ADD", and one entry per programme of the current account. Choosing
 * an entry sets the values controller's programme filter, which the cards, the insights and the
 * task counts follow; the entry chosen is drawn in the theme colour.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { currentAccountUid, currentAppUid, currentHumanRecord, logger } from '../../data';
import { AnalyticsConductor } from '../../shell';
import { CorvaneOutlinedButton, GetM, WindowedList } from '../../ui';
import type { ValuesProgrammeModel } from '../records/programme-records';
import { valuesController } from '../records/values-controller-lookup';
import { UNASSIGNED_PROGRAMME } from '../values-totals';

export const ALL_PROJECTS_TEXT = 'All projects';
export const UNLINKED_PROJECTS_TEXT = 'Unlinked projects';
export const PROGRAMMES_HEADING = 'Programmes';
export const ADD_PROGRAMME_TEXT = 'ADD';
export const FILTER_BY_PROGRAMME_EVENT = 'filterByProgramme';

/** Chooses a programme entry: empty for all projects, `UNASSIGNED_PROGRAMME`, or a programme uid. */
export function selectProgrammeEntry(value: string): void {
  valuesController().setSelectedProgramme(value);
}

/** Tapping a programme's name: logs "filterByProgramme" (every time), then chooses the programme. */
export function selectProgramme(programme: ValuesProgrammeModel): void {
  const programmeUid = programme.uid ?? '';
  AnalyticsConductor.logEvent(
    FILTER_BY_PROGRAMME_EVENT,
    { accountUid: currentAccountUid(), filterBy: 'selectedProgramme', selectedProgrammeUid: programmeUid },
    currentHumanRecord()?.uid ?? '',
    currentAppUid(''),
  ).catch((error: unknown) => logger.error(`The programme filter could not be logged: ${String(error)}`));
  selectProgrammeEntry(programmeUid);
}

function openDialog(open: Promise<void>): void {
  open.catch((error: unknown) => logger.error(`The programme dialog could not open: ${String(error)}`));
}

const PencilIcon = () => (
  <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" fill="currentColor" />
  </svg>
);

/** "All projects" or "Unlinked projects": a large title, in the theme colour while chosen. */
const FixedEntry = observer(function FixedEntry({ text, value }: { text: string; value: string }) {
  const selected = valuesController().selectedProgrammeUid === value;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => selectProgrammeEntry(value)}
      sx={{ display: 'flex', justifyContent: 'flex-start', width: '100%', px: '16px', py: '12px', textAlign: 'left' }}
    >
      <Typography variant="titleLarge" component="span" sx={{ color: selected ? GetM.themeColor.toCss() : undefined }}>{text}</Typography>
    </ButtonBase>
  );
});

/** One programme: its name (two lines at most) and the pencil that opens its dialog. */
const ProgrammeEntry = observer(function ProgrammeEntry({ programme }: { programme: ValuesProgrammeModel }) {
  const controller = valuesController();
  const selected = controller.selectedProgrammeUid === (programme.uid ?? '');
  const name = programme.name;
  return (
    <Box data-testid="programme-entry" sx={{ display: 'flex', alignItems: 'center', pl: '16px', pr: '8px', minHeight: 48 }}>
      <ButtonBase aria-pressed={selected} onClick={() => selectProgramme(programme)} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: '8px' }}>
        <Typography
          variant="bodyMedium"
          component="span"
          sx={{ color: selected ? GetM.themeColor.toCss() : undefined, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', wordBreak: 'break-word' }}
        >
          {name}
        </Typography>
      </ButtonBase>
      <Tooltip title={`Edit ${name}`}>
        <IconButton aria-label={`Edit ${name}`} onClick={() => openDialog(controller.editProgramme(programme))}>
          <PencilIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/** What stands above the programmes: the two fixed entries and the heading with "ADD". */
const ListHeader = observer(function ListHeader() {
  return (
    <Box>
      <FixedEntry text={ALL_PROJECTS_TEXT} value="" />
      <FixedEntry text={UNLINKED_PROJECTS_TEXT} value={UNASSIGNED_PROGRAMME} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pl: '16px', pr: '8px', py: '8px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>{PROGRAMMES_HEADING}</Typography>
        <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={() => openDialog(valuesController().addNewProgramme())}>
          {ADD_PROGRAMME_TEXT}
        </CorvaneOutlinedButton>
      </Box>
    </Box>
  );
});

/** The side column's programme list, scrolling vertically; it reads everything from the values controller. */
export const ValuesProgrammesList = observer(function ValuesProgrammesList() {
  const programmes = [...valuesController().programmeList];
  return (
    <WindowedList
      items={programmes}
      itemKey={(programme, index) => programme.uid ?? `programme-${index}`}
      label={PROGRAMMES_HEADING}
      header={<ListHeader />}
      style={{ height: '100%' }}
      testId="values-programmes-list"
      renderItem={(programme) => <ProgrammeEntry programme={programme} />}
    />
  );
});
