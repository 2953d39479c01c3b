/**
 * The channels' code beyond the first page: the records, the controller and the pages load as
 * their own chunk, once, at the first load event with an application and a person (or when
 * something first needs them).
 */
import type { ChannelController } from './channel-controller';
import type * as Runtime from './channels-runtime';

let loading: Promise<{ controller: ChannelController; runtime: typeof Runtime }> | undefined;

/** Loads the channels' code and starts the controller; later calls give the same one. A failed load is tried again at the next call. */
export function loadChannels(): Promise<{ controller: ChannelController; runtime: typeof Runtime }> {
  loading ??= import('./channels-runtime').then(
    (runtime) => ({ controller: runtime.startChannels(), runtime }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function resetChannelsLoaderForTests(): void {
  loading = undefined;
}
