/*
 * Draws the padded frame of a home-page card, a carousel section, and an information card that
 * sits inside that frame. Paddings and the button tint come from pure exported functions that take
 * what they need as arguments, so they can be checked without rendering. The components look up
 * the layout flag, theme and theme colour and turn the results into `sx` styles. The frame and the
 * carousel are observers that read the flag from the current application record on each render;
 * the carousel paints its own background and does not use the frame.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { currentAppRecord } from '../../data';
import { Color, CorvaneTextButton, GetM, HexColor, OrientationLayout, SafeSvg, ScreenTypeLayout, t } from '../../ui';

/**
 * Serves both as the default background and as the value `showAllButtonBackground` compares with,
 * so changing it would also change which sections get the theme-coloured button.
 */
const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);

/** Whether the current application uses the new home layout. */
function labsV3UI(): boolean {
  // Only a literal `true` turns the new layout on. No current record, an absent field, or a value
  // such as 1 or "true" all give the old layout.
  return (currentAppRecord() as { labsV3UI?: unknown } | undefined)?.labsV3UI === true;
}

export interface Paddings {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** A card frame's paddings: the new layout fixes top and bottom at 16, except in a preview. */
export function homeContainerPaddings(given: Paddings, newLayout: boolean, isInPreviewMode: boolean): Paddings {
  // The fixed values come after the spread so that they override the given ones: 24, 24, 16, 16
  // (top, bottom, left, right) becomes 16, 16, 16, 16. A preview gets the given object back
  // untouched.
  if (newLayout && !isInPreviewMode) return { ...given, top: 16, bottom: 16 };
  return given;
}

export interface WorkflowHomeContainerProps {
  readonly children: ReactNode;
  readonly color?: Color;
  /**
   * Paddings are in pixels and default to 24 vertically and 16 at the sides. A vertical value
   * given here has an effect only in the old layout or in a preview.
   */
  readonly topPadding?: number;
  readonly bottomPadding?: number;
  readonly leftPadding?: number;
  readonly rightPadding?: number;
  /**
   * Without a width the frame fills its parent. MUI reads a number above 1 as pixels and a
   * non-zero one up to 1 as a fraction, so 300 is 300 px but 0.5 is half the parent.
   */
  readonly width?: number;
  readonly isInPreviewMode?: boolean;
}

/** The frame of one home-page card. */
export const WorkflowHomeContainer = observer(function WorkflowHomeContainer({
  children, color = WHITE, topPadding = 24, bottomPadding = 24, leftPadding = 16, rightPadding = 16, width, isInPreviewMode = false,
}: WorkflowHomeContainerProps) {
  // The results go into `sx` as px strings because MUI multiplies a bare padding number by the
  // theme spacing: with the default of 8 px, 16 would become 128 px.
  const p = homeContainerPaddings({ top: topPadding, bottom: bottomPadding, left: leftPadding, right: rightPadding }, labsV3UI(), isInPreviewMode);
  return (
    <Box
      data-testid="workflow-home-container"
      sx={{ width: width ?? '100%', boxSizing: 'border-box', bgcolor: color.toCss(), pt: `${p.top}px`, pb: `${p.bottom}px`, pl: `${p.left}px`, pr: `${p.right}px` }}
    >
      {children}
    </Box>
  );
});

/** The carousel section's vertical paddings: none above a drawn heading, else the given padding (20 when none). */
export function carouselPaddings(isRequireHeading: boolean, topBottomPadding: number | undefined): { top: number; bottom: number } {
  // `??` keeps an explicit 0, so a caller can ask for no padding at all; only undefined falls back
  // to 20.
  const padding = topBottomPadding ?? 20;
  return { top: isRequireHeading ? 0 : padding, bottom: padding };
}

/** The "Show all" button's background: the theme colour on an exactly white section, the primary colour on any other; at 12 %. */
export function showAllButtonBackground(sectionBackground: Color, themeColor: Color, primaryColor: Color): Color {
  return (sectionBackground.equals(WHITE) ? themeColor : primaryColor).withOpacity(0.12);
}

function primaryColorOf(theme: Theme): Color {
  // Black stands in when `fromHex` yields no colour for the palette's main value, so the tint
  // calculation always has a colour to work on.
  return HexColor.fromHex(theme.palette.primary.main) ?? BLACK;
}

export interface WorkflowHomeCarouselWidgetProps {
  readonly heading: string;
  readonly items: readonly ReactNode[];
  readonly height: number;
  /**
   * Paints the section and also decides the base colour of the "Show all" button.
   */
  readonly backgroudColor?: Color;
  readonly textColor?: Color;
  /**
   * False drops the whole heading row, and the "Show all" button with it, so `showAll` then has no
   * effect.
   */
  readonly isRequireHeading?: boolean;
  readonly showAll?: () => void;
  readonly topBottomPadding?: number;
}

/** A heading row with an optional "Show all" button above a horizontal strip of item cards; nothing at all without items. */
export const WorkflowHomeCarouselWidget = observer(function WorkflowHomeCarouselWidget({
  heading, items, height, backgroudColor = WHITE, textColor = BLACK, isRequireHeading = true, showAll, topBottomPadding,
}: WorkflowHomeCarouselWidgetProps) {
  // The hook has to run before the early return below: React needs the same hooks on every render,
  // and a list that goes from empty to filled would otherwise change their number.
  const theme = useTheme();
  if (items.length === 0) return null;
  // The new layout removes the heading row's 16 px side padding and stretches the strip to the
  // full width; in the old one the strip is as wide as its items, up to the section's width.
  const newLayout = labsV3UI();
  const pad = carouselPaddings(isRequireHeading, topBottomPadding);
  return (
    <Box data-testid="workflow-home-carousel" sx={{ bgcolor: backgroudColor.toCss(), pt: `${pad.top}px`, pb: `${pad.bottom}px`, width: '100%' }}>
      {isRequireHeading && (
        <Box sx={{ display: 'flex', alignItems: 'center', py: '8px', px: newLayout ? 0 : '16px' }}>
          <Typography variant="titleLarge" component="h2" sx={{ flex: 1, color: textColor.toCss() }}>{heading}</Typography>
          {showAll !== undefined && (
            <Box sx={{ maxHeight: 30, display: 'flex' }}>
              <CorvaneTextButton
                textButtonType="RoundedTextButton"
                backgroundColor={showAllButtonBackground(backgroudColor, GetM.themeColor, primaryColorOf(theme))}
                textColor={textColor}
                onPressed={showAll}
              >
                <Typography variant="bodySmall" component="span" sx={{ color: textColor.toCss() }}>{t('show_all_btn_text')}</Typography>
              </CorvaneTextButton>
            </Box>
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: newLayout ? 'stretch' : 'flex-start' }}>
        <Box role="list" sx={{ display: 'flex', overflowX: 'auto', height, maxWidth: '100%', width: newLayout ? '100%' : 'auto', mx: newLayout ? 0 : undefined }}>
          {items.map((item, index) => (
            <Box role="listitem" key={index} sx={{ flex: '0 0 auto', height: '100%' }}>{item}</Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
});

export interface WorkflowHomeInfoCardWidgetProps {
  readonly homeCardTitleText: string;
  readonly homeCardHeadingText: string;
  readonly homeCardDescriptionText: string;
  readonly buttonText: string;
  /**
   * Undefined and an empty string both leave out the picture box. The 8 px spacers around it
   * remain, so title and heading are then 16 px apart. When drawn, the box has a 3.2 aspect ratio:
   * 320 px wide gives 100 px high.
   */
  readonly homeCardSVGImage?: string;
  readonly onButtonPressed: () => void;
}

/** An information card: title, picture, heading, description and one button, the same on every screen. */
export function WorkflowHomeInfoCardWidget(props: WorkflowHomeInfoCardWidgetProps) {
  // The frame is used with its defaults, so it is white with 24 px above and below, or 16 px in
  // the new layout. This function needs no observer of its own, since the frame reads the flag
  // itself.
  const card = (
    <WorkflowHomeContainer>
      <Card elevation={2} sx={{ p: '16px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography variant="bodySmall">{props.homeCardTitleText}</Typography>
          <Box sx={{ height: 8 }} />
          {props.homeCardSVGImage !== undefined && props.homeCardSVGImage !== '' && (
            <Box sx={{ width: '100%', aspectRatio: '3.2' }}>
              <SafeSvg svg={props.homeCardSVGImage} width="100%" height="100%" />
            </Box>
          )}
          <Box sx={{ height: 8 }} />
          <Typography variant="titleLarge" component="h2">{props.homeCardHeadingText}</Typography>
          <Box sx={{ height: 8 }} />
          <Typography variant="bodyMedium">{props.homeCardDescriptionText}</Typography>
          <Box sx={{ height: 16 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
            <CorvaneTextButton textButtonType="PrimaryBGTextButton" onPressed={props.onButtonPressed}>
              <Box component="span" sx={{ textAlign: 'center' }}>{props.buttonText}</Box>
            </CorvaneTextButton>
          </Box>
        </Box>
      </Card>
    </WorkflowHomeContainer>
  );
  // Only the mobile and portrait slots are filled, so showing the same card elsewhere rests on
  // these two layouts falling back to them.
  return <ScreenTypeLayout mobile={<OrientationLayout portrait={card} />} />;
}
