import { makeObservable, computed } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { registry } from '../platform/registry';
import type { AppController } from './app-controller';
import { AppControllerToken } from '../data';
import { AppPreferences } from './app-preferences';
import { LazyAppLockScreen, LazyAppUnderMaintenanceStateWidget, LazyForceApplicationUpdateScreen } from './pages/lazy-pages';
import { PageAfterRouteRemoval } from './pages/page-after-route-removal';
import { SelectAppScreen } from './pages/select-app-screen';
import { WorkflowBase } from './workflow-base';

export const DEFAULT_APP_DESCRIPTION = 'Please provide a description for this App';

/** Which page the application itself puts before the user's page. */
export type AppBootChoice = 'picker' | 'maintenance' | 'update' | 'lock';

/**
 * The application itself as the first workflow of the registry: its name is the current
 * application's name ("" while none is current), and its boot page is the picker, the
 * maintenance, forced-update or lock page, or none.
 */
export class AppWorkflow extends WorkflowBase {
  readonly appPreferences: AppPreferences;

  constructor() {
    super();
    this.appPreferences = registry.find(AppPreferences);
    makeObservable(this, { name: computed });
  }

  private get controller(): AppController | undefined {
    return registry.find(AppControllerToken) as unknown as AppController | undefined;
  }

  get name(): string {
    const app = this.controller?.model as { name?: unknown } | undefined;
    return typeof app?.name === 'string' ? app.name : '';
  }

  get displayName(): string {
    return this.name;
  }

  get description(): string {
    const text = this.controller?.model?.description ?? '';
    return text === '' ? DEFAULT_APP_DESCRIPTION : text;
  }

  /** The application's boot choice, in order: picker, maintenance, forced update, lock. */
  bootChoice(): AppBootChoice | undefined {
    const controller = this.controller;
    if (!controller?.isAppReady) return 'picker';
    if (controller.shouldShowShowAppUnderMaintenancePageForUserApp()) return 'maintenance';
    if (controller.shouldUpdateApp()) return 'update';
    return this.isLockShown(controller.model?.appLockEnabled ?? false) ? 'lock' : undefined;
  }

  override renderBootSequence(): ReactNode | null {
    switch (this.bootChoice()) {
      case 'picker':
        return createElement(SelectAppScreen);
      case 'maintenance':
        return createElement(PageAfterRouteRemoval, { run: {}, page: createElement(LazyAppUnderMaintenanceStateWidget) });
      case 'update':
        return createElement(PageAfterRouteRemoval, { run: {}, page: createElement(LazyForceApplicationUpdateScreen) });
      case 'lock':
        return createElement(LazyAppLockScreen);
      case undefined:
        return null;
    }
  }

  /** The lock page while the application is locked and this device has not been unlocked; otherwise none. */
  showLockScreen(appLockEnabled: boolean): ReactNode | null {
    return this.isLockShown(appLockEnabled) ? createElement(LazyAppLockScreen) : null;
  }

  private isLockShown(appLockEnabled: boolean): boolean {
    return appLockEnabled === true && this.appPreferences.isAppLocked;
  }
}
