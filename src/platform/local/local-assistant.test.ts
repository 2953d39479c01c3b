/*
 * Runs the assistant's chat call end to end against a started platform whose store holds one
 * context with one training prompt and its response. The tests share that platform and the request
 * object, and differ only in the authorization header. With a user's token the stream must deliver
 * the seeded response; without one it must fail.
 */
import { Code } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousToken, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';

// The local adapter's assistant port: gRPC-web over HTTP to the platform's own port, as a page of
// the platform asks, against the running platform.

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
  t.platform.store.commit([
    { kind: 'set', path: 'apps/demo/ipVaults/default/contexts/c1', data: { contextName: 'Energy' } },
    { kind: 'set', path: 'apps/demo/ipVaults/default/contexts/c1/trainingPrompts/p1', data: { prompt: 'What is energy?', response: 'The capacity to do work, in more than a few words.' } },
  ]);
});
afterAll(async () => t.close());

const request = { appUid: 'demo', ipVaultUid: 'default', contextUids: ['c1'], humanText: 'what is energy', messageKey: 'k1', numResultsToUseInAnswerK: 1, supportedQvlVersion: '1.0' };

describe('the assistant over gRPC-web on the platform’s port', () => {
  it('streams the answer to a person of the application, cumulatively', async () => {
    const { idToken, uid } = await anonymousToken(t.platform.url);
    // The uid exists only once the token is issued, so the person's document under the demo
    // application is written here, before the call that depends on it.
    t.platform.store.commit([{ kind: 'set', path: `apps/demo/humans/${uid}`, data: {} }]);
    const texts: string[] = [];
    for await (const response of t.client().assistant.chat(request, { headers: { authorization: `Bearer ${idToken}` } })) texts.push(response.aiResponse);
    // Each message repeats the text so far, so the last one alone must equal the whole response;
    // joining the messages would duplicate words.
    expect(texts.length).toBeGreaterThan(1);
    expect(texts.at(-1)).toBe('The capacity to do work, in more than a few words.');
  });

  it('refuses a call without a bearer token, on the stream', async () => {
    // A stream's error surfaces while it is being read, so the loop runs inside an async function
    // whose promise then rejects with it.
    const attempt = (async () => {
      for await (const _ of t.client().assistant.chat(request)) void _;
    })();
    await expect(attempt).rejects.toMatchObject({ code: Code.Unauthenticated });
  });
});
