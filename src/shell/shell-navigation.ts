import { registry } from '../platform/registry';
import { GetM } from '../ui';
import { AppController } from './app-controller';
import { matchRoute } from './route-table';

/** Whether a route name opens the home page ("/" or "/:appName"). */
export function isHomeRoute(routeName: string | undefined): boolean {
  return routeName !== undefined && matchRoute(routeName)?.row.page === 'HomeScreen';
}

/** The home address of the current application (see `AppController.homeRouteName`). */
export function homeRouteName(app: AppController = registry.find(AppController)): string {
  return app.homeRouteName();
}

/** The current application's address for a page ("/settings" → "/settings/acme"; "/" → the home address). */
export function appRouteName(path: string, app: AppController = registry.find(AppController)): string {
  const home = homeRouteName(app);
  if (path === '/') return home;
  return home === '/' ? path : `${path}${home}`;
}

/** Closes pages until a home page is on top; opens the home page when none was open. */
export async function returnToHome(): Promise<void> {
  if (GetM.canPop()) GetM.back();
  for (let guard = 0; GetM.canPop() && !isHomeRoute(currentRouteName()) && guard < 100; guard++) GetM.back();
  if (!isHomeRoute(currentRouteName())) await GetM.offAllNamed(homeRouteName());
}

const currentRouteName = (): string | undefined => GetM.currentRouteName();
