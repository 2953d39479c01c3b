// Test builds only: a project's "Additional info" tab in an administration dialog, editable or
// view-only, for browser tests, until the projects dashboard opens the project dialog. Its own chunk.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminController, AdminSectionDialog, displayAdminDialog, useApplicationReady } from '../../admin/framework';
import { loadedAccountController, whenAccountsSettingsLoaded } from '../../accounts';
import { registry } from '../../platform';
import { WaitScreen } from '../../ui';
import { valuesController } from '../records/values-controller-lookup';
import { ValuesProjectModel } from '../records/project-records';
import { provideValuesController } from '../values-controller';
import { AdditionalInfoTab } from './additional-info-tab';

/**
 * The trailing slash belongs to the prefix because the page cuts the hash at this length. Without
 * it the split would begin with an empty part, and the app's name would land in the account's
 * place.
 */
const ADDITIONAL_INFO_TEST_HASH = '#/__values-additional-info/';

function openProjectDialog(project: ValuesProjectModel, openDilogInViewOnlyMode: boolean): void {
  const tab = new AdditionalInfoTab('project', project, { openDilogInViewOnlyMode }).builder();
  const dialog = new AdminSectionDialog({ name: project.name, description: '', tabs: [tab] });
  void displayAdminDialog(registry.find(AdminController), dialog);
}

/** `#/__values-additional-info/<app>/<account>/<project uid>`: the stored project's name and its dialog, to edit or to view. */
export const AdditionalInfoTestPage = observer(function AdditionalInfoTestPage() {
  // A hash ending in `x/A/p1` gives app `x`, account `A` and uid `p1`; a part left out becomes an
  // empty string.
  const [app = '', account = '', uid = ''] = window.location.hash.slice(ADDITIONAL_INFO_TEST_HASH.length).split('/');
  const ready = useApplicationReady(app);
  const [project, setProject] = useState<ValuesProjectModel | undefined>(undefined);
  useEffect(() => {
    // The effect does nothing until the application is ready, then runs again because `ready` is
    // among its dependencies.
    if (!ready) return;
    provideValuesController();
    void (async () => {
      // Each step is awaited before the next: the account is switched and its values settings are
      // loaded before the project is made for that account.
      await whenAccountsSettingsLoaded();
      await (await loadedAccountController()).switchAccountByUid(account, { createModelIfNeeded: true });
      await valuesController()._loadOrInitialiseSettingsForAccount(account, true);
      const loaded = new ValuesProjectModel(account, { documentUid: uid });
      await loaded.load();
      // Must come before a dialog can open, since the edit form maps the values to fields once,
      // when it is made.
      loaded.customFields.buildValuesList();
      // Set last, so the wait screen gives way to the buttons only when the fields are built. Both
      // buttons then share this one project object.
      setProject(loaded);
    })();
  }, [ready, account, uid]);
  if (!project) return <WaitScreen />;
  return (
    <Box component="main" sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
      <Typography component="h1" variant="headlineSmall">{project.name}</Typography>
      <Button variant="contained" onClick={() => openProjectDialog(project, false)}>Edit project</Button>
      <Button variant="outlined" onClick={() => openProjectDialog(project, true)}>View project</Button>
    </Box>
  );
});
