import { SafeSvg } from '../safe-svg';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CorvaneIconButton } from '../corvane-icon-button';
import { GetM } from '../get-m';
import { Color } from '../hex-color';
import { appUsesLabsV3UI, useScreenSize } from '../layout/responsive-layout';
import { appBarBackgroundColor, appBarTitleColor, type UISectionType } from '../ui-section-type';
import { AppBarIcon } from './app-bar-icons';
import { findScaffoldContext, scaffoldRouteName, type AppBarLogoSettings } from './scaffold-context';

const WHITE = new Color(0xffffffff);

/** Accessible names of the app-bar buttons (the buttons themselves show glyphs only). */
export const APP_BAR_BUTTON_LABELS = {
  back: 'Back', close: 'Close', home: 'Home', channels: 'Channels', profile: 'Profile', settings: 'Settings',
} as const;

/** Window width from which the new layout may show the large logo. */
export const LARGE_LOGO_MIN_WIDTH = 1439;
/** Window width from which a non-home page of the new layout hides its logo. */
export const TITLE_LOGO_MAX_WIDTH = 600;

const NO_LOGO: AppBarLogoSettings = { includeAppLogoInAppBar: false, includeFullLogoOnLargeScreen: false, appLogoSVGImage: '', largeAppLogoSVGImage: '' };

function logoSettings(): AppBarLogoSettings {
  return findScaffoldContext()?.appBarLogo() ?? NO_LOGO;
}

function present(markup: string): boolean {
  return markup.trim() !== '';
}

/**
 * The SVG markup of the app-bar logo, or undefined for none. A wide window in the new layout with
 * the full-logo setting shows the large logo; without a large logo stored it keeps the normal one.
 */
export function appBarLogoMarkup(settings: AppBarLogoSettings, labsV3UI: boolean, windowWidth: number): string | undefined {
  if (!settings.includeAppLogoInAppBar || !present(settings.appLogoSVGImage)) return undefined;
  if (labsV3UI && windowWidth >= LARGE_LOGO_MIN_WIDTH && settings.includeFullLogoOnLargeScreen && present(settings.largeAppLogoSVGImage)) {
    return settings.largeAppLogoSVGImage;
  }
  return settings.appLogoSVGImage;
}

/** The logo as the administrator's preview shows it, or undefined for none. */
export function appBarLogoPreviewMarkup(settings: AppBarLogoSettings, largeScreen: boolean): string | undefined {
  if (!settings.includeAppLogoInAppBar || !present(settings.appLogoSVGImage)) return undefined;
  if (largeScreen && settings.includeFullLogoOnLargeScreen && present(settings.largeAppLogoSVGImage)) return settings.largeAppLogoSVGImage;
  return settings.appLogoSVGImage;
}

export interface TitleRowOptions {
  readonly isSimpleScreen: boolean;
  readonly hasBackButton: boolean;
  readonly isHomeScreen: boolean;
  readonly includeApplogoInTitleWidget: boolean;
  readonly screenIsRendringForPreview: boolean;
  readonly labsV3UI: boolean;
  readonly windowWidth: number;
}

export interface TitleRowPlan {
  /** A home button before the title. */
  readonly homeButton: boolean;
  readonly logo?: { readonly preview: boolean; readonly height: number; readonly width?: number; readonly gapAfter: number };
  readonly showTitle: boolean;
  /** Space before the title text. */
  readonly titleGap: number;
}

/** What the standard title row holds. */
export function titleRowPlan(o: TitleRowOptions): TitleRowPlan {
  const preview = o.screenIsRendringForPreview;
  if (!o.isHomeScreen && !o.isSimpleScreen && o.hasBackButton) return { homeButton: true, showTitle: true, titleGap: 20 };
  if (o.isHomeScreen && !o.labsV3UI) return { homeButton: false, logo: { preview, height: 44, gapAfter: 0 }, showTitle: false, titleGap: 0 };
  if (o.isHomeScreen) {
    const logo = o.includeApplogoInTitleWidget ? { preview, height: 24, width: 24, gapAfter: 0 } : undefined;
    return { homeButton: false, logo, showTitle: true, titleGap: logo === undefined ? 0 : 18 };
  }
  if (o.labsV3UI && o.includeApplogoInTitleWidget && (preview || o.windowWidth < TITLE_LOGO_MAX_WIDTH)) {
    return { homeButton: false, logo: { preview, height: 24, width: 24, gapAfter: preview ? 0 : 18 }, showTitle: true, titleGap: 0 };
  }
  return { homeButton: false, showTitle: true, titleGap: 0 };
}

/** The title style of a section: the medium title style, white on `secondary`, the given colour (else white) on `screenspecific`. */
export function appBarTitleTextStyle(theme: Theme, section: UISectionType, color?: Color): TypographyStyle {
  const own = appBarTitleColor(section, color);
  return own === undefined ? theme.typography.titleMedium : { ...theme.typography.titleMedium, color: own.toCss() };
}

