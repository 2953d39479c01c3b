import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../platform/registry';
import { patch, put, setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { TagModel } from './tag-model';
import { TagsController } from './tags-controller';

let env: CollectionTestEnv;
afterEach(() => env.close());

const stored = (path: string) => env.client.store.get(path)?.fields;

describe('TagModel', () => {
  it('stores "isRestricted" false when absent, so a save writes it', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const tag = new TagModel({ name: 'lead' }, 't1');
    expect([tag.isRestricted, tag.icon]).toEqual([false, null]);
    await tag.save();
    expect(stored('apps/abc/tags/t1')).toEqual({ name: 'lead', isRestricted: false });
    expect(tag.allTagsForApp).toBe(tag.allTagsForApp);
  });
});

describe('TagsController.isTagRestrictive', () => {
  async function controllerWith(tags: Record<string, Record<string, unknown>>) {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    for (const [uid, data] of Object.entries(tags)) await put(env.client.db, `apps/abc/tags/${uid}`, data);
    const controller = registry.find(TagsController);
    await expect.poll(() => controller.tags.length).toBe(Object.keys(tags).length);
    return controller;
  }

  it.each([
    ['a restricted tag', { a: { name: 'vip', isRestricted: true } }, 'vip', true],
    ['a tag without the flag', { a: { name: 'vip' } }, 'vip', false],
    ['a name that differs in case', { a: { name: 'VIP', isRestricted: true } }, 'vip', false],
    ['a name that differs in spaces', { a: { name: 'vip ', isRestricted: true } }, 'vip', false],
    ['no tag of that name', { a: { name: 'other', isRestricted: true } }, 'vip', false],
    ['two of one name: the first decides', { a: { name: 'vip', isRestricted: false }, b: { name: 'vip', isRestricted: true } }, 'vip', false],
  ])('%s', async (_case, tags, name, expected) => {
    const controller = await controllerWith(tags);
    expect(controller.isTagRestrictive(name)).toBe(expected);
  });

  it('answers false before any tag has arrived, and follows the live list', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const controller = registry.find(TagsController);
    expect(controller.isTagRestrictive('vip')).toBe(false);
    await put(env.client.db, 'apps/abc/tags/a', { name: 'vip' });
    await expect.poll(() => controller.tags.length).toBe(1);
    await patch(env.client.db, 'apps/abc/tags/a', { isRestricted: true });
    await expect.poll(() => controller.isTagRestrictive('vip')).toBe(true);
  });

  it('follows only the new application after an application change', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    await put(env.client.db, 'apps/abc/tags/a', { name: 'old' });
    env.client.store.commit([{ kind: 'set', path: 'apps/xyz/humans/h1', data: { isAppAdmin: true } }]);
    await put(env.client.db, 'apps/xyz/tags/b', { name: 'new' });
    const controller = registry.find(TagsController);
    await expect.poll(() => controller.tags.map((t) => t.name)).toEqual(['old']);
    env.scope.setApp('xyz');
    env.coordinator.setLoadedApp('xyz');
    env.coordinator.setLoadedHuman('h1');
    await expect.poll(() => controller.tags.map((t) => t.name)).toEqual(['new']);
    await put(env.client.db, 'apps/abc/tags/c', { name: 'old too' });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(controller.tags.map((t) => t.name)).toEqual(['new']);
  });
});
