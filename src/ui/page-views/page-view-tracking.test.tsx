// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken, HumanControllerToken } from '../../data/current-scope';
import { registry } from '../../platform/registry';
import { AnalyticsEventLoggerToken, type EventAttributes } from '../../platform/analytics-logger';
import { VisibilityTracked, VisibilityTracker, usePageView } from './page-view-tracking';

/** jsdom has no IntersectionObserver: this one reports what a test tells it to. */
class FakeIntersectionObserver {
  /**
   * Holds the observers not yet disconnected. A report goes to these alone, so an unmounted
   * component hears nothing further.
   */
  static live = new Set<FakeIntersectionObserver>();
  private readonly targets = new Set<Element>();

  /**
   * The options stay readable so that a test can check the thresholds the hook asked for.
   */
  constructor(private readonly callback: IntersectionObserverCallback, readonly options?: IntersectionObserverInit) {
    FakeIntersectionObserver.live.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }

  /**
   * Reports are delivered at once and never queued, so there is nothing to hand over.
   */
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /**
   * Calls the callback synchronously for each live observer that watches the target. A ratio of 0
   * also sets isIntersecting to false, as when an element has left the screen, and visibleFraction
   * then gives 0.
   */
  static report(target: Element, ratio: number): void {
    for (const observer of FakeIntersectionObserver.live) {
      if (!observer.targets.has(target)) continue;
      // Holds just the fields the callback is tested with; the cast stands in for the geometry a
      // browser would add.
      const entry = { target, intersectionRatio: ratio, isIntersecting: ratio > 0 } as IntersectionObserverEntry;
      observer.callback([entry], observer as unknown as IntersectionObserver);
    }
  }
}

const logEvent = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  registry.put(AnalyticsEventLoggerToken, { logEvent });
  registry.put(HumanControllerToken, { model: { uid: 'h1' } });
  registry.put(AppControllerToken, { model: { uid: 'app1' } });
});

