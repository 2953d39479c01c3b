/**
 * Where the home cards lead: the facilitation page over the channels screen, and for the
 * unread-messages card the cohort chat above it. The controller and the facilitation page load
 * with the facilitations' own chunk.
 */
import { logger } from '../../data';
import { appRouteName } from '../../shell';
import { GetM } from '../../ui';
import { loadFacilitations } from '../facilitation-loader';
import type { FacilitationModelBase, HumanFacilitationModel } from '../records';

const FACILITATION_PAGE_ROUTE = 'facilitationExperience';

async function pushFacilitationPageOverChannels(facilitation: FacilitationModelBase): Promise<void> {
  const { FacilitationDeligatePage } = await import('../pages/facilitation-deligate-page');
  GetM.toNamed(appRouteName('/channels'));
  void GetM.to(<FacilitationDeligatePage facilitation={facilitation} returnRoute="/" />, FACILITATION_PAGE_ROUTE);
}

/**
 * The hook card's button on the home page: marks the facilitation opened and records the visit,
 * then opens its page over the channels screen. The save is not waited for: the page opens also
 * while the save waits for the network.
 */
export async function openFacilitationFromHookCard(facilitation: FacilitationModelBase): Promise<void> {
  const controller = await loadFacilitations();
  controller.manageFacilitationCardsOpenState(facilitation).catch((error: unknown) => logger.error(`The facilitation could not be marked opened: ${String(error)}`));
  controller.setFacilitationChannelsSectionVisitedAtInfo(facilitation);
  await pushFacilitationPageOverChannels(facilitation);
}

/** The unread card's button on the home page: the channels screen, the facilitation page, then its cohort chat; nothing is marked. */
export async function openFacilitationChatFromUnreadCard(facilitation: HumanFacilitationModel): Promise<void> {
  const controller = await loadFacilitations();
  await pushFacilitationPageOverChannels(facilitation);
  await controller.openCohortChat(facilitation);
}
