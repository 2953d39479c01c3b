// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { observable } from 'mobx';
import { SignInConfigModel } from '../../../account-creation';
import type { AdminSectionTextField } from '../../fields';
import { AppModel, ConfigurationModel } from '../../../shell';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../../test-support/collection-env';
import { emailConfigForms, NO_WORKFLOW_TEMPLATES, type EmailTemplateContext } from './email-forms';
import { accessRequestMember, roleMembers, templateMemberLeftForm, templateNouns, withNouns } from './email-template-forms';

/**
 * Assigned again before each test, so a test must not keep a reference to it beyond its own run.
 */
let env: CollectionTestEnv;
beforeEach(async () => {
  env = await setUpCollectionEnv({ human: 'h1', admin: true });
});
afterEach(async () => {
  // Unmounts the drawn tab before the environment closes, so no mounted component outlives the
  // data it was rendered with.
  cleanup();
  await env.close();
});

/**
 * Gives the texts of the level-three headings in document order, which lets a test check the order
 * of the groups. The query form returns an empty list instead of throwing when there are none.
 */
const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Draws the tab's items one after another and hands back the record the forms edit, so a test can
 * write to it later. The default record is created anew on each call, so cases do not share edits.
 */
async function showTab(context: EmailTemplateContext, config = new SignInConfigModel({}, 'c1')) {
  const items = emailConfigForms(new AppModel('abc', { name: 'Demo' }), { config, tokenIsSet: observable.box(false) }, context);
  render(<>{items.map((item, i) => <div key={i}>{item.build()}</div>)}</>);
  // Containers draw their content from the next frame on.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return config;
}

describe('the e-mail tab\'s workflow templates', () => {
  it('shows only the account invitations without the three-sixty, facilitation, chat or roles workflows', async () => {
    await showTab(NO_WORKFLOW_TEMPLATES);
    expect(headings()).toContain('Account Invitation emails');
    expect(screen.queryByText(/access requests|role notification emails|360 feedback/)).toBeNull();
    expect(screen.getAllByTestId('email-preview')).toHaveLength(2);
  });

  it('with every workflow shows the groups in order, headed with the settings\' nouns', async () => {
    const roles = new ConfigurationModel(undefined, 'rolesWorkflow');
    // These nouns are lower case, so the capital in 'Mentor role notification emails' has to be
    // added by the code, while 'mentee' in the middle of a title has to stay as stored.
    for (const [key, value] of Object.entries({ coachNounSingular: 'mentor', coachNounPlural: 'mentors', coacheeNounSingular: 'mentee', coacheeNounPlural: 'mentees' })) roles.writeAttribute(key, value);
    const facilitation = new ConfigurationModel(undefined, 'facilitatorWorkflow');
    facilitation.writeAttribute('facilitationNounSingular', 'workshop');
    facilitation.writeAttribute('facilitationNounPlural', 'workshops');
    await showTab({ threeSixty: true, facilitation: true, chat: true, coachRole: true, nouns: templateNouns(roles, facilitation) });
    // The filter is case-sensitive and needs the plural 'emails', so a form title such as 'Mentor
    // role assignment email' would not pass it.
    expect(headings().filter((h) => /emails|requests|notifications/.test(h ?? ''))).toEqual([
      'Invitation emails for app-level workshops', 'Invitation emails for workshops in accounts', 'Workshop access requests', 'Admin email notifications', 'Workshop chat notifications',
      'Account Invitation emails', 'Mentor role notification emails',
    ]);
    // One box for each of the three account-level facilitation invitations; the two app-level ones
    // have none.
    expect(screen.getAllByTestId('info-box')).toHaveLength(3);
    expect(screen.getAllByText(/restricted access workshop or a workshop in an account/)).toHaveLength(1);
    expect(screen.getByText('360 feedback survey invitation email')).toBeTruthy();
    // Three-sixty 1, facilitation 5 + 3 + 2, account 2, roles 2 + 2.
    expect(screen.getAllByTestId('email-preview')).toHaveLength(17);
    expect(screen.getByText('Mentor notification for assigned mentee at app level')).toBeTruthy();
  });

  it('chat notifications never show while the facilitation workflow is off', async () => {
    await showTab({ ...NO_WORKFLOW_TEMPLATES, chat: true });
    // The tab is drawn (its account invitations with their previews), only without the chat's group.
    expect(headings().filter((h) => /emails|requests|notifications/.test(h ?? ''))).toEqual(['Account Invitation emails']);
    expect(screen.getAllByTestId('email-preview')).toHaveLength(2);
    expect(screen.queryByText(/chat notifications/)).toBeNull();
  });
});

