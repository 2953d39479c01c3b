/**
 * An administration page: a heading, an optional label component and a row of tabs whose bodies
 * hold the tab items. The section waits for the settings records it needs, builds its tabs once,
 * attributes every form to the tab it is built in and guards tab switches.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { ModelLoaderWatcher, logger, type SettingsRecordHolder } from '../../data';
import { registry } from '../../platform';
import { PelornInPageTabsWidget, WaitScreen, type PelornInPageTabsWidgetState } from '../../ui';
import { AdminController } from './admin-controller';
import { AdminSectionPopups } from './admin-section-popups';
import type { AdminSectionTab } from './admin-section-tab';
import { AdminTabKeyContext, AdminTabShownContext } from './admin-tab-key-context';

export interface AdminSectionHandle {
  /** Shows the tab at index without the guard; nothing before the tab bar exists. */
  changeTab(index: number): void;
}

export interface AdminSectionProps {
  description?: string;
  name: string;
  tabsBuilder: () => readonly AdminSectionTab[];
  collapsibleLabelWidget?: ReactNode;
  fetchName?: () => string;
  onTabChange?: (previous: number, next: number) => void;
  /** The tab shown when the section opens; later renders keep the tab the administrator is on. */
  initialTabIndex?: number;
  paddingForHeading?: number;
  removeAllInternalPadding?: boolean;
  shrinkWrap?: boolean;
  workflowModelLoaders?: readonly SettingsRecordHolder[];
  ref?: Ref<AdminSectionHandle>;
}

/**
 * Brings the tab's first refused field into view (below the fold on a long tab), once its error
 * has been drawn: the first error line or input marked invalid in the tab's body.
 */
export function scrollToFirstRefusedField(tabKey: string): void {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    const body = document.querySelector(`[data-testid="admin-tab-body-${tabKey.replace(/["\\]/g, '\\$&')}"]`);
    const first = body?.querySelector('[role="alert"], [aria-invalid="true"]');
    first?.scrollIntoView({ block: 'center' });
  });
}

/** The pop-ups the guard shows. */
export interface TabSwitchPopups {
  displayMissingRequiredFormFieldPopup(fieldNames?: readonly string[]): Promise<void>;
  displaySaveChangesPopup(onCancel: () => void, onSave: () => void): Promise<void>;
}

/**
 * The tab-switch guard: refuses to leave a tab whose visible forms are invalid, moves at once
 * without unsaved changes, and otherwise asks whether to save first. `complete` shows a tab.
 */
export function createTabSwitchGuard(
  controller: AdminController,
  tabs: readonly AdminSectionTab[],
  onTabChange: ((previous: number, next: number) => void) | undefined,
  popups: TabSwitchPopups = AdminSectionPopups,
) {
  let promptOpen = false;
  return (shown: number, requested: number, complete: (index: number) => void): boolean => {
    controller.setCurrentTab(tabs[requested]);
    const shownTab = tabs[shown];
    if (!promptOpen && shownTab !== undefined && !controller.validateCurrentTabForms(shownTab.tabKey, false)) {
      promptOpen = true;
      scrollToFirstRefusedField(shownTab.tabKey);
      void popups.displayMissingRequiredFormFieldPopup(controller.invalidFieldNamesOfTab(shownTab.tabKey)).then(() => (promptOpen = false));
      return false;
    }
    if (promptOpen) return false;
    if (!controller.isDirty) {
      onTabChange?.(shown, requested);
      complete(requested);
      return true;
    }
    promptOpen = true;
    void popups
      .displaySaveChangesPopup(
        () => {
          promptOpen = false;
          complete(shown);
        },
        () => {
          promptOpen = false;
          void (async () => {
            await controller.saveAllDirtyForms();
            complete(controller.isDirty ? shown : requested);
            onTabChange?.(shown, requested);
          })();
        },
      )
      .then(() => (promptOpen = false));
    return false;
  };
}

