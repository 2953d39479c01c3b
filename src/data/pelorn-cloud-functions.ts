/**
 * `PelornCloudFunctions`: calls a server function by name, and owns the process-wide channel of
 * text messages that the interaction sequence shows.
 */
import { Broadcast } from '../platform/broadcast';
import { currentPlatform } from '../platform/current-platform';

/** The region every callable function is addressed in (the hosted adapter pins it). */
export const CLOUD_FUNCTIONS_REGION = 'europe-west2';

/** The outcome of a call: the function's result is its `data`. */
export interface CloudFunctionResult {
  readonly data: unknown;
}

export class PelornCloudFunctions {
  private static messages: Broadcast<string> | undefined;

  /**
   * Calls the function `name` with `data` through the platform's `Functions` port; errors of the
   * call reach the caller unchanged. It checks no connectivity and queues nothing.
   */
  static async callCloudFunction(name: string, data: Record<string, unknown>): Promise<CloudFunctionResult> {
    return { data: await currentPlatform().functions.call(name, data) };
  }

  /** The broadcast channel of texts, created on first use and alive for the whole run. */
  static get messageStreamController(): Broadcast<string> {
    PelornCloudFunctions.messages ??= new Broadcast<string>();
    return PelornCloudFunctions.messages;
  }

  static resetForTests(): void {
    PelornCloudFunctions.messages = undefined;
  }
}
