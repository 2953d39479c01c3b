/** The Settings section's page: loads what the section edits, then shows it with the save bar. */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ReactiveRecord } from '../../../data';
import { collection, registry } from '../../../platform';
import { AppController, DeepLinkModel } from '../../../shell';
import { StringUtility, WaitScreen, t } from '../../../ui';
import { ActionType, AdminController, AdminFormSubmitButtons, eachWordCapitalised } from '../../framework';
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

const SaveBar = observer(function SaveBar() {
  const controller = registry.find(AdminController);
  if (!controller.isDirty || controller.openDialogs.length > 0) return null;
  return (
    <Box role="region" aria-label="Unsaved changes" sx={{ position: 'sticky', bottom: 0, zIndex: 2, bgcolor: '#FFFFFF', p: '16px', borderTop: '1px solid rgba(0, 0, 0, 0.1)' }}>
      <AdminFormSubmitButtons
        firstButtonText={StringUtility.capitalizeFirstOfEach(t('save_text'))}
        secondButtonText={eachWordCapitalised(t('cancel_text'))}
        isFirstButtonEnabled
        onPressed={(action) => (action === ActionType.FirstButtonClick ? void controller.saveAllDirtyForms() : controller.revertAllDirtyForms())}
      />
    </Box>
  );
});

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
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, p: '16px' }}>{section.build()}</Box>
      <SaveBar />
    </Box>
  );
}
