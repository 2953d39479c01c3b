/*
 * Shows a count as a small tile with a trend against the previous count, and as an enlarged view
 * in a dialog. The tile derives the trend once from its figures and hands it, with the raw colour
 * strings, to the enlarged view, which looks up the icon, colour and signed difference from it.
 * The preview reaches the same enlarged view by another way: sample figures and a preset trend are
 * merged with texts and colours from a settings record. The only state is the tile's tap position,
 * which also decides whether its dialog is open. Helpers for trend, difference, rows and preview
 * values are pure functions.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import Grow from '@mui/material/Grow';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { HexColor } from '../hex-color';

export type CorvaneDataTileTrendState = 'up' | 'down' | 'flat' | 'none';
export const CORVANE_DATA_TILE_TREND_STATES: readonly CorvaneDataTileTrendState[] = ['up', 'down', 'flat', 'none'];

/**
 * These defaults serve the preview when the settings hold no colour; the tile and the enlarged
 * view take their colours from their props.
 */
export const DATA_TILE_DEFAULT_TEXT_COLOR = '#08070F';
export const DATA_TILE_DEFAULT_BG_COLOR = '#DFE2E7';

/** The trend of a tile: none unless shown; else this week's figure against the previous report. */
export function dataTileTrend(showTrend: boolean, count: number, previousCount: number): CorvaneDataTileTrendState {
  // Has to come before the comparisons, since a hidden trend wins over any difference: 12 against
  // 7 is 'none' here, not 'up'.
  if (!showTrend) return 'none';
  if (count < previousCount) return 'down';
  if (count === previousCount) return 'flat';
  return 'up';
}

export interface TrendPresentation {
  /** The icon asset, none for `none`. */
  readonly icon?: string;
  /** CSS colour of the difference text. */
  readonly color: string;
}

/**
 * Typed as a full Record, so a new trend state does not compile until it has an entry. Leaving out
 * the icon for none is what makes TrendIcon render nothing.
 */
const TRENDS: Record<CorvaneDataTileTrendState, TrendPresentation> = {
  up: { icon: 'assets/images/up_trend_icon.svg', color: '#00C853' },
  down: { icon: 'assets/images/down_trend_icon.svg', color: '#DF2E4A' },
  flat: { icon: 'assets/images/flat_trend_icon.svg', color: '#2684FF' },
  none: { color: '#000000' },
};

export function trendPresentation(trend: CorvaneDataTileTrendState): TrendPresentation {
  return TRENDS[trend];
}

/** The difference of the enlarged view: "+ 5", "- 5" or "0". */
export function trendDifferenceText(trend: CorvaneDataTileTrendState, count: number, previousCount: number): string {
  // The sign comes from the trend and not from the figures, so the caller must pass a trend that
  // matches them. 4 against 9 with 'down' gives "- 5"; with an empty sign, trim removes the
  // leading blank and " 0" becomes "0".
  const sign = trend === 'up' ? '+' : trend === 'down' ? '-' : '';
  return `${sign} ${Math.abs(count - previousCount)}`.trim();
}

/** The tiles in rows of at most three, in list order. */
export function dataTileRows<T>(tiles: readonly T[]): T[][] {
  const rows: T[][] = [];
  // For seven tiles i takes 0, 3 and 6; the last slice stops at the end of the list and holds one
  // tile. An empty list gives no rows.
  for (let i = 0; i < tiles.length; i += 3) rows.push(tiles.slice(i, i + 3));
  return rows;
}

function TrendIcon({ trend, size }: { trend: CorvaneDataTileTrendState; size: number }) {
  const icon = trendPresentation(trend).icon;
  if (icon === undefined) return null;
  return <img src={icon} alt={`${trend} trend`} data-testid="trend-icon" data-trend={trend} width={size} height={size} style={{ display: 'block' }} />;
}

