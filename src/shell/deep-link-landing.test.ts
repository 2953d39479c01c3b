import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FacilitationLinkToken, type FacilitationLinkScope } from '../data';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { resetShell, startShell, stopShell } from '../../test-support/shell-harness';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { MemoryPreferences } from '../platform/preferences';
import { registry } from '../platform/registry';
import { GetM, type PageNavigator } from '../ui';
import { AppPreferences } from './app-preferences';
import { handleFacilitationChatNotificationParams, handleFacilitationParams } from './deep-link-landing';

/** The page stack, as the router keeps it. */
class StackNavigator implements PageNavigator {
  /**
   * Starts with the invitation page on top of home, so a landing that fails to move home shows in
   * the final stack.
   */
  readonly stack: string[] = ['/', '/demo/facilitationInvite/x'];
  currentRouteName = () => this.stack.at(-1);
  push = async (_page: unknown, name: string) => void this.stack.push(name);
  replace = (_page: unknown, name: string) => void this.stack.splice(-1, 1, name);
  pushNamed = (name: string) => void this.stack.push(name);
  replaceNamed = (name: string) => void this.stack.splice(-1, 1, name);
  /**
   * Pops until `keep` accepts the top route, then pushes on top of it. When nothing is accepted
   * the stack empties first, so going to "/" that way turns the two starting entries into just
   * "/".
   */
  pushNamedRemovingUntil = async (name: string, keep: (route: string) => boolean) => {
    while (this.stack.length > 0 && !keep(this.stack.at(-1)!)) this.stack.pop();
    this.stack.push(name);
  };
  /**
   * The last page is never popped, so there is always a current route after going back.
   */
  pop = () => void (this.stack.length > 1 && this.stack.pop());
  rememberUnregisteredRoute = () => undefined;
}

const ADDRESS = 'https://coach.example.org/#/demo/facilitationInvite/Y29ob3J0';

/**
 * Assigned through the callback and read only inside hooks, never while the `describe` bodies are
 * being collected.
 */
let platform: MemoryPlatform;
useMemoryPlatform((created) => void (platform = created));

