// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './preferences';

describe.each([
  ['memory', () => new MemoryPreferences()],
  ['localStorage', () => new LocalStoragePreferences(window)],
])('the %s preferences', (_name, create: () => Preferences) => {
  beforeEach(() => window.localStorage.clear());

  it('reads back what it wrote, forgets removed keys and tells listeners which key changed', () => {
    const prefs = create();
    const changes: (string | null)[] = [];
    const stop = prefs.onChange((key) => changes.push(key));
    expect(prefs.get('a')).toBeNull();
    prefs.set('a', 'x y\nz');
    prefs.set('b', '');
    expect([prefs.get('a'), prefs.get('b')]).toEqual(['x y\nz', '']);
    prefs.remove('a');
    expect(prefs.get('a')).toBeNull();
    prefs.clear();
    expect(prefs.get('b')).toBeNull();
    stop();
    prefs.set('c', '1');
    expect(changes).toEqual(['a', 'b', 'a', null]);
  });
});

describe('the localStorage preferences', () => {
  it('keep their keys under a prefix: erasing them leaves the rest of the storage alone, and a new store reads them', () => {
    window.localStorage.clear();
    window.localStorage.setItem('someone-else', 'kept');
    new LocalStoragePreferences(window).set('k', 'v');
    expect(window.localStorage.getItem('pelorn.preferences.k')).toBe('v');
    const again = new LocalStoragePreferences(window);
    expect(again.get('k')).toBe('v');
    again.clear();
    expect(window.localStorage.getItem('someone-else')).toBe('kept');
    expect(again.get('k')).toBeNull();
  });

  it('hear changes made in another tab through storage events', () => {
    const prefs = new LocalStoragePreferences(window);
    const changes: (string | null)[] = [];
    prefs.onChange((key) => changes.push(key));
    window.dispatchEvent(new StorageEvent('storage', { key: 'pelorn.preferences.oldAppKey', storageArea: window.localStorage }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'unrelated', storageArea: window.localStorage }));
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: window.localStorage }));
    expect(changes).toEqual(['oldAppKey', null]);
  });
});
