/*
 * Lays out the tabbed home page. Tab records stream from the design controller into local state,
 * filtered and ranked, and the index kept in the application controller selects one; that tab's
 * workflow names decide which cards are collected. The screen width, or a fixed mode in a preview,
 * gives the layout, which puts either a bottom bar or a side rail around the same scaffold.
 * Because the index lives in the controller, the selection survives a change between bar and rail.
 * After each render the last card's workflow becomes current.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { registry } from '../../platform/registry';
import { AppBarLogo, AppBarLogoPreview, AppScaffold, GetM, HexColor, SecondaryPane, VisibilityTracked, useScreenSize, type Color } from '../../ui';
import { AppController } from '../app-controller';
import { NavigationTabIconView } from '../navigation-tab-icon-view';
import { CIRCLE_TAB_ICON, type NavigationTabIcon } from '../navigation-tab-icons';
import { NavigationTabModel, NavigationTabType } from '../navigation-tab-model';
import { collectTabItems, makeLastCardCurrent } from './workflow-items';

/**
 * The constant and the type below share a name, so PreviewMode.TabletPreview works as a value and
 * PreviewMode as the union of its strings.
 */
export const PreviewMode = {
  None: 'PreviewMode.None',
  MobilePreview: 'PreviewMode.MobilePreview',
  TabletPreview: 'PreviewMode.TabletPreview',
  DesktopPreview: 'PreviewMode.DesktopPreview',
} as const;
export type PreviewMode = (typeof PreviewMode)[keyof typeof PreviewMode];

export type TabNavigation = 'bottomBar' | 'rail' | 'extendedRail';

/** How the tabbed page is laid out. */
export interface TabbedLayout {
  readonly navigation: TabNavigation;
  /** Margin around the card area. */
  readonly margin: number;
  readonly cornerRadius: number;
  readonly includeApplogoInTitleWidget: boolean;
  readonly secondaryPane: boolean;
}

/**
 * Exclusive upper bound: 599 still gets the bar and 600 the rail.
 */
export const BOTTOM_BAR_MAX_WIDTH = 600;
/**
 * Lies below the bound of the extended rail, so from 1239 to 1438 the pane stands beside the
 * narrow rail.
 */
export const SECONDARY_PANE_MIN_WIDTH = 1239;
export const EXTENDED_RAIL_MIN_WIDTH = 1439;
/**
 * Takes the place of the screen height in a preview, whose size does not follow the window.
 */
export const PREVIEW_CARD_AREA_HEIGHT = 656;

/** The layout for a screen width (each range includes its lower bound). */
export function tabbedLayoutForWidth(width: number): TabbedLayout {
  // Widths past this line share margin and corners and differ only in rail and pane. For example,
  // 1300 gives a narrow rail with the pane, and 1439 an extended rail with the pane.
  if (width < BOTTOM_BAR_MAX_WIDTH) return { navigation: 'bottomBar', margin: 0, cornerRadius: 0, includeApplogoInTitleWidget: true, secondaryPane: false };
  return {
    navigation: width < EXTENDED_RAIL_MIN_WIDTH ? 'rail' : 'extendedRail',
    margin: 24,
    cornerRadius: 16,
    includeApplogoInTitleWidget: false,
    secondaryPane: width >= SECONDARY_PANE_MIN_WIDTH,
  };
}

/** The layout a preview draws, whatever the screen width. */
export function tabbedLayoutForPreview(mode: PreviewMode): TabbedLayout {
  switch (mode) {
    case PreviewMode.MobilePreview:
      return { navigation: 'bottomBar', margin: 0, cornerRadius: 0, includeApplogoInTitleWidget: true, secondaryPane: false };
    case PreviewMode.TabletPreview:
      return { navigation: 'rail', margin: 24, cornerRadius: 16, includeApplogoInTitleWidget: false, secondaryPane: false };
    // PreviewMode.None ends up here as well, so a preview opened without a mode is drawn like the
    // desktop one.
    default:
      return { navigation: 'extendedRail', margin: 24, cornerRadius: 16, includeApplogoInTitleWidget: false, secondaryPane: true };
  }
}

/** The shown tabs of a list of tab records: the enabled ones, by the rank of their type. */
export function shownTabs(records: readonly NavigationTabModel[]): NavigationTabModel[] {
  // filter builds a new array, so a stream event always gives the page's state a new reference and
  // a new render.
  return NavigationTabModel.orderedByRank(records).filter((record) => record.isEnabled);
}

/** The two tabs shown until the first list of records arrives (never saved). */
function placeholderTabs(): NavigationTabModel[] {
  // Serves as the initializer of the page's state, so a mounting page gets records of its own.
  return [new NavigationTabModel({ navigationTabType: NavigationTabType.TabHome }), new NavigationTabModel({ navigationTabType: NavigationTabType.TabProfile })];
}

