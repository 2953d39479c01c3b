/**
 * The longest texts a circle holds, by key: the platform's rules refuse longer ones, and the
 * circle's form counts and refuses them first.
 */
export const CIRCLE_TEXT_LIMITS: Readonly<Record<'name' | 'description' | 'circleImageUrl', number>> = { name: 200, description: 2_000, circleImageUrl: 2_048 };
