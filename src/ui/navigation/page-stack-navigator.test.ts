/*
 * Checks how the page stack changes under pushes, replacements, pops and removals, first on the
 * navigator alone and then through GetM, which passes its calls on to whichever navigator is
 * installed. Pages are plain strings and no router is attached, so only the stack is examined and
 * no address is shown. The toast tests join the navigator to the shared overlay state, where a
 * change of top page may close the snackbar. GetM, the platform and the overlay state outlive a
 * single test, so hooks reset them. The last group sets a platform and checks the answers that
 * depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentPlatform, resetCurrentPlatformForTests } from '../../platform/current-platform';
import type { Platform } from '../../platform/platform';
import type { PlatformKind } from '../../platform/runtime-config';
import { GetM } from '../get-m';
import { OverlayState } from '../overlay-state';
import { ToastUtils } from '../toast-utils';
import { UIUtil } from '../ui-util';
import { PageStackNavigator, matchNamedRoute, type NamedRoute } from './page-stack-navigator';

/**
 * Order matters: matching stops at the first hit. No entry covers "/circleMembers" or
 * "/signInError", so pages under those names can only be opened with content handed in by the
 * caller.
 */
const routes: NamedRoute[] = [
  { name: '/', page: () => 'home' },
  { name: '/admin/accounts', page: () => 'admin accounts' },
  { name: '/engagement/:uid', page: (p) => `engagement ${p.uid}` },
  { name: '/engagement/new', page: () => 'never reached: an earlier route matches first' },
];

/**
 * Route names bottom first, so the last element is the page on top.
 */
function names(nav: PageStackNavigator): string[] {
  return nav.pages.map((p) => p.routeName);
}

/**
 * Opens the names in order, the last one ending on top. Each must match an entry of `routes`,
 * since without a not-found page `pushNamed` throws.
 */
function started(...open: string[]): PageStackNavigator {
  const nav = new PageStackNavigator(routes);
  for (const name of open) nav.pushNamed(name);
  return nav;
}

afterEach(() => {
  GetM.resetForTests();
  resetCurrentPlatformForTests();
});

describe('PageStackNavigator', () => {
  it('matches named routes in order, first match wins, with path parameters', () => {
    // The pattern with `:uid` stands before the literal "/engagement/new", so "new" is taken as
    // the uid.
    expect(matchNamedRoute(routes, '/engagement/new')?.route.page({ uid: 'new' }, '/engagement/new')).toBe('engagement new');
    // A pattern must cover the whole path and its parameter needs a segment, so "/engagement"
    // alone matches nothing.
    expect(matchNamedRoute(routes, '/engagement')).toBeUndefined();
    expect(started('/', '/engagement/e7').top?.page).toBe('engagement e7');
  });

  it('refuses an unknown name without changing the stack, unless a not-found page is given', () => {
    const nav = started('/');
    // The page is built before the stack is touched, so the throw leaves the old stack in place.
    expect(() => nav.pushNamed('/nowhere')).toThrow(/No route is named "\/nowhere"/);
    expect(() => nav.replaceNamed('/nowhere')).toThrow();
    expect(names(nav)).toEqual(['/']);
    const lenient = new PageStackNavigator(routes, { notFound: (path) => `missing ${path}` });
    lenient.pushNamed('/nowhere');
    expect(lenient.top).toMatchObject({ routeName: '/nowhere', page: 'missing /nowhere' });
  });

  it('pushes, replaces and pops; the last page stays; a pushed page resolves when closed', async () => {
    const nav = started('/');
    let closed = false;
    const opened = nav.push('circle page', '/circleMembers').then(() => { closed = true; });
    nav.pushNamed('/admin/accounts');
    nav.replaceNamed('/engagement/x');
    expect(names(nav)).toEqual(['/', '/circleMembers', '/engagement/x']);
    nav.pop();
    // One microtask turn is enough for the `then` callback above to run had the first pop resolved
    // the wrong page. That pop closes "/engagement/x", so the circle page is still open and
    // `closed` must be false.
    await Promise.resolve();
    expect(closed).toBe(false);
    nav.pop();
    await opened;
    expect(closed).toBe(true);
    // Only "/" is left here, and a pop with a single page returns without doing anything.
    nav.pop();
    expect(names(nav)).toEqual(['/']);
  });

  it('a replaced pushed page also resolves its opener', async () => {
    const nav = started('/');
    const opened = nav.push('a', '/a');
    // Replacing hands the removed entry to `setItems`, which calls its `closed` callback; that is
    // what resolves `opened`.
    nav.replace('b', '/b');
    await expect(opened).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/b']);
  });

  it.each([
    ['keeps pages up to the first accepted one', (n: string) => n === '/', ['/', '/admin/accounts']],
    ['removes every page when none is accepted', () => false, ['/admin/accounts']],
  ])('pushNamedRemovingUntil %s', async (_label, keep, expected) => {
    const nav = started('/', '/engagement/a', '/engagement/b');
    // The search runs from the top down: b and a are refused and "/" is accepted, so one page is
    // kept. If all are refused, none is. The promise resolves at once, not when the new page
    // closes, so awaiting it cannot hang.
    await nav.pushNamedRemovingUntil('/admin/accounts', keep);
    expect(names(nav)).toEqual(expected);
  });

  it('answers the named-page checks', () => {
    const nav = started('/', '/engagement/a');
    expect([nav.isCurrent('/engagement/a'), nav.isCurrent('/'), nav.isOpen('/'), nav.isOpen('/x')]).toEqual([true, false, true, false]);
    expect([nav.hasRoute('/admin/accounts'), nav.hasRoute('/admin')]).toEqual([true, false]);
  });
});

