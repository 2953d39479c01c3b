/**
 * The `FlavorChannel` port: the platform channel "flavor" whose method "getFlavor" (no
 * arguments) answers the edition code this build was made for.
 */

export const FLAVOR_CHANNEL = 'flavor';
export const GET_FLAVOR_METHOD = 'getFlavor';

export interface FlavorChannel {
  /** Calls "getFlavor": the edition code, or a failure when the platform cannot tell. */
  getFlavor(): Promise<string>;
}

/** The channel's failure when the platform has no answer (as a missing plug-in would report it). */
export class FlavorChannelError extends Error {
  override readonly name = 'FlavorChannelError';
}

/** The browser's channel: it answers the edition code that the runtime config names. */
export class RuntimeConfigFlavorChannel implements FlavorChannel {
  constructor(private readonly edition: string | undefined) {}

  async getFlavor(): Promise<string> {
    if (this.edition === undefined) {
      throw new FlavorChannelError(`No implementation found for method ${GET_FLAVOR_METHOD} on channel ${FLAVOR_CHANNEL}`);
    }
    return this.edition;
  }
}

/** Test double: answers a fixed code, or fails with a given error; counts its calls. */
export class FakeFlavorChannel implements FlavorChannel {
  calls = 0;

  constructor(private readonly answer: { code: string } | { error: unknown }) {}

  async getFlavor(): Promise<string> {
    this.calls++;
    if ('error' in this.answer) throw this.answer.error;
    return this.answer.code;
  }
}
