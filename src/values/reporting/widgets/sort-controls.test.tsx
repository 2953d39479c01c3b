// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountControllerToken, AppControllerToken, HumanControllerToken } from '../../../data';
import { registry } from '../../../platform';
import { AnalyticsConductor } from '../../../shell';
import { ColumnEnums, ProjectColumns, SocialValuesColumns, TaskReportColumns, type ReportColumnValue } from '../column-enums';
import { ColumnCheckbox, SORTING_APPLIED_EVENT, SORT_BY_LABEL, SimpleSortByColumnDropdown, type ColumnChooser } from './sort-controls';

/**
 * The real labels, so the names expected below are the ones users read.
 */
const labels = new ColumnEnums();
const displayName = (column: ReportColumnValue) => labels.columnDisplayName(column);

// `logSortEvent` reads the account, the person and the app at the moment of the choice; these
// three entries are where the expected 'A', 'h1' and 'demo' come from.
beforeEach(() => {
  registry.put(AccountControllerToken, { currentAccountUid: 'A' });
  registry.put(HumanControllerToken, { model: { uid: 'h1' } });
  registry.put(AppControllerToken, { model: { uid: 'demo' } });
});
// The mounted controls go first, then the spied `logEvent` gets its real implementation back, so
// that call counts start from nothing in the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const token of [AccountControllerToken, HumanControllerToken, AppControllerToken]) registry.delete(token);
});

/**
 * The Material UI select opens its list on mouse down; a plain click event fired by the test would
 * leave it closed.
 */
const openSortBy = () => fireEvent.mouseDown(screen.getByRole('combobox', { name: SORT_BY_LABEL }));

describe('the sort drop-down', () => {
  it('lists the columns shown, follows them, and records each choice before handing it on, also a choice of the current column', async () => {
    // Keeps the real analytics call from running. It answers a resolved promise, so the error
    // branch of `logSortEvent` stays out of play.
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    // With `deep: false` the array holds the column members themselves. The drop-down finds the
    // current column with `columns.includes(sortColumn)`, which compares by identity.
    const columns = observable.array<ReportColumnValue>([ProjectColumns.name, SocialValuesColumns.targetSocialValue, ProjectColumns.budget], { deep: false });
    const sortColumn = observable.box<ReportColumnValue>(ProjectColumns.name, { deep: false });
    const chosen: ReportColumnValue[] = [];
    // This wrapper must be an observer because `sortColumn.get()` is read in its own render.
    // Without that a choice would change the box but not the prop, and the second half of the test
    // would not be choosing the current column. The column array is handed on whole and read
    // inside the drop-down, which observes it itself.
    const SortBy = observer(() => (
      <SimpleSortByColumnDropdown sortingAppliedFor="ValuesProjectReporting" columns={columns} sortColumn={sortColumn.get()} displayName={displayName}
        onChange={(column) => {
          chosen.push(column);
          runInAction(() => sortColumn.set(column));
        }} />
    ));
    render(<SortBy />);
    expect(screen.getByRole('combobox', { name: SORT_BY_LABEL }).textContent).toBe('Project name');
    openSortBy();
    // The entries keep the array's order and are not sorted by label: Budget stays last.
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Project name', 'Target Total Social Value (not adj.)', 'Budget']);
    fireEvent.click(screen.getByRole('option', { name: 'Target Total Social Value (not adj.)' }));
    expect(chosen).toEqual([SocialValuesColumns.targetSocialValue]);
    // The event carries the column's display label, not the `text` key that the menu entry uses as
    // its value.
    expect(log).toHaveBeenLastCalledWith(SORTING_APPLIED_EVENT, { accountUid: 'A', sortedBy: 'Target Total Social Value (not adj.)', sortingAppliedFor: 'ValuesProjectReporting' }, 'h1', 'demo');

    // The target column is now the current one, so the select reports no change and the entry's
    // own click handler makes the choice instead. Only the current entry has that handler, so each
    // choice counts once: two choices in all, two events.
    openSortBy();
    fireEvent.click(screen.getByRole('option', { name: 'Target Total Social Value (not adj.)' }));
    expect(chosen).toEqual([SocialValuesColumns.targetSocialValue, SocialValuesColumns.targetSocialValue]);
    expect(log).toHaveBeenCalledTimes(2);

    // A column taken out of the report leaves the entries.
    act(() => runInAction(() => columns.remove(ProjectColumns.budget)));
    openSortBy();
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Project name', 'Target Total Social Value (not adj.)']);
  });

  it('records the report it sorts', () => {
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    const onChange = vi.fn();
    // A plain array and a fixed sort column do as well as observables. The callback leaves the
    // prop as it is, so this test looks only at what is handed on and logged.
    render(<SimpleSortByColumnDropdown sortingAppliedFor="ValuesTaskReporting" columns={[TaskReportColumns.taskName, TaskReportColumns.dueDate]} sortColumn={TaskReportColumns.taskName} displayName={displayName} onChange={onChange} />);
    openSortBy();
    fireEvent.click(screen.getByRole('option', { name: 'Due date' }));
    expect(onChange).toHaveBeenCalledWith(TaskReportColumns.dueDate);
    expect(log).toHaveBeenCalledWith(SORTING_APPLIED_EVENT, { accountUid: 'A', sortedBy: 'Due date', sortingAppliedFor: 'ValuesTaskReporting' }, 'h1', 'demo');
  });
});