/** The app bar's background by section type. */
export function getAppBarBackgroundColor(section: UISectionType, screenSpecificAppBarColor: Color = WHITE): Color {
  return appBarBackgroundColor(section, screenSpecificAppBarColor);
}

/** Draws SVG markup as an image, so that nothing in it can run. Without a width it keeps its proportions. */
export function LogoImage({ markup, height, width }: { markup: string; height: number; width?: number }) {
  return <SafeSvg data-testid="app-bar-logo" svg={markup} style={{ height, width: width ?? 'auto', display: 'block', flexShrink: 0 }} />;
}

/** The application's logo for the app bar, or nothing. */
export const AppBarLogo = observer(function AppBarLogo({ height, width }: { height: number; width?: number }) {
  const screen = useScreenSize();
  const markup = appBarLogoMarkup(logoSettings(), appUsesLabsV3UI(), screen.width);
  return markup === undefined ? null : <LogoImage markup={markup} height={height} width={width} />;
});

/** The logo as the administrator's preview shows it, or nothing. */
export const AppBarLogoPreview = observer(function AppBarLogoPreview({ largeScreen, height = 44, width }: { largeScreen: boolean; height?: number; width?: number }) {
  const markup = appBarLogoPreviewMarkup(logoSettings(), largeScreen);
  return markup === undefined ? null : <LogoImage markup={markup} height={height} width={width} />;
});

export interface PelornBackOrHomeButtonProps {
  uiSectionType: UISectionType;
  onBackPress?: () => void;
  useCloseIconForBackButton?: boolean;
  /** White when none. */
  screenSpecificIconColor?: Color;
  screenIsRendringForPreview?: boolean;
}

/**
 * A back button while a page lies below (always in a preview), running `onBackPress` or else going
 * back; otherwise a home button that clears every page and opens "/". A preview never navigates
 * on its own: there only an explicit `onBackPress` runs.
 */
export const PelornBackOrHomeButton = observer(function PelornBackOrHomeButton({
  uiSectionType, onBackPress, useCloseIconForBackButton = false, screenSpecificIconColor = WHITE, screenIsRendringForPreview = false,
}: PelornBackOrHomeButtonProps) {
  const canGoBack = GetM.canPop();
  console.debug(`Can go back: ${String(canGoBack)}`);
  const common = { uiSectionType, color: screenSpecificIconColor } as const;
  let button: ReactNode;
  if (canGoBack || screenIsRendringForPreview) {
    const glyph = useCloseIconForBackButton ? 'close' : 'back';
    const pressed = () => {
      if (onBackPress !== undefined) onBackPress();
      else if (!screenIsRendringForPreview) GetM.back();
    };
    button = <CorvaneIconButton {...common} icon={<AppBarIcon glyph={glyph} sx={{ color: 'inherit' }} />} label={APP_BAR_BUTTON_LABELS[glyph]} onPressed={pressed} />;
  } else {
    const home = () => void GetM.offAllToHome();
    button = <CorvaneIconButton {...common} icon={<AppBarIcon glyph="home" sx={{ color: 'inherit' }} />} label={APP_BAR_BUTTON_LABELS.home} onPressed={home} />;
  }
  return <Box sx={{ pl: '16px', display: 'flex', alignItems: 'center' }}>{button}</Box>;
});

export interface TitleWithHomeProps {
  isSimpleScreen: boolean;
  hasBackButton?: boolean;
  includeApplogoInTitleWidget?: boolean;
  isHomeScreen?: boolean;
  screenIsRendringForPreview?: boolean;
  titleText?: string;
  uiSectionType?: UISectionType;
}

