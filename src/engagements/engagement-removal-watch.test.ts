/*
 * Runs the removal watch against an in-memory database and a fake screen that records what it is
 * told to do. Two copies are seeded before each test, one at the person's own path and one under
 * an account, and the watch listens at the path its copy reports. Most tests then write to or
 * delete that document and wait for the snapshot to come through; the last two replace
 * `onSnapshot` so that the listener itself fails. Dialogs stay open until a test calls `back`,
 * which keeps the steps before and after closing apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, registry } from '../platform';
import { createMemoryDatabase, type MemoryDatabase } from '../platform/memory/memory-database';
import { setUpRecordScope, type RecordTestScope } from '../../test-support/record-scope';
import { ReactiveRecord, logger } from '../data';
import { makeAccountMemberLevelEngagementInstance, makeHumanLevelEngagementInstance } from './engagement-factory';
import { EngagementRemovalWatch, type RemovalWatchScreen } from './engagement-removal-watch';
import { EngagementFacilitationsToken } from './later-workflows';

let client: MemoryDatabase;
let scope: RecordTestScope;
/**
 * Must equal the path of the copy `own()` builds with uid `e1` for human `h1`: the tests change
 * the document here, and the watch listens at the copy's own path.
 */
const OWN = 'apps/demo/humans/h1/humanEngagements/e1';
const MEMBER = 'apps/demo/accounts/acme/accountMembers/h1/humanEngagements/m1';

/** The screen as the watch sees it: a route, dialogs that the test closes with "Back". */
interface FakeScreen extends RemovalWatchScreen {
  route: string;
  dialogs: number;
  /**
   * Counts calls of `closeOpenDialogs`, not dialogs closed.
   */
  closedOthers: number;
  wentTo: string[];
  /**
   * Undefined until a removal dialog has been shown, hence the `back!` in the tests after they
   * have waited for one.
   */
  back: (() => void) | undefined;
}

function fakeScreen(route: string): FakeScreen {
  const screen: FakeScreen = {
    route,
    dialogs: 0,
    closedOthers: 0,
    wentTo: [] as string[],
    back: undefined as (() => void) | undefined,
    currentRouteName: () => screen.route,
    closeOpenDialogs: () => void (screen.closedOthers += 1),
    showRemovedDialog: (onClose: () => void) => {
      screen.dialogs += 1;
      // Stays pending until the test calls `back`, so the watch cannot move on to the return route
      // earlier.
      return new Promise<void>((resolve) => {
        screen.back = () => {
          // `onClose` comes before `resolve`, so the watch's dialog flag is already down when its
          // step after the dialog runs.
          onClose();
          resolve();
        };
      });
    },
    until: (name: string) => {
      screen.wentTo.push(name);
      // The route really changes, since the watch reads it again after going to the return route
      // to decide on the facilitation check.
      screen.route = name;
    },
    showWait: () => {},
    hideWait: () => {},
  };
  return screen;
}

beforeEach(() => {
  client = createMemoryDatabase();
  client.store.commit([
    { kind: 'set', path: OWN, data: { engagementType: 'EngagementType.contentEngagement' } },
    { kind: 'set', path: MEMBER, data: { engagementType: 'EngagementType.votingEngagement', accountUid: 'acme' } },
  ]);
  scope = setUpRecordScope(client.db, { app: 'demo', human: 'h1' });
});

const own = () => makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.contentEngagement' }, 'e1');
const member = () => {
  const copy = makeAccountMemberLevelEngagementInstance({ engagementType: 'EngagementType.votingEngagement' }, 'm1');
  // Puts the copy under account `acme`, so that its path matches `MEMBER`.
  copy.setInAccountUid('acme');
  return copy;
};

