/**
 * The portal's own sections that no workflow supplies (the application's settings, its design…):
 * a feature registers the page of a section name, loaded when the section is first opened.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { AdminType } from '../../../shell';

export interface AdminSectionPageProps {
  readonly kind: AdminType;
  readonly section: string;
}

export type AdminSectionPageLoader = () => Promise<{ default: ComponentType<AdminSectionPageProps> }>;

export class AdminSectionPages {
  private readonly pages = new Map<string, LazyExoticComponent<ComponentType<AdminSectionPageProps>>>();

  /** Supplies the page of a section name (matched without letter case); a later one replaces it. */
  register(section: string, load: AdminSectionPageLoader): void {
    this.pages.set(section.toLowerCase(), lazy(load));
  }

  page(section: string): LazyExoticComponent<ComponentType<AdminSectionPageProps>> | undefined {
    return this.pages.get(section.toLowerCase());
  }
}
