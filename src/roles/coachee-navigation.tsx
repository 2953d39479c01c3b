/**
 * How the coachee's pages open: each under its route name through `GetM.to`, so the current route
 * names the page on top, and with a key new at every opening, so each opening builds a fresh page.
 * The pages load as their own chunk on first use.
 */
import { GetM } from '../ui';
import type { CoachModel } from './role-records';

export const CoacheeScreenRoute = {
  myCoaches: 'myCoachesScreen',
  inviteReview: 'coacheeInviteReviewScreen',
  coachProfile: 'coachProfileDetails',
} as const;

const freshKey = (routeName: string) => `${Date.now()}_${routeName}`;

export async function openCoacheeInviteReview(coach: CoachModel): Promise<void> {
  const { CoacheeInviteReviewScreen } = await import('./pages/coachee-invite-review-screen');
  await GetM.to(<CoacheeInviteReviewScreen key={freshKey(CoacheeScreenRoute.inviteReview)} coach={coach} />, CoacheeScreenRoute.inviteReview);
}

export async function openMyCoaches(): Promise<void> {
  const { MyCoachesScreen } = await import('./pages/my-coaches-screen');
  await GetM.to(<MyCoachesScreen />, CoacheeScreenRoute.myCoaches);
}

/** Opens the coach's profile page (for one record and, optionally, all of that coach's accepted records) in the turn it is called. */
export type CoachProfileOpener = (coach: CoachModel, records?: readonly CoachModel[]) => Promise<void>;

/** The opener of the coach's profile page, once its code has loaded. */
export async function loadCoachProfileOpener(): Promise<CoachProfileOpener> {
  const { CoachProfileDetailScreen } = await import('./pages/coach-profile-detail-screen');
  return (coach, records) =>
    GetM.to(<CoachProfileDetailScreen key={freshKey(CoacheeScreenRoute.coachProfile)} coach={coach} records={records} />, CoacheeScreenRoute.coachProfile);
}

export async function openCoachProfile(coach: CoachModel, records?: readonly CoachModel[]): Promise<void> {
  await (await loadCoachProfileOpener())(coach, records);
}

/** Whether the page on top is the one a route name names. */
export const isShowing = (routeName: string): boolean => (GetM.currentRouteName() ?? '').includes(routeName);
