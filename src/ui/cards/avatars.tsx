/*
 * Draws a picture as a circle or a rectangle and falls back to bundled images when there is none.
 * CircularImageWidget settles on one source from its address or raw bytes, turning bytes into a
 * data URL, then picks the background and the shape. The two smaller components draw bundled
 * images on their own. Nothing here keeps state, so the result follows from the props and the
 * theme colour held by GetM.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GetM } from '../get-m';

export type AvatarShape = 'circular' | 'rectangular';

export const AVATAR_BLANK_IMAGE = 'assets/images/avatar_blank.svg';
export const PLACEHOLDER_IMAGE = 'assets/images/place_holder.png';
export const DEFAULT_AVATAR_IMAGE = 'assets/images/default-avatar.png';

export interface CircularImageWidgetProps {
  /** May be empty. */
  readonly url: string;
  readonly bytes?: Uint8Array;
  /**
   * Sizes the circle, and the default blank avatar in both shapes; a rectangle takes its own size
   * from width and height.
   */
  readonly diameter: number;
  readonly placeholderWidget?: ReactNode;
  readonly useBGColorWithPlaceholder?: boolean;
  readonly avatarShape?: AvatarShape;
  readonly width?: number;
  readonly height?: number;
}

function bytesSource(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => {
    binary += String.fromCharCode(b);
  });
  return `data:image/*;base64,${btoa(binary)}`;
}

/** The picture of a person, circle or facilitation, or its placeholder on the application colour. */
export const CircularImageWidget = observer(function CircularImageWidget({
  url, bytes, diameter, placeholderWidget, useBGColorWithPlaceholder = true, avatarShape = 'circular', width = 50, height = 50,
}: CircularImageWidgetProps) {
  const hasPicture = url !== '' || bytes !== undefined;
  // Bytes win over the address when both are given.
  const source = bytes !== undefined ? bytesSource(bytes) : url;
  const background = hasPicture || !useBGColorWithPlaceholder ? 'transparent' : GetM.themeColor.toCss();
  const placeholder = placeholderWidget ?? <img src={AVATAR_BLANK_IMAGE} alt="" width={diameter} height={diameter} style={{ objectFit: 'contain', display: 'block' }} />;
  if (avatarShape === 'rectangular') {
    return (
      <Box data-testid="avatar" data-shape="rectangular" sx={{ width, height, bgcolor: hasPicture ? undefined : background, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {hasPicture ? <img src={source} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : placeholder}
      </Box>
    );
  }
  // The placeholder image lies behind the picture as a CSS background, so it shows until the
  // picture is painted. flexShrink 0 keeps a crowded flex row from squeezing the circle into an
  // oval.
  return (
    <Box
      data-testid="avatar"
      data-shape="circular"
      sx={{
        width: diameter, height: diameter, borderRadius: '50%', bgcolor: background, overflow: 'hidden', flexShrink: 0,
        display: 'flex', alignItems: 'center', justifyContent: 'center',
        ...(hasPicture ? { backgroundImage: `url(${PLACEHOLDER_IMAGE})`, backgroundSize: 'cover' } : {}),
      }}
    >
      {hasPicture ? <img src={source} alt="" style={{ width: diameter, height: diameter, borderRadius: '50%', objectFit: 'cover', display: 'block' }} /> : placeholder}
    </Box>
  );
});

export function PlaceholderImageWidget({ width, height, fit }: { width?: number; height?: number; fit?: React.CSSProperties['objectFit'] }) {
  return <img src={PLACEHOLDER_IMAGE} alt="" width={width} height={height} style={{ objectFit: fit, display: 'block' }} />;
}

export function DefaultAvatarImageWidget() {
  return <img src={DEFAULT_AVATAR_IMAGE} alt="" width={70} height={70} style={{ display: 'block' }} />;
}
