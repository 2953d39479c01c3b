import { describe, expect, it } from 'vitest';
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { AdminSectionPages } from '../framework';
import './register';

describe('the data sections’ registration', () => {
  it('gives the application and account portals their dashboard at "home", and no coach portal', () => {
    const pages = registry.find(AdminSectionPages);
    expect(pages.page('home', AdminType.app)).toBeDefined();
    expect(pages.page('Home', AdminType.account)).toBe(pages.page('home', AdminType.app));
    expect(pages.page('home', AdminType.coach)).toBeUndefined();
  });

  it('gives the application and account portals the chat, and no coach portal', () => {
    const pages = registry.find(AdminSectionPages);
    expect(pages.page('chat', AdminType.app)).toBeDefined();
    expect(pages.page('chat', AdminType.account)).toBe(pages.page('chat', AdminType.app));
    expect(pages.page('chat', AdminType.coach)).toBeUndefined();
  });
});
