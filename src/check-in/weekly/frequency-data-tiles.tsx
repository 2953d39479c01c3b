/**
 * The weekly insights' first section: up to three tiles comparing the week's figures with the
 * week before's (total check-ins, check-ins per day, average score), each switched, named and
 * coloured by the settings record.
 */
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { registry } from '../../platform';
import { CorvaneDataTileWidget, CorvaneDataTileWrapperWidget, DATA_TILE_DEFAULT_BG_COLOR, DATA_TILE_DEFAULT_TEXT_COLOR } from '../../ui';
import { CorvaneMeterController } from '../corvane-meter-controller';
import { CorvaneMeterUtilityMethods, type CorvaneMeterWeeklyReportModel } from '../corvane-meter-weekly-report';
import { FREQUENCY_TILES_BG_COLOR_KEY, type CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

/**
 * Each name is a method that the widget looks up on the controller by index,
 * `controller[tile.log!]()`, so a tile carries its logger as plain data.
 */
type Logger = 'logOnTotalCheckInsFrequencyDataTileClickEvent' | 'logOnAverageCheckInsFrequencyDataTileClickEvent' | 'logOnAverageScoreFrequencyDataTileClickEvent';

/**
 * One row of the table below. The switch, title and description keys are looked up in the settings
 * record, while the figure and previous keys are looked up in the week's report.
 */
interface TileKind {
  readonly switchKey: string;
  readonly figureKey: string;
  readonly previousKey: string;
  /**
   * The current figure comes first and the week before's second, matching the destructuring in
   * `frequencyDataTiles`.
   */
  readonly sample: readonly [number, number];
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly log: Logger;
  readonly needsSlidingScale: boolean;
}

/**
 * Row order is display order, because the loop in `frequencyDataTiles` pushes tiles as it meets
 * the rows.
 */
const TILES: readonly TileKind[] = [
  {
    switchKey: 'shouldShowTotalWeeklyCheckins', figureKey: 'numberOfTotalWeeklyCheckins', previousKey: 'numberOfPreviousWeekTotalCheckins', sample: [73, 0],
    titleKey: 'totalWeeklyCheckinsSectionTitle', descriptionKey: 'totalWeeklyCheckinsSectionDescription', log: 'logOnTotalCheckInsFrequencyDataTileClickEvent', needsSlidingScale: false,
  },
  {
    switchKey: 'shouldShowAvgCheckinsPerDayDuringWeek', figureKey: 'numberOfAvgCheckinsPerDayDuringWeek', previousKey: 'numberOfAvgCheckinsPerDayDuringPreviousWeek', sample: [2, 2],
    titleKey: 'avgCheckinsPerDayDuringWeekSectionTitle', descriptionKey: 'avgCheckinsPerDayDuringWeekSectionDescription', log: 'logOnAverageCheckInsFrequencyDataTileClickEvent', needsSlidingScale: false,
  },
  {
    switchKey: 'shouldShowAvgSlidingScaleQuestionsScoreForWeek', figureKey: 'avgSlidingScaleQuestionsScoreForWeek', previousKey: 'avgSlidingScaleQuestionsScoreForPreviousWeek', sample: [68, 71],
    titleKey: 'avgSlidingScaleQuestionsScoreForWeekSectionTitle', descriptionKey: 'avgSlidingScaleQuestionsScoreForWeekSectionDescription', log: 'logOnAverageScoreFrequencyDataTileClickEvent', needsSlidingScale: true,
  },
];

/**
 * A tile ready to draw: texts resolved, figures rounded and colours checked, so the widget below
 * passes the fields straight on.
 */
export interface FrequencyDataTile {
  readonly title: string;
  readonly description: string;
  readonly count: number;
  readonly previousCount: number;
  readonly showTrend: boolean;
  readonly textColor: string;
  readonly backgroundColor: string;
  readonly expandable: boolean;
  /**
   * Undefined on sample tiles, which then get no tap handler and log nothing.
   */
  readonly log: Logger | undefined;
}

type SettingsView = Pick<CorvaneMeterWorkflowModel, 'attributes'>;

/**
 * A missing or non-string setting reads as an empty text, so a title or heading never shows
 * "undefined".
 */
const text = (settings: SettingsView, key: string) => {
  const value = settings.attributes.get(key);
  return typeof value === 'string' ? value : '';
};
/**
 * Zero is a valid figure and comes through. A numeric string such as "5", NaN or an infinity
 * counts as no figure.
 */
const numberOf = (report: CorvaneMeterWeeklyReportModel, key: string) => {
  const value = report.attributes.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};
/**
 * Anchored at both ends and fixed at six digits, so "#00ff00" passes while "#fff" and the
 * eight-digit "#ff4caf50" make `colour` use its fallback.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;
const colour = (settings: SettingsView, key: string, fallback: string) => {
  const value = settings.attributes.get(key);
  return typeof value === 'string' && COLOR.test(value) ? value : fallback;
};

/** The tiles to show, in their fixed order, with their rounded figures. */
export function frequencyDataTiles(settings: SettingsView, report: CorvaneMeterWeeklyReportModel | undefined, isSample: boolean, hasSlidingScaleQuestion: boolean): FrequencyDataTile[] {
  const tiles: FrequencyDataTile[] = [];
  for (const kind of TILES) {
    // Just an explicit false hides a tile; a switch that reads as undefined leaves it on.
    if (settings.attributes.get(kind.switchKey) === false) continue;
    // This comes before the sample branch, so a preview without a sliding-scale question also
    // drops the average score.
    if (kind.needsSlidingScale && !hasSlidingScaleQuestion) continue;
    let figure: number;
    let previous: number;
    // Samples ignore the report, which lets a preview draw its tiles with no report at all.
    if (isSample) [figure, previous] = kind.sample;
    else {
      const value = report === undefined ? undefined : numberOf(report, kind.figureKey);
      // A missing figure drops the tile instead of showing 0, and with no report every row ends
      // here. A real 0 is kept because the test is for undefined.
      if (value === undefined) continue;
      figure = value;
      // The assertion holds because an undefined report has already left the loop through the
      // check above. A missing figure for the week before counts as 0, so the tile still appears.
      previous = numberOf(report!, kind.previousKey) ?? 0;
    }
    // Both figures go through the same rounding before they are compared on screen: 67.5 against
    // 71 becomes 68 against 71.
    tiles.push({
      title: text(settings, kind.titleKey),
      description: text(settings, kind.descriptionKey),
      count: CorvaneMeterUtilityMethods.roundingOff(figure),
      previousCount: CorvaneMeterUtilityMethods.roundingOff(previous),
      showTrend: settings.attributes.get('shouldShowWeeklyReportFrequencyDataTilesTrendIndicator') !== false,
      textColor: colour(settings, 'weeklyReportFrequencyDataTilesTextColor', DATA_TILE_DEFAULT_TEXT_COLOR),
      backgroundColor: colour(settings, FREQUENCY_TILES_BG_COLOR_KEY, DATA_TILE_DEFAULT_BG_COLOR),
      expandable: !isSample,
      log: isSample ? undefined : kind.log,
    });
  }
  return tiles;
}

export interface CorvaneMeterFrequencyDataTilesWidgetProps {
  readonly settings: CorvaneMeterWorkflowModel;
  readonly report: CorvaneMeterWeeklyReportModel | undefined;
  readonly isSample: boolean;
  readonly hasSlidingScaleQuestion: boolean;
}

/**
 * As an observer it redraws when observable values read during the render change, which includes
 * those read inside `frequencyDataTiles`.
 */
export const CorvaneMeterFrequencyDataTilesWidget = observer(function CorvaneMeterFrequencyDataTilesWidget({ settings, report, isSample, hasSlidingScaleQuestion }: CorvaneMeterFrequencyDataTilesWidgetProps) {
  const controller = registry.find(CorvaneMeterController);
  const tiles = frequencyDataTiles(settings, report, isSample, hasSlidingScaleQuestion);
  // Returning early also leaves out the section heading, so no title stands over an empty row.
  if (tiles.length === 0) return null;
  return (
    <CorvaneDataTileWrapperWidget
      heading={<Typography variant="bodySmall" component="h2" sx={{ m: 0, color: '#08070F' }}>{text(settings, 'weeklyReportFrequencyDataTilesSectionTitle')}</Typography>}
      tiles={tiles.map((tile) => (
        <CorvaneDataTileWidget
          key={tile.title}
          title={tile.title}
          description={tile.description}
          count={tile.count}
          previousCount={tile.previousCount}
          showTrend={tile.showTrend}
          textColor={tile.textColor}
          backgroundColor={tile.backgroundColor}
          expandable={tile.expandable}
          onTap={tile.log === undefined ? undefined : () => void controller[tile.log!]()}
        />
      ))}
    />
  );
});
