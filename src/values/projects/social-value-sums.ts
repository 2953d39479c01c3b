/**
 * The social-value figures of a project and its outcomes. Each outcome carries unit values (the
 * value of one person achieving it) and a deadweight; its seven target figures count its target
 * number of people, its seven actual figures the people its evidence rows count. A project holds
 * the sum of each figure over its outcomes and four return figures: the net social return and the
 * return on investment (SROI) of its adjusted social value against its budget (target side) and
 * its actual cost (actual side). Every figure is stored, not computed on read.
 */
import type { ValuesOutcomeModel } from '../records/outcome-records';
import type { ValuesProjectModel } from '../records/project-records';
import type { SocialValueAttributes } from '../records/social-value-attributes';

type FigureKey = {
  [K in keyof SocialValueAttributes]: SocialValueAttributes[K] extends number ? K : never;
}[keyof SocialValueAttributes];

/** One derived figure: its stored keys on both sides and its value per person evidenced or targeted. */
export interface SocialValueFigure {
  readonly target: Exclude<FigureKey, 'actualPeopleEvidenced'>;
  readonly actual: Exclude<FigureKey, 'actualPeopleEvidenced'>;
  /** The figure for x people (x a whole number), in the order of operations the stored figures use. */
  value(outcome: ValuesOutcomeModel, people: number): number;
}

const unit = (value: number | undefined) => value ?? 0;
const wellbeing = (o: ValuesOutcomeModel) => unit(o.totalWellbeingValue);
const exchequer = (o: ValuesOutcomeModel) => unit(o.totalExchequerValue);

/** The seven figures, in the order they are written. */
export const SOCIAL_VALUE_FIGURES: readonly SocialValueFigure[] = [
  { target: 'targetDirectWellbeingValue', actual: 'actualDirectWellBeingValue', value: (o, x) => x * unit(o.directWellbeingValue) },
  { target: 'targetWellbeingHealthTopUp', actual: 'actualWellbeingHealthTopUp', value: (o, x) => x * unit(o.wellbeingHealthTopUp) },
  { target: 'targetTotalWellbeingValue', actual: 'actualTotalWellbeingValue', value: (o, x) => x * wellbeing(o) },
  { target: 'targetAdjustedWellbeingValue', actual: 'actualAdjustedWellbeingValue', value: (o, x) => x * (1 - o.deadweight) * wellbeing(o) },
  { target: 'targetTotalExchequerValue', actual: 'actualTotalExchequerValue', value: (o, x) => x * exchequer(o) },
  { target: 'targetSocialValue', actual: 'actualTotalSocialValue', value: (o, x) => x * (wellbeing(o) + exchequer(o)) },
  { target: 'targetAdjustedSocialValue', actual: 'actualAdjustedSocialValue', value: (o, x) => x * (1 - o.deadweight) * (wellbeing(o) + exchequer(o)) },
];

/** Writes the outcome's seven target figures for its target (none counts as 0); does not save. */
export function writeTargetFigures(outcome: ValuesOutcomeModel): void {
  const people = outcome.target ?? 0;
  for (const figure of SOCIAL_VALUE_FIGURES) outcome.socialValues[figure.target] = figure.value(outcome, people);
}

/** The people an outcome's evidence rows count (a row without a total counts 0). */
export function peopleEvidenced(rows: Iterable<{ readonly total: number }>): number {
  let people = 0;
  for (const row of rows) people += row.total;
  return people;
}

/** Writes the people evidenced and the outcome's seven actual figures for them; does not save. */
export function writeActualFigures(outcome: ValuesOutcomeModel, people: number): void {
  outcome.socialValues.actualPeopleEvidenced = people;
  for (const figure of SOCIAL_VALUE_FIGURES) outcome.socialValues[figure.actual] = figure.value(outcome, people);
}

/**
 * Gives the project the sum of each outcome figure (the seven target figures, the people
 * evidenced and the seven actual figures) over the outcomes, the list of their uids, and the four
 * return figures; does not save. The sums add the unrounded figures.
 */
export function writeProjectSums(project: ValuesProjectModel, outcomes: readonly ValuesOutcomeModel[]): void {
  const targets = SOCIAL_VALUE_FIGURES.map(() => 0);
  const actuals = SOCIAL_VALUE_FIGURES.map(() => 0);
  let people = 0;
  const uids: string[] = [];
  for (const outcome of outcomes) {
    uids.push(outcome.uid ?? '');
    SOCIAL_VALUE_FIGURES.forEach((figure, i) => {
      targets[i]! += outcome.socialValues[figure.target];
      actuals[i]! += outcome.socialValues[figure.actual];
    });
    people += outcome.socialValues.actualPeopleEvidenced;
  }
  SOCIAL_VALUE_FIGURES.forEach((figure, i) => (project.socialValues[figure.target] = targets[i]!));
  project.socialValues.actualPeopleEvidenced = people;
  SOCIAL_VALUE_FIGURES.forEach((figure, i) => (project.socialValues[figure.actual] = actuals[i]!));
  project.outcomes = uids;
  writeReturnFigures(project);
}

/**
 * A mental-health project's figures: the sums of its outcomes' adjusted target and actual social
 * values, and the four return figures; no other figure is touched. Does not save.
 */
export function writeMentalHealthProjectSums(project: ValuesProjectModel, outcomes: readonly ValuesOutcomeModel[]): void {
  let target = 0;
  let actual = 0;
  for (const outcome of outcomes) {
    target += outcome.socialValues.targetAdjustedSocialValue;
    actual += outcome.socialValues.actualAdjustedSocialValue;
  }
  project.socialValues.targetAdjustedSocialValue = target;
  project.socialValues.actualAdjustedSocialValue = actual;
  writeReturnFigures(project);
}

/**
 * The four return figures from the project's adjusted social values: net values against the budget
 * and the actual cost (none without one), ratios against them (none without one or when it is 0).
 */
export function writeReturnFigures(project: ValuesProjectModel): void {
  const target = project.socialValues.targetAdjustedSocialValue;
  const actual = project.socialValues.actualAdjustedSocialValue;
  const { budget, actualCost } = project;
  project.targetNetSocialReturnValue = budget === undefined ? undefined : target - budget;
  project.targetSROI = budget === undefined || budget === 0 ? undefined : target / budget;
  project.actualNetSocialReturnValue = actualCost === undefined ? undefined : actual - actualCost;
  project.actualSROI = actualCost === undefined || actualCost === 0 ? undefined : actual / actualCost;
}
