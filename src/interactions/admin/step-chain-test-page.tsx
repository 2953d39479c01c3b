// Test builds only: a chat-style workflow's steps in the administration list, for browser tests,
// until the portal's onboarding administration shows them. Loaded as its own chunk.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminSection, AdminSectionContainer, AdminSectionList, AdminSectionTab, useApplicationReady } from '../../admin/framework';
import type { AttributeData } from '../../data';
import { ReactiveRecord } from '../../data';
import { collection } from '../../platform';
import { WaitScreen } from '../../ui';
import { InteractionSequenceBuilderConductor } from '../conductors/interaction-sequence-builder-conductor';
import { InteractionModelBase, conversationBitsPath } from '../records';
import { AdminSectionInteractionController } from './admin-section-interaction-controller';
import { buildAdminSectionInteractionItem, openStepDialog } from './step-administration';

/**
 * Its length is what gets cut from the hash, so the trailing slash has to stay.
 */
const STEP_CHAIN_TEST_HASH = '#/__step-chain/';

/** `#/__step-chain/<app>/<workflow>`: the workflow's steps, live, with their actions and the add buttons. */
export const StepChainTestPage = observer(function StepChainTestPage() {
  // '#/__step-chain/demo/welcomeChat' gives app 'demo' and workflow 'welcomeChat'. A missing part
  // becomes '' and further parts are ignored.
  const [app = '', workflow = ''] = window.location.hash.slice(STEP_CHAIN_TEST_HASH.length).split('/');
  const ready = useApplicationReady(app);
  const [steps, setSteps] = useState<{ version: number; list: InteractionModelBase[] } | undefined>(undefined);
  useEffect(() => {
    // No subscription starts before the application is ready; `ready` is a dependency, so the
    // effect runs again once it is.
    if (!ready) return undefined;
    const path = conversationBitsPath(workflow);
    // Counts snapshots and serves as the key of the section below. A new key makes React mount the
    // section afresh, so its tabs are built from the new list.
    let version = 0;
    // The value returned by the subscription is handed to React as the effect's cleanup, which
    // ends it when the app or workflow changes or the page goes away.
    return ReactiveRecord.database.onSnapshot(collection(`apps/${app}/${path}`), {
      next: (snapshot) => {
        const records = snapshot.docs.map((d) => new InteractionModelBase((d.data() ?? {}) as AttributeData, path, d.id));
        setSteps({ version: ++version, list: InteractionSequenceBuilderConductor.reorderList(records) });
      },
      // Drops the list as well, so a failed subscription shows the wait screen instead of steps
      // that no longer update.
      error: () => setSteps(undefined),
    });
  }, [ready, app, workflow]);
  if (!steps) return <WaitScreen />;
  const controller = new AdminSectionInteractionController(app, workflow);
  // Keeps START and END, because adding, moving or deleting a step at either edge rewrites their
  // links too.
  const ordered = steps.list.map((s) => ({ uid: s.uid, previousBit: s.previousBit ?? '', nextBit: s.nextBit }));
  const tabs = () => {
    // START and END are hidden from the list only; each item still receives the full chain in
    // `ordered`.
    const items = steps.list.filter((s) => s.uid !== 'START' && s.uid !== 'END').map((s) => buildAdminSectionInteractionItem(controller, ordered, s));
    const list = new AdminSectionList(items, { zeroStateWidget: <Typography>No steps yet</Typography>, isRequireListViewBuilder: false });
    const add = new AdminSectionContainer(
      <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
        <Button variant="contained" onClick={() => openStepDialog(controller, ordered, 'TextQuestion')}>Add text question</Button>
        <Button variant="outlined" onClick={() => openStepDialog(controller, ordered, 'SurveyQuestion')}>Add survey question</Button>
        <Button variant="outlined" onClick={() => openStepDialog(controller, ordered, 'TermsAndConditions')}>Add terms and conditions</Button>
      </Box>,
    );
    return [new AdminSectionTab([add, list], 'Steps', 'step-chain-tab', { isHideTab: true })];
  };
  return (
    <Box component="main" sx={{ p: '24px', maxWidth: 1000 }}>
      <Typography component="h1" variant="headlineSmall">Workflow steps</Typography>
      <AdminSection key={steps.version} name={`Steps of ${workflow}`} tabsBuilder={tabs} />
    </Box>
  );
});