describe('the column checkbox', () => {
  // Builds a chooser over a live selection that also notes each call, so a test can tell what a
  // checkbox asked for from what the selection then holds.
  const chooserOf = (chosen: ReportColumnValue[]) => {
    const selection = observable.array(chosen, { deep: false });
    const chooser: ColumnChooser<ReportColumnValue> & { added: ReportColumnValue[]; removed: ReportColumnValue[] } = {
      added: [],
      removed: [],
      // Hands out the observable array itself rather than a copy, so the checkbox row's `includes`
      // is tracked while it draws and later changes redraw it.
      get selection() { return selection; },
      add(value) {
        // The notes are reached through `this`, so the row has to call `chooser.add(column)` on
        // the object; a detached function would fail here.
        this.added.push(value);
        runInAction(() => selection.push(value));
      },
      remove(value) {
        this.removed.push(value);
        runInAction(() => selection.remove(value));
      },
      displayName,
    };
    return chooser;
  };

  it('adds an unchecked column and removes a checked one, by the box or by its label, and follows the selection', () => {
    const chooser = chooserOf([ProjectColumns.budget]);
    render(<><ColumnCheckbox chooser={chooser} column={ProjectColumns.budget} /><ColumnCheckbox chooser={chooser} column={ProjectColumns.partner} /></>);
    const budget = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Budget' });
    const partner = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Partner' });
    // The input's id is the fixed prefix followed by the column's `name`, not by its label:
    // 'partner' here, where the label reads 'Partner'.
    expect([budget.checked, partner.checked, partner.id]).toEqual([true, false, 'values_reporting_column_chooser_partner']);

    fireEvent.click(partner);
    expect([chooser.added, chooser.removed, partner.checked]).toEqual([[ProjectColumns.partner], [], true]);
    // The text lies inside the label element around the input, so a click on it is passed on to
    // the checkbox and toggles it just once.
    fireEvent.click(screen.getByText('Budget'));
    expect([chooser.added, chooser.removed, budget.checked]).toEqual([[ProjectColumns.partner], [ProjectColumns.budget], false]);
    // The same box now removes what it added before, as the toggle asks the selection at each
    // click.
    fireEvent.click(partner);
    expect([chooser.removed, partner.checked]).toEqual([[ProjectColumns.budget, ProjectColumns.partner], false]);

    // Both columns are gone by now, so the length check holds and Budget is pushed straight into
    // the selection, past `add`. The box has to follow a change it did not cause. The cast only
    // lifts the read-only type, and `act` lets the redraw finish before the check.
    act(() => runInAction(() => chooser.selection.length === 0 && (chooser.selection as ReportColumnValue[]).push(ProjectColumns.budget)));
    expect(budget.checked).toBe(true);
  });
});
