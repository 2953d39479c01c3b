// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HumanController } from '../data';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { registry } from '../platform/registry';
import { AnalyticsConductor } from './analytics-conductor';
import { AppController } from './app-controller';
import { AppLifecycleObserver, type AppLifecycleState } from './app-lifecycle';
import { resetShell, startShell, stopShell } from '../../test-support/shell-harness';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';

// Drives AppLifecycleObserver against a shell started on the in-memory platform and checks what
// each state change sets off. States reach the observer by direct calls or through browser events
// that followBrowserPage turns into states. The observer starts its side work in later microtasks
// without awaiting it, so the tests poll with vi.waitFor before they count calls. Each test starts
// the shell first, because the observer looks up its controllers in the registry.
describe('the application lifecycle', () => {
  let platform: MemoryPlatform;
  useMemoryPlatform(async (created) => {
    platform = created;
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme' } }]);
  });
  beforeEach(() => resetShell([]));
  afterEach(() => stopShell(platform));

  // Call this after the shell has started and any sign-in is done, so that calls made on the way
  // there are not counted. Only logEvent is stubbed; the other three spies still run the real
  // methods.
  function spies() {
    const human = registry.find(HumanController);
    return {
      log: vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue(undefined),
      session: vi.spyOn(registry.find(AppController), 'checkForValidUserSession'),
      permission: vi.spyOn(human, 'checkNotificationPermissionStatus'),
      link: vi.spyOn(human, 'retrieveAndHandleInitialDynamicLink'),
    };
  }

  it('logs nothing and skips the session check without a user, yet rechecks permission and links on return', async () => {
    await startShell(platform, 'acme');
    const s = spies();
    const observer = new AppLifecycleObserver();
    await observer.didChangeAppLifecycleState('inactive');
    await observer.didChangeAppLifecycleState('resumed');
    // The link handler is queued last on a return, so once it has been called the earlier work has
    // had its turn and the zero counts mean something.
    await vi.waitFor(() => expect(s.link).toHaveBeenCalledOnce());
    expect([s.log.mock.calls.length, s.session.mock.calls.length, s.permission.mock.calls.length]).toEqual([0, 0, 1]);
    expect(observer.notifier.state).toBe('resumed');
  });

  it('logs leaving and returning for a signed-in person and checks the session on return', async () => {
    const { app } = await startShell(platform, 'acme');
    const human = registry.find(HumanController);
    await human.signInAnonymously('acme');
    // The observer logs and checks the session only when the human record is present, so it must
    // exist before the first state.
    await vi.waitFor(() => expect(human.model).toBeDefined());
    const s = spies();
    const observer = new AppLifecycleObserver();
    await observer.didChangeAppLifecycleState('inactive');
    await observer.didChangeAppLifecycleState('resumed');
    // The session check is queued after the foreground event, so both log calls exist by now.
    await vi.waitFor(() => expect(s.session).toHaveBeenCalledOnce());
    expect(s.log.mock.calls.map((c) => [c[0], c[2], c[3]])).toEqual([
      ['appInBackground', human.model!.uid, 'acme'],
      ['appInForeground', human.model!.uid, 'acme'],
    ]);
    expect(app.model?.uid).toBe('acme');
  });

  it('follows the page being hidden and shown, and the network coming back', async () => {
    await startShell(platform, 'acme');
    const observer = new AppLifecycleObserver();
    const states: AppLifecycleState[] = [];
    observer.notifier.addListener((state) => states.push(state));
    // The mocked getter reads this variable at each access, so assigning it changes what the
    // handlers see at the next event.
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const stop = observer.followBrowserPage();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // Ignored, because the page is hidden; the same event after the page is shown gives the second
    // "resumed".
    window.dispatchEvent(new Event('online'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(states).toEqual(['inactive', 'paused', 'resumed', 'resumed']));
  });

  it('clears the no-network flag when the route leaves for anything but a dialog', async () => {
    const { app } = await startShell(platform, 'acme');
    const observer = new AppLifecycleObserver();
    app.serverCalls.setNoNetworkDialogShowing(true);
    // With the flag set, a dialog route returns early and leaves it alone.
    observer.onRouteChange(true);
    expect(app.isNoNetworkDialogShowing).toBe(true);
    observer.onRouteChange(false);
    expect(app.isNoNetworkDialogShowing).toBe(false);
  });
});
