import { GetM, OverlayState } from '../ui';
import { homeRouteName, isHomeRoute } from './shell-navigation';

/** Whether a route belongs to the administration portal, where a boot page shows in place. */
export function isPortalRoute(routeName: string): boolean {
  return routeName.includes('/admin/') || routeName.includes('/account/');
}

/**
 * Clears the way for a full-screen boot page: closes every open dialog and, outside the portal,
 * returns to the home page ("/", or "/<app>" where the address's segment names the application,
 * so that a reload still finds it); nothing is pushed when a home page is already on top.
 * Without an installed navigator there is nothing to remove.
 */
export async function removeRoutesForBootPage(): Promise<void> {
  const overlays = OverlayState.shared;
  for (let top = overlays.top; top !== undefined; top = overlays.top) {
    top.close();
    if (overlays.top === top) overlays.remove(top);
  }
  const current = GetM.currentRouteName();
  if (current === undefined || isPortalRoute(current)) return;
  for (let guard = 0; GetM.canPop() && !isHomeRoute(GetM.currentRouteName()) && guard < 100; guard++) GetM.back();
  if (!isHomeRoute(GetM.currentRouteName())) GetM.toNamed(homeRouteName());
  await Promise.resolve();
}
