/** The survey's result charts drawn in SVG with their exact geometry, registered as the kit's score chart views. */
import Box from '@mui/material/Box';
import { DEFAULT_APP_COLOR, HexColor, RadarChartGrowth, type BarChartViewInput, type RadarChartViewInput } from '../../ui';
import { BAR_BOX_HEIGHT, barLayout, radarLayout, RADAR_FEATURE_FONT, type WebShape } from './chart-geometry';

const LABEL_GAP = 5;
const LABEL_MIN_HEIGHT = 40;
/**
 * Padding above the bars, which leaves room for the figures over the tallest columns inside the
 * scrolling box.
 */
const VALUE_LINE = 20;

/**
 * Parsed once when the module loads; the assertion holds because the literal is a well-formed
 * colour.
 */
const WHITE = HexColor.fromHex('#FFFFFF')!;
const READABLE_FIGURE = '#212121';

/** The colour of a bar's figure: the bar's own where it reads on white (4.5:1), else a near-black. */
export function barFigureColour(colour: string): string {
  const parsed = HexColor.fromHex(colour);
  // Opacity is checked before contrast because a see-through colour's real contrast depends on
  // what lies behind it. The default #C7C1C1 is opaque but far below 4.5, so its figure turns
  // near-black while its blocks keep their grey.
  return parsed !== undefined && parsed.alpha === 255 && parsed.contrastWith(WHITE) >= 4.5 ? colour : READABLE_FIGURE;
}

