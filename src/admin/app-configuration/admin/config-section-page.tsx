/** The Settings section's page: loads what the section edits, then shows it (the portal's app bar saves it). */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ReactiveRecord, logger } from '../../../data';
import { collection, registry } from '../../../platform';
import { AppController, DeepLinkModel } from '../../../shell';
import { WaitScreen, t } from '../../../ui';
import { ConfigSection, loadWorkflowSettings } from './config-section';
import { loadSignInSettings } from './email-forms';

/** The deep-link record the links controller follows, or the first document read now (or a new one when there is none); a failed read fails. */
async function currentDeepLinks(): Promise<DeepLinkModel> {
  const followed = registry.find(AppController).dynamicLinkController.model;
  if (followed !== undefined) return followed;
  const appUid = registry.find(AppController).model!.uid!;
  const snapshot = await ReactiveRecord.database.getDocs(collection(`/apps/${appUid}/deep_links`));
  const first = snapshot.docs[0];
  return first === undefined ? new DeepLinkModel() : new DeepLinkModel({ uid: first.id, data: first.data() ?? {} });
}

/** Reads what the section edits; rejects when any of it could not be read. */
export async function loadConfigSection(appUid: string): Promise<ConfigSection> {
  const [settings, deepLinks, signIn] = await Promise.all([loadWorkflowSettings(), currentDeepLinks(), loadSignInSettings(appUid)]);
  return new ConfigSection({ ...settings, deepLinks, signIn });
}

type PageState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; section: ConfigSection };

/**
 * The section once everything it edits was read. A read that fails shows so, with "Try again",
 * and no form: nothing stands in for the stored settings, so nothing can be saved over them.
 */
export default function ConfigSectionPage() {
  const [state, setState] = useState<PageState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    const appUid = registry.find(AppController).model!.uid!;
    loadConfigSection(appUid).then(
      (section) => live && setState({ kind: 'ready', section }),
      (error: unknown) => {
        logger.error(`Reading the settings failed: ${String(error)}`);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (state.kind === 'loading') return <WaitScreen />;
  if (state.kind === 'failed') {
    return (
      <Box role="alert" sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '12px' }}>
        <Typography variant="bodyLarge" component="p">{t('admin_settings_not_read_msg')}</Typography>
        <Button variant="outlined" onClick={() => {
          setState({ kind: 'loading' });
          setAttempt((n) => n + 1);
        }}>{t('admin_settings_try_again_button')}</Button>
      </Box>
    );
  }
  return (
    // Save and Cancel are the portal app bar's, shown while something is unsaved.
    <Box sx={{ p: '16px' }}>{state.section.build()}</Box>
  );
}
