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
export function humanTagWrite(personPath: string, tagUid: string, name: string): Extract<Write, { kind: 'set' }> {
  return { kind: 'set', path: `${personPath}/humanTags/${tagUid}`, data: { name, isRestricted: false, appTagUid: tagUid } };
}

/** A template interaction of a seeded step, with the interaction template it stands for. */
export interface SeededInteraction {
  readonly uid: string;
  readonly ordering: number;
  /** "TextQuestion" unless told. */
  readonly interactionType?: string;
  /** Keys of the interaction template (title, heading, question texts…). */
  readonly template?: WriteFields;
  readonly learningName?: string;
}

/** A step of a seeded journey: its step template's texts and interactions, and the person's copy's own keys. */
export interface SeededStep {
  readonly uid: string;
  readonly stepType: string;
  readonly ordering: number;
  /** More keys of the step template (stepDescription, timePillText, onboardingSuccessTitleText…). */
  readonly texts?: WriteFields;
  readonly interactions?: readonly SeededInteraction[];
  /** The person's step's keys beyond `stepTemplateUid` and `ordering` (isCompleted, isStarted…). */
  readonly human?: WriteFields;
}

/** A live journey as the builder leaves it, and the person's instance of it as the sync leaves it. */
export interface SeededJourney {
  readonly uid: string;
  readonly journeyName: string;
  readonly ordering?: number;
  readonly accountUid?: string;
  /** More keys of the template (timePillText, whatYouWillLearn…). */
  readonly template?: WriteFields;
  readonly steps?: readonly SeededStep[];
  /** The person's instance: keys beyond `journeyTemplateUid` and `accountUid`; false for no instance. */
  readonly instance?: WriteFields | false;
}

/** The step template uid a seeded journey's step points at. */
export const seededStepTemplateUid = (journeyUid: string, stepUid: string): string => `${journeyUid}_${stepUid}`;

/** The writes of `journeys` in application `app`, with the instances of the person `human`. */
export function seededJourneyWrites(app: string, human: string, journeys: readonly SeededJourney[]): Write[] {
  const writes: Write[] = [];
  const set = (path: string, data: WriteFields) => writes.push({ kind: 'set', path, data });
  for (const journey of journeys) {
    const accountUid = journey.accountUid ?? '';
    const root = accountUid === '' ? `apps/${app}` : `apps/${app}/accounts/${accountUid}`;
    const steps = journey.steps ?? [];
    writes.push(...journeyTemplateWrites({
      uid: journey.uid, root, data: { journeyName: journey.journeyName, ordering: journey.ordering ?? 0, ...journey.template },
      steps: steps.map((step) => ({ uid: step.uid, ordering: step.ordering, stepTemplateUids: [seededStepTemplateUid(journey.uid, step.uid)] })),
    }));
    for (const step of steps) {
      const stepTemplate = seededStepTemplateUid(journey.uid, step.uid);
      set(`${root}/journeyStepTemplates/${stepTemplate}`, { stepType: step.stepType, stepLayoutType: 'pageView', stepTitle: `Step ${step.uid}`, accountUid, ...step.texts });
      for (const interaction of step.interactions ?? []) {
        const interactionType = interaction.interactionType ?? 'TextQuestion';
        const templateUid = `it_${journey.uid}_${interaction.uid}`;
        set(`${root}/interactionTemplates/${templateUid}`, { interactionType, title: interaction.uid, createdFromWorkflow: 'JourneysWorkflow', accountUid, ...interaction.template });
        const copy: WriteFields = { interactionTemplateUid: templateUid, interactionType, ordering: interaction.ordering, accountUid };
        if (interaction.learningName !== undefined) copy.learningName = interaction.learningName;
        set(`${root}/journeyStepTemplates/${stepTemplate}/journeyInteractions/${interaction.uid}`, copy);
      }
      if (journey.instance !== false) {
        set(`apps/${app}/humans/${human}/journeyInstances/${journey.uid}/journeySteps/${step.uid}`, { stepTemplateUid: stepTemplate, ordering: step.ordering, ...step.human });
      }
    }
    if (journey.instance !== false) set(`apps/${app}/humans/${human}/journeyInstances/${journey.uid}`, { journeyTemplateUid: journey.uid, accountUid, ...journey.instance });
  }
  return writes;
}
