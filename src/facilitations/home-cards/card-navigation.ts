import type { FacilitationModelBase, HumanFacilitationModel } from '../records';

/** The hook card's button on the home page: marks the facilitation opened, records the visit, opens its page over the channels screen. */
export async function openFacilitationFromHookCard(facilitation: FacilitationModelBase): Promise<void> {
  throw new Error(`no controller yet for ${facilitation.uid}`);
}

/** The unread card's button on the home page: the channels screen, the facilitation page, then its cohort chat. */
export async function openFacilitationChatFromUnreadCard(facilitation: HumanFacilitationModel): Promise<void> {
  throw new Error(`no controller yet for ${facilitation.uid}`);
}
