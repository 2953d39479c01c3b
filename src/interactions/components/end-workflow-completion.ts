import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import type { EndWorkflowModel } from '../records';

/** The server function an end step calls when its record names none. */
export const DEFAULT_END_FUNCTION = 'aggregate_human_tags_v2';
/** What the person is told when the workflow could not be completed. */
export const COMPLETION_FAILED = 'Your answers could not be completed. Please try again.';

export type CompletionState = 'waiting' | 'running' | 'failed' | 'done';

/**
 * Completes a workflow at its end step: the step's server function, then the step submitted with
 * the completion mark. One completion per step runs at a time, whatever the component's renders;
 * a failure is kept so the person is told and can start it again.
 */
export class EndWorkflowCompletion {
  state: CompletionState = 'waiting';
  private delay: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly step: EndWorkflowModel,
    readonly conductor: InteractionSequenceConductor,
    readonly displayTimeSeconds?: number,
  ) {
    makeObservable(this, { state: observable, setState: action });
  }

  setState(state: CompletionState): void {
    this.state = state;
  }

  /** The function the step names: its `callCF`, the default when the key is absent, none when it is empty. */
  get functionName(): string {
    return this.step.attributes.has('callCF') ? this.step.callCF : DEFAULT_END_FUNCTION;
  }

  /**
   * Starts the completion unless one is running, it is done, it failed (only `retry` starts it
   * again, so a failure never loops) or the step is already submitted.
   */
  start(): void {
    if (this.state !== 'waiting' || this.step.submitted) return;
    this.setState('running');
    if (this.displayTimeSeconds === undefined) {
      void this.completeWorkflowSteps();
      return;
    }
    this.delay = setTimeout(() => {
      this.delay = undefined;
      logger.log(` delay time is ${this.displayTimeSeconds}`);
      void this.completeWorkflowSteps();
    }, this.displayTimeSeconds * 1000);
  }

  /** Starts again after a failure. */
  retry(): void {
    if (this.state === 'failed') {
      this.setState('waiting');
      this.start();
    }
  }

  dispose(): void {
    if (this.delay !== undefined) clearTimeout(this.delay);
    this.delay = undefined;
  }

  private async completeWorkflowSteps(): Promise<void> {
    try {
      const name = this.functionName;
      if (name !== '') {
        await registry.find(AppController).initiateAwaitedCloudFunctionCall(name, {
          humanUid: this.conductor.human?.uid ?? '',
          appUid: this.conductor.appUid,
          interactionUid: this.step.documentUid ?? this.step.uid,
        }, { saveCFCallOnNoConnection: true });
      }
      const outcome = await this.conductor.submitInteraction(this.step, true, { markHumanWorkflowCompleted: true });
      this.setState(outcome === 'failed' ? 'failed' : 'done');
    } catch (error) {
      logger.log(`The workflow was not completed: ${error instanceof Error ? error.message : String(error)}`);
      this.setState('failed');
    }
  }
}
