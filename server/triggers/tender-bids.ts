import type { TriggerDispatcher } from './trigger-dispatcher';

export const TENDER_CLOSE_DATE_TRIGGER = 'tender-close-date';
export const BID_COPY_TRIGGER = 'tender-bid-copy';

export function registerTenderBidTriggers(triggers: TriggerDispatcher): void {
  void triggers;
}
