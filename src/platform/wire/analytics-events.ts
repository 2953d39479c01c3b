/** The analytics logging function's call: one event, or `{ events: [...] }` of at most this many. */
export const ANALYTICS_EVENTS_PER_CALL = 25;
