/**
 * One insight card of the dashboard: a small bar chart of the events per column; tapped, a dialog
 * with the stacked column chart and, for a tapped column, its events by segment, each opening the
 * person's dialog.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import { BarChart } from '@mui/x-charts/BarChart';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { FirebaseStatus, HumanModel } from '../../data';
import { registry } from '../../platform';
import { Themes } from '../../ui';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionTab, HumanDialogToken, displayAdminDialog,
} from '../framework';
import { ChartInsightFetcher, QvChartType, detailGroups, type QvSegmentPoint, type QvSeriesData } from './insight-fetchers';
import { insightTimeAgo } from './insight-time-ago';

/**
 * Draws an insight as a small card and, once tapped, as a dialog with a stacked chart beside the
 * details of one column. A `DashboardChartRenderer` ties the parts together: it holds the fetcher
 * that supplies the data, and the selected column as observable state. The card shows loading text
 * until the fetcher has loaded, and a tap on it builds the dialog from the same renderer. A tap on
 * a column there calls `selectColumn`, which makes `ColumnDetails` redraw, and a tap on an event
 * leads to `openPerson`.
 */
export const CHART_TAB_KEY = 'DashboardChartRenderTab';
const SERIES_COLOURS = [Themes.corvaneBlue, Themes.corvaneOrange, Themes.corvaneYellow, Themes.corvanePink];

/** The stacked series of the columns: one per segment of the first column, coloured in turn. */
export function stackedSeries(columns: readonly QvSeriesData[]) {
  // The first column decides which series exist; a count beyond its labels is not drawn, and a
  // missing one becomes 0. With two labels and the counts `[1, 2]` and `[4]`, the series are `[1,
  // 4]` and `[2, 0]`.
  const labels = columns[0]?.segmentLabels ?? [];
  return labels.map((label, k) => ({
    id: `segment-${k}`,
    label,
    stack: 'total',
    color: SERIES_COLOURS[k % SERIES_COLOURS.length]!.toCss(),
    data: columns.map((column) => column.segmentCounts[k] ?? 0),
  }));
}

export class DashboardChartRenderer {
  /**
   * Index 0 is also a real column, so the index alone cannot say that nothing is chosen yet;
   * `isColumnSelected` does.
   */
  selectedColumnIndex = 0;
  isColumnSelected = false;
  /**
   * `DashboardChartCard` draws the spark-line card for this type only and shows a notice for any
   * other.
   */
  readonly chartType: QvChartType = QvChartType.stackedColumn;

  constructor(readonly fetcher: ChartInsightFetcher = new ChartInsightFetcher()) {
    registry.find(AdminController);
    // The class fields have their starting values by the time the constructor's body runs, which
    // MobX needs in order to make them observable. The fetcher is not made observable here.
    makeObservable(this, { selectedColumnIndex: observable, isColumnSelected: observable, selectColumn: action });
  }

  /**
   * As one action, both changes reach observers together, so the details never render with the
   * flag set and the old index.
   */
  selectColumn(index: number): void {
    this.selectedColumnIndex = index;
    this.isColumnSelected = true;
  }

  /** Opens any admin dialog on the tab of `tabIndex`. */
  static displayAdminDialog(dialog: AdminSectionDialog, tabIndex = 0, onClose?: () => void): Promise<void> {
    return displayAdminDialog(registry.find(AdminController), dialog, { defaultTabIndex: tabIndex, onClose });
  }

  chartDialog(): AdminSectionDialog {
    // The tab shows no name; assistive technology still hears one.
    const tab = new AdminSectionTab([new AdminSectionContainer(<ChartDialogBody renderer={this} />, { requireLeftAligned: true })], '', CHART_TAB_KEY, {
      // The tab's name is an empty string, so this widget is its only label.
      getNameWidget: () => <Box component="span" sx={visuallyHidden}>Chart</Box>,
    });
    // Name and description are copied when the dialog is built. The card offers the tap only after
    // the fetcher has loaded, so both are filled in by then.
    return new AdminSectionDialog({ name: this.fetcher.label, description: this.fetcher.detail, showDescription: true, tabs: [tab] });
  }

  displayDialog(): Promise<void> {
    return DashboardChartRenderer.displayAdminDialog(this.chartDialog());
  }

