/**
 * The address of a facilitation's page ("#/<app>/facilitationExperience/<uid>"), for links: once
 * the person is signed in it reads their copy and opens the facilitation page over the home page,
 * as a card does. A link to no facilitation of theirs (an unknown or mistyped id) says so in the
 * words of the product's other dead links, with the way home.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { FirebaseStatus, logger } from '../../data';
import { homeRouteName, type RoutePageProps } from '../../shell';
import { CorvaneTextButton, GetM, WaitScreen } from '../../ui';
import { loadInvalidLinkPanel } from '../../welcome';
import { loadFacilitations } from '../facilitation-loader';

/** Where opening the link ended: on the facilitation page (or home), or at a link that leads nowhere. */
export type FacilitationLinkOutcome = 'opened' | 'leadsNowhere';

async function openFacilitation(facilitationUid: string | undefined): Promise<FacilitationLinkOutcome> {
  const home = homeRouteName();
  if (facilitationUid === undefined || facilitationUid === '') {
    await GetM.offAllNamed(home);
    return 'opened';
  }
  const controller = await loadFacilitations();
  const { status, copy } = await controller.loadHumanFacilitation(facilitationUid);
  if (copy === undefined && status !== FirebaseStatus.Error) {
    logger.log(`No facilitation ${facilitationUid} of the signed-in person to open`);
    return 'leadsNowhere';
  }
  await GetM.offAllNamed(home);
  if (copy === undefined) {
    logger.error(`The facilitation ${facilitationUid} could not be read`);
    return 'opened';
  }
  await controller.handleFacilitationDelegatePageRoutingAndStatus(copy);
  return 'opened';
}

type Panel = ComponentType<{ action?: ReactNode }>;

export default function FacilitationExperienceLandingPage({ params }: RoutePageProps) {
  const facilitationUid = params.facilitationId;
  const [panel, setPanel] = useState<{ Panel: Panel } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setPanel(undefined);
    openFacilitation(facilitationUid)
      .then(async (outcome) => {
        if (outcome !== 'leadsNowhere') return;
        const Panel = await loadInvalidLinkPanel();
        if (live) setPanel({ Panel });
      })
      .catch((error: unknown) => logger.error(`The facilitation could not be opened: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [facilitationUid]);
  if (panel === undefined) return <WaitScreen />;
  const home = (
    <Box sx={{ '& button': { width: '100%' } }}>
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void GetM.offAllNamed(homeRouteName())}>Back to home</CorvaneTextButton>
    </Box>
  );
  return (
    <Box component="main" sx={{ maxWidth: 600, mx: 'auto' }}>
      <panel.Panel action={home} />
    </Box>
  );
}