describe('the facilitation link’s web page', () => {
  let prefs: AppPreferences;
  let nav: StackNavigator;
  beforeEach(async () => {
    resetShell([]);
    // No application loaded: home is "/".
    await startShell(platform, '');
    // Installed once the shell has started, so the start runs on real time and only timers set
    // from here on wait for `runAllTimersAsync`.
    vi.useFakeTimers();
    prefs = registry.put(AppPreferences, new AppPreferences(new MemoryPreferences()));
    nav = new StackNavigator();
    GetM.installNavigator(nav);
  });
  afterEach(async () => {
    // Real time returns before the shell is stopped, so any timer the awaited stop relies on can
    // still fire.
    vi.useRealTimers();
    GetM.resetForTests();
    await stopShell(platform);
  });

  /** The processing the facilitations' code provides once loaded: what it found pending, and where the browser was. */
  function linkProcessing(run: () => Promise<void> = async () => undefined) {
    const seen: Array<[string, string, string | undefined]> = [];
    const processing = {
      processFacilitationInviteParameters: () => {
        // The values are copied at the moment of the call, which lets a test prove what had
        // already happened by then, not just the final state.
        seen.push([prefs.invitedFacilitationID.value, prefs.invitedFacilitationSafeListSetting.value, nav.currentRouteName()]);
        // Returning the promise of `run` passes its rejection on to the caller, which the failing
        // case below depends on.
        return run();
      },
    };
    // The cast is needed because the object has just the one method these tests expect to be
    // called.
    registry.put(FacilitationLinkToken, processing as unknown as FacilitationLinkScope);
    return seen;
  }

  it('stores the link (the sign-in prompt’s mark reset), moves home, then hands the link on to the processing once', async () => {
    const seen = linkProcessing();
    // A mark left from an earlier prompt; the empty second entry expected below shows it was
    // cleared before the processing ran.
    prefs.invitedFacilitationSafeListSetting.value = 'SIGN_IN_REQUIRE';
    handleFacilitationParams({ facilitationId: 'Y29ob3J0' }, ADDRESS);
    // Nothing is handed on within the call itself; that happens only once the timers run.
    expect(seen).toEqual([]);
    await vi.runAllTimersAsync();
    // One entry means one hand-over, and its "/" shows that the move home came before it.
    expect(seen).toEqual([['Y29ob3J0', '', '/']]);
    expect(nav.stack).toEqual(['/']);
  });

  it('a link opened after a guest start (which held back the page of a link pending then) opens its page', async () => {
    linkProcessing();
    // The state a guest start leaves behind; opening a new link has to turn it back to true.
    prefs.redirectToFacilitationDeligatePageOnInviteLinkClick.value = false;
    handleFacilitationParams({ facilitationId: 'Y29ob3J0' }, ADDRESS);
    await vi.runAllTimersAsync();
    expect(prefs.redirectToFacilitationDeligatePageOnInviteLinkClick.value).toBe(true);
  });

  it('hands nothing on without a link, and nothing fails while the facilitations’ code has not loaded (its start processes the stored link)', async () => {
    const seen = linkProcessing();
    handleFacilitationParams({ facilitationId: '' }, ADDRESS);
    await vi.runAllTimersAsync();
    expect(seen).toEqual([]);

    registry.delete(FacilitationLinkToken, { force: true });
    // Cleared so that the id found at the end can only come from the second call, made with no
    // processing registered.
    prefs.invitedFacilitationID.value = '';
    handleFacilitationParams({ facilitationId: 'Y29ob3J0' }, ADDRESS);
    await vi.runAllTimersAsync();
    expect(prefs.invitedFacilitationID.value).toBe('Y29ob3J0');
  });

  it('logs a processing that fails instead of leaving it unhandled', async () => {
    // `vi.mocked` only changes the type, so this relies on `console.error` already being a mock
    // when the test starts.
    const errors = vi.mocked(console.error);
    const seen = linkProcessing(async () => {
      throw new Error('offline');
    });
    handleFacilitationParams({ facilitationId: 'Y29ob3J0' }, ADDRESS);
    await vi.runAllTimersAsync();
    expect(seen).toHaveLength(1);
    expect(errors.mock.calls.flat().join(' ')).toContain('offline');
  });
});

describe('the facilitation chat notification’s web page', () => {
  beforeEach(async () => {
    resetShell([]);
    await startShell(platform, '');
  });
  afterEach(async () => {
    await stopShell(platform);
  });

  // What the digest mails carry: Base64 (with its padding) of the object, escaped as a path segment.
  const payload = btoa(JSON.stringify({ email: 'rae@example.com', facilitationId: 'cohort-1', facilitationName: 'Spring leaders' }));

  // The last row ends in an escape with a single hex digit, which `decodeURIComponent` rejects
  // with an error. The handler must not let that escape, and all three values stay empty.
  it.each([
    ['as the mail escapes it', encodeURIComponent(payload), ['rae@example.com', 'cohort-1', 'Spring leaders']],
    ['unescaped', payload, ['rae@example.com', 'cohort-1', 'Spring leaders']],
    ['with an escape that is not one', `${payload}%E0%A4%A`, ['', '', '']],
  ])('keeps the notification of a payload %s', (_case, code, kept) => {
    // Guards the sample itself: without a trailing "=", which escapes to "%3D", the escaped and
    // unescaped rows could be the same text.
    expect(payload).toMatch(/=$/);
    const prefs = registry.put(AppPreferences, new AppPreferences(new MemoryPreferences()));
    handleFacilitationChatNotificationParams({ facilitationChatNotificationCode: code });
    expect([prefs.facilitationChatNotificationEmail.value, prefs.facilitationChatNotificationFacilitationId.value, prefs.facilitationChatNotificationFacilitationName.value]).toEqual(kept);
  });
});
