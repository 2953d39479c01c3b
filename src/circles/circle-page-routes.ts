/**
 * Opening the circle pages: each page's code loads as its own chunk when it is first opened and is
 * pushed under its route name.
 */
import { createElement, type ComponentType } from 'react';
import type { VeskResultModel } from '../data';
import { GetM } from '../ui';
import type { CircleMemberModel, CircleModel } from './circle-records';

function failed(page: string) {
  return (error: unknown) => console.error(`The ${page} page could not be opened`, error);
}

/** The page of one circle. */
export function openCirclePage(circle: CircleModel): Promise<void> {
  return import('./pages/circle-page').then(({ CirclePage }) => GetM.to(createElement(CirclePage, { circle, key: circle.uid }), 'circle'), failed('circle'));
}

/** The page that invites people to the circle. */
export function openInviteToCirclePage(circle: CircleModel): Promise<void> {
  return import('./pages/invite-to-circle-page').then(({ InviteToCirclePage }) => GetM.to(createElement(InviteToCirclePage, { circle }), 'inviteToCircle'), failed('invite'));
}

/** Every member of the circle. */
export function openCircleMembersPage(circle: CircleModel): Promise<void> {
  return import('./pages/circle-members-page').then(({ CircleMembersPage }) => GetM.to(createElement(CircleMembersPage, { circle }), 'circleMembers'), failed('members'));
}

/** One member, with their shared profile when they share it. */
export function openCircleMemberPage(member: CircleMemberModel, result: VeskResultModel | undefined): Promise<void> {
  return import('./pages/circle-member-page').then(({ CircleMemberPage }) => GetM.to(createElement(CircleMemberPage, { member, result }), 'circleMember'), failed('member'));
}

/** The settings page's chunk, when the build has it. */
const settingsPages = import.meta.glob<Record<string, unknown>>('./pages/circle-settings-page.tsx');

/** A circle's settings page for the member; `exit(true)` tells the circle page that the member leaves or deletes the circle there. */
export async function openCircleSettingsPage(circle: CircleModel, member: CircleMemberModel, exit: (left: boolean) => void): Promise<void> {
  const load = settingsPages['./pages/circle-settings-page.tsx'];
  if (load === undefined) {
    console.log('The circle settings page is not part of this build');
    return;
  }
  try {
    const Page = (await load()).CircleSettingsPage as ComponentType<{ circle: CircleModel; member: CircleMemberModel; exit: (left: boolean) => void }> | undefined;
    if (Page) await GetM.to(createElement(Page, { circle, member, exit }), 'circleSettings');
  } catch (error) {
    failed('settings')(error);
  }
}
