import { currentAppUid, currentHumanRecord } from '../data';
import { findAnalyticsLogger, type EventAttributes } from '../platform/analytics-logger';
import { CorvaneTextButton } from './corvane-buttons';

export const BUTTON_CLICK_EVENT = 'buttonClick';

export interface PelornEventRaisedButtonProps {
  label: string;
  /** Absent: the button is disabled and logs nothing. */
  onPressed?: () => void;
  /** The event's attributes. */
  logs?: EventAttributes;
}

/**
 * Logs "buttonClick" with `logs`, the signed-in human's uid and the application's uid (each
 * empty when there is none) without waiting for it, then runs the action. Nothing is logged
 * while no analytics logger is registered; a failing logger never stops the action.
 */
export function logButtonClick(logs: EventAttributes | undefined): void {
  const logger = findAnalyticsLogger();
  if (logger === undefined) return;
  const humanUid = currentHumanRecord()?.uid ?? '';
  const appUid = currentAppUid('');
  try {
    void Promise.resolve(logger.logEvent(BUTTON_CLICK_EVENT, logs, humanUid, appUid)).catch((error: unknown) => {
      console.error('Unable to log the button click', error);
    });
  } catch (error) {
    console.error('Unable to log the button click', error);
  }
}

/** An accent text button that logs an analytics event when pressed. */
export function PelornEventRaisedButton({ label, onPressed, logs }: PelornEventRaisedButtonProps) {
  const pressed = onPressed === undefined ? undefined : () => {
    logButtonClick(logs);
    onPressed();
  };
  return <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={pressed}>{label}</CorvaneTextButton>;
}
