/**
 * The address of a facilitation's page ("#/<app>/facilitationExperience/<uid>"), for links: once
 * the person is signed in it reads their copy and opens the facilitation page over the home page,
 * as a card does; without a copy it goes to the home page.
 */
import { useEffect } from 'react';
import { FirebaseStatus, logger } from '../../data';
import { homeRouteName, type RoutePageProps } from '../../shell';
import { GetM, WaitScreen } from '../../ui';
import { loadFacilitations } from '../facilitation-loader';

async function openFacilitation(facilitationUid: string | undefined): Promise<void> {
  const home = homeRouteName();
  if (facilitationUid === undefined || facilitationUid === '') {
    await GetM.offAllNamed(home);
    return;
  }
  const controller = await loadFacilitations();
  const { status, copy } = await controller.loadHumanFacilitation(facilitationUid);
  await GetM.offAllNamed(home);
  if (copy === undefined) {
    if (status === FirebaseStatus.Error) logger.error(`The facilitation ${facilitationUid} could not be read`);
    else logger.log(`No facilitation ${facilitationUid} of the signed-in person to open`);
    return;
  }
  await controller.handleFacilitationDelegatePageRoutingAndStatus(copy);
}

export default function FacilitationExperienceLandingPage({ params }: RoutePageProps) {
  const facilitationUid = params.facilitationId;
  useEffect(() => {
    openFacilitation(facilitationUid).catch((error: unknown) => logger.error(`The facilitation could not be opened: ${String(error)}`));
  }, [facilitationUid]);
  return <WaitScreen />;
}
