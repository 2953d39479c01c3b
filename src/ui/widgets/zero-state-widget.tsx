/*
 * Draws a placeholder from its props and the theme and keeps no state. An outer row spans the full
 * width and sets the vertical padding; an inner column takes a share of that width and centres the
 * pictures and texts. Each picture is a translucent black box cut to the image's shape by a CSS
 * mask, so the image's own colours do not show. A text style that is passed in replaces the
 * theme's, but colour, alignment and top margin are written after it and win.
 */
import { useTheme, type TypographyStyle } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

export interface ZeroStateWidgetProps {
  readonly title: string;
  readonly description: string;
  readonly svgImageAssetPath?: string;
  readonly imageCount?: number;
  readonly imageWidth?: number;
  readonly titleTextStyle?: TypographyStyle;
  readonly descriptionTextStyle?: TypographyStyle;
  readonly titleTopMargin?: number;
  readonly topPadding?: number;
  readonly bottomPadding?: number;
  /**
   * A share of the full width, not pixels: left out, it is 0.6, which gives 60%.
   */
  readonly widgetWidthFactor?: number;
}

export const ZERO_STATE_IMAGE = 'assets/images/union.svg';

const BLACK_70 = 'rgba(0, 0, 0, 0.7)';

/** The empty-list view: a stack of dimmed pictures over a centred title and description. */
export function ZeroStateWidget(props: ZeroStateWidgetProps) {
  const theme = useTheme();
  // Fractions are rounded down and negatives become 0, so 2.7 draws two pictures and -1 draws
  // none, leaving only the texts.
  const count = Math.max(0, Math.floor(props.imageCount ?? 3));
  const image = props.svgImageAssetPath ?? ZERO_STATE_IMAGE;
  return (
    <div style={{ width: '100%', display: 'flex', justifyContent: 'center', paddingTop: props.topPadding ?? 50, paddingBottom: props.bottomPadding ?? 50 }}>
      <div style={{ width: `${(props.widgetWidthFactor ?? 0.6) * 100}%`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            data-testid="zero-state-image"
            aria-hidden
            style={{
              marginTop: i === 0 ? 0 : 3, width: props.imageWidth ?? '100%', aspectRatio: '4 / 1', backgroundColor: 'rgba(0, 0, 0, 0.502)',
              maskImage: `url(${image})`, maskRepeat: 'no-repeat', maskSize: 'contain', maskPosition: 'center',
            }}
          />
        ))}
        <Typography sx={{ ...(props.titleTextStyle ?? theme.typography.titleMedium), color: BLACK_70, textAlign: 'center', mt: `${props.titleTopMargin ?? 40}px` }}>
          {props.title}
        </Typography>
        <Typography sx={{ ...(props.descriptionTextStyle ?? theme.typography.bodyMedium), color: BLACK_70, textAlign: 'center', mt: '8px' }}>
          {props.description}
        </Typography>
      </div>
    </div>
  );
}
