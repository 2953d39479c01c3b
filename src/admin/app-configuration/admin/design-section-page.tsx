/** The Design section's page: loads the design and welcome settings records, follows the navigation tabs, then shows the section. */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AdminSectionHandle } from '../../framework';
import { registry } from '../../../platform';
import { ConfigurationModel, DesignController, DesignModel, NavigationTabModel } from '../../../shell';
import { WaitScreen } from '../../../ui';
import { DesignSectionView } from './design-section';

export default function DesignSectionPage() {
  const [records, setRecords] = useState<{ design: DesignModel; welcome: ConfigurationModel } | undefined>(undefined);
  const [tabs, setTabs] = useState<{ list: NavigationTabModel[]; version: number } | undefined>(undefined);
  // A new list of tabs rebuilds the section; it reopens on the tab the administrator was on.
  const shownTab = useRef(0);
  const reopenTab = useCallback((handle: AdminSectionHandle | null) => {
    if (handle !== null && shownTab.current > 0) handle.changeTab(shownTab.current);
  }, []);
  useEffect(() => {
    let live = true;
    const design = new DesignModel();
    const welcome = new ConfigurationModel(undefined, 'welcomeWorkflow');
    void Promise.all([design.load(), welcome.load()]).then(() => live && setRecords({ design, welcome }));
    const collection = registry.find(DesignController).getAllNavigationTabTemplates();
    const stop = collection.streamOfCollectionModels.listen((list) => {
      // Every delivered list rebuilds the cards, in the tabs' fixed order.
      if (live) setTabs((before) => ({ list: NavigationTabModel.orderedByRank(list), version: (before?.version ?? 0) + 1 }));
    });
    return () => {
      live = false;
      stop();
      void collection.releaseCurrentFirebaseStream();
    };
  }, []);
  if (records === undefined || tabs === undefined) return <WaitScreen />;
  return (
    // Save and Cancel are the portal app bar's, shown while something is unsaved.
    <Box sx={{ p: '16px' }}><DesignSectionView key={tabs.version} design={records.design} welcome={records.welcome} tabs={tabs.list} onTabChange={(_, next) => (shownTab.current = next)} sectionRef={reopenTab} /></Box>
  );
}
