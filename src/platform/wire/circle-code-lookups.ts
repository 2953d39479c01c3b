/**
 * A person's ticket for looking circles up by their join code (`apps/<app>/circleCodeLookups/<uid>`).
 * A circle's id is enough to join it and codes are few enough to be guessed, so the person writes
 * the code they ask for here just before the lookup: the rules let the ticket count up to
 * `CIRCLE_CODE_LOOKUP_LIMIT.count` codes in a window of `windowMs` (a new window, counting 1 from
 * the server's time, only once the last one is over), and allow a lookup only of the ticket's code.
 * `firestore.rules` holds the same figures; the shared rules table holds both engines to them.
 */
export const CIRCLE_CODE_LOOKUPS = 'circleCodeLookups';

/** The ticket's keys: the code asked for, the number of codes asked in the window, the window's start. */
export const CIRCLE_CODE_LOOKUP_KEYS = ['code', 'count', 'windowStart'] as const;

export const CIRCLE_CODE_LOOKUP_LIMIT = { count: 20, windowMs: 60_000 } as const;

/** The highest code a lookup asks for: nine digits, as the join page takes them. */
export const MAX_LOOKED_UP_CIRCLE_CODE = 999_999_999;
