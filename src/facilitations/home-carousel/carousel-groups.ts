/**
 * What the home carousel shows of the person's facilitations: four groups, each facilitation in
 * one of them at most, and the width its cards take on the screen.
 */
import type { FacilitationChatScope } from '../chat-scopes';
import { FacilitationHomeCardTypesEnum, type FacilitationHomeCardType } from '../home-cards/hook-card-look';
import type { HumanFacilitationModel } from '../records';

/** What the carousel asks of the facilitator controller. */
export interface CarouselSelections {
  getUnopenedFacilitations(): HumanFacilitationModel[];
  getFacilitationsToShowHookCardsFor(): HumanFacilitationModel[];
  checkForAnyNewEngagementCameInFacilitation(facilitation: HumanFacilitationModel): boolean;
}

export interface FacilitationCarouselGroups {
  /** Never opened, joined last first. */
  readonly unopened: readonly HumanFacilitationModel[];
  /** With unseen chat messages, in the chat's order. */
  readonly unseen: readonly HumanFacilitationModel[];
  /** Opened, with an engagement published since, latest publication first. */
  readonly newEngagement: readonly HumanFacilitationModel[];
  /** The other persistent ones, joined last first. */
  readonly rest: readonly HumanFacilitationModel[];
}

const latestFirst = (millis: (copy: HumanFacilitationModel) => number) => (a: HumanFacilitationModel, b: HumanFacilitationModel) => millis(b) - millis(a);
const byJoinedAt = latestFirst((copy) => copy.joinedAt.toMillis());
const byLatestPublication = latestFirst((copy) => copy.lastFacilitationEngagementPublishedAt?.toMillis() ?? 0);

/** The carousel's groups; without a chat controller (no cohort chat) nothing is unseen. */
export function facilitationCarouselGroups(
  controller: CarouselSelections,
  chat: Pick<FacilitationChatScope, 'getFacilitationsWithUnseenMessages'> | undefined,
): FacilitationCarouselGroups {
  const unopened = [...controller.getUnopenedFacilitations()].sort(byJoinedAt);
  const taken = new Set(unopened.map((copy) => copy.uid));
  const unseen = (chat?.getFacilitationsWithUnseenMessages() ?? []).filter((copy) => !taken.has(copy.uid));
  for (const copy of unseen) taken.add(copy.uid);
  const candidates = controller.getFacilitationsToShowHookCardsFor().filter((copy) => !taken.has(copy.uid));
  const newEngagement = candidates.filter((copy) => controller.checkForAnyNewEngagementCameInFacilitation(copy)).sort(byLatestPublication);
  const rest = candidates.filter((copy) => !newEngagement.includes(copy)).sort(byJoinedAt);
  return { unopened, unseen, newEngagement, rest };
}

export function carouselCardCount(groups: FacilitationCarouselGroups): number {
  return groups.unopened.length + groups.unseen.length + groups.newEngagement.length + groups.rest.length;
}

/** A card's width: 0.9 of the screen for a lone card, 0.84 when there are more, never above 400. */
export function carouselCardWidth(screenWidth: number, cardCount: number): number {
  return Math.min(screenWidth * (cardCount === 1 ? 0.9 : 0.84), 400);
}

/** A facilitation's hook card: its news, else the greeting of a returning or of a new visitor. */
export function hookCardTypeFor(controller: CarouselSelections, facilitation: HumanFacilitationModel): FacilitationHomeCardType {
  if (controller.checkForAnyNewEngagementCameInFacilitation(facilitation)) return FacilitationHomeCardTypesEnum.FacilitationNewEngagementNotification;
  return facilitation.opened ? FacilitationHomeCardTypesEnum.FacilitationInProgressGreeting : FacilitationHomeCardTypesEnum.FacilitationInitialGreeting;
}
