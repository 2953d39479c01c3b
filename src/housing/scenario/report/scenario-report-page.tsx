/**
 * The scenario report, the page at "#/<app>/scenarioReport/<account>": the account's runs, newest
 * first, each with its residents and its candidates for intervention, in all and per resilience,
 * beside the thresholds the run was given. A run still being computed says so; a run the platform
 * could not compute shows why.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { RoutePageProps } from '../../../shell';
import { WaitScreen, WindowedList, formatDateWidgetText } from '../../../ui';
import { SCENARIO_RESILIENCE_LEVELS, SCENARIO_THRESHOLD_KEYS, type ScenarioResilience } from '../../../platform';
import type { ScenarioItemModel } from '../scenario-item-records';
import { ScenarioReport, percentText } from './scenario-report';

export const REPORT_TITLE = 'Scenario report';
export const NO_RUNS_TEXT = 'This account has no scenarios yet.';
/**
 * Shown for the status 'refused', which ScenarioReport sets on an error from either of its two
 * listeners, so a read that fails for another reason ends in this text too.
 */
export const REFUSED_TEXT = 'You do not have access to the scenarios of this account.';
/**
 * Covers a run with no outcome yet, and also one marked successful whose results have not arrived.
 */
export const PENDING_TEXT = 'Calculating your scenario results';
export { FAILED_RUN_TEXT as FAILED_TEXT } from '../scenario-item-records';

/**
 * Typed as a Record over ScenarioResilience, so a level added to that type does not compile until
 * it has a label here. The order of the table's rows comes from SCENARIO_RESILIENCE_LEVELS, not
 * from this object.
 */
const RESILIENCE_LABELS: Record<ScenarioResilience, string> = { High: 'High resilience', Medium: 'Medium resilience', Low: 'Low resilience' };

/**
 * Neither this component nor RunCard is an observer. New results reach them because each snapshot
 * of the runs makes ScenarioReport build new ScenarioItemModel objects and replace its list, which
 * ReportBody reads.
 */
function RunResults({ run }: { run: ScenarioItemModel }) {
  const results = run.results;
  // The outcome has three states, so it is compared with false and true explicitly. A plain falsy
  // test would show a run that is still undefined, and so pending, as failed.
  if (run.scenarioRunSuccessful === false) {
    return <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>{run.failedRunText}</Typography>;
  }
  // The check on results also narrows its type, which lets the table below read the counts without
  // further guards.
  if (run.scenarioRunSuccessful !== true || results === undefined) return <Typography variant="bodyMedium" role="status">{PENDING_TEXT}</Typography>;
  // The parameters may be absent. The optional chain then hands undefined to percentText, which
  // returns an empty string, so the threshold cell stays blank while the counts still show.
  const parameters = run.modelParameters;
  return (
    <Table size="small" aria-label={`Results of ${run.scenarioName}`} sx={{ maxWidth: 760 }}>
      <TableHead>
        <TableRow>
          <TableCell component="th" scope="col">Resilience</TableCell>
          <TableCell component="th" scope="col">Intervention threshold</TableCell>
          <TableCell component="th" scope="col" align="right">Residents</TableCell>
          <TableCell component="th" scope="col" align="right">Candidates for intervention</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {SCENARIO_RESILIENCE_LEVELS.map((level) => (
          <TableRow key={level} data-testid={`scenario-report-${level}`}>
            <TableCell component="th" scope="row" sx={{ whiteSpace: 'nowrap' }}>{RESILIENCE_LABELS[level]}</TableCell>
            <TableCell>{percentText(parameters?.[SCENARIO_THRESHOLD_KEYS[level]])}</TableCell>
            <TableCell align="right">{results.byResilience[level].residents}</TableCell>
            <TableCell align="right">{results.byResilience[level].candidates}</TableCell>
          </TableRow>
        ))}
        <TableRow data-testid="scenario-report-total">
          <TableCell component="th" scope="row" sx={{ fontWeight: 600 }}>All residents</TableCell>
          <TableCell />
          <TableCell align="right" sx={{ fontWeight: 600 }}>{results.residents}</TableCell>
          <TableCell align="right" sx={{ fontWeight: 600 }}>{results.candidates}</TableCell>
        </TableRow>
      </TableBody>
    </Table>
  );
}

function RunCard({ run }: { run: ScenarioItemModel }) {
  const ranAt = run.scenarioRanAt?.toDate();
  // Only undefined facts are dropped, so a rent increase of 0 still reads "Rent increase 0%". The
  // increase is printed as stored, already in percent, whereas thresholds are fractions that
  // percentText multiplies by 100. With neither fact known, the line is left out altogether.
  const facts = [
    run.rentIncrease === undefined ? undefined : `Rent increase ${run.rentIncrease}%`,
    ranAt === undefined ? undefined : `Run on ${formatDateWidgetText(ranAt)}`,
  ].filter((fact) => fact !== undefined);
  return (
    <Paper component="section" aria-label={run.scenarioName} variant="outlined" data-testid="scenario-report-run" sx={{ p: '16px', mb: '16px', borderRadius: '8px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ overflowWrap: 'anywhere' }}>{run.scenarioName}</Typography>
      {facts.length > 0 && <Typography variant="bodySmall" component="p" sx={{ mb: '8px' }}>{facts.join(' · ')}</Typography>}
      <RunResults run={run} />
    </Paper>
  );
}

/**
 * The status must be checked before the length of the list: runs is also empty while loading and
 * after a refusal, and testing it first would tell those readers that the account has no
 * scenarios.
 */
const ReportBody = observer(function ReportBody({ report }: { report: ScenarioReport }) {
  if (report.status === 'loading') return <WaitScreen />;
  if (report.status === 'refused') return <Typography variant="bodyLarge" role="alert">{REFUSED_TEXT}</Typography>;
  if (report.runs.length === 0) return <Typography variant="bodyLarge" role="status">{NO_RUNS_TEXT}</Typography>;
  return (
    <WindowedList
      items={report.runs}
      itemKey={(run) => run.uid}
      renderItem={(run) => <RunCard run={run} />}
      label="Scenarios"
      testId="scenario-report-runs"
      style={{ height: '100%' }}
    />
  );
});

export default function ScenarioReportPage({ params }: RoutePageProps) {
  const accountUid = params.accountUid ?? '';
  // The initializer keeps one report across re-renders. Constructing it subscribes to nothing;
  // reading begins in the effect below.
  const [report] = useState(() => new ScenarioReport(accountUid));
  // Cleanup ends both listeners and clears their handles. That matters if the effect runs again,
  // because start() does nothing while a models listener is still held.
  useEffect(() => {
    report.start();
    return () => report.stop();
  }, [report]);
  // The column is exactly one viewport high, and the box under the title takes what remains. Its
  // minHeight of 0 lets it shrink below its content, which gives the list's 100% height a bounded
  // parent.
  return (
    <Box component="main" data-testid="scenario-report" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', px: '24px', pt: '16px', boxSizing: 'border-box' }}>
      <Typography variant="headlineSmall" component="h1" sx={{ mb: '16px' }}>{REPORT_TITLE}</Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ReportBody report={report} />
      </Box>
    </Box>
  );
}
