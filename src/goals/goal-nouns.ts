/**
 * The configured nouns of goal tracking for other subsystems' texts, without loading its code:
 * the controller registers itself here when it starts; until then the built-in nouns answer.
 */
import type { NounPositionInSentence } from '../data';
import { registry, RegistryToken } from '../platform';

export interface GoalNouns {
  getGoalNounSingular(position: NounPositionInSentence): string;
  getGoalNounPlural(position: NounPositionInSentence): string;
  getActionNounSingular(): string;
  getActionNounPlural(): string;
}

export const GoalNounsToken = new RegistryToken<GoalNouns>('GoalNouns');

const nouns = () => registry.find(GoalNounsToken);

export const goalNouns: GoalNouns = {
  getGoalNounSingular: (position) => nouns()?.getGoalNounSingular(position) ?? 'Goal',
  getGoalNounPlural: (position) => nouns()?.getGoalNounPlural(position) ?? 'Goals',
  getActionNounSingular: () => nouns()?.getActionNounSingular() ?? 'Action',
  getActionNounPlural: () => nouns()?.getActionNounPlural() ?? 'Actions',
};
