/**
 * The check-in meter's administration tests on the real engine: the demo application's
 * administrator signed in, the meter's controller with its settings record loaded, and the
 * section rendered as the portal shows it. Question documents and settings are seeded on the
 * platform's own behalf; writes to a document are counted as the store commits them.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AdminController, AdminSection } from '../src/admin/framework';
import type { CorvaneMeterController } from '../src/check-in/corvane-meter-controller';
import { CorvaneMeterModel } from '../src/check-in/corvane-meter-records';
import { startCorvaneMeter } from '../src/check-in/corvane-meter-runtime';
import { CorvaneMeterWorkflow } from '../src/check-in/corvane-meter-workflow';
import type { CorvaneMeterWorkflowModel } from '../src/check-in/corvane-meter-workflow-model';
import { CorvaneMeterAdmin, resetCorvaneMeterAdminForTests } from '../src/check-in/admin/corvane-meter-admin';
import { ReactiveRecord } from '../src/data';
import type { WriteFields } from '../src/platform/docmodel/types';
import { registry } from '../src/platform';
import { AppController, AppModel } from '../src/shell';
import { OverlayState, PelornUiRoot, UIUtil } from '../src/ui';
import { useDemoAdministrator, type AdministratorPlatform } from './memory-platform-suite';
import { CONFIGURED_HOME_CARDS } from './check-in-settings';
import { setUpRecordScope } from './record-scope';

export const CHECK_IN_ADMIN_APP = 'demo';
export const CHECK_IN_QUESTIONS_PATH = `apps/${CHECK_IN_ADMIN_APP}/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess/surveyQuestions`;
export const CHECK_IN_SETTINGS_PATH = `apps/${CHECK_IN_ADMIN_APP}/workflowSettings/corvanemeterWorkflow`;

export interface CheckInAdminFixture {
  readonly env: AdministratorPlatform;
  /** Sets the application's labs flag for weekly insights (off unless set). */
  setLabs(on: boolean): void;
  /** Stores the check-in questions (the template) as given. */
  seedQuestions(questions: readonly WriteFields[]): void;
  /** Stores the meter's settings document (a configured meter's home card texts, then `data`). */
  seedSettings(data: WriteFields): void;
  /** The stored fields of a document, or undefined. */
  stored(path: string): Record<string, unknown> | undefined;
  /** Counts the commits that change the document from now on. */
  countWrites(path: string): { readonly count: number; stop(): void };
  /** The controller with its settings record loaded. */
  loadController(): Promise<{ controller: CorvaneMeterController; record: CorvaneMeterWorkflowModel }>;
  /** A section object of a new workflow, its controller's record loaded first. */
  createAdmin(): Promise<CorvaneMeterAdmin>;
  /** Renders the section of `admin` (or of a new one) as the portal shows it. */
  renderSection(admin?: CorvaneMeterAdmin): Promise<CorvaneMeterAdmin>;
}

/** Registers the set-up and tear-down of each test of the file; returns the fixture. */
export function useCheckInAdmin(): CheckInAdminFixture {
  const env = useDemoAdministrator();
  let labs = false;
  const admins: CorvaneMeterAdmin[] = [];
  const stops: Array<() => void> = [];

  beforeEach(() => {
    labs = false;
    setUpRecordScope(env.admin.client.database, { app: CHECK_IN_ADMIN_APP, human: env.admin.uid });
    const off = () => false;
    registry.put(AppController, {
      get model() { return new AppModel(CHECK_IN_ADMIN_APP, { labCorvaneMeterWeeklyInsights: labs }); },
      isChannelWorkflowEnabled: off, isFacilitationWorkflowEnabled: off, isThreeSixtyFeedbackWorkflowEnabled: off,
    } as unknown as AppController);
    const nothing = () => undefined;
    registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
    OverlayState.resetShared();
    UIUtil.resetForTests();
    CorvaneMeterModel.resetForTests();
    env.platform.server.store.commit([
      { kind: 'delete', path: CHECK_IN_QUESTIONS_PATH },
      { kind: 'delete', path: CHECK_IN_SETTINGS_PATH },
      { kind: 'delete', path: `apps/${CHECK_IN_ADMIN_APP}/workflowData/CorvaneMeterWorkflow` },
    ]);
  });

  afterEach(async () => {
    cleanup();
    for (const stop of stops.splice(0)) stop();
    for (const admin of admins.splice(0)) admin.dispose();
    resetCorvaneMeterAdminForTests();
    registry.find(AdminController).revertAndClearAllForms?.();
    await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
    startCorvaneMeter().dispose();
    vi.useRealTimers();
  });

  const fixture: CheckInAdminFixture = {
    env,
    setLabs(on) {
      labs = on;
    },
    seedQuestions(questions) {
      env.platform.server.store.commit([{ kind: 'set', path: CHECK_IN_QUESTIONS_PATH, data: { questions: [...questions] as never } }]);
    },
    seedSettings(data) {
      env.platform.server.store.commit([{ kind: 'set', path: CHECK_IN_SETTINGS_PATH, data: { ...CONFIGURED_HOME_CARDS, ...data } }]);
    },
    stored(path) {
      return env.platform.server.store.get(path)?.fields as Record<string, unknown> | undefined;
    },
    countWrites(path) {
      let count = -1; // the listener first reports the document as it stands
      const stop = env.platform.server.store.listen({ kind: 'document', path }, () => (count += 1));
      stops.push(stop);
      return { get count() { return count; }, stop };
    },
    async loadController() {
      const controller = startCorvaneMeter();
      await controller.loadOrCreateWorkflowModel();
      return { controller, record: controller.model! };
    },
    async createAdmin() {
      await fixture.loadController();
      const admin = new CorvaneMeterAdmin(new CorvaneMeterWorkflow());
      admins.push(admin);
      return admin;
    },
    async renderSection(given) {
      const admin = given ?? (await fixture.createAdmin());
      render(<PelornUiRoot><AdminSection {...admin.adminSectionBuilder()} /></PelornUiRoot>);
      return admin;
    },
  };
  return fixture;
}
