/**
 * The facilitation joining's tests, shared by their files: the platform's side (an application with
 * an account and facilitation templates, open and restricted, some by code; the functions port
 * recording each call, which can be made to fail or to lose its answer) and the client's side (the
 * shell signed in as a person or a guest, with the joining, its host and what they opened).
 *
 * `useJoiningPlatform()` sets it up, called at the top of the file. The platform is this module's
 * live binding, filled in by its hooks: a test reads it by its name as it would its own file's.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { CardWorkflow, resetClientState, startShell } from './shell-harness';
import { registerWorkflowFactory } from '../src/shell/workflow-catalog';
import { signInPerson, useMemoryPlatform } from './memory-platform-suite';
import type { Write } from '../src/platform/docmodel/types';
import { ManualConnectivity } from '../src/platform/connectivity';
import { FunctionsError, type Functions } from '../src/platform/functions';
import type { MemoryPlatform } from '../src/platform/memory/memory-platform';
import { MemoryPreferences } from '../src/platform/preferences';
import type { HumanController } from '../src/data';
import { LoginProcessStateEnum, loadCoordinator, type NounPositionInSentence } from '../src/data';
import { registry } from '../src/platform';
import { AppController, AppPreferences } from '../src/shell';
import { GetM, LoadingDialogHandler, OverlayState, UIUtil, type PageNavigator } from '../src/ui';
import type { FacilitationModelBase } from '../src/facilitations/records';
import { ACCESS_REQUEST_FUNCTION, FacilitationJoining, PARTICIPANTS_FUNCTION } from '../src/facilitations/joining/facilitation-joining';
import { coreJoiningHost, type FacilitationJoiningHost } from '../src/facilitations/joining/joining-host';

// -- the platform's side -------------------------------------------------------------------------------

export const APP = 'demo';
export const ACCOUNT = 'A9';
export const CODE = '123456789';
export const RESTRICTED_CODE = '987654321';
const templates = `apps/${APP}/facilitationTemplates`;
const accountTemplates = `apps/${APP}/accounts/${ACCOUNT}/facilitationTemplates`;

const SEED: Write[] = [
  { kind: 'set', path: `apps/${APP}`, data: { name: 'Demo', enabledWorkflows: ['FacilitatorWorkflow'] } },
  { kind: 'set', path: `apps/${APP}/accounts/${ACCOUNT}`, data: { accountName: 'Nine' } },
  { kind: 'set', path: `${templates}/F1`, data: { published: true, facilitationChannelTitle: 'Kick-off', inviteCode: CODE, safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink' } },
  { kind: 'set', path: `${templates}/F2`, data: { published: true, facilitationChannelTitle: 'Leaders only', inviteCode: RESTRICTED_CODE, safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedPersons' } },
  { kind: 'set', path: `${templates}/DRAFT`, data: { published: false, facilitationChannelTitle: 'Draft' } },
  { kind: 'set', path: `${accountTemplates}/F3`, data: { published: true, facilitationChannelTitle: 'Account kick-off', safeListSettingType: 'FacilitationSafeListSettingType.AnyAccountMember' } },
  { kind: 'set', path: `${accountTemplates}/F4`, data: { published: true, facilitationChannelTitle: 'Board', safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedAccountMembers' } },
];

/** The functions port as the client reaches it, recording each call; a call can be made to fail on the way. */
export class RecordedFunctions implements Functions {
  readonly kind = 'memory' as const;
  readonly calls: Array<{ name: string; data: Record<string, unknown> }> = [];
  failNext = false;
  /** The next call is carried out, but its answer never reaches the client (the connection dropped). */
  loseNextAnswer = false;
  constructor(private readonly inner: Functions) {}
  async call(name: string, data?: unknown): Promise<unknown> {
    if (name === PARTICIPANTS_FUNCTION || name === ACCESS_REQUEST_FUNCTION) this.calls.push({ name, data: data as Record<string, unknown> });
    if (this.failNext) {
      this.failNext = false;
      throw new Error('The connection was lost');
    }
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      await this.inner.call(name, data);
      throw new FunctionsError('functions/unavailable', 'Could not reach the server functions');
    }
    return this.inner.call(name, data);
  }
  of(name: string) {
    return this.calls.filter((c) => c.name === name).map((c) => c.data);
  }
}

/** Page moves by route name. */
class RecordingNavigator implements PageNavigator {
  readonly stack: string[] = ['/', '/settings'];
  currentRouteName = () => this.stack.at(-1);
  push = async (_page: unknown, name: string) => void this.stack.push(name);
  replace = (_page: unknown, name: string) => void this.stack.splice(-1, 1, name);
  pushNamed = (name: string) => void this.stack.push(name);
  replaceNamed = (name: string) => void this.stack.splice(-1, 1, name);
  pushNamedRemovingUntil = async (name: string) => void this.stack.push(name);
  pop = () => void (this.stack.length > 1 && this.stack.pop());
  canPop = () => this.stack.length > 1;
  rememberUnregisteredRoute = () => undefined;
}

// -- the client's side --------------------------------------------------------------------------------

export let platform: MemoryPlatform;

