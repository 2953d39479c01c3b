/**
 * Opening the circle pages: each page's code loads as its own chunk when it is first opened and is
 * pushed under its route name.
 */
import { createElement } from 'react';
import type { VeskResultModel } from '../data';
import { RegistryToken, registry } from '../platform';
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

/** Opens a circle's settings page for the member; `onOwnExit` is told when they leave or delete the circle there. */
export type CircleSettingsPageOpener = (circle: CircleModel, member: CircleMemberModel, onOwnExit: (value: boolean) => void) => Promise<void>;

/** The settings page of a circle registers its opener here. */
export const CircleSettingsPageToken = new RegistryToken<CircleSettingsPageOpener>('CircleSettingsPage');

export function openCircleSettingsPage(circle: CircleModel, member: CircleMemberModel, onOwnExit: (value: boolean) => void): Promise<void> {
  const open = registry.find(CircleSettingsPageToken);
  return open ? open(circle, member, onOwnExit).catch(failed('settings')) : Promise.resolve();
}
