/**
 * Journey templates as the administration stores them, written on the platform's own behalf: a
 * template with its steps, each step with its alternatives pointing at step templates (of type
 * "journey", or "onboarding" for the onboarding step), and the step templates' interactions.
 */
import type { Write, WriteFields } from '../src/platform/docmodel/types';

export interface JourneyStepSpec {
  uid: string;
  ordering?: number;
  /** The step templates its alternatives point at, in alternative id order ("a0", "a1", …); none: a step without alternatives. */
  stepTemplateUids?: readonly string[];
}

export interface JourneyTemplateSpec {
  uid: string;
  /** "apps/<app>" or "apps/<app>/accounts/<account>". */
  root: string;
  tags?: readonly string[];
  isLive?: boolean;
  steps?: readonly JourneyStepSpec[];
  /** More keys of the template document. */
  data?: WriteFields;
}

/** The template, its steps and their alternatives (not the step templates). */
export function journeyTemplateWrites({ uid, root, tags = [], isLive = true, steps = [], data = {} }: JourneyTemplateSpec): Write[] {
  const account = /\/accounts\/([^/]+)$/.exec(root)?.[1] ?? '';
  const path = `${root}/journeyTemplates/${uid}`;
  const writes: Write[] = [{ kind: 'set', path, data: { journeyName: `Journey ${uid}`, description: 'About it', isLive, tags: [...tags], accountUid: account, ...data } }];
  for (const step of steps) {
    const stepPath = `${path}/journeySteps/${step.uid}`;
    writes.push({ kind: 'set', path: stepPath, data: step.ordering === undefined ? { accountUid: account } : { ordering: step.ordering, accountUid: account } });
    (step.stepTemplateUids ?? []).forEach((stepTemplateUid, i) =>
      writes.push({ kind: 'set', path: `${stepPath}/alternatives/a${i}`, data: { stepTemplateUid, accountUid: account } }),
    );
  }
  return writes;
}

/** A step template with `interactions` template interactions of orderings 0, 1, …. */
export function stepTemplateWrites(root: string, uid: string, stepType: 'journey' | 'onboarding', interactions = 0): Write[] {
  const path = `${root}/journeyStepTemplates/${uid}`;
  const writes: Write[] = [{ kind: 'set', path, data: { stepType, stepLayoutType: 'pageView', stepTitle: `Step ${uid}` } }];
  for (let i = 0; i < interactions; i++) {
    writes.push({ kind: 'set', path: `${path}/journeyInteractions/i${i}`, data: { interactionTemplateUid: `${uid}-q${i}`, ordering: i } });
  }
  return writes;
}

/** A tag of the application attached to a person, as the administrators attach it. */
export function humanTagWrite(personPath: string, tagUid: string, name: string): Write {
  return { kind: 'set', path: `${personPath}/humanTags/${tagUid}`, data: { name, isRestricted: false, appTagUid: tagUid } };
}
