import { describe, expect, it } from 'vitest';
import { parseRuntimeConfig } from './runtime-config';

describe('parseRuntimeConfig', () => {
  it.each([
    [{}, { backend: 'local' }],
    [{ backend: 'local', platform: 'android', edition: 'corvane_prod' }, { backend: 'local', platform: 'android', edition: 'corvane_prod' }],
    [{ backend: 'firebase', firebase: { projectId: 'p' } }, { backend: 'firebase', firebase: { projectId: 'p' } }],
    [{ backend: 'local', testHooks: true }, { backend: 'local', testHooks: true }],
  ])('accepts %j', (raw, expected) => {
    expect(parseRuntimeConfig(raw)).toMatchObject(expected);
  });

  it.each([
    [null, /must hold an object/],
    [{ backend: 'sqlite' }, /unknown backend/],
    [{ backend: 'firebase' }, /needs a "firebase" options object/],
    [{ platform: 'windows' }, /unknown platform/],
    [{ testHooks: 'yes' }, /testHooks must be true or false/],
  ])('refuses %j with a clear error', (raw, message) => {
    expect(() => parseRuntimeConfig(raw)).toThrow(message);
  });
  it.each([
    ['roadmapUrl', 'javascript:alert(1)'],
    ['helpUrl', 'not an address'],
    ['helpUrl', 42],
  ])('refuses a %s that is not an http or https address (%s)', (key, value) => {
    expect(() => parseRuntimeConfig({ backend: 'local', [key]: value })).toThrow(/must be an http or https address/);
  });

  it('keeps the roadmap and help addresses', () => {
    expect(parseRuntimeConfig({ backend: 'local', roadmapUrl: 'https://r.example/plan', helpUrl: 'http://h.example/' })).toMatchObject({ roadmapUrl: 'https://r.example/plan', helpUrl: 'http://h.example/' });
  });
});
