// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { ScopeUnavailableError } from '../../data/current-scope';
import { createPageRouter } from './page-router';
import { PageStackNavigator, type NamedRoute } from './page-stack-navigator';

const routes: NamedRoute[] = [
  { name: '/', page: () => <p>home page</p> },
  { name: '/engagement/:uid', page: (p) => <p>engagement {p.uid}</p> },
];

afterEach(() => {
  cleanup();
  window.location.hash = '';
});

it('shows the top page, mirrors it in the hash, and the browser back button closes it', async () => {
  const nav = new PageStackNavigator(routes);
  const router = createPageRouter(nav);
  render(<RouterProvider router={router} />);
  expect(screen.getByText('home page')).toBeTruthy();

  act(() => nav.pushNamed('/engagement/e1'));
  expect(screen.getByText('engagement e1')).toBeTruthy();
  await waitFor(() => expect(window.location.hash).toBe('#/engagement/e1'));

  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  await waitFor(() => expect(screen.getByText('home page')).toBeTruthy());
  expect(nav.pages.map((p) => p.routeName)).toEqual(['/']);
  router.dispose();
});

it('opens the page of the address on start (a deep link), or the initial route when none matches', () => {
  window.location.hash = '#/engagement/e9';
  const deep = new PageStackNavigator(routes);
  createPageRouter(deep).dispose();
  expect(deep.currentRouteName()).toBe('/engagement/e9');

  window.location.hash = '#/unknown';
  const fallback = new PageStackNavigator(routes);
  createPageRouter(fallback).dispose();
  expect(fallback.currentRouteName()).toBe('/');
});

it('brings a page opened with a transition in with its animation, and one without as it is', () => {
  const nav = new PageStackNavigator(routes);
  const router = createPageRouter(nav);
  render(<RouterProvider router={router} />);
  act(() => void nav.push(<p>video page</p>, '/youTubeVideo', 'rightToLeft'));
  const frame = screen.getByText('video page').parentElement!;
  expect(frame.getAttribute('data-transition')).toBe('rightToLeft');
  expect(getComputedStyle(frame).animation).toMatch(/300ms/);
  act(() => void nav.push(<p>terms page</p>, '/terms'));
  expect(screen.getByText('terms page').parentElement!.getAttribute('data-transition')).toBeNull();
  router.dispose();
});

it('keeps the address of the page below under a page built in code, so a reload lands on that page', async () => {
  window.location.hash = '#/engagement/e1';
  const nav = new PageStackNavigator(routes);
  const router = createPageRouter(nav);
  render(<RouterProvider router={router} />);
  act(() => void nav.push(<p>detail page</p>, '/ContentEngagementDetailPage'));
  expect(screen.getByText('detail page')).toBeTruthy();
  await waitFor(() => expect(window.history.state?.usr?.pageKey).toBe(nav.top?.key));
  expect(window.location.hash).toBe('#/engagement/e1');
  // A page built in code over it, then one in place of it, still show the named page's address.
  act(() => void nav.push(<p>second</p>, '/second'));
  act(() => nav.replace(<p>third</p>, '/third'));
  await waitFor(() => expect(window.history.state?.usr?.pageKey).toBe(nav.top?.key));
  expect(window.location.hash).toBe('#/engagement/e1');
  expect(nav.pages.map((p) => p.routeName)).toEqual(['/engagement/e1', '/ContentEngagementDetailPage', '/third']);

  // The browser's back move still closes the pages built in code, one at a time.
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  await waitFor(() => expect(screen.getByText('detail page')).toBeTruthy());
  router.dispose();

  // A reload: a new navigator over the same address opens the named page, not an empty one.
  cleanup();
  const reloaded = new PageStackNavigator(routes);
  const again = createPageRouter(reloaded);
  render(<RouterProvider router={again} />);
  expect(screen.getByText('engagement e1')).toBeTruthy();
  // Its pages' keys are not those the earlier load left in the history's entries.
  expect(nav.pages.map((p) => p.key)).not.toContain(reloaded.top?.key);
  again.dispose();
});

it('gives a page built in code in place of the first page that first page’s address', async () => {
  window.location.hash = '#/';
  const nav = new PageStackNavigator(routes);
  const router = createPageRouter(nav);
  act(() => nav.replace(<p>error page</p>, '/signInError'));
  await waitFor(() => expect(window.history.state?.usr?.pageKey).toBe(nav.top?.key));
  expect(window.location.hash).toBe('#/');
  router.dispose();
});

it('shows the address its opener gives a page built in code, where that address names a route; a reload opens that route', async () => {
  window.location.hash = '#/';
  const nav = new PageStackNavigator(routes);
  const router = createPageRouter(nav);
  render(<RouterProvider router={router} />);
  act(() => void nav.push(<p>built page</p>, '/builtPage', undefined, '/engagement/e5'));
  await waitFor(() => expect(window.location.hash).toBe('#/engagement/e5'));
  expect(nav.currentRouteName()).toBe('/builtPage');
  // An address no route serves is not shown: the page below's stays.
  act(() => void nav.push(<p>other page</p>, '/otherPage', undefined, '/no/such/route/here'));
  await waitFor(() => expect(window.history.state?.usr?.pageKey).toBe(nav.top?.key));
  expect(window.location.hash).toBe('#/engagement/e5');
  router.dispose();

  cleanup();
  const reloaded = new PageStackNavigator(routes);
  const again = createPageRouter(reloaded);
  render(<RouterProvider router={again} />);
  expect(screen.getByText('engagement e5')).toBeTruthy();
  again.dispose();
});

it('a page that cannot be drawn because its person is gone leads on, instead of the router’s error page', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const Gone = () => {
    throw new ScopeUnavailableError('No current human: human paths are used only after sign-in');
  };
  const nav = new PageStackNavigator([...routes, { name: '/survey', page: () => <Gone /> }]);
  const onPersonGone = vi.fn(() => nav.replaceNamed('/'));
  const router = createPageRouter(nav, '/', { onPersonGone });
  render(<RouterProvider router={router} />);
  act(() => nav.pushNamed('/survey'));
  await waitFor(() => expect(screen.getByText('home page')).toBeTruthy());
  expect(onPersonGone).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(/Unexpected Application Error/)).toBeNull();
  router.dispose();
});
