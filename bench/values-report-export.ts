/**
 * The project report's spreadsheet export in Node (prints, asserts nothing): `npm run bench` runs
 * this file with the others.
 *
 * A project report grid of PROJECTS rows and the totals row over all 46 report columns, its cells
 * as the project report's source names and types them (texts, money, dates, ratios): the workbook
 * written to the bytes of an .xlsx file (the grid's rows read, the worksheet filled, the file
 * zipped), the median of RUNS runs beside 1.5 s. The writer is loaded once before the runs;
 * nothing is downloaded.
 */
import { ProjectColumns, SocialValuesColumns } from '../src/values/records/report-columns';
import { projectReportColumns } from '../src/values/reporting/projects/values-reporting-controller';
import { workbookBytes } from '../src/values/reporting/widgets/grid-exporter';
import type { ReportCell, ReportCellKind, ReportGridSource } from '../src/values/reporting/widgets/report-grid';
import { sized, verdict } from './support/fixtures';

const PROJECTS = sized(2_000, 20);
const RUNS = sized(5, 1);
const TARGET_MS = 1_500;

const P = ProjectColumns;
const MONEY = new Set<ProjectColumns>([P.budget, P.actualCost, P.targetNetSocialReturn, P.actualNetSocialReturn]);
const DATES = new Set<ProjectColumns>([P.startDate, P.endDate]);
const RATIOS = new Set<ProjectColumns>([P.targetSROI, P.actualSROI]);

function kindOf(column: (typeof projectReportColumns)[number]): ReportCellKind {
  if (SocialValuesColumns.isMember(column) || MONEY.has(column as ProjectColumns)) return 'currency';
  if (DATES.has(column as ProjectColumns)) return 'date';
  if (RATIOS.has(column as ProjectColumns)) return 'ratio';
  return 'text';
}

function cellOf(column: (typeof projectReportColumns)[number], project: number): ReportCell {
  const name = column.text;
  switch (kindOf(column)) {
    case 'currency': {
      const value = (project * 7919 + column.index * 104729) % 1_000_000 + 0.5;
      return { name, kind: 'currency', value, text: `£${Math.round(value)}` };
    }
    case 'date':
      return { name, kind: 'date', value: new Date(2020, project % 12, 1 + (project % 28)), text: '' };
    case 'ratio': {
      const value = (project % 500) / 100;
      return { name, kind: 'ratio', value, text: value === 0 ? 'NA' : `1 : ${value.toFixed(2)}` };
    }
    default:
      return { name, kind: 'text', value: `${column.name} of project ${project}`, text: `${column.name} of project ${project}` };
  }
}

const rows: ReportCell[][] = Array.from({ length: PROJECTS }, (_p, project) => projectReportColumns.map((column) => cellOf(column, project)));
rows.push(projectReportColumns.map((column) => {
  const kind = kindOf(column);
  return kind === 'currency' ? { name: column.text, kind, value: 123_456_789, text: '£123,456,789' } : { name: column.text, kind, value: undefined, text: '' };
}));
const source: ReportGridSource = {
  columns: projectReportColumns.map((column) => ({ name: column.text, label: column.name, width: kindOf(column) === 'text' ? 240 : 140 })),
  rows,
  hasTotalsRow: true,
  renderCell: () => null,
};

let bytes = (await workbookBytes(source)).length;
const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  bytes = (await workbookBytes(source)).length;
  times.push(performance.now() - started);
}
const median = times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
console.log(
  `values report export, ${PROJECTS} project rows and totals by ${projectReportColumns.length} columns to an .xlsx of ${(bytes / 1024).toFixed(0)} KB: ${median.toFixed(0)} ms (target ${TARGET_MS} ms) ${verdict(median <= TARGET_MS)}`,
);
