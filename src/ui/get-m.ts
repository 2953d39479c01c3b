import type { Theme, TypographyStyle } from '@mui/material/styles';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { DEFAULT_APP_COLOR, HexColor, type Color } from './hex-color';
import { currentPlatformKind } from '../platform/platform-kind';
import type { PageTransition } from './navigation/page-transition';

/**
 * What page moves need of the router: installed by the shell once its router exists.
 * `currentRouteName` is the name of the page on top ("/home"), or undefined before any page.
 */
export interface PageNavigator {
  currentRouteName(): string | undefined;
  /**
   * Opens a page built in code on top, coming in with `transition` (the router's own when none);
   * resolves when it is closed. With `address` (a named route that rebuilds the page), the
   * browser shows that address while the page is on top, so a reload or a copied address opens it.
   */
  push(page: ReactNode, routeName: string, transition?: PageTransition, address?: string): Promise<void>;
  /** Replaces the current page with a page built in code. */
  replace(page: ReactNode, routeName: string): void;
  pushNamed(name: string): void;
  replaceNamed(name: string): void;
  /** Opens the named route and removes earlier pages until `keep` accepts one (or none). */
  pushNamedRemovingUntil(name: string, keep: (routeName: string) => boolean): Promise<void>;
  /** Closes the page on top. */
  pop(): void;
  /** Whether a page lies below the one on top (navigators without it answer no). */
  canPop?(): boolean;
  /** Keeps the route label of a page built in code (the preference "currentUnregisteredRoute"). */
  rememberUnregisteredRoute(label: string): void;
  /**
   * The current application's home address ("/acme"): the address that opens the same home page
   * after a reload. Navigators without it answer "/".
   */
  homeRouteName?(): string;
}

const state = {
  themeColor: observable.box<Color>(DEFAULT_APP_COLOR, { deep: false }),
  navigator: undefined as PageNavigator | undefined,
  labelStyles: undefined as { small: TypographyStyle; large: TypographyStyle } | undefined,
};

function navigator(): PageNavigator {
  if (state.navigator === undefined) throw new Error('No page navigator is installed yet');
  return state.navigator;
}

function withSlash(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/** Page moves over the installed router and the process-wide application colour. */
export const GetM = {
  /** The application colour (observable): the accent colour of shared components. */
  get themeColor(): Color {
    return state.themeColor.get();
  },

  /**
   * Sets the application colour from a colour text. Blank text changes nothing; so does a text
   * that is not a colour (answering false). Six digits read as opaque, as everywhere else.
   */
  setPelornAppThemeColor(text: string): boolean {
    if (text.trim() === '') return false;
    const color = HexColor.fromHex(text);
    if (color === undefined) return false;
    runInAction(() => state.themeColor.set(color));
    return true;
  },

  /** The label styles of the first theme that asks for them, fixed from then on. */
  labelTextStyles(theme: Theme): { small: TypographyStyle; large: TypographyStyle } {
    state.labelStyles ??= { small: theme.typography.labelSmall, large: theme.typography.labelLarge };
    return state.labelStyles;
  },

  installNavigator(next: PageNavigator | undefined): void {
    state.navigator = next;
  },

  /**
   * Opens `page` on top under "/"+`routeName` with `transition`, unless that is already the page on
   * top; `address` is the named route that opens the same page (see `PageNavigator.push`).
   */
  async to(page: ReactNode, routeName: string, transition?: PageTransition, address?: string): Promise<void> {
    const nav = navigator();
    nav.rememberUnregisteredRoute(routeName);
    const name = withSlash(routeName);
    if (nav.currentRouteName() === name) return;
    await nav.push(page, name, transition, address);
  },

  off(page: ReactNode, routeLabel: string): void {
    const nav = navigator();
    nav.rememberUnregisteredRoute(routeLabel);
    nav.replace(page, withSlash(routeLabel));
  },

  toNamed(name: string): void {
    navigator().pushNamed(name);
  },

  offNamed(name: string): void {
    navigator().replaceNamed(name);
  },

  offNamedUntil(name: string, keep: (routeName: string) => boolean): Promise<void> {
    return navigator().pushNamedRemovingUntil(name, keep);
  },

  offAllNamed(name: string): Promise<void> {
    return navigator().pushNamedRemovingUntil(name, () => false);
  },

  /** The current application's home address ("/acme", or "/" where the address names no application). */
  homeRouteName(): string {
    return state.navigator?.homeRouteName?.() ?? '/';
  },

  /** Opens the current application's home page alone, under an address that still names the application. */
  offAllToHome(): Promise<void> {
    return GetM.offAllNamed(GetM.homeRouteName());
  },

  /** Opens the current application's home page on top (see `offAllToHome`). */
  toHome(): void {
    GetM.toNamed(GetM.homeRouteName());
  },

  /** The route name of the page on top; undefined while no navigator (or no page) is there. */
  currentRouteName(): string | undefined {
    return state.navigator?.currentRouteName();
  },

  /** Whether the page on top can close to a page below it; no while no navigator is installed. */
  canPop(): boolean {
    return state.navigator?.canPop?.() ?? false;
  },

  /** Closes the page on top. */
  back(): void {
    navigator().pop();
  },

  /**
   * Closes pages from the top until the page on top is `name` (or no page is left). The name is
   * the one a page was opened under with `to`, slashed or not.
   */
  until(name: string): void {
    const nav = navigator();
    const wanted = withSlash(name);
    for (let current = nav.currentRouteName(); current !== undefined && current !== wanted; ) {
      nav.pop();
      const next = nav.currentRouteName();
      if (next === current) break;
      current = next;
    }
  },

  /** Whether the client runs as the Android app (the runtime config's platform). */
  isAndroidMobilePlatform(): boolean {
    return currentPlatformKind() === 'android';
  },

  /** Whether the client runs as the iOS app (the runtime config's platform). */
  isiOSMobilePlatform(): boolean {
    return currentPlatformKind() === 'ios';
  },

  /** Puts the module state back as at start (tests). */
  resetForTests(): void {
    runInAction(() => state.themeColor.set(DEFAULT_APP_COLOR));
    state.navigator = undefined;
    state.labelStyles = undefined;
  },
} as const;
