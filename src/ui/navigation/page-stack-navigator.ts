import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { matchPath } from 'react-router';
import type { PageNavigator } from '../get-m';
import { OverlayState } from '../overlay-state';
import type { PageTransition } from './page-transition';

/** Path parameters of a matched route ("/engagement/:uid" → { uid }). */
export type RouteParams = Readonly<Record<string, string | undefined>>;

/** One named route: its name is a path pattern; `page` builds the page for a matched path. */
export interface NamedRoute {
  readonly name: string;
  readonly page: (params: RouteParams, path: string) => ReactNode;
}

/** One page on the stack: `routeName` is the route name it was opened under ("/home"). */
export interface PageEntry {
  readonly key: string;
  readonly routeName: string;
  readonly page: ReactNode;
  /** How the page came in, when it was opened with a transition. */
  readonly transition?: PageTransition;
}

/** What the navigator needs of the router that shows the address (a react-router data router). */
export interface AddressRouter {
  navigate(to: string, options: { replace: boolean; state: PageAddressState }): unknown;
  subscribe(listener: (state: { historyAction: string; location: { pathname: string; state: unknown } }) => void): () => void;
  readonly state: { location: { pathname: string; state: unknown } };
}

/** The history state of an address shown for a page. */
export interface PageAddressState {
  readonly pageKey: string;
}

export interface PageStackNavigatorOptions {
  /** The page for a name that no route matches; without it such a name is refused with an error. */
  readonly notFound?: (path: string) => ReactNode;
  /** Keeps the label of a page built in code (stored by the shell as a preference). */
  readonly rememberUnregisteredRoute?: (label: string) => void;
  /** The current application's home address ("/acme"); "/" without it. */
  readonly homeRouteName?: () => string;
}

/** Finds the first route whose pattern matches `path` (first match wins). */
export function matchNamedRoute(
  routes: readonly NamedRoute[],
  path: string,
): { route: NamedRoute; params: RouteParams } | undefined {
  for (const route of routes) {
    const match = matchPath({ path: route.name, end: true, caseSensitive: true }, path);
    if (match !== null) return { route, params: match.params };
  }
  return undefined;
}

interface StackItem extends PageEntry {
  readonly closed: () => void;
  /**
   * The address shown while the page is on top: a named page's own name; a page built in code
   * shows the named route its opener gave that rebuilds it, or else the address of the page it
   * opened over (a reload, which cannot rebuild it, then lands on that page rather than on an
   * address no route serves).
   */
  readonly address: string;
}

function pageKeyOf(state: unknown): string | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const key = (state as { pageKey?: unknown }).pageKey;
  return typeof key === 'string' ? key : undefined;
}

/**
 * The stack of open pages by route name, over an ordered list of named routes. It is the truth of
 * what is shown; an attached router only mirrors the top page's name in the address, and a back
 * or forward move of the browser brings the stack to the page of that history entry.
 */
