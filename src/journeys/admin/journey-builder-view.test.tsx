// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { registry } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import { setUpJourneysClient, type JourneysClient } from '../../../test-support/journeys-client';
import { JourneyTemplateModel } from '../records';
import { AdminSectionJourneyController } from './admin-section-journey-controller';

/**
 * Opens the journey builder for an unsaved journey through its controller and checks the headings,
 * labels and the colour of the onboarding entry. A test client is set up before the test and
 * closed last, after the tree is unmounted and the shared overlay state is reset.
 */
let env: JourneysClient;

beforeEach(async () => {
  env = await setUpJourneysClient({ human: 'ada', people: { ada: {} }, rules: false });
});

afterEach(async () => {
  cleanup();
  OverlayState.resetShared();
  await env.close();
});

it('shows a new journey\'s builder: its title, the three fields, the grey unsaved onboarding entry and "Add step"', async () => {
  // The dialog is opened by the controller and not rendered here, so an otherwise empty root is
  // mounted first.
  render(<PelornUiRoot><div /></PelornUiRoot>);
  registry.find(AdminSectionJourneyController).openJourneyAdminSectionDialog(new JourneyTemplateModel({}, 'fresh'), true);
  const dialog = await screen.findByRole('dialog');
  const view = within(dialog);
  expect(view.getByText('Add a new journey')).toBeTruthy();
  for (const text of ['1. Configure journey information', '2. Configure your journey onboarding', '3. Create and configure your journey steps', 'Journey details', 'Assign Tags', 'Add step']) {
    // A text may occur more than once in the dialog, where getByText would throw.
    expect(view.getAllByText(text).length).toBeGreaterThan(0);
  }
  expect(getComputedStyle(view.getByText('Onboarding')).color).toBe('rgba(0, 0, 0, 0.6)');
});
