/*
 * Checks when a portal address gains the open application's uid as a last segment, and when the
 * function answers undefined so the caller leaves the address alone.
 */
import { describe, expect, it } from 'vitest';
import { portalAddressNamingApp } from './portal-route-guard';

describe('the portal address that names the application', () => {
  // The first and sixth rows share the path `/admin/design`, so only the empty uid turns the
  // answer into undefined.
  it.each([
    ['/admin/design', false, 'demo', '/admin/design/demo'],
    ['/account/members', false, 'demo', '/account/members/demo'],
    ['/coach/home', false, 'demo', '/coach/home/demo'],
    // Named already, carrying a query, no application open, or not a portal section.
    ['/admin/design/demo', false, 'demo', undefined],
    ['/account/home', true, 'demo', undefined],
    ['/admin/design', false, '', undefined],
    ['/demo/profile', false, 'demo', undefined],
  ])('%s (query %s, open %j) becomes %j', (path, hasQuery, appUid, expected) => {
    expect(portalAddressNamingApp(path, hasQuery, appUid)).toBe(expected);
  });
});
