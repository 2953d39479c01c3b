import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { CorvaneIconButton } from '../corvane-icon-button';
import { GetM } from '../get-m';
import { Color } from '../hex-color';
import { ContentContainer, ResponsiveBuilder, appUsesLabsV3UI, chooseOrientation, chooseScreenTypeComponent, type SizingInformation } from '../layout/responsive-layout';
import { logPageEvent } from '../page-views/page-event-log';
import type { UISectionType } from '../ui-section-type';
import { WaitScreen } from '../wait-screen';
import { AppBarIcon } from './app-bar-icons';
import { APP_BAR_BUTTON_LABELS, CorvaneAppBar, TitleWithHome } from './corvane-app-bar';
import { CHANNEL_WORKFLOW_NAME, findScaffoldContext, scaffoldRouteName, shouldShowNewChannelItems } from './scaffold-context';

const WHITE = new Color(0xffffffff);

export const HOME_SCREEN_CLICK_EVENT = 'homeScreenClick';

export type FloatingActionButtonLocation = 'endFloat' | 'centerFloat' | 'startFloat' | 'endTop' | 'startTop' | 'endDocked' | 'centerDocked';

export interface ScaffoldBodiesInput {
  readonly body: ReactNode;
  readonly mobileLandscape?: ReactNode;
  readonly tablet?: ReactNode;
  readonly desktop?: ReactNode;
}

/** The body of each screen type: each falls back to the next smaller one given, and finally to `body`. */
export function chooseScaffoldBodies({ body, mobileLandscape, tablet, desktop }: ScaffoldBodiesInput) {
  const landscape = mobileLandscape ?? body;
  const tabletBody = tablet ?? landscape;
  return { portrait: body, landscape, tablet: tabletBody, desktop: desktop ?? tabletBody };
}

/** Whether the channels action shows its "new items" dot (never while the shell registers no context). */
export function shouldShowNewChannelItemsIndicator(): boolean {
  const context = findScaffoldContext();
  return context !== undefined && shouldShowNewChannelItems(context.newChannelItemsFacts());
}

/** Records that the person opened the channels section now; a failure is only reported to the console. */
export function setChannelsSectionVisitedAtInfo(): void {
  const report = (error: unknown) => console.error('Unable to record the visit of the channels section', error);
  try {
    void Promise.resolve(findScaffoldContext()?.recordChannelSectionVisit()).catch(report);
  } catch (error) {
    report(error);
  }
}

export interface AppScaffoldProps {
  /** The page body on a phone held upright, and the fall-back of every other screen type. */
  body: ReactNode;
  mobileLandscape?: ReactNode;
  tablet?: ReactNode;
  desktop?: ReactNode;
  /** Shown as "" when none. */
  title?: string;
  appBarTitleWidget?: ReactNode;
  /** Replaces all standard bar actions. */
  actionItems?: readonly ReactNode[];
  hasBackButton?: boolean;
  onBackPress?: () => void;
  useCloseIconForBackButton?: boolean;
  hasSettingButton?: boolean;
  settingsWidgetCallback?: ReactNode;
  isHomeScreen?: boolean;
  /** No profile or channels action and no home button in the title. */
  isSimpleScreen?: boolean;
  includeApplogoInTitleWidget?: boolean;
  uiSectionType?: UISectionType;
  screenSpecificAppBarColor?: Color;
  toolbarHeight?: number;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FloatingActionButtonLocation;
  /** Drawn inside the design editor's preview: its action buttons do nothing. */
  screenIsRendringForPreview?: boolean;
}

function icon(glyph: 'channels' | 'profile' | 'settings') {
  return <AppBarIcon glyph={glyph} sx={{ color: 'inherit' }} />;
}

interface ActionProps {
  uiSectionType: UISectionType;
  preview: boolean;
}

const ChannelsAction = observer(function ChannelsAction({ uiSectionType, preview }: ActionProps) {
  const dot = preview || shouldShowNewChannelItemsIndicator();
  const pressed = () => {
    if (preview) return;
    logPageEvent(HOME_SCREEN_CLICK_EVENT, { clickedOn: 'channels' });
    GetM.toNamed(scaffoldRouteName('/channels'));
    setChannelsSectionVisitedAtInfo();
  };
  return <CorvaneIconButton uiSectionType={uiSectionType} icon={icon('channels')} label={APP_BAR_BUTTON_LABELS.channels} onPressed={pressed} showBadge={dot} />;
});

function ProfileAction({ uiSectionType, preview }: ActionProps) {
  const pressed = () => {
    if (preview) return;
    logPageEvent(HOME_SCREEN_CLICK_EVENT, { clickedOn: 'profile' });
    GetM.toNamed(scaffoldRouteName('/profile'));
  };
  return <CorvaneIconButton uiSectionType={uiSectionType} icon={icon('profile')} label={APP_BAR_BUTTON_LABELS.profile} onPressed={pressed} />;
}

const SettingsSheet = lazy(async () => ({ default: (await import('./settings-sheet')).SettingsSheet }));

/** The settings action: in the new layout the settings page slides in from the right, otherwise "/settings" opens. */
const SettingsAction = observer(function SettingsAction({ uiSectionType, preview }: ActionProps) {
  const [open, setOpen] = useState(false);
  const settingsPage = findScaffoldContext()?.settingsPage;
  const pressed = () => {
    if (preview) return;
    if (appUsesLabsV3UI() && settingsPage !== undefined) setOpen(true);
    else GetM.toNamed(scaffoldRouteName('/settings'));
  };
  return (
    <>
      <CorvaneIconButton uiSectionType={uiSectionType} icon={icon('settings')} label={APP_BAR_BUTTON_LABELS.settings} onPressed={pressed} />
      {open && settingsPage !== undefined && (
        <Suspense fallback={null}>
          <SettingsSheet onClose={() => setOpen(false)}>{settingsPage()}</SettingsSheet>
        </Suspense>
      )}
    </>
  );
});

