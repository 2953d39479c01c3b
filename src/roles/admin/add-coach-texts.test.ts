/*
 * Checks the add dialog's wording by calling its text functions directly with fixed nouns and a
 * hand-built coach, with no rendering. The name and message tests compare whole strings. The
 * preview tests run the default sign-in templates through the filler and look for sentences in the
 * result, so they also depend on the wording of those defaults.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_CONFIG_DEFAULTS } from '../../account-creation';
import { CoachModel } from '../role-records';
import { addDialogName, assignmentMailPreview, assignmentMessage, type AddDialogNouns } from './add-coach-texts';

const nouns: AddDialogNouns = { coach: 'mentor', coaches: 'mentors', coachee: 'mentee', coachees: 'mentees', startCoach: 'Mentor', startCoachee: 'Mentee' };
/**
 * The e-mail has a default because most rows care only about the name; the blank and "no name"
 * rows expect that address in its place.
 */
const coach = (friendlyName: string, email = 'kim@x.com') => new CoachModel('kim', { email, friendlyName });
const defaults = (key: string) => SIGN_IN_CONFIG_DEFAULTS.get(key) ?? '';

describe("the add dialog's name and message", () => {
  it.each([
    [undefined, 'Add mentors'],
    [coach('Kim Lee'), 'Assign mentees to Kim Lee'],
    [coach('  no name '), 'Assign mentees to kim@x.com'],
    [coach(' '), 'Assign mentees to kim@x.com'],
  ])('names the dialog for %s', (selected, name) => {
    expect(addDialogName(nouns, selected)).toBe(name);
  });

  it.each([
    [1, undefined, '1 mentor added.'],
    [3, undefined, '3 mentors added.'],
    [1, coach('Kim'), '1 mentee was assigned to Kim.'],
    [2, coach('Kim'), '2 mentees were assigned to Kim.'],
  ])('reports %i picked (coach %s) as "%s"', (count, selected, message) => {
    expect(assignmentMessage(nouns, count, selected)).toBe(message);
  });
});

describe('the notification preview', () => {
  const base = { nouns, accountName: 'Acme & Co', appName: 'Demo' };

  it('keeps "{friendlyName}" in coach mode, fills the nouns and leaves links it cannot know', () => {
    const { top } = assignmentMailPreview(defaults, { ...base, mode: 'coach', inAppAdmin: true, coach: undefined });
    expect(top).toContain('Hello {friendlyName},');
    expect(top).toContain('You were assigned the role of mentor.');
    expect(top).toContain('{signUpLink}');
  });

  it.each([
    ['application', true, 'You were assigned new mentees. To view'],
    ['account', false, 'You were assigned new mentees by Acme &amp; Co.'],
  ])("in coachee mode at %s level fills the coach's name, escaped", (_level, inAppAdmin, sentence) => {
    // Footer and support address are replaced by fixed text so that the whole bottom part can be
    // compared, while other keys fall through to the defaults. No value is supplied for
    // {webPortalURL}, so it has to come out as written.
    const { top, bottom } = assignmentMailPreview(
      (key) => (key.endsWith('Footer') ? '<p>{humanFriendlyName} {userEmail} {supportEmail} {appName} {webPortalURL}</p>' : key.endsWith('SupportEmailAddress') ? 'help@x.com' : defaults(key)),
      { ...base, mode: 'coachee', inAppAdmin, coach: coach('<b>Kim</b>') },
    );
    expect(top).toContain('Hello &lt;b&gt;Kim&lt;/b&gt;,');
    expect(top).toContain(sentence);
    expect(bottom).toBe('<p>&lt;b&gt;Kim&lt;/b&gt; kim@x.com help@x.com Demo {webPortalURL}</p>');
  });
});