// The order matters: cleanup unmounts first, so that disconnect and dispose run while the fake
// observer and fake clock are still there. Real timers return last, because handles made by the
// fake clock have to be cleared by it.
afterEach(() => {
  cleanup();
  registry.resetForTests();
  logEvent.mockReset();
  FakeIntersectionObserver.live.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * One action of a scripted timeline: a visible fraction from 0 to 1, a wait in milliseconds, or
 * the removal of the component.
 */
type Step = ['see', number] | ['wait', number] | ['unmount'];

const screenShows = () => logEvent.mock.calls.filter(([name]) => name === 'screenShow');

describe('page views', () => {
  const home = { screenNames: ['GoalsHomeScreen'] };

  // Each row gives a label, the logs, a timeline and the number of "screenShow" events expected.
  // In the last row full reports at 0 and 100 ms start timers due at 250 and 350. The 0 at 150
  // clears both, and the return at 200 starts one due at 450. The timeline ends at 250, so nothing
  // is sent; had the first timer survived, it would have fired just then.
  it.each<[string, EventAttributes, Step[], number]>([
    ['fully visible for 250 ms', home, [['see', 1], ['wait', 250]], 1],
    ['fully visible for 249 ms, then hidden', home, [['see', 1], ['wait', 249], ['see', 0], ['wait', 1000]], 0],
    ['never more than 0.99 visible', home, [['see', 0.99], ['wait', 1000]], 0],
    ['empty logs', {}, [['see', 1], ['wait', 1000]], 0],
    ['hidden and fully visible again', home, [['see', 1], ['wait', 250], ['see', 0], ['see', 1], ['wait', 250]], 2],
    ['back to full view without being hidden', home, [['see', 1], ['wait', 250], ['see', 0.9], ['see', 1], ['wait', 250]], 2],
    ['two full reports 100 ms apart', home, [['see', 1], ['wait', 100], ['see', 1], ['wait', 150]], 1],
    ['two full reports, none after the first timer', home, [['see', 1], ['wait', 100], ['see', 1], ['wait', 2000]], 1],
    ['a partial report neither starts nor cancels', home, [['see', 1], ['wait', 100], ['see', 0.5], ['wait', 150]], 1],
    ['removed before 250 ms', home, [['see', 1], ['wait', 100], ['unmount'], ['wait', 1000]], 0],
    ['an earlier timer does not cut a later view short', home, [['see', 1], ['wait', 100], ['see', 1], ['wait', 50], ['see', 0], ['wait', 50], ['see', 1], ['wait', 50]], 0],
  ])('%s', (_label, logs, steps, expected) => {
    const { unmount } = render(<VisibilityTracked logs={logs}>page</VisibilityTracked>);
    // Looked up before the steps run, because after an unmount the element can no longer be found
    // in the document.
    const target = screen.getByTestId('visibility-tracked');
    for (const step of steps) {
      if (step[0] === 'see') act(() => FakeIntersectionObserver.report(target, step[1]));
      else if (step[0] === 'wait') act(() => vi.advanceTimersByTime(step[1]));
      else unmount();
    }
    expect(screenShows()).toHaveLength(expected);
  });

  it('sends the logs with the uids, blank uids as empty text', () => {
    registry.put(HumanControllerToken, { model: { uid: '  ' } });
    // Covers the other way to an empty uid: here the record itself is missing, while the human's
    // uid is only spaces.
    registry.put(AppControllerToken, { model: undefined });
    render(<VisibilityTracked logs={{ screenName: 'circle', circleUid: 'c1' }}>page</VisibilityTracked>);
    act(() => FakeIntersectionObserver.report(screen.getByTestId('visibility-tracked'), 1));
    act(() => vi.advanceTimersByTime(250));
    expect(logEvent).toHaveBeenCalledWith('screenShow', { screenName: 'circle', circleUid: 'c1' }, '', '');
  });

  it('logs given at a later render are merged in; no logger, no event and no failure', () => {
    function Page({ logs }: { logs: EventAttributes }) {
      const { ref } = usePageView(logs);
      return <div ref={ref} data-testid="page" />;
    }
    const { rerender } = render(<Page logs={{ screenName: 'home', tab: 1 }} />);
    // The second render passes only tab. Since setLogs merges key by key, screenName survives from
    // the first render and tab changes from 1 to 2.
    rerender(<Page logs={{ tab: 2 }} />);
    act(() => FakeIntersectionObserver.report(screen.getByTestId('page'), 1));
    act(() => vi.advanceTimersByTime(250));
    expect(logEvent).toHaveBeenCalledWith('screenShow', { screenName: 'home', tab: 2 }, 'h1', 'app1');
    // The timer still runs and fires after this; logPageEvent then finds no logger and returns
    // before sending.
    registry.delete(AnalyticsEventLoggerToken);
    expect(() => act(() => {
      FakeIntersectionObserver.report(screen.getByTestId('page'), 0);
      FakeIntersectionObserver.report(screen.getByTestId('page'), 1);
      vi.advanceTimersByTime(250);
    })).not.toThrow();
  });

  // The show timer acts on exactly 0 and 1 only, so both thresholds are needed: without 1 the
  // browser need not report the moment of full view, and without 0 the moment of leaving.
  it('watches exactly the fractions 0 and 1', () => {
    render(<VisibilityTracked logs={home}>page</VisibilityTracked>);
    const [observer] = FakeIntersectionObserver.live;
    expect(observer.options?.threshold).toEqual([0, 1]);
  });
});

describe('click events', () => {
  function Page({ name, attributes }: { name?: string; attributes: EventAttributes }) {
    const { ref, tracker } = usePageView();
    // Picks the overload under test: attributes alone go out as "userClick", while a given name is
    // sent as it is.
    const click = () => (name === undefined ? tracker.logEvent(attributes) : tracker.logEvent(name, attributes));
    return <button ref={ref} onClick={click}>press</button>;
  }

  // The last column holds the exact logger arguments, or undefined where nothing may be sent.
  // Empty attributes suppress the event with or without a name.
  it.each<[string | undefined, EventAttributes, unknown[] | undefined]>([
    [undefined, {}, undefined],
    [undefined, { clickableId: 'start' }, ['userClick', { clickableId: 'start' }, 'h1', 'app1']],
    ['goalOpened', {}, undefined],
    ['goalOpened', { goalUid: 'g1' }, ['goalOpened', { goalUid: 'g1' }, 'h1', 'app1']],
  ])('%s with %j', (name, attributes, expected) => {
    render(<Page name={name} attributes={attributes} />);
    fireEvent.click(screen.getByRole('button'));
    if (expected === undefined) expect(logEvent).not.toHaveBeenCalled();
    else expect(logEvent).toHaveBeenCalledWith(...expected);
  });
});

describe('list items', () => {
  it('runs the item handler after 250 ms of full view, again on each return, and never on hiding', () => {
    const onVisible = vi.fn();
    render(<VisibilityTracker onVisible={onVisible}>item</VisibilityTracker>);
    const target = screen.getByTestId('visibility-tracker');
    act(() => FakeIntersectionObserver.report(target, 1));
    act(() => vi.advanceTimersByTime(249));
    expect(onVisible).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // Ends the first sighting without calling the handler. The full report after it starts a new
    // 250 ms timer, which brings the count to two.
    act(() => FakeIntersectionObserver.report(target, 0));
    act(() => FakeIntersectionObserver.report(target, 1));
    act(() => vi.advanceTimersByTime(250));
    expect(onVisible).toHaveBeenCalledTimes(2);
    // A logger is registered, so this shows that item sightings go to their own handler and bypass
    // the page events.
    expect(logEvent).not.toHaveBeenCalled();
  });
});
