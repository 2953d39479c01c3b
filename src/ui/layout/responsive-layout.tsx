import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currentAppRecord } from '../../data';
import { Color, HexColor } from '../hex-color';
import { UIUtil, type DeviceScreenType } from '../ui-util';

export interface Size {
  readonly width: number;
  readonly height: number;
}

function sizeText(size: Size): string {
  return `Size(${size.width}, ${size.height})`;
}

/** The screen class, the whole screen's size and the size the parent allows. */
export class SizingInformation {
  constructor(
    readonly deviceType: DeviceScreenType,
    readonly screenSize: Size,
    readonly localWidgetSize: Size,
  ) {}

  static of(screenSize: Size, localWidgetSize: Size = screenSize): SizingInformation {
    return new SizingInformation(UIUtil.getDeviceType(screenSize.width, screenSize.height), screenSize, localWidgetSize);
  }

  toString(): string {
    return `DeviceType:${this.deviceType} ScreenSize:${sizeText(this.screenSize)} LocalWidgetSize:${sizeText(this.localWidgetSize)}`;
  }
}

function windowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's size, following resizes. */
export function useScreenSize(): Size {
  const [size, setSize] = useState<Size>(windowSize);
  useEffect(() => {
    const update = () => setSize(windowSize());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** Calls `builder` with the screen class and sizes; the local size is the box its parent gives. */
export function ResponsiveBuilder({ builder }: { builder: (sizing: SizingInformation) => ReactNode }) {
  const screenSize = useScreenSize();
  const ref = useRef<HTMLDivElement>(null);
  const [local, setLocal] = useState<Size | undefined>(undefined);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      setLocal({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      {builder(SizingInformation.of(screenSize, local ?? screenSize))}
    </div>
  );
}

export interface ScreenTypeLayoutProps {
  readonly mobile: ReactNode;
  readonly tablet?: ReactNode;
  readonly desktop?: ReactNode;
  readonly narrow?: ReactNode;
  /** Below this screen width the narrow component shows, whatever the screen class. */
  readonly narrowWidthLimit?: number;
}

export type ScreenTypeChoice = 'narrow' | 'tablet' | 'desktop' | 'mobile';

/** Which component of a `ScreenTypeLayout` shows: the first rule that has a component wins. */
export function chooseScreenTypeComponent(sizing: SizingInformation, props: Omit<ScreenTypeLayoutProps, 'mobile'>): ScreenTypeChoice {
  if (props.narrow !== undefined && props.narrowWidthLimit !== undefined && sizing.screenSize.width < props.narrowWidthLimit) return 'narrow';
  if (sizing.deviceType === 'Tablet' && props.tablet !== undefined) return 'tablet';
  if (sizing.deviceType === 'Desktop' && props.desktop !== undefined) return 'desktop';
  return 'mobile';
}

/** Different content for phones, tablets and desktop-width screens (a desktop without its own gets the phone's). */
export function ScreenTypeLayout(props: ScreenTypeLayoutProps) {
  return <ResponsiveBuilder builder={(sizing) => props[chooseScreenTypeComponent(sizing, props)]} />;
}

/** Landscape when the screen is wider than high and a landscape component exists; a square screen is portrait. */
export function chooseOrientation(screen: Size, hasLandscape: boolean): 'portrait' | 'landscape' {
  return hasLandscape && screen.width > screen.height ? 'landscape' : 'portrait';
}

export function OrientationLayout({ portrait, landscape }: { portrait: ReactNode; landscape?: ReactNode }) {
  const screen = useScreenSize();
  return <>{chooseOrientation(screen, landscape !== undefined) === 'landscape' ? landscape : portrait}</>;
}

/** Whether the current application is loaded with its new-interface flag on (maximised pages then drop their margin). */
export function appUsesLabsV3UI(): boolean {
  const app = currentAppRecord() as { isLoaded?: unknown; labsV3UI?: unknown } | undefined;
  return app?.isLoaded === true && app.labsV3UI === true;
}

export interface ContentContainerProps {
  readonly children?: ReactNode;
  readonly bgColor?: Color;
  readonly maximize?: boolean;
  /**
   * Fills the height left to it in a column (a page with a foot): the body becomes a column of
   * that height, so that a child can scroll inside it and a last child stays at the foot. Without
   * it the body is as high as its content.
   */
  readonly fillHeight?: boolean;
}

const WHITE = new Color(0xffffffff);

/** The margin around a maximised page body: 50 left and right, 10 above and below, none in the new interface. */
export function maximizedMargin(labsV3UI: boolean): string {
  return labsV3UI ? '0px' : '10px 50px';
}

const FILLING_FRAME = { flex: '1 1 auto', minHeight: 0, alignItems: 'stretch' } as const;
const FILLING_BODY = { display: 'flex', flexDirection: 'column', minHeight: 0 } as const;

/**
 * Frames a page body, centred at the top: maximised, at most 2000 wide inside a margin; otherwise
 * at least 100 and at most the screen's width wide.
 */
export const ContentContainer = observer(function ContentContainer({ children, bgColor = WHITE, maximize = false, fillHeight = false }: ContentContainerProps) {
  const background = bgColor.toCss();
  const frame = fillHeight ? FILLING_FRAME : undefined;
  const body = fillHeight ? FILLING_BODY : undefined;
  if (maximize) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', p: maximizedMargin(appUsesLabsV3UI()), ...frame }}>
        <Box sx={{ width: '100%', maxWidth: 2000, bgcolor: background, ...body }}>{children}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', ...frame }}>
      {/* As wide as the space allows, up to the screen, so that full-width children fill it. */}
      <Box sx={{ width: '100%', minWidth: 100, maxWidth: '100vw', bgcolor: background, ...body }}>{children}</Box>
    </Box>
  );
});

export function PageContainer({ children, maximize = false, fillHeight = false }: { children?: ReactNode; maximize?: boolean; fillHeight?: boolean }) {
  return <ContentContainer maximize={maximize} fillHeight={fillHeight}>{children}</ContentContainer>;
}

export const SECONDARY_PANE_TEXT = 'New UI is on the way. This is secondary pane. Wait for the implementations please';

/** The right-hand pane of the wide home layout, until it has content. */
export function SecondaryPane({ color, height }: { color: string; height: number }) {
  const fill = HexColor.fromHex(color)?.toCss();
  return (
    <Box sx={{ width: 360, minWidth: 360, maxWidth: 360, height, borderRadius: '16px', bgcolor: fill, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      {SECONDARY_PANE_TEXT}
    </Box>
  );
}