interface StandardActionsOptions {
  uiSectionType: UISectionType;
  preview: boolean;
  showAppActions: boolean;
  hasSettingButton: boolean;
  settingsWidgetCallback?: ReactNode;
}

/** The standard bar actions, left to right: channels (with its workflow), profile, then settings when asked for. */
function standardActions(o: StandardActionsOptions): ReactNode[] {
  const items: ReactNode[] = [];
  const props = { uiSectionType: o.uiSectionType, preview: o.preview };
  if (o.showAppActions) {
    if (findScaffoldContext()?.isWorkflowEnabled(CHANNEL_WORKFLOW_NAME) === true) items.push(<ChannelsAction {...props} />);
    items.push(<ProfileAction {...props} />);
  }
  if (o.hasSettingButton) items.push(o.settingsWidgetCallback ?? <SettingsAction {...props} />);
  return items;
}

function fabPlacement(location: FloatingActionButtonLocation): SxProps<Theme> {
  const bottom = location.endsWith('Top') ? undefined : location.endsWith('Docked') ? 0 : 16;
  const top = location.endsWith('Top') ? 68 : undefined;
  const horizontal = location.startsWith('center')
    ? { left: '50%', transform: 'translateX(-50%)' }
    : location.startsWith('start') ? { left: 16 } : { right: 16 };
  return { position: 'absolute', zIndex: 2, bottom, top, ...horizontal };
}

/** The frame of a user page: the branded app bar above a body chosen by screen type, with an optional floating button. */
export const AppScaffold = observer(function AppScaffold(props: AppScaffoldProps) {
  const {
    title, appBarTitleWidget, actionItems, hasBackButton = true, onBackPress, useCloseIconForBackButton = false, hasSettingButton = false,
    settingsWidgetCallback, isHomeScreen = false, isSimpleScreen = false, includeApplogoInTitleWidget = false, uiSectionType = 'secondary',
    screenSpecificAppBarColor = WHITE, toolbarHeight = 68, floatingActionButton, floatingActionButtonLocation = 'endFloat',
    screenIsRendringForPreview = false,
  } = props;
  const context = findScaffoldContext();
  const designLoaded = context === undefined || context.isDesignLoaded();
  const [waited, setWaited] = useState(false);

  useEffect(() => {
    if (designLoaded || context === undefined) return;
    let live = true;
    const done = () => {
      if (live) setWaited(true);
    };
    Promise.resolve().then(() => context.waitForDesign()).then(done, done);
    return () => {
      live = false;
    };
  }, [designLoaded, context]);

  if (!designLoaded && !waited) {
    return <ContentContainer bgColor={WHITE}><WaitScreen /></ContentContainer>;
  }

  const preview = screenIsRendringForPreview;
  const leading = CorvaneAppBar.getLeadingWidget(onBackPress, uiSectionType, { hasBackButton, screenIsRendringForPreview: preview, useCloseIconForBackButton });
  const titleWidget = appBarTitleWidget ?? (
    <TitleWithHome
      isSimpleScreen={isSimpleScreen} isHomeScreen={isHomeScreen} hasBackButton={hasBackButton} uiSectionType={uiSectionType}
      screenIsRendringForPreview={preview} includeApplogoInTitleWidget={includeApplogoInTitleWidget} titleText={title ?? ''}
    />
  );
  const actions = actionItems ?? standardActions({ uiSectionType, preview, showAppActions: !isSimpleScreen, hasSettingButton, settingsWidgetCallback });

  const frame = (content: ReactNode) => (
    <Box
      data-testid="app-scaffold"
      sx={{
        position: 'relative', display: 'flex', flexDirection: 'column', width: '100%',
        height: preview ? '100%' : '100dvh', '@supports not (height: 100dvh)': { height: preview ? '100%' : '100vh' },
      }}
    >
      <CorvaneAppBar
        toolbarHeight={toolbarHeight}
        allowCenterTitle={false}
        appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor(uiSectionType, screenSpecificAppBarColor)}
        appBarLeadingWidget={leading}
        appBarTitleWidget={titleWidget}
        appBarActionItems={actions}
        preview={preview}
      />
      {/* A preview sits inside the administrator's page, which has its own main. */}
      <Box component={preview ? 'div' : 'main'} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{content}</Box>
      {floatingActionButton !== undefined && <Box sx={fabPlacement(floatingActionButtonLocation)}>{floatingActionButton}</Box>}
    </Box>
  );

  const bodies = chooseScaffoldBodies(props);
  // One frame whatever the screen type, only its body chosen by it: a window resized across screen
  // types keeps the page (its scroll places, what was typed), and a body shared by both stays as it was.
  const bodyFor = (sizing: SizingInformation): ReactNode => {
    const choice = chooseScreenTypeComponent(sizing, { tablet: bodies.tablet, desktop: bodies.desktop });
    if (choice === 'tablet') return bodies.tablet;
    if (choice === 'desktop') return bodies.desktop;
    return chooseOrientation(sizing.screenSize, props.mobileLandscape !== undefined) === 'landscape' ? bodies.landscape : bodies.portrait;
  };
  return <ResponsiveBuilder builder={(sizing) => frame(bodyFor(sizing))} />;
});
