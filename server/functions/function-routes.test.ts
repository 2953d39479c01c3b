import Fastify, { type FastifyInstance } from 'fastify';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalFunctions } from '../../src/platform/local/local-functions';
import { createFirebaseFunctions } from '../../src/platform/firebase/firebase-functions';
import type { FunctionsError } from '../../src/platform/functions';
import { FunctionError, type FunctionErrorCode } from './function-error';
import { registerFunctionRoutes } from './function-routes';
import { createFunctionRegistry } from './registry';
import type { FunctionEntry, FunctionPlatform, VerifyIdToken } from './types';

const PROJECT = 'demo-functions';
const MAX_BODY_BYTES = 2048;

/** Accepts "valid:<uid>" tokens only. */
const verifyIdToken: VerifyIdToken = async (token) => {
  if (!token.startsWith('valid:')) throw new Error('bad token');
  return { uid: token.slice(6), email: `${token.slice(6)}@example.com`, emailVerified: true, anonymous: false };
};

const logged: string[] = [];
const platform: FunctionPlatform = {
  mail: { send: async () => undefined },
  log: { info: () => {}, warn: () => {}, error: (message, fields) => logged.push(message + JSON.stringify(fields)) },
};
let calls = 0;
const extra: Record<string, FunctionEntry> = {
  echo: { handler: async (data, { caller }) => (calls++, { data, caller, at: new Date(0), missing: undefined }) },
  open_echo: { allowSignedOut: true, handler: async (data, { caller }) => ({ data, uid: caller?.uid ?? null }) },
  refuse: {
    allowSignedOut: true,
    handler: async (data) => {
      const { code } = data as { code: FunctionErrorCode };
      throw new FunctionError(code, `refused with ${code}`, { field: 'email', code });
    },
  },
  crash: { handler: async () => { throw new Error('database exploded'); } },
  nothing: { handler: async () => undefined },
};

let app: FastifyInstance;
let baseUrl: string;
let idToken: string | null = 'valid:alice';
const functions = () => new LocalFunctions({ baseUrl, getIdToken: async () => idToken });

