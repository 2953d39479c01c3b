import { afterEach, describe, expect, it, vi } from 'vitest';
import { GetM, type PageNavigator } from './get-m';

class StackNavigator implements PageNavigator {
  readonly stack: string[] = ['/'];
  readonly remembered: string[] = [];
  currentRouteName = () => this.stack.at(-1);
  push = vi.fn(async (_page: unknown, name: string, _transition?: string) => void this.stack.push(name));
  replace = (_page: unknown, name: string) => void this.stack.splice(-1, 1, name);
  pushNamed = (name: string) => void this.stack.push(name);
  replaceNamed = (name: string) => void this.stack.splice(-1, 1, name);
  pushNamedRemovingUntil = async (name: string, keep: (route: string) => boolean) => {
    while (this.stack.length > 0 && !keep(this.stack.at(-1)!)) this.stack.pop();
    this.stack.push(name);
  };
  pop = () => void (this.stack.length > 1 && this.stack.pop());
  rememberUnregisteredRoute = (label: string) => void this.remembered.push(label);
}

afterEach(() => GetM.resetForTests());

describe('GetM page moves', () => {
  it('opens a page under a slashed name, not twice, and always remembers the label', async () => {
    const nav = new StackNavigator();
    GetM.installNavigator(nav);
    await GetM.to('page', 'circleMembers');
    await GetM.to('page', 'circleMembers');
    expect(nav.stack).toEqual(['/', '/circleMembers']);
    expect(nav.remembered).toEqual(['circleMembers', 'circleMembers']);
  });

  it('hands the page transition to the router, and none when the caller gives none', async () => {
    const nav = new StackNavigator();
    GetM.installNavigator(nav);
    await GetM.to('video', 'youTubeVideo', 'downToUp');
    await GetM.to('terms', 'terms');
    expect(nav.push.mock.calls.map(([, name, transition]) => [name, transition])).toEqual([['/youTubeVideo', 'downToUp'], ['/terms', undefined]]);
  });

  it('closes pages until the named one, and clears all for offAllNamed', async () => {
    const nav = new StackNavigator();
    GetM.installNavigator(nav);
    ['/a', '/b', '/c'].forEach((n) => GetM.toNamed(n));
    GetM.until('/c');
    expect(nav.stack).toEqual(['/', '/a', '/b', '/c']);
    GetM.until('/a');
    expect(nav.stack).toEqual(['/', '/a']);
    // A page opened in code under a bare name is found by that name.
    await GetM.to('chat', 'cohortChat');
    await GetM.to('settings', 'cohortChatSettings');
    GetM.until('cohortChat');
    expect(nav.stack).toEqual(['/', '/a', '/cohortChat']);
    GetM.until('/missing');
    expect(nav.stack).toEqual(['/']);
    await GetM.offAllNamed('/home');
    expect(nav.stack).toEqual(['/home']);
  });

  it('refuses page moves before a navigator is installed', () => {
    expect(() => GetM.toNamed('/x')).toThrow(/No page navigator/);
  });
});
