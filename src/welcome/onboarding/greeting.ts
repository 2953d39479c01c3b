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

export interface ProfileCardInputs {
  readonly completedAt: Date | undefined;
  readonly now: Date;
  readonly displayHomeScreenProfileWidget: boolean;
  readonly profilePicture: string;
}

/** The add-a-picture card shows from the day after onboarding, while it is switched on and the person has no picture. */
export function showsProfileCard({ completedAt, now, displayHomeScreenProfileWidget, profilePicture }: ProfileCardInputs): boolean {
  return isNextDay(completedAt, now) && displayHomeScreenProfileWidget && profilePicture.trim() === '';
}
