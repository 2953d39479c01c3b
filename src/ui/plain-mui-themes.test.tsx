// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { createTheme as muiCreateTheme, ThemeProvider as MuiThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { plainThemeModules } from '../../scripts/mui-without-css-variables-plugin';

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory writes to has to be hoisted as
 * well.
 */
const { themeCalls } = vi.hoisted(() => ({ themeCalls: [] as unknown[][] }));
// Everything passes through to the real module; `createTheme` merely records its arguments first,
// so the same call can be replayed later.
vi.mock('@mui/material/styles', async (original) => {
  const mui = await original<{ createTheme: (...args: unknown[]) => Theme }>();
  return { ...mui, createTheme: (...args: unknown[]) => (themeCalls.push(args), mui.createTheme(...args)) };
});
const { Themes } = await import('./themes');

// The build's stand-ins for MUI's createTheme and ThemeProvider, as modules of their own.
const root = path.resolve(import.meta.dirname, '../..');
/**
 * Placed under the project root so that package imports in the written modules resolve against its
 * node_modules.
 */
const dir = fs.mkdtempSync(path.join(root, '.plain-themes-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const modules = plainThemeModules(path.join(root, 'node_modules/@mui/material/styles'));
fs.writeFileSync(path.join(dir, 'create-theme.mjs'), modules.createTheme);
fs.writeFileSync(path.join(dir, 'theme-provider.mjs'), modules.themeProvider);
const createTheme = ((await import(path.join(dir, 'create-theme.mjs'))) as { default: (...args: unknown[]) => Theme }).default;
const ThemeProvider = ((await import(path.join(dir, 'theme-provider.mjs'))) as { default: ComponentType<{ theme: Theme; children?: ReactNode }> }).default;

/**
 * A JSON round trip drops functions, which would differ by identity between two separately built
 * themes, and leaves the plain values to compare.
 */
const plain = (theme: unknown) => JSON.parse(JSON.stringify(theme)) as unknown;

describe('the build\'s MUI themes without CSS variables', () => {
  it('make the client\'s theme exactly as MUI does, and refuse themes with CSS variables or colour schemes', () => {
    // Drops calls recorded earlier, so index 0 is the one made by `getTheme` on the next line. The
    // comparison below goes through the recording wrapper too, but only appends after it.
    themeCalls.length = 0;
    Themes.getTheme('#FF112233');
    expect(themeCalls).toHaveLength(1);
    expect(plain(createTheme(...themeCalls[0]!))).toEqual(plain(muiCreateTheme(...(themeCalls[0] as Parameters<typeof muiCreateTheme>))));
    expect(plain(createTheme())).toEqual(plain(muiCreateTheme()));
    expect(() => createTheme({ cssVariables: true })).toThrow(/CSS variables/);
    expect(() => createTheme({ colorSchemes: { dark: true } })).toThrow(/colour schemes/);
  });

  it('give the components below the theme MUI\'s own provider gives them', () => {
    const theme = Themes.getTheme('#FF112233');
    const seen: Theme[] = [];
    const Probe = () => (seen.push(useTheme()), null);
    // The order matters: MUI's provider fills `seen[0]`, the build's fills `seen[1]`.
    for (const Provider of [MuiThemeProvider, ThemeProvider] as ComponentType<{ theme: Theme; children?: ReactNode }>[]) {
      render(createElement(Provider, { theme }, createElement(Probe)));
      cleanup();
    }
    expect(seen).toHaveLength(2);
    expect(plain(seen[1])).toEqual(plain(seen[0]));
    // Equality alone would also hold if both probes saw the same default theme; this colour shows
    // that the given theme arrived. The leading FF of '#FF112233' is the alpha pair and is gone
    // here.
    expect(seen[1]!.palette.secondary.main).toBe('#112233');
  });
});