/** One tab's body: its key for the forms built in it, its description and its items. */
const AdminSectionTabBody = observer(function AdminSectionTabBody({ tab, hidden, padding }: { tab: AdminSectionTab; hidden: boolean; padding: number }) {
  const controller = registry.find(AdminController);
  useEffect(() => controller.setCurrentTabKey(tab.tabKey), [controller, tab]);
  // A tab's body is drawn when it is first shown and kept afterwards: a section opens with only its
  // first tab's work (the tab's forms are made with the tabs, so the switch guard sees them all).
  const [drawn, setDrawn] = useState(!hidden);
  if (!hidden && !drawn) setDrawn(true);
  return (
    <AdminTabKeyContext.Provider value={tab.tabKey}>
      <AdminTabShownContext.Provider value={!hidden}>
        <Box hidden={hidden} data-testid={`admin-tab-body-${tab.tabKey}`} sx={{ p: `${padding}px` }}>
          {drawn && tab.collapsibleDescriptionWidget}
          {drawn && tab.items.map((item, index) => (
            <Box key={index}>{item.build()}</Box>
          ))}
        </Box>
      </AdminTabShownContext.Provider>
    </AdminTabKeyContext.Provider>
  );
});

const AdminSectionTabBar = observer(function AdminSectionTabBar({
  tabs, onTabChange, initialTabIndex, padding, handleRef,
}: {
  tabs: readonly AdminSectionTab[];
  onTabChange: AdminSectionProps['onTabChange'];
  initialTabIndex: number;
  padding: number;
  handleRef: Ref<AdminSectionHandle> | undefined;
}) {
  const controller = registry.find(AdminController);
  const [opening] = useState(() => Math.min(Math.max(Math.trunc(initialTabIndex) || 0, 0), Math.max(tabs.length - 1, 0)));
  const [shown, setShown] = useState(opening);
  const bar = useRef<PelornInPageTabsWidgetState>(null);
  const guard = useRef<ReturnType<typeof createTabSwitchGuard> | null>(null);
  guard.current ??= createTabSwitchGuard(controller, tabs, onTabChange);
  useLayoutEffect(() => controller.setCurrentTab(tabs[opening]), [controller, tabs, opening]);
  const show = (index: number) => {
    const bounded = Math.min(Math.max(index, 0), tabs.length - 1);
    bar.current?.onHandleTabSwitchComplete(bounded);
    setShown(bounded);
  };
  useImperativeHandle(handleRef, () => ({
    changeTab(index: number) {
      if (bar.current === null) return;
      logger.log('changeTab');
      show(index);
    },
  }));
  if (tabs[0]?.isHideTab === true) return <AdminSectionTabBody tab={tabs[0]} hidden={false} padding={padding} />;
  return (
    <Box>
      <PelornInPageTabsWidget
        ref={bar}
        tabs={tabs.map((tab) => ({ label: tab.label(), body: null }))}
        currentIndex={opening}
        handleTabSwitch={(current, requested, complete) =>
          guard.current!(current, requested, (index) => {
            complete(index);
            setShown(index);
          })
        }
      />
      {tabs.map((tab, index) => (
        <AdminSectionTabBody key={tab.tabKey + index} tab={tab} hidden={index !== shown} padding={padding} />
      ))}
    </Box>
  );
});

export const AdminSection = observer(function AdminSection({
  name, tabsBuilder, collapsibleLabelWidget, fetchName, onTabChange, initialTabIndex = 0, paddingForHeading = 10, removeAllInternalPadding = false, shrinkWrap = false,
  workflowModelLoaders = [], ref,
}: AdminSectionProps) {
  const [watcher] = useState(() => ModelLoaderWatcher.fromWorkflowLoaders(workflowModelLoaders));
  const [loaded, setLoaded] = useState(() => watcher.isComplete || workflowModelLoaders.length === 0);
  const built = useRef<readonly AdminSectionTab[]>([]);
  const [tabs, setTabs] = useState<readonly AdminSectionTab[]>([]);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void watcher.completion.then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [watcher, loaded]);
  // The tabs (and so their forms, which register on construction) are built once per section.
  useLayoutEffect(() => {
    if (!loaded || built.current.length > 0) return;
    built.current = tabsBuilder();
    setTabs(built.current);
  });
  if (!loaded) return <WaitScreen />;
  const heading = fetchName?.() ?? name;
  const padding = removeAllInternalPadding ? 0 : 8;
  return (
    <Box data-testid="admin-section" sx={{ overflowY: shrinkWrap ? 'visible' : 'auto', scrollbarGutter: 'stable' }}>
      {heading !== '' && (
        <Typography variant="headlineSmall" component="h2" sx={{ px: `${removeAllInternalPadding ? 0 : paddingForHeading}px` }}>
          {heading}
        </Typography>
      )}
      {collapsibleLabelWidget}
      <Box sx={{ height: 16 }} />
      {tabs.length > 0 && <AdminSectionTabBar tabs={tabs} onTabChange={onTabChange} initialTabIndex={initialTabIndex} padding={padding} handleRef={ref} />}
    </Box>
  );
});
