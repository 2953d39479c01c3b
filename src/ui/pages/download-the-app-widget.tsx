/*
 * Offers store links for the phone application, either as bare buttons or as a banner the person
 * can close. The device platform and the deep-link settings go into downloadButtons, which decides
 * how many buttons there are and which address each opens; both layouts draw from that list. The
 * settings and the stored banner choice come from a context passed as a prop or found in the
 * registry. Because the component is a MobX observer, changes to observable values it reads while
 * rendering draw it again, and closing the banner relies on this.
 */
import Box from '@mui/material/Box';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { registry } from '../../platform/registry';
import { DownloadTheAppContextToken, type DeepLinkStoreSettings, type DownloadTheAppContext } from './download-the-app-context';
import { CorvaneIconButton } from '../corvane-icon-button';
import { CorvaneTextButton } from '../corvane-buttons';
import { PageContainer, useScreenSize } from '../layout/responsive-layout';
import { currentPlatformKind } from '../../platform/platform-kind';
import { AppBarIcon } from '../scaffold/app-bar-icons';
import { UIUtil } from '../ui-util';
import { SafeSvg } from '../safe-svg';
import { Color } from '../hex-color';
import { currentAppRecordTexts } from './app-record-texts';

/**
 * Only "windows" and "macos" lead to two buttons. "linux" and "other" get a single button without
 * an address.
 */
export type DevicePlatform = 'ios' | 'android' | 'windows' | 'macos' | 'linux' | 'other';

/** The device's platform: the app's own kind, else what the browser says of its system. */
export function detectDevicePlatform(kind: string = currentPlatformKind(), userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): DevicePlatform {
  // The app's own kind wins only when it names a phone system; any other kind falls through to the
  // user agent.
  if (kind === 'ios' || kind === 'android') return kind;
  // The order of these tests matters. An iPhone's user agent also contains "Mac OS X", and
  // Android's also contains "Linux", so the phone systems have to be tried before the desktop
  // ones.
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'macos';
  if (/Linux|X11|CrOS/i.test(userAgent)) return 'linux';
  return 'other';
}

/** The iOS store address: TestFlight when enabled, else the App Store page; "" when it names nothing. */
export function iosStoreAddress(settings: DeepLinkStoreSettings | undefined): string {
  if (settings === undefined) return '';
  // An enabled TestFlight takes precedence, and the App Store id is then not looked at.
  if (settings.testFlightEnabled) return settings.testFlightURL;
  // Encoding keeps a character such as "/" or "?" inside the id, where it cannot change the path
  // or start a query.
  return settings.appStoreId === '' ? '' : `https://apps.apple.com/app/id${encodeURIComponent(settings.appStoreId)}`;
}

