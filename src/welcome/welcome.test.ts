/*
 * Checks how the welcome code treats data it can't rely on: stored settings, server answers, web
 * addresses and invitation codes. The settings cases go through an in-memory platform, where a
 * document is committed and a model then loads it. The other cases call plain functions with a
 * literal input and compare the result, so they need no platform and can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setUpRecordScope } from '../../test-support/record-scope';
import type { Fields } from '../platform/database';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { decodeInvitationCode } from './pages/invitation-pages';
import { resetCodeUsable, verificationOutcome } from './pages/link-pages';
import { isWebAddress } from './pages/sign-in-pages';
import { WelcomeWorkflowModel } from './welcome-model';

describe('the welcome settings record', () => {
  let platform: MemoryPlatform;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    platform = await createMemoryPlatform();
  });
  afterAll(() => platform.close());

  // The order here must match the expected arrays below, which are compared by position.
  const labels = (m: WelcomeWorkflowModel) => [m.getStartedButtonText, m.loginButtonText, m.welcomePages, m.includeAppLogoInAppBar];

  // Empty text and null differ: a stored '' stays '', while null falls back to the default, as an
  // absent document does. Pages are cut to the first four, so the one headed 'E' is dropped.
  it.each([
    ['no document', null, ['Get started', 'Log in', [], false]],
    ['stored empty texts, kept', { getStartedButtonText: '', loginButtonText: '' }, ['', '', [], false]],
    ['stored nulls, defaulted', { getStartedButtonText: null, welcomePages: null }, ['Get started', 'Log in', [], false]],
    [
      'five pages, of which four are shown, missing texts empty',
      { welcomePages: [{ headingText: 'A' }, { bodyText: 'B' }, {}, {}, { headingText: 'E' }], includeAppLogoInAppBar: true },
      ['Get started', 'Log in', [{ headingText: 'A', bodyText: '', imageUrl: '' }, { headingText: '', bodyText: 'B', imageUrl: '' }, { headingText: '', bodyText: '', imageUrl: '' }, { headingText: '', bodyText: '', imageUrl: '' }], true],
    ],
  ])('%s', async (_case, stored, expected) => {
    // The cases share one platform, so each gets an application id of its own and can't read
    // settings another case stored.
    const uid = `app${Math.random().toString(36).slice(2, 8)}`;
    // With null, only the application document is written, so the first case loads a settings
    // document that doesn't exist, not an empty one.
    platform.server.store.commit([
      { kind: 'set', path: `apps/${uid}`, data: { name: 'X' } },
      ...(stored ? [{ kind: 'set' as const, path: `apps/${uid}/workflowSettings/welcomeWorkflow`, data: stored as Fields }] : []),
    ]);
    // The model takes no arguments, so this scope must name the application before the model
    // loads.
    setUpRecordScope(platform.database, { app: uid });
    const model = new WelcomeWorkflowModel();
    await model.load();
    expect(labels(model)).toEqual(expected);
  });
});

describe('the link pages’ outcomes', () => {
  // The status match is exact: 'success' in lower case counts as an expired link, as do null and a
  // bare string.
  it.each([
    [{ status: 'SUCCESS', email: 'a@example.org' }, { status: 'SUCCESS', email: 'a@example.org' }],
    [{ status: 'INVALID_EMAIL', email: 'a@example.org' }, { status: 'INVALID_EMAIL', email: 'a@example.org' }],
    [{ status: 'EXPIRED_LINK' }, { status: 'EXPIRED_LINK', email: '' }],
    [{ status: 'success' }, { status: 'EXPIRED_LINK', email: '' }],
    [null, { status: 'EXPIRED_LINK', email: '' }],
    ['SUCCESS', { status: 'EXPIRED_LINK', email: '' }],
  ])('a verification answer %j shows %j', (answer, shown) => {
    expect(verificationOutcome(answer)).toEqual(shown);
  });

  // Only a literal false hides the form; null and even { valid: false } let it show.
  it.each([
    [true, true],
    [false, false],
    [null, true],
    [{ valid: false }, true],
  ])('a reset-code answer %j lets the form show: %s', (answer, usable) => {
    expect(resetCodeUsable(answer)).toBe(usable);
  });

  it.each([
    ['https://example.org/terms', true],
    ['http://example.org/privacy', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['/relative', false],
  ])('the terms frame opens %j: %s', (address, shown) => {
    expect(isWebAddress(address)).toBe(shown);
  });
});

describe('an invitation link’s code', () => {
  // btoa takes only characters up to 0xFF, so the JSON is first turned into UTF-8 bytes, one
  // character per byte: 'ë' becomes the two bytes C3 AB.
  const encode = (value: unknown) => btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))));
  // A wrongly typed value counts as missing, so the code 7 becomes ''. Input that doesn't decode
  // to a JSON object gives undefined instead of throwing.
  it.each([
    ['a complete invitation', encode({ email: 'zoë@example.org', invitationType: 'InviteNonExistingUsers', invitationCode: 'c1' }), { email: 'zoë@example.org', invitationType: 'InviteNonExistingUsers', invitationCode: 'c1' }],
    ['missing keys, empty', encode({ email: 'a@example.org', invitationCode: 7 }), { email: 'a@example.org', invitationType: '', invitationCode: '' }],
    ['not Base64', '%%%not-base64', undefined],
    ['Base64 of no JSON', btoa('hello'), undefined],
    ['Base64 of a JSON list', encode(['a']), undefined],
    ['Base64 of JSON null', encode(null), undefined],
    ['Base64 of bytes that are not UTF-8', btoa('\xff\xfe{}'), undefined],
  ])('%s', (_case, code, decoded) => {
    expect(decodeInvitationCode(code)).toEqual(decoded);
  });
});
