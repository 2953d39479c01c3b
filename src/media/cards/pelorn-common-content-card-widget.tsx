/*
 * Lays out a full-width button holding one picture, a column of texts and tags, and an optional
 * indicator, keeping no state of its own. The card passes its whole props object to CardPicture,
 * which asks cardPictureKind for a single source and draws only that one. Ready-made nodes replace
 * the matching plain strings, so the title and content strings matter only when no widget is given
 * for them. The order of picture and texts is decided last, from elements already built.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { DefaultAvatarImageWidget, PlaceholderImageWidget, StringUtility } from '../../ui';
import { PelornNetworkImageWidget, SvgPictureViewerLibraryTypeEnum } from '../images/pelorn-network-image';

export interface PelornCommonContentCardWidgetProps {
  contentText?: string;
  onTap: () => void;
  title?: string;
  titleWidget?: ReactNode;
  contentWidget?: ReactNode;
  /**
   * Limits contentText only; a contentWidget is drawn unclamped. A negative number, the default
   * being -1, means no limit.
   */
  maxLinesAllowedForContent?: number;
  imageHolderWidget?: ReactNode;
  imageUrl?: string;
  imageBase64String?: string;
  svgPictureViewerLibraryType?: SvgPictureViewerLibraryTypeEnum;
  imageAssetPath?: string;
  icon?: ReactNode;
  /** A CSS colour. */
  iconBGColor?: string;
  /**
   * Changes only the fallback picture: the default avatar for an admin view, the placeholder
   * picture otherwise.
   */
  isAdminView?: boolean;
  isReversed?: boolean;
  /** A CSS colour; the theme's canvas colour when none. */
  bgColor?: string;
  indicatorWidget?: ReactNode;
  tagWidgets?: ReactNode[];
}

export type CardPictureKind = 'holder' | 'network' | 'asset' | 'icon' | 'fallback';

/** Which picture the card draws: the first of the holder, an address or base64 data, an asset, an icon, the fallback. */
export function cardPictureKind(p: Pick<PelornCommonContentCardWidgetProps, 'imageHolderWidget' | 'imageUrl' | 'imageBase64String' | 'imageAssetPath' | 'icon'>): CardPictureKind {
  // A truthiness test, so null or false falls through to the next source, while an element that
  // renders nothing still wins and leaves the picture area blank.
  if (p.imageHolderWidget) return 'holder';
  // One filled string is enough: an empty address with base64 data still gives 'network'. Which of
  // the two is drawn is left to PelornNetworkImageWidget, where base64 data wins.
  if (!StringUtility.isNullOrEmpty(p.imageUrl) || !StringUtility.isNullOrEmpty(p.imageBase64String)) return 'network';
  if (p.imageAssetPath) return 'asset';
  if (p.icon) return 'icon';
  return 'fallback';
}

/**
 * The hidden overflow cuts a square picture to the circle, and the zero shrink keeps it 70 wide
 * when long texts compete for the row.
 */
const round = { width: 70, height: 70, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 };

function CardPicture(p: PelornCommonContentCardWidgetProps) {
  switch (cardPictureKind(p)) {
    case 'holder':
      // Drawn without the round box, so the holder brings its own size and shape.
      return <>{p.imageHolderWidget}</>;
    case 'network':
      return (
        <Box sx={round}>
          <PelornNetworkImageWidget imageUrl={p.imageUrl} imageBase64String={p.imageBase64String} width={70} height={70} cacheWidth={70} cacheHeight={70} imageFit="cover" svgPictureViewerLibraryType={p.svgPictureViewerLibraryType ?? SvgPictureViewerLibraryTypeEnum.WebsafeSvgLibrary} />
        </Box>
      );
    // Only the width is fixed: the height follows the picture's own proportions and no circle is
    // cut.
    case 'asset':
      return <Box component="img" src={p.imageAssetPath} alt="" sx={{ width: 70, flexShrink: 0 }} />;
    case 'icon':
      return (
        <Box data-testid="card-icon" sx={{ width: 70, height: 70, flexShrink: 0, borderRadius: '100px', bgcolor: p.iconBGColor, display: 'flex', alignItems: 'center', justifyContent: 'center', aspectRatio: '1' }}>
          {p.icon}
        </Box>
      );
    default:
      return (
        <Box sx={round}>
          {p.isAdminView ? <DefaultAvatarImageWidget /> : <PlaceholderImageWidget width={70} height={70} fit="cover" />}
        </Box>
      );
  }
}

/**
 * A tappable card (radius 10, a light shadow) with a round picture or icon, a title, a text, an
 * optional row of tags and an optional indicator at its end; reversed, the texts come first.
 */
export function PelornCommonContentCardWidget(props: PelornCommonContentCardWidgetProps) {
  const theme = useTheme();
  const { contentText = '', onTap, title, titleWidget, contentWidget, maxLinesAllowedForContent = -1, isReversed = false, bgColor, indicatorWidget, tagWidgets } = props;
  const background = bgColor ?? theme.palette.background.default;
  // With 2, the text becomes a box that ends after two lines; with -1 the style stays empty and
  // the text wraps freely. The line clamp needs the box display, the vertical orientation and the
  // hidden overflow together.
  const clamp = maxLinesAllowedForContent >= 0
    ? { display: '-webkit-box', WebkitLineClamp: maxLinesAllowedForContent, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' }
    : {};
  const tags = tagWidgets ?? [];
  // The zero minimum width lets this column shrink below its content's natural width instead of
  // pushing the picture or indicator out of the row.
  const texts = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start', textAlign: 'start', px: 1 }}>
      {titleWidget ?? <Typography variant="titleMedium" component="span">{title}</Typography>}
      {contentWidget ?? <Typography variant="bodyMedium" component="span" sx={clamp}>{contentText}</Typography>}
      <Box sx={{ display: 'flex', gap: 1, mt: tags.length > 0 ? '12px' : 0 }}>{tags}</Box>
    </Box>
  );
  const picture = <CardPicture {...props} />;
  // The whole card is one button, so a click on a tag or on the indicator also bubbles up to onTap
  // unless that node stops it.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="common-content-card"
      sx={{
        width: '100%', display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', p: 1,
        bgcolor: background, border: `1px solid ${background}`, borderRadius: '10px', boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      {isReversed ? <>{texts}<Box sx={{ alignSelf: 'center', ml: 'auto' }}>{picture}</Box></> : <>{picture}{texts}</>}
      {indicatorWidget}
    </ButtonBase>
  );
}
