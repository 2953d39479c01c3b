import { describe, expect, it } from 'vitest';
import { assistantHostOf } from './assistant-hosts';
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

  it('keeps the assistant hosts of each project', () => {
    const assistantHosts = { 'pelorn-int': { http2: 'assistant-h2.int.example.org', proxied: 'assistant.int.example.org' } };
    expect(parseRuntimeConfig({ backend: 'firebase', firebase: { projectId: 'pelorn-int' }, assistantHosts })).toMatchObject({ assistantHosts });
  });

  it('refuses assistant hosts that are no object', () => {
    expect(() => parseRuntimeConfig({ backend: 'local', assistantHosts: [] })).toThrow(/assistantHosts must be an object/);
  });

  it.each([
    [{ p: 'host.example' }, /assistantHosts.p must be an object/],
    [{ p: { grpc: 'host.example' } }, /is not a kind of endpoint/],
    [{ p: { http2: 'https://host.example' } }, /must be a host name/],
    [{ p: { http2: 'host.example/path' } }, /must be a host name/],
  ])('refuses, where it is read, the assistant hosts %j', (assistantHosts, message) => {
    const config = parseRuntimeConfig({ backend: 'local', assistantHosts });
    expect(() => assistantHostOf(config.assistantHosts, 'p', 'http2')).toThrow(message);
  });
});