export class PageStackNavigator implements PageNavigator {
  private items: StackItem[] = [];
  private nextKey = 0;
  /** Keys differ from those an earlier load left in the browser's history (a reload keeps its entries). */
  private readonly keyPrefix = `page-${Math.random().toString(36).slice(2, 8)}`;
  private router: AddressRouter | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly routes: readonly NamedRoute[],
    private readonly options: PageStackNavigatorOptions = {},
  ) {
    makeObservable<PageStackNavigator, 'items' | 'setItems'>(this, { items: observableRef, setItems: action });
  }

  /** The open pages, bottom first. */
  get pages(): readonly PageEntry[] {
    return this.items;
  }

  get top(): PageEntry | undefined {
    return this.items[this.items.length - 1];
  }

  currentRouteName(): string | undefined {
    return this.top?.routeName;
  }

  /** Whether the page on top was opened under `name`. */
  isCurrent(name: string): boolean {
    return this.currentRouteName() === name;
  }

  /** Whether any open page was opened under `name`. */
  isOpen(name: string): boolean {
    return this.items.some((item) => item.routeName === name);
  }

  /** Whether a named route matches `name`. */
  hasRoute(name: string): boolean {
    return matchNamedRoute(this.routes, name) !== undefined;
  }

  push(page: ReactNode, routeName: string, transition?: PageTransition, address?: string): Promise<void> {
    const shown = address !== undefined && this.hasRoute(address) ? address : this.addressInCode(this.items.length);
    return new Promise<void>((resolve) => {
      const item = this.item(page, routeName, shown, resolve);
      this.setItems([...this.items, { ...item, ...(transition === undefined ? {} : { transition }) }], 'push');
    });
  }

  replace(page: ReactNode, routeName: string): void {
    const below = this.items.slice(0, -1);
    const removed = this.items.slice(-1);
    this.setItems([...below, this.item(page, routeName, this.addressInCode(this.items.length - 1))], 'replace', removed);
  }

  pushNamed(name: string): void {
    const page = this.pageFor(name);
    this.setItems([...this.items, this.item(page, name)], 'push');
  }

  replaceNamed(name: string): void {
    const page = this.pageFor(name);
    const removed = this.items.slice(-1);
    this.setItems([...this.items.slice(0, -1), this.item(page, name)], 'replace', removed);
  }

  pushNamedRemovingUntil(name: string, keep: (routeName: string) => boolean): Promise<void> {
    const page = this.pageFor(name);
    let kept = this.items.length;
    while (kept > 0 && !keep(this.items[kept - 1].routeName)) kept -= 1;
    const removed = this.items.slice(kept);
    this.setItems([...this.items.slice(0, kept), this.item(page, name)], 'replace', removed);
    return Promise.resolve();
  }

  /** Whether a page lies below the one on top. */
  canPop(): boolean {
    return this.items.length > 1;
  }

  /** Closes the page on top; the last page stays. */
  pop(): void {
    if (this.items.length <= 1) return;
    this.setItems(this.items.slice(0, -1), 'replace', this.items.slice(-1));
  }

  homeRouteName(): string {
    return this.options.homeRouteName?.() ?? '/';
  }

  rememberUnregisteredRoute(label: string): void {
    this.options.rememberUnregisteredRoute?.(label);
  }

  /**
   * Mirrors the stack in `router`'s address from now on. With no page open yet, the page of the
   * address the router shows opens (a deep link), or the `initial` route when none matches it.
   */
  attachRouter(router: AddressRouter, initial = '/'): void {
    this.detachRouter();
    this.router = router;
    this.unsubscribe = router.subscribe((state) => {
      if (state.historyAction === 'POP') this.followHistory(state.location.pathname, state.location.state);
    });
    if (this.items.length === 0) {
      const path = router.state.location.pathname;
      const start = this.hasRoute(path) || this.options.notFound !== undefined ? path : initial;
      this.setItems([this.item(this.pageFor(start), start, start)], 'replace');
    } else {
      this.showAddress('replace');
    }
  }

  detachRouter(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.router = undefined;
  }

  /** A back or forward move of the browser: back to that entry's page, or its named route. */
  private followHistory(path: string, state: unknown): void {
    const key = pageKeyOf(state);
    const index = key === undefined ? -1 : this.items.findIndex((item) => item.key === key);
    if (index >= 0) {
      if (index < this.items.length - 1) this.setItems(this.items.slice(0, index + 1), undefined, this.items.slice(index + 1));
      return;
    }
    if (!this.hasRoute(path) && this.options.notFound === undefined) return;
    this.setItems([...this.items.slice(0, -1), this.item(this.pageFor(path), path)], 'replace', this.items.slice(-1));
  }

  private pageFor(name: string): ReactNode {
    const found = matchNamedRoute(this.routes, name);
    if (found !== undefined) return found.route.page(found.params, name);
    if (this.options.notFound !== undefined) return this.options.notFound(name);
    throw new Error(`No route is named ${JSON.stringify(name)}`);
  }

  /** The address of a page built in code that will stand at `index`: that of the page below, or the one shown now. */
  private addressInCode(index: number): string {
    return this.items[index - 1]?.address ?? this.items[index]?.address ?? this.router?.state.location.pathname ?? '/';
  }

  private item(page: ReactNode, routeName: string, address = routeName, closed: () => void = () => undefined): StackItem {
    this.nextKey += 1;
    return { key: `${this.keyPrefix}-${this.nextKey}`, routeName, page, closed, address };
  }

  private setItems(next: StackItem[], address: 'push' | 'replace' | undefined, removed: readonly StackItem[] = []): void {
    const before = this.top?.key;
    this.items = next;
    if (before !== undefined && this.top?.key !== before) OverlayState.shared.pageChanged();
    for (const item of removed) item.closed();
    if (address !== undefined) this.showAddress(address);
  }

  private showAddress(mode: 'push' | 'replace'): void {
    const top = this.items[this.items.length - 1];
    if (this.router === undefined || top === undefined) return;
    void this.router.navigate(top.address, { replace: mode === 'replace', state: { pageKey: top.key } });
  }
}
