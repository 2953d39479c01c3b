/** One step as the administration lists order them. */
export interface ChainedStep {
  readonly uid: string;
  readonly nextBit: string;
}

/** Orders a workflow's steps for the administration lists: the chain from "START" by `nextBit`. */
export class InteractionSequenceBuilderConductor {
  /**
   * The steps reached from "START", in chain order. Steps not reached are left out; a chain that
   * loops repeats its steps until the result is as long as the given list.
   */
  static reorderList<T extends ChainedStep>(steps: readonly T[]): T[] {
    const result: T[] = [];
    let step = InteractionSequenceBuilderConductor.getNextInteraction('START', steps);
    while (step && result.length < steps.length) {
      result.push(step);
      step = InteractionSequenceBuilderConductor.getNextInteraction(step.nextBit, steps);
    }
    return result;
  }

  /** The first step with the uid. */
  static getNextInteraction<T extends ChainedStep>(uid: string, steps: readonly T[]): T | undefined {
    return steps.find((s) => s.uid === uid);
  }
}