describe('the removal watch', () => {
  it('closes what is open, shows one dialog for a burst of changes and goes back to the return route', async () => {
    const screen = fakeScreen('/ContentEngagementDetailPage');
    const watch = new EngagementRemovalWatch(screen);
    await watch.watchEngagementExistance(own(), '/');
    client.store.commit([{ kind: 'delete', path: OWN }]);
    await vi.waitFor(() => expect(screen.dialogs).toBe(1));
    expect(watch.isEngagementRemovedDialogShowing).toBe(true);
    // Without `merge` this creates the document anew, with an end date one millisecond after the
    // epoch: it exists but is outside its window. With the delete that follows, two more removals
    // arrive while the dialog is open.
    client.store.commit([{ kind: 'set', path: OWN, data: { endDate: Timestamp.fromMillis(1), includeEndDate: true } }]);
    client.store.commit([{ kind: 'delete', path: OWN }]);
    // The dialog count is already 1, so waiting for 1 would pass at once; the pause gives a wrong
    // second dialog time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The flag is tested before `closeOpenDialogs`, so later snapshots neither open a second
    // dialog nor close the one showing.
    expect([screen.dialogs, screen.closedOthers]).toEqual([1, 1]);
    screen.back!();
    await vi.waitFor(() => expect(screen.wentTo).toEqual(['/']));
    // Both have settled by now: closing lowers the flag, and the subscription is cleared before
    // the move to the return route.
    expect([watch.isEngagementRemovedDialogShowing, watch.engagementExistenceSubscription]).toEqual([false, undefined]);
  });

  it('follows an account member’s copy at its own path, and an end date that passes', async () => {
    const screen = fakeScreen('/votingScreen');
    const watch = new EngagementRemovalWatch(screen);
    await watch.watchEngagementExistance(member(), '/channels');
    // Gives the first snapshot time to arrive; an existing copy inside its window must raise
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.dialogs).toBe(0);
    // `merge` keeps the other fields, so the copy still exists and only its schedule ends the
    // watch. The window is judged when a snapshot arrives, so the end date is written one second
    // in the past.
    client.store.commit([{ kind: 'set', path: MEMBER, data: { endDate: Timestamp.fromMillis(Date.now() - 1000), includeEndDate: true }, merge: true }]);
    await vi.waitFor(() => expect(screen.dialogs).toBe(1));
    screen.back!();
    await vi.waitFor(() => expect(screen.wentTo).toEqual(['/channels']));
  });

  it('ends without a dialog once the person has left the engagement pages', async () => {
    const screen = fakeScreen('/');
    const watch = new EngagementRemovalWatch(screen);
    await watch.watchEngagementExistance(own(), '/');
    // Shows that the watch had started, so the undefined below means it has ended.
    expect(watch.engagementExistenceSubscription).toBeDefined();
    client.store.commit([{ kind: 'delete', path: OWN }]);
    await vi.waitFor(() => expect(watch.engagementExistenceSubscription).toBeUndefined());
    expect(screen.dialogs).toBe(0);
  });

  it('leaves a reviewer’s copy unwatched and an earlier watch in place', async () => {
    const watch = new EngagementRemovalWatch(fakeScreen('/'));
    await watch.watchEngagementExistance(own(), '/');
    const earlier = watch.engagementExistenceSubscription;
    await watch.watchEngagementExistance(own(), '/', true);
    // A new watch would have stored another unsubscribe function; `skip` returns before the old
    // one is cleared.
    expect(watch.engagementExistenceSubscription).toBe(earlier);
  });

  it('ends on "/" when the person has also left the facilitation', async () => {
    // The watch looks this up through its callback only after the dialog has closed.
    registry.put(EngagementFacilitationsToken, { humanFacilitationExists: async () => false });
    const screen = fakeScreen('/EngagementDetail');
    const watch = new EngagementRemovalWatch(screen, () => registry.find(EngagementFacilitationsToken));
    const copy = own();
    copy.writeAttribute('engagementContainerUid', 'f1');
    await watch.watchEngagementExistance(copy, '/facilitationExperience');
    client.store.commit([{ kind: 'delete', path: OWN }]);
    await vi.waitFor(() => expect(screen.dialogs).toBe(1));
    screen.back!();
    // The first move takes the fake's route to the facilitation page, which lets the check run;
    // its answer of `false` causes the second move.
    await vi.waitFor(() => expect(screen.wentTo).toEqual(['/facilitationExperience', '/']));
  });

  it('takes a failed listener for a failure, not a removal: the page stays, and the failure is logged', async () => {
    const screen = fakeScreen('/ContentEngagementDetailPage');
    const watch = new EngagementRemovalWatch(screen);
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const listen = vi.spyOn(ReactiveRecord.database, 'onSnapshot').mockImplementation(((_ref: unknown, observer: { error?: (error: unknown) => void }) => {
      // Deferred to a microtask, so the error comes after `onSnapshot` has returned and the
      // subscription is stored.
      queueMicrotask(() => observer.error?.(new Error('permission-denied')));
      return () => undefined;
    }) as never);
    try {
      await watch.watchEngagementExistance(own(), '/');
      await vi.waitFor(() => expect(watch.engagementExistenceSubscription).toBeUndefined());
      expect([screen.dialogs, screen.closedOthers, screen.wentTo]).toEqual([0, 0, []]);
      expect(errors.mock.calls.map(([message]) => String(message))).toEqual([expect.stringContaining('permission-denied')]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the stub in place for the
      // next test.
      listen.mockRestore();
      errors.mockRestore();
    }
  });

  it('ends quietly when its listener is refused after the person signed out', async () => {
    const screen = fakeScreen('/ContentEngagementDetailPage');
    const watch = new EngagementRemovalWatch(screen);
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    let refuse: ((error: unknown) => void) | undefined;
    const listen = vi.spyOn(ReactiveRecord.database, 'onSnapshot').mockImplementation(((_ref: unknown, observer: { error?: (error: unknown) => void }) => {
      // Kept rather than called, so that the sign-out can come between the start of the watch and
      // the refusal.
      refuse = observer.error;
      return () => undefined;
    }) as never);
    try {
      await watch.watchEngagementExistance(own(), '/');
      scope.setHuman(undefined);
      expect(() => refuse?.(new Error('permission-denied'))).not.toThrow();
      // Also guards the optional call above: had no callback been captured, the subscription would
      // still be set and this would time out.
      await vi.waitFor(() => expect(watch.engagementExistenceSubscription).toBeUndefined());
      expect([screen.dialogs, errors.mock.calls.length]).toEqual([0, 0]);
    } finally {
      listen.mockRestore();
      errors.mockRestore();
    }
  });
});