beforeAll(async () => {
  // Hosted callable clients address /<project>/<region>/<name>: served by the same routes.
  app = Fastify({ forceCloseConnections: true, rewriteUrl: (req) => (req.url ?? '').replace(new RegExp(`^/${PROJECT}/europe-west2/`), '/api/functions/') });
  registerFunctionRoutes(app, { verifyIdToken, registry: createFunctionRegistry(extra), platform, maxBodyBytes: MAX_BODY_BYTES });
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
afterAll(() => app.close());
beforeEach(() => {
  idToken = 'valid:alice';
  logged.length = 0;
  calls = 0;
});

async function post(name: string, body: string, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  const response = await fetch(`${baseUrl}/api/functions/${name}`, { method: 'POST', headers, body });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function errorOf(work: Promise<unknown>): Promise<FunctionsError> {
  const error = await work.then(() => null, (e: unknown) => e);
  if (!error) throw new Error('expected the call to fail');
  return error as FunctionsError;
}

describe('results', () => {
  it('answers { result } with the caller and the data, undefined as null and dates as ISO texts', async () => {
    const data = { n: 1.5, list: [true, null, 'x'], nested: { deep: { value: 'é' } } };
    expect(await post('echo', JSON.stringify({ data }), { 'content-type': 'application/json', authorization: 'Bearer valid:alice' })).toEqual({
      status: 200,
      body: { result: { data, caller: { uid: 'alice', email: 'alice@example.com', emailVerified: true, anonymous: false }, at: '1970-01-01T00:00:00.000Z', missing: null } },
    });
    await expect(functions().call('echo', { when: new Date(1000), skip: undefined })).resolves.toMatchObject({ data: { when: '1970-01-01T00:00:01.000Z', skip: null } });
    await expect(functions().call('nothing', {})).resolves.toBeNull();
  });

  it('the hosted callable client reads our answers and errors (region europe-west2)', async () => {
    const firebaseApp: FirebaseApp = initializeApp({ projectId: PROJECT, apiKey: 'fake-key', appId: '1:1:web:1' }, 'functions-test');
    try {
      const { port } = new URL(baseUrl);
      const hosted = createFirebaseFunctions(firebaseApp, { emulator: { host: '127.0.0.1', port: Number(port) } });
      await expect(hosted.call('open_echo', { a: [1, 2] })).resolves.toEqual({ data: { a: [1, 2] }, uid: null });
      const error = await errorOf(hosted.call('refuse', { code: 'failed-precondition' }));
      expect({ code: error.code, message: error.message, details: error.details }).toEqual({
        code: 'functions/failed-precondition',
        message: 'refused with failed-precondition',
        details: { field: 'email', code: 'failed-precondition' },
      });
      expect((await errorOf(hosted.call('no_such_function', {}))).code).toBe('functions/not-found');
    } finally {
      await deleteApp(firebaseApp);
    }
  });
});

describe('errors', () => {
  it.each(['no_such_function', 'constructor', '__proto__', 'toString'])('answers NOT_FOUND for the unknown name %s', async (name) => {
    expect(await post(name, '{"data":{}}')).toEqual({ status: 404, body: { error: { status: 'NOT_FOUND', message: `Function ${name} not found` } } });
    expect((await errorOf(functions().call(name, {}))).code).toBe('functions/not-found');
  });

  it.each([
    ['invalid-argument', 400],
    ['permission-denied', 403],
    ['not-found', 404],
    ['already-exists', 409],
    ['resource-exhausted', 429],
    ['unauthenticated', 401],
  ] as const)('maps a FunctionError(%s) to HTTP %i with its message and details', async (code, status) => {
    const answer = await post('refuse', JSON.stringify({ data: { code } }));
    expect(answer).toEqual({ status, body: { error: { status: code.replace(/-/g, '_').toUpperCase(), message: `refused with ${code}`, details: { field: 'email', code } } } });
    const error = await errorOf(functions().call('refuse', { code }));
    expect([error.code, error.message, error.details]).toEqual([`functions/${code}`, `refused with ${code}`, { field: 'email', code }]);
  });

  it('answers INTERNAL for any other error, leaking neither its message nor the request data', async () => {
    const answer = await post('crash', JSON.stringify({ data: { password: 'hunter2-secret' } }), { 'content-type': 'application/json', authorization: 'Bearer valid:alice' });
    expect(answer).toEqual({ status: 500, body: { error: { status: 'INTERNAL', message: 'INTERNAL' } } });
    expect(logged.join('\n')).toMatch(/function crash failed.*database exploded/);
    expect(logged.join('\n')).not.toMatch(/hunter2/);
    expect((await errorOf(functions().call('crash', { password: 'x' }))).code).toBe('functions/internal');
  });

  it.each([
    ['signed out', null, 'echo'],
    ['with a forged token', 'forged', 'echo'],
    ['with a forged token, even where signed-out callers are allowed', 'forged', 'open_echo'],
  ])('refuses a call %s as UNAUTHENTICATED without running it', async (_label, token, name) => {
    idToken = token;
    expect((await errorOf(functions().call(name, {}))).code).toBe('functions/unauthenticated');
    expect(calls).toBe(0);
  });

  it('runs a function that allows it for a signed-out caller, and refuses a malformed Authorization header', async () => {
    idToken = null;
    await expect(functions().call('open_echo', { q: 1 })).resolves.toEqual({ data: { q: 1 }, uid: null });
    const answer = await post('open_echo', '{"data":{}}', { 'content-type': 'application/json', authorization: 'Basic abc' });
    expect(answer).toMatchObject({ status: 401, body: { error: { status: 'UNAUTHENTICATED' } } });
  });

  it.each([
    ['a body that is not JSON', 'data=1', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a JSON content type over broken JSON', '{"data":', undefined],
    ['an empty body', '', undefined],
    ['an array', '[1]', undefined],
    ['a body without "data"', '{"payload":1}', undefined],
    ['a body with more than "data"', '{"data":1,"extra":2}', undefined],
    ['a body over the size limit', JSON.stringify({ data: 'x'.repeat(MAX_BODY_BYTES) }), undefined],
  ])('answers INVALID_ARGUMENT for %s, without running the function', async (_label, body, headers) => {
    const answer = await post('echo', body, { 'content-type': 'application/json', authorization: 'Bearer valid:alice', ...headers });
    expect(answer).toMatchObject({ status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } });
    expect(calls).toBe(0);
  });

  it('reports an unreachable server as functions/unavailable', async () => {
    const error = await errorOf(new LocalFunctions({ baseUrl: 'http://127.0.0.1:1', getIdToken: async () => null }).call('echo', {}));
    expect(error.code).toBe('functions/unavailable');
    expect(error.message).toMatch(/Could not reach/);
  });
});
