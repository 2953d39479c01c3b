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

  const firebase = { projectId: 'p' };
  it.each([
    [{ auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080', functions: '127.0.0.1:5001', storage: '127.0.0.1:9199' }],
    [{ firestore: 'localhost:8180' }],
    [{ auth: '[::1]:9099', functions: 'emulators.internal:5001' }],
    [{}],
  ])('keeps the emulators %j of a firebase backend as they were written', (emulators) => {
    expect(parseRuntimeConfig({ backend: 'firebase', firebase, emulators })).toEqual({ backend: 'firebase', firebase, emulators });
  });

  it.each([
    [{ backend: 'firebase', firebase, emulators: '127.0.0.1:9099' }, /emulators must be an object/],
    [{ backend: 'firebase', firebase, emulators: { database: '127.0.0.1:9000' } }, /emulators.database is not a service \(auth, firestore, functions, storage\)/],
    [{ backend: 'firebase', firebase, emulators: { auth: '127.0.0.1' } }, /emulators.auth must be "host:port"/],
    [{ backend: 'firebase', firebase, emulators: { auth: 9099 } }, /emulators.auth must be "host:port"/],
    [{ backend: 'firebase', firebase, emulators: { auth: 'http://127.0.0.1:9099' } }, /emulators.auth must be "host:port"/],
    [{ backend: 'firebase', firebase, emulators: { firestore: '::1:8080' } }, /emulators.firestore must be "host:port" \(an IPv6 host in brackets\)/],
    [{ backend: 'firebase', firebase, emulators: { storage: '127.0.0.1:70000' } }, /emulators.storage must be "host:port"/],
    [{ backend: 'firebase', firebase, emulators: { storage: '127.0.0.1:0' } }, /emulators.storage must be "host:port"/],
    [{ backend: 'firebase', firebase, emulators: { functions: 'a/b:5001' } }, /emulators.functions must be "host:port"/],
    [{ backend: 'local', emulators: { auth: '127.0.0.1:9099' } }, /emulators are for the "firebase" backend only/],
  ])('refuses %j with a clear error', (raw, message) => {
    expect(() => parseRuntimeConfig(raw)).toThrow(message);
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
