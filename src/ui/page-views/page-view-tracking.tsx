import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefCallback } from 'react';
import type { EventAttributes } from '../../platform/analytics-logger';
import { SCREEN_SHOW_EVENT, USER_CLICK_EVENT, logEventWithAttributes } from './page-event-log';
import { VisibilityShowTimer } from './visibility-show-timer';

/**
 * The page-view state of one mounted page: the attributes of its "screenShow" event (`logs`) and
 * the show timing. A page that put no attributes into `logs` never sends a page view.
 */
export class PageViewTracker {
  private readonly attributes = new Map<string, unknown>();
  private readonly timer = new VisibilityShowTimer(
    () => this.logScreenShowAnalyticsEvent(),
    () => this.logScreenHideAnalyticsEvent(),
  );

  /** The attributes sent with the page's "screenShow" event. */
  get logs(): ReadonlyMap<string, unknown> {
    return this.attributes;
  }

  /** Whether "screenShow" was sent since the page last left the screen completely. */
  get shown(): boolean {
    return this.timer.shown;
  }

  /** Adds every entry to `logs`; an existing key takes the new value. */
  setLogs(map: EventAttributes): void {
    for (const [key, value] of Object.entries(map)) this.attributes.set(key, value);
  }

  /** Sends "userClick" with the attributes, or `eventName` with them; an empty map sends nothing. */
  logEvent(attributes: EventAttributes): void;
  logEvent(eventName: string, attributes: EventAttributes): void;
  logEvent(nameOrAttributes: string | EventAttributes, attributes?: EventAttributes): void {
    if (typeof nameOrAttributes === 'string') logEventWithAttributes(nameOrAttributes, attributes ?? {});
    else logEventWithAttributes(USER_CLICK_EVENT, nameOrAttributes);
  }

  /** Sends "screenShow" with a copy of `logs` when it holds at least one key. */
  logScreenShowAnalyticsEvent(): void {
    if (this.attributes.size === 0) return;
    logEventWithAttributes(SCREEN_SHOW_EVENT, Object.fromEntries(this.attributes));
  }

  /** No page-hide event exists: nothing is sent. */
  logScreenHideAnalyticsEvent(): void {}

  /** The page's visible fraction changed (0 to 1). */
  onVisibilityChanged(fraction: number): void {
    this.timer.report(fraction);
  }

  /** The page is gone: no show event is sent any more. */
  dispose(): void {
    this.timer.dispose();
  }
}

/** The visible fraction an intersection entry reports: 0 once it no longer intersects. */
export function visibleFraction(entry: Pick<IntersectionObserverEntry, 'isIntersecting' | 'intersectionRatio'>): number {
  return entry.isIntersecting ? entry.intersectionRatio : 0;
}

/**
 * A ref for an element whose visible fraction goes to `report` whenever it crosses 0 or 1. Where
 * the browser has no IntersectionObserver nothing is reported.
 */
export function useVisibleFraction(report: (fraction: number) => void): RefCallback<Element> {
  const latest = useRef(report);
  useLayoutEffect(() => {
    latest.current = report;
  });
  return useCallback((element: Element | null) => {
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) latest.current(visibleFraction(entry));
    }, { threshold: [0, 1] });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
}

export interface PageView {
  /** Put on the element that holds the whole page. */
  readonly ref: RefCallback<Element>;
  readonly tracker: PageViewTracker;
}

/**
 * Page-view tracking for a page: `logs` (merged into the tracker after each render) go with the
 * "screenShow" event once the page has been wholly on screen for 250 ms, again at every return to
 * full view. Unmounting stops a pending event.
 */
export function usePageView(logs?: EventAttributes): PageView {
  const [tracker] = useState(() => new PageViewTracker());
  useEffect(() => {
    if (logs !== undefined) tracker.setLogs(logs);
  });
  useEffect(() => () => tracker.dispose(), [tracker]);
  const ref = useVisibleFraction((fraction) => tracker.onVisibilityChanged(fraction));
  return { ref, tracker };
}

export interface VisibilityTrackedProps {
  /** The attributes of the page's "screenShow" event; none or empty: no page view is sent. */
  logs?: EventAttributes;
  children?: ReactNode;
  style?: CSSProperties;
}

/** Wraps a page whose views are reported. */
export function VisibilityTracked({ logs, children, style }: VisibilityTrackedProps) {
  const { ref } = usePageView(logs);
  return <div ref={ref} data-testid="visibility-tracked" style={style}>{children}</div>;
}

/**
 * "Seen" tracking for a list item: `onVisible` runs once the item has been wholly on screen for
 * 250 ms, again at every return to full view.
 */
export function useVisibilityTracker(onVisible: () => void): RefCallback<Element> {
  const latest = useRef(onVisible);
  useLayoutEffect(() => {
    latest.current = onVisible;
  });
  const [timer] = useState(() => new VisibilityShowTimer(() => latest.current()));
  useEffect(() => () => timer.dispose(), [timer]);
  return useVisibleFraction((fraction) => timer.report(fraction));
}

export interface VisibilityTrackerProps {
  /** The item's own handler for having been seen. */
  onVisible: () => void;
  children?: ReactNode;
  style?: CSSProperties;
}

/** Wraps a list item whose sightings are reported to its own handler. */
export function VisibilityTracker({ onVisible, children, style }: VisibilityTrackerProps) {
  const ref = useVisibilityTracker(onVisible);
  return <div ref={ref} data-testid="visibility-tracker" style={style}>{children}</div>;
}
