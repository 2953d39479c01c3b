/**
 * The circle pages' route names and the one way every circle screen opens another. Each page is
 * its own chunk in `pages/`, named after the component it exports (`pages/circle-page.tsx`
 * exports `CirclePage`), so a page loads only when it is first opened. A page whose file is not
 * in the build leaves its opener doing nothing but saying so in the log.
 */
import { createElement, type ComponentType } from 'react';
import { logger, type VeskResultModel } from '../data';
import { GetM } from '../ui';
import type { CircleMemberModel, CircleModel } from './circle-records';

export const CircleRoute = {
  circle: 'circle',
  circleLibrary: 'circleLibrary',
  createCircle: 'createCircle',
  joinCircle: 'joinCircle',
  circleSettings: 'circleSettings',
  inviteToCircle: 'inviteToCircle',
  sharingSettings: 'sharingSettings',
  circleMembers: 'circleMembers',
  circleMember: 'circleMember',
} as const;
export type CircleRouteName = (typeof CircleRoute)[keyof typeof CircleRoute];

/** The props of each circle page, by the component's name. */
export interface CirclePageProps {
  CirclePage: { circle: CircleModel };
  CircleLibraryPage: Record<string, never>;
  CreateCirclePage: { circle: CircleModel; edit?: boolean };
  JoinCirclePage: Record<string, never>;
  CircleSettingsPage: { circle: CircleModel; member: CircleMemberModel; exit: (left: boolean) => void };
  InviteToCirclePage: { circle: CircleModel };
  CircleMembersPage: { circle: CircleModel };
  CircleMemberPage: { member: CircleMemberModel; result: VeskResultModel | undefined };
}
type PageName = keyof CirclePageProps;

const FILES: Record<PageName, string> = {
  CirclePage: './pages/circle-page.tsx',
  CircleLibraryPage: './pages/circle-library-page.tsx',
  CreateCirclePage: './pages/create-circle-page.tsx',
  JoinCirclePage: './pages/join-circle-page.tsx',
  CircleSettingsPage: './pages/circle-settings-page.tsx',
  InviteToCirclePage: './pages/invite-to-circle-page.tsx',
  CircleMembersPage: './pages/circle-members-page.tsx',
  CircleMemberPage: './pages/circle-member-page.tsx',
};

const pageModules = import.meta.glob<Record<string, unknown>>('./pages/*-page.tsx');

/** The page's component, loaded with its chunk; none when its file is not in the build. */
export async function circlePageComponent<Name extends PageName>(name: Name): Promise<ComponentType<CirclePageProps[Name]> | undefined> {
  const load = pageModules[FILES[name]];
  if (load === undefined) {
    logger.log(`The page ${name} is not part of this build`);
    return undefined;
  }
  const module = await load();
  return module[name] as ComponentType<CirclePageProps[Name]> | undefined;
}

type How = 'push' | 'replace';

async function open<Name extends PageName>(name: Name, props: CirclePageProps[Name], route: CircleRouteName, how: How = 'push'): Promise<void> {
  const Page = await circlePageComponent(name);
  if (Page === undefined) return;
  const page = createElement(Page as ComponentType<object>, props);
  if (how === 'replace') GetM.off(page, route);
  else await GetM.to(page, route);
}

/** Opens a circle's page ("circle"); `replace` puts it in place of the page on top. */
export function openCirclePage(circle: CircleModel, how: How = 'push'): Promise<void> {
  return open('CirclePage', { circle }, CircleRoute.circle, how);
}

export function openCircleLibraryPage(): Promise<void> {
  return open('CircleLibraryPage', {}, CircleRoute.circleLibrary);
}

/** The create page for a new circle, or in edit mode for an existing one. */
export function openCreateCirclePage(circle: CircleModel, edit = false): Promise<void> {
  return open('CreateCirclePage', { circle, edit }, CircleRoute.createCircle);
}

export function openJoinCirclePage(): Promise<void> {
  return open('JoinCirclePage', {}, CircleRoute.joinCircle);
}

/** One member's settings of a circle; `exit(true)` tells the circle page that its member is leaving it. */
export function openCircleSettingsPage(circle: CircleModel, member: CircleMemberModel, exit: (left: boolean) => void): Promise<void> {
  return open('CircleSettingsPage', { circle, member, exit }, CircleRoute.circleSettings);
}

export function openInviteToCirclePage(circle: CircleModel): Promise<void> {
  return open('InviteToCirclePage', { circle }, CircleRoute.inviteToCircle);
}

/** Every member of the circle. */
export function openCircleMembersPage(circle: CircleModel): Promise<void> {
  return open('CircleMembersPage', { circle }, CircleRoute.circleMembers);
}

/** One member, with their shared profile when they share it. */
export function openCircleMemberPage(member: CircleMemberModel, result: VeskResultModel | undefined): Promise<void> {
  return open('CircleMemberPage', { member, result }, CircleRoute.circleMember);
}
