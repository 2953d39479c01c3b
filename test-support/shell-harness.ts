/** Test support for the shell's pages: the memory platform, the controllers and workflows with cards. */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ReactiveRecord } from '../src/data';
import { FakeBadge } from '../src/platform/badge';
import { ManualConnectivity } from '../src/platform/connectivity';
import { RecordingCrashReporter } from '../src/platform/crash';
import { resetCurrentPlatformForTests, setCurrentPlatform, setDeviceServices, type DeviceServices } from '../src/platform/current-platform';
import { FakeFlavorChannel } from '../src/platform/flavor';
import type { PlatformKind } from '../src/platform/runtime-config';
import type { MemoryPlatform } from '../src/platform/memory/memory-platform';
import { MemoryPreferences } from '../src/platform/preferences';
import { registry } from '../src/platform/registry';
import { GetM } from '../src/ui';
import { AppConfig } from '../src/shell/app-config';
import { AppController } from '../src/shell/app-controller';
import { WorkflowBase } from '../src/shell/workflow-base';
import { registerWorkflowFactory, resetWorkflowFactoriesForTests, type WorkflowSlot } from '../src/shell/workflow-catalog';

/** A workflow with a fixed card and profile entry (none for null). */
export class CardWorkflow extends WorkflowBase {
  readonly description = '';
  previewFlags: boolean[] = [];
  constructor(
    readonly name: string,
    readonly displayName: string,
    private readonly card: string | null,
    private readonly entry: string | null = null,
  ) {
    super();
  }
  override renderHomeScreenItem(): ReactNode | null {
    this.previewFlags.push(this.isShownAsPreview);
    return this.card === null ? null : this.card;
  }
  override renderProfileScreenItem(): ReactNode | null {
    return this.entry;
  }
}

export interface WorkflowSpec {
  readonly slot: WorkflowSlot;
  readonly name: string;
  readonly displayName: string;
  readonly card: string | null;
  readonly entry?: string | null;
}

/** Forgets the controllers, the platform handles, the edition and the registered workflows of earlier tests. */
export function resetClientState(): void {
  registry.resetForTests();
  resetCurrentPlatformForTests();
  ReactiveRecord.resetDatabaseForTests();
  AppConfig.resetForTests();
  resetWorkflowFactoriesForTests();
}

/** Registers the workflows (each slot once) and resets the controllers and the platform handles. */
export function resetShell(workflows: readonly WorkflowSpec[]): void {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  resetClientState();
  GetM.resetForTests();
  for (const w of workflows) registerWorkflowFactory(w.slot, () => new CardWorkflow(w.name, w.displayName, w.card, w.entry ?? null));
}

export interface StartedShell {
  readonly app: AppController;
  readonly connectivity: ManualConnectivity;
  readonly preferences: MemoryPreferences;
}

export interface ShellOptions {
  readonly connectivity?: ManualConnectivity;
  readonly preferences?: MemoryPreferences;
  /** Device services besides (or instead of) the browser's: messaging, links, the device's identity… */
  readonly devices?: Partial<DeviceServices>;
  /** The phone edition the build names. */
  readonly edition?: { appName: string; flavorName: string };
}

/**
 * Starts the application controller on the memory platform, as a page of that kind would, and
 * loads the application (none for an empty uid).
 */
export async function startShell(platform: MemoryPlatform, appUid: string, kind: PlatformKind = 'web', options: ShellOptions = {}): Promise<StartedShell> {
  const connectivity = options.connectivity ?? new ManualConnectivity('wifi');
  const preferences = options.preferences ?? new MemoryPreferences();
  setCurrentPlatform({ ...platform, config: { backend: 'local', platform: kind } });
  setDeviceServices({
    preferences,
    crashReporter: new RecordingCrashReporter(),
    flavor: new FakeFlavorChannel({ code: '' }),
    badge: new FakeBadge({ supported: false }),
    connectivity,
    ...options.devices,
  });
  if (options.edition) AppConfig.getInstance(options.edition);
  const app = registry.find(AppController);
  await app.tryToLoadApp(appUid);
  return { app, connectivity, preferences };
}

export async function stopShell(platform: MemoryPlatform): Promise<void> {
  // The controllers' listeners end before the sign-out, as the product's own sign-out ends the person's first.
  registry.closeAllForTests();
  if (platform.auth.currentUser) await platform.auth.signOut();
  vi.restoreAllMocks();
}