function colorOf(text: string, fallback: string): Color {
  // The fallback is parsed only when the text yields no colour. The assertion relies on the
  // fallback being a valid literal, so keep that true for new callers.
  return HexColor.fromHex(text) ?? HexColor.fromHex(fallback)!;
}

interface TabLook {
  readonly title: string;
  readonly icon: NavigationTabIcon;
}

export interface NewHomePageProps {
  readonly isInPreviewMode?: boolean;
  readonly localPreviewMode?: PreviewMode;
}

/**
 * The home page of the new layout: one tab per enabled navigation-tab record, a bottom bar on
 * phone widths and a rail from 600, each tab showing the cards of the workflows it lists.
 */
export const NewHomePage = observer(function NewHomePage({ isInPreviewMode = false, localPreviewMode = PreviewMode.None }: NewHomePageProps) {
  const theme = useTheme();
  const app = registry.find(AppController);
  const design = app.designController;
  // Keeps the mode given at mount; a later change of the property has no effect until the page is
  // mounted again.
  const [previewMode] = useState(localPreviewMode);
  const [tabs, setTabs] = useState<NavigationTabModel[]>(placeholderTabs);
  const screen = useScreenSize();

  useEffect(() => {
    // Asked for once per design controller, and kept in a variable so that the cleanup releases
    // the same collection it listened to.
    const collection = design.getAllNavigationTabTemplates();
    const stop = collection.streamOfCollectionModels.listen((records) => setTabs(shownTabs(records)));
    return () => {
      // The listener stops first, so nothing that happens during the release can reach setTabs.
      // The release is not awaited because an effect's cleanup cannot wait.
      stop();
      void collection.releaseCurrentFirebaseStream();
    };
  }, [design]);

  // A stored index beyond a shrunken tab list shows the last tab.
  const selected = Math.min(app.getSelectedNavigationTabIndex(), Math.max(tabs.length - 1, 0));
  // With two tabs and a stored index of 5, selected is 1 and the second tab is used. With no tabs
  // selected is 0 and the lookup gives undefined, hence the cast and the optional reads that
  // follow.
  const tab = tabs[selected] as NavigationTabModel | undefined;
  // The last tab doubles as the profile page: its workflows give their profile entries where they
  // have them, and its bar carries the settings button. A single tab is first and last at once.
  const isLastTab = tabs.length > 0 && selected === tabs.length - 1;
  const collected = collectTabItems(app, { workflowNames: tab?.workflows ?? [], isLastTab, isInPreviewMode });
  // Runs after every render, so switching tabs also moves the current workflow to the last card of
  // the new tab.
  useEffect(() => makeLastCardCurrent(app, collected));

  const layout = isInPreviewMode ? tabbedLayoutForPreview(previewMode) : tabbedLayoutForWidth(screen.width);
  const model = design.model;
  const navBarBG = colorOf(model?.navBarBGColor ?? '', '#FFFFFFFF');
  const active = colorOf(model?.activeTabIconAndTextColor ?? '', '#FF000000');
  const inactive = colorOf(model?.inactiveTabIconAndTextColor ?? '', '#FF5F6368');
  const activeBg = colorOf(model?.activeTabIconBgColor ?? '', '#FF000000').withOpacity(0.2);
  // Derived from the inactive icon colour, so a change of that setting tints the background as
  // well.
  const inactiveBg = inactive.withOpacity(0.12);
  const canvas = colorOf(model?.canvasColor ?? '', '#FFFFFFFF');
  const bodyContainer = colorOf(model?.bodyContainerColor ?? '', '#FFFFFFFF');
  const labels = GetM.labelTextStyles(theme);

  const looks: TabLook[] = tabs.map((record) => ({ title: record.tabTitle, icon: design.getNavigationTabIconDataFromIconName(record.tabIconName) }));
  const select = (index: number) => {
    // Compares with the clamped index, so pressing the tab already shown writes nothing, even when
    // the stored index is larger than the list.
    if (index !== selected) app.setSelectedNavigationTabIndex(index);
  };
  const cardAreaHeight = isInPreviewMode ? PREVIEW_CARD_AREA_HEIGHT : screen.height;

  const cardArea = (
    <Box sx={{ bgcolor: canvas.toCss(), p: `${layout.margin}px`, flex: 1, minWidth: 0 }}>
      <Box data-testid="tab-card-area" sx={{ height: cardAreaHeight, bgcolor: bodyContainer.toCss(), borderRadius: `${layout.cornerRadius}px`, p: '16px', overflowY: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
          {collected.items.map(({ workflow, node }, index) => <Fragment key={`${workflow.name}-${index}`}>{node}</Fragment>)}
        </Box>
      </Box>
    </Box>
  );
  const secondary = layout.secondaryPane && (
    <Box data-testid="secondary-pane" sx={{ bgcolor: canvas.toCss(), pt: '24px', pr: '24px', pb: '24px' }}>
      <SecondaryPane color={model?.bodyContainerColor ?? '#FFFFFFFF'} height={cardAreaHeight} />
    </Box>
  );
  // Previews and tabs without cards pass no screen names on, so they do not count as shown
  // screens.
  const logs = collected.screenNames.length > 0 && !isInPreviewMode ? { screenNames: [...collected.screenNames] } : undefined;
  const body = (
    <VisibilityTracked logs={logs}>
      <Box sx={{ display: 'flex', width: '100%' }}>{cardArea}{secondary}</Box>
    </VisibilityTracked>
  );

  // Shared by both kinds of navigation below, which differ only in what they place around it.
  // Without tabs the title is empty.
  const scaffold = (
    <AppScaffold
      toolbarHeight={64}
      title={looks[selected]?.title ?? ''}
      includeApplogoInTitleWidget={layout.includeApplogoInTitleWidget}
      isHomeScreen={selected === 0}
      hasSettingButton={isLastTab}
      hasBackButton={false}
      isSimpleScreen
      uiSectionType="primary"
      screenIsRendringForPreview={isInPreviewMode}
      body={body}
    />
  );

  // The outer box has a fixed height and the scaffold's box may shrink to zero, so the bar keeps
  // its place at the bottom while the content gives way.
  if (layout.navigation === 'bottomBar') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: isInPreviewMode ? '100%' : '100dvh' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>{scaffold}</Box>
        <BottomNavigation
          data-testid="tab-bottom-bar"
          component="nav"
          aria-label="Tabs"
          value={selected}
          showLabels
          onChange={(_event, index: number) => select(index)}
          sx={{ bgcolor: navBarBG.toCss(), flex: '0 0 auto' }}
        >
          {looks.length === 0 && <BottomNavigationAction label="" icon={<NavigationTabIconView icon={CIRCLE_TAB_ICON} />} />}
          {looks.map((look, index) => {
            const color = (index === selected ? active : inactive).toCss();
            return (
              <BottomNavigationAction
                key={index}
                value={index}
                label={<Box component="span" sx={{ ...labels.small, color }}>{look.title}</Box>}
                icon={
                  <Box sx={{ borderRadius: '16px', px: '20px', py: '4px', bgcolor: (index === selected ? activeBg : inactiveBg).toCss(), display: 'flex' }}>
                    <NavigationTabIconView icon={look.icon} sx={{ color }} />
                  </Box>
                }
              />
            );
          })}
        </BottomNavigation>
      </Box>
    );
  }

  const extended = layout.navigation === 'extendedRail';
  // Only the rail draws this logo; in the phone layout the scaffold puts it into the title
  // instead.
  const logo = isInPreviewMode ? <AppBarLogoPreview largeScreen={previewMode === PreviewMode.DesktopPreview} height={24} width={24} /> : <AppBarLogo height={24} width={24} />;
  const rail: ReactNode = (
    <Box
      component="nav"
      aria-label="Tabs"
      data-testid="tab-rail"
      data-extended={extended ? 'true' : 'false'}
      sx={{ width: extended ? 360 : 80, flex: '0 0 auto', bgcolor: navBarBG.toCss(), display: 'flex', flexDirection: 'column', alignItems: extended ? 'flex-start' : 'center' }}
    >
      <Box sx={{ pt: '12px', pb: '28px', pl: extended ? '24px' : 0 }}>{logo}</Box>
      {looks.map((look, index) => {
        // The narrow rail writes out the title of the selected tab only, so the button's
        // aria-label is what names the others. The extended rail shows all titles beside their
        // icons.
        const isSelected = index === selected;
        const color = (isSelected ? active : inactive).toCss();
        return (
          <ButtonBase
            key={index}
            aria-current={isSelected ? 'page' : undefined}
            aria-label={look.title}
            onClick={() => select(index)}
            sx={{ display: 'flex', flexDirection: extended ? 'row' : 'column', gap: extended ? '12px' : 0, mb: '4px', px: extended ? '24px' : 0 }}
          >
            <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: (isSelected ? activeBg : inactiveBg).toCss(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <NavigationTabIconView icon={look.icon} sx={{ color }} />
            </Box>
            {(extended || isSelected) && <Typography component="span" sx={{ ...labels.large, color }}>{look.title}</Typography>}
          </ButtonBase>
        );
      })}
    </Box>
  );
  // minWidth 0 lets the content shrink beside the fixed rail instead of pushing the row wider than
  // the screen.
  return (
    <Box sx={{ display: 'flex', height: isInPreviewMode ? '100%' : '100dvh' }}>
      {rail}
      <Box sx={{ flex: 1, minWidth: 0 }}>{scaffold}</Box>
    </Box>
  );
});
