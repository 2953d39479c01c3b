/**
 * What the human controller shows a person: messages, the alert dialog, the wait screen, pages and
 * texts of the translation table. The data layer imports no UI module; the UI kit provides this
 * under `HumanPresenterToken` (src/ui/human-presenter-kit.ts). Until one is registered nothing is
 * shown, navigation stays where it is, and a text is its key.
 */
import { RegistryToken, registry } from '../platform/registry';

export interface HumanPresenter {
  /** The snack bar for `seconds` seconds; `notice` gives it the theme-coloured text on black of a configuration notice. */
  showSnackBar(message: string, options?: { seconds?: number; notice?: boolean; keepOverPageMoves?: boolean }): void;
  /** The shared alert dialog with one "OK" button; completes when it closes. */
  showAlert(message: string, title: string): Promise<void>;
  showWaitScreen(): void;
  hideWaitScreen(): void;
  /** Whether the page on top can close to a page below it. */
  canGoBack(): boolean;
  /** Closes pages from the top until the page on top is `routeName`. */
  backTo(routeName: string): void;
  /** Opens a page (an element the kit renders) under a route name. */
  open(page: unknown, routeName: string): Promise<void>;
  /** Opens the named route in place of every page. */
  replaceAllWith(routeName: string): Promise<void>;
  /** A text of the translation table. */
  text(key: string): string;
}

export const HumanPresenterToken = new RegistryToken<HumanPresenter>('HumanPresenter');

const NOTHING_SHOWN: HumanPresenter = {
  showSnackBar() {},
  showAlert: async () => {},
  showWaitScreen() {},
  hideWaitScreen() {},
  canGoBack: () => false,
  backTo() {},
  open: async () => {},
  replaceAllWith: async () => {},
  text: (key) => key,
};

/** The registered presenter, or one that shows nothing. */
export function humanPresenter(): HumanPresenter {
  return registry.find(HumanPresenterToken) ?? NOTHING_SHOWN;
}
