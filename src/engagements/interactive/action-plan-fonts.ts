/** The addresses of the Roboto files the action plan's PDF embeds, one per script subset (the build copies them as assets). */
import latinBold from '@fontsource/roboto/files/roboto-latin-700-normal.woff?url';
import latin from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import latinExtBold from '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff?url';
import latinExt from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff?url';
import greekBold from '@fontsource/roboto/files/roboto-greek-700-normal.woff?url';
import greek from '@fontsource/roboto/files/roboto-greek-400-normal.woff?url';
import cyrillicBold from '@fontsource/roboto/files/roboto-cyrillic-700-normal.woff?url';
import cyrillic from '@fontsource/roboto/files/roboto-cyrillic-400-normal.woff?url';

export const REGULAR = { latin, 'latin-ext': latinExt, greek, cyrillic };
export const BOLD = { latin: latinBold, 'latin-ext': latinExtBold, greek: greekBold, cyrillic: cyrillicBold };