/** The Play Store details page of the package; "" when no package is set. */
export function androidStoreAddress(settings: DeepLinkStoreSettings | undefined): string {
  // Missing settings and an empty package name give the same empty text, so callers need not tell
  // them apart.
  if (settings === undefined || settings.app_package === '') return '';
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.app_package)}`;
}

/**
 * The label doubles as the React key where the buttons are drawn, so labels must differ within one
 * list.
 */
export interface DownloadButton {
  readonly label: string;
  /** Undefined: pressing it does nothing. */
  readonly address?: string;
}

/** The buttons offered: both platforms on a desktop browser on Windows or macOS, otherwise one. */
export function downloadButtons(platform: DevicePlatform, settings: DeepLinkStoreSettings | undefined, singleLabel: string): DownloadButton[] {
  // The two labels are fixed here and singleLabel goes unused. The settings may still be
  // undefined, in which case both buttons are listed with empty addresses.
  if (platform === 'windows' || platform === 'macos') {
    return [
      { label: 'Download for iOS', address: iosStoreAddress(settings) },
      { label: 'Download for Android', address: androidStoreAddress(settings) },
    ];
  }
  // Linux and unknown systems get undefined, which press() takes as nothing to open; the button is
  // shown all the same.
  const address = platform === 'ios' ? iosStoreAddress(settings) : platform === 'android' ? androidStoreAddress(settings) : undefined;
  return [{ label: singleLabel, address }];
}

/**
 * The intersection with {} keeps the two literals available as editor suggestions while accepting
 * any string. Every value other than "OnlyActionButtons" takes the banner path.
 */
export type DownloadTheAppMode = 'OnlyActionButtons' | 'ActionButtonsWithAppInfo' | (string & {});

export interface DownloadTheAppWidgetProps {
  readonly mode: DownloadTheAppMode;
  /** The shell's context; the registered one when absent. */
  readonly context?: DownloadTheAppContext;
  /** The device platform; detected when absent. */
  readonly platform?: DevicePlatform;
}

/** The banner's light grey. */
const BAND = new Color(0xffeeeeee);

/**
 * Returns a handler bound to the button as it was at this render; when the settings change, the
 * next render makes new handlers with the new address.
 */
function press(button: DownloadButton): (() => void) {
  return () => {
    if (button.address !== undefined) UIUtil.openUrlInBrowser(button.address);
  };
}

/** Download buttons for the phone application, alone or as a closable banner with the application's name and logo. */
export const DownloadTheAppWidget = observer(function DownloadTheAppWidget({ mode, context, platform }: DownloadTheAppWidgetProps) {
  // Both hooks run before either early return, since React needs the same hooks in the same order
  // at each render, even though the buttons-only layout uses neither value.
  const theme = useTheme();
  const screen = useScreenSize();
  // May be undefined when no context is passed or registered. The buttons then have no store to
  // point to, and the banner stays away.
  const ctx = context ?? registry.find(DownloadTheAppContextToken);
  const device = platform ?? detectDevicePlatform();
  const settings = ctx?.deepLinks();
  const app = currentAppRecordTexts();
  // Must name the same platforms as downloadButtons does. If the two differed, the single-button
  // layout would draw only the first of two buttons, or the column would hold just one.
  const twoButtons = device === 'windows' || device === 'macos';

  // This layout never reads the stored choice, so closing the banner does not remove these
  // buttons.
  if (mode === 'OnlyActionButtons') {
    const buttons = downloadButtons(device, settings, 'Download App');
    const row = (button: DownloadButton) => (
      <Box key={button.label} sx={{ '& > button': { width: '100%' } }}>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={press(button)}>
          <Box component="span" sx={{ color: '#ffffff' }}>{button.label}</Box>
        </CorvaneTextButton>
      </Box>
    );
    return (
      <Box data-testid="download-the-app-buttons">
        {twoButtons ? <PageContainer><Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{buttons.map(row)}</Box></PageContainer> : row(buttons[0])}
      </Box>
    );
  }

  // Comparing with true covers a missing context as well as a stored false. It also establishes
  // that ctx exists for the close handler below.
  if (ctx?.showBanner.value !== true) return null;
  const buttons = downloadButtons(device, settings, 'Download');
  // The accent colour, darkened where the application's own would not read on the band.
  const linkColour = theme.pelornAccent.readableOn(BAND, 4.5).toCss();
  // Decides only the direction of the buttons, stacked on a phone-sized screen and side by side
  // otherwise. It goes by screen size, not by the detected platform.
  const phone = UIUtil.getDeviceType(screen.width, screen.height) === 'Mobile';
  return (
    // A landmark of its own: the band stands above the page's main.
    <Box component="section" aria-label={`Download the ${app.name} app`} data-testid="download-the-app-banner" sx={{ position: 'relative', bgcolor: BAND.toCss() }}>
      <PageContainer>
        <Box sx={{ p: '12px 56px 12px 12px', bgcolor: BAND.toCss() }}>
          <Box sx={theme.typography.bodyMedium as CSSObject}>{`Download the ${app.name} app`}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '8px' }}>
            <Box sx={{ width: 48, height: 48, borderRadius: '10px', bgcolor: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
              {app.appLogoSVGImage !== '' && <SafeSvg svg={app.appLogoSVGImage} style={{ width: 36, height: 36 }} />}
            </Box>
            <Box sx={{ flex: 1 }}>
              <Box sx={theme.typography.titleSmall as CSSObject}>{app.name}</Box>
              <Box sx={theme.typography.bodySmall as CSSObject}>Corvane AI</Box>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: phone ? 'column' : 'row', justifyContent: 'space-evenly', gap: '8px' }}>
              {buttons.map((button) => (
                <CorvaneTextButton key={button.label} textButtonType="AccentTextColorWithNoBGTextButton" onPressed={press(button)}>
                  <Box component="span" sx={{ color: linkColour }}>{button.label}</Box>
                </CorvaneTextButton>
              ))}
            </Box>
          </Box>
        </Box>
      </PageContainer>
      <Box sx={{ position: 'absolute', top: 4, right: 4 }}>
        <CorvaneIconButton
          uiSectionType="primary"
          label="Close"
          icon={<AppBarIcon glyph="close" sx={{ color: 'inherit' }} />}
          onPressed={() => {
            // The write is wrapped in a MobX action because it changes observable state outside
            // one. It stores the choice, and the observer then renders again and returns null, so
            // no local "closed" state is needed.
            runInAction(() => {
              ctx.showBanner.value = false;
            });
          }}
        />
      </Box>
    </Box>
  );
});