  /** Opens the person's dialog for an event, on About, once their record has loaded. */
  async openPerson(point: QvSegmentPoint): Promise<boolean> {
    // The event carries only a uid, so the model starts with empty data and `load` fetches the
    // rest.
    const human = new HumanModel(point.uid, {});
    const status = await human.load();
    // Only a record found in the cache or on the server counts; any other status returns false
    // before the dialog is touched.
    if (status !== FirebaseStatus.FromCache && status !== FirebaseStatus.FromServer) return false;
    const opener = registry.find(HumanDialogToken);
    // With no opener registered the answer is false too, so true means that `open` was called and
    // its promise resolved.
    if (opener === undefined) return false;
    await opener.open(human, 0);
    return true;
  }
}

/** The card frame, 350 wide, clickable all over. */
function QvChartDashboardCard({ children, onTap, label }: { children: React.ReactNode; onTap: () => void; label: string }) {
  return (
    <Card data-testid="insight-card" sx={{ width: 350 }} variant="outlined">
      <CardActionArea component="div" role="button" aria-label={label} tabIndex={0} onClick={onTap} sx={{ cursor: 'pointer' }}
        onKeyDown={(event) => {
          // The area is rendered as a `div`, which has no key handling of its own as a native
          // button does. Preventing the default keeps Space from scrolling the page.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }}>
        {children}
      </CardActionArea>
    </Card>
  );
}

// Without values the small chart stays empty, without the chart's own notice.
function NoOverlay() {
  return null;
}

/** The small chart's figures in words: the latest value, the highest and the total of the period shown. */
export function sparkFiguresText(values: readonly number[]): string {
  // The locale is fixed, so 1200 reads "1,200" whatever the browser's language.
  const format = (n: number) => n.toLocaleString('en-GB');
  const total = values.reduce((sum, value) => sum + value, 0);
  // Call it with at least one value: `Math.max` of an empty list is -Infinity, which is why the
  // card shows this line only when `values.length > 0`. For `[0, 2, 5, 1]` it gives latest 1,
  // highest 5 and total 8.
  return `Latest ${format(values.at(-1) ?? 0)} · Highest ${format(Math.max(...values))} · Total ${format(total)}`;
}

export function QvChartSparkLineCard({ title, description, values, onTap }: { title: string; description: string; values: readonly number[]; onTap: () => void }) {
  // The chart is `inert` and hidden from assistive technology, so it takes neither focus nor
  // clicks: a click on a bar falls through to the card around it, and the figures in words carry
  // its content. The band axis uses the values' positions as categories, which stay unique even
  // when values repeat.
  return (
    <QvChartDashboardCard onTap={onTap} label={`${title} chart`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', p: 1.5 }}>
        <Box data-testid="spark-bars" data-values={values.join(',')} aria-hidden inert>
          <BarChart
            height={140}
            hideLegend
            skipAnimation
            margin={{ top: 4, bottom: 4, left: 4, right: 4 }}
            xAxis={[{ scaleType: 'band', data: values.map((_, i) => i), position: 'none' }]}
            yAxis={[{ position: 'none', min: 0 }]}
            series={[{ data: [...values], color: Themes.corvaneBlue.toCss() }]}
            slotProps={{ tooltip: { trigger: 'none' } }}
            slots={{ noDataOverlay: NoOverlay }}
          />
        </Box>
        {/* The title reads as a text button; the whole card is the one control that runs the tap. */}
        <Typography component="span" variant="titleMedium" color="secondary" sx={{ alignSelf: 'flex-start', textTransform: 'uppercase', py: 0.75 }}>
          {title}
        </Typography>
        {values.length > 0 && (
          // The figures in words, as the small chart draws them without scale or labels.
          <Typography data-testid="spark-figures" variant="bodySmall" sx={{ pb: 0.75 }}>{sparkFiguresText(values)}</Typography>
        )}
        <Divider />
        <Typography variant="bodySmall" sx={{ mt: 1 }}>{description}</Typography>
      </Box>
    </QvChartDashboardCard>
  );
}

export function QvChartColumnChart({ title, data, onColumnTap }: { title: string; data: readonly QvSeriesData[]; onColumnTap: (index: number) => void }) {
  // `dataIndex` is the position within a series, and every series has one entry per column, so
  // tapping any segment of the third column passes 2. `minHeight: 0` lets the chart's box shrink
  // to the height the title leaves, and `tickLabelInterval` keeps the label of every column.
  return (
    <Box data-testid="column-chart" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography variant="titleMedium" component="h2" sx={{ textAlign: 'center' }}>{title}</Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <BarChart
          skipAnimation
          xAxis={[{ scaleType: 'band', data: data.map((c) => c.label), height: 30, tickLabelInterval: () => true }]}
          yAxis={[{ tickMinStep: 1, min: 0 }]}
          series={stackedSeries(data)}
          axisHighlight={{ x: 'line' }}
          slotProps={{ tooltip: { trigger: 'axis' }, legend: { direction: 'horizontal', position: { vertical: 'bottom', horizontal: 'center' } } }}
          onItemClick={(_event, item) => onColumnTap(item.dataIndex)}
        />
      </Box>
    </Box>
  );
}

const EventEntry = function EventEntry({ point, renderer }: { point: QvSegmentPoint; renderer: DashboardChartRenderer }) {
  // The result of `openPerson` is ignored, so a tap on an event whose person has no record simply
  // opens nothing.
  return (
    <Card component="li" variant="outlined" sx={{ mb: 1, listStyle: 'none' }}>
      <ListItemButton data-testid="insight-event" onClick={() => void renderer.openPerson(point)}>
        <ListItemText primary={point.heading} secondary={point.subHeading} sx={{ minWidth: 0, overflowWrap: 'anywhere' }} />
        <Typography variant="bodySmall" sx={{ ml: 2, flexShrink: 0, whiteSpace: 'nowrap' }}>{insightTimeAgo(point.eventTime)}</Typography>
      </ListItemButton>
    </Card>
  );
};

export const ColumnDetails = observer(function ColumnDetails({ renderer }: { renderer: DashboardChartRenderer }) {
  // The flag is tested before the index is used; otherwise the first column's details would show
  // before any tap.
  if (!renderer.isColumnSelected) return <Typography>Click on a chart item to see the details</Typography>;
  // The index is applied to the data as it is now, so if there is no column at that place the
  // panel stays blank instead of failing.
  const column = renderer.fetcher.data[renderer.selectedColumnIndex];
  if (column === undefined) return null;
  return (
    <Box data-testid="column-details">
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>{column.label}</Typography>
      {detailGroups(column).map((group, i) => (
        <Box key={i} data-testid="segment-group">
          {group.points.length > 0 && (
            <>
              <Typography variant="headlineSmall" component="h3">{group.label}</Typography>
              <List disablePadding>
                {group.points.map((point, j) => <EventEntry key={j} point={point} renderer={renderer} />)}
              </List>
            </>
          )}
        </Box>
      ))}
    </Box>
  );
});

const ChartDialogBody = observer(function ChartDialogBody({ renderer }: { renderer: DashboardChartRenderer }) {
  // The selection is read in `ColumnDetails` and not here, so choosing a column redraws the
  // details without running this component, or the chart in it, again. The details region takes
  // focus so that it can be scrolled from the keyboard.
  const fetcher = renderer.fetcher;
  return (
    // The dialog's tab centres its items: the chart and its details take the window's width.
    <Box sx={{ width: 'calc(100vw - 64px)', display: 'flex', justifyContent: 'space-around', alignItems: 'flex-start', gap: 2 }}>
      <Box sx={{ width: '66%', height: '80vh' }}>
        <QvChartColumnChart title={fetcher.label} data={fetcher.data} onColumnTap={(index) => renderer.selectColumn(index)} />
      </Box>
      <Box tabIndex={0} role="region" aria-label="Column details" sx={{ width: '33%', maxHeight: '80vh', overflowY: 'auto' }}>
        <ColumnDetails renderer={renderer} />
      </Box>
    </Box>
  );
});

/** The card on the dashboard: loading text, then the spark-line card of its fetcher. */
export const DashboardChartCard = observer(function DashboardChartCard({ renderer }: { renderer: DashboardChartRenderer }) {
  const fetcher = renderer.fetcher;
  // The placeholder has the card's width of 350, so the cards beside it do not move sideways when
  // the data arrives.
  if (!fetcher.isLoaded) {
    return (
      <Box sx={{ width: 350, height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Loading chart data</Typography>
      </Box>
    );
  }
  if (renderer.chartType !== QvChartType.stackedColumn) return <Typography>Unimplemented dashboard card type</Typography>;
  // Each bar is a column's total, not split by segment; the split into segments appears only in
  // the dialog's stacked chart.
  return (
    <QvChartSparkLineCard
      title={fetcher.label}
      description={fetcher.detail}
      values={fetcher.data.map((column) => column.totalSeriesLength)}
      onTap={() => void renderer.displayDialog()}
    />
  );
});
