/**
 * The chat's code beyond the first page: the records, the store and the controllers load as their
 * own chunk, once, at the first load event with an application and a person (or when something
 * first needs them), and register the controllers under the tokens the core and facilitations use.
 */
import type { ChatRuntime } from './chat-runtime';

let loading: Promise<ChatRuntime> | undefined;

/** Loads the chat's code and starts its controllers; later calls give the same ones. A failed load is tried again at the next call. */
export function loadChat(): Promise<ChatRuntime> {
  loading ??= import('./chat-runtime').then(
    (runtime) => runtime.startChat(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function resetChatLoaderForTests(): void {
  loading = undefined;
}