export interface CorvaneDataTileExpandedViewWidgetProps {
  /**
   * Taken as given and not checked against the two counts, which lets the preview hide the trend
   * or preset it.
   */
  readonly trend: CorvaneDataTileTrendState;
  readonly title: string;
  readonly description: string;
  readonly count: number;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly previousCount: number;
}

/** The enlarged view of a figure: count, trend pill and last report above the title and description. */
export function CorvaneDataTileExpandedViewWidget({ trend, title, description, count, backgroundColor, textColor, previousCount }: CorvaneDataTileExpandedViewWidgetProps) {
  const theme = useTheme();
  // A colour that yields no HexColor leaves this undefined: the text then inherits its colour, and
  // the background below falls back to the theme's paper colour.
  const text = HexColor.fromHex(textColor)?.toCss();
  const background = HexColor.fromHex(backgroundColor)?.toCss();
  // The cast lets a typography variant be spread into sx. Entries written after the spread, such
  // as color, override those of the variant.
  const style = (name: 'displayMedium' | 'bodyMedium' | 'bodyLarge' | 'labelLarge' | 'bodySmall') => theme.typography[name] as CSSObject;
  return (
    <Box data-testid="data-tile-expanded" sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 500, borderRadius: '16px', overflow: 'hidden', bgcolor: background ?? theme.palette.background.paper }}>
        <Box sx={{ p: '16px 24px' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '16px' }}>
            <Box component="span" sx={{ ...style('displayMedium'), color: text }}>{count}</Box>
            {trend !== 'none' && (
              <Card elevation={3} data-testid="trend-pill" sx={{ borderRadius: '50px', p: '5px 16px', display: 'flex', alignItems: 'center', gap: '8px' }}>
                <TrendIcon trend={trend} size={12} />
                <Box component="span" data-testid="trend-difference" sx={{ ...style('labelLarge'), color: trendPresentation(trend).color }}>
                  {trendDifferenceText(trend, count, previousCount)}
                </Box>
              </Card>
            )}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: '8px' }}>
            <Box component="span" sx={{ ...style('bodyMedium'), color: text }}>Last report:</Box>
            <Box component="span" sx={{ ...style('bodyLarge'), color: text }}>{previousCount}</Box>
          </Box>
        </Box>
        <Box sx={{ bgcolor: '#ffffff', p: '16px 24px 24px 24px' }}>
          <Box sx={style('labelLarge')}>{title}</Box>
          <Box sx={{ height: 8 }} />
          <Box sx={{ ...style('bodySmall'), color: '#000000' }}>{description}</Box>
        </Box>
      </Box>
    </Box>
  );
}

export interface CorvaneDataTileWidgetProps {
  readonly title: string;
  readonly description: string;
  readonly count: number;
  readonly showTrend: boolean;
  /**
   * Used for the trend and the difference, and shown as it is under "Last report:".
   */
  readonly previousCount: number;
  /**
   * Called on a tap before the enlarged view opens, and not called at all when the tile is not
   * expandable.
   */
  readonly onTap?: () => void;
  readonly textColor: string;
  readonly backgroundColor: string;
  /**
   * Governs the whole tap: when false, neither onTap nor the dialog runs.
   */
  readonly expandable: boolean;
}

