/**
 * What a client may write into a library engagement document (`engagementTemplates/<id>` of an
 * application or an account): the keys `ENGAGEMENT_TEMPLATE_KEYS` names, each of its kind and
 * range (a key stored before and left as it is stays), with the platform's own keys, its
 * counters, as the platform left them: a client's save that carries them unchanged passes, one
 * that adds, changes or drops one is refused.
 */
import { ENGAGEMENT_TEMPLATE_KEYS, ENGAGEMENT_TEMPLATE_PLATFORM_KEYS } from '../../src/platform/wire/engagement-template-keys';
import { both, boundedShape, same, storedKeysChecked } from './conditions';
import type { DocumentCondition } from './rules';

/** The platform's keys hold what they held before the write (a delete passes). */
export const platformKeysKept: DocumentCondition = (r) =>
  r.after === null || ENGAGEMENT_TEMPLATE_PLATFORM_KEYS.every((key) => same(r.before?.[key], r.after?.[key]));

/** A library engagement document as a client writes it. */
export const engagementTemplateShape: DocumentCondition = both(storedKeysChecked(ENGAGEMENT_TEMPLATE_KEYS), platformKeysKept, boundedShape);
