/** The Settings section's page: loads what the section edits, then shows it (the portal's app bar saves it). */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { ReactiveRecord } from '../../../data';
import { collection, registry } from '../../../platform';
import { AppController, DeepLinkModel } from '../../../shell';
import { WaitScreen } from '../../../ui';
import { ConfigSection, loadWorkflowSettings } from './config-section';
import { loadSignInSettings } from './email-forms';

/** The deep-link record the links controller follows, or the first document read now (or a new one). */
async function currentDeepLinks(): Promise<DeepLinkModel> {
  const followed = registry.find(AppController).dynamicLinkController.model;
  if (followed !== undefined) return followed;
  const appUid = registry.find(AppController).model!.uid!;
  const snapshot = await ReactiveRecord.database.getDocs(collection(`/apps/${appUid}/deep_links`)).catch(() => undefined);
  const first = snapshot?.docs[0];
  return first === undefined ? new DeepLinkModel() : new DeepLinkModel({ uid: first.id, data: first.data() ?? {} });
}

export default function ConfigSectionPage() {
  const [section, setSection] = useState<ConfigSection | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const appUid = registry.find(AppController).model!.uid!;
    void Promise.all([loadWorkflowSettings(), currentDeepLinks(), loadSignInSettings(appUid)]).then(([settings, deepLinks, signIn]) => {
      if (live) setSection(new ConfigSection({ ...settings, deepLinks, signIn }));
    });
    return () => {
      live = false;
    };
  }, []);
  if (section === undefined) return <WaitScreen />;
  return (
    // Save and Cancel are the portal app bar's, shown while something is unsaved.
    <Box sx={{ p: '16px' }}>{section.build()}</Box>
  );
}
