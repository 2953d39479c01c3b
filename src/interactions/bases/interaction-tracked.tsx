import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useVisibleFraction } from '../../ui';
import type { InteractionAnalytics } from './interaction-analytics';

export interface InteractionTrackedProps {
  analytics: InteractionAnalytics;
  /** "Feed" unless the component is a text question, survey question or image-and-text article. */
  widgetType?: string;
  children: ReactNode;
  style?: CSSProperties;
}

/**
 * An interaction's content with its show and hide tracking. Give it the tracking key
 * (`interactionTrackingKey`) as its React key, so each interaction keeps one detector.
 */
export function InteractionTracked({ analytics, widgetType = 'Feed', children, style }: InteractionTrackedProps) {
  analytics.trackVisibility(widgetType);
  const ref = useVisibleFraction((fraction) => analytics.visibilityChanged(fraction));
  useEffect(() => () => analytics.dispose(), [analytics]);
  return <div ref={ref} style={style}>{children}</div>;
}
