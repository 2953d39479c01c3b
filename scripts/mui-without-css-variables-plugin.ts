/**
 * The client's themes are plain MUI themes: none asks for CSS variables (`cssVariables`) or colour
 * schemes (`colorSchemes`). Yet `createTheme` and `ThemeProvider` of `@mui/material/styles` refer
 * to the code for such themes too (`createThemeWithVars`, `CssVarsProvider` and what they use,
 * some 8 KB gzip of the first page), so it cannot be left out of the build. In the build, this
 * plugin puts in their place the part each of them runs for a plain theme: `createThemeNoVars`,
 * and `ThemeProviderNoVars` with the theme `ThemeProvider` gives it. A theme asking for CSS
 * variables or colour schemes throws. The files are MUI's own, read from its folder: an MUI
 * without them fails the build.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** MUI's theme folder, where the two modules are imported (by its index and its default theme). */
const MUI_STYLES = /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+$/;
const CREATE_THEME_ID = '\0mui-plain-themes/create-theme';
const THEME_PROVIDER_ID = '\0mui-plain-themes/theme-provider';

/** The modules that stand in for `createTheme` and `ThemeProvider`, given MUI's theme folder. */
export function plainThemeModules(stylesDir: string): { createTheme: string; themeProvider: string } {
  const file = (name: string) => {
    const full = path.join(stylesDir, name);
    if (!fs.existsSync(full)) throw new Error(`mui-without-css-variables: ${full} is missing (MUI's theme modules have changed)`);
    return JSON.stringify(full);
  };
  return {
    createTheme: `import createThemeNoVars from ${file('createThemeNoVars.mjs')};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) throw new Error('MUI themes with CSS variables or colour schemes are not built into the client');
  return createThemeNoVars(options, ...args);
}
`,
    themeProvider: `import * as React from 'react';
import ThemeProviderNoVars from ${file('ThemeProviderNoVars.mjs')};
import THEME_ID from ${file('identifier.mjs')};
export default function ThemeProvider({ theme, ...props }) {
  const plainTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) throw new Error('MUI themes with colour schemes are not built into the client');
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return React.createElement(ThemeProviderNoVars, { theme: plainTheme, ...props });
}
`,
  };
}

export function muiWithoutCssVariablesPlugin(): Plugin {
  return {
    name: 'mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !MUI_STYLES.test(importer)) return null;
      const dir = path.dirname(importer);
      if (source === './createTheme.mjs') return `${CREATE_THEME_ID}?${dir}`;
      if (source === './ThemeProvider.mjs') return `${THEME_PROVIDER_ID}?${dir}`;
      return null;
    },
    load(id) {
      const [module, dir] = id.split('?');
      if (module === CREATE_THEME_ID) return plainThemeModules(dir!).createTheme;
      if (module === THEME_PROVIDER_ID) return plainThemeModules(dir!).themeProvider;
      return null;
    },
  };
}
