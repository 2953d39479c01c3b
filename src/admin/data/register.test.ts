/*
 * Importing `./register` for its side effect fills the registry's section pages, and these tests
 * then look pages up by section name and portal kind. They compare the returned pages by identity,
 * so they show both which portals have a page and which portals share one registration.
 */
import { describe, expect, it } from 'vitest';
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { AdminSectionPages } from '../framework';
import './register';

describe('the data sections’ registration', () => {
  it('gives the application and account portals their dashboard at "home", and the coach portals the coachees page', () => {
    const pages = registry.find(AdminSectionPages);
    expect(pages.page('home', AdminType.app)).toBeDefined();
    // One registration serves both portals, and the lookup ignores the case of the name: `Home`
    // and `home` give the same object.
    expect(pages.page('Home', AdminType.account)).toBe(pages.page('home', AdminType.app));
    expect(pages.page('home', AdminType.coach)).toBeDefined();
    expect(pages.page('home', AdminType.coachAccount)).toBe(pages.page('home', AdminType.coach));
    // Two registrations share the name `home`; the portal kind decides which is found, so neither
    // replaces the other.
    expect(pages.page('home', AdminType.coach)).not.toBe(pages.page('home', AdminType.app));
  });

  it('gives the coach portal alone the coach`s accounts, and every portal but the coach-account one the coach profile in both spellings', () => {
    const pages = registry.find(AdminSectionPages);
    const kinds = [AdminType.coach, AdminType.coachAccount, AdminType.app, AdminType.account];
    // The expected values follow the order of `kinds`.
    expect(kinds.map((kind) => pages.page('accounts', kind) !== undefined)).toEqual([true, false, false, false]);
    // Each pair says whether the page exists and whether both spellings agree. The coach-account
    // portal gives `[false, true]` because both lookups return undefined, which are equal.
    expect(kinds.map((kind) => [pages.page('coachProfile', kind) !== undefined, pages.page('coachprofile', kind) === pages.page('coachProfile', kind)])).toEqual([
      [true, true], [false, true], [true, true], [true, true],
    ]);
  });

  it('gives the application and account portals the chat, and no coach portal', () => {
    const pages = registry.find(AdminSectionPages);
    expect(pages.page('chat', AdminType.app)).toBeDefined();
    expect(pages.page('chat', AdminType.account)).toBe(pages.page('chat', AdminType.app));
    expect(pages.page('chat', AdminType.coach)).toBeUndefined();
  });
});