/** One bar: value above, blocks bottom-aligned, label below, in a box `barWidth` wide and 210 high. */
export function SurveyBar({ value, label, colour, barWidth, maximum, byAverage, spaceRight }: {
  value: number; label: string; colour: string; barWidth: number; maximum: number; byAverage: boolean; spaceRight: number;
}) {
  // `maximum` must be the same for all bars of one chart, or their heights cannot be compared.
  const layout = barLayout(value, maximum, byAverage);
  // Works upwards from the box's floor: 210 − 40 − 5 leaves the columns standing at 165. A full
  // bar, 130 high, starts at 35 with its figure's baseline at 31; an empty one, 2 high, starts at
  // 163. Block positions are relative to this top.
  const columnTop = BAR_BOX_HEIGHT - LABEL_MIN_HEIGHT - LABEL_GAP - layout.columnHeight;
  return (
    <Box data-testid="survey-bar" sx={{ width: barWidth, height: BAR_BOX_HEIGHT, mr: `${spaceRight}px`, flex: '0 0 auto', position: 'relative' }}>
      <svg width={barWidth} height={BAR_BOX_HEIGHT} role="img" aria-label={`${label}: ${layout.valueText}`} style={{ display: 'block', overflow: 'visible' }}>
        <text x={0} y={columnTop - 4} fill={barFigureColour(colour)} fontSize={16} fontWeight={500} data-testid="survey-bar-value">{layout.valueText}</text>
        {layout.blocks.map((block, i) => (
          <rect key={i} data-testid="survey-bar-block" x={0} y={columnTop + block.y} width={barWidth} height={block.height} fill={colour} />
        ))}
      </svg>
      <Box
        data-testid="survey-bar-label"
        sx={{ position: 'absolute', left: 0, bottom: 0, width: barWidth, minHeight: LABEL_MIN_HEIGHT, maxHeight: LABEL_MIN_HEIGHT, fontSize: 12, lineHeight: '20px', color: '#000', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', textOverflow: 'ellipsis' }}
      >
        {label}
      </Box>
    </Box>
  );
}

export function SurveyBarChartView({ records, spacing, barWidth, maximum }: BarChartViewInput) {
  // "safe center" centres the bars while they fit and falls back to the start edge when they do
  // not; plain centring would push the first bars out of scrolling reach. The last bar gets no
  // right margin, which would shift the row off centre.
  return (
    <Box data-testid="survey-bar-chart" sx={{ display: 'flex', justifyContent: 'safe center', overflowX: 'auto', pt: `${VALUE_LINE}px` }}>
      {records.map((record, i) => (
        <SurveyBar
          key={i}
          value={record.value}
          label={record.legendName}
          colour={record.barColor.toCss()}
          barWidth={barWidth}
          maximum={maximum}
          byAverage={record.showAverage}
          spaceRight={i === records.length - 1 ? 0 : spacing}
        />
      ))}
    </Box>
  );
}

function Web({ shape, cx, cy, stroke, width }: { shape: WebShape; cx: number; cy: number; stroke: string; width: number }) {
  // A polygon needs three corners, so charts of one or two tags arrive here as circles.
  if (shape.kind === 'circle') return <circle cx={cx} cy={cy} r={shape.r} fill="none" stroke={stroke} strokeWidth={width} />;
  return <polygon points={shape.points.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={stroke} strokeWidth={width} />;
}

const AXIS = 'grey';

/** The radar at a given growth fraction. */
export function SurveyRadar({ chartColor, records, ticks, width, height, fraction }: RadarChartViewInput & { height: number; fraction: number }) {
  // A colour that does not parse falls back to the app's default, so the series always has a fill
  // and stroke.
  const colour = (HexColor.fromHex(chartColor) ?? DEFAULT_APP_COLOR).toCss();
  // Only the series depends on `fraction`; outline, rings, axes and labels stand still while the
  // shape grows out of the centre. For an empty layout the guards below leave out the outline and
  // the series, and only the bare svg remains.
  const layout = radarLayout(width, height, records.map((r) => r.legendName), records.map((r) => r.value), ticks, fraction);
  const { cx, cy } = layout;
  return (
    <svg data-testid="survey-radar-chart" width={width} height={height} role="img" aria-label={records.map((r) => `${r.legendName} ${r.value}`).join(', ')} style={{ display: 'block', overflow: 'visible' }}>
      {layout.axes.length > 0 && <Web shape={layout.outline} cx={cx} cy={cy} stroke="black" width={2} />}
      {layout.rings.map((ring, i) => (
        <g key={`ring${i}`}>
          <Web shape={ring.shape} cx={cx} cy={cy} stroke={AXIS} width={1} />
          <text x={ring.labelAt.x} y={ring.labelAt.y + 12} fontSize={12} fill="#595959">{ring.tick}</text>
        </g>
      ))}
      {layout.axes.map((edge, i) => {
        // Axes and labels are filled in the same loop of radarLayout, so the index is valid in
        // both. The layout gives a label's top left corner, whereas SVG text is placed by its
        // baseline and here by its middle, hence the added font size and half width.
        const label = layout.labels[i]!;
        return (
          <g key={`axis${i}`}>
            <line data-testid="survey-radar-axis" x1={cx} y1={cy} x2={edge.x} y2={edge.y} stroke={AXIS} strokeWidth={1} />
            <text x={label.x + label.width / 2} y={label.y + RADAR_FEATURE_FONT} fontSize={RADAR_FEATURE_FONT} textAnchor="middle" fill="#000">
              <tspan fontWeight={700}>{label.valueText}</tspan>
              <tspan x={label.x + label.width / 2} dy={RADAR_FEATURE_FONT * 1.2}>{label.name}</tspan>
            </text>
          </g>
        );
      })}
      {layout.series.length > 0 && (
        <polygon data-testid="survey-radar-series" points={layout.series.map((p) => `${p.x},${p.y}`).join(' ')} fill={colour} fillOpacity={0.3} stroke={colour} strokeWidth={2} />
      )}
    </svg>
  );
}

export function SurveyRadarChartView(input: RadarChartViewInput) {
  // Square up to 320 and no higher beyond that: a width of 280 gives a radius of 0.8 × 140 = 112,
  // and any width from 320 up gives 128.
  const height = Math.min(input.width, 320);
  return (
    <Box sx={{ pb: '8px', maxWidth: input.width }}>
      <RadarChartGrowth render={(fraction) => <SurveyRadar {...input} height={height} fraction={fraction} />} />
    </Box>
  );
}
