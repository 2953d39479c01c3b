/**
 * The portal's own sections that no workflow supplies (the application's settings, its design…):
 * a feature registers the page of a section name, loaded when the section is first opened.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { AdminType } from '../../../shell';

export interface AdminSectionPageProps {
  readonly kind: AdminType;
  readonly section: string;
}

type PageModule = { default: ComponentType<AdminSectionPageProps> };
export type AdminSectionPageLoader = () => Promise<PageModule>;

interface Entry {
  readonly page: LazyExoticComponent<ComponentType<AdminSectionPageProps>>;
  readonly preload: () => Promise<unknown>;
  readonly loaded: () => boolean;
}

/**
 * A page whose code is loaded once. Once it has been, the page is handed over already settled, so
 * opening it draws it at once: a pending load would show the wait screen, and React then holds the
 * page back until that screen has shown for 300 ms.
 */
function loadedOnce(load: AdminSectionPageLoader): Entry {
  let loaded: PageModule | undefined;
  let loading: Promise<PageModule> | undefined;
  const start = () => (loading ??= load().then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed load is tried again at the next opening.
      loading = undefined;
      throw error;
    },
  ));
  const settled = (module: PageModule) => ({ then: (resolve: (value: PageModule) => void) => resolve(module) }) as unknown as Promise<PageModule>;
  return { page: lazy(() => (loaded !== undefined ? settled(loaded) : start())), preload: start, loaded: () => loaded !== undefined };
}

export class AdminSectionPages {
  private readonly pages = new Map<string, Entry>();

  /**
   * Supplies the page of a section name (matched without letter case) in the portals of the given
   * kinds (the application administrator's by default); a later one replaces it.
   */
  register(section: string, load: AdminSectionPageLoader, kinds: readonly AdminType[] = [AdminType.app]): void {
    const entry = loadedOnce(load);
    for (const kind of kinds) this.pages.set(`${kind}:${section.toLowerCase()}`, entry);
  }

  page(section: string, kind: AdminType = AdminType.app): LazyExoticComponent<ComponentType<AdminSectionPageProps>> | undefined {
    return this.pages.get(`${kind}:${section.toLowerCase()}`)?.page;
  }

  /** Whether the code of a section's page is loaded, so that its page draws without waiting. */
  isLoaded(section: string, kind: AdminType = AdminType.app): boolean {
    return this.pages.get(`${kind}:${section.toLowerCase()}`)?.loaded() === true;
  }

  /** Loads the code of a section's page ahead of its drawing (nothing when none is registered); resolves either way. */
  async preload(section: string, kind: AdminType = AdminType.app): Promise<void> {
    await this.pages.get(`${kind}:${section.toLowerCase()}`)?.preload().catch(() => undefined);
  }
}
