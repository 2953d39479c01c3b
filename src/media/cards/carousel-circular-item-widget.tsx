/**
 * A round item of a home carousel or a library grid: a picture over a label of at most two
 * lines. The picture is the given avatar component, or else the image at the given address, or,
 * for an "add" item, a plus on the application colour. The item is as wide as its size and
 * 35 × the text scale higher, which leaves the label its room.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { SizeConfigUtility } from '../../shell';
import { CircularImageWidget, GetM, type Color } from '../../ui';

export interface CarouselCircularItemWidgetProps {
  readonly label: string;
  /** The picture's diameter and the item's width. */
  readonly size: number;
  readonly avatarWidget?: ReactNode;
  readonly imageUrl?: string;
  readonly isAddItem?: boolean;
  /** The label's colour; the theme's text colour when none. */
  readonly labelColor?: Color;
  readonly onTap?: () => void;
  /** The screen's text scale; the stored one when not given. */
  readonly textScale?: number;
}

function AddPicture({ size }: { size: number }) {
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', bgcolor: GetM.themeColor.withOpacity(0.12).toCss(), border: `2px dashed ${GetM.themeColor.toCss()}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SvgIcon aria-hidden sx={{ fontSize: size * 0.35, color: GetM.themeColor.toCss() }}>
        <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
      </SvgIcon>
    </Box>
  );
}

export const CarouselCircularItemWidget = observer(function CarouselCircularItemWidget({
  label, size, avatarWidget, imageUrl, isAddItem = false, labelColor, onTap, textScale,
}: CarouselCircularItemWidgetProps) {
  const scale = textScale ?? SizeConfigUtility.textScaleFactor ?? 1;
  const height = size + 35 * scale;
  const picture = avatarWidget ?? (imageUrl !== undefined && imageUrl !== ''
    ? <CircularImageWidget url={imageUrl} diameter={size} />
    : isAddItem ? <AddPicture size={size} /> : <CircularImageWidget url="" diameter={size} />);
  const text = (
    <Typography
      variant="titleSmall"
      component="span"
      sx={{
        display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center', width: '100%',
        // Two lines of 17.5 × the text scale: the 35 × the text scale the item has below its picture.
        overflowWrap: 'anywhere', fontSize: '0.875rem', lineHeight: 1.25, color: labelColor?.toCss() ?? 'text.primary',
      }}
    >
      {label}
    </Typography>
  );
  const frame = { width: size, height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', flexShrink: 0 } as const;
  // An avatar is a button of its own: the item then takes its taps (and the avatar's key presses) without nesting buttons.
  if (avatarWidget !== undefined) {
    return (
      <Box data-testid="carousel-circular-item" onClick={onTap} sx={{ ...frame, cursor: onTap ? 'pointer' : 'default' }}>
        {picture}
        {text}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid="carousel-circular-item" onClick={onTap} aria-label={label} sx={{ ...frame, borderRadius: '8px' }}>
      {picture}
      {text}
    </ButtonBase>
  );
});
