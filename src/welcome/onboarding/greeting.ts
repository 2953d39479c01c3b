/** The home greeting's rule: from 24 whole hours after completion the person is greeted as returning. */
const HOUR_MS = 3_600_000;

export function isNextDay(completedAt: Date | undefined, now: Date): boolean {
  if (!completedAt) return false;
  return Math.floor((now.getTime() - completedAt.getTime()) / HOUR_MS) > 23;
}

export interface GreetingTexts {
  readonly firstVisitWelcomeText: string;
  readonly nextDayVisitWelcomeText: string;
}

/** The greeting's title and body for a person with that name who completed onboarding then. */
export function greeting(name: string, completedAt: Date | undefined, now: Date, texts: GreetingTexts): { title: string; body: string } {
  const nextDay = isNextDay(completedAt, now);
  return {
    title: `${nextDay ? 'Hi ' : 'Welcome '}${name}`,
    body: nextDay ? texts.nextDayVisitWelcomeText : texts.firstVisitWelcomeText,
  };
}