describe('a template form', () => {
  it('stores addresses trimmed and the footer as typed; the preview follows, with nouns only in the top part', () => {
    const config = new SignInConfigModel({ appLevelCoacheeAssignmentNotificationEmailBodyTopPart: '<p>New {coacheeNounPlural} for the {coachNounSingular}</p>' }, 'c1');
    const [, coachee] = roleMembers(templateNouns(undefined, undefined));
    // The fields come as sender, support, subject, footer, and the support field is skipped here.
    // A member without a subject key would have its editable text third instead of fourth.
    const [sender, , subject, footer] = templateMemberLeftForm(config, coachee!).fields as AdminSectionTextField[];
    sender!.onTextChanged('  team@example.com  ');
    subject!.onTextChanged(' Hello ');
    footer!.onTextChanged(' <p>Ask your {coachNounSingular}</p>\n');
    // Only the address loses its surrounding spaces; the subject and the footer keep theirs,
    // including the final line break.
    expect([config.text('coacheeAssignmentNotificationSenderEmailAddress'), config.text('coacheeAssignmentNotificationEmailSubject'), config.text('coacheeAssignmentNotificationEmailFooter')])
      .toEqual(['team@example.com', ' Hello ', ' <p>Ask your {coachNounSingular}</p>\n']);
    // Computed after the edits, so the new footer shows. Both settings records are undefined,
    // which gives the built-in nouns: '{coacheeNounPlural}' becomes 'Coachees', while the footer
    // keeps '{coachNounSingular}' in its braces.
    const [appLevel, inAccounts] = coachee!.previews(config);
    expect([appLevel!.titleText, appLevel!.bodyTopPart, appLevel!.bodyBottomPart]).toEqual(['Coach notification for assigned Coachee at app level', '<p>New Coachees for the Coach</p>', ' <p>Ask your {coachNounSingular}</p>\n']);
    // Both previews read the one footer key, so an edit shows in each.
    expect(inAccounts!.bodyBottomPart).toBe(appLevel!.bodyBottomPart);
  });

  it('escapes nouns it puts into the HTML, and leaves out the access requests\' footer while the record has none', () => {
    expect(withNouns('<p>{coachNounSingular}</p>', { coachNounSingular: '<img src=x onerror=alert(1)>' })).toBe('<p>&lt;img src=x onerror=alert(1)&gt;</p>');
    const member = accessRequestMember(templateNouns(undefined, undefined));
    const config = new SignInConfigModel({}, 'c1');
    // The preview asks whether the key is present, not whether its text is empty, so the key
    // itself has to go; an empty string would still count as a footer.
    config.attributes.delete('facilitationAccessRequestEmailBodyBottomPart');
    expect(member.previews(config).map((p) => p.footer)).toEqual([undefined, undefined, undefined]);
    config.writeAttribute('facilitationAccessRequestEmailBodyBottomPart', '<p>Bye</p>');
    expect(member.previews(config).map((p) => p.footer)).toEqual(['<p>Bye</p>', '<p>Bye</p>', '<p>Bye</p>']);
  });

  it('redraws its preview as the administrator types', async () => {
    const config = await showTab(NO_WORKFLOW_TEMPLATES);
    // Runs inside act, so React has redrawn the observing preview before the next line looks for
    // the text. No field is touched: writing the record is enough.
    await act(async () => config.writeAttribute('accountInviteForRegisteredUserEmailBodyBottomPart', '<p>Typed {appName}</p>'));
    expect(screen.getByText('Typed {appName}')).toBeTruthy();
  });
});