describe('a toast over a page move', () => {
  // A snackbar counts as left over from an earlier page once its own zero-delay timer has fired.
  // This timer is set later with the same delay, so after awaiting it that mark is in place.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Closing the leftover snackbar also clears its duration timer, so it cannot fire during a later
  // test.
  afterEach(() => OverlayState.resetShared());

  it.each([
    ['a push', (nav: PageStackNavigator) => nav.pushNamed('/admin/accounts')],
    ['a page built in code', (nav: PageStackNavigator) => void nav.push('detail', '/ContentEngagementDetailPage')],
    ['a back move', (nav: PageStackNavigator) => nav.pop()],
    ['a replacement', (nav: PageStackNavigator) => nav.replaceNamed('/engagement/z')],
  ])('closes the toast shown over the page left, on %s', async (_move, move) => {
    // Two pages are needed for the back move: with one, `pop` would change nothing and the toast
    // would stay.
    const nav = started('/', '/engagement/a');
    const toast = ToastUtils.showToast('Hello from the article');
    await nextTask();
    move(nav);
    expect(toast.isOpen).toBe(false);
    expect(OverlayState.shared.snackbar).toBeUndefined();
  });

  it('keeps a toast shown on the way (in the same turn as the move), and one shown after it; a move that leaves the page on top keeps it', async () => {
    const nav = started('/', '/engagement/a');
    const onTheWay = ToastUtils.showToast('Saved');
    // The toast's zero-delay timer has not fired yet, so this move counts as the one it was shown
    // on the way to.
    nav.pop();
    expect(onTheWay.isOpen).toBe(true);
    await nextTask();
    // The toast is now past its turn, but "/" is the only page. The top key does not change, so
    // the overlay state is not told of a move.
    nav.pop();
    expect(onTheWay.isOpen).toBe(true);
    nav.pushNamed('/engagement/b');
    const after = ToastUtils.showToast('Opened');
    await nextTask();
    expect(after.isOpen).toBe(true);
    // Ends the toast's duration timer with the test.
    after.close();
  });
});

