// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';

// The check-in meter's section: its tabs in their fixed order, the labs flag adding the last.

const fixture = useCheckInAdmin();

const SIX = [
  ['Home page cards', 'CorvaneMeter.HomePageCardsTab'],
  ['Intro step', 'CorvaneMeter.settingIntroStep'],
  ['Survey questions', 'QuestionAndAnswerPocessAdminSectionTab'],
  ['Results handling', 'corvaneMeterResultHandlingSplitFormTab.corvanemeterWorkflow'],
  ['Journaling', 'CorvaneMeter.JournalingTab'],
  ['History', 'historyProfileCheckinCardTab.corvanemeterWorkflow'],
];
const WEEKLY = ['Weekly insights', 'CorvaneMeter.WeeklyInsightsSplitFormTab.corvanemeterWorkflow'];

describe('the section', () => {
  it.each([
    ['off', false, SIX],
    ['on', true, [...SIX, WEEKLY]],
  ])('with the labs flag %s has its tabs in order', async (_name, labs, expected) => {
    fixture.setLabs(labs);
    const admin = await fixture.createAdmin();
    const props = admin.adminSectionBuilder();
    expect([props.name, props.description]).toEqual(['Corvane Meter', 'This workflow is used to encourage people to consider their mood & corvane']);
    expect(props.tabsBuilder().map((tab) => [tab.name, tab.tabKey])).toEqual(expected);
  });

  it('shows its name and tabs in the portal', async () => {
    await fixture.renderSection();
    expect(await screen.findByText('Corvane Meter')).toBeTruthy();
    const tabs = within(await screen.findByRole('tablist')).getAllByRole('tab').map((tab) => tab.textContent);
    expect(tabs).toEqual(SIX.map(([name]) => name));
  });
});