/** One weekly figure with its trend; an expandable tile opens its enlarged view, grown out of the tile. */
export function CorvaneDataTileWidget(props: CorvaneDataTileWidgetProps) {
  const { title, description, count, showTrend, previousCount, onTap, textColor, backgroundColor, expandable } = props;
  const theme = useTheme();
  // Doubles as the open flag: undefined means closed, a point means open and gives the grow
  // transition its origin. Closing clears it, which unmounts the dialog.
  const [origin, setOrigin] = useState<{ x: number; y: number } | undefined>(undefined);
  const trend = dataTileTrend(showTrend, count, previousCount);
  const text = HexColor.fromHex(textColor)?.toCss();
  // When undefined, the bgcolor entry is left out altogether, so the card keeps the surface colour
  // of the theme.
  const background = HexColor.fromHex(backgroundColor)?.toCss();
  // Receives the event's currentTarget, which is the card itself, so the whole card is measured
  // whichever inner element was hit.
  const tapped = (target: HTMLElement) => {
    if (!expandable) return;
    // Measured before onTap runs, because that callback may change the layout. The values are
    // viewport coordinates, so scrolling is already accounted for. The origin is set last, so if
    // onTap throws the dialog stays closed.
    const box = target.getBoundingClientRect();
    const corner = { x: box.left, y: box.top };
    onTap?.();
    setOrigin(corner);
  };
  // The dialog is a sibling of the card and must not move inside it. React passes events from a
  // portal up the component tree, so a click within a nested dialog would reach the card's onClick
  // and run the tap again.
  return (
    <>
      <Card
        elevation={2}
        data-testid="data-tile"
        onClick={(event) => tapped(event.currentTarget)}
        sx={{ borderRadius: '16px', m: 0, cursor: 'pointer', ...(background === undefined ? {} : { bgcolor: background }) }}
      >
        <Box sx={{ boxSizing: 'border-box', height: 110, minWidth: 100, maxWidth: 400, p: '16px 12px', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px' }}>
            <Box component="span" sx={{ ...(theme.typography.headlineSmall as CSSObject), color: text, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {count}
            </Box>
            {trend !== 'none' && (
              <Card elevation={2} sx={{ borderRadius: '20px', p: '8px', display: 'flex' }}>
                <TrendIcon trend={trend} size={12} />
              </Card>
            )}
          </Box>
          <Box
            sx={{
              ...(theme.typography.labelSmall as CSSObject), color: text, textAlign: 'center', mt: '8px',
              display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis',
            }}
          >
            {title}
          </Box>
        </Box>
      </Card>
      {origin !== undefined && (
        <Dialog
          open
          onClose={() => setOrigin(undefined)}
          slots={{ transition: Grow }}
          slotProps={{
            transition: { timeout: 350, style: { transformOrigin: `${origin.x}px ${origin.y}px` } },
            backdrop: { style: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } },
            paper: { sx: { background: 'transparent', boxShadow: 'none', m: 0, px: '16px', width: '100%', maxWidth: 532 } },
          }}
          aria-label=""
        >
          <CorvaneDataTileExpandedViewWidget
            trend={trend} title={title} description={description} count={count}
            backgroundColor={backgroundColor} textColor={textColor} previousCount={previousCount}
          />
        </Dialog>
      )}
    </>
  );
}

/** The tiles three to a row under their heading, each row centred. */
export function CorvaneDataTileWrapperWidget({ tiles, heading }: { tiles: readonly ReactNode[]; heading: ReactNode }) {
  // Cells in a row grow equally but stop at a third of the width, so a last row with a single tile
  // shows it centred at the same size as the tiles above instead of stretched.
  return (
    <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ alignSelf: 'flex-start', pl: '8px', pb: '8px' }}>{heading}</Box>
      {dataTileRows(tiles).map((row, r) => (
        <Box key={r} data-testid="data-tile-row" sx={{ display: 'flex', justifyContent: 'center', mb: '24px' }}>
          {row.map((tile, i) => (
            <Box key={i} sx={{ flex: '1 1 0', maxWidth: 'calc(100% / 3)', px: '4px' }}>{tile}</Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** The administration previews of the enlarged view. */
export type CorvaneMeterHistoryAdminPreviewType = 'totalCheckInsDetailDialog' | 'avgCheckInsDetailDialog' | 'avgScoreDetailDialog' | (string & {});

/** What the preview reads of the check-in meter's settings record. */
export interface DataTileSettingsRecord {
  /**
   * Only get is required, so a plain Map fits as well as an observable one. The unknown result
   * makes each reader check the type before using a value.
   */
  readonly attributes: { get(key: string): unknown };
}

/**
 * The trend is written out here and not computed, so it has to be kept in step with its figures by
 * hand: 73 against 0 is up, 2 against 2 is flat, 68 against 71 is down and shows "- 3". The two
 * keys name the settings attributes that hold the texts.
 */
const PREVIEWS: Record<string, { count: number; previousCount: number; trend: CorvaneDataTileTrendState; titleKey?: string; descriptionKey?: string }> = {
  totalCheckInsDetailDialog: { count: 73, previousCount: 0, trend: 'up', titleKey: 'totalWeeklyCheckinsSectionTitle', descriptionKey: 'totalWeeklyCheckinsSectionDescription' },
  avgCheckInsDetailDialog: { count: 2, previousCount: 2, trend: 'flat', titleKey: 'avgCheckinsPerDayDuringWeekSectionTitle', descriptionKey: 'avgCheckinsPerDayDuringWeekSectionDescription' },
  avgScoreDetailDialog: { count: 68, previousCount: 71, trend: 'down', titleKey: 'avgSlidingScaleQuestionsScoreForWeekSectionTitle', descriptionKey: 'avgSlidingScaleQuestionsScoreForWeekSectionDescription' },
};

/**
 * Gives undefined for a missing key, a missing record and a value that is not a string alike, so
 * callers can supply their default with ??. An empty stored string is still a string and is kept.
 */
function text(settings: DataTileSettingsRecord | undefined, key: string | undefined): string | undefined {
  if (key === undefined) return undefined;
  const value = settings?.attributes.get(key);
  return typeof value === 'string' ? value : undefined;
}

/** The values of the enlarged-view preview for a settings record and a preview kind. */
export function dataTilePreviewValues(settings: DataTileSettingsRecord | undefined, kind: CorvaneMeterHistoryAdminPreviewType): CorvaneDataTileExpandedViewWidgetProps {
  // The kind may be any string, so the lookup can miss even though the Record type does not say
  // so. The fallback has no keys, which leaves the title and description empty while the colours
  // are still read from the settings.
  const sample = PREVIEWS[kind] ?? { count: 0, previousCount: 0, trend: 'up' as const };
  // Only a stored false hides the trend; with no record, no such attribute or any other value the
  // sample keeps its own.
  const hideTrend = settings?.attributes.get('shouldShowWeeklyReportFrequencyDataTilesTrendIndicator') === false;
  return {
    trend: hideTrend ? 'none' : sample.trend,
    count: sample.count,
    previousCount: sample.previousCount,
    title: text(settings, sample.titleKey) ?? '',
    description: text(settings, sample.descriptionKey) ?? '',
    textColor: text(settings, 'weeklyReportFrequencyDataTilesTextColor') ?? DATA_TILE_DEFAULT_TEXT_COLOR,
    // The stored key ends in a blank.
    backgroundColor: text(settings, 'weeklyReportFrequencyDataTilesBGColor ') ?? DATA_TILE_DEFAULT_BG_COLOR,
  };
}

/** The enlarged view with sample figures, on a dimmed backdrop, following the settings record. */
export const CorvaneDataTileExpandedViewPreviewWidget = observer(function CorvaneDataTileExpandedViewPreviewWidget({ settings, kind }: { settings?: DataTileSettingsRecord; kind: CorvaneMeterHistoryAdminPreviewType }) {
  // The settings are read during this render, within observer, so a change to observable
  // attributes draws the preview again. Reading them outside the component and passing in finished
  // values would lose that.
  return (
    <Box data-testid="data-tile-preview" sx={{ width: '100%', height: '100%', bgcolor: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px', boxSizing: 'border-box' }}>
      <Box sx={{ width: '100%' }}><CorvaneDataTileExpandedViewWidget {...dataTilePreviewValues(settings, kind)} /></Box>
    </Box>
  );
});
