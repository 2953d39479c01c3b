/*
 * Runs the move of mail tokens out of the public sign-in settings against an in-memory store, with
 * one application that holds a token and one that doesn't, then runs it again.
 */
import { describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { moveSignInSecrets, postmarkServerToken } from './sign-in-secrets';

describe('sign-in secrets kept by older data in the public settings', () => {
  it('move into the secrets document, leaving the flag, and a second run changes nothing', () => {
    const store = DocStore.open(':memory:');
    store.commit([
      { kind: 'set', path: 'apps/demo', data: {} },
      { kind: 'set', path: 'apps/demo/signInConfig/main', data: { senderEmail: 'hello@example.org', postmarkServerToken: 'pm-token' } },
      { kind: 'set', path: 'apps/plain', data: {} },
      { kind: 'set', path: 'apps/plain/signInConfig/main', data: { senderEmail: 'hi@example.org' } },
    ]);
    // The result counts settings documents that held a secret, so "plain" adds nothing.
    expect(moveSignInSecrets(store)).toBe(1);
    expect(store.get('apps/demo/signInConfig/main')?.fields).toEqual({ senderEmail: 'hello@example.org' });
    expect(store.get('apps/demo/signInConfig/secrets')?.fields).toEqual({ postmarkServerTokenIsSet: true });
    expect(postmarkServerToken(store, 'demo')).toBe('pm-token');
    expect([postmarkServerToken(store, 'plain'), store.get('apps/plain/signInConfig/secrets')]).toEqual([undefined, null]);
    // An unchanged `seq` shows that the second run commits nothing, which a return value of 0
    // alone would not prove.
    const seq = store.seq;
    expect(moveSignInSecrets(store)).toBe(0);
    expect(store.seq).toBe(seq);
    store.close();
  });
});
