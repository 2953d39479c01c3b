// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../themes';
import {
  CorvaneDataTileExpandedViewWidget, CorvaneDataTileWidget, CorvaneDataTileWrapperWidget, dataTilePreviewValues, dataTileRows, dataTileTrend,
  trendDifferenceText, trendPresentation, type CorvaneDataTileTrendState,
} from './corvane-data-tile';

const theme = Themes.getTheme();
afterEach(cleanup);

describe('tile trend', () => {
  // The tuple type keeps the fourth column as the trend union; inferred from the rows it would
  // widen to string and no longer fit the functions. The last row has the figures of the first but
  // the trend hidden, so 12 against 7 gives a bare 5 without a sign.
  it.each<[boolean, number, number, CorvaneDataTileTrendState, string, string]>([
    [true, 12, 7, 'up', '+ 5', '#00C853'],
    [true, 4, 9, 'down', '- 5', '#DF2E4A'],
    [true, 6, 6, 'flat', '0', '#2684FF'],
    [false, 12, 7, 'none', '5', '#000000'],
  ])('show %s, %i against %i', (show, count, previous, trend, difference, color) => {
    expect(dataTileTrend(show, count, previous)).toBe(trend);
    expect(trendDifferenceText(trend, count, previous)).toBe(difference);
    expect(trendPresentation(trend).color).toBe(color);
    expect(trendPresentation(trend).icon === undefined).toBe(trend === 'none');
  });

  it('lays out seven tiles as 3, 3 and 1', () => {
    expect(dataTileRows([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    // Each tile renders its own number, so the text of a row spells out which tiles landed in it
    // and in what order.
    render(<CorvaneDataTileWrapperWidget heading="Week" tiles={[1, 2, 3, 4, 5, 6, 7].map((n) => <span key={n}>{n}</span>)} />);
    expect(screen.getAllByTestId('data-tile-row').map((row) => row.textContent)).toEqual(['123', '456', '7']);
  });
});

describe('preview values', () => {
  // A Map already has the get method that the settings record asks for, so plain objects are
  // enough to describe the stored attributes.
  const settings = (data: Record<string, unknown>) => ({ attributes: new Map(Object.entries(data)) });
  it.each([
    ['no record', undefined, 'avgScoreDetailDialog', { count: 68, previousCount: 71, trend: 'down', title: '', textColor: '#08070F', backgroundColor: '#DFE2E7' }],
    ['stored texts and colours (the key with its blank)', settings({
      totalWeeklyCheckinsSectionTitle: 'Total', weeklyReportFrequencyDataTilesTextColor: '#111111', 'weeklyReportFrequencyDataTilesBGColor ': '#222222',
    }), 'totalCheckInsDetailDialog', { count: 73, previousCount: 0, trend: 'up', title: 'Total', textColor: '#111111', backgroundColor: '#222222' }],
    ['trend switched off', settings({ shouldShowWeeklyReportFrequencyDataTilesTrendIndicator: false }), 'avgCheckInsDetailDialog', { count: 2, previousCount: 2, trend: 'none' }],
    ['another kind', undefined, 'somethingElse', { count: 0, previousCount: 0, trend: 'up', title: '', description: '' }],
  ])('%s', (_name, record, kind, expected) => {
    // toMatchObject compares just the listed fields, so a row may leave out the texts or colours
    // it is not about.
    expect(dataTilePreviewValues(record, kind)).toMatchObject(expected);
  });
});

/**
 * The defaults give equal counts, hence a flat trend. The props are spread last so that a test can
 * override any of them.
 */
function tile(props: Partial<Parameters<typeof CorvaneDataTileWidget>[0]> = {}) {
  return (
    <ThemeProvider theme={theme}>
      <CorvaneDataTileWidget title="Check-ins" description="All of them" count={5} previousCount={5} showTrend textColor="#08070F" backgroundColor="#DFE2E7" expandable {...props} />
    </ThemeProvider>
  );
}

describe('CorvaneDataTileWidget', () => {
  it('opens the enlarged view on tap, after the tap action, with the flat pill reading 0', () => {
    const onTap = vi.fn();
    render(tile({ onTap }));
    // Has to be read before the tap: the enlarged view adds a second trend icon, and getByTestId
    // throws when it finds more than one match.
    expect(screen.getByTestId('trend-icon').dataset.trend).toBe('flat');
    fireEvent.click(screen.getByTestId('data-tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // This id exists only in the enlarged view, so finding it also proves that the dialog opened.
    // The flat colour #2684FF computes to rgb(38, 132, 255).
    const difference = screen.getByTestId('trend-difference');
    expect(difference.textContent).toBe('0');
    expect(getComputedStyle(difference).color).toBe('rgb(38, 132, 255)');
  });

  it('does nothing on tap when not expandable', () => {
    const onTap = vi.fn();
    render(tile({ onTap, expandable: false }));
    fireEvent.click(screen.getByTestId('data-tile'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByTestId('data-tile-expanded')).toBeNull();
  });

  it('without a trend shows no icon and its enlarged view no pill; a bad colour still draws', () => {
    render(tile({ showTrend: false, backgroundColor: 'not a colour' }));
    expect(screen.queryByTestId('trend-icon')).toBeNull();
    // The tile shows no trend icon of its own here, but it stays expandable and opens the enlarged
    // view all the same.
    fireEvent.click(screen.getByTestId('data-tile'));
    expect(screen.getByTestId('data-tile-expanded')).toBeTruthy();
    expect(screen.queryByTestId('trend-pill')).toBeNull();
  });

  it('shows "Last report:" with the previous count', () => {
    render(<ThemeProvider theme={theme}><CorvaneDataTileExpandedViewWidget trend="up" title="T" description="D" count={12} previousCount={7} backgroundColor="#fff" textColor="#000000" /></ThemeProvider>);
    // There is no blank before the 7 because the label and the count are separate elements, and
    // the gap between them is CSS that textContent does not see.
    expect(screen.getByTestId('data-tile-expanded').textContent).toContain('Last report:7');
    expect(screen.getByTestId('trend-difference').textContent).toBe('+ 5');
  });
});
