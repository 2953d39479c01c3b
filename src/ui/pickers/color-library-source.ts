import { RegistryToken } from '../../platform/registry';

/** Where the newer picker reads the application's colour library (the design record's `colorList`). */
export interface ColorLibrarySource {
  colorList(): readonly string[];
}

/** Registered at start-up; the pickers (loaded with the pages that show them) read it. */
export const ColorLibrarySourceToken = new RegistryToken<ColorLibrarySource>('DesignController');