const PASSWORD = 'Joining-pass-123';
let counter = 0;

export interface Client {
  joining: FacilitationJoining;
  host: FacilitationJoiningHost;
  prefs: AppPreferences;
  functions: RecordedFunctions;
  connectivity: ManualConnectivity;
  nav: RecordingNavigator;
  human: HumanController;
  /** The pages opened: the copy's uid with the section asked for. */
  opened: Array<[string, string]>;
  chatNotAvailable: number;
  analytics: Array<Record<string, unknown>>;
  uid: string;
  email: string;
}

/** Settles the platform's round trips (timers of the test's own are faked). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Settles the platform's round trips until the condition holds. Bounded by the wall clock, not by a count of
 * turns: some of the platform's work (hashing, the store's files) runs off the event loop and takes longer on a busy
 * machine.
 */
export async function until(condition: () => boolean, withinMs = 10_000): Promise<void> {
  const deadline = performance.now() + withinMs;
  while (!condition() && performance.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

/** The titles of the dialogs on screen, top last. */
export function dialogTitles(): Array<string | undefined> {
  return OverlayState.shared.dialogs.map((entry) => {
    const content = typeof entry.content === 'function' ? entry.content(() => undefined) : entry.content;
    return (content as ReactElement<{ title?: string; message?: string }> | null)?.props?.title;
  });
}

/** The shell on the memory platform with a person signed in (a guest when asked), onboarding complete. */
export async function signedIn({ guest = false, data = {}, onboarded = true }: { guest?: boolean; data?: Record<string, unknown>; onboarded?: boolean } = {}): Promise<Client> {
  const functions = new RecordedFunctions(platform.functions);
  const connectivity = new ManualConnectivity('wifi');
  const { app } = await startShell({ ...platform, functions } as MemoryPlatform, APP, 'web', { connectivity, preferences: new MemoryPreferences() });
  const human = app.humanController;
  const email = `Joiner${++counter}@Example.org`;
  if (guest) {
    await human.signInAnonymously(APP);
  } else {
    const person = await signInPerson(platform, email, null, { app: APP, password: PASSWORD });
    await person.client.auth.signOut();
    await human.signInWithCredentials(email, PASSWORD);
  }
  const uid = platform.auth.currentUser!.uid;
  await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
  platform.server.store.commit([{ kind: 'set', path: `apps/${APP}/humans/${uid}`, data: { ...(onboarded ? { onboardingWorkflowComplete: true } : {}), ...data }, merge: true }]);
  if (onboarded) await vi.waitFor(() => expect(human.model?.onboardingWorkflowComplete).toBe(true));
  await vi.waitFor(() => expect(loadCoordinator().currentLoginProcessState()).not.toBe(LoginProcessStateEnum.IN_PROGRESS));
  const opened: Array<[string, string]> = [];
  const client = { opened, chatNotAvailable: 0, analytics: [] as Array<Record<string, unknown>> } as Partial<Client> as Client;
  const host = coreJoiningHost({
    signUpDialogShowing: false,
    attendeeNotAllowedDialogShowing: false,
    getFacilitationNounSingular: (_position: NounPositionInSentence) => 'session',
    handleFacilitationDelegatePageRoutingAndStatus: (facilitation: FacilitationModelBase, section = '') => void opened.push([facilitation.uid, section]),
    showChatNotAvailableDialog: async () => void client.chatNotAvailable++,
  });
  vi.spyOn(app, 'logAnalyticsEvent').mockImplementation((data) => void client.analytics.push(data));
  const nav = new RecordingNavigator();
  GetM.installNavigator(nav);
  Object.assign(client, { joining: new FacilitationJoining(host), host, prefs: registry.find(AppPreferences), functions, connectivity, nav, human, uid, email });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return client;
}

export const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
export const copyPath = (c: Client, facilitation: string) => `apps/${APP}/humans/${c.uid}/humanFacilitations/${facilitation}`;

/** The platform of the file, seeded, and the client's state reset around each test. */
export function useJoiningPlatform(): void {
  useMemoryPlatform((created) => (platform = created), { seed: SEED });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    resetClientState();
    GetM.resetForTests();
    OverlayState.resetShared();
    UIUtil.resetForTests();
    LoadingDialogHandler.resetForTests();
  });
  afterEach(async () => {
    vi.useRealTimers();
    if (platform.auth.currentUser) await platform.auth.signOut();
    registry.delete(AppController, { force: true });
    registry.resetForTests();
    vi.restoreAllMocks();
  });
}

/** The application with onboarding (a workflow of its own) switched on, for the next shell. */
export function switchOnboardingOn(): void {
  registerWorkflowFactory('OnboardingWorkflow', () => new CardWorkflow('OnboardingWorkflow', 'Onboarding', null));
  platform.server.store.commit([{ kind: 'update', path: `apps/${APP}`, fields: [[['enabledWorkflows'], { OnboardingWorkflow: true }]] }]);
}

export function switchOnboardingOff(): void {
  platform.server.store.commit([{ kind: 'update', path: `apps/${APP}`, fields: [[['enabledWorkflows'], ['FacilitatorWorkflow']]] }]);
}