/** The standard title row: a home button and the title, or the logo and/or the title. */
export const TitleWithHome = observer(function TitleWithHome({
  isSimpleScreen, hasBackButton = true, includeApplogoInTitleWidget = false, isHomeScreen = false,
  screenIsRendringForPreview = false, titleText = '', uiSectionType = 'secondary',
}: TitleWithHomeProps) {
  const theme = useTheme();
  const screen = useScreenSize();
  const plan = titleRowPlan({
    isSimpleScreen, hasBackButton, isHomeScreen, includeApplogoInTitleWidget, screenIsRendringForPreview,
    labsV3UI: appUsesLabsV3UI(), windowWidth: screen.width,
  });
  const home = screenIsRendringForPreview ? () => undefined : () => GetM.toNamed(scaffoldRouteName('/'));
  const logo = plan.logo;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0, width: '100%' }}>
      {plan.homeButton && (
        // 16 from the edge: the bar's title spacing.
        <Box sx={{ flexShrink: 0 }}>
          <CorvaneIconButton uiSectionType={uiSectionType} color={WHITE} icon={<AppBarIcon glyph="home" sx={{ color: 'inherit' }} />}
            label={APP_BAR_BUTTON_LABELS.home} onPressed={home} buttonSize={44} iconSize={26} />
        </Box>
      )}
      {logo !== undefined && (
        <Box sx={{ mr: `${logo.gapAfter}px`, flexShrink: 0 }}>
          {logo.preview
            ? <AppBarLogoPreview largeScreen={false} height={logo.height} width={logo.width} />
            : <AppBarLogo height={logo.height} width={logo.width} />}
        </Box>
      )}
      {plan.showTitle && (
        // A preview's title is drawn, not a heading of the administrator's page around it.
        <Typography
          component={screenIsRendringForPreview ? 'p' : 'h1'}
          data-testid="app-bar-title"
          sx={{
            ...appBarTitleTextStyle(theme, uiSectionType), flex: 1, minWidth: 0, pl: `${plan.titleGap}px`,
            overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical',
          }}
        >
          {titleText}
        </Typography>
      )}
    </Box>
  );
});

export interface CorvaneAppBarProps {
  toolbarHeight?: number;
  allowCenterTitle?: boolean;
  appBarBackgroundColor?: Color;
  /** Accepted for callers; this client has no toolkit-made leading button to add. */
  appBarAutomaticallyImplyLeading?: boolean;
  appBarLeadingWidget?: ReactNode;
  appBarTitleWidget?: ReactNode;
  appBarActionItems?: readonly ReactNode[];
  /** Accepted and ignored: the bar never has an elevation. */
  shouldHideAppBarElevation?: boolean;
  /** Drawn inside an administrator's preview: a plain box, as the page around it has its own banner. */
  preview?: boolean;
}

/** The toolkit's space before the title, after the leading button or from the bar's edge when there is none. */
const TITLE_SPACING = 16;

function CorvaneAppBarView({
  toolbarHeight = 68, allowCenterTitle = false, appBarBackgroundColor: background = WHITE, appBarLeadingWidget, appBarTitleWidget, appBarActionItems, preview = false,
}: CorvaneAppBarProps) {
  return (
    <AppBar component={preview ? 'div' : 'header'} position="static" elevation={0} data-testid="corvane-app-bar" sx={{ backgroundColor: background.toCss(), boxShadow: 'none' }}>
      <Toolbar disableGutters sx={{ minHeight: toolbarHeight, height: toolbarHeight, '@media (min-width: 0px)': { minHeight: toolbarHeight } }}>
        {appBarLeadingWidget}
        <Box sx={{ flex: 1, minWidth: 0, pl: `${TITLE_SPACING}px`, display: 'flex', justifyContent: allowCenterTitle ? 'center' : 'flex-start', alignItems: 'center' }}>
          {appBarTitleWidget}
        </Box>
        {appBarActionItems !== undefined && appBarActionItems.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', pr: '16px' }}>
            {appBarActionItems.map((item, index) => <Box key={index} sx={{ display: 'flex' }}>{item}</Box>)}
          </Box>
        )}
      </Toolbar>
    </AppBar>
  );
}

export interface LeadingWidgetOptions {
  hasBackButton?: boolean;
  screenIsRendringForPreview?: boolean;
  screenSpecificIconColor?: Color;
  useCloseIconForBackButton?: boolean;
}

/** The leading button: none without a back button, else a back-or-home button. */
function getLeadingWidget(onBackPress: (() => void) | undefined, section: UISectionType, options: LeadingWidgetOptions = {}): ReactNode | undefined {
  if (options.hasBackButton === false) return undefined;
  return (
    <PelornBackOrHomeButton
      uiSectionType={section}
      onBackPress={onBackPress}
      useCloseIconForBackButton={options.useCloseIconForBackButton ?? false}
      screenSpecificIconColor={options.screenSpecificIconColor}
      screenIsRendringForPreview={options.screenIsRendringForPreview ?? false}
    />
  );
}

/** The branded app bar (elevation 0) with the operations that compute its parts. */
export const CorvaneAppBar = Object.assign(observer(CorvaneAppBarView), {
  getLeadingWidget,
  getAppBarBackgroundColor,
  appBarTitleTextStyle,
  titleWithHome: (isSimpleScreen: boolean, options: Omit<TitleWithHomeProps, 'isSimpleScreen'> = {}) => <TitleWithHome isSimpleScreen={isSimpleScreen} {...options} />,
  logoWidget: (height: number, width?: number) => <AppBarLogo height={height} width={width} />,
  logoPreview: (largeScreen: boolean, options: { height?: number; width?: number } = {}) => <AppBarLogoPreview largeScreen={largeScreen} {...options} />,
  logoImage: (markup: string, height: number, width?: number) => <LogoImage markup={markup} height={height} width={width} />,
});
