/*
 * Lists the profile entries that workflows provide, collected from the application controller on
 * each render, and puts the download banner above the page while its preference is on. Unlike the
 * home pages it has no effect that changes the current workflow.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { registry } from '../../platform/registry';
import { AppScaffold, DownloadTheAppWidget, PageContainer, VisibilityTracked } from '../../ui';
import { AppController } from '../app-controller';
import { AppPreferences } from '../app-preferences';
import { collectProfileEntries } from './workflow-items';

/** The title of the profile page, as the system has always shown it. */
export const PROFILE_TITLE = 'Profile   ';

/** The page of the route "/profile": the profile entries of the enabled workflows, under a bar with the settings button. */
export const ProfileScreen = observer(function ProfileScreen() {
  const app = registry.find(AppController);
  const prefs = registry.find(AppPreferences);
  const collected = collectProfileEntries(app);
  // An empty list passes no log data at all; otherwise the names are copied, so the logs do not
  // share the collected array.
  const logs = collected.screenNames.length > 0 ? { screenNames: [...collected.screenNames] } : undefined;
  const body = (
    <VisibilityTracked logs={logs}>
      <PageContainer maximize={app.model?.labsV3UI === true}>
        <Box component="ul" data-testid="profile-entries" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {collected.items.map(({ workflow, node }, index) => (
            <Fragment key={`${workflow.name}-${index}`}>
              <Box component="li">{node}</Box>
            </Fragment>
          ))}
        </Box>
      </PageContainer>
    </VisibilityTracked>
  );
  const scaffold = <AppScaffold title={PROFILE_TITLE} isSimpleScreen hasSettingButton uiSectionType="primary" body={body} />;
  // Read inside an observer, so a change of the preference redraws the page. The scaffold then
  // moves into or out of the box, which makes React mount it anew.
  if (!prefs.showDownloadTheAppWidgetAtHomeScreen.value) return scaffold;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <DownloadTheAppWidget mode="ActionButtonsWithAppInfo" />
      {scaffold}
    </Box>
  );
});
