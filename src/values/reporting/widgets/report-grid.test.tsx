// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { GetM } from '../../../ui';
import { ProjectColumns } from '../column-enums';
import { GridHelpers } from './grid-helpers';
import { ReportDataGrid, findReportGrid, registerReportGrid, reportGridRows, type ReportCell, type ReportGridSource } from './report-grid';

afterEach(cleanup);

/** A colour as the browser reports it. */
const colour = (css: string) => {
  // Setting the colour on an element and reading it back puts it in the same notation as a
  // computed style, so the two can be compared as strings.
  const probe = document.createElement('span');
  probe.style.color = css;
  return probe.style.color;
};

const NAME = ProjectColumns.name.text;
const BUDGET = ProjectColumns.budget.text;

/** Two projects and the totals row, drawn with the shared cells. */
function sourceOf(projects: readonly (readonly [string, number | undefined])[]): ReportGridSource & { rows: ReportCell[][] } {
  const helpers = new GridHelpers();
  // An absent budget adds 0 to the total. The sum is taken once, so removing a row later does not
  // change it.
  const total = projects.reduce((sum, [, budget]) => sum + (budget ?? 0), 0);
  helpers.totals.set(ProjectColumns.budget, total);
  // Observable, so that a mounted grid redraws when rows are removed; shallow, so the cells
  // themselves stay plain objects.
  const rows = observable.array<ReportCell[]>([
    ...projects.map(([name, budget]): ReportCell[] => [
      { name: NAME, kind: 'text', value: name, text: name },
      { name: BUDGET, kind: 'currency', value: budget, text: '' },
    ]),
    [{ name: NAME, kind: 'text', value: undefined, text: '' }, { name: BUDGET, kind: 'currency', value: total, text: '' }],
  ], { deep: false });
  return {
    columns: [{ name: NAME, label: 'Project name', width: 200, align: 'left' }, { name: BUDGET, label: 'Budget', width: 120, align: 'right' }],
    rows,
    hasTotalsRow: true,
    // The column is chosen by the cell's name, and the totals row's budget comes from the helpers'
    // totals, not from its cell.
    renderCell: (cell, _row, isTotalsRow) => (cell.name === BUDGET ? helpers.getCurrencyCell(cell, ProjectColumns.budget, isTotalsRow) : helpers.getTextCell(cell)),
  };
}

describe('the report grid', () => {
  it('flags only the last row as the totals row, and only when the source has one', () => {
    const source = sourceOf([['A', 1], ['B', 2]]);
    expect(reportGridRows(source).map((row) => row.isTotalsRow)).toEqual([false, false, true]);
    expect(reportGridRows({ ...source, hasTotalsRow: false }).map((row) => row.isTotalsRow)).toEqual([false, false, false]);
    // With no rows there is nothing to flag, even though the source claims a totals row.
    expect(reportGridRows({ rows: [], hasTotalsRow: true })).toEqual([]);
  });

  it('draws the headings and the rows by cell name, the totals row bold under a rule, and follows the source', async () => {
    const source = sourceOf([['Harbour', 1000.4], ['Library', undefined]]);
    render(<div style={{ height: 600, width: 800 }}><ReportDataGrid gridKey="projects" source={source} /></div>);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Project name', 'Budget']);
    // Drops the header, which is a row too. As a function it queries the page afresh on each call,
    // which the check after the removal relies on.
    const rows = () => screen.getAllByRole('row').slice(1);
    // The total, 1000.4, equals Harbour's budget because Library has none, so both rows show
    // £1,000 and the weight check can look for the same text in each.
    expect(rows().map((row) => within(row).getAllByRole('gridcell').map((c) => c.textContent))).toEqual([['Harbour', '£1,000'], ['Library', ''], ['', '£1,000']]);
    const weight = (row: HTMLElement) => getComputedStyle(within(row).getByText('£1,000')).fontWeight;
    expect([weight(rows()[0]!) === '700', weight(rows()[2]!)]).toEqual([false, '700']);
    const totalsCell = within(rows()[2]!).getAllByRole('gridcell')[1]!;
    expect([getComputedStyle(totalsCell).borderTopWidth, getComputedStyle(totalsCell).borderTopColor]).toEqual(['2px', colour(GetM.themeColor.toCss())]);

    // Removes Library, leaving Harbour and the totals row, which is still last and so still
    // flagged.
    runInAction(() => source.rows.splice(1, 1));
    // The redraw may come after the change, hence the wait. The empty text is the name cell of the
    // totals row.
    await waitFor(() => expect(rows().map((row) => within(row).getAllByRole('gridcell')[0]!.textContent)).toEqual(['Harbour', '']));
  });

  it('is found by its key while shown, and no longer once it is gone', () => {
    const source = sourceOf([['Harbour', 1]]);
    const view = render(<div style={{ height: 400 }}><ReportDataGrid gridKey="projects" source={source} /></div>);
    expect(findReportGrid('projects')).toBe(source);
    const next = sourceOf([['Library', 2]]);
    // The key is unchanged, so the grid does not register again; its registered function reads the
    // latest source, and the lookup therefore gives the new one.
    view.rerender(<div style={{ height: 400 }}><ReportDataGrid gridKey="projects" source={next} /></div>);
    expect(findReportGrid('projects')).toBe(next);
    view.unmount();
    expect(findReportGrid('projects')).toBeUndefined();
  });

  it('keeps a newer registration of the same key when an older one ends', () => {
    const first = sourceOf([['A', 1]]);
    const second = sourceOf([['B', 2]]);
    const endFirst = registerReportGrid('tasks', () => first);
    const endSecond = registerReportGrid('tasks', () => second);
    // The key now holds the second function, so ending the first registration removes nothing.
    // This matters when a new grid takes over a key before the old one has gone.
    endFirst();
    expect(findReportGrid('tasks')).toBe(second);
    endSecond();
    expect(findReportGrid('tasks')).toBeUndefined();
  });
});
