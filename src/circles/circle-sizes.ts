/**
 * The sizes of the circles' round items on the home carousel and the library grid. The extent
 * grows with large text but never shrinks below its base; the avatar inside gives up 75 × the
 * text scale for its label, so smaller text leaves a larger picture.
 */
import { UIUtil } from '../ui';

export type CircleScreen = 'phone' | 'tablet' | 'desktop';

export function circleScreenOf(width: number, height: number): CircleScreen {
  const type = UIUtil.getDeviceType(width, height);
  return type === 'Mobile' ? 'phone' : type === 'Tablet' ? 'tablet' : 'desktop';
}

/** An item's extent E: 175 on phones, 200 elsewhere, times the text scale when that is above 1. */
export function circleItemExtent(screen: CircleScreen, textScale: number): number {
  return (screen === 'phone' ? 175 : 200) * Math.max(textScale, 1);
}

/** A circle's avatar (and item width): the extent less 75 × the text scale. */
export function circleAvatarDiameter(extent: number, textScale: number): number {
  return extent - 75 * textScale;
}

/**
 * A circle's avatar in the library grid: as in the carousel, but never wider than its cell, so
 * that large text on a narrow screen does not lay the items over each other.
 */
export function circleGridAvatarDiameter(extent: number, textScale: number, cellWidth: number): number {
  return Math.min(circleAvatarDiameter(extent, textScale), cellWidth);
}

/** The "add" item's width: the extent less 75, whatever the text scale. */
export function addCircleItemSize(extent: number): number {
  return extent - 75;
}

/** A round item is 35 × the text scale higher than wide: the room of its two-line label. */
export function circularItemHeight(size: number, textScale: number): number {
  return size + 35 * textScale;
}

/** The library grid's columns: 3 on an upright phone, 4 on a phone held sideways, 5 on tablets and desktops. */
export function circleLibraryColumns(screen: CircleScreen, landscape: boolean): number {
  if (screen === 'phone') return landscape ? 4 : 3;
  return 5;
}
