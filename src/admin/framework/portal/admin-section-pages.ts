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

export type AdminSectionPageLoader = () => Promise<{ default: ComponentType<AdminSectionPageProps> }>;

export class AdminSectionPages {
  private readonly pages = new Map<string, LazyExoticComponent<ComponentType<AdminSectionPageProps>>>();

  /**
   * Supplies the page of a section name (matched without letter case) in the portals of the given
   * kinds (the application administrator's by default); a later one replaces it.
   */
  register(section: string, load: AdminSectionPageLoader, kinds: readonly AdminType[] = [AdminType.app]): void {
    const page = lazy(load);
    for (const kind of kinds) this.pages.set(`${kind}:${section.toLowerCase()}`, page);
  }

  page(section: string, kind: AdminType = AdminType.app): LazyExoticComponent<ComponentType<AdminSectionPageProps>> | undefined {
    return this.pages.get(`${kind}:${section.toLowerCase()}`);
  }
}