describe('GetM over the navigator', () => {
  function installed(...open: string[]): { nav: PageStackNavigator; remembered: string[] } {
    const remembered: string[] = [];
    const nav = new PageStackNavigator(routes, { rememberUnregisteredRoute: (label) => remembered.push(label) });
    for (const name of open) nav.pushNamed(name);
    GetM.installNavigator(nav);
    return { nav, remembered };
  }

  it('to() prefixes "/", opens nothing when that page is on top, and always remembers the label', async () => {
    const { nav, remembered } = installed('/');
    // Not awaited, because a pushed page's promise resolves only when that page closes. The second
    // call opens nothing, so it can be awaited.
    void GetM.to('members', 'circleMembers');
    await GetM.to('members again', 'circleMembers');
    expect(names(nav)).toEqual(['/', '/circleMembers']);
    expect(remembered).toEqual(['circleMembers', 'circleMembers']);
  });

  it('off/offNamed replace, offAllNamed leaves one page, until stops at the named page', async () => {
    const { nav, remembered } = installed('/', '/engagement/a');
    GetM.off('error page', 'signInError');
    expect(names(nav)).toEqual(['/', '/signInError']);
    expect(remembered).toEqual(['signInError']);
    GetM.offNamed('/admin/accounts');
    GetM.toNamed('/engagement/b');
    GetM.toNamed('/engagement/c');
    // Closes c and b and stops at the accounts page. Repeating the call changes nothing, and a
    // name that is not open unwinds down to the bottom page, which stays.
    GetM.until('/admin/accounts');
    expect(names(nav)).toEqual(['/', '/admin/accounts']);
    GetM.until('/admin/accounts');
    expect(names(nav)).toEqual(['/', '/admin/accounts']);
    GetM.until('/not-open');
    expect(names(nav)).toEqual(['/']);
    GetM.toNamed('/engagement/d');
    await GetM.offAllNamed('/');
    expect(names(nav)).toEqual(['/']);
    // Refusing every name removes the bottom page too, unlike a pop.
    await GetM.offNamedUntil('/engagement/e', () => false);
    expect(names(nav)).toEqual(['/engagement/e']);
  });

  it('the home address keeps the application the navigator names, and is "/" without one', async () => {
    // The extra pattern is what lets "/acme" open; no entry of `routes` matches it, so the move
    // home would throw.
    const withApp = new PageStackNavigator([...routes, { name: '/:appName', page: (p) => `home of ${p.appName}` }], { homeRouteName: () => '/acme' });
    withApp.pushNamed('/engagement/a');
    GetM.installNavigator(withApp);
    await GetM.offAllToHome();
    expect(names(withApp)).toEqual(['/acme']);
    GetM.toNamed('/engagement/b');
    // Pushes home on top instead of unwinding to the one already open, so "/acme" stands twice.
    GetM.toHome();
    expect(names(withApp)).toEqual(['/acme', '/engagement/b', '/acme']);
    const { nav } = installed('/engagement/a');
    await GetM.offAllToHome();
    expect(names(nav)).toEqual(['/']);
    GetM.installNavigator(undefined);
    expect(GetM.homeRouteName()).toBe('/');
  });
});

describe('platform checks', () => {
  function onPlatform(kind: PlatformKind | undefined): void {
    // Only the config is filled in, so the cast is needed; the checks must get by with the
    // platform kind.
    setCurrentPlatform({ config: { backend: 'local', platform: kind } } as Platform);
  }

  it.each([
    [undefined, false, false],
    ['web', false, false],
    ['android', true, false],
    ['ios', false, true],
  ] as const)('platform %s: android %s, iOS %s', (kind, android, ios) => {
    onPlatform(kind);
    expect([GetM.isAndroidMobilePlatform(), GetM.isiOSMobilePlatform()]).toEqual([android, ios]);
  });

  // Relies on the hook at the top having cleared the platform set by the tests before.
  it('is web before any platform is set', () => {
    expect(GetM.isAndroidMobilePlatform() || GetM.isiOSMobilePlatform()).toBe(false);
  });

  // On android both the name and the width count: 1400 by 500 passes and 400 by 800 does not, so a
  // low window is no obstacle but a narrow one is. On web another name, or none, passes at 800
  // wide or more. The first row shows that letter case in the name is ignored.
  it.each([
    ['ios', 'Pelorn.AI', 800, 1200, true],
    ['android', 'pelorn.ai', 1400, 500, true],
    ['android', 'pelorn.ai', 400, 800, false],
    ['android', 'Gorvalen', 800, 1200, false],
    ['android', undefined, 800, 1200, false],
    ['web', 'Gorvalen', 1366, 900, true],
    ['web', undefined, 800, 1200, true],
    ['web', 'pelorn.ai', 390, 844, false],
  ] as const)('admin section on %s for %s at %ix%i: %s', (kind, appName, width, height, expected) => {
    onPlatform(kind);
    expect(UIUtil.shouldRenderAdminSection(appName, width, height)).toBe(expected);
  });
});
