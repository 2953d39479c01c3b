import Box from '@mui/material/Box';
import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { HumanController, logger } from '../data';
import { registry } from '../platform/registry';
import { SCREEN_SHOW_EVENT, WaitScreen } from '../ui';
import { AnalyticsConductor } from './analytics-conductor';
import { AppController } from './app-controller';
import type { WorkflowBase } from './workflow-base';

/** The workflow whose boot page won, and that page. */
export interface BootChoice {
  readonly workflow: WorkflowBase;
  readonly page: ReactNode;
}

/** Asks the enabled workflows in order for their boot page; the first that gives one wins. */
export function chooseBootPage(controller: AppController): BootChoice | undefined {
  for (const workflow of controller.listOfAllWorkflows) {
    if (!controller.getWorkflowEnabledStatus(workflow)) continue;
    const page = workflow.renderBootSequence();
    if (page !== null && page !== undefined && page !== false) return { workflow, page };
  }
  return undefined;
}

interface BootRun {
  readonly choice: BootChoice | undefined;
  readonly humanUid: string;
  readonly appUid: string;
}

/**
 * The boot sequence as a reactive derivation: it runs once when started and again whenever
 * anything it read changes (the application and human records, the workflow list, enabled flags,
 * whatever the workflows' boot choices read). Every run that ends with a boot page makes its
 * workflow the current one and logs "screenShow" for it.
 */
export class BootSequenceRun {
  /** The outcome of the latest run; undefined until started. */
  latest: BootRun | undefined = undefined;

  constructor(private readonly controller: AppController = registry.find(AppController)) {
    makeObservable(this, { latest: observableRef });
  }

  get started(): boolean {
    return this.latest !== undefined;
  }

  get winner(): BootChoice | undefined {
    return this.latest?.choice;
  }

  /** Starts following; the result stops it. */
  start(): () => void {
    return reaction(
      () => this.run(),
      (outcome) => this.apply(outcome),
      { fireImmediately: true },
    );
  }

  private run(): BootRun {
    const human = registry.find(HumanController).model;
    const app = this.controller.model;
    return { humanUid: human?.uid ?? '', appUid: app?.uid ?? '', choice: chooseBootPage(this.controller) };
  }

  private apply(outcome: BootRun): void {
    runInAction(() => {
      this.latest = outcome;
      if (outcome.choice) this.controller.currentWorkflow = outcome.choice.workflow;
    });
    if (!outcome.choice) return;
    const screenName = `${outcome.choice.workflow.name}BootScreen`;
    AnalyticsConductor.logEvent(SCREEN_SHOW_EVENT, { screenName }, outcome.humanUid, outcome.appUid).catch((error: unknown) =>
      logger.error(`logging ${screenName} failed: ${String(error)}`),
    );
  }
}

/** The frame of a boot page; while a sign-in link is being handled, the wait screen stands in for it. */
export const BootScreen = observer(function BootScreen({ page }: { page: ReactNode }) {
  const [human] = useState(() => registry.find(HumanController));
  const waiting = human.isSignInLinkInProgress;
  return (
    <Box data-testid="boot-screen" sx={{ width: '100%', minHeight: '100dvh', bgcolor: 'background.default' }}>
      {waiting ? <Box sx={{ height: '100dvh' }}><WaitScreen /></Box> : page}
    </Box>
  );
});

/**
 * Shows the requested page, or the boot page of the first enabled workflow that claims the boot.
 * The sequence runs from the commit on (never during rendering), before the first paint.
 */
export const BootSequence = observer(function BootSequence({ page }: { page: ReactNode }) {
  const [run] = useState(() => new BootSequenceRun());
  useLayoutEffect(() => run.start(), [run]);
  if (!run.started) return null;
  const winner = run.winner;
  return winner ? <BootScreen page={winner.page} /> : <>{page}</>;
});

/** The requested page passed through the boot sequence. */
export function renderBootScreensForApp(page: ReactNode): ReactNode {
  return <BootSequence page={page} />;
}
